/*
 * These tests run the S-class store on a page with seeded documents and check its actions, its
 * loading and its repair of interrupted runs. Most compare two things: the records in memory, and
 * how many writes an action caused or what they left on disk. Per-project actions work on the
 * active project, so tests of them set one first, directly or through a loaded document. Actions
 * that change nothing must keep the same `projects` object and cause no write.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PROJECT_A, PROJECT_B } from '../../testing/director-page';
import { cleanUpPage, quietConsole, settle } from '../../testing/page-stores';
import { shotGroup } from '../../testing/sclass-fixtures';
import { loadSClassPage, sclassKey, type SClassPage } from '../../testing/sclass-page';
import { defaultProjectData } from './sclass-persistence';
import type { AssetRef, ShotGroup } from './sclass-types';

const group = shotGroup;

/**
 * Only the id and type matter to these tests; the file fields are the same even for an audio
 * reference.
 */
const asset = (id: string, type: AssetRef['type']): AssetRef => ({
  id,
  type,
  tag: '',
  localUrl: 'local-image://videos/a.mp4',
  httpUrl: null,
  fileName: 'a.mp4',
  fileSize: 0,
  duration: null,
  purpose: 'camera_replicate',
});

const envelope = (state: unknown) => ({ state, version: 0 });

beforeEach(() => {
  quietConsole();
});
afterEach(cleanUpPage);

/**
 * The `!` only quiets the type checker: a project without a record gives undefined, and the test
 * fails at the first field it reads.
 */
function record(page: SClassPage, projectId = PROJECT_A) {
  return page.sclass.getState().projects[projectId]!;
}

/** Writes made by `call` once they have landed. */
async function writesOf(page: SClassPage, call: () => void): Promise<number> {
  // Lets writes still pending from the setup land first, so they are not counted as the call's
  // own.
  await settle();
  const before = page.sclassWrites().length;
  call();
  await settle();
  return page.sclassWrites().length - before;
}

describe('without an active project', () => {
  it('every per-project action changes nothing and writes nothing', async () => {
    const page = await loadSClassPage({ projects: [] });
    const store = page.sclass.getState();
    expect(store.activeProjectId).toBeNull();
    const writes = await writesOf(page, () => {
      store.addShotGroup(group('a'));
      store.setShotGroups([group('b')]);
      // An empty group id means the project's own references, which need an active project just as
      // a group does.
      store.addAssetRef('', asset('v', 'video'));
      store.updateConfig({ defaultDuration: 3 });
      store.setHasAutoGrouped(true);
      store.setSingleShotOverride(0, { videoStatus: 'idle', videoProgress: 0, videoUrl: null, videoError: null });
      store.setLastGridImage('x', [0]);
      store.ensureProject('');
    });
    expect(writes).toBe(0);
    expect(page.sclass.getState().projects).toEqual({});
    // An unknown project reads as a fresh default record.
    expect(store.getProjectData('anything')).toEqual(defaultProjectData());
    // Checked again because the read above must not have added the record it returned.
    expect(page.sclass.getState().projects).toEqual({});
  });
});

