// How the live-action camera vocabulary reads in the other media. Each replacement keeps the
// vocabulary's trailing comma; an empty replacement means the video prompt says nothing for
// that field. Keyed by preset id, so a table row that names no preset would never be used.
import type { CameraRigId } from '../../presets/camera-vocabulary/camera-rig-presets';
import type { ColorTemperatureId } from '../../presets/camera-vocabulary/color-temperature-presets';
import type { DepthOfFieldId } from '../../presets/camera-vocabulary/depth-of-field-presets';
import type { FocusTransitionId } from '../../presets/camera-vocabulary/focus-transition-presets';
import type { LightingStyleId } from '../../presets/camera-vocabulary/lighting-style-presets';
import type { PlaybackSpeedId } from '../../presets/camera-vocabulary/playback-speed-presets';
import type { StyleMediaType } from '../../presets/visual-styles/visual-style-types';

/** The preset fields a video prompt emits; camera movement and special techniques are never adapted. */
export type CinematographyField =
  | 'cameraRig'
  | 'cameraAngle'
  | 'movementSpeed'
  | 'depthOfField'
  | 'focusTransition'
  | 'focalLength'
  | 'photographyTechnique'
  | 'lightingStyle'
  | 'lightingDirection'
  | 'colorTemperature'
  | 'playbackSpeed'
  | 'atmosphericEffect'
  | 'effectIntensity';

/** "skip" drops the field for the medium; a map replaces the fragments of the presets it lists. */
export type FieldTranslation = 'skip' | Readonly<Record<string, string>>;

/**
 * A field has three possible states here. Left out, it lets the preset's own fragment through;
 * "skip" turns it into "" for whatever preset id comes in; a map replaces listed ids and lets the
 * others through. Because the map type is keyed by plain string, the compiler takes a lookup of an
 * unlisted id for a string, so readers must test for the key first, as translateToken does.
 */
export type TranslationTable = Readonly<Partial<Record<CinematographyField, FieldTranslation>>>;

/**
 * Three fields are reworded and the other ten pass unchanged, lighting among them, which agrees
 * with the guidance sentence that keeps lighting concepts. The declared type would accept any
 * string keys, so each map carries its own "satisfies" clause: adding a preset id to the union
 * without a row here, or misspelling a row, fails to compile. For example, "dolly" gives "smooth
 * tracking with parallax layers," while the focus transition "none" gives "".
 */
export const ANIMATION_TABLE: TranslationTable = {
  cameraRig: {
    tripod: 'static frame composition,',
    handheld: 'slight camera wobble, animated shake,',
    steadicam: 'smooth gliding virtual camera,',
    dolly: 'smooth tracking with parallax layers,',
    crane: 'sweeping vertical arc camera,',
    drone: 'aerial sweeping bird-eye view,',
    shoulder: 'subtle animated camera sway,',
    slider: 'smooth lateral pan with depth shift,',
  } satisfies Record<CameraRigId, string>,
  depthOfField: {
    'ultra-shallow': 'dreamy layered blur, strong foreground-background separation,',
    shallow: 'soft background blur, depth layers,',
    medium: 'moderate depth layering,',
    deep: 'all layers in sharp focus,',
    'split-diopter': 'dual-plane sharp focus, foreground and background clear,',
  } satisfies Record<DepthOfFieldId, string>,
  focusTransition: {
    none: '',
    'rack-to-fg': 'focus shift to foreground layer,',
    'rack-to-bg': 'focus shift to background layer,',
    'rack-between': 'focus shift between character layers,',
    'pull-focus': 'focus tracking subject movement,',
  } satisfies Record<FocusTransitionId, string>,
};

/**
 * Rewords the same three fields as animation and adds playback speed, because pacing here is put
 * in terms of frames per movement. The preset "normal" maps to "" and so adds no text, whereas
 * leaving its row out would let the preset's fragment through. Fields without an entry, such as
 * movementSpeed or lightingStyle, also keep their live-action wording.
 */
