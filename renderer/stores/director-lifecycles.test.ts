/*
 * Drives the director store through whole flows and checks the state and log lines after each
 * step. Every test loads a page whose stored document sets up one active project, calls store
 * actions in the order a worker or the user interface would, and reads the project's record again.
 * Two kinds of state are followed side by side: the record with its screenplay and status, and the
 * progress map, which lies outside the records. `stateChangesOf` counts the changes an action
 * causes, where it matters that subscribers see no step in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { directorKey, loadDirectorPage, PROJECT_A, stateChangesOf, type DirectorPage } from '../../testing/director-page';
import { cleanUpPage, quietConsole } from '../../testing/page-stores';
import { defaultDirectorConfig, defaultDirectorProjectData, projectCinematographyProfileId } from './director-defaults';
import type { DirectorProjectData, SceneProgress } from './director-types';
import { isAnySceneGenerating, overallProgress } from './screenplay-progress';
import { completeSplitScene } from './split-scene-records';
import type { Screenplay, ScreenplayScene } from './screenplay-types';

type Store = DirectorPage['store'];

const NOW = 1_700_000_000_000;

let logs: ReturnType<typeof quietConsole>;
beforeEach(() => {
  logs = quietConsole();
});
afterEach(cleanUpPage);

/**
 * The narration is made from the first number, so after a renumbering it still tells which scene
 * this was.
 */
const scene = (sceneId: number, narration = `第${sceneId}幕`): ScreenplayScene => ({
  sceneId,
  narration,
  visualContent: '',
  action: '',
  camera: '',
  characterDescription: '',
});
/**
 * Scenes are numbered from 1 and the time stamp is 1, so any stamp from a later change stands out.
 */
const screenplayOf = (count: number): Screenplay => ({
  id: 'sp-1',
  title: '雨夜',
  scenes: Array.from({ length: count }, (_, index) => scene(index + 1)),
  updatedAt: 1,
});

/**
 * Sets the project up through a stored document and not by writing into the store, so each test
 * also passes through loading. Fields in `record` replace the defaults one by one.
 */
async function activeProject(record: Partial<DirectorProjectData> = {}): Promise<Store> {
  const projectData = { ...defaultDirectorProjectData(), ...record };
  const document = { state: { activeProjectId: PROJECT_A, projectData, config: defaultDirectorConfig() }, version: 0 };
  return (await loadDirectorPage({ documents: { [directorKey(PROJECT_A)]: document } })).store;
}

/**
 * Reads the state anew at each call. A record fetched before an action would still show the old
 * values, since changes build new objects.
 */
const recordOf = (store: Store) => store.getState().projects[PROJECT_A];

/**
 * Takes the key off a completed shot, so that a key found later must have been given by the store.
 */
function trailerShot() {
  const { shotKey: _none, ...shot } = completeSplitScene({ id: 0, sceneName: '预告片 #1' });
  return shot;
}

describe('the storyboard', () => {
  it('moves to "error" only for a message', async () => {
    const store = await activeProject({ storyboardStatus: 'preview' });
    // Null clears the message without touching the status, so clearing an error cannot push a
    // storyboard in "preview" into another state.
    store.getState().setStoryboardError(null);
    expect(recordOf(store)).toMatchObject({ storyboardStatus: 'preview', storyboardError: null });
    store.getState().setStoryboardError('x');
    expect(recordOf(store)).toMatchObject({ storyboardStatus: 'error', storyboardError: 'x' });
  });

  it('resets the image and its shots but keeps the settings, trailer and profile', async () => {
    const store = await activeProject();
    // Actions taken from this one snapshot keep working, as they act on the store itself; only its
    // data grows old. The assertion therefore reads the record again.
    const state = store.getState();
    state.setStoryboardImage('local-image://shots/grid.png', 'media-1');
    state.setStoryboardConfig({ aspectRatio: '16:9' });
    state.setTrailerConfig({ shotIds: ['shot-1'], status: 'completed' });
    state.setCinematographyProfileId('film-noir');
    state.addBlankSplitScene();
    state.setStoryboardError('坏了');
    state.resetStoryboard();
    // Everything drawn from the image goes back to its start, while choices made by the user stay.
    // The 16:9 ratio is the proof: a rebuilt config would show the default 9:16.
    expect(recordOf(store)).toMatchObject({
      storyboardImage: null,
      storyboardImageMediaId: null,
      storyboardStatus: 'editing',
      storyboardError: null,
      splitScenes: [],
      storyboardConfig: { aspectRatio: '16:9' },
      trailerConfig: { shotIds: ['shot-1'], status: 'completed' },
      cinematographyProfileId: 'film-noir',
    });
    expect(logs.log).toHaveBeenCalledWith('[DirectorStore] Reset storyboard state for project', PROJECT_A);
  });

  it('stores an image without a media item as having none', async () => {
    const store = await activeProject({ storyboardImageMediaId: 'old' });
    // The media id is left out on purpose: it has to become null, or the new image would stay tied
    // to the media item "old".
    store.getState().setStoryboardImage('local-image://shots/grid.png');
    store.getState().setProjectFolderId('folder-1');
    expect(recordOf(store)).toMatchObject({ storyboardImageMediaId: null, projectFolderId: 'folder-1' });
  });
});

