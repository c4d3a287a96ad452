/*
 * Exercises the director store through a loaded page: a case seeds stored documents, calls store
 * actions, and then compares the state in memory, the document on disk and the list of director
 * writes. Many cases lean on the merge rules, where a per-project document touches one record and
 * a whole-map document replaces them all. The order matters: seed before opening, act, then await
 * the disk or settle before counting writes. Every case opens its own page, and the hooks quiet
 * the console before it and clean the page up after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DIRECTOR_LEGACY_KEY,
  directorKey,
  loadDirectorPage,
  PROJECT_A,
  PROJECT_B,
  stateChangesOf,
  type DirectorPage,
} from '../../testing/director-page';
import { legacyDocuments } from '../../testing/fixtures/legacy-set';
import { cleanUpPage, quietConsole, settle } from '../../testing/page-stores';
import { defaultDirectorConfig, defaultDirectorProjectData } from './director-defaults';
import type { DirectorProjectData } from './director-types';
import { completeSplitScene } from './split-scene-records';
import type { SplitScene } from './split-scene-types';

/**
 * Version 0 is the one the store accepts. The version case passes 1 to get an otherwise usable
 * document ignored.
 */
const envelope = (state: unknown, version = 0) => ({ state, version });
/**
 * The extra fields are spread last, so a case can replace the config or the active id. Passing
 * null as projectData gives a document that names project A but carries no record.
 */
const projectDocument = (projectData: unknown, extra: Record<string, unknown> = {}) =>
  envelope({ activeProjectId: PROJECT_A, projectData, config: defaultDirectorConfig(), ...extra });
/** Without a key it stands for a shot stored before shots had one. */
const namedScene = (id: number, sceneName: string, shotKey?: string) => ({ ...completeSplitScene({ id, sceneName }), shotKey }) as SplitScene;

/**
 * Assigned anew before each test. The case without an active project reads the recorded calls to
 * prove that no tagged line was logged.
 */
let logs: ReturnType<typeof quietConsole>;
beforeEach(() => {
  logs = quietConsole();
});
afterEach(cleanUpPage);

const open = loadDirectorPage;

/** A page whose open project A has a stored record, already active. */
async function openWithRecord(projectData: Partial<DirectorProjectData> = {}): Promise<DirectorPage> {
  // The overrides lie on a complete default record, so a case names only what it is about. The
  // load writes nothing back unless an override brings in a shot without a key, which is why write
  // counts can start from zero.
  return open({ documents: { [directorKey(PROJECT_A)]: projectDocument({ ...defaultDirectorProjectData(), ...projectData }) } });
}

