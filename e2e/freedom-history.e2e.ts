// The image studio's history panel in the real window: its list, its clearing and deleting,
// and what a pick loads, also while a request runs.
import type { Page } from 'playwright-core';
import type { FreedomHistoryEntry, FreedomStudio } from '../renderer/stores/freedom-state';
import { expect, test } from '../testing/app-driver';
import { toast } from '../testing/dashboard-driver';
import { freedomState, imageStudio, openFreedom, openProjectWithRelay, seedFreedom, useTimeZone } from '../testing/freedom-driver';
import { json } from '../testing/freedom-requests';
import '../testing/shell-driver';

/**
 * Seeds the store with entries whose ids, prompts and times follow from a minute number, then
 * works the panel by mouse and compares page and store. Each test starts from an open project with
 * a bound image model, a fixed time zone and a mock reply whose picture differs from the seeded
 * ones, so an image address tells where the shown result came from. Seeding has to come after the
 * page is opened, as it writes into the running store.
 */
const IMAGES_ROUTE = 'POST /v1/images/generations';
const image = (name: string) => `https://media.test/fixtures/${name}`;
// 2025-12-21 19:17 in Shanghai.
const SEEDED_AT = Date.UTC(2025, 11, 21, 11, 17);

/**
 * Minute 2 gives id `image_2`, prompt "image prompt 2" and a time of 19:19. `fields` is spread
 * last, so a test can override any of these, including with an empty model.
 */
const entry = (type: FreedomStudio, minute: number, fields: Partial<FreedomHistoryEntry> = {}): FreedomHistoryEntry => ({
  id: `${type}_${minute}`,
  prompt: `${type} prompt ${minute}`,
  model: `model-${minute}`,
  resultUrl: image('image-200x100.png'),
  params: { aspectRatio: '1:1', resolution: '' },
  createdAt: SEEDED_AT + minute * 60_000,
  type,
  ...fields,
});

const cards = (page: Page) => imageStudio(page).history.getByRole('article');

test.beforeEach(async ({ studio, aiMock }) => {
  // Set before the page is opened, so the times in the list do not depend on the zone of the
  // machine running the tests.
  await useTimeZone(studio.page, 'Asia/Shanghai');
  await openProjectWithRelay(studio.page, studio.userDataPath, 'freedom_image', 'gpt-image-1');
  aiMock.reply(IMAGES_ROUTE, json({ data: [{ url: image('image-2000x1000.png') }] }));
  await openFreedom(studio.page);
});

test('lists the studio\'s entries newest first with their time, and "清空" empties only this list', async ({ studio }) => {
  const { page } = studio;
  const { history } = imageStudio(page);
  await expect(history).toHaveText('暂无生成记录');
  await seedFreedom(page, {
    imageHistory: [entry('image', 2), entry('image', 1, { model: '' }), entry('image', 0)],
    videoHistory: [entry('video', 0)],
    cinemaHistory: [entry('cinema', 0)],
  });
  await expect(history.getByRole('heading')).toHaveText('历史记录 (3)');
  await expect(cards(page)).toHaveCount(3);
  // Each card becomes [image alt, model, prompt, time]. The alt repeats the prompt, and the empty
  // string in the second row shows that the model line is present even without a model.
  const lines = await cards(page).evaluateAll((found) =>
    found.map((card) => [card.querySelector('img')!.alt, ...[...card.querySelectorAll('button:first-child > span, time')].map((line) => line.textContent)]),
  );
  expect(lines).toEqual([
    ['image prompt 2', 'model-2', 'image prompt 2', '12/21 19:19'],
    ['image prompt 1', '', 'image prompt 1', '12/21 19:18'],
    ['image prompt 0', 'model-0', 'image prompt 0', '12/21 19:17'],
  ]);
  // The empty model line still takes its place.
  const modelLine = cards(page).nth(1).locator('button:first-child > span').first();
  expect((await modelLine.boundingBox())!.height).toBeGreaterThan(10);

  await history.getByRole('button', { name: '清空' }).click();
  await expect(history).toHaveText('暂无生成记录');
  const { imageHistory, videoHistory, cinemaHistory } = await freedomState(page);
  // The other two studios were seeded for this check: clearing must leave their entries in place.
  expect([imageHistory, videoHistory.map((item) => item.id), cinemaHistory.map((item) => item.id)]).toEqual([[], ['video_0'], ['cinema_0']]);
});

