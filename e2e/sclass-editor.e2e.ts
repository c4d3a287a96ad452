// The S级 tab in the real window against the mock: which screen shows, the header and the
// guide, the settings, the video modes and the footer, one group and the batch with its stop,
// regrouping and "重新生成" behind their questions, the trailer tab and the busy flag.
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { DEMO_PROJECT_NAME } from '../scripts/demo-project';
import { VISUAL_STYLE_PRESETS } from '../renderer/presets/visual-styles/style-catalogue';
import type { AiMock } from '../testing/ai-mock/ai-mock';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { projectCard } from '../testing/dashboard-driver';
import { DIRECTOR_A, DIRECTOR_B, directorRecord, expectDirectorRecord, launchDirectorStudio, releaseHeldJob, setShots, startHeldJob, storeMedia } from '../testing/director-driver';
import { TINY_PNG } from '../testing/media-fixtures';
import { openSClass, reopenSClass, sclassRail, sclassStage, seedGroups, shownGroupCard, storedGroups } from '../testing/sclass-driver';
import { chooseOption, toast } from '../testing/settings-driver';
import { panelState } from '../testing/shell-driver';
import { bindScriptAnalysis, CHAT_ROUTE, chatJson, recordToasts, shownToasts } from '../testing/script-driver';
import { bindKorvaneVideos } from '../testing/shot-video-driver';
import { readDocument } from '../testing/stored-documents';
import type { SplitSceneDraft } from '../renderer/stores/split-scene-types';

/**
 * The path after the scheme names the file that `beforeAll` writes with `storeMedia`, so every
 * default shot has a first frame that exists on disk. The two must change together.
 */
const FRAME = 'local-image://shots/frame.png';
const SHIPPED_DEMO = path.resolve(import.meta.dirname, '..', 'demo-data');
/** Where the screen's look at two window sizes is kept for a person to check. */
const SCREENSHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'sclass-screens');
/**
 * `fields` is spread last, so a test can override any default. Each id gets a scene name of its
 * own (`shot(3)` is 镜3 with "prompt 3"), which matters for regrouping: shots of different scenes
 * land in different groups.
 */
const shot = (id: number, fields: Partial<SplitSceneDraft> = {}): SplitSceneDraft => ({ id, sceneName: `镜${id}`, duration: 5, imageDataUrl: FRAME, videoPrompt: `prompt ${id}`, ...fields });
/**
 * Ids run from 0, while the window numbers its cards from 1, so id 4 is shown as "分镜 #5". `fields`
 * is called once for each id, which lets one shot differ from the rest.
 */
const shots = (count: number, fields: (id: number) => Partial<SplitSceneDraft> = () => ({})) => Array.from({ length: count }, (_, id) => shot(id, fields(id)));

// Each worker keeps one studio for the tests it runs; every test reopens the tab.
let studio: Awaited<ReturnType<typeof launchDirectorStudio>>;
let page: Page;
let mock: AiMock;

// The launch comes first because the bindings need its page, and the frame is stored before a test
// seeds a shot that points at it. `aiMock` is kept in a module variable so that helpers outside
// the tests can read its requests.
test.beforeAll(async ({ aiMock }) => {
  mock = aiMock;
  studio = await launchDirectorStudio(aiMock);
  page = studio.page;
  await storeMedia(studio.userDataPath, 'shots/frame.png', TINY_PNG);
  await bindKorvaneVideos(page);
  await bindScriptAnalysis(page);
  await openSClass(page);
});
test.afterAll(() => studio.cleanup());
test.beforeEach(async () => {
  // Request counts such as `videoSubmits()` and the `task_1` replies belong to one test, so what
  // an earlier test recorded or prepared has to go before the tab is opened again.
  mock.reset();
  await reopenSClass(page);
});

/**
 * A string must match the whole name, because labels contain one another: "合并生成" would otherwise
 * also find "执行合并生成". A regular expression is for labels whose counts change, where `exact` has no
 * effect.
 */
const button = (name: string | RegExp) => sclassStage(page).getByRole('button', { name, exact: typeof name === 'string' });
/**
 * Searched from the page and not from the stage, unlike `button`. Being a function, it gives a
 * fresh locator for whichever question is open.
 */
const question = () => page.getByRole('alertdialog');
/**
 * Filters the mock's record anew on each call. The exact path leaves out the status polls, which
 * are GET requests to `/v1/videos/<task>`.
 */
const videoSubmits = () => mock.requests.filter((request) => request.method === 'POST' && request.pathname === '/v1/videos');

/** The hover text of a control, once any other hover text has gone. */
async function hoverText(target: Locator): Promise<Locator> {
  // Pointer away, Escape, then a wait for no tooltip at all: without these a text left from the
  // previous control could be matched in place of the new one. The locator is returned unread, so
  // the caller's `expect` does the waiting for the new text.
  await page.mouse.move(0, 0);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  await target.hover();
  return page.getByRole('tooltip');
}

/**
 * The cast only satisfies the setter's type; the string given, such as 'preview', is what reaches
 * the store. It travels as an argument because a function run in the page cannot see variables of
 * the test.
 */
