// The video studio in the real window: the settings of the chosen model's catalog row, the
// Veo upload slots and their checks, and generations against the mock's video routes.
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { FIXTURE_DIR_VARIABLE } from '../testing/ai-mock/e2e-global-setup';
import { addImageHosts } from '../testing/ai-services-driver';
import type { AiMock } from '../testing/ai-mock/ai-mock';
import { expect, test } from '../testing/app-driver';
import { freedomState } from '../testing/freedom-driver';
import { historyCards, openFreedomPage, openStudio } from '../testing/freedom-studio-driver';
import { TINY_PNG } from '../testing/media-fixtures';
import { toast } from '../testing/settings-driver';
import '../testing/shell-driver';

/**
 * Frames picked from disk are sent as addresses, which needs a host to upload them to. The
 * `img.test` base is what the submitted frame addresses are matched against later.
 */
const IMAGE_HOST = { platform: 'custom', name: '测试图床', baseUrl: 'https://img.test', uploadPath: '/upload', apiKey: '', apiKeyOptional: true, enabled: true } as const;
const UNIFIED_SUBMIT = 'POST /v1/video/generations';

/**
 * Each name gets the same bytes. Tests that must tell two pictures apart append a byte of their
 * own.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: TINY_PNG });
const prompt = (page: Page) => page.getByLabel('描述文字');
/**
 * Both labels are matched, so the locator keeps finding the button while its text changes during a
 * generation.
 */
const generate = (page: Page) => page.getByRole('button', { name: /生成视频|生成中\.\.\./ });
const uploads = (page: Page) => page.getByRole('region', { name: '上传素材（Veo）' });
const slot = (page: Page, label: string) => uploads(page).getByRole('group', { name: label });
/**
 * Addresses the file input itself rather than the button in front of it, so a pick can be tried
 * even when the studio no longer offers that button.
 */
const picker = (page: Page, kind: 'single' | 'first' | 'last' | 'reference') => page.locator(`[data-slot="upload-input-${kind}"]`);
const choices = (page: Page, label: string) => page.getByRole('group', { name: label }).getByRole('button');
const resultVideo = (page: Page) => page.locator('video[controls]');
/**
 * Method and path are joined into the same form as the mock's route keys, so one string can both
 * set a reply and count the requests it received.
 */
const submits = (mock: AiMock, route = UNIFIED_SUBMIT) => mock.requests.filter((request) => `${request.method} ${request.pathname}` === route);

async function chooseModel(page: Page, model: string): Promise<void> {
  // The model is set through the store, so these tests do not depend on how the model list is
  // drawn or searched.
  await page.evaluate((id) => globalThis.__korvaneStores!.freedom.getState().setSelectedVideoModel(id), model);
}

async function openVideoStudio(page: Page, userDataPath: string, boundModel: string): Promise<void> {
  // `boundModel` is the one bound to the video service, not one chosen in the studio. Until
  // `chooseModel` runs, the studio has no model of its own.
  await openFreedomPage(page, userDataPath, { video: boundModel });
  await openStudio(page, '🎥 视频工作室');
}

/** Picks `file` on `input` and removes it from disk before the studio reads it. */
async function pickGoneFile(page: Page, input: Locator, file: string): Promise<void> {
  await page.evaluate(() => {
    // As a capturing listener on the window, this runs before handlers further down and swallows
    // the first change event. It then removes itself, so that the next event gets through.
    const hold = (event: Event) => {
      event.stopImmediatePropagation();
      window.removeEventListener('change', hold, true);
    };
    window.addEventListener('change', hold, true);
  });
  // The order matters: the input receives the file while it exists, its own change event is
  // swallowed, the file is deleted, and only the event sent by hand makes the studio read it.
  await input.setInputFiles(file);
  await rm(file);
  await input.dispatchEvent('change', { bubbles: true });
}