describe('loading', () => {
  it('completes a stored record and its four sub-records from the defaults', async () => {
    // Only one key of one sub-record is stored. The other three sub-records are absent, so they
    // come entirely from their defaults.
    const page = await open({ documents: { [directorKey(PROJECT_A)]: projectDocument({ storyboardConfig: { aspectRatio: '16:9' } }) } });
    const record = page.store.getState().projects[PROJECT_A];
    expect(record.storyboardConfig).toEqual({
      aspectRatio: '16:9',
      resolution: '2K',
      videoResolution: '480p',
      sceneCount: 5,
      storyPrompt: '',
      styleTokens: [],
      characterReferenceImages: [],
      characterDescriptions: [],
    });
    expect(record.trailerConfig).toEqual({ duration: 30, shotIds: [], status: 'idle' });
    // The storyboard config was compared in full above, so it is borrowed from the result here.
    // What this adds is that each remaining field equals its default.
    expect(record).toEqual({ ...defaultDirectorProjectData(), storyboardConfig: record.storyboardConfig });
    expect(page.store.getState().activeProjectId).toBe(PROJECT_A);
  });

  it('takes a stored config whole, without filling in missing keys', async () => {
    // The config is the exception to completion: the merge assigns the stored object as it is, so
    // a key dropped here has to stay missing. The sub-records of a project are laid over defaults
    // instead.
    const { sceneCount: _left, ...config } = defaultDirectorConfig();
    const page = await open({ documents: { [directorKey(PROJECT_A)]: projectDocument({}, { config }) } });
    expect(page.store.getState().config).toEqual(config);
    expect(page.store.getState().config).not.toHaveProperty('sceneCount');
  });

  it('keeps the other in-memory records when a per-project document loads', async () => {
    // The shot already has a key, so loading adds none and causes no write of its own.
    const page = await openWithRecord({ splitScenes: [namedScene(0, 'stored', 'k'.repeat(21))] });
    page.store.getState().setActiveProjectId(PROJECT_B);
    // This shot exists only in project B's record, while the reload reads project A's document.
    // The merge spreads the current records first and then sets the one for A, so B's shot has to
    // survive.
    page.store.getState().addBlankSplitScene();
    await page.reload();
    const { activeProjectId, projects } = page.store.getState();
    expect(activeProjectId).toBe(PROJECT_A);
    expect(projects[PROJECT_A].splitScenes.map((scene) => scene.sceneName)).toEqual(['stored']);
    expect(projects[PROJECT_B].splitScenes.map((scene) => scene.sceneName)).toEqual(['空白分镜 1']);
  });

  it('replaces every in-memory record when a whole-map document loads', async () => {
    // A record under `projects` is what sends the merge down the whole-map path. The stored
    // `reset` string shares its name with a store action to test that stored keys are not spread
    // over the state.
    const wholeMap = envelope({
      activeProjectId: PROJECT_A,
      projects: { [PROJECT_A]: { storyboardStatus: 'preview' }, 'project-c': {} },
      config: { concurrency: 3 },
      reset: 'not an action',
    });
    const page = await open({ documents: { [DIRECTOR_LEGACY_KEY]: wholeMap } });
    // Selecting B puts a record for it in memory that the document lacks. Its absence after the
    // reload shows that the map was replaced and not merged.
    page.store.getState().setActiveProjectId(PROJECT_B);
    await page.reload();
    const state = page.store.getState();
    expect(Object.keys(state.projects).sort()).toEqual([PROJECT_A, 'project-c']);
    expect(state.projects[PROJECT_A]).toEqual({ ...defaultDirectorProjectData(), storyboardStatus: 'preview' });
    expect(state.activeProjectId).toBe(PROJECT_A);
    expect(state.config).toEqual({ concurrency: 3 });
    // A blind spread of the document would have left a string here, and the next call of the
    // action would throw.
    expect(typeof state.reset).toBe('function');
  });

  it('reads the whole-store document an older version left, completing and keying every record', async () => {
    // One of the three project ids in the legacy fixture. It is also the active id stored there.
    const opened = '22222222-bbbb-4bbb-8bbb-000000000002';
    const page = await open({ projects: [opened], documents: { [DIRECTOR_LEGACY_KEY]: legacyDocuments()[DIRECTOR_LEGACY_KEY] } });
    const { activeProjectId, projects, config } = page.store.getState();
    expect(activeProjectId).toBe(opened);
    expect(Object.keys(projects)).toHaveLength(3);
    expect(config.aspectRatio).toBe('16:9');
    expect(projects[opened]).toMatchObject({ storyboardImage: 'local-image://shots/storyboard-2.png', trailerConfig: { duration: 30 } });
    const [shot] = projects[opened].splitScenes;
    expect(shot).toMatchObject({ id: 0, sceneName: '旧城街口', videoStatus: 'completed' });
    // The page writes the opened project's record under its own key. The shot key on disk must
    // equal the one in memory: if a generated key were not saved, the next load would generate a
    // different one and anything holding the first could no longer find the shot.
    const document = await page.documentOnDisk(directorKey(opened));
    expect((document?.state.projectData as DirectorProjectData).splitScenes[0].shotKey).toBe(shot.shotKey);
  });

  it('loads a document of another version as nothing', async () => {
    // Apart from its version this document would load and make project A active, so the untouched
    // initial state can only come from the version check.
    const page = await open({ documents: { [directorKey(PROJECT_A)]: envelope({ activeProjectId: PROJECT_A, projectData: {} }, 1) } });
    expect(page.store.getState()).toMatchObject({ activeProjectId: null, projects: {} });
  });

  it('answers defaults for an unknown project without adding it', async () => {
    const page = await openWithRecord();
    const before = page.store.getState().projects;
    expect(page.store.getState().getProjectData('unknown')).toEqual(defaultDirectorProjectData());
    // Comparing identity is stricter than comparing content: even a copied map with equal records
    // would fail.
    expect(page.store.getState().projects).toBe(before);
  });

  it('gives a project a default record on selection, in a second write, and leaves an existing one alone', async () => {
    const page = await openWithRecord({ storyboardStatus: 'preview' });
    const { store } = page;
    // The first change sets the active id and the second adds the default record. Project A
    // already has a record, so ensuring it yields no new state and no change at all.
    expect(stateChangesOf(store, () => store.getState().setActiveProjectId(PROJECT_B))).toBe(2);
    expect(stateChangesOf(store, () => store.getState().ensureProject(PROJECT_A))).toBe(0);
    expect(await page.documentOnDisk(directorKey(PROJECT_B))).toEqual(
      envelope({ activeProjectId: PROJECT_B, projectData: defaultDirectorProjectData(), config: defaultDirectorConfig() }),
    );
    // Both writes go to B's document because the active id is set before the record is added. In
    // the opposite order the first write would still have belonged to A.
    expect(page.directorWrites()).toEqual([directorKey(PROJECT_B), directorKey(PROJECT_B)]);
    expect(store.getState().projects[PROJECT_A].storyboardStatus).toBe('preview');
  });

  it('treats an active project without a record as having the default record', async () => {
    // A null projectData is not a record, so the merge takes over the active id and leaves the
    // projects map empty.
    const page = await open({ documents: { [directorKey(PROJECT_A)]: projectDocument(null) } });
    expect(page.store.getState().activeProjectId).toBe(PROJECT_A);
    expect(page.store.getState().projects).toEqual({});
    // The action finds no stored record, works on a fresh default one and stores the result. That
    // is how the record first enters the map.
    page.store.getState().addBlankSplitScene();
    expect(page.store.getState().projects[PROJECT_A]).toEqual({
      ...defaultDirectorProjectData(),
      splitScenes: [expect.objectContaining({ id: 0, sceneName: '空白分镜 1' })],
    });
  });

  it('merges a draft and stamps it with the current time', async () => {
    // Only Date is faked. Real timers keep running, so opening the page and its asynchronous work
    // are not held up by a frozen clock.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    // The stored time of 1 must give way to the clock, while the character ids, absent from the
    // change, must be kept. The setter puts the time after the changes, so a caller cannot supply
    // its own.
    const page = await openWithRecord({ screenplayDraft: { prompt: 'old', selectedCharacterIds: ['c1'], updatedAt: 1 } });
    page.store.getState().setScreenplayDraft({ prompt: '新故事' });
    expect(page.store.getState().projects[PROJECT_A].screenplayDraft).toEqual({
      prompt: '新故事',
      selectedCharacterIds: ['c1'],
      updatedAt: 1_700_000_000_000,
    });
  });
});

