/*
 * Checks how shots are cut into groups, how groups are named and measured, and how a later pass
 * adds to an earlier one. The tables feed small lists from `shots` to the grouping and compare the
 * result through `layout`, so a case reads as pairs of shot count and seconds. The tests of
 * `groupingStep` chain two calls: the groups of the first full pass become the stored groups of
 * the second. The clock is fixed only for the id test; the other cases do not depend on ids.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ShotGroup } from '../../stores/sclass-types';
import { autoGroupScenes, generateGroupName, genId, groupingStep, recalcGroupDuration } from './auto-grouping';

interface ShotSpec {
  duration?: number;
  sceneName?: string;
  characterIds?: string[];
}

/**
 * Ids are list positions and keys derive from them, so a longer list built the same way repeats
 * the earlier shots' keys. The cast on `duration` lets undefined through, which is how the
 * fallback duration gets exercised.
 */
const shots = (specs: ShotSpec[]) =>
  specs.map((spec, id) => ({ id, shotKey: `key-${id}`, sceneName: spec.sceneName ?? '码头', characterIds: spec.characterIds ?? [], duration: spec.duration as number }));

const layout = (groups: ShotGroup[]) => groups.map((group) => [group.sceneIds.length, group.totalDuration]);

describe('autoGroupScenes', () => {
  // Five 5 s shots reach 5+5+5 = 15, which is still allowed, and the fourth would make 20, so it
  // opens a new group. Five 3 s shots stop at the count limit with 12 s, and the 3 s left over are
  // raised to the minimum of 4.
  it.each([
    ['five 5 s shots of one scene', shots(Array(5).fill({ duration: 5 })), [[3, 15], [2, 10]]],
    ['five 3 s shots', shots(Array(5).fill({ duration: 3 })), [[4, 12], [1, 4]]],
    ['20 s then 2 s', shots([{ duration: 20 }, { duration: 2 }]), [[1, 15], [1, 4]]],
    ['2 s then 20 s', shots([{ duration: 2 }, { duration: 20 }]), [[1, 4], [1, 15]]],
    ['0 s and a missing duration count 5 s each', shots([{ duration: 0 }, {}, { duration: 5 }, { duration: 0.5 }]), [[3, 15], [1, 4]]],
    ['3.5 s and 4 s round 7.5 up', shots([{ duration: 3.5 }, { duration: 4 }]), [[2, 8]]],
    ['casts {a,b} then {a} across a scene change: overlap 0.5 keeps them', shots([{ duration: 2, sceneName: '甲', characterIds: ['a', 'b'] }, { duration: 2, sceneName: '乙', characterIds: ['a'] }]), [[2, 4]]],
    ['casts {a,b} then {a,c}: overlap 1/3 splits', shots([{ duration: 2, sceneName: '甲', characterIds: ['a', 'b'] }, { duration: 2, sceneName: '乙', characterIds: ['a', 'c'] }]), [[1, 4], [1, 4]]],
    ['an empty cast across a scene change splits', shots([{ duration: 2, sceneName: '甲', characterIds: ['a'] }, { duration: 2, sceneName: '乙' }]), [[1, 4], [1, 4]]],
    ['no scene names and different casts stay together', shots([{ duration: 2, sceneName: '', characterIds: ['a'] }, { duration: 2, sceneName: '', characterIds: ['b'] }]), [[2, 4]]],
  ])('%s', (_case, input, expected) => {
    expect(layout(autoGroupScenes(input))).toEqual(expected);
  });

  it('makes complete idle groups that carry their shots ids and keys, numbered in order', () => {
    const groups = autoGroupScenes(shots(Array(5).fill({ duration: 5 })));
    expect(groups[1]).toMatchObject({
      name: '第2组',
      sceneIds: [3, 4],
      shotKeys: ['key-3', 'key-4'],
      imageRefs: [],
      videoRefs: [],
      audioRefs: [],
      mergedPrompt: '',
      videoUrl: null,
      videoMediaId: null,
      videoStatus: 'idle',
      videoProgress: 0,
      videoError: null,
      history: [],
      sortIndex: 1,
      gridImageUrl: null,
      lastPrompt: null,
    });
  });

  it('ids are "grp_", the time in base 36 and six base-36 characters', () => {
    // A fixed clock lets the pattern spell out the exact time part; only the six random characters
    // stay open.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    expect(genId()).toMatch(new RegExp(`^grp_${(1_700_000_000_000).toString(36)}_[0-9a-z]{6}$`));
    vi.restoreAllMocks();
  });
});

describe('names and durations', () => {
  // Shots 0 to 3 have no scene name and 4 to 9 do, so the first id of a group decides which name
  // form appears.
  const ten = shots(Array(10).fill({ duration: 5 })).map((shot, index) => ({ ...shot, sceneName: index < 4 ? '' : '灯塔' }));

  // Ids 40 and 41 are not found, so the first position falls back to 1 and the last to 1 + 2 - 1 =
  // 2.
  it.each([
    ['a first shot with a scene name', [4, 5], 0, '灯塔 (镜头5-6)'],
    ['without one, as third group', [2, 3], 2, '第3组: 镜头3-4'],
    ['no shots', [], 4, '第5组'],
    ['ids that match no shot', [40, 41], 0, '第1组: 镜头1-2'],
  ])('%s', (_case, sceneIds, index, name) => {
    expect(generateGroupName({ sceneIds }, ten, index)).toBe(name);
  });

  it('recalcGroupDuration counts the default for an id without a shot, neither clamped nor rounded', () => {
    // 7.5 + 9 + 5 for the absent id 99 gives 21.5, above the 15 s cap and with its half second
    // kept.
    expect(recalcGroupDuration({ sceneIds: [0, 1, 99] }, shots([{ duration: 7.5 }, { duration: 9 }]))).toBe(21.5);
  });
});

describe('the grouping step', () => {
  it('groups everything the first time, replacing stored groups; then only shots added later, behind', () => {
    const first = shots(Array(10).fill({ duration: 5, sceneName: '' }));
    // With the flag false the stored groups are ignored, so the stale one neither survives nor
    // keeps shot 0 out of the new groups.
    const full = groupingStep(first, [{ id: 'stale', sceneIds: [0], shotKeys: ['key-0'] } as ShotGroup], false)!;
    expect(full.kind).toBe('full');
    expect(full.groups.map((group) => group.name)).toEqual(['第1组: 镜头1-3', '第2组: 镜头4-6', '第3组: 镜头7-9', '第4组: 镜头10-10']);

    // The first ten keys equal those of `first`, so only shots 10 and 11 count as unassigned. The
    // name's number continues after the four existing groups.
    const grown = shots(Array(12).fill({ duration: 5, sceneName: '' }));
    const step = groupingStep(grown, full.groups, true)!;
    expect(step.kind).toBe('incremental');
    expect(step.groups.slice(0, 4)).toEqual(full.groups);
    expect(step.groups.slice(4).map((group) => [group.name, group.sceneIds, group.sortIndex])).toEqual([['第5组: 镜头11-12', [10, 11], 0]]);
  });

  it('does nothing without shots, or when every shot has a group', () => {
    expect(groupingStep([], [], false)).toBeNull();
    const all = shots([{ duration: 5 }]);
    expect(groupingStep(all, autoGroupScenes(all), true)).toBeNull();
  });
});
