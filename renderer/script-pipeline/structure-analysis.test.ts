import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAiMock } from '../../testing/ai-mock/shared-mock-scope';
import type { ScriptedReply } from '../../testing/ai-mock/scripted-reply';
import { FakeAiClock } from '../../testing/fake-ai-clock';
import { cleanUpPage, loggedLines, quietConsole } from '../../testing/page-stores';
import { chatAnswer, loadScriptPipelinePage, mockRelay } from '../../testing/script-pipeline-page';

const mock = useAiMock();
const CHAT = 'POST /v1/chat/completions';
const unauthorized: ScriptedReply = { status: 401, body: '{"error":{"message":"invalid key"}}' };

let logs: ReturnType<typeof quietConsole>;
beforeEach(() => {
  logs = quietConsole();
});
afterEach(cleanUpPage);

async function loadAnalysis(bound = true) {
  await loadScriptPipelinePage({ providers: [mockRelay(mock)], scriptAnalysis: bound ? ['relay:deepseek-v3.2'] : undefined });
  const { analyzeScriptStructureWithAI } = await import('./structure-analysis');
  const clock = new FakeAiClock();
  return { analyze: (text: string) => analyzeScriptStructureWithAI(text, clock), clock };
}

const sentBodies = async () => (await mock.requests()).map((request) => JSON.parse(request.body) as Record<string, unknown>);

describe('analyzeScriptStructureWithAI', () => {
  it('sends the analysis request once, and reads a fenced reply with bare keys', async () => {
    const { analyze, clock } = await loadAnalysis();
    await mock.reply(CHAT, chatAnswer('```json\n{era: "民国", genre: "悬疑", hasOutline: false}\n```'));

    expect(await analyze('《夜》\n第1集')).toEqual({ analysis: { era: '民国', genre: '悬疑', hasOutline: false }, isReplyUnreadable: false });
    const [body] = await sentBodies();
    expect(body).toMatchObject({ temperature: 0.1, max_tokens: 1024, thinking: { type: 'disabled' } });
    const [system, user] = body.messages as { role: string; content: string }[];
    expect(system.content.startsWith('你是剧本结构分析专家。分析用户提供的剧本/角色规格文本，识别结构要素并提取剧级元数据。')).toBe(true);
    expect(system.content).toContain('严格返回以下 JSON 格式（不要添加任何其他内容）：');
    expect(user).toEqual({ role: 'user', content: '《夜》\n第1集' });
    expect(clock.sleeps).toEqual([]);
    expect(loggedLines(logs, '[scriptNormalizer] 已修复 JS 对象格式为 JSON')).toHaveLength(1);
  });

  it('sends the first 10,000 characters of a longer text with a note', async () => {
    const { analyze } = await loadAnalysis();
    await mock.reply(CHAT, chatAnswer('{"title": "夜"}'));
    const text = `${'甲'.repeat(10_000)}${'乙'.repeat(2000)}`;
    await analyze(text);
    const [, user] = (await sentBodies())[0].messages as { content: string }[];
    expect(user.content).toBe(`${'甲'.repeat(10_000)}\n...（后续内容省略）`);
  });

  it('tries again after 1.5 s and 3 s and takes the third reply', async () => {
    const { analyze, clock } = await loadAnalysis();
    await mock.reply(CHAT, [unauthorized, unauthorized, chatAnswer('{"genre": "武侠"}')]);
    expect(await analyze('文本')).toEqual({ analysis: { genre: '武侠' }, isReplyUnreadable: false });
    expect(await mock.requests()).toHaveLength(3);
    expect(clock.sleeps).toEqual([1500, 3000]);
    expect(loggedLines(logs, '[scriptNormalizer] AI 结构检测重试')).toEqual([
      '[scriptNormalizer] AI 结构检测重试 (1/2)...',
      '[scriptNormalizer] AI 结构检测重试 (2/2)...',
    ]);
  });

  it.each<[string, ScriptedReply | ScriptedReply[], number, boolean]>([
    ['three failed attempts', unauthorized, 3, false],
    ['a blank reply, which ends the attempts', chatAnswer('  '), 1, true],
    ['a reply without an object', chatAnswer('这段文本没有明显的结构。'), 1, true],
    ['an object of another shape', chatAnswer('{"answer": "好的"}'), 1, true],
  ])('gives no analysis for %s', async (_case, reply, requests, isReplyUnreadable) => {
    const { analyze } = await loadAnalysis();
    await mock.reply(CHAT, reply);
    expect(await analyze('文本')).toEqual({ isReplyUnreadable });
    expect(await mock.requests()).toHaveLength(requests);
  });

  it('sends nothing without a binding', async () => {
    const { analyze } = await loadAnalysis(false);
    expect(await analyze('文本')).toEqual({ isReplyUnreadable: false });
    expect(await mock.requests()).toEqual([]);
    expect(loggedLines(logs, '[scriptNormalizer] 无 AI 配置，跳过结构检测')).toHaveLength(1);
  });
});
