// Merged frame grids in the real window: the grid slicer on FFmpeg-made grids, and
// "执行合并生成" against the mock, from the click to frames stored, written and filed.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { MOCK_PROVIDER_HOST, type AiMock } from '../testing/ai-mock/ai-mock';
import { jsonReply } from '../testing/ai-mock/scripted-reply';
import { expect, test } from '../testing/app-driver';
import { bindCharacterImages } from '../testing/character-driver';
import { expectDirectorRecord, launchDirectorStudio, numberedShots, openDirector, setShots } from '../testing/director-driver';
import { centreColour } from '../testing/frame-colour';
import { cellBoxes, dataUrlOf, makeGridPng, pixelsOf, pngSize, sliceInWindow, type Box, type Rgb } from '../testing/grid-images';
import { mediaItems, storedMedia } from '../testing/media-driver';
import { toast } from '../testing/settings-driver';
import { makeTempDir } from '../testing/temp-dir';

// The tests share one window and one mock, so they must run in order in one worker. If one fails,
// Playwright skips those after it.
test.describe.configure({ mode: 'serial' });

let studio: Awaited<ReturnType<typeof launchDirectorStudio>>;
let mock: AiMock;

test.beforeAll(async ({ aiMock }) => {
  mock = aiMock;
  studio = await launchDirectorStudio(aiMock);
  await openDirector(studio.page);
  await bindCharacterImages(studio.page, 'seedream');
});
test.afterAll(async () => {
  await studio.cleanup();
});
// Later tests count the recorded requests, so those of an earlier test must not carry over.
test.beforeEach(() => mock.reset());

const RED: Rgb = [255, 0, 0];
const BLUE: Rgb = [0, 0, 255];
const GREY: Rgb = [128, 128, 128];
/**
 * Every two colours differ by at least 127 in some channel, as does each from GREY, so a frame's
 * colour identifies the tile it was cut from.
 */
const TILE_COLOURS: Rgb[] = [RED, BLUE, [0, 255, 0], [255, 255, 0], [255, 0, 255], [0, 255, 255], [255, 128, 0], [128, 0, 255], [0, 128, 255]];
/**
 * Allows 64 per channel for scaling and colour conversion. That is well below the 127 between the
 * closest tile colours, so a different tile's exact colour never passes.
 */
const near = (actual: Rgb, expected: Rgb) => actual.every((channel, index) => Math.abs(channel - expected[index]) <= 64);

