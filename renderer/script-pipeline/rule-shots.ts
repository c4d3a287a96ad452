// Shots made by rules from a scene's raw text, one per line of dialogue, action, flashback or
// caption, without any AI request. A scene with none of these gets one establishing shot.
import type { RawDialogue, ScriptCharacter, ScriptScene, Shot } from '../stores/script-types';
import { matchCharacterVariationsForEpisode } from './stage-variations';
import { isDirectionLabel, isSpeakerName } from './scene-lines';

/** A script scene joined with the raw scene at its position (empty when there is none). */
export interface SceneShotSource extends ScriptScene {
  /**
   * Split into lines to make the shots; an empty text leads to the establishing shot.
   */
  rawContent: string;
  dialogues: RawDialogue[];
  actions: string[];
}

/** The episode the shots are made for; its number picks the characters' stage variations. */
export interface ShotEpisode {
  projectId: string;
  episodeId: string;
  /**
   * Passed on as a number because it cannot be read reliably from episodeId, which may also
   * contain a time value.
   */
  episodeIndex: number;
}

export interface ShotParams {
  index: number;
  sceneRefId: string;
  actionSummary: string;
  visualDescription: string;
  dialogue?: string;
  characterNames: string[];
  /**
   * Can be shorter than characterNames: a speaker missing from the cast has a name but no id.
   */
  characterIds: string[];
  shotSize: string;
  duration: number;
  ambientSound?: string;
  /**
   * createShot puts "Static" here when it is missing or empty.
   */
  cameraMovement?: string;
}

/**
 * What one line can decide by itself. Index and scene id are added after lines without a shot have
 * dropped out, which keeps the numbering free of gaps.
 */
type ShotContent = Omit<ShotParams, 'index' | 'sceneRefId'>;

/**
 * Groups are speaker (1 to 10 characters), optional parenthetical and text: "张三：（冷笑）你来得正好" gives
 * 张三, 冷笑 and 你来得正好. The speaker may not contain △ or 【, so actions and bracket notes with a colon
 * inside, such as "【字幕：三年后】", fall through to their own rules.
 */
