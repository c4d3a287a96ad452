/*
 * Checks that API settings reach the store as they are entered and come back from disk. The
 * restart test launches the app twice on one user data directory, snapshots the store before the
 * first run ends and compares it with what the second run loads.
 */
import { MOCK_PROVIDER_HOST } from '../testing/ai-mock/ai-mock';
import { mockStartOptions } from '../testing/ai-mock/mock-network';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { makeTempDir } from '../testing/temp-dir';
import { apiConfig, fillAddProvider, openSettings, openSettingsTab, toast } from '../testing/settings-driver';

test('concurrency takes only whole counts of 1 or more, at once', async ({ studio }) => {
  const { page } = studio;
  const screen = await openSettings(page);
  const field = screen.getByLabel('并发生成数');
  for (const entry of ['0', '-2', '']) {
    await field.fill(entry);
    // Zero, a negative count and an emptied field all leave the store at 1.
    expect((await apiConfig(page)).concurrency).toBe(1);
  }
  await field.fill('3');
  await expect.poll(async () => (await apiConfig(page)).concurrency).toBe(3);
  await field.blur();
  await expect(field).toHaveValue('3');
});

test('providers, keys, bindings, flags and concurrency survive a restart', async ({ aiMock }) => {
  // The directory is made here rather than left to the launch, so that it outlives the first run;
  // it goes last, after the second run has ended.
  const { dir: userDataPath, cleanup } = await makeTempDir();
  const first = await launchTestApp({ ...mockStartOptions(aiMock), userDataPath });
  await first.page.setViewportSize({ width: 1200, height: 700 });
  const screen = await openSettings(first.page);
  const add = await fillAddProvider(first.page, {
    platform: '自定义',
    name: 'Relay X',
    baseUrl: `https://${MOCK_PROVIDER_HOST}:${aiMock.port}/v2`,
    apiKey: 'sk-relay-one-0000,sk-relay-two-0000',
  });
  await add.getByRole('button', { name: '添加', exact: true }).click();
  // The sync writes the provider's models, so the snapshot below has to wait for it.
  await expect(toast(first.page, '已自动同步 2 个模型')).toBeVisible();
  await first.page.evaluate(() => {
    const store = globalThis.__korvaneStores!.apiConfig.getState();
    const relay = store.providers.find((provider) => provider.name === 'Relay X')!;
    store.setFeatureBindings('script_analysis', [`${relay.id}:glm-4.7`]);
  });
  await screen.getByLabel('并发生成数').fill('4');
  const advanced = await openSettingsTab(first.page, '高级选项');
  // Both clicks move a switch off its default, so a second run that fell back to defaults could
  // not pass.
  await advanced.getByRole('switch', { name: '多模型自动切换' }).click();
  await advanced.getByRole('switch', { name: '视觉连续性' }).click();
  const saved = await apiConfig(first.page);
  await first.cleanup();

  const second = await launchTestApp({ ...mockStartOptions(aiMock), userDataPath });
  // Before hydration the store would still show its defaults. The optional chaining lets the poll
  // start before the page has exposed its stores.
  await expect.poll(() => second.page.evaluate(() => globalThis.__korvaneStores?.apiConfig.persist.hasHydrated() === true)).toBe(true);
  const restored = await apiConfig(second.page);
  expect(restored).toEqual(saved);
  expect(restored).toMatchObject({ concurrency: 4, advancedOptions: { enableAutoModelSwitch: true, enableVisualContinuity: false } });
  expect(restored.providers.map((provider) => [provider.name, provider.apiKey])).toEqual([
    ['KORVANE', ''],
    ['Relay X', 'sk-relay-one-0000,sk-relay-two-0000'],
  ]);
  expect(restored.featureBindings.script_analysis).toEqual([`${restored.providers[1].id}:glm-4.7`]);
  await second.cleanup();
  await cleanup();
});
