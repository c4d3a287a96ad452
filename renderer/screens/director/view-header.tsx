// The view's title with its status word, and the settings shortcut that no screen shows.
import { Settings } from 'lucide-react';
import { getAllFeatureConfigs } from '../../ai/routing/feature-router';
import { useAPIConfigStore } from '../../ai/config/api-config-store';
import { Badge } from '../../shell/controls/badge';
import { Button } from '../../shell/controls/button';
import { useMediaPanelStore } from '../../shell/panel/media-panel-store';
import { showsHiddenControls } from './hidden-controls';

/**
 * Only asks whether an image binding with a key exists: taking a configuration through the
 * router would spend a turn of its rotation at every display.
 */
function ApiShortcut() {
  // Read only to draw the label anew when providers or bindings change.
  useAPIConfigStore((state) => state.providers);
  useAPIConfigStore((state) => state.featureBindings);
  const isConfigured = getAllFeatureConfigs('character_generation').length > 0;
  return (
    <Button type="button" size="sm" variant="ghost" onClick={() => useMediaPanelStore.getState().setActiveTab('settings')}>
      <Settings />
      {isConfigured ? 'API' : '配置 API'}
    </Button>
  );
}

export function ViewHeader({ word }: { word: string | null }) {
  return (
    <header className="flex items-center justify-between gap-2 border-b px-3 py-2">
      <div className="flex items-center gap-2">
        <h2 className="text-sm font-semibold">AI 导演</h2>
        {word && (
          <Badge variant="secondary" role="status" aria-label="状态">
            {word}
          </Badge>
        )}
      </div>
      {showsHiddenControls() && <ApiShortcut />}
    </header>
  );
}
