/*
 * Runs calibrateEpisodeShots on a two-episode project with mocked AI replies, and checks the
 * returned result, the requests sent, the waits and the shots left in the store. A test first
 * loads the page and fills the store through loadCalibration, then sets the replies for the
 * stages, and only then starts the calibration, which uses up those replies. The fake clock
 * records the waits, so stagger and retry delays can be compared as plain numbers. Failures inside
 * a run are provoked by throwing from the progress callback.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { FakeAiClock } from '../../../testing/fake-ai-clock';
import { CHAT_ROUTE, replyToStage, sentStageRequests, stageAnswer } from '../../../testing/fixtures/calibration-stages';
import { episode, rawScript, scene, scriptData, shot } from '../../../testing/fixtures/script-project';
import { cleanUpPage, loggedLines, quietConsole } from '../../../testing/page-stores';
import { arrivedRequests, chatAnswer, loadScriptPipelinePage, mockKorvane, mockRelay, PIPELINE_PROJECT_ID as P, type PipelineAIConfig } from '../../../testing/script-pipeline-page';
import type { RawScene, Shot } from '../../stores/script-types';
import type { ScriptAIOptions } from '../script-ai-options';

const mock = useAiMock();

/**
 * Overrides nothing, so loadCalibration keeps its default binding of script analysis to the relay
 * model.
 */
const RELAY: Partial<PipelineAIConfig> = {};
/**
 * Replaces the default binding, because loadCalibration spreads the config after its own values.
 */
const KORVANE_RUN: Partial<PipelineAIConfig> = { scriptAnalysis: ['kv:gpt-6.1-sol'] };
/**
 * Asking for both languages leaves the old English prompts in place; the tests about clearing them
 * override promptLanguage with "zh".
 */
const OPTIONS: ScriptAIOptions = { apiKey: 'sk-relay', provider: 'tamsel', styleId: 'real_movie', promptLanguage: 'zh+en' };

/**
 * Old values on every episode 2 shot, so a test can tell a prompt that was kept from one that was
 * overwritten or removed.
 */
const PROMPTS = { visualPrompt: 'old visual', imagePrompt: 'old image', imagePromptZh: '旧首帧', videoPrompt: 'old video', endFramePrompt: 'old end' };

function rawScene(sceneHeader: string, weather?: RawScene['weather']): RawScene {
  return { sceneHeader, characters: [], content: '', dialogues: [], actions: [], subtitles: [], ...(weather && { weather }) };
}

/** Shots s1…s10 in the living room and s11, s12 in the car of episode 2, and one shot of episode 1. */
function episodeShots(count = 12): Shot[] {
  // Shot ids start at 1 while the index starts at 0: indexes 0 to 9 give s1 to s10 in "living",
  // and 10 and 11 give s11 and s12 in "car". A count of 2 or 3 therefore yields a single batch in
  // the living room.
  const shots = Array.from({ length: count }, (_, index): Shot => ({
    ...shot(`s${index + 1}`, index < 10 ? 'living' : 'car'),
    index: index + 1,
    episodeId: 'ep_2',
    actionSummary: `动作${index + 1}`,
    characterNames: ['张三'],
    emotionTags: ['sad'],
    ...PROMPTS,
  }));
  // The episode 1 shot comes first, so s1 stands at position 1 and s11 at position 11. Tests that
  // destructure or slice the list depend on this offset.
  return [{ ...shot('other', 'street'), episodeId: 'ep_1' }, ...shots];
}

