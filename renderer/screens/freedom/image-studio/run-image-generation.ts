// One image request of the studio. It reads the form as it stands when the button is
// pressed.
import { toast } from 'sonner';
import { generateFreedomImage } from '../../../ai/freedom/generate-freedom-image';
import type { FreedomImageParams } from '../../../ai/freedom/freedom-types';
import { useFreedomStore } from '../../../stores/freedom-store';
import { PROMPT_REQUIRED } from '../studio-messages';
import { runStudioRequest } from '../studio-request';

/**
 * Builds two views of one store snapshot. The request leaves out an empty resolution and an empty
 * extra record; the history entry keeps the resolution even when empty and lays the extras flat.
 * With ratio '1:1', no resolution and { speed: 'turbo' }, the request carries extraParams: {
 * speed: 'turbo' }, and the entry holds aspectRatio '1:1', resolution '' and speed 'turbo'.
 */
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

export async function runImageGeneration(): Promise<void> {
  // Trimming serves the test only; the prompt is sent as typed. Nothing is awaited before
  // imageRequest reads the store again, so the prompt checked here is the one sent.
  if (!useFreedomStore.getState().imagePrompt.trim()) return void toast.error(PROMPT_REQUIRED);
  const { params, entryParams } = imageRequest();
  await runStudioRequest({
    studio: 'image',
    // Closes over params, so edits made to the form while the request runs reach neither the
    // request nor its history entry.
    send: () => generateFreedomImage(params),
    entry: { prompt: params.prompt, model: params.model ?? '', params: entryParams },
  });
}
