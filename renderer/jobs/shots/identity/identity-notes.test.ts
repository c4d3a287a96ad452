/*
 * Checks how free text about a character is turned into the short notes that the identity lock
 * prints after a name. Single strings go through `normalizeCharacterIdentityText` first, for
 * marks, white space and length. Partial characters, with or without an outfit, then go through
 * `buildCharacterIdentityNotes`, which decides the layers that are kept and their order. Both take
 * plain values, so no page or store is loaded and no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import { buildCharacterIdentityNotes, normalizeCharacterIdentityText } from './identity-notes';

const units = (count: number) => 'x'.repeat(count);

describe('a note is one clean line', () => {
  it.each([
    ['a leading bullet and a closing "；"', '- 圆脸；', '圆脸'],
    ['a closing mark followed by a space, which stays', '圆脸； ', '圆脸；'],
    ['runs of line breaks and tabs', '圆脸\r\n\n\t短发\t\t黑眼', '圆脸 短发 黑眼'],
    ['bullets of every kind and trailing commas', ' •·* 鹅蛋脸,，', '鹅蛋脸'],
    ['nothing but marks', ' - ；', ''],
    ['nothing', undefined, ''],
  ])('%s', (_case, value, clean) => {
    expect(normalizeCharacterIdentityText(value)).toBe(clean);
  });

  it('cuts a long note to the maximum, "..." included', () => {
    // The maximum is 96: 93 units and three dots. A text of exactly 96 passes uncut.
    expect(normalizeCharacterIdentityText(units(100))).toBe(`${units(93)}...`);
    expect(normalizeCharacterIdentityText(units(96))).toBe(units(96));
    // The cut is trimmed before the ellipsis.
    expect(normalizeCharacterIdentityText(`${units(92)} ${units(10)}`)).toBe(`${units(92)}...`);
  });
});

describe('a character\'s notes', () => {
  // Fills all six anchor layers, two more than the notes can hold, so colours and skin texture
  // fall off the end.
  const anchors = {
    faceShape: '鹅蛋脸',
    jawline: '柔和下颌',
    eyeShape: '杏眼',
    noseShape: '高鼻梁',
    uniqueMarks: ['左眼角泪痣', '右耳耳洞', '下巴小疤'],
    hairStyle: '黑色长直发',
    colorAnchors: { iris: '#3b2a1f', hair: '#101010' },
    skinTexture: '细腻',
  };
  const outfit = { name: '校服', visualPrompt: 'school uniform', visualPromptZh: '白衬衫校服' };

  it('are the anchor layers in order, at most four, with no room left for the outfit', () => {
    // Only the first two of the three marks are printed, and the appearance is not used while the
    // anchors give notes.
    expect(buildCharacterIdentityNotes({ identityAnchors: anchors, appearance: '高挑' }, outfit)).toEqual([
      'bone structure 鹅蛋脸, 柔和下颌',
      'facial features 杏眼, 高鼻梁',
      'unique marks 左眼角泪痣, 右耳耳洞',
      'hair 黑色长直发',
    ]);
  });

  it('reads the colour anchors and skin texture when the earlier layers are empty', () => {
    // Absent colours are skipped; those present are listed by key, without a placeholder for hair.
    expect(buildCharacterIdentityNotes({ identityAnchors: { colorAnchors: { iris: '#112233', lips: '#aa0000' }, skinTexture: '小麦色' } })).toEqual([
      'color anchors iris #112233, lips #aa0000',
      'skin texture 小麦色',
    ]);
  });

  it('fall back to appearance, traits, description and role, keeping one copy of a repeated text, then the outfit', () => {
    // The description repeats the appearance and is dropped, the empty traits leave no gap, and
    // the outfit's Chinese prompt is taken before the English one.
    expect(buildCharacterIdentityNotes({ appearance: '短发少年', description: '短发少年', visualTraits: '', role: '主角' }, outfit)).toEqual([
      '短发少年',
      '主角',
      'current outfit/state 白衬衫校服',
    ]);
  });

  it('take the outfit\'s English prompt, then its name, and cut the outfit note shorter', () => {
    expect(buildCharacterIdentityNotes({}, { name: '校服', visualPrompt: 'school uniform' })).toEqual(['current outfit/state school uniform']);
    expect(buildCharacterIdentityNotes({}, { name: '校服', visualPrompt: '' })).toEqual(['current outfit/state 校服']);
    const [note] = buildCharacterIdentityNotes({}, { name: '', visualPrompt: units(100) });
    // The label counts towards the length: its 21 characters leave room for 60 units before the
    // dots, 84 in all against 96 for a plain note.
    expect(note).toBe(`current outfit/state ${units(100)}`.slice(0, 81) + '...');
    expect(note).toHaveLength(84);
  });

  it('are none for a character with nothing to say', () => {
    // An anchors object with nothing in it and an appearance of one space both count as empty, so
    // no blank note reaches the lock.
    expect(buildCharacterIdentityNotes({ identityAnchors: {}, appearance: ' ', description: '' })).toEqual([]);
  });
});
