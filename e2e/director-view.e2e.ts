// The director view in the real window: binding the open project, the header's status word,
// the working screen by status, the step bar's moves, and the screenplay screens' buttons.
import type { Page } from 'playwright-core';
import type { DirectorProjectData } from '../renderer/stores/director-types';
import type { Screenplay } from '../renderer/stores/screenplay-types';
import { expect, test } from '../testing/app-driver';
import { bindCharacterImages } from '../testing/character-driver';
import { directorRecord, expectDirectorRecord, launchDirectorStudio, numberedShots, openDirector, setShots } from '../testing/director-driver';
import {
  activeDirectorRecord,
  answerQuestion,
  changeDirectorRecord,
  clearDirectorRecord,
  directorColumn,
  statusWordOf,
  stepBar,
} from '../testing/director-view-driver';

// The tests share one window and some continue from the record an earlier one left, such as the
// "上一步" test, which needs the image and two shots of the step bar test. Serial mode keeps their
// order and skips the rest after a failure.
test.describe.configure({ mode: 'serial' });

let studio: Awaited<ReturnType<typeof launchDirectorStudio>>;
let page: Page;

test.beforeAll(async ({ aiMock }) => {
  studio = await launchDirectorStudio(aiMock);
  page = studio.page;
});
test.afterAll(async () => {
  await studio.cleanup();
});

/**
 * Scene ids start at 1 and match the keys used in the progress maps below. `screenplay(2)` gives
 * scenes 1 and 2 with the narrations 第1幕 and 第2幕; a count of 0 gives an empty screenplay.
 */
const screenplay = (count: number, title = '雨夜重逢'): Screenplay => ({
  id: 'sp-1',
  title,
  scenes: Array.from({ length: count }, (_, index) => ({ sceneId: index + 1, narration: `第${index + 1}幕`, visualContent: '', action: '', camera: '', characterDescription: '' })),
  updatedAt: 1,
});

/**
 * The exact match matters: a loose search for "API" would also find "配置 API". `page` is read at
 * call time, so the helper works although it is defined before `beforeAll` has run.
 */
const button = (name: string) => directorColumn(page).getByRole('button', { name, exact: true });

test('a project opened for the first time gets its record and shows the editor, with no word and no step bar', async () => {
  // This holds only while nobody has opened the director in this data folder, so the test has to
  // stay first. It shows that the record found on disk afterwards comes from opening the view.
  expect(await directorRecord(studio.userDataPath)).toBeNull();
  await openDirector(page);
  await expectDirectorRecord(studio.userDataPath, (record) => record.storyboardStatus === 'editing' && record.splitScenes.length === 0);
  const column = directorColumn(page);
  await expect(column.getByRole('heading', { name: 'AI 导演' })).toBeVisible();
  await expect(column.getByText('暂无切割的分镜')).toBeVisible();
  await expect(statusWordOf(page)).toHaveCount(0);
  await expect(stepBar(page)).toHaveCount(0);
  // The settings shortcut stays out of the header until the flag set in the next test is present.
  await expect(column.getByRole('button', { name: /API/ })).toHaveCount(0);
});

test('the hidden settings shortcut asks for an image binding, opens the settings, and names the API once one is bound', async () => {
  await page.evaluate(() => ((globalThis as { __korvaneShowHiddenControls?: boolean }).__korvaneShowHiddenControls = true));
  // The flag is read when the header draws, so the view is drawn anew.
  await changeDirectorRecord(page, { storyboardStatus: 'splitting' });
  await changeDirectorRecord(page, { storyboardStatus: 'editing' });
  // With no image binding the button carries the longer label, and clicking it moves the panel to
  // another tab. The test must switch back to the director tab before it can look for the button
  // again.
  await button('配置 API').click();
  await expect
    .poll(() => page.evaluate(() => globalThis.__korvaneStores!.panel.getState().activeTab))
    .toBe('settings');
  await page.evaluate(() => globalThis.__korvaneStores!.panel.getState().setActiveTab('director'));
  await bindCharacterImages(page, 'image-model');
  await expect(button('API')).toBeVisible();
  // Deleting the flag does not touch a header already drawn, so the same trip through `splitting`
  // and back to `editing` is needed before the button can be expected to be gone.
  await page.evaluate(() => delete (globalThis as { __korvaneShowHiddenControls?: boolean }).__korvaneShowHiddenControls);
  await changeDirectorRecord(page, { storyboardStatus: 'splitting' });
  await changeDirectorRecord(page, { storyboardStatus: 'editing' });
  await expect(directorColumn(page).getByRole('button', { name: /API/ })).toHaveCount(0);
});

