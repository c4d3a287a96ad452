/*
 * Checks the picking and fading arithmetic on plain numbers, without a DOM.
 */
import { describe, expect, it } from 'vitest';
import { fadeOf, nearestIndex } from './column-geometry';

describe('nearestIndex', () => {
  it.each<[number[], number]>([
    [[96, 48, 0, 48], 2],
    [[72, 24, 24, 72], 1],
    [[5], 0],
    [[], -1],
  ])('%j → %i', (distances, index) => {
    expect(nearestIndex(distances)).toBe(index);
  });
});

describe('fadeOf', () => {
  // At 75 of 150 the nearness is 0.5, so the opacity is 0.3 + 0.35 and the scale 0.8 + 0.1; from
  // 150 on the nearness stays 0.
  it.each<[number, number, number]>([
    [0, 1, 1],
    [75, 0.65, 0.9],
    [150, 0.3, 0.8],
    [400, 0.3, 0.8],
  ])('at %i px of 150: opacity %d, scale %d', (distance, opacity, scale) => {
    const fade = fadeOf(distance, 150);
    expect(fade.opacity).toBeCloseTo(opacity, 10);
    expect(fade.scale).toBeCloseTo(scale, 10);
  });
});
