// The parser walks the text by hand where a plain pattern would rescan it from every
// opener. Each walk must find exactly what the plain pattern finds: these tests compare the
// two on many short random texts made of the characters that matter to each marker.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { randomText, seededRandom } from '../../testing/seeded-random';
import { parseCompactBioFormat, parseStandardBioFormat } from './character-bios';
import { parseEpisodes } from './episode-parser';
import { parseAlternativeSceneFormat, parseScenes } from './scene-parser';
import { parseDialogues, parseSubtitles } from './scene-lines';
import { findBracketTitle } from './screenplay-markers';

/**
 * Each `randomTexts` call yields this many texts, and seven of the eight tests compare matcher and
 * pattern on all of them; the loose scene header test skips texts without a header.
 */
const CASES = 3000;

// Silences console.log and console.warn for the whole run, since the parsers are called thousands
// of times; console.error still prints.
beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/** Texts made of the given pieces; pieces that are whole markers make matches frequent. */
function randomTexts(seed: number, pieces: readonly string[], maxLength: number): string[] {
  // One generator serves all texts of a call. Creating it inside the callback would start again
  // from the same seed for each text.
  const random = seededRandom(seed);
  return Array.from({ length: CASES }, () => randomText(random, pieces, maxLength));
}

/** Splits a text at the matches of a global pattern: each match with the trimmed text up to the next one. */
function sections(text: string, pattern: RegExp) {
  // `matchAll` throws on a pattern without the g flag. The matches go into an array because each
  // section ends where the next match begins.
  const matches = [...text.matchAll(pattern)];
  return matches.map((match, position) => ({
    match,
    following: text.slice(match.index + match[0].length, matches[position + 1]?.index ?? text.length).trim(),
  }));
}