test('no model: no model lines or sections, and the stored 16:9, 5 s and 720p go out with the bound model', async ({ studio, aiMock }) => {
  const { page, userDataPath } = studio;
  await openVideoStudio(page, userDataPath, 'veo3');

  await expect(page.getByText(/^ID: /)).toHaveCount(0);
  for (const label of ['宽高比', '时长 (秒)']) await expect(page.getByRole('group', { name: label })).toHaveCount(0);
  await expect(page.getByRole('combobox', { name: '分辨率' })).toHaveCount(0);
  await expect(uploads(page)).toHaveCount(0);
  await expect(generate(page)).toBeDisabled();
  // The spaces around the text are deliberate: request and history entry must both carry the
  // prompt untrimmed.
  await prompt(page).fill('  雨夜街头  ');
  await generate(page).click();

  await expect(toast(page, '视频生成成功！已保存到素材库')).toBeVisible();
  // Comparing the full list proves that there was exactly one submit and that it held no image
  // fields.
  expect(submits(aiMock).map((request) => JSON.parse(request.body))).toEqual([
    { model: 'veo3', prompt: '  雨夜街头  ', duration: 5, metadata: { aspectRatio: '16:9', resolution: '720p' } },
  ]);
  const [entry] = (await freedomState(page)).videoHistory;
  // The entry keeps the studio's own choice, which is empty, although the request went out with
  // the bound "veo3".
  expect(entry).toMatchObject({ model: '', prompt: '  雨夜街头  ', params: { aspectRatio: '16:9', duration: 5, resolution: '720p', uploadCount: 0 }, type: 'video' });
});

test('the chosen model’s catalog row gives the ratio, duration and resolution choices', async ({ studio }) => {
  const { page, userDataPath } = studio;
  await openVideoStudio(page, userDataPath, 'veo3');

  await chooseModel(page, 'doubao-seedance-1-0-lite-i2v-250428');
  await expect(page.getByText('ID: doubao-seedance-1-0-lite-i2v-250428', { exact: true })).toBeVisible();
  await expect(choices(page, '宽高比')).toHaveCount(7);
  await expect(choices(page, '时长 (秒)')).toHaveText(['5s']);
  // The list has to be opened first; its options are then looked up on the whole page, not inside
  // the combobox.
  await page.getByRole('combobox', { name: '分辨率' }).click();
  await expect(page.getByRole('option')).toHaveText(['480p', '720p', '1080p']);
  await page.getByRole('option', { name: '1080p' }).click();
  expect((await freedomState(page)).videoResolution).toBe('1080p');
  await choices(page, '宽高比').nth(2).click();
  await expect(choices(page, '宽高比').nth(2)).toHaveAttribute('aria-pressed', 'true');
  // `and` keeps the buttons that are in the group and pressed at once, so a count of one shows
  // that the new ratio replaced the old one.
  await expect(choices(page, '宽高比').and(page.locator('[aria-pressed="true"]'))).toHaveCount(1);

  await chooseModel(page, 'kling-v2-6');
  await expect(choices(page, '宽高比')).toHaveText(['16:9', '9:16', '1:1']);
  await expect(choices(page, '时长 (秒)')).toHaveText(['5s', '10s']);
  // A resolution of 1080p is still stored at this point, but this model offers no choice of it, so
  // the control goes away.
  await expect(page.getByRole('combobox', { name: '分辨率' })).toHaveCount(0);
  await expect(uploads(page)).toHaveCount(0);
});

test('a stored ratio and duration that the new lists lack are drawn as chosen nowhere, and sent', async ({ studio, aiMock }) => {
  const { page, userDataPath } = studio;
  await openVideoStudio(page, userDataPath, 'kling-v2-6');
  // No button offers these values for this model, so they can only be put in through the store.
  await page.evaluate(() => {
    const store = globalThis.__korvaneStores!.freedom.getState();
    store.setVideoAspectRatio('21:9');
    store.setVideoDuration(8);
  });
  // Choosing the model after storing the values shows that the choice does not reset them to
  // something from its lists.
  await chooseModel(page, 'kling-v2-6');

  for (const label of ['宽高比', '时长 (秒)']) await expect(choices(page, label).and(page.locator('[aria-pressed="true"]'))).toHaveCount(0);
  await prompt(page).fill('海边');
  await generate(page).click();

  await expect(toast(page, '视频生成成功！已保存到素材库')).toBeVisible();
  // This route has its own body: the ratio is a top-level field and the duration is text, so the
  // stored number 8 is sent as "8". The history entry keeps the number.
  expect(JSON.parse(submits(aiMock, 'POST /kling/v1/videos/text2video')[0]!.body)).toMatchObject({ prompt: '海边', aspect_ratio: '21:9', duration: '8' });
  expect((await freedomState(page)).videoHistory[0]).toMatchObject({ model: 'kling-v2-6', params: { aspectRatio: '21:9', duration: 8 } });
});

