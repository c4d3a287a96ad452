/*
 * Checks the text sample that extractEpisodeSummary cuts from an episode's raw scenes, and the
 * test for a title that is only an episode number. summaryOf wraps hand-built scenes in a raw
 * script, so a case states just the header, lines and actions it is about.
 */
import { describe, expect, it } from 'vitest';
import { rawScript } from '../../testing/fixtures/script-project';
import type { RawScene } from '../stores/script-types';
import { isMissingTitle } from './episode-gaps';
import { extractEpisodeSummary } from './episode-summary';

function rawScene(sceneHeader: string, lines: [string, string][] = [], actions: string[] = []): RawScene {
  const dialogues = lines.map(([character, line]) => ({ character, line }));
  return { sceneHeader, characters: [], content: '', dialogues, actions, subtitles: [] };
}

const summaryOf = (...scenes: RawScene[]) => extractEpisodeSummary({ ...rawScript(1), scenes });

describe('extractEpisodeSummary', () => {
  it('samples the header, three dialogue lines cut to 30 and two actions cut to 50 of each scene', () => {
    const scene = rawScene(
      '1-1 日 内 客厅',
      [['张三', '话'.repeat(40)], ['李四', '好'], ['张三', '走'], ['李四', '不会出现']],
      ['动'.repeat(60), '△坐下', '不会出现'],
    );
    expect(summaryOf(scene)).toBe(['场景：1-1 日 内 客厅', `张三：${'话'.repeat(30)}`, '李四：好', '张三：走', '动'.repeat(50), '△坐下'].join('\n'));
  });

  it('takes only the first three scenes and leaves out what a scene lacks', () => {
    expect(summaryOf(rawScene('甲'), rawScene('', [['张三', '你好']]), rawScene('', [], ['△走']), rawScene('丁'))).toBe('场景：甲\n张三：你好\n△走');
  });

  it('keeps the first 800 characters', () => {
    const long = rawScene('头'.repeat(300));
    const summary = summaryOf(long, long, long);
    expect(summary).toHaveLength(800);
    // Each full header line is 3 + 300 characters plus a line break, 304 in all. Two of them use
    // 608 and the third prefix 3 more, which leaves 189 of its 300.
    expect(summary.endsWith(`\n场景：${'头'.repeat(800 - 2 * 304 - 3)}`)).toBe(true);
  });

  it.each([
    ['no scenes', []],
    ['scenes without header, lines or actions', [rawScene(''), rawScene('')]],
  ])('gives "（无内容）" for %s', (_case, scenes) => {
    expect(summaryOf(...scenes)).toBe('（无内容）');
  });
});

describe('isMissingTitle', () => {
  // Numbering alone, in digits or Chinese numerals and with blanks around it, counts as missing;
  // text after it, as in 第3集：重逢, makes a title. 第零集 is not taken as numbering.
  it.each([
    ['第3集', true],
    ['第十二集', true],
    [' 第3集 ', true],
    ['', true],
    ['   ', true],
    [undefined, true],
    ['第3集：重逢', false],
    ['第零集', false],
    ['重逢', false],
  ])('%j → %s', (title, expected) => {
    expect(isMissingTitle(title)).toBe(expected);
  });
});
