// Turns a calibration result into script characters and keeps the script's cast from ever
// being emptied by a failed pass: the first non-empty list among the fallbacks wins.
import type { PromptLanguage, ScriptCharacter } from '../../stores/script-types';
import { CHARACTER_TIERS, type CalibratedCharacter, type ResolvedCharacters, type ResolvedCharacterSource } from './calibration-types';

const APPEARANCE_SEPARATOR = ', ';
const APPEARANCE_COUNT_TAG = /^出场\d+次$/;
const RAW_RECOVERY_TAGS = ['minor', 'recovered'];

/** Any character-like record of a fallback list; its name may be missing in bad data. */
export type RecoverableCharacter = Partial<ScriptCharacter>;

/**
 * The earlier record's own tags. Its tier and count are the last calibration's: screens read
 * a character's tier from the first tier tag they find in tier order, so an old "protagonist"
 * kept behind a new "minor" would still make the character a lead, and every run would add
 * another count.
 */
function carriedTags(tags: readonly string[] | undefined): string[] {
  return (tags ?? []).filter((tag) => !(CHARACTER_TIERS as readonly string[]).includes(tag) && !APPEARANCE_COUNT_TAG.test(tag));
}

/** Calibrated fields over the earlier record of the same name, which keeps everything else. */
export function convertToScriptCharacters(
  calibrated: readonly CalibratedCharacter[],
  originalCharacters: readonly ScriptCharacter[] = [],
  promptLanguage: PromptLanguage = 'zh+en',
): ScriptCharacter[] {
  return calibrated.map((character) => {
    const earlier = originalCharacters.find((original) => original.name === character.name);
    const appearance = [character.facialFeatures, character.uniqueMarks, character.clothingStyle].filter(Boolean).join(APPEARANCE_SEPARATOR);
    const converted: ScriptCharacter = {
      ...earlier,
      id: character.id,
      name: character.name,
      role: character.role ?? earlier?.role,
      age: character.age ?? earlier?.age,
      gender: character.gender ?? earlier?.gender,
      relationships: character.relationships ?? earlier?.relationships,
      visualPromptEn: promptLanguage === 'zh' ? undefined : (character.visualPromptEn ?? earlier?.visualPromptEn),
      visualPromptZh: promptLanguage === 'en' ? undefined : (character.visualPromptZh ?? earlier?.visualPromptZh),
      appearance: appearance || earlier?.appearance,
      identityAnchors: character.identityAnchors ?? earlier?.identityAnchors,
      negativePrompt: character.negativePrompt ?? earlier?.negativePrompt,
      tags: [character.importance, `出场${character.appearanceCount}次`, ...carriedTags(earlier?.tags)],
    };
    return Object.fromEntries(Object.entries(converted).filter(([, value]) => value !== undefined)) as ScriptCharacter;
  });
}

function cleanTags(tags: readonly unknown[] | undefined): string[] {
  const texts = (tags ?? []).filter((tag): tag is string => typeof tag === 'string' && tag.trim() !== '');
  return [...new Set(texts)];
}

/** Named copies, one per id (else per name), the first one kept. */
export function cloneScriptCharactersForRecovery(
  characters: readonly RecoverableCharacter[] | null | undefined,
  source: ResolvedCharacterSource,
): ScriptCharacter[] {
  if (!Array.isArray(characters) || characters.length === 0) return [];
  const seen = new Set<string>();
  const copies: ScriptCharacter[] = [];
  characters.forEach((character, index) => {
    const name = typeof character?.name === 'string' ? character.name.trim() : '';
    if (name === '') return;
    const id = typeof character.id === 'string' ? character.id.trim() : '';
    const key = id || name;
    if (seen.has(key)) return;
    seen.add(key);
    const tags = cleanTags(Array.isArray(character.tags) ? character.tags : undefined);
    copies.push({
      ...character,
      id: id ? (character.id as string) : `char_recovered_${index + 1}`,
      name,
      tags: tags.length > 0 ? tags : source === 'raw' ? [...RAW_RECOVERY_TAGS] : character.tags,
    });
  });
  return copies;
}

export interface SafeCharacterFallbacks {
  existingCharacters?: readonly RecoverableCharacter[];
  seriesMetaCharacters?: readonly RecoverableCharacter[];
  rawCharacters?: readonly RecoverableCharacter[];
}

export function resolveSafeScriptCharacters(
  preferredCharacters: readonly RecoverableCharacter[] | null | undefined,
  fallbacks: SafeCharacterFallbacks = {},
): ResolvedCharacters {
  const candidates: [ResolvedCharacterSource, readonly RecoverableCharacter[] | null | undefined][] = [
    ['calibrated', preferredCharacters],
    ['existing', fallbacks.existingCharacters],
    ['series-meta', fallbacks.seriesMetaCharacters],
    ['raw', fallbacks.rawCharacters],
  ];
  for (const [source, list] of candidates) {
    const characters = cloneScriptCharactersForRecovery(list, source);
    if (characters.length > 0) return { characters, source };
  }
  return { characters: [], source: 'empty' };
}

// A word the model made up is no tier at all: it goes after the extras, never between tiers.
const UNKNOWN_TIER_RANK = CHARACTER_TIERS.length;

function tierRank(importance: string | undefined): number {
  const rank = CHARACTER_TIERS.indexOf(importance as (typeof CHARACTER_TIERS)[number]);
  return rank === -1 ? UNKNOWN_TIER_RANK : rank;
}

/** A new list, by tier, then the most appearances; full ties keep their order. */
export function sortByImportance<Character extends Pick<CalibratedCharacter, 'importance' | 'appearanceCount'>>(
  characters: readonly Character[],
): Character[] {
  return [...characters].sort(
    (first, second) =>
      tierRank(first.importance) - tierRank(second.importance) || (second.appearanceCount || 0) - (first.appearanceCount || 0),
  );
}
