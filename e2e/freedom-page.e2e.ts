// The free-creation page and its image studio in the real window: the tabs, the settings
// column over the catalogs, and one image request against the AI mock.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { getModelDisplayName } from '../renderer/ai/model-brands/model-brands';
import { FIXTURE_DIR_VARIABLE } from '../testing/ai-mock/e2e-global-setup';
import { MOCK_KORVANE_HOST } from '../testing/ai-mock/ai-mock';
import { expect, test } from '../testing/app-driver';
import { projectCard, showProjects, toast } from '../testing/dashboard-driver';
import { bindImageModels, freedomState, imageStudio, openFreedom, openProjectWithRelay, seedFreedom } from '../testing/freedom-driver';
import { json } from '../testing/freedom-requests';
import { mediaItem, mediaStoreLoaded } from '../testing/media-driver';
import '../testing/shell-driver';

/**
 * Works the page through its tabs, settings column and generate button, then checks the request
 * bodies at the mock and the state in the store. The image studio tests share a setup with a bound
 * model and a ready reply; the first test opens its own project, and the last one starts from the
 * fresh configuration to see which provider and size that leads to. Choices made in the page go
 * into the store, and from there into the request and the history entry, so most checks compare
 * two of these stages. Held replies make the running state observable.
 */
const IMAGES_ROUTE = 'POST /v1/images/generations';
const IMAGE_URL = 'https://media.test/fixtures/image-200x100.png';
const TABS = ['🖼️ 图片工作室', '🎥 视频工作室', '🎬 电影工作室'];
const NANO_BANANA_RATIOS = ['1:1', '3:4', '4:3', '9:16', '16:9', '3:2', '2:3', '5:4', '4:5', '21:9'];

const rail = (page: Page) => page.getByRole('navigation', { name: '导航' });
/**
 * Filters the mock's request list anew on each call, in order of arrival, so it can be polled
 * while requests are still coming in.
 */
const imageBodies = (aiMock: { requests: { method: string; pathname: string; body: string }[] }) =>
  aiMock.requests.filter((request) => `${request.method} ${request.pathname}` === IMAGES_ROUTE).map((request) => JSON.parse(request.body) as Record<string, unknown>);

async function pickModel(page: Page, model: string): Promise<void> {
  await imageStudio(page).modelPicker.click();
  // Options carry display names, so the model id is translated first.
  await page.getByRole('dialog').getByRole('option', { name: getModelDisplayName(model), exact: true }).click();
}

async function chooseIn(page: Page, label: string, item: string): Promise<void> {
  await imageStudio(page).settings.getByLabel(label, { exact: true }).click();
  // The option is looked up on the whole page, not inside the settings column, so it is found
  // wherever the open list is drawn.
  await page.getByRole('option', { name: item, exact: true }).click();
}

test.describe('the page', () => {
  test('"自由" shows only inside a project; the picked tab is the one shown after a reload', async ({ studio }) => {
    const { page, userDataPath } = studio;
    await expect(rail(page).getByRole('button', { name: '项目' })).toBeVisible();
    // Checked after another rail button is visible; otherwise the count would also be zero on a
    // page that has not rendered yet.
    await expect(rail(page).getByRole('button', { name: '自由', exact: true })).toHaveCount(0);
    await openProjectWithRelay(page, userDataPath, 'freedom_image', 'gpt-image-1');
    const view = await openFreedom(page);
    await expect(view.getByRole('tab')).toHaveText(TABS);
    await expect(view.getByRole('tab', { selected: true })).toHaveText(TABS[0]!);
    await expect(imageStudio(page).studio).toBeVisible();

    await view.getByRole('tab', { name: TABS[2] }).click();
    await expect(view.getByRole('region', { name: '电影工作室', exact: true })).toBeVisible();
    await expect(imageStudio(page).studio).toHaveCount(0);
    // The chosen tab has to be in local storage before the reload, as that is what brings it back.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('pavix-freedom')))!)).toMatchObject({ version: 1, state: { activeStudio: 'cinema' } });

    // A reload leads back to the project list, so the project and the page are opened again.
    // `view` can be reused because a locator is resolved anew at each use.
    await page.reload();
    await projectCard(page, '自由项目').click();
    await openFreedom(page);
    await expect(view.getByRole('tab', { selected: true })).toHaveText(TABS[2]!);
    await view.getByRole('tab', { name: TABS[1] }).click();
    await expect(view.getByRole('region', { name: '视频工作室', exact: true })).toBeVisible();
  });
});

