/*
 * Checks that the studio window can reach the mocked services: a keyed JSON POST to each of two
 * hosts, and a video element loading a fixture file. Each test acts inside the page through
 * `studio.page.evaluate`, then compares what the page got with what `aiMock.requests` recorded on
 * the other side.
 */
import { MOCK_KORVANE_HOST, MOCK_PROVIDER_HOST } from '../testing/ai-mock/ai-mock';
import { expect, test } from '../testing/app-driver';

for (const host of [MOCK_KORVANE_HOST, MOCK_PROVIDER_HOST]) {
  test(`a page fetch with a key reaches ${host} through the CSP, the preflight and TLS`, async ({ studio, aiMock }) => {
    aiMock.reply('POST /v1/chat/completions', { body: JSON.stringify({ id: 'reply-1' }), headers: { 'Content-Type': 'application/json' } });
    const answer = await studio.page.evaluate(async (url) => {
      const response = await fetch(url, {
        method: 'POST',
        headers: { Authorization: 'Bearer test-key', 'Content-Type': 'application/json' },
        body: JSON.stringify({ model: 'm' }),
      });
      return { status: response.status, body: await response.json() };
    }, `https://${host}/v1/chat/completions`);

    expect(answer).toEqual({ status: 200, body: { id: 'reply-1' } });
    // The window's request interception answers CORS preflights itself, so only the POST
    // reaches the service.
    const [post] = aiMock.requests;
    expect(aiMock.requests).toHaveLength(1);
    expect(post).toMatchObject({ method: 'POST', path: '/v1/chat/completions', body: '{"model":"m"}', serverName: host });
    expect(post.headers).toMatchObject({ authorization: 'Bearer test-key', origin: 'https://app.korvane.invalid', host });
  });
}

test('a page video plays the fixture MP4 through byte ranges', async ({ studio, aiMock }) => {
  const duration = await studio.page.evaluate(
    (url) =>
      new Promise<number>((resolve, reject) => {
        // The element is never attached or played; loading its metadata is enough to learn the
        // duration and to make the window request the file.
        const video = document.createElement('video');
        video.onloadedmetadata = () => resolve(video.duration);
        video.onerror = () => reject(new Error(`video error ${video.error?.code}`));
        video.src = url;
      }),
    'https://media.test/fixtures/video-6s.mp4',
  );

  // Precision 0 accepts a difference below 0.5 s: 6.04 passes, 6.5 does not.
  expect(duration).toBeCloseTo(6, 0);
  expect(aiMock.requests.some((request) => request.headers.range?.startsWith('bytes='))).toBe(true);
});