async function loadCalibration(config: Partial<PipelineAIConfig> = RELAY, shots = episodeShots()) {
  const page = await loadScriptPipelinePage({
    providers: [mockRelay(mock, { model: ['deepseek-v3.2'] }), mockKorvane(mock)],
    scriptAnalysis: ['relay:deepseek-v3.2'],
    ...config,
  });
  const store = page.useScriptStore.getState();
  // The car's location is written "后 座" with a space while its raw header has "后座", so the weather
  // test also covers matching across that difference. The scene "empty" has no shots and serves
  // the filter that selects nothing.
  store.setScriptData(
    P,
    scriptData({
      episodes: [episode(1, ['street']), episode(2, ['living', 'car'], '回家')],
      scenes: [scene('street'), { ...scene('living'), location: '客厅', time: 'night', atmosphere: '压抑' }, { ...scene('car'), location: '后 座' }, scene('empty')],
    }),
  );
  // The header "2-1 客厅 夜" occurs twice, with 小雨 and then 暴雨, which lets the weather test see which
  // of the two is used.
  store.setEpisodeRawScripts(P, [
    rawScript(1),
    { ...rawScript(2), synopsis: '张三回家', scenes: [rawScene('2-1 客厅 夜', '小雨'), rawScene('2-2 后座 日', '雪'), rawScene('2-1 客厅 夜', '暴雨')] },
  ]);
  store.setShots(P, shots);
  const { calibrateEpisodeShots } = await import('./episode-calibration');
  const clock = new FakeAiClock();
  const progress: string[] = [];
  // Reads the state anew on each call, so it returns what has been written since the page was
  // loaded.
  const shotsNow = () => page.useScriptStore.getState().projects[P].shots;
  // Defaults to the whole of episode 2. Each message is recorded before it is handed to
  // onProgress, so a message on which a test's callback throws still appears in progress.
  const calibrate = (episodeIndex = 2, options: Partial<ScriptAIOptions> = {}, filterSceneId?: string, onProgress?: (message: string) => void) =>
    calibrateEpisodeShots(
      episodeIndex,
      P,
      { ...OPTIONS, ...options },
      (current, total, message) => {
        progress.push(`${current}/${total} ${message}`);
        onProgress?.(message);
      },
      filterSceneId,
      clock,
    );
  return { ...page, calibrate, clock, progress, shotsNow };
}

/** Every stage answers every shot it is asked about. */
async function answerEveryStage(ids = Array.from({ length: 12 }, (_, index) => `s${index + 1}`)) {
  // Gives the same fields to each id; ids that are not in a batch do no harm, since a batch takes
  // only the answers for its own shots.
  const all = (fields: object) => stageAnswer(Object.fromEntries(ids.map((id) => [id, fields])));
  // The zero duration here, the empty lists in stage 2 and the empty strings in stage 5 are the
  // cases where the write-back must decide between keeping the old value and replacing it.
  await replyToStage(mock, 1, all({ shotSize: 'CU', narrativeFunction: '铺垫', duration: 0 }));
  await replyToStage(mock, 2, all({ visualDescription: '新描述', characterNames: [], emotionTags: [] }));
  await replyToStage(mock, 3, all({ cameraRig: 'dolly' }));
  await replyToStage(mock, 4, all({ imagePrompt: 'new image', imagePromptZh: '新首帧', needsEndFrame: false }));
  await replyToStage(mock, 5, all({ videoPrompt: '', endFramePrompt: '', endFramePromptZh: '' }));
}

/**
 * Collects the ids in prompt order. The m flag lets ^ and $ match at line ends, as each shot's
 * block begins with its own ID line.
 */
const shotIdsOf = (user: string) => [...user.matchAll(/^ID: (\S+)$/gm)].map((match) => match[1]);

/**
 * Replaced before each test, so the counts of logged lines cover one test only.
 */
let logs: ReturnType<typeof quietConsole>;
beforeEach(() => {
  logs = quietConsole();
});
afterEach(cleanUpPage);

