// The 2x2 variation of a shot's frame in the real window, against the mock's image service:
// one request, the grid cut into four tiles and filed, a tile applied, copied or downloaded,
// the dialog held while the job runs, and the refusals.
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { MOCK_PROVIDER_HOST, type AiMock } from '../testing/ai-mock/ai-mock';
import { jsonReply } from '../testing/ai-mock/scripted-reply';
import { expect, test } from '../testing/app-driver';
import { bindCharacterImages } from '../testing/character-driver';
import { directorRecord, expectDirectorRecord, launchDirectorStudio, numberedShots, openDirector, setShots, shotCard, storeMedia } from '../testing/director-driver';
import { TINY_PNG } from '../testing/media-fixtures';
import { mediaItems } from '../testing/media-driver';
import { toast } from '../testing/settings-driver';

/**
 * Method and path in the form the mock registers its replies under; the request filter below
 * builds the same form.
 */
const IMAGES = 'POST /v1/images/generations';
/**
 * At 1025x769 the halves are not whole numbers: each tile is 512x384, and the last column and row
 * of pixels are left over.
 */
const GRID = `https://${MOCK_PROVIDER_HOST}/fixtures/image-1025x769.png`;
const FRAME = 'local-image://shots/frame.png';
const SCREENSHOTS = '/tmp/j-angle-shots';

// The tests share one app window and one mock, so they must run one after another.
test.describe.configure({ mode: 'serial' });

let studio: Awaited<ReturnType<typeof launchDirectorStudio>>;
let mock: AiMock;

/**
 * Takes the card's first button of this name, the one that opens the first-frame dialog.
 */
const quadButton = (page: Page, n = 1) => shotCard(page, n).getByRole('button', { name: '四宫格', exact: true }).first();
const quadDialog = (page: Page) => page.getByRole('dialog', { name: '四宫格生成 - 首帧' });
const resultDialog = (page: Page) => page.getByRole('dialog', { name: '四宫格结果 - 首帧' });
/**
 * A tile's name begins with its number and a dot, and the anchored pattern keeps digits later in
 * the name from matching.
 */
const tile = (page: Page, n: number) => resultDialog(page).getByRole('button', { name: new RegExp(`^${n}\\. `) });

/**
 * Starts the job without waiting for its end, so callers can look at the running state, the result
 * or a refusal.
 */
async function runQuadGrid(page: Page) {
  await quadButton(page).click();
  await quadDialog(page).getByRole('button', { name: '生成四宫格' }).click();
}

/** Each tile's size, and whether it shows the grid's own pixels at the same spot of its quarter. */
function tilesMatchGrid(page: Page) {
  // This function runs in the page, so the grid's address is passed in as an argument.
  return resultDialog(page).evaluate(async (dialog, gridUrl) => {
    const load = (src: string) =>
      new Promise<HTMLImageElement>((resolve, reject) => {
        const image = new Image();
        // Without a CORS load, an image from another origin taints the canvas and getImageData
        // throws.
        image.crossOrigin = 'anonymous';
        image.onload = () => resolve(image);
        image.onerror = reject;
        image.src = src;
      });
    const pixel = (image: HTMLImageElement, x: number, y: number) => {
      const canvas = document.createElement('canvas');
      // The canvas takes the image's natural size, so coordinates count image pixels however large
      // the tile is displayed.
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return Array.from(context.getImageData(x, y, 1, 1).data).join(',');
    };
    const grid = await load(gridUrl);
    const tiles = await Promise.all(Array.from(dialog.querySelectorAll<HTMLImageElement>('section img')).map((image) => load(image.src)));
    return tiles.map((image, index) => {
      // Offset of the quarter in reading order: index 3 gives x = 1 * 512 and y = 1 * 384.
      const [x, y] = [(index % 2) * 512, Math.floor(index / 2) * 384];
      // The last spot is the corner pixel of a 512x384 tile. For the fourth tile it lies at 1023,
      // 767 in the grid, so a cut shifted by a pixel is likely to show there.
      const spots = [[100, 100], [400, 300], [511, 383]];
      return { size: `${image.naturalWidth}x${image.naturalHeight}`, same: spots.every(([dx, dy]) => pixel(image, dx!, dy!) === pixel(grid, x + dx!, y + dy!)) };
    });
  }, GRID);
}

