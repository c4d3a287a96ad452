// Test build only: the image and video services on `globalThis.__korvaneAi`, where window
// tests call them as page code would. Each call runs on a clock that records its waits and lets them
// pass at once, so a test sees the intervals without waiting them out.
import { generateFreedomImage } from '../ai/freedom/generate-freedom-image';
import { generateFreedomVideo } from '../ai/freedom/generate-freedom-video';
import type { FreedomImageParams, FreedomVideoParams } from '../ai/freedom/freedom-types';
import { submitViaChatCompletions, type ChatImageParams } from '../ai/image-generation/chat-image-family';
import { uploadBase64Image, uploadToImageHost, type ImageHostUploadOptions } from '../ai/image-hosts/image-host-upload';
import { systemClock, type AiClock } from '../ai/timing/ai-clock';
import { extractLastFrameFromVideo } from '../ai/video/last-frame';
import { saveVideoLocally } from '../ai/video/save-video-locally';
import { callVideoGenerationApi, type VideoGenerationParams } from '../ai/video/video-generation';
import { ensureMinImageSize } from '../ai/video/video-references';

/**
 * What a recorded call leaves behind: result when it resolved, error when it threw, never both. A
 * call that resolves to undefined shows neither, so a missing error is the sign of success.
 */
export interface RecordedCall<T> {
  result?: T;
  error?: string;
  /** The waits the call asked for, in milliseconds, in order. */
  waits: number[];
}

/**
 * Gives the call a clock and a waits list of its own, so calls running side by side don't mix
 * their records. A failure comes back as a value, together with the waits gathered before it,
 * which a rejected promise would lose.
 */
async function withRecordedWaits<T>(call: (clock: AiClock) => Promise<T>): Promise<RecordedCall<T>> {
  const waits: number[] = [];
  // A call that sleeps 2000 and then 5000 runs straight through and leaves waits as [2000, 5000].
  // What goes through after is handled by the system clock and isn't recorded here.
  const clock: AiClock = { sleep: async (ms) => void waits.push(ms), after: systemClock.after };
  try {
    // Without this await, result would hold an unsettled promise and a rejection would get past
    // the catch below.
    return { result: await call(clock), waits };
  } catch (error) {
    // Something thrown that isn't an Error has no dependable message, so it is turned into a
    // string whole.
    return { error: error instanceof Error ? error.message : String(error), waits };
  }
}

export const aiServicesForTests = {
  uploadToImageHost: (imageData: string, options?: ImageHostUploadOptions) =>
    withRecordedWaits((clock) => uploadToImageHost(imageData, options, clock)),
  uploadBase64Image: (imageData: string) => withRecordedWaits((clock) => uploadBase64Image(imageData, clock)),
  // The clock is spread in last, so the recording one wins. The type also leaves out keyManager
  // and signal, so a typed test runs the call without them.
  submitViaChatCompletions: (params: Omit<ChatImageParams, 'clock' | 'keyManager' | 'signal'>) =>
    withRecordedWaits((clock) => submitViaChatCompletions({ ...params, clock })),
  generateFreedomImage: (params: FreedomImageParams) => withRecordedWaits((clock) => generateFreedomImage(params, { clock })),
  generateFreedomVideo: (params: FreedomVideoParams) => withRecordedWaits((clock) => generateFreedomVideo(params, { clock })),
  callVideoGenerationApi: (params: Omit<VideoGenerationParams, 'clock' | 'keyManager' | 'signal' | 'onProgress'>) =>
    withRecordedWaits((clock) => callVideoGenerationApi({ ...params, clock })),
  // This and the next two take no clock: they give back the service's own result instead of a
  // RecordedCall, and a failure reaches the test as a failure.
  ensureMinImageSize: (imageUrl: string) => ensureMinImageSize(imageUrl),
  extractLastFrameFromVideo: (videoUrl: string, seekOffset?: number) => extractLastFrameFromVideo(videoUrl, seekOffset),
  saveVideoLocally: (videoUrl: string, sceneId: number) => saveVideoLocally(videoUrl, sceneId),
};

export type AiServicesForTests = typeof aiServicesForTests;

export function exposeAiServicesToTests(): void {
  (globalThis as { __korvaneAi?: AiServicesForTests }).__korvaneAi = aiServicesForTests;
}
