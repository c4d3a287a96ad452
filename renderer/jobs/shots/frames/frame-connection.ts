// The image binding the director's frame jobs draw with, checked before a shot changes.
import { toast } from 'sonner';
import type { GridImageRequest } from '../../../ai/image-generation/grid-image-request';
import type { ApiKeyManager } from '../../../ai/key-rotation/api-key-manager';
import { getFeatureConfig } from '../../../ai/routing/feature-router';

export const IMAGE_SERVICE_MISSING = '请先在设置中配置图片生成服务映射';
export const IMAGE_MODEL_MISSING = '请先在设置中配置图片生成模型';

export interface FrameConnection {
  platform: string;
  model: string;
  apiKey: string;
  /** Trailing "/" cut. */
  baseUrl: string;
  keyManager: ApiKeyManager;
}

const trimmedBase = (baseUrl: string) => baseUrl.replace(/\/+$/, '');

/**
 * The "character_generation" binding, or null after an error toast naming what is missing,
 * checked in order: binding, key, model, base URL. Only the platform, the model and the base
 * URL are logged; the binding also holds the keys.
 */
export function resolveFrameConnection(logTag: string): FrameConnection | null {
  const config = getFeatureConfig('character_generation');
  const apiKey = config?.keyManager.getCurrentKey();
  const model = config?.models[0];
  const baseUrl = trimmedBase(config?.baseUrl ?? '');
  if (!config || !apiKey || !model || !baseUrl) {
    toast.error(config && apiKey && !model ? IMAGE_MODEL_MISSING : IMAGE_SERVICE_MISSING);
    return null;
  }
  console.log(`${logTag} config:`, { platform: config.platform, model, baseUrl });
  return { platform: config.platform, model, apiKey, baseUrl, keyManager: config.keyManager };
}

/** One frame image request on the binding; references only when there are any. */
export function frameImageRequest(
  connection: FrameConnection,
  frame: { prompt: string; references: readonly string[]; aspectRatio: string; resolution: string },
): GridImageRequest {
  return {
    model: connection.model,
    prompt: frame.prompt,
    apiKey: connection.apiKey,
    baseUrl: connection.baseUrl,
    aspectRatio: frame.aspectRatio,
    resolution: frame.resolution,
    ...(frame.references.length > 0 && { referenceImages: [...frame.references] }),
    keyManager: connection.keyManager,
  };
}
