/*
 * Checks the plain functions behind the trailer tab without rendering anything: which picked shots
 * are still listed, how long they run, and when the pick button is disabled or busy.
 */
import { describe, expect, it } from 'vitest';
import { shot } from '../../../../../testing/fixtures/script-project';
import type { TrailerConfig } from '../../../../stores/director-types';
import { pickButtonState, trailerSeconds, trailerShots } from './trailer-model';

/**
 * A completed pick with no shots, whose fields a case overrides as needed.
 */
const config = (fields: Partial<TrailerConfig>): TrailerConfig => ({ duration: 30, shotIds: [], status: 'completed', ...fields });

describe('the trailer list', () => {
  const shots = [{ ...shot('a', 's'), duration: 4 }, { ...shot('b', 's'), duration: 0 }, shot('c', 's')];

  it('follows the pick\'s order and drops ids whose shot was deleted, from the list and the sum', () => {
    const picked = trailerShots(config({ shotIds: ['c', 'gone', 'b', 'a'] }), shots);
    expect(picked.map((entry) => entry.id)).toEqual(['c', 'b', 'a']);
    // In picked order, c counts 5 seconds, b's 0 falls back to 5 and a keeps its 4, so 14 in all;
    // the id 'gone' adds nothing.
    expect(trailerSeconds(picked)).toBe(5 + 5 + 4);
  });

  it.each<[string, TrailerConfig | null]>([
    ['no config', null],
    ['no ids', config({})],
  ])('is empty with %s', (_case, value) => {
    expect(trailerShots(value, shots)).toEqual([]);
  });

  // After the name come hasOptions, isPicking, hasShots and the stored status. Busy implies
  // disabled, but a missing binding or an empty shot list disables the button without making it
  // busy.
  it.each<[string, boolean, boolean, boolean, TrailerConfig['status'], { disabled: boolean; busy: boolean }]>([
    ['ready', true, false, true, 'idle', { disabled: false, busy: false }],
    ['no binding', false, false, true, 'idle', { disabled: true, busy: false }],
    ['no shots, though bound', true, false, false, 'completed', { disabled: true, busy: false }],
    ['a pick started here', true, true, true, 'idle', { disabled: true, busy: true }],
    ['a stored pick running', true, false, true, 'generating', { disabled: true, busy: true }],
  ])('the pick button: %s', (_case, hasOptions, isPicking, hasShots, status, expected) => {
    expect(pickButtonState(hasOptions, isPicking, hasShots, config({ status }))).toEqual(expected);
  });
});
