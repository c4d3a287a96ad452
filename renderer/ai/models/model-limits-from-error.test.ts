/*
 * Runs the parser over sample provider messages with a fixed time. The first table holds texts
 * that state a limit and shows which pattern wins; the second holds texts that must yield nothing.
 */
import { describe, expect, it } from 'vitest';
import { parseModelLimitsFromError } from './model-limits-from-error';

const NOW = 1_700_000_000_000;

describe('parseModelLimitsFromError', () => {
  it.each([
    ['a valid range', 'max_tokens: valid range [1, 8192]', { maxOutput: 8_192 }],
    ['a spaced range', 'Invalid value: Valid  Range is [ 1 ,  32768 ]', { maxOutput: 32_768 }],
    ['an upper bound phrase', 'max_tokens must be less than or equal to 16384', { maxOutput: 16_384 }],
    ['the Chinese bound', 'max_tokens 上限为 4096', { maxOutput: 4_096 }],
    ['"<=" with a longer run, cut to six digits', 'max_tokens <= 12345678', { maxOutput: 123_456 }],
    ['the requested size standing first', 'max_tokens 20000 is too large; the model allows 8192', { maxOutput: 20_000 }],
    ['a context length', "This model's maximum context length is 128000 tokens", { contextWindow: 128_000 }],
    ['a context length and a bound', 'context length 65536 exceeded; max_tokens 不超过 8192', { contextWindow: 65_536, maxOutput: 8_192 }],
    ['a maximum of tokens', 'the maximum is 32000 tokens', { contextWindow: 32_000 }],
    ['a zero context length, then a maximum', 'context length 0000 ... maximum 16000 tokens', { contextWindow: 16_000 }],
  ])('reads %s', (_case, text, found) => {
    // The whole result is compared, so a row naming one limit also proves that the other was not
    // read. In the "<=" row the pattern takes at most six digits, which makes 123456 out of
    // 12345678.
    expect(parseModelLimitsFromError(text, NOW)).toEqual({ ...found, discoveredAt: NOW });
  });

  it.each([
    ['no rule applies', 'rate limit exceeded, retry in 20 seconds'],
    ['the anchors stand on different lines', 'max_tokens is wrong\nlimit: 4096'],
    ['a number too short to be a limit', 'max_tokens must be <= 10'],
    ['only a zero context length', 'context length 0000'],
  ])('finds nothing when %s', (_case, text) => {
    // "<= 10" fails because both max_tokens number patterns want at least three digits, and a lone
    // zero context length is skipped with no later match to replace it.
    expect(parseModelLimitsFromError(text, NOW)).toBeUndefined();
  });
});
