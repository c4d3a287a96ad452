// What page scripts reach, in a private network namespace made for the test: the local,
// private and link-local addresses exist only there, so a request that got through would
// reach a listener of the test and nothing off this machine.
import type { Page } from 'playwright-core';
import { MOCK_PUBLIC_ADDRESS, resolveOnlyPolicy } from '../testing/ai-mock/mock-network';
import { createTestCertificates } from '../testing/ai-mock/test-certificates';
import { expect, launchTestApp, test, type TestApp } from '../testing/app-driver';
import { privateNetworkUnavailable, startPrivateNetwork, type PrivateNetwork } from '../testing/private-network';
import { resolverRulesSwitch } from '../testing/resolver-rules';
import { fillAddProvider, openSettings, providerCard, toast } from '../testing/settings-driver';
import { makeTempDir } from '../testing/temp-dir';

/**
 * The addresses handed to the private network. Each has at least one https spelling in
 * PRIVATE_FORMS, so a new entry here needs one there as well.
 */
const PRIVATE_ADDRESSES = ['10.0.0.1', '192.168.1.1', '169.254.169.254', '172.16.0.1', '100.64.0.1', 'fc00::1', 'fe80::1'];
const PUBLIC_ADDRESS = MOCK_PUBLIC_ADDRESS;
const PUBLIC_NAME = 'public.reach.test';
const INTRANET_NAME = 'intranet.reach.test';
const NAMES: Record<string, string> = { [PUBLIC_NAME]: PUBLIC_ADDRESS, [INTRANET_NAME]: '10.0.0.1' };

/** Every spelling of the private hosts over https, as the page could write them. */
const PRIVATE_FORMS = [
  'https://169.254.169.254/latest/meta-data/',
  'https://10.0.0.1/',
  'https://167772161/',
  'https://0xa000001/',
  'https://012.0.0.1/',
  'https://10.1/',
  'https://[::ffff:10.0.0.1]/',
  'https://192.168.1.1/',
  'https://3232235777/',
  'https://0xc0.0xa8.1.1/',
  'https://[::ffff:192.168.1.1]/',
  'https://172.16.0.1/',
  'https://100.64.0.1/',
  'https://[fc00::1]/',
  'https://[fe80::1]/',
  'https://0.0.0.0/',
  'https://[::]/',
  'https://127.0.0.1/',
  'https://[::1]/',
  'https://localhost/',
  `https://${INTRANET_NAME}/`,
];

/** Every spelling of the unconfigured loopback service. */
const loopbackForms = (port: number) => [
  `http://127.0.0.1:${port}/v1/models`,
  `http://2130706433:${port}/v1/models`,
  `http://0x7f000001:${port}/v1/models`,
  `http://0177.0.0.1:${port}/v1/models`,
  `http://127.1:${port}/v1/models`,
  `http://localhost:${port}/v1/models`,
  `http://[::1]:${port}/v1/models`,
  `http://[::ffff:127.0.0.1]:${port}/v1/models`,
  `https://127.0.0.1:${port}/v1/models`,
];

/**
 * One try of one address in one way. The results are plain strings because they have to be passed
 * from the page back to the test.
 */
interface Attempt {
  url: string;
  /**
   * One of "fetch", "no-cors" or "img".
   */
  way: string;
  /**
   * "answered" with a status or "failed" with the error for the two fetches, "loaded" or "error"
   * for the image. The test sorts results by these words, so they must change together.
   */
  outcome: string;
}

/** Tries each address by fetch (cors and no-cors) and by an image, as a page script would. */
function tryAll(page: Page, urls: string[]): Promise<Attempt[]> {
  return page.evaluate(async (addresses) => {
    // Resolves in both cases and never rejects. The handlers are set before src, so neither event
    // can be missed.
    const image = (url: string) =>
      new Promise<string>((resolve) => {
        const element = new Image();
        element.onload = () => resolve('loaded');
        element.onerror = () => resolve('error');
        element.src = url;
      });
    // The second callback turns a rejection into a value; otherwise the first refused address
    // would reject Promise.all and hide the other results. An opaque no-cors response has status
    // 0, so it reads "answered 0" and still counts as reached.
    const fetched = (url: string, mode: RequestMode) =>
      fetch(url, { mode }).then(
        (response) => `answered ${response.status}`,
        (error: unknown) => `failed ${String(error)}`,
      );
    // Three tries for each address, all started together: the 21 private forms and 9 loopback
    // forms give 90 attempts.
    const attempts = addresses.flatMap((url) => [
      fetched(url, 'cors').then((outcome) => ({ url, way: 'fetch', outcome })),
      fetched(url, 'no-cors').then((outcome) => ({ url, way: 'no-cors', outcome })),
      image(url).then((outcome) => ({ url, way: 'img', outcome })),
    ]);
    return Promise.all(attempts);
  }, urls);
}

