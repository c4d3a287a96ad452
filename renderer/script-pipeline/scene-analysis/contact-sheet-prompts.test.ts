/*
 * Checks the prompt text and cell placement produced by the two contact sheet builders, one paging
 * all stored viewpoints and one making a single sheet from stored viewpoints or from shots. Small
 * factories supply viewpoints and a bare scene, and each test overrides just the fields it is
 * about. Prompts are split into lines and largely compared by position, so adding, dropping or
 * moving a line in the prompt code shows up here. The builders run with the real viewpoint
 * extraction behind them; nothing is mocked.
 */
import { describe, expect, it } from 'vitest';
import type { SceneViewpoint } from '../../stores/script-types';
import { buildContactSheetDataFromViewpoints, generateContactSheetPrompt, type ContactSheetScene } from './contact-sheet-prompts';

/**
 * `n` counts from 1 while `gridIndex` counts from 0. The overrides come last, so a test can blank
 * a default, for example with an empty `nameEn`.
 */
const viewpoint = (n: number, fields: Partial<SceneViewpoint> = {}): SceneViewpoint => ({ id: `v${n}`, name: `视角${n}`, nameEn: `View ${n}`, shotIds: [], keyProps: [], gridIndex: n - 1, ...fields });
const many = (count: number) => Array.from({ length: count }, (_, index) => viewpoint(index + 1));
/**
 * Name and location differ so that a title taken from the location can be told from one taken from
 * the name. There are no design fields, hence no scene context unless a test adds it.
 */
const SCENE: ContactSheetScene = { name: '书房', location: '张家书房' };
const lines = (text: string) => text.split('\n');
const emptyCells = (text: string) => lines(text).filter((line) => line.endsWith(': empty placeholder, solid gray background'));

/**
 * The first five lines of an English prompt. The cell count is passed by hand and not computed
 * from the grid, so a wrong product in the prompt code cannot hide.
 */
const INSTRUCTION_HEAD = (grid: string, cells: number, ratio: string, panel: string, style: string) => [
  '<instruction>',
  `Generate a clean ${grid} storyboard grid with exactly ${cells} equal-sized panels.`,
  `Overall Image Aspect Ratio: ${ratio}.`,
  `Each individual panel must have a ${panel} aspect ratio.`,
  `MANDATORY Visual Style for ALL panels: ${style}`,
];

/**
 * Covers the fixed lines that `INSTRUCTION_HEAD` leaves out: the rest of the instruction block at
 * indexes 5 to 8 and the last two lines. The three rule lines are checked by label only, so their
 * wording may change.
 */
function expectEnglishFrame(prompt: string, style: string) {
  const all = lines(prompt);
  expect(all[5]).toMatch(/^Structure: /);
  expect(all[6]).toMatch(/^Consistency: /);
  expect(all[7]).toMatch(/^Subject: /);
  expect(all[8]).toBe('</instruction>');
  // The style must come back here word for word as in the instruction block.
  expect(all.at(-2)).toBe(`IMPORTANT - Apply this EXACT style uniformly to every panel: ${style}`);
  expect(all.at(-1)).toBe(
    'Negative constraints: text, watermark, split screen borders, speech bubbles, blur, distortion, bad anatomy, people, characters, distorted grid, uneven panels',
  );
}

