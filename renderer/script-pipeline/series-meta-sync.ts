// What a confirmed calibration brings back into the series metadata. Only the changed
// fields are returned; the caller merges them into the stored record.
import type { CalibratedScene, ScriptCharacter, SeriesMeta, SeriesMetaEntry } from '../stores/script-types';

/**
 * The kind picks the one list that is read: characters for "character", scenes for "scene" and
 * keyItems for "shot". Other lists passed along are ignored.
 */
export type SeriesMetaSyncKind = 'character' | 'scene' | 'shot';

/** The calibration results, by kind: characters, scenes or key items. */
export interface SeriesMetaSyncResults {
  characters?: ScriptCharacter[];
  scenes?: CalibratedScene[];
  keyItems?: SeriesMetaEntry[];
}

const GEOGRAPHY_DESCRIPTION_LENGTH = 100;
/**
 * A scene must appear in at least two episodes to count as recurring; one without episode numbers
 * counts as zero.
 */
const MIN_RECURRING_EPISODES = 2;

/** Same id, same name, or one name inside the other; an empty id or name matches nothing. */
function isSameCharacter(existing: ScriptCharacter, result: ScriptCharacter): boolean {
  // Differing ids don't rule a match out, since the names are compared next: 张三 and 张三丰 match
  // because one contains the other.
  if (existing.id && existing.id === result.id) return true;
  if (!existing.name || !result.name) return false;
  return existing.name === result.name || result.name.includes(existing.name) || existing.name.includes(result.name);
}

function withCalibration(existing: ScriptCharacter, result: ScriptCharacter): ScriptCharacter {
  // Two directions of precedence. For the anchors, prompts and consistency elements the
  // calibration wins unless it is null or undefined, so an empty string does replace the old
  // value. Appearance, gender and age keep what the series already has and are filled only when
  // empty.
  return {
    ...existing,
    identityAnchors: result.identityAnchors ?? existing.identityAnchors,
    visualPromptEn: result.visualPromptEn ?? existing.visualPromptEn,
    visualPromptZh: result.visualPromptZh ?? existing.visualPromptZh,
    negativePrompt: result.negativePrompt ?? existing.negativePrompt,
    consistencyElements: result.consistencyElements ?? existing.consistencyElements,
    appearance: existing.appearance || result.appearance,
    gender: existing.gender || result.gender,
    age: existing.age || result.age,
  };
}

function syncCharacters(meta: SeriesMeta, results: readonly ScriptCharacter[]): Partial<SeriesMeta> {
  // Walks the existing characters, so a result without a counterpart adds nobody, and the order of
  // the list stays. The first matching result is used, and the logged number counts the results
  // received, not the matches.
  const characters = meta.characters.map((existing) => {
    const match = results.find((result) => isSameCharacter(existing, result));
    return match ? withCalibration(existing, match) : existing;
  });
  console.log(`[syncToSeriesMeta:character] 回写 ${results.length} 个角色校准结果`);
  return { characters };
}

function placeName(scene: CalibratedScene): string {
  return scene.name || scene.location;
}

function syncScenes(meta: SeriesMeta, scenes: readonly CalibratedScene[]): Partial<SeriesMeta> {
  // Stays empty when nothing new is found, so the caller's merge then changes nothing.
  const update: Partial<SeriesMeta> = {};
  const recurring = meta.recurringLocations ?? [];
  const knownRecurring = new Set(recurring.map(placeName));
  const newRecurring = scenes.filter(
    (scene) => (scene.episodeNumbers?.length ?? 0) >= MIN_RECURRING_EPISODES && !knownRecurring.has(placeName(scene)),
  );
  if (newRecurring.length > 0) {
    update.recurringLocations = [...recurring, ...newRecurring];
    console.log(`[syncToSeriesMeta:scene] 新增 ${newRecurring.length} 个常驻场景`);
  }

  const geography = meta.geography ?? [];
  const knownPlaces = new Set(geography.map((entry) => entry.name));
  const newPlaces: SeriesMetaEntry[] = [];
  for (const scene of scenes) {
    const name = placeName(scene);
    // A geography entry needs a name, must not be known yet and must have era details to describe
    // it.
    if (!name || knownPlaces.has(name) || !scene.eraDetails) continue;
    // Recorded at once, so a second scene of the same place in this batch is skipped and the first
    // one's details stand.
    knownPlaces.add(name);
    newPlaces.push({ name, desc: scene.eraDetails.slice(0, GEOGRAPHY_DESCRIPTION_LENGTH) });
  }
  if (newPlaces.length > 0) {
    // A new array is built each time; the metadata passed in is not changed.
    update.geography = [...geography, ...newPlaces];
    console.log(`[syncToSeriesMeta:scene] 新增 ${newPlaces.length} 个地理设定`);
  }
  return update;
}

function syncKeyItems(meta: SeriesMeta, items: readonly SeriesMetaEntry[]): Partial<SeriesMeta> {
  const keyItems = meta.keyItems ?? [];
  const known = new Set(keyItems.map((item) => item.name));
  // Compared by exact name against the stored items, which keep their descriptions even when a
  // result brings another one.
  const added = items.filter((item) => !known.has(item.name));
  if (added.length === 0) return {};
  console.log(`[syncToSeriesMeta:shot] 新增 ${added.length} 个关键物品`);
  return { keyItems: [...keyItems, ...added] };
}

/**
 * A missing or empty list for the chosen kind gives an empty update.
 */
export function syncToSeriesMeta(meta: SeriesMeta, kind: SeriesMetaSyncKind, results: SeriesMetaSyncResults): Partial<SeriesMeta> {
  if (kind === 'character' && results.characters?.length) return syncCharacters(meta, results.characters);
  if (kind === 'scene' && results.scenes?.length) return syncScenes(meta, results.scenes);
  if (kind === 'shot' && results.keyItems?.length) return syncKeyItems(meta, results.keyItems);
  return {};
}
