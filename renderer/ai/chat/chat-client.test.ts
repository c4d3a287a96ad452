/*
 * Runs callChatAPI against a scripted HTTP provider and checks the requests that arrive as well as
 * the text or error that comes back. A test loads the page and client, scripts the replies for a
 * route, makes the call and then reads the recorded requests. Time comes from a fake clock, which
 * records the waits between attempts and lets a deadline pass without real waiting. Tests about
 * parking or rotation hand in their own key manager, because its state after the call is part of
 * the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import type { ScriptedReply } from '../../../testing/ai-mock/scripted-reply';
import { loadAPIConfigPage } from '../../../testing/api-config-page';
import { FakeAiClock } from '../../../testing/fake-ai-clock';
import { cleanUpPage, quietConsole, settle } from '../../../testing/page-stores';
import { ApiKeyManager } from '../key-rotation/api-key-manager';
import type { ChatApiOptions } from './chat-client';
import { CHAT_REQUEST_TIMEOUT_MS } from './chat-errors';

const mock = useAiMock();
const CHAT_ROUTE = 'POST /v1/chat/completions';

/**
 * Replaced before each test, so the log assertions see only the lines of the current one.
 */
let logs: ReturnType<typeof quietConsole>;
beforeEach(() => {
  logs = quietConsole();
});
afterEach(cleanUpPage);

/** Every argument of every console line, as one text. */
const everythingLogged = () => JSON.stringify(Object.values(logs).flatMap((spy) => spy.mock.calls), (_key, value: unknown) =>
  value instanceof Error ? value.message : value);

/**
 * The smallest successful reply: non-empty content ends an attempt at once, without a look at the
 * finish reason.
 */
const answer = (content: string): ScriptedReply => ({ body: JSON.stringify({ choices: [{ message: { content }, finish_reason: 'stop' }] }) });
/**
 * The message fields are spread after the empty content, which is how a test adds reasoning text.
 * An undefined usage is dropped by JSON.stringify, so the body then has no such field.
 */
const emptyAnswer = (finishReason: string, message: object = {}, usage?: object): ScriptedReply => ({
  body: JSON.stringify({ choices: [{ message: { content: '', ...message }, finish_reason: finishReason }], usage }),
});

/** A manager that starts at its first key, so a test knows which key goes first. */
const managerOver = (keys: string) => new ApiKeyManager(keys, { now: () => Date.now(), random: () => 0 });

/**
 * The client is imported only after the page has loaded, and the page's store is returned beside
 * it. The learned-limit test relies on both using the same store: it reads there what the client
 * has cached.
 */
async function loadChat() {
  const page = await loadAPIConfigPage();
  const { callChatAPI } = await import('./chat-client');
  const clock = new FakeAiClock();
  // The options are spread last, so a test names only what differs from one key, gpt-4o and the
  // mock's root. Without a keyManager option, callChatAPI builds a new manager on each call, and
  // no parking or rotation carries over.
  const chat = (options: Partial<ChatApiOptions> = {}, systemPrompt = 'sys', userPrompt = 'hi') =>
    callChatAPI(systemPrompt, userPrompt, { apiKey: 'k1', provider: 'openai', baseUrl: mock.providerRoot, model: 'gpt-4o', clock, ...options });
  return { ...page, chat, clock };
}

/**
 * The key is the whole authorization header, which is why expectations read "Bearer k1" rather
 * than "k1".
 */
async function sent(): Promise<{ body: Record<string, unknown>; key: string | undefined; path: string }[]> {
  return (await mock.requests()).map((request) => ({
    body: JSON.parse(request.body) as Record<string, unknown>,
    key: request.headers.authorization,
    path: request.path,
  }));
}

