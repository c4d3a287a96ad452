// The OpenAI videos interface (Sora and the relays that copy it): a multipart submit, and a
// finished task whose video may only be fetched with the key.
import { saveVideoBytesToLocal } from '../../stores/local-media';
import { decodeBase64 } from '../media/base64';
import { openAiEndpoint } from '../config/openai-endpoint';
import { TaskError } from '../task-error';
import { startDeadline, systemClock } from '../timing/ai-clock';
import { CancelledError } from '../timing/cancellable-wait';
import { firstImage, type VideoFamilyRequest } from './video-family';
import { bearer } from '../korvane/korvane-request';
import { pollVideoTask, SUBMIT_REQUEST_TIMEOUT_MS, submitVideoTask, taskSegment } from './video-polling';
import { extractVideoUrl, field, firstMessage, firstText } from './video-reply';

/** The clip lengths the interface takes, shortest first. */
export const OPENAI_VIDEO_SECONDS = ['4', '8', '12'] as const;
export type OpenAiVideoSeconds = (typeof OPENAI_VIDEO_SECONDS)[number];

/** The sizes it takes, by orientation: the standard size, then the large one. */
export const OPENAI_VIDEO_SIZES = {
  portrait: ['720x1280', '1024x1792'],
  landscape: ['1280x720', '1792x1024'],
} as const;
export type OpenAiVideoSize = (typeof OPENAI_VIDEO_SIZES)[keyof typeof OPENAI_VIDEO_SIZES][number];

const DEFAULT_SECONDS = 10;

/** The allowed length nearest the duration, the longer on a tie; no usable duration gives the default's. */
export function toOpenAiVideoSeconds(duration: number | undefined): OpenAiVideoSeconds {
  const wanted = duration !== undefined && Number.isFinite(duration) && duration > 0 ? duration : DEFAULT_SECONDS;
  let nearest: OpenAiVideoSeconds = OPENAI_VIDEO_SECONDS[0];
  for (const seconds of OPENAI_VIDEO_SECONDS) {
    if (Math.abs(Number(seconds) - wanted) <= Math.abs(Number(nearest) - wanted)) nearest = seconds;
  }
  return nearest;
}

/** The allowed size of the ratio's orientation: the large one for a 1080 resolution. */
export function toSoraSize(aspectRatio: string, resolution?: string): OpenAiVideoSize {
  const sizes = aspectRatio === '9:16' || aspectRatio === '3:4' ? OPENAI_VIDEO_SIZES.portrait : OPENAI_VIDEO_SIZES.landscape;
  return (resolution ?? '').toLowerCase().includes('1080') ? sizes[1] : sizes[0];
}

export interface OpenAiVideoFields {
  model: string;
  prompt: string;
  size: OpenAiVideoSize;
  seconds: OpenAiVideoSeconds;
}

export function openAiVideoFields(request: Pick<VideoFamilyRequest, 'model' | 'prompt' | 'aspectRatio' | 'videoResolution' | 'duration'>): OpenAiVideoFields {
  return {
    model: request.model,
    prompt: request.prompt,
    size: toSoraSize(request.aspectRatio, request.videoResolution),
    seconds: toOpenAiVideoSeconds(request.duration),
  };
}

const FRAME_UNREADABLE = '首帧图片读取失败，未提交视频任务：';

/** A frame the caller read from disk arrives as a data URL, which the page may not fetch. */
function dataUrlFile(url: string): Blob {
  const match = /^data:(image\/[\w.+-]+);base64,(.*)$/s.exec(url);
  try {
    if (match) return new Blob([decodeBase64(match[2])], { type: match[1] });
  } catch {
    // Not Base64: refused below like any other data that is no image.
  }
  throw new Error(`${FRAME_UNREADABLE}not an image data URL`);
}

