// The image-host tab in the real window: cards, dialogs and test uploads, sent by the host to
// the mock's upload receivers (the test build points the presets' roots at the mock).
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { API_CONFIG_FILE } from '../main/api-config-store';
import { createKeyringEncryption } from '../main/shell/string-encryption';
import type { ImageHostProvider } from '../bridge/host-types';
import { mockStartOptions } from '../testing/ai-mock/mock-network';
import type { RecordedRequest } from '../testing/ai-mock/recorded-request';
import { jsonReply } from '../testing/ai-mock/scripted-reply';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { chooseOption, dialog, openSettings, openSettingsTab, settingsScreen, toast } from '../testing/settings-driver';
import { makeTempDir } from '../testing/temp-dir';

const MOCK_IMAGE_HOST = 'https://img.test';
/**
 * Kept as a constant because one test looks for it in the form and also checks that it is absent
 * from the request path.
 */
const IMGBB_KEY = 'imgbb-key-0123456789';

/**
 * Sets the window size before opening the settings, so that every test sees the same layout, and
 * returns the tab's content as the scope for the card lookups.
 */
async function openImageHostTab(page: Page): Promise<Locator> {
  await page.setViewportSize({ width: 1200, height: 700 });
  await openSettings(page);
  return openSettingsTab(page, '图床配置');
}

/**
 * The exact match keeps a name from also finding a card whose name merely contains it.
 */
const hostCard = (tab: Locator, name: string) => tab.getByRole('article', { name, exact: true });
const uploads = (mock: { requests: readonly RecordedRequest[] }) => mock.requests.filter((request) => request.method === 'POST');

/** Replaces the stored hosts with the given ones, or adds them with `keep`. */
async function seedHosts(page: Page, hosts: Omit<ImageHostProvider, 'id'>[], { keep = false } = {}): Promise<void> {
  // The function runs in the page, so the hosts and the flag travel as one serialisable argument.
  // Without `keep` the hosts already there are removed first, including the two cards of a fresh
  // configuration.
  await page.evaluate(
    ({ seeded, keep }) => {
      const store = globalThis.__korvaneStores!.apiConfig.getState();
      if (!keep) for (const host of store.imageHostProviders) store.removeImageHostProvider(host.id);
      for (const host of seeded) globalThis.__korvaneStores!.apiConfig.getState().addImageHostProvider(host);
    },
    { seeded: hosts, keep },
  );
}

/** The hosts in the encrypted configuration file, as the next start will read them. */
async function storedHosts(userDataPath: string): Promise<ImageHostProvider[]> {
  // The file may not be written yet. An empty list instead of an error lets a caller poll until it
  // appears.
  const bytes = await readFile(path.join(userDataPath, API_CONFIG_FILE)).catch(() => undefined);
  if (!bytes) return [];
  // The encryption is created for the same user data folder as the running app, since the file can
  // only be read with that folder's key.
  return JSON.parse(await createKeyringEncryption(userDataPath).decryptString(bytes)).state.imageHostProviders;
}

/**
 * A host that passes the upload checks as it stands. The refusal test changes the one thing it is
 * about and leaves the rest alone.
 */
const customHost = (fields: Partial<ImageHostProvider>): Omit<ImageHostProvider, 'id'> => ({
  platform: 'custom',
  name: 'Mine',
  baseUrl: MOCK_IMAGE_HOST,
  uploadPath: '/upload',
  apiKey: 'ck-1',
  enabled: true,
  ...fields,
});

/**
 * Waits for the button to be enabled again after the message, so the upload has ended before the
 * caller reads the mock's requests or starts the next test.
 */
async function runTest(page: Page, tab: Locator, name: string, message: string): Promise<void> {
  await hostCard(tab, name).getByRole('button', { name: '测试连接' }).click();
  await expect(toast(page, message)).toBeVisible();
  await expect(hostCard(tab, name).getByRole('button', { name: '测试连接' })).toBeEnabled();
}

