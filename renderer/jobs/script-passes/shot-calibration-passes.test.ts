/*
 * Runs the three shot calibration passes (episode, scene, single shot) against mocked platforms
 * and a real script store. The first group covers refusals, failures and one successful shot; the
 * second follows a two-batch episode run in which the second batch breaks. `loadProject` stores a
 * script without shots and imports the passes afterwards, so a test that needs shots has to add
 * them before calling a pass. Checks go through toasts, stored statuses, the view's markers and
 * the requests sent.
 */
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { replyToStage, sentStageRequests, stageAnswer } from '../../../testing/fixtures/calibration-stages';
import { episode, scene, scriptData, shot } from '../../../testing/fixtures/script-project';
import { cleanUpPage, quietConsole } from '../../../testing/page-stores';
import { chatAnswer, loadScriptPipelinePage, mockKorvane, mockRelay, PIPELINE_PROJECT_ID as P } from '../../../testing/script-pipeline-page';

const mock = useAiMock();

async function loadProject(isBound: boolean, binding = 'relay:deepseek-v3.2') {
  const page = await loadScriptPipelinePage({ providers: [mockRelay(mock), mockKorvane(mock)], scriptAnalysis: isBound ? [binding] : undefined });
  const store = page.useScriptStore.getState();
  // Episode 1 lists s1 only, so the scene "loose" belongs to no episode. Its empty name and
  // location are there for the label test.
  store.setScriptData(P, scriptData({ episodes: [episode(1, ['s1'])], scenes: [scene('s1'), { ...scene('loose'), name: '', location: '' }] }));
  const toasts = { info: vi.spyOn(toast, 'info'), success: vi.spyOn(toast, 'success'), error: vi.spyOn(toast, 'error') };
  const passes = await import('./shot-calibration-passes');
  const marks: [string, boolean][] = [];
  const view = { setImportError() {}, setMissingTitleCount() {}, setMissingSynopsisCount() {}, setStageAnalysis() {}, markSecondPass: (kind: string, on: boolean) => void marks.push([kind, on]) };
  const calibration = () => page.useScriptStore.getState().projects[P]!.calibrationState;
  return { ...page, toasts, passes, view, marks, calibration };
}

/** Batches start 5 s apart on the AI clock; the waits are recorded and end at once. */
async function instantWaits(): Promise<number[]> {
  const { systemClock } = await import('../../ai/timing/ai-clock');
  const sleeps: number[] = [];
  vi.spyOn(systemClock, 'sleep').mockImplementation(async (ms) => void sleeps.push(ms));
  return sleeps;
}

const texts = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((call) => call[0]);

/**
 * Kept for the platform test, which replaces the log function to raise an error from inside the
 * engine.
 */
let logs: ReturnType<typeof quietConsole>;
beforeEach(() => {
  logs = quietConsole();
});
afterEach(cleanUpPage);

describe('shot calibration passes', () => {
  it('without a binding every pass only says so and writes no status', async () => {
    const page = await loadProject(false);
    await page.passes.handleCalibrateShots(P, 1, page.view);
    await page.passes.handleCalibrateScenesShots(P, 's1', page.view);
    await page.passes.handleCalibrateSingleShot(P, 'x');
    // One identical message per pass: all three stop at the binding, so it doesn't matter that the
    // shot "x" doesn't exist.
    expect(texts(page.toasts.error)).toEqual(Array(3).fill('请先在设置中为「剧本分析」功能绑定 API 供应商'));
    expect(page.calibration().viewpointAnalysisStatus).toBe('idle');
    expect(page.calibration().singleShotCalibrationStatus).toEqual({});
    expect(page.marks).toEqual([]);
  });

  it('an episode without shots fails with its reason, sets "error" and drops the marker', async () => {
    const page = await loadProject(true);
    // No shots were stored, so the pass starts, shows its first toast and then fails. That order
    // is why the marker goes on and off although no request is sent.
    await page.passes.handleCalibrateShots(P, 1, page.view);
    expect(texts(page.toasts.info)).toEqual(['正在校准第 1 集的分镜...']);
    expect(texts(page.toasts.error)).toEqual(['分镜校准失败: 该集没有分镜']);
    expect(page.calibration().viewpointAnalysisStatus).toBe('error');
    expect(page.marks).toEqual([['shots', true], ['shots', false]]);
    expect(await mock.requests()).toHaveLength(0);
  });

  it('a scene in no episode is refused before any status; a scene without name or location is "场景"', async () => {
    const page = await loadProject(true);
    await page.passes.handleCalibrateScenesShots(P, 'loose', page.view);
    expect(texts(page.toasts.error)).toEqual(['找不到场景所属的集']);
    // The refusal comes before the pass starts, so the status has not moved.
    expect(page.calibration().viewpointAnalysisStatus).toBe('idle');
    // Now episode 1 lists the scene, which gets it past the first check. It still has no shots, so
    // this second run fails for that reason, after the start toast with the fallback label.
    page.useScriptStore.getState().setScriptData(P, scriptData({ episodes: [episode(1, ['loose'])], scenes: [{ ...scene('loose'), name: '', location: '' }] }));
    await page.passes.handleCalibrateScenesShots(P, 'loose', page.view);
    expect(texts(page.toasts.info)).toEqual(['正在校准「场景」的分镜...']);
    expect(texts(page.toasts.error).at(-1)).toBe('分镜校准失败: 该集没有分镜');
  });

  it('an unknown shot id is reported and left at "error"', async () => {
    const page = await loadProject(true);
    page.useScriptStore.getState().setShots(P, [shot('known', 's1')]);
    await page.passes.handleCalibrateSingleShot(P, 'gone');
    expect(texts(page.toasts.error)).toEqual(['找不到分镜']);
    // The status is kept per shot id, even for an id without a shot; "known" gets no entry.
    expect(page.calibration().singleShotCalibrationStatus).toEqual({ gone: 'error' });
  });

  it('one shot calibrated: "completed" for it and "分镜校准完成！"', async () => {
    const page = await loadProject(true);
    // The action summary is what the start toast shows, so it has to be set for the text expected
    // below.
    page.useScriptStore.getState().setShots(P, [{ ...shot('known', 's1'), episodeId: 'ep_1', actionSummary: '林夏推开灯塔的铁门，海风灌进来' }]);
    await mock.reply('POST /v1/chat/completions', chatAnswer(JSON.stringify({ shots: { known: { shotSize: 'CU', visualDescription: '铁门半开' } } })));
    await page.passes.handleCalibrateSingleShot(P, 'known');
    expect(texts(page.toasts.info)).toEqual(['正在校准分镜: 林夏推开灯塔的铁门，海风灌进来...']);
    expect(texts(page.toasts.success)).toEqual(['分镜校准完成！']);
    expect(page.calibration().singleShotCalibrationStatus).toEqual({ known: 'completed' });
    expect(page.useScriptStore.getState().projects[P]!.shots[0]).toMatchObject({ shotSize: 'CU', visualDescription: '铁门半开' });
    // A single shot has its own status entry; the episode-wide status must stay untouched.
    expect(page.calibration().viewpointAnalysisStatus).toBe('idle');
  });
});