test('sliceGridImage crops each tile to the storyboard ratio inside a 0.005 margin, cuts only the tasks\' tiles, and names a grid that does not load', async () => {
  const { page } = studio;
  // 2 x 2 tiles of 1024 x 1024 for "9:16": the cut is 572 x 1014 at (226, 5) in every tile.
  const square = dataUrlOf(
    await makeGridPng(2048, 2048, GREY, [
      ...cellBoxes(2, 1024, 1024, [GREY, GREY, GREY, GREY]),
      ...TILE_COLOURS.slice(0, 4).map((colour, index): Box => ({ x: (index % 2) * 1024 + 226, y: Math.floor(index / 2) * 1024 + 5, width: 572, height: 1014, colour })),
    ]),
  );
  // The cut follows from a 9:16 crop of 1024 x 9 / 16 = 576 pixels starting at x = 224, then a
  // margin on each side: 0.005 x 576 = 2.88 gives 2, and 0.005 x 1024 = 5.12 gives 5. That leaves
  // 572 x 1014 at (226, 5), which is scaled back to 576 x 1024.
  const frames = await sliceInWindow(page, square, 4, 2, 2, '9:16');
  // On failure the helper returns a message instead of an array. The isArray guard then makes the
  // comparison fail with false rather than throw on map.
  expect(Array.isArray(frames) && frames.map(pngSize)).toEqual(Array.from({ length: 4 }, () => ({ width: 576, height: 1024 })));
  for (const [index, frame] of (frames as string[]).entries()) {
    const pixels = await pixelsOf(frame, 576);
    // The corners are the most sensitive points: a cut that is too wide or shifted brings in the
    // grey surround there first.
    const samples = [pixels.at(0, 0), pixels.at(575, 0), pixels.at(0, 1023), pixels.at(575, 1023)];
    expect(samples.every((sample) => near(sample, TILE_COLOURS[index])), `frame ${index}: ${JSON.stringify(samples)}`).toBe(true);
  }

  // Tiles of 512 x 909 are within 0.01 of 9:16: nothing is cropped, and the frame is forced to 511 x 909.
  const tall = dataUrlOf(await makeGridPng(1536, 2728, GREY, cellBoxes(3, 512, 909, TILE_COLOURS)));
  // 512 / 909 is about 0.5633 against 0.5625 for 9:16, and 909 x 9 / 16 = 511.3 gives the width of
  // 511.
  const nine = await sliceInWindow(page, tall, 9, 3, 3, '9:16');
  expect(Array.isArray(nine) && nine.map(pngSize)).toEqual(Array.from({ length: 9 }, () => ({ width: 511, height: 909 })));

  // The same picture read as 2 x 2 has tiles of 768 x 1364, each spanning several coloured cells.
  // With one task only the top-left tile is cut, and its pixel at (10, 10) still lies in the red
  // cell.
  const one = await sliceInWindow(page, tall, 1, 2, 2, '9:16');
  expect(Array.isArray(one) && one.length).toBe(1);
  expect((await pixelsOf((one as string[])[0], pngSize((one as string[])[0]).width)).at(10, 10)).toEqual(RED);

  expect(await sliceInWindow(page, 'local-image://shots/no-such-grid.png', 1, 2, 2, '9:16')).toBe('加载九宫格图片失败');
});

test('"执行合并生成" turns ten missing first frames into two grids and files every frame', async () => {
  const { page, userDataPath } = studio;
  // One 1080 x 1920 grid answers both pages: its 3 x 3 tiles and its 2 x 2 tiles are both 9:16.
  const grid = await makeGridPng(1080, 1920, GREY, cellBoxes(3, 360, 640, TILE_COLOURS));
  mock.reply('GET /grids/page.png', { body: grid, headers: { 'Content-Type': 'image/png' } });
  // The generation reply carries only an address, which leads back to the grid route scripted
  // above.
  mock.reply('POST /v1/images/generations', jsonReply({ data: [{ url: `https://${MOCK_PROVIDER_HOST}/grids/page.png` }] }));
  // A page holds at most nine frames, so ten shots make one full page and a second page with a
  // single frame.
  await setShots(page, numberedShots(10, (id) => ({ imagePrompt: `雨夜 ${id + 1}` })));

  await page.getByRole('button', { name: '执行合并生成' }).click();
  await expect(toast(page, '开始九宫格合并生成：10个首帧')).toBeVisible();
  // Each page stores its frames one after another through the host, which a busy machine slows.
  await expect(toast(page, '第 1/2 页完成（9首帧）')).toBeVisible({ timeout: 20_000 });
  await expect(toast(page, '第 2/2 页完成（1首帧）')).toBeVisible({ timeout: 20_000 });
  await expect(toast(page, '九宫格合并生成全部完成！')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: '执行合并生成' })).toBeEnabled();

  const posts = mock.requests.filter((request) => request.method === 'POST');
  // The second line of each prompt states the layout. The single leftover frame is still requested
  // as a 2 x 2 grid, not as one picture.
  expect(posts.map((request) => (JSON.parse(request.body) as { prompt: string }).prompt.split('\n')[1])).toEqual([
    'Generate a clean 3x3 storyboard grid with exactly 9 equal-sized panels.',
    'Generate a clean 2x2 storyboard grid with exactly 4 equal-sized panels.',
  ]);
  await expectDirectorRecord(userDataPath, (record) => record.splitScenes.every((shot) => shot.imageStatus === 'completed' && shot.imageProgress === 100 && shot.imageDataUrl.startsWith('local-image://shots/')));
  // Both lists are sorted as text, which puts 10 before 2, so the comparison checks the set of
  // names and not the order of filing.
  await expect.poll(async () => (await mediaItems(page)).map((item) => item.name).sort()).toEqual(Array.from({ length: 10 }, (_, i) => `分镜 ${i + 1} - 首帧`).sort());

  // The first and second panels of page 1, and the one panel of page 2 (its top-left tile).
  const shots = await page.evaluate(() => globalThis.__korvaneStores!.director.getState().projects[globalThis.__korvaneStores!.director.getState().activeProjectId!]!.splitScenes);
  const { dir, cleanup } = await makeTempDir('korvane-merged-frames-');
  const colours = [];
  for (const id of [0, 1, 9]) {
    const file = path.join(dir, `${id}.png`);
    await writeFile(file, await storedMedia(userDataPath, shots[id]!.imageDataUrl));
    colours.push(await centreColour(file));
  }
  await cleanup();
  // Shot 9 is red although its 540 x 960 tile covers several cells: the tile's centre, near (270,
  // 480), falls inside the first 360 x 640 cell.
  expect(colours).toEqual(['red', 'blue', 'red']);
});

