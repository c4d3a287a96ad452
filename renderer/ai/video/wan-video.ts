// Alibaba Bailian's Wan video synthesis through a relay.
import { serviceRoot } from '../config/openai-endpoint';
import type { VideoFamilyRequest } from './video-family';
import { clamp, firstImage } from './video-family';
import { bearer } from '../korvane/korvane-request';
import { okOrNotFound, pollVideoTask, submitVideoTask, taskSegment } from './video-polling';
import { field, firstMessage, firstText, normalizeUrl } from './video-reply';

/**
 * Without a first-frame image the img_url key is absent, not empty. The resolution is upper-cased,
 * so "720p" goes out as "720P", and audio is on unless enableAudio is exactly false.
 */
function wanBody(request: VideoFamilyRequest): Record<string, unknown> {
  const image = firstImage(request.images, 'first_frame');
  return {
    model: request.model,
    input: { prompt: request.prompt, ...(image && { img_url: image }) },
    parameters: {
      resolution: (request.videoResolution || '480P').toUpperCase(),
      prompt_extend: true,
      ...(request.duration !== undefined && { duration: clamp(request.duration, 3, 10) }),
      audio: request.enableAudio !== false,
    },
  };
}

/**
 * Submits the job, takes its id from output.task_id and polls the task under the same root until
 * read gives a URL or throws.
 */
export async function callWanVideoApi(request: VideoFamilyRequest): Promise<string> {
  const root = serviceRoot(request.baseUrl);
  const submitted = await submitVideoTask(
    `${root}/alibailian/api/v1/services/aigc/video-generation/video-synthesis`,
    { headers: { 'Content-Type': 'application/json', ...bearer(request.apiKey) }, body: JSON.stringify(wanBody(request)) },
    request,
  );
  const taskId = firstText(submitted, [['output', 'task_id']]);
  // Without an id there is no task URL to poll, so the call ends here.
  if (taskId === undefined) throw new Error('返回空的任务 ID');
  return pollVideoTask(
    {
      taskId: taskId,
      askFirst: true,
      url: `${root}/alibailian/api/v1/tasks/${taskSegment(taskId)}`,
      headers: bearer(request.apiKey),
      timeoutMessage: '视频生成超时',
      read: (answer) => {
        // The body is parsed only for answers that okOrNotFound accepts; others leave the task
        // running.
        if (!okOrNotFound(answer)) return 'running';
        const reply = answer.json();
        // Upper-casing makes the comparison independent of case, and a missing status becomes an
        // empty text that counts as running.
        const status = String(field(reply, 'output', 'task_status') ?? '').toUpperCase();
        if (status === 'SUCCEEDED') {
          // output.video_url is the one place looked at; a succeeded task without it is an error
          // and is not polled further.
          const url = normalizeUrl(field(reply, 'output', 'video_url'));
          if (!url) throw new Error('任务完成但没有视频 URL');
          return { done: url };
        }
        // FAILED is the one status that throws here, with output.message preferred to
        // output.error.
        if (status === 'FAILED') throw new Error(firstMessage(reply, [['output', 'message'], ['output', 'error']]) ?? '视频生成失败');
        return 'running';
      },
    },
    request,
  );
}