describe('the screenplay', () => {
  it('renumbers the scenes after a deletion and moves their progress with them', async () => {
    // Fakes only `Date`, so stamps are exact while timers keep running for the asynchronous page
    // load.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const store = await activeProject({ screenplay: screenplayOf(3) });
    const entry = (sceneId: number, progress: number): SceneProgress => ({ sceneId, status: 'generating', stage: 'image', progress });
    for (const id of [1, 2, 3]) store.getState().setSceneProgress(id, entry(id, id * 10));
    // Scene 9 is not in the screenplay; its entry must be gone after the deletion, because
    // progress is rebuilt from the scenes that remain.
    store.getState().setSceneProgress(9, entry(9, 90));

    // One change for scenes and progress together. In two steps, a subscriber would for a moment
    // see the renumbered scene 2 with the progress of the deleted one.
    expect(stateChangesOf(store, () => store.getState().deleteScene(2))).toBe(1);
    const { screenplay } = recordOf(store);
    expect(screenplay?.scenes.map(({ sceneId, narration }) => ({ sceneId, narration }))).toEqual([
      { sceneId: 1, narration: '第1幕' },
      { sceneId: 2, narration: '第3幕' },
    ]);
    expect(screenplay?.updatedAt).toBe(NOW);
    // Progress was 10, 20 and 30. Deleting scene 2 turns scene 3 into scene 2, so the entry with
    // 30 moves to key 2 and its own `sceneId` is rewritten to match the key.
    expect(store.getState().sceneProgress).toEqual({ 1: entry(1, 10), 2: entry(2, 30) });
    expect(logs.log).toHaveBeenCalledWith('[DirectorStore] Deleted scene 2, remaining: 2');
  });

  it('edits a scene and stamps the screenplay, and does nothing without one', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const store = await activeProject({ screenplay: { ...screenplayOf(2), scenes: [{ ...scene(1), mood: '紧张' }, scene(2)] } });
    // A key given as undefined clears the field, which is how an optional value such as the mood
    // is removed.
    store.getState().updateScene(1, { narration: '改过', mood: undefined });
    expect(recordOf(store).screenplay).toMatchObject({ updatedAt: NOW, scenes: [{ sceneId: 1, narration: '改过' }, { narration: '第2幕' }] });
    expect(recordOf(store).screenplay?.scenes[0].mood).toBeUndefined();

    // Loads a second page with its own store, whose project has no screenplay. Zero changes means
    // that subscribers are not even woken.
    const empty = await activeProject();
    expect(stateChangesOf(empty, () => empty.getState().updateScene(1, { narration: 'x' }))).toBe(0);
    expect(stateChangesOf(empty, () => empty.getState().deleteScene(1))).toBe(0);
  });

  it('deletes every scene, its progress and the selection in one change', async () => {
    const store = await activeProject({ screenplay: screenplayOf(2), screenplayStatus: 'completed', screenplayError: 'e' });
    store.getState().updateSceneProgress(1, { status: 'completed' });
    store.getState().setSelectedScene(1);
    // The record, the progress map and the selection must fall together, or the selection would
    // point at a scene that no longer exists.
    expect(stateChangesOf(store, () => store.getState().deleteAllScenes())).toBe(1);
    expect(recordOf(store)).toMatchObject({ screenplay: null, screenplayStatus: 'idle', screenplayError: null });
    expect(store.getState()).toMatchObject({ sceneProgress: {}, selectedSceneId: null });
  });

  // The message itself is stored in every case, even the empty one, but only a text with content
  // moves the status to "error".
  it.each([
    ['a message sets "error"', 'failed', 'error'],
    ['no message leaves the status', null, 'ready'],
    ['an empty message leaves the status', '', 'ready'],
  ] as const)('records a flow error: %s', async (_case, error, status) => {
    const store = await activeProject({ screenplayStatus: 'ready' });
    store.getState().setScreenplayError(error);
    expect(recordOf(store)).toMatchObject({ screenplayStatus: status, screenplayError: error });
  });

  it('goes from generating to ready when the screenplay arrives', async () => {
    const store = await activeProject({ screenplay: screenplayOf(1), screenplayError: 'old' });
    // Starting removes the old screenplay and its error at once, so nothing from the former run is
    // shown while the new one is made.
    store.getState().startScreenplayGeneration('一个关于雨夜重逢的故事，'.repeat(5), []);
    expect(recordOf(store)).toMatchObject({ screenplayStatus: 'generating', screenplay: null, screenplayError: null });
    store.getState().onScreenplayGenerated(screenplayOf(2));
    expect(recordOf(store)).toMatchObject({ screenplayStatus: 'ready', screenplay: { title: '雨夜' } });
    store.getState().setScreenplayStatus('error');
    // `setScreenplay` only stores the screenplay and leaves the status at "error", whereas
    // `onScreenplayGenerated` also moves it to "ready".
    store.getState().setScreenplay(screenplayOf(3));
    expect(recordOf(store)).toMatchObject({ screenplayStatus: 'error', screenplayError: null });
  });
});

