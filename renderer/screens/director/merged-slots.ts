// Fills the editor's "执行合并生成" with the merged grids, under the project's ratio,
// resolution and style as they stand at the click. Imported once, for its effect, by the
// director view.
import { handleMergedGenerate, type MergedEditorSettings } from '../../jobs/shots/merged/merged-generation';
import { getStyleNegativePrompt, getStylePrompt } from '../../presets/visual-styles/style-lookup';
import { storedActiveRecord } from '../../stores/director-record';
import { useDirectorStore } from '../../stores/director-store';
import { editorSlots } from './editor-slots';
import { currentStyleId } from './shot-rules';
import { currentShots } from './video-settings';

function mergedEditorSettings(): MergedEditorSettings {
  const config = storedActiveRecord(useDirectorStore.getState())?.storyboardConfig;
  const styleId = config ? currentStyleId(config) : '';
  return {
    // The director offers only these two; a ratio stored by the S-class editor is drawn upright.
    aspectRatio: config?.aspectRatio === '16:9' ? '16:9' : '9:16',
    resolution: config?.resolution || '2K',
    stylePrompt: getStylePrompt(styleId),
    styleNegativePrompt: getStyleNegativePrompt(styleId),
  };
}

editorSlots.mergedGenerate = ({ frameMode, refStrategy, useExemplar, isStopped }) =>
  handleMergedGenerate(currentShots(), frameMode, refStrategy, useExemplar, { isStopped, settings: mergedEditorSettings() });
