/*
 * Covers the token estimate and the text cut with exact expected values. Each cut row names the
 * text, limit, hint and full result, so both the place of the cut and the hint after it are fixed.
 */
import { describe, expect, it } from 'vitest';
import { estimateTokens, safeTruncate, TRUNCATION_HINT } from './token-budget';

/**
 * Holds no line break or sentence mark, so only a mark placed on purpose can move the cut.
 */
const filler = (length: number) => 'x'.repeat(length);

describe('estimateTokens', () => {
  it.each([
    ['the empty text', '', 0],
    ['one character', 'a', 1],
    ['three characters', 'abc', 2],
    ['1,500 characters', filler(1_500), 1_000],
    ['four Chinese characters', '剧本分析', 3],
    ['an emoji, two code units', '😀', 2],
  ])('counts %s', (_case, text, tokens) => {
    // Division by 1.5 is rounded up: four characters give 2.67 and so 3 tokens, and the emoji's
    // two code units give 1.33 and so 2.
    expect(estimateTokens(text)).toBe(tokens);
  });
});

describe('safeTruncate', () => {
  /** A 100-character text with a mark at the given index. */
  const markedAt = (index: number, mark: string) => filler(index) + mark + filler(100 - index - mark.length);

  // The default hint is 12 code units long, so a limit of 60 leaves 48 for text and a break must
  // lie beyond index 38.4. Marks at 40 and 45 qualify; the one at 30 does not.
  it.each([
    ['a text that fits', filler(100), 100, TRUNCATION_HINT, filler(100)],
    ['a budget used up by the hint', filler(100), 10, TRUNCATION_HINT, filler(10)],
    ['at a line break beyond 80 % of the budget', markedAt(45, '\n'), 60, TRUNCATION_HINT, filler(45) + TRUNCATION_HINT],
    ['at the budget when the line break lies too early', markedAt(30, '\n'), 60, TRUNCATION_HINT, markedAt(30, '\n').slice(0, 48) + TRUNCATION_HINT],
    ['after a Chinese full stop', markedAt(40, '。'), 60, TRUNCATION_HINT, `${filler(40)}。${TRUNCATION_HINT}`],
    ['after a full stop, its blank dropped', markedAt(40, '. '), 60, TRUNCATION_HINT, `${filler(40)}.${TRUNCATION_HINT}`],
    ['at a line break before a later sentence end', `${filler(40)}\n${filler(4)}！${filler(54)}`, 60, TRUNCATION_HINT, filler(40) + TRUNCATION_HINT],
    ['with a hint of its own', filler(100), 20, '……', `${filler(18)}……`],
  ])('cuts %s', (_case, text, maxLength, hint, expected) => {
    const result = safeTruncate(text, maxLength, hint);
    expect(result).toBe(expected);
    expect(result.length).toBeLessThanOrEqual(maxLength);
  });

  it('gives 57 characters for 100 cut to 60 with a line break at 45', () => {
    // The 45 characters before the break plus the 12 of the hint.
    expect(safeTruncate(markedAt(45, '\n'), 60)).toHaveLength(57);
  });
});
