/*
 * Exercises the provider cards and their add, edit and delete dialogs against a loopback mock of
 * the provider APIs. Each test starts on the settings screen of its own studio, acts through the
 * dialogs, then compares three things: the toast the user sees, the stored configuration, and the
 * requests the mock recorded. The mock's replies can be swapped, dropped or held, which is how
 * failed syncs and the moment before a sync are reached.
 */
import type { Page } from 'playwright-core';
import { MOCK_KORVANE_HOST, MOCK_PROVIDER_HOST } from '../testing/ai-mock/ai-mock';
import { jsonReply } from '../testing/ai-mock/scripted-reply';
import { expect, test } from '../testing/app-driver';
import {
  apiConfig,
  chooseOption,
  dialog,
  fillAddProvider,
  fillEditProvider,
  openSettings,
  providerCard,
  settingsScreen,
  toast,
} from '../testing/settings-driver';
import { recordToasts, shownToasts } from '../testing/script-driver';

/**
 * The card's masked form is made of the first eight characters, an ellipsis and the last four:
 * sk-relay...wxyz.
 */
const RELAY_KEY = 'sk-relay-0123456789abcdef0123-wxyz';
const RELAY_KEY_2 = 'sk-relay-second-key-0000000000';

test.beforeEach(async ({ studio }) => {
  await studio.page.setViewportSize({ width: 1200, height: 700 });
  await openSettings(studio.page);
});

/**
 * Gives one entry per GET to the path, in arrival order, and undefined where no authorization
 * header was sent. Comparing the whole array therefore checks the number of requests, their order
 * and the key each one used.
 */
function modelRequests(mock: { requests: { method: string; path: string; headers: Record<string, unknown> }[] }, path: string) {
  return mock.requests.filter((request) => request.method === 'GET' && request.path === path).map((request) => request.headers.authorization);
}

/**
 * Returns once the add is confirmed, not when the sync that follows it is done; a test that needs
 * the models waits for the sync toast itself. The base URL ends in a slash on purpose.
 */
async function addRelayX(page: Page, port: number): Promise<void> {
  const add = await fillAddProvider(page, {
    platform: '自定义',
    name: 'Relay X',
    baseUrl: `https://${MOCK_PROVIDER_HOST}:${port}/v2/`,
    apiKey: `${RELAY_KEY},${RELAY_KEY_2}`,
  });
  await add.getByRole('button', { name: '添加', exact: true }).click();
  await expect(toast(page, '已添加 Relay X')).toBeVisible();
}

test('KORVANE on a fresh configuration: get a key, edit it in, sync, then append keys', async ({ studio, aiMock }) => {
  const { page, openedLinks } = studio;
  const screen = settingsScreen(page);
  const mapping = screen.getByRole('region', { name: '服务映射' });
  await expect(screen.locator('header')).toContainText('已配置: 0/1');
  await expect(mapping).toContainText('已配置: 0/6');
  await expect(mapping.getByText('部分服务未配置')).toBeVisible();
  const card = providerCard(page, 'KORVANE');
  await expect(card.getByRole('link', { name: '前往KORVANE获取 Key →' })).toBeVisible();
  await expect(card.getByRole('button', { name: '仅测试模型列表，不生成付费内容' })).toBeDisabled();

  await screen.getByRole('link', { name: /获取 API Key/ }).click();
  // The studio records opened links instead of the test following them, and the click returns
  // before the link is recorded, hence the poll.
  await expect.poll(() => openedLinks).toEqual(['https://www.korvane.test/keys']);

  const root = `https://${MOCK_KORVANE_HOST}:${aiMock.port}`;
  // The address is typed with /v1/ at its end, but the store must hold the bare root, as checked
  // below.
  const edit = await fillEditProvider(page, 'KORVANE', { baseUrl: `${root}/v1/`, apiKey: 'ka-first-key-000,kb-second-key-000' });
  await edit.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '已保存更改')).toBeVisible();
  await expect(toast(page, '已自动同步 3 个模型')).toBeVisible();
  await expect(screen.locator('header')).toContainText('已配置: 1/1');
  // The fresh store's legacy "korvane:<model>" bindings now match the keyed provider's models.
  await expect(mapping).toContainText('已配置: 5/6');
  const [korvane] = (await apiConfig(page)).providers;
  expect(korvane.baseUrl).toBe(root);
  // The sync asks for the model list once per key, each with its own bearer. The pricing route is
  // also asked twice, but without a key.
  expect(modelRequests(aiMock, '/v1/models')).toEqual(['Bearer ka-first-key-000', 'Bearer kb-second-key-000']);
  expect(modelRequests(aiMock, '/api/pricing')).toEqual([undefined, undefined]);
  await card.getByRole('button', { name: '仅测试模型列表，不生成付费内容' }).click();
  await expect(toast(page, '模型列表连接成功（未执行付费生成）')).toBeVisible();
  // The test button uses the first key alone, and the check after this one shows that it leaves
  // the stored models as they were.
  expect(modelRequests(aiMock, '/v1/models').at(-1)).toBe('Bearer ka-first-key-000');
  expect((await apiConfig(page)).providers[0].model).toEqual(korvane.model);

  // The second key is already stored. Appending merges the lists without the duplicate, so two
  // stored keys plus two typed ones make three, in the order they were first given.
  const add = await fillAddProvider(page, { platform: 'KORVANE', apiKey: 'kb-second-key-000,kc-third-key-000' });
  await expect(add.getByRole('button', { name: '追加 Key' })).toBeVisible();
  await add.getByRole('button', { name: '追加 Key' }).click();
  await expect(toast(page, '已追加 Key 到 KORVANE')).toBeVisible();
  await expect(screen.getByRole('article')).toHaveCount(1);
  await expect(card.getByRole('button', { name: 'Key (3)' })).toBeVisible();
  expect((await apiConfig(page)).providers[0].apiKey).toBe('ka-first-key-000,kb-second-key-000,kc-third-key-000');
});

