/*
 * Runs applyAIAnalysis and parseStructureReply on literal texts. The first group pairs a
 * screenplay with an analysis and compares the whole result: the marked text, the change notes in
 * the order they were made, and the analysis handed back. The second group feeds in raw model
 * replies, from well-formed to cut off, and checks which fields come out. Console output is
 * replaced by spies around each test, and one test reads the warning spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyAIAnalysis } from './apply-ai-analysis';
import { parseStructureReply } from './structure-reply';
import type { ScriptStructureAnalysis } from './structure-analysis-types';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Besides keeping the output quiet, this is the spy the episode title test asserts on, so it
  // must be in place before applyAIAnalysis runs.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

const BIOS = '萧风：二十五岁，剑客。\n柳青：医女。';
/**
 * Its marker already has the standard form, so the final episode normalising leaves it alone and
 * adds no note; rows built on it can expect an empty change list.
 */
const EPISODE = '第1集\n1-1 日 内 客厅\n萧风：走吧。';

describe('applying the structure analysis', () => {
  // A row is name, text, analysis, expected text, expected notes. The bios marker goes in before
  // the outline step, which searches for that marker to place itself. In the fourth row the empty
  // outline therefore lands above a 人物小传： that the input did not have, and the bios note comes
  // first.
  it.each<[string, string, ScriptStructureAnalysis, string, string[]]>([
    ['wraps a title found near the start', `序：风起长安\n${EPISODE}`, { title: '风起长安' }, `序：《风起长安》\n${EPISODE}`, ['[AI] 标题: 《风起长安》']],
    ['leaves a title first found at character 250', `${'楔'.repeat(250)}风起长安\n${EPISODE}`, { title: '风起长安' }, `${'楔'.repeat(250)}风起长安\n${EPISODE}`, []],
    ['does not use an episode title', `第1集：开端\n${EPISODE}`, { title: '第1集：开端' }, `第1集：开端\n${EPISODE}`, []],
    [
      'marks the bios where the keyword stands',
      `《T》\n主要人物\n${BIOS}\n${EPISODE}`,
      { characterSectionKeyword: '萧风：二十五岁', hasOutline: true },
      `《T》\n主要人物\n大纲：\n\n\n人物小传：\n${BIOS}\n${EPISODE}`,
      ['[AI] 人物小传标记: 在"萧风：二十五岁..."前插入', '[AI] 大纲标记: 插入空大纲'],
    ],
    [
      'leaves no bios marker for a keyword the text lacks',
      `《T》\n${BIOS}\n${EPISODE}`,
      { characterSectionKeyword: '不存在的文字', generatedOutline: '概要' },
      `《T》\n${BIOS}\n${EPISODE}`,
      [],
    ],
    [
      'inserts nothing for an outline keyword the text lacks, generated outline or not',
      `《T》\n人物小传：\n${BIOS}\n${EPISODE}`,
      { outlineSectionKeyword: '不存在的文字', generatedOutline: '概要' },
      `《T》\n人物小传：\n${BIOS}\n${EPISODE}`,
      [],
    ],
    [
      'marks the outline where its keyword stands',
      `《T》\n故事讲述萧风下山。\n人物小传：\n${BIOS}`,
      { outlineSectionKeyword: '故事讲述萧风' },
      `《T》\n大纲：\n故事讲述萧风下山。\n人物小传：\n${BIOS}`,
      ['[AI] 大纲标记: 在"故事讲述萧风..."前插入'],
    ],
    [
      'inserts a generated outline before the bios, its episode markers renamed',
      `《T》\n**人物小传：**\n${BIOS}`,
      { hasOutline: false, generatedOutline: '第三集主角出走' },
      `《T》\n大纲：\n第三话主角出走\n\n**人物小传：**\n${BIOS}`,
      ['[AI] 大纲: AI 生成大纲（7字）'],
    ],
    [
      'inserts an empty outline when the text is said to have one but no keyword',
      `《T》\n人物小传：\n${BIOS}`,
      { hasOutline: true, generatedOutline: '不用' },
      `《T》\n大纲：\n\n\n人物小传：\n${BIOS}`,
      ['[AI] 大纲标记: 插入空大纲'],
    ],
    ['inserts no outline without a bios marker', `《T》\n${EPISODE}`, { generatedOutline: '概要' }, `《T》\n${EPISODE}`, []],
    [
      'changes only the episode markers of a text with every marker',
      `《T》\n大纲：概要\n人物小传：\n${BIOS}\nEpisode 2: 重逢\n第三章`,
      { title: 'T', characterSectionKeyword: '萧风', outlineSectionKeyword: '概要', generatedOutline: '别的' },
      `《T》\n大纲：概要\n人物小传：\n${BIOS}\n第2集：重逢\n第三集`,
      ['集标记: 非标准集标记已归一化为"第X集"格式'],
    ],
  ])('%s', (_case, text, analysis, normalized, changes) => {
    expect(applyAIAnalysis(text, analysis)).toEqual({ normalized, changes, aiAnalysis: analysis });
  });

  // markTitle tests for an episode marker before it looks at hasTitle, so the 《T》 in the text does
  // not silence the warning.
  it('warns about an episode title, also when the text has a title of its own', () => {
    applyAIAnalysis(`《T》\n${EPISODE}`, { title: '第1集：开端' });
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^\[applyAIAnalysis\].*第1集：开端/));
  });
});

describe('reading the analysis reply', () => {
  it.each([
    ['a fenced json block', '```json\n{"era": "民国", "hasOutline": false}\n```'],
    ['prose around the object', '分析如下：{"era": "民国", "hasOutline": false} 以上。'],
    ['bare keys, after the repair', '```\n{era: "民国", hasOutline: false,}\n```'],
  ])('parses %s', (_case, reply) => {
    expect(parseStructureReply(reply)).toEqual({ era: '民国', hasOutline: false });
  });

  it.each([
    ['no object', '我无法分析这段文本。'],
    ['an object that does not parse, even repaired', '{这不是 JSON}'],
    ['a list in braces that is no object', '{"a": 1} und [1] }'],
  ])('gives nothing for %s', (_case, reply) => {
    expect(parseStructureReply(reply)).toBeUndefined();
  });

  it('keeps what arrived of a reply cut off by the output limit', () => {
    // The second faction already had its name, yet it is dropped whole because its object was
    // never closed; the closed first entry stays.
    expect(parseStructureReply('{"era": "民国", "factions": [{"name": "A"}, {"name": "B", "memb')).toEqual({
      era: '民国',
      factions: [{ name: 'A' }],
    });
  });
});
