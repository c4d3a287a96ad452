// A model server on this machine that answers its images by address, in the real window:
// a shot frame and a 2x2 run are read once from the provider's own origin and kept as
// local files, so they show and cut as Base64 replies do, and still show once the server
// answers nothing and the window has started again.
import type { Page } from 'playwright-core';
import { jsonReply } from '../testing/ai-mock/scripted-reply';
import { expect, test } from '../testing/app-driver';
import { directorRecord, expectDirectorRecord, launchDirectorStudio, openDirector, setShots, shotCard } from '../testing/director-driver';
import { cellBoxes, makeGridPng, type Rgb } from '../testing/grid-images';
import { toast } from '../testing/settings-driver';
import { reloadAfterWrites } from '../testing/shell-driver';

const COLOURS: Rgb[] = [[255, 0, 0], [0, 0, 255], [0, 200, 0], [255, 255, 0]];
const IMAGES = 'POST /v1/images/generations';

/** Binds the image feature to a custom provider at the mock's plain-http loopback origin. */
async function bindLocalImages(page: Page, origin: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores?.apiConfig.persist.hasHydrated() ?? false)).toBe(true);
  await page.evaluate((baseUrl) => {
    const config = globalThis.__korvaneStores!.apiConfig.getState();
    const provider = config.addProvider({ platform: 'custom', name: '本地模型', baseUrl, apiKey: 'sk-local-1', model: ['seedream'] });
    config.setFeatureBindings('character_generation', [`${provider.id}:seedream`]);
  }, `${origin}/v1`);
}

/** Whether every image in the locator has decoded pixels. */
const allDecoded = (images: ReturnType<Page['locator']>) => images.evaluateAll((list) => list.length > 0 && list.every((image) => (image as HTMLImageElement).naturalWidth > 0));

test('a frame and a 2x2 run answered by a loopback address are kept locally and still show after the server stops and the window restarts', async ({ aiMock }) => {
  const studio = await launchDirectorStudio(aiMock);
  try {
    const { page, userDataPath } = studio;
    await openDirector(page);
    await bindLocalImages(page, aiMock.plainHttpOrigin);
    const grid = await makeGridPng(1024, 768, [0, 0, 0], cellBoxes(2, 512, 384, COLOURS));
    aiMock.reply('GET /out/grid.png', { body: grid, headers: { 'Content-Type': 'image/png' } });
    aiMock.reply(IMAGES, jsonReply({ data: [{ url: `${aiMock.plainHttpOrigin}/out/grid.png` }] }));
    await setShots(page, [{ id: 0, sceneName: '雨夜', videoPrompt: '雨夜街头' }]);

    await shotCard(page, 1).getByRole('button', { name: '生成图片' }).click();
    await expect(toast(page, '分镜 1 图片生成完成，已保存到素材库')).toBeVisible();
    await expectDirectorRecord(userDataPath, (record) => record.splitScenes[0]!.imageDataUrl.startsWith('local-image://'));
    const frame = shotCard(page, 1).getByRole('img', { name: '分镜 1 首帧' });
    await expect.poll(() => allDecoded(frame)).toBe(true);

    await shotCard(page, 1).getByRole('button', { name: '四宫格', exact: true }).first().click();
    await page.getByRole('dialog', { name: '四宫格生成 - 首帧' }).getByRole('button', { name: '生成四宫格' }).click();
    await expect(toast(page, '四宫格生成完成，已自动保存到素材库')).toBeVisible();
    const tiles = page.getByRole('dialog', { name: '四宫格结果 - 首帧' }).locator('section img');
    await expect(tiles).toHaveCount(4);
    await expect.poll(() => allDecoded(tiles)).toBe(true);
    const grids = aiMock.requests.filter((request) => request.method === 'GET' && request.pathname === '/out/grid.png');
    expect(grids).toHaveLength(2);

    // The server answers nothing any more; what was kept does not need it.
    aiMock.reply('GET /out/grid.png', { status: 404, body: '' });
    // The results are filed after they show; the reload follows once they are, and their writes have landed.
    await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores!.media.getState().mediaFiles.length)).toBeGreaterThanOrEqual(5);
    await reloadAfterWrites(page);
    await openDirector(page);
    await expect.poll(() => allDecoded(shotCard(page, 1).getByRole('img', { name: '分镜 1 首帧' }))).toBe(true);
    const media = await page.evaluate(() => globalThis.__korvaneStores!.media.getState().mediaFiles.map((item) => item.url));
    expect(media.length).toBeGreaterThanOrEqual(5);
    expect(media.every((url) => url?.startsWith('local-image://'))).toBe(true);
    expect((await directorRecord(userDataPath))!.splitScenes[0]!.imageDataUrl).toMatch(/^local-image:\/\//);
    expect(aiMock.requests.filter((request) => request.pathname === '/out/grid.png')).toHaveLength(2);
  } finally {
    await studio.cleanup();
  }
});
