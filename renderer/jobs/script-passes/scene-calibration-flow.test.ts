/*
 * Runs both scene calibration flows against a mocked chat endpoint and a real script store, then
 * compares toasts, stored status, scenes, series metadata and the requests sent. `loadFlow` fills
 * the project first and imports the flow afterwards; each test then sets the replies, told apart
 * by text in the request body, and calls a handler. Design and visual prompts are separate
 * requests, so a test can break one and leave the other readable. Waits on the AI clock are
 * recorded and end at once.
 */
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { episode, rawScript, scene, scriptData } from '../../../testing/fixtures/script-project';
import { cleanUpPage, quietConsole } from '../../../testing/page-stores';
import { chatAnswer, chatMessages, loadScriptPipelinePage, mockRelay, PIPELINE_PROJECT_ID as P } from '../../../testing/script-pipeline-page';
import type { ProjectBackground, RawScene, ScriptScene } from '../../stores/script-types';

const mock = useAiMock();
const CHAT = 'POST /v1/chat/completions';
/**
 * Marks a design request, as `VISUAL` below marks a visual-prompt request. Both go to the same
 * chat path, so this prompt text is all that tells the replies apart.
 */
const SCENE_LIST = '【现有场景列表 - 请为每个场景补充美术设计】';
const VISUAL = '请为以上场景生成专业视觉提示词';
const BACKGROUND: ProjectBackground = { title: '灯塔来信', outline: '', characterBios: '', era: '现代', genre: '悬疑', worldSetting: '', themes: [] };

const rawScene = (sceneHeader: string): RawScene => ({ sceneHeader, characters: [], content: '', dialogues: [], actions: [], subtitles: [] });
/**
 * Ids and names share one number: `places(2)` gives s1 at 地点1 and s2 at 地点2. Design replies
 * address a scene by its id, visual-prompt replies by its name.
 */
const places = (count: number) => Array.from({ length: count }, (_, index): ScriptScene => ({ ...scene(`s${index + 1}`), name: `地点${index + 1}`, location: `地点${index + 1}` }));
const answerFor = (ids: string[]) => chatAnswer(JSON.stringify({ scenes: ids.map((sceneId) => ({ sceneId, importance: 'transition', architectureStyle: '砖木' })), mergeRecords: [], analysisNotes: '' }));

async function loadFlow(scenes: ScriptScene[], { withMeta = true } = {}) {
  const page = await loadScriptPipelinePage({ providers: [mockRelay(mock, { model: ['plain-chat'] })], scriptAnalysis: ['relay:plain-chat'] });
  const store = page.useScriptStore.getState();
  store.setScriptData(P, scriptData({ episodes: [episode(1, scenes.map((entry) => entry.id))], scenes }));
  store.setProjectBackground(P, BACKGROUND);
  store.setEpisodeRawScripts(P, [{ ...rawScript(1), scenes: [rawScene('1-1 日 内 地点1')] }]);
  if (withMeta) store.setSeriesMeta(P, { title: '灯塔来信', characters: [], language: '中文' });
  // A placeholder document: it has to survive a failed run, and a run that syncs the series
  // metadata has to replace it.
  store.setMetadataMarkdown(P, '旧文档');
  const { systemClock } = await import('../../ai/timing/ai-clock');
  const sleeps: number[] = [];
  // Without this, a run with several batches would really wait between them. The recorded values
  // show how long each wait would have been.
  vi.spyOn(systemClock, 'sleep').mockImplementation(async (ms) => void sleeps.push(ms));
  const toasts = { info: vi.spyOn(toast, 'info'), success: vi.spyOn(toast, 'success'), warning: vi.spyOn(toast, 'warning'), error: vi.spyOn(toast, 'error') };
  const flow = await import('./scene-calibration-flow');
  const marks: [string, boolean][] = [];
  const view = { setImportError() {}, setMissingTitleCount() {}, setMissingSynopsisCount() {}, setStageAnalysis() {}, markSecondPass: (kind: string, on: boolean) => void marks.push([kind, on]) };
  // Reads the store again on each call, so an assertion after the run sees what the run wrote and
  // not the state from before it.
  const record = () => page.useScriptStore.getState().projects[P]!;
  return { ...page, flow, toasts, view, marks, record, sleeps };
}

const texts = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((call) => call[0]);
const visualRequests = async () => (await mock.requests()).filter((request) => request.body.includes(VISUAL));

