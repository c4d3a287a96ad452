/*
 * Checks when line breaks are restored and where they go. Two size cases fix the threshold that
 * decides whether a text is touched, and the rest compare exact output for pasted and partly
 * broken text. The console is silenced where a change is expected, since the function logs on each
 * change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preprocessLineBreaks } from './line-breaks';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A line's length includes its leading △, which already starts a line and so causes no break.
 */
const lines = (count: number, length: number) => Array.from({ length: count }, () => `△${'字'.repeat(length - 1)}`).join('\n');

describe('preprocessLineBreaks', () => {
  // The mean is about 41 characters over 100 lines, so the text is returned early although △ also
  // stands inside its lines.
  it('leaves a text of many short lines unchanged', () => {
    const text = lines(100, 40).replace(/字字/g, '△字');
    expect(preprocessLineBreaks(text)).toEqual({ text, inserted: false });
  });

  // Five lines are not more than five, and six lines of 600 have a mean near 601, over 500; either
  // fact alone lets processing go on. The one △ planted mid-line accounts for the single extra
  // line.
  it.each([
    ['five short lines', lines(5, 10).replace('字字', '字△')],
    ['six lines of 600 characters', lines(6, 600).replace('字字', '字△')],
  ])('processes %s', (_case, text) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const result = preprocessLineBreaks(text);
    expect(result.inserted).toBe(true);
    expect(result.text.split('\n')).toHaveLength(text.split('\n').length + 1);
  });

  // "10-2" stays because a colon precedes it, while "12-3" is broken off. "十二、" is not split
  // before 二, as the look-behind refuses a start inside a numeral.
  it('breaks a screenplay pasted as one line before each marker, never inside one', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const pasted =
      '《风起长安》**大纲：**少年离家。**人物小传：**张三：年龄：25，主角。李四：年龄：30，反派。' +
      '**第一集**1-1 日 内 客厅△张三推门而入。张三（笑）：你来了。李四：「走吧」备注：此处有雨。十二、反派势力出场。' +
      '**第二集****1-2 夜 外 街道**时间：10-2 比分12-3 结束 2023-2024年';
    const expected = [
      '《风起长安》**大纲：**少年离家。**人物小传：**张三：年龄：25，主角。',
      '李四：年龄：30，反派。',
      '**第一集**',
      '1-1 日 内 客厅',
      '△张三推门而入。',
      '张三（笑）：你来了。',
      '李四：「走吧」',
      '备注：此处有雨。',
      '十二、反派势力出场。',
      '**第二集****',
      '1-2 夜 外 街道**时间：10-2 比分',
      '12-3 结束 ',
      '2023-2024年',
    ];
    expect(preprocessLineBreaks(pasted)).toEqual({ text: expected.join('\n'), inserted: true });
    expect(log).toHaveBeenCalledWith('[preprocessLineBreaks] 插入换行：1 行 → 13 行');
  });

  // inserted means the text changed: dropping the leading line feeds sets it to true though no
  // break was added.
  it('inserts nothing where a marker already starts a line and drops leading line feeds', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(preprocessLineBreaks('\n\n第一集\n△推门')).toEqual({ text: '第一集\n△推门', inserted: true });
    expect(preprocessLineBreaks('第一集\n△推门')).toEqual({ text: '第一集\n△推门', inserted: false });
  });

  it('replaces the white space before a compact bio entry with one line feed', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(preprocessLineBreaks('张三：年龄：25，主角。  李四：年龄：30').text).toBe('张三：年龄：25，主角。\n李四：年龄：30');
  });
});
