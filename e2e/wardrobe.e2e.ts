// The wardrobe dialog in the real window: listing, adding and deleting outfit variations,
// clothing photos, and generating, previewing and saving an outfit sheet against the mock.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { mockStartOptions } from '../testing/ai-mock/mock-network';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { bindCharacterImages, characterCard, detailButton, libraryCharacters } from '../testing/character-driver';
import { frontView, libraryCharacter, openCharacterLibrary, seedCharacterLibrary, withCharacterLibrary } from '../testing/character-library-fixtures';
import { consoleLines, mediaItems } from '../testing/media-driver';
import { TINY_PNG } from '../testing/media-fixtures';
import { toast } from '../testing/settings-driver';

const IMAGES = 'POST /v1/images/generations';
const PNG = `data:image/png;base64,${TINY_PNG.toString('base64')}`;
/**
 * The picture travels inside the reply as a data URL, so no second address has to be served for
 * it.
 */
const imagesReply = { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ data: [{ url: PNG }] }) };
const CLOTHING = 'The FIRST image is the base character — preserve identity exactly. The FOLLOWING image(s) show the target outfit — dress the character in this outfit for ALL views.';

/**
 * Both the thumbnail and the front view point at front.png, the one image SEED puts on disk. This
 * is the character with a base image.
 */
const XIAOMING = libraryCharacter('char_1', '小明', { visualTraits: 'short black hair', thumbnailUrl: 'local-image://characters/front.png', views: [frontView('front.png')] });
/**
 * Has a variation but neither thumbnail nor view, which is the state in which generating must stay
 * disabled.
 */
const NO_BASE = libraryCharacter('char_2', '无图', { variations: [{ id: 'var_x', name: '日常装', visualPrompt: 'casual' }] });
const SEED = { shared: { characters: [XIAOMING, NO_BASE] }, images: ['front.png'] };

const wardrobe = (page: Page) => page.getByRole('dialog', { name: /的衣橱$/ });
/**
 * At the default size the file is the real tiny PNG. Any other size gives a buffer filled with
 * ones, which is no valid picture and serves only to test the size limit.
 */
const photoFile = (name: string, size = TINY_PNG.length) => ({ name, mimeType: 'image/png', buffer: size === TINY_PNG.length ? TINY_PNG : Buffer.alloc(size, 1) });
const previewView = (page: Page) => page.getByRole('dialog', { name: /^预览变体图片 - / });
/**
 * A string name matches as a substring, so the button is still found once its 已添加 mark is part of
 * the name. The region keeps variation cards of the same name out.
 */
const presetButton = (page: Page, name: string) => wardrobe(page).getByRole('region', { name: '快速添加' }).getByRole('button', { name });
const photoInput = (page: Page) => wardrobe(page).getByLabel('选择服装参考图');
const variationCard = (page: Page, name: string) => wardrobe(page).getByRole('region', { name: '已有变体' }).getByRole('listitem', { name });
/**
 * Reads the library as the page holds it, not the file on disk. An unknown id throws.
 */
const variationsOf = async (page: Page, id: string) => (await libraryCharacters(page)).find((character) => character.id === id)!.variations;
/**
 * Bodies come back in the order they were sent, so the first entry is the earliest generation
 * since the mock's record began.
 */
const sentBodies = (requests: { method: string; path: string; body: string }[]) =>
  requests.filter((request) => request.method === 'POST' && request.path === '/v1/images/generations').map((request) => JSON.parse(request.body) as Record<string, unknown>);

async function openWardrobe(page: Page, name: string) {
  await characterCard(page, name).click();
  // The button's label carries the number of variations, so the pattern accepts any count.
  await detailButton(page, /^衣橱 \(\d+\)$/).click();
  await wardrobe(page).waitFor();
}

async function addCustom(page: Page, name: string, description = '') {
  await wardrobe(page).getByRole('button', { name: '添加自定义变体' }).click();
  await wardrobe(page).getByLabel('变体名称 *').fill(name);
  await wardrobe(page).getByLabel('视觉描述（可选）').fill(description);
  await wardrobe(page).getByRole('button', { name: '添加变体' }).click();
}

