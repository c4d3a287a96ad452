/*
 * Checks that keys come back distinct and in order, with repeats told apart by their index.
 */
import { describe, expect, it } from 'vitest';
import { uniqueKeys } from './unique-keys';

describe('uniqueKeys', () => {
  // In the third case the repeated `a` becomes `a#1`, so the stored `a#1` at index 2 must become
  // `a#1#2`.
  it.each([
    ['distinct keys stay as they are', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['a repeated key gets its place', ['a', 'b', 'a', 'a'], ['a', 'b', 'a#2', 'a#3']],
    ['a made key that is also a stored one stays unique', ['a', 'a', 'a#1'], ['a', 'a#1', 'a#1#2']],
    ['empty keys', ['', ''], ['', '#1']],
  ])('%s', (_, keys, expected) => {
    const result = uniqueKeys(keys);
    expect(result).toEqual(expected);
    expect(new Set(result).size).toBe(keys.length);
  });
});
