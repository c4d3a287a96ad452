// The storyboard preview in the real window: a storyboard image taken in as "智能切割" leaves
// it, cut into split scenes on the layout's grid, and what a failed or unwanted split leaves.
import type { Page } from 'playwright-core';
import { MOCK_PROVIDER_HOST } from '../testing/ai-mock/ai-mock';
import { expect, test } from '../testing/app-driver';
import { launchDirectorStudio, numberedShots, openDirector, setShots, shotCard, storeMedia } from '../testing/director-driver';
import { activeDirectorRecord, answerQuestion, changeDirectorRecord, clearDirectorRecord, directorColumn } from '../testing/director-view-driver';
import { cellBoxes, makeGridPng, type Rgb } from '../testing/grid-images';
import { toast } from '../testing/settings-driver';
import type { AiMock } from '../testing/ai-mock/ai-mock';
import type { StoryboardConfig } from '../renderer/stores/director-types';
import type { SplitScene } from '../renderer/stores/split-scene-types';

// The tests share one window, one mock and one director record, so they run one after another in
// one worker. In serial mode a failed test also skips those after it.
test.describe.configure({ mode: 'serial' });

let studio: Awaited<ReturnType<typeof launchDirectorStudio>>;
let page: Page;
let mock: AiMock;

test.beforeAll(async ({ aiMock }) => {
  mock = aiMock;
  studio = await launchDirectorStudio(aiMock);
  page = studio.page;
  await openDirector(page);
});
test.afterAll(async () => {
  await studio.cleanup();
});
// A test registers the boards it needs after this reset and starts from a cleared record, so the
// shots and status of the test before it do not leak in.
test.beforeEach(async () => {
  mock.reset();
  await clearDirectorRecord(page);
});

const BLACK: Rgb = [0, 0, 0];
/**
 * GREY fills a sixth panel that must survive the cut: it is far from black, so the blank filter
 * keeps it although it has no colour.
 */
const GREY: Rgb = [110, 110, 110];
const COLOURS: Rgb[] = [[255, 0, 0], [0, 0, 255], [0, 200, 0], [255, 255, 0], [255, 0, 255], [0, 255, 255]];
const preview = () => directorColumn(page).getByRole('region', { name: '故事板预览' });

/** A 1080 x 1920 storyboard of 2 x 3 cells of 540 x 640, served by the mock with CORS. */
async function serveBoard(name: string, cells: Rgb[]): Promise<string> {
  // Two columns of 540 fill the width of 1080 and three rows of 640 fill the height of 1920.
  // Colours go in row by row, so the third one starts at x 0, y 640. Cells given BLACK look the
  // same as the background.
  mock.reply(`GET /boards/${name}`, { body: await makeGridPng(1080, 1920, BLACK, cellBoxes(2, 540, 640, cells)), headers: { 'Content-Type': 'image/png' } });
  return `https://${MOCK_PROVIDER_HOST}/boards/${name}`;
}

/** What the media library's "智能切割" leaves: the image, the status, the stored config. */
async function takeInStoryboard(image: string, config: Partial<StoryboardConfig> = {}): Promise<void> {
  // The page function cannot see this file's variables, so the address and the overrides travel as
  // one argument. The overrides are spread last and win over the defaults of five scenes, 9:16 and
  // 2K. The status is set after the config and the image that the preview displays.
  await page.evaluate(
    ([url, fields]) => {
      const director = globalThis.__korvaneStores!.director.getState();
      director.setStoryboardConfig({ sceneCount: 5, aspectRatio: '9:16', resolution: '2K', ...fields });
      director.setStoryboardImage(url, 'media-1');
      director.setStoryboardStatus('preview');
    },
    [image, config] as const,
  );
}

/**
 * Picks the fields whose values can be worked out beforehand. The image address is left out, as
 * only its beginning is checked.
 */
const cut = (shot: SplitScene) => ({
  id: shot.id,
  videoPromptZh: shot.videoPromptZh,
  size: `${shot.width}x${shot.height}`,
  place: [shot.row, shot.col],
  sourceRect: shot.sourceRect,
  imagePrompt: shot.imagePrompt,
  imageStatus: shot.imageStatus,
});

