// Every AI pass of the script stage against a model that answers what the pass cannot read:
// text that is no JSON, and JSON of another shape. None of them may pass the fallback off as
// the model's work: each warns once, naming itself and what it did instead, and its status
// says "unreadable" where it would say "completed".
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import type { ScriptedReply } from '../../../testing/ai-mock/ai-mock';
import { TWO_EPISODE_SCREENPLAY } from '../../../testing/fixtures/script-project';
import { cleanUpPage, quietConsole } from '../../../testing/page-stores';
import { chatAnswer, loadScriptPipelinePage, mockRelay, PIPELINE_PROJECT_ID as P } from '../../../testing/script-pipeline-page';
import type { CalibrationState, ScriptProjectData } from '../../stores/script-types';
import type { ScriptViewSetters } from './script-view-state';

const mock = useAiMock();
const CHAT = 'POST /v1/chat/completions';

const REPLIES: [string, ScriptedReply][] = [
  ['text that is no JSON', chatAnswer('抱歉，我无法完成这个请求。')],
  ['JSON of another shape', chatAnswer('{"answer": "好的"}')],
];

const view: ScriptViewSetters = { setImportError() {}, setMissingTitleCount() {}, setMissingSynopsisCount() {}, markSecondPass() {}, setStageAnalysis() {} };

async function loadPasses() {
  const page = await loadScriptPipelinePage({ providers: [mockRelay(mock)], scriptAnalysis: ['relay:deepseek-v3.2'] });
  page.useScriptStore.getState().ensureProject(P);
  // The retries and staggers of the passes run at once.
  const { systemClock } = await import('../../ai/timing/ai-clock');
  vi.spyOn(systemClock, 'sleep').mockResolvedValue();
  const shown: [string, string][] = [];
  for (const kind of ['success', 'info', 'warning', 'error'] as const) vi.spyOn(toast, kind).mockImplementation((text) => (shown.push([kind, String(text)]), 0));
  const modules = {
    chain: await import('./import-chain'),
    text: await import('./episode-text-passes'),
    shots: await import('./episode-shots-pass'),
    characters: await import('./character-calibration-flow'),
    scenes: await import('./scene-calibration-flow'),
    calibration: await import('./shot-calibration-passes'),
    parse: await import('./idea-and-parse-passes'),
  };
  const record = () => page.useScriptStore.getState().projects[P] as ScriptProjectData;
  const shownOf = (kind: string) => shown.filter(([shownKind]) => shownKind === kind).map(([, text]) => text);
  /** The chain, run on the two-episode screenplay with every reply unreadable; the toasts then start afresh. */
  const imported = async () => {
    await modules.chain.handleImportFullScript(P, TWO_EPISODE_SCREENPLAY, view);
    shown.length = 0;
  };
  return { ...page, ...modules, record, shown, shownOf, imported };
}

beforeEach(() => {
  quietConsole();
});
afterEach(cleanUpPage);

describe.each(REPLIES)('a model answering %s', (_case, reply) => {
  it('the import chain imports by rules and marks every AI step it could not use', async () => {
    const page = await loadPasses();
    await mock.reply(CHAT, reply);
    await page.chain.handleImportFullScript(P, TWO_EPISODE_SCREENPLAY, view);
    expect(page.shownOf('warning')).toEqual([
      '剧本结构分析：AI 返回内容无法解析，已使用规则结果',
      'AI 标题校准：AI 返回内容无法解析，未写入任何结果',
      'AI 大纲生成：AI 返回内容无法解析，未写入任何结果',
      'AI 视角分析：AI 返回内容无法解析，已使用规则结果',
      'AI 角色校准：AI 返回内容无法解析，已保留现有内容',
    ]);
    // Only what did not depend on a reply is reported done.
    expect(page.shownOf('success')).toEqual([expect.stringMatching(/^导入成功: 2 集/), '第 1 集分镜生成完成！共 2 个分镜']);
    const state: Partial<CalibrationState> = page.record().calibrationState;
    expect(state).toMatchObject({
      importStatus: 'ready',
      titleCalibrationStatus: 'unreadable',
      synopsisStatus: 'unreadable',
      viewpointAnalysisStatus: 'unreadable',
      characterCalibrationStatus: 'unreadable',
    });
    expect(page.record().scriptData!.characters.map((character) => character.name)).toEqual(['林夏', '周远']);
  });

  it.each<[string, (page: Awaited<ReturnType<typeof loadPasses>>) => Promise<void>, string, (record: ScriptProjectData) => unknown, unknown]>([
    ['the title pass', (page) => page.text.handleCalibrate(P, view), 'AI 标题校准：AI 返回内容无法解析，未写入任何结果', (record) => record.calibrationState.titleCalibrationStatus, 'unreadable'],
    ['the synopsis pass', (page) => page.text.handleGenerateSynopses(P, view), 'AI 大纲生成：AI 返回内容无法解析，未写入任何结果', (record) => record.calibrationState.synopsisStatus, 'unreadable'],
    ['one episode’s shots', (page) => page.shots.handleGenerateEpisodeShots(P, 2).then(() => {}), 'AI 视角分析：AI 返回内容无法解析，已使用规则结果', (record) => record.calibrationState.viewpointAnalysisStatus, 'unreadable'],
    ['character calibration', (page) => page.characters.handleCalibrateCharacters(P, view), 'AI 角色校准：AI 返回内容无法解析，已保留现有内容', (record) => record.calibrationState.characterCalibrationStatus, 'unreadable'],
    ['scene calibration', (page) => page.scenes.handleCalibrateScenes(P, view), 'AI 场景校准：AI 返回内容无法解析，未写入任何结果', (record) => record.calibrationState.sceneCalibrationStatus, 'unreadable'],
    ['shot calibration of an episode', (page) => page.calibration.handleCalibrateShots(P, 1, view), 'AI 校准分镜：AI 返回内容无法解析，未写入任何结果', (record) => record.calibrationState.viewpointAnalysisStatus, 'unreadable'],
    ['one shot’s calibration', (page) => page.calibration.handleCalibrateSingleShot(P, page.record().shots[0].id), 'AI 校准分镜：AI 返回内容无法解析，未写入任何结果', (record) => record.calibrationState.singleShotCalibrationStatus[record.shots[0].id], 'error'],
    ['the AI parse', (page) => page.parse.handleParse(P, async () => true), 'AI解析剧本：AI 返回内容无法解析，未写入任何结果', (record) => record.parseStatus, 'error'],
  ])('%s warns once and does not report success', async (_pass, run, warning, status, expected) => {
    const page = await loadPasses();
    await mock.reply(CHAT, reply);
    await page.imported();
    await run(page);
    expect(page.shownOf('warning')).toEqual([warning]);
    expect(page.shownOf('success').filter((text) => !text.includes('分镜生成完成'))).toEqual([]);
    expect(status(page.record())).toBe(expected);
  });
});
