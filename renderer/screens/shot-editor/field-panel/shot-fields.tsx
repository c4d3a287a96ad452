// The shot's length, camera selects, camera position and emotion tags, in one wrapping row.
import { clampedVideoDuration } from '../../../jobs/shots/shot-video-job';
import type { FieldPanelProps } from '../../director/card-slots';
import { DurationSelector } from '../duration-selector';
import { EmotionTags } from '../emotion-tags';
import { CameraSelects } from './camera-selects';

export function ShotFields(props: FieldPanelProps) {
  const { scene, isGeneratingAny } = props;
  return (
    <div className="flex flex-col gap-1.5">
      <div className="flex flex-wrap items-center gap-1.5">
        <span className="flex items-center gap-1 text-xs text-muted-foreground">
          秒数:
          {/* The length the video is asked for, also for a stored one outside the offered lengths. */}
          <DurationSelector value={clampedVideoDuration(scene.duration)} onChange={(seconds) => props.onUpdateDuration(scene.id, seconds)} disabled={isGeneratingAny} />
        </span>
        <CameraSelects {...props} />
      </div>
      {scene.cameraPosition && (
        <p className="truncate text-xs" title={scene.cameraPosition}>
          <span className="text-muted-foreground">机位:</span> {scene.cameraPosition}
        </p>
      )}
      <EmotionTags value={scene.emotionTags ?? []} onChange={(tags) => props.onUpdateEmotions(scene.id, tags)} disabled={isGeneratingAny} />
    </div>
  );
}