describe('buildContactSheetDataFromViewpoints', () => {
  it('puts one viewpoint on a 2x2 page with three empty cells; the Chinese prompt counts four and lists one', () => {
    const data = buildContactSheetDataFromViewpoints([viewpoint(1, { keyProps: ['书架', '台灯'] })], SCENE, [], ['ink wash', 'muted'], '16:9');
    expect(data.contactSheetPrompts).toHaveLength(1);
    const [page] = data.contactSheetPrompts;
    expect(page).toMatchObject({ pageIndex: 0, viewpointIds: ['v1'], gridLayout: { rows: 2, cols: 2 } });
    expect(lines(page.prompt).slice(0, 5)).toEqual(INSTRUCTION_HEAD('2x2', 4, '16:9', '16:9 (horizontal landscape)', 'ink wash, muted'));
    expectEnglishFrame(page.prompt, 'ink wash, muted');
    // Index 9 is the layout line, right after the instruction block. With no scene context the
    // panels begin at index 10: one filled cell and three empty ones.
    expect(lines(page.prompt).slice(9, 14)).toEqual([
      'Layout: 2 rows, 2 columns, reading order left-to-right, top-to-bottom.',
      'Panel [row 1, col 1] (no people): showing 书架, 台灯 [same style]',
      'Panel [row 1, col 2]: empty placeholder, solid gray background',
      'Panel [row 2, col 1]: empty placeholder, solid gray background',
      'Panel [row 2, col 2]: empty placeholder, solid gray background',
    ]);
    // The second line is the empty scene context, which the Chinese prompt keeps as a blank line
    // while the English one leaves it out. Four cells are announced, but just the one viewpoint is
    // listed.
    expect(lines(page.promptZh)).toEqual([
      '一张精确的 2行2列 网格图（共 4 个格子），展示同一个「书房」场景的不同视角。',
      '',
      '',
      '4 个格子分别展示：',
      '[1] 视角1：展示书架、台灯',
      '',
      '重要：',
      '- 必须精确生成 2 行 2 列，不能多也不能少。',
      expect.stringMatching(/^- /),
      expect.stringMatching(/^- /),
      '',
      expect.stringMatching(/^风格：ink wash、muted，/),
    ]);
  });

  // The columns are the viewpoint count, the layout of each page and its empty cells. Five
  // viewpoints need nine cells and leave 9 - 5 = 4 empty. Ten fill one page and put one on the
  // next, which stays 3x3 with 8 empty cells because the total decides the layout.
  it.each([
    [4, [{ rows: 2, cols: 2 }], [0]],
    [5, [{ rows: 3, cols: 3 }], [4]],
    [9, [{ rows: 3, cols: 3 }], [0]],
    [10, [{ rows: 3, cols: 3 }, { rows: 3, cols: 3 }], [0, 8]],
  ])('pages %i viewpoints by four or nine, with the empty cells of each page', (count, layouts, empties) => {
    const data = buildContactSheetDataFromViewpoints(many(count), SCENE, [], []);
    expect(data.contactSheetPrompts.map((page) => page.gridLayout)).toEqual(layouts);
    expect(data.contactSheetPrompts.map((page) => emptyCells(page.prompt).length)).toEqual(empties);
    expect(data.viewpoints).toHaveLength(count);
  });

  it('places the tenth viewpoint at cell 0 of page 2', () => {
    const data = buildContactSheetDataFromViewpoints(many(10), SCENE, [], []);
    // Position 9 with nine cells a page: 9 % 9 = 0 is the cell and floor(9 / 9) = 1 the page.
    expect(data.viewpoints[9]).toMatchObject({ id: 'v10', pageIndex: 1, gridIndex: 0 });
    expect(data.contactSheetPrompts[1].viewpointIds).toEqual(['v10']);
    // The list number starts again at 1 on each page, while the name keeps its own 10.
    expect(lines(data.contactSheetPrompts[1].promptZh)).toContain('[1] 视角10：视角10视角');
  });

  it('gives nothing for no viewpoints', () => {
    expect(buildContactSheetDataFromViewpoints([], SCENE, [], [])).toEqual({ viewpoints: [], contactSheetPrompts: [] });
  });

  it('keeps stale shot ids but numbers only existing shots, ascending; English props are not handed on', () => {
    // The shots are out of order on purpose. The expected `[2, 9]` is sorted by index while
    // `shotIds` keeps its stored order, so the two arrays do not pair up by position.
    const shots = [{ id: 'a', index: 9 }, { id: 'b', index: 2 }];
    const [placed] = buildContactSheetDataFromViewpoints([viewpoint(1, { shotIds: ['a', 'gone', 'b'], keyPropsEn: ['desk'] })], SCENE, shots, []).viewpoints;
    expect(placed).toEqual({ id: 'v1', name: '视角1', nameEn: 'View 1', shotIds: ['a', 'gone', 'b'], shotIndexes: [2, 9], keyProps: [], keyPropsEn: [], gridIndex: 0, pageIndex: 0 });
  });

  // The two languages choose the wide shot by different tests: English accepts either the name 全景
  // or the English name Overview, Chinese only the name 全景. The second row holds that difference.
  // Without an English name the Chinese one stands in for it.
  it.each([
    ['"全景" without props', { name: '全景', nameEn: '' }, 'wide shot showing the entire room layout', '[1] 全景：展示整个空间布局的宽角度全景'],
    ['"Overview" under another name', { name: '远景', nameEn: 'Overview' }, 'wide shot showing the entire room layout', '[1] 远景：远景视角'],
    ['a name only', { name: '门口', nameEn: '' }, '门口 angle of the room', '[1] 门口：门口视角'],
    ['an English name', { name: '门口', nameEn: 'Doorway' }, 'Doorway angle of the room', '[1] 门口：门口视角'],
  ])('describes %s', (_case, names, english, chinese) => {
    const [page] = buildContactSheetDataFromViewpoints([viewpoint(1, names)], SCENE, [], []).contactSheetPrompts;
    expect(page.prompt).toContain(`Panel [row 1, col 1] (no people): ${english} [same style]`);
    expect(lines(page.promptZh)).toContain(chinese);
  });

  it('writes the scene context, the visual prompts, the default style and the portrait wording', () => {
    // The blank name makes the title fall back to 张家书房.
    const scene = { ...SCENE, name: '', architectureStyle: '明式', colorPalette: '暖黄', eraDetails: '明末', lightingDesign: '烛光', visualPrompt: '幽静', visualPromptEn: 'quiet study' };
    const [page] = buildContactSheetDataFromViewpoints([viewpoint(1)], scene, [], [], '9:16').contactSheetPrompts;
    expect(lines(page.prompt).slice(0, 5)).toEqual(INSTRUCTION_HEAD('2x2', 4, '9:16', '9:16 (vertical portrait)', 'anime style, soft colors, detailed background'));
    expectEnglishFrame(page.prompt, 'anime style, soft colors, detailed background');
    // Context and visual description come between the layout line at index 9 and the panels, which
    // therefore move to index 12.
    expect(lines(page.prompt).slice(10, 12)).toEqual(['Scene Context: Architecture: 明式. Color palette: 暖黄. Era: 明末. Lighting: 烛光', 'Visual Description: quiet study']);
    expect(lines(page.promptZh).slice(0, 3)).toEqual([
      '一张精确的 2行2列 网格图（共 4 个格子），展示同一个「张家书房」场景的不同视角。',
      '建筑风格：明式，色彩基调：暖黄，时代特征：明末，光影设计：烛光',
      '场景氛围：幽静',
    ]);
    expect(page.promptZh).toContain('风格：动画风格，柔和色彩，细节丰富');
    // The aspect ratio belongs to the English prompt alone.
    expect(page.promptZh).not.toContain('9:16');
  });
});

