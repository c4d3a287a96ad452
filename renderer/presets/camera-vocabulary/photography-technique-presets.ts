/*
 * Lists eight photographic techniques with bilingual labels, an emoji and a prompt phrase, and
 * derives their id type from the rows.
 */
import type { CameraPreset } from './camera-preset-types';

/**
 * Each token describes the visible result as well as the technique, so a row can overlap with
 * other tables: `bokeh` asks for background blur, as the shallow depth-of-field rows do. The
 * suffix in `silhouette-technique` keeps that id distinct from the lighting style `silhouette`.
 */
export const PHOTOGRAPHY_TECHNIQUE_PRESETS = [
  { id: 'long-exposure', label: '长曝光', labelEn: 'Long Exposure', emoji: '🌊', promptToken: 'long exposure, motion blur, light trails, smooth water,' },
  { id: 'double-exposure', label: '多重曝光', labelEn: 'Double Exposure', emoji: '👥', promptToken: 'double exposure, overlapping images, ghostly transparency effect,' },
  { id: 'macro', label: '微距摄影', labelEn: 'Macro', emoji: '🔍', promptToken: 'macro photography, extreme close-up, intricate details visible,' },
  { id: 'tilt-shift', label: '移轴摄影', labelEn: 'Tilt-Shift', emoji: '🏘️', promptToken: 'tilt-shift photography, miniature effect, selective focus plane,' },
  { id: 'high-speed', label: '高速快门定格', labelEn: 'High Speed Freeze', emoji: '⚡', promptToken: 'high speed photography, frozen motion, sharp action freeze frame,' },
  { id: 'bokeh', label: '浅景深虚化', labelEn: 'Bokeh', emoji: '💫', promptToken: 'beautiful bokeh, creamy out-of-focus highlights, dreamy background blur,' },
  { id: 'reflection', label: '反射/镜面拍摄', labelEn: 'Reflection', emoji: '🪞', promptToken: 'reflection photography, mirror surface, symmetrical composition,' },
  { id: 'silhouette-technique', label: '剪影拍摄', labelEn: 'Silhouette', emoji: '🌅', promptToken: 'silhouette photography, dark figure against bright background, rim light outline,' },
] as const satisfies readonly CameraPreset[];

/**
 * Because of that suffix, a lighting style's `silhouette` does not pass as this type.
 */
export type PhotographyTechniqueId = (typeof PHOTOGRAPHY_TECHNIQUE_PRESETS)[number]['id'];
