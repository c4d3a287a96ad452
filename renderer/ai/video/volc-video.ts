// Volcengine Seedance through a relay: the options ride in the prompt text as "--" flags.
import { serviceRoot } from '../config/openai-endpoint';
import type { VideoFamilyRequest } from './video-family';
import { handleVideoSubmitError } from './video-errors';
import { bearer } from '../korvane/korvane-request';
import { JSON_HEADERS, okOrNotFound, pollVideoTask, submitVideoTask, taskSegment } from './video-polling';
import { extractVideoUrl, field, firstMessage, firstText, normalizeUrl } from './video-reply';

/**
 * Both requests of this module use this path: the submit posts to it as it stands, the poll
 * appends the task id.
 */
const TASKS_PATH = '/volc/v1/contents/generations/tasks';
/**
 * The flatMap adds two paths for each of three outer names, such as response.task_id and
 * response.id, which makes eleven places where a reply may carry its id.
 */
const TASK_ID_PATHS = [['id'], ['task_id'], ['request_id'], ['data', 'id'], ['data', 'task_id'], ...['response', 'result', 'output'].flatMap((outer) => [[outer, 'task_id'], [outer, 'id']])];
/**
 * The order is the precedence: the poll takes the first path whose normalized value is truthy, so
 * content.video_url wins over a top-level url.
 */
const VIDEO_URL_PATHS = [['content', 'video_url'], ['output', 'video_url'], ['output', 'url'], ['video_url'], ['url']];

/**
 * A prompt "a cat" with ratio 16:9, duration 5, cameraFixed false and no resolution becomes "a cat
 * --rs 720p --rt 16:9 --dur 5 --cf false".
 */
export function volcPromptText(request: Pick<VideoFamilyRequest, 'prompt' | 'videoResolution' | 'aspectRatio' | 'duration' | 'cameraFixed'>): string {
  let text = `${request.prompt} --rs ${(request.videoResolution || '720p').toLowerCase()} --rt ${request.aspectRatio}`;
  if (request.duration !== undefined) text += ` --dur ${request.duration}`;
  // Compared with undefined and not tested for truth, because false is a real choice that has to
  // reach the text as "--cf false".
  if (request.cameraFixed !== undefined) text += ` --cf ${request.cameraFixed}`;
  return text;
}

function volcContent(request: VideoFamilyRequest): unknown[] {
  // The text comes first, then images, videos and audio. Entries without a URL are dropped, and a
  // missing videoRefs or audioRefs counts as an empty list. Only images carry a role.
  return [
    { type: 'text', text: volcPromptText(request) },
    ...request.images.filter((image) => image.url).map((image) => ({ type: 'image_url', image_url: { url: image.url }, role: image.role })),
    ...(request.videoRefs ?? []).filter(Boolean).map((url) => ({ type: 'video_url', video_url: { url } })),
    ...(request.audioRefs ?? []).filter(Boolean).map((url) => ({ type: 'audio_url', audio_url: { url } })),
  ];
}

/** The relay may answer 200 and wrap the vendor's refusal; it is handled like the refusal it carries. */
function refuseWrappedError(reply: unknown, request: VideoFamilyRequest): void {
  const status = field(reply, 'status');
  // Any other status, or none, lets the reply through to the task id lookup.
  if (status !== 'failed' && status !== 'error') return;
  const message = firstText(reply, [['message'], ['error', 'message']]);
  console.error('[VideoGen] Seedance submit refused by the relay:', message ?? '视频提交失败（代理返回业务错误）');
  // A message such as "upstream status 429: busy" gives 429; without such a number the refusal
  // counts as 400.
  const embedded = /status\s+(\d+)/.exec(message ?? '');
  handleVideoSubmitError(embedded ? Number(embedded[1]) : 400, JSON.stringify(reply), request.keyManager);
}

export async function callVolcVideoApi(request: VideoFamilyRequest): Promise<string> {
  const root = serviceRoot(request.baseUrl);
  const headers = { ...JSON_HEADERS, ...bearer(request.apiKey) };
  const submitted = await submitVideoTask(
    `${root}${TASKS_PATH}`,
    { headers, body: JSON.stringify({ model: request.model, content: volcContent(request) }) },
    request,
  );
  // This has to precede the id lookup: a refusal carrying an id would be polled, and one without
  // an id would end as a plain Error that never reaches handleVideoSubmitError and the key
  // manager.
  refuseWrappedError(submitted, request);
  const taskId = firstText(submitted, TASK_ID_PATHS);
  if (taskId === undefined) {
    console.error('[VideoGen] Seedance submit reply without task id:', JSON.stringify(submitted));
    // The reply's own message is preferred; the fixed text serves when neither path yields one.
    throw new Error(firstText(submitted, [['message'], ['error', 'message']]) ?? 'doubao-seedance 返回空的任务 ID（响应格式未识别，请检查控制台日志）');
  }
  return pollVideoTask(
    {
      taskId,
      askFirst: true,
      url: `${root}${TASKS_PATH}/${taskSegment(taskId)}`,
      headers,
      timeoutMessage: '视频生成超时',
      // Turns one poll answer into 'running', a finished URL or a thrown error.
      read: (answer) => {
        // An answer that okOrNotFound turns down counts as still running and its body is not read,
        // so it does not fail the task.
        if (!okOrNotFound(answer)) return 'running';
        const reply = answer.json();
        // A reply without a status becomes "unknown", which matches no branch below and so counts
        // as running.
        const status = String(field(reply, 'status') ?? 'unknown').toLowerCase();
        if (status === 'succeeded') {
          // find gives undefined when no path yields a truthy URL, and that is what lets ?? go on
          // to extractVideoUrl.
          const url = VIDEO_URL_PATHS.map((path) => normalizeUrl(field(reply, ...path))).find(Boolean) ?? extractVideoUrl(reply);
          if (!url) {
            console.error('[VideoGen] Seedance task finished without a video URL:', JSON.stringify(reply));
            throw new Error('任务完成但没有视频 URL');
          }
          return { done: url };
        }
        if (['failed', 'expired', 'cancelled'].includes(status)) {
          throw new Error(firstMessage(reply, [['error', 'message'], ['error', 'code']]) ?? '视频生成失败');
        }
        return 'running';
      },
    },
    request,
  );
}
