// One video request of the studio, from the press of its button to the result, the history
// entry and the notice. It works on the store, not on the screen: leaving the studio does
// not stop it, and what it brings back arrives wherever the user is.
import { toast } from 'sonner';
import { generateFreedomVideo } from '../../../ai/freedom/generate-freedom-video';
import type { FreedomVideoParams, VideoUploadFile } from '../../../ai/freedom/freedom-types';
import { useFreedomStore } from '../../../stores/freedom-store';
import { generationFailedMessage, PROMPT_REQUIRED } from '../studio-messages';

/** `uploadFiles` are the slots' files as built for the model; `slotError` their check's message. */
export async function generateStudioVideo(uploadFiles: readonly VideoUploadFile[], slotError: string | undefined): Promise<void> {
  const store = useFreedomStore.getState();
  if (!store.videoPrompt.trim()) return void toast.error(PROMPT_REQUIRED);
  if (slotError) return void toast.error(slotError);

  const { videoPrompt: prompt, selectedVideoModel: model, videoAspectRatio: aspectRatio, videoDuration: duration, videoResolution: resolution } = store;
  store.setVideoGenerating(true);
  store.setVideoResult(null);
  const params: FreedomVideoParams = {
    prompt,
    model,
    aspectRatio,
    duration,
    ...(resolution && { resolution }),
    ...(uploadFiles.length > 0 && { uploadFiles }),
  };
  try {
    const result = await generateFreedomVideo(params);
    const now = Date.now();
    store.setVideoResult(result.url);
    store.addHistoryEntry({
      id: `vid_${now}`,
      prompt,
      model,
      resultUrl: result.url,
      params: { aspectRatio, duration, resolution, uploadCount: uploadFiles.length },
      createdAt: now,
      ...(result.mediaId !== undefined && { mediaId: result.mediaId }),
      type: 'video',
    });
    toast.success('视频生成成功！已保存到素材库');
  } catch (error) {
    toast.error(generationFailedMessage(error));
  } finally {
    store.setVideoGenerating(false);
  }
}