const setStatus = (status: string) =>
  page.evaluate((next) => globalThis.__korvaneStores!.director.getState().setStoryboardStatus(next as 'editing'), status);

const boundProjects = () =>
  page.evaluate(() => {
    const { director, sclass } = globalThis.__korvaneStores!;
    const [d, s] = [director.getState(), sclass.getState()];
    // An active id alone is not enough: `records` is true only when each store also holds a record
    // under its own id. The `!` marks vanish at run time, so a null id finds no record and gives
    // false instead of throwing.
    return { director: d.activeProjectId, sclass: s.activeProjectId, records: Boolean(d.projects[d.activeProjectId!] && s.projects[s.activeProjectId!]) };
  });

async function storedSClass(projectId = DIRECTOR_A) {
  // Reads what was written to disk, not the store in the window. The result is undefined while
  // there is no document, which is why callers use `?.` and poll.
  const document = (await readDocument(studio.userDataPath, `_p/${projectId}/sclass`)) as { state: { generationMode: string; projectData: { hasAutoGrouped: boolean } } } | null;
  return document?.state;
}

test('which screen shows, the header, the guide and its way to the script, and a project opened while the tab shows', async () => {
  const header = sclassStage(page).locator('header');
  // Both stores must follow the same project, since the groups in one refer to shots in the other.
  // The same check is made for the second project further down.
  expect(await boundProjects()).toEqual({ director: DIRECTOR_A, sclass: DIRECTOR_A, records: true });
  // A new project edits an empty storyboard: the editor's empty text, without "返回".
  await expect(sclassStage(page).getByText('暂无切割的分镜')).toBeVisible();
  await expect(button('返回')).toHaveCount(0);
  await expect(header.getByRole('heading', { name: 'S级' })).toBeVisible();
  await expect(header.getByText('Seedance 2.0', { exact: true })).toBeVisible();
  await expect(header.getByText(/个分镜$/)).toHaveCount(0);

  // With no shots, the status alone decides the screen: 'preview' brings up the guide in place of
  // the editor's empty text.
  await setStatus('preview');
  await expect(sclassStage(page).getByRole('heading', { name: 'S级 · Seedance 2.0 多模态创作' })).toBeVisible();
  await expect(sclassStage(page).getByText('请在右侧「剧本结构」栏中，点击 + 添加分镜到本面板，系统将自动分组进行多镜头合并叙事视频生成。')).toBeVisible();
  await expect(sclassStage(page).getByText('如右侧未显示剧本结构，请先在「剧本」面板中导入并解析剧本。')).toBeVisible();
  await button('前往剧本面板').click();
  await expect.poll(async () => (await panelState(page)).activeTab).toBe('script');
  await sclassRail(page).click();

  // Shots by themselves do not bring up the editor's tabs: the empty text stays beside a header
  // that already counts 5, until the status becomes 'editing'.
  await setShots(page, shots(5));
  await expect(sclassStage(page).getByText('暂无切割的分镜')).toBeVisible();
  await expect(header.getByText('5 个分镜')).toBeVisible();
  await setStatus('editing');
  await expect(sclassStage(page).getByRole('tab', { name: '分镜编辑' })).toBeVisible();
  await expect(sclassStage(page).getByRole('tab', { name: '预告片', exact: true })).toBeVisible();
  // Grouped at once: each shot of its own scene is a group of its own.
  await expect(await shownGroupCard(page, '镜0 (镜头1-1)')).toBeVisible();
  // Polled because the document on disk follows the window with a delay. The flag records that the
  // first grouping has been done.
  await expect.poll(async () => (await storedSClass())?.projectData.hasAutoGrouped).toBe(true);
  await header.getByRole('button', { name: 'API' }).click();
  await expect.poll(async () => (await panelState(page)).activeTab).toBe('settings');
  await sclassRail(page).click();

  await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '返回项目列表' }).click();
  await projectCard(page, '乙').click();
  await sclassRail(page).click();
  // Polled until both ids and both records have moved to the second project, so a moment when only
  // one store has switched does not end the wait.
  await expect.poll(boundProjects).toEqual({ director: DIRECTOR_B, sclass: DIRECTOR_B, records: true });
  await expect(sclassStage(page).getByText('暂无切割的分镜')).toBeVisible();
  // The studio is shared and the other tests seed `DIRECTOR_A`, so the second project must not be
  // left open for them.
  await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '返回项目列表' }).click();
  await openSClass(page);
});

