// The lock over the real character library store of a page.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanUpPage, loadPage, quietConsole, settle } from '../../../../testing/page-stores';
import type { LibraryCharacter } from '../../../stores/character-library-types';

/**
 * All three are assigned in `beforeEach`, after the page is loaded. The store is imported by the
 * same path the contexts use, so what a test seeds is what the lock reads.
 */
let lock: typeof import('./identity-lock');
let contexts: typeof import('./character-contexts');
let library: typeof import('../../../stores/character-library-store');

beforeEach(async () => {
  quietConsole();
  await loadPage();
  library = await import('../../../stores/character-library-store');
  // Seeds must follow the library's own load, which would replace them.
  await settle();
  lock = await import('./identity-lock');
  contexts = await import('./character-contexts');
});
afterEach(cleanUpPage);

/**
 * The name defaults to the id, and there are no notes and no images. A bare `character('B')` is
 * therefore the case of a cast member the lock knows only by name.
 */
function character(id: string, fields: Partial<LibraryCharacter> = {}): LibraryCharacter {
  return { id, name: id, description: '', visualTraits: '', folderId: null, views: [], variations: [], createdAt: 1, updatedAt: 1, ...fields };
}

/**
 * Replaces the whole `characters` list, so a test's library holds just what it passes here.
 */
const seed = (...characters: LibraryCharacter[]) => library.useCharacterLibraryStore.setState({ characters });
const view = (imageUrl: string) => ({ viewType: 'side' as const, imageUrl, generatedAt: 1 });
/**
 * Numbering starts at 1: `images('up', 8)` runs from `up1` to `up8`.
 */
const images = (prefix: string, count: number) => Array.from({ length: count }, (_, index) => `https://img.test/${prefix}${index + 1}.png`);

describe('a shot\'s contexts', () => {
  it('skip ids naming no library character, name a nameless one, and take the chosen outfit', () => {
    seed(
      character('a', { name: '', appearance: '圆脸', variations: [{ id: 'v1', name: '校服', visualPrompt: 'uniform' }] }),
      character('b', { name: '乙' }),
    );
    // The order follows the ids asked for, not the library. An outfit id that matches no
    // variation, like `missing`, is treated as no outfit, so 乙 gets an empty note list and no
    // error.
    expect(contexts.getSceneCharacterContexts(['gone', 'a', 'b'], { a: 'v1', b: 'missing' })).toEqual([
      { characterId: 'a', name: 'Unnamed character', identityNotes: ['圆脸', 'current outfit/state uniform'], referenceImages: [] },
      { characterId: 'b', name: '乙', identityNotes: [], referenceImages: [] },
    ]);
    // A shot without a cast list is answered with an empty list before the store is read.
    expect(contexts.getSceneCharacterContexts(undefined)).toEqual([]);
  });

  it('collect thumbnail, outfit, views, uploads and clothing once each, thumbnail first, at most 14', () => {
    const thumbnail = 'local-image://characters/front.png';
    seed(
      character('a', {
        thumbnailUrl: thumbnail,
        views: [view(thumbnail), { ...view('local-image://characters/side.png'), imageBase64: 'data:image/png;base64,SIDE' } as LibraryCharacter['views'][number], view('local-image://characters/back.png')],
        referenceImages: images('up', 8),
        variations: [{ id: 'v1', name: '校服', visualPrompt: 'uniform', referenceImage: 'local-image://characters/outfit.png', clothingReferenceImages: images('cloth', 3) }],
      }),
    );
    const [context] = contexts.getSceneCharacterContexts(['a'], { a: 'v1' });
    // The first view repeats the thumbnail and is dropped, and the side view gives its inline copy
    // instead of its address. That makes four images; eight uploads bring it to twelve, so only
    // two of the three clothing images fit under the limit of 14.
    expect(context.referenceImages).toEqual([thumbnail, 'local-image://characters/outfit.png', 'data:image/png;base64,SIDE', 'local-image://characters/back.png', ...images('up', 8), images('cloth', 3)[0], images('cloth', 3)[1]]);
  });

  it('interleave three characters of five references into 14', () => {
    // Three characters of five images make 15, one over the limit. Taking them in rounds means the
    // cut falls on the last image of the last round, C5, and not on most of C's images.
    seed(...['A', 'B', 'C'].map((id) => character(id, { referenceImages: images(id, 5) })));
    const taken = contexts.getCharacterReferenceImages(['A', 'B', 'C']).map((url) => url.slice('https://img.test/'.length, -'.png'.length));
    expect(taken).toEqual(['A1', 'B1', 'C1', 'A2', 'B2', 'C2', 'A3', 'B3', 'C3', 'A4', 'B4', 'C4', 'A5', 'B5']);
  });
});

