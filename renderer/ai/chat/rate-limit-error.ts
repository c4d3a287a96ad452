// Which failures are worth waiting out and trying again. Shared by chat, image and video
// requests, so one rule decides for all of them.

/** The pause between two consecutive scenes of the director's scene-by-scene video generation. */
export const RATE_LIMITS = { BATCH_ITEM_DELAY: 3000 } as const;

/** Marks a request that got no reply in time; waiting and trying again may help. */
export const REQUEST_TIMEOUT_CODE = 'AI_REQUEST_TIMEOUT';

const RETRY_WORDS = [
  '429', '500', '502', '503', '529', 'quota', 'rate', 'resource_exhausted', 'too many requests', 'overloaded',
  'service unavailable', 'temporarily unavailable', 'internal server error', 'no available channel', 'server error',
];
export const RETRY_PHRASES = ['上游负载', '上游服务', '饱和', '负载已满', '暂时不可用', '服务暂时不可用', '无可用渠道'];

/**
 * Matches any of the lower-case Latin words only as a whole word: "rate" must not match
 * "generate", nor "500" the 15000 of a token count. An underscore is no letter, so
 * "rate_limit_exceeded" still names a rate.
 */
export function wholeWordPattern(words: readonly string[]): RegExp {
  return new RegExp(`(?<![a-z0-9])(?:${words.join('|')})(?![a-z0-9])`);
}

const RETRY_WORD_PATTERN = wholeWordPattern(RETRY_WORDS);

function isRetryStatus(value: unknown): boolean {
  return typeof value === 'number' && (value === 429 || (value >= 500 && value <= 599));
}

export function isRateLimitError(error: unknown): boolean {
  if (error === null || error === undefined) return false;
  const { status, code, message } = (typeof error === 'object' ? error : {}) as { status?: unknown; code?: unknown; message?: unknown };
  if (isRetryStatus(status) || isRetryStatus(code) || code === REQUEST_TIMEOUT_CODE) return true;
  const text = (typeof message === 'string' ? message : typeof error === 'string' ? error : '').toLowerCase();
  return RETRY_WORD_PATTERN.test(text) || RETRY_PHRASES.some((phrase) => text.includes(phrase));
}