describe('generateContactSheetPrompt', () => {
  it('places the first six of seven stored viewpoints in 3x3 with three empty cells, marked as AI analysis', () => {
    // Only the first viewpoint gets props, so one sheet shows the descriptions with and without
    // them. Seven are stored and the default limit is six, which leaves 9 - 6 = 3 empty cells.
    const stored = many(7).map((entry, index) => (index === 0 ? { ...entry, keyProps: ['书架'], keyPropsEn: ['bookshelf'] } : entry));
    const result = generateContactSheetPrompt({ scene: { ...SCENE, viewpoints: stored }, shots: [], styleTokens: ['ink wash'], aspectRatio: '16:9' });
    expect(result.gridLayout).toEqual({ rows: 3, cols: 3 });
    expect(result.viewpoints.map((entry) => entry.id)).toEqual(['v1', 'v2', 'v3', 'v4', 'v5', 'v6']);
    // This builder uses the English props in its English description, unlike the paged one, which
    // shows `keyProps` in both languages.
    expect(result.viewpoints[0]).toMatchObject({ description: '视角1视角，包含书架', descriptionEn: 'View 1 angle with bookshelf', gridIndex: 0 });
    expect(lines(result.prompt)).toContain('Panel [row 1, col 1] (no people): VIEW 1: View 1 angle with bookshelf [same style]');
    // The sixth viewpoint is cell 5: row floor(5 / 3) + 1 = 2 and column 5 % 3 + 1 = 3.
    expect(lines(result.prompt)).toContain('Panel [row 2, col 3] (no people): VIEW 6: View 6 angle [same style]');
    expect(emptyCells(result.prompt)).toEqual([
      'Panel [row 3, col 1]: empty placeholder, solid gray background',
      'Panel [row 3, col 2]: empty placeholder, solid gray background',
      'Panel [row 3, col 3]: empty placeholder, solid gray background',
    ]);
    expectEnglishFrame(result.prompt, 'ink wash');
    expect(lines(result.promptZh)[0]).toBe('一张3x3网格联合图，展示同一个「书房」场景的6个不同机位视角（AI 分析）。');
    expect(lines(result.promptZh)).toContain('[1] 视角1：视角1视角，包含书架');
  });

  it('falls back to the defaults from shots that match nothing, in 2x2, with the default style', () => {
    // The cast allows a shot with just the fields this case needs. Its text matches no viewpoint
    // keyword, so the extraction gives its two defaults.
    const result = generateContactSheetPrompt({ scene: SCENE, shots: [{ id: 's1', actionSummary: '天色渐暗' } as never], styleTokens: [], aspectRatio: '16:9' });
    expect(result.gridLayout).toEqual({ rows: 2, cols: 2 });
    expect(result.viewpoints.map((entry) => [entry.description, entry.descriptionEn])).toEqual([
      ['全景视角', 'Overview angle'],
      ['细节视角', 'Detail View angle'],
    ]);
    expect(lines(result.prompt)).toContain('Panel [row 1, col 1] (no people): OVERVIEW: Overview angle [same style]');
    expect(lines(result.prompt)).toContain('Panel [row 1, col 2] (no people): DETAIL VIEW: Detail View angle [same style]');
    expect(emptyCells(result.prompt)).toHaveLength(2);
    expectEnglishFrame(result.prompt, 'anime style, soft colors, detailed background');
    expect(lines(result.prompt)[4]).toBe('MANDATORY Visual Style for ALL panels: anime style, soft colors, detailed background');
    // Viewpoints taken from shots are marked 关键词提取 in the title, stored ones AI 分析.
    expect(lines(result.promptZh)).toEqual([
      '一张2x2网格联合图，展示同一个「书房」场景的2个不同机位视角（关键词提取）。',
      '',
      '',
      '网格布局（从左到右，从上到下）：',
      '[1] 全景：全景视角',
      '[2] 细节：细节视角',
      '',
      expect.stringMatching(/^风格：动画风格，柔和色彩，细节丰富，2个格子/),
    ]);
  });

  it('fills a stored viewpoint’s missing id and names and leaves the scene unchanged', () => {
    // Empty strings count as missing just like absent values. The description doubles 视角 because
    // the suffix is added to the default name too.
    const scene = { ...SCENE, viewpoints: [{ id: '', name: '', nameEn: '', shotIds: [], keyProps: [], gridIndex: 0 }] };
    const before = JSON.stringify(scene);
    const [placed] = generateContactSheetPrompt({ scene, shots: [], styleTokens: [], aspectRatio: '16:9' }).viewpoints;
    expect(placed).toMatchObject({ id: 'viewpoint_0', name: '未命名视角', nameEn: 'Unnamed Viewpoint', description: '未命名视角视角' });
    // Comparing the JSON from before and after shows that filling the defaults worked on copies.
    expect(JSON.stringify(scene)).toBe(before);
  });
});
