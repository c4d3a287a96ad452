// The bar above every screen inside a project.
import type { Page } from 'playwright-core';
import type { StageId, TabId } from '../renderer/shell/panel/tab-tables';
import { chooseFromCardMenu, showProjects } from '../testing/dashboard-driver';
import { expect, openProjectTab, panelState, test } from '../testing/shell-driver';

const header = (page: Page) => page.getByRole('banner', { name: '项目标题栏' });

/**
 * Hovers the exact text and returns the tooltip's words. Waiting for a count of one means that a
 * tooltip still open from an earlier hover delays the read instead of being mistaken for this one.
 */
async function hintOf(page: Page, text: string): Promise<string> {
  await header(page).getByText(text, { exact: true }).hover();
  const hint = page.getByRole('tooltip');
  await expect(hint).toHaveCount(1);
  return (await hint.textContent()) ?? '';
}

test('names the open project, or "未命名项目" when none is open, and says where work is kept', async ({ shell }) => {
  const { page, userDataPath } = shell;
  await openProjectTab(page, 'overview');
  await expect(header(page)).toContainText('KORVANE Studio 项目');
  expect(await hintOf(page, '本地工作区')).toBe('保存结果请以具体操作提示为准');

  // Deleting the open project leaves none open.
  await showProjects(page, userDataPath, [{ id: 'p1', name: '甲', updatedAt: 1 }, { id: 'p2', name: '乙', updatedAt: 0 }], 'p1');
  await chooseFromCardMenu(page, '甲', '删除');
  // Waiting for the message keeps the tab change below from running ahead of the deletion.
  await expect(page.getByText('已删除「甲」')).toBeVisible();
  await openProjectTab(page, 'overview');
  await expect(header(page)).toContainText('未命名项目');
});

test('the episode being worked on leads back to the series overview', async ({ shell }) => {
  const { page } = shell;
  await openProjectTab(page, 'overview');
  // Without an episode the bar holds no button at all, so the one found later comes from entering
  // the episode.
  await expect(header(page).getByRole('button')).toHaveCount(0);
  await page.evaluate(() => globalThis.__korvaneStores!.panel.getState().enterEpisode(3));
  expect(await hintOf(page, '第3集')).toBe('返回全剧视图');
  await header(page).getByRole('button', { name: '第3集' }).click();
  // Going back clears the episode but stays inside the project.
  expect(await panelState(page)).toMatchObject({ activeTab: 'overview', inProject: true, activeEpisodeIndex: null });
  await expect(header(page).getByRole('button', { name: '第3集' })).toHaveCount(0);
});

test('shows the stage with its phase, and the export stage under its longer name', async ({ shell }) => {
  const { page } = shell;
  // Neighbouring elements' text is read without gaps: "/01剧本" is the separator, the phase number
  // and the stage's label.
  const stagesShown: [StageId, string][] = [
    ['script', '/01剧本'],
    ['assets', '/02角色与场景'],
    ['director', '/03导演'],
    ['export', '/04整片与素材导出'],
  ];
  for (const [stage, text] of stagesShown) {
    await page.evaluate((id) => globalThis.__korvaneStores!.panel.getState().setActiveStage(id), stage);
    await expect(header(page)).toContainText(text);
  }
  // The loop ended on the export stage, so the phase number by itself must now read 04.
  await expect(header(page).locator('.font-mono')).toHaveText('04');
});

test('names the tab on screen, not the last stage visited', async ({ shell }) => {
  const { page } = shell;
  // Visiting the director stage first leaves a label behind that the bar could wrongly go on
  // showing.
  await page.evaluate(() => globalThis.__korvaneStores!.panel.getState().setActiveStage('director'));
  await expect(header(page)).toContainText('/03导演');
  // Tab, expected text, and the stale label that must be gone. The S级 tab shares phase 03 with the
  // director stage, so there the label, not the number, tells them apart.
  const tabsShown: [TabId, string, string][] = [
    ['overview', '/概览', '导演'],
    ['sclass', '/03S级', '导演'],
    ['assets', '/资产', '导演'],
    ['media', '/素材', '导演'],
    ['freedom', '/02自由', '导演'],
  ];
  for (const [tab, text, stale] of tabsShown) {
    await openProjectTab(page, tab);
    // The new text is awaited first; otherwise the negative check could pass before the tab had
    // changed.
    await expect(header(page)).toContainText(text);
    await expect(header(page)).not.toContainText(stale);
  }
});