test('the list: base image, presets, custom variations with clothing photos, the zoomed image and deleting', async () => {
  await withCharacterLibrary(SEED, async ({ page }) => {
    await openWardrobe(page, '无图');
    await expect(wardrobe(page)).toContainText('⚠ 请先生成角色基础图片，衣橱变体需要基础定妆照作为参考');
    await expect(variationCard(page, '日常装').getByRole('button', { name: '生成图片' })).toBeDisabled();
    // The open dialog has to go before another character's card can be clicked.
    await wardrobe(page).getByRole('button', { name: '关闭' }).click();

    await openWardrobe(page, '小明');
    await expect(page.getByRole('heading', { name: '小明 的衣橱' })).toBeVisible();
    await expect(wardrobe(page).getByText('基础定妆照', { exact: true })).toBeVisible();
    await expect(wardrobe(page).getByText('short black hair')).toBeVisible();
    await expect(wardrobe(page)).not.toContainText('⚠');
    await expect(wardrobe(page).getByRole('region', { name: '快速添加' }).getByRole('button')).toHaveText(['日常装', '正装', '战斗装', '睡衣', '运动装', '受伤状态', '雨天装扮', '冬装']);

    await wardrobe(page).getByRole('button', { name: '日常装', exact: true }).click();
    await expect(toast(page, '已添加 "日常装" 变体')).toBeVisible();
    await expect(presetButton(page, '日常装')).toBeDisabled();
    await expect(presetButton(page, '日常装').getByLabel('已添加')).toHaveCount(1);
    await expect(presetButton(page, '正装').getByLabel('已添加')).toHaveCount(0);
    // The padded name must be trimmed to 正装, which then also marks the preset of that name as
    // taken. The blank description counts as none, so the prompt falls back to the name followed
    // by "outfit".
    await addCustom(page, '  正装 ', '   ');
    await expect(toast(page, '变体已添加')).toBeVisible();
    await expect(presetButton(page, '正装')).toBeDisabled();
    await expect(wardrobe(page).getByText('已有变体 (2)')).toBeVisible();
    expect((await variationsOf(page, 'char_1')).map(({ name, visualPrompt }) => ({ name, visualPrompt }))).toEqual([
      { name: '日常装', visualPrompt: 'casual everyday clothing, relaxed outfit' },
      { name: '正装', visualPrompt: '正装 outfit' },
    ]);

    await wardrobe(page).getByRole('button', { name: '添加自定义变体' }).click();
    await expect(wardrobe(page).getByLabel('变体名称 *')).toBeFocused();
    await expect(wardrobe(page).getByRole('button', { name: '添加变体' })).toBeDisabled();
    // Four files are offered for three places: the surplus one is dropped and three remain.
    await photoInput(page).setInputFiles([photoFile('p1.png'), photoFile('p2.png'), photoFile('p3.png'), photoFile('p4.png')]);
    await expect(wardrobe(page).getByRole('img', { name: /^参考 \d$/ })).toHaveCount(3);
    // With all three places taken, a further file adds nothing and brings up the limit message.
    await photoInput(page).setInputFiles([photoFile('p5.png')]);
    await expect(toast(page, '最多上传 3 张参考图')).toBeVisible();
    await wardrobe(page).getByRole('button', { name: '取消' }).click();
    await wardrobe(page).getByRole('button', { name: '添加自定义变体' }).click();
    // Cancelling must discard the chosen photos; otherwise they would turn up in the next
    // variation added.
    await expect(wardrobe(page).getByRole('img', { name: /^参考 \d$/ })).toHaveCount(0);
    // The first file is one byte over 5 MiB. The list is cut to three places before sizes are
    // checked: big, p2 and p3 are considered, big is refused, and two stay. p4 does not move up,
    // or the count would be 3.
    await photoInput(page).setInputFiles([photoFile('big.png', 5 * 1024 * 1024 + 1), photoFile('p2.png'), photoFile('p3.png'), photoFile('p4.png')]);
    await expect(toast(page, 'big.png 超过 5MB 限制')).toBeVisible();
    await expect(wardrobe(page).getByRole('img', { name: /^参考 \d$/ })).toHaveCount(2);
    await expect(wardrobe(page).getByText('参考 2', { exact: true })).toBeVisible();
    await wardrobe(page).getByLabel('变体名称 *').fill('婚纱');
    await wardrobe(page).getByRole('button', { name: '添加变体' }).click();
    await expect(variationCard(page, '婚纱').getByRole('img', { name: /^婚纱 参考/ })).toHaveCount(2);
    await expect(variationCard(page, '婚纱')).toContainText('参考');

    // Puts an image on the variation straight through the store, so that zooming can be tested
    // without a generation. Index 0 is 小明 among the characters, and 日常装, added first, among the
    // variations.
    await page.evaluate(() => globalThis.__korvaneStores!.characterLibrary.getState().updateVariation('char_1', globalThis.__korvaneStores!.characterLibrary.getState().characters[0].variations[0].id, { referenceImage: 'local-image://characters/front.png' }));
    const zoomable = variationCard(page, '日常装').getByRole('img', { name: '日常装' });
    await expect(zoomable).toHaveAttribute('title', '双击放大查看');
    await zoomable.dblclick();
    await expect(page.getByRole('dialog', { name: '图片预览' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: '图片预览' })).toHaveCount(0);
    // Escape must close only the topmost dialog; the wardrobe beneath it stays open.
    await expect(wardrobe(page)).toBeVisible();

    await variationCard(page, '正装').getByRole('button', { name: '删除变体 正装' }).click();

    await expect(page.getByRole('alertdialog')).toContainText('确定要删除变体 "正装" 吗？');
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '变体已删除')).toBeVisible();
    // Three variations, 日常装, 正装 and 婚纱, less the deleted one.
    await expect(wardrobe(page).getByText('已有变体 (2)')).toBeVisible();
  });
});

