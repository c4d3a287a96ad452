// One scene's video task on the relay: the JSON body, the submission (rate-limit-like
// failures waited out and tried again, never a refused key) and the task id of the reply.
import { retryOperation } from '../../ai/chat/retry-operation';
import { field, idText, parseJson, sendImageRequest, statusError, textAt } from '../../ai/image-generation/image-request';
import { systemClock, type AiClock } from '../../ai/timing/ai-clock';
import type { ImageWithRole } from '../../ai/video/image-with-role';
import { INVALID_KEY } from '../../ai/video/video-errors';
import { MISSING_VIDEO_MAPPING, MISSING_VIDEO_MODEL } from '../../ai/video/video-generation';
import { buildEndpoint, LOG_TAG } from './relay-tasks';

/**
 * Turns one scene into a task on the relay and returns just the task id; polling is left to the
 * caller. `submitVideoGenTask` checks model and base URL, has `videoTaskBody` build the request,
 * sends it inside `retryOperation` and passes the parsed reply to `submittedTaskId`. An
 * unsuccessful reply is worded by `replyErrorMessage`, or by the fixed key message, and thrown
 * with its HTTP status.
 */
export const INVALID_VIDEO_KEY = `${INVALID_KEY}，请检查配置`;
export const EMPTY_TASK_ID = 'API returned empty task ID';
// A submission without an answer may still have been taken and billed, so it is never sent again.
export const SUBMIT_TIMED_OUT = '视频任务提交超时，任务可能已提交，请勿重复提交';

const SCENE_VIDEO_SECONDS = 5;
const FALLBACK_VIDEO_RESOLUTION = '480p';
/**
 * Counts references alone; with the first frame a body carries at most five images.
 */
const MAX_RELAY_REFERENCES = 4;
const SUBMIT_RETRY = { maxRetries: 3, baseDelay: 5000 } as const;
const QUOTED_ERROR_LIMIT = 200;

export interface VideoTaskBody {
  model: string;
  prompt: string;
  duration: number;
  aspect_ratio: string;
  resolution: string;
  audio: boolean;
  camerafixed: boolean;
  image_with_roles: ImageWithRole[];
}

/**
 * The first frame leads the image list and references keep their order; those past the fourth are
 * dropped without an error. An empty resolution falls back just like an absent one.
 */
export function videoTaskBody(
  imageInput: string,
  prompt: string,
  aspectRatio: string,
  referenceImages: readonly string[],
  model: string,
  videoResolution?: string,
): VideoTaskBody {
  return {
    model,
    prompt,
    duration: SCENE_VIDEO_SECONDS,
    aspect_ratio: aspectRatio,
    resolution: videoResolution || FALLBACK_VIDEO_RESOLUTION,
    audio: true,
    camerafixed: false,
    image_with_roles: [
      { url: imageInput, role: 'first_frame' },
      ...referenceImages.slice(0, MAX_RELAY_REFERENCES).map((url): ImageWithRole => ({ url, role: 'reference_image' })),
    ],
  };
}

/** The task id wherever the relay put it: in `data` as a list or an object, else at the top. */
export function submittedTaskId(reply: unknown): string | undefined {
  const data = field(reply, 'data');
  const item: unknown = Array.isArray(data) ? data[0] : data;
  // The first non-empty id wins, `task_id` before `id` and `data` before the top level. With
  // `data: []` the item is undefined and the top-level fields still get their turn.
  return [field(item, 'task_id'), field(item, 'id'), field(reply, 'task_id'), field(reply, 'id')].map(idText).find(Boolean);
}

/**
 * A message field in a JSON reply comes first. Raw text is quoted only when it is not JSON and is
 * shorter than the limit, which keeps whole error pages out of the message; JSON without a known
 * field gives the status alone.
 */
function replyErrorMessage(status: number, text: string): string {
  const json = parseJson(text);
  const fromJson = json === undefined ? undefined : (textAt(json, 'error', 'message') ?? textAt(json, 'message') ?? textAt(json, 'msg'));
  if (fromJson) return fromJson;
  if (json === undefined && text && text.length < QUOTED_ERROR_LIMIT) return text;
  return `Video API error: ${status}`;
}

export async function submitVideoGenTask(
  imageInput: string,
  prompt: string,
  aspectRatio: string,
  apiKey: string,
  referenceImages: readonly string[],
  model: string,
  baseUrl: string,
  videoResolution?: string,
  clock: AiClock = systemClock,
): Promise<{ taskId: string }> {
  if (!model) throw new Error(MISSING_VIDEO_MODEL);
  // Trailing slashes go before the emptiness test, so "//" is refused like an empty base.
  const base = baseUrl.replace(/\/+$/, '');
  if (!base) throw new Error(MISSING_VIDEO_MAPPING);
  const body = videoTaskBody(imageInput, prompt, aspectRatio, referenceImages, model, videoResolution);
  console.log(`${LOG_TAG} Submitting video to:`, base, { model, aspectRatio, prompt: prompt.slice(0, 100), images: body.image_with_roles.length });
  const reply = await retryOperation(
    async () => {
      const { ok, status, text } = await sendImageRequest({ url: buildEndpoint(base, 'videos/generations'), apiKey, body, clock, timeoutMessage: SUBMIT_TIMED_OUT });
      if (!ok) {
        console.error(`${LOG_TAG} Video API error:`, status, text.slice(0, QUOTED_ERROR_LIMIT));
        // Both statuses get the fixed key message in place of the relay's own text.
        const isRefusedKey = status === 401 || status === 403;
        throw statusError(isRefusedKey ? INVALID_VIDEO_KEY : replyErrorMessage(status, text), status);
      }
      return parseJson(text);
    },
    { ...SUBMIT_RETRY, clock },
  );
  console.log(`${LOG_TAG} Video API response:`, reply);
  const taskId = submittedTaskId(reply);
  // This check sits outside the retry: a successful reply without an id, or one that is not JSON,
  // fails here and is not submitted a second time.
  if (!taskId) throw new Error(EMPTY_TASK_ID);
  return { taskId };
}