beforeEach(() => {
  quietConsole();
});
afterEach(cleanUpPage);

describe('scene calibration flows', () => {
  it('fails a run whose every batch failed, writing nothing and asking for no visual prompts', async () => {
    const page = await loadFlow(places(10));
    // This text is in every design request, so both batches of the 10 or more scenes a test may
    // load would fail, retries included; here 10 of 10 scenes end without data, which counts as a
    // failed run.
    await mock.replyWhen(CHAT, SCENE_LIST, { status: 500, body: 'down' });
    // Scenes, metadata and document are frozen as text before the run, because a failed run may
    // change none of the three.
    const before = JSON.stringify([page.record().scriptData, page.record().seriesMeta, page.record().metadataMarkdown]);
    await page.flow.handleCalibrateScenes(P, page.view);
    expect(texts(page.toasts.info)).toEqual(['正在 AI 校准 10 个场景...']);
    expect(texts(page.toasts.error)).toEqual(['场景校准失败: 10/10 个场景未获得校准结果']);
    expect(page.record().calibrationState.sceneCalibrationStatus).toBe('error');
    expect(JSON.stringify([page.record().scriptData, page.record().seriesMeta, page.record().metadataMarkdown])).toBe(before);
    expect(await visualRequests()).toEqual([]);
    // The second-pass marker has to go off after a failure too, or the view would keep showing the
    // pass as running.
    expect(page.marks).toEqual([['scenes', true], ['scenes', false]]);
  });

  it('writes the calibrated scenes of a run whose second batch failed and warns about the rest', async () => {
    const page = await loadFlow(places(15));
    // The second batch's request holds both this id and the text of the next rule. The failure has
    // to win there, while the first batch, s1 to s10, gets the readable answer.
    await mock.replyWhen(CHAT, '[sceneId: s11]', { status: 500, body: 'down' });
    await mock.replyWhen(CHAT, SCENE_LIST, answerFor(places(10).map((entry) => entry.id)));
    await mock.replyWhen(CHAT, VISUAL, chatAnswer(JSON.stringify({ scenes: [{ name: '地点11', visualPromptZh: '海边小屋' }] })));
    await page.flow.handleCalibrateScenes(P, page.view);
    expect(texts(page.toasts.success)).toEqual(['场景校准完成！']);
    expect(texts(page.toasts.warning)).toEqual(['5/15 个场景未获得校准结果']);
    const scenes = page.record().scriptData!.scenes;
    expect(scenes.filter((entry) => entry.architectureStyle === '砖木')).toHaveLength(10);
    // s15 belongs to the failed batch: it stays in the list, and the design key has to be absent
    // from it.
    expect(scenes[14]).toMatchObject({ id: 's15', atmosphere: '平静', importance: 'secondary' });
    expect(scenes[14]).not.toHaveProperty('architectureStyle');
    expect(page.record().calibrationState.sceneCalibrationStatus).toBe('completed');
    // The second batch started 5 s in and was tried again; the first was sent once.
    expect(page.sleeps[0]).toBe(5000);
    const sent = await mock.requests();
    // The closing bracket matters: without it the text would match s10 to s15 as well as s1.
    expect(sent.filter((request) => request.body.includes('[sceneId: s1]'))).toHaveLength(1);
    expect(sent.filter((request) => request.body.includes('[sceneId: s11]')).length).toBeGreaterThan(1);
  });

  it.each([
    ['not JSON', chatAnswer('好的，马上为您生成')],
    ['JSON of another shape', chatAnswer('{"prompts": ["石砌灯塔"]}')],
    ['no key scene named', chatAnswer('{"scenes": []}')],
  ])('writes the design but warns, not "完成", when the visual-prompt reply is %s', async (_case, reply) => {
    // With one scene and a readable design, no scene is missing. The bad visual-prompt reply alone
    // moves the run to its "unreadable" outcome, which still applies the design but replaces the
    // success toast with one warning.
    const page = await loadFlow(places(1));
    await mock.replyWhen(CHAT, SCENE_LIST, chatAnswer(JSON.stringify({ scenes: [{ sceneId: 's1', importance: 'main', architectureStyle: '石砌' }] })));
    await mock.replyWhen(CHAT, VISUAL, reply);
    await page.flow.handleCalibrateScenes(P, page.view);
    expect(texts(page.toasts.success)).toEqual([]);
    expect(texts(page.toasts.warning)).toEqual(['AI 场景校准：AI 返回内容无法解析，仅写入了可读的部分']);
    expect(page.record().scriptData!.scenes[0]).toMatchObject({ id: 's1', architectureStyle: '石砌' });
    expect(page.record().calibrationState.sceneCalibrationStatus).toBe('unreadable');
  });

  it('treats the statistics fallback as a failure and writes nothing', async () => {
    const page = await loadFlow(places(2));
    // `keyProps` is a plain string here and a list in the other tests. The run ends in the
    // statistics fallback, whose notes become the error text, so nothing is said about the number
    // of missing scenes.
    await mock.replyWhen(CHAT, SCENE_LIST, chatAnswer(JSON.stringify({ scenes: [{ sceneId: 's1', keyProps: '书架' }] })));
    const before = JSON.stringify(page.record().scriptData);
    await page.flow.handleCalibrateScenes(P, page.view);
    expect(texts(page.toasts.error)).toEqual(['场景校准失败: AI校准失败，返回基于统计的结果']);
    expect(page.record().calibrationState.sceneCalibrationStatus).toBe('error');
    expect(JSON.stringify(page.record().scriptData)).toBe(before);
  });

  it('applies the design by id, syncs the series metadata, rebuilds the document and counts merge suggestions', async () => {
    // s1 starts with a tag, an English prompt and two episodes, so the test can show what a
    // calibration keeps, drops and passes on. s2 appears in one episode only.
    const scenes = [
      { ...places(1)[0], episodeNumbers: [1, 2], tags: ['旧'], visualPromptEn: 'old en' },
      { ...places(2)[1], episodeNumbers: [2] },
    ];
    const page = await loadFlow(scenes);
    await mock.replyWhen(CHAT, SCENE_LIST, chatAnswer(JSON.stringify({
      scenes: [{ sceneId: 's1', name: '换名', importance: 'main', architectureStyle: '石砌', eraDetails: '民国风貌', keyProps: ['油灯'] }, { sceneId: 's2', importance: 'transition' }],
      mergeRecords: [{ a: 1 }, { b: 2 }],
      analysisNotes: '两处',
    })));
    await mock.replyWhen(CHAT, VISUAL, chatAnswer(JSON.stringify({ scenes: [{ name: '地点1', visualPromptZh: '石砌灯塔', visualPromptEn: 'stone tower' }] })));
    await page.flow.handleCalibrateScenes(P, page.view);
    expect(texts(page.toasts.success)).toEqual(['场景校准完成！两处']);
    // Two merge records give the second toast. They are suggestions only: both scenes are still in
    // the list afterwards.
    expect(texts(page.toasts.info)).toEqual(['正在 AI 校准 2 个场景...', '发现 2 个合并建议，请在控制台查看']);
    // The reply renames s1 to 换名, yet the stored name stays 地点1, as do its tags and episode
    // numbers. `toEqual` treats an undefined property like a missing one, so the expected
    // `visualPromptEn: undefined` matches a scene without that key.
    const [first, second] = page.record().scriptData!.scenes;
    // Prompt language "zh" (the project's default): no English visual prompt is kept.
    expect(first).toEqual({ ...scenes[0], name: '地点1', architectureStyle: '石砌', eraDetails: '民国风貌', keyProps: ['油灯'], importance: 'main', atmosphere: '平静', visualPrompt: '石砌灯塔', visualPromptEn: undefined });
    expect(second).toMatchObject({ id: 's2', importance: 'transition', atmosphere: '平静' });
    const meta = page.record().seriesMeta!;
    expect(meta.recurringLocations?.map((entry) => entry.name)).toEqual(['地点1']);
    // Only s1 got era details, and they become the description of its geography entry; s2 has none
    // and adds no entry.
    expect(meta.geography).toEqual([{ name: '地点1', desc: '民国风貌' }]);
    expect(page.record().metadataMarkdown).toMatch(/^# 《灯塔来信》/);
  });

  it('runs an empty script through to "场景列表为空" without a request', async () => {
    const page = await loadFlow([]);
    await page.flow.handleCalibrateScenes(P, page.view);
    // With a total of 0, "no scene got data" must not count as a failure, so the run completes and
    // the notes of the empty result end up in the success toast.
    expect(texts(page.toasts.info)).toEqual(['正在 AI 校准 0 个场景...']);
    expect(texts(page.toasts.success)).toEqual(['场景校准完成！场景列表为空']);
    expect(await mock.requests()).toEqual([]);
  });

  it.each([
    ['without a binding', 'unbound', '请先在设置中为「剧本分析」功能绑定 API 供应商'],
    ['without a background', 'noBackground', '请先导入剧本'],
    ['without episode scripts', 'noEpisodes', '缺少分集剧本数据'],
  ])('stops %s with its message and changes nothing', async (_case, setup, message) => {
    // The project is complete at first, and each case then takes away one thing. That way the
    // message can only come from the one check under test.
    const page = await loadFlow(places(1));
    if (setup === 'unbound') page.useAPIConfigStore.setState({ featureBindings: { ...page.useAPIConfigStore.getState().featureBindings, script_analysis: null } });
    if (setup === 'noBackground') page.useScriptStore.getState().setProjectBackground(P, null);
    if (setup === 'noEpisodes') page.useScriptStore.getState().setEpisodeRawScripts(P, []);
    await page.flow.handleCalibrateScenes(P, page.view);
    expect(texts(page.toasts.error)).toEqual([message]);
    // Still "idle", not "error": these checks stop the flow before the pass is started, so no
    // status is ever written.
    expect(page.record().calibrationState.sceneCalibrationStatus).toBe('idle');
  });

  it('fails an episode without its script with the reason and status "error"', async () => {
    const page = await loadFlow(places(1));
    // Only episode 1 has a raw script. The lookup fails inside the running pass, which is why the
    // start toast appears and the status becomes "error", unlike in the refused cases above.
    await page.flow.handleCalibrateEpisodeScenes(P, 2, page.view);
    expect(texts(page.toasts.info)).toEqual(['正在 AI 校准第 2 集的场景...']);
    expect(texts(page.toasts.error)).toEqual(['场景校准失败: 找不到第 2 集的剧本']);
    expect(page.record().calibrationState.sceneCalibrationStatus).toBe('error');
    expect(await mock.requests()).toEqual([]);
  });

  it('moves an episode’s calibrated scenes after all others, tagged; an episode listing no scenes keeps the list', async () => {
    const page = await loadFlow(places(3));
    const store = page.useScriptStore.getState();
    // s2 sits between the two scenes of episode 1 in the stored list, so its move to the end is
    // visible: s1, s2, s3 becomes s1, s3, s2.
    store.setScriptData(P, { ...page.record().scriptData!, episodes: [episode(1, ['s1', 's3']), episode(2, ['s2']), episode(3, [])] });
    store.setEpisodeRawScripts(P, [rawScript(1), { ...rawScript(2), scenes: [rawScene('2-1 日 内 地点2')] }, rawScript(3)]);
    await mock.replyWhen(CHAT, SCENE_LIST, chatAnswer(JSON.stringify({ scenes: [{ sceneId: 's2', importance: 'main', keyProps: ['桌', '椅', '灯', '窗'] }] })));
    await mock.replyWhen(CHAT, VISUAL, chatAnswer(JSON.stringify({ scenes: [{ name: '地点2', visualPromptZh: '旧书房' }] })));
    await page.flow.handleCalibrateEpisodeScenes(P, 2, page.view);
    expect(texts(page.toasts.success)).toEqual(['第 2 集场景校准完成！']);
    const scenes = page.record().scriptData!.scenes;
    expect(scenes.map((entry) => entry.id)).toEqual(['s1', 's3', 's2']);
    // The tags are the importance, the number of appearances and the first three props; the
    // fourth, 窗, is left out.
    expect(scenes[2].tags).toEqual(['main', '出场1次', '桌', '椅', '灯']);
    const user = chatMessages((await mock.requests()).find((request) => request.body.includes(SCENE_LIST))!).user;
    // The prompt counts the one episode being calibrated, not the three in the project.
    expect(user).toContain('总集数：1集');

    // Episode 3 lists no scenes, so nothing is replaced or appended, yet the run still reports
    // success. The spy keeps earlier toasts, hence the look at the last one only.
    const before = JSON.stringify(page.record().scriptData!.scenes);
    await page.flow.handleCalibrateEpisodeScenes(P, 3, page.view);
    expect(texts(page.toasts.success).at(-1)).toBe('第 3 集场景校准完成！');
    expect(JSON.stringify(page.record().scriptData!.scenes)).toBe(before);
  });
});
