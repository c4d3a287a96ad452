/*
 * Checks three pure helpers of video generation against tables of inputs and expected results: the
 * recognition of moderation errors, the search for a video URL in a reply and the enlargement of
 * small frames. No network, clock or store is involved.
 */
import { describe, expect, it } from 'vitest';
import { isContentModerationError } from './content-moderation';
import { extractVideoUrl } from './video-reply';
import { enlargedSize } from './video-references';

describe('isContentModerationError', () => {
  it.each([
    ['authentication failed', false],
    ['model veo3.1-preview unavailable', false],
    ['content policy violation', true],
    ['内容审核未通过', true],
    ['视频生成超时', false],
  ])('%s → %s', (text, moderated) => {
    // The same text must be judged alike whether it arrives inside an Error or as a bare string.
    expect(isContentModerationError(new Error(text))).toBe(moderated);
    expect(isContentModerationError(text)).toBe(moderated);
  });
});

describe('extractVideoUrl', () => {
  it.each([
    [{ data: [{ url: ['https://a.test/1.mp4', 'https://a.test/2.mp4'] }] }, 'https://a.test/1.mp4'],
    [{ output: 'not a url' }, null],
    [{ output: ['https://a.test/o.mp4'] }, 'https://a.test/o.mp4'],
    [{ response: { url: 'https://a.test/r.mp4' } }, 'https://a.test/r.mp4'],
    [{ status: 'done' }, null],
  ])('%j → %s', (reply, url) => {
    expect(extractVideoUrl(reply)).toBe(url);
  });
});

it.each([
  [200, 100, 600, 300],
  [300, 299, 302, 300],
])('enlarges %ix%i to %ix%i', (width, height, toWidth, toHeight) => {
  // For 300×299 the factor is 300/299, about 1.0033: the height reaches 300, and the width of
  // about 301.003 is rounded up to 302.
  expect(enlargedSize(width, height)).toEqual({ width: toWidth, height: toHeight });
});
