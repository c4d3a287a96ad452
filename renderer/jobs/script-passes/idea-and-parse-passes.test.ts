/*
 * Runs the idea pass, the parse and the shot list against a mocked relay and checks what each
 * leaves in the project record, which toasts it shows and whether it asks or sends anything.
 * loadPasses sets up the page, the relay and the binding; loadStructured adds a project that
 * already has episodes and shots. The cases hold to one rule throughout: a pass that is refused,
 * fails or gets nothing usable leaves the existing structure and shots alone. Replies have to be
 * queued before the pass is started.
 */
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { episode, scene, scriptData, shot } from '../../../testing/fixtures/script-project';
import { cleanUpPage, quietConsole } from '../../../testing/page-stores';
import { chatAnswer, loadScriptPipelinePage, mockRelay, PIPELINE_PROJECT_ID as P } from '../../../testing/script-pipeline-page';
import type { ReplaceQuestion } from './structure-replacement';

const mock = useAiMock();
const CHAT = 'POST /v1/chat/completions';

/**
 * An undefined baseUrl keeps the relay's default, while an empty string is handed on as a real
 * setting and so reaches the missing-endpoint branch. With bound false the relay still exists but
 * script analysis points to no model.
 */
async function loadPasses(baseUrl: string | undefined, bound = true) {
  const relay = mockRelay(mock, baseUrl === undefined ? {} : { baseUrl });
  const page = await loadScriptPipelinePage({ providers: [relay], scriptAnalysis: bound ? ['relay:deepseek-v3.2'] : undefined });
  page.useScriptStore.getState().ensureProject(P);
  const passes = await import('./idea-and-parse-passes');
  const toasts = { error: vi.spyOn(toast, 'error'), success: vi.spyOn(toast, 'success'), warning: vi.spyOn(toast, 'warning') };
  // A function rather than a value, so each call reads the store's current record; one kept from
  // before the pass could show the old state.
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
    // The script has a scene, so there would be something to ask the relay for; the empty request
    // list at the end therefore shows that the endpoint check stopped the pass.
    await page.handleGenerateShots(P, scriptData({ scenes: [{ id: 's1', name: '客厅', location: '客厅', time: 'day', atmosphere: '' }] }));
    expect(page.record().shots).toEqual(shots);
    // The record keeps the short reason, while the toast tells the user where to set it right.
    expect([page.record().shotStatus, page.record().shotError]).toEqual(['error', '缺少 Base URL 或模型配置']);
    expect(page.toasts.error.mock.calls.map((call) => call[0])).toEqual(['请先在设置中配置「剧本分析」的 Base URL 和模型']);
    expect(await mock.requests()).toEqual([]);
  });

  it('writes nothing and says so when no shot arrives, never "生成完成: 0 个分镜"', async () => {
    const page = await loadPasses(undefined);
    page.useScriptStore.getState().setShots(P, [shot('old', 's1')]);
    await page.handleGenerateShots(P, scriptData());
    // scriptData is still null because the parsed structure is committed only once shots arrive.
    expect([page.record().shotStatus, page.record().shots.map((entry) => entry.id), page.record().scriptData]).toEqual(['error', ['old'], null]);
    expect(page.toasts.error.mock.calls.map((call) => call[0])).toEqual(['分镜生成失败: 未得到任何分镜，已保留现有剧本结构']);
    expect(page.toasts.success).not.toHaveBeenCalled();
    // The parse that led here does not stay "parsing".
    expect(page.record().parseStatus).toBe('error');
  });

  // The binding check returns before runScriptPass, so the shot status never leaves "idle".
  it('stops silently without a binding', async () => {
    const page = await loadPasses(undefined, false);
    await page.handleGenerateShots(P, scriptData());
    expect(page.record().shotStatus).toBe('idle');
    expect(page.toasts.error).not.toHaveBeenCalled();
  });
});

describe('the bad inputs of the idea pass and the parse', () => {
  // Each row breaks one condition only: the blank texts have a binding and the unbound rows have
  // text, so the message can come from just one check.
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
    const ask = vi.fn(async () => true);
    await (run === 'idea' ? page.handleGenerateFromIdea(P, text, view, ask) : page.handleParse(P, ask));
    expect(page.toasts.error.mock.calls.map((call) => call[0])).toEqual([message]);
    // Compares by reference, so it fails even if a write put equal values into a new record.
    expect(page.record()).toBe(before);
    expect(ask).not.toHaveBeenCalled();
  });
});

/**
 * Passed to replyWhen to single out one pass's request, since the parse, the idea and the shot
 * list all post to the same path.
 */
const PARSE = '你是一位专业的剧本分析师';
const IDEA = '你是一位专业的编剧和分镜师';
const VIEW = { setImportError() {}, setMissingTitleCount() {}, setMissingSynopsisCount() {}, markSecondPass() {}, setStageAnalysis() {} };
/**
 * One character and one scene, which the success toast later counts as "1 角色, 1 场景".
 */
const PARSED = { title: '灯塔', characters: [{ name: '林夏' }], scenes: [{ id: 'sc1', location: '码头' }] };