test('the settings bar: each setting stored and toasted, the image mode from "单图生成" each time, the merged panel', async () => {
  await seedGroups(page, DIRECTOR_A, shots(2), [{ ids: [0, 1] }]);
  // Clears the stored ratio and style so that the two checks after it see the values the bar falls
  // back to: 16:9 and 2D吉卜力动画. `as never` gets the undefined values past the setter's type.
  await page.evaluate(() => globalThis.__korvaneStores!.director.getState().setStoryboardConfig({ aspectRatio: undefined, visualStyleId: undefined, styleTokens: [] } as never));
  await expect(sclassStage(page).getByRole('combobox', { name: '画幅比' })).toHaveText('横屏 16:9');
  // Found through its labelled group, because the button's own text is the style's name and
  // changes once another style is picked.
  const picker = sclassStage(page).getByRole('group', { name: '视觉风格:' }).getByRole('button');
  await expect(picker).toContainText('2D吉卜力动画');
  // Each row holds the select, the option's label and the toast. Label and value differ: "高清
  // (720P)" is toasted as 720p, and it is this short form that the stored record is compared with
  // below.
  for (const [select, option, said] of [
    ['画幅比', '经典 4:3', '画幅比已切换为 4:3'],
    ['图片分辨率', '超清 (4K)', '图片分辨率已切换为 4K'],
    ['视频分辨率', '高清 (720P)', '视频分辨率已切换为 720p'],
  ] as const) {
    await chooseOption(page, sclassStage(page).getByRole('combobox', { name: select }), option);
    await expect(toast(page, said)).toBeVisible();
  }
  const style = VISUAL_STYLE_PRESETS[3]!;
  await picker.click();
  await page.getByRole('dialog').getByRole('button', { name: style.name }).first().click();
  await expect(toast(page, `已切换为 ${style.name} 风格`)).toBeVisible();
  await sclassStage(page).getByRole('group', { name: '摄影风格:' }).getByRole('button').click();
  await page.getByRole('dialog', { name: '选择摄影风格' }).getByRole('button', { name: /黑色电影/ }).click();
  await expect(toast(page, '摄影风格已更新')).toBeVisible();
  // One predicate over the whole record, checked after the last change, so a setting that
  // overwrote an earlier one would show. `join()` turns the style tokens into one string to
  // compare with the preset's prompt.
  await expectDirectorRecord(studio.userDataPath, (record) => {
    const config = record.storyboardConfig;
    return config.aspectRatio === '4:3' && config.resolution === '4K' && config.videoResolution === '720p' && config.visualStyleId === style.id && config.styleTokens.join() === style.prompt && record.cinematographyProfileId === 'film-noir';
  });

  await expect(sclassStage(page).getByText('音频/运镜: 复用每个分镜的独立开关（对白 / 音效 / 环境声 / 运镜）自动聚合')).toBeVisible();
  await expect(sclassStage(page).getByText('时长上限 15s · Seedance 2.0')).toBeVisible();
  await expect(button('单图生成')).toHaveAttribute('aria-pressed', 'true');
  await expect(sclassStage(page).getByText('首/尾帧:')).toHaveCount(0);
  // The controls of the merged panel exist only in this mode; the check just before finds none of
  // them while "单图生成" is pressed.
  await button('合并生成').click();
  for (const text of ['首/尾帧:', '参考图策略:']) await expect(sclassStage(page).getByText(text)).toBeVisible();
  for (const name of ['仅首帧', '仅尾帧', '首+尾', '执行合并生成']) await expect(button(name)).toBeVisible();
  await sclassStage(page).getByRole('combobox', { name: '参考图策略' }).click();
  for (const option of ['Cluster（聚类去重）', 'Minimal（单参考）', 'None（无参考）']) await expect(page.getByRole('option', { name: option })).toBeVisible();
  // Closes the list of options again, so that it does not stand in the way of the next click.
  await page.keyboard.press('Escape');
  // The label carries the state, so the same button is looked up under "开" before the click and
  // under "关" after it.
  await button('范例锚图 开').click();
  await expect(button('范例锚图 关')).toBeVisible();

  // Shown again, the editor starts from the single-image mode.
  await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '剧本' }).first().click();
  await sclassRail(page).click();
  await expect(button('单图生成')).toHaveAttribute('aria-pressed', 'true');
  await expect(sclassStage(page).getByText('首/尾帧:')).toHaveCount(0);
});

