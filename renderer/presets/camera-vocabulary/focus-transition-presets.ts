/*
 * Lists five focus behaviours with their prompt phrases and derives the id type from the rows.
 */
import type { CameraPreset } from './camera-preset-types';

/**
 * `none` is labelled as fixed focus but has an empty token, so choosing it does not ask for fixed
 * focus in the prompt.
 */
export const FOCUS_TRANSITION_PRESETS = [
  { id: 'none', label: '固定焦点', labelEn: 'None', promptToken: '' },
  { id: 'rack-to-fg', label: '转焦到前景', labelEn: 'Rack to FG', promptToken: 'rack focus to foreground,' },
  { id: 'rack-to-bg', label: '转焦到背景', labelEn: 'Rack to BG', promptToken: 'rack focus to background,' },
  { id: 'rack-between', label: '人物间转焦', labelEn: 'Rack Between', promptToken: 'rack focus between characters,' },
  { id: 'pull-focus', label: '跟焦', labelEn: 'Pull Focus', promptToken: 'pull focus following subject movement,' },
] as const satisfies readonly CameraPreset[];

export type FocusTransitionId = (typeof FOCUS_TRANSITION_PRESETS)[number]['id'];
