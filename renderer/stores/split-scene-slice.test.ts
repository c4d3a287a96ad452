/*
 * Runs the split-scene actions against a loaded director page and reads the results back from
 * project A's record. Each test loads its own page from a stored document, puts shots in through
 * `setSplitScenes`, calls the actions and compares the list. The groups cover adding, deleting,
 * editing a single shot and handing frames on to the next one. Console output is captured before
 * each test, because the log lines are part of what is checked, and the page is cleaned up
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { directorKey, loadDirectorPage, PROJECT_A, stateChangesOf, type DirectorPage } from '../../testing/director-page';
import { cleanUpPage, quietConsole } from '../../testing/page-stores';
import { defaultDirectorConfig, defaultDirectorProjectData } from './director-defaults';
import type { DirectorProjectData } from './director-types';
import type { SplitScene, SplitSceneDraft } from './split-scene-types';

type Store = DirectorPage['store'];
/**
 * The whole store state, so the rows of the edit table can call an action straight from it.
 */
type Actions = ReturnType<Store['getState']>;

/**
 * Assigned anew before each test; the log assertions read its `log` member.
 */
let logs: ReturnType<typeof quietConsole>;
beforeEach(() => {
  logs = quietConsole();
});
afterEach(cleanUpPage);

/** A page whose open project A is active with the given record fields. */
async function activeProject(record: Partial<DirectorProjectData> = {}): Promise<Store> {
  // The override is shallow: a `storyboardConfig` given here replaces the default one whole, so a
  // test that wants to change one setting has to spread the defaults in itself.
  const projectData = { ...defaultDirectorProjectData(), ...record };
  // The document is handed over under project A's key as the page loads, so the store starts out
  // with this record instead of being changed into it.
  const document = { state: { activeProjectId: PROJECT_A, projectData, config: defaultDirectorConfig() }, version: 0 };
  return (await loadDirectorPage({ documents: { [directorKey(PROJECT_A)]: document } })).store;
}

/**
 * The drafts go through the real action, so the stored shots are completed ones: `{ id: 0 }`
 * already has image status 'completed' and an empty name. The record fields are in place before
 * that.
 */
async function withScenes(drafts: SplitSceneDraft[], record: Partial<DirectorProjectData> = {}): Promise<Store> {
  const store = await activeProject(record);
  store.getState().setSplitScenes(drafts);
  return store;
}

/**
 * Reads the state at the moment of the call. A list fetched before an action doesn't show its
 * effect, so tests call this again afterwards.
 */
const scenesOf = (store: Store): SplitScene[] => store.getState().projects[PROJECT_A].splitScenes;
const idsAndNames = (store: Store) => scenesOf(store).map(({ id, sceneName }) => ({ id, sceneName }));

describe('adding shots', () => {
  // The ids have a gap between 1 and 5, which tells numbering by largest id (6 next) from
  // numbering by length (3 next).
  it('numbers seeds after the largest id, sets the style they were made in once, and opens the editor', async () => {
    const store = await withScenes([{ id: 0 }, { id: 1 }, { id: 5 }], {
      storyboardStatus: 'preview',
      storyboardConfig: { ...defaultDirectorProjectData().storyboardConfig, visualStyleId: 'ink' },
    });
    store.getState().addScenesFromScript([{ sceneName: '预告片 #1' }, { sceneName: '预告片 #2' }]);
    // Changing the style between the two additions shows that the second one doesn't overwrite
    // `calibratedStyleId`: it stays 'ink' although the style is 'clay' by then.
    store.getState().setStoryboardConfig({ visualStyleId: 'clay' });
    store.getState().addScenesFromScript([{}]);
    const record = store.getState().projects[PROJECT_A];
    // The first call gives 6 and 7, the second goes on from 7 and gives 8.
    expect(record.splitScenes.map((scene) => scene.id)).toEqual([0, 1, 5, 6, 7, 8]);
    expect(record.splitScenes[3].sceneName).toBe('预告片 #1');
    expect(record.storyboardConfig).toMatchObject({ visualStyleId: 'clay', calibratedStyleId: 'ink' });
    expect(record.storyboardStatus).toBe('editing');
    // Logged by the first call, when the list held 3 + 2 = 5 shots.
    expect(logs.log).toHaveBeenCalledWith('[DirectorStore] Added 2 scenes from script, total: 5');
  });

  it('starts an empty list at 0, for seeds and blank cards alike', async () => {
    const seeded = await activeProject();
    seeded.getState().addScenesFromScript([{}]);
    expect(scenesOf(seeded).map((scene) => scene.id)).toEqual([0]);
    // A second page is loaded, so the blank card also meets an empty list. Starting from 'error'
    // shows that adding a card moves the storyboard to 'editing' from there too.
    const blank = await activeProject({ storyboardStatus: 'error' });
    blank.getState().addBlankSplitScene();
    expect(idsAndNames(blank)).toEqual([{ id: 0, sceneName: '空白分镜 1' }]);
    expect(blank.getState().projects[PROJECT_A].storyboardStatus).toBe('editing');
    expect(logs.log).toHaveBeenCalledWith('[DirectorStore] Added blank split scene 0, total: 1');
  });

  // The second call discards shots 0 and 1. Id 4 is not renumbered to 0, unlike after a deletion.
  it('replaces the list with completed shots that keep their ids', async () => {
    const store = await withScenes([{ id: 0 }, { id: 1 }]);
    store.getState().setSplitScenes([{ id: 4, videoPrompt: 'walk' }]);
    expect(scenesOf(store)).toEqual([expect.objectContaining({ id: 4, imagePrompt: 'walk', imageStatus: 'completed' })]);
  });
});

