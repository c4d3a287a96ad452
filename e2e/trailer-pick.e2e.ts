// The script stage's trailer tab in the real window: the pick against the AI mock, the shots it
// appends to the director project on disk, the clear, a project switch under a held pick, and
// the per-shot calibration of the picked shots.
import type { Locator, Page } from 'playwright-core';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { mockStartOptions } from '../testing/ai-mock/mock-network';
import { projectCard } from '../testing/dashboard-driver';
import { directorRecord } from '../testing/director-driver';
import { episode, rawScript, scene, scriptData, scriptRecord, shot } from '../testing/fixtures/script-project';
import {
  bindScriptAnalysis,
  CHAT_ROUTE as CHAT,
  chatJson,
  expectScriptDocument,
  openScriptStage,
  recordToasts,
  seedScriptProjects,
  shownToasts,
} from '../testing/script-driver';
import { writeDocument } from '../testing/stored-documents';
import type { DirectorProjectData } from '../renderer/stores/director-types';
import type { ScriptProjectData, Shot } from '../renderer/stores/script-types';

/**
 * All four projects live in one running app, and what a test leaves in a project is still there
 * for the later ones. 大, for instance, enters the project-switch test with the four shots appended
 * by the test before it.
 */
const SMALL = 'aaaaaaaa-3737-4000-8000-000000000001';
const LARGE = 'bbbbbbbb-3737-4000-8000-000000000002';
const EMPTY = 'cccccccc-3737-4000-8000-000000000003';
const CUT_OFF = 'dddddddd-3737-4000-8000-000000000004';
/**
 * Both kinds of request use the same chat route. These opening sentences of the prompts tell them
 * apart, for choosing the mock's reply and for counting request bodies.
 */
const TRAILER_BRIEF = '你是一位专业的电影预告片剪辑师';
const SINGLE_SHOT = '你是一位世界级的电影摄影大师';

/**
 * 40 characters, longer than the 30 a row shows of an action, so the cut can be seen.
 */
const LONG_ACTION = '林夏沿着湿滑的石阶一步一步走上灯塔顶层，推开锈蚀的铁门，看见桌上摊着一封泛黄的信';
/**
 * 50 characters, longer than the 40 a row shows of a dialogue line.
 */
const LONG_LINE = '这封信在这里放了二十年，从来没有人打开过它，你为什么偏偏今天来了？你到底是谁，又想从我这里知道什么？';

/**
 * Makes shots t1, t2 and so on in one scene, with `index` counting from 1. `fields` is spread last
 * and therefore overrides any default, including the numbered action text.
 */
function shotsOf(count: number, fields: (n: number) => Partial<Shot> = () => ({})): Shot[] {
  return Array.from({ length: count }, (_, position) => ({ ...shot(`t${position + 1}`, 'sc1'), index: position + 1, episodeId: 'ep_1', actionSummary: `动作${position + 1}`, ...fields(position + 1) }));
}

/**
 * `parseStatus: 'ready'` lets the script stage open on finished data, so no test has to run an
 * import first.
 */
function record(shots: Shot[]): ScriptProjectData {
  return scriptRecord({
    parseStatus: 'ready',
    scriptData: { ...scriptData({ episodes: [episode(1, ['sc1'])], scenes: [{ ...scene('sc1'), name: '灯塔' }] }), title: '灯塔来信' },
    shots,
    episodeRawScripts: [rawScript(1)],
  });
}

/**
 * The durations come out as 2, 3, 0 and 5. The 0 of t3 and the empty shot size of t2 are there to
 * test the fallbacks. Where a condition is false, the spread adds nothing, so t4 keeps the
 * defaults apart from its duration.
 */
const SMALL_SHOTS = shotsOf(4, (n) => ({
  duration: n === 3 ? 0 : n + 1,
  ...(n === 1 && { actionSummary: LONG_ACTION, dialogue: LONG_LINE, shotSize: 'CU' }),
  ...(n === 2 && { shotSize: '' }),
}));