test.beforeAll(async ({ aiMock }) => {
  mock = aiMock;
  studio = await launchDirectorStudio(aiMock);
  await storeMedia(studio.userDataPath, 'shots/frame.png', TINY_PNG);
  await openDirector(studio.page);
  // Generation needs an image service bound to this feature; the last test removes the binding to
  // see the refusal.
  await bindCharacterImages(studio.page, 'seedream');
  await mkdir(SCREENSHOTS, { recursive: true });
});
test.afterAll(async () => {
  await studio.cleanup();
});
// The default reply is registered after the reset, and a test may replace it. Emptying the media
// list lets a test compare the filed items as a whole.
test.beforeEach(async () => {
  mock.reset();
  mock.reply(IMAGES, jsonReply({ data: [{ url: GRID }] }));
  await studio.page.evaluate(() => globalThis.__korvaneStores!.media.setState(() => ({ mediaFiles: [] })));
});

test('one request, four tiles in reading order filed in AI图片; the first tile applied; a tile copied and downloaded; the last selection kept for the next result', async () => {
  const { page, userDataPath, dialogs } = studio;
  await setShots(page, numberedShots(5, (id) => (id === 0 ? { imageDataUrl: FRAME, videoPrompt: '雨夜街头' } : {})));
  await runQuadGrid(page);
  await expect(toast(page, '四宫格生成完成，已自动保存到素材库')).toBeVisible();
  const [sent] = mock.requests.filter((request) => `${request.method} ${request.pathname}` === IMAGES).map((request) => JSON.parse(request.body) as { prompt: string; image_urls?: string[] });
  expect(sent.prompt).toContain('Panel [row 2, col 2]: vertical composition, tighter framing, avoid letterboxing, Keep the EXACT same number');
  expect(sent.prompt).toContain('雨夜街头, wide aerial overview');
  // The frame is stored under a local address that an outside service cannot open, so the request
  // must carry its bytes.
  expect(sent.image_urls?.[0]).toMatch(/^data:image\/png;base64,/);

  await expect(resultDialog(page)).toBeVisible();
  expect(await tilesMatchGrid(page)).toEqual(Array(4).fill({ size: '512x384', same: true }));
  await expect.poll(async () => (await mediaItems(page)).map((item) => [item.name, item.source])).toEqual(
    ['正面偏左', '正面偏右', '侧面特写', '全景俯瞰'].map((label) => [`四宫格-视角变体-${label}`, 'ai-image']),
  );
  await expect(tile(page, 1)).toContainText('已选中');
  for (const size of [{ width: 1200, height: 700 }, { width: 1600, height: 900 }]) {
    await page.setViewportSize(size);
    await page.screenshot({ path: `${SCREENSHOTS}/quad-result-${size.width}.png` });
  }
  await resultDialog(page).getByRole('button', { name: '应用到首帧' }).click();
  await expect(toast(page, '已应用到首帧')).toBeVisible();
  // The starting frame has the same local prefix, so the check also demands that the address has
  // changed.
  await expectDirectorRecord(userDataPath, (record) => record.splitScenes[0]!.imageDataUrl !== FRAME && record.splitScenes[0]!.imageDataUrl.startsWith('local-image://shots/'));

  // Applying a tile replaced the first shot's frame, so the shots are set afresh before the
  // copying part.
  await setShots(page, numberedShots(5, (id) => (id === 0 ? { imageDataUrl: FRAME } : {})));
  await runQuadGrid(page);
  await expect(resultDialog(page)).toBeVisible();
  const copy = resultDialog(page).getByRole('button', { name: '复制', exact: true });
  await expect(copy).toBeDisabled();
  await resultDialog(page).getByRole('combobox', { name: '目标分镜' }).click();
  // The shot that the grid was made from is not offered as a target.
  await expect(page.getByRole('option')).toHaveText(['分镜 2', '分镜 3', '分镜 4', '分镜 5']);
  await page.getByRole('option', { name: '分镜 5' }).click();
  await resultDialog(page).getByRole('combobox', { name: '目标帧' }).click();
  await page.getByRole('option', { name: '尾帧' }).click();
  await tile(page, 4).click();
  await copy.click();
  await expect(toast(page, '已复制到分镜 5 的尾帧')).toBeVisible();
  await expect(resultDialog(page)).toBeVisible();
  // Shot 5 is entry 4 of the record, and its end frame receives the tile.
  await expectDirectorRecord(userDataPath, (record) => record.splitScenes[4]!.endFrameImageUrl?.startsWith('local-image://shots/'));

  const saved = path.join(userDataPath, 'tile.png');
  // The answer for the save dialog is queued before the click that opens it.
  dialogs.saveTargets.push(saved);
  await tile(page, 2).hover();
  // The download button sits beside the tile button, not inside it, hence the step up to the
  // parent.
  await tile(page, 2).locator('xpath=..').getByRole('button', { name: '下载' }).click();
  await expect.poll(() => dialogs.saveRequests.at(-1)?.defaultPath).toMatch(/^quad-grid-视角变体-2-\d+\.png$/);
  // A PNG stores its width as a big-endian number at byte 16, after the 8-byte signature and the
  // header chunk's length and type. Until the file is fully there, a failed read counts as 0 and
  // the poll goes on.
  await expect.poll(() => readFile(saved).then((bytes) => bytes.readUInt32BE(16)).catch(() => 0)).toBe(512);
  await expect(tile(page, 4)).toContainText('已选中');
  await resultDialog(page).getByRole('button', { name: '关闭' }).click();

  // Tile 4 was selected when the dialog closed, so the next result must open with it instead of
  // the first tile.
  await runQuadGrid(page);
  await expect(resultDialog(page)).toBeVisible();
  await expect(tile(page, 4)).toContainText('已选中');
  await expect(tile(page, 1)).not.toContainText('已选中');
  await resultDialog(page).getByRole('button', { name: '关闭' }).click();
});

