// Lengths are UTF-16 code units throughout: a character outside the Basic Multilingual Plane
// counts two.

const CHARACTERS_PER_TOKEN = 1.5;

/** One token per one and a half characters, Chinese and Latin alike: cheap enough for every item. */
export function estimateTokens(text: string): number {
  return Math.ceil(text.length / CHARACTERS_PER_TOKEN);
}

export const TRUNCATION_HINT = '...[后续内容已截断]';

// A cut at a natural break is worth losing up to a fifth of the budget, no more.
const NATURAL_BREAK_SHARE = 0.8;
const SENTENCE_ENDS = ['。', '！', '？'];

/** The text cut to at most maxLength characters, at a line or sentence end where one lies near. */
export function safeTruncate(text: string, maxLength: number, hint: string = TRUNCATION_HINT): string {
  if (text.length <= maxLength) return text;
  const budget = maxLength - hint.length;
  if (budget <= 0) return text.slice(0, maxLength);
  const head = text.slice(0, budget);
  const threshold = budget * NATURAL_BREAK_SHARE;
  // A line break wins over a sentence end even when the sentence end lies later.
  const lineBreak = head.lastIndexOf('\n');
  if (lineBreak > threshold) return head.slice(0, lineBreak) + hint;
  const sentenceEnd = Math.max(...SENTENCE_ENDS.map((mark) => head.lastIndexOf(mark)), head.lastIndexOf('. '));
  if (sentenceEnd > threshold) return head.slice(0, sentenceEnd + 1) + hint;
  return head + hint;
}
