import { describe, expect, it } from 'vitest';
import type { RawScene } from '../stores/script-types';
import {
  detectGenre,
  detectWeather,
  extractSeasonFromScenes,
  extractThemes,
  extractTimelineInfo,
  extractWorldSetting,
} from './story-attributes';

describe('extractTimelineInfo', () => {
  it.each([
    ['1990-2010年，城中村', { era: '现代（新中国）', timelineSetting: '1990年 - 2010年', storyStartYear: 1990, storyEndYear: 2010 }],
    ['1990 至 2010', { era: '现代（新中国）', timelineSetting: '1990年 - 2010年', storyStartYear: 1990, storyEndYear: 2010 }],
    ['1998年夏天，故事开始', { era: '现代（新中国）', timelineSetting: '1998年夏天', storyStartYear: 1998 }],
    ['2008年北京奥运会期间', { era: '现代', timelineSetting: '2008年北京奥运会期', storyStartYear: 2008 }],
    ['1840年', { era: '清末/近代', timelineSetting: '1840年', storyStartYear: 1840 }],
    ['1912年', { era: '民国', timelineSetting: '1912年', storyStartYear: 1912 }],
    ['1949年', { era: '现代（新中国）', timelineSetting: '1949年', storyStartYear: 1949 }],
    ['2000年', { era: '现代', timelineSetting: '2000年', storyStartYear: 2000 }],
    ['1500年，王爷进京', { era: '现代', timelineSetting: '1500年', storyStartYear: 1500 }],
    ['民国初年的上海', { era: '民国' }],
    ['清朝末年到民国', { era: '清朝' }],
    ['80年代的小城', { era: '80年代' }],
    ['王爷进京', { era: '古代' }],
    ['江湖客栈', { era: '古代' }],
    ['江湖恩怨', { era: '古代（推断）' }],
    ['客栈老板', { era: '现代' }],
    ['现代都市里的太子', { era: '古代' }],
    ['', { era: '现代' }],
  ])('reads %j', (outline, timeline) => {
    expect(extractTimelineInfo(outline, '')).toEqual(timeline);
  });

  it('reads the bios after the outline', () => {
    expect(extractTimelineInfo('无年份', '张三：生于1990年').storyStartYear).toBe(1990);
  });
});

describe('detectGenre', () => {
  it.each([
    ['公司里的爱情', '商战'],
    ['一把剑', '武侠'],
    ['AI觉醒', '科幻'],
    ['ai觉醒', ''],
    ['平凡的日子', ''],
  ])('reads %s as %j', (outline, genre) => {
    expect(detectGenre(outline, '')).toBe(genre);
  });

  it('decides by row order, not by position in the text', () => {
    expect(detectGenre('他们是同学', '后来进了公司')).toBe('商战');
  });
});

describe('extractThemes', () => {
  it('keeps the first five themes in table order', () => {
    expect(extractThemes('阴谋与兄弟', '家人、爱情、复仇和成长')).toEqual(['奋斗', '复仇', '爱情', '亲情', '友情']);
  });

  it('gives none without a theme word', () => {
    expect(extractThemes('平凡的日子', '')).toEqual([]);
  });
});

describe('extractWorldSetting', () => {
  it.each([
    ['世界观：一个灵气复苏的架空王朝，宗门林立。', '一个灵气复苏的架空王朝，宗门林立。'],
    ['世界观：架空\n故事发生在一座被大雾笼罩的海边小城。', '一座被大雾笼罩的海边小城。'],
    ['故事背景是民国时期的上海滩十里洋场。', '民国时期的上海滩十里洋场。'],
    ['设定：  人类与机器人共同生活的未来都市。', '人类与机器人共同生活的未来都市。'],
    ['世界观：架空', ''],
  ])('reads %j', (outline, setting) => {
    expect(extractWorldSetting(outline, '')).toBe(setting);
  });

  it('cuts a long setting to its first 200 characters', () => {
    expect(extractWorldSetting(`世界观：${'甲'.repeat(250)}`, '')).toBe('甲'.repeat(200));
  });
});

describe('detectWeather', () => {
  it.each([
    ['雷雨交加', '雨'],
    ['远处打雷', '雷雨'],
    ['窗外风景', '微风'],
    ['暴风雪来了', '暴雪'],
    ['鹅毛大雪', '雪'],
    ['鹞毛大雪', '暴雪'],
    ['淆淆沉沉', '小雨'],
    ['阳光照进屋里', undefined],
  ])('reads %s as %s', (content, weather) => {
    expect(detectWeather(content, [])).toBe(weather);
  });

  it('reads the action texts too', () => {
    expect(detectWeather('张三：走吧', ['天降大雾'])).toBe('大雾');
  });
});

describe('extractSeasonFromScenes', () => {
  const scene = (subtitles: string[], content = ''): RawScene => ({
    sceneHeader: '主场景',
    characters: [],
    content,
    dialogues: [],
    actions: [],
    subtitles,
  });

  it.each([
    [[['冬去春来']], '冬'],
    [[['春节']], '春'],
    [[['字幕：某日'], ['盛夏', '深秋']], '夏'],
    [[['字幕：某日']], undefined],
  ])('reads the notes %j as %s', (notes, season) => {
    expect(extractSeasonFromScenes(notes.map((subtitles) => scene(subtitles)))).toBe(season);
  });

  it('does not read dialogue or actions', () => {
    expect(extractSeasonFromScenes([scene([], '张三：春天来了')])).toBeUndefined();
  });
});
