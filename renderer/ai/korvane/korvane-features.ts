import type { AIFeature } from '../config/ai-features';
import type { EndpointType, ModelEndpointTypes } from '../config/provider-types';

// The platform protocol is adapted model by model: only these ids are known to work.
const SEEDANCE_TWO_MODEL = /^seedance-2\.[05](-mini|-fast)?$/;
const SEEDREAM_FIVE_MODEL = /^seedream-5\.0-(lite|pro)$/;

/** The six Seedance 2.x video ids the platform client speaks. */
export const isSeedanceTwoModel = (model: string): boolean => SEEDANCE_TWO_MODEL.test(model);
/** The two Seedream 5.0 image ids the platform client speaks. */
export const isSeedreamFiveModel = (model: string): boolean => SEEDREAM_FIVE_MODEL.test(model);

/** Whether a KORVANE model, with the endpoint types its model list reported, serves a feature. */
export function supportsKorvaneFeature(feature: AIFeature, model: string, endpointTypes: ModelEndpointTypes): boolean {
  // The map is stored data: a model id such as "constructor" reaches the prototype, not a list.
  const entry: unknown = endpointTypes[model];
  const types: readonly EndpointType[] = Array.isArray(entry) ? entry : [];
  switch (feature) {
    case 'video_generation':
    case 'freedom_video':
      return types.includes('openai-video') && isSeedanceTwoModel(model);
    case 'character_generation':
    case 'scene_generation':
    case 'freedom_image':
      return types.includes('image-generation') && isSeedreamFiveModel(model);
    case 'image_understanding':
      return false;
    case 'script_analysis':
    case 'chat':
      return types.includes('openai') && !types.includes('openai-video') && !types.includes('image-generation');
  }
}
