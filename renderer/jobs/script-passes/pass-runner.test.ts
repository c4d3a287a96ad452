/*
 * Checks how a script pass ends: with its project still open, after a switch to another project,
 * with no project open, and when its body throws. Stored documents for two projects are loaded
 * into a mocked page; A runs the passes and B shows whether anything leaked into the wrong
 * project. One group runs a real shot regeneration across a switch and reads the saved documents,
 * the other calls the runner directly with small bodies. A project has to be opened with
 * switchProject before a pass is started on it.
 */
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { episode, rawScript, scene, scriptData, scriptRecord } from '../../../testing/fixtures/script-project';
import { cleanUpPage, loggedLines, quietConsole, runUntilSettled, settle, useFakePageTime } from '../../../testing/page-stores';
import { arrivedRequests, chatAnswer, loadScriptShellPage, mockRelay } from '../../../testing/script-pipeline-page';
import type { RawScene } from '../../stores/script-types';

const mock = useAiMock();
const CHAT = 'POST /v1/chat/completions';
const A = 'aaaaaaaa-1111-4000-8000-000000000001';
const B = 'bbbbbbbb-1111-4000-8000-000000000002';

const rawScene = (content: string): RawScene => ({ sceneHeader: '', characters: [], content, dialogues: [], actions: [], subtitles: [] });

/** Project A with one episode whose viewpoints the mock will be asked for; project B untouched. */
function documents() {
  // The structured episode and the raw one describe the same single scene, with a line of dialogue
  // and an action, so regeneration has exactly one episode to ask viewpoints for.
  const a = scriptRecord({
    scriptData: scriptData({ episodes: [episode(1, ['s1'])], scenes: [{ ...scene('s1'), location: '灯塔' }] }),
    episodeRawScripts: [{ ...rawScript(1), scenes: [rawScene('林夏：你来了\n△林夏推门')] }],
  });
  // One document lists the projects, and each project has its own script document under its id.
  // That separation lets a test compare B's document on its own.
  return {
    'pavix-project-store': {
      state: { projects: [A, B].map((id) => ({ id, name: id, createdAt: 1, updatedAt: 1 })), activeProjectId: A },
      version: 0,
    },
    [`_p/${A}/script`]: { state: { activeProjectId: A, projectData: a }, version: 0 },
    [`_p/${B}/script`]: { state: { activeProjectId: B, projectData: scriptRecord({ rawScript: 'B 的剧本' }) }, version: 0 },
  };
}

beforeEach(() => {
  quietConsole();
});
afterEach(cleanUpPage);

describe('a pass that ends after the project was switched', () => {
  it('saves nothing to the project now open, shows the warning instead of its toasts, and leaves its first project idle', async () => {
    // Called again for its return value, the captured log, which is searched below.
    const logs = quietConsole();
    const page = await loadScriptShellPage({ providers: [mockRelay(mock)], scriptAnalysis: ['relay:deepseek-v3.2'] }, documents());
    await page.switchProject(A);
    // The held reply keeps the pass waiting for the model until the project has been switched.
    await mock.reply(CHAT, { ...chatAnswer(JSON.stringify({ viewpoints: [] })), held: true });
    const toasts = { warning: vi.spyOn(toast, 'warning'), success: vi.spyOn(toast, 'success'), info: vi.spyOn(toast, 'info') };
    const { handleRegenerateAllShots } = await import('./regenerate-all-shots');
    const { repairStaleStatuses } = await import('./stale-status-repair');

    const pass = handleRegenerateAllShots(A);
    await arrivedRequests(mock, 1);
    // Gives A's "generating" status time to reach its document; after the switch A's record is no
    // longer saved.
    await settle();
    await page.switchProject(B);
    // Taken after the switch and before the reply is released, so a difference later on could only
    // come from the ending pass. The text itself is compared, not parsed values.
    const bBefore = await page.documents.read(`_p/${B}/script`);
    await mock.release(CHAT);
    await pass;
    await settle();
    // The pass asks nothing more once its project is closed.
    expect(await mock.requests()).toHaveLength(1);

    expect(await page.documents.read(`_p/${B}/script`)).toBe(bBefore);
    expect(toasts.warning.mock.calls.map((call) => call[0])).toEqual(['项目已切换，本次 AI 处理结果未保存']);
    expect(toasts.success).not.toHaveBeenCalled();
    // Exactly one line with this prefix: the runner's warning, and no failure logged beside it.
    expect(loggedLines(logs, '[ScriptView]')).toEqual([expect.stringContaining('results not saved')]);

    // A's document still says "generating": it was written while A was open.
    await page.switchProject(A);
    expect(page.useScriptStore.getState().projects[A].episodeRawScripts[0].shotGenerationStatus).toBe('generating');
    // No pass is running for A any more, so the leftover "generating" is stale and is set back to
    // "idle", in the saved document too.
    repairStaleStatuses(A);
    await settle();
    const stored = JSON.parse((await page.documents.read(`_p/${A}/script`))!);
    expect(stored.state.projectData.episodeRawScripts[0].shotGenerationStatus).toBe('idle');
    // The single info toast is the one that announced the regeneration; coming back to A and
    // repairing it adds none.
    expect(toasts.info).toHaveBeenCalledTimes(1);
  });
});

