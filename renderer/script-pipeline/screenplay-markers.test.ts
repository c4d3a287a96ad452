/*
 * Checks how titles are tested for an episode marker and how a leading one is cut off.
 */
import { describe, expect, it } from 'vitest';
import { isEpisodeMarkerOnly, startsWithEpisodeMarker, stripLeadingEpisodeMarker } from './screenplay-markers';

describe('episode markers in titles', () => {
  it.each([
    ['第2集：暗流', '暗流'],
    ['第十二集 暗流', '暗流'],
    [' 第2集:暗流', '暗流'],
    ['第2集', ''],
    ['暗流', '暗流'],
    ['第2话：暗流', '第2话：暗流'],
  ])('strips the marker a model repeats: %s', (title, stripped) => {
    expect(stripLeadingEpisodeMarker(title)).toBe(stripped);
  });

  it.each([
    ['第3集', true, true],
    [' 第十二集 ', true, false],
    ['第3集：重逢', false, true],
    ['第零集', false, false],
    ['', false, false],
  ])('%s: marker only %s, starts with one %s', (title, isOnly, starts) => {
    // Only the first check trims: " 第十二集 " is a marker alone, yet its leading blank keeps it from
    // starting with one.
    expect(isEpisodeMarkerOnly(title)).toBe(isOnly);
    expect(startsWithEpisodeMarker(title)).toBe(starts);
  });
});
