import type { DurationPreset } from './camera-preset-types';

// Only these lengths are offered; a stored duration outside them matches no row.
export const DURATION_PRESETS = [
  { id: 4, label: '4秒', value: 4 },
  { id: 5, label: '5秒', value: 5 },
  { id: 6, label: '6秒', value: 6 },
  { id: 7, label: '7秒', value: 7 },
  { id: 8, label: '8秒', value: 8 },
  { id: 9, label: '9秒', value: 9 },
  { id: 10, label: '10秒', value: 10 },
  { id: 11, label: '11秒', value: 11 },
  { id: 12, label: '12秒', value: 12 },
] as const satisfies readonly DurationPreset[];
