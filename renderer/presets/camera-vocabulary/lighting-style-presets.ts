/*
 * Lists eight lighting styles with bilingual labels, an emoji and a prompt phrase, and derives
 * their id type.
 */
import type { CameraPreset } from './camera-preset-types';

/**
 * Several tokens also fix colour or direction, which can overlap with the other lighting tables:
 * `silhouette` already says backlit, `candlelight` asks for a warm glow and `moonlight` for cold
 * blue. `natural` still adds text, so no row here is neutral.
 */
export const LIGHTING_STYLE_PRESETS = [
  { id: 'high-key', label: '高调明亮', labelEn: 'High-Key', emoji: '☀️', promptToken: 'high-key lighting, bright and even,' },
  { id: 'low-key', label: '低调暗沉', labelEn: 'Low-Key', emoji: '🌑', promptToken: 'low-key lighting, dramatic shadows, film noir,' },
  { id: 'silhouette', label: '剪影', labelEn: 'Silhouette', emoji: '🌅', promptToken: 'silhouette, backlit figure against bright background,' },
  { id: 'chiaroscuro', label: '明暗法', labelEn: 'Chiaroscuro', emoji: '🎨', promptToken: 'chiaroscuro lighting, strong contrast,' },
  { id: 'natural', label: '自然光', labelEn: 'Natural', emoji: '🌤️', promptToken: 'natural lighting,' },
  { id: 'neon', label: '霓虹', labelEn: 'Neon', emoji: '💜', promptToken: 'neon lighting, vibrant colored lights,' },
  { id: 'candlelight', label: '烛光', labelEn: 'Candlelight', emoji: '🕯️', promptToken: 'candlelight, warm dim golden glow,' },
  { id: 'moonlight', label: '月光', labelEn: 'Moonlight', emoji: '🌙', promptToken: 'moonlight, soft cold blue illumination,' },
] as const satisfies readonly CameraPreset[];

export type LightingStyleId = (typeof LIGHTING_STYLE_PRESETS)[number]['id'];