describe('actions', () => {
  // The project is made active before the groups are set; in the other order `setShotGroups` would
  // have no record to change and the groups would be lost.
  async function withGroups(groups: ShotGroup[]) {
    const page = await loadSClassPage();
    page.sclass.getState().setActiveProjectId(PROJECT_A);
    page.sclass.getState().setShotGroups(groups);
    await settle();
    return page;
  }

  it('ensureProject keeps an existing record; a second call writes nothing', async () => {
    const page = await withGroups([group('a')]);
    expect(await writesOf(page, () => page.sclass.getState().ensureProject(PROJECT_A))).toBe(0);
    expect(record(page).shotGroups.map((held) => held.id)).toEqual(['a']);
  });

  it('reorders by the given ids: positions count unknown ids, groups left out are removed', async () => {
    const page = await withGroups([group('a'), group('b'), group('c')]);
    // Position counts over the ids as given: b is 0, the unknown zz uses up 1 and a gets 2. Group
    // c is not named, so it goes.
    page.sclass.getState().reorderShotGroups(['b', 'zz', 'a']);
    expect(record(page).shotGroups.map((held) => [held.id, held.sortIndex])).toEqual([
      ['b', 0],
      ['a', 2],
    ]);
  });

  it('files a video reference in videoRefs only, and one without a group in the project refs', async () => {
    const page = await withGroups([group('a')]);
    page.sclass.getState().addAssetRef('a', asset('v1', 'video'));
    // With no group named, the reference goes to the active project's `globalAssetRefs`.
    page.sclass.getState().addAssetRef('', asset('v2', 'video'));
    const [held] = record(page).shotGroups;
    expect([held!.imageRefs, held!.videoRefs.map((ref) => ref.id), held!.audioRefs]).toEqual([[], ['v1'], []]);
    expect(record(page).globalAssetRefs.map((ref) => ref.id)).toEqual(['v2']);
  });

  it('removing a reference from a group of an older document without imageRefs leaves it an empty list', async () => {
    // Taking `imageRefs` out by destructuring leaves the key absent, not empty, so the removal has
    // to cope with a missing list.
    const { imageRefs: _none, ...older } = group('a', { audioRefs: [asset('x', 'audio')] });
    const page = await withGroups([older as ShotGroup]);
    page.sclass.getState().removeAssetRef('a', 'x');
    expect(record(page).shotGroups[0]).toMatchObject({ imageRefs: [], audioRefs: [] });
  });

  // In each case the target is missing or the type unknown: group zz does not exist, shot 3 has no
  // override entry, and no reference list takes a sticker.
  it.each([
    ['an unknown group id', (page: SClassPage) => page.sclass.getState().updateShotGroup('zz', { name: 'x' })],
    ['removing an unknown group', (page: SClassPage) => page.sclass.getState().removeShotGroup('zz')],
    ['a single-shot update without an entry', (page: SClassPage) => page.sclass.getState().updateSingleShotVideo(3, { videoProgress: 50 })],
    ['a reference of no known type', (page: SClassPage) => page.sclass.getState().addAssetRef('a', asset('s', 'sticker' as AssetRef['type']))],
  ])('%s changes nothing and writes nothing', async (_case, call) => {
    const page = await withGroups([group('a')]);
    const before = page.sclass.getState().projects;
    expect(await writesOf(page, () => call(page))).toBe(0);
    // Identity shows that no new state was built; an equal copy would make subscribers run for
    // nothing.
    expect(page.sclass.getState().projects).toBe(before);
  });

  it('each action is one write of the active record only', async () => {
    const page = await withGroups([group('a'), group('b')]);
    // The switch to B and back puts a second project in play before the count begins. `writesOf`
    // settles first, so the single write counted is the status update's.
    page.sclass.getState().setActiveProjectId(PROJECT_B);
    page.sclass.getState().setActiveProjectId(PROJECT_A);
    const writes = await writesOf(page, () => page.sclass.getState().updateGroupVideoStatus('b', { videoStatus: 'generating', videoProgress: 20 }));
    expect(writes).toBe(1);
    const stored = (await page.documentOnDisk(sclassKey(PROJECT_A)))!;
    // `selectedGroupId` and the `projects` map must not appear: only the active project's record
    // is stored.
    expect(Object.keys(stored.state)).toEqual(['activeProjectId', 'projectData', 'generationMode']);
    expect(stored).toMatchObject({ version: 0, state: { activeProjectId: PROJECT_A, generationMode: 'group' } });
    expect((stored.state.projectData as { shotGroups: ShotGroup[] }).shotGroups[1]).toMatchObject({ videoStatus: 'generating', videoProgress: 20 });
  });
});