/**
 * Pairs of record fields and the word they must produce, with null for no word at all. The rows
 * with a screenplay status set the storyboard to `idle` too, because any other storyboard status
 * would decide the word by itself.
 */
const WORDS: [Partial<DirectorProjectData>, string | null][] = [
  [{ storyboardStatus: 'generating' }, '故事板 0%'],
  [{ storyboardStatus: 'preview' }, '预览'],
  [{ storyboardStatus: 'splitting' }, '切割中...'],
  [{ storyboardStatus: 'error' }, '错误'],
  [{ storyboardStatus: 'idle', screenplayStatus: 'generating' }, '生成剧本...'],
  [{ storyboardStatus: 'idle', screenplayStatus: 'ready' }, '就绪'],
  [{ storyboardStatus: 'idle', screenplayStatus: 'generating_images' }, '图片 40%'],
  [{ storyboardStatus: 'idle', screenplayStatus: 'images_ready' }, '图片就绪'],
  [{ storyboardStatus: 'idle', screenplayStatus: 'generating_videos' }, '视频 40%'],
  [{ storyboardStatus: 'idle', screenplayStatus: 'completed' }, '完成'],
  [{ storyboardStatus: 'idle', screenplayStatus: 'error' }, '错误'],
  [{ storyboardStatus: 'idle', screenplayStatus: 'idle' }, null],
];

test('the status word follows the storyboard status, and before the road starts the screenplay status', async () => {
  // Scenes at 20 and 60 average to (20 + 60) / 2 = 40, the figure in the "图片 40%" and "视频 40%"
  // rows. The storyboard row still expects 0%, so scene progress must not leak into the
  // storyboard's own percentage.
  const progress = { 1: { sceneId: 1, status: 'generating' as const, stage: 'image' as const, progress: 20 }, 2: { sceneId: 2, status: 'generating' as const, stage: 'image' as const, progress: 60 } };
  for (const [fields, word] of WORDS) {
    // The screenplay and progress are written again for every row, so no row depends on what the
    // previous one left there.
    await changeDirectorRecord(page, { screenplay: screenplay(2), ...fields }, progress);
    // The serialized fields serve as the assertion message and tell which row failed, since the
    // rows share one test.
    if (word) await expect(statusWordOf(page), JSON.stringify(fields)).toHaveText(word);
    else await expect(statusWordOf(page), JSON.stringify(fields)).toHaveCount(0);
  }
  await clearDirectorRecord(page);
});

test('each storyboard status has its screen; idle with an idle screenplay is the story form, and it goes back to the editor', async () => {
  const column = directorColumn(page);
  // Writing the status by itself starts no storyboard job, so the percentage stays at 0 and the
  // screen holds still for the checks.
  await changeDirectorRecord(page, { storyboardStatus: 'generating' });
  await expect(column.getByText('生成故事板中... 0%')).toBeVisible();
  // The test sets no scene count, ratio or resolution, so this line shows the values that apply to
  // a cleared record.
  await expect(column.getByText('5 个场景 · 9:16 · 2K')).toBeVisible();
  await changeDirectorRecord(page, { storyboardStatus: 'splitting' });
  await expect(column.getByText('智能切割中...')).toBeVisible();
  await changeDirectorRecord(page, { storyboardStatus: 'error', storyboardError: '切割失败：图片无法读取' });
  await expect(column.getByText('😕')).toBeVisible();
  await expect(column.getByText('切割失败：图片无法读取')).toBeVisible();
  await expect(button('重试')).toBeVisible();
  // The screenshots are for looking at and are compared with nothing. The loop leaves the window
  // at 1600 × 900 for the tests that follow.
  for (const size of [{ width: 1200, height: 700 }, { width: 1600, height: 900 }]) {
    await page.setViewportSize(size);
    await page.screenshot({ path: `/tmp/dview-shots/error-${size.width}.png` });
  }
  // Both statuses have to be `idle` for the story form. With a screenplay status such as `ready`,
  // an idle storyboard shows a screenplay screen instead.
  await changeDirectorRecord(page, { storyboardStatus: 'idle', screenplayStatus: 'idle', storyboardError: null });
  await expect(column.getByRole('form', { name: '故事' })).toBeVisible();
  // `and` keeps the list item that is also marked as the current step. Number and label are
  // separate pieces of text without a space between them, hence "1输入故事".
  await expect(stepBar(page).getByRole('listitem').and(page.locator('[aria-current="step"]'))).toHaveText('1输入故事');
  await button('返回分镜编辑').click();
  await expect(column.getByText('暂无切割的分镜')).toBeVisible();
  await expect(stepBar(page)).toHaveCount(0);
});