let studio: Awaited<ReturnType<typeof launchTestApp>>;
let page: Page;

// The tests build on each other: the AI binding made in the first one is needed by the later
// picks. Serial mode keeps their order and skips the rest after a failure.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({ aiMock }) => {
  // Clears replies and requests left by other tests on this mock before the app can send anything.
  aiMock.reset();
  studio = await launchTestApp(mockStartOptions(aiMock), async (userDataPath) => {
    await seedScriptProjects(userDataPath, [
      { id: SMALL, name: '小', record: record(SMALL_SHOTS) },
      { id: LARGE, name: '大', record: record(shotsOf(20)) },
      { id: EMPTY, name: '空', record: record([]) },
      { id: CUT_OFF, name: '中断', record: record(shotsOf(2)) },
    ]);
    // A pick that was running when the app closed.
    await writeDocument(userDataPath, `_p/${CUT_OFF}/director`, {
      state: { activeProjectId: CUT_OFF, projectData: { trailerConfig: { duration: 60, shotIds: [], status: 'generating' } } },
      version: 0,
    });
  });
  page = studio.page;
});

test.afterAll(async () => {
  await studio.cleanup();
});

/**
 * Returns the whole script column instead of the tab, because the callers look up buttons, rows
 * and the neighbouring tabs in it.
 */
async function openTrailerTab(projectName: string): Promise<Locator> {
  const stage = await openScriptStage(page, projectName);
  await stage.locator('#script-tree').getByRole('tab', { name: '预告片' }).click();
  return stage.locator('#script-tree');
}

/** Opens another project from the dashboard without reloading the page, so a running pick goes on. */
async function switchToProject(projectName: string): Promise<Locator> {
  await page.getByRole('button', { name: '返回项目列表' }).click();
  await projectCard(page, projectName).click();
  await page.getByRole('banner', { name: '项目标题栏' }).waitFor();
  await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '剧本' }).first().click();
  const tree = page.locator('#script-tree');
  await tree.getByRole('tab', { name: '预告片' }).click();
  return tree;
}

/**
 * Matches both captions, so the locator goes on pointing at the button when it changes to its busy
 * text.
 */
const pickButton = (tab: Locator) => tab.getByRole('button', { name: /AI 智能挑选分镜|AI 分析中/ });

/**
 * Stops with the project id in the message when there is no document, and spares the callers a
 * check for undefined.
 */
async function storedDirector(projectId: string): Promise<DirectorProjectData> {
  const stored = await directorRecord(studio.userDataPath, projectId);
  if (!stored) throw new Error(`no director document for ${projectId}`);
  return stored;
}

/**
 * Polls the file because the app writes it some time after the screen changes. `Boolean` lets
 * `check` return any value; only its truth counts.
 */
async function expectDirector(projectId: string, check: (stored: DirectorProjectData) => unknown) {
  await expect.poll(async () => Boolean(check(await storedDirector(projectId)))).toBe(true);
}