describe('deleting shots', () => {
  // The names record where each shot came from: after shot 1 is deleted, '镜2' sits at id 1, so the
  // ids moved while the names did not.
  it('renumbers the rest by position, so the next blank card follows on', async () => {
    const store = await withScenes([0, 1, 2].map((id) => ({ id, sceneName: `镜${id}` })));
    store.getState().deleteSplitScene(1);
    expect(idsAndNames(store)).toEqual([
      { id: 0, sceneName: '镜0' },
      { id: 1, sceneName: '镜2' },
    ]);
    // The largest id is now 1, so the new card gets 2 and shows 3.
    store.getState().addBlankSplitScene();
    expect(idsAndNames(store).at(-1)).toEqual({ id: 2, sceneName: '空白分镜 3' });
    expect(logs.log).toHaveBeenCalledWith('[DirectorStore] Deleted split scene 1, remaining: 2');
  });

  // Ids 1, 2, 3 become 0, 1, 2 although 9 matches nothing: the renumbering goes by position and
  // doesn't depend on a shot having been removed.
  it('renumbers even when no shot has the id', async () => {
    const store = await withScenes([{ id: 1 }, { id: 2 }, { id: 3 }]);
    store.getState().deleteSplitScene(9);
    expect(scenesOf(store).map((scene) => scene.id)).toEqual([0, 1, 2]);
  });
});