test('the copy target keeps to its shot when the shots are renumbered, and a deleted target reads as no choice', async () => {
  const { page, userDataPath } = studio;
  await setShots(page, numberedShots(4, (id) => (id === 0 ? { imageDataUrl: FRAME } : {})));
  await runQuadGrid(page);
  await resultDialog(page).getByRole('combobox', { name: '目标分镜' }).click();
  await page.getByRole('option', { name: '分镜 4' }).click();
  // The frame choice of an earlier result still stands; this test wants the first frame.
  await resultDialog(page).getByRole('combobox', { name: '目标帧' }).click();
  await page.getByRole('option', { name: '首帧' }).click();
  await resultDialog(page).getByRole('button', { name: '关闭' }).click();

  // Waits for the message after confirming, so the numbers used by the next step are already the
  // new ones.
  const deleteShot = async (n: number) => {
    await shotCard(page, n).hover();
    await shotCard(page, n).getByRole('button', { name: `删除分镜 #${n}` }).click();
    await page.getByRole('alertdialog', { name: `删除分镜 #${n}？` }).getByRole('button', { name: '删除' }).click();
    await expect(toast(page, `分镜 ${n} 已删除`)).toBeVisible();
  };
  await deleteShot(2);
  await runQuadGrid(page);
  // With shot 2 gone, the chosen shot 4 is now number 3, and the choice must follow it.
  await expect(resultDialog(page).getByRole('combobox', { name: '目标分镜' })).toHaveText('分镜 3');
  await resultDialog(page).getByRole('button', { name: '复制', exact: true }).click();
  await expect(toast(page, '已复制到分镜 3 的首帧')).toBeVisible();
  // The scene name tells which shot received the copy: number 3 still carries "镜头 4" from before
  // the renumbering.
  await expectDirectorRecord(userDataPath, (record) => record.splitScenes[2]!.imageDataUrl.startsWith('local-image://shots/') && record.splitScenes[2]!.sceneName === '镜头 4');
  await resultDialog(page).getByRole('button', { name: '关闭' }).click();

  // This removes the chosen shot itself, so the selection returns to its placeholder and copying
  // is disabled.
  await deleteShot(3);
  await runQuadGrid(page);
  await expect(resultDialog(page).getByRole('combobox', { name: '目标分镜' })).toHaveText('选择分镜');
  await expect(resultDialog(page).getByRole('button', { name: '复制', exact: true })).toBeDisabled();
  await resultDialog(page).getByRole('button', { name: '关闭' }).click();
});

