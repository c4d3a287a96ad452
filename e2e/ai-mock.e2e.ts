import { expect, test } from '../testing/app-driver';

test('the window reaches the loopback mock over trusted HTTPS with its own headers', async ({ studio, aiMock }) => {
  aiMock.reply('POST /v1/chat/completions', { body: JSON.stringify({ id: 'reply-1' }), headers: { 'Content-Type': 'application/json' } });
  const answer = await studio.page.evaluate(async (origin) => {
    const response = await fetch(`${origin}/v1/chat/completions`, {
      method: 'POST',
      headers: { Authorization: 'Bearer test-key', 'Content-Type': 'application/json' },
      body: JSON.stringify({ model: 'm' }),
    });
    return { status: response.status, body: await response.json() };
  }, aiMock.origin);

  expect(answer).toEqual({ status: 200, body: { id: 'reply-1' } });
  const posts = aiMock.requests.filter((request) => request.method === 'POST');
  expect(posts).toHaveLength(1);
  expect(posts[0]).toMatchObject({ path: '/v1/chat/completions', body: '{"model":"m"}' });
  expect(posts[0].headers).toMatchObject({ authorization: 'Bearer test-key', origin: 'https://app.korvane.invalid' });
});