describe('generation progress', () => {
  it('makes every scene pending for the image pass, in a second change after the status', async () => {
    const store = await activeProject({ screenplay: screenplayOf(2), screenplayStatus: 'ready' });
    store.getState().setSceneProgress(7, { sceneId: 7, status: 'completed', stage: 'done', progress: 100 });
    // The count of 2 fixes the order: first the record's status, then the progress map. A
    // subscriber can thus see the new status with the old progress for one step.
    expect(stateChangesOf(store, () => store.getState().startImageGeneration())).toBe(2);
    expect(recordOf(store).screenplayStatus).toBe('generating_images');
    // The entry for scene 7 has vanished, so the map is built anew from the screenplay and not
    // merged into the old one.
    expect(store.getState().sceneProgress).toEqual({
      1: { sceneId: 1, status: 'pending', stage: 'image', progress: 0 },
      2: { sceneId: 2, status: 'pending', stage: 'image', progress: 0 },
    });
  });

  it('starts the video pass half way, from the images of the image pass', async () => {
    const store = await activeProject({ screenplay: screenplayOf(2) });
    store.getState().onSceneImageCompleted(1, 'local-image://shots/s1.png');
    store.getState().startVideoGeneration();
    expect(recordOf(store).screenplayStatus).toBe('generating_videos');
    // The video pass starts at 50, with the first half standing for the images. Scene 2 never got
    // an image; it is still made pending, only without an `imageUrl` key.
    expect(store.getState().sceneProgress).toEqual({
      1: { sceneId: 1, status: 'pending', stage: 'video', progress: 50, imageUrl: 'local-image://shots/s1.png' },
      2: { sceneId: 2, status: 'pending', stage: 'video', progress: 50 },
    });
  });

  it('logs a start without a screenplay as an error and changes nothing', async () => {
    const store = await activeProject();
    // A missing screenplay is reported through the log and not thrown, so callers get no exception
    // and the state stays as it was.
    expect(stateChangesOf(store, () => store.getState().startImageGeneration())).toBe(0);
    expect(stateChangesOf(store, () => store.getState().startVideoGeneration())).toBe(0);
    expect(logs.error).toHaveBeenCalledWith('[DirectorStore] No screenplay to generate images');
    expect(logs.error).toHaveBeenCalledWith('[DirectorStore] No screenplay to generate videos');
  });

  it('ends the image pass at the completion that leaves no scene outstanding', async () => {
    const store = await activeProject({ screenplay: screenplayOf(3) });
    store.getState().startImageGeneration();
    store.getState().onSceneFailed(1, '超时');
    store.getState().onSceneImageCompleted(2, 'local-image://shots/s2.png');
    // Scene 1 has failed and scene 2 is complete, but scene 3 is still pending, so the pass goes
    // on. When scene 3 completes, none is left pending or generating, and the failed one does not
    // hold the pass back.
    expect(recordOf(store).screenplayStatus).toBe('generating_images');
    store.getState().onSceneImageCompleted(3, 'local-image://shots/s3.png');
    expect(recordOf(store).screenplayStatus).toBe('images_ready');
    // A finished image is also written into its scene in the screenplay, not just into the
    // progress map. Scene 1 failed and has none.
    expect(recordOf(store).screenplay?.scenes.map((entry) => entry.imageUrl)).toEqual([
      undefined,
      'local-image://shots/s2.png',
      'local-image://shots/s3.png',
    ]);
    // A failure changes the status and adds the message but keeps the stage and the progress, so
    // one can see where the scene stopped.
    expect(store.getState().sceneProgress[1]).toEqual({ sceneId: 1, status: 'failed', stage: 'image', progress: 0, error: '超时' });
  });

  it('waits for the worker’s own end when a failure is the last report', async () => {
    const store = await activeProject({ screenplay: screenplayOf(2) });
    store.getState().startImageGeneration();
    store.getState().onSceneImageCompleted(1, 'local-image://shots/s1.png');
    store.getState().onSceneFailed(2, '拒绝');
    // Both scenes are finished here, yet the status stays, because a failure does not check
    // whether the pass is over. Only a completion or the explicit `onAllImagesCompleted` ends it.
    expect(recordOf(store).screenplayStatus).toBe('generating_images');
    store.getState().onAllImagesCompleted();
    expect(recordOf(store).screenplayStatus).toBe('images_ready');
  });

  it('ends the video pass when every scene has completed or failed', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const store = await activeProject({ screenplay: screenplayOf(2) });
    store.getState().startVideoGeneration();
    // The failure is reported first on purpose: the completion that follows is what notices that
    // no scene is outstanding.
    store.getState().onSceneFailed(2, '拒绝');
    store.getState().onSceneCompleted(1, 'media-1');
    // A completed scene goes to stage "done" and 100 whatever its progress was, and takes the
    // media id and the time of completion.
    expect(store.getState().sceneProgress[1]).toEqual({ sceneId: 1, status: 'completed', stage: 'done', progress: 100, mediaId: 'media-1', completedAt: NOW });
    expect(recordOf(store).screenplayStatus).toBe('completed');
  });

  it('cancels pending and generating scenes, keeps completed ones and returns to ready', async () => {
    const store = await activeProject({ screenplay: screenplayOf(3) });
    store.getState().startImageGeneration();
    store.getState().onSceneProgressUpdate(2, { sceneId: 2, status: 'generating', stage: 'image', progress: 40 });
    store.getState().onSceneImageCompleted(3, 'local-image://shots/s3.png');
    // The three scenes stand at pending, generating and completed, one for each way a cancel can
    // treat an entry.
    store.getState().cancelAll();
    const { sceneProgress } = store.getState();
    expect(sceneProgress[1]).toMatchObject({ status: 'failed', error: 'Cancelled by user' });
    // Cancelling leaves the 40 in place; only the status and the message change.
    expect(sceneProgress[2]).toMatchObject({ status: 'failed', error: 'Cancelled by user', progress: 40 });
    expect(sceneProgress[3]).toMatchObject({ status: 'completed', progress: 100 });
    expect(recordOf(store).screenplayStatus).toBe('ready');
    expect(logs.log).toHaveBeenCalledWith('[DirectorStore] Cancelled all operations');
  });

  it('cancels to "idle" without a screenplay, and cancels progress with no project active', async () => {
    const store = await activeProject({ screenplayStatus: 'generating' });
    store.getState().cancelAll();
    // Without a screenplay there is nothing to go back to, so the status becomes "idle" and not
    // "ready".
    expect(recordOf(store).screenplayStatus).toBe('idle');

    // No project is active on this page. Progress can still be cancelled because the map does not
    // hang on a project record.
    const page = await loadDirectorPage();
    page.store.getState().updateSceneProgress(1, { status: 'generating' });
    page.store.getState().cancelAll();
    expect(page.store.getState().sceneProgress[1]).toMatchObject({ status: 'failed', error: 'Cancelled by user' });
  });

  // An image retry goes back to the image stage and so must forget the old picture. A scene retry
  // keeps the picture and goes to stage "idle". Both drop the error, set progress to 0 and leave
  // the media id alone.
  it.each([
    ['an image retry clears the image and error', 'retrySceneImage', { status: 'pending', stage: 'image', progress: 0, mediaId: 'm' }],
    ['a scene retry clears the error and keeps the image', 'retryScene', { status: 'pending', stage: 'idle', progress: 0, imageUrl: 'i', mediaId: 'm' }],
  ] as const)('marks a scene for another try: %s', async (_case, action, expected) => {
    const store = await activeProject();
    store.getState().setSceneProgress(1, { sceneId: 1, status: 'failed', stage: 'video', progress: 60, imageUrl: 'i', error: 'e', mediaId: 'm' });
    store.getState()[action](1);
    expect(store.getState().sceneProgress[1]).toEqual({ sceneId: 1, ...expected });
  });

  it('creates an entry for a scene without one, and empties the map on request', async () => {
    const store = await activeProject();
    store.getState().onSceneFailed(4, '失败');
    // A report can arrive for a scene that has no entry yet. The missing parts are filled with
    // stage "idle" and progress 0 before the failure is laid over them.
    expect(store.getState().sceneProgress[4]).toEqual({ sceneId: 4, status: 'failed', stage: 'idle', progress: 0, error: '失败' });
    store.getState().clearSceneProgress();
    expect(store.getState().sceneProgress).toEqual({});
  });

  // A scene without an entry counts as 0: (100 + 50 + 0) / 3 is 50. The mean of 1 and 2 is 1.5 and
  // rounds up to 2. An empty screenplay gives 0, where dividing by the number of scenes would give
  // NaN.
  it.each([
    ['100, 50 and none over three scenes', 3, [100, 50], 50],
    ['1 and 2 over two scenes', 2, [1, 2], 2],
    ['no scenes', 0, [], 0],
  ])('gives the mean progress of %s', async (_case, count, progress, expected) => {
    const store = await activeProject({ screenplay: screenplayOf(count) });
    progress.forEach((value, index) => store.getState().updateSceneProgress(index + 1, { progress: value }));
    expect(overallProgress(store.getState())).toBe(expected);
  });

  it('is generating while any scene of any project is', async () => {
    const store = await activeProject();
    expect(isAnySceneGenerating(store.getState().sceneProgress)).toBe(false);
    store.getState().updateSceneProgress(5, { status: 'generating' });
    // Switching projects leaves the progress map as it is, so work started in one project still
    // counts as running while another is open.
    store.getState().setActiveProjectId('another');
    expect(isAnySceneGenerating(store.getState().sceneProgress)).toBe(true);
  });
});

