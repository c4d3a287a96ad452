/*
 * Checks how free bio text becomes a list of characters. `parseCharacterBios` takes the compact
 * layout once it finds two or more "name：年龄：number" entries and the standard layout otherwise, so
 * the compact samples carry at least two. Only the compact path logs a count, which is why those
 * tests silence the console. The last two groups call the helpers directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { extractPersonality, extractTraits, parseCharacterBios, stripSectionKeywords } from './character-bios';

afterEach(() => {
  vi.restoreAllMocks();
});

const summary = (bios: string) => parseCharacterBios(bios).map(({ id, name, age, role }) => ({ id, name, age, role }));

describe('parseCharacterBios in the compact format', () => {
  it('reads two entries with their ages and logs the count', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // A role starts with the comma because the entry match ends right after the age digits and the
    // rest is only trimmed of white space.
    expect(summary('张三：年龄：25，主角……\n李四：年龄：30，反派……')).toEqual([
      { id: 'char_1', name: '张三', age: '25', role: '，主角……' },
      { id: 'char_2', name: '李四', age: '30', role: '，反派……' },
    ]);
    expect(log).toHaveBeenCalledWith('[parseCharacterBios] 紧凑格式检测到 2 个角色');
  });

  // A line break ends the run of ideographs, so a heading above an entry never enters the name;
  // one on the same line does and is stripped afterwards. In the last row the run has 14
  // characters: the match keeps twelve, dropping 前言, and removing 核心人物 leaves eight, the longest
  // name allowed.
  it.each([
    ['年两 in place of 年龄', '张三：年两：25，甲\n李四：年两：30，乙', ['张三', '李四']],
    ['a heading line above an entry', '一、核心主角\n张三：年龄：25，甲\n二、反派势力角色\n李四：年龄：30，乙', ['张三', '李四']],
    ['a heading on the entry line', '一、核心主角张三：年龄：25，甲\n反派势力角色李四：年龄：30，乙', ['张三', '李四']],
    ['the last twelve ideographs of a long run', '前言核心人物欧阳上官云天明月：年龄：20，甲\n李四：年龄：30', ['欧阳上官云天明月', '李四']],
  ])('reads %s', (_case, bios, names) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(parseCharacterBios(bios).map((character) => character.name)).toEqual(names);
  });

  it('drops an entry whose name strips to one character and lets the next take its id', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // 核心甲 strips to 甲, below the minimum of two. Ids count the characters kept, not the entries
    // found.
    expect(summary('核心甲：年龄：20，一\n张三：年龄：25，二\n李四：年龄：30，三').map(({ id, name }) => [id, name])).toEqual([
      ['char_1', '张三'],
      ['char_2', '李四'],
    ]);
  });

  it('cuts a closing heading line off a description and keeps roles to 300 characters', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const [first, second] = parseCharacterBios(`张三：年龄：25，主角\n二、反派势力角色\n李四：年龄：30，${'长'.repeat(320)}`);
    expect(first.role).toBe('，主角');
    // The leading comma counts towards the 300, leaving room for 299 of the 320 characters.
    expect(second.role).toBe(`，${'长'.repeat(299)}`);
  });
});

describe('parseCharacterBios in the standard format', () => {
  it('reads name, age, whole description, personality and traits', () => {
    expect(parseCharacterBios('张三（25岁）：主角，性格开朗，聪明坚强。')).toEqual([
      { id: 'char_1', name: '张三', age: '25', role: '主角，性格开朗，聪明坚强。', personality: '性格开朗', traits: '聪明、坚强' },
    ]);
  });

  // In the first row a single compact entry is below the threshold of two, so its age stays in the
  // description and the age field is empty. White space after a colon may cross lines, which is
  // how the heading 核心主角 takes the next line as its description.
  it.each([
    ['a single compact entry among standard bios', '张三：年龄：25，主角\n李四(30)：反派', [['张三', '', '年龄：25，主角'], ['李四', '30', '反派']]],
    ['continuation lines until a line with a colon', '张三：主角\n出身农村\n性格：开朗\n李四：反派', [['张三', '', '主角\n出身农村'], ['李四', '', '反派']]],
    ['a heading that swallows the next line', '核心主角：\n张三（25岁）：主角', [['核心主角', '', '张三（25岁）：主角']]],
    ['names kept uncleaned', '**张三**：主角', [['**张三**', '', '主角']]],
    ['no numbered, long or label names', '第一集：开端\n一、主角：甲\n很长很长很长很长的一个名字：乙\n备注：丙\n', []],
    ['a name after a comma', '序，张三：主角', [['张三', '', '主角']]],
  ])('reads %s', (_case, bios, characters) => {
    expect(parseCharacterBios(bios).map(({ name, age, role }) => [name, age, role])).toEqual(characters);
  });

  it('gives nothing for blank bios', () => {
    expect(parseCharacterBios(' \n ')).toEqual([]);
  });
});

describe('stripSectionKeywords', () => {
  // 主角 alone is not stripped: a category word such as 核心 or 重要 must come first.
  it.each([
    ['核心主角张三', '张三'],
    ['反派势力角色李四', '李四'],
    ['主要人物王五', '王五'],
    ['一、 重要配角赵六', '赵六'],
    ['主角张三', '主角张三'],
  ])('reads %s as %s', (raw, name) => {
    expect(stripSectionKeywords(raw)).toBe(name);
  });
});

describe('extractPersonality and extractTraits', () => {
  // Keywords are tried in table order, and each needs text right after it. 性格 followed by a comma
  // therefore fails and 为人 is tried next; a line break does not end the match.
  it.each([
    ['主角，性格开朗，聪明', '性格开朗'],
    ['为人正直。脾气火爆', '为人正直'],
    ['性格，为人\n老实，', '为人\n老实'],
    ['没有描写', ''],
  ])('reads the personality of %j as %j', (description, personality) => {
    expect(extractPersonality(description)).toBe(personality);
  });

  it('joins the traits in table order', () => {
    // 感恩 opens the text but closes the result, since the order is that of the patterns.
    expect(extractTraits('感恩，勤奋，聪慧，坚韧，憨厚老实，吃苦耐劳，脚踏实地')).toBe('聪慧、坚韧、勤奋、憨厚、老实、吃苦耐劳、脚踏实地、感恩');
  });
});
