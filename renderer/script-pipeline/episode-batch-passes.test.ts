/*
 * Runs the batched title and synopsis passes against a loaded page store and a mocked chat
 * endpoint. Each case loads a three-episode project, queues the model's reply, runs a pass, then
 * compares the returned report with what the store, the progress messages and the recorded
 * requests show. The raw scripts and the structure both hold episode titles, so title cases check
 * the two together. Lost batches, errors outside the batches and edits made while a reply is
 * pending have cases of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAiMock } from '../../testing/ai-mock/shared-mock-scope';
import { episode, rawScript, scene, scriptData } from '../../testing/fixtures/script-project';
import { FakeAiClock } from '../../testing/fake-ai-clock';
import { cleanUpPage, loggedLines, quietConsole, settle } from '../../testing/page-stores';
import { chatAnswer, loadScriptPipelinePage, mockRelay, PIPELINE_PROJECT_ID as P } from '../../testing/script-pipeline-page';
import type { EpisodeRawScript, ProjectBackground, SeriesMeta } from '../stores/script-types';

const mock = useAiMock();
const CHAT = 'POST /v1/chat/completions';
const NOW = 1_700_000_500_000;
const UNKNOWN_PROJECT = 'nnnnnnnn-0000-4000-8000-000000000000';
const OPTIONS = { apiKey: 'sk-relay' };

const SERIES_META: SeriesMeta = { title: '雨夜', centralConflict: '兄弟反目', characters: [], language: '中文' };
/**
 * The long fields exceed the cuts of the passes: the title pass keeps 1500 characters of outline
 * and 1000 of bios, the synopsis pass 1000 and 800, plus 200 of the world setting. Shortening a
 * field below its cut would leave that cut untested.
 */
const BACKGROUND: ProjectBackground = {
  title: '暗夜',
  outline: '纲'.repeat(2000),
  characterBios: '人'.repeat(1200),
  era: '民国',
  genre: '悬疑',
  worldSetting: '世'.repeat(300),
  themes: ['复仇', '亲情'],
};

/**
 * One header, one spoken line and one action, so the summary below shows how each kind is written
 * and that dialogue comes before actions.
 */
const EPISODE_1: EpisodeRawScript = {
  ...rawScript(1),
  scenes: [{ sceneHeader: '1-1 日 内 客厅', characters: [], content: '', dialogues: [{ character: '张三', line: '你来了' }], actions: ['△张三推门'], subtitles: [] }],
};
const EPISODE_1_SUMMARY = '场景：1-1 日 内 客厅\n张三：你来了\n△张三推门';

