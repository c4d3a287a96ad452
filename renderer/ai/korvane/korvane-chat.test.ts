/*
 * Drives generateKorvaneChat against the shared AI mock and checks both ends of the exchange: the
 * JSON body that leaves and the text or error that comes back. The chat helper supplies valid
 * parameters that a case overrides one at a time, and reply wraps a content value in the choices
 * structure the client reads.
 */
import { describe, expect, it } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { generateKorvaneChat, type KorvaneChatParams } from './korvane-chat';

const mock = useAiMock();

const chat = (params: Partial<KorvaneChatParams> = {}) =>
  generateKorvaneChat({ baseUrl: mock.korvaneRoot, apiKey: 'k-1', model: 'gpt-6.1-sol', systemPrompt: 'sys', prompt: 'hi', ...params });

const reply = (content: unknown) => ({ body: JSON.stringify({ choices: [{ message: { content } }] }) });

describe('generateKorvaneChat', () => {
  it('sends the two messages, temperature and output size, and nothing else', async () => {
    await mock.reply('POST /v1/chat/completions', reply('  答复 \n'));
    // The padding survives because trimming only decides whether the content is blank; the
    // returned text is untouched.
    expect(await chat({ temperature: 0, maxTokens: 131_072 })).toBe('  答复 \n');
    expect(JSON.parse((await mock.requests())[0].body)).toEqual({
      model: 'gpt-6.1-sol',
      messages: [
        { role: 'system', content: 'sys' },
        { role: 'user', content: 'hi' },
      ],
      temperature: 0,
      max_tokens: 131_072,
    });
  });

  it('defaults to temperature 0.7 and 4,096 tokens', async () => {
    await chat();
    expect(JSON.parse((await mock.requests())[0].body)).toMatchObject({ temperature: 0.7, max_tokens: 4096 });
  });

  // One above the maximum, one below the minimum, and a fraction inside the range that fails the
  // whole-number check.
  it.each([131_073, 0, 4096.5])('refuses maxTokens %d before sending', async (maxTokens) => {
    await expect(chat({ maxTokens })).rejects.toThrowAnError('对话输出 token 数不在本版支持范围');
    expect(await mock.requests()).toEqual([]);
  });

  it.each([['blanks', ' \n '], ['no text', null]])('a reply whose content is %s is possibly billed', async (_case, content) => {
    await mock.reply('POST /v1/chat/completions', reply(content));
    await expect(chat()).rejects.toMatchObject({
      name: 'KorvaneSubmissionError',
      message: '对话已返回但没有可用正文（可能仅有 reasoning），可能已计费。请选择兼容模型并核对后台，不会自动重复请求。',
    });
  });
});
