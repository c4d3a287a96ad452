import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { episode, scene, scriptData, shot } from '../../../testing/fixtures/script-project';
import { cleanUpPage, quietConsole } from '../../../testing/page-stores';
import { loadScriptPipelinePage, mockRelay, PIPELINE_PROJECT_ID as P } from '../../../testing/script-pipeline-page';

const mock = useAiMock();

async function loadProject(isBound: boolean) {
  const page = await loadScriptPipelinePage({ providers: [mockRelay(mock)], scriptAnalysis: isBound ? ['relay:deepseek-v3.2'] : undefined });
  const store = page.useScriptStore.getState();
  store.setScriptData(P, scriptData({ episodes: [episode(1, ['s1'])], scenes: [scene('s1'), { ...scene('loose'), name: '', location: '' }] }));
  const toasts = { info: vi.spyOn(toast, 'info'), success: vi.spyOn(toast, 'success'), error: vi.spyOn(toast, 'error') };
  const passes = await import('./shot-calibration-passes');
  const marks: [string, boolean][] = [];
  const view = { setImportError() {}, setMissingTitleCount() {}, setMissingSynopsisCount() {}, setStageAnalysis() {}, markSecondPass: (kind: string, on: boolean) => void marks.push([kind, on]) };
  const calibration = () => page.useScriptStore.getState().projects[P]!.calibrationState;
  return { ...page, toasts, passes, view, marks, calibration };
}

const texts = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((call) => call[0]);

beforeEach(() => {
  quietConsole();
});
afterEach(cleanUpPage);

describe('shot calibration passes', () => {
  it('without a binding every pass only says so and writes no status', async () => {
    const page = await loadProject(false);
    await page.passes.handleCalibrateShots(P, 1, page.view);
    await page.passes.handleCalibrateScenesShots(P, 's1', page.view);
    await page.passes.handleCalibrateSingleShot(P, 'x');
    expect(texts(page.toasts.error)).toEqual(Array(3).fill('请先在设置中为「剧本分析」功能绑定 API 供应商'));
    expect(page.calibration().viewpointAnalysisStatus).toBe('idle');
    expect(page.calibration().singleShotCalibrationStatus).toEqual({});
    expect(page.marks).toEqual([]);
  });

  it('an episode without shots fails with its reason, sets "error" and drops the marker', async () => {
    const page = await loadProject(true);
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
    expect(page.calibration().viewpointAnalysisStatus).toBe('idle');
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
    expect(page.calibration().singleShotCalibrationStatus).toEqual({ gone: 'error' });
  });
});
