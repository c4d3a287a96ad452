// The S-class cast images over the real character library store of a page, beside the
// director's collection of the same library, which stays as it was.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanUpPage, loadPage, quietConsole, settle } from '../../../../testing/page-stores';
import type { LibraryCharacter } from '../../../stores/character-library-types';

/**
 * `typeof import` is a type only and loads nothing. The modules are assigned in beforeEach by
 * dynamic import, because a static import would be evaluated before loadPage has run.
 */
let sclass: typeof import('./character-references');
let director: typeof import('../../shots/identity/character-contexts');
let library: typeof import('../../../stores/character-library-store');

beforeEach(async () => {
  quietConsole();
  await loadPage();
  library = await import('../../../stores/character-library-store');
  // Seeds must follow the library's own load, which would replace them.
  await settle();
  // Importing this before the characters are seeded is harmless: it reads the store's state at
  // each call, not when it loads.
  sclass = await import('./character-references');
  director = await import('../../shots/identity/character-contexts');
});
afterEach(cleanUpPage);

/**
 * Views and variations default to empty arrays because the collection maps over the one and
 * searches the other without a guard. referenceImages is left out, since the collection accepts
 * its absence. The fields come last, so they override any default.
 */
function character(id: string, fields: Partial<LibraryCharacter> = {}): LibraryCharacter {
  return { id, name: id, description: '', visualTraits: '', folderId: null, views: [], variations: [], createdAt: 1, updatedAt: 1, ...fields };
}

/**
 * Counts from 1: images('a', 2) gives a1.png and a2.png.
 */
const images = (prefix: string, count: number) => Array.from({ length: count }, (_, index) => `https://img.test/${prefix}${index + 1}.png`);
/**
 * Without an inline copy the key is absent altogether, as spreading undefined adds nothing.
 */
const view = (imageUrl: string, imageBase64?: string) => ({ viewType: 'side' as const, imageUrl, generatedAt: 1, ...(imageBase64 && { imageBase64 }) });

/**
 * The sets overlap on purpose: `sharing` repeats a1.png of `ten-a`, and two characters carry a
 * thumbnail that must never turn up in the S-class lists.
 */
const LIBRARY: LibraryCharacter[] = [
  character('ten-a', { thumbnailUrl: 'https://img.test/thumb-a.png', referenceImages: images('a', 10) }),
  character('ten-b', { referenceImages: images('b', 10) }),
  character('sharing', { referenceImages: ['https://img.test/a1.png', 'https://img.test/own.png'] }),
  character('dressed', {
    thumbnailUrl: 'https://img.test/thumb-d.png',
    views: [view('https://img.test/front.png', 'data:image/png;base64,RlJPTlQ='), view('https://img.test/side.png')],
    referenceImages: ['https://img.test/upload.png'],
    variations: [
      { id: 'coat', name: '大衣', visualPrompt: 'coat', referenceImage: 'https://img.test/coat.png', clothingReferenceImages: ['https://img.test/cloth.png'] },
      { id: 'bare', name: '便装', visualPrompt: 'plain' },
    ],
  }),
  character('look-only', { variations: [{ id: 'suit', name: '西装', visualPrompt: 'suit', referenceImage: 'https://img.test/suit.png' }] }),
];

describe('the S-class cast images of a shot', () => {
  // Runs after the outer beforeEach, so the library module is assigned and its own load has
  // settled before the seed replaces the characters.
  beforeEach(() => library.useCharacterLibraryStore.setState({ characters: LIBRARY }));

  // The first row shows the cap of 14: ten images of the first character leave four places for the
  // second. With `gone` no variation is found, so both the look's image and its clothing drop out
  // while the views and uploads stay. The shared a1.png keeps its first position, and only own.png
  // is added after the ten.
  it.each<{ behaviour: string; ids: string[] | undefined; map: Record<string, string>; expected: string[] }>([
    {
      behaviour: 'two characters of ten images give all ten of the first, then four of the second',
      ids: ['ten-a', 'ten-b'],
      map: {},
      expected: [...images('a', 10), ...images('b', 4)],
    },
    { behaviour: 'an image both characters hold appears once', ids: ['ten-a', 'sharing'], map: {}, expected: [...images('a', 10), 'https://img.test/own.png'] },
    {
      behaviour: "the chosen look's image, each view's inline copy else its address, the uploads, the look's clothing",
      ids: ['dressed'],
      map: { dressed: 'coat' },
      expected: ['https://img.test/coat.png', 'data:image/png;base64,RlJPTlQ=', 'https://img.test/side.png', 'https://img.test/upload.png', 'https://img.test/cloth.png'],
    },
    {
      behaviour: 'a look without images and a look id the character lacks add nothing, and no thumbnail is taken',
      ids: ['dressed'],
      map: { dressed: 'gone' },
      expected: ['data:image/png;base64,RlJPTlQ=', 'https://img.test/side.png', 'https://img.test/upload.png'],
    },
    { behaviour: "a character whose only image is its look's gives that one", ids: ['look-only'], map: { 'look-only': 'suit' }, expected: ['https://img.test/suit.png'] },
    { behaviour: 'an id naming no library character gives nothing', ids: ['unknown'], map: {}, expected: [] },
    { behaviour: 'no ids give nothing', ids: undefined, map: {}, expected: [] },
  ])('$behaviour', ({ ids, map, expected }) => {
    // Compares order as well as content. A character without a chosen look puts undefined at the
    // head of its list, which must not reach the result.
    expect(sclass.getCharacterReferenceImages(ids, map)).toEqual(expected);
  });

  it("leaves the director's collection taking turns and starting with the thumbnail", () => {
    // Here the characters alternate: first of a, first of b, second of a. The thumbnail counts as
    // an image of a, so 11 + 10 = 21 candidates are cut to the same 14.
    const taken = director.getCharacterReferenceImages(['ten-a', 'ten-b']);
    expect(taken.slice(0, 3)).toEqual(['https://img.test/thumb-a.png', 'https://img.test/b1.png', 'https://img.test/a1.png']);
    expect(taken).toHaveLength(14);
  });
});