test('a fresh configuration: SCDN switched on uploads the test pixel as a guest', async ({ studio, aiMock }) => {
  const { page } = studio;
  const tab = await openImageHostTab(page);
  const imageHostTab = settingsScreen(page).getByRole('tab', { name: '图床配置' });
  // A fresh configuration brings two hosts, both switched off and shown as not configured.
  await expect(tab.getByRole('article')).toHaveCount(2);
  for (const name of ['SCDN 图床', 'imgbb']) {
    await expect(hostCard(tab, name).getByText('未配置')).toBeVisible();
    await expect(hostCard(tab, name).getByRole('switch', { name: '启用' })).toHaveAttribute('aria-checked', 'false');
  }
  await expect(hostCard(tab, 'SCDN 图床')).toContainText('scdn · /api/v1.php');
  // The mark on the tab's title depends on an enabled host, so it must be missing here and appear
  // after the switch below.
  await expect(imageHostTab.getByRole('img', { name: '已启用图床' })).toHaveCount(0);

  // The switch alone makes this host configured, because it accepts guests. The form checked below
  // therefore holds the image and no key field.
  await hostCard(tab, 'SCDN 图床').getByRole('switch', { name: '启用' }).click();
  await expect(hostCard(tab, 'SCDN 图床').getByText('游客上传（无需 Key）')).toBeVisible();
  await expect(hostCard(tab, 'SCDN 图床').getByText('已配置')).toBeVisible();
  await expect(imageHostTab.getByRole('img', { name: '已启用图床' })).toBeVisible();

  await runTest(page, tab, 'SCDN 图床', '图床 SCDN 图床 连接测试成功');
  const [upload] = uploads(aiMock);
  expect(upload.pathname).toBe('/api/v1.php');
  expect(upload.form).toEqual([{ name: 'image', file: expect.objectContaining({ fileName: 'upload.gif', mimeType: 'image/gif' }) }]);
  const [image] = upload.form!;
  // A form entry holds either a value or a file, so the `in` check narrows the type before the
  // bytes are read. If it were a value entry, the expression would be false and the comparison
  // with 42 would fail.
  expect('file' in image && image.file.bytes.length).toBe(42);
});

test('imgbb edited with a key: masked key box, the key in the form, the test succeeds', async ({ studio, aiMock }) => {
  const { page } = studio;
  const tab = await openImageHostTab(page);
  await hostCard(tab, 'imgbb').getByRole('button', { name: '编辑' }).click();
  const edit = dialog(page, '编辑图床服务商');
  const keyBox = edit.getByLabel('API Keys');
  await keyBox.fill(IMGBB_KEY);
  // The box holds the same text whether it is masked or not, so its computed style is read
  // instead. It is a function because the state is checked three times.
  const masking = () => keyBox.evaluate((box) => getComputedStyle(box).getPropertyValue('-webkit-text-security'));
  expect(await masking()).toBe('disc');
  await edit.getByRole('button', { name: '显示 Key' }).click();
  expect(await masking()).toBe('none');
  await expect(edit.getByText('ImgBB 当前可用性存在问题，默认保持关闭；建议优先切换到 Catbox。')).toBeVisible();
  // This host starts switched off, so the dialog has to enable it as well as give it a key.
  await edit.getByRole('switch', { name: '启用' }).click();
  await edit.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '已保存更改')).toBeVisible();
  await expect(hostCard(tab, 'imgbb').getByText('1 个 Key')).toBeVisible();

  await runTest(page, tab, 'imgbb', '图床 imgbb 连接测试成功');
  const [upload] = uploads(aiMock);
  // A test upload asks for an expiration of 60, in the query. The key must travel in the form
  // only, so the full path, query included, is searched for it.
  expect(upload).toMatchObject({ pathname: '/1/upload', query: { expiration: '60' } });
  expect(upload.form).toContainEqual({ name: 'key', value: IMGBB_KEY });
  expect(upload.path).not.toContain(IMGBB_KEY);

  // Opened again, the box is masked again.
  await hostCard(tab, 'imgbb').getByRole('button', { name: '编辑' }).click();
  // The locator is resolved anew on each use, so `edit` now finds the newly opened dialog. The key
  // shown earlier must not stay shown.
  await expect(edit.getByRole('button', { name: '显示 Key' })).toBeVisible();
  expect(await masking()).toBe('disc');
});

