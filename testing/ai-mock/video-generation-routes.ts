// The video request families of relays: the unified task routes (every vendor row, Vidu's
// query poll among them), Volcengine Seedance, Wan, Kling, the OpenAI videos interface and
// Replicate. Every task reports that it runs at its first poll and finishes at the next
// with the 6 s fixture video, each in its own vendor's reply shape; a finished OpenAI
// videos task names no URL, and its content is served to a key holder only.
import { MOCK_KORVANE_HOST } from './mock-host-names';
import { fixtureReply } from './mock-fixtures';
import type { RecordedRequest } from './recorded-request';
import { jsonReply, type ScriptedReply } from './scripted-reply';
import { hasBearer, jsonBody, originOf, UNAUTHORIZED, type RouteFamily } from './service-routes';

export const GENERATED_VIDEO = 'video-6s.mp4';

/**
 * The shape is fixed when a task is submitted and stored with it, so a later poll is answered in
 * the layout of the submit, whichever poll path it came in on.
 */
type Shape = 'unified' | 'vidu' | 'volc' | 'wan' | 'kling' | 'openai' | 'replicate';

/**
 * Kept out of `SUBMITS` because this path alone doesn't settle the shape; `submitRoute` has to
 * look into the body.
 */
const WAN_SUBMIT = '/alibailian/api/v1/services/aigc/video-generation/video-synthesis';

const SUBMITS: Readonly<Record<string, Shape>> = {
  '/v1/video/create': 'unified',
  '/v1/video/generations': 'unified',
  '/minimax/v1/video_generation': 'unified',
  '/luma/generations': 'unified',
  '/runwayml/v1/image_to_video': 'unified',
  '/tencent-vod/v1/aigc-video': 'unified',
  '/ent/v2/text2video': 'vidu',
  '/ent/v2/img2video': 'vidu',
  '/ent/v2/reference2video': 'vidu',
  '/ent/v2/start-end2video': 'vidu',
  '/volc/v1/contents/generations/tasks': 'volc',
  '/replicate/v1/predictions': 'replicate',
};

/** Polls whose task id is the last path segment. */
const POLL_PREFIXES = [
  '/v1/video/generations/',
  '/luma/generations/',
  '/runwayml/v1/tasks/',
  '/tencent-vod/v1/aigc-video/',
  '/alibailian/api/v1/tasks/',
  '/volc/v1/contents/generations/tasks/',
  '/replicate/v1/predictions/',
];

/** Polls whose task id is a query parameter. */
const QUERY_POLLS: Readonly<Record<string, string>> = {
  '/v1/video/query': 'id',
  '/minimax/v1/query/video_generation': 'task_id',
  '/ent/v2/task': 'task_id',
};

/**
 * A prefix rather than a full path: a POST to anything below it counts as a Kling submit, and a
 * GET below it as a possible poll.
 */
const KLING_VIDEOS = '/kling/v1/videos/';
const OPENAI_VIDEOS = /\/videos$/;
/**
 * Not anchored at the start, so any base path fits. "/v1/videos/openai_video_1/content" yields
 * "openai_video_1" as group 1 and "/content" as group 2; a plain status poll leaves group 2
 * undefined.
 */
const OPENAI_TASK = /\/videos\/([^/]+)(\/content)?$/;

/**
 * Only a submit carries a shape, since no task exists yet; the other two carry an id, and the
 * handler takes the shape from the stored task.
 */
type VideoRoute = { kind: 'submit'; shape: Shape } | { kind: 'poll'; taskId: string } | { kind: 'content'; taskId: string };

function isKorvaneHost(request: RecordedRequest): boolean {
  return (request.headers.host ?? '').replace(/:\d+$/, '') === MOCK_KORVANE_HOST;
}

/**
 * Gives the decoded id only when exactly one non-empty segment follows the prefix:
 * "/luma/generations/unified_video_1" gives "unified_video_1", while "/luma/generations/" and
 * "/luma/generations/a/b" give undefined.
 */
function lastSegment(pathname: string, prefix: string): string | undefined {
  const rest = pathname.slice(prefix.length);
  return pathname.startsWith(prefix) && rest !== '' && !rest.includes('/') ? decodeURIComponent(rest) : undefined;
}

function submitRoute(request: RecordedRequest): VideoRoute | undefined {
  const { pathname } = request;
  // The unified row for Wan shares the Wan family's route; the body tells which one spoke.
  if (pathname === WAN_SUBMIT) return { kind: 'submit', shape: 'input' in jsonBody(request) ? 'wan' : 'unified' };
  if (Object.hasOwn(SUBMITS, pathname)) return { kind: 'submit', shape: SUBMITS[pathname] };
  if (pathname.startsWith(KLING_VIDEOS)) return { kind: 'submit', shape: 'kling' };
  if (OPENAI_VIDEOS.test(pathname) && !isKorvaneHost(request)) return { kind: 'submit', shape: 'openai' };
  return undefined;
}

