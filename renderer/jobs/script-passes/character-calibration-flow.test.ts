/*
 * Drives character calibration from the request to the confirmed cast, using a loaded page, real
 * stores and a mock chat relay. Replies are chosen by a phrase in the request, so the calibration,
 * design and stage requests can each be answered separately. The first group follows a proposal as
 * it is parked, confirmed, cancelled or replaced by a fallback, and checks restoring a filtered
 * name. The second group covers the extra stage step, which depends on the episode count. Tests
 * load the flow first and then register replies, since each load builds a fresh project record.
 */
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { character, rawScript, scriptData, scriptRecord } from '../../../testing/fixtures/script-project';
import { cleanUpPage, quietConsole, settle } from '../../../testing/page-stores';
import { arrivedRequests, chatAnswer, chatMessages, loadScriptPipelinePage, mockRelay, PIPELINE_PROJECT_ID as P } from '../../../testing/script-pipeline-page';
import type { EpisodeRawScript, ProjectBackground, ScriptProjectData } from '../../stores/script-types';
import { INITIAL_STAGE_ANALYSIS, type ScriptViewSetters, type StageAnalysisState } from './script-view-state';

const mock = useAiMock();
const CHAT = 'POST /v1/chat/completions';
/**
 * This phrase and the two below pick out the calibration, design and stage requests, which all go
 * to the same chat route.
 */
const CALIBRATION = '【核心目标】';
const DESIGN = '请为以下角色生成专业视觉提示词和6层身份锚点';
const STAGES = '【判断标准】';

/**
 * The outline's move from youth to middle age is the clue that the stage step looks for.
 */
const BACKGROUND: ProjectBackground = { title: '浮沉', outline: '张三从青年到中年的奋斗。', characterBios: '', era: '', genre: '', worldSetting: '', themes: [] };

/**
 * Every episode gets one scene naming the same people, so the raw name list has as many entries as
 * the names passed in.
 */
function episodesWith(count: number, names: string[]): EpisodeRawScript[] {
  return Array.from({ length: count }, (_, index) => ({
    ...rawScript(index + 1),
    scenes: [{ sceneHeader: `${index + 1}-1 日 内 客厅`, characters: names, content: '', dialogues: [], actions: [], subtitles: [] }],
  }));
}

/**
 * The extra fields are spread last, so a test can replace one of the empty lists, such as the
 * filtered characters.
 */
function calibrationReply(characters: Record<string, unknown>[], fields: Record<string, unknown> = {}) {
  return chatAnswer(JSON.stringify({ characters, filteredWords: [], filteredCharacters: [], mergeRecords: [], ...fields }));
}

/** A recording stand-in for the view's state. */
function viewRecorder() {
  // A copy, because the recorder writes into this object and the shared initial state must stay as
  // it is for the next test.
  const stage: StageAnalysisState = { ...INITIAL_STAGE_ANALYSIS };
  const marks: string[] = [];
  const view: ScriptViewSetters = {
    setImportError: () => {},
    setMissingTitleCount: () => {},
    setMissingSynopsisCount: () => {},
    // Keeps the order of starts and stops: "+characters" for a start, "-characters" for the end.
    markSecondPass: (kind, isRunning) => marks.push(`${isRunning ? '+' : '-'}${kind}`),
    // Merges into the same object, so a test can read the latest stage state from the reference it
    // already holds.
    setStageAnalysis: (change) => Object.assign(stage, change),
  };
  return { view, stage, marks };
}

