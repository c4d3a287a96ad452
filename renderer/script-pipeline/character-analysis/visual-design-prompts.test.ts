/*
 * Checks the text of the design prompt and of the costume guidance embedded in it. The guidance is
 * tested alone first, by its heading line and one telling word per rule. The system prompt is then
 * searched for the option words of the right language, the cut-off lengths and the order of its
 * sections.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectBackground } from '../../stores/script-types';
import { getEraFashionGuidance } from './era-fashion-guidance';
import { IDENTITY_ANCHOR_LAYERS } from './identity-anchor-layers';
import { buildVisualDesignSystemPrompt, IDENTITY_ANCHOR_OPTION_WORDS } from './visual-design-prompts';

/**
 * The era is 现代, so a guidance row that sets neither a year, a timeline nor an era of its own
 * would get the modern rule.
 */
const BACKGROUND: ProjectBackground = {
  title: '雨夜',
  outline: '',
  characterBios: '',
  era: '现代',
  genre: '',
  worldSetting: '',
  themes: [],
};

describe('getEraFashionGuidance', () => {
  // The 1996 row also sets 唐代 to show that a start year outranks the timeline. 清末民初 matches
  // through 清末, and as that rule has no fixed heading, the timeline's own text appears in it.
  it.each<[string, Partial<ProjectBackground>, string, string]>([
    ['a start year from 2020', { storyStartYear: 2024 }, '【2024年代服装指导】', '卫衣'],
    ['a start year from 2010', { storyStartYear: 2015 }, '【2015年代服装指导】', '韩系'],
    ['a start year from 2000', { storyStartYear: 2000 }, '【2000年代服装指导】', '千禧年'],
    ['a start year from 1990', { storyStartYear: 1996, timelineSetting: '唐代' }, '【1996年代服装指导】', '喇叭裤'],
    ['an earlier start year', { storyStartYear: 1985 }, '【1985年代服装指导】', '1985年前后中国真实的服饰'],
    ['a modern timeline, tested before the early-modern words', { timelineSetting: '近现代' }, '【现代服装指导】', '汉服'],
    ['no timeline, whose era stands in', { era: '当代都市' }, '【现代服装指导】', '汉服'],
    ['no timeline and no era', { era: '' }, '【现代服装指导】', '汉服'],
    ['the late Qing and early Republic', { timelineSetting: '清末民初' }, '【清末民初服装指导】', '旗袍'],
    ['the Tang', { timelineSetting: '唐代' }, '【唐朝服装指导】', '圆领袍衫'],
    ['the Song', { timelineSetting: '北宋宋朝' }, '【宋朝服装指导】', '褙子'],
    ['the Ming', { timelineSetting: '明代' }, '【明朝服装指导】', '马面裙'],
    ['the Qing', { timelineSetting: '清朝' }, '【清朝服装指导】', '瓜皮帽'],
    ['a xianxia world', { timelineSetting: '仙侠' }, '【仙侠服装指导】', '江湖元素'],
    ['an interstellar future', { timelineSetting: '星际' }, '【星际服装指导】', '未来感'],
    ['any other setting', { timelineSetting: '蒸汽朋克' }, '【蒸汽朋克服装指导】', '请根据"蒸汽朋克"的设定设计服装'],
  ])('gives %s its rule', (_case, fields, heading, word) => {
    const guidance = getEraFashionGuidance({ ...BACKGROUND, ...fields });
    expect(guidance.split('\n')[0]).toBe(heading);
    expect(guidance).toContain(word);
  });
});

describe('buildVisualDesignSystemPrompt', () => {
  // Taken from the table itself, so an anchor added there is tested without touching this file.
  const fields = Object.keys(IDENTITY_ANCHOR_OPTION_WORDS) as (keyof typeof IDENTITY_ANCHOR_OPTION_WORDS)[];

  // For zh+en the two choices part ways: the option words are English, yet both visual prompts are
  // requested.
  it.each([
    ['zh', 'zh', ['visualPromptZh'], ['visualPromptEn']],
    ['en', 'en', ['visualPromptEn'], ['visualPromptZh']],
    ['zh+en', 'en', ['visualPromptZh', 'visualPromptEn'], []],
  ] as const)('for "%s" offers the %s option words and asks for the right prompts', (language, variant, asked, notAsked) => {
    const prompt = buildVisualDesignSystemPrompt(BACKGROUND, 3, language);
    const other = variant === 'zh' ? 'en' : 'zh';
    for (const field of fields) {
      expect(prompt).toContain(`- ${field}（`);
      expect(prompt).toContain(IDENTITY_ANCHOR_OPTION_WORDS[field][variant]);
      // Looks for the whole option string of the other language, not for single words out of it.
      expect(prompt).not.toContain(IDENTITY_ANCHOR_OPTION_WORDS[field][other]);
    }
    for (const field of asked) expect(prompt).toContain(`"${field}"`);
    // Searched without quotes, so that even a mention outside the reply example fails.
    for (const field of notAsked) expect(prompt).not.toContain(field);
    expect(prompt.includes('（所有字段的值必须使用中文）')).toBe(language === 'zh');
    expect(prompt).toContain('#3D2314');
  });

  it('lays out the script facts, the guidance and the sections in order', () => {
    // The outline is 100 characters over the limit of 1200, and the biographies are empty, which
    // must give 无.
    const prompt = buildVisualDesignSystemPrompt({ ...BACKGROUND, storyStartYear: 2024, storyEndYear: 2030, outline: '纲'.repeat(1300) }, 12, 'zh');
    expect(prompt).toContain('剧名：《雨夜》\n类型：未知类型\n时代背景：现代\n精确时间线：未指定\n故事年份：2024年 - 2030年\n总集数：12集\n\n【2024年代服装指导】');
    expect(prompt).toContain(`【故事大纲】\n${'纲'.repeat(1200)}\n\n【人物小传】\n无\n`);
    // The leading line break ties each layer name to the start of a line.
    const layers = IDENTITY_ANCHOR_LAYERS.map((layer) => `\n${layer.name}`);
    const order = ['【剧本信息】', '服装指导】', '【故事大纲】', '【人物小传】', '【核心输出：6层身份锚点】', ...layers, '【负面提示词】', '【服装要求】', '"identityAnchors"'];
    const positions = order.map((heading) => prompt.indexOf(heading));
    // A missing heading has position -1. Were it the first in the list, the order test below would
    // still pass, hence this separate check.
    expect(positions.every((position) => position >= 0)).toBe(true);
    expect([...positions].sort((first, second) => first - second)).toEqual(positions);
  });

  // The line break at the end of each expected text proves that nothing follows the year, such as
  // a second 2024年.
  it.each([
    [{ storyStartYear: 2024, storyEndYear: 2024 }, '故事年份：2024年\n'],
    [{}, '故事年份：未指定\n'],
  ])('names the story years %j without a repeated end year', (years, line) => {
    expect(buildVisualDesignSystemPrompt({ ...BACKGROUND, ...years }, 1, 'zh')).toContain(line);
  });
});
