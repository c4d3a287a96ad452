// The update dialog in the real window: the start-up check's announcement, the settings
// screen's manual check, ignoring a version, the download page and the automatic-check switch,
// against the mock's update manifest on the maker's test host.
import type { Page } from 'playwright-core';
import type { AiMock } from '../testing/ai-mock/ai-mock';
import { mockStartOptions } from '../testing/ai-mock/mock-network';
import { MANIFEST_ROUTE, UPDATE_MANIFEST_PATH } from '../testing/ai-mock/update-manifest';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { openSettings, openSettingsTab, toast } from '../testing/settings-driver';
import { readDocument, writeDocument } from '../testing/stored-documents';

// A newer version scripted here would show its dialog over the next test of this worker that starts a studio.
test.afterEach(({ aiMock }) => aiMock.reset());

/**
 * Any fields are accepted, so a test can leave out `version` and script an incomplete manifest.
 */
const manifest = (fields: Record<string, unknown>) => ({ body: JSON.stringify(fields), headers: { 'Content-Type': 'application/json' } });
/**
 * Counts since the last reset of the mock. The exact numbers in the tests rely on the reset before
 * each of them.
 */
const manifestRequests = (mock: AiMock) => mock.requests.filter((request) => request.pathname === UPDATE_MANIFEST_PATH).length;
/**
 * Matches the beginning of the title only, so one locator serves for any version, and also for
 * asserting that no dialog is open.
 */
const updateDialog = (page: Page) => page.getByRole('alertdialog', { name: /^发现新版本/ });

test.beforeEach(({ aiMock }) => aiMock.reset());

/**
 * Without `updateSettings` no settings document is written and the app starts with its defaults,
 * under which the start-up check runs.
 */
async function launchWith(mock: AiMock, updateSettings?: { autoCheckEnabled: boolean; ignoredVersion: string }) {
  return launchTestApp(mockStartOptions(mock), async (userDataPath) => {
    if (updateSettings) await writeDocument(userDataPath, 'pavix-app-settings', { state: { updateSettings }, version: 0 });
  });
}

async function storageTab(page: Page) {
  await openSettings(page);
  return openSettingsTab(page, '存储');
}

test('a newer version is announced once after start-up, with its notes; "稍后" and Escape close it', async ({ aiMock }) => {
  // The notes have spaces around them and an indented second line, and the publishing date is no
  // date at all; both come back in the assertions below.
  aiMock.reply(MANIFEST_ROUTE, manifest({ version: '1.1.0', notes: '  修复了若干问题\n  新增 S级 页面  ', publishedAt: 'someday' }));
  const studio = await launchWith(aiMock);
  try {
    const { page } = studio;
    const dialog = updateDialog(page);
    await expect(dialog.getByRole('heading', { name: '发现新版本 v1.1.0' })).toBeVisible();
    await expect(dialog).toContainText('当前版本 v0.1.0-alpha.1，可升级到 v1.1.0。');
    await expect(dialog.getByRole('region', { name: '更新说明' })).toContainText('v0.1.0-alpha.1 → v1.1.0');
    await expect(dialog).toContainText('发布时间：someday');
    // Reads the raw text because `toContainText` evens out white space. The outer spaces must be
    // gone, while the line break and the indent of the second line stay.
    expect(await dialog.locator('p.whitespace-pre-wrap').textContent()).toBe('修复了若干问题\n  新增 S级 页面');
    await expect(dialog).toContainText('请到 KORVANE 官网查看适用平台、安装包与同版本 AGPL 源码。本应用不会自动下载或安装更新。');
    await expect(dialog.getByRole('button', { name: '忽略此版本' })).toBeVisible();
    await dialog.getByRole('button', { name: '稍后' }).click();
    await expect(dialog).toHaveCount(0);
    // Closing with 稍后 must not trigger another check.
    expect(manifestRequests(aiMock)).toBe(1);

    // A reload counts as a new start: the manifest is asked for a second time and the dialog
    // returns. So 稍后 puts the version off for this run only and stores nothing that would silence
    // it.
    await page.reload();
    await expect(updateDialog(page)).toBeVisible();
    expect(manifestRequests(aiMock)).toBe(2);
    await page.keyboard.press('Escape');
    await expect(updateDialog(page)).toHaveCount(0);
  } finally {
    await studio.cleanup();
  }
});