test('a generation sends the base image and the photos, shows its preview, and a save files the image; a restart keeps the image, not the photos', async ({ aiMock }) => {
  // Started by hand instead of through the studio fixture, because the test quits the app and
  // launches it again on the same user data.
  const studio = await launchTestApp(mockStartOptions(aiMock), (userDataPath) => seedCharacterLibrary(userDataPath, SEED));
  let restarted: Awaited<ReturnType<typeof launchTestApp>> | undefined;
  try {
    const { page, userDataPath } = studio;
    // Collecting starts before the first generation, so that its lines are included.
    const wardrobeLines = consoleLines(page, '[Wardrobe]');
    await openCharacterLibrary(page);
    await bindCharacterImages(page, 'image-1');
    await openWardrobe(page, '小明');
    await wardrobe(page).getByRole('button', { name: '添加自定义变体' }).click();
    await photoInput(page).setInputFiles([photoFile('p1.png')]);
    await expect(wardrobe(page).getByRole('img', { name: '参考 1' })).toHaveCount(1);
    await wardrobe(page).getByLabel('变体名称 *').fill('日常装');
    await wardrobe(page).getByLabel('视觉描述（可选）').fill('casual everyday clothing');
    await wardrobe(page).getByRole('button', { name: '添加变体' }).click();

    // A held reply keeps the generation pending, which gives the test time to see the busy button.
    // It ends only with the release below.
    aiMock.reply(IMAGES, { ...imagesReply, held: true });
    await variationCard(page, '日常装').getByRole('button', { name: '生成图片' }).click();
    await expect(variationCard(page, '日常装').getByRole('button', { name: '生成中...' })).toBeDisabled();
    // The request must have arrived before its reply is released.
    await expect.poll(() => sentBodies(aiMock.requests).length).toBe(1);
    aiMock.release(IMAGES);
    await expect(page.getByRole('heading', { name: '预览变体图片 - 日常装' })).toBeVisible();
    await expect(toast(page, '变体图片生成完成，请预览确认')).toBeVisible();

    const [body] = sentBodies(aiMock.requests);
    // Two images are sent, the base and the clothing photo. Both are the same tiny PNG, so this
    // proves their number but not their order.
    expect(body).toMatchObject({ model: 'image-1', aspect_ratio: '1:1', resolution: '2K', image_urls: [PNG, PNG] });
    expect(body).not.toHaveProperty('negative_prompt');
    const prompt = String(body.prompt);
    // The character's traits come first and the variation's description after them, as the
    // clothing to wear.
    expect(prompt.startsWith('professional character design sheet for "小明", short black hair, wearing casual everyday clothing, ')).toBe(true);
    expect(prompt).toContain(CLOTHING);
    expect(prompt.endsWith('IMPORTANT: NO TEXT, NO WORDS, NO WATERMARKS.')).toBe(true);
    // The check that follows would pass on an empty log, so there must first be some lines to
    // search.
    expect(wardrobeLines.length).toBeGreaterThan(0);
    expect(wardrobeLines.join('\n')).not.toContain('img-1');

    // Discarding stores nothing; a second generation is then saved.
    await previewView(page).getByRole('button', { name: '放弃并返回' }).click();
    // A preview lives outside the library until it is saved, so the variation still has no image.
    expect((await variationsOf(page, 'char_1'))[0].referenceImage).toBeUndefined();
    // Replaces the held reply with one that answers at once.
    aiMock.reply(IMAGES, imagesReply);
    await variationCard(page, '日常装').getByRole('button', { name: '生成图片' }).click();
    await previewView(page).getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '变体图片已保存到本地！')).toBeVisible();
    const [saved] = await variationsOf(page, 'char_1');
    // The file name is a 13-digit number and six lowercase letters or digits, in the wardrobe
    // folder.
    expect(saved.referenceImage).toMatch(/^local-image:\/\/wardrobe\/\d{13}_[0-9a-z]{6}\.png$/);
    expect(saved.generatedAt).toEqual(expect.any(Number));
    // Saving also files the image in the media library, under the category, character and
    // variation names and with the same address, so both entries share one file.
    await expect.poll(async () => (await mediaItems(page)).map((item) => ({ name: item.name, url: item.url, source: item.source }))).toEqual([
      { name: '衣橱-小明-日常装', url: saved.referenceImage, source: 'ai-image' },
    ]);
    await expect(variationCard(page, '日常装').getByRole('button', { name: '重新生成' })).toBeEnabled();
    await expect.poll(async () => (await import('node:fs/promises')).readFile(path.join(userDataPath, 'media', saved.referenceImage!.slice('local-image://'.length))).catch(() => null)).toEqual(TINY_PNG);
    // The first app must have quit before the second opens the same user data.
    await studio.app.quit();

    restarted = await launchTestApp({ ...mockStartOptions(aiMock), userDataPath });
    const { page: again } = restarted;
    await openCharacterLibrary(again);
    await bindCharacterImages(again, 'image-1');
    await openWardrobe(again, '小明');
    await expect(variationCard(again, '日常装').getByRole('img', { name: '日常装' })).toHaveAttribute('src', saved.referenceImage!);
    // Clothing photos belong to the running session only; the generated image is what survives.
    await expect(variationCard(again, '日常装').getByRole('img', { name: /参考/ })).toHaveCount(0);
    // Clears the first run's requests, so that the first body read below is the one sent after the
    // restart. The reply is scripted again after the reset, not before it.
    aiMock.reset();
    aiMock.reply(IMAGES, imagesReply);
    await variationCard(again, '日常装').getByRole('button', { name: '重新生成' }).click();
    await expect(again.getByRole('heading', { name: '预览变体图片 - 日常装' })).toBeVisible();
    const [second] = sentBodies(aiMock.requests);
    // Without photos only the base image is sent, and the prompt must then leave out the sentence
    // about further images, which would refer to pictures that aren't there.
    expect(second.image_urls).toEqual([PNG]);
    expect(String(second.prompt)).not.toContain('FIRST image');
  } finally {
    // Still undefined if the test failed before the restart.
    await restarted?.cleanup();
    // The first app has normally quit by now; an error from cleaning it up must not hide the
    // test's own result.
    await studio.cleanup().catch(() => {});
  }
});

