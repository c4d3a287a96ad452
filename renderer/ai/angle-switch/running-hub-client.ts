// The RunningHub app API as the angle switch uses it: submit one run of the workflow app,
// then ask for its status until it names a result. Giving up never cancels the task on
// the service, so nothing here pretends to.
import { retryOperation } from '../chat/retry-operation';
import { redactApiKeys } from '../config/api-key-text';
import { field, fieldAt, idText, parseJson, sendImageRequest, statusError, textAt } from '../image-generation/image-request';
import { isKorvaneRequest, SUBMISSION_OUTCOME_UNKNOWN } from '../korvane/korvane-request';
import { KorvaneSubmissionError } from '../korvane/korvane-submission-error';
import { systemClock, type AiClock } from '../timing/ai-clock';
import { generateAnglePrompt, type ElevationAngle, type HorizontalDirection, type ShotSize } from './angle-vocabulary';

const LOG_TAG = '[RunningHub]';

export const BASE_URL_MISSING = 'RunningHub Base URL 未配置';
export const APP_ID_MISSING = 'RunningHub App ID 未配置';
export const INVALID_KEY = 'API Key 无效或已过期';
export const SERVICE_UNAVAILABLE = 'RunningHub 服务暂时不可用';
export const NO_TASK_ID = 'No taskId in response';
export const SUBMIT_FAILED = '提交 RunningHub 任务失败';
export const TASK_NOT_FOUND = 'Task not found';
export const TASK_FAILED = 'Task failed';
export const ANGLE_SWITCH_TIMED_OUT = '视角切换超时，请重试';

const SUBMIT_RETRIES = 3;
const SUBMIT_RETRY_BASE_DELAY_MS = 3000;
export const POLL_ATTEMPTS = 120;
export const POLL_INTERVAL_MS = 2000;
const MAX_POLL_PROGRESS = 99;
/** A plain error body longer than this is not worth showing; the status says enough. */
const MAX_PLAIN_MESSAGE_LENGTH = 200;

export interface AngleSwitchSubmitParams {
  /** Passed on exactly as given. */
  referenceImage: string;
  anglePrompt: string;
  apiKey: string;
  baseUrl: string;
  appId: string;
  instanceType?: string;
  usePersonalQueue?: boolean;
  clock?: AiClock;
}

export interface AngleSwitchTaskStatus {
  taskId: string;
  /** Upper case; "RUNNING" when the service named none. */
  status: string;
  errorCode?: unknown;
  errorMessage?: string;
  /** Only for "SUCCESS". */
  resultUrl?: string;
}

export type AngleSwitchProgress = (percent: number, status: string) => void;

export interface AngleSwitchParams {
  referenceImage: string;
  direction: HorizontalDirection;
  elevation: ElevationAngle;
  shotSize: ShotSize;
  apiKey: string;
  baseUrl: string;
  appId: string;
  onProgress?: AngleSwitchProgress;
  clock?: AiClock;
}

export function normalizeBaseUrl(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '');
}

function errorMessageOf(text: string, status: number): string {
  const json = parseJson(text);
  if (json !== undefined) {
    const found = [fieldAt(json, 'error', 'message'), field(json, 'message'), field(json, 'msg')].find(
      (value): value is string => typeof value === 'string' && value !== '',
    );
    if (found) return found;
  } else if (text !== '' && text.length < MAX_PLAIN_MESSAGE_LENGTH) {
    return text;
  }
  return `RunningHub API error: ${status}`;
}

function submitError(text: string, status: number): Error {
  if (status === 401 || status === 403) return statusError(INVALID_KEY, status);
  // The phrase is one the retry rule waits out, as it does every 5xx.
  if (status >= 500) return statusError(SERVICE_UNAVAILABLE, status);
  return statusError(errorMessageOf(text, status), status);
}

/**
 * A failure of a submission that reached the KORVANE host may be billed: it keeps its text
 * but says it must not be sent again, so the retry rule throws it at once.
 */
function billedOnce(error: unknown): KorvaneSubmissionError {
  const status = (error as { status?: unknown }).status;
  return new KorvaneSubmissionError(error instanceof Error ? error.message : SUBMIT_FAILED, typeof status === 'number' ? { status } : {});
}

