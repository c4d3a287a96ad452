/*
 * Runs the hand-over handlers against a loaded pipeline page and checks what they leave behind:
 * the active tab, the pending records and the toasts. Each test seeds its own page through
 * loadHandOvers, calls a handler with the project id, and then reads the panel store. The console
 * is replaced before each test and the page cleaned up after it, so the tests do not lean on one
 * another.
 */
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { episode, scene, scriptData, shot } from '../../../testing/fixtures/script-project';
import { cleanUpPage, loggedLines, quietConsole } from '../../../testing/page-stores';
import { loadScriptPipelinePage, PIPELINE_PROJECT_ID as P } from '../../../testing/script-pipeline-page';

/**
 * Both shots refer to scene 'gone', which the script does not contain, so the director hand-over
 * finds the shot but no scene. The one real scene, 'pier', serves the viewpoint test.
 */
async function loadHandOvers() {
  const page = await loadScriptPipelinePage();
  page.useScriptStore.getState().setScriptData(P, scriptData({ episodes: [episode(1, ['pier'])], scenes: [{ ...scene('pier'), location: '旧港口' }] }));
  page.useScriptStore.getState().setShots(P, [
    { ...shot('lost', 'gone'), actionSummary: '独自远望', dialogue: '有人吗' },
    { ...shot('quiet', 'gone'), dialogue: '走吧' },
  ]);
  const { useMediaPanelStore } = await import('../../shell/panel/media-panel-store');
  const handOvers = await import('./hand-overs');
  // These spies record the calls and still let the real toast functions run.
  const toasts = { info: vi.spyOn(toast, 'info'), success: vi.spyOn(toast, 'success'), warning: vi.spyOn(toast, 'warning') };
  // A function rather than a stored state, because getState returns a snapshot that would not show
  // what a handler changes later.
  const panel = () => useMediaPanelStore.getState();
  return { ...page, handOvers, toasts, panel };
}

let logs: ReturnType<typeof quietConsole>;
beforeEach(() => {
  logs = quietConsole();
});
afterEach(cleanUpPage);

describe('hand-overs', () => {
  it.each([
    ['handleGoToCharacterLibrary', 'characters', '已跳转到角色库'],
    ['handleGoToSceneLibrary', 'scenes', '已跳转到场景库'],
    ['handleGoToDirector', 'director', '已跳转到AI导演'],
    ['handleGoToDirectorFromScene', 'director', '已跳转到AI导演'],
  ] as const)('%s with an unknown id opens tab "%s", says "%s" and hands nothing over', async (handler, tab, text) => {
    const page = await loadHandOvers();
    page.handOvers[handler](P, 'nope');
    expect(page.panel().activeTab).toBe(tab);
    expect(page.toasts.info.mock.calls).toEqual([[text]]);
    // All three slots are checked, so a record left in the wrong one would fail as well.
    expect([page.panel().pendingCharacterData, page.panel().pendingSceneData, page.panel().pendingDirectorData]).toEqual([null, null, null]);
  });

  it('a shot without its scene starts its prompt with an empty line and names no place', async () => {
    const page = await loadHandOvers();
    page.handOvers.handleGoToDirector(P, 'lost');
    // No scope fields are expected either, since no episode is active on this page.
    expect(page.panel().pendingDirectorData).toEqual({ storyPrompt: '\n动作：独自远望\n对白：「有人吗」', characterNames: [], shotId: 'lost', sceneCount: 1, styleId: '2d_ghibli', sourceType: 'shot' });
    page.handOvers.handleGoToDirector(P, 'quiet');
    expect(page.panel().pendingDirectorData?.storyPrompt).toBe('对白：「走吧」');
  });

  it('logs incomplete viewpoints under its tag', async () => {
    const page = await loadHandOvers();
    const record = page.useScriptStore.getState().projects[P]!;
    page.useScriptStore.getState().setScriptData(P, { ...record.scriptData!, scenes: [{ ...scene('pier'), viewpoints: [{ id: '', name: '码头', nameEn: '', shotIds: [], keyProps: [], gridIndex: 0 }] }] });
    page.handOvers.handleGoToSceneLibrary(P, 'pier');
    expect(page.toasts.warning.mock.calls).toEqual([['视角数据不完整，请重新执行"AI 分析场景视角"']]);
    expect(loggedLines(logs, '[handleGoToSceneLibrary]')).toHaveLength(1);
    // The handler returns before it reaches the panel store, so one incomplete viewpoint holds
    // back the whole scene.
    expect(page.panel().pendingSceneData).toBeNull();
  });
});
