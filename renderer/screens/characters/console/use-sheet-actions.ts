// The console's buttons: create and generate, save, discard, copy.
import { createAndGenerateSheet, discardSheetPreview, saveSheetPreview } from '../../../jobs/character-sheet/character-sheet-job';
import type { SheetPreview } from '../../../jobs/character-sheet/sheet-preview-store';
import { toast } from '../../../shell/controls/toaster';
import { useCharacterLibraryStore } from '../../../stores/character-library-store';
import { getActiveProjectId } from '../../../stores/project-store';
import { characterDataText } from './character-data-text';
import { sheetFormProblem, type ConsoleForm } from './console-form';
import { sheetRequest } from './sheet-request';

interface SheetActionInputs {
  form: ConsoleForm;
  isManuallyModified: boolean;
  shownPreview: SheetPreview | undefined;
  /**
   * Called with the new character's id ahead of onCharacterCreated.
   */
  awaitGeneration(characterId: string): void;
  onCharacterCreated(characterId: string): void;
}

/**
 * The handlers are built anew on each render, so a click works with the form and preview of the
 * render it was made in.
 */
export function useSheetActions({ form, isManuallyModified, shownPreview, awaitGeneration, onCharacterCreated }: SheetActionInputs) {
  const generate = () => {
    // The problem doubles as the message for the user; when there is one, no request is built and
    // no job starts.
    const problem = sheetFormProblem(form);
    if (problem) {
      toast.error(problem);
      return;
    }
    // Read at the click rather than subscribed to, so the character goes into the folder open at
    // that moment.
    const { currentFolderId } = useCharacterLibraryStore.getState();
    // The sheet on show at the click goes along as the one being replaced; it is undefined when
    // none is shown.
    const request = { ...sheetRequest(form, currentFolderId, getActiveProjectId()), replaces: shownPreview };
    void createAndGenerateSheet(request, toast, (characterId) => {
      awaitGeneration(characterId);
      onCharacterCreated(characterId);
    });
  };
  const save = (preview: SheetPreview) => void saveSheetPreview(preview, toast);
  const discard = (preview: SheetPreview) => discardSheetPreview(preview);
  const copy = async () => {
    // The text is built inside the try as well, so a failure there and a refused clipboard write
    // end in the same error toast.
    try {
      await navigator.clipboard.writeText(characterDataText(form, isManuallyModified));
      toast.success('角色数据已复制到剪贴板');
    } catch (error) {
      console.error('[CharacterConsole] Copy failed:', error);
      toast.error('复制失败');
    }
  };
  return { generate, save, discard, copy };
}
