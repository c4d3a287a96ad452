// Scanning helpers for the hand-written matchers of the screenplay parser. Pasted
// screenplays run to megabytes and may hold thousands of unclosed brackets; a regular
// expression that retries from every opener is then quadratic, so the matchers walk the
// text once and ask these helpers where the next stop is.

const WHITE_SPACE = /\s/;

/** White space as the screenplay markers mean it: line breaks and U+3000 included, U+200B not. */
export function isWhiteSpace(character: string | undefined): boolean {
  return character !== undefined && WHITE_SPACE.test(character);
}

/** The index after the run of white space that starts at `from`. */
export function skipWhiteSpace(text: string, from: number): number {
  let index = from;
  while (index < text.length && isWhiteSpace(text[index])) index += 1;
  return index;
}

/** The index of the next line feed at or after `from`, or the text's length. */
export function lineEndAt(text: string, from: number): number {
  const index = text.indexOf('\n', from);
  return index === -1 ? text.length : index;
}

/** The index of the last line feed in [from, to), or -1; it looks no further back than `from`. */
export function lastLineFeedIn(text: string, from: number, to: number): number {
  for (let index = to - 1; index >= from; index -= 1) if (text[index] === '\n') return index;
  return -1;
}

/**
 * A finder of the next index at or after a position that holds one of `characters`
 * (-1 when none follows). It remembers its last answer, so a series of queries that move
 * forward costs one pass over the text in all.
 */
export function createNextIndexFinder(text: string, characters: string): (from: number) => number {
  let knownFrom = Number.POSITIVE_INFINITY;
  let knownIndex = -1;
  return (from) => {
    if (from >= knownFrom && (knownIndex === -1 || from <= knownIndex)) return knownIndex;
    let index = from;
    while (index < text.length && !characters.includes(text[index])) index += 1;
    knownFrom = from;
    knownIndex = index < text.length ? index : -1;
    return knownIndex;
  };
}

/** Removes the leading and trailing characters for which `isTrimmed` holds. */
export function trimCharacters(text: string, isTrimmed: (character: string) => boolean): string {
  let start = 0;
  let end = text.length;
  while (start < end && isTrimmed(text[start])) start += 1;
  while (end > start && isTrimmed(text[end - 1])) end -= 1;
  return text.slice(start, end);
}

/** A CJK ideograph as the screenplay markers count them: U+4E00 to U+9FA5. */
export function isIdeograph(character: string | undefined): boolean {
  return character !== undefined && character >= '\u4e00' && character <= '\u9fa5';
}
