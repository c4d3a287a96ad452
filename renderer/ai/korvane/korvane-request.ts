// The one place where a billed KORVANE request leaves the machine, and the rules every
// request to the platform shares.
import { KORVANE_SERVICE_ROOT } from '../config/service-roots';
import { startDeadline, systemClock, type AiClock } from '../timing/ai-clock';
import { isUnsafeToRepeat, KorvaneSubmissionError } from './korvane-submission-error';

/** Each submission and each poll query gives up after this long. */
export const KORVANE_REQUEST_TIMEOUT_MS = 60_000;

export const REFERENCE_URL_ERROR = '参考素材必须先由您授权上传到 HTTPS 存储；不支持自动游客上传';
export const CANCELLED_BEFORE_SUBMISSION = '用户已取消，未提交生成任务';
export const MISSING_PROMPT = '请输入生成提示词';
export const MISSING_OWN_KEY = '请先配置您自己的 API Key';
export const SUBMISSION_OUTCOME_UNKNOWN = '提交结果未知，可能已计费。请先在 KORVANE 后台核对任务，不要重复提交。';

const KORVANE_HOST = new URL(KORVANE_SERVICE_ROOT).hostname;

/** What every submission takes from its caller's parameters. */
export interface SubmissionParams {
  prompt: string;
  apiKey: string;
  signal?: AbortSignal;
  clock?: AiClock;
}

/** An https URL without credentials (query and fragment allowed), returned unchanged. */
export function requireReferenceUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(REFERENCE_URL_ERROR);
  }
  if (parsed.protocol !== 'https:' || parsed.username !== '' || parsed.password !== '') throw new Error(REFERENCE_URL_ERROR);
  return url;
}

/** The platform by name, or any base URL on its host (or "www." of it), whatever scheme, port and path. */
export function isKorvaneRequest(baseUrl: string, platform: string | undefined): boolean {
  if (platform === 'korvane') return true;
  try {
    const host = new URL(baseUrl).hostname;
    return host === KORVANE_HOST || host === `www.${KORVANE_HOST}`;
  } catch {
    return false;
  }
}

/**
 * Asked by every caller that would re-send failed work on its own. With its base URL, a
 * provider of another platform on the KORVANE host counts as the platform: even a failure
 * after its reply (a grid that could not be cut) came from billed work.
 */
export function canAutomaticallyResubmitGeneration(platform: string, error?: unknown, baseUrl = ''): boolean {
  return !isKorvaneRequest(baseUrl, platform) && !isUnsafeToRepeat(error);
}

export function bearer(apiKey: string): Record<string, string> {
  return { Authorization: `Bearer ${apiKey}` };
}

/**
 * POSTs once. Until the request leaves, failures are plain errors; from then on every failure
 * may be billed and is a `KorvaneSubmissionError`.
 */
export async function submitOnce(url: string, params: SubmissionParams, body: unknown): Promise<unknown> {
  if (params.signal?.aborted) throw new Error(CANCELLED_BEFORE_SUBMISSION);
  if (!params.prompt.trim()) throw new Error(MISSING_PROMPT);
  if (!params.apiKey.trim()) throw new Error(MISSING_OWN_KEY);

  const deadline = startDeadline(params.clock ?? systemClock, KORVANE_REQUEST_TIMEOUT_MS, params.signal);
  let status: number;
  let text: string;
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { ...bearer(params.apiKey), 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: deadline.signal,
    });
    status = response.status;
    text = await response.text();
  } catch {
    throw new KorvaneSubmissionError(SUBMISSION_OUTCOME_UNKNOWN);
  } finally {
    deadline.clear();
  }
  if (status < 200 || status > 299) {
    throw new KorvaneSubmissionError(`提交失败 (${status})，请核对后台任务后再操作；不会自动重复提交。`, { status });
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new KorvaneSubmissionError('提交响应无法解析，可能已计费。请核对后台任务，不要重复提交。');
  }
}

/** A field of a JSON reply that may be anything, even not an object. */
export function field(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined;
}