describe('the request', () => {
  it.each([
    ['/v1/', '/v1/chat/completions'],
    ['/api/v3', '/api/v3/chat/completions'],
    ['', '/v1/chat/completions'],
  ])('under a base ending in %j goes to %s', async (basePath, path) => {
    const { chat } = await loadChat();
    await mock.reply(`POST ${path}`, answer('ok'));
    expect(await chat({ baseUrl: `${mock.providerRoot}${basePath}` })).toBe('ok');
    expect((await sent())[0].path).toBe(path);
  });

  it('sends the two messages with temperature 0.7 and 4,096 tokens by default, and the key as bearer', async () => {
    const { chat } = await loadChat();
    await mock.reply(CHAT_ROUTE, answer('  答复\n'));
    // The spaces and the line break around the content must survive, since the client returns the
    // text as it came.
    expect(await chat({}, 'system text', 'user text')).toBe('  答复\n');
    const [request] = await mock.requests();
    expect(request.headers).toMatchObject({ authorization: 'Bearer k1', 'content-type': 'application/json' });
    // The whole body is compared, so an extra field such as the thinking switch would fail here
    // too.
    expect(JSON.parse(request.body)).toEqual({
      model: 'gpt-4o',
      messages: [
        { role: 'system', content: 'system text' },
        { role: 'user', content: 'user text' },
      ],
      temperature: 0.7,
      max_tokens: 4096,
    });
  });

  // Temperature 0 survives because the default is applied with "??", which replaces only null and
  // undefined. The requested 32,768 tokens become min(32,768, 16,384) = 16,384, the output maximum
  // of this model.
  it('keeps temperature 0, caps the output at the model maximum and adds the thinking switch when asked', async () => {
    const { chat } = await loadChat();
    await mock.reply(CHAT_ROUTE, answer('ok'));
    // A provider of its own: OpenAI's chat endpoint has no thinking switch.
    await chat({ model: 'deepseek-r1', temperature: 0, maxTokens: 32_768, disableThinking: true });
    expect((await sent())[0].body).toMatchObject({ temperature: 0, max_tokens: 16_384, thinking: { type: 'disabled' } });
  });

  // The first three cases stop at the checks in callChatAPI. The text " , " is not empty and
  // passes them; it fails later in runChatAttempt, where the manager has no key to offer, still
  // ahead of the POST.
  it.each<[string, Partial<ChatApiOptions>, string]>([
    ['no key', { apiKey: '' }, 'API Key 未配置'],
    ['no base URL', { baseUrl: '' }, 'Base URL 未配置'],
    ['no model', { model: '' }, '模型未配置'],
    ['a key text without keys', { apiKey: ' , ' }, 'No API keys available'],
  ])('with %s fails before sending', async (_case, options, message) => {
    const { chat } = await loadChat();
    await expect(chat(options)).rejects.toThrowAnError(message);
    expect(await mock.requests()).toEqual([]);
  });

  it('never logs a key, nor lets one through in an error text', async () => {
    const { chat } = await loadChat();
    // The provider echoes the key in its error body, the one way it could reach the error message,
    // which quotes the reply text.
    await mock.reply(CHAT_ROUTE, { status: 401, body: '{"error":"invalid key sk-secret-123456"}' });
    const failure = await chat({ apiKey: 'sk-secret-123456' }).catch((error: Error) => error);
    expect(failure).toMatchObject({ status: 401 });
    expect((failure as Error).message).not.toContain('sk-secret-123456');
    expect(everythingLogged()).not.toContain('sk-secret-123456');
    // Shows that the spies did capture the client's lines; with nothing logged, the check above
    // would pass without proving anything.
    expect(everythingLogged()).toContain('[callChatAPI]');
  });
});

