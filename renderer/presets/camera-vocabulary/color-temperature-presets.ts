/*
 * Lists six colour temperatures for the light, with bilingual labels, an emoji and a prompt
 * phrase, and derives their id type.
 */
import type { CameraPreset } from './camera-preset-types';

/**
 * The kelvin figure in a label need not reach the prompt: `cool` shows 7000K but its token names
 * only the colour. `neutral` is not an empty choice; it asks for 5500K daylight.
 */
export const COLOR_TEMPERATURE_PRESETS = [
  { id: 'warm', label: '暖色 3200K', labelEn: 'Warm', emoji: '🟠', promptToken: 'warm color temperature 3200K,' },
  { id: 'neutral', label: '中性 5500K', labelEn: 'Neutral', emoji: '⚪', promptToken: 'neutral daylight 5500K,' },
  { id: 'cool', label: '冷色 7000K', labelEn: 'Cool', emoji: '🔵', promptToken: 'cool blue color temperature,' },
  { id: 'golden-hour', label: '黄金时段', labelEn: 'Golden Hour', emoji: '🌇', promptToken: 'golden hour warm sunlight,' },
  { id: 'blue-hour', label: '蓝调时分', labelEn: 'Blue Hour', emoji: '🌆', promptToken: 'blue hour twilight tones,' },
  { id: 'mixed', label: '混合色温', labelEn: 'Mixed', emoji: '🎭', promptToken: 'mixed warm and cool lighting,' },
] as const satisfies readonly CameraPreset[];

export type ColorTemperatureId = (typeof COLOR_TEMPERATURE_PRESETS)[number]['id'];
