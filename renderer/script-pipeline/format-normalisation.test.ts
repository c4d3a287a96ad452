/*
 * Checks the rewriting of loose screenplay layouts, first as a whole and then step by step for
 * title, bios, outline and episode lines. The step tests call one function through a shared helper
 * and compare both the text and the change notes, so the wording of a note is part of what is
 * fixed here. Cases that must leave the text alone expect an empty list of notes.
 */
import { describe, expect, it } from 'vitest';
import {
  normalizeCharacterSection,
  normalizeEpisodeMarkers,
  normalizeOutlineSection,
  normalizeScriptFormat,
  normalizeTitle,
} from './format-normalisation';

type Step = (text: string, changes: string[]) => string;

/**
 * Starts with a new list on each call, because the steps append to the array they are given and
 * notes would otherwise leak between cases.
 */
function run(step: Step, text: string) {
  const changes: string[] = [];
  return { text: step(text, changes), changes };
}

describe('normalizeScriptFormat', () => {
  // The three markers together trigger the early return, which comes before the episode step; that
  // is why 第一章 is not turned into 第一集 here.
  it('returns a text with title, outline and bios markers unchanged, chapters included', () => {
    const text = '《风起长安》\n大纲：少年离家\n人物小传：张三\n第一章：开端';
    expect(normalizeScriptFormat(text)).toEqual({ normalized: text, changes: [] });
  });

  // Fixes the order of the steps. The outline step finds its place by the bios marker, so it must
  // run after that marker is inserted; the notes therefore list title, bios, outline and episodes.
  it('places an empty outline before a bios marker it has just inserted', () => {
    expect(normalizeScriptFormat('风起长安\n张三：年龄：25\nEP.1')).toEqual({
      normalized: '《风起长安》\n大纲：\n\n人物小传：\n张三：年龄：25\n第1集',
      changes: [
        '标题: "风起长安" → 《风起长安》',
        '人物小传标记: 在角色描述"张三：年龄：..."前插入',
        '大纲标记: 插入空大纲（未找到大纲内容）',
        '集标记: 非标准集标记已归一化为"第X集"格式',
      ],
    });
  });
});

describe('normalizeTitle', () => {
  // In the long-value case the text after the colon has 17 characters, over the limit of 15, so
  // the line is passed over although its total of 20 is within the 30 allowed for a title.
  it.each([
    ['a Markdown heading', '## 风起长安\n正文', '《风起长安》\n正文', '风起长安'],
    ['a bare line in place, white space around it kept', ' 风起长安 \n正文', ' 《风起长安》 \n正文', '风起长安'],
    ['the line after an episode line', '第一集\n  风起长安\n正文', '第一集\n  《风起长安》\n正文', '风起长安'],
    ['the line after label and bracket lines', '人物：张三\n【注意】\n风起长安', '人物：张三\n【注意】\n《风起长安》', '风起长安'],
    ['the line after a long labelled value', '说明：这是一段很长很长很长很长的说明文字\n风起长安', '说明：这是一段很长很长很长很长的说明文字\n《风起长安》', '风起长安'],
    ['the line after scene headers', '1-1 日 内 客厅\n1-2 客厅，夜\n风起长安', '1-1 日 内 客厅\n1-2 客厅，夜\n《风起长安》', '风起长安'],
  ])('wraps %s', (_case, text, normalized, title) => {
    expect(run(normalizeTitle, text)).toEqual({ text: normalized, changes: [`标题: "${title}" → 《${title}》`] });
  });

  // The search covers five lines, so five blank ones use it up before the title. The run of 31
  // characters is one past the longest title accepted.
  it.each([
    ['a title on the sixth line', '\n\n\n\n\n风起长安'],
    ['numbered items and long lines', `一、开端\n1.起因\n${'长'.repeat(31)}\n备注：无`],
    ['scene header and action lines', '第1集\n1-1 日 内 客厅\n**1-2 夜 外 街道**\n1-3 客厅，夜\n△林晓推门进来。'],
  ])('finds no title in %s', (_case, text) => {
    expect(run(normalizeTitle, text)).toEqual({ text, changes: [] });
  });
});

