// The field groups a split scene takes over from the script shot it was made from.
import type { Shot } from './script-types';

/** Texts written by shot calibration. */
export const NARRATIVE_FIELDS = [
  'narrativeFunction',
  'shotPurpose',
  'visualFocus',
  'cameraPosition',
  'characterBlocking',
  'rhythm',
  'visualDescription',
] as const;

export type NarrativeDesign = Partial<Record<(typeof NARRATIVE_FIELDS)[number], string>>;

/**
 * Camera control: row ids of the camera vocabulary, besides the free texts `lightingNotes`
 * and `focusTarget`. An unset field stands for the project's cinematography profile; a stored
 * id naming no row is kept as it is.
 */
export const CAMERA_CONTROL_FIELDS = [
  'lightingStyle',
  'lightingDirection',
  'colorTemperature',
  'lightingNotes',
  'depthOfField',
  'focusTarget',
  'focusTransition',
  'cameraRig',
  'movementSpeed',
  'atmosphericEffects',
  'effectIntensity',
  'playbackSpeed',
  'specialTechnique',
  'cameraAngle',
  'focalLength',
  'photographyTechnique',
] as const;

export type CameraControl = Pick<Shot, (typeof CAMERA_CONTROL_FIELDS)[number]>;
