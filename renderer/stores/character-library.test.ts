/*
 * Checks the pure functions behind the character library without a store. Characters are built by
 * `newLibraryCharacter`, passed through one or more state functions with a fixed time, and
 * compared with the expected record. The cases cover the thumbnail rule, new characters and
 * folders, folder deletion, the stored form, the cut between a project and the shared part, and
 * the choice of a variation for an episode.
 */
import { describe, expect, it } from 'vitest';
import {
  INITIAL_CHARACTER_LIBRARY,
  getVariationForEpisode,
  keptCharacterLibrary,
  newLibraryCharacter,
  splitCharData,
  withCharacterViewAdded,
  withCharacterViewRemoved,
} from './character-library';
import type { CharacterVariation, CharacterViewType, LibraryCharacter } from './character-library-types';
import { newFolder, withFolderDeleted } from './library-records';

const NOW = 1_700_000_900_000;

/**
 * `parts` is spread last, so a test can override any default. The time stamp is 1, far from `NOW`,
 * so a test can tell whether a change stamped the character.
 */
function libraryCharacter(id: string, parts: Partial<LibraryCharacter> = {}): LibraryCharacter {
  return newLibraryCharacter({ name: id, description: '', visualTraits: '', folderId: null, ...parts }, id, 1);
}

describe('views and the thumbnail', () => {
  const view = (viewType: CharacterViewType, imageUrl: string) => ({ viewType, imageUrl });
  // Feeds the views one after another through `withCharacterViewAdded`, each step working on the
  // list the last one returned, and takes the single character out at the end.
  const addViews = (start: LibraryCharacter, ...views: ReturnType<typeof view>[]) =>
    views.reduce((characters, added) => withCharacterViewAdded(characters, 'c', added, NOW), [start])[0];

  // In the last row the side view finds "old" and leaves it, then the front view replaces it with
  // "f1". The second row differs only in having no thumbnail, so the side view fills the gap.
  it.each([
    ['a front view becomes the thumbnail', undefined, [view('front', 'f1')], 'f1'],
    ['a side view becomes the thumbnail when there is none', undefined, [view('side', 's1')], 's1'],
    ['a side view keeps an existing thumbnail', 'old', [view('side', 's1')], 'old'],
    ['a front view replaces an existing thumbnail', 'old', [view('side', 's1'), view('front', 'f1')], 'f1'],
  ])('%s', (_case, thumbnailUrl, views, expected) => {
    expect(addViews(libraryCharacter('c', { thumbnailUrl }), ...views).thumbnailUrl).toBe(expected);
  });

  it('keeps one view per type, the newest last, without its inline image', () => {
    // The helper's view type has no `imageBase64`, so the cast lets the extra field through to
    // show that it is dropped. After f1 and s1 the list is [f1, s1]; adding f2 filters out f1 and
    // appends, which gives [s1, f2].
    const added = addViews(libraryCharacter('c'), view('front', 'f1'), view('side', 's1'), { ...view('front', 'f2'), imageBase64: 'data:…' } as never);
    expect(added.views).toEqual([
      { viewType: 'side', imageUrl: 's1', generatedAt: NOW },
      { viewType: 'front', imageUrl: 'f2', generatedAt: NOW },
    ]);
    expect(added.thumbnailUrl).toBe('f2');
    expect(added.updatedAt).toBe(NOW);
  });

  it('removing the front view keeps the thumbnail', () => {
    const withFront = addViews(libraryCharacter('c'), view('front', 'f1'));
    // The later time separates the stamp of the removal from that of the earlier addition.
    const [removed] = withCharacterViewRemoved([withFront], 'c', 'front', NOW + 1);
    expect(removed).toMatchObject({ views: [], thumbnailUrl: 'f1', updatedAt: NOW + 1 });
  });
});