describe('the persisted part', () => {
  // The loose override type admits values the scene type forbids, such as null, so that damaged or
  // older data can be tried.
  const frames = (overrides: Partial<Record<keyof SplitScene, unknown>>) =>
    ({ ...completeSplitScene({ id: 0, shotKey: 's'.repeat(21) }), ...overrides }) as SplitScene;

  // The two null rows differ on purpose: a null first frame falls back to an empty string, whereas
  // a null end frame stays null. Local and https addresses pass unchanged, since only strings
  // starting with "data:" are emptied.
  it.each([
    ['a "data:" first frame', { imageDataUrl: 'data:image/png;base64,AAAA' }, { imageDataUrl: '' }],
    ['a null first frame', { imageDataUrl: null }, { imageDataUrl: '' }],
    ['a stored first frame', { imageDataUrl: 'local-image://shots/a.png' }, { imageDataUrl: 'local-image://shots/a.png' }],
    ['a null end frame', { endFrameImageUrl: null }, { endFrameImageUrl: null }],
    ['a "data:" end frame', { endFrameImageUrl: 'data:image/png;base64,AAAA' }, { endFrameImageUrl: '' }],
    ['"data:" scene references', { sceneReferenceImage: 'data:x', endFrameSceneReferenceImage: 'data:y' }, { sceneReferenceImage: '', endFrameSceneReferenceImage: '' }],
    ['an https reference', { sceneReferenceImage: 'https://media.test/a.png' }, { sceneReferenceImage: 'https://media.test/a.png' }],
  ])('writes %s of shots and trailer shots as given in the table', async (_case, stored, written) => {
    const page = await openWithRecord();
    // The history holds a "data:" image too, but stripping covers just four fields of a scene and
    // does not descend into lists, so it is expected back whole.
    const history = [{ imageUrl: 'data:image/png;base64,BBBB', angleLabel: '左侧', timestamp: 1 }];
    const scene = frames({ ...stored, startFrameAngleSwitchHistory: history, videoPrompt: 'walk' });
    // Setting the state directly bypasses the shot actions, so the odd values reach the write step
    // exactly as the table gives them.
    page.store.setState((state) => ({
      projects: { ...state.projects, [PROJECT_A]: { ...state.projects[PROJECT_A], splitScenes: [scene], trailerScenes: [scene] } },
    }));
    const document = await page.documentOnDisk(directorKey(PROJECT_A));
    const projectData = document?.state.projectData as DirectorProjectData;
    for (const list of [projectData.splitScenes, projectData.trailerScenes]) {
      expect(list[0]).toMatchObject({ ...written, startFrameAngleSwitchHistory: history, videoPrompt: 'walk' });
    }
    // Stripping builds copies for the document. The scene in memory must remain the same object,
    // or an image not yet saved would vanish from view as soon as anything was written.
    expect(page.store.getState().projects[PROJECT_A].splitScenes[0]).toBe(scene);
  });

  // The fallback to null applies only to null or undefined, so the empty string left by a stripped
  // image is kept while a missing image becomes null.
  it.each([
    ['a "data:" storyboard image as ""', { storyboardImage: 'data:image/png;base64,AAAA' }, ''],
    ['a missing storyboard image as null', { storyboardImage: undefined }, null],
  ])('writes %s', async (_case, fields, written) => {
    const page = await openWithRecord();
    page.store.setState((state) => ({ projects: { [PROJECT_A]: { ...state.projects[PROJECT_A], ...fields } as DirectorProjectData } }));
    const document = await page.documentOnDisk(directorKey(PROJECT_A));
    expect((document?.state.projectData as DirectorProjectData).storyboardImage).toBe(written);
  });

  it('writes only the active id, its record and the config, never progress, view state or other records', async () => {
    const page = await openWithRecord();
    const state = page.store.getState();
    // Going to B and back leaves two records in memory, which gives the document for A a chance to
    // include B's by mistake.
    state.setActiveProjectId(PROJECT_B);
    state.setActiveProjectId(PROJECT_A);
    state.updateSceneProgress(1, { status: 'generating' });
    state.setExpanded(false);
    state.setSelectedScene(1);
    const document = await page.documentOnDisk(directorKey(PROJECT_A));
    expect(document).toEqual(
      envelope({ activeProjectId: PROJECT_A, projectData: defaultDirectorProjectData(), config: defaultDirectorConfig() }),
    );
  });

  it('writes no record while no project is active, and loading that changes no record', async () => {
    // With no project to open, the write lands under the legacy key, but in the per-project shape
    // with a null id and a null record.
    const page = await open({ projects: [] });
    page.store.getState().updateConfig({ concurrency: 2 });
    const written = await page.documentOnDisk(DIRECTOR_LEGACY_KEY);
    expect(written).toEqual(envelope({ activeProjectId: null, projectData: null, config: { ...defaultDirectorConfig(), concurrency: 2 } }));

    // The stored id is null, so the merge returns after taking the config. It neither clears the
    // selected project nor touches its record.
    page.store.getState().setActiveProjectId('project-x');
    const { projects } = page.store.getState();
    await page.reload();
    expect(page.store.getState().projects).toEqual(projects);
    expect(page.store.getState().activeProjectId).toBe('project-x');
  });
});

