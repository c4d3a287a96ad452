// The open project's ratio, resolution and style that a merged run starts under.
import type { MergedEditorSettings } from '../../jobs/shots/merged/merged-generation';
import { getStyleNegativePrompt, getStylePrompt } from '../../presets/visual-styles/style-lookup';
import { storedActiveRecord } from '../../stores/director-record';
import { useDirectorStore } from '../../stores/director-store';
import type { StoryboardConfig } from '../../stores/director-types';
import { currentStyleId } from './shot-rules';

const directorStyleId = (config: StoryboardConfig | undefined) => (config ? currentStyleId(config) : '');

/** A stage with its own reading of the style passes it. */
export function mergedEditorSettings(styleIdOf: (config: StoryboardConfig | undefined) => string = directorStyleId): MergedEditorSettings {
  const config = storedActiveRecord(useDirectorStore.getState())?.storyboardConfig;
  const styleId = styleIdOf(config);
  return {
    aspectRatio: config?.aspectRatio || '9:16',
    resolution: config?.resolution || '2K',
    stylePrompt: getStylePrompt(styleId),
    styleNegativePrompt: getStyleNegativePrompt(styleId),
  };
}
