// The records a script shot or a shotless script scene becomes when it is added to the
// director's shots.
import type { LibraryScene } from '../../../stores/scene-library-types';
import { SHOT_SIZE_MAP } from '../../../stores/script-progress';
import type { ScriptScene, Shot } from '../../../stores/script-types';
import { CAMERA_CONTROL_FIELDS, NARRATIVE_FIELDS, type CameraControl, type NarrativeDesign } from '../../../stores/split-scene-fields';
import type { SplitSceneSeed } from '../../../stores/split-scene-types';
import type { SceneLibraryMatch } from './scene-matching';

/**
 * Builds the seed for one director shot, either from a script shot or from a scene that has none.
 * Both routes only read their arguments and return a new object. Missing text becomes '', while
 * the library fields stay undefined when there is no match or parent. This duration is used for a
 * shot whose own is 0 or unset, and for every shotless scene.
 */
const DEFAULT_SEED_DURATION = 5;

/** The Chinese prompt a shot is seen by: its visual description, else place and action. */
export function shotPromptZh(shot: Pick<Shot, 'visualDescription' | 'actionSummary'>, scene: Pick<ScriptScene, 'location'>): string {
  // Empty parts are filtered out before the join: '旧码头' and '林夏等船' give '旧码头 - 林夏等船', the action
  // alone gives just '林夏等船', and neither gives ''.
  return shot.visualDescription || [scene.location, shot.actionSummary].filter(Boolean).join(' - ');
}

/**
 * A missing, empty or unknown size gives null: '全景' gives 'ls', '鸟瞰' gives null.
 */
export function shotSizeId(shotSize: string | undefined): string | null {
  return (shotSize && SHOT_SIZE_MAP[shotSize]) || null;
}

/**
 * The cast comes from the `characterIds` argument, not from `shot.characterIds`, so the caller has
 * to resolve the ids first. That array goes into the seed uncopied, while `emotionTags` is copied
 * so that later edits to the seed's list do not reach the script shot.
 */
export function shotSeed(shot: Shot, scene: ScriptScene, match: SceneLibraryMatch | null, characterIds: string[]): SplitSceneSeed {
  const narrative = Object.fromEntries(NARRATIVE_FIELDS.map((field) => [field, shot[field] ?? ''])) as NarrativeDesign;
  // Camera control is taken as the shot has it, unset fields included: unset stands for the profile.
  const cameraControl = Object.fromEntries(CAMERA_CONTROL_FIELDS.map((field) => [field, shot[field]])) as CameraControl;
  // The two spreads come first, so a field named explicitly below wins over one of the same name
  // in them.
  return {
    ...cameraControl,
    ...narrative,
    sceneName: match?.matchedSceneName || scene.name || '',
    sceneLocation: scene.location || '',
    promptZh: shotPromptZh(shot, scene),
    promptEn: shot.visualPrompt || shot.videoPrompt || '',
    imagePrompt: shot.imagePrompt || '',
    imagePromptZh: shot.imagePromptZh || '',
    videoPrompt: shot.videoPrompt || '',
    videoPromptZh: shot.videoPromptZh || '',
    endFramePrompt: shot.endFramePrompt || '',
    endFramePromptZh: shot.endFramePromptZh || '',
    needsEndFrame: shot.needsEndFrame ?? false,
    characterIds,
    emotionTags: [...(shot.emotionTags ?? [])],
    shotSize: shotSizeId(shot.shotSize),
    duration: shot.duration || DEFAULT_SEED_DURATION,
    ambientSound: shot.ambientSound || '',
    soundEffects: [],
    soundEffectText: shot.soundEffect || '',
    dialogue: shot.dialogue || '',
    actionSummary: shot.actionSummary || '',
    cameraMovement: shot.cameraMovement || '',
    specialTechnique: shot.specialTechnique || '',
    sceneLibraryId: match?.sceneLibraryId,
    viewpointId: match?.viewpointId,
    sceneReferenceImage: match?.sceneReferenceImage,
  };
}

/**
 * Never returns an empty string. A prompt of blanks only is trimmed to '' and falls through to
 * place and mood, then the name, then the fixed text.
 */
function scenePromptZh(scene: ScriptScene): string {
  const visual = scene.visualPrompt?.trim();
  if (visual) return visual;
  const placeAndMood = [scene.location, scene.atmosphere].filter(Boolean).join(' - ');
  return placeAndMood || scene.name || '场景描述';
}

/** One shot standing for a whole script scene that has no shots of its own. */
export function sceneSeed(scene: ScriptScene, parent: LibraryScene | null): SplitSceneSeed {
  const promptZh = scenePromptZh(scene);
  // The English prompt has no fallback to place or name; without one, all three English fields are
  // ''.
  const promptEn = scene.visualPromptEn?.trim() || '';
  // With a parent, `referenceImage` goes before the base64 copy, and two empty values end as
  // undefined. No `viewpointId` is set, since a parent scene names no viewpoint.
  return {
    sceneName: scene.name || scene.location || '未命名场景',
    sceneLocation: scene.location || '',
    promptZh,
    imagePromptZh: promptZh,
    videoPromptZh: promptZh,
    promptEn,
    imagePrompt: promptEn,
    videoPrompt: promptEn,
    endFramePrompt: '',
    endFramePromptZh: '',
    needsEndFrame: false,
    characterIds: [],
    emotionTags: [],
    soundEffects: [],
    shotSize: null,
    duration: DEFAULT_SEED_DURATION,
    ambientSound: scene.atmosphere || '',
    actionSummary: scene.atmosphere || '',
    soundEffectText: '',
    dialogue: '',
    cameraMovement: '',
    specialTechnique: '',
    sceneLibraryId: parent?.id,
    sceneReferenceImage: parent ? parent.referenceImage || parent.referenceImageBase64 || undefined : undefined,
  };
}
