// The window's browser profile keeps no API key: password saving is off before every
// launch, and key fields are marked as new passwords, so no "Save password?" is offered.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { WINDOW_PROFILE_FOLDER } from '../main/app-paths';
import { MOCK_PROVIDER_HOST } from '../testing/ai-mock/ai-mock';
import { expect, test } from '../testing/app-driver';
import { fillAddProvider, openSettings, toast } from '../testing/settings-driver';

const KEY = 'sk-profile-5f1e2d3c4b5a69788796';

async function filesBelow(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

test('adding a provider leaves no saved login in the profile, whose password saving is off', async ({ studio }) => {
  const { page, userDataPath } = studio;
  await openSettings(page);
  const add = await fillAddProvider(page, { platform: '自定义', name: '密钥测试', baseUrl: `https://${MOCK_PROVIDER_HOST}/v1`, apiKey: KEY });
  await expect(add.getByLabel('API Key')).toHaveAttribute('autocomplete', 'new-password');
  await add.getByRole('button', { name: '添加', exact: true }).click();
  await expect(toast(page, '已添加 密钥测试')).toBeVisible();
  // The browser writes its profile out as it quits.
  await studio.app.quit();

  const profile = path.join(userDataPath, WINDOW_PROFILE_FOLDER);
  const preferences = JSON.parse(await readFile(path.join(profile, 'Default', 'Preferences'), 'utf8')) as {
    credentials_enable_service?: boolean;
    profile?: { password_manager_enabled?: boolean };
  };
  expect(preferences.credentials_enable_service).toBe(false);
  expect(preferences.profile?.password_manager_enabled).toBe(false);
  const holdingKey: string[] = [];
  for (const file of await filesBelow(profile)) {
    if ((await readFile(file)).includes(KEY)) holdingKey.push(path.relative(profile, file));
  }
  expect(holdingKey).toEqual([]);
});
