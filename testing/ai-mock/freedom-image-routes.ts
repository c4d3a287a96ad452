// The relay image families only the free-creation studio asks: Midjourney's imagine task and
// its fetch, Ideogram's multipart generate, and Replicate predictions of image models. Every
// task reports that it runs at its first poll and is done at the next, with the 200x100 PNG.
import { GENERATED_IMAGE_PATH } from './image-generation-routes';
import type { RecordedRequest } from './recorded-request';
import { hasBearer, jsonBody, originOf, UNAUTHORIZED, type RouteFamily } from './service-routes';
import { jsonReply, type ScriptedReply } from './scripted-reply';

const MIDJOURNEY_FETCH = /^\/mj\/task\/([^/]+)\/fetch$/;
const REPLICATE_POLL = /^\/replicate\/v1\/predictions\/([^/]+)$/;
// Replicate's video models share its paths; these are the image ones.
const REPLICATE_IMAGE_MODEL = /flux|sdxl|image/i;

function ideogramGenerate(request: RecordedRequest, imageUrl: string): ScriptedReply {
  const fields = new Map((request.form ?? []).flatMap((part) => ('value' in part ? [[part.name, part.value] as const] : [])));
  if (!fields.get('model') || !fields.get('prompt')) return jsonReply({ error: 'model and prompt are required form fields' }, 400);
  return jsonReply({ created: 1, data: [{ url: imageUrl, prompt: fields.get('prompt') }] });
}

export function freedomImageRoutes(): RouteFamily {
  const pollsByTask = new Map<string, number>();
  const startTask = (prefix: string) => {
    const taskId = `${prefix}_${pollsByTask.size + 1}`;
    pollsByTask.set(taskId, 0);
    return taskId;
  };
  /** How often the task was polled before, or nothing for a task never started. */
  const poll = (taskId: string) => {
    const polls = pollsByTask.get(taskId);
    if (polls !== undefined) pollsByTask.set(taskId, polls + 1);
    return polls;
  };
  return (request) => {
    const { method, pathname } = request;
    const isReplicateImage = method === 'POST' && pathname === '/replicate/v1/predictions' && REPLICATE_IMAGE_MODEL.test(String(jsonBody(request).model ?? ''));
    const midjourneyTask = method === 'GET' ? MIDJOURNEY_FETCH.exec(pathname)?.[1] : undefined;
    const replicateTask = method === 'GET' ? REPLICATE_POLL.exec(pathname)?.[1] : undefined;
    const isOwnRoute =
      (method === 'POST' && (pathname === '/mj/submit/imagine' || pathname === '/ideogram/v1/ideogram-v3/generate')) ||
      isReplicateImage ||
      midjourneyTask !== undefined ||
      (replicateTask !== undefined && pollsByTask.has(decodeURIComponent(replicateTask)));
    if (!isOwnRoute) return undefined;
    if (!hasBearer(request)) return UNAUTHORIZED;
    const imageUrl = `${originOf(request)}${GENERATED_IMAGE_PATH}`;
    if (pathname === '/ideogram/v1/ideogram-v3/generate') return ideogramGenerate(request, imageUrl);
    if (pathname === '/mj/submit/imagine') return jsonReply({ code: 1, description: '提交成功', result: startTask('mj') });
    if (isReplicateImage) return jsonReply({ id: startTask('rep'), status: 'starting' });
    if (midjourneyTask !== undefined) {
      const taskId = decodeURIComponent(midjourneyTask);
      const polls = poll(taskId);
      if (polls === undefined) return jsonReply({ error: `No task ${taskId}` }, 404);
      return jsonReply(polls === 0 ? { id: taskId, status: 'IN_PROGRESS', progress: '50%' } : { id: taskId, status: 'SUCCESS', imageUrl });
    }
    const taskId = decodeURIComponent(replicateTask!);
    const done = poll(taskId)! > 0;
    return jsonReply({ id: taskId, status: done ? 'succeeded' : 'processing', ...(done && { output: [imageUrl] }) });
  };
}
