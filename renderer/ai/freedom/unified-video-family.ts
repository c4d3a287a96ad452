// Free-creation videos through the unified task shape of a relay (MiniMax, Luma, Runway,
// Vidu, Grok …), at the paths of the model's endpoint label.
import { getRootBaseUrl } from '../image-generation/image-endpoints';
import { getUnifiedEndpointPaths, modelEndpointLabels, TASK_ID_PATHS, unifiedOptionFields } from '../video/unified-video';
import { field, firstMessage, firstText } from '../video/video-reply';
import { extractVideoUrl } from './freedom-replies';
import { pollFreedomVideoTask, submitFreedomVideo, videoResult, type FreedomVideoFamilyRequest, type FreedomVideoResult } from './freedom-video-task';
import { buildVeoUnifiedVideoBody, groupVideoUploadFiles, isVeoModel, toUploadHttpUrl } from './veo-uploads';

/**
 * Builds a JSON body, submits it to the path belonging to the model's labels, and polls the
 * matching path unless the reply already holds a video. The same labels choose the paths for all
 * models, but Veo models get their body from buildVeoUnifiedVideoBody, which also checks their
 * uploads. All uploads are done before the submission, so a failed one leaves no task behind.
 */
const DONE = new Set(['completed', 'succeeded', 'success']);
const FAILED = new Set(['failed', 'error', 'cancelled']);

async function unifiedBody(request: FreedomVideoFamilyRequest, labels: readonly string[]): Promise<Record<string, unknown>> {
  const { params, model, clock } = request;
  const options = unifiedOptionFields(model, labels, params);
  // The option fields are spread last and would replace model or prompt if they bore those names.
  const body: Record<string, unknown> = { model, prompt: params.prompt, ...options.body };
  // This is the object that unifiedOptionFields returned; the frames below are added to it, and it
  // joins the body only if it ends up with a key.
  const { metadata } = options;
  const grouped = groupVideoUploadFiles(params.uploadFiles);
  const first = grouped.single ?? grouped.first;
  if (first) body.image = await toUploadHttpUrl(first, clock);
  if (grouped.last) metadata.image_end = await toUploadHttpUrl(grouped.last, clock);
  if (grouped.references.length > 0) {
    // The references are uploaded at the same time, yet the addresses keep the order of the files.
    // One failure rejects the whole body.
    const urls = await Promise.all(grouped.references.map((file) => toUploadHttpUrl(file, clock)));
    metadata.reference_images = urls.map((url) => ({ url }));
  }
  if (Object.keys(metadata).length > 0) body.metadata = metadata;
  return body;
}

export async function generateVideoViaUnified(request: FreedomVideoFamilyRequest): Promise<FreedomVideoResult> {
  const labels = modelEndpointLabels(request.model);
  const body = isVeoModel(request.model) ? await buildVeoUnifiedVideoBody(request.params, request.model, request.clock) : await unifiedBody(request, labels);
  const root = getRootBaseUrl(request.baseUrl);
  const paths = getUnifiedEndpointPaths(labels);
  const submitted = await submitFreedomVideo(`${root}${paths.submit}`, body, 'Unified video submit failed', request);
  // The id is read first so that an immediate result can carry it; its absence matters only once
  // there is something to poll.
  const taskId = firstText(submitted, TASK_ID_PATHS);
  const immediate = extractVideoUrl(submitted);
  if (immediate) return videoResult(immediate, taskId);
  if (taskId === undefined) throw new Error('统一视频接口返回空任务 ID');
  return pollFreedomVideoTask(
    {
      taskId,
      url: `${root}${paths.poll(taskId)}`,
      timeoutMessage: '视频生成超时',
      read: (reply) => {
        // The search moves on only past null or undefined: {data: {status: "SUCCESS"}} is read as
        // "success", while an empty status at the top would end the search there.
        const status = String(field(reply, 'status') ?? field(reply, 'state') ?? field(reply, 'data', 'status') ?? '').toLowerCase();
        // A success without an address yet is polled on.
        if (DONE.has(status)) return extractVideoUrl(reply);
        if (FAILED.has(status)) throw new Error(firstMessage(reply, [['error', 'message'], ['error'], ['message']]) ?? '视频生成失败');
        return undefined;
      },
    },
    request,
  );
}