export const STOP_MOTION_TABLE: TranslationTable = {
  cameraRig: {
    tripod: 'locked miniature camera, tabletop framing,',
    handheld: 'subtle stop-motion jitter,',
    steadicam: 'smooth miniature track movement,',
    dolly: 'miniature rail push-in,',
    crane: 'overhead rig on miniature set,',
    drone: 'overhead crane angle, miniature landscape,',
    shoulder: 'gentle stop-motion wobble,',
    slider: 'miniature slider lateral movement,',
  } satisfies Record<CameraRigId, string>,
  depthOfField: {
    'ultra-shallow': 'macro lens extreme bokeh, tilt-shift miniature feel,',
    shallow: 'macro lens shallow DOF, miniature scale emphasis,',
    medium: 'moderate DOF, miniature set visible,',
    deep: 'deep focus, full miniature set sharp,',
    'split-diopter': 'split focus, miniature foreground and background sharp,',
  } satisfies Record<DepthOfFieldId, string>,
  focusTransition: {
    none: '',
    'rack-to-fg': 'rack focus to foreground prop,',
    'rack-to-bg': 'rack focus to miniature background,',
    'rack-between': 'rack focus between miniature figures,',
    'pull-focus': 'pull focus following figure movement,',
  } satisfies Record<FocusTransitionId, string>,
  playbackSpeed: {
    'slow-motion-4x': 'fewer frames per movement, very deliberate pacing,',
    'slow-motion-2x': 'reduced frame rate, deliberate pacing,',
    normal: '',
    'fast-2x': 'rapid frame sequence,',
    timelapse: 'rapid stop-motion sequence, time compression,',
  } satisfies Record<PlaybackSpeedId, string>,
};

/**
 * Eight fields are skipped, three are reworded as palette, contrast or rhythm, and
 * atmosphericEffect and effectIntensity have no entry, so they pass unchanged. "skip" is not the
 * same as a map full of empty strings: isFieldSkipped answers true only for "skip", and only
 * "skip" also drops ids that no row lists. Playback speed "normal" therefore yields "", yet the
 * field does not count as skipped. Changing a field between the two forms changes both answers.
 */
export const GRAPHIC_TABLE: TranslationTable = {
  cameraRig: 'skip',
  movementSpeed: 'skip',
  depthOfField: 'skip',
  focusTransition: 'skip',
  lightingDirection: 'skip',
  cameraAngle: 'skip',
  focalLength: 'skip',
  photographyTechnique: 'skip',
  playbackSpeed: {
    'slow-motion-4x': 'slow deliberate pacing,',
    'slow-motion-2x': 'slow pacing,',
    normal: '',
    'fast-2x': 'rapid sequence,',
    timelapse: 'compressed time sequence,',
  } satisfies Record<PlaybackSpeedId, string>,
  lightingStyle: {
    'high-key': 'bright palette, open composition,',
    'low-key': 'dark tones, heavy contrast areas,',
    silhouette: 'solid dark shapes against light ground,',
    chiaroscuro: 'strong light-dark contrast zones,',
    natural: 'natural color palette,',
    neon: 'vibrant neon color accents,',
    candlelight: 'warm golden amber tint,',
    moonlight: 'cool blue-silver tint,',
  } satisfies Record<LightingStyleId, string>,
  colorTemperature: {
    warm: 'warm orange-amber tones,',
    neutral: 'balanced neutral palette,',
    cool: 'cool blue tones,',
    'golden-hour': 'warm golden cast,',
    'blue-hour': 'twilight blue-purple cast,',
    mixed: 'mixed warm and cool accents,',
  } satisfies Record<ColorTemperatureId, string>,
};

/** Live action is what the vocabulary was written for, so "cinematic" has no table. */
export const TRANSLATION_TABLES: Readonly<Partial<Record<StyleMediaType, TranslationTable>>> = {
  animation: ANIMATION_TABLE,
  'stop-motion': STOP_MOTION_TABLE,
  graphic: GRAPHIC_TABLE,
};
