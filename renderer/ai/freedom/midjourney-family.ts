// Midjourney through a relay's "/mj" interface: an imagine task with the ratio and style as
// prompt flags, then the task's own fetch, every 2.5 s.
import { serviceEndpoint } from '../config/openai-endpoint';
import { field, idText, textAt } from '../image-generation/image-request';
import { systemClock } from '../timing/ai-clock';
import { midjourneyExtraParams } from './freedom-extra-params';
import { fetchTaskReply, requireOkJson, type FreedomFamilyRequest } from './freedom-family';
import { afterTaskId, IMAGE_POLL_MAX_ATTEMPTS, sendFreedomRequest } from './freedom-http';
import { fileFreedomImage } from './freedom-media';
import type { FreedomGenerationResult, FreedomImageParams } from './freedom-types';

/**
 * Turns the request into an imagine prompt with flags, submits it, then sleeps and fetches in turn
 * until the task reports an image, a failure, or the rounds run out. The submission reply is
 * judged by submittedTaskId, and its id is the only thing pollTask needs from that stage. The
 * image is filed after polling has ended, and the task id is returned with it.
 */
export const MIDJOURNEY_POLL_INTERVAL = 2500;

const MODES: Readonly<Record<string, string[]>> = { relaxed: ['RELAX'], fast: ['FAST'], turbo: ['TURBO'] };
const FINISHED = new Set(['success', 'succeeded', 'completed']);
const FAILED = new Set(['failure', 'failed', 'error']);


/**
 * Adds a flag only when the prompt does not carry it with a value already, so what was typed wins.
 * "a cat" with ratio 16:9 and a stylization of 100 becomes "a cat --ar 16:9 --s 100", while "a cat
 * --ar 1:1" keeps its own ratio.
 */
export function buildMidjourneyPrompt(params: FreedomImageParams): string {
  const { stylization, weirdness } = midjourneyExtraParams(params.extraParams);
  let prompt = params.prompt;
  if (params.aspectRatio && !/\s--ar\s+\S/i.test(prompt)) prompt += ` --ar ${params.aspectRatio}`;
  // The type test lets a value of 0 through, which a plain truth test would drop. Either spelling
  // of the flag in the prompt counts as given.
  if (typeof stylization === 'number' && !/\s--(?:s|stylize)\s+\S/i.test(prompt)) prompt += ` --s ${stylization}`;
  if (typeof weirdness === 'number' && !/\s--weird\s+\S/i.test(prompt)) prompt += ` --weird ${weirdness}`;
  return prompt;
}

/**
 * Case does not matter: "Fast" gives ['FAST']. Anything that is not text or not a known word gives
 * undefined, and submitBody then leaves accountFilter out altogether.
 */
export function mapMidjourneyMode(speed: unknown): string[] | undefined {
  if (typeof speed !== 'string') return undefined;
  const word = speed.toLowerCase();
  return Object.hasOwn(MODES, word) ? MODES[word] : undefined;
}

function submitBody(request: FreedomFamilyRequest): Record<string, unknown> {
  const { speed, base64Array } = midjourneyExtraParams(request.params.extraParams);
  const modes = mapMidjourneyMode(speed);
  return {
    prompt: buildMidjourneyPrompt(request.params),
    ...(modes && { accountFilter: { modes } }),
    ...(request.model.toLowerCase().includes('niji') && { botType: 'NIJI_JOURNEY' }),
    ...(Array.isArray(base64Array) && base64Array.length > 0 && { base64Array }),
  };
}

/**
 * A reply with no code at all is accepted just like code 1. Any other code throws, with the first
 * non-empty text of description and error, else the code itself.
 */
function submittedTaskId(reply: unknown): string {
  const code = field(reply, 'code');
  if (code !== undefined && code !== 1) {
    throw new Error(textAt(reply, 'description') || textAt(reply, 'error') || `Midjourney 提交失败 (code=${String(code)})`);
  }
  const taskId = idText(field(reply, 'result')) ?? idText(field(reply, 'task_id')) ?? idText(field(reply, 'id'));
  if (!taskId) throw new Error('Midjourney 返回空任务 ID');
  return taskId;
}

function finishedImageUrl(reply: unknown): string | undefined {
  const places = [['imageUrl'], ['image_url'], ['url'], ['data', 'imageUrl'], ['data', 'image_url']];
  // Empty strings are skipped, so an empty imageUrl does not hide an address in a later place.
  return places.map((path) => textAt(reply, ...path)).find((url) => url !== undefined && url !== '');
}

async function pollTask(request: FreedomFamilyRequest, taskId: string): Promise<string> {
  const clock = request.clock ?? systemClock;
  const url = serviceEndpoint(request.baseUrl, `/mj/task/${encodeURIComponent(taskId)}/fetch`);
  for (let round = 0; round < IMAGE_POLL_MAX_ATTEMPTS; round += 1) {
    // The wait comes before the fetch, so even the first look is 2.5 s after submission.
    await clock.sleep(MIDJOURNEY_POLL_INTERVAL);
    const reply = await fetchTaskReply(url, request.apiKey, clock);
    // A fetch that brings no reply still uses up one of the rounds, which keeps the loop finite.
    if (reply === undefined) continue;
    const status = String(field(reply, 'status') ?? '').toLowerCase();
    if (FINISHED.has(status)) {
      const imageUrl = finishedImageUrl(reply);
      // A finished task without an address ends with an error here, since its status is already
      // final.
      if (!imageUrl) throw new Error('Midjourney 成功但未返回图片 URL');
      return imageUrl;
    }
    if (FAILED.has(status)) throw new Error(textAt(reply, 'failReason') || textAt(reply, 'message') || 'Midjourney 生成失败');
  }
  throw new Error('Midjourney 生成超时');
}

export async function generateViaMidjourneyEndpoint(request: FreedomFamilyRequest): Promise<FreedomGenerationResult> {
  const url = serviceEndpoint(request.baseUrl, '/mj/submit/imagine');
  const answer = await sendFreedomRequest({ url, apiKey: request.apiKey, body: submitBody(request), clock: request.clock });
  const taskId = submittedTaskId(requireOkJson(answer, 'Midjourney submit failed'));
  return afterTaskId(taskId, async () => ({ ...(await fileFreedomImage(await pollTask(request, taskId), request.params.prompt)), taskId }));
}
