// The rows of a shot's `specialTechnique`: signature moves such as a dolly zoom or bullet time.
import type { CameraPreset } from './camera-preset-types';

/**
 * Every token after the none row ends with a comma, unlike the shot-size tokens, so a separator
 * added behind one of them would be doubled. Two rows also touch on framing: macro-closeup asks
 * for an extreme close-up, as the ecu shot size does, and first-person asks for a POV shot, as pov
 * does, so a prompt that uses both tables can say the same thing twice. The const assertion with
 * satisfies checks the row shape and still keeps the ids as literal types.
 */
export const SPECIAL_TECHNIQUE_PRESETS = [
  { id: 'none', label: '无', labelEn: 'None', promptToken: '' },
  { id: 'dolly-zoom', label: '滑动变焦', labelEn: 'Dolly Zoom', promptToken: 'dolly zoom, vertigo effect,' },
  { id: 'timelapse', label: '延时摄影', labelEn: 'Timelapse', promptToken: 'timelapse, time passing rapidly,' },
  { id: 'crash-zoom-in', label: '急推镜头', labelEn: 'Crash Zoom In', promptToken: 'crash zoom in, sudden rapid zoom,' },
  { id: 'crash-zoom-out', label: '急拉镜头', labelEn: 'Crash Zoom Out', promptToken: 'crash zoom out, sudden rapid pull back,' },
  { id: 'whip-pan', label: '快速甩镜', labelEn: 'Whip Pan', promptToken: 'whip pan, fast swish pan, motion blur transition,' },
  { id: 'bullet-time', label: '子弹时间', labelEn: 'Bullet Time', promptToken: 'bullet time, frozen time orbit shot, ultra slow motion,' },
  { id: 'fpv-shuttle', label: 'FPV 穿梭', labelEn: 'FPV Shuttle', promptToken: 'FPV drone shuttle, first person flight through scene,' },
  { id: 'macro-closeup', label: '微距特写', labelEn: 'Macro Close-up', promptToken: 'macro extreme close-up, intricate detail shot,' },
  { id: 'first-person', label: '第一人称', labelEn: 'First Person', promptToken: 'first person POV shot, subjective camera,' },
  { id: 'slow-motion', label: '慢镜头', labelEn: 'Slow Motion', promptToken: 'slow motion, dramatic slow mo, high frame rate,' },
  { id: 'probe-lens', label: '探针镜头', labelEn: 'Probe Lens', promptToken: 'probe lens shot, snorkel camera, macro perspective movement,' },
  { id: 'spinning-tilt', label: '旋转倾斜镜头', labelEn: 'Spinning Tilt', promptToken: 'spinning tilting camera, disorienting rotation,' },
] as const satisfies readonly CameraPreset[];