describe('the token budget of a 32,000/4,096 model', () => {
  // The limit is 0.9 × 32,000 = 28,800 tokens, and 43,200 characters come to exactly that at 1.5
  // characters a token. The comparison is a strict "greater than", so the request goes out. The
  // room left is 32,000 − 28,800 − 3,200 = 0, which only logs a warning.
  it('sends prompts of 43,200 characters', async () => {
    const { chat } = await loadChat();
    await mock.reply(CHAT_ROUTE, answer('ok'));
    await chat({ model: 'plain-model' }, 's'.repeat(200), 'u'.repeat(43_000));
    expect(await mock.requests()).toHaveLength(1);
  });

  // The 43,201st character lifts the estimate to 28,801, one token over the limit. The system and
  // user prompts count together: the extra character is in the system prompt.
  it('stops one character more before sending', async () => {
    const { chat } = await loadChat();
    const failure = await chat({ model: 'plain-model' }, 's'.repeat(201), 'u'.repeat(43_000)).catch((error: unknown) => error);
    expect(failure).toMatchObject({
      code: 'TOKEN_BUDGET_EXCEEDED',
      inputTokens: 28_801,
      contextWindow: 32_000,
      message: '[TokenBudget] 输入 token (≈28801) 超出 plain-model 的 context window (32000) 的 90%，请缩减输入或使用更大上下文的模型',
    });
    expect(await mock.requests()).toEqual([]);
  });
});