test('modes, tips and the footer: group and single batches, counts, hover texts and refusals', async () => {
  await seedGroups(page, DIRECTOR_A, shots(5), [{ ids: [0, 1] }, { ids: [2, 3, 4] }]);
  // Matched by its beginning because the counts in it change. While a batch runs the button is
  // called "生成中", and this locator then finds nothing.
  const footer = button(/^Seedance 2.0 组级生成/);
  await expect(button('分组生成 (2 组)')).toHaveAttribute('aria-pressed', 'true');
  await expect(sclassStage(page).getByText('💡 分组模式：每组 2~4 个镜头合并为一个视频，总时长 ≤15s。点击「重新分组」可重新自动分配。')).toBeVisible();
  // The first number is the groups still to generate, the second all groups: 2/2 here, and 0/2
  // further down once both are seeded as completed.
  await expect(footer).toHaveText('Seedance 2.0 组级生成 (2/2 组)');
  await expect(await hoverText(footer)).toContainText('2 个组待生成，每组合并多镜头 + @引用 调用 Seedance 2.0，逐组尾帧传递');
  await expect(sclassStage(page).getByText('部分分镜缺少提示词，点击分镜下方的文字区域可编辑。')).toHaveCount(0);

  await button('单镜生成 (5 镜)').click();
  await expect.poll(async () => (await storedSClass())?.generationMode).toBe('single');
  await expect(sclassStage(page).getByText('💡 单镜模式：每个镜头独立生成一个视频。点击分镜下方的文字区域可编辑提示词。')).toBeVisible();
  await expect(button('批量校准')).toHaveCount(0);
  const single = button('生成视频 (5/5)');
  await expect(await hoverText(single)).toContainText('5 个分镜已有图片，5 个待生成视频');
  await single.click();
  await expect(toast(page, '旧批量视频通道未接入 KORVANE，请使用 S级批量生成或单分镜生成；未提交付费任务。')).toBeVisible();
  // Counts every POST and not only video submits, so the refusal is shown to have sent nothing at
  // all, neither an upload nor a task.
  expect(mock.requests.filter((request) => request.method === 'POST')).toEqual([]);
  // The mode is stored with the project, so it is switched back before the group footer is looked
  // at again.
  await button(/^分组生成/).click();

  // Web copies only: no first frame counts.
  await seedGroups(page, DIRECTOR_A, shots(5, () => ({ imageDataUrl: '', imageHttpUrl: 'https://img.test/f.png' })), [{ ids: [0, 1] }, { ids: [2, 3, 4] }]);
  await expect(footer).toBeDisabled();
  // A disabled button takes no pointer: its hover text sits on its wrapper.
  await expect(await hoverText(footer.locator('xpath=..'))).toContainText('请先为分镜生成图片，再生成视频');

  // `as const` keeps the status a literal type; as a plain string it would not fit the group's
  // field.
  const completed = { videoStatus: 'completed' as const, videoUrl: 'https://cdn.test/v.mp4' };
  await seedGroups(page, DIRECTOR_A, shots(5), [{ ids: [0, 1], fields: completed }, { ids: [2, 3, 4], fields: completed }]);
  await expect(footer).toHaveText('Seedance 2.0 组级生成 (0/2 组)');
  // At 0/2 the footer can still be clicked and answers with a toast. That differs from the case
  // without first frames, where it is disabled.
  await footer.click();
  await expect(toast(page, '所有镜头组已生成或正在生成中')).toBeVisible();

  const warning = sclassStage(page).getByText('部分分镜缺少提示词，点击分镜下方的文字区域可编辑。');
  // A Chinese prompt alone is enough: the English one is empty and still no warning shows. Further
  // down, both fields hold nothing but spaces, and that counts as missing.
  await seedGroups(page, DIRECTOR_A, [shot(0, { videoPrompt: '', videoPromptZh: '雨夜' })], [{ ids: [0] }]);
  // Waits until the editor is drawn. Without it, the check for no warning could pass merely
  // because nothing was on screen yet.
  await expect(sclassStage(page).getByRole('tab', { name: '分镜编辑' })).toBeVisible();
  await expect(warning).toHaveCount(0);
  await seedGroups(page, DIRECTOR_A, [shot(0, { videoPrompt: '  ', videoPromptZh: ' ' })], [{ ids: [0] }]);
  await expect(warning).toBeVisible();
});

/**
 * The answer to a status poll that reports the task as finished at once. With `held` the mock
 * keeps it back until `release`, which gives a test a moment in which the group is certainly still
 * rendering. `task` has to be the id in the route it is given for.
 */
const completedPoll = (task: string, fields: { held?: boolean } = {}) => ({
  ...fields,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ id: task, status: 'completed', url: 'https://media.test/fixtures/video-6s.mp4' }),
});

test('one group: the question after the grid and prompt; "取消" sends nothing, "确定" renders the video', async () => {
  await seedGroups(page, DIRECTOR_A, shots(2), [{ ids: [0, 1], fields: { name: '雨夜' } }]);
  const card = await shownGroupCard(page, '雨夜');
  const generate = card.getByRole('button', { name: '生成视频', exact: true });
  await generate.click();
  await expect(question()).toContainText('格子图和提示词已准备完毕，可在分组卡片中预览和下载。');
  await expect(question()).toContainText('是否继续调用 API 生成视频？');
  await question().getByRole('button', { name: '取消' }).click();
  // "取消" takes the group back to idle with progress 0, so it can be started again. The prompt and
  // the grid made before the question stay on the card, as the next checks show.
  await expect.poll(async () => (await storedGroups(page))[0]).toMatchObject({ videoStatus: 'idle', videoProgress: 0 });
  await expect(card.getByText('生成 Prompt')).toBeVisible();
  await expect(card.getByAltText('Grid preview')).toBeVisible();
  await expect(generate).toBeEnabled();
  await expect(button(/^Seedance 2.0 组级生成/)).toBeEnabled();
  expect(videoSubmits()).toEqual([]);

  // Still `task_1`, because the cancelled run submitted nothing. The reply is set before the
  // click, since polling begins as soon as the task is accepted.
  mock.reply('GET /v1/videos/task_1', completedPoll('task_1'));
  await generate.click();
  await question().getByRole('button', { name: '确定' }).click();
  await expect(card.getByText('视频已生成')).toBeVisible({ timeout: 30_000 });
  // Covers the whole test: one submit in total, although "生成视频" was pressed twice.
  expect(videoSubmits()).toHaveLength(1);
});

