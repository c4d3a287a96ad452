/*
 * Pins which failures count as worth retrying, by words in the message and by numeric status or
 * code. The negative cases guard against matches inside longer words and numbers.
 */
import { describe, expect, it } from 'vitest';
import { ChatHttpError, ChatTimeoutError } from './chat-errors';
import { isRateLimitError } from './rate-limit-error';

describe('isRateLimitError', () => {
  // "accurate" contains "rate" and 5003 contains 500, but neither stands as a whole word. "529."
  // still matches because a full stop is neither letter nor digit. The Chinese phrases match
  // anywhere in the text.
  it.each([
    ['rate limit exceeded', true],
    ['rate_limit_exceeded', true],
    ['Too Many Requests', true],
    ['HTTP 503', true],
    ['upstream said 529.', true],
    ['上游负载已饱和', true],
    ['当前无可用渠道', true],
    ['Quota used up', true],
    ['failed to generate video', false],
    ['max 15000 tokens', false],
    ['code 5003', false],
    ['accurate results', false],
    ['invalid parameter', false],
  ])('%j → %s', (message, expected) => {
    expect(isRateLimitError(new Error(message))).toBe(expected);
  });

  // 599 and 600 mark the upper edge of the range. The string '429' fails because only numbers
  // count as a status.
  it.each([
    [{ status: 429 }, true],
    [{ status: 500 }, true],
    [{ status: 599 }, true],
    [{ code: 504 }, true],
    [{ status: 400 }, false],
    [{ status: 600 }, false],
    [{ code: '429' }, false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (error, expected) => {
    expect(isRateLimitError(error)).toBe(expected);
  });

  it('retries an HTTP failure by its status, whatever its reply says', () => {
    expect(isRateLimitError(new ChatHttpError(502, 'bad gateway'))).toBe(true);
    expect(isRateLimitError(new ChatHttpError(400, 'generate failed'))).toBe(false);
  });

  it('retries a request that timed out', () => {
    expect(isRateLimitError(new ChatTimeoutError())).toBe(true);
  });
});
