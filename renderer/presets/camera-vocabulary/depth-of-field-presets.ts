/*
 * Lists five depth-of-field choices with their prompt phrases and derives the id type from them.
 */
import type { CameraPreset } from './camera-preset-types';

/**
 * Only `ultra-shallow` sends its f-number to the prompt; f/2.8, f/5.6 and f/11 appear in labels
 * alone. `medium` still adds a phrase, so it is not a neutral row.
 */
export const DEPTH_OF_FIELD_PRESETS = [
  { id: 'ultra-shallow', label: '极浅 f/1.4', labelEn: 'Ultra Shallow', emoji: '🔍', promptToken: 'extremely shallow depth of field, f/1.4, dreamy bokeh,' },
  { id: 'shallow', label: '浅景深 f/2.8', labelEn: 'Shallow', emoji: '👤', promptToken: 'shallow depth of field, soft background bokeh,' },
  { id: 'medium', label: '中等 f/5.6', labelEn: 'Medium', emoji: '👥', promptToken: 'medium depth of field,' },
  { id: 'deep', label: '深景深 f/11', labelEn: 'Deep', emoji: '🏔️', promptToken: 'deep focus, everything sharp,' },
  { id: 'split-diopter', label: '分屈光镜', labelEn: 'Split Diopter', emoji: '🪞', promptToken: 'split diopter lens, foreground and background both in focus,' },
] as const satisfies readonly CameraPreset[];

export type DepthOfFieldId = (typeof DEPTH_OF_FIELD_PRESETS)[number]['id'];
