/*
 * Runs single-shot calibration from the call to the stored shot, against a loaded page with its
 * script store and a mock chat relay. loadSingleShot seeds a project and returns helpers; a test
 * then queues a reply, calls calibrate, and compares the result, the request body and the shot now
 * in the store. The reply has to be queued before the call that will consume it. Bad input is
 * expected to end without any request, and the last group calls the prompt builder directly, with
 * no page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { FakeAiClock } from '../../../testing/fake-ai-clock';
import { episode, rawScript, scene, scriptData, shot } from '../../../testing/fixtures/script-project';
import { cleanUpPage, loggedLines, quietConsole } from '../../../testing/page-stores';
import { arrivedRequests, chatAnswer, loadScriptPipelinePage, mockRelay, PIPELINE_PROJECT_ID as P } from '../../../testing/script-pipeline-page';
import type { Shot } from '../../stores/script-types';
import type { ScriptAIOptions } from '../script-ai-options';
import { singleShotUserPrompt } from './single-shot-prompt';
import type { ShotCalibrationInput } from './shot-calibration-types';

const mock = useAiMock();
const CHAT = 'POST /v1/chat/completions';
/**
 * The style and profile decide two prompt sections: with these values the system prompt carries
 * the photography profile and no media type constraint. The ghibli case below, which names no
 * profile, expects the reverse.
 */
const OPTIONS: ScriptAIOptions = { apiKey: 'sk-relay', provider: 'tamsel', styleId: 'real_movie', cinematographyProfileId: 'classic-cinematic', promptLanguage: 'zh+en' };
const DOOR_SHOT = 'shot_2_1';

/**
 * Every value is truthy or a non-empty list, so under 'zh+en' all of them replace the shot's own
 * and a test can spread this object over doorShot(). It has no cameraMovement, conflictStage or
 * storyAlignment, which doorShot() does set, so the tests can see those survive.
 */
const CALIBRATED = {
  shotSize: 'CU',
  duration: 6,
  visualDescription: '张三推门而入，神情恍惚',
  characterNames: ['张三'],
  emotionTags: ['tense'],
  narrativeFunction: '转折',
  visualPrompt: 'Zhang San pushes the door open',
  imagePrompt: 'A man at the door',
  imagePromptZh: '门口的男人',
  videoPrompt: 'He steps in',
  videoPromptZh: '他走进来',
  needsEndFrame: true,
  endFramePrompt: 'He stands inside',
  endFramePromptZh: '他站在屋里',
};

/**
 * Wraps the entries in a fenced json block, so tests using it also cover the unwrapping of the
 * fence. Tests for odd replies pass bare text to chatAnswer instead.
 */
const calibratedReply = (entries: Record<string, unknown>) => chatAnswer(`\`\`\`json\n${JSON.stringify({ shots: entries })}\n\`\`\``);

/**
 * Builds a new shot per call, so the seeded shot and the expected one are separate objects. Its
 * summary recalls an earlier night, and the prompt test expects the flashback warning for it; the
 * plain summary of shot_x gets none.
 */
function doorShot(): Shot {
  return {
    ...shot(DOOR_SHOT, 's1'),
    episodeId: 'ep_2',
    actionSummary: '张三推门进屋，回忆起台球厅的那一夜',
    dialogue: '你来了',
    characterNames: ['张三', '李四'],
    cameraMovement: 'static',
    conflictStage: '激化',
    storyAlignment: 'aligned',
    visualPrompt: 'old prompt',
    endFramePromptZh: '旧尾帧',
  };
}

/**
 * The model name matters because it shapes the request: the default sends max_completion_tokens
 * 16384, while the deepseek case expects max_tokens 8192.
 */
