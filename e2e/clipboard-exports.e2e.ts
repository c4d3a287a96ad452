// The property panel's copy buttons in the real window: the texts read back from the system
// clipboard, the two-second "已复制" on the page clock, and a refused write.
import type { ConsoleMessage, Locator, Page } from 'playwright-core';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { clipboardText, linXia, pier, returnEpisodeShots } from '../testing/fixtures/clipboard-records';
import { episode, rawScript, scriptData, scriptRecord } from '../testing/fixtures/script-project';
import { openScriptStage, recordToasts, seedScriptProjects, shownToasts } from '../testing/script-driver';

const A = 'aaaaaaaa-3838-4000-8000-000000000001';

/**
 * Every shot is moved to ep_2, so episode 1 has none and its button reads (0), while episode 2
 * reads (3). Both counts are matched below, so a change to the fixture shots breaks those lookups.
 */
const record = scriptRecord({
  parseStatus: 'ready',
  promptLanguage: 'zh+en',
  scriptData: { ...scriptData({ episodes: [episode(1), episode(2, [pier.id], '第2集：归途')], scenes: [pier], characters: [linXia] }), title: '灯塔来信' },
  shots: returnEpisodeShots.map((shot) => ({ ...shot, episodeId: 'ep_2' })),
  episodeRawScripts: [
    { ...rawScript(1), shotGenerationStatus: 'completed' },
    { ...rawScript(2, '第2集：归途'), shotGenerationStatus: 'completed', synopsis: '林夏送信回到码头。' },
  ],
});

// The tests share one window and the stage variable, and the clock installed by the second test is
// still in place for the third, so they must run in order.
test.describe.configure({ mode: 'serial' });

let studio: Awaited<ReturnType<typeof launchTestApp>>;
let page: Page;
let stage: Locator;

test.beforeAll(async () => {
  studio = await launchTestApp({}, (userDataPath) => seedScriptProjects(userDataPath, [{ id: A, name: '灯塔', record }]));
  page = studio.page;
  // The window itself may only write; reading back is this test's own grant.
  await page.context().grantPermissions(['clipboard-read'], { origin: new URL(page.url()).origin });
  stage = await openScriptStage(page, '灯塔');
});

test.afterAll(async () => {
  await studio.cleanup();
});

const panel = () => stage.locator('#script-panel');
const treeRow = (kind: string, name: string) => stage.locator('#script-tree').getByTestId(`${kind}-row`).filter({ hasText: name });
/**
 * A default click lands in the middle of the element. This one lands 4 px in from the corner, on
 * the row itself, and opens or closes it.
 */
const toggle = (row: Locator) => row.click({ position: { x: 4, y: 4 } });
const readClipboard = () => page.evaluate(() => navigator.clipboard.readText());

async function selectEpisode(index: number, title: string) {
  await treeRow('episode', `第${index}集`).getByRole('button', { name: title }).click();
}

async function selectScene() {
  // The press is a toggle, so an episode that is already open must be left alone or its scene row
  // would vanish. count() reads the tree at once, without waiting.
  if ((await treeRow('scene', pier.name).count()) === 0) await toggle(treeRow('episode', '第2集'));
  await treeRow('scene', pier.name).getByRole('button', { name: pier.name }).click();
}

async function selectShot(number: string) {
  if ((await treeRow('scene', pier.name).count()) === 0) await toggle(treeRow('episode', '第2集'));
  if ((await treeRow('shot', number).count()) === 0) await toggle(treeRow('scene', pier.name));
  await treeRow('shot', number).click();
}

async function selectCharacter() {
  await stage.locator('#script-tree').getByTestId('character-chip').filter({ hasText: linXia.name }).click();
}

const button = (name: string) => panel().getByRole('button', { name, exact: true });

