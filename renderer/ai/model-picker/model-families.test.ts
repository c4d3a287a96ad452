/*
 * Checks the family tables against the variant lists they point to, and the lookup built on them.
 * The first cases call `expandBoundModel` with listed, unlisted and wrongly typed ids; the later
 * ones walk every list to compare identity, key counts and display names. A new family has to be
 * added to the lists below by hand, since nothing collects them from the module.
 */
import { describe, expect, it } from 'vitest';
import { MODEL_DISPLAY_NAMES } from '../model-brands/model-display-names';
import * as f from './model-families';
import { expandBoundModel, IMAGE_FAMILY_VARIANTS, KLING_VIDEO_VARIANTS, MIDJOURNEY_IMAGE_VARIANTS, SEEDANCE_VIDEO_VARIANTS, VIDEO_FAMILY_VARIANTS } from './model-families';

/**
 * The order matters: the expected lengths further down are matched by position, video lists first.
 */
const VIDEO_LISTS: readonly (readonly string[])[] = [
  f.KLING_VIDEO_VARIANTS, f.VEO3_VIDEO_VARIANTS, f.VEO31_VIDEO_VARIANTS, f.VEO31_OPENAI_VIDEO_VARIANTS, f.VEO2_VIDEO_VARIANTS, f.SORA_VIDEO_VARIANTS, f.RUNWAY_VIDEO_VARIANTS,
  f.VIDU_VIDEO_VARIANTS, f.MINIMAX_VIDEO_VARIANTS, f.MINIMAX_VIDEO01_VARIANTS, f.WAN_VIDEO_VARIANTS, f.SEEDANCE_VIDEO_VARIANTS, f.LUMA_VIDEO_VARIANTS, f.GROK_VIDEO_VARIANTS,
];
const IMAGE_LISTS: readonly (readonly string[])[] = [
  f.GEMINI_IMAGE_VARIANTS, f.GPT_IMAGE_VARIANTS, f.QWEN_IMAGE_VARIANTS, f.SEEDREAM_IMAGE_VARIANTS, f.KLING_IMAGE_VARIANTS, f.Z_IMAGE_VARIANTS, f.MIDJOURNEY_IMAGE_VARIANTS, f.IDEOGRAM_IMAGE_VARIANTS,
];

describe('expandBoundModel', () => {
  it.each([
    ['video', 'kling-v2-6', KLING_VIDEO_VARIANTS],
    ['video', 'aigc-video-kling', KLING_VIDEO_VARIANTS],
    ['video', 'aigc-video-hailuo', ['MiniMax-Hailuo-02', 'MiniMax-Hailuo-2.3', 'MiniMax-Hailuo-2.3-Fast']],
    ['video', 'doubao-seedance-1-5-pro-250428', SEEDANCE_VIDEO_VARIANTS],
    ['image', 'mj_describe', ['midjourney', 'niji-6', 'mj_imagine']],
    ['image', 'mj_blend', MIDJOURNEY_IMAGE_VARIANTS],
    ['image', 'mj_modal', MIDJOURNEY_IMAGE_VARIANTS],
    ['image', 'midjourney', MIDJOURNEY_IMAGE_VARIANTS],
    ['video', 'Kling-V2-6', ['Kling-V2-6']],
    ['image', 'kling-v2-6', ['kling-v2-6']],
    ['video', 'constructor', ['constructor']],
  ] as const)('%s %s', (type, model, expected) => {
    expect(expandBoundModel(type, model)).toEqual(expected);
  });

  // The counts are the list lengths plus the outside keys: 77 + 4 = 81 for video and 33 + 3 = 36
  // for image.
  it.each([
    ['video', VIDEO_FAMILY_VARIANTS, VIDEO_LISTS, 81, ['aigc-video-kling', 'aigc-video-vidu', 'aigc-video-hailuo', 'doubao-seedance-1-5-pro-250428']],
    ['image', IMAGE_FAMILY_VARIANTS, IMAGE_LISTS, 36, ['mj_blend', 'mj_describe', 'mj_modal']],
  ] as const)('%s: every variant keys its own list, plus the keys outside their family', (_type, table, lists, keyCount, outsideKeys) => {
    expect(Object.keys(table)).toHaveLength(keyCount);
    // `toBe` compares identity, so an equal copy of a list would fail.
    for (const list of lists) for (const variant of list) expect(table[variant]).toBe(list);
    // `Object.keys` returns these names in insertion order, so the outside keys must be declared
    // in the order expected here.
    expect(Object.keys(table).filter((key) => !table[key].includes(key))).toEqual(outsideKeys);
  });

  it('has the variant counts of each family', () => {
    expect([...VIDEO_LISTS, ...IMAGE_LISTS].map((list) => list.length)).toEqual([16, 6, 8, 7, 6, 5, 4, 7, 3, 2, 3, 5, 2, 3, 4, 6, 2, 3, 7, 1, 3, 7]);
  });

  it('names every variant of every family', () => {
    const unnamed = [...VIDEO_LISTS, ...IMAGE_LISTS].flat().filter((variant) => !Object.hasOwn(MODEL_DISPLAY_NAMES, variant));
    expect(unnamed).toEqual([]);
  });
});
