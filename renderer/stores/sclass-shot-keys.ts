// Groups name their shots by id, and the director renumbers ids when a shot is deleted; the
// shots' hidden keys never change. So a group also keeps its shots' keys, which decide which
// shots it covers, and its ids are rewritten from them whenever the director's list changes.
import type { SplitScene } from './split-scene-types';
import type { SClassProjectData, ShotGroup } from './sclass-types';

type Shot = Pick<SplitScene, 'id' | 'shotKey'>;

function keysOfIds(ids: readonly number[], shots: readonly Shot[]): string[] {
  const keyById = new Map(shots.map((shot) => [shot.id, shot.shotKey]));
  return ids.flatMap((id) => {
    const key = keyById.get(id);
    return key === undefined ? [] : [key];
  });
}

/** The group's shots, in group order: by their keys, or by id for a group stored without keys. */
export function groupShots<T extends Shot>(group: Pick<ShotGroup, 'sceneIds' | 'shotKeys'>, shots: readonly T[]): T[] {
  if (group.shotKeys) {
    const byKey = new Map(shots.map((shot) => [shot.shotKey, shot]));
    return group.shotKeys.flatMap((key) => byKey.get(key) ?? []);
  }
  const byId = new Map(shots.map((shot) => [shot.id, shot]));
  return group.sceneIds.flatMap((id) => byId.get(id) ?? []);
}

/**
 * A group stored without keys takes those of the shots its ids name now, once every id names
 * one; until then (a list not filled yet) it stays on its ids. Others are unchanged.
 */
export function withShotKeys(group: ShotGroup, shots: readonly Shot[]): ShotGroup {
  if (group.shotKeys) return group;
  const shotKeys = keysOfIds(group.sceneIds, shots);
  return shotKeys.length === group.sceneIds.length ? { ...group, shotKeys } : group;
}

/** True when some shot of `before` is gone from `after` or has another id there. */
export function isRenumbered(before: readonly Shot[], after: readonly Shot[]): boolean {
  if (before.length === after.length && before.every((shot, index) => shot.shotKey === after[index]!.shotKey && shot.id === after[index]!.id)) {
    return false;
  }
  const idByKey = new Map(after.map((shot) => [shot.shotKey, shot.id]));
  return before.some((shot) => idByKey.get(shot.shotKey) !== shot.id);
}

function renumberedIds(keys: readonly string[], after: readonly Shot[]): { keys: string[]; ids: number[] } {
  const idByKey = new Map(after.map((shot) => [shot.shotKey, shot.id]));
  const kept = keys.filter((key) => idByKey.has(key));
  return { keys: kept, ids: kept.map((key) => idByKey.get(key)!) };
}

function sameIds(a: readonly number[] | null, b: readonly number[] | null): boolean {
  return a === b || (a !== null && b !== null && a.length === b.length && a.every((id, index) => id === b[index]));
}

/**
 * The record after the director's list went from `before` to `after`: every group keeps the
 * shots it had (a deleted shot leaves its group) under their new ids, and the cached grid
 * keeps its shots or, when one of them is gone, is dropped. Null when nothing changes.
 */
export function withShotsRenumbered(record: SClassProjectData, before: readonly Shot[], after: readonly Shot[]): SClassProjectData | null {
  let isChanged = false;
  const shotGroups = record.shotGroups.map((group) => {
    const keys = group.shotKeys ?? keysOfIds(group.sceneIds, before);
    const next = renumberedIds(keys, after);
    if (group.shotKeys && sameIds(next.ids, group.sceneIds) && next.keys.length === keys.length) return group;
    isChanged = true;
    return { ...group, sceneIds: next.ids, shotKeys: next.keys };
  });

  let { lastGridImageUrl, lastGridSceneIds } = record;
  if (lastGridSceneIds) {
    const keys = keysOfIds(lastGridSceneIds, before);
    const next = renumberedIds(keys, after);
    const isWhole = keys.length === lastGridSceneIds.length && next.keys.length === keys.length;
    const ids = isWhole ? next.ids : null;
    if (!sameIds(ids, lastGridSceneIds)) {
      isChanged = true;
      lastGridSceneIds = ids;
      if (!ids) lastGridImageUrl = null;
    }
  }
  return isChanged ? { ...record, shotGroups, lastGridImageUrl, lastGridSceneIds } : null;
}
