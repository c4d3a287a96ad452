// Shot lists asked for scene by scene, in waves of concurrent requests. A scene that fails
// gives no shots and never stops the others; each finished scene is reported at once.
import type { ScriptData, ScriptScene, Shot, ShotKeyframe } from '../../stores/script-types';
import { callChatAPI, type ChatApiOptions } from '../chat/chat-client';
import { cleanJsonString, safeParseJson } from '../chat/json-reply';
import { getApiKeyCount } from '../config/api-key-text';
import { systemClock } from '../timing/ai-clock';
import { optionalText, recordList, textList, textOr } from './reply-fields';
import { SHOT_GENERATION_SYSTEM_PROMPT, shotListUserPrompt, type ShotPromptContext } from './shot-list-prompt';

export interface ShotListOptions extends ChatApiOptions {
  /** "auto" or seconds followed by "s", as "60s". */
  targetDuration: string;
  styleId: string;
  /** The total number of shots wanted. */
  shotCount?: number;
  /** Scenes requested at once; the key count (at most 4) when absent. */
  concurrency?: number;
  language?: string;
}

/**
 * Rest between two waves, in milliseconds; the loop in `generateShotList` skips it after the last
 * wave.
 */
const WAVE_PAUSE_MS = 500;
const MAX_DEFAULT_CONCURRENCY = 4;
const SECONDS_PER_SHOT = 3;

interface ShotsPerScene {
  /** The exact count asked for, when one is fixed. */
  fixed?: number;
  wording: string;
}

/**
 * Settles how many shots each scene is asked for. `shotCount` wins over the duration, and both
 * divide rounding up, so the scenes together may give more than the total: 10 shots over 4 scenes
 * ask for 3 each, 12 in all, which `generateShotList` then cuts back.
 */
function shotsPerScene(options: ShotListOptions, sceneCount: number): ShotsPerScene {
  if (options.shotCount !== undefined) {
    const fixed = Math.max(1, Math.ceil(options.shotCount / sceneCount));
    return { fixed, wording: `恰好 ${fixed} 个` };
  }
  // "auto" becomes 0 and text without a leading number becomes NaN; neither is above 0, so both
  // end at the loose wording, with no fixed count.
  const seconds = options.targetDuration === 'auto' ? 0 : Number.parseFloat(options.targetDuration);
  if (seconds > 0) {
    // "60s" over 3 scenes: ceil(60 / 3) = 20 shots as the budget, then ceil(20 / 3) = 7 per scene.
    const budget = Math.max(2, Math.ceil(seconds / SECONDS_PER_SHOT));
    const fixed = Math.max(1, Math.ceil(budget / sceneCount));
    return { fixed, wording: `${fixed}个（目标时长 ${seconds}秒，总计约 ${budget} 个分镜）` };
  }
  return { wording: '6-8个' };
}

/**
 * A `keyframes` list in the reply is used even when it is empty; the single start keyframe is made
 * only when there is no list at all. `status` comes after the spread, so a status sent by the
 * model is overwritten with "pending".
 */
function keyframesOf(reply: Record<string, unknown>, visualPrompt: string, id: string): ShotKeyframe[] {
  if (Array.isArray(reply.keyframes)) {
    return recordList(reply.keyframes).map((keyframe) => ({ ...keyframe, status: 'pending' }) as ShotKeyframe);
  }
  return visualPrompt ? [{ id, type: 'start', visualPrompt, status: 'pending' }] : [];
}

/**
 * Builds a full shot from one reply record, with a default for each field that is missing or of
 * the wrong type; a duration sent as the text "3" counts as missing and becomes 4. The scene id
 * comes from the caller, not from the reply's `sceneId`.
 */
function toShot(reply: Record<string, unknown>, script: ScriptData, sceneId: string, sceneIndex: number, shotIndex: number): Shot {
  const keyframeList = recordList(reply.keyframes);
  // The reply shape in the system prompt puts `visualPrompt` inside the keyframes, so the first
  // keyframe is the usual source when the shot has none of its own.
  const visualPrompt = optionalText(reply.visualPrompt) ?? textOr(keyframeList[0]?.visualPrompt, '');
  const characterNames = Array.isArray(reply.characters) ? textList(reply.characters) : textList(reply.characterNames);
  return {
    id: `shot_${sceneIndex}_${shotIndex}`,
    index: shotIndex + 1,
    sceneRefId: sceneId,
    actionSummary: textOr(reply.actionSummary, ''),
    visualDescription: textOr(reply.visualDescription, ''),
    cameraMovement: textOr(reply.cameraMovement, ''),
    shotSize: textOr(reply.shotSize, ''),
    duration: typeof reply.duration === 'number' ? reply.duration : 4,
    visualPrompt,
    videoPrompt: textOr(reply.videoPrompt, ''),
    dialogue: optionalText(reply.dialogue),
    ambientSound: textOr(reply.ambientSound, ''),
    soundEffect: textOr(reply.soundEffect, ''),
    characterNames,
    characterIds: characterNames.flatMap((name) => {
      // The model may answer with a character's name or id. A name that matches nobody stays in
      // `characterNames` but adds no id, so the two lists can differ in length and must not be
      // paired by position.
      const known = script.characters.find((character) => character.name === name || character.id === name);
      return known ? [known.id] : [];
    }),
    characterVariations: {},
    keyframes: keyframesOf(reply, visualPrompt, `kf-${sceneIndex}-${shotIndex}-start`),
    imageStatus: 'idle',
    imageProgress: 0,
    videoStatus: 'idle',
    videoProgress: 0,
  };
}

