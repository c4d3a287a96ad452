/*
 * Exercises calibrateShotsMultiStage through a mocked relay and checks the prompts it sends, the
 * order of its stages and the answers it merges. loadEngine loads the page with a model bound to
 * script analysis and returns the engine wrapped with a fake clock and a progress list. Replies
 * are set per stage or for the whole route before the engine is called, and the sent requests are
 * then read back by position. Without repeats, positions 0 to 4 are stages 1 to 5; a stage that is
 * asked again shifts the ones after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { FakeAiClock } from '../../../testing/fake-ai-clock';
import { replyToStage, sentStageRequests, stageAnswer } from '../../../testing/fixtures/calibration-stages';
import { cleanUpPage, loggedLines, quietConsole } from '../../../testing/page-stores';
import { chatAnswer, loadScriptPipelinePage, mockRelay } from '../../../testing/script-pipeline-page';
import type { ShotCalibrationContext, ShotCalibrationInput, ShotCalibrationOptions } from './shot-calibration-types';

const mock = useAiMock();

/**
 * Every optional block of the story background is filled in, so the texts can be checked in full;
 * the last test empties the fields to see the blocks go.
 */
const CONTEXT: ShotCalibrationContext = {
  title: '雨夜',
  genre: '悬疑',
  era: '1990年代',
  outline: '一个警察的归家之路',
  characterBios: '张三：刑警',
  worldSetting: '南方小城',
  themes: ['亲情', '救赎'],
  episodeTitle: '回家',
  episodeSynopsis: '张三冒雨回家',
  episodeKeyEvents: ['推门', '争吵'],
  episodeSeason: '冬',
  totalEpisodes: 3,
  currentEpisode: 2,
  seriesContextSummary: '[剧级知识] 作品《雨夜》',
};

/**
 * The empty scene fields keep weather and set design out of the prompts unless a test sets them.
 */
function input(shotId: string, fields: Partial<ShotCalibrationInput> = {}): ShotCalibrationInput {
  return {
    shotId,
    sourceText: `${shotId} 的动作`,
    actionSummary: `${shotId} 的动作`,
    characterNames: ['张三'],
    sceneLocation: '客厅',
    sceneAtmosphere: '压抑',
    sceneTime: 'night',
    sceneWeather: '',
    architectureStyle: '',
    colorPalette: '',
    eraDetails: '',
    lightingDesign: '',
    currentShotSize: 'MS',
    currentCameraMovement: 'static',
    ...fields,
  };
}

/**
 * Set anew before each test, so earlier tests don't add to the logged lines that are compared.
 */
let logs: ReturnType<typeof quietConsole>;
beforeEach(() => {
  logs = quietConsole();
});
afterEach(cleanUpPage);

/** The relay bound to "script_analysis" with `model` (deepseek-v3.2 allows 8,192 output tokens). */
async function loadEngine(model = 'deepseek-v3.2') {
  // The model name decides the output limit, and through it the token numbers the tests expect.
  await loadScriptPipelinePage({ providers: [mockRelay(mock)], scriptAnalysis: [`relay:${model}`] });
  const { calibrateShotsMultiStage } = await import('./multi-stage-engine');
  const clock = new FakeAiClock();
  const progress: string[] = [];
  // Returns the full result with unreadableBatches, whereas calibrate below hands back the answers
  // alone.
  const run = (shots: ShotCalibrationInput[], options: ShotCalibrationOptions = {}, context = CONTEXT) =>
    calibrateShotsMultiStage(shots, options, context, (stage, total, label) => progress.push(`${stage}/${total} ${label}`), clock);
  const calibrate = async (...args: Parameters<typeof run>) => (await run(...args)).calibrations;
  return { calibrate, run, clock, progress };
}

/**
 * Answers s1 only, and with a shotSize that stage 3 changes later in the first test.
 */
const STAGE_1 = { s1: { shotSize: 'MS', narrativeFunction: '铺垫', shotPurpose: '建立人物', visualFocus: '门→人', characterBlocking: '居中', duration: 4 } };

