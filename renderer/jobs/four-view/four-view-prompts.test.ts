/*
 * Pins the exact wording of the four-view prompts, negative prompts and copy texts, and the way a
 * scene's text is split into an anchor and four walls. One bedroom scene feeds most prompt cases,
 * so its anchor and walls recur in the expected lines. Style names and style prompts are looked up
 * with getStyleById instead of being typed out, so the cases do not depend on the wording of the
 * presets.
 */
import { describe, expect, it } from 'vitest';
import { getStyleById } from '../../presets/visual-styles/style-lookup';
import type { LibraryScene } from '../../stores/scene-library-types';
import { batchFourViewPrompt, extractSpatialAssets, fourViewCopyText, fourViewNegativePrompt, fourViewPrompt, fourViewPromptZh } from './four-view-prompts';

/**
 * Typed out again because the module does not export its defaults; a change there must be made
 * here too.
 */
const DEFAULT_WALLS = { north: '窗户和自然光', south: '入口门', west: '装饰墙或书架', east: '家具或陈设' };
/**
 * The location splits into three parts. 卧室 matches nothing; 窗边书桌 becomes the anchor and goes to
 * north; 木质书架 then replaces the anchor and goes to west. South and east keep their defaults.
 */
const bedroom = { id: 's1', name: '卧室', location: '卧室，窗边书桌，木质书架', time: 'day', atmosphere: 'peaceful', styleId: '2d_ghibli', folderId: null, createdAt: 1, updatedAt: 1 } as LibraryScene;

describe('spatial assets', () => {
  // Each row gives its title, the scene fields, the expected anchor and only the walls that differ
  // from the defaults. In the third row 木门 first takes south, then 入口 玄关 from the visual prompt
  // replaces it; the space inside that part does not split it.
  it.each<[string, Partial<LibraryScene>, string, Partial<typeof DEFAULT_WALLS>]>([
    ['the last part with an anchor word is the anchor; each part takes the first wall it matches', { location: '卧室，窗边书桌，木质书架' }, '木质书架', { north: '窗边书桌', west: '木质书架' }],
    ['matching is case-sensitive and by substring', { location: 'Window seat; apartment' }, 'Window seat', { east: 'apartment' }],
    ['visual-prompt parts come after the location parts, and a later part wins its wall', { location: '客厅、木门', visualPrompt: '入口 玄关\n阳光' }, '木门', { south: '入口 玄关', north: '阳光' }],
    ['without an anchor word the first location part stays, untrimmed', { location: ' 空地 。草坪' }, ' 空地 ', {}],
    ['without a location, the name', { name: '走廊', location: '' }, '走廊', {}],
    ['without either, the central object', { name: '', location: '' }, 'the central object', {}],
  ])('%s', (_case, fields, anchor, walls) => {
    // The row's walls are laid over the defaults, so a wall that should have stayed untouched is
    // checked as well.
    expect(extractSpatialAssets({ name: '卧室', ...fields } as LibraryScene)).toEqual({ anchor, walls: { ...DEFAULT_WALLS, ...walls } });
  });
});

