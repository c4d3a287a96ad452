/*
 * Lists five playback speeds with their prompt phrases and derives the id type.
 */
import type { CameraPreset } from './camera-preset-types';

/**
 * The slow rows pair rate and frame rate: 120fps at 0.25x and 60fps at 0.5x both come to 30 frames
 * a second. `normal` adds nothing.
 */
export const PLAYBACK_SPEED_PRESETS = [
  { id: 'slow-motion-4x', label: '超慢 0.25x', labelEn: 'Super Slow', emoji: '🐌', promptToken: 'ultra slow motion, 120fps,' },
  { id: 'slow-motion-2x', label: '慢动作 0.5x', labelEn: 'Slow Mo', emoji: '🐢', promptToken: 'slow motion, 60fps,' },
  { id: 'normal', label: '正常 1x', labelEn: 'Normal', emoji: '▶️', promptToken: '' },
  { id: 'fast-2x', label: '快进 2x', labelEn: 'Fast', emoji: '⏩', promptToken: 'fast motion, sped up,' },
  { id: 'timelapse', label: '延时摄影', labelEn: 'Timelapse', emoji: '⏱️', promptToken: 'timelapse, time passing rapidly,' },
] as const satisfies readonly CameraPreset[];

export type PlaybackSpeedId = (typeof PLAYBACK_SPEED_PRESETS)[number]['id'];