// Five scenes need the 2 x 3 grid, whose sixth cell is black and gets dropped. A cell of 540 x 640
// is wider than 9:16, so the cut keeps the full height and 640 * 9 / 16 = 360 of the width. The
// source rectangle still names the whole cell: scene 4 lies in row 2, column 0, at x 0, y 1280.
test('"切割场景" cuts five scenes from the 2 x 3 grid, drops the blank sixth and opens the editor', async () => {
  await takeInStoryboard(await serveBoard('five.png', [...COLOURS.slice(0, 5), BLACK]));
  await expect(preview().getByRole('heading', { name: '故事板已生成' })).toBeVisible();
  await expect(preview().getByText('5 场景 · 9:16 · 2K')).toBeVisible();
  await expect(preview().getByText('💡 点击"切割场景"将按 5 格均匀网格切割，并自动去除边缘分隔线。切割后您可以编辑每个场景的提示词。')).toBeVisible();
  await expect(preview().getByRole('img', { name: 'Storyboard contact sheet' })).toBeVisible();
  // The screenshots are written but not compared with anything. The shared window stays at 1600 x
  // 900 for the tests that follow.
  await page.setViewportSize({ width: 1200, height: 700 });
  await page.screenshot({ path: '/tmp/k-grids-shots/preview-1200.png' });
  await page.setViewportSize({ width: 1600, height: 900 });
  await page.screenshot({ path: '/tmp/k-grids-shots/preview-1600.png' });

  await preview().getByRole('button', { name: '切割场景' }).click();
  await expect(toast(page, '成功切割为 5 个场景')).toBeVisible();
  for (let n = 1; n <= 5; n += 1) await expect(shotCard(page, n)).toBeVisible();
  const record = await activeDirectorRecord(page);
  expect(record.storyboardStatus).toBe('editing');
  expect(record.storyboardImage).toContain('/boards/five.png');
  expect(record.splitScenes.map(cut)).toEqual(
    [0, 1, 2, 3, 4].map((id) => ({
      id,
      videoPromptZh: `场景 ${id + 1}`,
      size: '360x640',
      place: [Math.floor(id / 2), id % 2],
      sourceRect: { x: (id % 2) * 540, y: Math.floor(id / 2) * 640, width: 540, height: 640 },
      imagePrompt: '',
      imageStatus: 'completed',
    })),
  );
  // The cut images must be kept as stored files, not as data URLs inside the record.
  expect(record.splitScenes.every((shot) => shot.imageDataUrl.startsWith('local-image://shots/'))).toBe(true);
});

// Of the six cells only the third is blank, so five remain. Cell 3 becomes shot 2, named "场景 3",
// yet stays at row 1, column 1: ids and names count the kept cells, while row and column come from
// the grid. The sixth cell is kept although five scenes were asked for.
test('a blank middle panel keeps the others\' places and numbers them without a gap; a stored "1K" is cut on the "2K" grid, also from a stored file', async () => {
  await storeMedia(studio.userDataPath, 'shots/board-gap.png', await makeGridPng(1080, 1920, BLACK, cellBoxes(2, 540, 640, [COLOURS[0], COLOURS[1], BLACK, COLOURS[3], COLOURS[4], GREY])));
  await takeInStoryboard('local-image://shots/board-gap.png', { resolution: '1K' });
  await expect(preview().getByText('5 场景 · 9:16 · 1K')).toBeVisible();
  await preview().getByRole('button', { name: '切割场景' }).click();
  // The click returns before the split has finished, so the shots are read only once the status
  // has turned to "editing".
  await expect.poll(async () => (await activeDirectorRecord(page)).storyboardStatus).toBe('editing');
  const shots = (await activeDirectorRecord(page)).splitScenes;
  expect(shots.map((shot) => [shot.id, shot.videoPromptZh, shot.row, shot.col])).toEqual([
    [0, '场景 1', 0, 0],
    [1, '场景 2', 0, 1],
    [2, '场景 3', 1, 1],
    [3, '场景 4', 2, 0],
    [4, '场景 5', 2, 1],
  ]);
});

// With a single scene nothing is cut: the shot points at the storyboard's own address, and its
// size and source rectangle stay zero. That sets it apart from a cut shot, which gets a new stored
// image and real measurements.
test('one scene: "下一步" takes the whole storyboard as the first shot\'s frame', async () => {
  await storeMedia(studio.userDataPath, 'shots/board-one.png', await makeGridPng(360, 640, COLOURS[2], []));
  await takeInStoryboard('local-image://shots/board-one.png', { sceneCount: 1 });
  await expect(preview().getByText('💡 点击"下一步"直接进入场景编辑，您可以编辑场景的提示词并生成视频。')).toBeVisible();
  await preview().getByRole('button', { name: '下一步' }).click();
  await expect(toast(page, '已进入场景编辑')).toBeVisible();
  await expect.poll(async () => (await activeDirectorRecord(page)).storyboardStatus).toBe('editing');
  const [shot, ...rest] = (await activeDirectorRecord(page)).splitScenes;
  expect(rest).toEqual([]);
  expect(shot).toMatchObject({ id: 0, videoPromptZh: '场景 1', width: 0, height: 0, row: 0, col: 0, sourceRect: { x: 0, y: 0, width: 0, height: 0 }, imageDataUrl: 'local-image://shots/board-one.png' });
});

