/*
 * Checks how an outline and an episode count turn into stage hints, using one table for the
 * findings and one for the episode thresholds. The function is pure apart from a console line, so
 * each row is a single call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { detectMultiStageHints, STAGE_KEYWORDS, type MultiStageHints } from './stage-hints';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach as cleanup after the test, so no afterEach is
  // needed.
  return () => vi.restoreAllMocks();
});

describe('detectMultiStageHints', () => {
  it('knows the nineteen stage words', () => {
    expect(STAGE_KEYWORDS).toHaveLength(19);
  });

  // Rows name only the fields they are about, since toMatchObject ignores the others; a hints
  // array must still match in full. In the row with 2024 and 2025 the first pattern spans 1 year,
  // below the minimum of 5, so the search goes on to 从2000到2024 and reports 24.
  it.each<[string, string, number, Partial<MultiStageHints>]>([
    ['two years on one line', '1990年，他来到深圳；直到2020年才回乡。', 30, { hasTimeSpan: true, hints: ['时间跨度30年（1990-2020）'], suggestMultiStage: true }],
    ['years on two lines, found by a later pattern', '1990年他来到深圳。\n2020年他回乡，讲起1990-2001的往事。', 10, { hasTimeSpan: true, hints: ['时间跨度11年（1990-2001）'] }],
    ['years on two lines and nothing else', '1990年他来到深圳。\n2020年他回乡。', 10, { hasTimeSpan: false, hints: [] }],
    ['a first match one year apart, which does not end the year test', '2024年到2025年，回顾从2000到2024的往事。', 10, { hasTimeSpan: true, hints: ['时间跨度24年（2000-2024）'] }],
    ['a first match spanning backwards', '2020年回忆起1990年。', 10, { hasTimeSpan: false }],
    ['an age span', '他从25岁到50岁，一路打拼。', 10, { hasAgeChange: true, hints: ['年龄跨度25岁到50岁'] }],
    ['an age range', '主角在30-45岁之间。', 10, { hasAgeChange: true, hints: ['年龄跨度30岁到45岁'] }],
    ['an age gap too small', '她18岁遇见了25岁的他。', 10, { hasAgeChange: false, hints: [] }],
    ['stage words in table order', '他步入中年，回想青年时光。', 10, { hints: ['包含阶段关键词：青年、中年'] }],
    ['every finding, in order', '1990年从18岁到2020年48岁，青年到中年。', 10, {
      hints: ['时间跨度30年（1990-2020）', '年龄跨度18岁到48岁', '包含阶段关键词：青年、中年'],
    }],
  ])('reads %s', (_case, outline, episodes, expected) => {
    expect(detectMultiStageHints(outline, episodes)).toMatchObject(expected);
  });

  // The rows sit on both sides of the limits: from 20 episodes a finding is required, from 40 none
  // is.
  it.each([
    ['20 episodes with one stage word', '他步入中年。', 20, true],
    ['19 episodes with every finding', '1990年从18岁到2020年48岁，青年到中年。', 19, false],
    ['40 episodes with an empty outline', '', 40, true],
    ['39 episodes with an empty outline', '', 39, false],
  ])('suggests stages for %s: %s', (_case, outline, episodes, suggested) => {
    expect(detectMultiStageHints(outline, episodes).suggestMultiStage).toBe(suggested);
  });
});
