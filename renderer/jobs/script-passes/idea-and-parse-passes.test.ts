import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { scriptData, shot } from '../../../testing/fixtures/script-project';
import { cleanUpPage, quietConsole } from '../../../testing/page-stores';
import { loadScriptPipelinePage, mockRelay, PIPELINE_PROJECT_ID as P } from '../../../testing/script-pipeline-page';

const mock = useAiMock();

async function loadPasses(baseUrl: string | undefined, bound = true) {
  const relay = mockRelay(mock, baseUrl === undefined ? {} : { baseUrl });
  const page = await loadScriptPipelinePage({ providers: [relay], scriptAnalysis: bound ? ['relay:deepseek-v3.2'] : undefined });
  page.useScriptStore.getState().ensureProject(P);
  const passes = await import('./idea-and-parse-passes');
  const toasts = { error: vi.spyOn(toast, 'error'), success: vi.spyOn(toast, 'success') };
  const record = () => page.useScriptStore.getState().projects[P];
  return { ...page, ...passes, toasts, record };
}

beforeEach(() => {
  quietConsole();
});
afterEach(cleanUpPage);

describe('handleGenerateShots', () => {
  it('keeps the shots there are when the binding has no base URL', async () => {
    const page = await loadPasses('');
    const shots = [shot('shot-1', 's1'), shot('shot-2', 's1')];
    page.useScriptStore.getState().setShots(P, shots);
    await page.handleGenerateShots(P, scriptData({ scenes: [{ id: 's1', name: '客厅', location: '客厅', time: 'day', atmosphere: '' }] }));
    expect(page.record().shots).toEqual(shots);
    expect([page.record().shotStatus, page.record().shotError]).toEqual(['error', '缺少 Base URL 或模型配置']);
    expect(page.toasts.error.mock.calls.map((call) => call[0])).toEqual(['请先在设置中配置「剧本分析」的 Base URL 和模型']);
    expect(await mock.requests()).toEqual([]);
  });

  it('ends "ready" with no shots for script data without scenes', async () => {
    const page = await loadPasses(undefined);
    page.useScriptStore.getState().setShots(P, [shot('old', 's1')]);
    await page.handleGenerateShots(P, scriptData());
    expect([page.record().shotStatus, page.record().shots]).toEqual(['ready', []]);
    expect(page.toasts.success.mock.calls.map((call) => call[0])).toEqual(['生成完成: 0 个分镜']);
  });

  it('stops silently without a binding or without script data', async () => {
    const page = await loadPasses(undefined, false);
    await page.handleGenerateShots(P, scriptData());
    await page.handleGenerateShots(P);
    expect(page.record().shotStatus).toBe('idle');
    expect(page.toasts.error).not.toHaveBeenCalled();
  });
});

describe('the bad inputs of the idea pass and the parse', () => {
  it.each([
    { name: 'a blank idea', run: 'idea', text: '  ', bound: true, message: '请输入故事创意' },
    { name: 'a blank raw script', run: 'parse', text: ' \n', bound: true, message: '请输入剧本内容' },
    { name: 'an idea without a binding', run: 'idea', text: '灯塔', bound: false, message: '请先在设置中为「剧本分析」功能绑定 API 供应商' },
    { name: 'a parse without a binding', run: 'parse', text: '第1集', bound: false, message: '请先在设置中为「剧本分析」功能绑定 API 供应商' },
  ])('$name: "$message" and no status change', async ({ run, text, bound, message }) => {
    const page = await loadPasses(undefined, bound);
    page.useScriptStore.getState().setRawScript(P, run === 'parse' ? text : '第1集');
    const before = page.record();
    const view = { setImportError() {}, setMissingTitleCount() {}, setMissingSynopsisCount() {}, markSecondPass() {}, setStageAnalysis() {} };
    await (run === 'idea' ? page.handleGenerateFromIdea(P, text, view) : page.handleParse(P));
    expect(page.toasts.error.mock.calls.map((call) => call[0])).toEqual([message]);
    expect(page.record()).toBe(before);
  });
});
