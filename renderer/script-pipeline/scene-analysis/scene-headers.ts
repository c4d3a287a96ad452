// Place and time read from scene headers such as "5-2 日 内 张家客厅", and the key under which
// two spellings of one location compare equal.

const TIME_WORDS = ['日', '夜', '晨', '暮', '黄昏', '黎明', '清晨', '傍晚'] as const;
const INTERIOR_MARKS = new Set(['内', '外', '内/外']);
const SCENE_NUMBER = /^\d+-\d+$/;
const TIME_WORD_SET: ReadonlySet<string> = new Set(TIME_WORDS);
// A note runs to the end of its line and takes the blanks before it along (not a line break).
const LOCATION_NOTE = /[^\S\n]*(?:人物|角色|时间)[：:][^\n]*/g;
const BLANKS_AND_PARENTHESES = /[\s（）()]/g;

/** The header's location words: without its scene number, time word and interior mark; else the whole header. */
export function extractLocationFromHeader(header: string): string {
  const words = header.split(/\s+/).filter((word) => word !== '' && !SCENE_NUMBER.test(word) && !TIME_WORD_SET.has(word) && !INTERIOR_MARKS.has(word));
  return words.length > 0 ? words.join(' ') : header;
}

/** The time word that stands earliest in the header; "日" without one. */
export function extractTimeFromHeader(header: string): string {
  let earliest: { word: string; at: number } | undefined;
  for (const word of TIME_WORDS) {
    const at = header.indexOf(word);
    if (at !== -1 && (!earliest || at < earliest.at)) earliest = { word, at };
  }
  return earliest?.word ?? '日';
}

/** A location without its cast, role or time notes ("客厅 人物：张三" → "客厅"). */
export function cleanLocationString(location: string | null | undefined): string {
  if (!location) return '';
  return location.replace(LOCATION_NOTE, '').trim();
}

/** The comparison key of a location: cleaned, without blanks and parentheses, lower-cased. */
export function normalizeLocation(location: string): string {
  return cleanLocationString(location).replace(BLANKS_AND_PARENTHESES, '').toLowerCase();
}