test('a custom provider: added, synced, masked, tested against its versioned base', async ({ studio, aiMock }) => {
  const { page } = studio;
  await addRelayX(page, aiMock.port);
  await expect(toast(page, '已自动同步 2 个模型')).toBeVisible();
  // The stored base ended in /v2/, yet the path is /v2/models: the trailing slash is not doubled
  // and no /v1 is put in.
  expect(modelRequests(aiMock, '/v2/models')).toEqual([`Bearer ${RELAY_KEY}`, `Bearer ${RELAY_KEY_2}`]);

  const card = providerCard(page, 'Relay X');
  await card.getByRole('button', { name: '展开' }).click();
  await expect(card).toContainText('sk-relay...wxyz');
  // Two keys are stored; the first is shown masked and the other is just counted.
  await expect(card).toContainText('(+1 个)');
  await expect(card).not.toContainText(RELAY_KEY);

  const testButton = card.getByRole('button', { name: '仅测试模型列表，不生成付费内容' });
  // Clears the sync's requests, so that the list read below holds the test's own request and
  // nothing else.
  aiMock.reset();
  await testButton.click();
  await expect(toast(page, '模型列表连接成功（未执行付费生成）')).toBeVisible();
  await expect(card.getByLabel('测试通过')).toBeVisible();
  expect(modelRequests(aiMock, '/v2/models')).toEqual([`Bearer ${RELAY_KEY}`]);

  aiMock.reply('GET /v2/models', jsonReply({ error: { message: 'no' } }, 401));
  await testButton.click();
  await expect(toast(page, '模型列表连接失败，请检查 Key 权限和地址')).toBeVisible();
  await expect(card.getByLabel('测试未通过')).toBeVisible();

  // A dropped connection has no status, so the message speaks of the network, where the 401 above
  // spoke of the key and address.
  aiMock.reply('GET /v2/models', { drop: true });
  await testButton.click();
  await expect(toast(page, '连接测试失败，请检查网络')).toBeVisible();

  // A failed sync reports which key got the error and must not wipe the list: the two models of
  // the first sync stay.
  aiMock.reply('GET /v2/models', jsonReply({ error: { message: 'down' } }, 500));
  await card.getByRole('button', { name: '同步模型列表' }).click();
  await expect(toast(page, 'key#2 API 返回 500')).toBeVisible();
  await expect(card.getByRole('button', { name: '模型 (2)' })).toBeVisible();
  expect((await apiConfig(page)).providers[1].model).toEqual(['deepseek-v3.2', 'glm-4.7']);
});

