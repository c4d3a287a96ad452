// The series overview in the real window: the onboarding guide before an import, the series view
// with its cards and click-to-edit fields, and the episode directory, checked in the stored
// script document.
import type { Locator, Page } from 'playwright-core';
import { OVERVIEW_WORKFLOW_SECTIONS } from '../renderer/screens/script/script-option-tables';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { projectCard } from '../testing/dashboard-driver';
import { CALIBRATED_SERIES_META, calibratedSeriesRecord, fourEpisodeRecord } from '../testing/fixtures/series-projects';
import { expectScriptDocument, scriptDocument, seedScriptProjects } from '../testing/script-driver';
import { dragBy, reloadAfterWrites } from '../testing/shell-driver';

/**
 * One project per purpose: SERIES takes the field edits, SEASONS the rename, EDITED the added and
 * deleted episodes, and NEW stays without a record. Edits in one therefore do not disturb the
 * counts and titles expected of another.
 */
const NEW = 'aaaaaaaa-3939-4000-8000-000000000001';
const SERIES = 'aaaaaaaa-3939-4000-8000-000000000002';
const SEASONS = 'aaaaaaaa-3939-4000-8000-000000000003';
const EDITED = 'aaaaaaaa-3939-4000-8000-000000000004';

// The tests share one app window and the stored projects, and edits carry over. The view of a
// project is checked before a later test changes it, so the order matters.
test.describe.configure({ mode: 'serial' });

let studio: Awaited<ReturnType<typeof launchTestApp>>;
let page: Page;

test.beforeAll(async () => {
  // NEW is seeded without a record, which is the state before an import.
  studio = await launchTestApp({}, (userDataPath) =>
    seedScriptProjects(userDataPath, [
      { id: NEW, name: '新项目' },
      { id: SERIES, name: '灯塔', record: calibratedSeriesRecord() },
      { id: SEASONS, name: '四季', record: fourEpisodeRecord() },
      { id: EDITED, name: '删改', record: fourEpisodeRecord() },
    ]),
  );
  page = studio.page;
});

test.afterAll(async () => {
  await studio.cleanup();
});

/**
 * A function, because page is assigned only in beforeAll and is still undefined when the module
 * loads.
 */
const overviewRegion = () => page.getByRole('main').getByRole('region', { name: '概览', exact: true });

/** Opens the project from the dashboard, which lands on its overview. */
async function openOverview(projectName: string): Promise<Locator> {
  // The page is shared, so the reload clears any editor or tab the previous test left open before
  // the dashboard card is looked up.
  await reloadAfterWrites(page);
  await projectCard(page, projectName).click();
  await overviewRegion().waitFor();
  return overviewRegion();
}

const row = (overview: Locator, label: string) => overview.getByRole('group', { name: label, exact: true });
/**
 * Without exact, the title matches as a substring, unlike the row and directory lookups, which
 * need the full accessible name.
 */
const card = (overview: Locator, title: string) => overview.getByRole('region', { name: title });
const directoryCard = (overview: Locator, index: number) => overview.getByRole('button', { name: `第${index}集`, exact: true });
/**
 * Reads the page's store in memory and returns a serialized copy. The checks that take the profile
 * directory look at the saved document instead, so the two can differ until a write has finished.
 */
const storedRecord = (projectId: string) => page.evaluate((id) => globalThis.__korvaneStores!.script.getState().projects[id], projectId);
/**
 * Shares are percentages of the two columns' combined width, leaving out the handle between them:
 * 660 and 540 pixels give 55 and 45.
 */
const widthShares = async () => {
  const [left, right] = await Promise.all(['#overview-left', '#overview-right'].map(async (id) => (await page.locator(id).boundingBox())!.width));
  return [(left / (left + right)) * 100, (right / (left + right)) * 100];
};

test('before an import the overview is the numbered workflow guide and nothing to press', async () => {
  const overview = await openOverview('新项目');
  await expect(overview).toContainText('新手引导');
  await expect(overview.getByRole('heading', { name: '单机版KORVANE创作台真人剧基础工作流' })).toBeVisible();
  await expect(overview).toContainText('按顺序执行，不要跳步。');
  // The counts are written out as well as the texts being taken from the option table, so a step
  // added to or dropped from the table fails here until the number is changed too.
  for (const [title, count] of [['剧本模块', 14], ['导演模块', 8]] as const) {
    const steps = card(overview, title).getByRole('listitem');
    await expect(steps).toHaveCount(count);
    const section = OVERVIEW_WORKFLOW_SECTIONS.find((entry) => entry.title === title)!;
    // An array makes toHaveText compare number and order of items. The index starts at 0, so the
    // first step is expected with the prefix "1.".
    await expect(steps).toHaveText(section.steps.map((step, order) => `${order + 1}.${step}`));
  }
  await expect(overview.getByRole('button')).toHaveCount(0);
  await expect(overview.getByRole('textbox')).toHaveCount(0);
});