test('hovering shows ×, which deletes without picking; deleting the shown entry leaves its image shown', async ({ studio }) => {
  const { page } = studio;
  const parts = imageStudio(page);
  const shown = entry('image', 1, { resultUrl: image('image-300x300.png') });
  // The typed prompt differs from the entry's "image prompt 1", so a delete click that also picked
  // the card would show up as a changed prompt.
  await seedFreedom(page, { imageHistory: [entry('image', 2), shown], imageResult: shown.resultUrl, imagePrompt: 'typed' });
  const remove = cards(page).nth(1).getByRole('button', { name: '删除记录' });
  await expect(remove).toBeHidden();
  await cards(page).nth(1).hover();
  await expect(remove).toBeVisible();
  await remove.click();
  await expect(cards(page)).toHaveCount(1);
  // The shown result is held apart from the list, so it outlives the entry it came from.
  await expect(parts.shownImage).toHaveAttribute('src', shown.resultUrl);
  expect(await freedomState(page)).toMatchObject({ imagePrompt: 'typed', imageResult: shown.resultUrl, imageHistory: [{ id: 'image_2' }] });
});

test('a pick loads prompt, model and result only, and an empty model stays empty', async ({ studio }) => {
  const { page } = studio;
  const parts = imageStudio(page);
  // These differ from the "1:1" and empty resolution in the entries' params, so a pick that also
  // loaded the params would be noticed.
  const kept = { imageAspectRatio: '21:9', imageResolution: '4K', imageExtraParams: { speed: 'turbo' } };
  await seedFreedom(page, { ...kept, selectedImageModel: 'gpt-image-1', imageHistory: [entry('image', 1, { model: '', resultUrl: image('image-300x300.png') }), entry('image', 0)] });
  await cards(page).nth(1).getByRole('button').first().click();
  await expect(parts.prompt).toHaveValue('image prompt 0');
  await expect(parts.shownImage).toHaveAttribute('src', image('image-200x100.png'));
  expect(await freedomState(page)).toMatchObject({ ...kept, selectedImageModel: 'model-0' });

  // Picked second, when "model-0" is already selected: the empty model has to overwrite it, not be
  // skipped as missing.
  await cards(page).nth(0).getByRole('button').first().click();
  await expect(parts.shownImage).toHaveAttribute('src', image('image-300x300.png'));
  await expect(parts.modelPicker).toHaveText('选择模型...');
  expect(await freedomState(page)).toMatchObject({ ...kept, selectedImageModel: '', imagePrompt: 'image prompt 1' });
});

test('a pick made while a request runs gives way to the new result when it succeeds', async ({ studio, aiMock }) => {
  const { page } = studio;
  const parts = imageStudio(page);
  // `held` keeps the response back until `release`, which leaves room to pick an entry in the
  // middle of the request.
  aiMock.reply(IMAGES_ROUTE, { ...json({ data: [{ url: image('image-2000x1000.png') }] }), held: true });
  await seedFreedom(page, { imageHistory: [entry('image', 0)] });
  await parts.prompt.fill('a new cat');
  await parts.generate.click();
  // Confirms that the request is running before the pick is made.
  await expect(parts.result).toContainText('图片生成中，请稍候...');
  await cards(page).first().getByRole('button').first().click();
  await expect(parts.prompt).toHaveValue('image prompt 0');
  expect((await freedomState(page)).imageResult).toBe(image('image-200x100.png'));

  aiMock.release(IMAGES_ROUTE);
  await expect(toast(page, '图片生成成功！已保存到素材库')).toBeVisible();
  await expect(parts.shownImage).toHaveAttribute('src', image('image-2000x1000.png'));
  await expect(cards(page)).toHaveCount(2);
  // The prompt field now reads "image prompt 0", yet the new entry carries "a new cat": the prompt
  // is the one from the moment of the press.
  expect((await freedomState(page)).imageHistory[0]).toMatchObject({ prompt: 'a new cat', resultUrl: image('image-2000x1000.png') });
});