test('"停止" during page 2 of 3: the button is usable at once, page 2 still lands, page 3 never starts and no summary follows', async () => {
  const { page, userDataPath } = studio;
  const grid = await makeGridPng(1080, 1920, GREY, cellBoxes(3, 360, 640, TILE_COLOURS));
  const answer = jsonReply({ data: [{ url: `https://${MOCK_PROVIDER_HOST}/grids/page.png` }] });
  mock.reply('GET /grids/page.png', { body: grid, headers: { 'Content-Type': 'image/png' } });
  // One reply per page, in order: page 1 is answered at once, page 2 is held, and the third would
  // serve page 3 if it were wrongly started.
  mock.reply('POST /v1/images/generations', [answer, { ...answer, held: true }, answer]);
  // Nineteen shots split into pages of 9, 9 and 1.
  await setShots(page, numberedShots(19, (id) => ({ imagePrompt: `雨夜 ${id + 1}` })));

  await page.getByRole('button', { name: '执行合并生成' }).click();
  // Page 2's request arrives once page 1's nine frames are stored, one after another.
  await expect.poll(() => mock.requests.filter((request) => request.method === 'POST').length, { timeout: 20_000 }).toBe(2);
  await expectDirectorRecord(userDataPath, (record) => record.splitScenes.slice(0, 9).every((shot) => shot.imageStatus === 'completed'));
  // The merged bar's own "停止", beside its running button; the cards show theirs too.
  const bar = page.locator('div', { has: page.getByRole('button', { name: '合并生成中...' }) }).last();
  await bar.getByRole('button', { name: '停止', exact: true }).click();
  await expect(toast(page, '合并生成已停止')).toBeVisible();
  // Page 2's reply is still held here, which proves that the button does not wait for the pending
  // request.
  await expect(page.getByRole('button', { name: '执行合并生成' })).toBeEnabled();

  mock.release('POST /v1/images/generations');
  // Shots 0 to 17 belong to pages 1 and 2, so the frames of the page under way are kept even
  // though the run was stopped.
  await expectDirectorRecord(userDataPath, (record) => record.splitScenes.slice(0, 18).every((shot) => shot.imageStatus === 'completed'));
  const last = await page.evaluate(() => {
    const director = globalThis.__korvaneStores!.director.getState();
    return director.projects[director.activeProjectId!]!.splitScenes[18]!;
  });
  // The status does not tell whether a frame was made, since it reads completed here as well. The
  // empty image address is what shows that page 3 produced nothing.
  expect([last.imageStatus, last.imageDataUrl]).toEqual(['completed', '']);
  expect(mock.requests.filter((request) => request.method === 'POST')).toHaveLength(2);
  // A count of zero passes as soon as the toast is absent, so these checks come after page 2's
  // frames are known to be stored.
  await expect(toast(page, '第 2/3 页完成（9首帧）')).toHaveCount(0);
  await expect(toast(page, '九宫格合并生成全部完成！')).toHaveCount(0);
});