describe('writes', () => {
  // The number counts state changes, not effective edits. Editing the unknown shot 99 still
  // rebuilds the record and so writes once, and starting image generation changes the state twice.
  it.each<[string, number, (page: DirectorPage) => void]>([
    ['a record setter', 1, (page) => page.store.getState().setStoryboardStatus('preview')],
    ['a shot edit of an unknown id', 1, (page) => page.store.getState().updateSplitSceneDuration(99, 8)],
    ['a store-wide setter', 1, (page) => page.store.getState().setExpanded(false)],
    ['a progress update', 1, (page) => page.store.getState().updateSceneProgress(1, { progress: 5 })],
    ['a start of image generation', 2, (page) => page.store.getState().startImageGeneration()],
  ])('makes %s write the whole state %i time(s)', async (_case, expected, act) => {
    const page = await openWithRecord({ screenplay: { id: 's', title: 't', scenes: [], updatedAt: 0 } });
    // An empty list before the action means that whatever is counted afterwards was caused by it.
    expect(page.directorWrites()).toEqual([]);
    act(page);
    await settle();
    // Comparing whole lists checks number and target together: an expected 2 becomes two entries,
    // both for project A's document.
    expect(page.directorWrites()).toEqual(Array(expected).fill(directorKey(PROJECT_A)));
  });

  it('writes nothing when it reloads', async () => {
    // The key is essential here. A shot stored without one would get a key during loading, and
    // that alone causes a write.
    const page = await openWithRecord({ splitScenes: [namedScene(0, 'kept', 'k'.repeat(21))] });
    await page.reload();
    expect(page.directorWrites()).toEqual([]);
  });
});

