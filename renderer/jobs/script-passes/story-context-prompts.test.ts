// After an import through the mock, the passes' prompts carry what the project holds: the
// outline the structure pass wrote and the cast, though the screenplay has neither section;
// and a character listed with a title ("邮递员老周") and without ("老周") is one character.
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { cleanUpPage, quietConsole } from '../../../testing/page-stores';
import { chatAnswer, chatMessages, loadScriptPipelinePage, mockRelay, PIPELINE_PROJECT_ID as P } from '../../../testing/script-pipeline-page';
import type { ScriptViewSetters } from './script-view-state';

const mock = useAiMock();
const CHAT = 'POST /v1/chat/completions';
/**
 * The screenplay doesn't contain this sentence, so a prompt that carries it got it from the
 * structure pass's answer.
 */
const OUTLINE = '灯塔守夜人林夏收到一封来自过去的信，信中的秘密牵出三十年前的海难。';

/**
 * 老周 appears with his title in the first scene and without it in the second, with one line in
 * each. 林夏 is in both scenes and speaks once. The counts expected below follow from this.
 */
const SCREENPLAY = [
  '《灯塔来信》',
  '第1集',
  '**1-1 日 外 海边灯塔**',
  '人物：林夏、邮递员老周',
  '△邮递员老周把信交给林夏。',
  '邮递员老周：有你的信。',
  '林夏：谁寄的？',
  '第2集',
  '**2-1 夜 内 灯塔值守室**',
  '人物：林夏、老周',
  '老周：那年的船没有回来。',
].join('\n');

/**
 * Setters that do nothing, as these tests look at prompts and stored data, not at the view.
 */
const view: ScriptViewSetters = { setImportError() {}, setMissingTitleCount() {}, setMissingSynopsisCount() {}, markSecondPass() {}, setStageAnalysis() {} };
const answer = (content: unknown) => chatAnswer(JSON.stringify(content));

/**
 * Prepares the page, the replies and the stubs, then runs the whole import, so a test starts with
 * a project that has been through the chain.
 */
async function importedProject() {
  const page = await loadScriptPipelinePage({ providers: [mockRelay(mock)], scriptAnalysis: ['relay:deepseek-v3.2'] });
  page.useScriptStore.getState().ensureProject(P);
  const { systemClock } = await import('../../ai/timing/ai-clock');
  // Sleeps on the AI clock end at once, so pauses taken through it don't slow the test.
  vi.spyOn(systemClock, 'sleep').mockResolvedValue();
  for (const kind of ['success', 'info', 'warning', 'error'] as const) vi.spyOn(toast, kind).mockImplementation(() => 0);
  // Each reply is tied to a phrase in the request, so a pass gets its own answer whatever order
  // the requests come in.
  await mock.replyWhen(CHAT, '你是剧本结构分析专家', answer({ title: '灯塔来信', era: '现代', genre: '悬疑', hasOutline: false, generatedOutline: OUTLINE }));
  await mock.replyWhen(CHAT, '请为以下集数生成标题', answer({ titles: { 1: '来信', 2: '旧事' } }));
  await mock.replyWhen(CHAT, '请为以下集数生成大纲和关键事件', answer({ synopses: { 1: { synopsis: '老周送来一封旧信', keyEvents: [] }, 2: { synopsis: '老周说起海难', keyEvents: [] } } }));
  await mock.replyWhen(CHAT, '你是专业的影视美术指导', answer({ viewpoints: [{ id: 'overview', name: '全景', shotIndexes: [1] }] }));
  // The calibrated cast names 林夏 alone, which is why the stored characters end up without 老周.
  await mock.replyWhen(CHAT, '【核心目标】', answer({ characters: [{ name: '林夏', importance: 'protagonist', appearanceCount: 2 }], filteredWords: [], filteredCharacters: [], mergeRecords: [] }));
  const { handleImportFullScript } = await import('./import-chain');
  await handleImportFullScript(P, SCREENPLAY, view);
  // Finds the prompts of one pass by a phrase in the request body.
  const sentWith = async (text: string) => (await mock.requests()).filter((request) => request.body.includes(text)).map(chatMessages);
  return { ...page, sentWith, record: () => page.useScriptStore.getState().projects[P]! };
}

beforeEach(() => {
  quietConsole();
});
afterEach(cleanUpPage);

describe('the prompts after an import', () => {
  it('carry the structure pass’s outline and the cast, and count 老周 once', async () => {
    const page = await importedProject();
    // The stored cast is the calibration's answer; the prompts checked below were built before it
    // arrived and still list both characters.
    expect(page.record().scriptData!.characters.map((character) => character.name)).toEqual(['林夏']);

    const [titles] = await page.sentWith('请为以下集数生成标题');
    expect(titles.system).toContain(`【故事大纲】\n${OUTLINE}`);
    // An empty cast section would show as the heading followed directly by a blank line.
    expect(titles.system).not.toContain('【主要人物】\n\n');
    const [calibration] = await page.sentWith('【核心目标】');
    expect(calibration.user).toContain(`【故事大纲】\n${OUTLINE}`);
    expect(calibration.user).not.toContain('【人物小传】\n无');
    // The numbers add scenes and lines: 老周 has 2 scenes and 2 lines, which makes 4, and 林夏 has 2
    // scenes and 1 line, which makes 3. Counting the titled form as a separate person would split
    // 老周 and list three characters.
    expect(calibration.user).toContain('【人物小传】\n老周：次要角色（出场4次）\n林夏：次要角色（出场3次）');
    // The titled form's lines count for 老周, by the rule the speaker statistics use.
    expect(calibration.user).toContain('（共2个）\n1. 老周 [出场2场, 对白2条, 集数2]\n2. 林夏');
  });

  it('a later pass reads them from the stores too', async () => {
    const page = await importedProject();
    // An empty scene list is enough, since the test looks at the request and not at what the pass
    // stores.
    await mock.replyWhen(CHAT, '【现有场景列表', answer({ scenes: [] }));
    const { handleCalibrateScenes } = await import('./scene-calibration-flow');
    // Started on its own after the import, so the outline can't be handed over by the chain and
    // has to come from what was stored.
    await handleCalibrateScenes(P, view);
    const [scenes] = await page.sentWith('【现有场景列表');
    expect(scenes.user).toContain(`【故事大纲】\n${OUTLINE}`);
  });
});