async function loadSingleShot(model = 'gpt-5.1') {
  const page = await loadScriptPipelinePage({ providers: [mockRelay(mock)], scriptAnalysis: [`relay:${model}`] });
  const store = page.useScriptStore.getState();
  // Scene s1 sits in episode 2, so the door shot's prompt must name the second episode and its
  // title, not the first.
  store.setScriptData(
    P,
    scriptData({
      episodes: [episode(1, ['s2']), episode(2, ['s1'], '归来')],
      scenes: [
        { ...scene('s1'), location: '老宅 客厅', atmosphere: '压抑', time: 'night', architectureStyle: '民国洋楼', lightingDesign: '昏黄台灯' },
        { ...scene('s2'), location: '街口' },
      ],
    }),
  );
  // The outline of 500 characters and the world setting of 250 are longer than the prompt allows,
  // so the cuts to 400 and 200 show up in the prompt test.
  store.setProjectBackground(P, {
    title: '雨夜', outline: '纲'.repeat(500), characterBios: '张三：归乡人', era: '民国', genre: '悬疑', worldSetting: '世'.repeat(250), themes: ['亲情', '救赎'],
  });
  // The three scenes have different weather so that the prompt shows which one was matched: the
  // courtyard must not match, and of the two living room scenes the earlier must win, giving 雨 and
  // not 暴雨.
  store.setEpisodeRawScripts(P, [
    rawScript(1),
    {
      ...rawScript(2),
      synopsis: '张三回到老宅',
      keyEvents: ['推门', '重逢'],
      season: '冬',
      scenes: [
        { sceneHeader: '2-1 院子 夜', characters: [], content: '', dialogues: [], actions: [], subtitles: [], weather: '雪' },
        { sceneHeader: '2-2 老宅客厅 夜', characters: [], content: '', dialogues: [], actions: [], subtitles: [], weather: '雨' },
        { sceneHeader: '2-3 老宅客厅 夜', characters: [], content: '', dialogues: [], actions: [], subtitles: [], weather: '暴雨' },
      ],
    },
  ]);
  // The second shot names ep_9, which the script data does not have. It serves the episode
  // fallback test, and elsewhere stands by to show that other shots are left alone.
  store.setShots(P, [doorShot(), { ...shot('shot_x', 's2'), episodeId: 'ep_9', actionSummary: '路人走过' }]);
  // A static import would evaluate the module when this test file loads, before any page has been
  // set up.
  const module = await import('./single-shot-calibration');
  const clock = new FakeAiClock();
  // Reads the state afresh on each call, since a state object taken before the calibration would
  // still show the old shots.
  const shotOf = (id: string) => page.useScriptStore.getState().projects[P].shots.find((entry) => entry.id === id);
  // Counts chat completions only and parses their bodies, so other calls to the mock do not
  // disturb the expected number.
  const chatRequests = async () =>
    (await mock.requests()).filter((request) => request.path.endsWith('/chat/completions')).map((request) => JSON.parse(request.body));
  // Fixes the project and passes the fake clock. The bad input tests call calibrateSingleShot
  // itself because they need another project id.
  const calibrate = (shotId = DOOR_SHOT, options = OPTIONS, onProgress?: (message: string) => void) =>
    module.calibrateSingleShot(shotId, P, options, onProgress, clock);
  return { ...page, ...module, shotOf, chatRequests, calibrate };
}

let logs: ReturnType<typeof quietConsole>;
// Set up again for each test, so the lines that loggedLines finds belong to that test alone.
beforeEach(() => {
  logs = quietConsole();
});
afterEach(cleanUpPage);