describe('the hand-written matchers agree with the plain patterns', () => {
  it('for book titles', () => {
    for (const text of randomTexts(1, [...'《「》」甲\n'], 12)) {
      // Either opener may pair with either closer, so 《甲」 yields 甲. No match gives undefined on
      // both sides. The JSON text makes newlines visible in a failure message.
      expect(findBracketTitle(text)?.inside, JSON.stringify(text)).toBe(text.match(/[《「]([^》」]+)[》」]/)?.[1]);
    }
  });

  it('for bracketed notes', () => {
    for (const text of randomTexts(2, [...'【】甲\n'], 12)) {
      expect(parseSubtitles(text), JSON.stringify(text)).toEqual([...text.matchAll(/【([^】]+)】/g)].map((match) => match[1]));
    }
  });

  it('for dialogue lines', () => {
    // For 张三：（沉默）甲 the groups are 张三, 沉默 and 甲. The `\s*` parts may cross a newline, so a line
    // standing below its speaker still counts.
    const plain = /^([^：:（(【△\n]{1,10})[：:]\s*(?:[（(]([^）)]+)[）)])?\s*([^\n]+)/gm;
    for (const text of randomTexts(3, ['张三：', '字幕:', '（', '(', '沉默）', ')', '【', '△', '\n', ' ', '甲'], 16).map((text) => text.trim())) {
      // A blank parenthetical is left out of the record. The filter looks at the first character
      // of the speaker only, so 字幕:甲 is dropped.
      const expected = [...text.matchAll(plain)]
        .map(([, character, parenthetical, line]) => ({
          character: character.trim(),
          ...(parenthetical?.trim() ? { parenthetical: parenthetical.trim() } : {}),
          line: line.trim(),
        }))
        .filter((dialogue) => dialogue.character && dialogue.line && !'字幕旁白场景人物'.includes(dialogue.character[0]));
      expect(parseDialogues(text), JSON.stringify(text)).toEqual(expected);
    }
  });

  it('for episode markers', () => {
    const plain = /\*{0,2}第([一百0-9]+)集[：:]?\s*([^\n*]*?)\*{0,2}(?=\n|$)/g;
    for (const text of randomTexts(4, ['*', '**', '第一百', '第1', '集', '：', '\n', ' ', '甲'], 16)) {
      const expected = sections(text, plain).map(({ match, following }) => [following, match[2].trim()]);
      const episodes = parseEpisodes(text).map((episode) => [episode.rawContent, episode.title.replace(/^第[0-9]+集：?/, '')]);
      // Without a marker the whole text is one episode titled 第一集. That title survives the prefix
      // removal above because 一 is not an ASCII digit.
      expect(episodes, JSON.stringify(text)).toEqual(expected.length > 0 ? expected : [[text, '第一集']]);
    }
  });

  it('for loose scene headers', () => {
    const plain = /^\*{0,2}([0-9]+-[0-9]+)\s+([^*\n]+)\*{0,2}$/gm;
    for (const text of randomTexts(5, ['*', '**', '1-1', '12-3', ' ', '\n', '客厅', '，夜'], 14)) {
      const expected = sections(text, plain).map(({ match, following }) => [match[1], following]);
      // Texts without a header are skipped: this test compares only the splitting at headers.
      if (expected.length === 0) continue;
      const scenes = parseScenes(text).map((scene) => [scene.sceneHeader.split(' ')[0], scene.content]);
      expect(scenes, JSON.stringify(text)).toEqual(expected);
    }
  });

  it('for 场景 markers', () => {
    const plain = /场景\s*[0-9]+|【场景[：:]?\s*[^】]+】/g;
    for (const text of randomTexts(6, ['【场景', '场景', '】', '：', '1', ' ', '甲'], 12)) {
      // Headers are compared without their brackets: 【场景1】 becomes 场景1.
      const expected = sections(text, plain).map(({ match, following }) => [match[0].replace(/[【】]/g, ''), following]);
      const scenes = parseAlternativeSceneFormat(text).map((scene) => [scene.sceneHeader, scene.content]);
      expect(scenes, JSON.stringify(text)).toEqual(expected.length > 0 ? expected : [['主场景', text]]);
    }
  });

  it('for standard bio entries', () => {
    // A description runs on over following lines until a blank line or a line with a colon after
    // its first character. So 张三（25岁）：甲 followed by a line 甲 is one entry with age 25.
    const plain = /([^：:\n，,]+?)(?:[（(]([0-9]+)岁?[）)])?[：:]\s*([^\n]*(?:\n(?![^\n]+[：:])[^\n]+)*)/g;
    const isKept = (name: string) => name !== '' && name.length <= 10 && !/^[第一二三四五六七八九十0-9]/.test(name);
    for (const text of randomTexts(7, ['张三', '（', '(', '）', ')', '25', '岁', '：', ':', '\n', '，', ' ', '甲'], 20)) {
      const expected = [...text.matchAll(plain)]
        .map(([, name, age, description]) => [name.trim(), age ?? '', description.trim()])
        .filter(([name]) => isKept(name));
      const characters = parseStandardBioFormat(text).map(({ name, age, role }) => [name, age, role]);
      expect(characters, JSON.stringify(text)).toEqual(expected);
    }
  });

  it('for the numbered heading that closes a compact description', () => {
    const plain = /\n?[一二三四五六七八九十0-9]+[、.]\s*[\u4e00-\u9fa5]*$/;
    for (const description of randomTexts(8, [...'一二、. \n张甲a'], 16)) {
      // The given match covers just the colon at index 0, so the description starts at index 1 and
      // is the random text.
      const [character] = parseCompactBioFormat(`:${description}`, [{ name: '张三', age: '1', start: 0, end: 1 }]);
      // Trimming first lets the heading meet `$`; trimming again removes blanks left before it.
      // 张甲, newline, 二、张甲 becomes 张甲.
      expect(character.role, JSON.stringify(description)).toBe(description.trim().replace(plain, '').trim());
    }
  });
});
