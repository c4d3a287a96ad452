// Kling's own image endpoint, as relays pass it through: a submission answered with an image
// or a task, then up to 60 polls, each after a 2 s wait.
import { retryOperation } from '../chat/retry-operation';
import { systemClock, type AiClock } from '../timing/ai-clock';
import { sleepOrAbort, throwIfCancelled } from '../timing/cancellable-wait';
import { getRootBaseUrl } from './image-endpoints';
import {
  API_REQUEST_TIMED_OUT,
  fieldAt,
  idText,
  ImageRequestTimeoutError,
  requireJson,
  sendImageRequest,
  statusError,
  textAt,
  type HttpReply,
  type ImageFamilyParams,
} from './image-request';

/**
 * The waits alone add up to 60 * 2 s = 120 s; the time the polls themselves take comes on top.
 */
export const KLING_MAX_POLLS = 60;
export const KLING_POLL_INTERVAL_MS = 2000;
const POLL_TIMED_OUT = 'Kling poll timed out';

/**
 * Both sets hold lower-case words because the status is lower-cased before the lookup. A word in
 * neither set means the task is still working.
 */
const SUCCEEDED = new Set(['succeed', 'success', 'completed']);
const FAILED = new Set(['failed', 'error']);

export interface KlingImageParams extends ImageFamilyParams {
  negativePrompt?: string;
  signal?: AbortSignal;
}

/**
 * Only the exact name, in upper or lower case, takes the omni path. The polls use the same path
 * with the task id appended.
 */
function klingPath(model: string): string {
  return model.toLowerCase() === 'kling-omni-image' ? 'kling/v1/images/omni-image' : 'kling/v1/images/generations';
}

async function submit(url: string, params: KlingImageParams, clock: AiClock): Promise<unknown> {
  // An empty ratio or negative prompt is left out of the body altogether, not sent as an empty
  // string.
  const body = {
    prompt: params.prompt,
    model: params.model,
    ...(params.aspectRatio && { aspect_ratio: params.aspectRatio }),
    ...(params.negativePrompt && { negative_prompt: params.negativePrompt }),
  };
  return retryOperation(
    async () => {
      // The retry helper is not given the signal, so a cancellation during its wait is noticed
      // here, before another request goes out.
      throwIfCancelled(params.signal);
      // The key is read again on every attempt, so a key the manager changes after handleError is
      // used by the next one.
      const apiKey = params.keyManager?.getCurrentKey() ?? params.apiKey;
      const reply = await sendImageRequest({ url, apiKey, body, clock, signal: params.signal, timeoutMessage: API_REQUEST_TIMED_OUT });
      if (!reply.ok) {
        params.keyManager?.handleError(reply.status, reply.text);
        throw statusError(`Kling image API 错误: ${reply.status} ${reply.text}`, reply.status);
      }
      return requireJson(reply.text);
    },
    { maxRetries: 3, baseDelay: 3000, clock },
  );
}

/** A poll that got no reply within 60 s answered nothing, like one answered with an error status. */
async function poll(url: string, params: KlingImageParams, clock: AiClock): Promise<HttpReply | undefined> {
  const apiKey = params.keyManager?.getCurrentKey() ?? params.apiKey;
  try {
    return await sendImageRequest({ url, apiKey, clock, signal: params.signal, timeoutMessage: POLL_TIMED_OUT });
  } catch (error) {
    // Cancellation is checked first, so that a request cut off by the signal ends the job as
    // cancelled.
    throwIfCancelled(params.signal);
    if (error instanceof ImageRequestTimeoutError) return undefined;
    // Other errors, such as a network failure, end the whole job here, whereas the poller of the
    // images endpoint logs them and goes on.
    throw error;
  }
}

export async function submitViaKlingImages(params: KlingImageParams): Promise<{ imageUrl: string; taskId?: string }> {
  const clock = params.clock ?? systemClock;
  const url = `${getRootBaseUrl(params.baseUrl)}/${klingPath(params.model)}`;
  const submitted = await submit(url, params, clock);
  const direct = textAt(submitted, 'data', 0, 'url');
  // "data" comes in two shapes: a list whose first entry has the image URL, which ends the job
  // without a task id, or an object holding the task_id to poll.
  if (Array.isArray(fieldAt(submitted, 'data')) && direct) return { imageUrl: direct };
  const taskId = idText(fieldAt(submitted, 'data', 'task_id'));
  if (!taskId) throw new Error('Kling image 返回空任务 ID');

  const pollUrl = `${url}/${encodeURIComponent(taskId)}`;
  for (let round = 0; round < KLING_MAX_POLLS; round += 1) {
    await sleepOrAbort(KLING_POLL_INTERVAL_MS, params.signal, clock);
    const reply = await poll(pollUrl, params, clock);
    // A poll that timed out or got an error status still uses up one of the 60 rounds.
    if (!reply?.ok) continue;
    const json = requireJson(reply.text);
    // A missing status becomes an empty string, which is in neither set, so the loop simply goes
    // on.
    const status = String(fieldAt(json, 'data', 'task_status') ?? '').toLowerCase();
    if (SUCCEEDED.has(status)) {
      const imageUrl = textAt(json, 'data', 'task_result', 'images', 0, 'url');
      // A finished task without an image fails at once, since further polls would only repeat the
      // finished state.
      if (!imageUrl) throw new Error('Kling image 成功但无图片 URL');
      return { imageUrl, taskId };
    }
    if (FAILED.has(status)) throw new Error(textAt(json, 'data', 'task_status_msg') || 'Kling image 生成失败');
  }
  throw new Error('Kling image 生成超时');
}
