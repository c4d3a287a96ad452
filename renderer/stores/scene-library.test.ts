/*
 * Exercises the scene library's pure functions on small hand-built states, with no store and no
 * files involved. The cases follow a scene from what is stored of it, through deleting and moving
 * within a tree of parent links, to the generation preferences that are cut into a project's part
 * and a shared part and joined again. Ids and times are passed in as fixed values, so whole
 * results can be compared. Where nothing should change, the preference cases compare identity
 * instead of content.
 */
import { describe, expect, it } from 'vitest';
import { newFolder } from './library-records';
import { defaultGenerationPrefs, withGenerationPrefs } from './scene-generation-prefs';
import {
  INITIAL_SCENE_LIBRARY,
  keptSceneLibrary,
  mergeSceneData,
  newLibraryScene,
  splitSceneData,
  withLoadedSceneLibrary,
  withSceneDeleted,
  withSceneMoved,
} from './scene-library';
import type { LibraryScene, SceneGenerationPrefs, StoredSceneLibrary } from './scene-library-types';
import { ATMOSPHERE_PRESETS, TIME_PRESETS } from './scene-presets';

/**
 * Serves both as the owner of scenes and folders and as the key in the preferences map, which is
 * how the split and merge cases tie the two together.
 */
const P = 'pppppppp-1111-4000-8000-000000000001';

/**
 * The id doubles as the name, and both times are 1. `parts` is spread after the defaults and so
 * replaces them, but it cannot change the times, because `newLibraryScene` writes those last.
 */
function libraryScene(id: string, parts: Partial<LibraryScene> = {}): LibraryScene {
  return newLibraryScene({ name: id, location: '', time: 'day', atmosphere: 'peaceful', styleId: '', folderId: null, ...parts }, id, 1);
}

/**
 * Differs from the defaults in one field, so a result that fell back to the defaults cannot pass
 * for this one.
 */
const CONTACT_SHEET: SceneGenerationPrefs = { ...defaultGenerationPrefs, generationMode: 'contact-sheet' };

describe('what the documents keep', () => {
  // Each row gives the image fields put in and those expected to remain. The two prefixes differ:
  // a reference image goes only when it starts with `data:image/`, a contact sheet with any
  // `data:`.
  it.each([
    ['drops an image data URL as reference image', { referenceImage: 'data:image/png;base64,AA' }, {}],
    ['keeps a stored reference image', { referenceImage: 'local-image://scenes/a.png' }, { referenceImage: 'local-image://scenes/a.png' }],
    ['keeps a reference image that is another kind of data URL', { referenceImage: 'data:text/plain,x' }, { referenceImage: 'data:text/plain,x' }],
    ['drops a contact sheet of any data URL kind', { contactSheetImage: 'data:application/octet-stream;base64,AA' }, {}],
    ['keeps a stored contact sheet', { contactSheetImage: 'local-image://scenes/c.png' }, { contactSheetImage: 'local-image://scenes/c.png' }],
    ['drops inline copies', { referenceImageBase64: 'AA', viewpointImages: { v1: 'AA' } }, {}],
  ])('%s', (_case, images, expected) => {
    const [kept] = keptSceneLibrary({ ...INITIAL_SCENE_LIBRARY, scenes: [libraryScene('s', images)] }).scenes;
    // Expecting the bare scene plus the kept fields also proves that no other field was touched.
    expect(kept).toEqual({ ...libraryScene('s'), ...expected });
  });
});

describe('deleting a scene', () => {
  // A chain of three levels and one unrelated scene, enough to tell direct children from deeper
  // ones.
  const parent = libraryScene('parent');
  const child = libraryScene('child', { parentSceneId: 'parent', isViewpointVariant: true });
  const grandchild = libraryScene('grandchild', { parentSceneId: 'child' });
  const other = libraryScene('other');
  const scenes = [parent, child, grandchild, other];

  it('of a parent leaves its children without a parent link, nothing else changed', () => {
    const { parentSceneId: _link, ...unlinked } = child;
    const left = withSceneDeleted(scenes, 'parent');
    expect(left).toEqual([unlinked, grandchild, other]);
    // `toEqual` treats a key holding undefined like a missing one, so the absence of the key needs
    // its own check.
    expect(left[0]).not.toHaveProperty('parentSceneId');
  });

  // The grandchild moves up exactly one level: its link changes from `child` to `parent`, the link
  // the deleted scene held.
  it('of a child gives its own children its parent', () => {
    expect(withSceneDeleted(scenes, 'child')).toEqual([parent, { ...grandchild, parentSceneId: 'parent' }, other]);
  });
});

