// Cuts the director's shots into groups of consecutive shots that one multi-shot video can
// cover: at most four shots and fifteen seconds, and a new group where the scene changes
// and the cast does not carry over.
import type { ShotGroup } from '../../stores/sclass-types';
import type { SplitScene } from '../../stores/split-scene-types';

export interface GroupingConfig {
  /** Seconds. */
  maxDuration: number;
  maxPerGroup: number;
  minPerGroup: number;
  /** Seconds counted for a shot without a duration. */
  defaultSceneDuration: number;
}

export const DEFAULT_CONFIG: GroupingConfig = { maxDuration: 15, maxPerGroup: 4, minPerGroup: 1, defaultSceneDuration: 5 };

/** A group video's length stays within these bounds, whatever the grouping's own limits. */
const MIN_GROUP_SECONDS = 4;
const MAX_GROUP_SECONDS = 15;

type GroupedShot = Pick<SplitScene, 'id' | 'shotKey' | 'duration' | 'sceneName' | 'characterIds'>;

export function getSceneDuration(scene: Pick<SplitScene, 'duration'>, defaultDuration: number): number {
  const { duration } = scene;
  return typeof duration === 'number' && duration > 0 ? duration : defaultDuration;
}

/** Two shots without scene names count as one scene; otherwise the names must be equal. */
export function isSameScene(a: Pick<SplitScene, 'sceneName'>, b: Pick<SplitScene, 'sceneName'>): boolean {
  if (!a.sceneName && !b.sceneName) return true;
  return a.sceneName === b.sceneName;
}

/** The share of b's cast that a's cast also has, over both casts together; 0 when either is empty. */
export function characterOverlap(a: Pick<SplitScene, 'characterIds'>, b: Pick<SplitScene, 'characterIds'>): number {
  const first = a.characterIds ?? [];
  const second = b.characterIds ?? [];
  if (first.length === 0 || second.length === 0) return 0;
  const shared = second.filter((id) => first.includes(id)).length;
  return shared / new Set([...first, ...second]).size;
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

export function genId(): string {
  const random = Array.from({ length: 6 }, () => BASE36[Math.floor(Math.random() * 36)]).join('');
  return `grp_${Date.now().toString(36)}_${random}`;
}

/** Halves round up. */
function roundedSeconds(seconds: number): number {
  return Math.floor(seconds + 0.5);
}

function newGroup(shots: readonly GroupedShot[], duration: number, index: number): ShotGroup {
  return {
    id: genId(),
    name: `第${index + 1}组`,
    sceneIds: shots.map((shot) => shot.id),
    shotKeys: shots.map((shot) => shot.shotKey),
    totalDuration: roundedSeconds(Math.min(MAX_GROUP_SECONDS, Math.max(MIN_GROUP_SECONDS, duration))),
    imageRefs: [],
    videoRefs: [],
    audioRefs: [],
    mergedPrompt: '',
    videoUrl: null,
    videoMediaId: null,
    videoStatus: 'idle',
    videoProgress: 0,
    videoError: null,
    history: [],
    sortIndex: index,
    gridImageUrl: null,
    lastPrompt: null,
  };
}

export function autoGroupScenes(scenes: readonly GroupedShot[], config: Partial<GroupingConfig> = {}): ShotGroup[] {
  const { maxDuration, maxPerGroup, minPerGroup, defaultSceneDuration } = { ...DEFAULT_CONFIG, ...config };
  const groups: ShotGroup[] = [];
  let open: GroupedShot[] = [];
  let openDuration = 0;
  const close = () => {
    if (open.length > 0) groups.push(newGroup(open, openDuration, groups.length));
    open = [];
    openDuration = 0;
  };

  scenes.forEach((shot, index) => {
    const duration = getSceneDuration(shot, defaultSceneDuration);
    const previous = scenes[index - 1];
    const isFull = open.length >= maxPerGroup;
    const isTooLong = open.length > 0 && openDuration + duration > maxDuration;
    const isSceneChange =
      open.length > 0 &&
      previous !== undefined &&
      !isSameScene(previous, shot) &&
      open.length >= minPerGroup &&
      characterOverlap(previous, shot) < 0.5;
    if (isFull || isTooLong || isSceneChange) close();
    open.push(shot);
    openDuration += duration;
  });
  close();
  return groups;
}

/** The group's live length: shots without a record count the default; neither clamped nor rounded. */
export function recalcGroupDuration(group: Pick<ShotGroup, 'sceneIds'>, scenes: readonly Pick<SplitScene, 'id' | 'duration'>[], defaultDuration = 5): number {
  const byId = new Map(scenes.map((scene) => [scene.id, scene]));
  return group.sceneIds.reduce((sum, id) => {
    const scene = byId.get(id);
    return sum + (scene ? getSceneDuration(scene, defaultDuration) : defaultDuration);
  }, 0);
}

/** "<scene name> (镜头<first>-<last>)", or "第<n>组: 镜头<first>-<last>" when the first shot has no scene name. */
export function generateGroupName(group: Pick<ShotGroup, 'sceneIds'>, scenes: readonly Pick<SplitScene, 'id' | 'sceneName'>[], groupIndex: number): string {
  const number = groupIndex + 1;
  const { sceneIds } = group;
  if (sceneIds.length === 0) return `第${number}组`;
  const position = (id: number) => scenes.findIndex((scene) => scene.id === id) + 1;
  const first = position(sceneIds[0]!) || 1;
  const last = position(sceneIds.at(-1)!) || first + sceneIds.length - 1;
  const sceneName = scenes.find((scene) => scene.id === sceneIds[0])?.sceneName;
  return sceneName ? `${sceneName} (镜头${first}-${last})` : `第${number}组: 镜头${first}-${last}`;
}

/** Groups of the shots with their names: groups numbered from `firstIndex`. */
export function namedGroups(shots: readonly GroupedShot[], allShots: readonly GroupedShot[], firstIndex: number): ShotGroup[] {
  return autoGroupScenes(shots).map((group, index) => ({ ...group, name: generateGroupName(group, allShots, firstIndex + index) }));
}

export type GroupingStep = { kind: 'full'; groups: ShotGroup[] } | { kind: 'incremental'; groups: ShotGroup[] };

/**
 * What the grouping effect does for the project's shots: the first time a full grouping, then
 * only new groups for shots that no group holds, behind the existing ones. Null: nothing to do.
 */
export function groupingStep(shots: readonly GroupedShot[], groups: readonly ShotGroup[], hasAutoGrouped: boolean): GroupingStep | null {
  if (shots.length === 0) return null;
  if (!hasAutoGrouped) return { kind: 'full', groups: namedGroups(shots, shots, 0) };
  // One index of the shots for all groups: the effect runs at every edit of a long series.
  const keyById = new Map(shots.map((shot) => [shot.id, shot.shotKey]));
  const assigned = new Set(groups.flatMap((group) => group.shotKeys ?? group.sceneIds.flatMap((id) => keyById.get(id) ?? [])));
  const unassigned = shots.filter((shot) => !assigned.has(shot.shotKey));
  if (unassigned.length === 0) return null;
  return { kind: 'incremental', groups: [...groups, ...namedGroups(unassigned, shots, groups.length)] };
}