test('RunningHub is offered once, keeps its app id and is never tested over the network', async ({ studio, aiMock }) => {
  const { page } = studio;
  // Opens the add dialog unfilled, reads the platforms on offer and cancels. Escape closes the
  // option list first, as it would otherwise be in the way of the cancel button.
  const platforms = async () => {
    const add = await fillAddProvider(page, {});
    await add.getByRole('combobox', { name: '平台' }).click();
    const options = await page.getByRole('option').allTextContents();
    await page.keyboard.press('Escape');
    await add.getByRole('button', { name: '取消' }).click();
    return options;
  };
  // The texts are raw contents, so KORVANE and its 推荐 mark run together.
  expect(await platforms()).toEqual(['KORVANE推荐', 'RunningHub', '自定义']);

  // The sync that follows the add is held, so the list the add stored can be read first.
  aiMock.reply('GET /openapi/v2/models', { ...jsonReply({ data: [{ id: '2009613632530812930' }] }), held: true });
  const add = await fillAddProvider(page, {
    platform: 'RunningHub',
    baseUrl: `https://${MOCK_PROVIDER_HOST}:${aiMock.port}/openapi/v2`,
    apiKey: 'rh-key-0000000000',
    model: 'something-else',
  });
  await expect(add.getByLabel('名称')).toHaveValue('RunningHub');
  await add.getByRole('button', { name: '添加', exact: true }).click();
  await expect(toast(page, '已添加 RunningHub')).toBeVisible();
  const runningHub = (await apiConfig(page)).providers.find((provider) => provider.platform === 'runninghub')!;
  // The typed model is replaced by the fixed app id. The held sync would bring the same id, so
  // reading the store before its release is what shows that the add stored it.
  expect(runningHub.model).toEqual(['2009613632530812930']);
  aiMock.release('GET /openapi/v2/models');
  await expect(toast(page, '已自动同步 1 个模型')).toBeVisible();
  // RunningHub drops out of the list once it is added, while KORVANE, which also has a card, stays
  // so that keys can be appended.
  expect(await platforms()).toEqual(['KORVANE推荐', '自定义']);

  // The sync button is enabled again when no sync is running; resetting earlier could let a late
  // sync request into the list that must stay empty.
  await expect(providerCard(page, 'RunningHub').getByRole('button', { name: '同步模型列表' })).toBeEnabled();
  aiMock.reset();
  await providerCard(page, 'RunningHub').getByRole('button', { name: '仅测试模型列表，不生成付费内容' }).click();
  await expect(toast(page, 'RunningHub 不支持本版免费模型列表测试；请使用供应商后台核验')).toBeVisible();
  await expect(providerCard(page, 'RunningHub').getByLabel('测试未通过')).toBeVisible();
  expect(aiMock.requests).toEqual([]);
});

test('bad input in the provider dialogs is refused in order and nothing is stored', async ({ studio }) => {
  const { page } = studio;
  // Compared with the store at the very end, after every refusal.
  const before = await apiConfig(page);
  // Refusals of the same words follow each other while the earlier toast is still on show,
  // so each refusal waits for a toast of its own, and all come in this order.
  await recordToasts(page);
  const said: string[] = [];
  // Compares the full history of toasts, so a missing, extra or misplaced refusal fails, even one
  // with the same words as the last.
  const refusedWith = async (error: string) => {
    said.push(error);
    await expect.poll(() => shownToasts(page)).toEqual(said);
  };
  const add = await fillAddProvider(page, {});
  // Each change cures just the refusal before it, so the messages come out in the order of the
  // checks: platform, name, base URL, key. The first step changes nothing and submits the empty
  // form.
  const steps: [() => Promise<unknown>, string][] = [
    [async () => {}, '请选择平台'],
    [() => chooseOption(page, add.getByRole('combobox', { name: '平台' }), '自定义'), '请输入名称'],
    [() => add.getByLabel('名称').fill('Relay Y'), '自定义平台需要输入 Base URL'],
    [() => add.getByLabel(/^Base URL/).fill('https://relay.test/v1'), '请输入 API Key'],
  ];
  for (const [change, error] of steps) {
    await change();
    await add.getByRole('button', { name: '添加', exact: true }).click();
    await refusedWith(error);
    await expect(add).toBeVisible();
  }
  await expect(add.getByLabel('名称')).toHaveValue('Relay Y');

  await chooseOption(page, add.getByRole('combobox', { name: '平台' }), 'KORVANE');
  // With a key in place, the base URL is the one thing left to refuse.
  await add.getByLabel('API Key').fill('k-some-key-000');
  // One broken rule each: plain http, a query, a fragment, credentials, and a path that is not the
  // accepted /v1.
  for (const baseUrl of ['http://korvane.test', 'https://korvane.test/?a=1', 'https://korvane.test/#x', 'https://u:p@korvane.test/', 'https://korvane.test/v2']) {
    await add.getByLabel(/^Base URL/).fill(baseUrl);
    await add.getByRole('button', { name: '追加 Key' }).click();
    await refusedWith('请输入有效的 HTTPS 根地址');
    await expect(add.getByLabel(/^Base URL/)).toHaveValue(baseUrl);
  }
  await add.getByRole('button', { name: '取消' }).click();

  const edit = await fillEditProvider(page, 'KORVANE', { baseUrl: 'https://korvane.test/v2' });
  await edit.getByRole('button', { name: '保存' }).click();
  await refusedWith('请输入有效的 HTTPS 根地址');
  // Spaces alone count as no name. The bad base URL is still in the dialog, so this also shows
  // that the name is checked before it.
  await edit.getByLabel('名称').fill('  ');
  await edit.getByRole('button', { name: '保存' }).click();
  await refusedWith('请输入名称');
  await expect(edit).toBeVisible();
  expect(await apiConfig(page)).toEqual(before);
});