describe('loading', () => {
  it('completes a stored record from the defaults and drops the old ratio and resolution', async () => {
    // The configuration lacks `concurrency` and carries two dropped fields, the group has nothing
    // but an id, and `extra` is a field the defaults do not know.
    const stored = { config: { defaultDuration: 8, aspectRatio: '16:9', resolution: '1080p' }, shotGroups: [{ id: 'kept-as-is' }], extra: 1 };
    const page = await loadSClassPage({ documents: { [sclassKey(PROJECT_A)]: envelope({ activeProjectId: PROJECT_A, projectData: stored, generationMode: 'single' }) } });
    expect(page.sclass.getState()).toMatchObject({ activeProjectId: PROJECT_A, generationMode: 'single' });
    // Duration 8 is kept over the default 10 and concurrency 1 is filled in. The group is not
    // completed, and the unknown field stays.
    expect(record(page)).toEqual({ ...defaultProjectData(), config: { defaultDuration: 8, concurrency: 1 }, shotGroups: [{ id: 'kept-as-is' }], extra: 1 });
    expect(record(page).editorPrefs).toEqual({
      imageGenMode: 'merged',
      frameMode: 'first',
      refStrategy: 'cluster',
      useExemplar: true,
      activeTab: 'editing',
      episodeViewScope: 'episode',
    });
    // Completing a record from the defaults happens in memory only; a load that repairs nothing
    // leaves the document alone.
    expect(page.sclassWrites()).toEqual([]);
  });

  it('a per-project document keeps the records in memory; an older whole-map document replaces them', async () => {
    const page = await loadSClassPage({ documents: { [sclassKey(PROJECT_A)]: envelope({ activeProjectId: PROJECT_A, projectData: { mode: 'A' } }) } });
    // Puts B in memory as if it had been loaded earlier in the run, though A's document knows
    // nothing of it.
    page.sclass.setState((state) => ({ projects: { ...state.projects, [PROJECT_B]: { ...defaultProjectData(), mode: 'B' } } }));
    await page.sclass.persist.rehydrate();
    expect(Object.keys(page.sclass.getState().projects).sort()).toEqual([PROJECT_A, PROJECT_B].sort());

    // A `projects` map marks the older layout. It held every project, so what it lacks is dropped
    // from memory: both A and B go and only c remains.
    await page.documents.write(sclassKey(PROJECT_A), JSON.stringify(envelope({ activeProjectId: 'c', projects: { c: { mode: 'C' } } })));
    await page.sclass.persist.rehydrate();
    expect(page.sclass.getState().activeProjectId).toBe('c');
    expect(Object.keys(page.sclass.getState().projects)).toEqual(['c']);
    expect(record(page, 'c')).toEqual({ ...defaultProjectData(), mode: 'C' });
  });

  it('a document without S-class state leaves memory unchanged', async () => {
    // The state is a valid but empty object, so the merge finds no project id, mode or records to
    // take over.
    const page = await loadSClassPage({ documents: { [sclassKey(PROJECT_A)]: envelope({}) } });
    expect(page.sclass.getState()).toMatchObject({ activeProjectId: null, projects: {}, generationMode: 'group' });
  });

  it('a document that is not JSON is never written over', async () => {
    // The text is cut off in mid-object, so it cannot be parsed. The actions below still run in
    // memory, but their writes must not replace text that might yet be recovered.
    const page = await loadSClassPage({ documents: { [sclassKey(PROJECT_A)]: '{"state": {' } });
    page.sclass.getState().setActiveProjectId(PROJECT_A);
    page.sclass.getState().addShotGroup(group('a'));
    await settle();
    expect(await page.documents.read(sclassKey(PROJECT_A))).toBe('{"state": {');
  });
});

describe('runs cut off by the app closing', () => {
  // No `generationMode` is stored, so the mode in memory stays as it was.
  const document = (groups: ShotGroup[]) => ({ [sclassKey(PROJECT_A)]: envelope({ activeProjectId: PROJECT_A, projectData: { shotGroups: groups } }) });

  it('a group stored generating or calibrating that no run holds becomes failed at load, and stays failed on disk', async () => {
    // No run is registered on this page, so both stored runs count as cut off; the third group is
    // there to show that others are untouched.
    const page = await loadSClassPage({ documents: document([group('v', { videoStatus: 'generating', videoProgress: 40 }), group('c', { calibrationStatus: 'calibrating' }), group('idle')]) });
    const [video, calibration, idle] = record(page).shotGroups;
    // The progress of 40 goes back to 0 along with the failed status.
    expect(video).toMatchObject({ videoStatus: 'failed', videoProgress: 0, videoError: '上次生成未完成（应用已关闭），请核对后台任务后再重新生成' });
    expect(calibration).toMatchObject({ calibrationStatus: 'failed', calibrationError: '上次校准未完成（应用已关闭）' });
    expect(idle).toEqual(group('idle'));
    const stored = (await page.documentOnDisk(sclassKey(PROJECT_A)))!;
    // Unlike filling in defaults, this repair is written back, so the next load finds the group
    // already failed.
    expect((stored.state.projectData as { shotGroups: ShotGroup[] }).shotGroups[0]!.videoStatus).toBe('failed');
  });

  it('a group whose run is still going keeps its status when its project is loaded again', async () => {
    const page = await loadSClassPage();
    // The run has to be registered in the same module instance that the store consults, so the
    // module is imported once the page is loaded; another instance would have its own, empty
    // registry.
    const { registerSClassRun } = await import('./sclass-running');
    const release = registerSClassRun(PROJECT_A, 'v', 'video');
    // Written straight to the document, so the status reaches the store only through the reload
    // below.
    await page.documents.write(sclassKey(PROJECT_A), JSON.stringify(envelope({ activeProjectId: PROJECT_A, projectData: { shotGroups: [group('v', { videoStatus: 'generating' })] } })));
    await page.sclass.persist.rehydrate();
    expect(record(page).shotGroups[0]!.videoStatus).toBe('generating');
    // Runs are held in module state, so the test gives its own back.
    release();
  });
});