/** A project that has a structure already: two episodes, one scene, two shots. */
async function loadStructured() {
  const page = await loadPasses(undefined);
  const store = page.useScriptStore.getState();
  store.setRawScript(P, '第1集 林夏来到码头');
  store.setScriptData(P, scriptData({ episodes: [episode(1, ['s1'], '第1集：来信'), episode(2)], scenes: [scene('s1')] }));
  store.setShots(P, [shot('shot-1', 's1'), shot('shot-2', 's1')]);
  // Serialised to a string, so a copy taken before the pass cannot change along with the store.
  const structure = () => JSON.stringify([page.record().scriptData, page.record().shots]);
  return { ...page, structure };
}

describe('replacing a structure the project has', () => {
  it.each(['parse', 'idea'])('the %s pass asks first, naming the episodes and shots, and "取消" changes nothing', async (run) => {
    const page = await loadStructured();
    const before = page.structure();
    const questions: ReplaceQuestion[] = [];
    // The comma expression records the question and then answers false, which stands for "取消".
    const ask = async (question: ReplaceQuestion) => (questions.push(question), false);
    await (run === 'idea' ? page.handleGenerateFromIdea(P, '灯塔守夜人', VIEW, ask) : page.handleParse(P, ask));
    const passName = run === 'idea' ? 'AI生成剧本' : 'AI解析剧本';
    expect(questions).toEqual([
      { title: '覆盖现有剧本结构？', text: `「${passName}」将用 AI 结果替换现有的 2 集（第1集：来信、第2集）和 2 个分镜，此操作不可撤销。确认继续？`, confirmLabel: '确认覆盖' },
    ]);
    expect(page.structure()).toBe(before);
    expect(page.record().parseStatus).toBe('idle');
    // The question comes before runScriptPass, so a refusal costs no request and leaves the parse
    // status at "idle".
    expect(await mock.requests()).toEqual([]);
  });

  // Two kinds of unreadable reply: plain text, and valid JSON that lacks the scenes. Both have to
  // end as a warning, not as the general parse error.
  it.each([
    ['a reply that is no JSON', chatAnswer('抱歉，我无法完成。')],
    ['an object without scenes', chatAnswer(JSON.stringify({ title: '灯塔', episodes: [{ title: '第1集' }] }))],
  ])('a confirmed parse answering %s writes nothing and warns, with no success toast', async (_case, reply) => {
    const page = await loadStructured();
    const before = page.structure();
    await mock.replyWhen(CHAT, PARSE, reply);
    await page.handleParse(P, async () => true);
    expect(page.structure()).toBe(before);
    expect(page.toasts.warning.mock.calls.map((call) => call[0])).toEqual(['AI解析剧本：AI 返回内容无法解析，未写入任何结果']);
    expect(page.toasts.success).not.toHaveBeenCalled();
    // The warning's own text is stored as the parse error, so the record and the toast say the
    // same.
    expect([page.record().parseStatus, page.record().parseError]).toEqual(['error', 'AI解析剧本：AI 返回内容无法解析，未写入任何结果']);
  });

  it('a parse whose shot list answers nothing readable keeps the old structure and shots', async () => {
    const page = await loadStructured();
    const before = page.structure();
    await mock.replyWhen(CHAT, PARSE, chatAnswer(JSON.stringify(PARSED)));
    // Answers the shot-list request, which does not match PARSE. The parse itself succeeds here,
    // so the old structure survives only because handleParse holds the result back until a shot
    // arrives.
    await mock.reply(CHAT, chatAnswer('{"note": "稍后"}'));
    await page.handleParse(P, async () => true);
    expect(page.structure()).toBe(before);
    expect(page.toasts.warning.mock.calls.map((call) => call[0])).toEqual(['AI 分镜生成：AI 返回内容无法解析，未写入任何结果']);
    expect(page.toasts.success).not.toHaveBeenCalled();
    expect(page.record().shotStatus).toBe('error');
  });

  it('a confirmed parse with shots replaces the structure and says what it wrote', async () => {
    const page = await loadStructured();
    await mock.replyWhen(CHAT, PARSE, chatAnswer(JSON.stringify(PARSED)));
    await mock.reply(CHAT, chatAnswer(JSON.stringify([{ actionSummary: '林夏等船' }])));
    await page.handleParse(P, async () => true);
    expect(page.record().scriptData?.scenes.map((entry) => entry.id)).toEqual(['sc1']);
    expect(page.record().shots.map((entry) => entry.actionSummary)).toEqual(['林夏等船']);
    // The order matters: the structure is committed and announced with the first shots, and the
    // shot count follows when the list is done.
    expect(page.toasts.success.mock.calls.map((call) => call[0])).toEqual(['解析完成: 1 角色, 1 场景', '生成完成: 1 个分镜']);
    expect([page.record().parseStatus, page.record().shotStatus]).toEqual(['ready', 'ready']);
  });

  it('asks nothing of a project without episodes or shots', async () => {
    const page = await loadPasses(undefined);
    page.useScriptStore.getState().setRawScript(P, '第1集 林夏来到码头');
    // Would refuse if asked. The raw script set above is not a structure, so the pass goes ahead
    // without a question; what becomes of the empty screenplay is not checked here.
    const ask = vi.fn(async () => false);
    await mock.replyWhen(CHAT, IDEA, chatAnswer(''));
    await page.handleGenerateFromIdea(P, '灯塔守夜人', VIEW, ask);
    expect(ask).not.toHaveBeenCalled();
  });
});
