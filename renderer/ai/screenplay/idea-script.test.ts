/*
 * Each test sends one idea through generateScriptFromIdea to a mocked chat route and inspects the
 * request that went out. The prompts and the token limit are read from the request body, the
 * returned text from the function itself. Ideas with numbered shots or scenes check the storyboard
 * mode, the others the wording of the requirements.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { loadAPIConfigPage } from '../../../testing/api-config-page';
import { cleanUpPage, quietConsole } from '../../../testing/page-stores';
import type { IdeaScriptOptions } from './idea-script';
import { CREATIVE_SCRIPT_BASE_PROMPT, STORYBOARD_STRUCTURE_PROMPT } from './idea-script-prompts';

const mock = useAiMock();
const CHAT_ROUTE = 'POST /v1/chat/completions';

beforeEach(() => void quietConsole());
afterEach(cleanUpPage);

interface SentChat {
  max_tokens: number;
  messages: { role: string; content: string }[];
}

/**
 * The reply has to be in place before the call. Options given by a test override the defaults, and
 * only the first request is read, its system message before its user message.
 */
async function write(idea: string, options: Partial<IdeaScriptOptions> = {}, reply = '《标题》') {
  await loadAPIConfigPage();
  const { generateScriptFromIdea } = await import('./idea-script');
  await mock.reply(CHAT_ROUTE, { body: JSON.stringify({ choices: [{ message: { content: reply }, finish_reason: 'stop' }] }) });
  const text = await generateScriptFromIdea(idea, { apiKey: 'k1', provider: 'openai', baseUrl: mock.providerRoot, model: 'gpt-4o', ...options });
  const [request] = await mock.requests();
  const body = JSON.parse(request.body) as SentChat;
  const [system, user] = body.messages.map((message) => message.content);
  return { text, system, user, userLines: user.split('\n'), maxTokens: body.max_tokens };
}

/**
 * Each line matches both the shot marker that is counted and the keyword rule that sets the input
 * type.
 */
const shots = (count: number) => Array.from({ length: count }, (_, index) => `**【镜头${index + 1}】** 画面${index + 1}`).join('\n');

describe('generateScriptFromIdea', () => {
  it('keeps the storyboard of an idea with seven numbered shots', async () => {
    const { system, user, userLines, maxTokens } = await write(shots(7));
    expect(system).toBe(`${CREATIVE_SCRIPT_BASE_PROMPT}\n\n${STORYBOARD_STRUCTURE_PROMPT}`);
    expect(userLines).toContain('[输入类型] 详细分镜脚本');
    expect(userLines).toContain('- 场景数量：必须有 7 个（与原始镜头一一对应）');
    // With a fixed structure the scene count line stands alone, and the shot count line is left
    // out.
    expect(user).not.toContain('分镜数量');
    expect(user).toContain('4. 完整的场景和对白\n\n**★★★ 特别注意 ★★★**\n用户输入包含 7 个镜头/场景，你的输出必须有对应的 7 个场景（**1-1** 到 **1-7**）。');
    expect(maxTokens).toBe(8192);
  });

  // Five is not above the limit of five, so the output size stays at 4096. The second idea has no
  // shot marker: its two scene numbers, one with a space before the digit, switch the mode by
  // themselves.
  it.each([
    ['five shots', shots(5), 4096],
    ['two numbered scenes', '场景1：海边\n场景 2：山顶', 4096],
  ])('switches to the storyboard mode for %s', async (_case, idea, maxTokens) => {
    const sent = await write(idea);
    expect(sent.system).toContain(STORYBOARD_STRUCTURE_PROMPT);
    expect(sent.maxTokens).toBe(maxTokens);
  });

  it('writes the whole prompt of a plain idea, and returns the reply byte for byte', async () => {
    // Outer spaces, a carriage return and a code fence would each reveal trimming or cleaning of
    // the reply.
    const reply = '  《咖啡》\n\n**大纲：**\r\n```json\n{}\n```  ';
    const { text, system, user, maxTokens } = await write('咖啡店的爱情故事', { styleId: 'anime' }, reply);
    expect(text).toBe(reply);
    expect(system).toBe(CREATIVE_SCRIPT_BASE_PROMPT);
    expect(maxTokens).toBe(4096);
    // The 60 seconds are the default: 60 / 5 gives at least 12 shots and 60 / 2 at most 30.
    expect(user).toBe([
      '请根据以下创意输入生成完整剧本：', '',
      '[输入类型] 一句话创意', '',
      '[创意内容]', '咖啡店的爱情故事', '',
      '[要求]',
      '- 语言：中文',
      '- 目标时长：约 60s',
      '- 时长参考：60秒视频通常包含 12-30 个分镜，请根据内容需要自行把握节奏',
      '- 场景数量：根据内容和时长自行决定',
      '- 分镜数量：根据内容和时长自行决定',
      '- 视觉风格：anime', '',
      '请生成符合标准格式的完整剧本，包含：',
      '1. 剧本标题', '2. 大纲（简述主题/故事）', '3. 人物小传（每个角色的基本信息）', '4. 完整的场景和对白',
    ].join('\n'));
  });

  // Ten seconds give 10 / 5 = 2 and 10 / 2 = 5. "auto" counts as 0 seconds and drops the reference
  // line, and so do explicit counts. The empty string in the last row is the style line without a
  // style.
  it.each([
    [{ targetDuration: '10s' }, ['- 目标时长：约 10s', '- 时长参考：10秒视频通常包含 2-5 个分镜，请根据内容需要自行把握节奏']],
    [{ targetDuration: 'auto' }, ['- 目标时长：根据内容自行决定', '- 场景数量：根据内容和时长自行决定']],
    [{ sceneCount: 3, shotCount: 9, language: 'English' }, ['- 目标时长：约 60s', '- 场景数量：约 3 个', '- 分镜数量：约 9 个', '']],
  ])('words the requirements of %j', async (options, expected) => {
    const { userLines } = await write('咖啡店的爱情故事', options);
    // Skips the heading and the language line below it, so the first line compared is the
    // duration.
    const requirements = userLines.slice(userLines.indexOf('[要求]') + 2);
    expect(requirements.slice(0, expected.length)).toEqual(expected);
    // Rows that do not expect the reference line must not have it anywhere further down either.
    if (!expected.some((line) => line.startsWith('- 时长参考'))) expect(requirements.join('\n')).not.toContain('时长参考');
  });
});