test('the batch: its progress, "停止" between groups, a stop during one group only toasts, and the next batch runs', async () => {
  // Has to start before the first toast, because the record is used later to count how often the
  // same text appeared.
  await recordToasts(page);
  await seedGroups(page, DIRECTOR_A, shots(3), [0, 1, 2].map((id) => ({ ids: [id] })));
  mock.reply('GET /v1/videos/task_1', completedPoll('task_1'));
  // Held so that "停止" is pressed while the second group is in work. The first group's poll is
  // answered at once.
  mock.reply('GET /v1/videos/task_2', completedPoll('task_2', { held: true }));
  await button(/^Seedance 2.0 组级生成/).click();
  // The 1 counts finished groups, so the second of three is now running. The stop lets it finish
  // and keeps the third from starting, hence completed, completed, idle and two submits.
  await expect(button('生成中 (1/3)...')).toBeDisabled({ timeout: 30_000 });
  await button('停止').click();
  await expect(toast(page, '正在中止生成...')).toBeVisible();
  // Waits until a poll for the second task has arrived, so that the release answers a request that
  // is already waiting.
  await expect.poll(() => mock.requests.filter((request) => request.pathname === '/v1/videos/task_2').length).toBeGreaterThan(0);
  mock.release('GET /v1/videos/task_2');
  await expect(toast(page, '已中止批量生成')).toBeVisible({ timeout: 30_000 });
  expect((await storedGroups(page)).map((group) => group.videoStatus)).toEqual(['completed', 'completed', 'idle']);
  expect(videoSubmits()).toHaveLength(2);

  // A stop while one group renders: the toast only, and the group runs to its end.
  mock.reply('GET /v1/videos/task_3', completedPoll('task_3', { held: true }));
  await (await shownGroupCard(page, '第3组')).getByRole('button', { name: '生成视频', exact: true }).click();
  await question().getByRole('button', { name: '确定' }).click();
  await button('停止').click();
  // The second of its kind: the first may still be on show.
  await expect.poll(async () => (await shownToasts(page)).filter((shown) => shown === '正在中止生成...')).toHaveLength(2);
  await expect.poll(() => mock.requests.filter((request) => request.pathname === '/v1/videos/task_3').length).toBeGreaterThan(0);
  mock.release('GET /v1/videos/task_3');
  // The stop did not touch the single group: its task, held until the release, still ends as
  // completed.
  await expect.poll(async () => (await storedGroups(page))[2]!.videoStatus, { timeout: 30_000 }).toBe('completed');

  // The stop asked outside a batch does not stop the next one.
  await page.evaluate(() => {
    const sclass = globalThis.__korvaneStores!.sclass.getState();
    // Turns the first group from completed to failed, which makes it the only one to generate. The
    // footer therefore reads 1/3, while the batch counts only the groups it takes and reports 1/1.
    sclass.updateGroupVideoStatus('g1', { videoStatus: 'failed', videoError: 'x' });
  });
  // The fourth submit of this test: two from the first batch, one from the single group, and this
  // one.
  mock.reply('GET /v1/videos/task_4', completedPoll('task_4'));
  await button(/^Seedance 2.0 组级生成 \(1\/3 组\)/).click();
  await expect(toast(page, '组 1/1 「第1组」生成完成')).toBeVisible({ timeout: 30_000 });
  await expect(toast(page, '已中止批量生成')).toHaveCount(0);
});

test('"重新分组": asks first while work would be lost, drops children, videos and histories; asks nothing otherwise', async () => {
  const done = { videoStatus: 'completed' as const, videoUrl: 'https://cdn.test/done.mp4' };
  // Four shots of one scene with the same character, lasting 5, 5, 5 and 4 seconds. The first
  // three fill the limit of 15 exactly; the fourth would make 19, so it has to form a group of its
  // own.
  await seedGroups(page, DIRECTOR_A, shots(4, (id) => ({ sceneName: '雨夜', characterIds: ['c'], duration: id === 3 ? 4 : 5 })), [
    { ids: [0, 1], fields: { name: '旧组', ...done } },
    { ids: [0, 1], fields: { name: '旧组 - 延长', ...done, generationType: 'extend', sourceVideoUrl: done.videoUrl } },
    { ids: [2, 3], fields: { name: '旧组二' } },
  ]);
  const regroup = button('重新分组');
  await regroup.click();
  await expect(question()).toContainText('确认重新分组');
  // The 3 includes the extension, which is stored as a group beside the one it came from.
  await expect(question()).toContainText('重新分组将替换现有的 3 个镜头组，组视频、引用素材、校准结果和延长/编辑子组都会被移除。此操作不可撤销。');
  await question().getByRole('button', { name: '取消' }).click();
  expect((await storedGroups(page)).map((group) => group.name)).toEqual(['旧组', '旧组 - 延长', '旧组二']);

  await regroup.click();
  await question().getByRole('button', { name: '确认重新分组' }).click();
  await expect(toast(page, '已重新分组：2 组')).toBeVisible();
  const regrouped = await storedGroups(page);
  // Keeps only the fields that regrouping must reset. The new names count shots from 1, so ids 0
  // to 2 become "镜头1-3" and id 3 becomes "镜头4-4".
  expect(regrouped.map(({ name, sceneIds, videoUrl, history, generationType }) => ({ name, sceneIds, videoUrl, history, generationType }))).toEqual([
    { name: '雨夜 (镜头1-3)', sceneIds: [0, 1, 2], videoUrl: null, history: [], generationType: undefined },
    { name: '雨夜 (镜头4-4)', sceneIds: [3], videoUrl: null, history: [], generationType: undefined },
  ]);
  expect((await storedSClass())?.projectData.hasAutoGrouped).toBe(true);

  // Nothing to lose: regrouped without a question.
  await seedGroups(page, DIRECTOR_A, shots(2), [{ ids: [0], fields: { name: '甲组' } }, { ids: [1], fields: { name: '乙组' } }]);
  await regroup.click();
  await expect.poll(async () => (await storedGroups(page)).map((group) => group.name)).toEqual(['镜0 (镜头1-1)', '镜1 (镜头2-2)']);
  await expect(question()).toHaveCount(0);

  // Seeded one after the other so that each state is shown to lock the button by itself: a
  // rendering video, then a running calibration.
  for (const fields of [{ videoStatus: 'generating' as const }, { calibrationStatus: 'calibrating' as const }]) {
    await seedGroups(page, DIRECTOR_A, shots(2), [{ ids: [0, 1], fields }]);
    await expect(regroup).toBeDisabled();
  }
});