describe('an episode calibration on the KORVANE platform', () => {
  // The engine keeps going past a failed request, so over the wire no batch fails; a throw
  // inside the engine (here from its stage report) is what ends a batch.
  it('sends a failing batch once, keeps the shots calibrated before it and names the possible billing', async () => {
    const page = await loadProject(true, 'kv:gpt-6.1-sol');
    const sleeps = await instantWaits();
    // Six shots make two batches, a1 to a5 and then b1 alone, so the break in the second batch
    // concerns one shot only.
    const ids = ['a1', 'a2', 'a3', 'a4', 'a5', 'b1'];
    page.useScriptStore.getState().setShots(P, ids.map((id, index) => ({ ...shot(id, 's1'), index: index + 1, episodeId: 'ep_1', actionSummary: `动作${index + 1}` })));
    // The same answer serves every stage and names all six shots, b1 included. If b1 keeps its old
    // values, that is because its batch was not written and not because data was lacking.
    const answer = stageAnswer(Object.fromEntries(ids.map((id) => [id, { shotSize: 'CU', cameraRig: 'dolly' }])));
    for (const stage of [1, 2, 3, 4, 5]) await replyToStage(mock, stage, answer);
    // The engine logs a line before each stage. Throwing on the one for batch 2, stage 3 ends that
    // batch before its third request goes out.
    logs.log.mockImplementation((line: unknown) => {
      if (String(line).includes('批次 2/2 - Stage 3/5')) throw new Error('引擎异常');
    });

    await page.passes.handleCalibrateShots(P, 1, page.view);

    expect(texts(page.toasts.error)).toEqual(['分镜校准失败: 1 个校准批次失败，可能已有阶段计费；请核对后台，不会自动重新执行整批流程']);
    expect(page.calibration().viewpointAnalysisStatus).toBe('error');
    const sent = await sentStageRequests(mock);
    // Five stages for the first batch, then two for the second. A repeated batch would show up as
    // a further 1, 2 at the end.
    expect(sent.map((request) => request.stage)).toEqual([1, 2, 3, 4, 5, 1, 2]);
    expect(sent.every((request) => request.origin.startsWith('korvane.test'))).toBe(true);
    // One wait, between the two batches; a retry with a delay would add another.
    expect(sleeps).toEqual([5000]);
    const stored = page.useScriptStore.getState().projects[P]!.shots;
    // Only the first batch was written: a1 to a5 have the new camera rig.
    expect(stored.filter((entry) => entry.cameraRig === 'dolly').map((entry) => entry.id)).toEqual(['a1', 'a2', 'a3', 'a4', 'a5']);
    // b1 went through two stages before the break, yet it keeps its old shot size MS and not the
    // CU of the answer, so nothing of a broken batch is stored.
    expect(stored[5]).toMatchObject({ id: 'b1', shotSize: 'MS' });
    expect(page.marks).toEqual([['shots', true], ['shots', false]]);
  });
});
