// Reads the main characters out of a screenplay's character-bio section, in either the
// compact layout ("张三：年龄：25，…") or the standard one ("张三（25岁）：主角，…").
import type { ScriptCharacter } from '../stores/script-types';
import { isColon, SECTION_NUMERALS } from './screenplay-markers';
import { isIdeograph, isWhiteSpace, lineEndAt, skipWhiteSpace } from './text-scan';

export interface CompactBioEntry {
  name: string;
  age: string;
  start: number;
  end: number;
}

// The longest ideograph run that ends at the colon keeps its last twelve characters: the
// leftmost start that still fits twelve.
const COMPACT_ENTRY = /([\u4e00-\u9fa5]{2,12})[：:]\s*(?:年龄|年两)[：:]\s*([0-9]{1,3})/g;
const MAX_ROLE_LENGTH = 300;
const MIN_COMPACT_NAME_LENGTH = 2;
const MAX_COMPACT_NAME_LENGTH = 8;
const MAX_STANDARD_NAME_LENGTH = 10;
const STANDARD_LABELS = new Set(['年龄', '身份', '性格', '补充', '注', '备注', '核心特质', '关键行为']);
const NAME_STOPS = '：:\n，,';
const PERSONALITY_KEYWORDS = ['性格', '为人', '品性', '脾气'];
const TRAIT_PATTERNS = [/聪明|聪慧/, /坚韧|坚强/, /勤劳|勤奋/, /憨厚/, /老实/, /吃苦耐劳/, /脚踏实地/, /感恩/];

function bioCharacter(position: number, name: string, age: string, role: string, description: string): ScriptCharacter {
  return {
    id: `char_${position}`,
    name,
    age,
    role,
    personality: extractPersonality(description),
    traits: extractTraits(description),
  };
}

/** Removes a leading numbering ("一、") and a leading category word ("核心主角", "反派势力角色"). */
export function stripSectionKeywords(rawName: string): string {
  return rawName
    .replace(/^[一二三四五六七八九十0-9]+[、.]\s*/, '')
    .replace(/^(?:核心|主要|正面|反面|反派|次要|重要|关键|群众|正派|其他)(?:势力)?(?:角色|主角|配角|人物)?/, '')
    .trim();
}

/** The keyword and what follows it up to the first "，", "。", "," or ".". */
export function extractPersonality(description: string): string {
  for (const keyword of PERSONALITY_KEYWORDS) {
    const match = description.match(new RegExp(`${keyword}[^，。,.]+`));
    if (match) return match[0];
  }
  return '';
}

export function extractTraits(description: string): string {
  return TRAIT_PATTERNS.map((pattern) => description.match(pattern)?.[0])
    .filter((trait) => trait !== undefined)
    .join('、');
}

/** Cuts a numbered heading that closes a compact description, such as "\n二、反派势力角色". */
function cutTrailingHeading(description: string): string {
  let index = description.length;
  while (index > 0 && isIdeograph(description[index - 1])) index -= 1;
  while (index > 0 && isWhiteSpace(description[index - 1])) index -= 1;
  if (description[index - 1] !== '、' && description[index - 1] !== '.') return description;
  const separator = index - 1;
  let headingStart = separator;
  while (headingStart > 0 && SECTION_NUMERALS.includes(description[headingStart - 1])) headingStart -= 1;
  return headingStart === separator ? description : description.slice(0, headingStart).trim();
}

export function parseCompactBioFormat(bios: string, entries: readonly CompactBioEntry[]): ScriptCharacter[] {
  const characters: ScriptCharacter[] = [];
  entries.forEach((entry, position) => {
    const name = stripSectionKeywords(entry.name);
    if (name.length < MIN_COMPACT_NAME_LENGTH || name.length > MAX_COMPACT_NAME_LENGTH) return;
    const descriptionEnd = position + 1 < entries.length ? entries[position + 1].start : bios.length;
    const description = cutTrailingHeading(bios.slice(entry.end, descriptionEnd).trim());
    characters.push(bioCharacter(characters.length + 1, name, entry.age, description.slice(0, MAX_ROLE_LENGTH), description));
  });
  console.log(`[parseCharacterBios] 紧凑格式检测到 ${characters.length} 个角色`);
  return characters;
}

