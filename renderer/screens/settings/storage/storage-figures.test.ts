/*
 * Checks the size text and the days field at their rounding steps and limits.
 */
import { describe, expect, it } from 'vitest';
import { autoCleanDaysOf, formatBytes } from './storage-figures';

describe('formatBytes', () => {
  // 1536 / 1024 is 1.5, shown with two decimals. The last row would need a unit beyond TB, so the
  // number grows to 3072 instead.
  it.each([
    [0, '0 B'],
    [1, '1.00 B'],
    [999, '999 B'],
    [1536, '1.50 KB'],
    [10_240, '10.0 KB'],
    [123_456_789, '118 MB'],
    [3 * 1024 ** 5, '3072 TB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});

describe('the days field', () => {
  it.each([
    ['', 1],
    ['abc', 1],
    ['0', 1],
    ['-3', 1],
    ['7.9', 7],
    ['30', 30],
    ['5000', 3650],
  ])('%j stores %d', (text, days) => {
    expect(autoCleanDaysOf(text)).toBe(days);
  });
});
