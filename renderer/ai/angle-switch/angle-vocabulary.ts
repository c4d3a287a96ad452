// The camera positions an angle switch can ask for: 8 directions, 4 elevations, 3 shot sizes.
// The sphere control picks rows by position, so the order of each table matters.

export interface AngleRow<Id extends string> {
  id: Id;
  label: string;
  description: string;
}

export type HorizontalDirection =
  | 'front'
  | 'front-right-quarter'
  | 'right-side'
  | 'back-right-quarter'
  | 'back'
  | 'back-left-quarter'
  | 'left-side'
  | 'front-left-quarter';

export type ElevationAngle = 'low-angle' | 'eye-level' | 'elevated' | 'high-angle';

export type ShotSize = 'close-up' | 'medium-shot' | 'wide-shot';

/** One camera position. */
export interface AngleChoice {
  direction: HorizontalDirection;
  elevation: ElevationAngle;
  shotSize: ShotSize;
}

/** What the angle dialog hands its host. */
export type AngleSwitchRequest = AngleChoice;

export const HORIZONTAL_DIRECTIONS: readonly { id: HorizontalDirection; label: string; degrees: number }[] = [
  { id: 'front', label: '正面', degrees: 0 },
  { id: 'front-right-quarter', label: '右前', degrees: 45 },
  { id: 'right-side', label: '右侧', degrees: 90 },
  { id: 'back-right-quarter', label: '右后', degrees: 135 },
  { id: 'back', label: '背面', degrees: 180 },
  { id: 'back-left-quarter', label: '左后', degrees: 225 },
  { id: 'left-side', label: '左侧', degrees: 270 },
  { id: 'front-left-quarter', label: '左前', degrees: 315 },
];

export const DIRECTION_PROMPTS: Readonly<Record<HorizontalDirection, string>> = {
  front: 'front view',
  'front-right-quarter': 'front-right quarter view',
  'right-side': 'right side view',
  'back-right-quarter': 'back-right quarter view',
  back: 'back view',
  'back-left-quarter': 'back-left quarter view',
  'left-side': 'left side view',
  'front-left-quarter': 'front-left quarter view',
};

/** From the lowest camera to the highest. */
export const ELEVATION_ANGLES: readonly AngleRow<ElevationAngle>[] = [
  { id: 'low-angle', label: '仰视', description: '从下往上拍' },
  { id: 'eye-level', label: '平视', description: '水平视角' },
  { id: 'elevated', label: '微俯视', description: '略微俯视' },
  { id: 'high-angle', label: '大俯视', description: '从上往下拍' },
];

export const ELEVATION_PROMPTS: Readonly<Record<ElevationAngle, string>> = {
  'low-angle': 'low-angle shot',
  'eye-level': 'eye-level shot',
  elevated: 'elevated shot',
  'high-angle': 'high-angle shot',
};

/** From tight to wide. */
export const SHOT_SIZES: readonly AngleRow<ShotSize>[] = [
  { id: 'close-up', label: '特写', description: 'Close-up' },
  { id: 'medium-shot', label: '中景', description: 'Medium Shot' },
  { id: 'wide-shot', label: '远景', description: 'Wide Shot' },
];

export const SHOT_SIZE_PROMPTS: Readonly<Record<ShotSize, string>> = {
  'close-up': 'close-up',
  'medium-shot': 'medium shot',
  'wide-shot': 'wide shot',
};

const labelOf = (rows: readonly { id: string; label: string }[], id: string) => rows.find((row) => row.id === id)?.label ?? '';

/** "右前 平视 中景"; an id outside its table leaves its place empty, the blanks stay. */
export function getAngleLabel(direction: string, elevation: string, shotSize: string): string {
  return [labelOf(HORIZONTAL_DIRECTIONS, direction), labelOf(ELEVATION_ANGLES, elevation), labelOf(SHOT_SIZES, shotSize)].join(' ');
}

/** The workflow app reads the "<sks>" token literally, so it is sent exactly so. */
export function generateAnglePrompt(direction: HorizontalDirection, elevation: ElevationAngle, shotSize: ShotSize): string {
  return `<sks> ${DIRECTION_PROMPTS[direction]} ${ELEVATION_PROMPTS[elevation]} ${SHOT_SIZE_PROMPTS[shotSize]}`;
}
