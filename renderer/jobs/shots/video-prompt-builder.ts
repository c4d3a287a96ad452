// Words one shot as the text that goes with its frames to the video service. Every camera
// and lighting setting is the shot's when it has one, else the project's cinematography
// profile's, and every vocabulary token is fitted to the medium of the project's style.
// Pure: no store is read and nothing fails, so the 2x2 variation prompt can reuse the mood.
import { ATMOSPHERIC_EFFECT_PRESETS } from '../../presets/camera-vocabulary/atmospheric-effect-presets';
import { CAMERA_ANGLE_PRESETS } from '../../presets/camera-vocabulary/camera-angle-presets';
import { CAMERA_MOVEMENT_PRESETS } from '../../presets/camera-vocabulary/camera-movement-presets';
import type { CameraPreset } from '../../presets/camera-vocabulary/camera-preset-types';
import { CAMERA_RIG_PRESETS } from '../../presets/camera-vocabulary/camera-rig-presets';
import { COLOR_TEMPERATURE_PRESETS } from '../../presets/camera-vocabulary/color-temperature-presets';
import { DEPTH_OF_FIELD_PRESETS } from '../../presets/camera-vocabulary/depth-of-field-presets';
import { EFFECT_INTENSITY_PRESETS } from '../../presets/camera-vocabulary/effect-intensity-presets';
import { EMOTION_PRESETS } from '../../presets/camera-vocabulary/emotion-presets';
import { FOCAL_LENGTH_PRESETS } from '../../presets/camera-vocabulary/focal-length-presets';
import { FOCUS_TRANSITION_PRESETS } from '../../presets/camera-vocabulary/focus-transition-presets';
import { LIGHTING_DIRECTION_PRESETS } from '../../presets/camera-vocabulary/lighting-direction-presets';
import { LIGHTING_STYLE_PRESETS } from '../../presets/camera-vocabulary/lighting-style-presets';
import { MOVEMENT_SPEED_PRESETS } from '../../presets/camera-vocabulary/movement-speed-presets';
import { PHOTOGRAPHY_TECHNIQUE_PRESETS } from '../../presets/camera-vocabulary/photography-technique-presets';
import { PLAYBACK_SPEED_PRESETS } from '../../presets/camera-vocabulary/playback-speed-presets';
import { SHOT_SIZE_PRESETS } from '../../presets/camera-vocabulary/shot-size-presets';
import { SPECIAL_TECHNIQUE_PRESETS } from '../../presets/camera-vocabulary/signature-technique-presets';
import type { CinematographyProfile } from '../../presets/cinematography/cinematography-profile-types';
import { translateToken } from '../../script-pipeline/media-type-adaptation/media-type-adaptation';
import type { CinematographyField } from '../../script-pipeline/media-type-adaptation/translation-tables';
import type { StyleMediaType } from '../../presets/visual-styles/visual-style-types';
import type { SplitScene } from '../../stores/split-scene-types';

export interface VideoPromptOptions {
  styleTokens?: readonly string[];
  /** Missing reads as "cinematic". */
  mediaType?: StyleMediaType;
}

/** The shot fields the prompt is worded from; any of them may be missing on an older record. */
export type VideoPromptShot = Partial<SplitScene>;

const PART_JOINER = '. ';
const CINEMATIC: StyleMediaType = 'cinematic';

/** A text counts only when something is left after trimming. */
function setText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A preset id counts when it is a non-empty text; ids are compared as stored. */
function setId(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : '';
}

/** One adapted token of the camera vocabulary; a free text that is no row id gives nothing. */
export function findPresetToken(
  table: readonly CameraPreset[],
  id: string | null | undefined,
  mediaType: StyleMediaType | undefined,
  fieldKey: CinematographyField,
): string | undefined {
  if (!id) return undefined;
  const row = table.find((preset) => preset.id === id);
  if (!row?.promptToken) return undefined;
  return translateToken(mediaType ?? CINEMATIC, fieldKey, id, row.promptToken) || undefined;
}

const EMOTION_ROWS = [...EMOTION_PRESETS.basic, ...EMOTION_PRESETS.atmosphere, ...EMOTION_PRESETS.tone];
const EFFECT_ROWS = [...ATMOSPHERIC_EFFECT_PRESETS.weather, ...ATMOSPHERIC_EFFECT_PRESETS.environment, ...ATMOSPHERIC_EFFECT_PRESETS.artistic];

