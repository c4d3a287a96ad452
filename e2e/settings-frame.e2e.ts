/*
 * Runs the settings screen in the real window and pins what surrounds the provider list. A visit
 * must start on the API tab, each of the four tabs must end with the host's version line, and the
 * reset button must put the advanced switches back. Switch states are read from the screen, and
 * the flipped ones from the store as well.
 */
import { expect, test } from '../testing/app-driver';
import { apiConfig, openSettings, openSettingsTab, settingsScreen, toast } from '../testing/settings-driver';

test.beforeEach(async ({ studio }) => {
  await studio.page.setViewportSize({ width: 1200, height: 700 });
});

test('every visit opens on API 管理, and each sub-tab ends with the host version', async ({ studio }) => {
  const { page } = studio;
  const screen = await openSettings(page);
  const version = await page.evaluate(() => globalThis.appUpdater!.getCurrentVersion());
  const footerLine = `v${version} · AI 驱动的动漫视频创作工具`;
  for (const tab of ['API 管理', '高级选项', '图床配置', '存储']) {
    const panel = await openSettingsTab(page, tab);
    await expect(panel.getByText(footerLine, { exact: true })).toBeVisible();
  }
  // The loop ends on 存储, so finding API 管理 selected after leaving and returning shows that the
  // last tab is not remembered.
  await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '项目' }).click();
  await expect(screen).toHaveCount(0);
  await openSettings(page);
  await expect(settingsScreen(page).getByRole('tab', { name: 'API 管理' })).toHaveAttribute('aria-selected', 'true');
});

test('恢复默认 turns three switches on and 多模型自动切换 off', async ({ studio }) => {
  const { page } = studio;
  await openSettings(page);
  const panel = await openSettingsTab(page, '高级选项');
  const names = ['视觉连续性', '断点续传', '内容审核容错', '多模型自动切换'];
  for (const name of names) await panel.getByRole('switch', { name }).click();
  for (const [index, name] of names.entries()) {
    // One click inverts each default: the first three go off, and index 3, 多模型自动切换, goes on.
    await expect(panel.getByRole('switch', { name })).toHaveAttribute('aria-checked', String(index === 3));
  }
  expect((await apiConfig(page)).advancedOptions).toEqual({
    enableVisualContinuity: false,
    enableResumeGeneration: false,
    enableContentModeration: false,
    enableAutoModelSwitch: true,
  });

  await panel.getByRole('button', { name: '恢复默认' }).click();
  await expect(toast(page, '已恢复默认设置')).toBeVisible();
  for (const [index, name] of names.entries()) {
    await expect(panel.getByRole('switch', { name })).toHaveAttribute('aria-checked', String(index !== 3));
  }
});
