import { describe, expect, it } from 'vitest';
import { MODEL_DISPLAY_NAMES } from '../model-brands/model-display-names';
import * as families from './model-families';
import { expandBoundModel, IMAGE_FAMILY_VARIANTS, KLING_VIDEO_VARIANTS, MINIMAX_VIDEO_VARIANTS, MIDJOURNEY_IMAGE_VARIANTS, SEEDANCE_VIDEO_VARIANTS, VIDEO_FAMILY_VARIANTS } from './model-families';

const variantLists = Object.entries(families).filter((entry): entry is [string, readonly string[]] => entry[0].endsWith('_VARIANTS') && Array.isArray(entry[1]));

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

  it('has 81 video and 36 image keys, each variant keyed to its own list', () => {
    expect(Object.keys(VIDEO_FAMILY_VARIANTS)).toHaveLength(81);
    expect(Object.keys(IMAGE_FAMILY_VARIANTS)).toHaveLength(36);
    expect(variantLists).toHaveLength(22);
    for (const [, list] of variantLists) {
      const table = list[0].startsWith('kling-image') || Object.hasOwn(IMAGE_FAMILY_VARIANTS, list[0]) ? IMAGE_FAMILY_VARIANTS : VIDEO_FAMILY_VARIANTS;
      for (const variant of list) expect(table[variant]).toBe(list);
    }
    expect(MINIMAX_VIDEO_VARIANTS).toHaveLength(3);
  });

  it('names every variant of every family', () => {
    const unnamed = variantLists.flatMap(([, list]) => list).filter((variant) => !Object.hasOwn(MODEL_DISPLAY_NAMES, variant));
    expect(unnamed).toEqual([]);
  });
});
