// What the page does before and after it shows the shell, in the real window.
import { readFile } from 'node:fs/promises';
import { callBridge } from '../testing/bridge-driver';
import { cardNames } from '../testing/dashboard-driver';
import { legacyDocuments, migrationManifest } from '../testing/fixtures/legacy-set';
import { MANIFEST_ROUTE, UPDATE_MANIFEST_PATH } from '../testing/ai-mock/update-manifest';
import { documentPath, readDocument, writeDocument } from '../testing/stored-documents';
import { makeTempDir } from '../testing/temp-dir';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { reloadAfterWrites } from '../testing/shell-driver';

// A newer version scripted here would show its dialog over the next test of this worker that starts a studio.
test.afterEach(({ aiMock }) => aiMock.reset());

test('a data folder an older version left starts into the dashboard, migrated on disk', async () => {
  const { dir, cleanup } = await makeTempDir('korvane-legacy-');
  for (const [key, text] of Object.entries(legacyDocuments())) await writeDocument(dir, key, text);
  const studio = await launchTestApp({ userDataPath: dir });
  try {
    await expect(studio.page.getByRole('heading', { name: '我的项目' })).toBeVisible();
    expect(await cardNames(studio.page)).toEqual(expect.arrayContaining(['空白项目', '旧城往事', '雨夜来客']));
    expect(await readDocument(dir, '_p/_migrated')).toMatchObject({ version: 1 });
    const { produces, unchanged } = migrationManifest();
    // The stores that load a migrated document may write it back with their own defaults added.
    const { '_shared/media': sharedMedia, ...others } = produces as Record<string, { state: { folders: unknown[] } }>;
    for (const [key, expected] of Object.entries(others)) expect(await readDocument(dir, key), key).toMatchObject(expected);
    // The media library then makes the system folder the migrated document lacks.
    expect(await readDocument(dir, '_shared/media')).toMatchObject({
      ...sharedMedia,
      state: { ...sharedMedia.state, folders: [...sharedMedia.state.folders, { isSystem: true, category: 'upload', name: '上传文件' }] },
    });
    for (const [key, legacyKey] of Object.entries(unchanged)) {
      expect(await readFile(documentPath(dir, key), 'utf8')).toBe(legacyDocuments()[legacyKey]);
    }
  } finally {
    await studio.cleanup();
    await cleanup();
  }
});

test('checks for updates once per page load, and once when automatic checks are switched on later', async ({ studio, aiMock }) => {
  // The fixture has waited for the first page load's check and cleared the mock's log.
  const { page, userDataPath } = studio;
  aiMock.reply(MANIFEST_ROUTE, { body: JSON.stringify({ version: '9.9.9' }) });
  const manifestRequests = () => aiMock.requests.filter((request) => request.path.startsWith(UPDATE_MANIFEST_PATH)).length;
  await reloadAfterWrites(page);
  await expect.poll(manifestRequests).toBe(1);
  await reloadAfterWrites(page);
  await expect.poll(manifestRequests).toBe(2);

  const setAutoCheck = (autoCheckEnabled: boolean) =>
    page.evaluate((enabled) => globalThis.__korvaneStores!.appSettings.getState().setUpdateSettings({ autoCheckEnabled: enabled }), autoCheckEnabled);
  await setAutoCheck(false);
  await expect.poll(() => readDocument(userDataPath, 'pavix-app-settings')).toMatchObject({ state: { updateSettings: { autoCheckEnabled: false } } });
  await reloadAfterWrites(page);
  await expect(page.getByRole('heading', { name: '我的项目' })).toBeVisible();
  await setAutoCheck(true);
  await expect.poll(manifestRequests).toBe(3);
  await setAutoCheck(false);
  await setAutoCheck(true);
  // A check of our own goes the same way as any the page would start; it is the only one more.
  await callBridge(page, 'appUpdater', 'checkForUpdates');
  expect(manifestRequests()).toBe(4);
});
