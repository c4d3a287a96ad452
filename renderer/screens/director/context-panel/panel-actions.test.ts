// Adding and sending from the panel over the real director, script and library stores of a
// shell page: the shots added, the style taken over, the toasts and the hand-over.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { character, scene as scriptScene, scriptData, scriptRecord, shot as scriptShot } from '../../../../testing/fixtures/script-project';
import { cleanUpPage, quietConsole, runUntilSettled, useFakePageTime } from '../../../../testing/page-stores';
import { loadShellPage, type ShellPage } from '../../../../testing/shell-page';
import type { ScriptProjectData, ScriptScene, Shot } from '../../../stores/script-types';

/**
 * The project under test. The page starts with `q` active and is then switched to this one.
 */
const P = 'project-p';
const project = (id: string) => ({ id, name: id, createdAt: 1, updatedAt: 1 });

/**
 * Assigned anew before each test. The `typeof import` forms are types only and load nothing, so
 * the actions module is first imported after the page is up.
 */
let page: ShellPage;
let actions: typeof import('./panel-actions');
let toast: typeof import('sonner').toast;
let logs: ReturnType<typeof quietConsole>;

/**
 * Its name is what the library scene of the second test shares; both shots below belong to it.
 */
const pier: ScriptScene = { ...scriptScene('pier'), name: '码头', location: '旧码头', time: '夜' };
const shots: Shot[] = [
  { ...scriptShot('s1', 'pier'), actionSummary: '林夏等船', shotSize: 'Wide Shot', characterIds: ['c-lin'] },
  { ...scriptShot('s2', 'pier'), actionSummary: '船靠岸', shotSize: '全景' },
];

/**
 * Writes the project's script record and adds one library character, whose id it returns. The
 * script's character `c-lin` and the library's share the name 林夏 but not the id, so a test can
 * tell a mapped id from a copied one. `fields` is spread last and so wins over the defaults, among
 * them the empty `styleId`.
 */
async function seed(fields: Partial<ScriptProjectData> = {}) {
  const { useScriptStore } = await import('../../../stores/script-store');
  useScriptStore.getState().ensureProject(P);
  useScriptStore.setState((state) => ({
    projects: {
      ...state.projects,
      [P]: scriptRecord({ scriptData: scriptData({ scenes: [pier, scriptScene('empty')], characters: [character('c-lin', '林夏')] }), shots, styleId: '', ...fields }),
    },
  }));
  const { useCharacterLibraryStore } = await import('../../../stores/character-library-store');
  return useCharacterLibraryStore.getState().addCharacter({ name: '林夏', description: '', visualTraits: '', folderId: null });
}

// The order matters: time is faked before the page loads, and the actions are imported only once
// the switch to the project has settled, so every test starts with `project-p` active.
beforeEach(async () => {
  logs = quietConsole();
  useFakePageTime();
  page = await loadShellPage({
    documents: { 'pavix-project-store': { state: { projects: [project(P), project('q')], activeProjectId: 'q' }, version: 0 } },
  });
  await runUntilSettled(page.switchProject(P));
  actions = await import('./panel-actions');
  toast = (await import('sonner')).toast;
});
afterEach(async () => {
  await cleanUpPage();
  vi.useRealTimers();
});

/**
 * Reads the store at each call, because a record kept from before an action would not show what
 * the action changed.
 */
const director = () => page.slots.director.getState().projects[P]!;