describe('editing one shot', () => {
  // Shared by the two angle-switch rows; the append row changes only its timestamp to tell the
  // entries apart.
  const history = { imageUrl: 'local-image://shots/v.png', angleLabel: '俯视 特写', timestamp: 5 };

  // Each row holds a title, the fields shot 0 starts with, the edit, and the fields to compare
  // afterwards. An expected undefined means the edit must leave that field without a value. Rows
  // with several calls run them one after another on the same shot, so a later edit must not undo
  // an earlier one.
  it.each<[string, Partial<SplitScene>, (actions: Actions) => void, Partial<SplitScene>]>([
    ['a new first frame without a public copy drops the old one', { imageHttpUrl: 'https://img.test/a.png', imageSource: 'ai-generated', width: 10 }, (s) => s.updateSplitSceneImage(0, 'local-image://shots/b.png'), { imageDataUrl: 'local-image://shots/b.png', imageHttpUrl: null, imageSource: undefined, imageStatus: 'completed', imageProgress: 100, imageError: null, width: 10 }],
    ['an empty public copy counts as none', { imageHttpUrl: 'https://img.test/a.png', imageSource: 'ai-generated' }, (s) => s.updateSplitSceneImage(0, 'b', 20, 30, ''), { imageHttpUrl: null, imageSource: undefined, width: 20, height: 30 }],
    ['a public copy marks the frame as AI-made', {}, (s) => s.updateSplitSceneImage(0, 'b', undefined, undefined, 'https://img.test/b.png'), { imageHttpUrl: 'https://img.test/b.png', imageSource: 'ai-generated' }],
    ['removing the end frame resets its state', { endFrameImageUrl: 'e', endFrameSource: 'upload', endFrameStatus: 'completed', endFrameProgress: 100, endFrameHttpUrl: 'https://img.test/e.png' }, (s) => s.updateSplitSceneEndFrame(0, null), { endFrameImageUrl: null, endFrameSource: null, endFrameStatus: 'idle', endFrameProgress: 0, endFrameHttpUrl: null, endFrameError: null }],
    ['an end frame without a source is an upload', { endFrameError: 'old' }, (s) => s.updateSplitSceneEndFrame(0, 'e'), { endFrameImageUrl: 'e', endFrameSource: 'upload', endFrameStatus: 'completed', endFrameProgress: 100, endFrameError: null }],
    ['an end frame keeps its given source', {}, (s) => s.updateSplitSceneEndFrame(0, 'e', 'video-extracted', 'https://img.test/e.png'), { endFrameSource: 'video-extracted', endFrameHttpUrl: 'https://img.test/e.png' }],
    ['a prompt without Chinese keeps the Chinese one', { imagePrompt: 'a', imagePromptZh: '甲' }, (s) => s.updateSplitSceneImagePrompt(0, 'b'), { imagePrompt: 'b', imagePromptZh: '甲' }],
    ['a motion prompt with Chinese sets both', {}, (s) => s.updateSplitSceneVideoPrompt(0, 'go', '走'), { videoPrompt: 'go', videoPromptZh: '走' }],
    ['an end-frame prompt sets its pair', { endFramePromptZh: '旧' }, (s) => s.updateSplitSceneEndFramePrompt(0, 'end'), { endFramePrompt: 'end', endFramePromptZh: '旧' }],
    ['a reference sets exactly what is given', { sceneLibraryId: 'old', viewpointId: 'old', subViewId: 'old', sceneReferenceImage: 'old' }, (s) => s.updateSplitSceneReference(0, 'lib', undefined, 'img'), { sceneLibraryId: 'lib', viewpointId: undefined, subViewId: undefined, sceneReferenceImage: 'img' }],
    ['an end-frame reference sets its own four', {}, (s) => s.updateSplitSceneEndFrameReference(0, 'lib', 'view', 'img', 'sub'), { endFrameSceneLibraryId: 'lib', endFrameViewpointId: 'view', endFrameSceneReferenceImage: 'img', endFrameSubViewId: 'sub', sceneLibraryId: undefined }],
    ['an end-frame angle switch starts its history', {}, (s) => s.addAngleSwitchHistory(0, 'end', history), { endFrameAngleSwitchHistory: [history], startFrameAngleSwitchHistory: undefined }],
    ['a first-frame angle switch appends', { startFrameAngleSwitchHistory: [history] }, (s) => s.addAngleSwitchHistory(0, 'start', { ...history, timestamp: 6 }), { startFrameAngleSwitchHistory: [history, { ...history, timestamp: 6 }] }],
    ['a status update sets every given field', {}, (s) => s.updateSplitSceneVideo(0, { videoStatus: 'failed', videoError: '超时' }), { videoStatus: 'failed', videoError: '超时' }],
    ['a field update sets that field', {}, (s) => s.updateSplitSceneField(0, 'audioBgmEnabled', true), { audioBgmEnabled: true }],
    ['the cast, outfits and emotions are set', {}, (s) => { s.updateSplitSceneCharacters(0, ['c1']); s.updateSplitSceneCharacterVariationMap(0, { c1: 'v2' }); s.updateSplitSceneEmotions(0, ['tense']); }, { characterIds: ['c1'], characterVariationMap: { c1: 'v2' }, emotionTags: ['tense'] }],
    ['shot size, duration and sound are set', {}, (s) => { s.updateSplitSceneShotSize(0, 'cu'); s.updateSplitSceneDuration(0, 8); s.updateSplitSceneAmbientSound(0, '雨'); s.updateSplitSceneSoundEffects(0, ['门']); s.updateSplitSceneNeedsEndFrame(0, true); }, { shotSize: 'cu', duration: 8, ambientSound: '雨', soundEffects: ['门'], needsEndFrame: true }],
  ])('%s', async (_case, initial, edit, expected) => {
    // Shot 1 is there to show that an edit leaves its neighbours alone.
    const store = await withScenes([{ id: 0, ...initial }, { id: 1, sceneName: 'other' }]);
    const other = scenesOf(store)[1];
    edit(store.getState());
    const [edited, untouched] = scenesOf(store);
    // Fields are compared one at a time so that an expected undefined passes whether the key is
    // absent or holds undefined; `toMatchObject` would insist on the key. The second argument
    // names the field when a comparison fails.
    for (const [field, value] of Object.entries(expected)) expect(edited[field as keyof SplitScene], field).toEqual(value);
    // `toBe` asks for the very same object, so rebuilding every shot on an edit would fail here
    // even with equal contents.
    expect(untouched).toBe(other);
  });

  // An unknown id still counts as one state change, so listeners may run although the shots are
  // equal to what they were.
  it('makes one state change and alters nothing for an unknown id', async () => {
    const store = await withScenes([{ id: 0 }]);
    const before = scenesOf(store);
    expect(stateChangesOf(store, () => store.getState().updateSplitSceneDuration(9, 8))).toBe(1);
    expect(scenesOf(store)).toEqual(before);
  });

  // Compares the functions themselves: two separate ones with the same behaviour would not pass.
  it('offers the motion-prompt update under its second name', async () => {
    const store = await activeProject();
    expect(store.getState().updateSplitScenePrompt).toBe(store.getState().updateSplitSceneVideoPrompt);
  });

  // The reference image is the fourth argument and the sub view the fifth; the log leaves the
  // image out. Ids that aren't given are printed as the word undefined.
  it('logs each reference update with the shot and its three ids', async () => {
    const store = await withScenes([{ id: 0 }]);
    store.getState().updateSplitSceneReference(0, 'lib', 'view', 'img', 'sub');
    store.getState().updateSplitSceneEndFrameReference(0, 'lib', undefined, undefined, undefined);
    expect(logs.log).toHaveBeenCalledWith('[DirectorStore] Updated start frame reference of shot 0: scene=lib, viewpoint=view, subView=sub');
    expect(logs.log).toHaveBeenCalledWith('[DirectorStore] Updated end frame reference of shot 0: scene=lib, viewpoint=undefined, subView=undefined');
  });
});

