// Design sheets awaiting the user's decision, one per character.
import { createPendingPreviewStore } from '../pending-previews/pending-preview-store';

export interface SheetPreview {
  characterId: string;
  imageUrl: string;
  /** The form's name and description the sheet was made from; the save names the files by them. */
  name: string;
  description: string;
}

export const useSheetPreviewStore = createPendingPreviewStore<SheetPreview>((preview) => preview.characterId);