let logs: ReturnType<typeof quietConsole>;
beforeEach(() => {
  logs = quietConsole();
  // Only Date is faked, so real timers still run while a test waits. The fixed time lets the
  // generation stamps be compared with NOW exactly.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(cleanUpPage);

/**
 * Episodes 1 and 2 titled only by their marker, episode 3 "第3集：重逢" with a synopsis.
 * `maxOutput` gives the bound model a learned output limit, which sizes the batches.
 */
async function loadProject(maxOutput?: number) {
  const model = 'tiny-model';
  const page = await loadScriptPipelinePage({ providers: [mockRelay(mock, { model: [model] })], scriptAnalysis: [`relay:${model}`] });
  // Without a learned limit the missing episodes fit in one batch; a small limit is what forces a
  // split.
  if (maxOutput) page.useAPIConfigStore.setState({ discoveredModelLimits: { [model]: { maxOutput } } });
  const store = page.useScriptStore.getState();
  store.setScriptData(P, { ...scriptData({ episodes: [episode(1), episode(2), episode(3, [], '第3集：重逢')] }), logline: '兄弟反目成仇' });
  // Episode 3 starts with a synopsis and key events, so a test can tell an overwritten synopsis
  // from one that was kept.
  store.setEpisodeRawScripts(P, [EPISODE_1, rawScript(2), { ...rawScript(3, '第3集：重逢'), synopsis: '旧大纲', keyEvents: ['旧事件'] }]);
  await settle();
  // Imported here because a static import would evaluate these modules before the page above is
  // loaded.
  const { calibrateEpisodeTitles } = await import('./episode-titles');
  const { generateEpisodeSynopses } = await import('./episode-synopses');
  const gaps = await import('./episode-gaps');
  const clock = new FakeAiClock();
  const progress: string[] = [];
  const onProgress = (completed: number, total: number, message: string) => progress.push(`${completed}/${total} ${message}`);
  // Looks the project up on each call, so an assertion after a pass sees the written state and not
  // the one from load time.
  const record = () => page.useScriptStore.getState().projects[P];
  return {
    ...page,
    ...gaps,
    progress,
    record,
    calibrate: (projectId = P) => calibrateEpisodeTitles(projectId, OPTIONS, onProgress, clock),
    generateSynopses: (projectId = P) => generateEpisodeSynopses(projectId, OPTIONS, onProgress, clock),
    rawTitles: () => record().episodeRawScripts.map((entry) => entry.title),
    structureTitles: () => record().scriptData!.episodes.map((entry) => entry.title),
    /** System and user text of every chat request, in order. */
    sent: async () =>
      (await mock.requests()).map((request) => {
        // Relies on the passes sending the system message first and the user message second.
        const [system, user] = JSON.parse(request.body).messages as { content: string }[];
        return { system: system.content, user: user.content };
      }),
  };
}

describe('episodes without a title or a synopsis', () => {
  it('are listed in order, and an unknown project has none', async () => {
    const page = await loadProject();
    // Episodes 1 and 2 carry the bare marker, which counts as no title; "第3集：重逢" has text after
    // the marker and is left out.
    expect(page.getMissingTitleEpisodes(P).map((entry) => entry.episodeIndex)).toEqual([1, 2]);
    expect(page.getMissingSynopsisEpisodes(P).map((entry) => entry.episodeIndex)).toEqual([1, 2]);
    expect(page.getMissingTitleEpisodes(UNKNOWN_PROJECT)).toEqual([]);
    expect(page.getMissingSynopsisEpisodes(UNKNOWN_PROJECT)).toEqual([]);
  });
});

describe('calibrateEpisodeTitles', () => {
  it.each([
    ['every title is real', [{ ...rawScript(1, '第1集：开端') }, { ...rawScript(2, '第2集：暗流') }]],
    ['there are no raw scripts', []],
  ])('succeeds with nothing to do when %s, asking nothing', async (_case, rawScripts) => {
    const page = await loadProject();
    page.useScriptStore.getState().setEpisodeRawScripts(P, rawScripts);
    // No batch ran, so the report has no batch counts, unlike a pass that asked and gained
    // nothing.
    expect(await page.calibrate()).toEqual({ success: true, calibratedCount: 0, totalMissing: 0 });
    expect(await mock.requests()).toEqual([]);
  });

  it('titles the episodes the reply names, in the raw script and the structure', async () => {
    const page = await loadProject();
    // The reply skips episode 1 and names an episode 9 that does not exist. The unknown number is
    // neither added nor counted, so one of the two missing titles is filled, and the skipped
    // episode does not make the pass fail.
    await mock.reply(CHAT, chatAnswer('```json\n{"titles": {"2": "暗流", "9": "无此集"}}\n```'));
    expect(await page.calibrate()).toEqual({ success: true, calibratedCount: 1, totalMissing: 2, failedBatches: 0, unreadableBatches: 0, totalBatches: 1 });
    expect(page.rawTitles()).toEqual(['第1集', '第2集：暗流', '第3集：重逢']);
    expect(page.structureTitles()).toEqual(['第1集', '第2集：暗流', '第3集：重逢']);
    // The counters change meaning along the way: the first and last messages count episodes (0/2,
    // 1/2), the two between them count batches (0/1, 1/1).
    expect(page.progress).toEqual(['0/2 找到 2 集缺失标题，开始校准...', '0/1 [标题校准] 处理中 (1/1)...', '1/1 [标题校准] 完成', '1/2 已校准 1/2 集']);

    const [{ system, user }] = await page.sent();
    expect(system).not.toContain('【剧级知识参考】');
    // With no project background set, the logline fills the outline section, while the bios
    // section keeps its heading with nothing under it.
    expect(system).toContain('\n【剧本信息】\n剧名：雨夜\n总集数：3集\n\n【故事大纲】\n兄弟反目成仇\n\n【主要人物】\n\n\n【要求】\n');
    expect(system.endsWith('请以JSON格式返回，格式为：\n{"titles": {"1": "第1集标题", "2": "第2集标题"}}')).toBe(true);
    // Episode 3 already has a title and is not sent. Episode 2 has no scenes, so its summary is
    // the placeholder for no content.
    expect(user).toBe(`请为以下集数生成标题：\n\n第1集内容摘要：${EPISODE_1_SUMMARY}\n\n第2集内容摘要：（无内容）`);
  });

  // The pass puts its own "第2集：" in front, so a marker in the reply has to go first; otherwise the
  // first row would end as "第2集：第2集：暗流". A marker in Chinese numerals followed by a space is
  // recognised too, and outer spaces are trimmed.
  it.each([
    ['第2集：暗流', '第2集：暗流'],
    ['第二集 暗流', '第2集：暗流'],
    [' 暗流 ', '第2集：暗流'],
  ])('takes %j without a second marker', async (replyTitle, title) => {
    const page = await loadProject();
    await mock.reply(CHAT, chatAnswer(JSON.stringify({ titles: { 2: replyTitle } })));
    await page.calibrate();
    expect(page.rawTitles()[1]).toBe(title);
  });

  // A marker with nothing after it, a blank and a null each leave no title text to write. The
  // batch itself was readable, so the pass still succeeds with a count of 0.
  it.each(['第2集', '  ', null])('leaves an episode whose reply title is %j as it was', async (replyTitle) => {
    const page = await loadProject();
    await mock.reply(CHAT, chatAnswer(JSON.stringify({ titles: { 2: replyTitle } })));
    expect(await page.calibrate()).toMatchObject({ success: true, calibratedCount: 0 });
    expect(page.rawTitles()[1]).toBe('第2集');
  });

  it('fails a batch whose reply has text before the JSON, and reports the loss', async () => {
    const page = await loadProject();
    await mock.reply(CHAT, chatAnswer('好的，标题如下：{"titles": {"1": "开端"}}'));
    expect(await page.calibrate()).toEqual({
      success: false,
      calibratedCount: 0,
      totalMissing: 2,
      failedBatches: 1,
      unreadableBatches: 1,
      totalBatches: 1,
      error: '1/1 批次失败',
    });
    // The unreadable batch is asked three times before it counts as lost, yet it adds 1 to
    // failedBatches and is logged once.
    expect(await mock.requests()).toHaveLength(3);
    expect(page.rawTitles()).toEqual(['第1集', '第2集', '第3集：重逢']);
    expect(loggedLines(logs, '[集标题校准]')).toEqual(['[集标题校准] 1/1 批次失败']);
  });

  it('sizes batches at 30 output tokens a title and still writes what the good batches gave', async () => {
    // A learned limit of 100 leaves an output budget of 80: two titles a batch.
    const page = await loadProject(100);
    // Takes the title of episode 3 away so that three are missing. At 30 tokens each, 80 has room
    // for two, which puts episode 3 alone in a second batch.
    page.useScriptStore.getState().updateEpisodeRawScript(P, 3, { title: '第3集' });
    // Matches on the summary heading of episode 3, so just that batch gets the unreadable reply
    // and the other falls through to the general one below.
    await mock.replyWhen(CHAT, '第3集内容摘要', chatAnswer('不是 JSON'));
    await mock.reply(CHAT, chatAnswer('{"titles": {"1": "开端", "2": "暗流"}}'));
    expect(await page.calibrate()).toMatchObject({ success: false, calibratedCount: 2, totalMissing: 3, failedBatches: 1, totalBatches: 2, error: '1/2 批次失败' });
    expect(page.rawTitles()).toEqual(['第1集：开端', '第2集：暗流', '第3集']);
    const users = (await page.sent()).map(({ user }) => user.match(/第\d集内容摘要/g));
    // The good batch is sent once and the failing one three times: a retry repeats the lost batch
    // without asking again for titles already received.
    expect(users).toEqual([['第1集内容摘要', '第2集内容摘要'], ...Array.from({ length: 3 }, () => ['第3集内容摘要'])]);
  });

  it('carries the series knowledge after the task line and cuts the outline and bios', async () => {
    const page = await loadProject();
    page.useScriptStore.getState().setSeriesMeta(P, SERIES_META);
    page.useScriptStore.getState().setProjectBackground(P, BACKGROUND);
    await mock.reply(CHAT, chatAnswer('{"titles": {}}'));
    await page.calibrate();
    const [{ system }] = await page.sent();
    // The title now comes from the project background ("暗夜"), while the series block keeps the
    // title of the series data ("雨夜").
    expect(system).toContain('标题。\n\n【剧级知识参考】\n[剧级知识] 作品《雨夜》\n核心冲突：兄弟反目\n\n【剧本信息】\n剧名：暗夜\n');
    // The heading before and the blank line after each run fix its exact length: 2000 characters
    // are cut to 1500 and 1200 to 1000.
    expect(system).toContain(`【故事大纲】\n${'纲'.repeat(1500)}\n\n【主要人物】\n${'人'.repeat(1000)}\n\n【要求】`);
  });

  it('writes into the structure as it stands when the reply arrives', async () => {
    const page = await loadProject();
    await mock.reply(CHAT, { ...chatAnswer('{"titles": {"2": "暗流"}}'), held: true });
    const work = page.calibrate();
    // The scene must be added after the request has left and before the reply is released, so this
    // waits for the request to show up, for at most 300 turns.
    for (let turn = 0; turn < 300 && (await mock.requests()).length === 0; turn += 1) await settle();
    // A pass that wrote back the structure it read at the start would drop this scene from episode
    // 2.
    page.useScriptStore.getState().addScene(P, scene('s9'), 'ep_2');
    await mock.release(CHAT);
    await work;
    expect(page.record().scriptData!.episodes[1]).toMatchObject({ title: '第2集：暗流', sceneIds: ['s9'] });
    expect(page.record().scriptData!.scenes.map((entry) => entry.id)).toEqual(['s9']);
  });

  it('ends with the message of an error outside the batches', async () => {
    const page = await loadProject();
    await mock.reply(CHAT, chatAnswer('{"titles": {"1": "开端"}}'));
    // Replaces the store's write action, so the request succeeds and the error arises while the
    // titles are being written.
    page.useScriptStore.setState({
      updateEpisodeRawScript: () => {
        throw new Error('磁盘已满');
      },
    });
    // The report drops the batch counts and gives 0 calibrated, but keeps the number of missing
    // titles found before the error.
    expect(await page.calibrate()).toEqual({ success: false, calibratedCount: 0, totalMissing: 2, error: '磁盘已满' });
    expect(loggedLines(logs, '[calibrate] Error:')).toHaveLength(1);
  });

  it('refuses an unknown project', async () => {
    const page = await loadProject();
    expect(await page.calibrate(UNKNOWN_PROJECT)).toEqual({ success: false, calibratedCount: 0, totalMissing: 0, error: '项目不存在' });
  });
});

describe('generateEpisodeSynopses', () => {
  it.each([
    ['an unknown project', UNKNOWN_PROJECT, '项目不存在'],
    ['a project without raw scripts', P, '没有集数据'],
  ])('refuses %s', async (_case, projectId, error) => {
    const page = await loadProject();
    // Matters to the second row alone; the first asks for a project the store does not hold and
    // gets a different message.
    page.useScriptStore.getState().setEpisodeRawScripts(P, []);
    expect(await page.generateSynopses(projectId)).toEqual({ success: false, generatedCount: 0, totalEpisodes: 0, error });
    expect(await mock.requests()).toEqual([]);
  });

  it('sends every episode and writes the non-empty synopses over the old ones, then rebuilds the document', async () => {
    const page = await loadProject();
    await mock.reply(
      CHAT,
      chatAnswer(
        JSON.stringify({
          synopses: {
            1: { synopsis: '张三回家', keyEvents: ['推门', '对质'] },
            2: { keyEvents: ['离开'] },
            3: { synopsis: '兄弟重逢', keyEvents: ['重逢'] },
          },
        }),
      ),
    );
    expect(await page.generateSynopses()).toEqual({ success: true, generatedCount: 2, totalEpisodes: 3, failedBatches: 0, unreadableBatches: 0, totalBatches: 1 });
    const [first, second, third] = page.record().episodeRawScripts;
    expect(first).toMatchObject({ synopsis: '张三回家', keyEvents: ['推门', '对质'], synopsisGeneratedAt: NOW });
    expect(second).toEqual(rawScript(2));
    expect(third).toMatchObject({ synopsis: '兄弟重逢', keyEvents: ['重逢'], synopsisGeneratedAt: NOW });
    // The document already contains the new synopsis, so it has to be rebuilt after the raw
    // scripts are written. A bare marker title leaves nothing after the colon in the heading.
    expect(page.record().metadataMarkdown).toContain('### 第1集：\n张三回家\n**关键事件：**\n- 推门');
    expect(page.record().metadataGeneratedAt).toBe(NOW);
    expect(page.progress).toEqual(['0/3 开始为 3 集生成大纲...', '0/1 [大纲生成] 处理中 (1/1)...', '1/1 [大纲生成] 完成', '2/3 已生成 2/3 集大纲']);

    const [{ system, user }] = await page.sent();
    // Unlike the title pass this one sends episode 3 as well, although it already has a synopsis.
    // Each episode is headed by its current title.
    expect(user).toBe(
      `请为以下集数生成大纲和关键事件：\n\n第1集「第1集」：\n${EPISODE_1_SUMMARY}\n\n---\n\n第2集「第2集」：\n（无内容）\n\n---\n\n第3集「第3集：重逢」：\n（无内容）`,
    );
    expect(system.endsWith('请以JSON格式返回：\n{"synopses": {"1": {"synopsis": "本集大纲...", "keyEvents": ["事件1", "事件2", "事件3"]}}}')).toBe(true);
  });

  // Without a background the genre reads "未知", and era, world setting and themes each leave an
  // empty line. The outline stays empty even though the project has a logline, which the title
  // pass would use.
  it.each([
    ['without background or series knowledge', false, '\n【剧本信息】\n剧名：雨夜\n类型：未知\n\n\n\n总集数：3集\n\n【故事大纲】\n\n\n【主要人物】\n\n\n【要求】'],
    [
      'with both',
      true,
      `关键事件。\n\n【剧级知识参考】\n[剧级知识] 作品《雨夜》\n核心冲突：兄弟反目\n\n【剧本信息】\n剧名：暗夜\n类型：悬疑\n时代背景：民国\n世界观：${'世'.repeat(200)}\n主题：复仇、亲情\n总集数：3集\n\n【故事大纲】\n${'纲'.repeat(1000)}\n\n【主要人物】\n${'人'.repeat(800)}\n\n【要求】`,
    ],
  ])('tells the model about the script %s', async (_case, hasContext, expected) => {
    const page = await loadProject();
    if (hasContext) {
      page.useScriptStore.getState().setSeriesMeta(P, SERIES_META);
      page.useScriptStore.getState().setProjectBackground(P, BACKGROUND);
    }
    await mock.reply(CHAT, chatAnswer('{"synopses": {}}'));
    await page.generateSynopses();
    const [{ system }] = await page.sent();
    expect(system).toContain(expected);
  });

  it('reports failure when every batch failed, keeps the synopses and still rebuilds the document', async () => {
    const page = await loadProject();
    await mock.reply(CHAT, chatAnswer('不是 JSON'));
    expect(await page.generateSynopses()).toEqual({
      success: false,
      generatedCount: 0,
      totalEpisodes: 3,
      failedBatches: 1,
      unreadableBatches: 1,
      totalBatches: 1,
      error: '1/1 批次失败',
    });
    // A lost batch leaves the stored synopsis alone, and the document is then rebuilt from that
    // older text with a new time stamp.
    expect(page.record().episodeRawScripts[2].synopsis).toBe('旧大纲');
    expect(page.record().metadataMarkdown).toContain('### 第3集：重逢\n旧大纲');
    expect(page.record().metadataGeneratedAt).toBe(NOW);
    expect(loggedLines(logs, '[集大纲生成]')).toEqual(['[集大纲生成] 1/1 批次失败']);
  });

  it('sizes batches at 200 output tokens a synopsis', async () => {
    // A learned limit of 500 leaves an output budget of 400: two synopses a batch.
    const page = await loadProject(500);
    await mock.reply(CHAT, chatAnswer('{"synopses": {}}'));
    // 400 / 200 gives two episodes to the first batch and one to the second. An empty object under
    // "synopses" is a readable reply, so neither batch counts as failed.
    expect(await page.generateSynopses()).toMatchObject({ success: true, totalBatches: 2 });
    // The opening bracket belongs to the pattern because a title may itself be "第1集", which would
    // otherwise match a second time.
    const users = (await page.sent()).map(({ user }) => user.match(/第\d集「/g));
    expect(users).toEqual([['第1集「', '第2集「'], ['第3集「']]);
  });

  it('ends with the message of an error outside the batches, keeping the synopses written before it', async () => {
    const page = await loadProject();
    await mock.reply(CHAT, chatAnswer('{"synopses": {"1": {"synopsis": "张三回家"}}}'));
    // This action runs after the synopses are stored, so episode 1 keeps its new text although the
    // report says 0 were generated.
    page.useScriptStore.setState({
      setMetadataMarkdown: () => {
        throw new Error('');
      },
    });
    expect(await page.generateSynopses()).toEqual({ success: false, generatedCount: 0, totalEpisodes: 3, error: '大纲生成失败' });
    expect(page.record().episodeRawScripts[0].synopsis).toBe('张三回家');
    expect(loggedLines(logs, '[generateSynopses] Error:')).toHaveLength(1);
  });
});
