import { BRAND_PATTERNS } from './brand-patterns';
import { BRAND_REGISTRY, type BrandId, type BrandInfo } from './brand-registry';
import { MODEL_DISPLAY_NAMES } from './model-display-names';

// Ids arrive from provider lists and user bindings, so any text is possible,
// including names such as "constructor" that a plain property read would
// resolve through the object prototype; every look-up checks own keys only.

function isBrandId(text: string): text is BrandId {
  return Object.hasOwn(BRAND_REGISTRY, text);
}

export function extractBrandFromModel(modelName: string): BrandId {
  return BRAND_PATTERNS.find(({ pattern }) => pattern.test(modelName))?.brand ?? 'other';
}

export function getBrandInfo(brandId: string): BrandInfo {
  return isBrandId(brandId) ? BRAND_REGISTRY[brandId] : BRAND_REGISTRY.other;
}

export function getModelDisplayName(modelId: string): string {
  return Object.hasOwn(MODEL_DISPLAY_NAMES, modelId) ? MODEL_DISPLAY_NAMES[modelId] : modelId;
}
