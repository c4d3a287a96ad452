/*
 * Each row pins one input to its label, covering the keyword rules first and the size limits after
 * them.
 */
import { describe, expect, it } from 'vitest';
import { detectInputType } from './idea-input-type';

const lines = (count: number) => Array.from({ length: count }, (_, index) => `第${index + 1}段，他们走过长长的街道。`).join('\n');

describe('detectInputType', () => {
  // Four lines make about 59 characters, so the line count rules out a one-liner; the repeated
  // phrase does so by length, with 120 characters on one line.
  it.each([
    ['咖啡店的爱情故事', '一句话创意'],
    [lines(11), '详细故事描述'],
    [lines(4), '故事大纲'],
    [`${'很长的一句话'.repeat(20)}`, '故事大纲'],
    ['一支广告\n【镜头1】产品特写', '详细分镜脚本'],
    ['**第一个镜头：日出**', '详细分镜脚本'],
    ['一支音乐视频的构想', 'MV概念'],
    ['a Music  Video about rain', 'MV概念'],
    ['城市宣传片', '广告简报'],
    ['Ad Brief: sneakers', '广告简报'],
    ['电影预告片', '预告片脚本'],
    ['抹音上的搞笑段子', '短视频创意'],
    ['TikTok dance', '短视频创意'],
  ])('labels %j as %s', (input, label) => {
    expect(detectInputType(input)).toBe(label);
  });
});
