// The director on a whole series in the real window: a thousand windowed shot cards and the
// script context panel's windowed tree. What is far down the list is the real card once it is
// scrolled to: typing, focus, adding, dragging to the film-order strip and the playlist and
// film order that follow, and a stored list that holds hidden keys twice.
import type { Page } from 'playwright-core';
import { expect, test } from '../testing/app-driver';
import {
  DIRECTOR_A,
  drawnCardNumbers,
  expectDirectorRecord,
  launchDirectorStudio,
  numberedShots,
  openDirector,
  scrollToShotCard,
  setShots,
  shotCard,
} from '../testing/director-driver';
import { changeScriptRecord, rightColumn } from '../testing/director-view-driver';
import { SERIES_SIZES, seriesScript } from '../testing/fixtures/whole-series';
import { toast } from '../testing/settings-driver';
import { timelineDocument, timelineDropZone, timelineStrip, timelineTiles } from '../testing/timeline-driver';

const SHOTS = 1000;
/**
 * Relies on the sizes being listed from small to large.
 */
const LARGEST = SERIES_SIZES.at(-1)!;

// One window serves all the tests, and the second builds on the list that the first leaves behind,
// so the order matters.
test.describe.configure({ mode: 'serial' });

let studio: Awaited<ReturnType<typeof launchDirectorStudio>>;
let page: Page;

test.beforeAll(async ({ aiMock }) => {
  studio = await launchDirectorStudio(aiMock);
  page = studio.page;
  await openDirector(page);
});
test.afterAll(async () => {
  await studio.cleanup();
});

/**
 * Counts elements over the whole document, so it also notices growth outside the card list.
 */
const pageElements = () => page.evaluate(() => document.querySelectorAll('*').length);

test('a thousand shots draw only the cards near the view; the last card is real, and typing in it follows its shot while the editor scrolls away', async () => {
  await setShots(page, numberedShots(SHOTS));
  await expect(page.getByText(`${SHOTS} 个分镜`)).toBeVisible();
  // Waits for the first cards, because an empty list would satisfy the upper limit on the next
  // line.
  await expect.poll(async () => (await drawnCardNumbers(page)).length).toBeGreaterThan(0);
  expect((await drawnCardNumbers(page)).length).toBeLessThanOrEqual(12);
  expect(await pageElements()).toBeLessThan(6000);

  const last = await scrollToShotCard(page, SHOTS);
  await expect(last.getByText(`镜头 ${SHOTS}`)).toBeInViewport();
  const dialogue = last.getByRole('textbox', { name: '对白内容' });
  await dialogue.click();
  await page.keyboard.type('最后');
  // The card with the focus stays drawn when the editor goes back to the top.
  await scrollToShotCard(page, 1);
  await expect(dialogue).toBeFocused();
  // Typed on the keyboard and not filled into a field, so the text goes wherever the focus is. Had
  // the card been dropped while scrolling, these characters would be lost.
  await page.keyboard.type('一句');
  await expect(dialogue).toHaveValue('最后一句');
  // Card 1000 is index 999. Shot 0 must still have no dialogue, since a card reused for another
  // shot could have written the text there.
  await expectDirectorRecord(studio.userDataPath, (record) => record.splitScenes[SHOTS - 1]?.dialogue === '最后一句' && record.splitScenes[0]?.dialogue === '');
  // One more than the earlier limit of 12, for the focused card that stays drawn far from the
  // view.
  expect((await drawnCardNumbers(page)).length).toBeLessThanOrEqual(13);
});

// Starts from the thousand shots of the test before, so the new card is number 1001, and no
// scrolling is done for it here.
test('a blank shot added at the end of a thousand is drawn in view at once', async () => {
  await page.getByRole('button', { name: '添加空白分镜' }).click();
  await expect(page.getByText(`${SHOTS + 1} 个分镜`)).toBeVisible();
  await expect(shotCard(page, SHOTS + 1).getByText(`空白分镜 ${SHOTS + 1}`)).toBeInViewport();
  await expectDirectorRecord(studio.userDataPath, (record) => record.splitScenes.length === SHOTS + 1);
});

test('a video dragged from a card far down and one from near the top play and compose in the order they were dropped', async () => {
  const video = (id: number) => `local-image://videos/clip-${id}.mp4`;
  // Ids 2 and 999 are cards 3 and 1000. They alone get a finished video, each with its own
  // address, so the order can be read from the addresses.
  await setShots(page, numberedShots(SHOTS, (id) => (id === 2 || id === SHOTS - 1 ? { videoStatus: 'completed', videoUrl: video(id), duration: 5 } : {})));
  const far = await scrollToShotCard(page, SHOTS);
  await far.getByRole('button', { name: `分镜 ${SHOTS} 视频` }).dragTo(timelineDropZone(page));
  // The first drop must have landed before the list is scrolled and the second drag begins, or the
  // order would not be certain.
  await expect(timelineTiles(page)).toHaveCount(1);
  const near = await scrollToShotCard(page, 3);
  await near.getByRole('button', { name: '分镜 3 视频' }).dragTo(timelineDropZone(page));
  await expect(timelineTiles(page)).toHaveCount(2);

  await timelineStrip(page).getByRole('button', { name: '播放' }).click();
  const playlist = await page.evaluate(() => globalThis.__korvaneStores!.preview.getState().playlist.map((item) => item.url));
  // Shot order would put id 2 first. The expected order is that of the drops, in the playlist as
  // well as in the stored timeline.
  expect(playlist).toEqual([video(SHOTS - 1), video(2)]);
  await expect.poll(async () => (await timelineDocument(studio.userDataPath, DIRECTOR_A))?.state.clips.map((clip) => clip.url)).toEqual([video(SHOTS - 1), video(2)]);
});

