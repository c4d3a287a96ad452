// Which request family serves a model: from its endpoint types when the model list reported
// any (an images endpoint wins over chat), else from its id.
import type { EndpointType } from '../config/provider-types';

export type ImageApiFormat = 'openai_images' | 'openai_chat' | 'kling_image' | 'unsupported';

export const IMAGE_ENDPOINT_MAP: Readonly<Record<string, ImageApiFormat>> = {
  'image-generation': 'openai_images',
  'dall-e-3': 'openai_images',
  'aigc-image': 'openai_images',
  openai: 'openai_chat',
};

const KLING_IMAGE_MODELS = ['kling-image', 'kling-omni-image'];
const IMAGES_ENDPOINT_MODEL_WORDS = [
  'gpt-image', 'flux', 'dall-e', 'dalle', 'ideogram', 'stable-diffusion', 'sdxl', 'sd3', 'recraft', 'kolors', 'cogview',
];

/** A Gemini model that draws: it answers through chat and takes its own image fields. */
export function isGeminiImageModel(model: string): boolean {
  const id = model.toLowerCase();
  return id.includes('gemini') && (id.includes('image') || id.includes('imagen'));
}

export function resolveImageApiFormat(endpointTypes: readonly EndpointType[] | undefined, model: string): ImageApiFormat {
  if (endpointTypes && endpointTypes.length > 0) {
    const formats = endpointTypes.map((type) => (Object.hasOwn(IMAGE_ENDPOINT_MAP, type) ? IMAGE_ENDPOINT_MAP[type] : undefined));
    if (formats.includes('openai_images')) return 'openai_images';
    if (formats.includes('openai_chat')) return 'openai_chat';
    return 'unsupported';
  }
  const id = model.toLowerCase();
  // Only by name: no model list reports an endpoint type for Kling.
  if (KLING_IMAGE_MODELS.includes(id)) return 'kling_image';
  if (isGeminiImageModel(id)) return 'openai_chat';
  if (IMAGES_ENDPOINT_MODEL_WORDS.some((word) => id.includes(word))) return 'openai_images';
  if (id.includes('sora') && id.includes('image')) return 'openai_chat';
  return 'openai_images';
}
