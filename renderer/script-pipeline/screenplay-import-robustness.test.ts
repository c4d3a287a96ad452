/*
 * Pushes random runs of script markers through the import chain and checks the shape of the
 * result, not its text. Each run passes line-break repair, format normalisation, parsing and
 * conversion in that order, each stage taking the output of the one before. The other tests hand
 * text straight to the parser: one very long run of markers, and texts that hold no real content.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { randomText, seededRandom } from '../../testing/seeded-random';
import { normalizeScriptFormat } from './format-normalisation';
import { preprocessLineBreaks } from './line-breaks';
import { convertToScriptData } from './script-data-conversion';
import { parseFullScript } from './screenplay-parser';

const MARKER_PIECES = [
  '《', '》', '「', '」', '【', '】', '（', '）', '(', ')', '：', ':', '*', '**', '\n', ' ', '\u3000', '\u200B',
  '大纲：', '人物小传：', '【人物小传】', '第', '集', '第一百零五集', '第3集', '十二', '1-1', ' 日 内 ', '夜', '内/外',
  '场景', '【场景：', '△', '人物：', '张三', '李四：', '年龄：25', '岁', '旁白', '# ', 'Episode 2', '第一章', '、', '，', '。',
];

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('importing garbage', () => {
  it('never throws and always gives episodes with scenes', () => {
    const random = seededRandom(20240601);
    for (let run = 0; run < 2000; run += 1) {
      const pasted = randomText(random, MARKER_PIECES, 60);
      const { normalized } = normalizeScriptFormat(preprocessLineBreaks(pasted).text);
      const { background, episodes } = parseFullScript(normalized);
      const scriptData = convertToScriptData(background, episodes);
      // The pasted text becomes the failure message, with its line feeds escaped, so a failing run
      // can be turned into a case of its own.
      expect(episodes.length, JSON.stringify(pasted)).toBeGreaterThanOrEqual(1);
      expect(episodes.every((episode) => episode.scenes.length >= 1), JSON.stringify(pasted)).toBe(true);
      expect(scriptData.episodes).toHaveLength(episodes.length);
      // A set drops repeated ids, so a smaller size means two converted episodes share one.
      expect(new Set(scriptData.episodes.map((episode) => episode.id)).size, JSON.stringify(pasted)).toBe(episodes.length);
    }
  });

  it('reads a text of more episode markers than a function call takes arguments', () => {
    const episodes = parseFullScript('**第7集**\n'.repeat(200_000)).episodes;
    expect(episodes).toHaveLength(200_000);
    // The first marker keeps 7 and each repeat takes one more than the highest number so far, so
    // the last is 7 + 199,999 = 200,006.
    expect(episodes[199_999].episodeIndex).toBe(200_006);
  });

  it.each([
    ['blank text', ' \n\t\u3000'],
    ['only markers', '**第1集****1-1 日 内 **【场景】'],
  ])('gives the fallbacks for %s', (_case, text) => {
    const { background, episodes } = parseFullScript(text);
    expect(background.title).toBe('未命名剧本');
    expect(episodes.length).toBeGreaterThanOrEqual(1);
    expect(episodes[0].scenes.length).toBeGreaterThanOrEqual(1);
  });
});
