/*
 * Lists nine camera angles, each with bilingual labels, an emoji and the phrase it adds to a
 * prompt. The table is the single source of the id type, so the two cannot drift apart.
 */
import type { CameraPreset } from './camera-preset-types';

/**
 * There is no neutral row: even `eye-level` adds its own phrase, so leaving the angle open means
 * choosing no row at all.
 */
export const CAMERA_ANGLE_PRESETS = [
  { id: 'eye-level', label: '平视', labelEn: 'Eye Level', emoji: '👁️', promptToken: 'eye level angle,' },
  { id: 'high-angle', label: '俯拍', labelEn: 'High Angle', emoji: '⬇️', promptToken: 'high angle shot, looking down,' },
  { id: 'low-angle', label: '仰拍', labelEn: 'Low Angle', emoji: '⬆️', promptToken: 'low angle shot, looking up, heroic perspective,' },
  { id: 'birds-eye', label: '鸟瞰', labelEn: "Bird's Eye", emoji: '🦅', promptToken: "bird's eye view, top-down overhead shot," },
  { id: 'worms-eye', label: '虫视', labelEn: "Worm's Eye", emoji: '🐛', promptToken: "worm's eye view, extreme low angle from ground," },
  { id: 'over-shoulder', label: '过肩', labelEn: 'Over the Shoulder', emoji: '🫂', promptToken: 'over the shoulder shot, OTS,' },
  { id: 'side-angle', label: '侧拍', labelEn: 'Side Angle', emoji: '↔️', promptToken: 'side angle, profile view,' },
  { id: 'dutch-angle', label: '荷兰角', labelEn: 'Dutch Angle', emoji: '📐', promptToken: 'dutch angle, tilted frame, canted angle,' },
  { id: 'third-person', label: '第三人称', labelEn: 'Third Person', emoji: '🎮', promptToken: 'third person perspective, slightly behind and above subject,' },
] as const satisfies readonly CameraPreset[];

/**
 * Needs the `as const` on the table; without it this would be plain `string` and a misspelled id
 * would compile.
 */
export type CameraAngleId = (typeof CAMERA_ANGLE_PRESETS)[number]['id'];