describe('calibrateShotsMultiStage', () => {
  it('asks the five stages in order, each seeing the earlier answers, and merges them with later keys winning', async () => {
    const { calibrate, progress } = await loadEngine();
    await replyToStage(mock, 1, stageAnswer(STAGE_1));
    await replyToStage(mock, 2, stageAnswer({ s1: { visualDescription: '张三推门', characterNames: ['张三'] } }));
    // Repeats the key shotSize with another value: stage 2 must still see MS, stage 4 and the
    // merged result must have CU.
    await replyToStage(mock, 3, stageAnswer({ s1: { shotSize: 'CU', lightingStyle: 'low-key', atmosphericEffects: ['雨', '雾气'] } }));
    await replyToStage(mock, 4, stageAnswer({ s1: { imagePrompt: 'a man', imagePromptZh: '一个男人', needsEndFrame: false } }));
    await replyToStage(mock, 5, stageAnswer({ s1: { videoPrompt: 'he walks' } }));

    // s2 and s3 are never answered, yet each ends up with an empty entry of its own in the result.
    const result = await calibrate([input('s1'), input('s2'), input('s3')]);

    expect(result).toEqual({
      s1: {
        ...STAGE_1.s1,
        shotSize: 'CU',
        visualDescription: '张三推门',
        characterNames: ['张三'],
        lightingStyle: 'low-key',
        atmosphericEffects: ['雨', '雾气'],
        imagePrompt: 'a man',
        imagePromptZh: '一个男人',
        needsEndFrame: false,
        videoPrompt: 'he walks',
      },
      s2: {},
      s3: {},
    });
    const sent = await sentStageRequests(mock);
    // Stages 4 and 5 have a maximum of 8192, which this model allows in full.
    expect(sent.map((request) => [request.stage, request.maxTokens, request.temperature])).toEqual([
      [1, 4096, 0.7],
      [2, 4096, 0.7],
      [3, 4096, 0.7],
      [4, 8192, 0.7],
      [5, 8192, 0.7],
    ]);
    expect(sent[0].system.startsWith('你是电影叙事分析师，精通镜头语言和叙事结构。分析每个分镜的叙事功能并确定镜头参数。\n\n')).toBe(true);
    // The second stage is given the narrative answer of the first for the same shot.
    expect(sent[1].user).toContain('叙事: 景别=MS | 功能=铺垫 | 目的=建立人物\n焦点: 门→人 | 布局: 居中');
    // An unanswered shot, such as s2, shows "?" where the answer would stand.
    expect(sent[1].user).toContain('叙事: 景别=? | 功能=? | 目的=?');
    expect(sent[1].system).toContain('\n\n【⚠️ 剧本背景 — 视觉生成必须严格遵循】\n《雨夜》 | 悬疑 | 1990年代 | 共3集 | 第2集「回家」 | 冬\n⚠️ 时代背景：1990年代');
    // CU shows that the first-frame stage reads the merged answers, with stage 3 laid over stage
    // 1. No stage answered the angle or focal length.
    expect(sent[3].user).toContain('景别: CU | 角度: ? | 焦距: ?');
    expect(sent[3].user).toContain('大气: 雨,雾气');
    // Brings four sources together: the duration from stage 1, needsEndFrame and both image
    // prompts from stage 4, the action from the input, and "?" for the movement no stage gave.
    expect(sent[4].user).toContain('ID: s1\n时长: 4秒 | 运动: ?\nneedsEndFrame: false\n动作: s1 的动作\n首帧(EN): a man\n首帧(ZH): 一个男人');
    expect(progress).toEqual(['1/5 叙事骨架', '2/5 视觉描述', '3/5 拍摄控制', '4/5 首帧提示词', '5/5 动态+尾帧提示词']);
    // Every stage is logged twice, once by its label and once by its name. The two texts differ
    // only for the last stage, whose name ends in 尾帧 without 提示词.
    expect(loggedLines(logs, '[MultiStage]')).toEqual([
      '[MultiStage] Stage 1/5: 叙事骨架',
      '[MultiStage] Stage 1/5: 叙事骨架',
      '[MultiStage] Stage 2/5: 视觉描述',
      '[MultiStage] Stage 2/5: 视觉描述',
      '[MultiStage] Stage 3/5: 拍摄控制',
      '[MultiStage] Stage 3/5: 拍摄控制',
      '[MultiStage] Stage 4/5: 首帧提示词',
      '[MultiStage] Stage 4/5: 首帧提示词',
      '[MultiStage] Stage 5/5: 动态+尾帧提示词',
      '[MultiStage] Stage 5/5: 动态+尾帧',
      '[MultiStage] 全部 5 阶段完成，已校准字段:',
    ]);
  });

  it('sends 4096 for every stage to a model whose output is limited to that', async () => {
    const { calibrate } = await loadEngine('unlisted-model');
    // An answer without shots is valid JSON and is not asked for again, so exactly five requests
    // follow.
    await mock.reply('POST /v1/chat/completions', stageAnswer({}));
    await calibrate([input('s1')]);
    // The model's limit of 4096 also holds down stages 4 and 5, whose own maximum is 8192.
    expect((await sentStageRequests(mock)).map((request) => request.maxTokens)).toEqual([4096, 4096, 4096, 4096, 4096]);
  });

  it('writes the narrative stage’s prompt from the context and the shots', async () => {
    const { calibrate } = await loadEngine();
    await mock.reply('POST /v1/chat/completions', stageAnswer({}));
    // The second shot lacks dialogue, weather, characters and a shot size. The first two disappear
    // from its block, the characters become 无 and the size becomes "?".
    await calibrate([input('s1', { dialogue: '你来了', sourceText: 's1 的动作\n对白：「你来了」', sceneWeather: '雨' }), input('s2', { characterNames: [], currentShotSize: undefined })]);
    const [narrative] = await sentStageRequests(mock);
    // Checks one unbroken run of text, so a block that is missing or out of order fails the test.
    // The prompt continues after it.
    expect(narrative.system).toContain(
      [
        '《雨夜》 | 悬疑 | 1990年代 | 共3集 | 第2集「回家」 | 冬',
        '',
        '【剧级知识】',
        '[剧级知识] 作品《雨夜》',
        '',
        '【故事核心】',
        '一个警察的归家之路',
        '',
        '【世界观/规则】',
        '南方小城',
        '',
        '【核心主题】亲情、救赎',
        '',
        '【主要人物】',
        '张三：刑警',
        '',
        '【本集大纲】',
        '张三冒雨回家',
        '关键事件：推门、争吵',
        '',
        '【⚠️ 叙事一致性校验 — 必须执行】',
        '每个分镜必须回答：',
      ].join('\n'),
    );
    // Compares the whole user message, including the separator between the two shots.
    expect(narrative.user).toBe(
      [
        '分析以下分镜：',
        '',
        'ID: s1',
        '场景: 客厅 | 时间: night | 天气: 雨',
        '原文: s1 的动作\n对白：「你来了」',
        '对白: 「你来了」',
        '角色: 张三 | 氛围: 压抑',
        '当前: 景别=MS 运动=static',
        '',
        '---',
        '',
        'ID: s2',
        '场景: 客厅 | 时间: night',
        '原文: s2 的动作',
        '角色: 无 | 氛围: 压抑',
        '当前: 景别=? 运动=static',
      ].join('\n'),
    );
  });

  it('goes on after a stage whose reply never parses, showing "?" for its fields', async () => {
    const { calibrate, clock } = await loadEngine();
    // Every request of stage 1 gets text without JSON, while the general reply below serves the
    // other stages.
    await replyToStage(mock, 1, chatAnswer('无法解析'));
    await mock.reply('POST /v1/chat/completions', stageAnswer({ s1: { specialTechnique: 'none' } }));
    const result = await calibrate([input('s1')]);
    const sent = await sentStageRequests(mock);
    // Stage 1 is asked three times, with waits of 3 s and 6 s in between, and is then given up
    // without stopping the rest.
    expect(sent.map((request) => request.stage)).toEqual([1, 1, 1, 2, 3, 4, 5]);
    expect(clock.sleeps).toEqual([3000, 6000]);
    // The two extra requests shift the positions: 3 is the second stage and 6 is the fifth.
    expect(sent[3].user).toContain('叙事: 景别=? | 功能=? | 目的=?');
    // Nobody answered needsEndFrame, so the last stage falls back to true.
    expect(sent[6].user).toContain('时长: ?秒 | 运动: ?\nneedsEndFrame: true');
    expect(result).toEqual({ s1: { specialTechnique: 'none' } });
    expect(loggedLines(logs, '[MultiStage] Stage 1/5: 叙事骨架: 1 批次失败')).toHaveLength(1);
  });

  it('reads fenced, prose-wrapped and bare replies and ignores other keys and empty entries without asking again', async () => {
    const { run } = await loadEngine();
    await replyToStage(mock, 1, chatAnswer('```json\n{"shots": {"s1": {"shotSize": "WS"}}}\n```'));
    await replyToStage(mock, 2, chatAnswer('结果如下：{"shots": {"s1": {"visualDescription": "雨夜"}, "s2": null}} 完毕'));
    // This reply has no "shots" wrapper; the ids stand at the top level. The unknown s9 has to be
    // dropped.
    await replyToStage(mock, 3, chatAnswer('{"s1": {"cameraRig": "dolly"}, "s9": {"cameraRig": "drone"}}'));
    await replyToStage(mock, 4, chatAnswer('{"shots": {"s1": {"imagePrompt": "rain"}, "other": {"imagePrompt": "x"}}}'));
    // A fence without a language tag, and an empty string for a shot that was not asked about.
    await replyToStage(mock, 5, chatAnswer('```\n{"shots": {"s1": {"videoPrompt": "walks"}, "s2": ""}}\n```'));
    // No reply counts as unreadable, since each one holds usable fields for s1 beside whatever
    // else it contains.
    expect(await run([input('s1')])).toEqual({
      calibrations: { s1: { shotSize: 'WS', visualDescription: '雨夜', cameraRig: 'dolly', imagePrompt: 'rain', videoPrompt: 'walks' } },
      unreadableBatches: 0,
    });
    expect(await sentStageRequests(mock)).toHaveLength(5);
  });

  // The first three are valid JSON and still give nothing usable for s1. The last cannot be parsed
  // at all.
  it.each([
    ['names none of the batch’s shots', '{"shots": {"s9": {"shotSize": "WS"}}}'],
    ['holds only empty entries', '{"shots": {"s1": null}}'],
    ['is a list', '["WS"]'],
    ['is not JSON', '无法解析'],
  ])('counts a stage reply that %s as unreadable', async (_case, reply) => {
    const { run } = await loadEngine();
    await replyToStage(mock, 1, chatAnswer(reply));
    await mock.reply('POST /v1/chat/completions', stageAnswer({ s1: { specialTechnique: 'none' } }));
    // Counted once for the stage, also where the reply was asked for several times. The answers of
    // the later stages remain.
    expect(await run([input('s1')])).toEqual({ calibrations: { s1: { specialTechnique: 'none' } }, unreadableBatches: 1 });
  });

  // The progress callback still runs through all five stages, so a caller sees a complete run even
  // though there was nothing to ask.
  it('reports the five stages and sends nothing for no shots', async () => {
    const { calibrate, progress } = await loadEngine();
    expect(await calibrate([])).toEqual({});
    expect(progress).toHaveLength(5);
    expect(await mock.requests()).toEqual([]);
  });

  // Any one of these words in the source text adds the warning that the main scene must not
  // change. The second shot has none of them and shows the plain line.
  it.each(['回忆', '闪回', '叠画', '穿插'])('marks the main scene of a source text with %s', async (word) => {
    const { calibrate } = await loadEngine();
    await mock.reply('POST /v1/chat/completions', stageAnswer({}));
    await calibrate([input('s1', { sourceText: `他${word}起往事` }), input('s2')]);
    // Position 1 is the visual stage, the one whose blocks carry the main scene line.
    const visual = (await sentStageRequests(mock))[1].user;
    expect(visual).toContain('【主场景（不可更改）】: 客厅 ⚠️含闪回，主场景不变！\n原文: 他');
    expect(visual).toContain('【主场景（不可更改）】: 客厅\n原文: s2 的动作');
  });
});

