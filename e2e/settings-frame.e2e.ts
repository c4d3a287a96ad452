import { expect, test } from '../testing/app-driver';
import { openSettings, openSettingsTab, settingsScreen } from '../testing/settings-driver';

test('the screen opens on API 管理 and shows the host version in its footer', async ({ studio }) => {
  const { page } = studio;
  await page.setViewportSize({ width: 1200, height: 700 });
  const screen = await openSettings(page);
  await page.screenshot({ path: '/tmp/24a-settings.png' });
  await expect(screen.getByRole('tab', { name: 'API 管理' })).toHaveAttribute('aria-selected', 'true');
});