describe('new characters and folders', () => {
  it('drops uploaded reference images and starts with empty lists', () => {
    const created = newLibraryCharacter(
      { name: '林夏', description: '', visualTraits: '', folderId: null, referenceImages: ['data:image/png;base64,AA'] },
      'char_1',
      NOW,
    );
    // Both lists must exist although the input had neither, since later code spreads and filters
    // them without a check.
    expect(created).toEqual({ id: 'char_1', name: '林夏', description: '', visualTraits: '', folderId: null, views: [], variations: [], createdAt: NOW, updatedAt: NOW });
  });

  it.each([
    ['with a project id', 'P', true],
    ['without one', undefined, false],
  ])('marks a folder created %s as created automatically exactly then', (_case, projectId, isAutoCreated) => {
    // An undefined parent has to come out as null, the value for the root. The conditional spread
    // adds the `projectId` key only when there is one.
    expect(newFolder('f', '林夏', undefined, projectId, NOW)).toEqual({
      id: 'f',
      name: '林夏',
      parentId: null,
      isAutoCreated,
      createdAt: NOW,
      ...(projectId && { projectId }),
    });
  });

  // Deletion lifts the contents one step instead of deleting them: "mid" had "top" as its parent
  // and ends with null, as do the character's folder and the current folder.
  it('deleting a top folder moves its characters, sub-folders and the selection to the root; an unknown id changes nothing', () => {
    const [top, mid] = [newFolder('top', 'top', null, undefined, 1), newFolder('mid', 'mid', 'top', undefined, 1)];
    const library = { folders: [top, mid], items: [libraryCharacter('a', { folderId: 'top' })], currentFolderId: 'top' };
    expect(withFolderDeleted(library, 'top')).toEqual({
      folders: [{ ...mid, parentId: null }],
      items: [{ ...library.items[0], folderId: null }],
      currentFolderId: null,
    });
    expect(withFolderDeleted(library, 'gone')).toEqual(library);
  });
});

describe('what the documents keep', () => {
  it('writes characters without uploads, views and variations reduced to their stored fields', () => {
    const character = libraryCharacter('c', {
      referenceImages: ['data:image/png;base64,AA'],
      views: [{ viewType: 'front', imageUrl: 'local-image://characters/a.png', generatedAt: 5, imageBase64: 'data:…' } as never],
      variations: [{ id: 'v', name: '校服', visualPrompt: 'school uniform', clothingReferenceImages: ['data:…'], isStageVariation: undefined }],
    });
    const [kept] = keptCharacterLibrary({ ...INITIAL_CHARACTER_LIBRARY, characters: [character], selectedCharacterId: 'c' }).characters;
    // The round trip through JSON drops keys whose value is undefined, so the comparison is
    // between what would really stand in the written text.
    expect(JSON.parse(JSON.stringify(kept))).toEqual({
      ...JSON.parse(JSON.stringify(character)),
      referenceImages: undefined,
      views: [{ viewType: 'front', imageUrl: 'local-image://characters/a.png', generatedAt: 5 }],
      variations: [{ id: 'v', name: '校服', visualPrompt: 'school uniform' }],
    });
    // Looks at the keys before any JSON step, because the comparison above cannot see a key that
    // holds undefined. `isStageVariation` was given as undefined and must not appear as a key at
    // all.
    expect(Object.keys(kept.variations[0])).toEqual(['id', 'name', 'visualPrompt']);
  });

  // Character "b" belongs to project B and so lands in neither part when the cut is made for A.
  // The current folder "fa" goes to the project part, while the shared part gets null.
  it('cuts a project’s part with the current folder and a shared part without one', () => {
    const state = {
      folders: [newFolder('fa', 'A', null, 'A', 1), newFolder('fs', 'S', null, undefined, 1)],
      characters: [libraryCharacter('a', { projectId: 'A' }), libraryCharacter('b', { projectId: 'B' }), libraryCharacter('s')],
      currentFolderId: 'fa',
    };
    const { projectData, sharedData } = splitCharData(state, 'A');
    expect([projectData.folders.map(({ id }) => id), projectData.characters.map(({ id }) => id), projectData.currentFolderId]).toEqual([['fa'], ['a'], 'fa']);
    expect([sharedData.folders.map(({ id }) => id), sharedData.characters.map(({ id }) => id), sharedData.currentFolderId]).toEqual([['fs'], ['s'], null]);
  });
});

describe('getVariationForEpisode', () => {
  const variation = (id: string, fields: Partial<CharacterVariation>): CharacterVariation => ({ id, name: id, visualPrompt: '', ...fields });
  const variations = [
    variation('plain', { episodeRange: [1, 9] }),
    variation('teen', { isStageVariation: true, episodeRange: [1, 5] }),
    variation('adult', { isStageVariation: true, episodeRange: [5, 9] }),
    variation('open', { isStageVariation: true }),
  ];
  // "plain" covers episodes 1 to 9 but is no stage variation, so it is passed over although it
  // stands first. Episode 5 lies in both [1, 5] and [5, 9], and the earlier entry wins. Episode 10
  // finds nothing because "open" has no range, and a missing range does not mean every episode.
  it.each([
    [1, 'teen'],
    [5, 'teen'],
    [6, 'adult'],
    [9, 'adult'],
    [10, undefined],
  ])('episode %i → %s', (episodeIndex, id) => {
    expect(getVariationForEpisode(variations, episodeIndex)?.id).toBe(id);
  });
});