test.describe('a split that fails leaves the shots as they were', () => {
  // This hook runs after the file's own beforeEach, so the two shots are put into a record that
  // was just cleared. They are what makes the question appear and what must still be there after
  // the failure.
  test.beforeEach(() => setShots(page, numberedShots(2)));

  for (const [name, image, message] of [
    ['every panel blank', 'blank', '切割失败: 切割结果为空，请检查图片是否正确'],
    ['an image that does not load', 'missing', '切割失败: Failed to load image: [object Event]'],
  ] as const) {
    test(name, async () => {
      const before = (await activeDirectorRecord(page)).splitScenes;
      // Six black cells are all filtered out, which leaves an empty result. For the other case no
      // reply is registered under that name, so the image itself fails to load, and the message
      // carries the browser's error event turned into text.
      await takeInStoryboard(image === 'blank' ? await serveBoard('blank.png', Array<Rgb>(6).fill(BLACK)) : `https://${MOCK_PROVIDER_HOST}/boards/none.png`);
      await preview().getByRole('button', { name: '切割场景' }).click();
      await answerQuestion(page, '确认删除现有分镜', '这将删除当前的 2 个分镜', '确认继续');
      await expect(toast(page, message)).toBeVisible();
      await expect.poll(async () => (await activeDirectorRecord(page)).storyboardStatus).toBe('error');
      const record = await activeDirectorRecord(page);
      expect(record.storyboardStatus).toBe('error');
      // The toast adds the prefix "切割失败: "; the record keeps the bare message.
      expect(`切割失败: ${record.storyboardError}`).toBe(message);
      expect(record.splitScenes).toEqual(before);
    });
  }
});

test('with shots present, "切割场景" asks first: "取消" keeps shots and the preview, "确认继续" replaces them', async () => {
  await setShots(page, numberedShots(3));
  await takeInStoryboard(await serveBoard('ask.png', [...COLOURS.slice(0, 5), BLACK]));
  const split = preview().getByRole('button', { name: '切割场景' });
  await split.click();
  // Cancelling leaves the status at "preview", so the same button is still there to be clicked a
  // second time below.
  await answerQuestion(page, '确认删除现有分镜', '这将删除当前的 3 个分镜', '取消');
  expect(await activeDirectorRecord(page)).toMatchObject({ storyboardStatus: 'preview' });
  expect((await activeDirectorRecord(page)).splitScenes.map((shot) => shot.sceneName)).toEqual(['镜头 1', '镜头 2', '镜头 3']);
  await split.click();
  await answerQuestion(page, '确认删除现有分镜', '这将删除当前的 3 个分镜', '确认继续');
  await expect.poll(async () => (await activeDirectorRecord(page)).storyboardStatus).toBe('editing');
  // Cut shots have an empty scene name, so five empty names prove that the three numbered shots
  // were replaced and not added to.
  expect((await activeDirectorRecord(page)).splitScenes.map((shot) => shot.sceneName)).toEqual(['', '', '', '', '']);
});

test('a stored error shows "生成失败" with it; "重新生成" asks while shots exist, then clears the error with the image', async () => {
  await setShots(page, numberedShots(1));
  await takeInStoryboard('local-image://shots/board-one.png');
  // The status stays at "preview" here: the stored error alone is enough to bring up the failure
  // text.
  await changeDirectorRecord(page, { storyboardStatus: 'preview', storyboardError: '上次切割失败' });
  const column = directorColumn(page);
  await expect(column.getByText('生成失败')).toBeVisible();
  await expect(column.getByText('上次切割失败')).toBeVisible();
  await column.getByRole('button', { name: '重新生成' }).click();
  await answerQuestion(page, '确认删除现有分镜', '这将删除当前的 1 个分镜', '确认继续');
  await expect(column.getByRole('form', { name: '故事' })).toBeVisible();
  // Confirming resets everything together: the error, the image and the shots are gone, and the
  // idle status goes with the story form being shown again.
  expect(await activeDirectorRecord(page)).toMatchObject({ storyboardStatus: 'idle', storyboardError: null, storyboardImage: null, splitScenes: [] });
});