test('"重新生成": asks first; "取消" keeps the shots, "确认继续" empties them and leaves the groups', async () => {
  await seedGroups(page, DIRECTOR_A, shots(5), [{ ids: [0, 1] }, { ids: [2, 3, 4] }]);
  await button('重新生成').click();
  await expect(question()).toContainText('确认删除现有分镜');
  await expect(question()).toContainText('这将删除当前的 5 个分镜（包括已生成的图片和视频）。此操作不可撤销。');
  await question().getByRole('button', { name: '取消' }).click();
  await expect(sclassStage(page).getByRole('tab', { name: '分镜编辑' })).toBeVisible();
  expect((await directorRecord(studio.userDataPath))?.splitScenes).toHaveLength(5);

  await button('重新生成').click();
  await question().getByRole('button', { name: '确认继续' }).click();
  await expect(sclassStage(page).getByText('暂无切割的分镜')).toBeVisible();
  await expectDirectorRecord(studio.userDataPath, (record) => record.splitScenes.length === 0);
  // Only the shots are removed. The two groups are still stored, so code that reads them must cope
  // with shot ids that no longer exist.
  expect(await storedGroups(page)).toHaveLength(2);
});

test('the trailer tab: empty, then three trailer shots with their header, ratio buttons, batch and clearing', async () => {
  // All five shots are ordinary ones, so the trailer tab has nothing to show although the
  // storyboard is not empty.
  await seedGroups(page, DIRECTOR_A, shots(5), [{ ids: [0, 1, 2, 3, 4] }]);
  await sclassStage(page).getByRole('tab', { name: '预告片', exact: true }).click();
  for (const text of ['预告片功能', '请在左侧「剧本」面板中的「预告片」标签页生成预告片', '挑选的分镜将在此显示并可进行图片/视频生成']) {
    await expect(sclassStage(page).getByText(text)).toBeVisible();
  }

  // Ids go on after the five main shots, so id 5 is named "预告片 #1". The shots have no image.
  const trailer = (id: number, duration: number) => shot(id, { sceneName: `预告片 #${id - 4}`, duration, imageDataUrl: '' });
  await seedGroups(page, DIRECTOR_A, [...shots(5), trailer(5, 4), trailer(6, 0), trailer(7, 6)], [{ ids: [0, 1, 2, 3, 4] }]);
  await page.evaluate(() => globalThis.__korvaneStores!.director.getState().setTrailerConfig({ duration: 60, shotIds: ['a', 'b', 'c'], status: 'completed' } as never));
  await sclassStage(page).getByRole('tab', { name: '预告片 (3)' }).click();
  await expect(sclassStage(page).getByRole('heading', { name: '预告片分镜' })).toBeVisible();
  await expect(sclassStage(page).getByText('3 个分镜', { exact: true })).toBeVisible();
  // The durations are 4, 0 and 6 seconds. A shot of 0 counts as 5, so the sum is 4 + 5 + 6 = 15
  // and not 10.
  await expect(sclassStage(page).getByText('预计 15 秒')).toBeVisible();
  await expect(sclassStage(page).getByText('画面比例:')).toBeVisible();
  await button('竖屏').click();
  await expect(toast(page, '画幅比已切换为 9:16')).toBeVisible();
  await expect(button('竖屏')).toHaveAttribute('aria-pressed', 'true');
  await expect(sclassStage(page).getByText('💡 预告片分镜与主分镜共享数据，修改会同步。点击每个分镜下方的文字区域可编辑提示词。')).toBeVisible();

  const batch = button('生成预告片视频 (3)');
  await expect(await hoverText(batch)).toContainText('为预告片分镜生成视频');
  await batch.click();
  await expect(toast(page, '开始生成 3 个预告片视频...')).toBeVisible();

  await button('清空分镜').click();
  await expect(question()).toContainText('确认清空预告片分镜');
  await expect(question()).toContainText('这将删除所有 3 个预告片分镜（包括已生成的图片和视频）。此操作不可撤销。');
  await question().getByRole('button', { name: '取消' }).click();
  await button('清空分镜').click();
  await question().getByRole('button', { name: '确认清空' }).click();
  await expect(toast(page, '已清空 3 个预告片分镜')).toBeVisible();
  await expectDirectorRecord(studio.userDataPath, (record) => record.splitScenes.length === 5);
  const record = (await directorRecord(studio.userDataPath))!;
  // Checks ids as well as names: the main shots share the list with the trailer shots and must
  // come through the clearing unchanged.
  expect(record.splitScenes.map((scene) => [scene.id, scene.sceneName])).toEqual([0, 1, 2, 3, 4].map((id) => [id, `镜${id}`]));
  // Clearing also resets the trailer's settings: the duration goes from the seeded 60 to 30, the
  // ids are emptied and the status returns to idle.
  expect(record.trailerConfig).toEqual({ duration: 30, shotIds: [], status: 'idle' });
  await expect(sclassStage(page).getByText('预告片功能')).toBeVisible();
});