describe('the single road’s prompts', () => {
  it('words the English prompt line by line', () => {
    const lines = fourViewPrompt(bedroom, '2d_ghibli').split('\n');
    // One opening line, four groups of blank, heading and text, then a blank and the closing line:
    // 1 + 4 × 3 + 2 = 15. The view texts therefore sit at 3, 6, 9 and 12.
    expect(lines).toHaveLength(15);
    expect(lines[0]).toBe(
      `A professional orthographic concept sheet arranged in a precise 2x2 grid, depicting 卧室 from four cardinal angles with perfect spatial continuity. ${getStyleById('2d_ghibli')!.prompt}, detailed environment concept art.`,
    );
    expect(lines[3]).toBe('A direct front-facing shot of 木质书架. We see the front details clearly. The background is the wall behind it, featuring 入口门.');
    expect(lines[6]).toBe('A direct back-facing shot of 木质书架. We see the rear structure. The background is the wall the object is facing, featuring 窗边书桌.');
    // The left view shows the east wall, which no part of the bedroom's location matches, so the
    // default appears.
    expect(lines[9]).toBe('A side profile shot of 木质书架 from the left. The background is the opposite wall, strictly featuring 家具或陈设.');
    // 木质书架 is both the anchor and the west wall, because one part can fill both roles.
    expect(lines[12]).toBe('A side profile shot of 木质书架 from the right. The background is the opposite wall, strictly featuring 木质书架.');
    expect(lines[14]).toBe('Unified by flat, neutral cinematic lighting to ensure texture visibility. No characters, empty environment.');
  });

  it('words the Chinese prompt with the style’s name, else 动画风格', () => {
    const lines = fourViewPromptZh(bedroom, '2d_ghibli').split('\n');
    expect(lines[0]).toBe(`专业正交概念图，精确的 2x2 网格排列，展示「卧室」的四个基本视角，保持完美的空间连续性。${getStyleById('2d_ghibli')!.name}，详细的环境概念艺术。`);
    // The Chinese prompt has the same line layout as the English one, so the third heading is at 8
    // and its text at 9.
    expect(lines[8]).toBe('**左下（左侧视图）：**');
    expect(lines[9]).toBe('从左侧拍摄的 木质书架 侧面镜头。背景是对面的墙壁，严格包含 家具或陈设。');
    expect(lines[14]).toBe('使用平坦、中性的电影光照以确保纹理可见。无角色，空场景。');
    // Without a name the title is the whole location, not its first part.
    expect(fourViewPromptZh({ ...bedroom, name: '' }, 'no_such_style').split('\n')[0]).toMatch(/^专业正交概念图.*「卧室，窗边书桌，木质书架」.*。动画风格，详细的环境概念艺术。$/);
    // With name and location both empty the title ends at "the scene", and an unknown style yields
    // "anime style".
    expect(fourViewPrompt({ ...bedroom, name: '', location: '' }, 'no_such_style').split('\n')[0]).toContain('depicting the scene from four cardinal angles with perfect spatial continuity. anime style, detailed');
  });
});

describe('the batch road’s prompt', () => {
  it('has shorter view lines and no lighting line', () => {
    const lines = batchFourViewPrompt({ ...bedroom, name: '客厅-全景' }, '2d_ghibli').split('\n');
    // The first line is left out here because it is built as on the single road; the profile lines
    // do not name the anchor.
    expect(lines.slice(1)).toEqual([
      '',
      '**Top-Left (Front View):** A direct front-facing shot of 木质书架. Background: 入口门.',
      '**Top-Right (Back View):** A direct back-facing shot of 木质书架. Background: 窗边书桌.',
      '**Bottom-Left (Left Profile):** Side profile shot from the left. Background: 家具或陈设.',
      '**Bottom-Right (Right Profile):** Side profile shot from the right. Background: 木质书架.',
      '',
      'No characters, empty environment.',
    ]);
    expect(lines[0]).toContain('depicting 客厅-全景 from four cardinal angles');
  });
});

describe('negative prompts', () => {
  // The words for realistic styles stand between the common words and the grid words. An unknown
  // style has no category and so is treated as not realistic.
  it.each([
    ['2d_ghibli', 'single', 'blurry, low quality, watermark, text, people, characters, distorted grid, uneven panels, asymmetric'],
    ['real_movie', 'single', 'blurry, low quality, watermark, text, people, characters, anime, cartoon, distorted grid, uneven panels, asymmetric'],
    ['2d_ghibli', 'batch', 'blurry, low quality, watermark, text, people, characters, distorted grid'],
    ['real_movie', 'batch', 'blurry, low quality, watermark, text, people, characters, anime, cartoon, distorted grid'],
    ['no_such_style', 'single', 'blurry, low quality, watermark, text, people, characters, distorted grid, uneven panels, asymmetric'],
  ] as const)('%s on the %s road', (styleId, road, words) => {
    expect(fourViewNegativePrompt(styleId, road)).toBe(words);
  });
});

describe('the copy text', () => {
  it('carries the settings header of its language; an unknown style goes by its id', () => {
    const name = getStyleById('2d_ghibli')!.name;
    expect(fourViewCopyText('提示', '2d_ghibli', '16:9', false)).toBe(`=== 四视图设置 ===\n视觉风格: ${name}\n宽高比: 16:9\n网格布局: 2x2\n\n=== 提示词 ===\n提示`);
    // No preset goes by custom_x, so the id itself stands in the style line.
    expect(fourViewCopyText('prompt', 'custom_x', '9:16', true)).toBe('=== Orthographic View Settings ===\nStyle: custom_x\nAspect Ratio: 9:16\nGrid Layout: 2x2\n\n=== Prompt ===\nprompt');
  });
});