describe('calibrateEpisodeShots', () => {
  it('calibrates twelve shots in batches of 5, 5 and 2 started 5 s apart, and writes each by the rule', async () => {
    const page = await loadCalibration();
    await answerEveryStage();
    // Taken before the run, as the expected shots are built from the old ones.
    const before = page.shotsNow();

    expect(await page.calibrate()).toEqual({ success: true, calibratedCount: 12, totalShots: 12 });

    const sent = await sentStageRequests(mock);
    // One batch goes through all five stages with its own ids before the next batch sends
    // anything, because the concurrency here is 1.
    const five = (ids: string[]) => [1, 2, 3, 4, 5].map((stage) => [stage, ids]);
    expect(sent.map((request) => [request.stage, shotIdsOf(request.user)])).toEqual([
      ...five(['s1', 's2', 's3', 's4', 's5']),
      ...five(['s6', 's7', 's8', 's9', 's10']),
      ...five(['s11', 's12']),
    ]);
    // Batch i waits i × 5 s from the start before it takes the one slot.
    expect(page.clock.sleeps).toEqual([5000, 10_000]);
    expect(loggedLines(logs, '[calibrateShots] 🚀 启动批次')).toEqual(['[calibrateShots] 🚀 启动批次 1/3', '[calibrateShots] 🚀 启动批次 2/3', '[calibrateShots] 🚀 启动批次 3/3']);
    // In this line the emoji stands before the tag, so the prefix picks out the summary and not
    // the batch starts. Twelve shots in batches of five make three.
    expect(loggedLines(logs, '🚀 [calibrateShots]')).toEqual(['🚀 [calibrateShots] 待处理: 12 个分镜，3 批，并发数: 1']);
    expect(page.progress[0]).toBe('0/12 开始校准第 2 集的 12 个分镜...');
    expect(page.progress).toContain('0/12 🚀 处理批次 3/3...');
    // The first number stays 0 while batches run, since nothing is written until all of them have
    // ended; it reaches 12 only in the closing message.
    expect(page.progress).toContain('0/12 批次 2 Stage 4/5: 首帧提示词');
    expect(page.progress.at(-1)).toBe('12/12 已校准 12/12 个分镜');

    const [other, s1] = page.shotsNow();
    // Belongs to episode 1, so it must come through the write-back unchanged.
    expect(other).toEqual(before[0]);
    // Fields not listed must keep their old value even where a reply named them: duration 0, the
    // empty characterNames and the empty video and end-frame prompts are not written. The empty
    // emotionTags and the false needsEndFrame are.
    expect(s1).toEqual({
      ...before[1],
      shotSize: 'CU',
      narrativeFunction: '铺垫',
      visualDescription: '新描述',
      emotionTags: [],
      cameraRig: 'dolly',
      imagePrompt: 'new image',
      imagePromptZh: '新首帧',
      needsEndFrame: false,
    });
  });

  it('gives each shot the weather of the first raw header holding its location, a repeated header taking the later weather', async () => {
    const page = await loadCalibration();
    // Only the requests matter here, so every stage gets an answer without shots.
    await mock.reply(CHAT_ROUTE, stageAnswer({}));
    await page.calibrate();
    const narrative = (await sentStageRequests(mock)).filter((request) => request.stage === 1).map((request) => request.user);
    // Shot s1 is in 客厅, whose first matching header is "2-1 客厅 夜". Its 小雨 has been replaced by 暴雨
    // from the repeated header.
    expect(narrative[0]).toContain('ID: s1\n场景: 客厅 | 时间: night | 天气: 暴雨\n原文: 动作1');
    // Position 2 is the third batch's narrative request, and s11 is the first shot of that batch.
    expect(narrative[2]).toContain('ID: s11\n场景: 后 座 | 时间: day | 天气: 雪');
  });

  it('limits a scene’s calibration to that scene’s shots', async () => {
    const page = await loadCalibration();
    await answerEveryStage();
    expect(await page.calibrate(2, {}, 'car')).toEqual({ success: true, calibratedCount: 2, totalShots: 2 });
    // Compared as sets, because both ids come back once for each of the five stages.
    expect(new Set((await sentStageRequests(mock)).flatMap((request) => shotIdsOf(request.user)))).toEqual(new Set(['s11', 's12']));
    expect(page.shotsNow().filter((entry) => entry.cameraRig === 'dolly').map((entry) => entry.id)).toEqual(['s11', 's12']);
  });

  it('clears the English prompts in Chinese, also of shots whose prompt stages failed', async () => {
    const page = await loadCalibration(RELAY, episodeShots(2));
    await replyToStage(mock, 1, stageAnswer({ s1: { shotSize: 'WS' }, s2: { shotSize: 'WS' } }));
    // Answers stages 2 to 5 with text that cannot be parsed, which gives the 4 unreadable batches.
    // The run still succeeds, as stage 1 gave both shots a field.
    await mock.reply(CHAT_ROUTE, chatAnswer('不是 JSON'));
    expect(await page.calibrate(2, { promptLanguage: 'zh' })).toEqual({ success: true, calibratedCount: 2, totalShots: 2, unreadableBatches: 4 });
    const s1 = page.shotsNow()[1];
    expect(s1).toMatchObject({ shotSize: 'WS', imagePromptZh: '旧首帧' });
    // Checks the keys themselves, because a matcher such as toEqual would treat a key holding
    // undefined like a missing one. The Chinese image prompt must survive the clearing.
    expect(Object.keys(s1).filter((key) => ['visualPrompt', 'imagePrompt', 'videoPrompt', 'endFramePrompt'].includes(key))).toEqual([]);
  });
});

