// Scene concept images awaiting the user's decision, one per scene.
import { createPendingPreviewStore } from '../pending-previews/pending-preview-store';

export interface ConceptPreview {
  sceneId: string;
  /** The project open when the request started; the preview is offered only there. */
  projectId: string | null;
  imageUrl: string;
  /** The form's name at the request (else the scene's); the save names the file and the media item by it. */
  name: string;
  /** The concept prompt without props, worded at the request from the form's location, time, atmosphere and style. */
  visualPrompt: string;
  styleId: string;
}

export const useConceptPreviewStore = createPendingPreviewStore<ConceptPreview>((preview) => preview.sceneId);
