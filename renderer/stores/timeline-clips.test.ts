/*
 * Checks the rule for a usable clip length, first alone at its edges and then through adding and
 * loading, which must both obey it. Adding refuses a bad length, while loading repairs it. The
 * last cases cover a load that was handed no state. The functions are pure, so no store is set up.
 */
import { describe, expect, it } from 'vitest';
import { FALLBACK_CLIP_SECONDS, isUsableDuration, mergedTimeline, TIMELINE_NOT_READY, withClipAdded, type TimelineClip } from './timeline-clips';

/**
 * Everything but the length is valid, so a refusal can only come from `duration`.
 */
const clip = (duration: number): TimelineClip => ({ id: 'c1', mediaId: 'm1', name: '甲', url: 'local-image://videos/1.mp4', duration, startTime: 0 });

describe('the usable length of a clip', () => {
  it.each([
    [2.5, true],
    [Number.MIN_VALUE, true],
    [0, false],
    [-1, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    [Number.NEGATIVE_INFINITY, false],
    ['5', false],
  ])('%s seconds: usable %s', (duration, isUsable) => {
    expect(isUsableDuration(duration)).toBe(isUsable);
  });

  it('an endless clip is neither added nor loaded as endless', () => {
    expect(withClipAdded([], clip(Number.POSITIVE_INFINITY), 'c2')).toBeNull();
    // A stored "1e999" reads back as Infinity.
    const stored = JSON.parse('{"boundProjectId":"p1","loadError":null,"clips":[{"id":"c1","duration":1e999,"startTime":0}],"totalDuration":1e999}');
    // The total is summed again from the repaired clip, so the stored Infinity is dropped.
    expect(mergedTimeline(stored, 'p1')).toMatchObject({ clips: [{ duration: FALLBACK_CLIP_SECONDS }], totalDuration: FALLBACK_CLIP_SECONDS });
  });
});

// The timeline backend always hands over a state, an empty one for a project with no file yet.
describe('mergedTimeline with no state handed over', () => {
  it.each([
    ['a project open', 'p1'],
    ['no project open', null],
  ])('with %s, binds to it but is not ready, so nothing is written over a document it never read', (_case, openProjectId) => {
    // A missing state has an undefined project id, which doesn't equal null either, so the error
    // is set even with no project open.
    expect(mergedTimeline(undefined, openProjectId)).toEqual({ boundProjectId: openProjectId, loadError: TIMELINE_NOT_READY, clips: [], totalDuration: 0 });
  });
});
