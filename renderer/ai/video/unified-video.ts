// The unified family: MiniMax, Luma, Runway, Vidu, Grok, Tencent VOD and other services a
// relay offers under one JSON task shape, each at the paths of its endpoint label.
import { useAPIConfigStore } from '../config/api-config-store';
import { serviceEndpoint } from '../config/openai-endpoint';
import type { VideoFamilyRequest } from './video-family';
import { firstImage } from './video-family';
import { bearer } from '../korvane/korvane-request';
import { JSON_HEADERS, pollVideoTask, submitVideoTask, taskSegment } from './video-polling';
import { extractVideoUrl, field, firstMessage, firstText } from './video-reply';

/**
 * Both paths start with "/" because they are joined to the base address by serviceEndpoint. The
 * poll path is a function since the task id is known only after the submit.
 */
export interface EndpointPaths {
  submit: `/${string}`;
  poll(taskId: string): `/${string}`;
}

const paths = (submit: `/${string}`, pollPrefix: `/${string}`): EndpointPaths => ({
  submit,
  // The id is simply appended, so a prefix has to end in "/" for an id in the path or in "=" for
  // one in the query, as "/luma/generations/" and "/v1/video/query?id=" do.
  poll: (taskId) => `${pollPrefix}${taskSegment(taskId)}`,
});

const GROK = paths('/v1/video/create', '/v1/video/query?id=');
const LUMA = paths('/luma/generations', '/luma/generations/');
/**
 * The four Vidu submit paths differ by kind of input, but their tasks are all read at this one
 * address.
 */
const VIDU_POLL = '/ent/v2/task?task_id=';

/**
 * Keys are matched as exact labels, so a label that differs in a single character falls back to
 * the default endpoint.
 */
export const UNIFIED_ENDPOINT_PATHS: Readonly<Record<string, EndpointPaths>> = {
  grok视频: GROK,
  视频统一格式: GROK,
  海螺视频生成: paths('/minimax/v1/video_generation', '/minimax/v1/query/video_generation?task_id='),
  luma视频生成: LUMA,
  luma视频扩展: LUMA,
  luma视频延长: LUMA,
  runway图生视频: paths('/runwayml/v1/image_to_video', '/runwayml/v1/tasks/'),
  wan视频生成: paths('/alibailian/api/v1/services/aigc/video-generation/video-synthesis', '/alibailian/api/v1/tasks/'),
  'aigc-video': paths('/tencent-vod/v1/aigc-video', '/tencent-vod/v1/aigc-video/'),
  vidu文生视频: paths('/ent/v2/text2video', VIDU_POLL),
  vidu图生视频: paths('/ent/v2/img2video', VIDU_POLL),
  vidu参考生视频: paths('/ent/v2/reference2video', VIDU_POLL),
  vidu首尾帧: paths('/ent/v2/start-end2video', VIDU_POLL),
};

export const DEFAULT_UNIFIED_ENDPOINT = paths('/v1/video/generations', '/v1/video/generations/');

/** The row of the first label the table has, in the order of the labels. */
export function getUnifiedEndpointPaths(labels: readonly string[]): EndpointPaths {
  // The model's label order decides, not the table's: a model labelled first with a Luma route and
  // then a Vidu one uses Luma.
  const label = labels.find((candidate) => Object.hasOwn(UNIFIED_ENDPOINT_PATHS, candidate));
  return label === undefined ? DEFAULT_UNIFIED_ENDPOINT : UNIFIED_ENDPOINT_PATHS[label];
}

const RUNWAY_RATIOS: Readonly<Record<string, string>> = {
  '16:9': '1280:720',
  '9:16': '720:1280',
  '1:1': '720:720',
  '4:3': '960:720',
  '3:4': '720:960',
  '21:9': '2048:880',
};

/**
 * A ratio outside the table passes through unchanged, so "3:2" stays "3:2" while "16:9" becomes
 * "1280:720".
 */
export function toRunwayRatio(aspectRatio: string): string {
  return RUNWAY_RATIOS[aspectRatio] ?? aspectRatio;
}

/**
 * Reads the store at the moment of the call. A model without an entry gives an empty list, which
 * means the default endpoint here and a choice by model id in detectVideoApiFormat.
 */
export function modelEndpointLabels(model: string): string[] {
  return useAPIConfigStore.getState().modelEndpointTypes[model] ?? [];
}

/** Where the services put the task id, in the order they are read. */
export const TASK_ID_PATHS = [['task_id'], ['id'], ['request_id'], ...['data', 'response', 'result', 'output'].flatMap((outer) => [[outer, 'task_id'], [outer, 'id']])];
/**
 * Entries in both sets must be lower case, because the status is lowered before the lookup.
 */
const SUCCESS = new Set(['completed', 'succeeded', 'success']);
const FAILURE = new Set(['failed', 'error', 'cancelled']);