const DIALOGUE_LINE = /^([^：:（(\[【△*\n]{1,10})[：:]\s*(?:[（(]([^）)]+)[）)])?\s*(.+)$/;
const BOLD_HEADING = /^\*\*[^人物*]+\*\*$/;
const DIALOGUE_DESCRIPTION_LENGTH = 50;
const LONG_DIALOGUE_LENGTH = 30;

/**
 * Order is priority, as the first matching row wins: rain beats sea for "海边下雨". An empty
 * inAtmosphere list means the row answers to the line's text alone.
 */
const AMBIENT_SOUNDS: readonly { sound: string; inText: readonly string[]; inAtmosphere: readonly string[] }[] = [
  { sound: '雨声', inText: ['雨'], inAtmosphere: ['雨'] },
  { sound: '风声', inText: ['风'], inAtmosphere: ['风'] },
  { sound: '海浪声、海鸥声', inText: ['海', '码头'], inAtmosphere: [] },
  { sound: '街道喧嚣、人声鼎沸', inText: ['街', '市场'], inAtmosphere: [] },
  { sound: '夜晚寂静、虫鸣', inText: ['夜'], inAtmosphere: ['夜'] },
  { sound: '餐具碰撞声', inText: ['饭', '吃'], inAtmosphere: [] },
];

export function detectAmbientSound(text: string, atmosphere: string): string {
  const row = AMBIENT_SOUNDS.find(
    ({ inText, inAtmosphere }) => inText.some((word) => text.includes(word)) || inAtmosphere.some((word) => atmosphere.includes(word)),
  );
  return row?.sound ?? '环境音';
}

/**
 * The params are spread first so that the camera default can replace an empty value. The index in
 * the id keeps apart shots of one run made within the same millisecond.
 */
export function createShot(params: ShotParams, episode: ShotEpisode): Shot {
  return {
    ...params,
    id: `shot_${Date.now()}_${params.index}`,
    episodeId: episode.episodeId,
    characterVariations: matchCharacterVariationsForEpisode(episode.projectId, params.characterIds, episode.episodeIndex),
    cameraMovement: params.cameraMovement || 'Static',
    imageStatus: 'idle',
    imageProgress: 0,
    videoStatus: 'idle',
    videoProgress: 0,
  };
}

/**
 * The direction label must be tested before the speaker name. Such a line is passed on whole,
 * label included, and becomes an action shot.
 */
function dialogueShot(scene: SceneShotSource, match: RegExpExecArray, characters: readonly ScriptCharacter[]): ShotContent | undefined {
  const speaker = match[1].trim();
  const parenthetical = match[2]?.trim();
  const text = match[3].trim();
  // "特写：林晓的手在发抖。" reads like speech but describes the picture.
  if (isDirectionLabel(speaker)) return actionShot(scene, match[0].trim(), characters);
  if (!text || !isSpeakerName(speaker)) return undefined;
  const voiced = parenthetical ? `${speaker}（${parenthetical}）` : speaker;
  // Only the picture description is shortened; the dialogue field keeps the full text.
  const quoted = text.length > DIALOGUE_DESCRIPTION_LENGTH ? `${text.slice(0, DIALOGUE_DESCRIPTION_LENGTH)}...` : text;
  const characterId = characters.find((character) => character.name === speaker)?.id;
  // Up to 30 characters give "CU" and duration 3; 45 characters give "MS" and ceil(45/10) = 5.
  return {
    actionSummary: `${speaker}说话`,
    visualDescription: `${scene.location}，${voiced}说："${quoted}"`,
    dialogue: `${voiced}：${text}`,
    characterNames: [speaker],
    characterIds: characterId ? [characterId] : [],
    shotSize: text.length > LONG_DIALOGUE_LENGTH ? 'MS' : 'CU',
    duration: Math.max(3, Math.ceil(text.length / 10)),
  };
}

function actionShot(scene: SceneShotSource, action: string, characters: readonly ScriptCharacter[]): ShotContent {
  // Characters are found by substring. The empty-name test is needed because every string includes
  // "", which would put a nameless character in each action shot.
  const present = characters.filter((character) => character.name !== '' && action.includes(character.name));
  // The duration is at least 2 and grows with each 15 characters: 9 give 2, 31 give 3.
  return {
    actionSummary: action,
    visualDescription: `${scene.location}，${action}`,
    characterNames: present.map((character) => character.name),
    characterIds: present.map((character) => character.id),
    shotSize: action.includes('全景') || action.includes('远') ? 'WS' : 'MS',
    duration: Math.max(2, Math.ceil(action.length / 15)),
    ambientSound: detectAmbientSound(action, scene.atmosphere ?? ''),
  };
}

function bracketedShot(inner: string): ShotContent | undefined {
  // Checked before captions, so a note that mentions both becomes a flashback.
  if (inner.includes('闪回')) {
    return { actionSummary: inner, visualDescription: `【${inner}】画面渐变过渡`, characterNames: [], characterIds: [], shotSize: 'WS', duration: 2 };
  }
  if (inner.startsWith('字幕')) {
    const caption = inner.replace('字幕：', '').replace('字幕:', '');
    return { actionSummary: '字幕显示', visualDescription: `画面叠加字幕：${caption}`, characterNames: [], characterIds: [], shotSize: 'WS', duration: 3 };
  }
  return undefined;
}

/** The shot one trimmed, non-empty line gives, or nothing. */
function shotOfLine(line: string, scene: SceneShotSource, characters: readonly ScriptCharacter[]): ShotContent | undefined {
  // Has to come before the dialogue pattern, since "人物：张三、李四" has the shape of speech and would
  // match it.
  if (line.startsWith('人物') || line.startsWith('**人物') || BOLD_HEADING.test(line)) return undefined;
  const dialogue = DIALOGUE_LINE.exec(line);
  if (dialogue) return dialogueShot(scene, dialogue, characters);
  if (line.startsWith('△')) return actionShot(scene, line.slice(1).trim(), characters);
  if (line.startsWith('【') && line.endsWith('】')) return bracketedShot(line.slice(1, -1));
  return undefined;
}

/**
 * Passes no text to the sound lookup, so only rows with atmosphere words (rain, wind, night) can
 * match; otherwise the default sound is used.
 */
function establishingShot(scene: SceneShotSource): ShotContent {
  const atmosphere = scene.atmosphere ?? '';
  return {
    actionSummary: `${scene.name || scene.location} 建立镜头`,
    visualDescription: `${scene.location}，${atmosphere}的氛围`,
    characterNames: [],
    characterIds: [],
    shotSize: 'WS',
    duration: 3,
    ambientSound: detectAmbientSound('', atmosphere),
  };
}

/** Never empty; indexes run on from `startIndex`. */
export function generateShotsFromSceneContent(
  scene: SceneShotSource,
  episode: ShotEpisode,
  startIndex: number,
  characters: readonly ScriptCharacter[],
): Shot[] {
  // Trimming also removes the carriage return that splitting Windows line ends on "\n" leaves
  // behind.
  const lines = scene.rawContent
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  // The empty array makes flatMap drop a line that gave no shot.
  const contents = lines.flatMap((line) => shotOfLine(line, scene, characters) ?? []);
  const made = contents.length > 0 ? contents : [establishingShot(scene)];
  return made.map((content, offset) => createShot({ ...content, index: startIndex + offset, sceneRefId: scene.id }, episode));
}

/** The scenes' shots in scene order, numbered on across the episode from 1. */
export function generateShotsForEpisode(
  scenes: readonly SceneShotSource[],
  episode: ShotEpisode,
  characters: readonly ScriptCharacter[],
  onProgress?: (message: string) => void,
): Shot[] {
  const shots: Shot[] = [];
  scenes.forEach((scene, position) => {
    onProgress?.(`处理场景 ${position + 1}/${scenes.length}: ${scene.name || scene.location}`);
    // The next index comes from the shots collected so far: if the first scene gave three, the
    // second starts at 4. Scenes must therefore be handled one after another, in order.
    shots.push(...generateShotsFromSceneContent(scene, episode, shots.length + 1, characters));
  });
  return shots;
}
