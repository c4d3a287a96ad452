/*
 * Turns the parameters of a video into one billed submission and then polls the task until it
 * finishes, fails, is stopped or runs out of attempts. All inputs are checked while the request
 * body is built, so a bad one throws a plain error before anything is sent. Once the submission is
 * answered, its task id drives the loop: wait, query, report progress, judge the status. Failed
 * queries only use up an attempt, and the errors raised about the task tell the caller not to
 * submit again.
 */
import { startDeadline, systemClock, type AiClock } from '../timing/ai-clock';
import type { ImageWithRole } from '../video/image-with-role';
import { isSeedanceTwoModel } from './korvane-features';
import { bearer, field, KORVANE_REQUEST_TIMEOUT_MS, requireReferenceUrl, submitOnce, type SubmissionParams } from './korvane-request';
import { normalizeKorvaneRoot } from './korvane-root';
import { KorvaneSubmissionError } from './korvane-submission-error';

/**
 * Ratios are matched exactly as written here, while a resolution is put in lower case before it is
 * looked up.
 */
export const KORVANE_ASPECT_RATIOS = ['16:9', '9:16', '1:1', '4:3', '3:4', '21:9', 'adaptive'] as const;
export const KORVANE_RESOLUTIONS = ['480p', '720p', '1080p'] as const;

export interface KorvaneVideoParams extends SubmissionParams {
  baseUrl: string;
  model: string;
  /** Whole seconds from 4 to 15; 5 when absent. */
  duration?: number;
  /** One of `KORVANE_ASPECT_RATIOS`; "16:9" when absent. */
  aspectRatio?: string;
  /** Any letter case of `KORVANE_RESOLUTIONS`; "720p" when absent or empty. */
  resolution?: string;
  images?: ImageWithRole[];
  videoRefs?: string[];
  audioRefs?: string[];
  /** Sent only when given. */
  enableAudio?: boolean;
  /** Sent only when given. */
  cameraFixed?: boolean;
  /**
   * Receives values from 0 to 100 as the platform reports them, so they may repeat or fall.
   * Completion adds a last 100, even if the finishing reply already reported it.
   */
  onProgress?: (percent: number) => void;
}

/**
 * The defaults give 150 waits of 2 seconds, so about 5 minutes plus the time the queries
 * themselves take.
 */
export interface KorvanePollOptions {
  /** 150 when absent, clamped to 1..300. */
  maxPollAttempts?: number;
  /** Milliseconds before each query; 2,000 when absent. */
  pollInterval?: number;
}

const MIN_SECONDS = 4;
const MAX_SECONDS = 15;
/**
 * Statuses are put in lower case before the lookup, so entries here must be lower case to match.
 */
const FAILED_STATUSES = new Set(['failed', 'failure', 'error', 'cancelled', 'expired']);
const COMPLETED_STATUSES = new Set(['completed', 'succeeded', 'success']);
/** States of a task still on its way; any other is polled on too, but named in the log and the time-out. */
const RUNNING_STATUSES = new Set(['', 'queued', 'pending', 'submitted', 'in_progress', 'processing', 'running']);

interface VideoRequest {
  root: string;
  body: Record<string, unknown>;
}