describe('failed batches', () => {
  // Builds a progress callback that throws on messages with the given prefix, at most `times`
  // times. runBatch reports its stages from inside its try block, so such a throw counts as a
  // failed attempt of that batch.
  const failOn = (prefix: string, error: () => unknown, times = Infinity) => {
    let thrown = 0;
    return (message: string) => {
      if (message.startsWith(prefix) && thrown < times) {
        thrown += 1;
        throw error();
      }
    };
  };

  it('on the KORVANE platform sends each stage once, never repeats a failed batch and says stages may be billed', async () => {
    const page = await loadCalibration(KORVANE_RUN);
    await answerEveryStage();
    await replyToStage(mock, 1, chatAnswer('不是 JSON'));
    // The throw comes when stage 1 is announced, before its request goes out, so batch 3 sends
    // nothing.
    const result = await page.calibrate(2, { provider: 'korvane' }, undefined, failOn('批次 3 Stage 1/5', () => new Error('引擎异常')));

    expect(result).toEqual({
      success: false,
      calibratedCount: 10,
      totalShots: 12,
      error: '1 个校准批次失败，可能已有阶段计费；请核对后台，不会自动重新执行整批流程',
    });
    const sent = await sentStageRequests(mock);
    expect(sent.map((request) => request.stage)).toEqual([1, 2, 3, 4, 5, 1, 2, 3, 4, 5]);
    expect(sent.every((request) => request.origin.startsWith('korvane.test'))).toBe(true);
    // These are the start delays of batches 2 and 3 alone; a retry would have added a wait of
    // 2000.
    expect(page.clock.sleeps).toEqual([5000, 10_000]);
    const shots = page.shotsNow();
    expect(shots.filter((entry) => entry.cameraRig === 'dolly')).toHaveLength(10);
    // Position 11 onwards is s11 and s12, the shots of the failed batch, which must equal freshly
    // built ones.
    expect(shots.slice(11)).toEqual(episodeShots().slice(11));
    expect(loggedLines(logs, '[calibrateShots] 批次 3 达到最大重试次数，跳过')).toHaveLength(1);
  });

  const GIVEN_UP = { success: false, calibratedCount: 0, totalShots: 3, error: '3/3 个分镜未获得校准结果' };
  // Each row holds the title, the error, how often it is thrown, the expected waits, the number of
  // failed attempts and the result. Three shots form one batch, so no start delay mixes with the
  // retry waits. Three failures give only two waits, 2000 and 4000, as nothing is waited for after
  // the last.
  it.each([
    ['retries a throwing batch after 2 s and 4 s, then gives it up', () => new Error('引擎异常'), Infinity, [2000, 4000], 3, GIVEN_UP],
    ['takes a batch that succeeds on its second attempt', () => new Error('引擎异常'), 1, [2000], 1, { success: true, calibratedCount: 3, totalShots: 3 }],
    ['gives up at once on an error that is not safe to repeat', () => Object.assign(new Error('已提交'), { retrySafe: false }), Infinity, [], 1, GIVEN_UP],
  ])('outside KORVANE %s', async (_case, error, times, sleeps, failedAttempts, result) => {
    const page = await loadCalibration(RELAY, episodeShots(3));
    await answerEveryStage();
    expect(await page.calibrate(2, {}, undefined, failOn('批次 1 Stage 1/5', error, times))).toEqual(result);
    expect(page.clock.sleeps).toEqual(sleeps);
    expect(loggedLines(logs, '[calibrateShots] 批次 1 失败，重试')).toHaveLength(failedAttempts);
    // A failing attempt throws before its first request, so only an attempt that gets through
    // sends its five stages.
    expect((await sentStageRequests(mock)).length).toBe(result.success ? 5 : 0);
  });
});