describe('stage texts by prompt language', () => {
  const ZH_FIRST_FRAME = 'imagePromptZh (纯中文, 60-100字) 必须包含：';
  // The "lacks" texts include the closing quote or the space and bracket, because a bare
  // imagePrompt is also the beginning of imagePromptZh. A missing language and the unknown "fr"
  // must give the same texts as "zh+en". In English the visual description is still asked for in
  // Chinese.
  it.each([
    {
      language: 'zh',
      visual: { has: [], lacks: ['visualPrompt'] },
      firstFrame: { has: [ZH_FIRST_FRAME, '⚠️ imagePromptZh 必须纯中文', '"imagePromptZh": ""', '"needsEndFrame": true'], lacks: ['"imagePrompt"', 'imagePrompt ('] },
      motion: { has: ['videoPromptZh (纯中文)：', 'endFramePromptZh (纯中文, 60-100字)：仅当 needsEndFrame=true 时生成，否则设为空字符串。', '⚠️ 中文字段必须纯中文'], lacks: ['"videoPrompt"', '"endFramePrompt"'] },
    },
    {
      language: 'en',
      visual: { has: ['visualDescription: 纯中文', '- visualPrompt: 纯英文，40词内，AI绘图用'], lacks: [] },
      firstFrame: { has: ['imagePrompt (纯英文, 60-80词) 必须包含：', '⚠️ imagePrompt 必须100%纯英文，禁止任何中文字符'], lacks: ['imagePromptZh'] },
      motion: { has: ['videoPrompt (纯英文)：', 'endFramePrompt (纯英文, 60-80词)：', '⚠️ 英文字段必须100%纯英文'], lacks: ['videoPromptZh', 'endFramePromptZh'] },
    },
    ...[undefined, 'zh+en', 'fr'].map((language) => ({
      language,
      visual: { has: ['- visualPrompt: 纯英文，40词内，AI绘图用'], lacks: [] },
      firstFrame: {
        has: ['imagePrompt (纯英文, 60-80词) 和 imagePromptZh (纯中文, 60-100字) 必须包含：', '⚠️ imagePrompt 必须100%纯英文，禁止任何中文字符\n⚠️ imagePromptZh 必须纯中文'],
        lacks: [],
      },
      motion: {
        has: ['videoPrompt (纯英文) / videoPromptZh (纯中文)：', 'endFramePrompt (纯英文, 60-80词) / endFramePromptZh (纯中文, 60-100字)：', '⚠️ 英文字段100%纯英文，中文字段纯中文'],
        lacks: [],
      },
    })),
  ])('$language', async ({ language, visual, firstFrame, motion }) => {
    const { calibrate } = await loadEngine();
    await mock.reply('POST /v1/chat/completions', stageAnswer({}));
    await calibrate([input('s1')], { promptLanguage: language });
    // Position 1 is the visual stage, 3 the first-frame stage and 4 the motion stage, the three
    // whose texts depend on the language.
    const systems = (await sentStageRequests(mock)).map((request) => request.system);
    for (const [system, expected] of [
      [systems[1], visual],
      [systems[3], firstFrame],
      [systems[4], motion],
    ] as const) {
      for (const text of expected.has) expect(system).toContain(text);
      for (const text of expected.lacks) expect(system).not.toContain(text);
    }
  });
});

