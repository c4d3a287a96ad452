/*
 * Tests the rules shared by KORVANE requests: which reference URLs are accepted, which addresses
 * count as the platform, when failed work may be sent again, and how submitOnce reports failure.
 * The common thread is billing: an error raised before the request leaves is plain, while one
 * raised afterwards is a KorvaneSubmissionError, which blocks automatic resubmission.
 */
import { describe, expect, it } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { FakeAiClock } from '../../../testing/fake-ai-clock';
import { canAutomaticallyResubmitGeneration, isKorvaneRequest, REFERENCE_URL_ERROR, requireReferenceUrl, submitOnce } from './korvane-request';
import { KorvaneSubmissionError } from './korvane-submission-error';

const mock = useAiMock();

describe('requireReferenceUrl', () => {
  it.each(['https://cdn.test/a.png', 'https://cdn.test/a.png?sig=1#frag'])('passes %s unchanged', (url) => {
    expect(requireReferenceUrl(url)).toBe(url);
  });

  // Credentials are refused even as a bare user name, and "a.png" fails earlier because it does
  // not parse without a base.
  it.each(['http://cdn.test/a.png', 'https://user:pw@cdn.test/a.png', 'https://user@cdn.test/a.png', 'data:image/png;base64,AA', 'a.png'])(
    'refuses %s',
    (url) => {
      expect(() => requireReferenceUrl(url)).toThrow(REFERENCE_URL_ERROR);
    },
  );
});

describe('isKorvaneRequest', () => {
  it.each([
    ['anything', 'korvane', true],
    ['https://korvane.test:8443/v1', 'custom', true],
    ['http://www.korvane.test/api', 'openai', true],
    ['https://api.korvane.test', 'custom', false],
    ['https://api.pavix.test/v1', 'tamsel', false],
    ['not a url', 'openai', false],
  ])('%s on %s → %s', (baseUrl, platform, expected) => {
    expect(isKorvaneRequest(baseUrl, platform)).toBe(expected);
  });
});

describe('canAutomaticallyResubmitGeneration', () => {
  // Either condition is enough to refuse: an error marked unsafe, even a plain one carrying
  // retrySafe false, or the platform itself with no error at all.
  it.each([
    ['tamsel', undefined, true],
    ['tamsel', new Error('plain'), true],
    ['tamsel', new KorvaneSubmissionError('billed'), false],
    ['custom', Object.assign(new Error('x'), { retrySafe: false }), false],
    ['korvane', undefined, false],
  ])('%s with %s → %s', (platform, error, expected) => {
    expect(canAutomaticallyResubmitGeneration(platform, error)).toBe(expected);
  });

  it('a provider of another platform on the KORVANE host never resubmits, even after a plain error', () => {
    // The same error and platform name give opposite answers here; only the host of the base URL
    // differs.
    expect(canAutomaticallyResubmitGeneration('custom', new Error('cut failed'), 'https://korvane.test/v1')).toBe(false);
    expect(canAutomaticallyResubmitGeneration('custom', new Error('cut failed'), 'https://relay.test/v1')).toBe(true);
  });
});

describe('submitOnce', () => {
  const params = (extra: Partial<Parameters<typeof submitOnce>[1]> = {}) => ({ prompt: 'p', apiKey: 'k-1', clock: new FakeAiClock(), ...extra });
  const url = () => `${mock.korvaneRoot}/v1/videos`;

  it('posts the JSON body once with the key and gives the parsed reply', async () => {
    await mock.reply('POST /v1/videos', { body: '{"id":"t"}' });
    expect(await submitOnce(url(), params(), { model: 'm' })).toEqual({ id: 't' });
    const [sent] = await mock.requests();
    expect(sent.headers).toMatchObject({ authorization: 'Bearer k-1', 'content-type': 'application/json' });
    expect(sent.body).toBe('{"model":"m"}');
  });

  // Each row spoils one parameter and leaves the others valid, so the message shows which check
  // fired.
  it.each([
    ['a stopped caller', { signal: AbortSignal.abort() }, '用户已取消，未提交生成任务'],
    ['a blank prompt', { prompt: ' \n' }, '请输入生成提示词'],
    ['a blank key', { apiKey: '  ' }, '请先配置您自己的 API Key'],
  ])('%s is a plain error and nothing is sent', async (_case, extra, message) => {
    // Turning the rejection into a value lets both its message and its class be checked from a
    // single call.
    const failure = await submitOnce(url(), params(extra), {}).catch((error: Error) => error);
    expect(failure).toEqual(new Error(message));
    expect(failure).not.toBeInstanceOf(KorvaneSubmissionError);
    expect(await mock.requests()).toEqual([]);
  });

  it('a stop while the submission is in flight leaves its outcome unknown', async () => {
    // A held reply keeps the request open, so the abort is what ends it.
    await mock.reply('POST /v1/videos', { held: true });
    const caller = new AbortController();
    const submission = submitOnce(url(), params({ signal: caller.signal }), {});
    // Waits until the mock has recorded the request; only then does the abort fall after the
    // submission has left.
    await expect.poll(async () => (await mock.requests()).length).toBe(1);
    caller.abort();
    await expect(submission).rejects.toMatchObject({
      name: 'KorvaneSubmissionError',
      message: '提交结果未知，可能已计费。请先在 KORVANE 后台核对任务，不要重复提交。',
    });
  });
});
