/*
 * Pins down how names move between the kept and filtered lists of a calibration review, with plain
 * data and no rendering. The lists also hold a map of the records the user removed, which is how a
 * restored name can get its full record back instead of a bare one. Times are passed in as small
 * fixed numbers, so the generated ids can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { character } from '../../../../../testing/fixtures/script-project';
import { keepAll, removeKept, restoreToKept, startReview, tierLabel } from './review-lists';

/**
 * Has a role and a second tag, details that a character rebuilt from its name alone would lose.
 */
const LIN = { ...character('c1', '林夏', ['protagonist', '出场9次']), role: '邮递员' };
const ZHOU = character('c2', '周远', ['minor']);

const review = () => startReview([LIN, ZHOU], [{ name: '路人', reason: '出场过少' }]);

describe('the review lists', () => {
  // Tags that name no tier are passed over, as in "出场3次" before supporting. With minor ahead of
  // protagonist the label is "次要", so the leading role does not win by rank.
  it.each<[string[] | undefined, string | undefined]>([
    [['protagonist'], '主角'],
    [['出场3次', 'supporting'], '配角'],
    [['minor', 'protagonist'], '次要'],
    [['extra', 'restored'], '群演'],
    [['阶段角色'], undefined],
    [undefined, undefined],
  ])('tags %j read as %s', (tags, label) => {
    expect(tierLabel({ tags })).toBe(label);
  });

  it('a removed character restored by name comes back as the very same record', () => {
    const removed = removeKept(review(), 'c1');
    expect(removed.kept).toEqual([ZHOU]);
    expect(removed.filtered).toEqual([{ name: '路人', reason: '出场过少' }, { name: '林夏', reason: '用户手动移除' }]);
    const restored = restoreToKept(removed, '林夏', 7);
    expect(restored.kept).toEqual([ZHOU, LIN]);
    // toBe checks identity: the record itself comes back, not an equal copy.
    expect(restored.kept[1]).toBe(LIN);
    expect(restored.filtered).toEqual([{ name: '路人', reason: '出场过少' }]);
    expect(restored.removed.size).toBe(0);
  });

  it('an unknown id changes nothing', () => {
    const lists = review();
    // The same object is returned, so React sees no state change.
    expect(removeKept(lists, 'gone')).toBe(lists);
  });

  // There is no removed record behind this name, so a new one is made, with its id taken from the
  // time passed in.
  it('a name the calibration filtered becomes a bare extra; one restore takes both of its entries', () => {
    const lists = startReview([ZHOU], [{ name: '路人', reason: '群演' }, { name: '路人', reason: '重复' }]);
    const restored = restoreToKept(lists, '路人', 1234);
    expect(restored.kept).toEqual([ZHOU, { id: 'char_restored_1234', name: '路人', tags: ['extra', 'restored'] }]);
    expect(restored.filtered).toEqual([]);
  });

  it('"全部保留" brings removed characters back as their records, the rest as bare extras, and leaves nothing filtered', () => {
    // "林夏" now stands in the filtered list twice, once from the calibration and once from the
    // removal, yet may come back only once, as her own record.
    const lists = removeKept(startReview([LIN, ZHOU], [{ name: '林夏', reason: '重名' }, { name: '路人', reason: '群演' }]), 'c1');
    expect(keepAll(lists, 99)).toEqual({
      kept: [ZHOU, LIN, { id: 'char_restored_99_1', name: '路人', tags: ['extra', 'restored'] }],
      filtered: [],
    });
  });

  it('a missing pending list starts empty', () => {
    expect(startReview(null, undefined)).toEqual({ kept: [], filtered: [], removed: new Map() });
  });
});
