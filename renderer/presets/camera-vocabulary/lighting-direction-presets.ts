/*
 * Lists seven directions of light with bilingual labels, an emoji and a prompt phrase, and derives
 * their id type.
 */
import type { CameraPreset } from './camera-preset-types';

/**
 * Some tokens set a mood as well as a direction: `side` adds "dramatic" and `bottom` adds "eerie".
 * `back` and `rim` are separate choices, the latter asking for a glowing edge around the subject.
 */
export const LIGHTING_DIRECTION_PRESETS = [
  { id: 'front', label: '正面光', labelEn: 'Front', emoji: '⬆️', promptToken: 'front lighting,' },
  { id: 'side', label: '侧光', labelEn: 'Side', emoji: '➡️', promptToken: 'dramatic side lighting,' },
  { id: 'back', label: '逆光', labelEn: 'Back', emoji: '⬇️', promptToken: 'backlit,' },
  { id: 'top', label: '顶光', labelEn: 'Top', emoji: '🔽', promptToken: 'overhead top lighting,' },
  { id: 'bottom', label: '底光', labelEn: 'Bottom', emoji: '🔼', promptToken: 'underlighting, eerie,' },
  { id: 'rim', label: '轮廓光', labelEn: 'Rim', emoji: '💫', promptToken: 'rim light, edge glow separating subject from background,' },
  { id: 'three-point', label: '三点布光', labelEn: 'Three-Point', emoji: '🔺', promptToken: 'three-point lighting setup,' },
] as const satisfies readonly CameraPreset[];

export type LightingDirectionId = (typeof LIGHTING_DIRECTION_PRESETS)[number]['id'];
