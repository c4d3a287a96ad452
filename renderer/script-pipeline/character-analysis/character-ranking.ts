// Decides which raw names reach the model when a script has more than it can take: names
// that look like a person come first, crowds and numbered walk-ons last.
import type { CalibrationStrictness, CharacterStats, RawCharacter } from './calibration-types';

export const GROUP_EXTRA_KEYWORDS = ['保安', '警察', '员工', '护士', '医生', '记者', '律师', '路人', '众人', '若干', '群众', '大妈'] as const;

const GROUP_EXTRA_NUMBERS = ['1', '2'];
const GROUP_PREFIXES = ['几名', '两个', '若干'];
const FORM_OF_ADDRESS_MARKS = ['哥', '姐', '董', '总', '老', '小'];
const CAPITALISED_LATIN_WORD = /^[A-Z][a-z]+$/;
const IDEOGRAPH = /[\u4e00-\u9fa5]/;

const GROUP_EXTRA_PRIORITY = -1000;
const SPECIFIC_NAME_BONUS = 1000;

/** The most relevant names sent to the model; the rest are dropped. */
export const MAX_CALIBRATED_NAMES = 150;

export function isGroupExtra(name: string): boolean {
  return (
    GROUP_EXTRA_KEYWORDS.some((keyword) => name === keyword || GROUP_EXTRA_NUMBERS.some((number) => name === keyword + number)) ||
    GROUP_PREFIXES.some((prefix) => name.startsWith(prefix))
  );
}

export function isSpecificName(name: string): boolean {
  return (
    (name.length >= 2 && name.length <= 4 && IDEOGRAPH.test(name)) ||
    FORM_OF_ADDRESS_MARKS.some((mark) => name.includes(mark)) ||
    CAPITALISED_LATIN_WORD.test(name)
  );
}

export interface RankedCharacter {
  character: RawCharacter;
  stats: CharacterStats;
  priority: number;
}

/** "loose" keeps crowds, so nothing counts as a group extra there. */
export function rankingPriority(name: string, stats: CharacterStats, strictness: CalibrationStrictness): number {
  if (strictness !== 'loose' && isGroupExtra(name)) return GROUP_EXTRA_PRIORITY;
  const appearances = stats.sceneCount + stats.dialogueCount;
  return isSpecificName(name) ? SPECIFIC_NAME_BONUS + appearances : appearances;
}

/** Highest priority first; equal priorities keep the raw order (the sort is stable). */
export function rankCharacters(
  characters: readonly RawCharacter[],
  statsOf: (name: string) => CharacterStats,
  strictness: CalibrationStrictness,
): RankedCharacter[] {
  return characters
    .map((character) => {
      const stats = statsOf(character.name);
      return { character, stats, priority: rankingPriority(character.name, stats, strictness) };
    })
    .sort((first, second) => second.priority - first.priority);
}
