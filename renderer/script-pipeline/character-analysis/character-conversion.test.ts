/*
 * Checks how calibrated characters become the script's cast: each is merged over an earlier record
 * of the same name, fallback lists are copied and cleaned, the first usable list is chosen, and
 * the result can be ordered by tier. The conversion cases share the constants below, so changing
 * BARE or EARLIER shifts several expectations at once. The recovery cases build on one another,
 * because a list is chosen only if the copying function finds a named character in it.
 */
import { describe, expect, it } from 'vitest';
import type { PromptLanguage, ScriptCharacter } from '../../stores/script-types';
import type { CalibratedCharacter, ResolvedCharacterSource } from './calibration-types';
import { cloneScriptCharactersForRecovery, convertToScriptCharacters, resolveSafeScriptCharacters, sortByImportance } from './character-conversion';

const ANCHORS = { faceShape: '鹅蛋形' };
const NEGATIVE = { avoid: ['金发'], styleExclusions: ['动漫'] };

/**
 * No earlier record has this name, so the expected output comes from these fields alone, with the
 * three descriptive ones joined by a comma and a space into one appearance string.
 */
const DESIGNED: CalibratedCharacter = {
  id: 'char_1',
  name: '林雨',
  importance: 'protagonist',
  appearanceCount: 12,
  role: '女记者',
  nameVariants: ['林雨'],
  visualPromptEn: 'a young reporter',
  visualPromptZh: '年轻女记者',
  facialFeatures: '脸型：鹅蛋形',
  uniqueMarks: '左眼下方一颗痣',
  clothingStyle: '风衣',
  identityAnchors: ANCHORS,
  negativePrompt: NEGATIVE,
};

/**
 * Leaves out the fields that conversion can borrow, such as role, age and prompts, so those values
 * in a result must come from EARLIER.
 */
const BARE: CalibratedCharacter = { id: 'char_2', name: '王总', importance: 'supporting', appearanceCount: 3, nameVariants: ['王总'] };

/**
 * Shares its name with BARE but not its id: the match goes by name, while the id comes from the
 * calibrated side. Conversion never sets characterLibraryId or notes, so they survive only through
 * its spread of this record.
 */
const EARLIER: ScriptCharacter = {
  id: 'old_7',
  name: '王总',
  role: '投资人',
  age: '50',
  appearance: '灰西装',
  visualPromptEn: 'an investor',
  visualPromptZh: '投资人',
  characterLibraryId: 'lib_1',
  notes: '手写备注',
  tags: ['父角色'],
};

function without(character: ScriptCharacter, field: keyof ScriptCharacter): ScriptCharacter {
  const copy = { ...character };
  delete copy[field];
  return copy;
}

describe('convertToScriptCharacters', () => {
  it.each<[string, CalibratedCharacter, PromptLanguage, ScriptCharacter]>([
    [
      'a designed character without an earlier record, in both languages',
      DESIGNED,
      'zh+en',
      {
        id: 'char_1',
        name: '林雨',
        role: '女记者',
        visualPromptEn: 'a young reporter',
        visualPromptZh: '年轻女记者',
        appearance: '脸型：鹅蛋形, 左眼下方一颗痣, 风衣',
        identityAnchors: ANCHORS,
        negativePrompt: NEGATIVE,
        tags: ['protagonist', '出场12次'],
      },
    ],
    [
      'a bare character over its earlier record, which fills the gaps and keeps its own fields',
      BARE,
      'zh+en',
      { ...EARLIER, id: 'char_2', name: '王总', tags: ['supporting', '出场3次', '父角色'] },
    ],
    ['Chinese only, dropping even the earlier English prompt', BARE, 'zh', without({ ...EARLIER, id: 'char_2', tags: ['supporting', '出场3次', '父角色'] }, 'visualPromptEn')],
    ['English only, dropping even the earlier Chinese prompt', BARE, 'en', without({ ...EARLIER, id: 'char_2', tags: ['supporting', '出场3次', '父角色'] }, 'visualPromptZh')],
  ])('converts %s', (_case, calibrated, language, expected) => {
    // Two earlier records are called 王总 and the first must win, so the role stays 投资人 and not 别人.
    // Neither matches 林雨, which gives the case without an earlier record.
    expect(convertToScriptCharacters([calibrated], [EARLIER, { ...EARLIER, id: 'second', role: '别人' }], language)).toEqual([expected]);
  });

  it('replaces the earlier record’s tier and count tags and keeps its other tags', () => {
    // Of the four old tags, protagonist is a tier and 出场40次 fits the count pattern, so both go.
    // The other two follow the fresh pair in their old order.
    const demoted = convertToScriptCharacters([{ ...BARE, importance: 'minor' }], [{ ...EARLIER, tags: ['protagonist', '出场40次', '阶段角色', 'restored'] }]);
    expect(demoted[0].tags).toEqual(['minor', '出场3次', '阶段角色', 'restored']);
  });

  it('takes the calibrated fields over the earlier record’s and matches names exactly', () => {
    const [converted] = convertToScriptCharacters([{ ...BARE, role: '新投资人', facialFeatures: '方脸' }], [EARLIER]);
    expect(converted).toMatchObject({ role: '新投资人', age: '50', appearance: '方脸' });
    // The trailing space is enough to miss the record, so nothing is borrowed and the role and
    // prompts stay absent.
    expect(convertToScriptCharacters([{ ...BARE, name: '王总 ' }], [EARLIER])[0]).toEqual({ id: 'char_2', name: '王总 ', tags: ['supporting', '出场3次'] });
  });
});