// Each step clears the obstacle before it, so every attempt gets further: first no binding, then a
// binding without an address, then a working service with an empty reply, and last a good image
// with nowhere to go.
test('refusals: no binding, no base URL, a reply without image or task, and a save whose variation is gone', async ({ aiMock }) => {
  await withCharacterLibrary(
    SEED,
    async ({ page }) => {
      await openWardrobe(page, '小明');
      await wardrobe(page).getByRole('button', { name: '日常装', exact: true }).click();
      await variationCard(page, '日常装').getByRole('button', { name: '生成图片' }).click();
      await expect(toast(page, '请先在设置中为「角色生成」功能绑定 API 供应商')).toBeVisible();

      // Goes through the store to set up a provider with an empty address. The binding joins
      // provider id and model with a colon.
      await page.evaluate(() => {
        const config = globalThis.__korvaneStores!.apiConfig.getState();
        const provider = config.addProvider({ platform: 'custom', name: '空地址', baseUrl: '', apiKey: 'img-1', model: ['image-1'] });
        config.setFeatureBindings('character_generation', [`${provider.id}:image-1`]);
      });
      await variationCard(page, '日常装').getByRole('button', { name: '生成图片' }).click();
      await expect(toast(page, '生成失败: 图片生成服务未正确配置（缺少模型或 Base URL）')).toBeVisible();

      await bindCharacterImages(page, 'image-1');
      aiMock.reply(IMAGES, { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ data: [] }) });
      await variationCard(page, '日常装').getByRole('button', { name: '生成图片' }).click();
      await expect(toast(page, '生成失败: 无效的 API 响应')).toBeVisible();
      // A failed generation must release the button, or the user could not try again.
      await expect(variationCard(page, '日常装').getByRole('button', { name: '生成图片' })).toBeEnabled();

      aiMock.reply(IMAGES, imagesReply);
      await variationCard(page, '日常装').getByRole('button', { name: '生成图片' }).click();
      await expect(page.getByRole('heading', { name: '预览变体图片 - 日常装' })).toBeVisible();
      // Deletes the variation while its preview is open, so the save finds no target.
      await page.evaluate(() => {
        const library = globalThis.__korvaneStores!.characterLibrary.getState();
        library.deleteVariation('char_1', library.characters[0].variations[0].id);
      });
      await previewView(page).getByRole('button', { name: '保存' }).click();
      await expect(toast(page, '保存失败')).toBeVisible();
      // The preview stays open after the failure, so the generated image isn't lost with it.
      await expect(previewView(page).getByRole('button', { name: '保存' })).toBeVisible();
      // The failed save must not leave an entry in the media library either.
      expect(await mediaItems(page)).toEqual([]);
    },
    mockStartOptions(aiMock),
  );
});