test('the step bar: preview is the second step; "下一步" with leftover shots returns to the editor and keeps them', async () => {
  // The two shots are what sends "下一步" from the preview to the editor, so they have to be in place
  // before the click.
  await setShots(page, numberedShots(2));
  await changeDirectorRecord(page, { storyboardStatus: 'preview', storyboardImage: 'local-image://shots/board.png' });
  await expect(stepBar(page).getByRole('listitem').and(page.locator('[aria-current="step"]'))).toHaveText('2预览故事板');
  await stepBar(page).getByRole('button', { name: '下一步' }).click();
  await expect(directorColumn(page).getByText('2 个分镜')).toBeVisible();
  expect((await activeDirectorRecord(page)).splitScenes).toHaveLength(2);
});

test('"上一步" from preview opens the story form and keeps the storyboard and the shots; "下一步" there returns to the preview', async () => {
  // Only the status is changed here; the storyboard image and the two shots come from the
  // preceding test.
  await changeDirectorRecord(page, { storyboardStatus: 'preview' });
  await stepBar(page).getByRole('button', { name: '上一步' }).click();
  await expect(directorColumn(page).getByRole('form', { name: '故事' })).toBeVisible();
  // Going back changes the status and leaves the image in the record. With that image still there,
  // "下一步" can lead from the story form to the preview again.
  expect(await activeDirectorRecord(page)).toMatchObject({ storyboardStatus: 'idle', storyboardImage: 'local-image://shots/board.png' });
  expect((await activeDirectorRecord(page)).splitScenes).toHaveLength(2);
  await stepBar(page).getByRole('button', { name: '下一步' }).click();
  await expect.poll(async () => (await activeDirectorRecord(page)).storyboardStatus).toBe('preview');
  await clearDirectorRecord(page);
});

test('in error: without an image no step opens; "重试" asks while shots exist; with an image "下一步" opens the preview and keeps the error', async () => {
  await setShots(page, numberedShots(1));
  // The record was cleared by the preceding test, so it has one shot and an error but no
  // storyboard image. That missing image is why neither step opens.
  await changeDirectorRecord(page, { storyboardStatus: 'error', storyboardError: '切割失败' });
  await expect(stepBar(page).getByRole('button', { name: '上一步' })).toBeDisabled();
  await expect(stepBar(page).getByRole('button', { name: '下一步' })).toBeDisabled();
  await button('重试').click();
  // The question quotes the number of shots at risk, here 1. Declining it must leave the record in
  // `error`, with the shot kept for the second attempt below.
  await answerQuestion(page, '确认删除现有分镜', '这将删除当前的 1 个分镜', '取消');
  expect((await activeDirectorRecord(page)).storyboardStatus).toBe('error');

  // Adding the image is the sole change, and it is enough to enable "下一步" while the status is
  // still `error`.
  await changeDirectorRecord(page, { storyboardImage: 'local-image://shots/board.png' });
  await stepBar(page).getByRole('button', { name: '下一步' }).click();
  await expect.poll(async () => (await activeDirectorRecord(page)).storyboardStatus).toBe('preview');
  // Moving to the preview changes the status and does not count as solving the error, so its text
  // must still be there.
  expect((await activeDirectorRecord(page)).storyboardError).toBe('切割失败');

  // The step to the preview left the error screen, so the status is set back to reach "重试" again.
  // The shot, the image and the error text are still in the record for the confirmed retry to
  // remove.
  await changeDirectorRecord(page, { storyboardStatus: 'error' });
  await button('重试').click();
  await answerQuestion(page, '确认删除现有分镜', '这将删除当前的 1 个分镜', '确认继续');
  await expect(directorColumn(page).getByText('暂无切割的分镜')).toBeVisible();
  // A confirmed retry clears the image and the error along with the shots and lands in the editor,
  // not in the preview or the story form.
  expect(await activeDirectorRecord(page)).toMatchObject({ storyboardStatus: 'editing', storyboardError: null, storyboardImage: null });
});

