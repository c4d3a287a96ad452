/*
 * Pins down the pure rules behind the prompt card: which of two texts is shown, which pair a save
 * produces and how the toast is worded. The functions take plain values and a scene record, so
 * nothing is rendered and no store is seeded.
 */
import { describe, expect, it } from 'vitest';
import { completeSplitScene } from '../../../stores/split-scene-records';
import { getPromptByLanguage, savedPromptPair, savedPromptToast } from './prompt-tiers';

describe('getPromptByLanguage', () => {
  it.each([
    ['en', '中文', 'English', 'English'],
    ['en', '中文', '', ''],
    ['zh', '中文', 'English', '中文'],
    ['zh', '', 'English', ''],
    ['zh+en', '中文', 'English', '中文'],
    ['zh+en', '', 'English', 'English'],
    ['zh+en', undefined, undefined, ''],
    ['fr', '中文', 'English', ''],
  ] as const)('%s with (%j, %j) shows %j', (language, chinese, english, shown) => {
    // The cast to never is assignable to any parameter type, which lets the "fr" row reach the
    // final fallback that returns an empty string.
    expect(getPromptByLanguage(chinese, english, language as never)).toBe(shown);
  });
});

describe('a saved prompt', () => {
  const scene = completeSplitScene({ id: 2, videoPrompt: 'she runs', videoPromptZh: '', imagePrompt: 'a girl', imagePromptZh: '女孩' });

  it('replaces the shown language and hands the other text back as it stands', () => {
    expect(savedPromptPair(scene, 'image', 'en', ' new ')).toEqual([' new ', '女孩']);
    expect(savedPromptPair(scene, 'image', 'zh', '')).toEqual(['a girl', '']);
    // Absent, the Chinese video text stays absent rather than becoming "".
    expect(savedPromptPair({ ...scene, videoPromptZh: undefined }, 'video', 'en', 'x')).toEqual(['x', undefined]);
    // With the Chinese video text empty, "zh+en" shows the English "she runs", yet a save still
    // fills the Chinese slot and leaves the English text alone.
    expect(savedPromptPair(scene, 'video', 'zh+en', '她跑')).toEqual(['she runs', '她跑']);
  });

  it('is toasted with the shot number and the edited language', () => {
    // Shot ids count from 0 and the toast from 1, so id 2 reads "分镜 3".
    expect(savedPromptToast(2, 'image', 'en')).toBe('分镜 3 首帧英文提示词已更新');
    expect(savedPromptToast(0, 'endFrame', 'zh')).toBe('分镜 1 尾帧中文提示词已更新');
    expect(savedPromptToast(4, 'video', 'zh+en')).toBe('分镜 5 视频中文提示词已更新');
    // A card whose language is fixed says only which tier changed.
    expect(savedPromptToast(0, 'image', null)).toBe('分镜 1 首帧提示词已更新');
  });
});