test('the busy flag: two jobs side by side keep every start locked until the second ends; a stop unlocks only when nothing else runs', async () => {
  // The status is seeded as 'generating' to match the jobs started below, so that the cards offer
  // "停止生成".
  const trailer = (id: number) => shot(id, { sceneName: `预告片 #${id}`, videoStatus: 'generating' });
  await seedGroups(page, DIRECTOR_A, [trailer(0), trailer(1)], [{ ids: [0, 1], fields: { name: '预告组' } }]);
  // Started outside this tab, as a job of the director's would be: the same runtime holds it.
  expect(await startHeldJob(page, 'video', 0)).toBe(true);
  expect(await startHeldJob(page, 'video', 1)).toBe(true);
  // An exact name without counts. The trailer tab's batch button carries the same text while it is
  // locked, so the same lookup serves there too.
  const footer = button('生成中...');
  await expect(footer).toBeDisabled();
  await button('合并生成').click();
  await expect(button('执行合并生成')).toBeDisabled();
  await expect((await shownGroupCard(page, '预告组')).getByRole('button', { name: '生成视频', exact: true })).toBeDisabled();
  await sclassStage(page).getByRole('tab', { name: '预告片 (2)' }).click();
  await expect(button('清空分镜')).toBeDisabled();
  await expect(button('生成中...')).toBeDisabled();

  // The first card's stop ends its job; the second still holds the flag.
  await sclassStage(page).getByRole('article', { name: '分镜 #1', exact: true }).getByRole('button', { name: '停止生成' }).click();
  await expect(toast(page, '分镜 1 视频生成已停止')).toBeVisible();
  // Job 0 has been stopped but job 1 is still running, so clearing stays locked. A flag that any
  // stop simply switched off would fail here.
  await expect(button('清空分镜')).toBeDisabled();
  await releaseHeldJob(page, 'video', 1);
  await expect(button('清空分镜')).toBeEnabled();
  await expect(button('生成预告片视频 (2)')).toBeEnabled();
});

const calibration = chatJson({ narrativeArc: '相遇到离别', transitions: ['a'], groupAudioDesign: '雨声', calibratedPrompt: '整合' });

test('calibration: one card, then "批量校准" over the groups not calibrated, disabled while a group calibrates', async () => {
  // Two shots share a scene: ids 0 and 1 are 甲景, 2 and 3 are 乙景, 4 and 5 are 丙景. The groups take
  // the same pairs, so the scene name in a request tells the mock which group it is for.
  const named = (id: number) => shot(id, { sceneName: ['甲景', '乙景', '丙景'][Math.floor(id / 2)]! });
  await seedGroups(page, DIRECTOR_A, shots(6).map((_, id) => named(id)), [0, 1, 2].map((index) => ({ ids: [index * 2, index * 2 + 1], fields: { name: `组${index + 1}` } })));
  mock.replyWhen(CHAT_ROUTE, '甲景', calibration);
  await (await shownGroupCard(page, '组1')).getByRole('button', { name: 'AI校准' }).click();
  await expect(toast(page, 'AI 校准完成')).toBeVisible();

  // The single calibration left the first group done, and the batch skips such groups. Back at
  // idle, it is taken again and the batch has three to do.
  await page.evaluate(() => globalThis.__korvaneStores!.sclass.getState().updateShotGroup('g1', { calibrationStatus: 'idle' }));
  // Held so that the batch is still running when the button is checked. The second group's request
  // is refused with a 400, which must fail that group alone: the batch goes on and ends at 2/3.
  mock.replyWhen(CHAT_ROUTE, '甲景', { ...calibration, held: true });
  mock.replyWhen(CHAT_ROUTE, '乙景', { status: 400, body: '{"error":{"message":"bad request"}}' });
  mock.replyWhen(CHAT_ROUTE, '丙景', calibration);
  await button('批量校准').click();
  await expect(toast(page, '开始批量 AI 校准...')).toBeVisible();
  await expect(button('批量校准')).toBeDisabled();
  mock.release(CHAT_ROUTE);
  await expect(toast(page, '批量校准完成：2/3 组成功')).toBeVisible({ timeout: 30_000 });
  expect((await storedGroups(page)).map((group) => group.calibrationStatus)).toEqual(['done', 'failed', 'done']);
  await expect(button('批量校准')).toBeEnabled();

  // The failed group would be taken again by the next batch. Marking it done leaves nothing to
  // calibrate, which leads to the other toast.
  await page.evaluate(() => globalThis.__korvaneStores!.sclass.getState().updateShotGroup('g2', { calibrationStatus: 'done' }));
  await button('批量校准').click();
  await expect(toast(page, '没有需要校准的组')).toBeVisible();
});