describe('adding', () => {
  it('a shot appends one split scene with its mapped cast and size, and says so without a match note', async () => {
    const libraryId = await seed();
    const success = vi.spyOn(toast, 'success');
    // One entry is already there, so the expected ids 0 and 1 show that the shot is appended and
    // the list not replaced.
    page.slots.director.getState().setSplitScenes([{ id: 0 }]);
    actions.handleAddShotToSplitScenes(shots[0]!, pier);
    // The script's "Wide Shot" becomes `ws` and `c-lin` becomes the library id.
    expect(director().splitScenes.map((scene) => [scene.id, scene.shotSize, scene.characterIds])).toEqual([[0, null, []], [1, 'ws', [libraryId]]]);
    expect(director().storyboardStatus).toBe('editing');
    // No library scene was added, so the match is null and the toast carries no suffix.
    expect(success).toHaveBeenCalledWith('已添加分镜到编辑列表');
  });

  it('a scene with shots appends one per shot with consecutive ids and counts the matched ones', async () => {
    await seed();
    const { useSceneStore } = await import('../../../stores/scene-store');
    // This scene has no parent and no viewpoint children, so it is itself the match for both
    // shots: the same id appears twice, and the toast counts 2 matched shots, not 1 scene.
    const pierId = useSceneStore.getState().addScene({ name: '码头', location: '', time: '', atmosphere: '', styleId: '', folderId: null });
    const success = vi.spyOn(toast, 'success');
    actions.handleAddSceneToSplitScenes(pier);
    expect(director().splitScenes.map((scene) => [scene.id, scene.sceneLibraryId, scene.sceneName])).toEqual([[0, pierId, '码头'], [1, pierId, '码头']]);
    expect(success).toHaveBeenCalledWith('已添加 2 个分镜到编辑列表 (2个已匹配场景库)');
  });

  it('a scene without shots creates exactly one split scene', async () => {
    await seed();
    const success = vi.spyOn(toast, 'success');
    // No seeded shot belongs to `empty`, which leads into the branch for shotless scenes.
    actions.handleAddSceneToSplitScenes(scriptScene('empty'));
    expect(director().splitScenes).toHaveLength(1);
    expect(success).toHaveBeenCalledWith('该场景暂无分镜，已创建 1 条场景分镜');
  });
});

describe('the style sync after an addition', () => {
  // Columns: case name, the script's style, the director's style beforehand, the director's style
  // expected afterwards.
  it.each([
    ["fills an empty style from the script's", '3d_xuanhuan', undefined, '3d_xuanhuan'],
    ['leaves a style the director has', '3d_xuanhuan', 'real_movie', 'real_movie'],
    ['applies no default when the script has none', '', undefined, undefined],
    ['changes nothing for an id naming no style', 'no_such_style', undefined, undefined],
  ])('%s', async (_case, scriptStyle, directorStyle, expected) => {
    await seed({ styleId: scriptStyle });
    if (directorStyle) page.slots.director.getState().setStoryboardConfig({ visualStyleId: directorStyle, styleTokens: ['kept'] });
    actions.handleAddShotToSplitScenes(shots[0]!, pier);
    expect(director().storyboardConfig.visualStyleId).toBe(expected);
    // True for the first row alone: the second expects a style too, but it is the one the director
    // already had.
    const synced = expected !== undefined && !directorStyle;
    // One token either way, the style's prompt after a sync or `kept` where the director had a
    // style; otherwise the list stays empty.
    expect(director().storyboardConfig.styleTokens).toHaveLength(synced || directorStyle ? 1 : 0);
    expect(logs.log.mock.calls.some((call) => call[0] === '[ContextPanel] Synced script styleId to director:')).toBe(synced);
  });
});

describe('sending', () => {
  it('a shot hands it over and opens the director tab, with the default style when the script names none', async () => {
    await seed();
    const { useMediaPanelStore } = await import('../../../shell/panel/media-panel-store');
    // Starts on another tab, so that finding `director` afterwards proves the switch.
    useMediaPanelStore.getState().setActiveTab('sclass');
    actions.handleSendShot(shots[0]!, pier);
    const panel = useMediaPanelStore.getState();
    expect(panel.activeTab).toBe('director');
    // The seeded `styleId` is empty, so the hand-over falls back to the default style; adding, by
    // contrast, applies no default.
    expect(panel.pendingDirectorData).toMatchObject({ shotId: 's1', characterNames: ['林夏'], styleId: '2d_ghibli', sourceType: 'shot' });
    expect(director().splitScenes).toHaveLength(0);
  });
});