test('each copy button puts its text on the clipboard exactly as the export builds it', async () => {
  await selectScene();
  await button('复制场景数据').click();
  await expect(button('已复制')).toBeVisible();
  expect(await readClipboard()).toBe(clipboardText('scene-sheet.txt'));

  await selectCharacter();
  // The "已复制" of the scene press may still be showing; the click waits until this label appears.
  // The read is polled because the clipboard holds the scene text until the new write lands.
  await button('复制角色数据').click();
  await expect.poll(readClipboard).toBe(clipboardText('character-sheet.txt'));

  await selectEpisode(2, '第2集：归途');
  await button('复制分镜数据 (3)').click();
  await expect.poll(readClipboard).toBe(clipboardText('episode-shot-list.txt'));

  await selectShot('07');
  await button('复制三层提示词数据').click();
  // The tree row says 07, the exported heading plain 7.
  await expect.poll(readClipboard).toMatch(/^═{39}\n分镜 7 - 三层提示词数据\n═{39}\n/);
});

test('"已复制" shows a green check for 2 s from the first press, and an episode without shots offers no copy', async () => {
  // Paused, so the page's time moves only when the test says so.
  await page.clock.install();
  // pauseAt moves time forward, so the target is a minute ahead of the present.
  await page.clock.pauseAt(Date.now() + 60_000);
  await selectEpisode(1, '第1集');
  await expect(button('复制分镜数据 (0)')).toBeDisabled();

  await selectShot('07');
  await button('复制三层提示词数据').click();
  await expect(button('已复制').locator('svg.text-green-500')).toBeVisible();
  // The flag belongs to the panel, not to the shot shown.
  await selectShot('03');
  await expect(button('已复制')).toBeVisible();
  await page.clock.runFor(1500);
  // Pressed at 1500 ms, the button copies again, now shot 3, but does not extend the flag: 1500 +
  // 499 = 1999 ms still shows it and 2001 ms does not. A restarted timer would have held it until
  // 3500.
  await button('已复制').click();
  await expect.poll(readClipboard).toMatch(/^═{39}\n分镜 3 - /);
  await page.clock.runFor(499);
  await expect(button('已复制')).toBeVisible();
  await page.clock.runFor(2);
  await expect(button('复制三层提示词数据')).toBeVisible();
  // This runs on to 4001 ms, past the 3500 at which a timer from the second press would fire.
  await page.clock.runFor(2000);
  await expect(button('复制三层提示词数据')).toBeVisible();
  // The page's time flows again for the tests after this one, which share the page.
  await page.clock.resume();
});

test('a refused write leaves every label as it was, logs the failure and shows no message', async () => {
  // An init script takes effect from the next document load, so it is registered before the stage
  // is opened again.
  await page.addInitScript(() => {
    navigator.clipboard.writeText = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
  });
  stage = await openScriptStage(page, '灯塔');
  await recordToasts(page);
  const logged: string[] = [];
  const onConsole = (message: ConsoleMessage) => void (message.type() === 'error' && logged.push(message.text()));
  page.on('console', onConsole);

  // Each row holds the selection step, the button label and the start of the logged line. No
  // failure text is contained in another, so a match in the shared list belongs to its own press.
  const presses: [() => Promise<void>, string, string][] = [
    [selectScene, '复制场景数据', 'Copy scene failed:'],
    [selectCharacter, '复制角色数据', 'Copy character failed:'],
    [() => selectEpisode(2, '第2集：归途'), '复制分镜数据 (3)', 'Copy failed:'],
    [() => selectShot('07'), '复制三层提示词数据', 'Copy tri-layer prompts failed:'],
  ];
  for (const [select, label, failure] of presses) {
    await select();
    await button(label).click();
    // Waiting for the log line comes first: until the rejection has been handled, an unchanged
    // label would prove nothing.
    await expect.poll(() => logged.some((line) => line.includes(failure))).toBe(true);
    await expect(button(label)).toBeVisible();
    await expect(button('已复制')).toHaveCount(0);
  }
  page.off('console', onConsole);
  expect(await shownToasts(page)).toEqual([]);
});
