/*
 * Pins down what the four readers of a scene's content return for small samples. Most tables hold
 * a case name, the content and the expected result, so a new rule is a new row. Direction labels
 * are run through both the dialogue and the character reader, because the two share one check and
 * must agree on who can speak.
 */
import { describe, expect, it } from 'vitest';
import { parseActions, parseCharacters, parseDialogues, parseSubtitles } from './scene-lines';

// A label holding a bracket never matches, so 王五（笑） adds no name, and 人物 itself is dropped because
// its first letter is skipped. Eleven characters before the colon fail outright, since the match
// must start at the line's beginning.
describe('parseCharacters', () => {
  it.each([
    ['the first cast list, split at every list mark', '人物：张三（25岁）、李四,王五，赵六\n', ['张三（25岁）', '李四', '王五', '赵六']],
    ['a cast list below its label', '人物：\n张三、李四', ['张三', '李四']],
    ['labelled lines after the list, each name once', '人物：张三\n李四：你好\n张三：好\n王五（笑）：嗯', ['张三', '李四']],
    ['no name that starts with a skipped letter', '白雪：你好\n景天：走\n旁白：很久以前\n字幕：夏\n△张三：不', []],
    ['a label such as 时间', '时间：夜晚', ['时间']],
    ['no label longer than ten characters', '一二三四五六七八九十一：台词', []],
  ])('reads %s', (_case, content, names) => {
    expect(parseCharacters(content)).toEqual(names);
  });
});

// White space after the colon or the closing bracket may cross a line break. That is why （沉默）
// swallows 李四's line when one follows, but is itself the spoken line when nothing does.
describe('parseDialogues', () => {
  it.each([
    ['a plain line', '张三：你好', [{ character: '张三', line: '你好' }]],
    ['a parenthetical in mixed brackets', '张三：(笑） 你好 ', [{ character: '张三', parenthetical: '笑', line: '你好' }]],
    ['a speaker whose first letter is skipped', '白雪：你好\n旁白：很久以前', []],
    ['a label line as a dialogue', '时间：夜晚', [{ character: '时间', line: '夜晚' }]],
    ['a bare parenthetical as the last line', '张三：（沉默）', [{ character: '张三', line: '（沉默）' }]],
    [
      'a bare parenthetical that takes the next line as what is said',
      '张三：（沉默）\n李四：走吧',
      [{ character: '张三', parenthetical: '沉默', line: '李四：走吧' }],
    ],
    ['an unclosed parenthetical as part of the line', '张三：（沉默\n李四：走吧', [
      { character: '张三', line: '（沉默' },
      { character: '李四', line: '走吧' },
    ]],
    ['no action line', '△张三：走', []],
    ['a speaker with a blank before the colon trimmed', ' 张三 ：好', [{ character: '张三', line: '好' }]],
  ])('reads %s', (_case, content, dialogues) => {
    expect(parseDialogues(content)).toEqual(dialogues);
  });
});

describe('camera and sound directions written like speech', () => {
  const DIRECTIONS = ['特写', '近景', '中景', '远景', '全景', '近镜头', '远镜头', '空镜', '镜头', '画外音', '音效', '音乐', '闪回', '转场', '切'];

  // The extra labels cover the clean-up before the lookup: asterisks go, then trailing numerals,
  // then outer blanks, so 镜头十二 is looked up as 镜头.
  it.each([...DIRECTIONS, '**特写**', '镜头3', '镜头十二', ' 音效 '])('gives neither a speaker nor a character for %j', (label) => {
    const content = `${label}：林晓的手在发抖。\n`;
    expect(parseDialogues(content)).toEqual([]);
    expect(parseCharacters(content)).toEqual([]);
  });

  // The whole label is compared, so 镜头前 stays a name: 前 is no numeral and is not cut off.
  it.each(['特丽', '全哥', '切尔西', '音乐家', '镜头前'])('lets the name %s that begins like a direction speak', (name) => {
    const content = `${name}：你好`;
    expect(parseDialogues(content)).toEqual([{ character: name, line: '你好' }]);
    expect(parseCharacters(content)).toEqual([name]);
  });
});

describe('parseActions', () => {
  it.each([
    ['the rest of each action line, trimmed', '△ 推门而入 \n说话\n△坐下', ['推门而入', '坐下']],
    ['no empty action', '△\n△  ', []],
    ['no action behind a blank', ' △推门', []],
  ])('reads %s', (_case, content, actions) => {
    expect(parseActions(content)).toEqual(actions);
  });
});

// After an empty note the search resumes one character past its opener, which still finds 【冬】.
describe('parseSubtitles', () => {
  it.each([
    ['every note in order, untrimmed and across lines', '【 字幕：夏 】甲【闪\n回】', [' 字幕：夏 ', '闪\n回']],
    ['no empty note, then the next one', '【】【冬】', ['冬']],
    ['a nested opener as part of the note', '【甲【乙】', ['甲【乙']],
    ['nothing after an unclosed note', '【甲】【乙', ['甲']],
  ])('reads %s', (_case, content, subtitles) => {
    expect(parseSubtitles(content)).toEqual(subtitles);
  });
});