test('slot checks: each message before any request, and a cancelled pick changes nothing', async ({ studio, aiMock }) => {
  const { page, userDataPath } = studio;
  await openVideoStudio(page, userDataPath, 'veo3');
  // The button stays disabled without a prompt, so one is needed before a click can reach the slot
  // checks.
  await prompt(page).fill('猫');

  await chooseModel(page, 'veo3');
  await expect(uploads(page)).toContainText('当前模型仅文生视频，不需要上传图片。');

  await chooseModel(page, 'veo3-fast-frames');
  // The asterisk marks a slot that must be filled. Where a slot is optional, the anchored patterns
  // below prove that the mark is absent.
  await expect(slot(page, '参考图')).toContainText('参考图 *');
  await generate(page).click();
  await expect(toast(page, '当前模型需要上传 1 张图片')).toBeVisible();

  await chooseModel(page, 'veo2-fast-frames');
  await expect(slot(page, '首帧图')).toContainText('首帧图 *');
  await expect(slot(page, '尾帧图')).toContainText(/^尾帧图上传图片$/);
  // Filling only the last frame leaves the required first one as the sole reason for the refusal.
  await picker(page, 'last').setInputFiles(png('last.png'));
  await expect(slot(page, '尾帧图').getByRole('img')).toBeVisible();
  // An empty file list stands for a cancelled file dialog; the slot has to stay as it was, still
  // offering the upload.
  await picker(page, 'first').setInputFiles([]);
  await expect(slot(page, '首帧图')).toContainText('上传图片');
  await generate(page).click();
  await expect(toast(page, '当前模型需要上传首帧图片')).toBeVisible();

  await chooseModel(page, 'veo_3_1-fast-4K');
  await expect(slot(page, '首帧图')).toContainText(/^首帧图上传图片$/);
  // The last frame picked for the previous model is gone, so it has to be picked again to reach
  // the next check.
  await expect(slot(page, '尾帧图').getByRole('img')).toHaveCount(0);
  await picker(page, 'last').setInputFiles(png('last.png'));
  await expect(slot(page, '尾帧图').getByRole('img')).toBeVisible();
  // Both frames are optional here, but a last frame without a first one is still refused.
  await generate(page).click();
  await expect(toast(page, '请先上传首帧图，再上传尾帧图')).toBeVisible();
  // Asserted after the three refusals, this covers them all. Only POST requests count, because
  // other traffic may reach the mock.
  expect(aiMock.requests.filter((request) => request.method === 'POST')).toEqual([]);

  // With the last frame cleared no picture is left, and the same model accepts a text-only
  // request, as the body without image fields shows.
  await slot(page, '尾帧图').getByRole('button', { name: '清除尾帧图' }).click();
  await generate(page).click();
  await expect(toast(page, '视频生成成功！已保存到素材库')).toBeVisible();
  expect(submits(aiMock).map((request) => JSON.parse(request.body))).toEqual([
    { model: 'veo_3_1-fast-4K', prompt: '猫', duration: 5, metadata: { aspectRatio: '16:9', resolution: '720p' } },
  ]);
});

