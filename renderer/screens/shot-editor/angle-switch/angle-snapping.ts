// How a free position on the sphere control becomes one of the vocabulary's choices, and how
// a drag or a wheel turn moves that position.
import {
  generateAnglePrompt,
  getAngleLabel,
  HORIZONTAL_DIRECTIONS,
  SHOT_SIZES,
  type AngleChoice,
  type ElevationAngle,
  type HorizontalDirection,
  type ShotSize,
} from '../../../ai/angle-switch/angle-vocabulary';

/** What the control reports. */
export interface AngleSelection extends AngleChoice {
  prompt: string;
  label: string;
}

export const DEFAULT_ANGLE: AngleChoice = { direction: 'front-right-quarter', elevation: 'eye-level', shotSize: 'medium-shot' };

/** phi, in degrees from straight above, at which each elevation starts the control. */
export const ELEVATION_PHI: Readonly<Record<ElevationAngle, number>> = { 'low-angle': 130, 'eye-level': 90, elevated: 60, 'high-angle': 40 };

export const MIN_PHI = 30;
export const MAX_PHI = 150;
/** Degrees of turn per pixel of pointer movement, both ways. */
export const DEGREES_PER_PIXEL = 0.5;

const STEP_DEGREES = 360 / HORIZONTAL_DIRECTIONS.length;

export function directionOf(theta: number): HorizontalDirection {
  const normalised = ((theta % 360) + 360) % 360;
  // Math.round sends halves up: 22.5 belongs to the 45° row, 337.5 wraps round to the front.
  return HORIZONTAL_DIRECTIONS[Math.round(normalised / STEP_DEGREES) % HORIZONTAL_DIRECTIONS.length]!.id;
}

export function elevationOf(phi: number): ElevationAngle {
  if (phi > 110) return 'low-angle';
  if (phi > 75) return 'eye-level';
  if (phi > 50) return 'elevated';
  return 'high-angle';
}

export function snapToGrid(theta: number, phi: number, shotSize: ShotSize): AngleChoice {
  return { direction: directionOf(theta), elevation: elevationOf(phi), shotSize };
}

export const isSameChoice = (a: AngleChoice, b: AngleChoice) => a.direction === b.direction && a.elevation === b.elevation && a.shotSize === b.shotSize;

export function selectionOf(choice: AngleChoice): AngleSelection {
  return {
    ...choice,
    prompt: generateAnglePrompt(choice.direction, choice.elevation, choice.shotSize),
    label: getAngleLabel(choice.direction, choice.elevation, choice.shotSize),
  };
}

export function startPosition(direction: HorizontalDirection, elevation: ElevationAngle): { theta: number; phi: number } {
  return { theta: HORIZONTAL_DIRECTIONS.find((row) => row.id === direction)?.degrees ?? 0, phi: ELEVATION_PHI[elevation] };
}

/** Rightward turns theta up; upward tilts phi up, toward the low camera, within its bounds. */
export function draggedPosition(position: { theta: number; phi: number }, dx: number, dy: number): { theta: number; phi: number } {
  const phi = Math.min(MAX_PHI, Math.max(MIN_PHI, position.phi - dy * DEGREES_PER_PIXEL));
  return { theta: position.theta + dx * DEGREES_PER_PIXEL, phi };
}

/** A positive delta is one size wider; past either end the size stays. */
export function wheeledShotSize(shotSize: ShotSize, deltaY: number): ShotSize {
  const index = SHOT_SIZES.findIndex((row) => row.id === shotSize);
  const next = deltaY > 0 ? index + 1 : deltaY < 0 ? index - 1 : index;
  return SHOT_SIZES[Math.min(SHOT_SIZES.length - 1, Math.max(0, next))]!.id;
}

export const CARD_SCALE: Readonly<Record<ShotSize, number>> = { 'close-up': 1.2, 'medium-shot': 1, 'wide-shot': 0.8 };

/** The decorative cube's corners, a unit cube about the centre. */
export const CUBE_VERTICES: readonly (readonly [number, number, number])[] = [
  [-1, -1, -1],
  [1, -1, -1],
  [1, 1, -1],
  [-1, 1, -1],
  [-1, -1, 1],
  [1, -1, 1],
  [1, 1, 1],
  [-1, 1, 1],
];

/** Pairs of `CUBE_VERTICES` indexes: the back face, the front face, and the four joining edges. */
export const CUBE_EDGES: readonly (readonly [number, number])[] = [
  [0, 1],
  [1, 2],
  [2, 3],
  [3, 0],
  [4, 5],
  [5, 6],
  [6, 7],
  [7, 4],
  [0, 4],
  [1, 5],
  [2, 6],
  [3, 7],
];