describe('calibrateSingleShot', () => {
  it('asks once for every field and writes them back, keeping what the reply does not carry', async () => {
    const page = await loadSingleShot();
    await mock.reply(CHAT, calibratedReply({ [DOOR_SHOT]: CALIBRATED }));
    const progress: string[] = [];
    const result = await page.calibrate(DOOR_SHOT, OPTIONS, (message) => progress.push(message));

    expect(result).toEqual({ success: true, calibratedCount: 1, totalShots: 1 });
    expect(progress).toEqual(['正在校准分镜...', '分镜校准完成']);
    const requests = await page.chatRequests();
    expect(requests).toHaveLength(1);
    // A gpt-5 model takes the output size as max_completion_tokens, and only its default temperature.
    expect(requests[0]).toMatchObject({ max_completion_tokens: 16384 });
    expect(requests[0]).not.toHaveProperty('temperature');
    expect(requests[0]).not.toHaveProperty('thinking');
    // Compares the whole shot, so a field lost or changed by accident fails here too. For example,
    // duration goes from the fixture's value to 6, while cameraMovement stays 'static' because the
    // reply leaves it out.
    expect(page.shotOf(DOOR_SHOT)).toEqual({
      ...doorShot(),
      ...CALIBRATED,
      // The single request does not ask for these; an earlier episode calibration's values stay.
      conflictStage: '激化',
      storyAlignment: 'aligned',
    });
    // The neighbour keeps 'MS' although the reply carried 'CU': the write goes by shot id.
    expect(page.shotOf('shot_x')).toMatchObject({ actionSummary: '路人走过', shotSize: 'MS' });
  });

  it('lowers the reply limit to what the model can give', async () => {
    const page = await loadSingleShot('deepseek-v3.2');
    await mock.reply(CHAT, calibratedReply({ [DOOR_SHOT]: CALIBRATED }));
    await page.calibrate();
    // The same call asks for 16384 with the default model, so 8192 is the model's own ceiling at
    // work, sent here under the older parameter name.
    expect((await page.chatRequests())[0].max_tokens).toBe(8192);
  });

  it('sends the sections in order, the project context and the shot block', async () => {
    const page = await loadSingleShot();
    await mock.reply(CHAT, calibratedReply({ [DOOR_SHOT]: CALIBRATED }));
    await page.calibrate();
    const [{ messages: [system, user] }] = await page.chatRequests();

    const headings = [
      '【剧本信息】', '【⚠️ 核心原则 - 必须严格遵守】', '【任务】', '**基础字段：**', '**叙事驱动字段（重要！必须基于本集大纲分析）：**',
      '**拍摄控制字段（Cinematography Controls）：**', '【三层提示词系统 - 重要】', '【情绪标签选项】', '【风格要求】', '镜头设计原则：',
      '**重要：中英文字段必须严格分离！**', '请以JSON格式返回，格式为:', '**特别注意**：',
    ];
    // The line breaks on both sides make a heading count only when it has a line to itself. A
    // missing one gives -1, which the next check rejects.
    const positions = headings.map((heading) => system.content.indexOf(`\n${heading}\n`));
    expect(positions.every((position: number) => position > 0)).toBe(true);
    // Sorts a copy and compares it with the found order, so any heading out of place fails. The
    // comparator is needed because the default sort compares numbers as text and would put 1000
    // before 200.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);

    // One joined string checks the blank lines and the cuts as well: a world setting of 201
    // characters would no longer be followed by the expected line break.
    expect(system.content).toContain(
      [
        '【剧本信息】',
        '剧名：《雨夜》 | 类型：悬疑 | 时代背景：民国 | 总集数：2集 | 当前：第2集「归来」 | 季节：冬',
        '',
        '本集大纲：张三回到老宅',
        '',
        '关键事件：推门、重逢',
        '',
        `世界观：${'世'.repeat(200)}`,
        '',
        '主题：亲情、救赎',
        '',
        `故事背景：${'纲'.repeat(400)}`,
        '',
        '主要人物：张三：归乡人',
        '',
        '【⚠️ 核心原则',
      ].join('\n'),
    );
    expect(system.content).toContain('基础情绪: happy, sad, angry, surprised, fearful, calm\n氛围情绪: tense, excited, mysterious, romantic, funny, touching\n语气情绪: serious, relaxed, playful, gentle, passionate, low');
    expect(system.content).toContain('【🎬 摄影风格档案');
    expect(system.content).not.toContain('【媒介类型约束】');
    expect(system.content.endsWith('**特别注意**：\n- 栩子花 = gardenias（不是 peonies）\n- visualDescription 必须是中文，不能是英文\n- ambientSound 和 soundEffect 必须是中文')).toBe(true);

    // Cuts the example out between its heading and the closing notes. JSON.parse throws if the
    // example shown to the model is not valid JSON itself.
    const example = JSON.parse(system.content.split('请以JSON格式返回，格式为:\n')[1].split('\n\n**特别注意**')[0]);
    const exampleShot = example.shots.shot_id_1;
    // SHOT_CALIBRATION_KEYS has forty names; the single request leaves out conflictStage and
    // storyAlignment, which makes 38.
    expect(Object.keys(exampleShot)).toHaveLength(38);
    expect(exampleShot).not.toHaveProperty('conflictStage');
    expect(exampleShot).toMatchObject({ shotSize: 'MS', cameraMovement: 'static', duration: 5, colorTemperature: 'warm-3200K', focalLength: '50mm', needsEndFrame: true });

    expect(user.content).toContain('7. 栩子花 = gardenias（不是 peonies/peony）');
    // Matching the end of the message also proves that nothing follows the last shot block. The
    // scene is seeded with a building style and lighting only, and art fields without a value
    // print no line.
    expect(user.content.endsWith(
      [
        '',
        `ID: ${DOOR_SHOT}`,
        '【⭐ 主场景（绝对不可更改）】: 老宅 客厅',
        '⚠️ 注意：原文包含闪回/叠画内容，但主场景仍然是「老宅 客厅」，不要描述成另一个场景！',
        '【🎨 场景美术设计（必须严格遵循）】',
        '建筑风格: 民国洋楼',
        '光影设计: 昏黄台灯',
        '【原始剧本文本】',
        '张三推门进屋，回忆起台球厅的那一夜\n对白：「你来了」',
        '【已解析信息】',
        '动作: 张三推门进屋，回忆起台球厅的那一夜',
        '对白: 你来了',
        '当前角色: 张三、李四',
        '氛围: 压抑',
        '时间: night',
        // The first raw scene whose header holds the location without its blank.
        '天气: 雨',
        '当前景别: MS',
        '当前镜头运动: static',
      ].join('\n'),
    )).toBe(true);
  });

  it('falls back to episode 1 for a shot whose episode is unknown, without art design or flashback notes', async () => {
    const page = await loadSingleShot();
    await mock.reply(CHAT, calibratedReply({ shot_x: CALIBRATED }));
    // These options name no provider, profile or prompt language, so the call also shows that a
    // calibration runs without them.
    await page.calibrate('shot_x', { apiKey: 'sk-relay', styleId: '2d_ghibli' });
    const [{ messages: [system, user] }] = await page.chatRequests();
    expect(system.content).toContain('当前：第1集「第1集」');
    expect(system.content).toMatch(/\n【媒介类型约束】\nThis is an animation style\. [^\n]+\n\n镜头设计原则：/);
    expect(system.content).not.toContain('【🎬 摄影风格档案');
    expect(user.content).not.toContain('场景美术设计');
    expect(user.content).not.toContain('⚠️ 注意：');
    expect(user.content).toContain('【⭐ 主场景（绝对不可更改）】: 街口\n【原始剧本文本】\n路人走过\n');
    // Empty values are shown in different ways: dialogue and cast print 无, the atmosphere keeps a
    // bare label, and the weather line is dropped, so the time is followed directly by the shot
    // size.
    expect(user.content).toContain('对白: 无\n当前角色: 无\n氛围: \n时间: day\n当前景别: MS\n当前镜头运动: 待定');
  });

  // visualPrompt counts as an English prompt and has no Chinese counterpart, so 'zh' leaves the
  // shot without one.
  it.each([
    ['"zh" clears the English prompts', 'zh', { visualPrompt: undefined, imagePrompt: undefined, videoPrompt: undefined, endFramePrompt: undefined, imagePromptZh: '门口的男人', endFramePromptZh: '他站在屋里' }],
    ['"en" clears the Chinese prompts', 'en', { visualPrompt: 'Zhang San pushes the door open', imagePromptZh: undefined, videoPromptZh: undefined, endFramePromptZh: undefined }],
  ])('%s, though the reply carries both', async (_case, promptLanguage, expected) => {
    const page = await loadSingleShot();
    await mock.reply(CHAT, calibratedReply({ [DOOR_SHOT]: CALIBRATED }));
    await page.calibrate(DOOR_SHOT, { ...OPTIONS, promptLanguage });
    const written = page.shotOf(DOOR_SHOT)!;
    for (const [field, value] of Object.entries(expected)) expect(written[field as keyof Shot]).toBe(value);
  });

  it('salvages a reply cut off after the shot\'s object', async () => {
    const page = await loadSingleShot();
    // The text stops inside the second entry, so the whole is not valid JSON. The nested object in
    // the first entry means the salvage must find the matching closing brace: stopping at the
    // first one would cut the entry short.
    const cut = `{"shots": {"${DOOR_SHOT}": ${JSON.stringify({ ...CALIBRATED, extra: { nested: 1 } })}, "shot_next": {"shotSize": "W`;
    await mock.reply(CHAT, chatAnswer(cut));
    expect(await page.calibrate()).toEqual({ success: true, calibratedCount: 1, totalShots: 1 });
    expect(page.shotOf(DOOR_SHOT)).toMatchObject({ shotSize: 'CU', narrativeFunction: '转折' });
    expect(loggedLines(logs, '[calibrateShots]')).toEqual([
      '[calibrateShots] Failed to parse AI response:',
      '[calibrateShots] Parse error:',
      '[calibrateShots] 部分解析成功，恢复了 1 个分镜',
    ]);
  });

  // Each of these replies can be read at least in part but gives nothing usable for the shot asked
  // about, so it counts as one unreadable batch. In the last row the salvage succeeds, but only
  // for another shot.
  it.each([
    ['an entry under the example\'s key', JSON.stringify({ shots: { shot_id_1: CALIBRATED } })],
    ['valid JSON without "shots"', JSON.stringify({ [DOOR_SHOT]: CALIBRATED })],
    ['an entry without any field', JSON.stringify({ shots: { [DOOR_SHOT]: { unknown: 'x' } } })],
    ['an entry that is not an object', JSON.stringify({ shots: { [DOOR_SHOT]: 'CU' } })],
    ['a salvaged object under another id', `{"shots": {"shot_other": {"shotSize": "CU"}, "${DOOR_SHOT}": {"shotSize": "C`],
  ])('gives "AI 校准未返回结果" for %s and changes nothing', async (_case, reply) => {
    const page = await loadSingleShot();
    await mock.reply(CHAT, chatAnswer(reply));
    expect(await page.calibrate()).toEqual({ success: false, calibratedCount: 0, totalShots: 1, error: 'AI 校准未返回结果', unreadableBatches: 1 });
    expect(page.shotOf(DOOR_SHOT)).toEqual(doorShot());
  });

  // The first reply never closes a shot object, and the brace inside its text must not be taken
  // for structure. A failed request has no reply to read, so it reports no unreadable batch.
  it.each([
    ['a reply without a whole shot object', chatAnswer('{"shots": {"shot_2_1": {"shotSize": "CU", "note": "a { brace"'), 'AI 返回内容无法解析: 解析 AI 响应失败', 1],
    ['a failed request', { status: 400, body: JSON.stringify({ error: { message: 'bad request' } }) }, undefined, undefined],
  ])('reports %s in the result and leaves the shot', async (_case, reply, error, unreadableBatches) => {
    const page = await loadSingleShot();
    await mock.reply(CHAT, reply);
    const result = await page.calibrate();
    expect(result).toMatchObject({ success: false, calibratedCount: 0, totalShots: 1, error: error ?? expect.stringContaining('400') });
    // toMatchObject ignores extra keys, so the count is checked separately; for the failed request
    // it must be undefined.
    expect(result.unreadableBatches).toBe(unreadableBatches);
    expect(page.shotOf(DOOR_SHOT)).toEqual(doorShot());
    expect(loggedLines(logs, '[calibrateSingleShot]')).toEqual(['[calibrateSingleShot] Error:']);
  });

  it('gives "单个分镜校准失败" for a throw without a message', async () => {
    const page = await loadSingleShot();
    await mock.reply(CHAT, calibratedReply({ [DOOR_SHOT]: CALIBRATED }));
    // Makes the write fail after a good reply, with an empty message, so the fixed fallback text
    // must fill the error. The reply itself was read, hence no unreadable count.
    page.useScriptStore.setState({
      setShots: () => {
        throw new Error();
      },
    });
    expect(await page.calibrate()).toEqual({ success: false, calibratedCount: 0, totalShots: 1, error: '单个分镜校准失败' });
  });

  it('applies the reply to the list as it stands when the reply arrives', async () => {
    const page = await loadSingleShot();
    // A held reply keeps the request open until release, which leaves time to edit the list in
    // between.
    await mock.reply(CHAT, { ...calibratedReply({ [DOOR_SHOT]: CALIBRATED }), held: true });
    const work = page.calibrate();
    // Waiting for the request to arrive comes before the edit; otherwise the edit could land
    // before the calibration had read the shot, and the test would prove nothing.
    await arrivedRequests(mock, 1);
    const store = page.useScriptStore.getState();
    const [door, other] = page.useScriptStore.getState().projects[P].shots;
    // Changes the calibrated shot, changes its neighbour and adds a third, so the checks below
    // cover each kind of edit made during the wait.
    store.setShots(P, [{ ...door, dialogue: '改过的对白' }, { ...other, actionSummary: '路人停下' }, { ...shot('added', 's2'), episodeId: 'ep_1' }]);
    await mock.release(CHAT);

    expect(await work).toMatchObject({ success: true });
    expect(page.useScriptStore.getState().projects[P].shots.map((entry) => entry.id)).toEqual([DOOR_SHOT, 'shot_x', 'added']);
    expect(page.shotOf(DOOR_SHOT)).toMatchObject({ dialogue: '改过的对白', shotSize: 'CU' });
    expect(page.shotOf('shot_x')?.actionSummary).toBe('路人停下');
  });

  it('does not bring back a shot deleted while the request ran', async () => {
    const page = await loadSingleShot();
    await mock.reply(CHAT, { ...calibratedReply({ [DOOR_SHOT]: CALIBRATED }), held: true });
    const work = page.calibrate();
    await arrivedRequests(mock, 1);
    // Stores a list without the door shot while its request is open. The answer then finds no shot
    // to write to, and the call reports the same error as for an id that never existed.
    page.useScriptStore.getState().setShots(P, [page.shotOf('shot_x')!]);
    await mock.release(CHAT);

    expect(await work).toEqual({ success: false, calibratedCount: 0, totalShots: 1, error: `找不到分镜 ${DOOR_SHOT}` });
    expect(page.useScriptStore.getState().projects[P].shots.map((entry) => entry.id)).toEqual(['shot_x']);
  });
});

