// Design sheets awaiting the user's decision, one per character, in memory only: a sheet
// that lands after its console was closed, or after a project switch, waits here instead
// of being dropped or written into whichever project happens to be open.
import { create } from 'zustand';

export interface SheetPreview {
  characterId: string;
  imageUrl: string;
  /** The form's name and description the sheet was made from; the save names the files by them. */
  name: string;
  description: string;
}

interface SheetPreviewState {
  previews: Record<string, SheetPreview>;
}

interface SheetPreviewActions {
  keepPreview(preview: SheetPreview): void;
  /** Drops only the given sheet, so a newer one for the same character survives. */
  dropPreview(preview: SheetPreview): void;
  reset(): void;
}

export const INITIAL_SHEET_PREVIEWS: SheetPreviewState = { previews: {} };

export const useSheetPreviewStore = create<SheetPreviewState & SheetPreviewActions>()((set) => ({
  ...INITIAL_SHEET_PREVIEWS,
  keepPreview: (preview) => set((state) => ({ previews: { ...state.previews, [preview.characterId]: preview } })),
  dropPreview: (preview) =>
    set((state) => {
      if (state.previews[preview.characterId] !== preview) return state;
      const { [preview.characterId]: _dropped, ...rest } = state.previews;
      return { previews: rest };
    }),
  reset: () => set(INITIAL_SHEET_PREVIEWS),
}));