describe('the lock', () => {
  // Only `anchored` has a reference image. Paired with a bare B it shows that one member with an
  // image is enough for the hint.
  const anchored = character('A', { identityAnchors: { faceShape: '方脸', jawline: '硬朗下颌', eyeShape: '丹凤眼' }, referenceImages: images('a', 1) });

  it('names a cast of two, locks each, and forbids swaps; the hint comes only for an identity model with references', () => {
    seed(anchored, character('B'));
    const shot = { characterIds: ['A', 'B'] };
    const lines = [
      'Exact scene cast: A, B. Keep the face-name-body mapping exact for each named character and do not swap who performs or receives the action.',
      'Character identity lock:',
      '- A: bone structure 方脸, 硬朗下颌; facial features 丹凤眼.',
      '- B: use the canonical earliest reference as the exact face/body identity anchor.',
      'Do not swap face identity, body identity, speaking ownership, or action ownership between named characters.',
    ];
    const hint = 'Reference priority: the earliest character references are canonical identity anchors; later references are only for scene, lighting, framing, and mood; later references must never override face-name-body identity.';
    // The prompt is trimmed and a blank line parts it from the lock; `seedream` isn't an identity
    // model, so no hint follows although A has a reference.
    expect(lock.buildPromptWithIdentityLock('  雨夜街头  ', shot, 'seedream')).toBe(`雨夜街头\n\n${lines.join('\n')}`);
    expect(lock.getSceneIdentityLockLines(shot, 'nano-banana-pro')).toEqual([...lines, hint]);
    // An explicit `false` wins over the image A has in the library.
    expect(lock.getSceneIdentityLockLines(shot, 'nano-banana-pro', false)).toEqual(lines);
    // An empty prompt leaves no blank lines in front of the lock.
    expect(lock.buildPromptWithIdentityLock('', shot, 'seedream')).toBe(lines.join('\n'));
  });

  it('keeps a single character alone and the same person, and finds references itself when not told', () => {
    seed(anchored, character('B'));
    expect(lock.getSceneIdentityLockLines({ characterIds: ['A'] }, 'gemini-3-pro-image-preview')).toEqual([
      'Exact scene cast: A only. Do not add any other person.',
      'Character identity lock:',
      '- A: bone structure 方脸, 硬朗下颌; facial features 丹凤眼.',
      'The named character must remain the exact same person in every output.',
      expect.stringMatching(/^Reference priority: /),
    ]);
    // B has no image, so the search through the library finds none and the closing sentence stays
    // the last line, with no hint after it.
    expect(lock.getSceneIdentityLockLines({ characterIds: ['B'] }, 'gemini-3-pro-image-preview').at(-1)).toBe('The named character must remain the exact same person in every output.');
  });

  it('is nothing for ids that name no library character', () => {
    seed(anchored);
    // The lock disappears whole, heading included, yet the prompt still comes back trimmed.
    expect(lock.buildPromptWithIdentityLock(' 雨夜街头 ', { characterIds: ['gone'] }, 'nano-banana-pro')).toBe('雨夜街头');
    expect(lock.getSceneIdentityLockLines({ characterIds: [] }, 'nano-banana-pro')).toEqual([]);
    // Called directly, because `getSceneIdentityLockLines` returns before it reaches either
    // builder with an empty cast.
    expect(lock.buildSceneCharacterCastLine([])).toBe('');
    expect(lock.buildCharacterIdentityBlock([])).toBe('');
  });
});