/** Every input rule, checked before anything is sent. */
function buildVideoRequest(params: KorvaneVideoParams): VideoRequest {
  const root = normalizeKorvaneRoot(params.baseUrl);
  if (!isSeedanceTwoModel(params.model)) throw new Error('此视频模型的 KORVANE 协议尚未适配');
  const duration = params.duration ?? 5;
  // The integer test also refuses NaN and fractions such as 4.5, which the range test alone would
  // let through.
  if (!Number.isInteger(duration) || duration < MIN_SECONDS || duration > MAX_SECONDS) {
    throw new Error('当前版本的视频时长只支持 4–15 秒');
  }
  const ratio = params.aspectRatio ?? '16:9';
  if (!(KORVANE_ASPECT_RATIOS as readonly string[]).includes(ratio)) throw new Error('当前视频比例尚未适配');
  // Unlike the ratio, an empty string also falls back to the default here, because `||` replaces
  // it where `??` would keep it.
  const resolution = (params.resolution || '720p').toLowerCase();
  if (!(KORVANE_RESOLUTIONS as readonly string[]).includes(resolution)) throw new Error('当前视频分辨率尚未适配');

  // The order is fixed as images, videos, audio, whatever order the caller's fields have. A
  // refused address throws here, so one bad reference stops the whole request before it is sent.
  const content = [
    ...(params.images ?? []).map(({ url, role }) => ({ type: 'image_url', image_url: { url: requireReferenceUrl(url) }, role })),
    ...(params.videoRefs ?? []).map((url) => ({ type: 'video_url', video_url: { url: requireReferenceUrl(url) }, role: 'reference_video' })),
    ...(params.audioRefs ?? []).map((url) => ({ type: 'audio_url', audio_url: { url: requireReferenceUrl(url) }, role: 'reference_audio' })),
  ];
  // The switches are tested against undefined, not for truth, so an explicit `false` is sent. When
  // one is absent, spreading `false` adds no key.
  const metadata = {
    ratio,
    resolution,
    content,
    ...(params.enableAudio !== undefined && { generate_audio: params.enableAudio }),
    ...(params.cameraFixed !== undefined && { camera_fixed: params.cameraFixed }),
  };
  return { root, body: { model: params.model, prompt: params.prompt, seconds: String(duration), metadata } };
}

/** A progress field as a percentage: "45%" → 45, 150 → 100, missing → 0, "running" → nothing. */
function readProgress(progress: unknown): number | undefined {
  // A missing field becomes the empty string, which `Number` reads as 0; text such as "running"
  // gives NaN and so no report.
  const value = Number(String(progress ?? '').replace('%', ''));
  return Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : undefined;
}

function videoUrlOf(reply: unknown): unknown {
  // Candidates are listed by preference, with the top-level `url` first. All four are read each
  // time, so `field` has to accept a missing `content` or `data`.
  const candidates = [field(reply, 'url'), field(reply, 'video_url'), field(field(reply, 'content'), 'video_url'), field(field(reply, 'data'), 'url')];
  // Null and empty values are passed over so that a later candidate can still count. The value
  // found may be of another type, which is why the caller checks that it is a string.
  return candidates.find((candidate) => candidate !== undefined && candidate !== null && candidate !== '');
}

/**
 * `isJson` is kept apart from `json` so that the status of an unreadable reply still reaches the
 * loop.
 */
type PollAnswer = { kind: 'no-reply' } | { kind: 'reply'; status: number; json: unknown; isJson: boolean };

async function queryTask(url: string, params: KorvaneVideoParams, clock: AiClock): Promise<PollAnswer> {
  // The deadline stays active until the `finally`, so it covers reading the body as well as
  // waiting for the headers.
  const deadline = startDeadline(clock, KORVANE_REQUEST_TIMEOUT_MS, params.signal);
  try {
    const response = await fetch(url, { headers: bearer(params.apiKey), signal: deadline.signal });
    const text = await response.text();
    try {
      return { kind: 'reply', status: response.status, json: JSON.parse(text) as unknown, isJson: true };
    } catch {
      return { kind: 'reply', status: response.status, json: undefined, isJson: false };
    }
  } catch {
    // A network failure, a time-out and a stop by the caller all end up here; the loop tells a
    // stop apart by checking the signal at the start of its next turn.
    return { kind: 'no-reply' };
  } finally {
    deadline.clear();
  }
}

/**
 * Submits one video task and polls it to its end. A query that fails is only counted: it is
 * not a new request to generate, and nothing here ever submits twice.
 */
