/*
 * Checks the merge of a calibration into a shot: which values replace the shot's own, which are
 * ignored, and which prompt fields a language clears. The cases share one fixture whose prompts
 * are all filled, so kept, replaced and cleared fields can be told apart. Sharing it works because
 * applyShotCalibration changes a copy, never the shot it is given.
 */
import { describe, expect, it } from 'vitest';
import { shot } from '../../../testing/fixtures/script-project';
import type { Shot } from '../../stores/script-types';
import { applyPromptLanguageToShotPrompts, applyShotCalibration } from './shot-write-back';
import type { ShotCalibration } from './shot-calibration-types';

const PROMPTS = {
  visualPrompt: 'old visual',
  imagePrompt: 'old image',
  imagePromptZh: '旧首帧',
  videoPrompt: 'old video',
  videoPromptZh: '旧视频',
  endFramePrompt: 'old end',
  endFramePromptZh: '旧尾帧',
};

const CURRENT: Shot = {
  ...shot('s1', 'scene_1', { imageStatus: 'completed' }),
  index: 3,
  episodeId: 'ep_1',
  actionSummary: '张三推门',
  characterNames: ['张三', '李四'],
  characterIds: ['c1', 'c2'],
  characterVariations: { c1: 'v1' },
  emotionTags: ['sad'],
  atmosphericEffects: ['雨'],
  needsEndFrame: true,
  lightingStyle: 'natural',
  ...PROMPTS,
};

describe('applyShotCalibration', () => {
  // Each row gives a calibration and the fields to expect on top of CURRENT. The duration 5 and
  // shotSize 'MS' in the rows come from the shot fixture, as CURRENT sets neither.
  it.each<[string, ShotCalibration, Partial<Shot>]>([
    ['an empty cast keeps the cast', { characterNames: [] }, { characterNames: ['张三', '李四'] }],
    ['a cast replaces the cast', { characterNames: ['王五'] }, { characterNames: ['王五'] }],
    ['empty emotion tags replace the tags', { emotionTags: [] }, { emotionTags: [] }],
    ['empty effects replace the effects', { atmosphericEffects: [] }, { atmosphericEffects: [] }],
    ['effects that are not a list keep the effects', { atmosphericEffects: '雾' as never }, { atmosphericEffects: ['雨'] }],
    ['a duration of 0 keeps the duration', { duration: 0 }, { duration: 5 }],
    ['a duration given as text is written as text', { duration: '6' as never }, { duration: '6' as never }],
    ['an empty text keeps the text', { shotSize: '', lightingStyle: '' }, { shotSize: 'MS', lightingStyle: 'natural' }],
    ['texts replace texts', { shotSize: 'CU', specialTechnique: 'dolly-zoom', conflictStage: '激化' }, { shotSize: 'CU', specialTechnique: 'dolly-zoom', conflictStage: '激化' }],
    ['needsEndFrame false is written and an empty end frame keeps the old one', { needsEndFrame: false, endFramePrompt: '' }, { needsEndFrame: false, endFramePrompt: 'old end' }],
    ['no needsEndFrame keeps it', {}, { needsEndFrame: true }],
  ])('%s', (_case, calibration, expected) => {
    // Comparing the whole shot also catches a field changed by accident. 'zh+en' keeps all seven
    // prompts, so language plays no part in these rows.
    expect(applyShotCalibration(CURRENT, calibration, 'zh+en')).toEqual({ ...CURRENT, ...expected });
  });

  it('leaves ids, story, cast ids, variations and statuses as they are', () => {
    // The cast gets keys past the type that ShotCalibration does not have. The merge walks its own
    // field lists, not the calibration's keys, so it never reads them.
    const calibrated = applyShotCalibration(CURRENT, { id: 'x', actionSummary: '改', imageStatus: 'idle' } as never, 'zh+en');
    expect(calibrated).toEqual(CURRENT);
  });

  // Each row lists the prompts that survive. Under 'zh' the new imagePrompt is dropped although
  // the calibration carries it.
  it.each([
    ['zh', { imagePromptZh: '新首帧', videoPromptZh: '旧视频', endFramePromptZh: '旧尾帧' }],
    ['en', { visualPrompt: 'old visual', imagePrompt: 'new image', videoPrompt: 'old video', endFramePrompt: 'old end' }],
    ['zh+en', { ...PROMPTS, imagePrompt: 'new image', imagePromptZh: '新首帧' }],
  ] as const)('%s keeps only its prompt fields, each replaced only by a non-empty text', (language, prompts) => {
    // The empty videoPrompt is falsy, so 'old video' stays wherever the language keeps that field.
    const calibrated = applyShotCalibration(CURRENT, { imagePrompt: 'new image', imagePromptZh: '新首帧', videoPrompt: '', visualDescription: '雨夜' }, language);
    const { visualPrompt, imagePrompt, imagePromptZh, videoPrompt, videoPromptZh, endFramePrompt, endFramePromptZh, ...rest } = calibrated;
    // toEqual treats an undefined field and an absent one alike, so only the key check further
    // down proves that cleared fields were deleted.
    expect({ visualPrompt, imagePrompt, imagePromptZh, videoPrompt, videoPromptZh, endFramePrompt, endFramePromptZh }).toEqual({
      visualPrompt: undefined,
      imagePrompt: undefined,
      imagePromptZh: undefined,
      videoPrompt: undefined,
      videoPromptZh: undefined,
      endFramePrompt: undefined,
      endFramePromptZh: undefined,
      ...prompts,
    });
    // Cleared fields are gone from the record, so the saved project holds none of them.
    expect(Object.keys(calibrated).filter((key) => key in PROMPTS).sort()).toEqual(Object.keys(prompts).sort());
    // The language governs the prompt fields alone: this Chinese description is written under 'en'
    // too.
    expect(rest.visualDescription).toBe('雨夜');
  });
});

describe('applyPromptLanguageToShotPrompts', () => {
  // The default lies in the function's own parameter, and the result holds all seven prompts, not
  // just the changed one.
  it('asks for both languages when no language is given', () => {
    expect(applyPromptLanguageToShotPrompts(CURRENT, { videoPromptZh: '新视频' })).toEqual({ ...PROMPTS, videoPromptZh: '新视频' });
  });
});