describe('failures', () => {
  // Three retries after the first try make four requests, and the wait doubles from 2 s. The
  // manager parks the key inside the failed attempt, so the next attempt already asks for a
  // different one.
  it('retries four 429s over three keys, each on the next key, after 2, 4 and 8 s', async () => {
    const { chat, clock } = await loadChat();
    await mock.reply(CHAT_ROUTE, { status: 429, body: '{"error":"slow down"}' });
    const failure = await chat({ apiKey: 'k1,k2,k3', keyManager: managerOver('k1,k2,k3') }).catch((error: unknown) => error);
    expect(failure).toMatchObject({ status: 429, message: 'API request failed: 429 - {"error":"slow down"}' });
    // With every key parked, the manager hands out the first again.
    expect((await sent()).map(({ key }) => key)).toEqual(['Bearer k1', 'Bearer k2', 'Bearer k3', 'Bearer k1']);
    expect(clock.sleeps).toEqual([2000, 4000, 8000]);
  });

  // One available key of two at the end means that k1 is still parked: the later success rotates
  // keys but does not release it.
  it('a server error parks the key and the retry takes the next one', async () => {
    const { chat } = await loadChat();
    await mock.reply(CHAT_ROUTE, [{ status: 503, body: 'busy' }, answer('ok')]);
    const manager = managerOver('k1,k2');
    expect(await chat({ apiKey: 'k1,k2', keyManager: manager })).toBe('ok');
    expect((await sent()).map(({ key }) => key)).toEqual(['Bearer k1', 'Bearer k2']);
    expect(manager.getAvailableKeyCount()).toBe(1);
  });

  it('successive successes use the keys in turn', async () => {
    const { chat } = await loadChat();
    await mock.reply(CHAT_ROUTE, answer('ok'));
    // Both calls must share this manager. The first success rotates it from k1 to k2, and the
    // second call starts from there.
    const manager = managerOver('k1,k2');
    await chat({ apiKey: 'k1,k2', keyManager: manager });
    await chat({ apiKey: 'k1,k2', keyManager: manager });
    expect((await sent()).map(({ key }) => key)).toEqual(['Bearer k1', 'Bearer k2']);
  });

  // The text names no limit, so there is nothing to learn and no re-send. The manager does not
  // park the key for it, and the empty sleep list shows that the retry loop gave up at once.
  it('a plain 400 fails after one request and keeps the key', async () => {
    const { chat, clock } = await loadChat();
    await mock.reply(CHAT_ROUTE, { status: 400, body: 'invalid parameter: top_p' });
    const manager = managerOver('k1,k2');
    await expect(chat({ apiKey: 'k1,k2', keyManager: manager })).rejects.toThrowAnError('API request failed: 400 - invalid parameter: top_p');
    expect(await mock.requests()).toHaveLength(1);
    expect(manager.getCurrentKey()).toBe('k1');
    expect(clock.sleeps).toEqual([]);
  });

  describe('a 400 naming the real output limit', () => {
    // The upper end of the range, 8192, is what the client has to read out of this text as the
    // output maximum.
    const LIMIT_ERROR = '{"error":"max_tokens: valid range [1, 8192]"}';

    // The first request asks for 16,384, more than the learned 8192, so a second one is worth
    // sending. It happens inside the same attempt, which explains both the unchanged key and the
    // absence of a wait.
    it('learns and persists the limit and sends once more within it at once, with the same key', async () => {
      const { chat, clock, useAPIConfigStore, bridge } = await loadChat();
      await mock.reply(CHAT_ROUTE, [{ status: 400, body: LIMIT_ERROR }, answer('ok')]);
      expect(await chat({ maxTokens: 16_384 })).toBe('ok');
      expect((await sent()).map(({ body, key }) => [body.max_tokens, key])).toEqual([
        [16_384, 'Bearer k1'],
        [8192, 'Bearer k1'],
      ]);
      expect(clock.sleeps).toEqual([]);
      expect(useAPIConfigStore.getState().discoveredModelLimits['gpt-4o']).toMatchObject({ maxOutput: 8192 });
      // The store is written out asynchronously; without this pause the last write might not yet
      // hold the learned limit.
      await settle();
      expect(JSON.parse(bridge.writes.at(-1)!).state.discoveredModelLimits['gpt-4o']).toMatchObject({ maxOutput: 8192 });
    });

    // A failed re-send yields undefined, and the attempt then throws with the text of the first
    // reply. "still wrong" therefore shows up only as a logged status, and the 400 is not retried.
    it('throws the first 400 when the second request fails too', async () => {
      const { chat } = await loadChat();
      await mock.reply(CHAT_ROUTE, [{ status: 400, body: LIMIT_ERROR }, { status: 400, body: 'still wrong' }]);
      await expect(chat({ maxTokens: 16_384 })).rejects.toThrowAnError(`API request failed: 400 - ${LIMIT_ERROR}`);
      expect(await mock.requests()).toHaveLength(2);
    });
  });

  // The HTTP status is a success here; the finish reason alone marks the reply as filtered. The
  // client reports it to the manager as a 403, which parks the key, and the error ends the call
  // without a retry.
  it('a filtered reply parks the key and fails', async () => {
    const { chat } = await loadChat();
    await mock.reply(CHAT_ROUTE, emptyAnswer('content_filter'));
    const manager = managerOver('k1,k2');
    await expect(chat({ apiKey: 'k1,k2', keyManager: manager })).rejects.toThrowAnError('内容被安全过滤(finish_reason: content_filter)');
    expect(manager.getAvailableKeyCount()).toBe(1);
    expect(await mock.requests()).toHaveLength(1);
  });

  it('a silent provider is given up on after 120 s, four times, without parking a key', async () => {
    const { chat, clock } = await loadChat();
    await mock.reply(CHAT_ROUTE, { held: true });
    const manager = managerOver('k1,k2');
    // The catch is attached right away because the call rejects while the loop below is still
    // running, and a rejection without a handler would be reported as unhandled.
    const call = chat({ apiKey: 'k1,k2', keyManager: manager }).catch((error: unknown) => error);
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      // Waiting for the request to arrive ensures that its deadline is already running. Advancing
      // the clock earlier would use up the time before the attempt had started.
      await expect.poll(async () => (await mock.requests()).length).toBe(attempt);
      clock.advance(CHAT_REQUEST_TIMEOUT_MS);
    }
    expect(await call).toMatchObject({ code: 'AI_REQUEST_TIMEOUT', message: 'AI 请求超时（120秒），请检查网络后重试' });
    expect(clock.sleeps).toEqual([2000, 4000, 8000]);
    // A timeout is thrown out of postChat before the reply handling that reports errors to the
    // manager, so both keys stay available.
    expect(manager.getAvailableKeyCount()).toBe(2);
  });
});