describe('without an active project', () => {
  // The names label failed assertions. The state type is inferred from the page's store, so a
  // renamed action breaks the build here. Store-wide setters such as `updateConfig` are left out
  // because they work without a project. A new record action needs a row of its own to be covered.
  const calls: [string, (state: DirectorPage['store'] extends { getState(): infer S } ? S : never) => void][] = [
    ['setStoryboardConfig', (s) => s.setStoryboardConfig({ sceneCount: 9 })],
    ['setScreenplayDraft', (s) => s.setScreenplayDraft({ prompt: 'p' })],
    ['clearScreenplayDraft', (s) => s.clearScreenplayDraft()],
    ['setEditorPrefs', (s) => s.setEditorPrefs({ frameMode: 'both' })],
    ['setCinematographyProfileId', (s) => s.setCinematographyProfileId('noir')],
    ['setSplitScenes', (s) => s.setSplitScenes([{ id: 0 }])],
    ['addScenesFromScript', (s) => s.addScenesFromScript([{ sceneName: 'a' }])],
    ['addBlankSplitScene', (s) => s.addBlankSplitScene()],
    ['deleteSplitScene', (s) => s.deleteSplitScene(0)],
    ['cascadeFramesToNextScene', (s) => s.cascadeFramesToNextScene({ nextSceneId: 0, newFirstFrameImage: 'a', newFirstFramePrompt: 'b', newFirstFramePromptZh: 'c' })],
    ['updateSplitSceneImagePrompt', (s) => s.updateSplitSceneImagePrompt(0, 'p')],
    ['updateSplitSceneVideoPrompt', (s) => s.updateSplitSceneVideoPrompt(0, 'p')],
    ['updateSplitSceneEndFramePrompt', (s) => s.updateSplitSceneEndFramePrompt(0, 'p')],
    ['updateSplitSceneNeedsEndFrame', (s) => s.updateSplitSceneNeedsEndFrame(0, true)],
    ['updateSplitSceneImage', (s) => s.updateSplitSceneImage(0, 'local-image://shots/a.png')],
    ['updateSplitSceneImageStatus', (s) => s.updateSplitSceneImageStatus(0, { imageStatus: 'generating' })],
    ['updateSplitSceneVideo', (s) => s.updateSplitSceneVideo(0, { videoStatus: 'generating' })],
    ['updateSplitSceneEndFrameStatus', (s) => s.updateSplitSceneEndFrameStatus(0, { endFrameStatus: 'generating' })],
    ['updateSplitSceneEndFrame', (s) => s.updateSplitSceneEndFrame(0, null)],
    ['updateSplitSceneCharacters', (s) => s.updateSplitSceneCharacters(0, ['c'])],
    ['updateSplitSceneCharacterVariationMap', (s) => s.updateSplitSceneCharacterVariationMap(0, { c: 'v' })],
    ['updateSplitSceneEmotions', (s) => s.updateSplitSceneEmotions(0, ['happy'])],
    ['updateSplitSceneShotSize', (s) => s.updateSplitSceneShotSize(0, 'cu')],
    ['updateSplitSceneDuration', (s) => s.updateSplitSceneDuration(0, 8)],
    ['updateSplitSceneAmbientSound', (s) => s.updateSplitSceneAmbientSound(0, 'rain')],
    ['updateSplitSceneSoundEffects', (s) => s.updateSplitSceneSoundEffects(0, ['door'])],
    ['updateSplitSceneReference', (s) => s.updateSplitSceneReference(0, 'scene', 'view', 'img', 'sub')],
    ['updateSplitSceneEndFrameReference', (s) => s.updateSplitSceneEndFrameReference(0, 'scene', 'view', 'img', 'sub')],
    ['updateSplitSceneField', (s) => s.updateSplitSceneField(0, 'dialogue', '你好')],
    ['addAngleSwitchHistory', (s) => s.addAngleSwitchHistory(0, 'end', { imageUrl: 'a', angleLabel: 'b', timestamp: 1 })],
    ['setStoryboardImage', (s) => s.setStoryboardImage('local-image://shots/b.png', 'm')],
    ['setStoryboardStatus', (s) => s.setStoryboardStatus('preview')],
    ['setStoryboardError', (s) => s.setStoryboardError('x')],
    ['setProjectFolderId', (s) => s.setProjectFolderId('f')],
    ['resetStoryboard', (s) => s.resetStoryboard()],
    ['setScreenplay', (s) => s.setScreenplay({ id: 's', title: 't', scenes: [], updatedAt: 0 })],
    ['setScreenplayStatus', (s) => s.setScreenplayStatus('ready')],
    ['setScreenplayError', (s) => s.setScreenplayError('x')],
    ['startScreenplayGeneration', (s) => s.startScreenplayGeneration('p', [])],
    ['onScreenplayGenerated', (s) => s.onScreenplayGenerated({ id: 's', title: 't', scenes: [], updatedAt: 0 })],
    ['updateScene', (s) => s.updateScene(1, { narration: 'n' })],
    ['deleteScene', (s) => s.deleteScene(1)],
    ['deleteAllScenes', (s) => s.deleteAllScenes()],
    ['startImageGeneration', (s) => s.startImageGeneration()],
    ['startVideoGeneration', (s) => s.startVideoGeneration()],
    ['onAllImagesCompleted', (s) => s.onAllImagesCompleted()],
    ['onAllCompleted', (s) => s.onAllCompleted()],
    ['setTrailerConfig', (s) => s.setTrailerConfig({ status: 'generating' })],
    ['clearTrailer', (s) => s.clearTrailer()],
    ['setTrailerScenes', (s) => s.setTrailerScenes([])],
    ['setTrailerDuration', (s) => s.setTrailerDuration(60)],
  ];

  it('leaves the store, the documents and the console untouched for every record action', async () => {
    const page = await open();
    const { store } = page;
    const before = store.getState();
    for (const [name, call] of calls) {
      // The state is fetched again for each call and the name is passed as the message, so a
      // failure says which action changed the store.
      expect(stateChangesOf(store, () => call(store.getState())), name).toBe(0);
    }
    // Each change would produce a new state object, so identity rules out even a change to equal
    // values.
    expect(store.getState()).toBe(before);
    await settle();
    expect(page.directorWrites()).toEqual([]);
    // Lines without the store's tag are filtered out, so logging from other parts of the page
    // cannot fail this.
    expect([...logs.log.mock.calls, ...logs.error.mock.calls].filter(([line]) => String(line).includes('[DirectorStore]'))).toEqual([]);
  });
});