test('reference slots: three picks, a refused fourth, ×, "更换", an unreadable file, and a model change emptying them', async ({ studio }) => {
  const { page, userDataPath } = studio;
  await openVideoStudio(page, userDataPath, 'veo3');
  await chooseModel(page, 'veo3.1-components');
  const grid = uploads(page);

  for (const name of ['r1.png', 'r2.png', 'r3.png']) {
    // Waiting for the add button makes sure that the previous picture has been taken in before the
    // next is picked.
    await expect(grid.getByRole('button', { name: '添加' })).toBeVisible();
    await picker(page, 'reference').setInputFiles(png(name));
  }
  await expect(grid.getByRole('img')).toHaveCount(3);
  expect(await grid.getByRole('img').evaluateAll((images) => images.map((image) => image.getAttribute('alt')))).toEqual(['参考图 1', '参考图 2', '参考图 3']);
  await expect(grid.getByText('已上传 3/3 张参考图')).toBeVisible();
  await expect(grid.getByRole('button', { name: '添加' })).toHaveCount(0);
  // The add button is gone at 3 of 3, so the fourth file goes straight to the input. This
  // exercises the limit itself and not just the hidden button.
  await picker(page, 'reference').setInputFiles(png('r4.png'));
  await expect(toast(page, '当前模型最多支持 3 张参考图')).toBeVisible();
  await expect(grid.getByRole('img')).toHaveCount(3);
  await grid.getByRole('button', { name: '移除参考图 2' }).click();
  await expect(grid.getByText('已上传 2/3 张参考图')).toBeVisible();
  await expect(grid.getByRole('button', { name: '添加' })).toBeVisible();

  await chooseModel(page, 'veo2-fast-frames');
  const first = slot(page, '首帧图');
  await picker(page, 'first').setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: TINY_PNG });
  const shown = await first.getByRole('img').getAttribute('src');
  const gone = path.join(userDataPath, 'gone.png');
  // The extra byte makes this file differ from the picture on show, so the unchanged source below
  // proves that the failed pick did not replace it.
  await writeFile(gone, Buffer.concat([TINY_PNG, Buffer.from([1])]));
  await pickGoneFile(page, picker(page, 'first'), gone);
  await expect(toast(page, '文件读取失败')).toBeVisible();
  await expect(first.getByRole('img')).toHaveAttribute('src', shown!);

  // The flag is set directly, which shows the locked state without a request that could finish too
  // early.
  await page.evaluate(() => globalThis.__korvaneStores!.freedom.getState().setVideoGenerating(true));
  await expect(first.getByRole('button', { name: '更换' })).toBeDisabled();
  await page.evaluate(() => globalThis.__korvaneStores!.freedom.getState().setVideoGenerating(false));
  // The wait is started before the click and awaited after it. Awaiting it here would block
  // forever, since it is the click that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await first.getByRole('button', { name: '更换' }).click();
  await (await chooser).setFiles({ name: 'b.png', mimeType: 'image/png', buffer: Buffer.concat([TINY_PNG, Buffer.from([2])]) });
  await expect(first.getByRole('img')).not.toHaveAttribute('src', shown!);

  await chooseModel(page, 'veo2-fast-components');
  await expect(grid.getByText('已上传 0/3 张参考图')).toBeVisible();
  // Returning to the earlier model finds its slot empty, so pictures are dropped on a change and
  // not remembered for each model.
  await chooseModel(page, 'veo2-fast-frames');
  await expect(first.getByRole('img')).toHaveCount(0);
});

