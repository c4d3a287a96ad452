/*
 * Drives handleImportFullScript against a mocked chat endpoint and judges each run by the toasts
 * in their order, the calibration statuses and the stored project record. A test first calls
 * loadChain, which sets up the page, the toast spies and the view setters, then chainReplies,
 * which queues the model's answers, and then starts the import. Answers are chosen by a phrase in
 * the prompt, so a test can swap one step's reply and leave the other steps alone. One mock scope
 * serves the whole suite, and the page is cleaned up after each test.
 */
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import type { ScriptedReply } from '../../../testing/ai-mock/ai-mock';
import { TWO_EPISODE_SCREENPLAY as TWO_EPISODES } from '../../../testing/fixtures/script-project';
import { cleanUpPage, quietConsole } from '../../../testing/page-stores';
import { arrivedRequests, chatAnswer, loadScriptPipelinePage, mockRelay, PIPELINE_PROJECT_ID as P } from '../../../testing/script-pipeline-page';
import type { ScriptViewSetters } from './script-view-state';

const mock = useAiMock();
const CHAT = 'POST /v1/chat/completions';
/**
 * This phrase and the next do two jobs: they pick the reply for a prompt, and they prove that a
 * prompt was not sent. Both must keep matching the wording of the prompts, or the checks for
 * absence would no longer show anything.
 */
const VIEWPOINTS = '你是专业的影视美术指导';
const CALIBRATION = '【核心目标】';

const answer = (content: unknown) => chatAnswer(JSON.stringify(content));

/**
 * The headings start at 第3集, so the import succeeds with two episodes and two characters, yet a
 * later request for episode 1 by index finds no script.
 */
const FROM_EPISODE_THREE = [
  '《灯塔来信》',
  '第3集',
  '**3-1 日 外 码头**',
  '人物：林夏、周远',
  '△林夏站在码头等船。',
  '林夏：船来了吗？',
  '第4集',
  '**4-1 夜 内 灯塔值守室**',
  '人物：周远',
  '△周远点亮煤油灯。',
].join('\n');

/** Replies for the chain's prompts; the viewpoint and calibration replies can be replaced. */
const SYNOPSES = answer({ synopses: { 1: { synopsis: '收信', keyEvents: [] }, 2: { synopsis: '守夜', keyEvents: [] } } });

/**
 * Queue the replies before the import starts. A step that is not overridden gets an ordinary
 * answer, so a test names just the reply it wants to go wrong.
 */
async function chainReplies({ synopses, viewpoints, calibration }: { synopses?: ScriptedReply; viewpoints?: ScriptedReply; calibration?: ScriptedReply } = {}) {
  await mock.replyWhen(CHAT, '你是剧本结构分析专家', answer({ title: '灯塔来信', era: '现代', genre: '悬疑', hasOutline: false, generatedOutline: '', characters: [] }));
  // Titles for 1 to 4 cover both screenplays: TWO_EPISODES uses 1 and 2, FROM_EPISODE_THREE uses 3
  // and 4.
  await mock.replyWhen(CHAT, '请为以下集数生成标题', answer({ titles: { 1: '来信', 2: '守夜', 3: '码头', 4: '回信' } }));
  await mock.replyWhen(CHAT, '请为以下集数生成大纲和关键事件', synopses ?? SYNOPSES);
  await mock.replyWhen(CHAT, VIEWPOINTS, viewpoints ?? answer({ viewpoints: [{ id: 'stairs', name: '石阶', nameEn: 'Stairs', shotIndexes: [1] }], analysisNote: '' }));
  // The default cast has both imported names and three empty lists, which is why a normal run ends
  // with "2 个有效角色, 过滤 0 个非角色词, 合并 0 组重复".
  await mock.replyWhen(
    CHAT,
    CALIBRATION,
    calibration ??
      answer({
        characters: [{ name: '林夏', importance: 'minor', appearanceCount: 2 }, { name: '周远', importance: 'extra', appearanceCount: 2 }],
        filteredWords: [],
        filteredCharacters: [],
        mergeRecords: [],
      }),
  );
}

