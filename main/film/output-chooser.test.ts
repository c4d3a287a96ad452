/*
 * Pins the proposed file name: nine unsafe characters become nine dashes after the prefix's own,
 * blank names fall back to `Film`, and 81 emoji are cut to 80 whole ones.
 */
import { describe, expect, it } from 'vitest';
import { filmOutputName } from './output-chooser';

describe('filmOutputName', () => {
  it.each([
    ['a/b:c', 'KORVANE-a-b-c.mp4'],
    ['\\*?"<>|\r\n', 'KORVANE----------.mp4'],
    ['   ', 'KORVANE-Film.mp4'],
    ['', 'KORVANE-Film.mp4'],
    ['  夜雨 第一集  ', 'KORVANE-夜雨 第一集.mp4'],
    ['x'.repeat(81), `KORVANE-${'x'.repeat(80)}.mp4`],
    ['🎬'.repeat(81), `KORVANE-${'🎬'.repeat(80)}.mp4`],
  ])('proposes a name for the project %j', (projectName, expected) => {
    expect(filmOutputName(projectName)).toBe(expected);
  });
});
