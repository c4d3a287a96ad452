// How often each location occurs across the episodes' raw scripts, with whom and with what
// action and dialogue: the calibration's context, and its whole result when it breaks down.
import type { EpisodeRawScript, RawScene } from '../../stores/script-types';
import { extractLocationFromHeader, extractTimeFromHeader, normalizeLocation } from './scene-headers';

export interface SceneStats {
  /**
   * Same text as `location`: the uncleaned words of the first header that led to this key, so a
   * note such as "人物：张三" stays in it.
   */
  name: string;
  location: string;
  /**
   * Counts scenes, not episodes: a location with two scenes in episode 3 adds 2 here but a single
   * 3 to `episodeNumbers`.
   */
  appearanceCount: number;
  episodeNumbers: number[];
  characters: string[];
  times: string[];
  actionSamples: string[];
  dialogueSamples: string[];
}

const ACTION_SAMPLES = 8;
const DIALOGUE_SAMPLES = 5;
const ACTIONS_PER_SCENE = 3;
const DIALOGUES_PER_SCENE = 2;
const ACTION_LENGTH = 100;
const CONTENT_LENGTH = 200;
const DIALOGUE_LENGTH = 50;

function addOnce<T>(list: T[], item: T): void {
  if (!list.includes(item)) list.push(item);
}

function addSamples(stats: SceneStats, scene: RawScene, episode: number): void {
  // Cuts to three before dropping empty actions, so an empty one uses up a place: ['', 'a', 'b',
  // 'c'] gives 'a' and 'b'.
  const actions = (scene.actions ?? []).slice(0, ACTIONS_PER_SCENE).filter((action) => action);
  // Tests the unfiltered list: a scene that has actions, even if the first three are all empty,
  // does not fall back to its content.
  if ((scene.actions ?? []).length > 0) {
    for (const action of actions) if (stats.actionSamples.length < ACTION_SAMPLES) stats.actionSamples.push(`第${episode}集: ${action.slice(0, ACTION_LENGTH)}`);
  } else if (scene.content && stats.actionSamples.length < ACTION_SAMPLES) {
    // Cuts to 200 characters before line breaks become blanks, so "\r\n" counts as two towards the
    // cut but leaves one blank.
    stats.actionSamples.push(`第${episode}集: ${scene.content.slice(0, CONTENT_LENGTH).replace(/\r?\n/g, ' ')}`);
  }
  for (const dialogue of (scene.dialogues ?? []).slice(0, DIALOGUES_PER_SCENE)) {
    if (stats.dialogueSamples.length < DIALOGUE_SAMPLES) stats.dialogueSamples.push(`${dialogue.character}: ${(dialogue.line ?? '').slice(0, DIALOGUE_LENGTH)}`);
  }
}

/** By normalized location, in order of first appearance. */
export function collectSceneStats(episodeScripts: readonly EpisodeRawScript[] | null | undefined): Map<string, SceneStats> {
  const stats = new Map<string, SceneStats>();
  if (!Array.isArray(episodeScripts)) {
    console.warn('[collectSceneStats] episodeScripts 无效');
    return stats;
  }
  for (const script of episodeScripts) {
    if (!script || !Array.isArray(script.scenes)) continue;
    const episode = script.episodeIndex ?? 0;
    for (const scene of script.scenes) {
      if (!scene?.sceneHeader) continue;
      const words = extractLocationFromHeader(scene.sceneHeader);
      // "1-1 日 内 客厅 人物：张三" and "2-3 夜 内 （客厅）" both give the key "客厅" and share one entry, whose
      // times become 日 and 夜.
      const key = normalizeLocation(words);
      let entry = stats.get(key);
      if (!entry) {
        entry = { name: words, location: words, appearanceCount: 0, episodeNumbers: [], characters: [], times: [], actionSamples: [], dialogueSamples: [] };
        stats.set(key, entry);
      }
      entry.appearanceCount += 1;
      addOnce(entry.episodeNumbers, episode);
      addSamples(entry, scene, episode);
      for (const name of scene.characters ?? []) addOnce(entry.characters, name);
      addOnce(entry.times, extractTimeFromHeader(scene.sceneHeader));
    }
  }
  return stats;
}
