/*
 * Re-imports the text of one episode in a three-episode project and checks what is replaced and
 * what stays: scenes, scene ids, shots and raw text. It then covers the title and synopsis request
 * that a re-import starts in the background, and calls the same generator directly to show when it
 * asks and what it writes. Since the re-import does not wait for that request, the test that
 * follows it polls for its effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAiMock } from '../../testing/ai-mock/shared-mock-scope';
import { episode, rawScript, scene, scriptData, shot } from '../../testing/fixtures/script-project';
import { FakeAiClock } from '../../testing/fake-ai-clock';
import { cleanUpPage, loggedLines, quietConsole, settle } from '../../testing/page-stores';
import { chatAnswer, loadScriptPipelinePage, mockRelay, PIPELINE_PROJECT_ID as P } from '../../testing/script-pipeline-page';
import type { EpisodeRawScript } from '../stores/script-types';

const mock = useAiMock();
const CHAT = 'POST /v1/chat/completions';
const NOW = 1_700_000_500_000;
// More than five lines, so the text reaches the scene parser with its line breaks as written.
const EPISODE_2 = [
  '3-2 夜 内 客厅 人物：张三、李四',
  '△张三推门而入。',
  '张三：我回来了。',
  '李四：吃饭了吗？',
  '2-2 黄昏 外 天台',
  '△李四独自抽烟，泪流满面。',
].join('\n');

let logs: ReturnType<typeof quietConsole>;
beforeEach(() => {
  logs = quietConsole();
  // The new scene ids contain the current time, so Date is fixed to make them predictable, while
  // other timers stay real for the polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(cleanUpPage);

/** Three episodes of two scenes each, a shot per scene, and episode 2 titled as the test says. */
async function loadProject(episode2: Partial<EpisodeRawScript> = {}, bound = true) {
  const page = await loadScriptPipelinePage({ providers: [mockRelay(mock)], scriptAnalysis: bound ? ['relay:deepseek-v3.2'] : undefined });
  const store = page.useScriptStore.getState();
  // Episode 2 owns s2a and s2b, and their shots are shot_s2a and shot_s2b; these are what a
  // re-import has to remove.
  const sceneIds = (index: number) => [`s${index}a`, `s${index}b`];
  store.setScriptData(
    P,
    scriptData({
      episodes: [1, 2, 3].map((index) => episode(index, sceneIds(index))),
      scenes: [1, 2, 3].flatMap(sceneIds).map(scene),
    }),
  );
  // The overrides are spread last, so a test can replace the old text as well as the title and
  // synopsis.
  store.setEpisodeRawScripts(P, [rawScript(1), { ...rawScript(2), rawContent: '旧文本', ...episode2 }, rawScript(3)]);
  store.setShots(P, [1, 2, 3].flatMap(sceneIds).map((id) => shot(`shot_${id}`, id)));
  await settle();
  const { importSingleEpisodeContent } = await import('./episode-reimport');
  const { generateSingleEpisodeTitleAndSynopsis } = await import('./single-episode-title-synopsis');
  const clock = new FakeAiClock();
  return {
    ...page,
    reimport: (text: string, index = 2) => importSingleEpisodeContent(text, index, P, clock),
    generate: (index = 2) => generateSingleEpisodeTitleAndSynopsis(P, index, clock),
    record: () => page.useScriptStore.getState().projects[P],
    // Counts the file writes that reached the bridge, which shows whether a refused import saved
    // anything.
    writes: () => page.bridge.callsOf('file-storage-set').length,
  };
}

/**
 * With both present there is nothing to generate, so the re-import cases that use it need no
 * queued chat reply.
 */
const titled = { title: '第2集：重逢', synopsis: '已有大纲' };