test('without a binding or shots the pick cannot start and says why; the length starts at 30 seconds', async () => {
  // The project has neither a key nor shots, and both reasons are shown together, not just the
  // first one found.
  let tab = await openTrailerTab('空');
  await expect(tab.getByRole('button', { name: '30秒' })).toHaveAttribute('aria-pressed', 'true');
  await expect(pickButton(tab)).toBeDisabled();
  await expect(tab.getByText('请先在设置中配置 AI API 密钥')).toBeVisible();
  await expect(tab.getByText('请先生成分镜', { exact: true })).toBeVisible();
  await expect(tab.getByText('选择时长后点击「AI 智能挑选分镜」')).toBeVisible();
  await expect(tab.getByText('AI 将根据叙事功能和情感张力自动挑选')).toBeVisible();

  // The binding stays in the app for the rest of the file. Here it removes the first reason, and
  // the button stays disabled because of the missing shots alone.
  await bindScriptAnalysis(page);
  tab = await openTrailerTab('空');
  await expect(tab.getByText('请先在设置中配置 AI API 密钥')).toBeHidden();
  await expect(pickButton(tab)).toBeDisabled();

  tab = await openTrailerTab('小');
  await expect(pickButton(tab)).toBeEnabled();
  // The chosen length survives a change of tab inside the column but not the column being shown
  // anew, so later tests press 10秒 again.
  await tab.getByRole('button', { name: '10秒' }).click();
  await expect(tab.getByRole('button', { name: '10秒' })).toHaveAttribute('aria-pressed', 'true');
  await tab.getByRole('tab', { name: '剧集结构' }).click();
  await tab.getByRole('tab', { name: '预告片' }).click();
  await expect(tab.getByRole('button', { name: '10秒' })).toHaveAttribute('aria-pressed', 'true');
  // Shown anew, the column starts at 30 seconds again.
  tab = await openTrailerTab('小');
  await expect(tab.getByRole('button', { name: '30秒' })).toHaveAttribute('aria-pressed', 'true');
});

test('a small project: every shot in order without asking, appended as "预告片 #k", listed with its texts; a second pick adds a second set; the clear keeps them', async ({ aiMock }) => {
  aiMock.reset();
  const tab = await openTrailerTab('小');
  await recordToasts(page);
  await pickButton(tab).click();
  await expect.poll(() => shownToasts(page)).toEqual(['正在 AI 挑选 30 秒预告片分镜...', '已挑选 4 个分镜用于预告片，可在 AI 导演面板编辑']);
  // The toasts do not prove that the document is written, so the status on disk is awaited before
  // the details are read.
  await expectDirector(SMALL, (stored) => stored.trailerConfig.status === 'completed');
  let stored = await storedDirector(SMALL);
  expect(stored.trailerConfig).toEqual({ duration: 30, shotIds: ['t1', 't2', 't3', 't4'], status: 'completed', generatedAt: expect.any(Number) });
  // The stored durations 2, 3, 0 and 5 become 2, 3, 5 and 5: a duration of 0 turns into 5 seconds.
  // CU is stored in lower case, and an empty shot size becomes null.
  expect(stored.splitScenes.map((entry) => [entry.sceneName, entry.duration, entry.shotSize])).toEqual([
    ['预告片 #1', 2, 'cu'],
    ['预告片 #2', 3, null],
    ['预告片 #3', 5, 'ms'],
    ['预告片 #4', 5, 'ms'],
  ]);
  expect(stored.splitScenes[0]).toMatchObject({ characterIds: [], emotionTags: [], dialogue: LONG_LINE, actionSummary: LONG_ACTION });
  // With so few shots there is nothing to choose from, so the pick takes them all and sends no
  // request.
  expect(aiMock.requests.filter((request) => request.method === 'POST')).toHaveLength(0);

  // The sum uses the replaced duration of the third shot: 2 + 3 + 5 + 5 = 15.
  await expect(tab.getByText('已选择 4 个分镜，预计时长 15 秒')).toBeVisible();
  const rows = tab.getByTestId('trailer-shot-row');
  await expect(rows).toHaveCount(4);
  await expect(rows.nth(0)).toContainText('#1');
  await expect(rows.nth(0)).toContainText(`CU - ${LONG_ACTION.slice(0, 30)}...`);
  await expect(rows.nth(0)).toContainText('2s');
  await expect(rows.nth(0)).toContainText(`「${LONG_LINE.slice(0, 40)}...」`);
  // Without a shot size the row says 镜头 instead. The three dots are added even though this action
  // is shorter than 30 characters.
  await expect(rows.nth(1)).toContainText('镜头 - 动作2...');
  await expect(rows.nth(2)).toContainText('5s');

  // The second pick appends to the director's shots but replaces the list in `trailerConfig`. So
  // there are 4 + 4 = 8 shots, numbered from #1 again, and still four shot ids.
  await pickButton(tab).click();
  await expect.poll(async () => (await storedDirector(SMALL)).splitScenes.length).toBe(8);
  stored = await storedDirector(SMALL);
  expect(stored.splitScenes.map((entry) => entry.sceneName)).toEqual(['预告片 #1', '预告片 #2', '预告片 #3', '预告片 #4', '预告片 #1', '预告片 #2', '预告片 #3', '预告片 #4']);
  expect(stored.trailerConfig.shotIds).toEqual(['t1', 't2', 't3', 't4']);

  // Clearing resets the configuration only. The eight shots in the director project remain, since
  // they may have been edited there by now.
  await tab.getByRole('button', { name: '清除预告片' }).click();
  await expect.poll(() => shownToasts(page)).toContain('预告片已清除');
  await expectDirector(SMALL, (entry) => entry.trailerConfig.status === 'idle');
  stored = await storedDirector(SMALL);
  // The exact comparison also shows that `generatedAt` is gone, while the length of 30 seconds is
  // kept.
  expect(stored.trailerConfig).toEqual({ duration: 30, shotIds: [], status: 'idle' });
  expect(stored.splitScenes).toHaveLength(8);
  await expect(tab.getByText('选择时长后点击「AI 智能挑选分镜」')).toBeVisible();
  await expect(tab.getByRole('button', { name: '清除预告片' })).toBeHidden();
});

