// How split scenes are made: completed from a draft, made from a script shot, or blank.
import { nanoid } from 'nanoid';
import { CAMERA_CONTROL_FIELDS, NARRATIVE_FIELDS, type NarrativeDesign } from './split-scene-fields';
import type { SplitScene, SplitSceneDraft, SplitSceneSeed } from './split-scene-types';

/**
 * In seconds. Stands in for a draft's missing duration and for a seed's missing or zero one.
 */
export const DEFAULT_SHOT_DURATION = 5;

/**
 * Random, so it depends on neither id nor position. Ids shift when a shot is deleted, and
 * `getSplitSceneIdByKey` finds the current one from this key.
 */
export function newShotKey(): string {
  return nanoid();
}

/** A shot kept from before hidden keys existed gets one; others are returned as they are. */
export function withShotKey<S extends { shotKey?: string }>(scene: S): S & { shotKey: string } {
  // An empty key counts as missing. The scene passed in is not changed: the key goes onto a
  // shallow copy. The cast is needed because testing a property doesn't narrow the type of the
  // whole object.
  return scene.shotKey ? (scene as S & { shotKey: string }) : { ...scene, shotKey: newShotKey() };
}

/** The id a new shot gets: the largest plus one, 0 for an empty list. */
export function nextSplitSceneId(scenes: readonly SplitScene[]): number {
  // Taking the largest id instead of the list's length avoids duplicates when there are gaps: ids
  // 0, 1, 5 give 6, while the length would give 3 and later run into 5.
  return scenes.reduce((largest, scene) => Math.max(largest, scene.id + 1), 0);
}

/** Missing means absent or null. */
function given<T>(value: T | null | undefined, fallback: T): T {
  // `??` lets '', 0 and false through, so a draft's duration of 0 stays 0.
  return value ?? fallback;
}

/** An empty status text also takes the default. */
function givenStatus<T extends string>(value: T | '' | null | undefined, fallback: T): T {
  // `||` is right here because a status is a text and '' is its one falsy value besides null and
  // undefined.
  return value || fallback;
}

/** Fills in what a draft leaves missing; its id and every given value stay. */
export function completeSplitScene(draft: SplitSceneDraft): SplitScene {
  // Worked out first because three other prompts below may fall back on it.
  const videoPrompt = given(draft.videoPrompt, '');
  // The spread has to come first: the lines after it replace null or absent values, and fields
  // they don't name, such as camera control, pass through as the draft has them. A missing image
  // status becomes 'completed' with progress 100, so a draft stands for a shot whose picture is
  // done. The default arrays and `sourceRect` are created on each call, so two completed shots
  // don't share them.
  return {
    ...draft,
    shotKey: draft.shotKey || newShotKey(),
    sceneName: given(draft.sceneName, ''),
    sceneLocation: given(draft.sceneLocation, ''),
    imageDataUrl: given(draft.imageDataUrl, ''),
    imageHttpUrl: given(draft.imageHttpUrl, null),
    width: given(draft.width, 0),
    height: given(draft.height, 0),
    row: given(draft.row, 0),
    col: given(draft.col, 0),
    sourceRect: given(draft.sourceRect, { x: 0, y: 0, width: 0, height: 0 }),
    imagePrompt: given(draft.imagePrompt, videoPrompt),
    imagePromptZh: draft.imagePromptZh ?? draft.videoPromptZh ?? videoPrompt,
    imageStatus: givenStatus(draft.imageStatus, 'completed'),
    imageProgress: given(draft.imageProgress, 100),
    imageError: given(draft.imageError, null),
    needsEndFrame: given(draft.needsEndFrame, false),
    endFrameImageUrl: given(draft.endFrameImageUrl, null),
    endFrameHttpUrl: given(draft.endFrameHttpUrl, null),
    endFrameSource: given(draft.endFrameSource, null),
    endFramePrompt: given(draft.endFramePrompt, ''),
    endFramePromptZh: given(draft.endFramePromptZh, ''),
    endFrameStatus: givenStatus(draft.endFrameStatus, 'idle'),
    endFrameProgress: given(draft.endFrameProgress, 0),
    endFrameError: given(draft.endFrameError, null),
    videoPrompt,
    videoPromptZh: given(draft.videoPromptZh, videoPrompt),
    videoStatus: givenStatus(draft.videoStatus, 'idle'),
    videoProgress: given(draft.videoProgress, 0),
    videoUrl: given(draft.videoUrl, null),
    videoError: given(draft.videoError, null),
    videoMediaId: given(draft.videoMediaId, null),
    characterIds: given(draft.characterIds, []),
    emotionTags: given(draft.emotionTags, []),
    shotSize: given(draft.shotSize, null),
    duration: given(draft.duration, DEFAULT_SHOT_DURATION),
    ambientSound: given(draft.ambientSound, ''),
    soundEffects: given(draft.soundEffects, []),
    soundEffectText: given(draft.soundEffectText, ''),
    dialogue: given(draft.dialogue, ''),
    actionSummary: given(draft.actionSummary, ''),
    cameraMovement: given(draft.cameraMovement, ''),
  };
}