/** The ordered emotion tags as one Chinese mood phrase; "" for none. */
export function buildEmotionDescription(emotionIds: readonly string[] | null | undefined): string {
  if (!emotionIds || emotionIds.length === 0) return '';
  // A free tag from the script stands for itself.
  const labels = emotionIds.map((id) => EMOTION_ROWS.find((row) => row.id === id)?.label ?? id);
  if (labels.length === 1) return `氛围${labels[0]}，`;
  if (labels.length === 2) return `氛围从${labels[0]}转为${labels[1]}，`;
  return `氛围依次${labels.slice(0, -1).join('、')}然后${labels.at(-1)}，`;
}

/** The shot's value when set, else the profile's. */
const effective = (own: unknown, fallback: string | undefined) => setId(own) || fallback || '';

/** The camera fields a shot without its own value takes from the cinematography profile. */
export type ProfiledCameraField = 'cameraAngle' | 'focalLength' | 'photographyTechnique';

const PROFILE_CAMERA_DEFAULTS: Readonly<Record<ProfiledCameraField, (profile: CinematographyProfile) => string | undefined>> = {
  cameraAngle: (profile) => profile.defaultAngle,
  focalLength: (profile) => profile.defaultFocalLength,
  photographyTechnique: (profile) => profile.defaultTechnique,
};

export const isProfiledCameraField = (field: string): field is ProfiledCameraField => Object.hasOwn(PROFILE_CAMERA_DEFAULTS, field);

/** What the prompt uses for a shot without its own value in the field; undefined without a profile default. */
export function profileCameraDefault(field: ProfiledCameraField, profile: CinematographyProfile | undefined): string | undefined {
  return profile ? PROFILE_CAMERA_DEFAULTS[field](profile) : undefined;
}

function cameraPart(shot: VideoPromptShot, profile: CinematographyProfile | undefined, mediaType: StyleMediaType): string {
  const items: (string | undefined)[] = [];
  const token = (table: readonly CameraPreset[], id: string, field: CinematographyField) => findPresetToken(table, id, mediaType, field);
  items.push(token(CAMERA_RIG_PRESETS, effective(shot.cameraRig, profile?.defaultRig?.cameraRig), 'cameraRig'));
  const position = setText(shot.cameraPosition);
  if (position) {
    items.push(position);
  } else {
    const size = SHOT_SIZE_PRESETS.find((preset) => preset.id === shot.shotSize);
    if (size) items.push(`starts ${size.labelEn.toLowerCase()}`);
    const movement = setText(shot.cameraMovement);
    if (movement && movement !== 'none') {
      const row = CAMERA_MOVEMENT_PRESETS.find((preset) => preset.id === movement);
      items.push(row ? row.promptToken : movement);
    }
  }
  const angle = effective(shot.cameraAngle, profileCameraDefault('cameraAngle', profile));
  if (angle !== 'eye-level') items.push(token(CAMERA_ANGLE_PRESETS, angle, 'cameraAngle'));
  const speed = effective(shot.movementSpeed, profile?.defaultRig?.movementSpeed);
  if (speed !== 'normal') items.push(token(MOVEMENT_SPEED_PRESETS, speed, 'movementSpeed'));
  const rhythm = setText(shot.rhythm);
  if (rhythm) items.push(`${rhythm} rhythm`);
  items.push(token(DEPTH_OF_FIELD_PRESETS, effective(shot.depthOfField, profile?.defaultFocus?.depthOfField), 'depthOfField'));
  const focusTarget = setText(shot.focusTarget);
  if (focusTarget) items.push(`focus on ${focusTarget}`);
  const transition = effective(shot.focusTransition, profile?.defaultFocus?.focusTransition);
  if (transition !== 'none') items.push(token(FOCUS_TRANSITION_PRESETS, transition, 'focusTransition'));
  items.push(token(FOCAL_LENGTH_PRESETS, effective(shot.focalLength, profileCameraDefault('focalLength', profile)), 'focalLength'));
  items.push(token(PHOTOGRAPHY_TECHNIQUE_PRESETS, effective(shot.photographyTechnique, profileCameraDefault('photographyTechnique', profile)), 'photographyTechnique'));
  const special = setId(shot.specialTechnique);
  if (special && special !== 'none') items.push(SPECIAL_TECHNIQUE_PRESETS.find((preset) => preset.id === special)?.promptToken || undefined);
  const kept = items.filter((item): item is string => Boolean(item));
  return kept.length > 0 ? `Camera: ${kept.join(', ')}` : '';
}

function lightingPart(shot: VideoPromptShot, profile: CinematographyProfile | undefined, mediaType: StyleMediaType): string {
  const lighting = profile?.defaultLighting;
  const items = [
    findPresetToken(LIGHTING_STYLE_PRESETS, effective(shot.lightingStyle, lighting?.style), mediaType, 'lightingStyle'),
    findPresetToken(LIGHTING_DIRECTION_PRESETS, effective(shot.lightingDirection, lighting?.direction), mediaType, 'lightingDirection'),
    findPresetToken(COLOR_TEMPERATURE_PRESETS, effective(shot.colorTemperature, lighting?.colorTemperature), mediaType, 'colorTemperature'),
    setText(shot.lightingNotes),
  ].filter(Boolean);
  return items.length > 0 ? `Lighting: ${items.join(' ')}` : '';
}