describe('the hidden shot key', () => {
  // Generated keys have 21 characters from the letters, digits, underscore and hyphen.
  const KEY = /^[A-Za-z0-9_-]{21}$/;

  it('is given to every new shot, and a given one is kept', async () => {
    const page = await openWithRecord();
    const state = page.store.getState();
    // Two shots come from this call, one from the script and one blank, which makes the four
    // distinct keys expected below. The given key is itself 21 characters long, so it fits the
    // pattern as well.
    state.setSplitScenes([{ id: 0 }, { id: 1, shotKey: 'given-key-of-21-chars' }]);
    state.addScenesFromScript([{ sceneName: 'a' }]);
    state.addBlankSplitScene();
    const keys = page.store.getState().projects[PROJECT_A].splitScenes.map((scene) => scene.shotKey);
    expect(keys[1]).toBe('given-key-of-21-chars');
    for (const key of keys) expect(key).toMatch(KEY);
    expect(new Set(keys).size).toBe(4);
  });

  it('survives renumbering, every edit, the document and a reload', async () => {
    const page = await openWithRecord();
    const state = page.store.getState();
    state.addScenesFromScript([{ sceneName: 'a' }, { sceneName: 'b' }, { sceneName: 'c' }]);
    // The first key is skipped because its shot is deleted next.
    const [, keyB, keyC] = page.store.getState().projects[PROJECT_A].splitScenes.map((scene) => scene.shotKey);
    // Shot b moves from id 1 to 0 and c from 2 to 1. The edits that follow therefore use the new
    // ids, and only the keys still tell which shot is which.
    state.deleteSplitScene(0);
    state.updateSplitSceneVideo(0, { videoStatus: 'completed' });
    state.updateSplitSceneField(1, 'dialogue', '再见');
    // The cast slips an id and a key past the types. Neither may take effect, since a status
    // update that changed them would cut the shot off from its key.
    state.updateSplitSceneImageStatus(1, { shotKey: 'overwritten', id: 7 } as never);
    await page.reload();
    const scenes = page.store.getState().projects[PROJECT_A].splitScenes;
    expect(scenes.map(({ id, shotKey }) => ({ id, shotKey }))).toEqual([
      { id: 0, shotKey: keyB },
      { id: 1, shotKey: keyC },
    ]);
    // Looking a shot up by key gives its current id after renumbering, here 1 for c, which began
    // as 2. An unknown key gives null.
    expect(page.store.getState().getSplitSceneIdByKey(keyC)).toBe(1);
    expect(page.store.getState().getSplitSceneIdByKey('gone')).toBeNull();
  });

  it('is given at load to stored shots without one, and written back at once', async () => {
    const page = await openWithRecord({ splitScenes: [namedScene(0, 'old'), namedScene(1, 'keyed', 'k'.repeat(21))] });
    const [old, keyed] = page.store.getState().projects[PROJECT_A].splitScenes;
    expect(old.shotKey).toMatch(KEY);
    expect(keyed.shotKey).toBe('k'.repeat(21));
    // No action has been called yet, so this single write comes from the load itself. It happens
    // once for the record, not once per shot.
    expect(page.directorWrites()).toEqual([directorKey(PROJECT_A)]);
    const document = await page.documentOnDisk(directorKey(PROJECT_A));
    expect((document?.state.projectData as DirectorProjectData).splitScenes.map((scene) => scene.shotKey)).toEqual([
      old.shotKey,
      keyed.shotKey,
    ]);
  });

  it('lets a deletion report the removed keys and every renumbered shot', async () => {
    const page = await openWithRecord();
    // The ids start at 1 on purpose. Deletion renumbers from 0, so even the shot before the
    // deleted one moves, and it must appear in the remap along with the one after it.
    page.store.getState().setSplitScenes([{ id: 1, shotKey: 'one' }, { id: 2, shotKey: 'two' }, { id: 3, shotKey: 'three' }]);
    expect(page.store.getState().deleteSplitScene(2)).toEqual({
      removedKeys: ['two'],
      remap: [
        { shotKey: 'one', from: 1, to: 0 },
        { shotKey: 'three', from: 3, to: 1 },
      ],
    });
  });
});

