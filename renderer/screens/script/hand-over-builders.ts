// The records the script stage leaves for the character library, the scene library and the
// director stage, built from the script as it stands. Texts are copied as they are; a field
// whose source is absent stays absent.
import type { PendingCharacterData, PendingDirectorData, PendingSceneData } from '../../shell/panel/hand-over-records';
import { buildContactSheetDataFromViewpoints } from '../../script-pipeline/scene-analysis/contact-sheet-prompts';
import type { ProjectBackground, PromptLanguage, ScriptCharacter, ScriptScene, Shot } from '../../stores/script-types';

/**
 * Both fields are absent when no episode is active. The index can stand without the id, when no
 * episode of the script has that index.
 */
export interface EpisodeScope {
  sourceEpisodeIndex?: number;
  sourceEpisodeId?: string;
}

/**
 * Worked out once per hand-over by settingsOf. The scope is spread into the record, so its fields
 * end up beside the others and not nested.
 */
export interface HandOverSettings {
  styleId: string;
  promptLanguage: PromptLanguage;
  scope: EpisodeScope;
}

/** Only the fields that are present, so a missing source leaves the field out. */
function present<T extends object>(fields: T): Partial<T> {
  // Only undefined is dropped; null, 0, an empty text and an empty list are kept. For example {
  // time: '傍晚', notes: undefined } becomes { time: '傍晚' }, without a notes key.
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/**
 * The background may be null or missing, and then storyYear and era are left out. Era is the
 * exception to plain copying: an empty era falls back to the timeline setting, and if that is
 * empty too it becomes undefined so that the field disappears.
 */
export function characterRecord(character: ScriptCharacter, background: ProjectBackground | null | undefined, settings: HandOverSettings): PendingCharacterData {
  return {
    name: character.name,
    ...present({
      gender: character.gender,
      age: character.age,
      personality: character.personality,
      role: character.role,
      traits: character.traits,
      skills: character.skills,
      keyActions: character.keyActions,
      appearance: character.appearance,
      relationships: character.relationships,
      tags: character.tags,
      notes: character.notes,
      visualPromptEn: character.visualPromptEn,
      visualPromptZh: character.visualPromptZh,
      identityAnchors: character.identityAnchors,
      negativePrompt: character.negativePrompt,
      stageInfo: character.stageInfo,
      consistencyElements: character.consistencyElements,
      storyYear: background?.storyStartYear,
      era: background?.era || background?.timelineSetting || undefined,
    }),
    styleId: settings.styleId,
    promptLanguage: settings.promptLanguage,
    ...present(settings.scope),
  };
}

/**
 * An empty name counts as missing here, so the location takes its place.
 */
export const sceneTitle = (scene: ScriptScene) => scene.name || scene.location;

/** Architecture, a key prop or lighting: the scene went through art-design calibration. */
export function hasCalibrationData(scene: ScriptScene): boolean {
  // One of the three is enough. A palette, era details or a spatial layout alone does not count,
  // nor does an empty keyProps list.
  return Boolean(scene.architectureStyle) || (scene.keyProps?.length ?? 0) > 0 || Boolean(scene.lightingDesign);
}

/**
 * Shares no key with sceneBase, so the order in which the two are spread together does not matter.
 * A field added to both would be decided by the later spread.
 */
function designFields(scene: ScriptScene) {
  return present({
    visualPrompt: scene.visualPrompt,
    visualPromptEn: scene.visualPromptEn,
    architectureStyle: scene.architectureStyle,
    lightingDesign: scene.lightingDesign,
    colorPalette: scene.colorPalette,
    eraDetails: scene.eraDetails,
    spatialLayout: scene.spatialLayout,
    keyProps: scene.keyProps,
  });
}

function sceneBase(scene: ScriptScene, settings: HandOverSettings): PendingSceneData {
  return {
    name: sceneTitle(scene),
    ...present({ location: scene.location, time: scene.time, atmosphere: scene.atmosphere }),
    styleId: settings.styleId,
    ...present({ tags: scene.tags, notes: scene.notes }),
    ...present(settings.scope),
    promptLanguage: settings.promptLanguage,
  };
}

/** A scene with viewpoints goes with its contact-sheet pages, 16:9. */
export function sceneRecordWithViewpoints(scene: ScriptScene, shots: readonly Shot[], styleTokens: readonly string[], settings: HandOverSettings): PendingSceneData {
  // The shots come in unfiltered, as the project's whole list. The record then carries the
  // viewpoints this call returns, not the scene's own.
  const sheets = buildContactSheetDataFromViewpoints(scene.viewpoints ?? [], scene, shots, styleTokens, '16:9');
  return { ...sceneBase(scene, settings), ...designFields(scene), viewpoints: sheets.viewpoints, contactSheetPrompts: sheets.contactSheetPrompts };
}

/** Without calibration data not even the visual prompts go along. */
export function sceneRecordWithoutViewpoints(scene: ScriptScene, settings: HandOverSettings): PendingSceneData {
  return { ...sceneBase(scene, settings), ...(hasCalibrationData(scene) ? designFields(scene) : {}) };
}

/**
 * Prefers the location to the name, the reverse of sceneTitle. The place line is always written,
 * while time and atmosphere appear only when they hold text.
 */
function sceneLines(scene: ScriptScene): string[] {
  return [`场景：${scene.location || scene.name}`, ...(scene.time ? [`时间：${scene.time}`] : []), ...(scene.atmosphere ? [`氛围：${scene.atmosphere}`] : [])];
}

/**
 * The scene may be undefined; its lines, location and time are then left out. The blank line
 * belongs to the action: a shot with both texts gives the scene lines, a blank, the action and the
 * dialogue, whereas dialogue without an action follows the scene lines directly.
 */
export function shotDirectorRecord(shot: Shot, scene: ScriptScene | undefined, settings: HandOverSettings): PendingDirectorData {
  const lines = [
    ...(scene ? sceneLines(scene) : []),
    ...(shot.actionSummary ? ['', `动作：${shot.actionSummary}`] : []),
    ...(shot.dialogue ? [`对白：「${shot.dialogue}」`] : []),
  ];
  return {
    storyPrompt: lines.join('\n'),
    ...present({ characterNames: shot.characterNames, sceneLocation: scene?.location, sceneTime: scene?.time }),
    shotId: shot.id,
    sceneCount: 1,
    styleId: settings.styleId,
    sourceType: 'shot',
    ...present(settings.scope),
  };
}

export function sceneDirectorRecord(scene: ScriptScene, sceneShots: readonly Shot[], settings: HandOverSettings): PendingDirectorData {
  const shotLines = sceneShots.flatMap((shot, position) => {
    // Numbers follow the position in the list passed in, not shot.index, so shots with indexes 7
    // and 8 are written as 1 and 2. A shot with neither action nor dialogue still gets its marker.
    const parts = [`[分镜${position + 1}]`, ...(shot.actionSummary ? [`动作：${shot.actionSummary}`] : []), ...(shot.dialogue ? [`对白：「${shot.dialogue}」`] : [])];
    return ['', parts.join(' ')];
  });
  const lines = [...sceneLines(scene), ...(sceneShots.length > 0 ? ['', `--- 分镜列表 (${sceneShots.length}个) ---`] : []), ...shotLines];
  // Character names are merged in order of first appearance: [A, B] and [B, C] give [A, B, C], and
  // the list is present even when empty. The scene count is at least 1, so a scene without shots
  // still counts as one.
  return {
    storyPrompt: lines.join('\n'),
    characterNames: [...new Set(sceneShots.flatMap((shot) => shot.characterNames ?? []))],
    ...present({ sceneLocation: scene.location, sceneTime: scene.time }),
    sceneCount: Math.max(1, sceneShots.length),
    styleId: settings.styleId,
    sourceType: 'scene',
    ...present(settings.scope),
  };
}