test('a held AI pick keeps the button busy, also after the tab is shown again; its reply orders the shots; a failed chat falls back to the rules', async ({ aiMock }) => {
  aiMock.reset();
  let tab = await openTrailerTab('大');
  await recordToasts(page);
  // The indices are deliberately out of order so the test can see that the order of the reply is
  // kept. The held reply freezes the pick in its running state until `release`.
  aiMock.replyWhen(CHAT, TRAILER_BRIEF, { ...chatJson({ selectedIndices: [12, 3] }), held: true });
  await tab.getByRole('button', { name: '10秒' }).click();
  await pickButton(tab).click();
  // The request has to reach the mock before the busy state is examined, otherwise the pick might
  // not have got that far.
  await expect.poll(() => aiMock.requests.filter((request) => request.body.includes(TRAILER_BRIEF)).length).toBe(1);
  await expect(tab.getByRole('button', { name: 'AI 分析中...' })).toBeDisabled();
  await expectDirector(LARGE, (stored) => stored.trailerConfig.status === 'generating');

  // Shown anew, the column has forgotten its own press; the stored status still holds the button.
  await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '概览' }).click();
  await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '剧本' }).first().click();
  tab = page.locator('#script-tree');
  await tab.getByRole('tab', { name: '预告片' }).click();
  await expect(tab.getByRole('button', { name: 'AI 分析中...' })).toBeDisabled();

  aiMock.release(CHAT);
  await expectDirector(LARGE, (stored) => stored.trailerConfig.status === 'completed');
  let stored = await storedDirector(LARGE);
  // Indices in the reply count from 1, so 12 and 3 mean t12 and t3. The action texts checked next
  // confirm that no neighbour was taken.
  expect(stored.trailerConfig).toMatchObject({ duration: 10, shotIds: ['t12', 't3'] });
  expect(stored.splitScenes.map((entry) => `${entry.sceneName}:${entry.actionSummary}`)).toEqual(['预告片 #1:动作12', '预告片 #2:动作3']);
  await expect(tab.getByRole('button', { name: 'AI 智能挑选分镜' })).toBeEnabled();

  // Refused outright: a server error would first be waited out three times, which the unit test does in fake time.
  aiMock.reset();
  aiMock.replyWhen(CHAT, TRAILER_BRIEF, { status: 400, body: '{"error":{"message":"bad request"}}' });
  // The column was shown anew, so its length is 30 seconds again.
  await tab.getByRole('button', { name: '10秒' }).click();
  await pickButton(tab).click();
  // The status was already "completed" from the first pick, so it would pass at once. The shot
  // count, 2 from before plus 2 new ones, shows that the second pick is finished.
  await expectDirector(LARGE, (entry) => entry.trailerConfig.status === 'completed' && entry.splitScenes.length === 4);
  stored = await storedDirector(LARGE);
  expect(stored.trailerConfig).toMatchObject({ duration: 10, error: 'AI 挑选失败，使用规则挑选' });
  // The rules decide which shots are taken; the test only holds their number, two for 10 seconds,
  // the same as the AI pick.
  expect(stored.trailerConfig.shotIds).toHaveLength(2);
  await expect(tab.getByRole('alert').filter({ hasText: 'AI 挑选失败，使用规则挑选' })).toBeVisible();
  await expect.poll(() => shownToasts(page)).toContain('AI 挑选失败，使用规则挑选');
});

