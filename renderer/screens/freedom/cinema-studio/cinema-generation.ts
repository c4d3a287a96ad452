// One cinema still, with the camera settings of the press of "电影级拍摄".
import { toast } from 'sonner';
import { generateFreedomImage } from '../../../ai/freedom/generate-freedom-image';
import { useFreedomStore } from '../../../stores/freedom-store';
import { PROMPT_REQUIRED } from '../studio-messages';
import { runStudioRequest } from '../studio-request';
import { buildCinemaPrompt } from './cinema-prompt';

export async function generateCinemaStill(): Promise<void> {
  const { cinemaPrompt: prompt, selectedCamera: camera, selectedLens: lens, selectedFocalLength: focalLength, selectedAperture: aperture } = useFreedomStore.getState();
  if (!prompt.trim()) return void toast.error(PROMPT_REQUIRED);

  const compiledPrompt = buildCinemaPrompt(prompt, camera, lens, focalLength, aperture);
  await runStudioRequest({
    studio: 'cinema',
    // Nothing but the prompt and the ratio: the bound model decides the rest.
    send: () => generateFreedomImage({ prompt: compiledPrompt, aspectRatio: '16:9' }),
    entry: { prompt, model: 'cinema', params: { camera, lens, focalLength, aperture, compiledPrompt } },
  });
}
