/*
 * Fixes the rules for names found in scenes: how a raw name is cleaned, how a joint entry is
 * split, and which results count as names. The last group shows them working together, as
 * `extractCharactersFromScenes` counts names over all episodes and returns those the bios lack.
 */
import { describe, expect, it } from 'vitest';
import type { EpisodeRawScript, RawScene, ScriptCharacter } from '../stores/script-types';
import { cleanCharacterName, extractCharactersFromScenes, isValidCharacterName, splitMultipleCharacters } from './character-names';

describe('cleanCharacterName', () => {
  // Voice marks go in either letter case, and a bracket is removed even if it was never closed.
  it.each([
    ['**张三（画外音）**', '张三'],
    ['李四OS', '李四'],
    ['“王五”', '王五'],
    ['赵六vo', '赵六'],
    ['张三（画外', '张三'],
    ['、：张三）；', '张三'],
  ])('cleans %s to %s', (raw, name) => {
    expect(cleanCharacterName(raw)).toBe(name);
  });
});

describe('splitMultipleCharacters', () => {
  it('splits at list marks and blanks and drops bold marks', () => {
    // The doubled comma yields no empty name.
    expect(splitMultipleCharacters('**张三、李四 王五,,**')).toEqual(['张三', '李四', '王五']);
  });
});

describe('isValidCharacterName', () => {
  // Six characters is the longest name accepted. 电话 fits that length and is still refused.
  it.each([
    ['张三', true],
    ['六个字的名字', true],
    ['七个字的名字啊', false],
    ['电话', false],
    ['os', false],
    ['1234', false],
    ['A-1', false],
    ['', false],
  ])('judges %j as %s', (name, valid) => {
    expect(isValidCharacterName(name)).toBe(valid);
  });
});

describe('extractCharactersFromScenes', () => {
  const scene = (characters: string[], speakers: string[]): RawScene => ({
    sceneHeader: '主场景',
    characters,
    content: '',
    dialogues: speakers.map((character) => ({ character, line: '……' })),
    actions: [],
    subtitles: [],
  });
  const episode = (scenes: RawScene[]): EpisodeRawScript => ({
    episodeIndex: 1,
    title: '第1集',
    rawContent: '',
    scenes,
    shotGenerationStatus: 'idle',
  });
  // 王五 keeps its bold marks here, so the plain 王五 in the scenes counts as new.
  const bios: ScriptCharacter[] = ['张三', '李四', '**王五**'].map((name, position) => ({ id: `char_${position + 1}`, name }));

  it('adds the names the bios lack, most frequent first, after the bio ids', () => {
    const episodes = [
      episode([scene(['赵六、孙七', '张三'], ['赵六', '周八', '电话'])]),
      episode([scene(['赵六'], ['赵六（笑）', '赵六', '赵六OS', '孙七', '王五'])]),
    ];
    // 赵六 reaches six from two cast lists and four spoken lines, with 赵六（笑） and 赵六OS counted as the
    // same name. Ids continue after the three bios, and 周八 and 王五, tied at one, stay in order of
    // appearance.
    expect(extractCharactersFromScenes(episodes, bios)).toEqual([
      { id: 'char_4', name: '赵六', role: '重要配角（出场6次）' },
      { id: 'char_5', name: '孙七', role: '次要角色（出场2次）' },
      { id: 'char_6', name: '周八', role: '次要角色（出场1次）' },
      { id: 'char_7', name: '王五', role: '次要角色（出场1次）' },
    ]);
  });

  // Five is still minor while six above is important, which pins the boundary. Spoken lines alone
  // are enough to be counted.
  it('calls a name counted five times a minor character', () => {
    const [character] = extractCharactersFromScenes([episode([scene([], Array(5).fill('赵六'))])], []);
    expect(character).toEqual({ id: 'char_1', name: '赵六', role: '次要角色（出场5次）' });
  });
});