async function loadFlow(record: Partial<ScriptProjectData>, bound = true) {
  const page = await loadScriptPipelinePage({ providers: [mockRelay(mock)], scriptAnalysis: bound ? ['relay:deepseek-v3.2'] : undefined });
  page.useScriptStore.getState().resetProjectData(P);
  // Puts a whole record in place of the project's own, so a test's overrides are not mixed with
  // leftovers of the reset project.
  page.useScriptStore.setState((state) => ({ projects: { ...state.projects, [P]: scriptRecord({ ...record }) } }));
  await settle();
  const flow = await import('./character-calibration-flow');
  const toasts = { info: vi.spyOn(toast, 'info'), success: vi.spyOn(toast, 'success'), error: vi.spyOn(toast, 'error'), warning: vi.spyOn(toast, 'warning') };
  // Lists just the texts of one kind of toast, in the order they were shown.
  const shown = (kind: keyof typeof toasts) => toasts[kind].mock.calls.map((call) => call[0]);
  // Looks the record up on each call; a reference taken earlier would not show later store
  // updates.
  const current = () => page.useScriptStore.getState().projects[P];
  return { ...page, ...flow, ...viewRecorder(), toasts, shown, current };
}

beforeEach(() => {
  quietConsole();
});
afterEach(cleanUpPage);

/**
 * The first character carries handwritten fields and a library link, and the second has none, so a
 * lost field shows up on the first.
 */
const CAST = [
  { ...character('c1', '张三', ['supporting']), notes: '左撇子', characterLibraryId: 'lib_1', personality: '沉稳' },
  character('c2', '李四', ['minor']),
];

/**
 * The raw names are three while the cast has two: 路人甲 appears in the episodes but not among the
 * stored characters.
 */
const BASE_RECORD: Partial<ScriptProjectData> = {
  projectBackground: BACKGROUND,
  episodeRawScripts: episodesWith(3, ['张三', '李四', '路人甲']),
  scriptData: scriptData({ characters: CAST }),
  seriesMeta: { title: '浮沉', characters: [{ id: 'c1', name: '张三', appearance: '' }], language: '中文' },
  calibrationStrictness: 'strict',
};