test('while generating or splitting both step buttons are disabled', async () => {
  await setShots(page, numberedShots(1));
  for (const storyboardStatus of ['generating', 'splitting'] as const) {
    // A shot and an image are both present, so missing data cannot explain the disabled buttons;
    // the running status must be the cause.
    await changeDirectorRecord(page, { storyboardStatus, storyboardImage: 'local-image://shots/board.png' });
    await expect(stepBar(page).getByRole('button', { name: '上一步' })).toBeDisabled();
    await expect(stepBar(page).getByRole('button', { name: '下一步' })).toBeDisabled();
  }
  await clearDirectorRecord(page);
});

test('"ready": title, count and the delete-all question; "生成场景图片" starts the image pass, "取消生成" cancels it', async () => {
  const column = directorColumn(page);
  // The empty title makes the screen fall back to the heading 剧本预览. The next test gives a title
  // and expects that as the heading instead.
  await changeDirectorRecord(page, { storyboardStatus: 'idle', screenplayStatus: 'ready', screenplay: screenplay(3, '') });
  await expect(column.getByRole('heading', { name: '剧本预览' })).toBeVisible();
  await expect(column.getByText('3 个场景')).toBeVisible();
  for (const size of [{ width: 1200, height: 700 }, { width: 1600, height: 900 }]) {
    await page.setViewportSize(size);
    await page.screenshot({ path: `/tmp/dview-shots/ready-${size.width}.png` });
  }
  await button('删除全部场景').click();
  await answerQuestion(page, '确认删除全部场景', '这将删除剧本的全部 3 个场景，此操作不可撤销。', '取消');
  // Cancelling must leave the three scenes untouched, and the image pass below needs them.
  expect((await activeDirectorRecord(page)).screenplay?.scenes).toHaveLength(3);

  await button('生成场景图片').click();
  // The progress panel starts the worker's image pass; without an image key the worker fails every scene at once.
  await expect.poll(async () => (await activeDirectorRecord(page)).screenplayStatus).toBe('images_ready');
  // One message per scene: the pass reaches `images_ready` even though no scene got an image, so
  // that status alone does not mean success.
  await expect(column.getByText('未配置图片生成 API Key')).toHaveCount(3);
  // The real pass ends too quickly to be cancelled, so a running one is written into the record by
  // hand. Three scenes at 0 give the 0% in the status word.
  const generating = (sceneId: number) => ({ sceneId, status: 'generating' as const, stage: 'image' as const, progress: 0 });
  await changeDirectorRecord(page, { screenplayStatus: 'generating_images' }, { 1: generating(1), 2: generating(2), 3: generating(3) });
  await expect(statusWordOf(page)).toHaveText('图片 0%');
  await button('取消生成').click();
  const cancelled = await activeDirectorRecord(page);
  expect(cancelled.screenplayStatus).toBe('ready');
  // Cancelling returns the screenplay to `ready` but marks the three unfinished scenes as failed,
  // with the reason in `error`. The entries stay in the progress map instead of being dropped.
  expect(Object.values(cancelled.sceneProgress).map((entry) => [entry.status, entry.error])).toEqual(Array(3).fill(['failed', 'Cancelled by user']));

  // The cancelled pass kept the scenes, so the question counts 3 again. Confirming removes the
  // whole screenplay and sets its status to `idle`, which brings up the story form.
  await button('删除全部场景').click();
  await answerQuestion(page, '确认删除全部场景', '这将删除剧本的全部 3 个场景', '删除');
  await expect(column.getByRole('form', { name: '故事' })).toBeVisible();
  expect(await activeDirectorRecord(page)).toMatchObject({ screenplay: null, screenplayStatus: 'idle' });
});

