// One image request of the studio. It reads the form as it stands when the button is
// pressed and runs to its end even when the studio, the page or the project is left: its
// result, history entry and toast arrive as usual.
import { toast } from 'sonner';
import { generateFreedomImage } from '../../../ai/freedom/generate-freedom-image';
import type { FreedomImageParams } from '../../../ai/freedom/freedom-types';
import type { FreedomHistoryEntry } from '../../../stores/freedom-state';
import { useFreedomStore } from '../../../stores/freedom-store';
import { generationFailedMessage, PROMPT_REQUIRED } from '../studio-messages';

function imageRequest(): { params: FreedomImageParams; entryParams: Record<string, unknown> } {
  const { imagePrompt, selectedImageModel, imageAspectRatio, imageResolution, imageExtraParams } = useFreedomStore.getState();
  const hasExtraParams = Object.keys(imageExtraParams).length > 0;
  return {
    params: {
      prompt: imagePrompt,
      model: selectedImageModel,
      aspectRatio: imageAspectRatio,
      ...(imageResolution && { resolution: imageResolution }),
      ...(hasExtraParams && { extraParams: imageExtraParams }),
    },
    entryParams: { aspectRatio: imageAspectRatio, resolution: imageResolution, ...imageExtraParams },
  };
}

/** Starts nothing while the studio's request runs or while the prompt is blank. */
export async function runImageGeneration(): Promise<void> {
  const store = useFreedomStore.getState();
  if (store.imageGenerating) return;
  if (!store.imagePrompt.trim()) {
    toast.error(PROMPT_REQUIRED);
    return;
  }
  const { params, entryParams } = imageRequest();
  store.setImageGenerating(true);
  store.setImageResult(null);
  try {
    const result = await generateFreedomImage(params);
    const now = Date.now();
    const entry: FreedomHistoryEntry = {
      id: `img_${now}`,
      prompt: params.prompt,
      model: params.model ?? '',
      resultUrl: result.url,
      params: entryParams,
      createdAt: now,
      ...(result.mediaId !== undefined && { mediaId: result.mediaId }),
      type: 'image',
    };
    useFreedomStore.getState().setImageResult(result.url);
    useFreedomStore.getState().addHistoryEntry(entry);
    toast.success('图片生成成功！已保存到素材库');
  } catch (error) {
    toast.error(generationFailedMessage(error));
  } finally {
    useFreedomStore.getState().setImageGenerating(false);
  }
}
