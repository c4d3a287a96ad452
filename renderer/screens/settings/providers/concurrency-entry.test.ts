/*
 * Checks that leading digits count, while zero, negatives and text without digits give null.
 */
import { expect, it } from 'vitest';
import { readConcurrencyEntry } from './concurrency-entry';

it.each([
  ['3', 3],
  ['3x', 3],
  [' 12 ', 12],
  ['0', null],
  ['-2', null],
  ['', null],
  ['abc', null],
])('reads the entry %j as %j', (entry, value) => {
  expect(readConcurrencyEntry(entry)).toBe(value);
});