test('changing the platform in the edit dialog keeps only the keys and turns "启用" off', async ({ studio }) => {
  const { page } = studio;
  // Seeded as enabled and with its own key header, so that the values checked after the platform
  // change can only come from that change.
  await seedHosts(page, [customHost({ name: 'Mine', apiKey: 'k1,k2', apiKeyHeader: 'X-Key' })]);
  const tab = await openImageHostTab(page);
  await hostCard(tab, 'Mine').getByRole('button', { name: '编辑' }).click();
  const edit = dialog(page, '编辑图床服务商');
  await expect(edit.getByRole('switch', { name: '启用' })).toHaveAttribute('aria-checked', 'true');
  // The new platform brings its own name, path and key header, while the typed keys "k1,k2" stay.
  // The dialog isn't saved, so only its fields are checked.
  await chooseOption(page, edit.getByRole('combobox', { name: '平台' }), 'ImgURL');
  await expect(edit.getByLabel('名称', { exact: true })).toHaveValue('ImgURL');
  await expect(edit.getByLabel('Upload Path / URL')).toHaveValue('/api/v3/upload');
  await expect(edit.getByLabel('API Key Header')).toHaveValue('Authorization');
  await expect(edit.getByLabel('上传 Tokens')).toHaveValue('k1,k2');
  await expect(edit.getByRole('switch', { name: '启用' })).toHaveAttribute('aria-checked', 'false');
});

test('a custom host added in the dialog sends its key header and the expiry', async ({ studio, aiMock }) => {
  const { page } = studio;
  const tab = await openImageHostTab(page);
  await tab.getByRole('button', { name: '添加', exact: true }).click();
  const add = dialog(page, '添加图床服务商');
  // The platform is chosen before the other fields are filled, since a platform change can replace
  // the name, path, header and switch, as the edit dialog does.
  await chooseOption(page, add.getByRole('combobox', { name: '平台' }), '自定义图床');
  await add.getByLabel('名称', { exact: true }).fill('Mine');
  await add.getByLabel('Base URL').fill(MOCK_IMAGE_HOST);
  await add.getByLabel('Upload Path / URL').fill('/upload');
  await add.getByLabel('API Keys').fill('custom-key-1');
  await add.getByRole('switch', { name: '启用' }).click();
  await add.getByLabel('API Key Header').fill('X-Upload-Key');
  // This field names the query parameter that carries the expiry. With "expiration" entered here,
  // the test upload below arrives with expiration=60.
  await add.getByLabel('过期参数').fill('expiration');
  await add.getByRole('button', { name: '添加', exact: true }).click();
  await expect(toast(page, '已添加 Mine')).toBeVisible();

  await runTest(page, tab, 'Mine', '图床 Mine 连接测试成功');
  const [upload] = uploads(aiMock);
  expect(upload).toMatchObject({ pathname: '/upload', query: { expiration: '60' } });
  // The recorded header names are in lower case, whatever case was typed in the dialog.
  expect(upload.headers['x-upload-key']).toBe('custom-key-1');
});

test('three failing keys are each tried once, then the service\'s message is shown', async ({ studio, aiMock }) => {
  const { page } = studio;
  aiMock.reply('POST /upload', jsonReply({ error: { message: 'q' } }, 500));
  await seedHosts(page, [customHost({ apiKey: 'a1,b2,c3', apiKeyHeader: 'X-Key' })]);
  const tab = await openImageHostTab(page);
  await runTest(page, tab, 'Mine', '测试失败: q');
  // Sorted because the order of the keys isn't part of the rule; what counts is that each of the
  // three was sent exactly once. The message "q" comes out of the JSON error body.
  expect(uploads(aiMock).map((request) => request.headers['x-key']).sort()).toEqual(['a1', 'b2', 'c3']);
});