async function loadChain() {
  // The binding for script analysis gives the chain a config; without one it would skip the title,
  // synopsis and character steps.
  const page = await loadScriptPipelinePage({ providers: [mockRelay(mock)], scriptAnalysis: ['relay:deepseek-v3.2'] });
  page.useScriptStore.getState().ensureProject(P);
  const chain = await import('./import-chain');
  // Every toast in the order shown, whatever its kind.
  const shown: string[] = [];
  // The comma expression records the text and then returns 0, standing in for the toast id that
  // sonner's functions return.
  for (const kind of ['success', 'info', 'warning', 'error'] as const) vi.spyOn(toast, kind).mockImplementation((text) => (shown.push(String(text)), 0));
  // Keeps undefined too, so the clearing of an old error at the start of an import can be seen as
  // well as the new message.
  const importErrors: (string | undefined)[] = [];
  const view: ScriptViewSetters = {
    setImportError: (message) => importErrors.push(message),
    setMissingTitleCount: () => {},
    setMissingSynopsisCount: () => {},
    markSecondPass: () => {},
    setStageAnalysis: () => {},
  };
  // A function, not a captured value, so each check reads the record as the store holds it at that
  // moment.
  const record = () => page.useScriptStore.getState().projects[P];
  const chatPrompts = async () => (await mock.requests()).map((request) => request.body);
  return { ...page, ...chain, shown, view, importErrors, record, chatPrompts };
}

beforeEach(() => {
  quietConsole();
});
afterEach(cleanUpPage);

describe('the chain’s character step waits for episode 1’s viewpoints', () => {
  // The shots step cannot find episode 1 and reports no viewpoint analysis. The character step
  // then returns before it takes hold of its status, so that field stays "idle" instead of passing
  // through "calibrating" to "error".
  it('a screenplay that starts at episode 3: blocked, the character status untouched and no calibration asked', async () => {
    const chain = await loadChain();
    await chainReplies();
    await chain.handleImportFullScript(P, FROM_EPISODE_THREE, chain.view);

    // The slice starts just after the shots step's opening toast, which leaves the import, title
    // and synopsis toasts out of this check.
    expect(chain.shown.slice(chain.shown.indexOf('正在为第 1 集生成分镜...') + 1)).toEqual([
      '分镜生成失败: 找不到第 1 集的剧本',
      'AI 视角分析未执行，已阻止角色校准：找不到第 1 集的剧本',
    ]);
    expect(chain.record().calibrationState).toMatchObject({ importStatus: 'ready', viewpointAnalysisStatus: 'error', characterCalibrationStatus: 'idle' });
    expect(chain.record().scriptData!.characters.map((character) => character.name)).toEqual(['林夏', '周远']);
    expect((await chain.chatPrompts()).some((body) => body.includes(CALIBRATION))).toBe(false);
  });

  it('an episode 1 left without scenes (removed while the synopses were written) blocks with "无场景"', async () => {
    const chain = await loadChain();
    // The held reply stops the chain inside the synopsis step, which gives the test a moment to
    // change the script data between the import and the shots step.
    await chainReplies({ synopses: { ...SYNOPSES, held: true } });
    const run = chain.handleImportFullScript(P, TWO_EPISODES, chain.view);
    // The third request is the synopsis one, after structure analysis and titles. Once it has
    // arrived the import has already stored its episodes, so they can be edited.
    await arrivedRequests(mock, 3);
    const { scriptData } = chain.record();
    const [first, ...others] = scriptData!.episodes;
    // Episode 1 stays in the list and loses just its scene ids. That leads to "无场景"; removing the
    // episode itself would test a different case.
    chain.useScriptStore.getState().setScriptData(P, { ...scriptData!, episodes: [{ ...first, sceneIds: [] }, ...others] });
    await mock.release(CHAT);
    await run;

    // The shots step still ends with its success toast, for 0 shots. The reason appears twice:
    // first from the shots step, then from the character step that it blocks.
    expect(chain.shown.slice(chain.shown.indexOf('正在为第 1 集生成分镜...') + 1)).toEqual([
      'AI 视角分析未执行：无场景',
      '第 1 集分镜生成完成！共 0 个分镜',
      'AI 视角分析未执行，已阻止角色校准：无场景',
    ]);
    expect(chain.record().calibrationState).toMatchObject({ synopsisStatus: 'completed', viewpointAnalysisStatus: 'error', characterCalibrationStatus: 'idle' });
    expect((await chain.chatPrompts()).some((body) => body.includes(CALIBRATION) || body.includes(VIEWPOINTS))).toBe(false);
  });

  // A refused viewpoint request differs from an analysis that never ran: the step falls back to
  // default viewpoints and counts as completed, so the character step is not blocked.
  it('a failed viewpoint request still lets the characters be calibrated, on the default viewpoints', async () => {
    const chain = await loadChain();
    await chainReplies({ viewpoints: { status: 400, body: 'bad request' } });
    await chain.handleImportFullScript(P, TWO_EPISODES, chain.view);

    expect(chain.shown).not.toContainEqual(expect.stringContaining('AI 视角分析未执行'));
    expect(chain.shown.slice(-2)).toEqual(['正在 AI 校准 2 个角色...', '角色校准完成: 2 个有效角色, 过滤 0 个非角色词, 合并 0 组重复']);
    const current = chain.record();
    expect(current.calibrationState).toMatchObject({ viewpointAnalysisStatus: 'completed', characterCalibrationStatus: 'completed' });
    // The scene is found through the first episode's sceneIds, because viewpoints are stored on
    // scenes and not on the episode.
    const firstScene = current.scriptData!.scenes.find((scene) => current.scriptData!.episodes[0].sceneIds.includes(scene.id))!;
    // These are the fallback names. The mock's usual reply would have given "石阶".
    expect(firstScene.viewpoints?.map((viewpoint) => viewpoint.name)).toEqual(['全景', '中景', '细节']);
  });
});

