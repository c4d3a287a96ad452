/*
 * Drives the form for custom styles on the asset page, from an empty form to a saved style and
 * from a stored style back to the list without saving. The helpers look only inside the asset
 * content, and the navigation is used to reach it first. Token extraction runs against the mock,
 * so a model must be bound and a reply registered before its button is clicked. What was kept or
 * dropped is read from the style store at the end of each test.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { jsonReply } from '../testing/ai-mock/scripted-reply';
import { MOCK_PROVIDER_HOST } from '../testing/ai-mock/ai-mock';
import { addCustomStyle, customStyles, openAssetPage, toasts } from '../testing/asset-driver';
import { expect, test } from '../testing/app-driver';
import { TINY_PNG } from '../testing/media-fixtures';

const content = (page: Page) => page.locator('#assets-content');
const field = (page: Page, label: string) => content(page).getByLabel(label, { exact: true });
const button = (page: Page, name: string) => content(page).getByRole('button', { name, exact: true });
const STYLE_TOKENS_BOX = '✨ 视觉风格词（角色/场景设定图使用）';
const SCENE_TOKENS_BOX = '🎬 场景/构图词（导演台/分镜使用）';

/**
 * The file exists only in memory: the input receives the bytes directly. Two calls with different
 * names give the same picture.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: TINY_PNG });

async function openNewStyle(page: Page) {
  await page.getByRole('navigation', { name: '导航' }).waitFor();
  await openAssetPage(page);
  await page.getByRole('navigation', { name: '个人资产库' }).getByRole('button', { name: '我的风格' }).click();
  // A locator that matches several buttons makes a click fail, so first() allows for the page
  // offering this button more than once.
  await button(page, '新建风格').first().click();
  await expect(content(page).getByRole('heading', { name: '新建风格' })).toBeVisible();
}

/** Binds image understanding to an OpenAI-compatible provider on the mock. */
async function bindVisionModel(page: Page) {
  // The binding needs the id that addProvider returns, so both steps run in one call in the page.
  // The mock's address is passed in, as the page cannot see this file's imports.
  await page.evaluate((baseUrl) => {
    const config = globalThis.__korvaneStores!.apiConfig.getState();
    const provider = config.addProvider({ platform: 'openai', name: 'Vision', baseUrl, apiKey: 'vk-1', model: ['vision-1'] });
    config.setFeatureBindings('image_understanding', [`${provider.id}:vision-1`]);
  }, `https://${MOCK_PROVIDER_HOST}`);
}

/**
 * The model's answer is JSON inside a string, as a chat completion carries its text. The summary
 * "水彩" differs from the description typed in the test, which shows whether extraction overwrites
 * it.
 */
const extractionReply = jsonReply({
  choices: [{ message: { content: JSON.stringify({ styleTokens: 'soft watercolor wash', sceneTokens: 'stone bridge', category: '2d', summaryZh: '水彩' }) } }],
});

test('a new style with two reference images, extracted tokens, a refused key, and a cleared token box', async ({ studio, aiMock }) => {
  const { page } = studio;
  await openNewStyle(page);
  await bindVisionModel(page);
  await expect(button(page, '保存')).toBeDisabled();
  // A name of spaces alone counts as empty, so saving stays disabled. Extraction is disabled for
  // want of images: it works further down while the name is still blank.
  await field(page, '风格名称*').fill('   ');
  await expect(button(page, '保存')).toBeDisabled();
  await expect(button(page, 'AI 提取风格词')).toBeDisabled();

  await content(page).getByLabel('选择参考图').setInputFiles([png('a.png'), png('b.png')]);
  for (const alt of ['参考图 1', '参考图 2']) {
    const reference = content(page).getByRole('img', { name: alt });
    await expect(reference).toHaveAttribute('src', /^local-image:\/\/styles\/.+\.png$/);
    const stored = (await reference.getAttribute('src'))!.slice('local-image://'.length);
    expect(existsSync(path.join(studio.userDataPath, 'media', ...stored.split('/')))).toBe(true);
  }

  await field(page, '描述').fill('我的描述');
  aiMock.reply('POST /v1/chat/completions', extractionReply);
  await button(page, 'AI 提取风格词').click();
  await expect(toasts(page, 'success')).toHaveText('风格提取完成');
  await expect(field(page, STYLE_TOKENS_BOX)).toHaveValue('soft watercolor wash');
  await expect(field(page, SCENE_TOKENS_BOX)).toHaveValue('stone bridge');
  await expect(field(page, '描述')).toHaveValue('我的描述');
  const [request] = aiMock.requests;
  const parts = JSON.parse(request.body).messages[1].content as { type: string; image_url?: { url: string } }[];
  // The first 22 characters are exactly the prefix "data:image/png;base64,". Both pictures must be
  // sent as data, since a local-image address means nothing outside the app.
  expect(parts.filter((part) => part.type === 'image_url').map((part) => part.image_url!.url.slice(0, 22))).toEqual([
    'data:image/png;base64,',
    'data:image/png;base64,',
  ]);

  // The second extraction gets a 401. The tokens of the first one must survive it, so a failed
  // call does not cost the user earlier results.
  aiMock.reply('POST /v1/chat/completions', jsonReply({ error: { message: 'bad key' } }, 401));
  await button(page, 'AI 提取风格词').click();
  await expect(toasts(page, 'error')).toHaveText('API Key 无效或已过期，请检查“图片理解”服务的 Key 配置');
  await expect(field(page, STYLE_TOKENS_BOX)).toHaveValue('soft watercolor wash');

  await field(page, STYLE_TOKENS_BOX).fill('');
  // An emptied token box disappears from the form instead of staying as a blank field.
  await expect(field(page, STYLE_TOKENS_BOX)).toHaveCount(0);
  await field(page, '风格名称*').fill(' 水彩 ');
  await button(page, '保存').click();
  await expect(content(page).getByRole('button', { name: '水彩', exact: true })).toBeVisible();
  const [saved] = await customStyles(page);
  expect(saved).toMatchObject({ name: '水彩', description: '我的描述', sceneTokens: 'stone bridge', folderId: null });
  expect(saved.referenceImages).toHaveLength(2);
  // Cleared tokens are left out of the saved style altogether, not stored as an empty string.
  // toMatchObject ignores extra properties, so their absence needs its own check.
  expect(saved).not.toHaveProperty('styleTokens');
});

test('the same file picked twice is added twice, and the back button discards every change', async ({ studio }) => {
  const { page } = studio;
  await page.getByRole('navigation', { name: '导航' }).waitFor();
  const id = await addCustomStyle(page, { name: '油画', prompt: 'oil' });
  await openAssetPage(page);
  await page.getByRole('navigation', { name: '个人资产库' }).getByRole('button', { name: '我的风格' }).click();
  await content(page).getByRole('button', { name: '油画', exact: true }).dblclick();
  await field(page, '风格名称*').fill('厚涂');
  // These are two separate picks of one file, so the second must add to the list and not replace
  // it or be dropped as a duplicate. The image named "参考图 2" proves it.
  for (let pick = 0; pick < 2; pick += 1) await content(page).getByLabel('选择参考图').setInputFiles([png('c.png')]);
  await expect(content(page).getByRole('img', { name: '参考图 2' })).toBeVisible();
  await button(page, '返回').click();
  await expect(content(page).getByRole('button', { name: '油画', exact: true })).toBeVisible();
  // The array pattern also fixes the length: there is one style, still under its old id and name,
  // with neither of the two pictures.
  expect(await customStyles(page)).toMatchObject([{ id, name: '油画', referenceImages: [] }]);
});