function subjectPart(shot: VideoPromptShot): string {
  const focus = setText(shot.visualFocus);
  const items = [setText(shot.characterBlocking), setText(shot.actionSummary), focus && `focus on ${focus}`].filter(Boolean);
  return items.length > 0 ? `Subject: ${items.join(', ')}` : '';
}

function atmospherePart(shot: VideoPromptShot, profile: CinematographyProfile | undefined, mediaType: StyleMediaType): string {
  const ownEffects = Array.isArray(shot.atmosphericEffects) ? shot.atmosphericEffects : [];
  // The shot's list replaces the profile's; the two are never merged.
  const effectIds = ownEffects.length > 0 ? ownEffects : (profile?.defaultAtmosphere?.effects ?? []);
  const tokens = effectIds
    .map((id) => {
      const row = EFFECT_ROWS.find((effect) => effect.id === id);
      return row?.promptToken ? translateToken(mediaType, 'atmosphericEffect', id, row.promptToken) : '';
    })
    .filter(Boolean);
  if (tokens.length === 0) return '';
  const intensity = effective(shot.effectIntensity, profile?.defaultAtmosphere?.intensity);
  const intensityToken = findPresetToken(EFFECT_INTENSITY_PRESETS, intensity, mediaType, 'effectIntensity');
  const prefix = intensityToken ? `${intensityToken} ` : '';
  return `Atmosphere: ${prefix}${tokens.join(', ')}`;
}

function settingPart(shot: VideoPromptShot): string {
  // Joined as written, untrimmed: the scene name is the shot's title.
  const parts = [shot.sceneName, shot.sceneLocation].filter((text): text is string => typeof text === 'string' && text !== '');
  return parts.length > 0 ? `Setting: ${parts.join(' - ')}` : '';
}

/** Dialogue, ambient sound and effects are on unless switched off; music only when switched on. */
function audioLines(shot: VideoPromptShot): string[] {
  const dialogue = setText(shot.dialogue);
  const ambient = setText(shot.ambientSound);
  const effects = setText(shot.soundEffectText);
  const music = setText(shot.backgroundMusic);
  return [
    shot.audioDialogueEnabled !== false && dialogue ? `Dialogue: "${dialogue}"` : 'Dialogue: 禁止对白',
    shot.audioAmbientEnabled !== false && ambient ? `Ambient: ${ambient}` : 'Ambient: 禁止环境音',
    shot.audioSfxEnabled !== false && effects ? `SFX: ${effects}` : 'SFX: 禁止音效',
    shot.audioBgmEnabled === true && music ? `Music: ${music}` : 'Music: 禁止背景音乐',
  ];
}

function ownVideoPrompt(shot: VideoPromptShot): string {
  const chosen = typeof shot.videoPromptZh === 'string' && shot.videoPromptZh !== '' ? shot.videoPromptZh : shot.videoPrompt;
  return setText(chosen);
}

/** Never empty: the four audio lines are always there. */
export function buildVideoPrompt(shot: VideoPromptShot, profile: CinematographyProfile | null | undefined, options: VideoPromptOptions = {}): string {
  const mediaType = options.mediaType ?? CINEMATIC;
  const chosenProfile = profile ?? undefined;
  const mood = buildEmotionDescription(shot.emotionTags);
  const narrative = setText(shot.narrativeFunction);
  const intent = setText(shot.shotPurpose);
  const styles = (options.styleTokens ?? []).filter((text) => typeof text === 'string' && text !== '');
  const playback = effective(shot.playbackSpeed, chosenProfile?.defaultSpeed?.playbackSpeed);
  const parts = [
    cameraPart(shot, chosenProfile, mediaType),
    lightingPart(shot, chosenProfile, mediaType),
    subjectPart(shot),
    mood && `Mood: ${mood}`,
    narrative && `Narrative purpose: ${narrative}`,
    intent && `Shot intent: ${intent}`,
    atmospherePart(shot, chosenProfile, mediaType),
    settingPart(shot),
    ...audioLines(shot),
    styles.length > 0 ? `Style: ${styles.join(', ')}` : '',
    ownVideoPrompt(shot),
    playback === 'normal' ? '' : (findPresetToken(PLAYBACK_SPEED_PRESETS, playback, mediaType, 'playbackSpeed') ?? ''),
    setText(shot.continuityRef?.lightingContinuity),
  ];
  return parts.filter(Boolean).join(PART_JOINER);
}
