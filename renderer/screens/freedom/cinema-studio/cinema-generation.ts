// One cinema still, from the press of "电影级拍摄" to the result, the history row and the
// notice. It works on the store, not on the screen, so it finishes wherever the user is.
import { toast } from 'sonner';
import { generateFreedomImage } from '../../../ai/freedom/generate-freedom-image';
import { useFreedomStore } from '../../../stores/freedom-store';
import { generationFailedMessage, PROMPT_REQUIRED } from '../studio-messages';
import { buildCinemaPrompt } from './cinema-prompt';

export async function generateCinemaStill(): Promise<void> {
  const store = useFreedomStore.getState();
  const { cinemaPrompt: prompt, selectedCamera: camera, selectedLens: lens, selectedFocalLength: focalLength, selectedAperture: aperture } = store;
  if (!prompt.trim()) return void toast.error(PROMPT_REQUIRED);

  store.setCinemaGenerating(true);
  store.setCinemaResult(null);
  const compiledPrompt = buildCinemaPrompt(prompt, camera, lens, focalLength, aperture);
  try {
    // Nothing but the prompt and the ratio: the bound model decides the rest.
    const result = await generateFreedomImage({ prompt: compiledPrompt, aspectRatio: '16:9' });
    const now = Date.now();
    store.setCinemaResult(result.url);
    store.addHistoryEntry({
      id: `cin_${now}`,
      prompt,
      model: 'cinema',
      resultUrl: result.url,
      params: { camera, lens, focalLength, aperture, compiledPrompt },
      createdAt: now,
      ...(result.mediaId !== undefined && { mediaId: result.mediaId }),
      type: 'cinema',
    });
    toast.success('电影级图片生成成功！已保存到素材库');
  } catch (error) {
    toast.error(generationFailedMessage(error));
  } finally {
    store.setCinemaGenerating(false);
  }
}
