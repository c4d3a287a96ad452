// Which frames an S-class shot video sends, beside the director's choice for the same shots.
import { describe, expect, it } from 'vitest';
import { completeSplitScene } from '../../../stores/split-scene-records';
import type { SplitSceneDraft } from '../../../stores/split-scene-types';
import { chooseEndFrame, chooseFirstFrame } from '../../shots/video-frames';
import { chooseSClassEndFrame, chooseSClassFirstFrame } from './sclass-video-frames';

/**
 * LOCAL is an address only the app resolves and COPY a public one, so each expected value tells
 * which field was picked.
 */
const LOCAL = 'local-image://shots/a.png';
const COPY = 'https://img.test/a.png';
const shot = (fields: Partial<SplitSceneDraft>) => completeSplitScene({ id: 0, ...fields });

describe('the first frame', () => {
  // The last two columns are the S-class choice, then the director's. The copy replaces a local
  // frame only if imageSource is `ai-generated`; the second row leaves that out and gets the
  // frame. An empty imageDataUrl gives null before the copy is looked at.
  it.each<[string, Partial<SplitSceneDraft>, string | null, string | null]>([
    ['a local frame with its service copy sends the copy', { imageDataUrl: LOCAL, imageHttpUrl: COPY, imageSource: 'ai-generated' }, COPY, COPY],
    ['a local upload with a stale copy sends the frame', { imageDataUrl: LOCAL, imageHttpUrl: COPY }, LOCAL, LOCAL],
    ['a public frame is sent as it is', { imageDataUrl: COPY, imageHttpUrl: 'https://img.test/b.png', imageSource: 'ai-generated' }, COPY, COPY],
    ['only a public copy is no frame here', { imageDataUrl: '', imageHttpUrl: COPY }, null, COPY],
  ])('%s', (_case, fields, sclass, director) => {
    expect(chooseSClassFirstFrame(shot(fields))).toBe(sclass);
    // The director's choice for the same shot, with no image host on this page.
    expect(chooseFirstFrame(shot(fields))).toBe(director);
  });
});

describe('the end frame', () => {
  // Unlike the first frame, the copy wins here without a check of its source. The stored frame
  // must exist all the same: a copy alone gives null.
  it.each<[string, Partial<SplitSceneDraft>, string | null, string | null]>([
    ['a wanted stored frame sends its public copy first', { needsEndFrame: true, endFrameImageUrl: LOCAL, endFrameHttpUrl: COPY }, COPY, LOCAL],
    ['a wanted frame without a copy is sent as stored', { needsEndFrame: true, endFrameImageUrl: LOCAL }, LOCAL, LOCAL],
    ['only a public copy is no end frame here', { needsEndFrame: true, endFrameHttpUrl: COPY }, null, COPY],
    ['a frame the shot does not want is not sent', { needsEndFrame: false, endFrameImageUrl: LOCAL, endFrameHttpUrl: COPY }, null, null],
  ])('%s', (_case, fields, sclass, director) => {
    expect(chooseSClassEndFrame(shot(fields))).toBe(sclass);
    // The two stages part in the first and third rows: the director keeps the stored frame where
    // S-class sends the copy, and accepts a lone copy.
    expect(chooseEndFrame(shot(fields))).toBe(director);
  });
});