test('a pick whose project was switched away writes nothing into the new one; the old "generating" is reset when it is opened again', async ({ aiMock }) => {
  aiMock.reset();
  const tab = await openTrailerTab('大');
  aiMock.replyWhen(CHAT, TRAILER_BRIEF, { ...chatJson({ selectedIndices: [1, 2] }), held: true });
  // 大 already has shots from the test before, so the later comparisons are made against this count
  // and not against zero.
  const before = await storedDirector(LARGE);
  await tab.getByRole('button', { name: '10秒' }).click();
  await pickButton(tab).click();
  // Switching before the request is out would test a pick that never started waiting.
  await expect.poll(() => aiMock.requests.filter((request) => request.body.includes(TRAILER_BRIEF)).length).toBe(1);
  await expectDirector(LARGE, (stored) => stored.trailerConfig.status === 'generating');

  await recordToasts(page);
  await switchToProject('小');
  // Read after the switch and before the release, so the comparison covers exactly the time in
  // which the late reply arrives.
  const small = await storedDirector(SMALL);
  aiMock.release(CHAT);
  // This toast marks the end of the abandoned pick. Only after it does an unchanged document prove
  // that nothing was written.
  await expect.poll(() => shownToasts(page)).toContain('项目已切换，预告片挑选结果未保存');
  expect(await storedDirector(SMALL)).toEqual(small);
  expect((await storedDirector(LARGE)).splitScenes).toHaveLength(before.splitScenes.length);

  const reopened = await switchToProject('大');
  // Leaving the project had kept "generating" on disk; opening it again brings the status back to
  // idle, and the button can be used.
  await expectDirector(LARGE, (stored) => stored.trailerConfig.status === 'idle');
  expect((await storedDirector(LARGE)).splitScenes).toHaveLength(before.splitScenes.length);
  await expect(pickButton(reopened)).toBeEnabled();
});

test('a pick left "generating" by a closed app is reset when its project opens', async () => {
  const tab = await openTrailerTab('中断');
  // The stored "generating" would keep this button disabled, so an enabled button already shows
  // that the reset took place.
  await expect(tab.getByRole('button', { name: 'AI 智能挑选分镜' })).toBeEnabled();
  await expectDirector(CUT_OFF, (stored) => stored.trailerConfig.status === 'idle');
  // Only the status is reset; the length of 60 seconds chosen before the app closed is kept.
  expect((await storedDirector(CUT_OFF)).trailerConfig).toEqual({ duration: 60, shotIds: [], status: 'idle' });
});