describe('the write-back', () => {
  it('writes and clears nothing when every request fails', async () => {
    // An explicit undefined overrides the default binding, since a spread copies undefined values
    // too.
    const page = await loadCalibration({ scriptAnalysis: undefined }, episodeShots(3));
    const before = page.useScriptStore.getState().projects[P];
    expect(await page.calibrate(2, { promptLanguage: 'zh' })).toEqual({ success: false, calibratedCount: 0, totalShots: 3, error: '3/3 个分镜未获得校准结果' });
    // Compares identity, so even writing back an equal copy would fail. The language is "zh",
    // which would otherwise remove the English prompts.
    expect(page.useScriptStore.getState().projects[P]).toBe(before);
  });

  it('counts a shot that got nothing as missing while its batch-mates are written', async () => {
    const page = await loadCalibration(RELAY, episodeShots(3));
    // Leaves out s2. The reply still counts as readable because it names other shots of the batch;
    // the 4 unreadable ones are the empty replies to stages 2 to 5.
    await replyToStage(mock, 1, stageAnswer({ s1: { shotSize: 'CU' }, s3: { shotSize: 'CU' } }));
    await mock.reply(CHAT_ROUTE, stageAnswer({}));
    expect(await page.calibrate()).toEqual({ success: false, calibratedCount: 2, totalShots: 3, error: '1/3 个分镜未获得校准结果', unreadableBatches: 4 });
  });

  it('applies the answers to the list as it is at the end: edits and added shots stay, deleted shots stay deleted', async () => {
    const page = await loadCalibration(RELAY, episodeShots(3));
    await answerEveryStage(['s1', 's2', 's3']);
    // Holding the last reply stops the run after all five requests were sent but before anything
    // is written, which is the moment the list is edited.
    await replyToStage(mock, 5, { ...stageAnswer({ s1: { videoPrompt: 'walks' }, s2: {}, s3: {} }), held: true });
    const running = page.calibrate();
    await arrivedRequests(mock, 5);

    const [other, s1, , s3] = page.shotsNow();
    const added = { ...shot('added', 'living'), episodeId: 'ep_2' };
    // Edits s1, drops s2 and appends a shot the run never selected.
    page.useScriptStore.getState().setShots(P, [other, { ...s1, actionSummary: '改过的动作', dialogue: '新对白' }, s3, added]);
    await mock.release(CHAT_ROUTE);

    // The total is the 3 shots selected at the start. Only s1 and s3 could be written, yet the run
    // succeeds because s2 had been answered before it was found gone.
    expect(await running).toEqual({ success: true, calibratedCount: 2, totalShots: 3 });
    const shots = page.shotsNow();
    expect(shots.map((entry) => entry.id)).toEqual(['other', 's1', 's3', 'added']);
    expect(shots[1]).toMatchObject({ actionSummary: '改过的动作', dialogue: '新对白', cameraRig: 'dolly' });
    expect(shots[3]).toEqual(added);
  });
});

describe('what cannot be calibrated', () => {
  it.each([
    ['an unknown project', { projectId: 'nope' }, '项目不存在'],
    ['a project without script data', { withoutScript: true }, '剧本数据不存在'],
    ['an unknown episode', { episodeIndex: 3 }, '找不到第 3 集'],
    ['an episode without shots', { episodeIndex: 1, shots: [] }, '该集没有分镜'],
    ['a scene without shots', { filterSceneId: 'empty' }, '该集没有分镜'],
  ])('%s: "%s", nothing sent or written', async (_case, setup: { projectId?: string; withoutScript?: boolean; episodeIndex?: number; shots?: Shot[]; filterSceneId?: string }, error) => {
    const page = await loadCalibration(RELAY, setup.shots ?? episodeShots(2));
    if (setup.withoutScript) page.useScriptStore.setState((state) => ({ projects: { ...state.projects, [P]: { ...state.projects[P], scriptData: null } } }));
    const { calibrateEpisodeShots } = await import('./episode-calibration');
    const before = page.useScriptStore.getState().projects;
    // Called directly, because the calibrate helper always passes the known project id.
    const result = await calibrateEpisodeShots(setup.episodeIndex ?? 2, setup.projectId ?? P, OPTIONS, undefined, setup.filterSceneId, page.clock);
    expect(result).toEqual({ success: false, calibratedCount: 0, totalShots: 0, error });
    expect(await mock.requests()).toEqual([]);
    // The same object as before, so no project was replaced.
    expect(page.useScriptStore.getState().projects).toBe(before);
  });

  it.each([
    ['its message', new Error('进度显示失败'), '进度显示失败'],
    ['"分镜校准失败" without a message', 'no message', '分镜校准失败'],
  ])('reports an unexpected throw with %s and writes nothing', async (_case, thrown, error) => {
    const page = await loadCalibration(RELAY, episodeShots(2));
    await answerEveryStage(['s1', 's2']);
    const before = page.useScriptStore.getState().projects[P];
    const result = await page.calibrate(2, {}, undefined, (message) => {
      // This message follows the batches and precedes the storing, so all answers are in hand and
      // still none may be written.
      if (message.startsWith('已校准')) throw thrown;
    });
    expect(result).toEqual({ success: false, calibratedCount: 0, totalShots: 2, error });
    expect(page.useScriptStore.getState().projects[P]).toBe(before);
    expect(loggedLines(logs, '[calibrateShots] Error:')).toHaveLength(1);
  });
});
