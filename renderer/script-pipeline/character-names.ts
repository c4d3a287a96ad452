// Cleans the names that scenes list or that speak, keeps stage directions and stray words
// out of the cast, and adds the names the bios lack as supporting characters.
import { shortFormIn } from './character-analysis/character-stats';
import type { EpisodeRawScript, ScriptCharacter } from '../stores/script-types';
import { isWhiteSpace, trimCharacters } from './text-scan';

const MAX_NAME_LENGTH = 6;
const IMPORTANT_APPEARANCES = 5;
const NOT_NAMES = new Set([
  'VO', '旁白', 'os', '左边', '右边', '中间', '背影', '远处', '效率', '回流率', '分拣',
  '客户', '眼眶', '微湿', '手持', '笔挺', '上市文件', '眼神', '声音', '电视', '电话',
]);
const NAME_EDGE_MARKS = ',，、；;：:';

function isNameEdge(character: string): boolean {
  return isWhiteSpace(character) || NAME_EDGE_MARKS.includes(character);
}

/** Drops bold marks, bracketed notes (also unclosed ones), quote marks and a trailing VO/OS. */
export function cleanCharacterName(rawName: string): string {
  const cleaned = rawName
    .trim()
    .replace(/\*/g, '')
    .replace(/[（(][^）)]*[）)]?/g, '')
    .replace(/[）)]/g, '')
    .replace(/["'“”‘’]/g, '')
    .replace(/(?:vo|os)$/i, '');
  return trimCharacters(cleaned, isNameEdge).trim();
}

export function splitMultipleCharacters(listedName: string): string[] {
  return listedName
    .replace(/\*/g, '')
    .trim()
    .split(/[、,，\s]+/)
    .filter((name) => name !== '');
}

export function isValidCharacterName(name: string): boolean {
  if (name === '' || name.length > MAX_NAME_LENGTH || /^[0-9]+$/.test(name)) return false;
  return !/[*\-+=><|[\]{}]/.test(name) && !NOT_NAMES.has(name);
}

function countAppearances(episodes: readonly EpisodeRawScript[]): Map<string, number> {
  const counts = new Map<string, number>();
  const count = (listedName: string) => {
    for (const piece of splitMultipleCharacters(listedName)) {
      const name = cleanCharacterName(piece);
      if (isValidCharacterName(name)) counts.set(name, (counts.get(name) ?? 0) + 1);
    }
  };
  for (const episode of episodes) {
    for (const scene of episode.scenes) {
      scene.characters.forEach(count);
      scene.dialogues.forEach((dialogue) => count(dialogue.character));
    }
  }
  return counts;
}

/**
 * The counts with every longer form of another name ("邮递员老周" beside "老周") added to that
 * name's count and left out; a longer form of an existing character's name is left out alone.
 */
function withLongFormsCounted(counts: ReadonlyMap<string, number>, existingNames: ReadonlySet<string>): Map<string, number> {
  const merged = new Map(counts);
  const known = [...existingNames, ...counts.keys()];
  for (const [name, appearances] of counts) {
    const short = shortFormIn(name, known);
    if (short === undefined) continue;
    merged.delete(name);
    if (merged.has(short)) merged.set(short, (merged.get(short) ?? 0) + appearances);
  }
  return merged;
}

/**
 * Names that scenes list or that speak and that no existing character has (nor is a longer form of), most frequent
 * first (ties keep the order first counted). Names compare exactly, so a bio name that
 * still carries brackets does not match its cleaned form.
 */
export function extractCharactersFromScenes(
  episodes: readonly EpisodeRawScript[],
  existing: readonly ScriptCharacter[],
): ScriptCharacter[] {
  const existingNames = new Set(existing.map((character) => character.name));
  return [...withLongFormsCounted(countAppearances(episodes), existingNames)]
    .filter(([name]) => !existingNames.has(name))
    .sort(([, first], [, second]) => second - first)
    .map(([name, appearances], position) => ({
      id: `char_${existing.length + position + 1}`,
      name,
      role:
        appearances > IMPORTANT_APPEARANCES ? `重要配角（出场${appearances}次）` : `次要角色（出场${appearances}次）`,
    }));
}
