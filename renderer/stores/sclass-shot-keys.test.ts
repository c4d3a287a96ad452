/*
 * These tests load the director store and the S-class store on one page and check that groups stay
 * on their own shots while the director renumbers ids. Each test seeds both documents for project
 * A, changes the director's list or a group, then compares `sceneIds` and `shotKeys`. In-memory
 * groups are read directly after the action, while write counts and changes on disk are read after
 * `settle`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { directorKey, PROJECT_A } from '../../testing/director-page';
import { cleanUpPage, quietConsole, settle } from '../../testing/page-stores';
import { shotGroup } from '../../testing/sclass-fixtures';
import { loadSClassPage, sclassKey, type SClassPage } from '../../testing/sclass-page';
import { defaultDirectorConfig, defaultDirectorProjectData } from './director-defaults';
import { completeSplitScene } from './split-scene-records';
import type { ShotGroup } from './sclass-types';

/**
 * Each shot's index equals its starting id, and its key carries that number for good. After
 * deletions, `key-3` therefore still tells which shot a group holds, whatever its id has become.
 */
const SHOTS = [0, 1, 2, 3, 4, 5].map((id) => completeSplitScene({ id, sceneName: `镜${id}`, shotKey: `key-${id}` }));

const directorDocument = { state: { activeProjectId: PROJECT_A, projectData: { ...defaultDirectorProjectData(), splitScenes: SHOTS }, config: defaultDirectorConfig() }, version: 0 };

/**
 * Without `withKeys` the group has no `shotKeys` field of its own from here, as in documents
 * stored before groups kept keys.
 */
function group(id: string, sceneIds: number[], withKeys = true): ShotGroup {
  return shotGroup(id, { sceneIds, ...(withKeys && { shotKeys: sceneIds.map((sceneId) => SHOTS[sceneId]!.shotKey) }) });
}

/**
 * `extra` comes last, so it can add the cached grid fields or replace the defaults given here.
 */
function sclassDocument(groups: ShotGroup[], extra: Record<string, unknown> = {}) {
  return { state: { activeProjectId: PROJECT_A, projectData: { shotGroups: groups, hasAutoGrouped: true, ...extra }, generationMode: 'group' }, version: 0 };
}

const open = (groups: ShotGroup[], extra?: Record<string, unknown>) =>
  loadSClassPage({ documents: { [directorKey(PROJECT_A)]: directorDocument, [sclassKey(PROJECT_A)]: sclassDocument(groups, extra) } });

const groups = (page: SClassPage) => page.sclass.getState().projects[PROJECT_A]!.shotGroups;
const storedGroups = async (page: SClassPage) =>
  ((await page.documentOnDisk(sclassKey(PROJECT_A)))!.state.projectData as { shotGroups: ShotGroup[] }).shotGroups;

beforeEach(() => {
  quietConsole();
});
afterEach(cleanUpPage);

describe("groups follow their shots through the director's deletions", () => {
  it('deleting a shot before the group renumbers its ids in the store and on disk, in one write', async () => {
    const page = await open([group('g', [3, 4, 5])]);
    // Loading may itself have written, so only the writes after this point are counted.
    const before = page.sclassWrites().length;
    page.store.getState().deleteSplitScene(0);
    await settle();
    expect(page.sclassWrites().length - before).toBe(1);
    // With shot 0 gone, ids 3, 4 and 5 become 2, 3 and 4, while the keys stay the same.
    expect((await storedGroups(page))[0]).toMatchObject({ sceneIds: [2, 3, 4], shotKeys: ['key-3', 'key-4', 'key-5'] });
  });

  it("a deleted shot of the group leaves it; the others' groups keep theirs", async () => {
    const page = await open([group('first', [0, 1]), group('second', [2, 3, 4])]);
    // Shot 4 moves down to id 3, so the 3 left in the second group is the former shot 4, not the
    // deleted one.
    page.store.getState().deleteSplitScene(3);
    expect(groups(page).map((held) => [held.id, held.sceneIds])).toEqual([
      ['first', [0, 1]],
      ['second', [2, 3]],
    ]);
  });

  it('a trailer clear, highest id first, leaves every other group on its own shots', async () => {
    const page = await open([group('g', [1, 3])]);
    // Going from the highest id down, no deletion shifts an id still to be deleted. The group's
    // ids stay [1, 3] after 5 and 4, become [1, 2] after 2 and [0, 1] after 0.
    for (const id of [5, 4, 2, 0]) page.store.getState().deleteSplitScene(id);
    expect(groups(page)[0]).toMatchObject({ sceneIds: [0, 1], shotKeys: ['key-1', 'key-3'] });
  });

  // The group itself survives with empty lists; the grid is dropped whole, since its shots are
  // gone.
  it('a storyboard reset empties every group and drops the cached grid', async () => {
    const page = await open([group('g', [0, 1])], { lastGridImageUrl: 'local-image://shots/grid.png', lastGridSceneIds: [0, 1] });
    page.store.getState().resetStoryboard();
    expect(page.sclass.getState().projects[PROJECT_A]).toMatchObject({ lastGridImageUrl: null, lastGridSceneIds: null });
    expect(groups(page)[0]).toMatchObject({ sceneIds: [], shotKeys: [] });
  });

  it('the cached grid keeps its shots under their new ids', async () => {
    // The grid stores ids without keys, so they are matched against the list as it was before the
    // deletion: 2 and 3 name key-2 and key-3, which end at 1 and 2.
    const page = await open([], { lastGridImageUrl: 'grid.png', lastGridSceneIds: [2, 3] });
    page.store.getState().deleteSplitScene(0);
    expect(page.sclass.getState().projects[PROJECT_A]).toMatchObject({ lastGridImageUrl: 'grid.png', lastGridSceneIds: [1, 2] });
  });

  it('an edit of a shot rewrites no group and writes nothing', async () => {
    const page = await open([group('g', [1, 2])]);
    const before = page.sclassWrites().length;
    const held = groups(page);
    page.store.getState().updateSplitSceneField(1, 'dialogue', '你好');
    await settle();
    // Identity, not equality: a rebuilt array with the same content would fail here.
    expect(groups(page)).toBe(held);
    expect(page.sclassWrites().length).toBe(before);
  });
});

describe('groups stored without keys', () => {
  it('take the keys of the shots their ids name when they load, and keep them on disk', async () => {
    const page = await open([group('g', [2, 3], false)]);
    expect(groups(page)[0]!.shotKeys).toEqual(['key-2', 'key-3']);
    // The keys reach the disk before any edit, so the load itself has to save them.
    expect((await storedGroups(page))[0]!.shotKeys).toEqual(['key-2', 'key-3']);
    page.store.getState().deleteSplitScene(0);
    expect(groups(page)[0]!.sceneIds).toEqual([1, 2]);
  });
});

describe('the scene actions keep the keys beside the ids', () => {
  it('add, remove and move', async () => {
    const page = await open([group('a', [0, 1]), group('b', [2])]);
    const store = page.sclass.getState();
    store.addSceneToGroup('b', 3);
    // The repeated add must not list the shot twice. Group b goes [2], [2, 3], [2, 3, 1] after the
    // move, then [3, 1] once shot 2 is removed, with its keys in the same order.
    store.addSceneToGroup('b', 3);
    store.moveSceneBetweenGroups('a', 'b', 1);
    store.removeSceneFromGroup('b', 2);
    expect(groups(page).map((held) => [held.sceneIds, held.shotKeys])).toEqual([
      [[0], ['key-0']],
      [[3, 1], ['key-3', 'key-1']],
    ]);
  });
});