describe('cloneScriptCharactersForRecovery', () => {
  it('copies named characters once per id, else per name, with their tags cleaned', () => {
    // The second entry is dropped for its repeated id despite its different name, and the blank
    // name is skipped. A blank id counts as none, so the second 王总 collides by name. Recovered ids
    // use the position in the input, skipped entries included, hence 4 and 6.
    const copies = cloneScriptCharactersForRecovery(
      [
        { id: 'a', name: ' 林雨 ', tags: ['protagonist', '', 'protagonist', '出场3次'] },
        { id: 'a', name: '林雨的替身' },
        { name: '   ' },
        { name: '王总' },
        { id: ' ', name: '王总' },
        { name: '张三', tags: [] },
      ],
      'raw',
    );
    expect(copies).toEqual([
      { id: 'a', name: '林雨', tags: ['protagonist', '出场3次'] },
      { id: 'char_recovered_4', name: '王总', tags: ['minor', 'recovered'] },
      { id: 'char_recovered_6', name: '张三', tags: ['minor', 'recovered'] },
    ]);
  });

  it.each<[ResolvedCharacterSource, string[] | undefined]>([
    ['existing', undefined],
    ['series-meta', []],
  ])('leaves an untagged character’s tags as they were for the source "%s"', (source, tags) => {
    // Only the raw source fills in default tags; elsewhere undefined stays undefined and an empty
    // list stays empty.
    expect(cloneScriptCharactersForRecovery([{ id: 'a', name: '林雨', tags }], source)).toEqual([{ id: 'a', name: '林雨', tags }]);
  });

  it.each([[[]], [null], ['林雨']])('gives nothing for %j', (list) => {
    // The string has a length too, so it is the array check, not the length check, that turns it
    // away.
    expect(cloneScriptCharactersForRecovery(list as unknown as ScriptCharacter[], 'raw')).toEqual([]);
  });
});

describe('resolveSafeScriptCharacters', () => {
  const one = [{ id: 'a', name: '林雨' }];
  // Each row leaves the earlier candidates empty, null or unnamed, so the expected source is the
  // first list in the fixed order that still yields a character.
  it.each([
    ['the calibrated list when it has a named character', one, {}, 'calibrated'],
    ['the existing cast when the calibrated names are all blank', [{ name: ' ' }], { existingCharacters: one }, 'existing'],
    ['the two series characters when nothing comes before them', [], { existingCharacters: [], seriesMetaCharacters: [{ name: '甲' }, { name: '乙' }] }, 'series-meta'],
    ['the raw names last', null, { rawCharacters: one }, 'raw'],
    ['nothing when every list is empty', [], { existingCharacters: [], seriesMetaCharacters: [], rawCharacters: [] }, 'empty'],
  ] as const)('gives %s', (_case, preferred, fallbacks, source) => {
    const resolved = resolveSafeScriptCharacters(preferred, fallbacks);
    expect(resolved.source).toBe(source);
    expect(resolved.characters.length > 0).toBe(source !== 'empty');
  });

  it('gives copies, not the listed records', () => {
    const series = [{ id: 's1', name: '甲' }, { id: 's2', name: '乙' }];
    const resolved = resolveSafeScriptCharacters([], { seriesMetaCharacters: series });
    expect(resolved).toEqual({ characters: series, source: 'series-meta' });
    expect(resolved.characters[0]).not.toBe(series[0]);
  });
});

describe('sortByImportance', () => {
  it('sorts by tier, then appearances, keeps full ties in order, and puts an unknown tier after the extras', () => {
    // The unknown tier "main" has the most appearances and still ends last, since appearances only
    // decide within one tier. 丙 and 己 tie on both and keep their input order.
    const cast = [
      { name: '甲', importance: 'extra', appearanceCount: 9 },
      { name: '乙', importance: 'main', appearanceCount: 50 },
      { name: '丙', importance: 'minor', appearanceCount: 2 },
      { name: '丁', importance: 'protagonist', appearanceCount: 1 },
      { name: '戊', importance: 'minor', appearanceCount: 4 },
      { name: '己', importance: 'minor', appearanceCount: 2 },
      { name: '庚', importance: 'supporting', appearanceCount: 3 },
    ];
    // Array sort works in place, so the names are noted first to prove that the caller's list is
    // not reordered.
    const before = cast.map((character) => character.name);
    expect(sortByImportance(cast).map((character) => character.name)).toEqual(['丁', '庚', '戊', '丙', '己', '甲', '乙']);
    expect(cast.map((character) => character.name)).toEqual(before);
  });
});
