/*
 * Exercises generateEpisodeShots and regenerateAllEpisodeShots against the script store, with a
 * mock relay answering the chat requests. loadShots puts one project into the store and gives back
 * the module under test, a fake clock and two readers: record for the stored project and
 * chatBodies for the messages sent. A test that expects requests registers its replies before it
 * starts the run. Afterwards it checks the returned result, the store or the progress messages.
 * The tests of request limits and of concurrent edits hold the replies, act while the requests are
 * open, then release them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAiMock } from '../../testing/ai-mock/shared-mock-scope';
import { character, episode, rawScript, scene, scriptData, shot } from '../../testing/fixtures/script-project';
import { cleanUpPage, quietConsole, settle } from '../../testing/page-stores';
import { arrivedRequests, chatAnswer, loadScriptPipelinePage, mockRelay, PIPELINE_PROJECT_ID as P } from '../../testing/script-pipeline-page';
import { FakeAiClock } from '../../testing/fake-ai-clock';
import type { RawScene, ScriptScene } from '../stores/script-types';

const mock = useAiMock();
const CHAT = 'POST /v1/chat/completions';
/**
 * The module tests apiKey for presence and only logs provider; neither is passed on to the scene
 * requests, so the tests that reach the relay rely on the binding made in loadShots.
 */
const OPTIONS = { apiKey: 'sk-relay', provider: 'tamsel' };

function rawScene(content: string): RawScene {
  return { sceneHeader: '', characters: [], content, dialogues: [], actions: [], subtitles: [] };
}

/**
 * A distinct location lets replyWhen tell the scenes' requests apart by their 地点 line.
 */
function located(id: string, location: string): ScriptScene {
  return { ...scene(id), location, name: location };
}

/**
 * Takes unknown entries so that tests can send incomplete ones, such as { id: 'a' } or {
 * shotIndexes: [1] }, and see what is filled in.
 */
const viewpointReply = (viewpoints: unknown[]) => chatAnswer(JSON.stringify({ viewpoints, analysisNote: '说明' }));

/** Episode 1 with one scene and episode 2 with a living room of three lines and a car of two. */
async function loadShots(concurrency = 1, isBound = true) {
  const scriptAnalysis = isBound ? ['relay:deepseek-v3.2'] : undefined;
  const page = await loadScriptPipelinePage({ providers: [mockRelay(mock)], scriptAnalysis, concurrency });
  const store = page.useScriptStore.getState();
  store.setScriptData(
    P,
    scriptData({
      characters: [character('c1', '张三')],
      episodes: [episode(1, ['s0']), episode(2, ['s1', 's2'])],
      scenes: [located('s0', '街口'), located('s1', '客厅'), located('s2', '后座')],
    }),
  );
  store.setEpisodeRawScripts(P, [
    { ...rawScript(1), scenes: [rawScene('△张三走过')] },
    { ...rawScript(2), synopsis: '张三回家', keyEvents: ['推门'], scenes: [rawScene('张三：你来了\n△张三推门\n【闪回】'), rawScene('张三：走\n△车窗外下雨')] },
  ]);
  // One shot per episode: regenerating episode 2 must drop old, whose episodeId is ep_2, and leave
  // kept in place.
  store.setShots(P, [{ ...shot('kept', 's0'), episodeId: 'ep_1' }, { ...shot('old', 's1'), episodeId: 'ep_2' }]);
  const module = await import('./episode-shots');
  // Waits return at once and are recorded, so real replies of the mock never race a virtual time-out.
  const clock = new FakeAiClock();
  // Reads the store anew on every call. The store constant above is a snapshot taken before the
  // run and would not show what the run writes.
  const record = () => page.useScriptStore.getState().projects[P];
  const chatBodies = async () =>
    (await mock.requests()).filter((request) => request.path.endsWith('/chat/completions')).map((request) => JSON.parse(request.body).messages);
  return { ...page, ...module, clock, record, chatBodies };
}

beforeEach(() => {
  quietConsole();
});
afterEach(cleanUpPage);