describe('moving a scene', () => {
  const scenes = [
    libraryScene('parent', { folderId: 'f1' }),
    libraryScene('child', { folderId: 'f1', parentSceneId: 'parent' }),
    libraryScene('grandchild', { folderId: 'f1', parentSceneId: 'child' }),
    libraryScene('sibling', { folderId: 'f1' }),
    // Parent links that form a loop, as a damaged document could hold them.
    libraryScene('loop-a', { folderId: 'f1', parentSceneId: 'loop-b' }),
    libraryScene('loop-b', { folderId: 'f1', parentSceneId: 'loop-a' }),
  ];
  // The move happens at time 9 while every scene was made at 1, so each pair shows both the folder
  // and whether the scene was rewritten.
  const foldersAfter = (id: string, folderId: string | null) =>
    Object.fromEntries(withSceneMoved(scenes, id, folderId, 9).map((scene) => [scene.id, [scene.folderId, scene.updatedAt]]));

  // For `loop-a` the walk starts with that id, adds `loop-b` because its parent is in the set, and
  // then finds nothing new, which ends it. An unknown id matches no scene and no parent link.
  it.each([
    ['a parent takes every scene below it along', 'parent', ['parent', 'child', 'grandchild']],
    ['a child takes its own children', 'child', ['child', 'grandchild']],
    ['a scene in a loop of parent links moves with the loop', 'loop-a', ['loop-a', 'loop-b']],
    ['an unknown id moves nothing', 'gone', []],
  ])('%s', (_case, id, moved) => {
    const after = foldersAfter(id, 'f2');
    // Checks all six scenes, so one that moved without being listed fails as well.
    for (const scene of scenes) expect(after[scene.id]).toEqual(moved.includes(scene.id) ? ['f2', 9] : ['f1', 1]);
  });

  it('to the root', () => {
    expect(foldersAfter('parent', null).grandchild).toEqual([null, 9]);
  });
});