export async function generateKorvaneVideo(
  params: KorvaneVideoParams,
  options: KorvanePollOptions = {},
): Promise<{ url: string; taskId: string }> {
  // This has to come before the submission: an error thrown here means that nothing was sent.
  const { root, body } = buildVideoRequest(params);
  const clock = params.clock ?? systemClock;
  // Fractions are rounded down before the clamp, so 2.7 gives 2 attempts, 0 gives 1 and 1000 gives
  // 300.
  const attempts = Math.min(300, Math.max(1, Math.floor(options.maxPollAttempts ?? 150)));
  const interval = options.pollInterval ?? 2000;

  const submitted = await submitOnce(`${root}/v1/videos`, params, body);
  const taskId = field(submitted, 'id');
  // Without a usable id there is nothing to query, yet the platform has accepted the request, so
  // the error counts it as possibly billed.
  if (typeof taskId !== 'string' || taskId === '') {
    throw new KorvaneSubmissionError('提交未返回任务 ID，可能已计费，请核对后台任务，不要重复提交');
  }
  const stopped = () => new KorvaneSubmissionError(`已停止查询，任务 ${taskId} 可能仍在后台执行，请勿重复提交`, { taskId });
  const taskUrl = `${root}/v1/videos/${encodeURIComponent(taskId)}`;
  const unknownStatuses = new Set<string>();
  let lastStatus = '';

  for (let attempt = 0; attempt < attempts; attempt += 1) {
    // Catches a stop made while the previous answer was handled, for example from inside
    // `onProgress`, before another wait begins.
    if (params.signal?.aborted) throw stopped();
    // The wait comes first, so the first query goes out one interval after the submission.
    await clock.sleep(interval, params.signal).catch(() => {
      throw stopped();
    });
    const answer = await queryTask(taskUrl, params, clock);
    if (answer.kind === 'no-reply') continue;
    // Tested before the JSON check, so a refusal with an unreadable body still ends the polling.
    // Further queries would use the same key.
    if (answer.status === 401 || answer.status === 403) {
      throw new KorvaneSubmissionError(`查询授权失败 (${answer.status})，任务 ${taskId} 不会重新提交`, { taskId, status: answer.status });
    }
    if (answer.status < 200 || answer.status > 299 || !answer.isJson) continue;

    const progress = readProgress(field(answer.json, 'progress'));
    if (progress !== undefined) params.onProgress?.(progress);
    // A missing status becomes the empty string, which counts as still running.
    const status = String(field(answer.json, 'status') ?? '').toLowerCase();
    lastStatus = status;
    if (!RUNNING_STATUSES.has(status) && !FAILED_STATUSES.has(status) && !COMPLETED_STATUSES.has(status) && !unknownStatuses.has(status)) {
      unknownStatuses.add(status);
      console.warn(`[KORVANE] Task ${taskId} reports the unknown state "${status}"; polling on`);
    }
    if (FAILED_STATUSES.has(status)) throw new KorvaneSubmissionError(`视频任务 ${taskId} 失败，请查看 KORVANE 后台详情`, { taskId });
    if (COMPLETED_STATUSES.has(status)) {
      const url = videoUrlOf(answer.json);
      if (typeof url !== 'string') {
        throw new KorvaneSubmissionError(`视频任务 ${taskId} 完成但没有可下载地址，请到后台查询；不会重新提交`, { taskId });
      }
      // Runs before the final progress report, so a refused address never shows as 100 percent by
      // way of completion.
      requireReferenceUrl(url);
      params.onProgress?.(100);
      return { url, taskId };
    }
  }
  // Only the latest readable status counts: an unknown state followed by "queued" adds nothing to
  // the message.
  const lastState = unknownStatuses.has(lastStatus) ? `最后状态: ${lastStatus}` : '';
  throw new KorvaneSubmissionError(`查询超时，任务 ${taskId} 可能仍在执行。请到 KORVANE 后台查询，不要重复提交。${lastState}`, { taskId });
}