export interface UnifiedOptions {
  duration?: number;
  aspectRatio?: string;
  resolution?: string;
}

/**
 * Where the vendor behind the labels takes duration, ratio and resolution: Luma the duration
 * as "<n>s", Runway its pixel ratio and no resolution, Grok both at the top of the body.
 */
export function unifiedOptionFields(model: string, labels: readonly string[], options: UnifiedOptions): { body: Record<string, unknown>; metadata: Record<string, unknown> } {
  // The word must be given in lower case, as only the label is lowered; a match anywhere counts,
  // so "luma视频扩展" is a Luma label.
  const hasLabel = (word: string) => labels.some((label) => label.toLowerCase().includes(word));
  const isLuma = hasLabel('luma');
  const isRunway = hasLabel('runway');
  // Grok is also recognised by model id, so a Grok model without labels still gets its fields at
  // the top of the body.
  const isGrok = hasLabel('grok') || model.toLowerCase().includes('grok');
  const body: Record<string, unknown> = {};
  const metadata: Record<string, unknown> = {};
  // The duration sits at the top of the body for every vendor; 5 becomes "5s" for Luma and stays
  // the number 5 elsewhere.
  if (options.duration !== undefined) body.duration = isLuma ? `${options.duration}s` : options.duration;
  if (options.aspectRatio) {
    // Runway is tested first, so it wins when a model matches both Runway and Grok.
    if (isRunway) metadata.ratio = toRunwayRatio(options.aspectRatio);
    else if (isGrok) body.aspect_ratio = options.aspectRatio;
    else metadata.aspect_ratio = options.aspectRatio;
  }
  if (options.resolution && !isRunway) {
    if (isGrok) body.resolution = options.resolution;
    else metadata.resolution = options.resolution;
  }
  return { body, metadata };
}

function unifiedBody(request: VideoFamilyRequest, labels: readonly string[]): Record<string, unknown> {
  const options = unifiedOptionFields(request.model, labels, { duration: request.duration, aspectRatio: request.aspectRatio, resolution: request.videoResolution });
  const body: Record<string, unknown> = { model: request.model, prompt: request.prompt, ...options.body };
  const { metadata } = options;
  const first = firstImage(request.images, 'first_frame');
  if (first) body.image = first;
  const last = firstImage(request.images, 'last_frame');
  // The end frame travels in metadata, unlike the start frame, which is at the top of the body.
  if (last) metadata.image_end = last;
  // Must come after the end frame is added, since that may be the only entry; an empty metadata
  // object is left out.
  if (Object.keys(metadata).length > 0) body.metadata = metadata;
  return body;
}

export async function callUnifiedVideoApi(request: VideoFamilyRequest): Promise<string> {
  // The labels are read once and used for both the endpoint and the body, so the two cannot
  // disagree if the store changes meanwhile.
  const labels = modelEndpointLabels(request.model);
  const endpoint = getUnifiedEndpointPaths(labels);
  const submitted = await submitVideoTask(
    serviceEndpoint(request.baseUrl, endpoint.submit),
    { headers: { ...JSON_HEADERS, ...bearer(request.apiKey) }, body: JSON.stringify(unifiedBody(request, labels)) },
    request,
  );
  // Some replies may carry the video at once; then no task id is needed and nothing is polled.
  const immediate = extractVideoUrl(submitted);
  if (immediate) return immediate;
  const taskId = firstText(submitted, TASK_ID_PATHS);
  if (taskId === undefined) {
    // The error shown to the user points to the console, so the start of the reply is logged, cut
    // to 300 characters.
    console.error('[VideoGen] Unrecognised submit reply:', JSON.stringify(submitted).slice(0, 300));
    throw new Error('返回空的任务 ID（响应格式未识别，请检查控制台日志）');
  }
  return pollVideoTask(
    {
      taskId,
      url: serviceEndpoint(request.baseUrl, endpoint.poll(taskId)),
      headers: { Accept: 'application/json', ...bearer(request.apiKey) },
      timeoutMessage: '视频生成超时',
      read: (answer) => {
        if (!answer.ok) return 'running';
        const reply = answer.json();
        // The first of these places that is not null or missing decides: a top-level status hides
        // one under data. With none of them the text is empty, which matches neither set and means
        // another poll.
        const status = String(field(reply, 'status') ?? field(reply, 'state') ?? field(reply, 'data', 'status') ?? '').toLowerCase();
        if (SUCCESS.has(status)) {
          const url = extractVideoUrl(reply);
          // A finished task without an address is an error, since polling again for a final state
          // would bring nothing new.
          if (!url) throw new Error('任务完成但没有视频 URL');
          return { done: url };
        }
        if (FAILURE.has(status)) throw new Error(firstMessage(reply, [['error', 'message'], ['error'], ['message']]) ?? '视频生成失败');
        return 'running';
      },
    },
    request,
  );
}
