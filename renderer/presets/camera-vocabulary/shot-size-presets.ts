/*
 * Lists the framings a shot can have, ordered from the widest to the tightest with the
 * point-of-view row last, each tying an id and its display labels to English prompt words.
 */
import type { CameraPreset } from './camera-preset-types';

/**
 * The const assertion keeps each id a literal type, while satisfies checks the rows against
 * CameraPreset without widening them.
 */
export const SHOT_SIZE_PRESETS = [
  { id: 'ws', label: '远景', labelEn: 'Wide Shot', abbr: 'WS', promptToken: 'wide shot, establishing shot, distant view' },
  { id: 'ls', label: '全景', labelEn: 'Long Shot', abbr: 'LS', promptToken: 'long shot, full body shot' },
  { id: 'mls', label: '中远景', labelEn: 'Medium Long Shot', abbr: 'MLS', promptToken: 'medium long shot, knee shot' },
  { id: 'ms', label: '中景', labelEn: 'Medium Shot', abbr: 'MS', promptToken: 'medium shot, waist shot' },
  { id: 'mcu', label: '中近景', labelEn: 'Medium Close-Up', abbr: 'MCU', promptToken: 'medium close-up, chest shot' },
  { id: 'cu', label: '近景', labelEn: 'Close-Up', abbr: 'CU', promptToken: 'close-up, face shot' },
  { id: 'ecu', label: '特写', labelEn: 'Extreme Close-Up', abbr: 'ECU', promptToken: 'extreme close-up, detail shot' },
  { id: 'pov', label: '主观镜头', labelEn: 'POV Shot', abbr: 'POV', promptToken: 'point of view shot, first person perspective' },
] as const satisfies readonly CameraPreset[];
