/*
 * Checks the small readers of script shots against literal cases: the status drawn from a shot's
 * image and video, the completed-of-total text, and the shot-size table.
 */
import { expect, it } from 'vitest';
import { calculateProgress, getShotCompletionStatus, SHOT_SIZE_MAP } from './script-progress';

it.each([
  ['completed', 'generating', 'in_progress'],
  ['idle', 'completed', 'in_progress'],
  ['completed', 'completed', 'completed'],
  ['generating', 'idle', 'pending'],
])('a shot with image %s and video %s is %s', (imageStatus, videoStatus, expected) => {
  expect(getShotCompletionStatus({ imageStatus, videoStatus })).toBe(expected);
});

// An item with status "error" still counts toward the total, hence 2/3.
it.each([
  [[], '0/0'],
  [[{ status: 'completed' }, { status: 'error' }, { status: 'completed' }], '2/3'],
])('progress of %j reads %s', (items, expected) => {
  expect(calculateProgress(items)).toBe(expected);
});

// Written out by hand, so a changed abbreviation or label in the presets fails here.
it('maps exactly the 24 written shot sizes, matched exactly', () => {
  expect({ ...SHOT_SIZE_MAP }).toEqual({
    ECU: 'ecu', 'Extreme Close-Up': 'ecu', 特写: 'ecu',
    CU: 'cu', 'Close-Up': 'cu', 近景: 'cu',
    MCU: 'mcu', 'Medium Close-Up': 'mcu', 中近景: 'mcu',
    MS: 'ms', 'Medium Shot': 'ms', 中景: 'ms',
    MLS: 'mls', 'Medium Long Shot': 'mls', 中远景: 'mls',
    LS: 'ls', 'Long Shot': 'ls', 全景: 'ls',
    WS: 'ws', 'Wide Shot': 'ws', 远景: 'ws',
    POV: 'pov', 'POV Shot': 'pov', 主观镜头: 'pov',
  });
  // The last two names would find inherited functions if the map had Object.prototype.
  for (const form of ['close-up', 'Close-up', ' CU', 'constructor', 'toString']) expect(SHOT_SIZE_MAP[form]).toBeUndefined();
});
