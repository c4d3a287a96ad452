/*
 * Lists five camera speeds from slowest to fastest and derives their id type.
 */
import type { CameraPreset } from './camera-preset-types';

/**
 * `normal` has an empty token, so it leaves no trace in the prompt; the other tokens name camera
 * movement, not playback.
 */
export const MOVEMENT_SPEED_PRESETS = [
  { id: 'very-slow', label: '极慢', labelEn: 'Very Slow', promptToken: 'very slow camera movement,' },
  { id: 'slow', label: '慢', labelEn: 'Slow', promptToken: 'slow camera movement,' },
  { id: 'normal', label: '正常', labelEn: 'Normal', promptToken: '' },
  { id: 'fast', label: '快', labelEn: 'Fast', promptToken: 'fast camera movement,' },
  { id: 'very-fast', label: '极快', labelEn: 'Very Fast', promptToken: 'very fast camera movement,' },
] as const satisfies readonly CameraPreset[];

export type MovementSpeedId = (typeof MOVEMENT_SPEED_PRESETS)[number]['id'];