describe('importSingleEpisodeContent', () => {
  it('replaces one episode’s scenes and the shots of its old scenes, leaving the others', async () => {
    const page = await loadProject(titled);
    expect(await page.reimport(EPISODE_2)).toEqual({ success: true, sceneCount: 2 });

    const script = page.record().scriptData!;
    // New scenes go to the end of the scene list, behind those of episode 3. The place of a scene
    // in the story therefore comes from the sceneIds of its episode, not from this order.
    expect(script.scenes.map((entry) => entry.id)).toEqual(['s1a', 's1b', 's3a', 's3b', `scene_ep2_${NOW}_1`, `scene_ep2_${NOW}_2`]);
    // Ids count by position (_1, _2), while names keep the number written in the header, here
    // "3-2" and "2-2". The cast note is cut from name and location but survives in the raw header
    // checked below.
    expect(script.scenes.slice(4)).toEqual([
      { id: `scene_ep2_${NOW}_1`, name: '3-2 客厅', location: '客厅', time: 'night', atmosphere: '平静' },
      { id: `scene_ep2_${NOW}_2`, name: '2-2 天台', location: '天台', time: 'dusk', atmosphere: '悲伤' },
    ]);
    expect(script.episodes.map((entry) => entry.sceneIds)).toEqual([['s1a', 's1b'], [`scene_ep2_${NOW}_1`, `scene_ep2_${NOW}_2`], ['s3a', 's3b']]);
    // The shots of the old scenes go with them; no shots are made for the new ones.
    expect(page.record().shots.map((entry) => entry.id)).toEqual(['shot_s1a', 'shot_s1b', 'shot_s3a', 'shot_s3b']);
    const raw = page.record().episodeRawScripts[1];
    expect(raw.rawContent).toBe(EPISODE_2);
    expect(raw.scenes.map((entry) => entry.sceneHeader)).toEqual(['3-2 夜 内 客厅 人物：张三、李四', '2-2 黄昏 外 天台']);
    expect(loggedLines(logs, '[importSingleEpisodeContent] 清理旧 shot: 2 个')).toHaveLength(1);
  });

  // Text without a header becomes one scene, "主场景", numbered 2-1 after the episode. Without a time
  // word the time is day. In the last row "日" decides the time, and the note "时间：傍晚" stays part of
  // the location.
  it.each([
    ['a text without any scene header', '△张三独自坐着。', [{ name: '2-1 主场景', location: '主场景', time: 'day' }]],
    ['a header without a time word', '2-1 客厅\n△张三坐着。', [{ name: '2-1 客厅', location: '客厅', time: 'day' }]],
    ['a header that keeps its time note', '2-1 日 内 客厅 时间：傍晚\n△张三坐着。', [{ name: '2-1 客厅 时间：傍晚', location: '客厅 时间：傍晚', time: 'day' }]],
  ])('reads %s', async (_case, text, scenes) => {
    const page = await loadProject(titled);
    await page.reimport(text);
    // The four scenes of episodes 1 and 3 come first, so the imported ones start at index 4.
    expect(page.record().scriptData!.scenes.slice(4)).toMatchObject(scenes);
  });

  it.each([
    ['an episode no episode has', 7, '找不到第 7 集'],
    ['a project without a script', 2, '项目或剧本数据不存在'],
  ])('writes nothing for %s', async (_case, index, error) => {
    const page = await loadProject(titled);
    if (error === '项目或剧本数据不存在') page.useScriptStore.getState().setScriptData(P, null);
    // Lets writes from the setup finish before counting, or a late one would look like a write by
    // the refused import. The second wait gives the import's own writes the same chance to appear.
    await settle();
    const writes = page.writes();
    expect(await page.reimport('2-1 日 内 客厅', index)).toEqual({ success: false, sceneCount: 0, error });
    await settle();
    expect(page.writes()).toBe(writes);
  });

  it('reports an exception inside as a failed completion', async () => {
    const page = await loadProject(titled);
    // The error comes from a store write in the middle of the import, which still resolves with a
    // failure result and does not reject.
    vi.spyOn(page.useScriptStore.getState(), 'updateEpisodeRawScript').mockImplementation(() => {
      throw new Error('');
    });
    expect(await page.reimport(EPISODE_2)).toEqual({ success: false, sceneCount: 0, error: '结构补全失败' });
    expect(loggedLines(logs, '[importSingleEpisodeContent] Error:')).toHaveLength(1);
  });
});