describe('the pass runner', () => {
  async function openA() {
    const page = await loadScriptShellPage({ providers: [mockRelay(mock)], scriptAnalysis: ['relay:deepseek-v3.2'] }, documents());
    await page.switchProject(A);
    const runner = await import('./pass-runner');
    const { isPassRunning } = await import('./running-passes');
    // Reads the store at each call, and gives undefined for a project that has no record there.
    const calibration = (projectId: string) => page.useScriptStore.getState().projects[projectId]?.calibrationState;
    return { page, ...runner, isPassRunning, calibration };
  }
  // The const assertion keeps the literal types that PassStatus asks for; as plain strings, field
  // and kind would not fit it.
  const TITLE_STATUS = { field: 'titleCalibrationStatus', kind: 'titleCalibration', running: 'calibrating' } as const;

  // Covers both branches of the message: an Error gives its message, anything else is turned into
  // text.
  it.each([
    ['an Error', new Error('标题校准失败'), '标题校准失败'],
    ['a text', '网络中断', '网络中断'],
  ])('ends a pass that throws %s, with no handler of its own, in "error" and an error toast of its message', async (_case, thrown, message) => {
    const { runScriptPass, isPassRunning, calibration } = await openA();
    const errors = vi.spyOn(toast, 'error');
    await runScriptPass({ name: 'title', projectId: A, status: TITLE_STATUS, body: () => Promise.reject(thrown) });
    expect(calibration(A)?.titleCalibrationStatus).toBe('error');
    expect(errors.mock.calls.map((call) => call[0])).toEqual([message]);
    // A failed pass must also leave the registry, or it would still count as running.
    expect(isPassRunning(A, 'titleCalibration')).toBe(false);
  });

  // The import and synopsis statuses are dropped when the project store has no active project; the
  // title status stands for the fields without that condition.
  it.each([
    ['importStatus', false],
    ['synopsisStatus', false],
    ['titleCalibrationStatus', true],
  ] as const)('with no project open, %s is written: %s', async (field, isWritten) => {
    const { page, setPassStatus, calibration } = await openA();
    const before = calibration(A)![field];
    // Clears the id in the project store, which setPassStatus consults for those two fields. The
    // script store tracks its open project separately.
    page.useProjectStore.getState().setActiveProject(null);
    setPassStatus(A, field, 'running-now');
    expect(calibration(A)?.[field]).toBe(isWritten ? 'running-now' : before);
  });

  // The delayed reset asks again whether the project is open when the timer fires. After a switch,
  // A therefore keeps "completed" in memory.
  it.each([
    ['still open', false, 'idle'],
    ['switched away from', true, 'completed'],
  ])('a status goes back to idle after its delay only while its project is %s', async (_case, isSwitched, expected) => {
    const { page, runScriptPass, calibration } = await openA();
    // Fake time has to be in place before the pass runs, because the runner sets its reset timer
    // as the pass ends.
    useFakePageTime();
    await runUntilSettled(runScriptPass({ name: 'title', projectId: A, status: TITLE_STATUS, idleAfterMs: 3000, body: async () => ({ status: 'completed' }) }));
    if (isSwitched) await runUntilSettled(page.switchProject(B));
    const bBefore = calibration(B);
    // Advances by the full idleAfterMs, just enough for the reset timer to fire.
    await vi.advanceTimersByTimeAsync(3000);
    expect(calibration(A)?.titleCalibrationStatus).toBe(expected);
    expect(calibration(B)).toEqual(bBefore);
  });
});