describe('generation preferences', () => {
  const withEntry = { generationPrefs: CONTACT_SHEET, generationPrefsByProject: { [P]: CONTACT_SHEET } };

  // The word `same` stands for "the very state passed in". `as const` keeps the modes and layouts
  // as literal types, as the preferences type demands.
  it.each([
    ['equal values with an existing entry signal nothing', withEntry, { generationMode: 'contact-sheet' }, P, 'same'],
    ['equal values without an entry create it', { ...withEntry, generationPrefsByProject: {} }, {}, P, { generationPrefs: CONTACT_SHEET, generationPrefsByProject: { [P]: CONTACT_SHEET } }],
    ['a new value changes both', withEntry, { contactSheetLayout: '2x2' }, P, { generationPrefs: { ...CONTACT_SHEET, contactSheetLayout: '2x2' }, generationPrefsByProject: { [P]: { ...CONTACT_SHEET, contactSheetLayout: '2x2' } } }],
    ['with no active project only the global value changes', withEntry, { generationMode: 'single' }, null, { generationPrefs: defaultGenerationPrefs, generationPrefsByProject: { [P]: CONTACT_SHEET } }],
    ['with no active project equal values signal nothing', withEntry, {}, null, 'same'],
  ] as const)('%s', (_case, state, prefs, activeProjectId, expected) => {
    const next = withGenerationPrefs(state, prefs, activeProjectId);
    // Identity matters here: an equal copy would still count as a change to whoever watches the
    // store.
    if (expected === 'same') expect(next).toBe(state);
    else expect(next).toEqual(expected);
  });

  it('puts every project’s normalised preferences in the shared part and each project’s own (or the defaults) in its part', () => {
    // The casts let in preferences with a single field, so the split has to fill in the other
    // three from the defaults.
    const state: StoredSceneLibrary = {
      scenes: [libraryScene('a', { projectId: P }), libraryScene('s')],
      folders: [],
      generationPrefs: { generationMode: 'orthographic' } as SceneGenerationPrefs,
      generationPrefsByProject: { [P]: { contactSheetLayout: '2x2' } as SceneGenerationPrefs },
    };
    const { projectData, sharedData } = splitSceneData(state, P);
    expect(projectData.generationPrefs).toEqual({ ...defaultGenerationPrefs, contactSheetLayout: '2x2' });
    // A project without an entry gets the defaults, not the global `orthographic` choice.
    expect(splitSceneData(state, 'other').projectData.generationPrefs).toEqual(defaultGenerationPrefs);
    expect(sharedData).toEqual({
      scenes: [state.scenes[1]],
      folders: [],
      generationPrefs: { ...defaultGenerationPrefs, generationMode: 'orthographic' },
      generationPrefsByProject: { [P]: { ...defaultGenerationPrefs, contactSheetLayout: '2x2' } },
    });
  });

  // The unowned scene `x` comes first in both rows, so the search must pass over it before it
  // finds an owner.
  it.each([
    ['its first owned scene', [libraryScene('x'), libraryScene('a', { projectId: P })], []],
    ['its first owned folder when no scene is owned', [libraryScene('x')], [newFolder('f', 'f', null, P, 1)]],
  ])('merges a part whose project is told by %s', (_case, scenes, folders) => {
    const base: StoredSceneLibrary = { scenes: [libraryScene('s')], folders: [], generationPrefs: defaultGenerationPrefs, generationPrefsByProject: {} };
    const merged = mergeSceneData({ scenes, folders, generationPrefs: CONTACT_SHEET }, base);
    // The base's scenes come before the part's.
    expect(merged.scenes.map(({ id }) => id)).toEqual(['s', ...scenes.map(({ id }) => id)]);
    expect(merged.generationPrefsByProject).toEqual({ [P]: CONTACT_SHEET });
    expect(merged.generationPrefs).toEqual(CONTACT_SHEET);
  });

  // With no owner to be found the map stays empty, yet the part's preferences still become the
  // global ones.
  it('merges a part without scenes and folders into the loaded preferences only', () => {
    const base: StoredSceneLibrary = { scenes: [], folders: [], generationPrefs: defaultGenerationPrefs, generationPrefsByProject: {} };
    expect(mergeSceneData({ scenes: [], folders: [], generationPrefs: CONTACT_SHEET }, base)).toEqual({ ...base, generationPrefs: CONTACT_SHEET });
  });

  it('fills in the active project’s entry from the loaded preferences when loading', () => {
    // The stored state has no folders and no map: the folders in memory stay, and the entry for
    // `P` is made from the loaded global preferences.
    const loaded = withLoadedSceneLibrary({ scenes: [libraryScene('a')], generationPrefs: { generationMode: 'orthographic' } }, INITIAL_SCENE_LIBRARY, P);
    const orthographic = { ...defaultGenerationPrefs, generationMode: 'orthographic' };
    expect(loaded).toMatchObject({ generationPrefs: orthographic, generationPrefsByProject: { [P]: orthographic }, folders: [] });
    expect(loaded.scenes.map(({ id }) => id)).toEqual(['a']);
    // Anything that is not a record leaves the current state as it is, the same object.
    expect(withLoadedSceneLibrary(undefined, INITIAL_SCENE_LIBRARY, P)).toBe(INITIAL_SCENE_LIBRARY);
  });
});

it('offers the scene times and atmospheres in console order', () => {
  // Joining the three fields into one string pins id, label, prompt and order together, so a
  // reordered or reworded preset fails.
  expect(TIME_PRESETS.map(({ id, label, prompt }) => `${id}|${label}|${prompt}`)).toEqual([
    'day|白天|daytime, bright sunlight',
    'night|夜晚|nighttime, moonlight, stars',
    'dawn|黎明|dawn, early morning light, soft orange glow',
    'dusk|黄昏|dusk, golden hour, sunset colors',
    'overcast|阴天|overcast sky, soft diffused light',
    'storm|暴风雨|stormy weather, dark clouds, dramatic lighting',
  ]);
  expect(ATMOSPHERE_PRESETS.map(({ id, label, prompt }) => `${id}|${label}|${prompt}`)).toEqual([
    'peaceful|平静|peaceful, serene, calm atmosphere',
    'tense|紧张|tense, suspenseful, uneasy atmosphere',
    'romantic|浪漫|romantic, warm, intimate atmosphere',
    'mysterious|神秘|mysterious, enigmatic, foggy atmosphere',
    'cheerful|欢快|cheerful, lively, vibrant atmosphere',
    'melancholic|忧郁|melancholic, sad, somber atmosphere',
    'epic|史诗|epic, grand, majestic atmosphere',
    'horror|恐怖|horror, creepy, unsettling atmosphere',
  ]);
});