describe('handleCalibrateCharacters and its confirmation', () => {
  // The reply is held back so that the state during the run can be checked before the result
  // arrives.
  it('parks the proposal for confirmation, keeps the hand-written fields, and confirming saves cast, list, series and document', async () => {
    const flow = await loadFlow(BASE_RECORD);
    await mock.replyWhen(CHAT, CALIBRATION, {
      ...calibrationReply(
        [
          { name: '张三', importance: 'minor', appearanceCount: 3 },
          { name: '李四', importance: 'minor', appearanceCount: 2 },
        ],
        { filteredCharacters: [{ name: '路人甲', reason: '群演' }] },
      ),
      held: true,
    });
    const run = flow.handleCalibrateCharacters(P, flow.view);
    // Waits until the request is at the relay; from then on the run is stopped at the held reply.
    await arrivedRequests(mock, 1);
    expect(chatMessages((await mock.requests())[0]).system).toContain('【筛选模式：严格】');
    // A new run starts with the dialog closed and no proposal, so an older one cannot be confirmed
    // while it works.
    expect(flow.current().calibrationState).toMatchObject({ characterCalibrationStatus: 'calibrating', calibrationDialogOpen: false, pendingCalibrationCharacters: null });
    // The count is of names found in the episodes, 张三, 李四 and 路人甲, and not of the two stored
    // characters.
    expect(flow.shown('info')).toEqual(['正在 AI 校准 3 个原始角色...']);
    await mock.release(CHAT);
    await run;

    const state = flow.current().calibrationState;
    expect(state).toMatchObject({ characterCalibrationStatus: 'completed', calibrationDialogOpen: true, pendingFilteredCharacters: [{ name: '路人甲', reason: '群演' }] });
    const proposal = state.pendingCalibrationCharacters!;
    expect(proposal.map((entry) => entry.name)).toEqual(['张三', '李四']);
    // Fields from the user survive while the calibration's own are replaced: the old tag
    // "supporting" gives way to "minor", and the count of 3 becomes "出场3次".
    expect(proposal[0]).toMatchObject({ notes: '左撇子', characterLibraryId: 'lib_1', personality: '沉稳', tags: ['minor', '出场3次'] });
    expect(flow.shown('info').at(-1)).toBe('角色校准完成，共 2 个角色，请确认结果');
    expect(flow.marks).toEqual(['+characters', '-characters']);
    // The run has finished, yet the script still holds the old cast; only a confirmation may
    // change it.
    expect(flow.current().scriptData!.characters).toEqual(CAST);

    // Taken before confirming, to prove below that the document was written again.
    const documentBefore = flow.current().metadataMarkdown;
    flow.handleConfirmCalibration(P, proposal, state.pendingFilteredCharacters);
    await settle();
    const saved = flow.current();
    expect(saved.scriptData!.characters).toEqual(proposal);
    expect(saved.scriptData!.characters[0]).toMatchObject({ characterLibraryId: 'lib_1', notes: '左撇子' });
    expect(saved.lastFilteredCharacters).toEqual([{ name: '路人甲', reason: '群演' }]);
    expect(saved.calibrationState).toMatchObject({ calibrationDialogOpen: false, pendingCalibrationCharacters: null, pendingFilteredCharacters: [], characterCalibrationStatus: 'completed' });
    // Confirming saves both characters to the script, but 李四, a minor one, is not added to the
    // series list.
    expect(saved.seriesMeta!.characters.map((entry) => entry.name)).toEqual(['张三']);
    expect(saved.metadataMarkdown).not.toBe(documentBefore);
    expect(saved.metadataMarkdown).toContain('张三');
    expect(flow.shown('success')).toEqual(['角色校准确认: 2 个角色已保存']);
    // Reads the stored document back, which shows that the library link reached storage and not
    // just the store in memory.
    const stored = JSON.parse((await flow.documents.read(`_p/${P}/script`))!).state.projectData as ScriptProjectData;
    expect(stored.scriptData!.characters[0].characterLibraryId).toBe('lib_1');
  });

  it('confirming an empty kept list keeps the stored cast; cancelling changes neither cast nor lists', async () => {
    const flow = await loadFlow({ ...BASE_RECORD, lastFilteredCharacters: [{ name: '王五', reason: '旁白' }] });
    // With nothing kept, the stored cast of two stands, and the success toast counts those two.
    flow.handleConfirmCalibration(P, [], []);
    expect(flow.current().scriptData!.characters).toEqual(CAST);
    expect(flow.shown('success')).toEqual(['角色校准确认: 2 个角色已保存']);

    // Sets up an open dialog by hand, so cancelling can be tested without a calibration run.
    flow.useScriptStore.getState().setCalibrationState(P, { calibrationDialogOpen: true, pendingCalibrationCharacters: [character('x', '某')], characterCalibrationStatus: 'completed' });
    const before = flow.current();
    flow.handleCancelCalibration(P);
    const after = flow.current();
    expect(flow.shown('info')).toEqual(['已取消角色校准']);
    // The status stays "completed" because cancelling drops the proposal and does not undo the
    // finished run.
    expect(after.calibrationState).toMatchObject({ calibrationDialogOpen: false, pendingCalibrationCharacters: null, pendingFilteredCharacters: [], characterCalibrationStatus: 'completed' });
    expect([after.scriptData, after.lastFilteredCharacters]).toEqual([before.scriptData, before.lastFilteredCharacters]);
  });

  it('restoring a name listed twice adds one restored extra and removes both entries', async () => {
    const flow = await loadFlow({ ...BASE_RECORD, lastFilteredCharacters: [{ name: '张三', reason: 'a' }, { name: '王五', reason: 'b' }, { name: '张三', reason: 'c' }] });
    // The fixed clock makes the new id predictable: 1234 gives "char_restored_1234".
    flow.handleRestoreFilteredCharacter(P, '张三', () => 1234);
    const record = flow.current();
    expect(record.scriptData!.characters.at(-1)).toEqual({ id: 'char_restored_1234', name: '张三', tags: ['extra', 'restored'] });
    // The two stored characters plus one restored make three, although the name stood in the
    // filtered list twice. The restored entry is added even though the cast already has a 张三.
    expect(record.scriptData!.characters).toHaveLength(3);
    expect(record.lastFilteredCharacters).toEqual([{ name: '王五', reason: 'b' }]);
    expect(flow.shown('success')).toEqual(['已恢复角色: 张三']);
  });

  // Each case takes away one input that is checked before the run starts. The cases without a
  // binding of their own use the default, which is bound.
  it.each([
    { name: 'no binding', record: BASE_RECORD, bound: false, message: '请先在设置中为「剧本分析」功能绑定 API 供应商' },
    { name: 'no background', record: { ...BASE_RECORD, projectBackground: null }, message: '缺少剧本背景信息' },
    { name: 'no episode scripts', record: { ...BASE_RECORD, episodeRawScripts: [] }, message: '缺少分集剧本数据，请重新导入剧本或使用新版导入功能' },
    { name: 'no names', record: { ...BASE_RECORD, episodeRawScripts: episodesWith(2, []) }, message: '未能从剧本中提取到角色' },
  ])('$name: "$message" and nothing changes', async ({ record, bound = true, message }) => {
    const flow = await loadFlow(record, bound);
    const before = flow.current();
    await flow.handleCalibrateCharacters(P, flow.view);
    expect(flow.shown('error')).toEqual([message]);
    // Identity is the strict test here: any write to the project would have replaced the record
    // object.
    expect(flow.current()).toBe(before);
    // The checks must stop the run before anything is sent.
    expect(await mock.requests()).toEqual([]);
  });

  it('an empty calibration falls back to the stored cast with a warning', async () => {
    const flow = await loadFlow({ ...BASE_RECORD, scriptData: scriptData({ characters: [character('c1', '张三')] }) });
    // The reply is valid JSON with an empty list, so this is the empty result and not the
    // unreadable one, which has a notice of its own.
    await mock.replyWhen(CHAT, CALIBRATION, calibrationReply([]));
    await flow.handleCalibrateCharacters(P, flow.view);
    expect(flow.shown('warning')).toContain('AI 角色校准返回空结果，已回退到现有角色列表，请确认后保存');
    expect(flow.current().calibrationState.pendingCalibrationCharacters!.map((entry) => entry.name)).toContain('张三');
  });
});

