// The service-mapping panel in the real window, over a configuration seeded through the page
// store: a keyed KORVANE provider (legacy bindings) and the relay "Relay X".
import type { Page } from 'playwright-core';
import { expect, test } from '../testing/app-driver';
import { apiConfig, expandServiceRow as expand, openSettings, providerCard, serviceMapping as mapping, serviceModelOption as option, serviceRow as row, toast } from '../testing/settings-driver';

const RELAY_MODELS = ['gemini-3-pro-preview', 'wan2.6-i2v', 'doubao-vision', 'doubao-seedream-4-5-251128', 'sora-2-all'];
/**
 * Row labels in the order they are visited, which is also the order expected in the lists of
 * offering rows below.
 */
const ROWS = ['剧本分析 / 对话', '图片生成', '视频生成', '图片理解', '自由板块-图片', '自由板块-视频'];

/**
 * Gives the existing first provider a key and adds the relay. The relay's id is returned because
 * bindings are stored as the provider id, a colon and the model name.
 */
async function seedProviders(page: Page): Promise<string> {
  return page.evaluate((models) => {
    const store = globalThis.__korvaneStores!.apiConfig.getState();
    const [korvane] = store.providers;
    store.updateProvider({ ...korvane, apiKey: 'ka-korvane-key-000' });
    return store.addProvider({ platform: 'custom', name: 'Relay X', baseUrl: 'https://api.pavix.test/v2', apiKey: 'sk-a-0001,sk-b-0002', model: models }).id;
  }, RELAY_MODELS);
}

test.beforeEach(async ({ studio }) => {
  await studio.page.setViewportSize({ width: 1200, height: 700 });
  await openSettings(studio.page);
});

test('each model is offered only where it serves, and binding, select-all, search and deletion behave', async ({ studio }) => {
  const { page } = studio;
  const relayId = await seedProviders(page);
  // The service without a binding is 图片理解, as binding one model there raises the count to 6/6
  // further down.
  await expect(mapping(page)).toContainText('已配置: 5/6');
  await expect(mapping(page).getByText('部分服务未配置')).toBeVisible();

  const offeredIn: Record<string, string[]> = {};
  for (const name of ROWS) {
    const shown = await expand(page, name);
    for (const model of ['gemini-3-pro-preview', 'wan2.6-i2v', 'doubao-vision']) {
      // Only rows that offer the model are recorded, so a model offered nowhere would have no key
      // and fail the comparison.
      if (await option(shown, model).count()) (offeredIn[model] ??= []).push(name);
    }
  }
  expect(offeredIn).toEqual({
    'gemini-3-pro-preview': ['剧本分析 / 对话'],
    'wan2.6-i2v': ['视频生成', '自由板块-视频'],
    'doubao-vision': ['图片理解'],
  });

  await option(row(page, '图片理解'), 'doubao-vision').click();
  await expect(mapping(page)).toContainText('已配置: 6/6');
  await expect(mapping(page).getByText('部分服务未配置')).toHaveCount(0);
  // Bound now so that deleting the relay at the end leaves a binding whose model is gone.
  await option(row(page, '自由板块-图片'), 'doubao-seedream-4-5-251128').click();

  const freedomVideo = row(page, '自由板块-视频');
  // The total is read from the row's own label, so "可用 12" gives 12 and the test does not depend
  // on how many models are known.
  const available = Number((await freedomVideo.getByText(/^可用 \d+$/).textContent())!.replace('可用 ', ''));
  const selectAll = freedomVideo.getByRole('checkbox', { name: '全选模型（取消即全部不选）' });
  await selectAll.click();
  await expect(freedomVideo.getByText(`${available}/${available}`)).toBeVisible();
  const bound = (await apiConfig(page)).featureBindings.freedom_video;
  expect(bound).toHaveLength(available);
  expect(bound).toContain(`${relayId}:wan2.6-i2v`);
  await selectAll.click();
  // Clearing the selection stores null, not an empty list.
  await expect.poll(async () => (await apiConfig(page)).featureBindings.freedom_video).toBeNull();

  const video = row(page, '视频生成');
  const allBrands = video.getByRole('button', { name: /^全部品牌 \d+$/ });
  const countBefore = await allBrands.textContent();
  await video.getByPlaceholder('搜索模型名称...').fill('sora');
  await expect(video.getByRole('checkbox')).toHaveCount(1);
  // The search narrows the list of models, but the brand button keeps counting the unfiltered
  // ones.
  await expect(allBrands).toHaveText(countBefore!);
  await video.getByPlaceholder('搜索模型名称...').fill('no-such-model');
  await expect(video.getByText('无匹配模型')).toBeVisible();

  await providerCard(page, 'Relay X').getByRole('button', { name: '删除' }).click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('确定要删除 Relay X 吗？此操作无法撤销。');
  await confirm.getByRole('button', { name: '删除' }).click();
  await expect(toast(page, '已删除供应商')).toBeVisible();
  // Deleting the provider does not remove its bindings: the row reports one as unavailable, and
  // the store must still hold it under the deleted provider's id.
  await expect(row(page, '自由板块-图片').getByText('暂不可用 1')).toBeVisible();
  await expect(row(page, '自由板块-图片').getByText('检测到暂不可用绑定：系统不会自动清理，模型恢复后会自动继续可用。')).toBeVisible();
  expect((await apiConfig(page)).featureBindings.freedom_image).toContain(`${relayId}:doubao-seedream-4-5-251128`);
});
