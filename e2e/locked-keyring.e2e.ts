// A keyring that is locked at start-up in the real window: the studio opens without waiting
// for the unlock prompt, the API configuration says it waits, and loads once unlocked; a
// refused unlock leaves the studio running on this session only, the stored file untouched.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { API_CONFIG_FILE, READ_FAILED } from '../main/api-config-store';
import { KEYRING_WAIT_TEXT } from '../renderer/ai/config/secure-storage-status';
import { SAVE_ERROR } from '../renderer/ai/config/secure-api-storage';
import { MOCK_PROVIDER_HOST } from '../testing/ai-mock/ai-mock';
import { mockStartOptions } from '../testing/ai-mock/mock-network';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { heldKeyring } from '../testing/held-keyring';
import { fillAddProvider, openSettings, providerCard, toast } from '../testing/settings-driver';

/**
 * The plain text of a saved configuration holding one provider. It reaches the disk only after
 * `keyring.seal`, so the studio has to get through the keyring to read it.
 */
const STORED = JSON.stringify({
  state: { providers: [{ id: 'stored-1', platform: 'custom', name: '已保存的供应商', baseUrl: `https://${MOCK_PROVIDER_HOST}/v1`, apiKey: 'sk-stored-1', model: [] }] },
  version: 14,
});

/**
 * Launches the studio over a configuration sealed by the same keyring object that the app is
 * given, which is why `unlock` can make it readable. `configFile` is filled in by the callback
 * because the data folder is known only there, and it is set by the time the launch resolves.
 */
async function lockedStudio(aiMock: Parameters<typeof mockStartOptions>[0]) {
  const keyring = heldKeyring();
  let configFile = '';
  const studio = await launchTestApp({ ...mockStartOptions(aiMock), encryption: keyring.encryption }, async (userDataPath) => {
    configFile = path.join(userDataPath, API_CONFIG_FILE);
    await writeFile(configFile, keyring.seal(STORED));
  });
  return { studio, keyring, configFile };
}

test('the dashboard opens while the keyring waits; the API configuration says so and loads once unlocked', async ({ aiMock }) => {
  const { studio, keyring } = await lockedStudio(aiMock);
  try {
    const { page } = studio;
    await expect(page.getByRole('heading', { name: '我的项目' })).toBeVisible();
    // Shows the keyring really was consulted by now. Without this, a studio that never touched the
    // keyring would also pass the dashboard check above.
    expect(keyring.asked()).toBeGreaterThan(0);
    const screen = await openSettings(page);
    const waiting = screen.getByRole('status').filter({ hasText: KEYRING_WAIT_TEXT });
    await expect(waiting).toBeVisible();
    // Providers cannot be added while the stored ones are still unread.
    await expect(screen.getByRole('button', { name: '添加供应商' })).toHaveCount(0);

    keyring.unlock();
    await expect(providerCard(page, '已保存的供应商')).toBeVisible();
    await expect(waiting).toHaveCount(0);
    // A provider read from the file must not carry the session-only mark that the next test
    // expects on one that could not be saved.
    await expect(providerCard(page, '已保存的供应商')).not.toContainText('仅本次会话有效');
  } finally {
    await studio.cleanup();
  }
});

test('a refused unlock leaves the studio running on this session only, and the stored file as it was', async ({ aiMock }) => {
  const { studio, keyring, configFile } = await lockedStudio(aiMock);
  try {
    const { page } = studio;
    // Read before the refusal, so the comparison at the end covers both the failed read and the
    // failed save.
    const before = await readFile(configFile);
    await expect(page.getByRole('heading', { name: '我的项目' })).toBeVisible();
    keyring.refuse();
    await expect(toast(page, READ_FAILED)).toBeVisible();

    await openSettings(page);
    const add = await fillAddProvider(page, { platform: '自定义', name: '本次的供应商', baseUrl: `${aiMock.plainHttpOrigin}/v1`, apiKey: 'sk-now-1' });
    await add.getByRole('button', { name: '添加', exact: true }).click();
    // The provider is still added when saving fails: the error toast appears, and the card below
    // is there with its session-only mark.
    await expect(toast(page, SAVE_ERROR)).toBeVisible();
    await expect(providerCard(page, '本次的供应商')).toContainText('仅本次会话有效');
    // A byte comparison, so even the same configuration sealed again into different bytes would
    // fail here.
    expect((await readFile(configFile)).equals(before)).toBe(true);
  } finally {
    await studio.cleanup();
  }
});