test('shot wiring: a deleted shot renumbers the rest and its group keeps its shots; a removed first frame resets the shot', async () => {
  await seedGroups(page, DIRECTOR_A, shots(6), [{ ids: [0, 1, 2], fields: { name: '前组' } }, { ids: [3, 4, 5], fields: { name: '后组' } }]);
  // In this mode the shot cards are reached directly, without opening a group first.
  await button('单镜生成 (6 镜)').click();
  // Takes the number on the card, counted from 1, so `card(5)` is the shot with id 4, named 镜4.
  const card = (n: number) => sclassStage(page).getByRole('article', { name: `分镜 #${n}`, exact: true });
  await card(5).hover();
  await card(5).getByRole('button', { name: '删除分镜 #5' }).click();
  await expect(question()).toContainText('删除分镜 #5？');
  await question().getByRole('button', { name: '删除' }).click();
  await expect(toast(page, '分镜 5 已删除')).toBeVisible();
  await expectDirectorRecord(studio.userDataPath, (record) => record.splitScenes.map((scene) => scene.sceneName).join() === '镜0,镜1,镜2,镜3,镜5');
  expect((await directorRecord(studio.userDataPath))!.splitScenes.map((scene) => scene.id)).toEqual([0, 1, 2, 3, 4]);
  // The second group was [3, 4, 5]. Id 4 is gone and 镜5 has moved from id 5 to 4, so [3, 4] now
  // means 镜3 and 镜5. Left without renumbering, the group would point at an id that no longer
  // exists.
  expect((await storedGroups(page)).map((group) => group.sceneIds)).toEqual([[0, 1, 2], [3, 4]]);

  const frame = card(1).getByRole('button', { name: '分镜 1 首帧', exact: true });
  await frame.hover();
  await frame.getByRole('button', { name: '删除首帧' }).click();
  await expect(toast(page, '分镜 1 首帧已移除')).toBeVisible();
  // All three fields must be reset together; a leftover status or progress would describe an image
  // the shot no longer has.
  await expectDirectorRecord(studio.userDataPath, (record) => record.splitScenes[0]!.imageDataUrl === '' && record.splitScenes[0]!.imageStatus === 'idle' && record.splitScenes[0]!.imageProgress === 0);
  // Puts the stored mode back, because the next test in this worker may use the same project.
  await button(/^分组生成/).click();
});

test('the demo project: shots added with the script structure\'s "+" show grouped at once, at 1200x700 and 1600x900', async () => {
  // An app of its own with the shipped demo data, apart from the shared studio. It is closed in
  // `finally`, so a failed check does not leave it running.
  const demo = await launchTestApp({ demoDataPath: SHIPPED_DEMO });
  try {
    const shown = demo.page;
    await projectCard(shown, DEMO_PROJECT_NAME).click();
    await sclassRail(shown).click();
    await expect(sclassStage(shown).getByText('暂无切割的分镜')).toBeVisible();
    for (const name of [/^1-1 小镇邮局/, /^1-2 海边灯塔/]) {
      const row = shown.getByRole('treeitem', { name });
      await row.hover();
      await row.getByRole('button', { name: '添加所有分镜到分镜编辑' }).click();
    }
    await expect(shown.locator('article[aria-label="小镇邮局 (镜头1-4)"]')).toBeVisible();
    // Six shots in all: four form the 小镇邮局 group, so the second scene adds two.
    await expect(sclassStage(shown).locator('header').getByText('6 个分镜')).toBeVisible();
    for (const size of [{ width: 1200, height: 700 }, { width: 1600, height: 900 }]) {
      await shown.setViewportSize(size);
      await shown.screenshot({ path: path.join(SCREENSHOTS, `sclass-${size.width}x${size.height}.png`) });
    }
    // Clicking the group's header opens it and shows its shot cards. The window still has the
    // loop's last size, which is why the picture's name says 1600x900.
    await shown.locator('article[aria-label="小镇邮局 (镜头1-4)"] header').click();
    await expect(sclassStage(shown).getByRole('article', { name: '分镜 #1', exact: true })).toBeVisible();
    await shown.screenshot({ path: path.join(SCREENSHOTS, 'sclass-group-open-1600x900.png') });
  } finally {
    await demo.cleanup();
  }
});
