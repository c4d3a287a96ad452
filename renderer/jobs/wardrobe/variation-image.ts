// One outfit sheet from the image service: the request, the references it carries, and
// the task poll for a reply that brings only a task id.
import type { FeatureConfig } from '../../ai/routing/feature-router';
import { submitGridImageRequest } from '../../ai/image-generation/grid-image-request';
import { fieldAt, parseJson, sendImageRequest, type HttpReply } from '../../ai/image-generation/image-request';
import { systemClock, type AiClock } from '../../ai/timing/ai-clock';
import type { CharacterVariation, LibraryCharacter } from '../../stores/character-library-types';
import { readImageAsBase64 } from '../../stores/local-media';
import { baseImageOf, hasClothingPhotos, wardrobeSheetPrompt } from './wardrobe-prompt';

export interface VariationImageRequest {
  character: LibraryCharacter;
  variation: CharacterVariation;
  featureConfig: FeatureConfig;
}

export const VARIATION_POLL_ATTEMPTS = 60;
export const VARIATION_POLL_INTERVAL_MS = 2000;
const POLL_TIMED_OUT = 'Poll request timed out';
const COMPLETED = new Set(['completed', 'succeeded', 'success']);
const FAILED = new Set(['failed', 'error']);

/** A reference the service can take as it is, or the stored file read as a data URL; else nothing. */
export async function resolveImageToBase64(reference: string): Promise<string | null> {
  if (!reference) return null;
  if (/^(data:image\/|https?:\/\/)/.test(reference)) return reference;
  if (!reference.startsWith('local-image://')) return null;
  try {
    return await readImageAsBase64(reference);
  } catch (error) {
    console.warn('[Wardrobe] Could not read the image:', reference, error);
    return null;
  }
}

/** A base already naming its version takes "/tasks/" directly; any other gets "/v1/tasks/". */
export function variationTaskUrl(baseUrl: string, taskId: string): string {
  const base = baseUrl.replace(/\/+$/, '');
  const tasks = /\/v\d+$/.test(base) ? `${base}/tasks/` : `${base}/v1/tasks/`;
  return `${tasks}${encodeURIComponent(taskId)}`;
}

function completedImage(reply: unknown): string | undefined {
  const images = fieldAt(reply, 'result', 'images') ?? fieldAt(reply, 'data', 'result', 'images');
  const first: unknown = Array.isArray(images) ? images[0] : undefined;
  let found: unknown = typeof first === 'string' ? first : fieldAt(first, 'url');
  if (Array.isArray(found)) found = found[0];
  if (!found) found = fieldAt(reply, 'output_url') || fieldAt(reply, 'result_url') || fieldAt(reply, 'url');
  return found ? String(found) : undefined;
}

function failureText(reply: unknown): string {
  const error = fieldAt(reply, 'error');
  if (error === undefined || error === null || error === '') return '图片生成失败';
  return typeof error === 'string' ? error : JSON.stringify(error);
}

/**
 * Polls the task every 2 s, 60 times at most. A poll that answers nothing useful (an error
 * status, a reply that is not JSON, no answer at all, or silence for 60 s, after which it is
 * given up) is followed by the next one; only a 404 ends the poll early.
 */
export async function pollForVariationImage(taskId: string, apiKey: string, baseUrl: string, clock: AiClock = systemClock): Promise<string> {
  const taskUrl = variationTaskUrl(baseUrl, taskId);
  for (let attempt = 0; attempt < VARIATION_POLL_ATTEMPTS; attempt += 1) {
    await clock.sleep(VARIATION_POLL_INTERVAL_MS);
    const url = new URL(taskUrl);
    url.searchParams.set('_ts', String(Date.now()));
    let answer: HttpReply;
    try {
      answer = await sendImageRequest({ url: url.href, apiKey, headers: { 'Cache-Control': 'no-cache' }, clock, timeoutMessage: POLL_TIMED_OUT });
    } catch {
      continue;
    }
    if (answer.status === 404) throw new Error('任务不存在');
    if (!answer.ok) continue;
    const reply = parseJson(answer.text);
    if (reply === undefined) continue;
    const status = String(fieldAt(reply, 'status') ?? fieldAt(reply, 'data', 'status') ?? 'unknown').toLowerCase();
    if (COMPLETED.has(status)) {
      const imageUrl = completedImage(reply);
      if (!imageUrl) throw new Error('任务完成但无图片 URL');
      return imageUrl;
    }
    if (FAILED.has(status)) throw new Error(failureText(reply));
  }
  throw new Error('图片生成超时');
}

export async function generateVariationImage({ character, variation, featureConfig }: VariationImageRequest, clock: AiClock = systemClock): Promise<string> {
  const apiKey = featureConfig.apiKey;
  const model = featureConfig.models[0];
  const baseUrl = featureConfig.baseUrl?.replace(/\/+$/, '');
  if (!model || !baseUrl) throw new Error('图片生成服务未正确配置（缺少模型或 Base URL）');

  const { prompt, isRealistic } = wardrobeSheetPrompt(character, variation);
  const candidates = [baseImageOf(character) ?? '', ...(variation.clothingReferenceImages ?? [])];
  const referenceImages = (await Promise.all(candidates.map(resolveImageToBase64))).filter((image): image is string => image !== null);
  console.log('[Wardrobe] Generating variation:', {
    variation: variation.name,
    model,
    isRealistic,
    hasClothingRefs: hasClothingPhotos(variation),
    referenceCount: referenceImages.length,
    prompt: prompt.slice(0, 150),
  });

  const result = await submitGridImageRequest({
    model,
    prompt,
    apiKey,
    baseUrl,
    aspectRatio: '1:1',
    resolution: '2K',
    ...(referenceImages.length > 0 && { referenceImages }),
    clock,
  });
  if (result.imageUrl) return result.imageUrl;
  if (result.taskId) return pollForVariationImage(result.taskId, apiKey, baseUrl, clock);
  throw new Error('无效的 API 响应');
}
