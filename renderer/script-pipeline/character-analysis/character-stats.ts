// Counts who appears where in the parsed episodes. The matching is deliberately loose for
// scene lists ("投资人王总" also counts for "王总" and the other way round) and one-way for
// speakers, so a long form of a name never takes the short form's lines.
import type { EpisodeRawScript, RawScene } from '../../stores/script-types';
import type { CharacterStats } from './calibration-types';

const MAX_DIALOGUE_SAMPLES = 3;
const SAMPLE_LINE_LENGTH = 30;

export interface ExtractedCharacter {
  /** "char_raw_<n>", n from 1 in order of first appearance. */
  id: string;
  name: string;
}

interface IndexedScene {
  episodeIndex: number;
  scene: RawScene;
}

function scenesOf(episodeScripts: readonly EpisodeRawScript[]): IndexedScene[] {
  return episodeScripts.flatMap((episode) =>
    episode && Array.isArray(episode.scenes)
      ? episode.scenes.filter(Boolean).map((scene) => ({ episodeIndex: episode.episodeIndex || 0, scene }))
      : [],
  );
}

function trimmedTexts(values: readonly unknown[] | undefined): string[] {
  return (values ?? []).map((value) => (typeof value === 'string' ? value.trim() : '')).filter((value) => value !== '');
}

function listedNames(scene: RawScene): string[] {
  return trimmedTexts(Array.isArray(scene.characters) ? scene.characters : []);
}

function dialoguesOf(scene: RawScene): RawScene['dialogues'] {
  return Array.isArray(scene.dialogues) ? scene.dialogues.filter(Boolean) : [];
}

/**
 * Whether lines spoken under `speaker` count for the character `name`: the speaker is the
 * name or a longer form of it, such as the name with a title ("邮递员老周" for "老周").
 */
export function isSpokenBy(speaker: string, name: string): boolean {
  return speaker.includes(name);
}

/** The shorter name among `names` that `name` is a longer form of, by the speaker rule above. */
export function shortFormIn(name: string, names: Iterable<string>): string | undefined {
  for (const other of names) if (other !== name && isSpokenBy(name, other)) return other;
  return undefined;
}

/** Everyone a scene lists or who speaks, once each, a longer form of another name counted as that one; anything but a list of episodes gives none. */
export function extractAllCharactersFromEpisodes(episodeScripts: readonly EpisodeRawScript[]): ExtractedCharacter[] {
  if (!Array.isArray(episodeScripts)) {
    console.warn('[extractAllCharactersFromEpisodes] episodeScripts 无效');
    return [];
  }
  const names = new Set<string>();
  for (const { scene } of scenesOf(episodeScripts)) {
    for (const name of listedNames(scene)) names.add(name);
    for (const name of trimmedTexts(dialoguesOf(scene).map((dialogue) => dialogue.character))) names.add(name);
  }
  const distinct = [...names].filter((name) => shortFormIn(name, names) === undefined);
  console.log(`[extractAllCharactersFromEpisodes] 从 ${episodeScripts.length} 集中提取到 ${distinct.length} 个角色`);
  return distinct.map((name, index) => ({ id: `char_raw_${index + 1}`, name }));
}

function isSceneMatch(entry: string, name: string): boolean {
  return entry.includes(name) || name.includes(entry);
}

/** Keyed by the trimmed name; empty (with a warning) when either argument is not a list. */
export function collectCharacterStats(characterNames: readonly string[], episodeScripts: readonly EpisodeRawScript[]): Map<string, CharacterStats> {
  const stats = new Map<string, CharacterStats>();
  if (!Array.isArray(characterNames) || !Array.isArray(episodeScripts)) {
    console.warn('[collectCharacterStats] 参数无效，返回空统计');
    return stats;
  }
  for (const name of trimmedTexts(characterNames)) {
    stats.set(name, { name, sceneCount: 0, dialogueCount: 0, episodes: [], dialogueSamples: [] });
  }
  for (const { episodeIndex, scene } of scenesOf(episodeScripts)) {
    for (const entry of listedNames(scene)) {
      for (const record of stats.values()) {
        if (!isSceneMatch(entry, record.name)) continue;
        record.sceneCount += 1;
        if (!record.episodes.includes(episodeIndex)) record.episodes.push(episodeIndex);
      }
    }
    for (const dialogue of dialoguesOf(scene)) {
      const speaker = typeof dialogue.character === 'string' ? dialogue.character.trim() : '';
      if (speaker === '') continue;
      for (const record of stats.values()) {
        if (!isSpokenBy(speaker, record.name)) continue;
        record.dialogueCount += 1;
        if (record.dialogueSamples.length < MAX_DIALOGUE_SAMPLES) {
          const line = typeof dialogue.line === 'string' ? dialogue.line : '';
          record.dialogueSamples.push(`${speaker}: ${line.slice(0, SAMPLE_LINE_LENGTH)}...`);
        }
      }
    }
  }
  return stats;
}

/** The number of scenes all episodes list, the measure of the script's length. */
export function countScenes(episodeScripts: readonly EpisodeRawScript[]): number {
  return Array.isArray(episodeScripts) ? scenesOf(episodeScripts).length : 0;
}
