// Which models may be offered for a feature: the known table first, then what the relay
// service reports about the model, then the name rules.
import { ownEntry } from '../../../ai/config/own-entry';
import { classifyModelByName, type ModelCapability } from '../../../ai/models/model-capabilities';

/** Exact, case-sensitive model ids whose capabilities are known. */
export const MODEL_CAPABILITIES: Readonly<Record<string, readonly ModelCapability[]>> = {
  'glm-4.7': ['text', 'function_calling'],
  'glm-4.6v': ['text', 'vision'],
  'deepseek-v3': ['text'],
  'deepseek-v3.2': ['text'],
  'deepseek-r1': ['text', 'reasoning'],
  'kimi-k2': ['text'],
  'MiniMax-M2.1': ['text'],
  'qwen3-max': ['text'],
  'qwen3-max-preview': ['text'],
  'gemini-2.0-flash': ['text'],
  'gemini-3-flash-preview': ['text'],
  'gemini-3-pro-preview': ['text'],
  'claude-haiku-4-5-20251001': ['text', 'vision'],
  'cogview-3-plus': ['image_generation'],
  'gemini-imagen': ['image_generation'],
  'gemini-3-pro-image-preview': ['image_generation'],
  'gpt-image-1.5': ['image_generation'],
  cogvideox: ['video_generation'],
  'gemini-veo': ['video_generation'],
  'doubao-seedance-1-5-pro': ['video_generation'],
  'doubao-seedance-1-5-pro-251215': ['video_generation'],
  'doubao-seedream-4-5-251128': ['image_generation'],
  'veo3.1': ['video_generation'],
  'sora-2-all': ['video_generation'],
  'wan2.6-i2v': ['video_generation'],
  'grok-video-3': ['video_generation'],
  'grok-video-3-10s': ['video_generation'],
  'grok-video-3-15s': ['video_generation'],
  'doubao-vision': ['vision'],
  // The RunningHub app that serves the viewpoint switch.
  '2009613632530812930': ['image_generation'],
};

type RelayRule = (modelType: string, modelTags: readonly string[]) => boolean;

const hasTagContaining = (tags: readonly string[], ...parts: string[]) => tags.some((tag) => parts.some((part) => tag.includes(part)));

// The relay's "音视频" type also covers speech models, so only a video tag makes it a video model.
const RELAY_RULES: Partial<Record<ModelCapability, RelayRule>> = {
  text: (modelType) => modelType === '文本',
  image_generation: (modelType) => modelType === '图像',
  video_generation: (modelType, modelTags) => modelType === '音视频' && hasTagContaining(modelTags, '视频'),
  vision: (_modelType, modelTags) => hasTagContaining(modelTags, '识图', '多模态'),
  embedding: (modelType) => modelType === '检索',
};

export function modelSupportsCapability(
  modelId: string,
  requiredCapability: ModelCapability | undefined,
  modelType: string | undefined,
  modelTags: readonly string[] | undefined,
): boolean {
  if (!requiredCapability) return true;
  const known = ownEntry(MODEL_CAPABILITIES, modelId);
  if (known) return known.includes(requiredCapability);
  const relayRule = ownEntry(RELAY_RULES, requiredCapability);
  if (modelType && relayRule) return relayRule(modelType, Array.isArray(modelTags) ? modelTags : []);
  return classifyModelByName(modelId).includes(requiredCapability);
}