describe('style, profile and era in the stage texts', () => {
  // Returns the five requests and not just their system texts, so a test can also look at the user
  // message.
  async function systems(options: ShotCalibrationOptions, context = CONTEXT) {
    const { calibrate } = await loadEngine();
    await mock.reply('POST /v1/chat/completions', stageAnswer({}));
    await calibrate([input('s1', { architectureStyle: '骑楼', lightingDesign: '昏黄' })], options, context);
    return sentStageRequests(mock);
  }

  it('adds the profile’s guidance to the camera stage and the medium’s guidance to the first-frame stage', async () => {
    const sent = await systems({ styleId: '2d_ghibli', cinematographyProfileId: 'classic-cinematic' });
    // The pattern is anchored at the start, so the profile block must follow the opening sentence
    // directly.
    expect(sent[2].system).toMatch(/^你是电影摄影指导\(DP\)。根据视觉描述确定专业拍摄参数。\n\n【🎬 摄影风格档案 — /);
    expect(sent[3].system).toContain(
      '\n\n吉卜力风格，水彩背景，自然清新\n【媒介类型】This is an animation style. Adapt camera terms to virtual camera equivalents \u2014 use parallax layers',
    );
    // Only the two design fields that were set appear; the empty palette and era details leave no
    // label behind.
    expect(sent[2].user).toContain('场景美术: 建筑:骑楼 | 光影:昏黄');
  });

  it('has no guidance block without a profile and no medium line for live action', async () => {
    const sent = await systems({ styleId: 'real_movie', cinematographyProfileId: '' });
    // The instructions come right after the opening sentence, which leaves no room for a guidance
    // block.
    expect(sent[2].system).toMatch(/^你是电影摄影指导\(DP\)。根据视觉描述确定专业拍摄参数。\n\n为每个分镜输出：\n/);
    expect(sent[3].system).not.toContain('【媒介类型】');
  });

  it('looks up the word "cinematic" for an empty style', async () => {
    const sent = await systems({});
    // With no styleId given, the word itself stands where a style description would, and no medium
    // line comes between it and the era warning.
    expect(sent[3].system).toContain('\n\ncinematic\n\n⚠️ 时代一致性（最重要）：');
  });

  it('keeps the era block for a project without era, setting or bios, and no anchor block', async () => {
    // A total of 0 and a missing season must drop their parts of the header line, along with the
    // genre and era.
    const bare: ShotCalibrationContext = { ...CONTEXT, genre: '', era: '', outline: '', worldSetting: '', characterBios: '', themes: [], seriesContextSummary: '', totalEpisodes: 0, episodeSeason: undefined };
    const sent = await systems({}, bare);
    // What stays is the title and the episode. The rules follow at once, without a line about the
    // era.
    expect(sent[1].system).toMatch(/^你是影视视觉描述师。基于原始剧本文本和叙事分析，生成视觉描述和音频设计。\n\n【⚠️ 剧本背景 — 视觉生成必须严格遵循】\n《雨夜》 \| 第2集「回家」\n\n⚠️ 规则：/);
    // In the narrative stage the header is followed directly by the episode outline, so none of
    // the emptied blocks leaves its heading behind.
    expect(sent[0].system).toContain('\n\n《雨夜》 | 第2集「回家」\n\n【本集大纲】');
  });
});
