// Four-view sheets that landed after the console that asked for them had closed. Each waits
// with its prompts and its scene, in memory only, and the next console opens on it.
import { createPendingPreviewStore } from '../pending-previews/pending-preview-store';

export interface WaitingFourViewSheet {
  requestId: string;
  /** The project open at the request; the sheet is offered only there. */
  projectId: string | null;
  sceneId: string | null;
  prompt: string;
  promptZh: string | null;
  imageUrl: string;
}

export const useFourViewSheetStore = createPendingPreviewStore<WaitingFourViewSheet>((sheet) => sheet.requestId);