test('test uploads that the host refuses say why, and send nothing', async ({ studio, aiMock }) => {
  const { page } = studio;
  // Each host breaks one rule: no HTTPS, no root for a relative path, the key as a URL parameter,
  // and no key at all. The names differ so that each card can be found.
  await seedHosts(page, [
    customHost({ name: 'Plain', baseUrl: 'http://img.test' }),
    customHost({ name: 'Pathless', baseUrl: '', uploadPath: 'upload' }),
    customHost({ name: 'Query', apiKeyParam: 'key' }),
    customHost({ name: 'Keyless', apiKey: '' }),
  ]);
  const tab = await openImageHostTab(page);
  await runTest(page, tab, 'Plain', '测试失败: 图床上传必须使用 HTTPS 且不得在 URL 中包含凭据');
  await runTest(page, tab, 'Pathless', '测试失败: 图床上传地址未配置');
  await runTest(page, tab, 'Query', '测试失败: 不支持把图床密钥放入 URL，请使用请求头或表单字段');
  await runTest(page, tab, 'Keyless', '测试失败: 图床 Keyless 未配置 API Key');
  // Checked once after all four runs, so a single post from any of them would fail the test.
  expect(uploads(aiMock)).toEqual([]);
});

test('"删除" removes a host at once', async ({ studio }) => {
  const { page } = studio;
  const tab = await openImageHostTab(page);
  await hostCard(tab, 'imgbb').getByRole('button', { name: '删除' }).click();
  // The message follows the first click directly; there is no question to confirm. One of the two
  // initial cards remains.
  await expect(toast(page, '已删除图床')).toBeVisible();
  await expect(tab.getByRole('article')).toHaveCount(1);
});

test('hosts, their keys and switches survive a restart', async ({ aiMock }) => {
  // Both starts share this folder, so it is made here and removed only after the second app has
  // quit.
  const { dir, cleanup } = await makeTempDir('korvane-image-hosts-');
  try {
    const first = await launchTestApp({ ...mockStartOptions(aiMock), userDataPath: dir });
    try {
      const tab = await openImageHostTab(first.page);
      await hostCard(tab, 'SCDN 图床').getByRole('switch', { name: '启用' }).click();
      // `keep` leaves the host switched on just above in place. The two keys are separated by a
      // line break, which the second start must count as two.
      await seedHosts(first.page, [customHost({ name: 'Kept', apiKey: 'kept-1\nkept-2' })], { keep: true });
      await expect(hostCard(tab, 'Kept')).toBeVisible();
      // The configuration reaches the disk some time after the screen shows it, so the file is
      // polled before quitting. Otherwise the second start might read an older state.
      await expect.poll(async () => (await storedHosts(dir)).map((host) => [host.name, host.enabled])).toEqual([
        ['SCDN 图床', true],
        ['imgbb', false],
        ['Kept', true],
      ]);
    } finally {
      // Only the app is quit here; the folder must outlive it for the second start.
      await first.app.quit();
    }
    const second = await launchTestApp({ ...mockStartOptions(aiMock), userDataPath: dir });
    try {
      const tab = await openImageHostTab(second.page);
      await expect(tab.getByRole('article')).toHaveCount(3);
      await expect(hostCard(tab, 'SCDN 图床').getByRole('switch', { name: '启用' })).toHaveAttribute('aria-checked', 'true');
      await expect(hostCard(tab, 'Kept')).toContainText('2 个 Key');
    } finally {
      // The app has to be stopped before the outer block removes the folder it is using.
      await second.app.quit();
    }
  } finally {
    await cleanup();
  }
});
