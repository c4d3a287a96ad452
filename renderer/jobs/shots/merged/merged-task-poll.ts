// The merged grids' own poll of "<base>/v1/tasks/<id>", for an image service that answers a
// grid request with only a task id. Longer than a single frame's: a grid takes longer.
import { fieldAt, parseJson, sendImageRequest } from '../../../ai/image-generation/image-request';
import type { AiClock } from '../../../ai/timing/ai-clock';
import { asText, COMPLETED_TASK_STATES, FAILED_TASK_STATES, present, taskStatus, taskUrl } from '../frames/frame-task-poll';

export const MERGED_POLL_ATTEMPTS = 90;
export const MERGED_POLL_INTERVAL_MS = 2000;
const START_PROGRESS = 10;
const POLL_PROGRESS_SPAN = 80;
const MAX_POLL_PROGRESS = 90;
export const TASK_DONE_WITHOUT_IMAGE = '任务完成但没有图片 URL';

export interface MergedTaskPoll {
  taskId: string;
  /** Trailing "/" cut. */
  baseUrl: string;
  apiKey: string;
  onProgress(progress: number): void;
  clock: AiClock;
}

const IMAGE_LISTS = [['result', 'images'], ['data', 'result', 'images'], ['images']];
const URL_FIELDS = [['output_url'], ['result_url'], ['url'], ['data', 'url'], ['result', 'url']];

function finishedImageUrl(reply: unknown): string | undefined {
  const list = IMAGE_LISTS.map((path) => fieldAt(reply, ...path)).find((value) => value !== undefined && value !== null);
  const first = present(list);
  const fromList = first === undefined ? undefined : (present(fieldAt(first, 'url')) ?? first);
  const found = fromList ?? URL_FIELDS.map((path) => present(fieldAt(reply, ...path))).find((value) => value !== undefined);
  return found === undefined ? undefined : String(found);
}

function failureText(reply: unknown): string {
  const error = [fieldAt(reply, 'error'), fieldAt(reply, 'message'), fieldAt(reply, 'data', 'error')].find(
    (value) => value !== undefined && value !== null && value !== '',
  );
  return error === undefined ? '图片生成失败' : asText(error);
}

/** The finished grid's URL, or undefined once the attempts run out; throws the task's failure. */
export async function pollMergedTask(poll: MergedTaskPoll): Promise<string | undefined> {
  for (let attempt = 0; attempt < MERGED_POLL_ATTEMPTS; attempt += 1) {
    poll.onProgress(Math.min(START_PROGRESS + Math.floor((attempt / MERGED_POLL_ATTEMPTS) * POLL_PROGRESS_SPAN), MAX_POLL_PROGRESS));
    const reply = await sendImageRequest({ url: taskUrl(poll.baseUrl, poll.taskId), apiKey: poll.apiKey, clock: poll.clock });
    if (!reply.ok) throw new Error(`查询任务失败: ${reply.status}`);
    const json = parseJson(reply.text);
    const status = taskStatus(json);
    if (COMPLETED_TASK_STATES.has(status)) {
      const imageUrl = finishedImageUrl(json);
      // A finished task without an image is no time-out: waiting longer brings nothing.
      if (!imageUrl) throw new Error(TASK_DONE_WITHOUT_IMAGE);
      return imageUrl;
    }
    if (FAILED_TASK_STATES.has(status)) throw new Error(failureText(json));
    await poll.clock.sleep(MERGED_POLL_INTERVAL_MS);
  }
  return undefined;
}
