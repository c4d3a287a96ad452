// One video request of the studio, with the values of the press of its button.
import { toast } from 'sonner';
import { generateFreedomVideo } from '../../../ai/freedom/generate-freedom-video';
import type { FreedomVideoParams, VideoUploadFile } from '../../../ai/freedom/freedom-types';
import { useFreedomStore } from '../../../stores/freedom-store';
import { PROMPT_REQUIRED } from '../studio-messages';
import { runStudioRequest } from '../studio-request';

/** `uploadFiles` are the slots' files as built for the model; `slotError` their check's message. */
export async function generateStudioVideo(uploadFiles: readonly VideoUploadFile[], slotError: string | undefined): Promise<void> {
  const { videoPrompt: prompt, selectedVideoModel: model, videoAspectRatio: aspectRatio, videoDuration: duration, videoResolution: resolution } = useFreedomStore.getState();
  if (!prompt.trim()) return void toast.error(PROMPT_REQUIRED);
  if (slotError) return void toast.error(slotError);

  const params: FreedomVideoParams = {
    prompt,
    model,
    aspectRatio,
    duration,
    ...(resolution && { resolution }),
    ...(uploadFiles.length > 0 && { uploadFiles }),
  };
  await runStudioRequest({
    studio: 'video',
    send: () => generateFreedomVideo(params),
    entry: { prompt, model, params: { aspectRatio, duration, resolution, uploadCount: uploadFiles.length } },
  });
}
