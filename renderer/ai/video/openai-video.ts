// The OpenAI videos interface (Sora and the relays that copy it): a multipart submit, and a
// finished task whose video may only be fetched with the key.
import { saveVideoBytesToLocal } from '../../stores/local-media';
import type { VideoFamilyRequest } from './video-family';
import { VideoTaskError } from './video-errors';
import { bearer } from '../korvane/korvane-request';
import { pollVideoTask, submitVideoTask, taskSegment, versionedBase } from './video-polling';
import { extractVideoUrl, field, firstMessage, firstText } from './video-reply';

export function toSoraSize(aspectRatio: string, resolution?: string): string {
  const portrait = aspectRatio === '9:16' || aspectRatio === '3:4';
  if ((resolution ?? '').toLowerCase().includes('1080')) return portrait ? '1080x1920' : '1920x1080';
  return portrait ? '720x1280' : '1280x720';
}

function soraForm(request: VideoFamilyRequest): FormData {
  const form = new FormData();
  form.append('model', request.model);
  form.append('prompt', request.prompt);
  form.append('size', toSoraSize(request.aspectRatio, request.videoResolution));
  form.append('seconds', String(request.duration ?? 10));
  return form;
}

/** The finished video's bytes; a body that breaks off fails like a refused download. */
async function fetchContent(contentUrl: string, request: VideoFamilyRequest): Promise<{ bytes: Uint8Array; mediaType: string }> {
  const response = await fetch(contentUrl, { headers: bearer(request.apiKey), signal: request.signal });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const mediaType = (response.headers.get('Content-Type') ?? '').split(';')[0].trim() || 'video/mp4';
  return { bytes: new Uint8Array(await response.arrayBuffer()), mediaType };
}

/**
 * No player and no host download can open the content URL without the key, so the page
 * fetches it with the key and keeps the video as a local file.
 */
async function keepContent(contentUrl: string, request: VideoFamilyRequest, taskId: string): Promise<string> {
  const failed = (reason: string) => new VideoTaskError(`Sora 视频已完成，但下载失败：${reason}`, taskId);
  const { bytes, mediaType } = await fetchContent(contentUrl, request).catch((error: unknown) => {
    throw failed(error instanceof Error ? error.message : String(error));
  });
  const saved = await saveVideoBytesToLocal(bytes, mediaType, `sora_${Date.now()}.mp4`);
  if (!saved.success) throw failed(saved.error);
  return saved.localPath;
}

export async function callOpenAIOfficialVideoApi(request: VideoFamilyRequest): Promise<string> {
  const videos = `${versionedBase(request.baseUrl)}/videos`;
  const submitted = await submitVideoTask(videos, { headers: bearer(request.apiKey), body: soraForm(request) }, request);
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
