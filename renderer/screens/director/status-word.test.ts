/*
 * Runs `statusWord` over pairs of storyboard and screenplay statuses with the fixed progress
 * figures 37 and 64, so the percentage in an expected word shows which of the two was used.
 */
import { describe, expect, it } from 'vitest';
import { statusWord } from './status-word';

describe('the status word', () => {
  // `toString` and `constructor` are names that plain objects inherit; null for them proves that
  // only a table's own entries count.
  it.each([
    ['generating', 'ready', '故事板 37%'],
    ['preview', 'completed', '预览'],
    ['splitting', 'idle', '切割中...'],
    ['error', 'ready', '错误'],
    ['editing', 'completed', null],
    ['idle', 'idle', null],
    ['idle', 'generating', '生成剧本...'],
    ['idle', 'ready', '就绪'],
    ['idle', 'generating_images', '图片 64%'],
    ['idle', 'images_ready', '图片就绪'],
    ['idle', 'generating_videos', '视频 64%'],
    ['idle', 'completed', '完成'],
    ['idle', 'error', '错误'],
    ['idle', 'toString', null],
    ['constructor', 'idle', null],
  ])('of storyboard %j and screenplay %j is %j', (storyboard, screenplay, expected) => {
    expect(statusWord(storyboard, screenplay, 37, 64)).toBe(expected);
  });
});
