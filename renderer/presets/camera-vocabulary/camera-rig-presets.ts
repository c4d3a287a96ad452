/*
 * Lists eight ways of carrying the camera, each with bilingual labels, an emoji and a prompt
 * phrase, and derives the id type from those rows.
 */
import type { CameraPreset } from './camera-preset-types';

/**
 * Ids here are close to some movement ids but not equal to them: `dolly`, `crane` and `drone`
 * against `dolly-in`, `crane-up` and `drone-aerial`. An id must be looked up in its own table.
 */
export const CAMERA_RIG_PRESETS = [
  { id: 'tripod', label: '三脚架', labelEn: 'Tripod', emoji: '📐', promptToken: 'static tripod shot,' },
  { id: 'handheld', label: '手持', labelEn: 'Handheld', emoji: '🤲', promptToken: 'handheld camera, slight shake, documentary feel,' },
  { id: 'steadicam', label: '斯坦尼康', labelEn: 'Steadicam', emoji: '🎥', promptToken: 'smooth steadicam shot,' },
  { id: 'dolly', label: '轨道', labelEn: 'Dolly', emoji: '🛤️', promptToken: 'dolly tracking shot, smooth rail movement,' },
  { id: 'crane', label: '摇臂', labelEn: 'Crane', emoji: '🏗️', promptToken: 'crane shot, sweeping vertical movement,' },
  { id: 'drone', label: '航拍', labelEn: 'Drone', emoji: '🚁', promptToken: "aerial drone shot, bird's eye perspective," },
  { id: 'shoulder', label: '肩扛', labelEn: 'Shoulder', emoji: '💪', promptToken: 'shoulder-mounted camera, subtle movement,' },
  { id: 'slider', label: '滑轨', labelEn: 'Slider', emoji: '↔️', promptToken: 'slider shot, short smooth lateral movement,' },
] as const satisfies readonly CameraPreset[];

/**
 * Covers rigs only, so a movement id such as `dolly-in` is rejected where this type is asked for.
 */
export type CameraRigId = (typeof CAMERA_RIG_PRESETS)[number]['id'];
