/*
 * Runs the stage analysis against a mocked chat relay and checks both what is sent and what comes
 * back. A test loads the page and the analyzer through loadAnalyzer, scripts the relay's answer,
 * then calls the plain function, its outcome companion or both. The reply has to be scripted
 * before the call, because the request goes out during it. Afterwards the recorded requests or the
 * captured console lines are examined.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { FakeAiClock } from '../../../testing/fake-ai-clock';
import { cleanUpPage, loggedLines, quietConsole } from '../../../testing/page-stores';
import { chatAnswer, chatMessages, loadScriptPipelinePage, mockRelay, type PipelineAIConfig } from '../../../testing/script-pipeline-page';
import type { ProjectBackground, PromptLanguage, ScriptCharacter } from '../../stores/script-types';

const mock = useAiMock();
const CHAT = 'POST /v1/chat/completions';
/**
 * A heading of the analysis's system prompt, given to replyWhen so that the scripted reply is tied
 * to this request.
 */
const STAGES = '【判断标准】';

/**
 * Era and genre are empty on purpose: the expected prompt text then shows the fallbacks 现代 and 未知.
 */
const BACKGROUND: ProjectBackground = {
  title: '浮沉',
  outline: '陈默从25岁到50岁的创业史。',
  characterBios: '',
  era: '',
  genre: '',
  worldSetting: '',
  themes: [],
};

/**
 * Has none of the three fields that hasDescription looks at, so such a character is dropped unless
 * a test spreads one in.
 */
const bare = (name: string): ScriptCharacter => ({ id: name, name });

let logs: ReturnType<typeof quietConsole>;
beforeEach(() => {
  logs = quietConsole();
});
afterEach(cleanUpPage);

/**
 * The analyzer is imported dynamically after the page is loaded; a static import would evaluate it
 * before the providers and the binding are in place. The config is spread last, so a test can
 * replace the binding, even with undefined.
 */
async function loadAnalyzer(config: Partial<PipelineAIConfig> = {}) {
  await loadScriptPipelinePage({ providers: [mockRelay(mock)], scriptAnalysis: ['relay:deepseek-v3.2'], ...config });
  const { analyzeCharacterStages, analyzeCharacterStagesOutcome } = await import('./stage-analysis');
  const clock = new FakeAiClock();
  return {
    // An omitted language arrives as undefined, which lets the analyzer's own default of zh+en
    // apply.
    analyze: (characters: ScriptCharacter[], language?: PromptLanguage) => analyzeCharacterStages(BACKGROUND, characters, 40, language, clock),
    outcome: (characters: ScriptCharacter[]) => analyzeCharacterStagesOutcome(BACKGROUND, characters, 40, 'zh+en', clock),
  };
}

/**
 * The length check comes first, so a repeated request fails the test instead of going unnoticed
 * behind the first one.
 */
async function onlyRequest() {
  const requests = await mock.requests();
  expect(requests).toHaveLength(1);
  return chatMessages(requests[0]);
}

const LEAD = { ...bare('陈默'), age: '25', role: '创业者', personality: '倔强' };