/** The first frame as the file part the interface reads it from; it must be read before anything is submitted. */
async function firstFrameFile(url: string, request: VideoFamilyRequest): Promise<Blob> {
  if (url.startsWith('data:')) return dataUrlFile(url);
  const deadline = startDeadline(request.clock ?? systemClock, SUBMIT_REQUEST_TIMEOUT_MS, request.signal);
  try {
    const response = await fetch(url, { signal: deadline.signal });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const mediaType = (response.headers.get('Content-Type') ?? '').split(';')[0].trim();
    if (!mediaType.startsWith('image/')) throw new Error(`not an image (${mediaType || 'no type'})`);
    return new Blob([await response.arrayBuffer()], { type: mediaType });
  } catch (error) {
    if (request.signal?.aborted) throw new CancelledError();
    const reason = deadline.expired ? 'timed out' : error instanceof Error ? error.message : String(error);
    throw new Error(`${FRAME_UNREADABLE}${reason}`);
  } finally {
    deadline.clear();
  }
}

async function soraForm(request: VideoFamilyRequest): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of Object.entries(openAiVideoFields(request))) form.append(name, value);
  const firstFrame = firstImage(request.images, 'first_frame');
  if (firstFrame) {
    const file = await firstFrameFile(firstFrame, request);
    form.append('input_reference', file, `first_frame.${file.type.slice('image/'.length) || 'png'}`);
  }
  return form;
}

/** The finished video's bytes; a body that breaks off fails like a refused download. */
async function fetchContent(contentUrl: string, request: Pick<VideoFamilyRequest, 'apiKey' | 'signal'>): Promise<{ bytes: Uint8Array; mediaType: string }> {
  const response = await fetch(contentUrl, { headers: bearer(request.apiKey), signal: request.signal });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const mediaType = (response.headers.get('Content-Type') ?? '').split(';')[0].trim() || 'video/mp4';
  return { bytes: new Uint8Array(await response.arrayBuffer()), mediaType };
}

/**
 * No player and no host download can open the content URL without the key, so the page
 * fetches it with the key and keeps the video as a local file.
 */
export async function keepContent(contentUrl: string, request: Pick<VideoFamilyRequest, 'apiKey' | 'signal'>, taskId: string): Promise<string> {
  const failed = (reason: string) => new TaskError(`Sora 视频已完成，但下载失败：${reason}`, taskId);
  const { bytes, mediaType } = await fetchContent(contentUrl, request).catch((error: unknown) => {
    throw failed(error instanceof Error ? error.message : String(error));
  });
  const saved = await saveVideoBytesToLocal(bytes, mediaType, `sora_${Date.now()}.mp4`);
  if (!saved.success) throw failed(saved.error);
  return saved.localPath;
}

export async function callOpenAIOfficialVideoApi(request: VideoFamilyRequest): Promise<string> {
  const videos = openAiEndpoint(request.baseUrl, '/videos');
  const submitted = await submitVideoTask(videos, { headers: bearer(request.apiKey), body: await soraForm(request) }, request);
  const taskId = firstText(submitted, [['id'], ['video_id']]);
  const immediate = extractVideoUrl(submitted);
  if (immediate) return immediate;
  if (taskId === undefined) throw new Error('Sora 返回空任务 ID');
  const task = `${videos}/${taskSegment(taskId)}`;
  const contentUrl = `${task}/content`;
  const url = await pollVideoTask(
    {
      taskId,
      url: task,
      headers: bearer(request.apiKey),
      timeoutMessage: 'Sora 生成超时',
      read: (answer) => {
        if (!answer.ok) return 'running';
        const reply = answer.json();
        const status = String(field(reply, 'status') ?? '').toLowerCase();
        if (['completed', 'succeeded', 'success'].includes(status)) return { done: extractVideoUrl(reply) ?? contentUrl };
        if (status === 'failed' || status === 'error') {
          throw new Error(firstMessage(reply, [['error', 'message'], ['error'], ['message']]) ?? 'Sora 生成失败');
        }
        return 'running';
      },
    },
    request,
  );
  return url === contentUrl ? keepContent(contentUrl, request, taskId) : url;
}
