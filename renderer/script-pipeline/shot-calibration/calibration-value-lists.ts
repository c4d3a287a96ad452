// The values every calibration prompt offers the model, one list per field. They are fixed
// texts of the prompts, not the camera presets' ids: several differ (Kelvin suffixes,
// playback multipliers, upper-case shot sizes with "FS", other focal lengths and angles), and
// the shots keep what the model chose from these lists.
import type { ShotCalibrationKey } from './shot-calibration-types';

export const CALIBRATION_VALUE_LISTS = {
  shotSize: 'ECU/CU/MCU/MS/MLS/LS/WS/FS',
  cameraMovement:
    'none/static/tracking/orbit/zoom-in/zoom-out/pan-left/pan-right/tilt-up/tilt-down/dolly-in/dolly-out/truck-left/truck-right/crane-up/crane-down/drone-aerial/360-roll',
  specialTechnique:
    'none/dolly-zoom/timelapse/crash-zoom-in/crash-zoom-out/whip-pan/bullet-time/fpv-shuttle/macro-closeup/first-person/slow-motion/probe-lens/spinning-tilt',
  narrativeFunction: '铺垫/升级/高潮/转折/过渡/尾声',
  emotionTags: 'happy/sad/angry/surprised/fearful/calm/tense/excited/mysterious/romantic/funny/touching/serious/relaxed/playful/gentle/passionate/low',
  lightingStyle: 'natural/high-key/low-key/silhouette/chiaroscuro/neon',
  lightingDirection: 'front/side/back/top/bottom/rim',
  colorTemperature: 'warm-3200K/neutral-5600K/cool-7500K/mixed/golden-hour/blue-hour',
  depthOfField: 'shallow/medium/deep/split-diopter',
  focusTransition: 'none/rack-focus/pull-focus/follow-focus',
  cameraRig: 'tripod/handheld/steadicam/dolly/crane/drone/gimbal/shoulder',
  movementSpeed: 'static/slow/normal/fast/whip',
  effectIntensity: 'subtle/moderate/heavy',
  playbackSpeed: 'slow-0.25x/slow-0.5x/normal/fast-1.5x/fast-2x/timelapse',
  cameraAngle: 'eye-level/low-angle/high-angle/birds-eye/worms-eye/dutch-angle/over-shoulder/pov/aerial',
  focalLength: '14mm/18mm/24mm/28mm/35mm/50mm/85mm/100mm-macro/135mm/200mm',
  photographyTechnique: 'long-exposure/double-exposure/high-speed/timelapse-photo/tilt-shift/silhouette/reflection/bokeh',
} as const satisfies Partial<Record<ShotCalibrationKey, string>>;