test('while generating the choice dialog refuses every closing and its type buttons, but the cast check box stays; a one-shot project has no copy row', async () => {
  const { page } = studio;
  await setShots(page, [{ id: 0, sceneName: '镜头 1', videoPrompt: 'x', imageDataUrl: FRAME }]);
  // The held reply keeps the job running until the release below, which gives the checks in
  // between a stable state.
  mock.reply(IMAGES, { held: true, ...jsonReply({ data: [{ url: GRID }] }) });
  await quadButton(page).click();
  const dialog = quadDialog(page);
  await dialog.getByRole('button', { name: /构图变体/ }).click();
  await expect(dialog.getByText('1. 全身远景')).toBeVisible();
  await dialog.getByRole('button', { name: '生成四宫格' }).click();
  await expect(dialog.getByText('正在生成四宫格，请稍候...')).toBeVisible();
  // Escape, a click outside the dialog and its close button are tried in turn; the dialog must
  // survive the three of them.
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: /时刻变体/ })).toBeDisabled();
  const castBox = dialog.getByRole('checkbox', { name: '参考角色库形象（若画面人物混乱请关闭此项）' });
  await expect(castBox).toBeEnabled();
  await castBox.click();
  await expect(castBox).toBeChecked();
  mock.release(IMAGES);
  await expect(resultDialog(page)).toBeVisible();
  await expect(resultDialog(page).getByText('四宫格结果 (构图变体)')).toBeVisible();
  // With a single shot there is no other shot to copy to, so the row is left out.
  await expect(resultDialog(page).getByText('复制到:')).toHaveCount(0);
  await resultDialog(page).getByRole('button', { name: '关闭' }).click();
});

test('refusals: no image binding closes the dialog; an image another origin keeps to itself fails the cut and files nothing', async () => {
  const { page, userDataPath } = studio;
  await setShots(page, [{ id: 0, sceneName: '镜头 1', videoPrompt: 'x', imageDataUrl: FRAME }]);
  // The binding is remembered and put back after the first refusal, because the second half must
  // get as far as loading the image.
  const binding = await page.evaluate(() => globalThis.__korvaneStores!.apiConfig.getState().featureBindings.character_generation ?? null);
  await page.evaluate(() => globalThis.__korvaneStores!.apiConfig.getState().setFeatureBindings('character_generation', null));
  await runQuadGrid(page);
  await expect(toast(page, '请先在设置中配置图片生成 API')).toBeVisible();
  await expect(quadDialog(page)).toBeHidden();
  await page.evaluate((kept) => globalThis.__korvaneStores!.apiConfig.getState().setFeatureBindings('character_generation', kept), binding);

  // The header allows a different origin, so the browser refuses the app's CORS load even though
  // the image itself is served.
  mock.reply('GET /images/private-grid.png', { body: TINY_PNG, headers: { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': 'https://other.test' } });
  mock.reply(IMAGES, jsonReply({ data: [{ url: `https://${MOCK_PROVIDER_HOST}/images/private-grid.png` }] }));
  await runQuadGrid(page);
  await expect(toast(page, '四宫格生成失败: 加载四宫格图片失败')).toBeVisible();
  // Unlike the refusal without a binding, a failed job leaves the choice dialog open.
  await expect(quadDialog(page)).toBeVisible();
  await quadDialog(page).getByRole('button', { name: '取消' }).click();
  // The list was emptied before the test, so an empty list now means that the failed cut filed
  // nothing; the shot also keeps its old frame.
  expect(await mediaItems(page)).toEqual([]);
  expect((await directorRecord(userDataPath))!.splitScenes[0]!.imageDataUrl).toBe(FRAME);
});