test.describe('the image studio', () => {
  test.beforeEach(async ({ studio, aiMock }) => {
    await openProjectWithRelay(studio.page, studio.userDataPath, 'freedom_image', 'gpt-image-1');
    aiMock.reply(IMAGES_ROUTE, json({ data: [{ url: IMAGE_URL }] }));
    await openFreedom(studio.page);
  });

  test('the settings column follows the chosen model, and the stored ratio and resolution are sent as they stand', async ({ studio, aiMock }) => {
    const { page } = studio;
    const parts = imageStudio(page);
    // With no model chosen the ratio label is drawn, but there are no buttons and no ID line.
    await expect(parts.modelPicker).toHaveText('选择模型...');
    await expect(parts.settings.getByText('宽高比', { exact: true })).toBeVisible();
    await expect(parts.ratios).toHaveCount(0);
    await expect(parts.settings.getByText(/^ID: /)).toHaveCount(0);

    await bindImageModels(page, ['nano-banana', 'gpt-image-1', 'bytedance-seedream-v4']);
    await pickModel(page, 'nano-banana');
    await expect(parts.settings.getByText('ID: nano-banana', { exact: true })).toBeVisible();
    await expect(parts.ratios).toHaveText(NANO_BANANA_RATIOS);
    // `and` keeps the ratio buttons that are also pressed; 16:9 is the stored ratio although
    // nobody has clicked it.
    await expect(parts.ratios.and(page.locator('[aria-pressed="true"]'))).toHaveText(['16:9']);
    await expect(parts.settings.getByText('分辨率', { exact: true })).toHaveCount(0);

    // A row without the stored ratio draws none chosen; the ratio is still sent.
    await pickModel(page, 'gpt-image-1');
    await expect(parts.settings.getByText('ID: gpt-image-1.5', { exact: true })).toBeVisible();
    await expect(parts.ratios).toHaveText(['1:1', '2:3', '3:2']);
    await expect(parts.ratios.and(page.locator('[aria-pressed="true"]'))).toHaveCount(0);
    await parts.prompt.fill('cat');
    await parts.generate.click();
    await expect(toast(page, '图片生成成功！已保存到素材库')).toBeVisible();
    // The ID line reads "gpt-image-1.5", while the request carries the chosen "gpt-image-1": the
    // displayed ID is not what is sent.
    expect(imageBodies(aiMock).at(-1)).toMatchObject({ model: 'gpt-image-1', aspect_ratio: '16:9' });

    await pickModel(page, 'bytedance-seedream-v4');
    await expect(parts.settings.getByLabel('分辨率')).toHaveText('选择分辨率');
    await parts.settings.getByLabel('分辨率').click();
    await expect(page.getByRole('option')).toHaveText(['1K', '2K', '4K']);
    // Stored with the studio, not with this model, which is why it still goes out after the switch
    // to a model outside the catalog.
    await page.getByRole('option', { name: '2K' }).click();
    await expect(parts.settings.getByLabel('分辨率')).toHaveText('2K');

    // Outside the catalog: no buttons and no select, yet the stored ratio and resolution go out.
    await seedFreedom(page, { selectedImageModel: 'house-model-x' });
    await expect(parts.settings.getByText('宽高比', { exact: true })).toBeVisible();
    await expect(parts.ratios).toHaveCount(0);
    await expect(parts.settings.getByLabel('分辨率')).toHaveCount(0);
    await expect(parts.settings.getByText(/^ID: /)).toHaveCount(0);
    await parts.generate.click();
    // The success toast has the same text as for the first request, so the number of bodies is
    // what identifies the second one.
    await expect.poll(() => imageBodies(aiMock).length).toBe(2);
    expect(imageBodies(aiMock)[1]).toMatchObject({ model: 'house-model-x', aspect_ratio: '16:9', resolution: '2K' });
  });

  test('Midjourney and Ideogram controls show their display defaults and store only what is changed', async ({ studio, aiMock }) => {
    const { page } = studio;
    const parts = imageStudio(page);
    await seedFreedom(page, { selectedImageModel: 'midjourney-v7' });
    await expect(parts.settings.getByLabel('速度', { exact: true })).toHaveText('Fast');
    for (const slider of ['Stylization', 'Weirdness']) {
      await expect(parts.settings.getByRole('slider', { name: slider })).toHaveAttribute('aria-valuenow', '1');
      // `xpath=..` steps up to the label's parent, whose text joins label and value, as in
      // "Stylization1".
      await expect(parts.settings.getByText(slider, { exact: true }).locator('xpath=..')).toContainText(`${slider}1`);
    }
    // Drawing the defaults writes nothing: the record stays empty until a control is changed.
    expect((await freedomState(page)).imageExtraParams).toEqual({});

    const stylization = parts.settings.getByRole('slider', { name: 'Stylization' });
    const thumb = (await stylization.boundingBox())!;
    await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
    await page.mouse.down();
    // Dragging 200 px to the left takes the value from 1 down to 0. The intermediate steps give
    // the slider moves to follow instead of one jump.
    await page.mouse.move(thumb.x - 200, thumb.y + thumb.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect(stylization).toHaveAttribute('aria-valuenow', '0');
    await expect(parts.settings.getByText('Stylization', { exact: true }).locator('xpath=..')).toContainText('Stylization0');
    // Zero must be stored and shown as a value of its own; a truthiness test would confuse it with
    // unset and fall back to the default of 1.
    expect((await freedomState(page)).imageExtraParams).toEqual({ stylization: 0 });
    await chooseIn(page, '速度', 'Turbo');
    // The store takes the option's value, "turbo", not its label "Turbo". Keys set earlier stay
    // beside the new one.
    expect((await freedomState(page)).imageExtraParams).toEqual({ stylization: 0, speed: 'turbo' });

    await seedFreedom(page, { selectedImageModel: 'ideogram-v3' });
    // The two models name their speed controls differently. With exact labels, "速度" does not match
    // "渲染速度".
    await expect(parts.settings.getByLabel('速度', { exact: true })).toHaveCount(0);
    await expect(parts.settings.getByLabel('渲染速度', { exact: true })).toHaveText('Balanced');
    await expect(parts.settings.getByLabel('风格', { exact: true })).toHaveText('Auto');
    await chooseIn(page, '风格', 'Design');

    // The record stays with the studio; the images family takes none of these keys.
    await seedFreedom(page, { selectedImageModel: 'gpt-image-1' });
    expect((await freedomState(page)).imageExtraParams).toEqual({ stylization: 0, speed: 'turbo', style: 'Design' });
    await parts.prompt.fill('cat');
    await parts.generate.click();
    await expect(toast(page, '图片生成成功！已保存到素材库')).toBeVisible();
    const [body] = imageBodies(aiMock);
    // Collects whichever of the three keys slipped into the body, so a failure names them.
    expect(Object.keys(body!).filter((key) => ['speed', 'stylization', 'style'].includes(key))).toEqual([]);
    const [entry] = (await freedomState(page)).imageHistory;
    // The entry records the studio's whole settings, including extras that the request left out.
    expect(entry!.params).toEqual({ aspectRatio: '16:9', resolution: '', stylization: 0, speed: 'turbo', style: 'Design' });
  });

  test('one press sends the prompt with its blanks once, shows the image and files it at the library root', async ({ studio, aiMock }) => {
    const { page } = studio;
    const parts = imageStudio(page);
    // The held reply keeps the request open, so the disabled button and the second press can be
    // tested without a race against the answer.
    aiMock.reply(IMAGES_ROUTE, { ...json({ data: [{ url: IMAGE_URL }] }), held: true });
    await parts.prompt.fill('   ');
    await expect(parts.generate).toBeDisabled();
    // The blanks at both ends matter: the body and the history entry must carry them untrimmed,
    // although blanks alone disable the button.
    await parts.prompt.fill('  a cat  ');
    const before = Date.now();
    await parts.generate.click();

    await expect(parts.result).toContainText('图片生成中，请稍候...');
    await expect(parts.generate).toHaveText('生成中...');
    await expect(parts.generate).toBeDisabled();
    // `force` skips Playwright's wait for an enabled button, so the click is really attempted
    // during the request.
    await parts.generate.click({ force: true });
    await expect.poll(() => imageBodies(aiMock).length).toBe(1);
    expect(imageBodies(aiMock)[0]).toMatchObject({ prompt: '  a cat  ' });
    aiMock.release(IMAGES_ROUTE);

    await expect(parts.shownImage).toHaveAttribute('src', IMAGE_URL);
    await expect(toast(page, '图片生成成功！已保存到素材库')).toBeVisible();
    await expect(parts.generate).toHaveText('生成图片');
    // Counted again once the result has arrived, since a second request could have been sent after
    // the first count.
    expect(imageBodies(aiMock)).toHaveLength(1);
    const { imageHistory, imageResult, imageGenerating } = await freedomState(page);
    expect({ imageResult, imageGenerating }).toEqual({ imageResult: IMAGE_URL, imageGenerating: false });
    expect(imageHistory).toEqual([
      { id: expect.stringMatching(/^img_\d{13}$/), prompt: '  a cat  ', model: '', resultUrl: IMAGE_URL, params: { aspectRatio: '16:9', resolution: '' }, createdAt: expect.any(Number), mediaId: expect.any(String), type: 'image' },
    ]);
    // Id and `createdAt` must come from the same clock reading; two readings could differ by a
    // millisecond.
    expect(imageHistory[0]!.id).toBe(`img_${imageHistory[0]!.createdAt}`);
    expect(imageHistory[0]!.createdAt).toBeGreaterThanOrEqual(before);
    expect(await mediaItem(page, imageHistory[0]!.mediaId!)).toMatchObject({ type: 'image', source: 'ai-image', folderId: null, projectId: 'p1' });
    await expect(parts.history.getByRole('heading')).toHaveText('历史记录 (1)');
  });

  test('an image that comes as data is kept as a local file, and the stored document stays small', async ({ studio, aiMock }) => {
    const { page } = studio;
    const parts = imageStudio(page);
    const png = await readFile(path.join(process.env[FIXTURE_DIR_VARIABLE]!, 'image-2000x1000.png'));
    // Replaces the address reply from the setup with inline base64 data for the same route.
    aiMock.reply(IMAGES_ROUTE, json({ data: [{ b64_json: png.toString('base64') }] }));
    await parts.prompt.fill('cat');
    await parts.generate.click();
    await expect(toast(page, '图片生成成功！已保存到素材库')).toBeVisible();
    const [entry] = (await freedomState(page)).imageHistory;
    expect(entry!.resultUrl).toMatch(/^local-image:\/\/.+\.png$/);
    await expect(parts.shownImage).toHaveAttribute('src', entry!.resultUrl);
    // Base64 takes four characters for three bytes, so a document below 4000 characters has room
    // for less than 3000 bytes of picture data. The entry must therefore hold the short local
    // address instead.
    expect((await page.evaluate(() => localStorage.getItem('pavix-freedom')))!.length).toBeLessThan(4000);
  });

  test('a refused request says why, files nothing and keeps the inputs', async ({ studio, aiMock }) => {
    const { page } = studio;
    const parts = imageStudio(page);
    aiMock.reply(IMAGES_ROUTE, json({ error: { message: 'prompt rejected' } }, 400));
    // Values other than the initial ones, so a failure that reset the settings would be seen.
    await seedFreedom(page, { imageResolution: '2K', imageExtraParams: { speed: 'fast' } });
    await parts.prompt.fill('a cat');
    await parts.generate.click();
    await expect(page.getByText(/^生成失败: Image generation failed: 400/)).toBeVisible();
    await expect(parts.result).toContainText('图片工作室');
    await expect(parts.result).toContainText('选择模型，输入描述，生成你想要的图片');
    await expect(parts.prompt).toHaveValue('a cat');
    expect(await freedomState(page)).toMatchObject({ imageHistory: [], imageResult: null, imageGenerating: false, imageResolution: '2K', imageExtraParams: { speed: 'fast' } });
    // One body means that the refused request was not repeated.
    expect(imageBodies(aiMock)).toHaveLength(1);
  });
});

test('with the fresh configuration\'s KORVANE binding and a key, one POST asks for size "2728x1536"', async ({ studio, aiMock }) => {
  const { page, userDataPath } = studio;
  await showProjects(page, userDataPath, [{ id: 'p1', name: '自由项目', updatedAt: 1 }]);
  await projectCard(page, '自由项目').click();
  await mediaStoreLoaded(page);
  // Persisted state is merged in when the store hydrates, so a key written earlier could be
  // overwritten.
  await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores!.apiConfig.persist.hasHydrated())).toBe(true);
  await page.evaluate(() => {
    const config = globalThis.__korvaneStores!.apiConfig.getState();
    const korvane = config.providers.find((provider) => provider.platform === 'korvane')!;
    // Spreading the provider changes the key alone and keeps its other settings as the fresh
    // configuration has them.
    config.updateProvider({ ...korvane, apiKey: 'kv-free' });
  });
  await openFreedom(page);
  const parts = imageStudio(page);
  await parts.prompt.fill('a cat');
  await parts.generate.click();
  await expect(toast(page, '图片生成成功！已保存到素材库')).toBeVisible();
  // Takes in all POST requests, not just those to the images route, so a call to another host or
  // path would also fail the comparison.
  const posts = aiMock.requests.filter((request) => request.method === 'POST');
  expect(posts.map((request) => `${request.headers.host} ${request.pathname}`)).toEqual([`${MOCK_KORVANE_HOST} /v1/images/generations`]);
  // No ratio was chosen here, and 2728/1536 is about 1.776, close to the 1.778 of the initial
  // 16:9.
  expect(JSON.parse(posts[0]!.body)).toMatchObject({ model: 'seedream-5.0-lite', size: '2728x1536' });
});
