// The 2x2 job's own poll of "<base>/v1/tasks/<id>", for an image service that answers with a
// task id and no image. The request families poll their own tasks, so only such a service
// reaches it.
import { field, fieldAt, parseJson, sendImageRequest, textAt } from '../../../ai/image-generation/image-request';
import { systemClock, type AiClock } from '../../../ai/timing/ai-clock';
import { COMPLETED_TASK_STATES, FAILED_TASK_STATES, taskUrl } from '../frames/frame-task-poll';

export const QUAD_TASK_POLL_ATTEMPTS = 60;
export const QUAD_TASK_POLL_INTERVAL_MS = 2000;
export const QUAD_IMAGE_MISSING = '未获取到四宫格图片 URL';


export interface QuadTaskPoll {
  taskId: string;
  /** Trailing "/" cut. */
  baseUrl: string;
  apiKey: string;
  clock?: AiClock;
}

function imageAddress(reply: unknown): string | undefined {
  const images = fieldAt(reply, 'result', 'images') ?? fieldAt(reply, 'data', 'result', 'images');
  const first: unknown = Array.isArray(images) ? images[0] : undefined;
  const url = field(first, 'url');
  const fromImages = (Array.isArray(url) ? url[0] : url) ?? first;
  return [fromImages, field(reply, 'output_url'), field(reply, 'url')].find((value): value is string => typeof value === 'string' && value !== '');
}

/** The finished task's image, or undefined once 60 answers left it unfinished. */
export async function pollQuadGridTask({ taskId, baseUrl, apiKey, clock = systemClock }: QuadTaskPoll): Promise<string | undefined> {
  for (let attempt = 0; attempt < QUAD_TASK_POLL_ATTEMPTS; attempt += 1) {
    const reply = await sendImageRequest({ url: taskUrl(baseUrl, taskId), apiKey, clock });
    if (!reply.ok) throw new Error(`查询任务失败: ${reply.status}`);
    const json = parseJson(reply.text);
    const status = String(field(json, 'status') ?? fieldAt(json, 'data', 'status') ?? '').toLowerCase();
    if (COMPLETED_TASK_STATES.has(status)) return imageAddress(json);
    if (FAILED_TASK_STATES.has(status)) throw new Error(textAt(json, 'error') ?? textAt(json, 'error', 'message') ?? textAt(json, 'message') ?? '图片生成失败');
    await clock.sleep(QUAD_TASK_POLL_INTERVAL_MS);
  }
  return undefined;
}
