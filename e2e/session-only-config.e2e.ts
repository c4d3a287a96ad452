// Without a keyring the API configuration lasts for this run only: adding a provider says so,
// once, and nothing on the screen says it was saved.
import { SAVE_ERROR } from '../renderer/ai/config/secure-api-storage';
import { mockStartOptions } from '../testing/ai-mock/mock-network';
import { UNAVAILABLE_ENCRYPTION } from '../testing/unavailable-encryption';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { fillAddProvider, openSettings, providerCard, toast } from '../testing/settings-driver';

const allToasts = (page: Parameters<typeof openSettings>[0]) => page.locator('[data-sonner-toast]');

test('adding a provider without a keyring shows only the warning, and its card says it lasts for this session', async ({ aiMock }) => {
  const studio = await launchTestApp({ ...mockStartOptions(aiMock), encryption: UNAVAILABLE_ENCRYPTION });
  try {
    const { page } = studio;
    await openSettings(page);
    const add = await fillAddProvider(page, { platform: '自定义', name: '本地模型', baseUrl: `${aiMock.plainHttpOrigin}/v1`, apiKey: 'sk-local-1' });
    await add.getByRole('button', { name: '添加', exact: true }).click();
    await expect(toast(page, SAVE_ERROR)).toBeVisible();
    // The model sync that follows the add has its own toast; by then the add's outcome is known.
    await expect(toast(page, '已自动同步 2 个模型')).toBeVisible();
    await expect(toast(page, '已添加 本地模型')).toHaveCount(0);
    await expect(allToasts(page).filter({ hasText: '已添加' })).toHaveCount(0);
    await expect(providerCard(page, '本地模型')).toContainText('仅本次会话有效');
  } finally {
    await studio.cleanup();
  }
});

test('with a keyring the add is confirmed and no card speaks of the session', async ({ studio, aiMock }) => {
  const { page } = studio;
  await openSettings(page);
  const add = await fillAddProvider(page, { platform: '自定义', name: '本地模型', baseUrl: `${aiMock.plainHttpOrigin}/v1`, apiKey: 'sk-local-1' });
  await add.getByRole('button', { name: '添加', exact: true }).click();
  await expect(toast(page, '已添加 本地模型')).toBeVisible();
  await expect(toast(page, SAVE_ERROR)).toHaveCount(0);
  await expect(providerCard(page, '本地模型')).not.toContainText('仅本次会话有效');
});