describe('generateEpisodeShots', () => {
  it('replaces the episode\'s shots, stores them before asking, then files every shot under a viewpoint', async () => {
    // Both scenes are asked at once; each reply is matched to its scene by location.
    const page = await loadShots(2);
    await mock.replyWhen(
      CHAT,
      '地点: 客厅',
      viewpointReply([
        { id: 'overview', name: '全景', nameEn: 'Overview', keyProps: [], shotIndexes: [1, 7] },
        { id: 'door', name: '门口', nameEn: 'Door', keyProps: ['门'], shotIndexes: [] },
      ]),
    );
    await mock.replyWhen(
      CHAT,
      '地点: 后座',
      viewpointReply([
        { id: 'overview', name: '全景', nameEn: 'Overview', keyProps: [], shotIndexes: [] },
        { id: 'window', name: '车窗视角', nameEn: 'Window', keyProps: [], shotIndexes: [] },
      ]),
    );
    const progress: string[] = [];
    // Filled from inside the progress callback, at the message sent just before the scene tasks
    // start; equality with the final shot ids below proves the shots were in the store by then.
    let storedWhenAsking: string[] = [];
    const result = await page.generateEpisodeShots(
      2,
      P,
      OPTIONS,
      (message) => {
        progress.push(message);
        if (message.startsWith('正在 AI 分析')) storedWhenAsking = page.record().shots.map((entry) => entry.id);
        // A failing expect here throws inside generateEpisodeShots, which sets the error status
        // and rethrows, so the test fails rather than losing the assertion.
        if (message.startsWith('正在为')) expect(page.record().episodeRawScripts[1].shotGenerationStatus).toBe('generating');
      },
      page.clock,
    );

    // Three lines of 客厅 and two of 后座 make five shots, numbered through the episode and not from 1
    // in each scene.
    expect(result.shots.map((entry) => entry.index)).toEqual([1, 2, 3, 4, 5]);
    expect(result.shots.every((entry) => /^shot_\d+_\d$/.test(entry.id) && entry.episodeId === 'ep_2')).toBe(true);
    expect(result).toMatchObject({ viewpointAnalyzed: true, fallbackSceneCount: 0 });
    expect(page.record().shots.map((entry) => entry.id)).toEqual(['kept', ...result.shots.map((entry) => entry.id)]);
    expect(storedWhenAsking).toEqual(page.record().shots.map((entry) => entry.id));
    expect(page.record().episodeRawScripts[1]).toMatchObject({ shotGenerationStatus: 'completed', lastGeneratedAt: expect.any(Number) });
    expect(progress[0]).toBe('正在为第 2 集生成分镜...');
    expect(progress).toContain('AI 分析场景 2/2: 后座...');
    expect(progress.slice(-2)).toEqual(['AI 视角分析完成（4 个视角）', '第 2 集分镜生成完成！共 5 个分镜']);

    // Splits the five ids by scene: living gets three and car two, so the checks below can name
    // shots by their place within a scene, as shotIndexes does.
    const [living, car] = result.shots.reduce<string[][]>((groups, entry) => {
      groups[entry.sceneRefId === 's1' ? 0 : 1].push(entry.id);
      return groups;
    }, [[], []]);
    const scenes = page.record().scriptData!.scenes;
    // Position 7 names no shot; the door line scores on 门, the flashback on nothing and goes to 全景.
    expect(scenes[1].viewpoints).toEqual([
      { id: 'overview', name: '全景', nameEn: 'Overview', keyProps: [], gridIndex: 0, shotIds: [living[0], living[2]] },
      { id: 'door', name: '门口', nameEn: 'Door', keyProps: ['门'], gridIndex: 1, shotIds: [living[1]] },
    ]);
    // 车窗 scores 2 for 车窗视角 over 全景; the line 张三：走 shares no character with either and goes to 全景.
    expect(scenes[2].viewpoints?.map((viewpoint) => viewpoint.shotIds)).toEqual([[car[0]], [car[1]]]);
  });

  it('sends the scene, its shots and the episode context in the viewpoint request', async () => {
    const page = await loadShots();
    // Replaces the raw scenes but not the structure. The two are paired by position, so 客厅 now has
    // one long spoken line and 后座 only the flashback.
    page.useScriptStore.getState().setEpisodeRawScripts(P, [
      rawScript(1),
      { ...rawScript(2), scenes: [rawScene(`张三：${'话'.repeat(100)}`), rawScene('【闪回】')] },
    ]);
    await mock.reply(CHAT, viewpointReply([{ shotIndexes: [1] }]));
    await page.generateEpisodeShots(2, P, OPTIONS, undefined, page.clock);

    const [[system, user]] = await page.chatBodies();
    expect(system.content.startsWith('你是专业的影视美术指导，擅长分析场景并确定需要的拍摄视角。')).toBe(true);
    expect(system.content).toContain('输出4-6个视角');
    expect(system.content).not.toContain('【剧本信息】');
    expect(user.content.startsWith('【场景信息】\n地点: 客厅\n时间: day\n氛围: 平静\n\n【分镜内容（共 1 个分镜）】\n【分镜1】\n  动作描述: 张三说话')).toBe(true);
    // The spoken line is cut to 80 characters counting its prefix: 3 for 张三： and 77 of the 100
    // that follow.
    expect(user.content).toContain(`  对白: 张三：${'话'.repeat(77)}\n`);
    expect(user.content.endsWith('请根据以上本集大纲和分镜内容，分析该场景需要的视角，返回 JSON。')).toBe(true);
    expect(page.record().scriptData!.scenes[1].viewpoints).toEqual([
      expect.objectContaining({ id: 'viewpoint_0', name: '未命名视角', nameEn: 'Unnamed Viewpoint', gridIndex: 0 }),
    ]);
  });

  it('carries the synopsis, key events and background when the project has them', async () => {
    const page = await loadShots();
    page.useScriptStore.getState().setProjectBackground(P, {
      title: '雨夜', outline: '', characterBios: '', era: '民国', genre: '悬疑', worldSetting: '世'.repeat(300), themes: [],
    });
    await mock.reply(CHAT, viewpointReply([{ id: 'a' }]));
    await page.generateEpisodeShots(2, P, OPTIONS, undefined, page.clock);
    const [[system, user]] = await page.chatBodies();
    // The world setting of 300 characters arrives cut to 200. The block is absent in the test
    // above because loadShots sets no background.
    expect(system.content).toContain(`【剧本信息】\n剧名：《雨夜》\n类型：悬疑\n时代背景：民国\n世界观：${'世'.repeat(200)}\n\n【任务】`);
    expect(user.content.startsWith('【本集大纲】\n张三回家\n\n【本集关键事件】\n1. 推门\n\n【场景信息】')).toBe(true);
  });

  // The last column is unreadableSceneCount: 0 where the request itself failed, 1 for the three
  // replies that arrived but gave no usable viewpoints. The cases run on episode 1, which has a
  // single scene, so fallbackSceneCount is 1 in all four.
  it.each([
    ['a failed request', { status: 500, body: 'down' }, 0],
    ['a reply copying the template comment', chatAnswer('{"viewpoints":[{"id":"a","shotIndexes":[1, 2]  // 哪些分镜需要这个视角\n}]}'), 1],
    ['a reply without viewpoints', chatAnswer('```json\n{"viewpoints":[]}\n```'), 1],
    ['a reply of another shape', chatAnswer('["全景", "近景"]'), 1],
  ])('%s gives the scene the three default viewpoints and still counts as analysed', async (_case, reply, unreadableSceneCount) => {
    const page = await loadShots();
    await mock.reply(CHAT, reply);
    const progress: string[] = [];
    const result = await page.generateEpisodeShots(1, P, OPTIONS, (message) => progress.push(message), page.clock);
    expect(result).toMatchObject({ viewpointAnalyzed: true, fallbackSceneCount: 1, unreadableSceneCount });
    expect(page.record().scriptData!.scenes[0].viewpoints?.map((viewpoint) => viewpoint.name)).toEqual(['全景', '中景', '细节']);
    expect(progress).toContain('AI 视角分析完成（3 个视角，1 个场景使用默认视角）');
  });

  it('without a binding every scene takes the defaults', async () => {
    // The key in OPTIONS passes the first check, so the analysis does run; with no model bound to
    // script analysis, the scene falls back before a request is sent.
    const page = await loadShots(1, false);
    const result = await page.generateEpisodeShots(1, P, OPTIONS, undefined, page.clock);
    expect(result).toMatchObject({ viewpointAnalyzed: true, fallbackSceneCount: 1 });
    expect(await mock.requests()).toEqual([]);
  });

  it('with an empty apiKey stores the shots and asks nothing', async () => {
    const page = await loadShots();
    const result = await page.generateEpisodeShots(2, P, { apiKey: '' }, undefined, page.clock);
    expect(result).toMatchObject({ viewpointAnalyzed: false, viewpointSkippedReason: 'apiKey 未配置' });
    // One kept shot of episode 1 plus five new ones; the old shot of episode 2 is gone even though
    // the analysis was skipped.
    expect(page.record().shots).toHaveLength(6);
    expect(page.record().episodeRawScripts[1].shotGenerationStatus).toBe('completed');
    expect(await mock.requests()).toEqual([]);
  });

  it('starts scene requests 5 s apart and keeps at most ten open', async () => {
    // A configured 12 is above the module's cap of 10, so with twelve scenes two must wait for a
    // free slot.
    const page = await loadShots(12);
    const ids = Array.from({ length: 12 }, (_, index) => `m${index}`);
    const store = page.useScriptStore.getState();
    store.setScriptData(P, scriptData({ episodes: [episode(1, ids)], scenes: ids.map((id) => located(id, id)) }));
    store.setEpisodeRawScripts(P, [rawScript(1)]);
    await mock.reply(CHAT, { ...viewpointReply([{ id: 'a' }]), held: true });
    const work = page.generateEpisodeShots(1, P, OPTIONS, undefined, page.clock);

    await arrivedRequests(mock, 10);
    // Counting right after the tenth arrival could miss an eleventh on its way, so the test
    // settles first.
    await settle();
    expect(await mock.requests()).toHaveLength(10);
    // The first task starts without a wait; the other eleven record 5000, 10000 and so on to
    // 55000, measured from the common start and not from the task before.
    expect(page.clock.sleeps).toEqual(Array.from({ length: 11 }, (_, index) => (index + 1) * 5000));

    // The two queued scenes are sent once slots free up, and their replies are held in turn.
    await mock.release(CHAT);
    await arrivedRequests(mock, 12);
    await mock.release(CHAT);
    const result = await work;
    expect(result.fallbackSceneCount).toBe(0);
  });
  it('keeps edits made while the scenes are analysed, and files the viewpoints by scene id', async () => {
    const page = await loadShots(2);
    await mock.replyWhen(CHAT, '地点: 客厅', { ...viewpointReply([{ id: 'sofa', name: '沙发', shotIndexes: [1, 2, 3] }]), held: true });
    await mock.replyWhen(CHAT, '地点: 后座', { ...viewpointReply([{ id: 'seat', name: '后座', shotIndexes: [1, 2] }]), held: true });
    const work = page.generateEpisodeShots(2, P, OPTIONS, undefined, page.clock);
    await arrivedRequests(mock, 2);
    // Both edits land after the requests left and before their replies: a rename of an analysed
    // scene and a new scene in the same episode. Writing back the structure read at the start
    // would undo them.
    page.useScriptStore.getState().updateScene(P, 's1', { name: '新客厅' });
    page.useScriptStore.getState().addScene(P, located('s9', '阳台'), 'ep_2');
    await mock.release(CHAT);
    await work;

    const scenes = page.record().scriptData!.scenes;
    expect(scenes.map((entry) => [entry.id, entry.name, entry.viewpoints?.map((viewpoint) => viewpoint.id)])).toEqual([
      ['s0', '街口', undefined],
      ['s1', '新客厅', ['sofa']],
      ['s2', '后座', ['seat']],
      ['s9', '阳台', undefined],
    ]);
    expect(page.record().scriptData!.episodes[1].sceneIds).toEqual(['s1', 's2', 's9']);
  });
});

