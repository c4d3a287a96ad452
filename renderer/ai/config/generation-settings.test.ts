/*
 * Checks that a concurrency is always stored as a usable whole number, and that ratio and
 * orientation agree.
 */
import { describe, expect, it } from 'vitest';
import { aspectRatioState, storedConcurrency, toggledAspectRatio } from './generation-settings';

describe('generation settings', () => {
  // The infinite value gives 1, not a huge number: the finite check comes before the lower bound.
  it.each([
    [0, 1],
    [-3, 1],
    [1, 1],
    [12, 12],
    [2.7, 2],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('stores the concurrency %d as %d', (value, stored) => {
    expect(storedConcurrency(value)).toBe(stored);
  });

  it.each([
    ['16:9', { aspectRatio: '16:9', orientation: 'landscape' }],
    ['9:16', { aspectRatio: '9:16', orientation: 'portrait' }],
    ['4:3', { aspectRatio: '4:3', orientation: 'portrait' }],
  ])('reads %s as %j', (ratio, state) => {
    expect(aspectRatioState(ratio)).toEqual(state);
  });

  // "4:3" counts as portrait, so toggling it gives landscape; toggling twice does not bring it
  // back.
  it.each([
    ['16:9', '9:16'],
    ['9:16', '16:9'],
    ['4:3', '16:9'],
  ])('turns %s into %s', (ratio, toggled) => {
    expect(toggledAspectRatio(ratio)).toBe(toggled);
  });
});
