// The image request families of relays: the task rows of the images endpoint (Tencent VOD
// AIGC, Vidu, OpenAI-style task polls), Kling's image endpoint, and chat completions of
// image models, which answer with a Markdown image in one JSON body or in streamed events.
// Every task reports "processing" at its first poll and its image at the next.
import type { RecordedRequest } from './recorded-request';
import { hasBearer, jsonBody, originOf, UNAUTHORIZED, type RouteFamily } from './service-routes';
import { jsonReply, type ScriptedReply } from './scripted-reply';

/**
 * Its last part has to be a key of MOCK_FIXTURES, and a GET of it finds the picture only in a
 * scope opened with a fixture directory.
 */
export const GENERATED_IMAGE_PATH = '/fixtures/image-200x100.png';

/**
 * Keys are method, space and exact pathname, the form imageRouteOf builds for its lookup. Each
 * value becomes the prefix of the task ids given out.
 */
const TASK_SUBMITS: Readonly<Record<string, string>> = {
  'POST /tencent-vod/v1/aigc-image': 'aigc',
  'POST /ent/v2/reference2image': 'vidu',
};
const TASK_POLL = /^\/(?:tencent-vod\/v1\/aigc-image|v1\/images\/generations)\/([^/]+)$/;
const KLING_SUBMIT = /^\/kling\/v1\/images\/(?:generations|omni-image)$/;
const KLING_POLL = /^\/kling\/v1\/images\/(?:generations|omni-image)\/([^/]+)$/;

/**
 * A missing or non-string model counts as no image model, so the request passes on to the plain
 * chat family.
 */
function isImageChatModel(request: RecordedRequest): boolean {
  const model = jsonBody(request).model;
  return typeof model === 'string' && /image|imagen/i.test(model);
}

function chatImage(request: RecordedRequest, imageUrl: string): ScriptedReply {
  const markdown = `![image](${imageUrl})`;
  if (jsonBody(request).stream === true) {
    // The image arrives in pieces, as streamed deltas do.
    const pieces = ['这是图片：![image](', imageUrl, ')'];
    const chunk = (content: string) => JSON.stringify({ object: 'chat.completion.chunk', choices: [{ index: 0, delta: { content } }] });
    // Only the joined deltas form the Markdown image; no single event holds it whole. The closing
    // [DONE] is a bare string, not a JSON chunk.
    return { sse: [...pieces.map(chunk), '[DONE]'] };
  }
  return jsonReply({ object: 'chat.completion', choices: [{ index: 0, message: { role: 'assistant', content: markdown }, finish_reason: 'stop' }] });
}

type ImageRoute =
  | { kind: 'chat' }
  | { kind: 'submit'; prefix: string; kling: boolean }
  | { kind: 'poll'; taskId: string; kling: boolean };

/**
 * Sorts a request without touching any task state. Undefined means it belongs to another family,
 * and builtInReply goes on to the next one.
 */
function imageRouteOf(request: RecordedRequest): ImageRoute | undefined {
  const { method, pathname } = request;
  if (method === 'POST') {
    // Matching the end of the path accepts chat under whatever base path a provider uses.
    if (pathname.endsWith('/chat/completions')) return isImageChatModel(request) ? { kind: 'chat' } : undefined;
    const route = `${method} ${pathname}`;
    if (Object.hasOwn(TASK_SUBMITS, route)) return { kind: 'submit', prefix: TASK_SUBMITS[route], kling: false };
    return KLING_SUBMIT.test(pathname) ? { kind: 'submit', prefix: 'kling', kling: true } : undefined;
  }
  if (method !== 'GET') return undefined;
  const klingTask = KLING_POLL.exec(pathname)?.[1];
  if (klingTask !== undefined) return { kind: 'poll', taskId: decodeURIComponent(klingTask), kling: true };
  const task = TASK_POLL.exec(pathname)?.[1];
  if (task !== undefined) return { kind: 'poll', taskId: decodeURIComponent(task), kling: false };
  // This poll names its task in the query instead of the path; without a task_id the request is
  // left to the other families.
  return pathname === '/ent/v2/task' && request.query.task_id ? { kind: 'poll', taskId: request.query.task_id, kling: false } : undefined;
}

function submitted(taskId: string, kling: boolean): ScriptedReply {
  return kling ? jsonReply({ code: 0, data: { task_id: taskId, task_status: 'submitted' } }) : jsonReply({ task_id: taskId, status: 'submitted' });
}

/**
 * The two shapes differ in more than the envelope: Kling says "succeed" and gives url as a string,
 * the others say "completed" and give url as a list.
 */
function polled(taskId: string, kling: boolean, done: boolean, imageUrl: string): ScriptedReply {
  if (kling) {
    const result = done ? { task_status: 'succeed', task_result: { images: [{ url: imageUrl }] } } : { task_status: 'processing' };
    return jsonReply({ code: 0, data: { task_id: taskId, ...result } });
  }
  return jsonReply(done ? { task_id: taskId, status: 'completed', result: { images: [{ url: [imageUrl] }] } } : { task_id: taskId, status: 'processing' });
}

/**
 * The poll counts live in this closure, so each call starts with no tasks. ScopeState.reset calls
 * it again, which drops old tasks and restarts numbering at 1.
 */
export function imageGenerationRoutes(): RouteFamily {
  const pollsByTask = new Map<string, number>();
  return (request) => {
    const route = imageRouteOf(request);
    if (!route) return undefined;
    // Checked only after the route is recognised, so a request of another family without a bearer
    // is not refused here.
    if (!hasBearer(request)) return UNAUTHORIZED;
    const imageUrl = `${originOf(request)}${GENERATED_IMAGE_PATH}`;
    if (route.kind === 'chat') return chatImage(request, imageUrl);
    if (route.kind === 'submit') {
      // One counter serves all prefixes: a Kling submit and then a Vidu one give kling_1 and
      // vidu_2. Tasks are never removed from the map, so ids do not repeat.
      const taskId = `${route.prefix}_${pollsByTask.size + 1}`;
      pollsByTask.set(taskId, 0);
      return submitted(taskId, route.kling);
    }
    const polls = pollsByTask.get(route.taskId);
    // This 404 is a reply too and ends the search through the families, so a family sharing these
    // poll paths has to come earlier in the list.
    if (polls === undefined) return jsonReply({ error: { message: `No task ${route.taskId}` } }, 404);
    pollsByTask.set(route.taskId, polls + 1);
    // `polls` is the count before this request: the first poll reads 0 and reports processing, the
    // second reads 1 and delivers the image.
    return polled(route.taskId, route.kling, polls > 0, imageUrl);
  };
}