describe('bad input', () => {
  it.each([
    ['an unknown project', 1, 'nnnnnnnn-0000-4000-8000-000000000000', '项目不存在'],
    ['a missing raw script', 9, P, '找不到第 9 集的剧本'],
  ])('%s rejects before any write', async (_case, index, projectId, message) => {
    const page = await loadShots();
    const before = page.record();
    await expect(page.generateEpisodeShots(index, projectId, OPTIONS)).rejects.toThrowAnError(message);
    // toBe compares identity: the stored project must still be the same object, which holds
    // because both lookups come ahead of the first store update.
    expect(page.record()).toBe(before);
  });

  // The status is already generating when the structure is looked up, so here the failure shows in
  // it as error. Shots are stored only after both lookups, hence the old ones remain.
  it.each([
    ['no structure', null, '剧本数据不存在'],
    ['no structure episode', scriptData({ episodes: [episode(1, ['s0'])] }), '找不到第 2 集的结构数据'],
  ])('%s turns the status to error and keeps the old shots', async (_case, data, message) => {
    const page = await loadShots();
    page.useScriptStore.getState().setScriptData(P, data);
    await expect(page.generateEpisodeShots(2, P, OPTIONS)).rejects.toThrowAnError(message);
    expect(page.record().episodeRawScripts[1].shotGenerationStatus).toBe('error');
    expect(page.record().shots.map((entry) => entry.id)).toEqual(['kept', 'old']);
  });
});