test('the series view: header counts, 55/45 columns with their minimums, the first 20 of 23 characters, factions and an unknown style', async () => {
  const overview = await openOverview('灯塔');
  await expect(overview.getByRole('heading', { name: '项目概览' })).toBeVisible();
  await expect(overview).toContainText('《灯塔来信》');
  await expect(overview.getByTestId('series-counts')).toHaveText('3 集 · 23 角色 · 2 阵营 · 4 物品');

  const [left, right] = await widthShares();
  expect(Math.abs(left - 55)).toBeLessThanOrEqual(1);
  expect(Math.abs(right - 45)).toBeLessThanOrEqual(1);
  const handle = overview.locator('[data-slot="resizable-handle"]');
  // 3000 pixels is far more than the columns have to give, so each drag ends at a minimum: the
  // left column stops at 35 percent, then the right one at 30, which puts the left between 35 and
  // 70.
  await dragBy(page, handle, -3000, 0);
  expect(Math.abs((await widthShares())[0] - 35)).toBeLessThanOrEqual(1);
  await dragBy(page, handle, 3000, 0);
  expect(Math.abs((await widthShares())[1] - 30)).toBeLessThanOrEqual(1);

  const cast = card(overview, '角色 (23)');
  // 20 cards plus the 3 named in the remainder text below make up the 23 of the heading.
  await expect(cast.getByTestId('character-card')).toHaveCount(20);
  await expect(cast.getByTestId('character-card').nth(0)).toContainText('林夏主角28岁灯塔守护人');
  await expect(cast.getByTestId('character-card').nth(1)).toContainText('周远配角31岁邮差');
  // A full-text match, unlike the two above: this character has neither role nor age, and nothing
  // may appear between name and description.
  await expect(cast.getByTestId('character-card').nth(2)).toHaveText('角色3第3号角色');
  await expect(cast).toContainText('还有 3 个角色...');
  await expect(card(overview, '阵营 (2)').getByTestId('faction')).toHaveText(['灯塔林夏周远', '渔村角色3']);
  // The stored style id has no label to show, so the row prints the id itself.
  await expect(row(overview, '视觉风格')).toHaveText('视觉风格ink_wash_retired');
  await expect(row(overview, '主题')).toHaveText('主题等待和解');
  await expect(card(overview, '地理设定 (0)')).toContainText('暂无地理数据（AI 分析后自动填充）');
});

test('a field saves on Enter, a multi-line one only by its button, Escape cancels, and an unchanged save still writes', async () => {
  const overview = await openOverview('灯塔');
  const logline = row(overview, 'Logline');
  await logline.getByRole('button').click();
  await expect(logline.getByRole('textbox')).toBeFocused();
  await expect(logline.getByRole('textbox')).toHaveValue(CALIBRATED_SERIES_META.logline!);
  // An emptied field is saved as an empty string, not refused, and the row then falls back to its
  // placeholder text.
  await logline.getByRole('textbox').fill('');
  await logline.getByRole('textbox').press('Enter');
  await expectScriptDocument(studio.userDataPath, SERIES, (record) => record.seriesMeta!.logline === '');
  await expect(logline).toHaveText('Logline一句话概括故事主线...');

  const conflict = row(overview, '核心冲突');
  await conflict.getByRole('button').click();
  await conflict.getByRole('textbox').fill('改掉的冲突');
  await conflict.getByRole('textbox').press('Escape');
  await expect(conflict).toHaveText('核心冲突守塔的责任与出海的心愿');
  // The row's text alone would not show whether the cancelled draft had reached the store, so the
  // store is read as well.
  expect((await storedRecord(SERIES)).seriesMeta!.centralConflict).toBe(CALIBRATED_SERIES_META.centralConflict);

  const outline = row(overview, '大纲');
  await outline.getByRole('button').click();
  // The caret goes to the end first, so that Enter appends a line instead of splitting the
  // existing text.
  await outline.getByRole('textbox').press('ControlOrMeta+End');
  await outline.getByRole('textbox').press('Enter');
  await outline.getByRole('textbox').pressSequentially('第三行 ');
  // The editor still being open, and the store still holding the old outline, show that Enter only
  // inserted a line break.
  await expect(outline.getByRole('textbox')).toBeVisible();
  expect((await storedRecord(SERIES)).seriesMeta!.outline).toBe(CALIBRATED_SERIES_META.outline);
  await outline.getByRole('button', { name: '保存' }).click();
  // The trailing space typed above is part of the expected value: the text is stored untrimmed.
  await expectScriptDocument(studio.userDataPath, SERIES, (record) => record.seriesMeta!.outline === `${CALIBRATED_SERIES_META.outline}\n第三行 `);

  // The value stays the same, so only a later updatedAt can reveal the write. The time is read
  // before the editor opens and must strictly increase.
  const before = (await storedRecord(SERIES)).updatedAt;
  const era = row(overview, '时代');
  await era.getByRole('button').click();
  await era.getByRole('textbox').press('Enter');
  await expect.poll(async () => (await storedRecord(SERIES)).updatedAt).toBeGreaterThan(before);
  expect((await storedRecord(SERIES)).seriesMeta!.era).toBe('现代');
});