function pollRoute(request: RecordedRequest, isTask: (taskId: string) => boolean): VideoRoute | undefined {
  const { pathname, query } = request;
  if (Object.hasOwn(QUERY_POLLS, pathname)) {
    const taskId = query[QUERY_POLLS[pathname]];
    // A missing or empty id leaves the request unclaimed instead of answering 404.
    return taskId ? { kind: 'poll', taskId } : undefined;
  }
  for (const prefix of POLL_PREFIXES) {
    const taskId = lastSegment(pathname, prefix);
    if (taskId !== undefined) return { kind: 'poll', taskId };
  }
  if (pathname.startsWith(KLING_VIDEOS)) {
    // The id is whatever follows the last slash, so "/kling/v1/videos/text2video/kling_video_1"
    // gives "kling_video_1" however many segments stand between.
    const taskId = decodeURIComponent(pathname.slice(pathname.lastIndexOf('/') + 1));
    // Unlike the prefix polls above, an unknown id here is left unclaimed, so it never reaches the
    // handler's 404.
    return isTask(taskId) ? { kind: 'poll', taskId } : undefined;
  }
  const openAi = isKorvaneHost(request) ? null : OPENAI_TASK.exec(pathname);
  if (!openAi) return undefined;
  const taskId = decodeURIComponent(openAi[1]);
  return openAi[2] ? { kind: 'content', taskId } : { kind: 'poll', taskId };
}

/**
 * Vidu and the unified rows share the default layout here; they part only in `polled`, where Vidu
 * reports `state` instead of `status`.
 */
function submitted(shape: Shape, taskId: string): ScriptedReply {
  switch (shape) {
    case 'wan':
      return jsonReply({ request_id: `req_${taskId}`, output: { task_id: taskId, task_status: 'PENDING' } });
    case 'kling':
      return jsonReply({ code: 0, data: { task_id: taskId, task_status: 'submitted' } });
    case 'openai':
      return jsonReply({ id: taskId, object: 'video', status: 'queued' });
    case 'replicate':
      return jsonReply({ id: taskId, status: 'starting' });
    case 'volc':
      return jsonReply({ id: taskId });
    default:
      return jsonReply({ task_id: taskId, status: 'queued' });
  }
}

/**
 * While `done` is false the conditional spreads add nothing, so the URL key is absent rather than
 * null. The OpenAI case leaves `videoUrl` out even when done.
 */
function polled(shape: Shape, taskId: string, done: boolean, videoUrl: string): ScriptedReply {
  switch (shape) {
    case 'wan':
      return jsonReply({ output: { task_id: taskId, task_status: done ? 'SUCCEEDED' : 'RUNNING', ...(done && { video_url: videoUrl }) } });
    case 'kling':
      return jsonReply({
        code: 0,
        data: { task_id: taskId, task_status: done ? 'succeed' : 'processing', ...(done && { task_result: { videos: [{ url: videoUrl }] } }) },
      });
    case 'openai':
      return jsonReply({ id: taskId, object: 'video', status: done ? 'completed' : 'in_progress', progress: done ? 100 : 50 });
    case 'replicate':
      return jsonReply({ id: taskId, status: done ? 'succeeded' : 'processing', ...(done && { output: videoUrl }) });
    case 'volc':
      return jsonReply({ id: taskId, status: done ? 'succeeded' : 'running', ...(done && { content: { video_url: videoUrl } }) });
    case 'vidu':
      return jsonReply({ task_id: taskId, state: done ? 'success' : 'processing', ...(done && { video_url: videoUrl }) });
    default:
      return jsonReply({ task_id: taskId, status: done ? 'completed' : 'processing', ...(done && { video_url: videoUrl }) });
  }
}

interface VideoTask {
  shape: Shape;
  /**
   * Counts answered status polls only; content requests leave it unchanged.
   */
  polls: number;
}

/** `fixtureDir` holds the fixture a finished OpenAI videos task serves as its content. */
export function videoGenerationRoutes(fixtureDir: string | undefined): RouteFamily {
  // Made once per call, so every returned family has its own tasks and its own numbering.
  const tasks = new Map<string, VideoTask>();
  return (request) => {
    const route =
      request.method === 'POST' ? submitRoute(request) : request.method === 'GET' ? pollRoute(request, (id) => tasks.has(id)) : undefined;
    if (!route) return undefined;
    // Image tasks share Vidu's query poll; a task this family does not know is theirs.
    if (route.kind !== 'submit' && !tasks.has(route.taskId) && request.pathname === '/ent/v2/task') return undefined;
    // Checked after the route is matched, so foreign paths stay unclaimed, and before a task is
    // stored, so a submit without a key uses up no number.
    if (!hasBearer(request)) return UNAUTHORIZED;
    if (route.kind === 'submit') {
      // The number runs across all shapes: a Kling submit and then a Wan one give "kling_video_1"
      // and "wan_video_2". Tasks are never removed, so the size keeps ids unique.
      const taskId = `${route.shape}_video_${tasks.size + 1}`;
      tasks.set(taskId, { shape: route.shape, polls: 0 });
      return submitted(route.shape, taskId);
    }
    const task = tasks.get(route.taskId);
    if (!task) return jsonReply({ error: { message: `No task ${route.taskId}` } }, 404);
    if (route.kind === 'content') {
      // Two polls must have been answered, the second being the one that reports completion; after
      // one poll `polls` is 1 and the content is still a 404.
      if (task.polls < 2 || !fixtureDir) return jsonReply({ error: { message: 'Video is not ready' } }, 404);
      return fixtureReply(fixtureDir, GENERATED_VIDEO, request.headers.range);
    }
    // Counted before the reply is built: the first poll makes it 1, and 1 > 1 is false, so the
    // task runs; the second makes it 2 and the task is done, as it stays for later polls.
    task.polls += 1;
    return polled(task.shape, route.taskId, task.polls > 1, `${originOf(request)}/fixtures/${GENERATED_VIDEO}`);
  };
}
