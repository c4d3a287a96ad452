// Which bound models a studio panel lists: the relay's metadata decides first, the model's
// name only where the metadata says nothing; some bound models do not generate at all.
import { ownEntry } from '../config/own-entry';
import type { PanelType } from './model-families';

/** Model id to the relay's type label ("文本", "图像" or "音视频"). */
export type ModelTypes = Readonly<Record<string, unknown>>;
/** Model id to its endpoint-type labels. */
export type ModelEndpointTypes = Readonly<Record<string, unknown>>;

const VIDEO_ENDPOINT_WORDS = ['视频', 'video', '文生视频', '图生视频', '首尾帧', '参考生视频', '延长', '动作控制', '数字人', 'omni-video'];
const VIDEO_NAME_WORDS = ['kling', 'veo', 'sora', 'runway', 'vidu', 'hailuo', 'minimax/video', 'wan', 'luma', 'grok-video', 'seedance', 'aigc-video'];

// Stored metadata comes from relays, so a value of another shape is treated as no metadata.
function knownType(modelTypes: ModelTypes, modelId: string): string | undefined {
  const type = ownEntry(modelTypes, modelId);
  return typeof type === 'string' && type !== '' ? type : undefined;
}

function endpointLabels(modelEndpointTypes: ModelEndpointTypes, modelId: string): string[] {
  const labels = ownEntry(modelEndpointTypes, modelId);
  return Array.isArray(labels) ? labels.filter((label): label is string => typeof label === 'string') : [];
}

function containsAny(text: string, words: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return words.some((word) => lower.includes(word));
}

export function isModelAllowedByPanelType(type: PanelType, modelId: string, modelTypes: ModelTypes, modelEndpointTypes: ModelEndpointTypes): boolean {
  const modelType = knownType(modelTypes, modelId);
  if (type === 'image') return modelType === undefined || modelType === '图像';
  if (modelType !== undefined && modelType !== '音视频') return false;
  const labels = endpointLabels(modelEndpointTypes, modelId);
  if (labels.length > 0) return labels.some((label) => containsAny(label, VIDEO_ENDPOINT_WORDS));
  return containsAny(modelId, VIDEO_NAME_WORDS);
}

const HIDDEN_VIDEO_MODELS = ['kling-video', 'sora-2-characters'];
const IDEOGRAM_TOOL_PREFIX = /^ideogram_(edit|reframe|remix|replace_background|upscale|describe)/;
const HIDDEN_IMAGE_MODELS = ['kling-image-recognize', 'deepseek-ocr'];
const IMAGE_TOOL_WORDS = ['qwen-image-edit', 'seededit', 'inpainting', 'img2img', 'remove-bg', 'object-removal', 'vectorize', 'rembg'];

/** Bound models that edit, describe or read images rather than generate. */
export function shouldHideModel(type: PanelType, model: string): boolean {
  if (type === 'video') return HIDDEN_VIDEO_MODELS.includes(model);
  const lower = model.toLowerCase();
  if (lower.startsWith('mj_')) return model !== 'mj_imagine';
  return IDEOGRAM_TOOL_PREFIX.test(lower) || HIDDEN_IMAGE_MODELS.includes(lower) || containsAny(lower, IMAGE_TOOL_WORDS);
}
