// A model server on this machine, reached over plain http as such servers answer, and the
// reasons a failed model sync names, in the real window.
import { createServer as createHttpsServer, type Server } from 'node:https';
import { createServer, type AddressInfo } from 'node:net';
import { MOCK_PROVIDER_HOST } from '../testing/ai-mock/ai-mock';
import { createTestCertificates } from '../testing/ai-mock/test-certificates';
import { expect, test } from '../testing/app-driver';
import { fillAddProvider, openSettings, providerCard, toast } from '../testing/settings-driver';

const KEY = 'sk-local-0123456789';

/**
 * Adds a provider through the settings form as a user would, and returns once the button is
 * clicked. It does not wait for the model sync, so each caller must await the toast that reports
 * the outcome.
 */
async function addCustomProvider(page: Parameters<typeof openSettings>[0], name: string, baseUrl: string): Promise<void> {
  await openSettings(page);
  const add = await fillAddProvider(page, { platform: '自定义', name, baseUrl, apiKey: KEY });
  await add.getByRole('button', { name: '添加', exact: true }).click();
}

/**
 * Port 0 lets the operating system choose a free port, and the promise resolves with that port
 * only once the server is bound. The structural type lets the same helper serve both the HTTPS
 * server and the bare TCP one.
 */
const listen = <T extends { listen(port: number, host: string, done: () => void): unknown; address(): unknown }>(server: T) =>
  new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));

for (const host of ['127.0.0.1', 'localhost']) {
  test(`a provider at http://${host}:<port> syncs its models`, async ({ studio, aiMock }) => {
    const { page } = studio;
    // Only the port comes from the mock's origin, so the loop can put either spelling of the host
    // in front of it.
    const port = new URL(aiMock.plainHttpOrigin).port;
    await addCustomProvider(page, '本地模型', `http://${host}:${port}/v1`);
    await expect(toast(page, '已自动同步 2 个模型')).toBeVisible();
    const card = providerCard(page, '本地模型');
    await card.getByRole('button', { name: '展开' }).click();
    await expect(card.getByRole('list', { name: '模型' })).toContainText('deepseek-v3.2');
    // Comparing the whole list checks two things at once: the models path was asked exactly once,
    // and that request carried the key as a bearer token.
    expect(aiMock.requests.filter((request) => request.path === '/v1/models').map((request) => request.headers.authorization)).toEqual([`Bearer ${KEY}`]);
  });
}

test.describe('a failed sync names the reason the browser gave', () => {
  let untrusted: Server;
  let untrustedPort = 0;
  let closedPort = 0;
  test.beforeAll(async () => {
    // A certificate of a CA the window does not trust.
    const certificates = await createTestCertificates(['untrusted.test'], ['127.0.0.1']);
    untrusted = createHttpsServer({ key: certificates.serverKey, cert: certificates.serverCertificate }, (_request, response) => response.end('{}'));
    untrustedPort = await listen(untrusted);
    // Binding a port and then closing the server yields a number that was free a moment ago and
    // has no listener now, which is what makes the connection refused.
    const closed = createServer();
    closedPort = await listen(closed);
    await new Promise((resolve) => closed.close(resolve));
  });
  test.afterAll(() => new Promise<void>((resolve) => untrusted.close(() => resolve())));

  // The base URL is a function because this table is built while the tests are collected, before
  // `beforeAll` runs. A plain string would have captured port 0 instead of the real ports.
  const cases: [string, (plainPort: string) => string, string][] = [
    ['plain http off this machine, refused by the page policy', (plainPort) => `http://${MOCK_PROVIDER_HOST}:${plainPort}/v1`, '被内容安全策略拒绝'],
    ['a refused connection', () => `http://127.0.0.1:${closedPort}/v1`, '连接被拒绝，net::ERR_CONNECTION_REFUSED'],
    ['a certificate the window does not trust', () => `https://127.0.0.1:${untrustedPort}/v1`, '证书无效，net::ERR_CERT_AUTHORITY_INVALID'],
  ];
  for (const [name, baseUrl, reason] of cases) {
    test(name, async ({ studio, aiMock }) => {
      const { page } = studio;
      await addCustomProvider(page, '本地模型', baseUrl(new URL(aiMock.plainHttpOrigin).port));
      await expect(toast(page, `模型同步失败: key#1 网络请求失败（${reason}）`)).toBeVisible();
      // The first case uses the port the mock is listening on, so an empty list there shows the
      // request was stopped before it arrived, not merely that its answer was dropped.
      expect(aiMock.requests.filter((request) => request.path === '/v1/models')).toEqual([]);
    });
  }
});
