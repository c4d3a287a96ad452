// The manifest.json of an asset export: field order as listed, a field without a value
// left out of the text, null kept.
import type { Shot } from '../../../stores/script-types';
import type { SplitScene } from '../../../stores/split-scene-types';
import { directorFiles, plannedPath, scriptFiles, type DirectorExportConfig, type PlannedFile, type ScriptExportConfig } from './export-plan';

/**
 * Shared by both manifests, so a change here marks the director and the script format alike.
 */
const MANIFEST_VERSION = '1.0.0';

/** Shot fields of the script stage that a split scene may carry over. */
type SceneWithNarrative = SplitScene & { narrativeFunction?: string; shotPurpose?: string };

/**
 * `files` must be planned from the same scenes in the same order, because a path is looked up by
 * kind and place in the list. Passing a filtered list with the full plan would give scenes the
 * paths of others. A scene with id 9 in third place gets index 3 and images/scene_010.png; a kind
 * with no planned file gives undefined.
 */
export function directorManifestScenes(scenes: readonly SplitScene[], files: readonly PlannedFile[]) {
  return scenes.map((entry, index) => {
    // Changes the type only. A scene without these two fields yields undefined, and the text
    // leaves them out.
    const scene = entry as SceneWithNarrative;
    return {
      index: index + 1,
      id: scene.id,
      sceneName: scene.sceneName,
      sceneLocation: scene.sceneLocation,
      actionSummary: scene.actionSummary,
      dialogue: scene.dialogue,
      cameraMovement: scene.cameraMovement,
      shotSize: scene.shotSize,
      duration: scene.duration,
      imagePrompt: scene.imagePrompt,
      imagePromptZh: scene.imagePromptZh,
      videoPrompt: scene.videoPrompt,
      videoPromptZh: scene.videoPromptZh,
      endFramePrompt: scene.endFramePrompt,
      endFramePromptZh: scene.endFramePromptZh,
      needsEndFrame: scene.needsEndFrame,
      emotionTags: scene.emotionTags,
      ambientSound: scene.ambientSound,
      narrativeFunction: scene.narrativeFunction,
      shotPurpose: scene.shotPurpose,
      imagePath: plannedPath(files, 'images', index),
      videoPath: plannedPath(files, 'videos', index),
      endFramePath: plannedPath(files, 'endframes', index),
    };
  });
}

/**
 * The plan is computed from `config` only when the caller passes none. A caller that already has a
 * plan can hand it in, so that the manifest is built on that same list. `exportedAt` is the moment
 * of this call, in UTC.
 */
export function buildDirectorManifest(config: DirectorExportConfig, files = directorFiles(config)) {
  return {
    version: MANIFEST_VERSION,
    projectName: config.projectName,
    exportedAt: new Date().toISOString(),
    source: 'director',
    scenes: directorManifestScenes(config.scenes, files),
  };
}

/**
 * Two numbers are at work: `shot.index` is the script's own and may repeat, while `index` is the
 * place in the list and finds the files. Two shots numbered 1 both show index 1, but get
 * shot_001.png and shot_001_2.png. End-frame prompts are carried over without an end-frame path.
 */
function manifestShot(shot: Shot, index: number, files: readonly PlannedFile[]) {
  return {
    index: shot.index,
    sceneId: shot.sceneRefId,
    actionSummary: shot.actionSummary,
    visualDescription: shot.visualDescription,
    dialogue: shot.dialogue,
    cameraMovement: shot.cameraMovement,
    shotSize: shot.shotSize,
    characterNames: shot.characterNames ?? [],
    emotionTags: shot.emotionTags,
    imagePrompt: shot.imagePrompt,
    imagePromptZh: shot.imagePromptZh,
    videoPrompt: shot.videoPrompt,
    videoPromptZh: shot.videoPromptZh,
    endFramePrompt: shot.endFramePrompt,
    endFramePromptZh: shot.endFramePromptZh,
    needsEndFrame: shot.needsEndFrame,
    narrativeFunction: shot.narrativeFunction,
    shotPurpose: shot.shotPurpose,
    ambientSound: shot.ambientSound,
    soundEffect: shot.soundEffect,
    lightingStyle: shot.lightingStyle,
    lightingDirection: shot.lightingDirection,
    colorTemperature: shot.colorTemperature,
    depthOfField: shot.depthOfField,
    cameraRig: shot.cameraRig,
    playbackSpeed: shot.playbackSpeed,
    imagePath: plannedPath(files, 'images', index),
    videoPath: plannedPath(files, 'videos', index),
  };
}

/**
 * As with the director manifest, `files` has to follow the order of `config.shots`. Missing
 * characters or scenes become empty lists, so those fields are still written, and a character's
 * description is taken from its personality.
 */
export function buildManifest(config: ScriptExportConfig, files = scriptFiles(config)) {
  const { scriptData } = config;
  return {
    version: MANIFEST_VERSION,
    projectName: config.projectName,
    exportedAt: new Date().toISOString(),
    script: { title: scriptData.title, genre: scriptData.genre, logline: scriptData.logline, language: scriptData.language, targetDuration: config.targetDuration },
    shots: config.shots.map((shot, index) => manifestShot(shot, index, files)),
    characters: (scriptData.characters ?? []).map((character) => ({ name: character.name, description: character.personality })),
    scenes: (scriptData.scenes ?? []).map((scene) => ({ id: scene.id, name: scene.name, location: scene.location, time: scene.time })),
  };
}

/**
 * Both types are derived from the builders, so a field added there reaches the type without a
 * second edit.
 */
export type DirectorExportManifest = ReturnType<typeof buildDirectorManifest>;
export type ScriptExportManifest = ReturnType<typeof buildManifest>;

/**
 * Fields without a value disappear here, not earlier: the manifest objects still carry them as
 * undefined.
 */
export const manifestText = (manifest: DirectorExportManifest | ScriptExportManifest) => JSON.stringify(manifest, null, 2);
