/*
 * Checks how names are classed and then ordered for the model. Crowd words get a fixed low
 * priority, names that look like a person get a bonus of 1000, and scene and dialogue counts are
 * added on top. The last case runs all of this together through the sort.
 */
import { describe, expect, it } from 'vitest';
import type { CharacterStats } from './calibration-types';
import { GROUP_EXTRA_KEYWORDS, isGroupExtra, isSpecificName, rankCharacters, rankingPriority } from './character-ranking';

function counted(name: string, sceneCount: number, dialogueCount = 0): CharacterStats {
  return { name, sceneCount, dialogueCount, episodes: [], dialogueSamples: [] };
}

describe('isGroupExtra', () => {
  it('knows the twelve crowd words', () => {
    expect(GROUP_EXTRA_KEYWORDS).toEqual(['保安', '警察', '员工', '护士', '医生', '记者', '律师', '路人', '众人', '若干', '群众', '大妈']);
  });

  it.each([
    ['保安', true],
    ['大妈2', true],
    ['保安3', false],
    ['王保安', false],
    ['几名警察', true],
    ['两个路人', true],
    ['若干村民', true],
    ['陈医生', false],
  ])('%s → %s', (name, expected) => {
    expect(isGroupExtra(name)).toBe(expected);
  });
});

describe('isSpecificName', () => {
  // 投资人老王 is too long for the two-to-four rule and passes through the mark 老, while 穿西装的男人 has
  // neither.
  it.each([
    ['林雨', true],
    ['欧阳小雨', true],
    ['投资人老王', true],
    ['穿西装的男人', false],
    ['Tom', true],
    ['TOM', false],
    ['tom', false],
    ['Tom Lee', false],
    ['雨', false],
  ])('%s → %s', (name, expected) => {
    expect(isSpecificName(name)).toBe(expected);
  });
});

describe('rankingPriority', () => {
  // In loose mode 保安1 skips the crowd check and passes as a short name: 1000 + 3 + 2 = 1005.
  it.each([
    ['保安1', 'loose', 1005],
    ['保安1', 'normal', -1000],
    ['保安1', 'strict', -1000],
    ['林雨', 'normal', 1005],
    ['穿西装的男人', 'normal', 5],
  ] as const)('%s in "%s" mode → %i', (name, strictness, priority) => {
    expect(rankingPriority(name, counted(name, 3, 2), strictness)).toBe(priority);
  });

  it('orders by priority, highest first, equal priorities in raw order', () => {
    // 众人 has the highest count but gets -1000, and 穿西装的男人 with 9 stays below 林雨 at 1001.
    const stats: Record<string, CharacterStats> = {
      众人: counted('众人', 40),
      穿西装的男人: counted('穿西装的男人', 9),
      林雨: counted('林雨', 1),
      王总: counted('王总', 1),
      李四: counted('李四', 2),
    };
    const ranked = rankCharacters(
      Object.keys(stats).map((name) => ({ name })),
      (name) => stats[name],
      'normal',
    );
    expect(ranked.map(({ character }) => character.name)).toEqual(['李四', '林雨', '王总', '穿西装的男人', '众人']);
  });
});
