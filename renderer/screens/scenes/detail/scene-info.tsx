/*
 * Shows a scene's time and atmosphere as two read-only badges, turning the stored values into
 * labels through the preset lists.
 */
import { Sun, Wind } from 'lucide-react';
import { DetailSection } from '../../../shared-ui/detail-panel/detail-section';
import { Badge } from '../../../shell/controls/badge';
import type { LibraryScene } from '../../../stores/scene-library-types';
import { ATMOSPHERE_PRESETS, presetLabel, TIME_PRESETS } from '../../../stores/scene-presets';

/** Both badges always show; one without a value keeps its icon alone. */
export function SceneInfo({ scene }: { scene: LibraryScene }) {
  // Each value must be looked up in its own list; the icons tell the two badges apart, as neither
  // carries a caption.
  return (
    <DetailSection title="场景信息">
      <div className="flex flex-wrap gap-1.5">
        <Badge variant="outline">
          <Sun aria-hidden />
          {presetLabel(TIME_PRESETS, scene.time)}
        </Badge>
        <Badge variant="outline">
          <Wind aria-hidden />
          {presetLabel(ATMOSPHERE_PRESETS, scene.atmosphere)}
        </Badge>
      </div>
    </DetailSection>
  );
}