describe('an empty reply', () => {
  // With finish reason "length", JSON found in the reasoning is returned instead of paying for a
  // second request. The text is not parsed: the fenced case keeps its final line break, and the
  // bare case runs from the first brace to the last, including the words between.
  it.each([
    ['a fenced json block', 'Thinking… ```json\n{"shots": [1]}\n``` more', '{"shots": [1]}\n'],
    ['a bare object', 'so the answer is {"title": "雨"} I think }', '{"title": "雨"} I think }'],
  ])('that ran out while reasoning gives %s from the reasoning', async (_case, reasoning, expected) => {
    const { chat } = await loadChat();
    await mock.reply(CHAT_ROUTE, emptyAnswer('length', { reasoning_content: reasoning }));
    expect(await chat()).toBe(expected);
    expect(await mock.requests()).toHaveLength(1);
  });

  // Reasoning took 3900 / 4000 = 0.975 of the output, above the 0.8 share that justifies a
  // re-send. The reasoning holds no JSON, so that shortcut does not apply first.
  const spentOnReasoning = emptyAnswer('length', { reasoning_content: 'thinking without json' }, {
    completion_tokens: 4000,
    completion_tokens_details: { reasoning_tokens: 3900 },
  });

  // The second size is min(2 × 4096, model maximum) = 8192.
  it('is sent once more with twice the room when reasoning took nearly all of it', async () => {
    const { chat } = await loadChat();
    await mock.reply(CHAT_ROUTE, [spentOnReasoning, answer('ok')]);
    expect(await chat({ model: 'deepseek-v3' })).toBe('ok');
    expect((await sent()).map(({ body }) => body.max_tokens)).toEqual([4096, 8192]);
  });

  // Doubling gives min(16,384, 8192) = 8192, no more than was already sent, so a second request
  // could not do better and is skipped.
  it('at the model maximum fails with its finish reason', async () => {
    const { chat } = await loadChat();
    await mock.reply(CHAT_ROUTE, spentOnReasoning);
    await expect(chat({ model: 'deepseek-v3', maxTokens: 8192 })).rejects.toThrowAnError('Empty response from API (finish_reason: length)');
    expect(await mock.requests()).toHaveLength(1);
  });

  // A body that cannot be parsed is treated as an empty reply without a finish reason, so it ends
  // in the same "unknown" error rather than a JSON syntax error.
  it.each([
    ['without finish reason', { body: '{"choices":[{"message":{}}]}' }, 'unknown'],
    ['that is not JSON', { body: '<html>' }, 'unknown'],
    ['that stopped', emptyAnswer('stop'), 'stop'],
  ])('%s fails with the reason it gave', async (_case, reply, reason) => {
    const { chat } = await loadChat();
    await mock.reply(CHAT_ROUTE, reply);
    await expect(chat()).rejects.toThrowAnError(`Empty response from API (finish_reason: ${reason})`);
  });
});

describe('on the KORVANE platform', () => {
  // The base URL alone selects the platform here, as the provider option is still "openai". The
  // manager is asked only for its current key and is told nothing about the 429, so both keys stay
  // available.
  it('sends once through the KORVANE client, even on a 429, and parks no key', async () => {
    const { chat, clock } = await loadChat();
    await mock.reply(CHAT_ROUTE, { status: 429 });
    const manager = managerOver('k1,k2');
    const failure = await chat({ baseUrl: mock.korvaneRoot, model: 'gpt-6.1-sol', apiKey: 'k1,k2', keyManager: manager, disableThinking: true })
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'KorvaneSubmissionError', retrySafe: false, status: 429 });
    const [request] = await sent();
    // The exact body shows that disableThinking is not passed on to this client, and that
    // temperature 0.7 applies although callChatAPI hands over undefined.
    expect(request.body).toEqual({ model: 'gpt-6.1-sol', messages: expect.any(Array), temperature: 0.7, max_tokens: 4096 });
    expect(await mock.requests()).toHaveLength(1);
    expect(manager.getAvailableKeyCount()).toBe(2);
    expect(clock.sleeps).toEqual([]);
  });

  // Here the provider text selects the platform while the base URL is the ordinary one. The model
  // check comes before the client is called, so nothing that might be billed goes out.
  it('refuses a model whose protocol the platform client does not speak, before sending', async () => {
    const { chat } = await loadChat();
    await expect(chat({ provider: 'korvane', model: 'seedream-5.0-lite' })).rejects.toThrowAnError('此 KORVANE 对话模型协议尚未适配，请选择兼容模型');
    expect(await mock.requests()).toEqual([]);
  });
});
