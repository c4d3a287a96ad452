/*
 * Checks the control's pure arithmetic without rendering anything. The first group feeds angles at
 * and beside the borders between rows, where a changed comparison or rounding would show first;
 * the second checks the drag's rate and limits and the wheel's steps.
 */
import { describe, expect, it } from 'vitest';
import { directionOf, draggedPosition, elevationOf, snapToGrid, startPosition, wheeledShotSize } from './angle-snapping';

describe('snapping', () => {
  // Halves round up: 337.5 / 45 is 7.5, becomes 8 and wraps to row 0. -405 normalises to 315, the
  // front-left row.
  it.each([
    [0, 'front'],
    [22.5, 'front-right-quarter'],
    [22.4, 'front'],
    [337.5, 'front'],
    [-30, 'front-left-quarter'],
    [405, 'front-right-quarter'],
    [-405, 'front-left-quarter'],
  ])('θ %d → %s', (theta, direction) => {
    expect(directionOf(theta)).toBe(direction);
  });

  it.each([
    [150, 'low-angle'],
    [111, 'low-angle'],
    [110, 'eye-level'],
    [76, 'eye-level'],
    [75, 'elevated'],
    [51, 'elevated'],
    [50, 'high-angle'],
    [30, 'high-angle'],
  ])('φ %d → %s', (phi, elevation) => {
    expect(elevationOf(phi)).toBe(elevation);
  });

  it('keeps the shot size it is given', () => {
    expect(snapToGrid(45, 90, 'wide-shot')).toEqual({ direction: 'front-right-quarter', elevation: 'eye-level', shotSize: 'wide-shot' });
  });

  // Ties the starting angles to the thresholds, which are separate numbers and could drift apart.
  it('starts each elevation at a position that snaps back to it', () => {
    for (const elevation of ['low-angle', 'eye-level', 'elevated', 'high-angle'] as const) {
      expect(elevationOf(startPosition('back', elevation).phi)).toBe(elevation);
    }
  });
});

describe('moving', () => {
  // 1000 pixels would be 500°, so both vertical cases end at a limit.
  it('turns half a degree per pixel and holds φ within 30..150', () => {
    expect(draggedPosition({ theta: 45, phi: 90 }, 45, 0)).toEqual({ theta: 67.5, phi: 90 });
    expect(draggedPosition({ theta: 45, phi: 90 }, 0, -1000).phi).toBe(150);
    expect(draggedPosition({ theta: 45, phi: 90 }, 0, 1000).phi).toBe(30);
  });

  it.each([
    ['medium-shot', 1, 'wide-shot'],
    ['medium-shot', -1, 'close-up'],
    ['wide-shot', 1, 'wide-shot'],
    ['close-up', -1, 'close-up'],
  ] as const)('%s turned by %d → %s', (size, delta, next) => {
    expect(wheeledShotSize(size, delta)).toBe(next);
  });
});