test('a stored list holding hidden keys twice draws every shot once, at the top and at the end', async () => {
  // Halving the id gives neighbours the same key: ids 0 and 1 both get "twice-0", ids 998 and 999
  // both get "twice-499". That makes 500 keys for 1000 shots.
  await setShots(page, numberedShots(SHOTS, (id) => ({ shotKey: `twice-${Math.floor(id / 2)}` })));
  await expect(shotCard(page, 1)).toBeVisible();
  // Each number must be one more than the one before: 7, 8, 9 passes, while 7, 7, 8 and 7, 9 fail.
  // An empty list passes too, so the first and last numbers are checked separately.
  const isEachOnceInOrder = (numbers: number[]) => numbers.every((number, index) => index === 0 || number === numbers[index - 1]! + 1);
  await expect.poll(async () => isEachOnceInOrder(await drawnCardNumbers(page))).toBe(true);
  expect((await drawnCardNumbers(page))[0]).toBe(1);
  await scrollToShotCard(page, SHOTS);
  const atEnd = await drawnCardNumbers(page);
  expect(isEachOnceInOrder(atEnd)).toBe(true);
  expect(atEnd.at(-1)).toBe(SHOTS);
  // Card 999 shares its key with card 1000 and must still show its own name.
  await expect(shotCard(page, SHOTS - 1).getByText(`镜头 ${SHOTS - 1}`)).toBeVisible();
});

const treeRows = (kind: 'episode' | 'scene' | 'shot') => rightColumn(page).getByTestId(`context-${kind}-row`);

test('the context tree of a 500-episode script is windowed; the last episode opens by keyboard, a sent shot stays selected, and an added scene lands at the end of the cards', async () => {
  await setShots(page, numberedShots(SHOTS));
  await changeScriptRecord(page, seriesScript(LARGEST));
  const tree = rightColumn(page).getByRole('tree', { name: '剧本结构' });
  await expect(treeRows('episode').first()).toBeVisible();
  // With 500 episodes a full tree would have at least that many rows, so fewer than 100 shows that
  // only part of it is drawn.
  expect(await tree.getByRole('treeitem').count()).toBeLessThan(100);

  // The characters around the number make it match as a whole, so an episode whose number merely
  // ends in the same digits is not taken.
  const lastEpisode = treeRows('episode').filter({ hasText: `第${LARGEST.episodes}集：` });
  // The tree is not the element that scrolls, so this climbs to the nearest ancestor with
  // automatic vertical overflow. The browser limits scrollTop to the real end, so setting the full
  // height lands at the bottom.
  await tree.evaluate((element) => {
    let scroller = element.parentElement;
    while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
    scroller!.scrollTop = scroller!.scrollHeight;
  });
  await expect(lastEpisode).toBeInViewport();
  // Focused without a click, so that Enter is what opens the episode.
  await lastEpisode.focus();
  await page.keyboard.press('Enter');
  await expect(lastEpisode).toHaveAttribute('aria-expanded', 'true');
  // Rows are taken in drawn order, so once the last episode is open its final scene is the last
  // scene row.
  const lastScene = treeRows('scene').last();
  await lastScene.click();
  const shotRow = treeRows('shot').first();
  await shotRow.click();
  await expect(shotRow).toHaveAttribute('aria-selected', 'true');

  await lastScene.hover();
  await lastScene.getByRole('button', { name: '添加所有分镜到分镜编辑' }).click();
  // Total shots divided by total scenes gives the shots of one scene, which holds because the
  // script spreads them evenly.
  const added = LARGEST.scriptShots / LARGEST.scriptScenes;
  await expect(toast(page, `已添加 ${added} 个分镜到编辑列表`)).toBeVisible();
  await expect(rightColumn(page).getByText(`已添加 ${SHOTS + added} 个分镜到编辑列表`)).toBeVisible();
  const newest = await scrollToShotCard(page, SHOTS + added);
  await expect(newest).toBeInViewport();
  await expectDirectorRecord(studio.userDataPath, (record) => record.splitScenes.length === SHOTS + added);
  // The tree kept its selection while the editor scrolled.
  await expect(shotRow).toHaveAttribute('aria-selected', 'true');
});