describe('the trailer', () => {
  it('clears a pick back to the defaults, dropping its time and error', async () => {
    const store = await activeProject();
    store.getState().setTrailerConfig({ duration: 60, shotIds: ['s1'], status: 'completed', generatedAt: NOW, error: '规则挑选' });
    store.getState().setTrailerScenes([trailerShot()]);
    store.getState().clearTrailer();
    // The exact comparison matters: the time and the message must be gone, which merging the
    // defaults into the old config would not achieve.
    expect(recordOf(store).trailerConfig).toEqual({ duration: 30, shotIds: [], status: 'idle' });
    expect(recordOf(store).trailerScenes).toEqual([]);
    expect(logs.log).toHaveBeenCalledWith('[DirectorStore] Trailer config updated:', expect.objectContaining({ duration: 60 }));
    expect(logs.log).toHaveBeenCalledWith('[DirectorStore] Trailer cleared');
  });

  it('marks the pick completed when its shots are set, each with a hidden key', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const store = await activeProject();
    store.getState().setTrailerDuration(10);
    store.getState().setTrailerScenes([trailerShot()]);
    // Setting the shots changes the status and the time only. The duration of 10 survives, and
    // `shotIds` stays empty because it is not derived from the shots.
    expect(recordOf(store).trailerConfig).toEqual({ duration: 10, shotIds: [], status: 'completed', generatedAt: NOW });
    // The shot was handed in without a key, so the store made this one.
    expect(recordOf(store).trailerScenes[0].shotKey).toMatch(/^[A-Za-z0-9_-]{21}$/);
  });
});

