// What the episode tree lists, derived from the script as stored: the episodes (one implicit
// episode when the script has none), each episode's scenes in the script's scene order, the shots
// under a scene as the filter lets them through, and the characters in their two groups.
import { calculateProgress, getShotCompletionStatus } from '../../../stores/script-progress';
import type { ScriptCharacter, ScriptData, ScriptEpisode, ScriptScene, Shot } from '../../../stores/script-types';
import { episodeSelectionId } from '../use-selection';

export type ShotFilter = 'all' | 'pending' | 'completed';

export const IMPLICIT_EPISODE_ID = 'default';

export function treeEpisodes(scriptData: ScriptData | null | undefined): ScriptEpisode[] {
  if (!scriptData) return [];
  if (scriptData.episodes.length > 0) return scriptData.episodes;
  return [{ id: IMPLICIT_EPISODE_ID, index: 1, title: scriptData.title || '第1集', sceneIds: scriptData.scenes.map((scene) => scene.id) }];
}

/** Where each scene id stands in the script's scene order (every record of an id), built once for all episodes. */
export type SceneIndex = ReadonlyMap<string, readonly number[]>;

export function sceneIndex(scenes: readonly ScriptScene[]): SceneIndex {
  const index = new Map<string, number[]>();
  scenes.forEach((scene, position) => {
    const positions = index.get(scene.id);
    if (positions) positions.push(position);
    else index.set(scene.id, [position]);
  });
  return index;
}

/** The episode's scenes in the script's order; the order of its own list is not used. */
export function episodeScenes(episode: ScriptEpisode, scenes: readonly ScriptScene[], index: SceneIndex = sceneIndex(scenes)): ScriptScene[] {
  const positions = [...new Set(episode.sceneIds)].flatMap((id) => index.get(id) ?? []);
  return positions.sort((a, b) => a - b).map((position) => scenes[position]);
}

export function shotsByScene(shots: readonly Shot[]): Map<string, Shot[]> {
  const groups = new Map<string, Shot[]>();
  for (const shot of shots) {
    const group = groups.get(shot.sceneRefId);
    if (group) group.push(shot);
    else groups.set(shot.sceneRefId, [shot]);
  }
  return groups;
}

export function shotProgress(shots: readonly Shot[]): string {
  return calculateProgress(shots.map((shot) => ({ status: getShotCompletionStatus(shot) })));
}

export function filterShots(shots: readonly Shot[], filter: ShotFilter): Shot[] {
  if (filter === 'all') return [...shots];
  return shots.filter((shot) => (getShotCompletionStatus(shot) === 'completed') === (filter === 'completed'));
}

/**
 * One drawn line of the tree: the list is windowed, so the tree is drawn as a flat run of
 * these. A row holds its own records and plain values only, so that a row whose item did
 * not change compares equal to its last drawing.
 */
export type TreeRow =
  | { kind: 'episode'; key: string; episode: ScriptEpisode; progress: string; isOpen: boolean }
  | { kind: 'scene'; key: string; scene: ScriptScene; shotCount: number; progress: string; isOpen: boolean }
  | { kind: 'shot'; key: string; shot: Shot };

export interface OpenItems {
  episodes: ReadonlySet<string>;
  scenes: ReadonlySet<string>;
}

/** The rows the tree shows, in order: each episode, the scenes of an open one, the filtered shots of an open scene. */
export function treeRows(episodes: readonly ScriptEpisode[], scenes: readonly ScriptScene[], shots: readonly Shot[], open: OpenItems, filter: ShotFilter): TreeRow[] {
  const byScene = shotsByScene(shots);
  const index = sceneIndex(scenes);
  const rows: TreeRow[] = [];
  for (const episode of episodes) {
    const own = episodeScenes(episode, scenes, index);
    const isOpen = open.episodes.has(episode.id);
    const progress = shotProgress(own.flatMap((scene) => byScene.get(scene.id) ?? []));
    rows.push({ kind: 'episode', key: `episode:${episode.id}`, episode, progress, isOpen });
    if (!isOpen) continue;
    for (const scene of own) {
      const sceneShots = byScene.get(scene.id) ?? [];
      const isSceneOpen = open.scenes.has(scene.id);
      const sceneKey = `${episode.id}:${scene.id}`;
      rows.push({ kind: 'scene', key: `scene:${sceneKey}`, scene, shotCount: sceneShots.length, progress: shotProgress(sceneShots), isOpen: isSceneOpen });
      if (!isSceneOpen) continue;
      for (const shot of filterShots(sceneShots, filter)) rows.push({ kind: 'shot', key: `shot:${sceneKey}:${shot.id}`, shot });
    }
  }
  return rows;
}

/** The selection id a row answers to. */
export function rowSelectionId(row: TreeRow): string {
  if (row.kind === 'episode') return episodeSelectionId(row.episode.index);
  return row.kind === 'scene' ? row.scene.id : row.shot.id;
}

export const padIndex = (index: number) => String(index).padStart(2, '0');

/** The tree shows 20 characters of the action, the trailer list 30. */
export function shotRowText(shot: Pick<Shot, 'shotSize' | 'actionSummary'>, actionLength = 20): string {
  return `${shot.shotSize || '镜头'} - ${(shot.actionSummary ?? '').slice(0, actionLength)}...`;
}

export const sceneLabel = (scene: Pick<ScriptScene, 'name' | 'location'>) => scene.name || scene.location;

const MAIN_TAGS = ['protagonist', 'supporting'];

/**
 * The characters the tree lists, in stored order: the first record of an id wins, and a base
 * character is left out only while one of its stage characters is still among the script's
 * characters — once they are all deleted it shows again, so it can still be reached.
 */
export function characterGroups(characters: readonly ScriptCharacter[]): { main: ScriptCharacter[]; extras: ScriptCharacter[] } {
  const ids = new Set(characters.map((character) => character.id));
  const seen = new Set<string>();
  const main: ScriptCharacter[] = [];
  const extras: ScriptCharacter[] = [];
  for (const character of characters) {
    if (seen.has(character.id)) continue;
    seen.add(character.id);
    if (character.stageCharacterIds?.some((id) => ids.has(id))) continue;
    if (character.tags?.some((tag) => MAIN_TAGS.includes(tag))) main.push(character);
    else extras.push(character);
  }
  return { main, extras };
}