describe('analyzeCharacterStages', () => {
  it('sends nothing when none of the first five has a role, personality or appearance, even if the sixth has all three', async () => {
    const { outcome } = await loadAnalyzer();
    // The role of 丙 is a single space, which trim reduces to nothing. The sixth character would
    // qualify, but the list is cut to five before it is filtered.
    const cast = [bare('甲'), bare('乙'), { ...bare('丙'), role: ' ' }, bare('丁'), bare('戊'), { ...LEAD, appearance: '高瘦' }];
    expect(await outcome(cast)).toEqual({ analyses: [] });
    expect(await mock.requests()).toEqual([]);
  });

  it('asks once about the described ones of the first five, with the chat layer’s default options', async () => {
    const { analyze } = await loadAnalyzer();
    await mock.replyWhen(CHAT, STAGES, chatAnswer('{"analyses": []}'));
    // The cut keeps 陈默 to 戊, and the filter then leaves 陈默 and 林雨. 赵六 has a role but stands sixth,
    // so the two free places are not offered to him.
    await analyze([LEAD, bare('路人'), { ...bare('林雨'), appearance: '短发' }, bare('丁'), bare('戊'), { ...bare('赵六'), role: '配角' }]);

    const { system, user, body } = await onlyRequest();
    expect(system).toContain('【判断标准】');
    expect(system).toContain('【阶段划分原则】');
    expect(user).toContain('【剧本信息】\n剧名：《浮沉》\n总集数：40集\n类型：未知\n时代：现代\n\n【故事大纲】\n陈默从25岁到50岁的创业史。\n');
    expect(user).toContain('【需要分析的角色】\n角色：陈默\n年龄：25\n身份：创业者\n外貌：未知\n\n角色：林雨\n年龄：未知\n身份：未知\n外貌：短发\n');
    expect(user).not.toContain('赵六');
    expect(user).toContain('"visualPromptZh"');
    expect(user).toContain('"visualPromptEn"');
    // The analyzer passes only a clock in its options, so these values have to come from the
    // layers below it.
    expect(body).toMatchObject({ max_tokens: 4096, temperature: 0.7, thinking: { type: 'disabled' } });
  });

  it.each([
    ['zh', '"visualPromptZh"', '"visualPromptEn"'],
    ['en', '"visualPromptEn"', '"visualPromptZh"'],
  ] as const)('asks for the "%s" stage prompts only', async (language, asked, notAsked) => {
    const { analyze } = await loadAnalyzer();
    await mock.replyWhen(CHAT, STAGES, chatAnswer('{"analyses": []}'));
    await analyze([LEAD], language);
    const { user } = await onlyRequest();
    expect(user).toContain(asked);
    expect(user).not.toContain(notAsked);
  });

  it('hands on the analyses of a fenced reply as the model wrote them', async () => {
    const { analyze } = await loadAnalyzer();
    // The extra mood field and the second entry without stages show that parsing neither strips
    // nor completes what the model wrote.
    const analyses = [
      { characterName: '陈默', needsMultiStage: true, reason: '跨度大', stages: [{ name: '青年版', episodeRange: [1, 20] }], mood: '额外字段' },
      { characterName: '林雨', needsMultiStage: false },
    ];
    await mock.replyWhen(CHAT, STAGES, chatAnswer(`\`\`\`json\n${JSON.stringify({ analyses })}\n\`\`\``));
    expect(await analyze([LEAD])).toEqual(analyses);
  });

  it.each([
    ['a reply without analyses', chatAnswer('{"result": "none"}')],
    ['an empty answer', chatAnswer('{"analyses": []}')],
  ])('gives no analyses and no error for %s', async (_case, reply) => {
    const { outcome } = await loadAnalyzer();
    await mock.replyWhen(CHAT, STAGES, reply);
    expect(await outcome([LEAD])).toEqual({ analyses: [] });
    // Without this check, a reply lacking the array could be treated as a failure and still return
    // the same empty list.
    expect(loggedLines(logs, '[CharacterStageAnalyzer] AI分析失败:')).toEqual([]);
  });

  it.each([
    ['a failed request', async () => mock.reply(CHAT, { status: 400, body: 'bad request' }), {}, /400/],
    ['an unreadable reply', async () => mock.reply(CHAT, chatAnswer('没有JSON')), {}, /JSON/],
    ['no binding', async () => {}, { scriptAnalysis: undefined }, /请先在设置中为「剧本分析」功能绑定 API 供应商/],
  ])('answers %s with an empty list, and its companion with the error', async (_case, script, config, message) => {
    const { analyze, outcome } = await loadAnalyzer(config);
    await script();
    expect(await analyze([LEAD])).toEqual([]);
    const reported = await outcome([LEAD]);
    expect(reported.analyses).toEqual([]);
    expect(reported.error).toMatch(message);
    // Two lines because analyze and outcome each make their own attempt, and each attempt logs its
    // failure.
    expect(loggedLines(logs, '[CharacterStageAnalyzer] AI分析失败:')).toHaveLength(2);
  });
});
