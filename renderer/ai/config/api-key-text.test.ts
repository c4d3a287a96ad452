/*
 * Pins how a key text is split, counted and masked. The splitting cases fix what separates keys
 * and what does not, the counting cases cover texts that hold separators but no key, and the
 * masking cases sit on both sides of the length limits.
 */
import { describe, expect, it } from 'vitest';
import { getApiKeyCount, hasApiKeys, maskApiKey, parseApiKeys } from './api-key-text';

describe('parseApiKeys', () => {
  it.each([
    ['blanks, empty pieces and a trailing line feed', ' a , ,b\r\nc\n', ['a', 'b', 'c']],
    ['a full-width comma, which separates nothing', 'a，b', ['a，b']],
    ['a semicolon and a blank inside one piece', 'a;b c', ['a;b c']],
    ['the same key twice', 'k,k', ['k', 'k']],
    ['the empty text', '', []],
    ['no text', undefined, []],
  ])('reads %s', (_case, text, keys) => {
    expect(parseApiKeys(text)).toEqual(keys);
  });

  it.each(['', ',\n,', null])('counts no key in %j', (text) => {
    expect(getApiKeyCount(text)).toBe(0);
    expect(hasApiKeys(text)).toBe(false);
  });
});

describe('maskApiKey', () => {
  // At 11 characters a quarter is 2, so two show at each end; at 10 the short form shows the first
  // four.
  it.each([
    ['', '未设置'],
    [null, '未设置'],
    ['a', '***'],
    ['abcd', 'ab***'],
    ['abcdefghij', 'abcd***'],
    ['abcdefghijk', 'ab...jk'],
    ['sk-0123456789abcdefghij', 'sk-01...ghij'],
    ['sk-proj-0123456789abcdefghijklmnop', 'sk-proj-...mnop'],
  ])('shows %j as %j', (key, masked) => {
    expect(maskApiKey(key)).toBe(masked);
  });

  // The sample key has no dots or asterisks, so stripping the mask marks leaves just the key's own
  // characters.
  it('never shows more than half of a key', () => {
    for (let length = 1; length <= 40; length += 1) {
      const key = 'k'.repeat(length);
      const shown = maskApiKey(key).replace('...', '').replace('***', '');
      expect(shown.length).toBeLessThanOrEqual(length / 2);
    }
  });
});
