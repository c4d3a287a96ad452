/*
 * Describes a cinematography profile, which is a named set of camera defaults with written
 * guidance, and the categories that group such profiles. The defaults take their types from the
 * camera vocabulary, and the imports are type-only, so none of those tables is loaded at run time
 * through here. The guidance builder turns one profile into prompt lines and leaves out the
 * optional fields that are not set.
 */
import type { AtmosphericEffectId } from '../camera-vocabulary/atmospheric-effect-presets';
import type { CameraAngleId } from '../camera-vocabulary/camera-angle-presets';
import type { CameraRigId } from '../camera-vocabulary/camera-rig-presets';
import type { ColorTemperatureId } from '../camera-vocabulary/color-temperature-presets';
import type { DepthOfFieldId } from '../camera-vocabulary/depth-of-field-presets';
import type { EffectIntensityId } from '../camera-vocabulary/effect-intensity-presets';
import type { FocalLengthId } from '../camera-vocabulary/focal-length-presets';
import type { FocusTransitionId } from '../camera-vocabulary/focus-transition-presets';
import type { LightingDirectionId } from '../camera-vocabulary/lighting-direction-presets';
import type { LightingStyleId } from '../camera-vocabulary/lighting-style-presets';
import type { MovementSpeedId } from '../camera-vocabulary/movement-speed-presets';
import type { PhotographyTechniqueId } from '../camera-vocabulary/photography-technique-presets';
import type { PlaybackSpeedId } from '../camera-vocabulary/playback-speed-presets';

export type CinematographyCategoryId = 'cinematic' | 'documentary' | 'stylized' | 'genre' | 'era';

// The defaults are typed by the vocabulary's own row ids, so a profile cannot name a row that
// the shot editors and prompt builders would not find.
export interface CinematographyProfile {
  /**
   * Matched exactly, including case, and stored in director projects, so renaming one leaves the
   * stored ids without a profile.
   */
  readonly id: string;
  readonly name: string;
  readonly nameEn: string;
  readonly category: CinematographyCategoryId;
  readonly description: string;
  readonly emoji: string;
  readonly defaultLighting: {
    readonly style: LightingStyleId;
    readonly direction: LightingDirectionId;
    readonly colorTemperature: ColorTemperatureId;
  };
  readonly defaultFocus: { readonly depthOfField: DepthOfFieldId; readonly focusTransition: FocusTransitionId };
  readonly defaultRig: { readonly cameraRig: CameraRigId; readonly movementSpeed: MovementSpeedId };
  /**
   * The list may be empty; the builder then writes its fixed no-effect line and the intensity,
   * though still required, does not appear.
   */
  readonly defaultAtmosphere: { readonly effects: readonly AtmosphericEffectId[]; readonly intensity: EffectIntensityId };
  readonly defaultSpeed: { readonly playbackSpeed: PlaybackSpeedId };
  /**
   * When one of the optional defaults is absent, the builder drops its whole line instead of
   * writing an empty value.
   */
  readonly defaultAngle?: CameraAngleId;
  readonly defaultFocalLength?: FocalLengthId;
  readonly defaultTechnique?: PhotographyTechniqueId;
  /** Chinese camera direction handed to the language model. */
  readonly promptGuidance: string;
  readonly referenceFilms: readonly string[];
}

export interface CinematographyProfileCategory {
  readonly id: CinematographyCategoryId;
  readonly name: string;
  readonly emoji: string;
  /**
   * Each member's own category must equal the id of this group, a rule the types do not enforce
   * but the profile tests do.
   */
  readonly profiles: readonly CinematographyProfile[];
}