describe('the title and synopsis of a re-imported episode', () => {
  it('asks once, in the background, and writes into the structure current when the reply arrives', async () => {
    // The bare marker and the blank synopsis both count as missing, which is what makes the
    // re-import ask the model.
    const page = await loadProject({ title: '第2集', synopsis: '' });
    await mock.reply(CHAT, { ...chatAnswer('```json\n{"title": "第2集：暗流", "synopsis": "张三回家。", "keyEvents": ["回家", null]}\n```'), held: true });
    // Resolves while the reply is still held. If the re-import waited for the model, the test
    // would hang here, because the release comes later.
    await page.reimport(EPISODE_2);
    await expect.poll(async () => (await mock.requests()).length).toBe(1);

    // Meanwhile the user renames episode 3.
    const script = page.record().scriptData!;
    // The generator must not write back a structure captured before the request, or this new title
    // of episode 3 would be lost.
    page.useScriptStore.getState().setScriptData(P, { ...script, episodes: script.episodes.map((entry) => (entry.index === 3 ? { ...entry, title: '第3集：改名' } : entry)) });
    await mock.release(CHAT);
    await expect.poll(() => page.record().episodeRawScripts[1].title).toBe('第2集：暗流');

    expect(page.record().scriptData!.episodes.map((entry) => entry.title)).toEqual(['第1集', '第2集：暗流', '第3集：改名']);
    // The null in the reply's key events is dropped and the text beside it is kept.
    expect(page.record().episodeRawScripts[1]).toMatchObject({ synopsis: '张三回家。', keyEvents: ['回家'], synopsisGeneratedAt: expect.any(Number) });
    const body = JSON.parse((await mock.requests())[0].body);
    expect(body).toMatchObject({ temperature: 0.3, max_tokens: 512 });
    // The request carries the imported text and not "旧文本", so the raw script has to be updated
    // before the generation starts.
    expect(body.messages[1].content).toBe(`第2集内容：\n${EPISODE_2}`);
    expect(body.messages[0].content.startsWith('你是剧本结构分析专家。根据剧本全局背景和单集内容，生成该集的标题和大纲。\n剧名：雨夜\n类型：未知\n\n')).toBe(true);
  });

  it('sends the first 800 characters and the series knowledge', async () => {
    const page = await loadProject({ title: '第2集', synopsis: '', rawContent: '长'.repeat(1000) });
    page.useScriptStore.getState().setSeriesMeta(P, { title: '雨夜', era: '民国', characters: [], language: '中文' });
    await mock.reply(CHAT, chatAnswer('{"title": "夜行"}'));
    await page.generate();
    const [system, user] = JSON.parse((await mock.requests())[0].body).messages;
    // The stored text is 1000 characters long; exact equality shows it is cut at 800.
    expect(user.content).toBe(`第2集内容：\n${'长'.repeat(800)}`);
    expect(system.content).toContain('\n\n【剧级知识参考】\n[剧级知识] 作品《雨夜》，民国\n\n剧名：雨夜');
    expect(page.record().episodeRawScripts[1].title).toBe('第2集：夜行');
  });

  // Each row gives the stored entry, the number of requests and the title afterwards. A missing
  // title or a missing synopsis is enough to ask, but the title from the reply is used only where
  // none counted as present: the third row asks for its synopsis and still keeps "重逢".
  it.each([
    ['a bare marker title counts as none', { title: '第2集', synopsis: '有' }, 1, '第2集：新题'],
    ['a blank title counts as a title', { title: '  ', synopsis: '' }, 1, '  '],
    ['a titled episode keeps its title', { title: '第2集：重逢', synopsis: '' }, 1, '第2集：重逢'],
    ['title and synopsis present send nothing', titled, 0, '第2集：重逢'],
  ])('%s', async (_case, entry, requests, title) => {
    const page = await loadProject(entry);
    await mock.reply(CHAT, chatAnswer('{"title": "新题", "synopsis": "新大纲"}'));
    await page.generate();
    expect(await mock.requests()).toHaveLength(requests);
    expect(page.record().episodeRawScripts[1].title).toBe(title);
  });

  it.each([
    ['a reply without an object', chatAnswer('好的。')],
    ['a reply that does not parse', chatAnswer('{title: 新题}')],
    ['a failed request', { status: 401, body: 'unauthorized' }],
  ])('changes nothing for %s', async (_case, reply) => {
    const page = await loadProject({ title: '第2集', synopsis: '' });
    await mock.reply(CHAT, reply);
    const before = page.record();
    await page.generate();
    // Compares identity, not content: the project record must be the same object, so even a write
    // of equal values would fail. The generator also has to resolve in these cases, since a
    // rejection would end the test.
    expect(page.record()).toBe(before);
  });
});