test('a key item’s description saves the whole list with only that entry changed', async () => {
  const overview = await openOverview('灯塔');
  const items = card(overview, '关键物品 (4)');
  // A click needs exactly one matching button, so this relies on a single item, the one edited
  // below, having no description yet.
  await items.getByRole('button', { name: '描述...' }).click();
  await items.getByRole('textbox', { name: '煤油灯 描述' }).fill('铜制，玻璃罩有裂纹');
  await items.getByRole('textbox', { name: '煤油灯 描述' }).press('Enter');
  // Built from the fixture by replacing one entry. The comparison as JSON text also fails if the
  // items change order or another entry gains or loses a field.
  const expected = CALIBRATED_SERIES_META.keyItems!.map((item) => (item.name === '煤油灯' ? { ...item, desc: '铜制，玻璃罩有裂纹' } : item));
  await expectScriptDocument(studio.userDataPath, SERIES, (record) => JSON.stringify(record.seriesMeta!.keyItems) === JSON.stringify(expected));
});

test('empty lists say what fills them, a missing style reads "未设置", and a directory card shows its name, scenes, season, synopsis and events', async () => {
  const overview = await openOverview('四季');
  await expect(overview.getByTestId('series-counts')).toHaveText('4 集 · 0 角色 · 0 阵营 · 0 物品');
  await expect(card(overview, '角色 (0)')).toContainText('暂无角色数据');
  await expect(card(overview, '阵营 (0)')).toContainText('暂无阵营数据（AI 校准后自动填充）');
  await expect(card(overview, '关键物品 (0)')).toContainText('暂无关键物品（AI 分析后自动填充）');
  await expect(row(overview, '主题')).toHaveText('主题未设置主题标签');
  await expect(row(overview, '视觉风格')).toHaveText('视觉风格未设置');
  await expect(row(overview, '语言')).toHaveText('语言中文');

  const third = directoryCard(overview, 3);
  await expect(third.getByTestId('episode-title')).toHaveText('重逢');
  await expect(third).toContainText('第3集重逢2 场景冬');
  // The first event is cut after 20 characters and ends in an ellipsis; the closing +2 counts the
  // events that are not shown.
  await expect(third.getByTestId('key-events')).toHaveText('林夏在灯塔顶层找到了一封写给二十年后自己…认出笔迹读信+2');
  const synopsis = third.getByTestId('episode-synopsis');
  // Visible height divided by line height gives the number of lines shown, for example 40 / 20 =
  // 2, and a larger scroll height means that text is hidden. The style needs a line height in
  // pixels, since "normal" would parse to NaN.
  const lines = await synopsis.evaluate((element) => ({
    shown: Math.round(element.clientHeight / parseFloat(getComputedStyle(element).lineHeight)),
    cut: element.scrollHeight > element.clientHeight,
  }));
  expect(lines).toEqual({ shown: 2, cut: true });
  // This title consists of the number alone, so the name part is empty while the card is still
  // found by its number.
  await expect(directoryCard(overview, 4).getByTestId('episode-title')).toHaveText('');
  await expect(directoryCard(overview, 1)).not.toContainText('场景');
});

