/*
 * Lists three effect strengths and derives their id type; the tokens are bare words without a
 * comma, and `moderate` adds nothing.
 */
import type { CameraPreset } from './camera-preset-types';

export const EFFECT_INTENSITY_PRESETS = [
  { id: 'subtle', label: '轻微', labelEn: 'Subtle', promptToken: 'subtle' },
  { id: 'moderate', label: '中等', labelEn: 'Moderate', promptToken: '' },
  { id: 'heavy', label: '浓烈', labelEn: 'Heavy', promptToken: 'heavy' },
] as const satisfies readonly CameraPreset[];

export type EffectIntensityId = (typeof EFFECT_INTENSITY_PRESETS)[number]['id'];