interface SceneShots {
  shots: Shot[];
  /** A reply came that is no list of shots, or an empty one. */
  isReplyUnreadable: boolean;
}

/**
 * Never rejects for a failed request, because the wave waits on `Promise.all`, where one rejection
 * would lose the results of the whole wave.
 */
async function sceneShots(scene: ScriptScene, sceneIndex: number, context: ShotPromptContext, count: ShotsPerScene, options: ChatApiOptions): Promise<SceneShots> {
  let reply: string;
  try {
    reply = await callChatAPI(SHOT_GENERATION_SYSTEM_PROMPT, shotListUserPrompt(scene, sceneIndex, context), options);
  } catch (error) {
    console.error(`[generateShotList] Failed for scene ${sceneIndex + 1}:`, error);
    // A failed request is not an unreadable reply, so it stays out of `unreadableScenes` and shows
    // only in the console.
    return { shots: [], isReplyUnreadable: false };
  }
  const parsed = safeParseJson<unknown>(cleanJsonString(reply), []);
  const listed = Array.isArray(parsed) ? recordList(parsed) : [];
  // The model may send more than it was asked for; the surplus is dropped here only when a count
  // is fixed.
  const kept = count.fixed === undefined ? listed : listed.slice(0, count.fixed);
  const shots = kept.map((shot, shotIndex) => toShot(shot, context.script, String(scene.id), sceneIndex, shotIndex));
  return { shots, isReplyUnreadable: shots.length === 0 };
}

export interface ShotListOutcome {
  shots: Shot[];
  /** Scenes whose reply could not be read as a list of shots. */
  unreadableScenes: number;
}

/**
 * Gives copies gapless ids and indexes by list position, starting at 1. Keyframe ids are left as
 * they were.
 */
function renumbered(shots: readonly Shot[]): Shot[] {
  return shots.map((shot, position) => ({ ...shot, id: `shot-${position + 1}`, index: position + 1 }));
}

/** An even share of every scene, in scene order, so no scene is left out when the model gave too many. */
function trimmedToCount(shots: readonly Shot[], shotCount: number): Shot[] {
  // A Map keeps insertion order, so the groups stay in the order of the shots passed in.
  const groups = new Map<string, Shot[]>();
  for (const shot of shots) groups.set(shot.sceneRefId, [...(groups.get(shot.sceneRefId) ?? []), shot]);
  // Only scenes that gave shots count here. With 5 shots wanted and three scenes holding 2 each,
  // the share is ceil(5 / 3) = 2 and the final slice leaves 2, 2 and 1. Renumbering comes last so
  // the cut leaves no gaps.
  const share = Math.ceil(shotCount / groups.size);
  return renumbered([...groups.values()].flatMap((group) => group.slice(0, share)).slice(0, shotCount));
}

export async function generateShotList(
  script: ScriptData,
  options: ShotListOptions,
  onSceneProgress?: (completed: number, total: number) => void,
  onShotsGenerated?: (shots: Shot[], sceneIndex: number) => void,
): Promise<ShotListOutcome> {
  const { scenes } = script;
  if (scenes.length === 0) return { shots: [], unreadableScenes: 0 };
  // The rest pattern takes the list's own settings out, so `chatOptions` carries only what the
  // chat client is meant to get.
  const { targetDuration, styleId, shotCount, concurrency, language, ...chatOptions } = options;
  const count = shotsPerScene(options, scenes.length);
  const context: ShotPromptContext = {
    script,
    language: language || script.language || '中文',
    targetDuration,
    styleId,
    countWording: count.wording,
  };
  // At least 1, since the loop advances by this number and would never end with 0.
  const waveSize = Math.max(1, concurrency ?? Math.min(getApiKeyCount(options.apiKey), MAX_DEFAULT_CONCURRENCY));
  const clock = options.clock ?? systemClock;

  const shots: Shot[] = [];
  let unreadableScenes = 0;
  for (let start = 0; start < scenes.length; start += waveSize) {
    // `map` starts every request of the wave at once; nothing is awaited until `Promise.all`
    // below.
    const wave = scenes.slice(start, start + waveSize).map(async (scene, offset) => {
      const sceneIndex = start + offset;
      const found = await sceneShots(scene, sceneIndex, context, count, chatOptions);
      // Runs in the order the replies arrive, not in scene order. These shots still carry
      // provisional ids such as `shot_0_1`; the returned list has new ones such as `shot-2`, so
      // the two sets cannot be matched by id.
      if (found.shots.length > 0) onShotsGenerated?.(found.shots, sceneIndex);
      return found;
    });
    // `Promise.all` returns results in the order of the wave, so the shots are gathered in scene
    // order whichever reply came first.
    for (const found of await Promise.all(wave)) {
      shots.push(...found.shots);
      if (found.isReplyUnreadable) unreadableScenes += 1;
    }
    // Capped because the last wave may be short: 5 scenes in waves of 2 report 2, 4 and 5.
    const done = Math.min(start + waveSize, scenes.length);
    onSceneProgress?.(done, scenes.length);
    if (done < scenes.length) await clock.sleep(WAVE_PAUSE_MS);
  }
  const numbered = renumbered(shots);
  return { shots: shotCount !== undefined && numbered.length > shotCount ? trimmedToCount(numbered, shotCount) : numbered, unreadableScenes };
}
