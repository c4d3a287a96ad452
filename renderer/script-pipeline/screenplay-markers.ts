// The text markers shared by the screenplay parser and the format normalisers.
import { createNextIndexFinder } from './text-scan';

/** The full-width "：" or the ASCII ":". */
export function isColon(character: string | undefined): boolean {
  return character === '：' || character === ':';
}

/** Numerals of section ends and numbered headings. */
export const SECTION_NUMERALS = '一二三四五六七八九十0123456789';

/** Numerals of an episode marker: the section numerals, 百 and 千. */
export const EPISODE_NUMERALS = `${SECTION_NUMERALS}百千`;

export interface BracketTitle {
  /** Index of the opening bracket. */
  start: number;
  /** Index after the closing bracket. */
  end: number;
  inside: string;
}

/**
 * The first "《" or "「" followed by at least one character other than "》" and "」" and
 * then by "》" or "」". The kinds may be mixed and the inside may span lines.
 */
export function findBracketTitle(text: string): BracketTitle | null {
  const nextOpener = createNextIndexFinder(text, '《「');
  const nextCloser = createNextIndexFinder(text, '》」');
  for (let opener = nextOpener(0); opener !== -1; opener = nextOpener(opener + 1)) {
    const closer = nextCloser(opener + 1);
    if (closer === -1) return null;
    if (closer > opener + 1) return { start: opener, end: closer + 1, inside: text.slice(opener + 1, closer) };
  }
  return null;
}

/** "大纲" and a colon (bold marks around it do not matter for finding it), or "【大纲】". */
export function hasOutlineMarker(text: string): boolean {
  return /大纲[：:]|【大纲】/.test(text);
}

/** Up to two asterisks, "人物小传" and a colon, or "【人物小传】". */
export const BIOS_MARKER = /\*{0,2}人物小传[：:]|【人物小传】/;

export function hasBiosMarker(text: string): boolean {
  return BIOS_MARKER.test(text);
}

/**
 * How many asterisks (zero, one or two) stand at `index` and close its line, that is are
 * followed by a line feed or the end of the text; null when the line goes on.
 */
export function closingAsterisksAt(text: string, index: number): number | null {
  const endsLine = (at: number) => at >= text.length || text[at] === '\n';
  if (endsLine(index)) return 0;
  if (text[index] !== '*') return null;
  if (text[index + 1] === '*' && endsLine(index + 2)) return 2;
  return endsLine(index + 1) ? 1 : null;
}

const EPISODE_MARKER = `第[${EPISODE_NUMERALS}]+集`;
const EPISODE_MARKER_AT_START = new RegExp(`^${EPISODE_MARKER}`);
const EPISODE_MARKER_ONLY = new RegExp(`^${EPISODE_MARKER}$`);
const LEADING_EPISODE_MARKER = new RegExp(`^\\s*${EPISODE_MARKER}[：:]?\\s*`);

/** True for a text that opens with "第<numerals>集", such as an episode's own title. */
export function startsWithEpisodeMarker(text: string): boolean {
  return EPISODE_MARKER_AT_START.test(text);
}

/** True for a title that, trimmed, is the episode marker alone ("第3集"): no title of its own. */
export function isEpisodeMarkerOnly(title: string): boolean {
  return EPISODE_MARKER_ONLY.test(title.trim());
}

/**
 * A model's episode title without the "第<numerals>集" (and colon) it may repeat, so that
 * the caller's own "第<n>集：" does not appear twice.
 */
export function stripLeadingEpisodeMarker(title: string): string {
  return title.replace(LEADING_EPISODE_MARKER, '').trim();
}