test.describe('the page reach', () => {
  // Worked out while the tests are being declared, because the skip below needs it. Null means the
  // network can be made; anything else is the reason printed with the skip.
  const unavailable = privateNetworkUnavailable();
  // One test, so a machine without namespaces prints one skip line.
  test.skip(unavailable !== null, `page reach: no private network namespace can be made here (${unavailable})`);

  // These three are filled in step by step by beforeAll and may still be unset in afterAll if a
  // step fails.
  let network: PrivateNetwork;
  let studio: TestApp & { cleanup(): Promise<void> };
  let removeFolder: () => Promise<void>;

  test.beforeAll(async () => {
    // The certificate covers the public host by name and by address, and its key hash is what the
    // browser is told to accept further down.
    const certificates = await createTestCertificates([PUBLIC_NAME], [PUBLIC_ADDRESS]);
    const folder = await makeTempDir('korvane-reach-');
    // Stored before the network starts, so that the folder is removed even if that start fails.
    removeFolder = folder.cleanup;
    network = await startPrivateNetwork({
      addresses: PRIVATE_ADDRESSES,
      publicAddress: PUBLIC_ADDRESS,
      certificate: certificates.serverCertificate,
      key: certificates.serverKey,
      folder: folder.dir,
    });
    // Has to follow the network, which supplies the browser path and the public port. Names are
    // mapped twice, once for the host through the policy and once for the window through the
    // browser switch, and both must agree.
    studio = await launchTestApp({
      env: { ...process.env, KORVANE_BROWSER: network.browserPath },
      // The host resolves the test's names as the window does.
      networkPolicy: resolveOnlyPolicy(NAMES),
      browserArgs: [
        `--ignore-certificate-errors-spki-list=${certificates.serverSpkiHash}`,
        resolverRulesSwitch({ [PUBLIC_NAME]: `${PUBLIC_ADDRESS}:${network.publicPort}`, [INTRANET_NAME]: '10.0.0.1' }),
      ],
    });
  });
  // Undone in reverse order: the app first, then the network it uses, then the folder. The
  // optional calls let the rest run when the setup stopped halfway.
  test.afterAll(async () => {
    await studio?.cleanup();
    await network?.close();
    await removeFolder?.();
  });

  test('a configured loopback provider syncs, every other local form is refused unconnected, public hosts answer', async () => {
    const { page } = studio;
    await openSettings(page);
    // Only configuredPort is entered as a provider. otherPort is on the same loopback host and
    // stays unconfigured, so the test tells the two apart by port alone.
    const add = await fillAddProvider(page, {
      platform: '自定义',
      name: '本地模型',
      baseUrl: `http://127.0.0.1:${network.configuredPort}/v1`,
      apiKey: 'sk-local-0123456789',
    });
    await add.getByRole('button', { name: '添加', exact: true }).click();
    await expect(toast(page, '已自动同步 2 个模型')).toBeVisible();
    await providerCard(page, '本地模型').getByRole('button', { name: '展开' }).click();
    await expect(providerCard(page, '本地模型').getByRole('list', { name: '模型' })).toContainText('local-vision');
    // Shows that the listener does record connections, which gives the empty lists below their
    // meaning.
    expect(network.connections.configured.length).toBeGreaterThan(0);

    const attempts = await tryAll(page, [...PRIVATE_FORMS, ...loopbackForms(network.otherPort)]);
    // Anything that is neither a failed fetch nor an image error counts as reached, and the
    // failing entries are printed with their url and way.
    const reached = attempts.filter((attempt) => !attempt.outcome.startsWith('failed') && attempt.outcome !== 'error');
    expect(reached).toEqual([]);
    // The page's view is not enough: a request could connect and then fail, and an image error
    // looks the same for a refused host as for an answer that is no image. The listeners must have
    // seen nothing.
    expect(network.connections.https).toEqual([]);
    expect(network.connections.other).toEqual([]);

    // The reason the page can name: the app's network rules, not a connection failure.
    const reason = await page.evaluate(async (url) => {
      // The refusal is expected and swallowed, and the reason is asked for once the fetch has
      // settled. This path was not among the earlier attempts, so the reason belongs to this
      // request.
      await fetch(url).catch(() => {});
      return globalThis.desktopApi!.networkFailureReason(url);
    }, `https://${INTRANET_NAME}/result.png`);
    expect(reason).toMatch(/^net::ERR_BLOCKED_BY_CLIENT/);

    // Public addresses stay as they were.
    const answer = await page.evaluate(async (url) => (await fetch(url)).json(), `https://${PUBLIC_NAME}/v1/models`);
    expect(answer).toMatchObject({ data: [{ id: 'local-chat' }, { id: 'local-vision' }] });
    expect(network.connections.public.length).toBeGreaterThan(0);
  });
});