test('the edit dialog masks the keys on every opening until asked to show them', async ({ studio }) => {
  const { page } = studio;
  // Masking is a matter of style: the box holds the real text, and the computed style tells
  // whether it is drawn as dots.
  const isMasked = (box: ReturnType<typeof page.getByLabel>) =>
    box.evaluate((node) => getComputedStyle(node).getPropertyValue('-webkit-text-security') === 'disc');
  // Commas and line breaks both separate keys, and the blank line is not counted, which gives 3.
  const edit = await fillEditProvider(page, 'KORVANE', { apiKey: 'k-one-000000,k-two-000000\n\nk-three-0000' });
  const keys = edit.getByLabel('API Keys');
  await expect(edit).toContainText('3 个 Key');
  expect(await isMasked(keys)).toBe(true);
  await edit.getByRole('button', { name: '显示 Key' }).click();
  expect(await isMasked(keys)).toBe(false);
  await edit.getByRole('button', { name: '隐藏 Key' }).click();
  expect(await isMasked(keys)).toBe(true);
  // Cancels with the keys showing, so the next opening has to bring back the mask and also drop
  // the unsaved keys.
  await edit.getByRole('button', { name: '显示 Key' }).click();
  await edit.getByRole('button', { name: '取消' }).click();

  await fillEditProvider(page, 'KORVANE', {});
  expect(await isMasked(dialog(page, '编辑供应商').getByLabel('API Keys'))).toBe(true);
  await expect(dialog(page, '编辑供应商').getByLabel('API Keys')).toHaveValue('');
});

test('deleting a provider asks first and leaves its bindings in place', async ({ studio, aiMock }) => {
  const { page } = studio;
  await addRelayX(page, aiMock.port);
  // The id is needed after the provider is gone, so it is read before the delete.
  const relay = (await apiConfig(page)).providers.find((provider) => provider.name === 'Relay X')!;
  // The function runs inside the page and cannot see the test's variables, so the binding is
  // handed over as an argument.
  await page.evaluate((binding) => globalThis.__korvaneStores!.apiConfig.getState().setFeatureBindings('freedom_image', [binding]), `${relay.id}:glm-4.7`);
  await providerCard(page, 'Relay X').getByRole('button', { name: '删除' }).click();
  const confirm = page.getByRole('alertdialog', { name: '确认删除' });
  await expect(confirm).toContainText('确定要删除 Relay X 吗？此操作无法撤销。');
  await confirm.getByRole('button', { name: '删除' }).click();
  await expect(toast(page, '已删除供应商')).toBeVisible();
  await expect(providerCard(page, 'Relay X')).toHaveCount(0);
  // The binding still names the deleted provider's id; deleting does not clean up the features
  // that used it.
  expect((await apiConfig(page)).featureBindings.freedom_image).toEqual([`${relay.id}:glm-4.7`]);
});
