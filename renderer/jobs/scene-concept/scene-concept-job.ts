// Making and keeping a scene's concept image. Both run here rather than in the console,
// because the console goes away with its tab while an image may still be on its way.
import { generateSceneImage } from '../../ai/image-generation/generate-image';
import type { AiClock } from '../../ai/timing/ai-clock';
import { keepImageLocally } from '../../stores/local-media';
import { useMediaStore } from '../../stores/media-store';
import { getActiveProjectId } from '../../stores/project-store';
import { useSceneStore } from '../../stores/scene-store';
import type { LibraryNotices } from '../pending-previews/library-notices';
import { libraryFileStem } from '../pending-previews/library-file-names';
import { useConceptPreviewStore, type ConceptPreview } from './concept-preview-store';

export interface ConceptRequest {
  /** Everything the preview keeps but the image. */
  preview: Omit<ConceptPreview, 'imageUrl'>;
  prompt: string;
  /** The console's own list of what to avoid. */
  builtInNegativePrompt: string;
  referenceImages: string[];
  /** The preview a regeneration replaces once its own lands. */
  replaces?: ConceptPreview;
  /** The waits and time limits of the request; the system's clock when absent. */
  clock?: AiClock;
}

export async function generateConceptImage(request: ConceptRequest, notices: LibraryNotices): Promise<void> {
  const library = useSceneStore.getState();
  library.setGenerationStatus('generating');
  library.setGeneratingScene(request.preview.sceneId);
  try {
    const { imageUrl } = await generateSceneImage({
      prompt: request.prompt,
      builtInNegativePrompt: request.builtInNegativePrompt,
      aspectRatio: '16:9',
      ...(request.referenceImages.length > 0 && { referenceImages: request.referenceImages }),
      styleId: request.preview.styleId,
      clock: request.clock,
    });
    const previews = useConceptPreviewStore.getState();
    previews.keepPreview({ ...request.preview, imageUrl });
    if (request.replaces && request.replaces.sceneId !== request.preview.sceneId) previews.dropPreview(request.replaces);
    useSceneStore.getState().setGenerationStatus('completed');
    notices.success('场景概念图生成完成，请预览确认');
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    useSceneStore.getState().setGenerationStatus('error', message);
    notices.error(`生成失败: ${message}`);
  } finally {
    useSceneStore.getState().setGeneratingScene(null);
  }
}

export function conceptFileName(name: string, now: number): string {
  return `${libraryFileStem(name || 'scene')}_${now}.png`;
}

/**
 * Gives whether the image was kept; on failure the preview stays for another try. An image
 * the host did not store counts as a failure: the library drops data URLs when it writes,
 * and an address may be gone by the time anyone looks.
 */
export async function saveConceptPreview(preview: ConceptPreview, notices: LibraryNotices): Promise<boolean> {
  const toastId = notices.loading('正在保存图片到本地...');
  try {
    const library = useSceneStore.getState();
    // A preview outliving its scene, or made in another project, must not land in the
    // library or the media of whatever project is open now.
    if (!library.getSceneById(preview.sceneId)) throw new Error(`scene ${preview.sceneId} is not in the library`);
    if (getActiveProjectId() !== preview.projectId) throw new Error(`the preview belongs to project ${preview.projectId}`);
    const path = await keepImageLocally(preview.imageUrl, 'scenes', conceptFileName(preview.name, Date.now()));
    library.updateScene(preview.sceneId, {
      referenceImage: path,
      visualPrompt: preview.visualPrompt,
    });
    const media = useMediaStore.getState();
    const folderId = media.getOrCreateCategoryFolder('ai-image');
    media.addMediaFromUrl({
      url: path,
      name: `场景-${preview.name || '未命名'}`,
      type: 'image',
      source: 'ai-image',
      folderId,
      projectId: preview.projectId ?? undefined,
    });
    useConceptPreviewStore.getState().dropPreview(preview);
    notices.success('场景概念图已保存到本地！', { id: toastId });
    return true;
  } catch (error) {
    console.error('[SceneConcept] Save failed:', error);
    notices.error('保存失败', { id: toastId });
    return false;
  }
}

/**
 * The scene stays as it was. A request still running keeps its "generating": the preview
 * can be dropped while a regeneration runs, and the busy flag is what stops a second one.
 */
export function discardConceptPreview(preview: ConceptPreview): void {
  useConceptPreviewStore.getState().dropPreview(preview);
  const library = useSceneStore.getState();
  if (library.generationStatus !== 'generating') library.setGenerationStatus('idle');
}
