/*
 * Checks that English and Chinese scene times map to the six values, with unknown words and
 * inherited names such as "constructor" falling back to day.
 */
import { describe, expect, it } from 'vitest';
import { normalizeTimeValue } from './time-of-day';

describe('normalizeTimeValue', () => {
  it.each([
    ['  Night ', 'night'],
    ['傍晚', 'dusk'],
    ['清晨', 'dawn'],
    ['正午', 'noon'],
    ['深夜', 'midnight'],
    ['下午', 'day'],
    ['夜', 'day'],
    ['constructor', 'day'],
    ['', 'day'],
    [undefined, 'day'],
  ])('%j → %s', (time, expected) => {
    expect(normalizeTimeValue(time)).toBe(expected);
  });
});