describe('the chain’s bad outcomes keep what there is', () => {
  // An empty list is a readable answer, so the step ends normally: a warning first, then the
  // success toast, whose count of 2 is that of the kept characters.
  it('an empty calibration keeps the imported characters and says so', async () => {
    const chain = await loadChain();
    await chainReplies({ calibration: answer({ characters: [], filteredWords: [], filteredCharacters: [], mergeRecords: [] }) });
    await chain.handleImportFullScript(P, TWO_EPISODES, chain.view);

    expect(chain.shown.slice(-3)).toEqual([
      '正在 AI 校准 2 个角色...',
      'AI 角色校准返回空结果，已保留现有角色，避免剧本主数据被清空',
      '角色校准完成: 2 个有效角色, 过滤 0 个非角色词, 合并 0 组重复',
    ]);
    expect(chain.record().scriptData!.characters.map((character) => character.name)).toEqual(['林夏', '周远']);
  });

  it('a failed synopsis step keeps the titles written before it, shows nothing and lets the chain go on', async () => {
    const chain = await loadChain();
    // A refusal no retry could mend, so the step fails at once, on the real clock that the
    // other steps' requests run on.
    await chainReplies({ synopses: { status: 400, body: 'bad request' } });
    await chain.handleImportFullScript(P, TWO_EPISODES, chain.view);

    // The whole list is compared, so an extra toast for the failed synopses, between "正在为 2
    // 集生成大纲..." and the shots notice, would fail the test.
    expect(chain.shown).toEqual([
      '导入成功: 2 集, 2 角色(待校准), 2 场景',
      '正在为 2 集自动生成标题...',
      '已为 2 集生成标题',
      '正在为 2 集生成大纲...',
      '正在自动生成第1集分镜...',
      '正在为第 1 集生成分镜...',
      expect.stringMatching(/^第 1 集分镜生成完成！共 \d+ 个分镜$/),
      '正在 AI 校准 2 个角色...',
      '角色校准完成: 2 个有效角色, 过滤 0 个非角色词, 合并 0 组重复',
    ]);
    const current = chain.record();
    expect(current.calibrationState).toMatchObject({ importStatus: 'ready', titleCalibrationStatus: 'completed', synopsisStatus: 'error', characterCalibrationStatus: 'completed' });
    // The reply's "来信" is stored behind its episode number as "第1集：来信". A missing synopsis and an
    // empty one are treated alike.
    expect(current.episodeRawScripts.map((raw) => [raw.title, raw.synopsis ?? ''])).toEqual([
      ['第1集：来信', ''],
      ['第2集：守夜', ''],
    ]);
  });

  it('a failed import: "error", the message for the column and its toast; the earlier script stays', async () => {
    const chain = await loadChain();
    await chainReplies();
    const store = chain.useScriptStore;
    store.getState().setRawScript(P, '旧的剧本');
    store.setState({
      // Replaces the store's action, so the import breaks when it saves the raw episodes, after
      // the model has answered.
      setEpisodeRawScripts: () => {
        throw new Error('存储不可用');
      },
    });
    await chain.handleImportFullScript(P, TWO_EPISODES, chain.view);

    expect(chain.shown).toEqual(['导入失败: 存储不可用']);
    // The first entry is the clearing at the start of the run, the second the message set by the
    // failure.
    expect(chain.importErrors).toEqual([undefined, '存储不可用']);
    expect(chain.record().calibrationState.importStatus).toBe('error');
    expect(chain.record().rawScript).toBe('旧的剧本');
    expect(chain.record().scriptData).toBeNull();
  });
});