interface StandardBioEntry {
  name: string;
  age: string;
  description: string;
  end: number;
}

/** The start of an age bracket "（25岁）" that ends right before `end`, or -1. */
function ageBracketStart(text: string, end: number): number {
  let index = end - 1;
  if (text[index] !== '）' && text[index] !== ')') return -1;
  if (text[index - 1] === '岁') index -= 1;
  const digitsEnd = index;
  while (index > 0 && text[index - 1] >= '0' && text[index - 1] <= '9') index -= 1;
  if (index === digitsEnd) return -1;
  return text[index - 1] === '（' || text[index - 1] === '(' ? index - 1 : -1;
}

/** A following line joins a description unless it is empty or holds a colon after its first character. */
function continuesDescription(line: string): boolean {
  return line.length > 0 && !/[：:]/.test(line.slice(1));
}

/**
 * The next standard entry at or after `from`: a name up to a colon (with an optional age
 * bracket before it), white space that may cross lines, then the rest of that line and
 * every following line that continues it.
 */
function nextStandardEntry(text: string, from: number): StandardBioEntry | null {
  let nameStart = from;
  while (nameStart < text.length) {
    while (nameStart < text.length && NAME_STOPS.includes(text[nameStart])) nameStart += 1;
    let runEnd = nameStart;
    while (runEnd < text.length && !NAME_STOPS.includes(text[runEnd])) runEnd += 1;
    if (runEnd < text.length && isColon(text[runEnd])) {
      const bracket = ageBracketStart(text, runEnd);
      const nameEnd = bracket > nameStart ? bracket : runEnd;
      const age = nameEnd === runEnd ? '' : text.slice(nameEnd + 1, runEnd - 1).replace('岁', '');
      const descriptionStart = skipWhiteSpace(text, runEnd + 1);
      let descriptionEnd = lineEndAt(text, descriptionStart);
      while (descriptionEnd < text.length) {
        const nextLineEnd = lineEndAt(text, descriptionEnd + 1);
        if (!continuesDescription(text.slice(descriptionEnd + 1, nextLineEnd))) break;
        descriptionEnd = nextLineEnd;
      }
      return { name: text.slice(nameStart, nameEnd), age, description: text.slice(descriptionStart, descriptionEnd), end: descriptionEnd };
    }
    nameStart = runEnd + 1;
  }
  return null;
}

function isStandardBioName(name: string): boolean {
  // A nameless entry (only blanks before the colon) would be a character nobody can address.
  if (name === '' || name.length > MAX_STANDARD_NAME_LENGTH || STANDARD_LABELS.has(name)) return false;
  return !/^[第一二三四五六七八九十0-9]/.test(name);
}

export function parseStandardBioFormat(bios: string): ScriptCharacter[] {
  const characters: ScriptCharacter[] = [];
  for (let entry = nextStandardEntry(bios, 0); entry; entry = nextStandardEntry(bios, entry.end)) {
    const name = entry.name.trim();
    if (!isStandardBioName(name)) continue;
    const role = entry.description.trim();
    characters.push(bioCharacter(characters.length + 1, name, entry.age, role, role));
  }
  return characters;
}

function findCompactBioEntries(bios: string): CompactBioEntry[] {
  return [...bios.matchAll(COMPACT_ENTRY)].map((match) => ({
    name: match[1],
    age: match[2],
    start: match.index,
    end: match.index + match[0].length,
  }));
}

/** Two or more compact entries switch to the compact layout; otherwise the standard one. */
export function parseCharacterBios(bios: string): ScriptCharacter[] {
  if (bios.trim() === '') return [];
  const entries = findCompactBioEntries(bios);
  return entries.length >= 2 ? parseCompactBioFormat(bios, entries) : parseStandardBioFormat(bios);
}