test('"ready" without scenes cannot start; "images_ready" reviews and starts the video pass', async () => {
  const column = directorColumn(page);
  await changeDirectorRecord(page, { storyboardStatus: 'idle', screenplayStatus: 'ready', screenplay: screenplay(0) });
  await expect(column.getByRole('heading', { name: '雨夜重逢' })).toBeVisible();
  await expect(button('生成场景图片')).toBeDisabled();
  // Without scenes the image button is shown but disabled, whereas the delete button is not drawn
  // at all.
  await expect(button('删除全部场景')).toHaveCount(0);

  // The storyboard status is still `idle` from the change above; the screenplay status picks the
  // screen only under that condition.
  await changeDirectorRecord(page, { screenplayStatus: 'images_ready', screenplay: screenplay(2) });
  await expect(column.getByRole('heading', { name: '场景图片预览' })).toBeVisible();
  await expect(column.getByText('查看生成的图片，不满意可重新生成或删除')).toBeVisible();
  await expect(column.getByText('2 个场景')).toBeVisible();
  await button('确认并生成视频').click();
  // The progress panel starts the worker's video pass; scenes without an image are only counted, so it ends at once.
  await expect.poll(async () => (await activeDirectorRecord(page)).screenplayStatus).toBe('completed');
});

test('"completed" and "error" restart through the store reset, which binds the project again and keeps its stored record', async () => {
  const column = directorColumn(page);
  // The single progress entry is a marker. The stored record brings the same screen back after the
  // reset, so the emptied progress map is what shows that the reset took place.
  await changeDirectorRecord(page, { storyboardStatus: 'idle', screenplayStatus: 'completed', screenplay: screenplay(2) }, { 1: { sceneId: 1, status: 'completed', stage: 'done', progress: 100 } });
  await expect(column.getByText('🎉')).toBeVisible();
  await expect(column.getByText('生成完成！')).toBeVisible();
  await expect(column.getByText('所有场景已生成完毕，素材已添加到媒体库')).toBeVisible();
  // The reset reloads the record from disk, so `completed` has to be written before the click.
  // Otherwise an older record could come back and the checks below would fail.
  await expectDirectorRecord(studio.userDataPath, (record) => record.screenplayStatus === 'completed');
  await button('创建新剧本').click();
  await expect.poll(async () => Object.keys((await activeDirectorRecord(page)).sceneProgress)).toEqual([]);
  // The emptied store is bound to the open project at once and gets the stored record back when its reload ends.
  await expect.poll(async () => (await activeDirectorRecord(page)).screenplay?.title).toBe('雨夜重逢');
  // The restored record is still `completed`, so "创建新剧本" ends on the same screen it was clicked
  // on.
  await expect(column.getByText('🎉')).toBeVisible();

  // The same round for `error`: a marker in the progress map, a wait for the disk, the click, then
  // the record's return.
  await changeDirectorRecord(page, { screenplayStatus: 'error', screenplayError: '剧本生成失败' }, { 1: { sceneId: 1, status: 'failed', stage: 'image', progress: 0 } });
  await expect(column.getByText('😕')).toBeVisible();
  await expect(column.getByText('剧本生成失败')).toBeVisible();
  await expectDirectorRecord(studio.userDataPath, (record) => record.screenplayStatus === 'error');
  await button('重试').click();
  await expect.poll(async () => Object.keys((await activeDirectorRecord(page)).sceneProgress)).toEqual([]);
  // The error text comes back with the stored record, so "重试" does not clear it here, unlike the
  // storyboard's button of the same name.
  await expect.poll(async () => (await activeDirectorRecord(page)).screenplayError).toBe('剧本生成失败');
  await clearDirectorRecord(page);
});