/** The id of the submitted task; throws one of the messages above, or the reply's own. */
export async function submitAngleSwitchTask(params: AngleSwitchSubmitParams): Promise<string> {
  if (!params.baseUrl) throw new Error(BASE_URL_MISSING);
  if (!params.appId) throw new Error(APP_ID_MISSING);
  const { instanceType = 'default', usePersonalQueue = false, clock = systemClock } = params;
  console.log(`${LOG_TAG} Submitting task:`, { prompt: params.anglePrompt, instanceType, hasImage: Boolean(params.referenceImage) });
  const url = `${normalizeBaseUrl(params.baseUrl)}/run/ai-app/${encodeURIComponent(params.appId)}`;
  const body = {
    nodeInfoList: [
      { nodeId: 'prompt_node', fieldName: 'text', fieldValue: params.anglePrompt },
      { nodeId: 'image_node', fieldName: 'image', fieldValue: params.referenceImage },
    ],
    instanceType,
    // The service takes the flag as text.
    usePersonalQueue: String(usePersonalQueue),
  };
  // A base on the KORVANE host is the KORVANE service: sent once, and a silence ends like
  // every other KORVANE submission instead of holding the switch for ever.
  const isSentOnce = isKorvaneRequest(params.baseUrl, undefined);
  const submitAttempt = async () => {
    const reply = await sendImageRequest({ url, apiKey: params.apiKey, body, clock, ...(isSentOnce && { timeoutMessage: SUBMISSION_OUTCOME_UNKNOWN }) });
    if (!reply.ok) {
      console.error(`${LOG_TAG} Submit error ${reply.status}:`, redactApiKeys(reply.text, [params.apiKey]));
      throw submitError(reply.text, reply.status);
    }
    const json = parseJson(reply.text);
    console.log(`${LOG_TAG} Submit response:`, redactApiKeys(reply.text, [params.apiKey]));
    const taskId = idText(field(json, 'taskId')) ?? idText(field(json, 'task_id'));
    if (!taskId) throw new Error(NO_TASK_ID);
    return taskId;
  };
  try {
    return await retryOperation(
      isSentOnce ? () => submitAttempt().catch((error: unknown) => Promise.reject(billedOnce(error))) : submitAttempt,
      { maxRetries: SUBMIT_RETRIES, baseDelay: SUBMIT_RETRY_BASE_DELAY_MS, clock },
    );
  } catch (error) {
    console.error(`${LOG_TAG} Submit failed:`, error);
    throw error instanceof Error ? error : new Error(SUBMIT_FAILED);
  }
}

function firstResultUrl(json: unknown): string | undefined {
  const results = field(json, 'results');
  return Array.isArray(results) && results.length > 0 ? textAt(results[0], 'url') : undefined;
}

export async function queryTaskStatus(taskId: string, apiKey: string, baseUrl: string, clock: AiClock = systemClock): Promise<AngleSwitchTaskStatus> {
  if (!baseUrl) throw new Error(BASE_URL_MISSING);
  try {
    const reply = await sendImageRequest({
      url: `${normalizeBaseUrl(baseUrl)}/query`,
      apiKey,
      body: { taskId },
      headers: { 'Cache-Control': 'no-cache' },
      clock,
    });
    if (reply.status === 404) throw new Error(TASK_NOT_FOUND);
    if (!reply.ok) throw new Error(`Query failed: ${reply.status}`);
    console.log(`${LOG_TAG} Query response:`, redactApiKeys(reply.text, [apiKey]));
    const json = parseJson(reply.text);
    const reported = field(json, 'status');
    const status = typeof reported === 'string' && reported !== '' ? reported.toUpperCase() : 'RUNNING';
    const errorMessage = textAt(json, 'errorMessage');
    const resultUrl = status === 'SUCCESS' ? firstResultUrl(json) : undefined;
    return {
      taskId,
      status,
      ...(field(json, 'errorCode') !== undefined && { errorCode: field(json, 'errorCode') }),
      ...(errorMessage !== undefined && { errorMessage }),
      ...(resultUrl !== undefined && { resultUrl }),
    };
  } catch (error) {
    console.error(`${LOG_TAG} Query failed:`, error);
    throw error;
  }
}

/** The result image's address; about four minutes of queries before it gives up. */
export async function pollTaskUntilComplete(
  taskId: string,
  apiKey: string,
  baseUrl: string,
  onProgress?: AngleSwitchProgress,
  clock: AiClock = systemClock,
): Promise<string> {
  for (let attempt = 0; attempt < POLL_ATTEMPTS; attempt += 1) {
    if (attempt > 0) await clock.sleep(POLL_INTERVAL_MS);
    let task: AngleSwitchTaskStatus;
    try {
      task = await queryTaskStatus(taskId, apiKey, baseUrl, clock);
    } catch (error) {
      if (error instanceof Error && error.message === TASK_NOT_FOUND) throw error;
      console.warn(`${LOG_TAG} Poll attempt ${attempt + 1} failed:`, error);
      continue;
    }
    onProgress?.(Math.min(Math.floor((attempt * 100) / POLL_ATTEMPTS), MAX_POLL_PROGRESS), task.status);
    if (task.status === 'SUCCESS') {
      if (task.resultUrl) {
        onProgress?.(100, 'SUCCESS');
        return task.resultUrl;
      }
      console.warn(`${LOG_TAG} Task completed but no result URL`);
      continue;
    }
    if (task.status === 'FAILED') throw new Error(task.errorMessage || TASK_FAILED);
  }
  throw new Error(ANGLE_SWITCH_TIMED_OUT);
}

/** The address of the re-angled image on the service (not stored anywhere), or the failing step's error. */
export async function generateAngleSwitch(params: AngleSwitchParams): Promise<string> {
  const { onProgress, clock = systemClock } = params;
  const anglePrompt = generateAnglePrompt(params.direction, params.elevation, params.shotSize);
  console.log(`${LOG_TAG} Starting angle switch:`, { direction: params.direction, elevation: params.elevation, shotSize: params.shotSize, prompt: anglePrompt });
  onProgress?.(0, 'SUBMITTING');
  const taskId = await submitAngleSwitchTask({
    referenceImage: params.referenceImage,
    anglePrompt,
    apiKey: params.apiKey,
    baseUrl: params.baseUrl,
    appId: params.appId,
    instanceType: 'default',
    usePersonalQueue: false,
    clock,
  });
  onProgress?.(10, 'POLLING');
  return pollTaskUntilComplete(taskId, params.apiKey, params.baseUrl, onProgress, clock);
}