describe('normalizeCharacterSection', () => {
  // The first two rows rename a heading in place; the others insert one above the match. A note
  // quotes the matched part alone, so "张三：年龄：25" is cited without the 25.
  it.each([
    ['人物介绍：\n张三', '人物小传：\n张三', '人物小传标记: "人物介绍：" → "人物小传："'],
    ['概要\n核心人物:\n张三', '概要\n人物小传：\n张三', '人物小传标记: "核心人物:" → "人物小传："'],
    ['概要\n一、核心主角\n张三', '概要\n人物小传：\n一、核心主角\n张三', '人物小传标记: 在"一、核心主角..."前插入'],
    ['概要\n张三：年龄：25', '概要\n人物小传：\n张三：年龄：25', '人物小传标记: 在角色描述"张三：年龄：..."前插入'],
    ['概要\n张三：25岁，主角', '概要\n人物小传：\n张三：25岁，主角', '人物小传标记: 在角色描述"张三：25岁..."前插入'],
  ])('marks the bios of %j', (text, normalized, change) => {
    expect(run(normalizeCharacterSection, text)).toEqual({ text: normalized, changes: [change] });
  });

  // A name and colon also open a dialogue line, so that shape is not enough: an age, gender or
  // identity label, or a number with 岁, must follow.
  it('leaves a text without bios unchanged', () => {
    expect(run(normalizeCharacterSection, '张三：你好')).toEqual({ text: '张三：你好', changes: [] });
  });
});

describe('normalizeOutlineSection', () => {
  // In the last row the empty outline goes in front of the asterisks, which belong to the bios
  // marker; placed after them it would split the bold heading.
  it.each([
    ['故事背景：少年离家', '大纲：少年离家', '大纲标记: "故事背景：" → "大纲："'],
    ['梗概:少年离家', '大纲：少年离家', '大纲标记: "梗概:" → "大纲："'],
    ['标题\n## 剧情简介 \n少年离家', '标题\n大纲：\n少年离家', '大纲标记: "## 剧情简介" → "大纲："'],
    ['【故事简介】少年离家', '大纲：少年离家', '大纲标记: "【故事简介】" → "大纲："'],
    ['标题\n**人物小传：**\n张三', '标题\n大纲：\n\n**人物小传：**\n张三', '大纲标记: 插入空大纲（未找到大纲内容）'],
  ])('marks the outline of %j', (text, normalized, change) => {
    expect(run(normalizeOutlineSection, text)).toEqual({ text: normalized, changes: [change] });
  });

  it('leaves a text without outline or bios unchanged', () => {
    expect(run(normalizeOutlineSection, '少年离家')).toEqual({ text: '少年离家', changes: [] });
  });
});

describe('normalizeEpisodeMarkers', () => {
  // Chapter and act lines keep their own numeral and closing asterisks, while English lines are
  // rebuilt from the digits, with a dash or colon before the title replaced by "：".
  it.each([
    ['第一章：开端', '第一集：开端'],
    ['**第三幕**', '**第三集**'],
    ['Episode 2: Return', '第2集：Return'],
    ['EP.3', '第3集'],
    ['ep 4 - 重逢', '第4集：重逢'],
  ])('rewrites %s as %s', (line, rewritten) => {
    expect(run(normalizeEpisodeMarkers, `${line}\n正文`)).toEqual({
      text: `${rewritten}\n正文`,
      changes: ['集标记: 非标准集标记已归一化为"第X集"格式'],
    });
  });

  // "第一章 开端" stays because a colon or the line's end must follow 章, and "Episodes" because it has
  // no number. Two lines change, yet one note is added.
  it('notes the rewrite once and leaves other lines alone', () => {
    const { text, changes } = run(normalizeEpisodeMarkers, '第一章：甲\n第一章 开端\n第二幕：乙\nEpisodes');
    expect(text).toBe('第一集：甲\n第一章 开端\n第二集：乙\nEpisodes');
    expect(changes).toHaveLength(1);
  });
});