test('an ignored version stays quiet at start-up but a manual check shows it; ignoring and lifting it from the settings', async ({ aiMock }) => {
  aiMock.reply(MANIFEST_ROUTE, manifest({ version: '1.1.0', notes: '' }));
  const studio = await launchWith(aiMock, { autoCheckEnabled: true, ignoredVersion: '1.1.0' });
  try {
    const { page, userDataPath } = studio;
    // The silence of the dialog means something only after the start-up check has really asked, so
    // the request is awaited first.
    await expect.poll(() => manifestRequests(aiMock)).toBe(1);
    const tab = await storageTab(page);
    await expect(updateDialog(page)).toHaveCount(0);
    const section = tab.getByRole('region', { name: '应用更新' });
    await expect(section.getByText('v1.1.0')).toBeVisible();
    // Lifting the ignored version removes its line from the section, and the same line has to
    // return once the version is ignored from the dialog.
    await section.getByRole('button', { name: '恢复提醒' }).click();
    await expect(toast(page, '已恢复更新提醒')).toBeVisible();
    await expect(section.getByText('已忽略版本')).toHaveCount(0);

    await section.getByRole('button', { name: '检查更新' }).click();
    const dialog = updateDialog(page);
    // Empty notes are replaced by a sentence saying that none were given.
    await expect(dialog).toContainText('本次发布未填写更新说明。');
    await dialog.getByRole('button', { name: '忽略此版本' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(section.getByText('已忽略版本')).toBeVisible();
    // The screen changes before the settings are on disk, so the document is polled until it names
    // the version.
    await expect
      .poll(async () => ((await readDocument(userDataPath, 'pavix-app-settings')) as { state: { updateSettings: { ignoredVersion: string } } }).state.updateSettings.ignoredVersion)
      .toBe('1.1.0');
  } finally {
    await studio.cleanup();
  }
});

test('the manual check: a held answer spins, the same version, a failed manifest and one without a version each say so', async ({ aiMock }) => {
  // The version equals the app's own, so the start-up check stays quiet and no dialog covers the
  // settings screen.
  aiMock.reply(MANIFEST_ROUTE, manifest({ version: '0.1.0-alpha.1' }));
  const studio = await launchWith(aiMock);
  try {
    const { page } = studio;
    // Waits for the start-up request, so that the count of 2 further down can only come from the
    // button.
    await expect.poll(() => manifestRequests(aiMock)).toBe(1);
    const section = (await storageTab(page)).getByRole('region', { name: '应用更新' });
    await expect(section.getByText('v0.1.0-alpha.1')).toBeVisible();
    const check = section.getByRole('button', { name: '检查更新' });

    // Replaces the reply after the start-up check has been counted. Held back, it keeps the button
    // disabled and the spinner visible until `release`.
    aiMock.reply(MANIFEST_ROUTE, { ...manifest({ version: '0.1.0-alpha.1' }), held: true });
    await check.click();
    await expect(check).toBeDisabled();
    await expect(section.getByLabel('检查中')).toBeVisible();
    await expect.poll(() => manifestRequests(aiMock)).toBe(2);
    aiMock.release(MANIFEST_ROUTE);
    await expect(toast(page, '当前已是最新版本 v0.1.0-alpha.1')).toBeVisible();
    await expect(check).toBeEnabled();

    // Two ways to fail: a server error, whose status appears in the message, and a readable
    // manifest that lacks its version. Each has its own text, so the toast of the first cannot
    // pass for the second.
    for (const [reply, text] of [
      [{ status: 500, body: 'down' }, '检查更新失败: 版本清单请求失败 (500)'],
      [manifest({ notes: 'x' }), '检查更新失败: 版本清单缺少有效的 version 字段'],
    ] as const) {
      aiMock.reply(MANIFEST_ROUTE, reply);
      await check.click();
      await expect(toast(page, text)).toBeVisible();
    }
    // Neither the equal version nor a failed check may open the dialog.
    await expect(updateDialog(page)).toHaveCount(0);
  } finally {
    await studio.cleanup();
  }
});

test('"官网下载 / 同版本源码" opens the build\'s download page in the system browser and closes the dialog', async ({ aiMock }) => {
  aiMock.reply(MANIFEST_ROUTE, manifest({ version: '1.1.0' }));
  const studio = await launchWith(aiMock);
  try {
    // No button is pressed to get here; the start-up check opens the dialog by itself.
    const dialog = updateDialog(studio.page);
    await dialog.getByRole('button', { name: '官网下载 / 同版本源码' }).click();
    await expect(dialog).toHaveCount(0);
    // The driver records the links handed to the system browser. Comparing the full list also
    // shows that the page was opened only once.
    expect(studio.openedLinks).toEqual(['https://www.korvane.test/download']);
  } finally {
    await studio.cleanup();
  }
});

test('automatic checks off at start-up ask nothing; switching them on asks at once, and only once', async ({ aiMock }) => {
  aiMock.reply(MANIFEST_ROUTE, manifest({ version: '0.1.0-alpha.1' }));
  // Nothing is ignored in these settings, so the switch alone accounts for the missing request.
  const studio = await launchWith(aiMock, { autoCheckEnabled: false, ignoredVersion: '' });
  try {
    const { page } = studio;
    const section = (await storageTab(page)).getByRole('region', { name: '应用更新' });
    await expect(section).toContainText('开启后，桌面版启动时会自动检查远程版本清单并提示新版本');
    // Read once the settings section is on screen, when the app has long passed its start.
    expect(manifestRequests(aiMock)).toBe(0);
    const toggle = section.getByRole('switch', { name: '启动时自动检查更新' });
    // Switching on makes up for the skipped start-up check without waiting for the next launch.
    await toggle.click();
    await expect.poll(() => manifestRequests(aiMock)).toBe(1);
    // Off and on again must not ask a second time: one automatic check per run is enough.
    await toggle.click();
    await toggle.click();
    // Waiting for the switch to be on makes sure the last click has taken effect before the
    // requests are counted.
    await expect(toggle).toBeChecked();
    expect(manifestRequests(aiMock)).toBe(1);
  } finally {
    await studio.cleanup();
  }
});
