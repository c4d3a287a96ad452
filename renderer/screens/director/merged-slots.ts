// Fills the editor's "执行合并生成" with the merged grids, under the project's ratio,
// resolution and style as they stand at the click. Imported once, for its effect, by the
// director view.
import { handleMergedGenerate } from '../../jobs/shots/merged/merged-generation';
import { editorSlots } from './editor-slots';
import { mergedEditorSettings } from './merged-settings';
import { currentShots } from './video-settings';

editorSlots.mergedGenerate = ({ frameMode, refStrategy, useExemplar, isStopped }) =>
  handleMergedGenerate(currentShots(), frameMode, refStrategy, useExemplar, { isStopped, settings: mergedEditorSettings() });