test('a card opens its episode in the script tab; the header marker leads back; a rename writes only a new title', async () => {
  const overview = await openOverview('四季');
  await directoryCard(overview, 2).getByTestId('episode-title').click();
  await expect(page.getByRole('main').getByRole('region', { name: '剧本', exact: true })).toBeVisible();
  // The marker sits in the title bar, outside the overview, and exists only while an episode is
  // open; the count of 0 after the click checks that.
  const marker = page.getByRole('banner', { name: '项目标题栏' }).getByRole('button', { name: '第2集' });
  await marker.click();
  await expect(overviewRegion()).toBeVisible();
  await expect(marker).toHaveCount(0);

  const question = page.getByRole('alertdialog');
  await directoryCard(overview, 1).getByRole('button', { name: '编辑集标题' }).click();
  // The dialog edits the full stored title, number included, while the card shows only the part
  // after the colon.
  await expect(question.getByRole('textbox', { name: '编辑集标题' })).toHaveValue('第1集：来信');
  await question.getByRole('textbox').fill('第1集：旧信');
  await question.getByRole('button', { name: '确定' }).click();
  // The title is kept in two places, the raw script and the parsed episode, and a rename must
  // change both.
  await expectScriptDocument(studio.userDataPath, SEASONS, (record) => record.episodeRawScripts[0].title === '第1集：旧信' && record.scriptData!.episodes[0].title === '第1集：旧信');
  await expect(directoryCard(overview, 1).getByTestId('episode-title')).toHaveText('旧信');
  // The script tab was not opened by the press on the card's action.
  await expect(overviewRegion()).toBeVisible();

  // One timestamp covers two cases, confirming an unchanged title and cancelling a changed one.
  // Neither may write, unlike the overview's fields, where an unchanged save does.
  const before = (await storedRecord(SEASONS)).updatedAt;
  await directoryCard(overview, 1).getByRole('button', { name: '编辑集标题' }).click();
  await question.getByRole('button', { name: '确定' }).click();
  await expect(question).toHaveCount(0);
  await directoryCard(overview, 1).getByRole('button', { name: '编辑集标题' }).click();
  await question.getByRole('textbox').fill('第1集：别的');
  await question.getByRole('textbox').press('Escape');
  await expect(question).toHaveCount(0);
  expect((await storedRecord(SEASONS)).updatedAt).toBe(before);
  expect((await scriptDocument(studio.userDataPath, SEASONS)).episodeRawScripts[0].title).toBe('第1集：旧信');
});

test('a new episode takes the typed title or the next number, Escape adds none; deleting asks on one card at a time', async () => {
  const overview = await openOverview('删改');
  await overview.getByRole('button', { name: '新建集' }).click();
  const field = overview.getByRole('textbox', { name: '新集标题' });
  await expect(field).toHaveAttribute('placeholder', '第5集 标题...');
  // The typed text makes the cancel meaningful: had Escape added the episode, the title would
  // appear in the joined list checked below.
  await field.fill('第5集 归航');
  await field.press('Escape');
  await expect(field).toHaveCount(0);
  await overview.getByRole('button', { name: '新建集' }).click();
  await overview.getByRole('button', { name: '添加' }).click();
  // With four episodes stored and the field left empty, the new title comes from the next number,
  // 5. Joining the titles checks content, order and count in one comparison.
  await expectScriptDocument(studio.userDataPath, EDITED, (record) => record.episodeRawScripts.map((raw) => raw.title).join('|') === '第1集：来信|第2集：风暴|第3集：重逢|第4集|第5集');
  await overview.getByRole('button', { name: '新建集' }).click();
  await expect(field).toHaveAttribute('placeholder', '第6集 标题...');
  // Enter on the empty field does the same as the add button, this time giving number 6.
  await field.press('Enter');
  await expectScriptDocument(studio.userDataPath, EDITED, (record) => record.episodeRawScripts.length === 6 && record.episodeRawScripts[5].title === '第6集');
  await expect(field).toHaveCount(0);

  await directoryCard(overview, 2).getByRole('button', { name: '删除' }).click();
  await expect(directoryCard(overview, 2)).toContainText('确认删除?');
  // Asking on card 3 must withdraw the question on card 2, so that no more than one card is
  // waiting for an answer.
  await directoryCard(overview, 3).getByRole('button', { name: '删除' }).click();
  await expect(directoryCard(overview, 2)).not.toContainText('确认删除?');
  await directoryCard(overview, 3).getByRole('button', { name: '取消删除' }).click();
  await expect(overview).not.toContainText('确认删除?');
  // Asking and cancelling have removed nothing: the four seeded episodes and the two added ones
  // are still there.
  expect((await storedRecord(EDITED)).episodeRawScripts).toHaveLength(6);

  await directoryCard(overview, 2).getByRole('button', { name: '删除' }).click();
  await directoryCard(overview, 2).getByRole('button', { name: '确认删除' }).click();
  // Deleting episode 2 of 6 moves episodes 3 to 6 down to 2 to 5. The number inside the title
  // follows, so 第3集：重逢 becomes 第2集：重逢, and the indexes in the parsed episodes must stay in step
  // with the raw scripts.
  await expectScriptDocument(studio.userDataPath, EDITED, (record) =>
    record.episodeRawScripts.map((raw) => `${raw.episodeIndex}:${raw.title}`).join('|') === '1:第1集：来信|2:第2集：重逢|3:第3集|4:第4集|5:第5集' &&
    record.scriptData!.episodes.map((entry) => entry.index).join() === '1,2,3,4,5');
  await expect(overview.getByTestId('episode-card')).toHaveCount(5);
  // Another episode now holds number 2, and it must not inherit the open question.
  await expect(overview).not.toContainText('确认删除?');
});
