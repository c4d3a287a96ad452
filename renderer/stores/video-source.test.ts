/*
 * Checks that stored paths move to the same-origin path with percent escapes untouched, and that
 * web and blob addresses come back unchanged.
 */
import { expect, it } from 'vitest';
import { videoSource } from './video-source';

it.each([
  ['local-image://videos/a.mp4', '/local-image/videos/a.mp4'],
  ['local-image://videos/%E9%95%9C%E5%A4%B4.mp4', '/local-image/videos/%E9%95%9C%E5%A4%B4.mp4'],
  ['https://cdn.test/v.mp4', 'https://cdn.test/v.mp4'],
  ['blob:https://app.korvane.invalid/1', 'blob:https://app.korvane.invalid/1'],
])('%s plays from %s', (stored, played) => {
  expect(videoSource(stored)).toBe(played);
});