describe('bad input', () => {
  it.each([
    ['an unknown project', 'nnnnnnnn-0000-4000-8000-000000000000', DOOR_SHOT, '项目不存在'],
    ['an unknown shot', P, 'gone', '找不到分镜 gone'],
  ])('%s gives its error without a request', async (_case, projectId, shotId, error) => {
    const page = await loadSingleShot();
    expect(await page.calibrateSingleShot(shotId, projectId, OPTIONS)).toEqual({ success: false, calibratedCount: 0, totalShots: 1, error });
    // Looks at all requests, not just chat completions: the ids are checked before anything is
    // sent.
    expect(await mock.requests()).toEqual([]);
  });

  it('a project without script data gives "剧本数据不存在"', async () => {
    const page = await loadSingleShot();
    page.useScriptStore.getState().setScriptData(P, null);
    expect(await page.calibrate()).toEqual({ success: false, calibratedCount: 0, totalShots: 1, error: '剧本数据不存在' });
    expect(await mock.requests()).toEqual([]);
  });
});

describe('singleShotUserPrompt', () => {
  it('separates shot blocks by a line of 39 "═"', () => {
    const input = (shotId: string): ShotCalibrationInput => ({
      shotId, sourceText: '', actionSummary: '', characterNames: [], sceneLocation: '', sceneAtmosphere: '', sceneTime: 'day', sceneWeather: '',
      architectureStyle: '', colorPalette: '', eraDetails: '', lightingDesign: '',
    });
    // Two shots are the least that show the separator, which stands between blocks with a blank
    // line on either side. The first block follows the instructions after a blank line alone.
    const text = singleShotUserPrompt([input('a'), input('b')]);
    expect(text).toContain(`当前镜头运动: 待定\n\n${'═'.repeat(39)}\n\nID: b\n`);
    expect(text).toContain('考虑人物调度和机位，增强故事的张力\n\nID: a\n');
  });
});