test('each picked shot calibrates on its own: spinner, then check; again after that; a failure shows the cross; a row click selects the shot', async ({ aiMock }) => {
  aiMock.reset();
  const tab = await openTrailerTab('小');
  // An earlier test cleared the pick in this project, so the rows have to be made again. With four
  // shots this needs no reply from the mock.
  await pickButton(tab).click();
  const rows = tab.getByTestId('trailer-shot-row');
  await expect(rows).toHaveCount(4);

  // The two replies are used in turn. The first is held so the spinner can be seen; the second
  // sets another field, which makes it clear on disk which run wrote what.
  aiMock.replyWhen(CHAT, SINGLE_SHOT, [{ ...chatJson({ shots: { t1: { shotSize: 'ECU', narrativeFunction: '悬念' } } }), held: true }, chatJson({ shots: { t1: { cameraRig: 'dolly' } } })]);
  const calibrate = rows.nth(0).getByRole('button', { name: 'AI 校准分镜' });
  await calibrate.click();
  await expect(calibrate).toBeDisabled();
  await expect(calibrate.locator('.animate-spin')).toBeVisible();
  aiMock.release(CHAT);
  await expect(calibrate.getByLabel('已校准')).toBeVisible();
  await expectScriptDocument(studio.userDataPath, SMALL, (stored) => stored.shots[0].shotSize === 'ECU' && stored.calibrationState.singleShotCalibrationStatus.t1 === 'completed');
  // A shot that is already calibrated can be calibrated again: the button remains usable behind
  // its check mark.
  await calibrate.click();
  await expectScriptDocument(studio.userDataPath, SMALL, (stored) => stored.shots[0].cameraRig === 'dolly');
  expect(aiMock.requests.filter((request) => request.body.includes(SINGLE_SHOT))).toHaveLength(2);

  // The failure is scripted for the second shot, so the first keeps its result and each row shows
  // its own state.
  aiMock.replyWhen(CHAT, SINGLE_SHOT, { status: 400, body: '{"error":{"message":"bad request"}}' });
  await rows.nth(1).getByRole('button', { name: 'AI 校准分镜' }).click();
  await expect(rows.nth(1).getByLabel('校准失败')).toBeVisible();
  await expectScriptDocument(studio.userDataPath, SMALL, (stored) => stored.calibrationState.singleShotCalibrationStatus.t2 === 'error');
  // The calibration buttons do not select; a row click does.
  await expect(page.locator('#script-panel')).not.toContainText('动作2');
  // A click lands in the middle of an element by default. The corner is used so that it hits the
  // row itself and not a control inside it.
  await rows.nth(1).click({ position: { x: 4, y: 4 } });
  await expect(rows.nth(1)).toHaveClass(/bg-primary/);
  await expect(page.locator('#script-panel')).toContainText('动作2');

  // A shot deleted while its calibration waits: the calibration ends in "error", its row drops out.
  aiMock.reset();
  aiMock.replyWhen(CHAT, SINGLE_SHOT, { ...chatJson({ shots: { t3: { shotSize: 'WS' } } }), held: true });
  await recordToasts(page);
  await rows.nth(2).getByRole('button', { name: 'AI 校准分镜' }).click();
  // The shot must be deleted while its request is waiting, so the test first makes sure that the
  // request has arrived.
  await expect.poll(() => aiMock.requests.filter((request) => request.body.includes(SINGLE_SHOT)).length).toBe(1);
  // Deletes through the store. The project id is passed as an argument because the function runs
  // in the page and cannot see this file's constants.
  await page.evaluate((id) => globalThis.__korvaneStores!.script.getState().deleteShot(id, 't3'), SMALL);
  await expect(rows).toHaveCount(3);
  // The deleted shot counted with its replacement of 5 seconds, so the total drops from 15 to 2 +
  // 3 + 5 = 10.
  await expect(tab.getByText('已选择 3 个分镜，预计时长 10 秒')).toBeVisible();
  aiMock.release(CHAT);
  await expect.poll(() => shownToasts(page)).toContain('分镜校准失败: 找不到分镜 t3');
  // The status is kept under the id t3 although the shot no longer exists, so a late reply ends in
  // an error and does not bring the shot back.
  await expectScriptDocument(studio.userDataPath, SMALL, (stored) => stored.calibrationState.singleShotCalibrationStatus.t3 === 'error');
});
