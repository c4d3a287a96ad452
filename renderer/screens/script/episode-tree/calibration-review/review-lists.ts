// The working lists of the character-calibration review: what the user keeps, what stays
// filtered out, and the records the user removed, so that restoring a name brings back the
// very record that was removed rather than a bare one.
import type { FilteredCharacter, ScriptCharacter } from '../../../../stores/script-types';

export interface ReviewLists {
  kept: ScriptCharacter[];
  filtered: FilteredCharacter[];
  /** Name to the record the user removed from the kept list. */
  removed: ReadonlyMap<string, ScriptCharacter>;
}

export const REMOVED_BY_USER = '用户手动移除';

const TIER_LABELS: readonly [string, string][] = [
  ['protagonist', '主角'],
  ['supporting', '配角'],
  ['minor', '次要'],
  ['extra', '群演'],
];

/** The label of the first tier tag the character carries, in its tag order. */
export function tierLabel(character: Pick<ScriptCharacter, 'tags'>): string | undefined {
  const tiers = new Map(TIER_LABELS);
  const tag = character.tags?.find((entry) => tiers.has(entry));
  return tag ? tiers.get(tag) : undefined;
}

export function startReview(pending: readonly ScriptCharacter[] | null, filtered: readonly FilteredCharacter[] | null | undefined): ReviewLists {
  return { kept: [...(pending ?? [])], filtered: [...(filtered ?? [])], removed: new Map() };
}

const restoredRecord = (id: string, name: string): ScriptCharacter => ({ id, name, tags: ['extra', 'restored'] });

export function removeKept(lists: ReviewLists, id: string): ReviewLists {
  const record = lists.kept.find((character) => character.id === id);
  if (!record) return lists;
  return {
    kept: lists.kept.filter((character) => character.id !== id),
    filtered: [...lists.filtered, { name: record.name, reason: REMOVED_BY_USER }],
    removed: new Map(lists.removed).set(record.name, record),
  };
}

export function restoreToKept(lists: ReviewLists, name: string, now: number): ReviewLists {
  const removed = new Map(lists.removed);
  const cached = removed.get(name);
  removed.delete(name);
  return {
    kept: [...lists.kept, cached ?? restoredRecord(`char_restored_${now}`, name)],
    filtered: lists.filtered.filter((entry) => entry.name !== name),
    removed,
  };
}

/**
 * "全部保留": every filtered name joins the kept list. A name the user removed comes back as
 * its removed record (turning it into a bare extra would lose what the calibration wrote);
 * the others become bare records.
 */
export function keepAll(lists: ReviewLists, now: number): { kept: ScriptCharacter[]; filtered: FilteredCharacter[] } {
  const broughtBack = new Set<string>();
  const restored = lists.filtered.flatMap((entry, index) => {
    const cached = lists.removed.get(entry.name);
    if (!cached) return [restoredRecord(`char_restored_${now}_${index}`, entry.name)];
    // A removed name listed twice (filtered, then removed) comes back once, as its record.
    if (broughtBack.has(entry.name)) return [];
    broughtBack.add(entry.name);
    return [cached];
  });
  return { kept: [...lists.kept, ...restored], filtered: [] };
}