describe('the cinematography profile', () => {
  it('leaves an empty choice unset, which readers take as the default profile', async () => {
    const store = await activeProject({ cinematographyProfileId: 'film-noir' });
    // Called without an argument, the choice is stored as undefined and not replaced by the
    // default. `projectCinematographyProfileId` puts the default in when the record is read.
    store.getState().setCinematographyProfileId();
    expect(recordOf(store).cinematographyProfileId).toBeUndefined();
    expect(projectCinematographyProfileId(recordOf(store))).toBe('classic-cinematic');
    expect(logs.log).toHaveBeenCalledWith('[DirectorStore] Cinematography profile set to:', undefined);
  });
});

it('logs the flow’s steps under its tag', async () => {
  const store = await activeProject({ screenplay: screenplayOf(1) });
  const state = store.getState();
  state.startImageGeneration();
  // The address has a 20-character start followed by 60 times "a". The log cuts it to 50
  // characters, which leaves 30 of them.
  state.onSceneImageCompleted(1, `local-image://shots/${'a'.repeat(60)}.png`);
  state.startVideoGeneration();
  state.onSceneCompleted(1, 'media-1');
  state.retrySceneImage(1);
  state.retryScene(1);
  state.onSceneFailed(1, '超时');
  // The prompt has 80 characters and is also cut to 50 in the log.
  state.startScreenplayGeneration('p'.repeat(80), []);
  state.onScreenplayGenerated(screenplayOf(1));
  state.setTrailerScenes([]);
  state.setTrailerDuration(60);
  state.deleteAllScenes();
  // Joins the arguments of each call into one line and keeps only those with the store's tag, so
  // messages from other modules cannot disturb the comparison. The order counts: the line that
  // ends a pass comes before the line of the scene that ended it.
  const lines = logs.log.mock.calls.map((call) => call.join(' ')).filter((line) => line.startsWith('[DirectorStore]'));
  expect(lines).toEqual([
    '[DirectorStore] Starting images generation for 1 scenes',
    '[DirectorStore] All images completed, ready for review',
    `[DirectorStore] Scene 1 image completed: local-image://shots/${'a'.repeat(30)}`,
    '[DirectorStore] Starting videos generation for 1 scenes',
    '[DirectorStore] All scenes completed',
    '[DirectorStore] Scene 1 completed, media: media-1',
    '[DirectorStore] Retrying image of scene 1',
    '[DirectorStore] Retrying scene 1',
    `[DirectorStore] Starting screenplay generation: ${'p'.repeat(50)}`,
    '[DirectorStore] Screenplay generated: 雨夜',
    '[DirectorStore] Trailer scenes set: 0',
    '[DirectorStore] Trailer duration set to: 60s',
    '[DirectorStore] Deleted all scenes, reset to idle',
  ]);
  // Failures go to the error log, which is why scene 1's failure is missing from the list above
  // and is checked here.
  expect(logs.error).toHaveBeenCalledWith('[DirectorStore] Scene 1 failed:', '超时');
});
