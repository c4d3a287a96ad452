/*
 * Lists ten focal lengths from fisheye to super telephoto, each with bilingual labels, an emoji
 * and a phrase describing the lens and its look. The id type is derived from the rows.
 */
import type { CameraPreset } from './camera-preset-types';

/**
 * Rows run from shortest to longest, and that order is written by hand. Ids are strings that
 * include the unit, so sorting them as text would put `105mm` before `14mm`; a numeric comparison
 * needs the number parsed out first.
 */
export const FOCAL_LENGTH_PRESETS = [
  { id: '8mm', label: '8mm 鱼眼', labelEn: '8mm Fisheye', emoji: '🐟', promptToken: '8mm fisheye lens, extreme barrel distortion, ultra wide field of view,' },
  { id: '14mm', label: '14mm 超广角', labelEn: '14mm Ultra Wide', emoji: '🌐', promptToken: '14mm ultra wide angle lens, dramatic perspective distortion,' },
  { id: '24mm', label: '24mm 广角', labelEn: '24mm Wide', emoji: '🏔️', promptToken: '24mm wide angle lens, environmental context, slight perspective exaggeration,' },
  { id: '35mm', label: '35mm 标准广角', labelEn: '35mm Standard Wide', emoji: '📷', promptToken: '35mm lens, natural wide perspective, street photography feel,' },
  { id: '50mm', label: '50mm 标准', labelEn: '50mm Standard', emoji: '👁️', promptToken: '50mm standard lens, natural human eye perspective,' },
  { id: '85mm', label: '85mm 人像', labelEn: '85mm Portrait', emoji: '🧑', promptToken: '85mm portrait lens, flattering facial proportions, smooth background compression,' },
  { id: '105mm', label: '105mm 中焦', labelEn: '105mm Medium Tele', emoji: '🔭', promptToken: '105mm medium telephoto, gentle background compression,' },
  { id: '135mm', label: '135mm 长焦', labelEn: '135mm Telephoto', emoji: '📡', promptToken: '135mm telephoto lens, strong background compression, subject isolation,' },
  { id: '200mm', label: '200mm 远摄', labelEn: '200mm Long Tele', emoji: '🔬', promptToken: '200mm telephoto, extreme background compression, flattened perspective,' },
  { id: '400mm', label: '400mm 超长焦', labelEn: '400mm Super Tele', emoji: '🛰️', promptToken: '400mm super telephoto, extreme compression, distant subject isolation,' },
] as const satisfies readonly CameraPreset[];

/**
 * A union of strings such as `'85mm'`; the number 85 or the string `'85'` is not accepted.
 */
export type FocalLengthId = (typeof FOCAL_LENGTH_PRESETS)[number]['id'];