test('first and last frames on a Veo first/last model: the spinner, the playing clip, the entry; then a failure keeps the slots', async ({ studio, aiMock }, testInfo) => {
  const { page, userDataPath, dialogs } = studio;
  await openVideoStudio(page, userDataPath, 'veo2-fast-frames');
  // The host has to be in place before generating, because both frames are uploaded to it and the
  // submit carries the resulting addresses.
  await addImageHosts(page, [IMAGE_HOST]);
  await chooseModel(page, 'veo2-fast-frames');
  await picker(page, 'first').setInputFiles(png('first.png'));
  await picker(page, 'last').setInputFiles(png('last.png'));
  await prompt(page).fill('日出');
  const before = Date.now();
  await generate(page).click();

  await expect(page.getByText('视频生成中，请稍候（可能需要 1-4 分钟）...')).toBeVisible();
  await expect(generate(page)).toHaveText('生成中...');
  await expect(toast(page, '视频生成成功！已保存到素材库')).toBeVisible();
  const video = resultVideo(page);
  await expect(video).toHaveAttribute('autoplay', '');
  await expect(video).toHaveAttribute('loop', '');
  // A ready state of 2 means that data for the current frame is available, so the clip has really
  // been decoded and is more than an element with a source.
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState)).toBeGreaterThanOrEqual(2);
  const [entry] = (await freedomState(page)).videoHistory;
  expect(entry).toMatchObject({ model: 'veo2-fast-frames', prompt: '日出', params: { aspectRatio: '16:9', duration: 5, resolution: '720p', uploadCount: 2 }, mediaId: expect.any(String) });
  // The id is derived from the creation time: 1700000000000 gives "vid_1700000000000".
  expect(entry!.id).toBe(`vid_${entry!.createdAt}`);
  expect(entry!.createdAt).toBeGreaterThanOrEqual(before);
  expect(JSON.parse(submits(aiMock)[0]!.body)).toMatchObject({ image: expect.stringMatching(/^https:\/\/img\.test\//), metadata: { lastFrame: { url: expect.stringMatching(/^https:\/\/img\.test\//) } } });
  const saved = path.join(userDataPath, 'clip.mp4');
  dialogs.saveTargets.push(saved);
  await video.hover();
  await page.getByRole('button', { name: '下载' }).click();
  await expect.poll(() => dialogs.saveRequests.at(-1)?.defaultPath).toMatch(/^freedom-video-\d+\.mp4$/);
  const clip = await readFile(path.join(process.env[FIXTURE_DIR_VARIABLE]!, 'video-6s.mp4'));
  // The comparison yields a boolean, so a failure does not print two whole clips. A file that is
  // not there yet counts as false and is read again.
  await expect.poll(() => readFile(saved).then((bytes) => bytes.equals(clip)).catch(() => false)).toBe(true);
  const preview = historyCards(page).first().locator('video');
  await expect(preview).toHaveJSProperty('muted', true);
  await expect(preview).toHaveAttribute('preload', 'metadata');
  // The pictures are written to the test's output folder for people to look at; nothing here
  // compares them.
  for (const [width, height] of [[1200, 700], [1600, 900]] as const) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: testInfo.outputPath(`video-studio-${width}x${height}.png`) });
  }

  // Replacing the reply only now lets the first generation succeed and makes the second fail with
  // its slots still filled.
  aiMock.reply(UNIFIED_SUBMIT, { status: 400, body: 'bad frames' });
  await generate(page).click();
  await expect(toast(page, '生成失败: Unified video submit failed: 400 bad frames')).toBeVisible();
  await expect(page.getByText('视频工作室', { exact: true })).toBeVisible();
  await expect(page.getByText('选择模型，输入描述，生成你想要的视频')).toBeVisible();
  // The earlier clip is not brought back after the failure: the studio shows its introduction
  // again, while the history still holds the one successful entry.
  await expect(resultVideo(page)).toHaveCount(0);
  await expect(slot(page, '首帧图').getByRole('img')).toBeVisible();
  await expect(slot(page, '尾帧图').getByRole('img')).toBeVisible();
  expect((await freedomState(page)).videoHistory).toHaveLength(1);
});

test('a history pick loads prompt, model and result, and leaves ratio and duration as they are', async ({ studio }) => {
  const { page, userDataPath } = studio;
  await openVideoStudio(page, userDataPath, 'veo3');
  // The entry's 9:16 and 10 s differ from the current 16:9 and 5 s, so restoring them by mistake
  // would show up in the state below.
  await page.evaluate(() =>
    globalThis.__korvaneStores!.freedom.getState().addHistoryEntry({
      id: 'vid_1',
      prompt: '旧的',
      model: 'kling-v2-6',
      resultUrl: `${location.origin}/missing.mp4`,
      params: { aspectRatio: '9:16', duration: 10, resolution: '1080p', uploadCount: 0 },
      createdAt: 1,
      type: 'video',
    }),
  );
  await historyCards(page).first().getByRole('button').first().click();
  const state = await freedomState(page);
  expect([state.videoPrompt, state.selectedVideoModel, state.videoResult, state.videoAspectRatio, state.videoDuration]).toEqual(['旧的', 'kling-v2-6', expect.stringMatching(/missing\.mp4$/), '16:9', 5]);
  await expect(prompt(page)).toHaveValue('旧的');
  // The clip's address leads nowhere, which is enough here: the player has to be present, not
  // playing.
  await expect(resultVideo(page)).toHaveCount(1);
});
