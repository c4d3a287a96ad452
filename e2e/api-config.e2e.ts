// The API configuration in the real window: the plain copy an older version left in local
// storage moves into the host's encrypted file under the real keyring, and what the user is
// told when the secret store cannot be used.
import { readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { API_CONFIG_FILE, READ_FAILED, WRITE_FAILED } from '../main/api-config-store';
import { createKeyringEncryption } from '../main/shell/string-encryption';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { makeTempDir } from '../testing/temp-dir';
import { UNAVAILABLE_ENCRYPTION } from '../testing/unavailable-encryption';
import { reloadAfterWrites } from '../testing/shell-driver';

const CONFIG_NAME = 'lumbra-api-config';
const RELAY_KEY = 'sk-seeded-relay-5f0c2a9d';
const IMGBB_KEY = 'imgbb-seeded-3e71b4';

const PLAIN_COPY = JSON.stringify({
  state: {
    providers: [{ id: 'relay-1', platform: 'tamsel', name: 'Relay', baseUrl: 'https://api.pavix.test', apiKey: RELAY_KEY, model: [] }],
    featureBindings: { script_analysis: ['relay-1:deepseek-v3.2'] },
    imageHostProviders: [
      { id: 'mine', platform: 'imgbb', name: 'imgbb', baseUrl: 'https://api.imgbb.com', uploadPath: '/1/upload', enabled: true, apiKey: IMGBB_KEY },
    ],
  },
  version: 13,
});

async function configLoaded(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores?.apiConfig.persist.hasHydrated() ?? false)).toBe(true);
}

/** Seeds the plain copy once the first load is over, and starts the page again over it. */
async function reloadOverPlainCopy(page: Page): Promise<void> {
  await configLoaded(page);
  await page.evaluate(({ name, text }) => localStorage.setItem(name, text), { name: CONFIG_NAME, text: PLAIN_COPY });
  await reloadAfterWrites(page);
  await configLoaded(page);
  // The toaster is up with the shell; a toast shown before then appears once it is.
  await page.getByRole('navigation', { name: '导航' }).waitFor();
}

const plainCopy = (page: Page) => page.evaluate((name) => localStorage.getItem(name), CONFIG_NAME);
const toasts = (page: Page) => page.locator('[data-sonner-toast]');

test('a plain version-13 copy becomes the encrypted version-14 file and leaves local storage', async () => {
  const studio = await launchTestApp();
  try {
    await reloadOverPlainCopy(studio.page);
    const bytes = await readFile(path.join(studio.userDataPath, API_CONFIG_FILE));
    expect(bytes.includes(Buffer.from(RELAY_KEY))).toBe(false);
    expect(bytes.includes(Buffer.from(IMGBB_KEY))).toBe(false);

    const stored = JSON.parse(await createKeyringEncryption(studio.userDataPath).decryptString(bytes));
    expect(stored.version).toBe(14);
    expect(stored.state.providers.map(({ platform, apiKey }: { platform: string; apiKey: string }) => [platform, apiKey])).toEqual([
      ['tamsel', RELAY_KEY],
      ['korvane', ''],
    ]);
    expect(stored.state.imageHostProviders).toEqual([expect.objectContaining({ id: 'mine', apiKey: IMGBB_KEY, enabled: false })]);
    expect(await plainCopy(studio.page)).toBeNull();
    await expect(toasts(studio.page)).toHaveCount(0);
  } finally {
    await studio.cleanup();
  }
});

test('without a secret store one toast tells the user, the plain copy stays and no file is written', async () => {
  const studio = await launchTestApp({ encryption: UNAVAILABLE_ENCRYPTION });
  try {
    await reloadOverPlainCopy(studio.page);
    // Loading waited for both the refused move and the refused write of the migrated text.
    await expect(toasts(studio.page)).toHaveCount(1);
    await expect(toasts(studio.page)).toHaveText(WRITE_FAILED);
    expect(await plainCopy(studio.page)).toBe(PLAIN_COPY);
    expect(await readdir(studio.userDataPath)).not.toContain(API_CONFIG_FILE);
    const providers = await studio.page.evaluate(() => globalThis.__korvaneStores!.apiConfig.getState().providers.map((entry) => entry.platform));
    expect(providers).toEqual(['tamsel', 'korvane']);
  } finally {
    await studio.cleanup();
  }
});

test('an encrypted file that cannot be decrypted is reported and stays byte for byte', async () => {
  const { dir, cleanup } = await makeTempDir('korvane-undecryptable-');
  const file = path.join(dir, API_CONFIG_FILE);
  const unreadable = Buffer.from('not sealed by this keyring, 0123456789abcdef');
  await writeFile(file, unreadable);
  const studio = await launchTestApp({ userDataPath: dir });
  try {
    await expect(studio.page.getByText(READ_FAILED)).toBeVisible();
    await configLoaded(studio.page);
    expect((await readFile(file)).equals(unreadable)).toBe(true);
  } finally {
    await studio.cleanup();
    await cleanup();
  }
});
