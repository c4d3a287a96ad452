/*
 * Pins down the pure rules that turn a stored shot or style setting into what the editor shows:
 * the drag data of a video, its failure line, the current style id and the footer counts. Each
 * case builds its input as a plain object, most of them through one shared helper, and compares
 * the returned value. Nothing is rendered and no store is set up, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { VISUAL_STYLE_PRESETS } from '../../presets/visual-styles/style-catalogue';
import { completeSplitScene } from '../../stores/split-scene-records';
import type { SplitScene } from '../../stores/split-scene-types';
import { currentStyleId, footerCounts, videoDragData, videoFailureText } from './shot-rules';

/**
 * The id is 2 unless a case overrides it, which is why the expected names below say 3.
 */
const shot = (fields: Partial<SplitScene>) => completeSplitScene({ id: 2, ...fields });

describe('the clip a finished video drags as', () => {
  // A duration of 0 counts as not set and takes the fallback of 5, rather than being raised to the
  // minimum of 4.
  it.each([
    ['no duration', 0, 5],
    ['a short one', 2, 4],
    ['one inside the range', 7, 7],
    ['a long one', 15, 12],
  ])('takes the shot’s length, held to 4..12 seconds: %s', (_case, duration, expected) => {
    expect(videoDragData(shot({ duration, videoUrl: 'v.mp4' })).duration).toBe(expected);
  });

  // With both image fields set, the thumbnail is the data URL, not the HTTP one.
  it('names the library item when there is one, else the shot by its 0-based id', () => {
    expect(videoDragData(shot({ videoUrl: 'v.mp4', imageDataUrl: 'f.png', imageHttpUrl: 'https://x/f.png' }))).toEqual({
      id: 'scene-2-video',
      type: 'video',
      name: '分镜 3 - AI视频',
      url: 'v.mp4',
      thumbnailUrl: 'f.png',
      duration: 5,
    });
    expect(videoDragData(shot({ videoMediaId: 'm-1' })).id).toBe('m-1');
  });
});

describe('the failure line', () => {
  // The status decides before the text is read: an idle shot gives null even though it still holds
  // an error message.
  it.each([
    ['failed', 'MODERATION_SKIPPED:x', { text: '内容审核跳过', isModeration: true }],
    ['failed', '', { text: '生成失败', isModeration: false }],
    ['failed', '超时', { text: '超时', isModeration: false }],
    ['idle', '用户已取消', null],
  ] as const)('%s with "%s"', (videoStatus, videoError, expected) => {
    expect(videoFailureText(shot({ videoStatus, videoError }))).toEqual(expected);
  });
});

describe('the current style', () => {
  // Passing the whole prompt as the only token finds this preset only while no earlier preset's
  // prompt begins with the same text, since the first match wins.
  const preset = VISUAL_STYLE_PRESETS[5]!;
  it.each([
    ['the stored id', { visualStyleId: 'mine', styleTokens: [preset.prompt] }, 'mine'],
    ['the preset whose prompt the tokens begin', { styleTokens: [preset.prompt] }, preset.id],
    ['none for tokens no preset begins with', { styleTokens: ['nothing like it'] }, ''],
    ['none without tokens', { styleTokens: [] }, ''],
  ])('%s', (_case, config, expected) => {
    expect(currentStyleId(config)).toBe(expected);
  });
});

// All four shots with an image count in withImages, but only the failed and the idle one are to
// do. The fifth is idle without an image, so it raises the total alone.
it('the footer counts shots with a first frame and those of them still to render', () => {
  const scenes = (['completed', 'failed', 'idle', 'generating'] as const).map((videoStatus) => shot({ imageDataUrl: 'f.png', videoStatus }));
  expect(footerCounts([...scenes, shot({ videoStatus: 'idle' })])).toEqual({ withImages: 4, toDo: 2, total: 5 });
});