describe('cascading frames to the next shot', () => {
  // The `orig…` values describe the first frame being replaced and are meant for shot 1's end
  // frame; the `new…` values are meant for its first frame.
  const cascade = {
    nextSceneId: 1,
    origFirstFrameImage: 'local-image://shots/prev.png',
    origFirstFrameHttpUrl: 'https://img.test/prev.png',
    origFirstFramePrompt: 'prev',
    origFirstFramePromptZh: '前',
    newFirstFrameImage: 'local-image://shots/new.png',
    newFirstFrameHttpUrl: null,
    newFirstFramePrompt: 'new',
    newFirstFramePromptZh: '新',
  };

  // The shot's own Chinese end-frame prompt '自己的' outlasts the handed-over '前', while its empty
  // English one takes 'prev'. The video fields are reset because the shot had a video made from
  // the earlier frames.
  it('makes the old first frame the end frame and the new one the first, dropping the video made from them', async () => {
    const store = await withScenes([{ id: 0 }, { id: 1, endFramePromptZh: '自己的', videoUrl: 'local-image://videos/v.mp4', videoStatus: 'completed', videoMediaId: 'm' }]);
    store.getState().cascadeFramesToNextScene(cascade);
    expect(scenesOf(store)[1]).toMatchObject({
      endFrameImageUrl: 'local-image://shots/prev.png',
      endFrameHttpUrl: 'https://img.test/prev.png',
      endFrameSource: 'prev-scene-cascade',
      endFrameStatus: 'completed',
      endFrameProgress: 100,
      endFramePrompt: 'prev',
      endFramePromptZh: '自己的',
      needsEndFrame: true,
      imageDataUrl: 'local-image://shots/new.png',
      imageHttpUrl: null,
      imagePrompt: 'new',
      imagePromptZh: '新',
      imageStatus: 'completed',
      videoStatus: 'idle',
      videoProgress: 0,
      videoUrl: null,
      videoMediaId: null,
    });
  });

  // This shot has no `videoUrl`, so its running generation keeps status and progress instead of
  // being reset to 'idle'.
  it('keeps the end frame and a video-less shot as they are when no old frame is given', async () => {
    const store = await withScenes([{ id: 0 }, { id: 1, endFrameImageUrl: 'kept', videoStatus: 'generating', videoProgress: 40 }]);
    // Only the old image is taken away; its public copy and prompts are still passed. The missing
    // image alone is enough to keep the end frame, yet `needsEndFrame` still becomes true.
    store.getState().cascadeFramesToNextScene({ ...cascade, origFirstFrameImage: undefined });
    expect(scenesOf(store)[1]).toMatchObject({ endFrameImageUrl: 'kept', endFrameSource: null, videoStatus: 'generating', videoProgress: 40, needsEndFrame: true });
  });
});
