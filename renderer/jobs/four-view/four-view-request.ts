// The single road's sheet request. It outlives the console: the console gives it a way to
// take the sheet while it is still open, and a sheet nobody takes waits for the next one.
import { generateSceneImage } from '../../ai/image-generation/generate-image';
import type { AiClock } from '../../ai/timing/ai-clock';
import { getActiveProjectId } from '../../stores/project-store';
import { useSceneStore } from '../../stores/scene-store';
import { fourViewNegativePrompt } from './four-view-prompts';
import { fourViewReferences, sendableReferences } from './four-view-references';
import { useFourViewSheetStore } from './four-view-sheet-store';

export interface FourViewRequest {
  requestId: string;
  sceneId: string | null;
  prompt: string;
  promptZh: string | null;
  styleId: string;
  aspectRatio: '16:9' | '9:16';
  /** Told at 20 %, once the references are about to be read. */
  onProgress(progress: number): void;
  /** True when an open console took the sheet; otherwise it waits in the holder. */
  deliver(imageUrl: string): boolean;
  /** The waits and time limits of the request; the system's clock when absent. */
  clock?: AiClock;
}

export interface RequestNotices {
  success(message: string): unknown;
  error(message: string): unknown;
}

const LOG_TAG = '[Orthographic]';

export async function requestFourViewSheet(request: FourViewRequest, notices: RequestNotices): Promise<void> {
  const projectId = getActiveProjectId();
  const builtInNegativePrompt = fourViewNegativePrompt(request.styleId, 'single');
  request.onProgress(20);
  try {
    const library = useSceneStore.getState();
    const scene = request.sceneId ? library.getSceneById(request.sceneId) : undefined;
    const references = fourViewReferences(scene, library.scenes);
    for (const reference of references) console.log(`${LOG_TAG} Reference (${reference.caption}): ${reference.url.slice(0, 80)}`);
    const referenceImages = await sendableReferences(references);
    const { imageUrl } = await generateSceneImage({
      prompt: request.prompt,
      builtInNegativePrompt,
      aspectRatio: request.aspectRatio,
      styleId: request.styleId,
      ...(referenceImages.length > 0 && { referenceImages }),
      clock: request.clock,
    });
    request.onProgress(100);
    if (!request.deliver(imageUrl)) {
      useFourViewSheetStore.getState().keepPreview({ requestId: request.requestId, projectId, sceneId: request.sceneId, prompt: request.prompt, promptZh: request.promptZh, imageUrl });
    }
    notices.success('四视图生成成功，可以进行切割');
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`${LOG_TAG} Generation failed:`, message);
    notices.error(`生成失败: ${message}`);
  }
}