/** What a shot made from a seed or a blank card starts with, whatever it is given. */
function freshShot(id: number): SplitScene {
  // Unlike a completed draft, this starts 'idle' with progress 0. The arrays and `sourceRect` are
  // new on each call and not shared between shots. `videoPromptZh` has no entry, so a shot lacks
  // that key unless its maker adds it.
  return {
    id,
    shotKey: newShotKey(),
    sceneName: '',
    sceneLocation: '',
    imageDataUrl: '',
    imageHttpUrl: null,
    width: 0,
    height: 0,
    row: 0,
    col: 0,
    sourceRect: { x: 0, y: 0, width: 0, height: 0 },
    imagePrompt: '',
    imagePromptZh: '',
    imageStatus: 'idle',
    imageProgress: 0,
    imageError: null,
    needsEndFrame: false,
    endFrameImageUrl: null,
    endFrameHttpUrl: null,
    endFrameSource: null,
    endFramePrompt: '',
    endFramePromptZh: '',
    endFrameStatus: 'idle',
    endFrameProgress: 0,
    endFrameError: null,
    videoPrompt: '',
    videoStatus: 'idle',
    videoProgress: 0,
    videoUrl: null,
    videoError: null,
    videoMediaId: null,
    characterIds: [],
    emotionTags: [],
    shotSize: null,
    duration: DEFAULT_SHOT_DURATION,
    ambientSound: '',
    soundEffects: [],
    soundEffectText: '',
    dialogue: '',
    actionSummary: '',
    cameraMovement: '',
    audioAmbientEnabled: true,
    audioSfxEnabled: true,
    audioDialogueEnabled: true,
    audioBgmEnabled: false,
    backgroundMusic: '',
  };
}

/** A seed's value counts when it is present and not empty, zero or false. */
function filled<T>(value: T | null | undefined): T | undefined {
  // Returning undefined lets callers chain with `??`: `filled('') ?? filled('run') ?? ''` gives
  // 'run'. Dropping false loses nothing for `needsEndFrame`, whose fallback is false again.
  if (value === null || value === undefined || value === '' || value === 0 || value === false) return undefined;
  // An empty list then takes the caller's own new `[]`, not the seed's array.
  if (Array.isArray(value) && value.length === 0) return undefined;
  return value;
}

/** Copies the fields the seed has, as it has them. */
function copiedFields<K extends keyof SplitSceneSeed>(seed: SplitSceneSeed, fields: readonly K[]): Partial<Pick<SplitSceneSeed, K>> {
  const copied: Partial<Pick<SplitSceneSeed, K>> = {};
  // Only undefined is skipped, so null, '' and 0 are copied, where `filled` would drop them.
  // Arrays such as `atmosphericEffects` are copied by reference and stay shared with the seed.
  for (const field of fields) if (seed[field] !== undefined) copied[field] = seed[field];
  return copied;
}

/**
 * Takes over only the fields named below, so anything else a seed carries doesn't reach the shot.
 * The caller picks the id, which must be unused in the list; `nextSplitSceneId` gives one.
 */
export function splitSceneFromSeed(seed: SplitSceneSeed, id: number): SplitScene {
  const shot = freshShot(id);
  // Every narrative field ends up as a text, '' when the seed has none. `Object.fromEntries` loses
  // the key names from the type, hence the cast.
  const narrative = Object.fromEntries(NARRATIVE_FIELDS.map((field) => [field, filled(seed[field]) ?? ''])) as NarrativeDesign;
  // Stays undefined when neither text is filled, which decides below whether the shot gets the key
  // at all.
  const videoPromptZh = filled(seed.videoPromptZh) ?? filled(seed.promptZh);
  // Later entries win, so the fresh defaults must come first. The specific prompt is tried before
  // the general one: with `promptEn` 'old' and `imagePrompt` 'still', the image prompt is 'still',
  // while a missing `videoPrompt` gives 'old'. Spreading false adds nothing, so an undefined
  // `videoPromptZh` leaves no key behind.
  return {
    ...shot,
    ...narrative,
    ...copiedFields(seed, CAMERA_CONTROL_FIELDS),
    ...copiedFields(seed, ['sceneLibraryId', 'viewpointId', 'sceneReferenceImage', 'sourceEpisodeIndex', 'sourceEpisodeId']),
    sceneName: filled(seed.sceneName) ?? '',
    sceneLocation: filled(seed.sceneLocation) ?? '',
    imagePrompt: filled(seed.imagePrompt) ?? filled(seed.promptEn) ?? '',
    imagePromptZh: filled(seed.imagePromptZh) ?? filled(seed.promptZh) ?? '',
    videoPrompt: filled(seed.videoPrompt) ?? filled(seed.promptEn) ?? '',
    ...(videoPromptZh !== undefined && { videoPromptZh }),
    endFramePrompt: filled(seed.endFramePrompt) ?? '',
    endFramePromptZh: filled(seed.endFramePromptZh) ?? '',
    needsEndFrame: filled(seed.needsEndFrame) ?? false,
    characterIds: filled(seed.characterIds) ?? [],
    emotionTags: filled(seed.emotionTags) ?? [],
    soundEffects: filled(seed.soundEffects) ?? [],
    shotSize: filled(seed.shotSize) ?? null,
    duration: filled(seed.duration) ?? DEFAULT_SHOT_DURATION,
    ambientSound: filled(seed.ambientSound) ?? '',
    soundEffectText: filled(seed.soundEffectText) ?? '',
    dialogue: filled(seed.dialogue) ?? '',
    actionSummary: filled(seed.actionSummary) ?? '',
    cameraMovement: filled(seed.cameraMovement) ?? '',
    backgroundMusic: filled(seed.backgroundMusic) ?? '',
  };
}

/** Its name carries the number the card shows, "分镜 <id + 1>". */
export function blankSplitScene(id: number): SplitScene {
  // The name has to follow the spread, which sets it to ''. Id 4 gives "空白分镜 5". It is plain text
  // fixed at this moment, not worked out again from a later id.
  return { ...freshShot(id), sceneName: `空白分镜 ${id + 1}` };
}
