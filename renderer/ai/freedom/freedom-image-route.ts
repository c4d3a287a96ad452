// Which relay family asks for a free-creation image: by the model id and its endpoint types,
// the first match winning.
import type { EndpointType } from '../config/provider-types';
import { resolveImageApiFormat } from '../image-generation/image-api-format';
import type { FreedomImageRoute } from './freedom-types';

const KLING_IMAGE_TYPES = ['kling生图', 'omni-image', '文生图'];

/** By the id alone, letter case ignored; the studio shows its Midjourney controls by the same test. */
export function isMidjourneyModelId(model: string): boolean {
  const id = model.toLowerCase();
  return id.startsWith('mj_') || id.includes('midjourney') || id.startsWith('niji-');
}

export function detectFreedomImageRoute(model: string, endpointTypes: readonly EndpointType[] | undefined): FreedomImageRoute {
  const types = endpointTypes ?? [];
  const id = model.toLowerCase();
  if (isMidjourneyModelId(model) || types.some((type) => type.toLowerCase().includes('midjourney'))) return 'midjourney';
  if (id.startsWith('ideogram_')) return 'ideogram';
  if (id.startsWith('kling-image') || id.startsWith('kling-omni-image') || types.some((type) => KLING_IMAGE_TYPES.includes(type))) return 'kling_image';
  if (types.some((type) => type.includes('/') && type.endsWith('异步'))) return 'replicate';
  return resolveImageApiFormat(endpointTypes, model) === 'openai_chat' ? 'openai_chat' : 'openai_images';
}