describe('regenerateAllEpisodeShots', () => {
  it('runs episode after episode and stops at the first that fails', async () => {
    const page = await loadShots();
    const data = page.record().scriptData!;
    // Episode 2 keeps its raw script but loses its structure entry, so the run has two episodes to
    // visit and the second must fail.
    page.useScriptStore.getState().setScriptData(P, { ...data, episodes: [data.episodes[0]] });
    const progress: [number, number, string][] = [];
    await expect(
      page.regenerateAllEpisodeShots(P, { apiKey: '' }, (...entry) => progress.push(entry), page.clock),
    ).rejects.toThrowAnError('找不到第 2 集的结构数据');
    expect(progress[0]).toEqual([1, 2, '正在生成第 1 集...']);
    expect(progress).toContainEqual([1, 2, '第 1 集分镜生成完成！共 1 个分镜']);
    // One shot is left for episode 1, made from △张三走过 without its mark: the fixture's kept has
    // been replaced, and the failure of episode 2 did not undo this.
    expect(page.record().shots.filter((entry) => entry.episodeId === 'ep_1').map((entry) => entry.actionSummary)).toEqual(['张三走过']);
  });

  it('rejects a project without raw scripts', async () => {
    const page = await loadShots();
    page.useScriptStore.getState().setEpisodeRawScripts(P, []);
    await expect(page.regenerateAllEpisodeShots(P, OPTIONS)).rejects.toThrowAnError('没有可生成的集');
  });
});