describe('the stage step of a long series', () => {
  // The minor character comes first and appears more often, so the expected order can only come
  // from sorting by importance.
  const LEADS = [
    { name: '李四', importance: 'minor', appearanceCount: 40, role: '对手' },
    { name: '张三', importance: 'protagonist', appearanceCount: 30, role: '创业者' },
  ];
  // The consistency elements are the same for each analysis; only the list of stages varies
  // between tests.
  const analysis = (stages: unknown[]) => ({
    characterName: '张三',
    needsMultiStage: true,
    reason: '跨度大',
    stages,
    consistencyElements: { facialFeatures: 'sharp eyes', bodyType: 'tall' },
  });
  // The second name contains a space, which tests how the id and the display name treat it.
  const STAGE_LIST = [
    { name: '青年版', episodeRange: [1, 20], ageDescription: '25岁', stageDescription: '初出茅庐', visualPromptZh: '青涩', visualPromptEn: 'young' },
    { name: '中年 版', episodeRange: [21, 40], ageDescription: '45岁', stageDescription: '功成名就', visualPromptZh: '沉稳', visualPromptEn: 'mature' },
  ];

  // Starts from an empty cast, so no stored character can lend its fields to the proposal. The
  // design request gets an empty object, which leaves the stage texts as the ones to check.
  async function loadLongSeries(episodeCount: number) {
    const flow = await loadFlow({ ...BASE_RECORD, episodeRawScripts: episodesWith(episodeCount, ['张三', '李四']), scriptData: scriptData({ characters: [] }), promptLanguage: 'zh' });
    await mock.replyWhen(CHAT, CALIBRATION, calibrationReply(LEADS));
    await mock.replyWhen(CHAT, DESIGN, chatAnswer('{}'));
    return flow;
  }

  it('with 40 episodes makes the stage characters after their base, which becomes their parent', async () => {
    const flow = await loadLongSeries(40);
    await mock.replyWhen(CHAT, STAGES, chatAnswer(JSON.stringify({ analyses: [analysis(STAGE_LIST)] })));
    await flow.handleCalibrateCharacters(P, flow.view);
    const proposal = flow.current().calibrationState.pendingCalibrationCharacters!;
    // Ids follow the place in the reply, so 张三 is char_2, and sorting then puts him first. His two
    // stages stand directly after him, before 李四, and the space in "中年 版" becomes an underscore.
    expect(proposal.map((entry) => entry.id)).toEqual(['char_2', 'char_2_stage_0_青年版', 'char_2_stage_1_中年_版', 'char_1']);
    const [base, young, older] = proposal;
    // The base character gives up its "protagonist" tag and is marked as a parent; the stage
    // characters carry the tier instead.
    expect(base).toMatchObject({ stageCharacterIds: ['char_2_stage_0_青年版', 'char_2_stage_1_中年_版'], tags: ['出场30次', '父角色'], notes: '此角色有 2 个阶段版本，请分别为各阶段版本生成形象' });
    expect(young).toMatchObject({
      name: '张三（青年版）',
      age: '25岁',
      role: '初出茅庐\n\n原始角色背景：创业者',
      tags: ['protagonist', '出场30次', '青年版', '阶段角色'],
      baseCharacterId: 'char_2',
      stageInfo: { stageName: '青年版', episodeRange: [1, 20], ageDescription: '25岁' },
      visualPromptZh: '青涩',
    });
    // The project's prompt language is Chinese, so the English prompt in the reply is left out.
    expect(young).not.toHaveProperty('visualPromptEn');
    // Unlike the id, the display name keeps the space.
    expect(older.name).toBe('张三（中年 版）');
    expect(flow.shown('info')).toContain('检测到多阶段角色线索，正在分析主角阶段变化...');
    expect(flow.shown('success')).toEqual(['多阶段角色创建完成！为 1 个角色创建了 2 个阶段角色']);
    // The suggestion is switched off once the stages exist, while the hints that led to it are
    // kept.
    expect(flow.stage).toMatchObject({ status: 'completed', suggestMultiStage: false });
    expect(flow.stage.hints.length).toBeGreaterThan(0);
  });

  // One case is a reply that parses but cannot be used, the other a rejected request; both must
  // end the same way.
  it.each([
    { name: 'a stage without a name', reply: chatAnswer(JSON.stringify({ analyses: [analysis([{ ...STAGE_LIST[0], name: '' }])] })) },
    { name: 'a failed stage request', reply: { status: 400, body: '{"error": {"message": "bad request"}}' } },
  ])('$name ends the stage step in error and leaves the proposal as calibrated, without a toast', async ({ reply }) => {
    const flow = await loadLongSeries(40);
    await mock.replyWhen(CHAT, STAGES, reply);
    await flow.handleCalibrateCharacters(P, flow.view);
    expect(flow.stage.status).toBe('error');
    // No half-made stage characters remain: the list is the calibrated pair in its sorted order.
    expect(flow.current().calibrationState.pendingCalibrationCharacters!.map((entry) => entry.id)).toEqual(['char_2', 'char_1']);
    expect(flow.shown('success')).toEqual([]);
    // A failed stage step does not fail the calibration, whose proposal can still be confirmed.
    expect(flow.current().calibrationState.characterCalibrationStatus).toBe('completed');
  });

  // The outline is the same as in the run with 40 episodes, so the shorter length alone keeps the
  // stage step from starting.
  it('with 19 episodes sends no stage request', async () => {
    const flow = await loadLongSeries(19);
    await flow.handleCalibrateCharacters(P, flow.view);
    const requests = await mock.requests();
    expect(requests.some((request) => request.body.includes(STAGES))).toBe(false);
    // The step returns before it touches the view, so the initial status remains.
    expect(flow.stage.status).toBe('idle');
  });
});