describe('reset', () => {
  it('empties the store and brings the open project’s stored record back instead of replacing it', async () => {
    const page = await openWithRecord({ splitScenes: [namedScene(0, 'kept', 'k'.repeat(21))], storyboardStatus: 'preview' });
    // The stored content is kept as read, so that the later comparison notices any rewrite that
    // altered it.
    const stored = await page.documents.read(directorKey(PROJECT_A));
    const state = page.store.getState();
    state.updateSceneProgress(1, { status: 'generating' });
    state.setSelectedScene(1);

    // The emptied state must stay in memory only. Written out, it would destroy the record that is
    // about to be read again.
    state.reset();
    expect(page.store.getState()).toMatchObject({ activeProjectId: null, projects: {}, sceneProgress: {}, selectedSceneId: null });
    // The view selects the open project again at once, before the document was read.
    page.store.getState().setActiveProjectId(PROJECT_A);
    // Selecting the project has just given it a default record in memory. Waiting lets the
    // document arrive, and its record then takes the place of that default.
    await settle();

    expect(page.store.getState().projects[PROJECT_A]).toMatchObject({ storyboardStatus: 'preview', splitScenes: [expect.objectContaining({ sceneName: 'kept' })] });
    expect(page.store.getState().sceneProgress).toEqual({});
    // Neither the emptied state nor the temporary default record may have reached the document.
    expect(await page.documents.read(directorKey(PROJECT_A))).toBe(stored);
    // An edit after the reset must be written again. The new shot's name ends in 2 because the
    // restored shot is already in the list, which shows that the edit built on the stored record.
    page.store.getState().addBlankSplitScene();
    const document = await page.documentOnDisk(directorKey(PROJECT_A));
    expect((document?.state.projectData as DirectorProjectData).splitScenes.map((scene) => scene.sceneName)).toEqual(['kept', '空白分镜 2']);
  });
});
