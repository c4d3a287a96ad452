// The director editor in the real window: empty and full screen, blank shots, settings and
// modes, the footer, a card's header, frames in and out, statuses and the drag, and locks.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { VISUAL_STYLE_PRESETS } from '../renderer/presets/visual-styles/style-catalogue';
import { mockStartOptions } from '../testing/ai-mock/mock-network';
import { expect, launchTestApp, test } from '../testing/app-driver';
import {
  directorRail,
  directorRecord,
  expectDirectorRecord,
  launchDirectorStudio,
  numberedShots,
  openDirector,
  setShots,
  shotCard,
  startHeldJob,
  storeMedia,
} from '../testing/director-driver';
import { TINY_PNG } from '../testing/media-fixtures';
import { chooseOption, toast } from '../testing/settings-driver';

test('no shots shows only the empty note; a shot added through the store brings the editor; a blank shot is appended', async ({ aiMock }) => {
  const studio = await launchDirectorStudio(aiMock);
  try {
    const { page, userDataPath } = studio;
    await openDirector(page);
    await expect(page.getByText('暂无切割的分镜')).toBeVisible();
    await expect(page.getByRole('button', { name: '添加空白分镜' })).toHaveCount(0);
    await expect(page.getByText('分镜编辑')).toHaveCount(0);

    await setShots(page, numberedShots(5));
    await expect(page.getByText('5 个分镜')).toBeVisible();
    await page.getByRole('button', { name: '添加空白分镜' }).click();
    await expect(page.getByText('6 个分镜')).toBeVisible();
    await expect(shotCard(page, 6)).toBeVisible();
    // This check has to pass before the read below, which looks at the stored record just once and
    // would otherwise race the write.
    await expectDirectorRecord(userDataPath, (record) => record.splitScenes.at(-1)?.sceneName === '空白分镜 6');
    // Ids count from 0 while card numbers and names count from 1, so the appended sixth shot,
    // "空白分镜 6", gets id 5.
    expect((await directorRecord(userDataPath))!.splitScenes.map((scene) => scene.id)).toEqual([0, 1, 2, 3, 4, 5]);

    for (const size of [{ width: 1200, height: 700 }, { width: 1600, height: 900 }]) {
      await page.setViewportSize(size);
      await page.screenshot({ path: `/tmp/i51-shots/editor-${size.width}.png` });
    }
  } finally {
    await studio.cleanup();
  }
});

/**
 * A click on a locator that matches several elements fails in Playwright, so this relies on the
 * style group holding a single button.
 */
const picker = (page: Page) => page.getByRole('group', { name: '视觉风格:' }).getByRole('button');
/**
 * Finds a button by its whole name, whether or not it is pressed; tests that care read
 * aria-pressed themselves. Without "exact" Playwright accepts a name that merely contains the
 * text.
 */
const pressed = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// Two kinds of setting are told apart here. Style, aspect ratio and resolutions go into the
// director record and must outlast leaving the editor, while generation mode, frame mode,
// reference strategy and the anchor switch belong to one opening of it.
test('settings toast and are stored; the modes start from their defaults each time the editor opens', async ({ aiMock }) => {
  const studio = await launchDirectorStudio(aiMock);
  try {
    const { page, userDataPath } = studio;
    await openDirector(page);
    await setShots(page, numberedShots(2));
    // Index 3 here and index 7 further down are two different presets, so the picker's text has to
    // change for the last check to pass.
    const style = VISUAL_STYLE_PRESETS[3]!;
    await picker(page).click();
    await page.getByRole('dialog').getByRole('button', { name: style.name }).first().click();
    await expect(toast(page, `已切换为 ${style.name} 风格`)).toBeVisible();
    await pressed(page, '横屏').click();
    await expect(toast(page, '已切换为 横屏 模式')).toBeVisible();
    await chooseOption(page, page.getByRole('combobox', { name: '图片分辨率' }), '超清 (4K)');
    await expect(toast(page, '图片分辨率已切换为 4K')).toBeVisible();
    await chooseOption(page, page.getByRole('combobox', { name: '视频分辨率' }), '高品质 (1080P)');
    await expect(toast(page, '视频分辨率已切换为 1080p')).toBeVisible();
    // The style is stored twice over, as an id and as tokens. Joining a one-entry list gives that
    // entry unchanged, so the comparison holds when the preset's whole prompt is the single token.
    await expectDirectorRecord(userDataPath, ({ storyboardConfig: config }) =>
      config.visualStyleId === style.id && config.styleTokens.join() === style.prompt && config.aspectRatio === '16:9' && config.resolution === '4K' && config.videoResolution === '1080p',
    );

    // Single-image mode takes the first/end frame choice off the page, so the test goes back to
    // merged mode before it can press "仅尾帧".
    await pressed(page, '单图生成').click();
    await expect(page.getByText('首/尾帧:')).toHaveCount(0);
    await pressed(page, '合并生成').click();
    await pressed(page, '仅尾帧').click();
    await chooseOption(page, page.getByRole('combobox', { name: '参考图策略' }), 'None（无参考）');
    await pressed(page, '范例锚图 开').click();
    await expect(pressed(page, '范例锚图 关')).toBeVisible();
    // Leaves the editor in the mode that is not the default. Finding "合并生成" pressed after coming
    // back then proves a reset and not just an untouched control.
    await pressed(page, '单图生成').click();

    // Going to the script view and back closes and reopens the editor within one run of the app,
    // so the stores keep their state and what resets is the editor's own.
    await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '剧本' }).first().click();
    await directorRail(page).click();
    await expect(page.getByRole('heading', { name: '分镜编辑' })).toBeVisible();
    await expect(pressed(page, '合并生成')).toHaveAttribute('aria-pressed', 'true');
    await expect(pressed(page, '仅首帧')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('combobox', { name: '参考图策略' })).toHaveText('Cluster（聚类去重）');
    await expect(pressed(page, '范例锚图 开')).toBeVisible();
    // From here on the checks concern the stored settings, which must still show what was chosen
    // above.
    await expect(pressed(page, '横屏')).toHaveAttribute('aria-pressed', 'true');
    await expect(picker(page)).toContainText(style.name);
    await expect(page.getByRole('combobox', { name: '图片分辨率' })).toHaveText('超清 (4K)');

    // Tokens that begin a preset's prompt, stored without an id, show that preset.
    const other = VISUAL_STYLE_PRESETS[7]!;
    // The function runs inside the page and cannot see the test's variables, so the prompt is
    // passed in as an argument. Clearing the id leaves the tokens as the one thing that can
    // identify the preset.
    await page.evaluate((tokens) => globalThis.__korvaneStores!.director.getState().setStoryboardConfig({ visualStyleId: undefined, styleTokens: [tokens] }), other.prompt);
    await expect(picker(page)).toContainText(other.name);
  } finally {
    await studio.cleanup();
  }
});

const FRAME = 'local-image://shots/frame.png';

test('the footer counts shots with frames and those still to render, and warns of missing prompts', async ({ aiMock }) => {
  const studio = await launchDirectorStudio(aiMock);
  try {
    const { page } = studio;
    await openDirector(page);
    const footer = page.getByRole('button', { name: /^生成视频 \(/ });
    // Ids 0 to 2 get a frame and the statuses completed, failed and idle. One of those three is
    // done, which leaves 2 to render out of 5 shots: "2/5". The failed one counts as still to
    // render.
    await setShots(page, numberedShots(5, (id) => ({ ...(id < 3 && { imageDataUrl: FRAME }), videoStatus: (['completed', 'failed', 'idle', 'idle', 'idle'] as const)[id], ...(id === 0 && { videoUrl: 'local-image://videos/v.mp4' }) })));
    await expect(footer).toHaveText('生成视频 (2/5)');
    // The footer scrolls with the cards, below the window's fold at this size.
    await footer.scrollIntoViewIfNeeded();
    // Force skips Playwright's checks that the button can take the pointer; the same hover is used
    // below, where the button is disabled.
    await footer.hover({ force: true });
    await expect(page.getByRole('tooltip')).toHaveText('3 个分镜已有图片，2 个待生成视频');
    await expect(page.getByText('部分分镜缺少提示词，点击分镜下方的文字区域可编辑。')).toHaveCount(0);

    // Neither shot has a frame now, so there is nothing to render and the button is disabled. The
    // prompt of two spaces counts as missing, and that one shot is enough to bring the warning
    // although the other has "x".
    await setShots(page, numberedShots(2, (id) => ({ videoPrompt: id === 0 ? '  ' : 'x' })));
    await expect(footer).toBeDisabled();
    // The pointer still rests on the footer from the first hover. Moving it away makes the next
    // hover a fresh entry, so the tooltip opens for the new state.
    await page.mouse.move(0, 0);
    await footer.hover({ force: true });
    await expect(page.getByRole('tooltip')).toHaveText('请先为分镜生成图片，再生成视频');
    await expect(page.getByText('部分分镜缺少提示词，点击分镜下方的文字区域可编辑。')).toBeVisible();
  } finally {
    await studio.cleanup();
  }
});

test('a card: number, scene chip, delete through the question, frame download and removal', async ({ aiMock }) => {
  const studio = await launchDirectorStudio(aiMock);
  try {
    const { page, userDataPath, dialogs } = studio;
    // The frame's bytes must be on disk before the download below, which is compared with them
    // byte for byte.
    await storeMedia(userDataPath, 'shots/frame.png', TINY_PNG);
    await openDirector(page);
    // Id 2 is card 3, with a stored frame and a location. Id 3 is card 4, whose local address is
    // empty and which has just the public one.
    await setShots(page, numberedShots(5, (id) => ({ ...(id === 2 && { sceneLocation: '海边', imageDataUrl: FRAME }), ...(id === 3 && { imageDataUrl: '', imageHttpUrl: 'https://media.test/fixtures/image-200x100.png' }) })));
    const card = shotCard(page, 3);
    await card.getByText('镜头 3').hover();
    await expect(page.getByRole('tooltip')).toContainText('场景: 镜头 3');
    await expect(page.getByRole('tooltip')).toContainText('地点: 海边');

    const target = path.join(userDataPath, 'saved-frame.png');
    // The answer to the save dialog is queued before the click, so that it is there when the
    // dialog asks for a path.
    dialogs.saveTargets.push(target);
    // The pointer goes over the picture first, because the download and delete buttons belong to
    // the frame's hover controls.
    await card.getByRole('img', { name: '分镜 3 首帧' }).hover();
    await card.getByRole('button', { name: '下载首帧' }).click();
    await expect(toast(page, '分镜3_首帧.png 下载完成')).toBeVisible();
    // Until the file is written the read fails and gives null, which keeps the poll going instead
    // of ending the test.
    await expect.poll(() => readFile(target).catch(() => null)).toEqual(TINY_PNG);
    expect(dialogs.saveRequests.at(-1)?.defaultPath).toBe('分镜3_首帧.png');

    // A shot with only the public copy shows it, counts it and downloads it.
    const copyCard = shotCard(page, 4);
    await expect(copyCard.getByRole('img', { name: '分镜 4 首帧' })).toHaveAttribute('src', /image-200x100\.png$/);
    await expect(copyCard.getByRole('button', { name: '生成视频' })).toBeVisible();
    const copyTarget = path.join(userDataPath, 'copy.png');
    dialogs.saveTargets.push(copyTarget);
    await copyCard.getByRole('img', { name: '分镜 4 首帧' }).hover();
    await copyCard.getByRole('button', { name: '下载首帧' }).click();
    await expect(toast(page, '分镜4_首帧.png 下载完成')).toBeVisible();
    // A file that is not there yet counts as 0 bytes, so the poll waits for the first content to
    // arrive.
    await expect.poll(() => readFile(copyTarget).then((bytes) => bytes.length).catch(() => 0)).toBeGreaterThan(0);

    await card.getByRole('button', { name: '分镜 3 首帧' }).click();
    // The preview receives the stored address itself, and a name made from the card number, not
    // from the shot's id.
    await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores!.preview.getState().previewItem)).toEqual({ type: 'image', url: FRAME, name: '分镜 3 首帧' });
    await card.getByRole('img', { name: '分镜 3 首帧' }).hover();
    await card.getByRole('button', { name: '删除首帧' }).click();
    await expect(toast(page, '分镜 3 首帧已移除')).toBeVisible();
    // Removal leaves an empty string and not null, and takes status and progress back to idle and
    // 0, so the shot can be generated again like a new one.
    await expectDirectorRecord(userDataPath, (record) => {
      const shot = record.splitScenes[2]!;
      return shot.imageDataUrl === '' && shot.imageStatus === 'idle' && shot.imageProgress === 0;
    });

    await card.hover();
    await card.getByRole('button', { name: '删除分镜 #3' }).click();
    const question = page.getByRole('alertdialog', { name: '删除分镜 #3？' });
    await expect(question).toContainText('此操作将删除该分镜的所有内容，无法撤销。');
    await question.getByRole('button', { name: '删除' }).click();
    await expect(toast(page, '分镜 3 已删除')).toBeVisible();
    // Cards are numbered by position while the name belongs to the shot. After the third of five
    // is deleted, card 3 is the shot named "镜头 4" and there is no card 5.
    await expect(shotCard(page, 3).getByText('镜头 4')).toBeVisible();
    await expect(shotCard(page, 5)).toHaveCount(0);
  } finally {
    await studio.cleanup();
  }
});

test('a download that cannot read its frame says so and changes nothing', async ({ aiMock }) => {
  const studio = await launchDirectorStudio(aiMock);
  try {
    const { page } = studio;
    await openDirector(page);
    // No file is stored at this address, so the failure comes from reading the frame. No save
    // target is queued either.
    await setShots(page, numberedShots(1, () => ({ imageDataUrl: 'local-image://shots/missing.png' })));
    await shotCard(page, 1).getByRole('img', { name: '分镜 1 首帧' }).hover();
    await shotCard(page, 1).getByRole('button', { name: '下载首帧' }).click();
    await expect(toast(page, '下载失败')).toBeVisible();
  } finally {
    await studio.cleanup();
  }
});

const PNG_FILE = { name: 'frame.png', mimeType: 'image/png', buffer: TINY_PNG };

test('frames from files are stored under "shots", with the image host also as a public copy; an end frame survives a restart', async ({ aiMock }) => {
  const studio = await launchDirectorStudio(aiMock);
  // Declared outside the try so that the finally block can close the second app, and stays
  // undefined if the test fails before the restart.
  let restarted: Awaited<ReturnType<typeof launchDirectorStudio>> | undefined;
  try {
    const { page, userDataPath } = studio;
    await openDirector(page);
    await setShots(page, numberedShots(2));
    // With a host that needs no key in place, an upload also yields a public address. The host has
    // to be added before the first file is chosen.
    await page.evaluate(() =>
      globalThis.__korvaneStores!.apiConfig.getState().addImageHostProvider({ platform: 'custom', name: '测试图床', baseUrl: 'https://img.test', uploadPath: '/upload', apiKey: '', apiKeyOptional: true, enabled: true }),
    );
    await shotCard(page, 1).getByLabel('分镜 1 首帧文件').setInputFiles(PNG_FILE);
    await expect(toast(page, '分镜 1 首帧已上传')).toBeVisible();
    // The waiting condition covers both addresses, since the read on the next line takes the
    // record as it is and both are checked from it.
    await expectDirectorRecord(userDataPath, (record) => record.splitScenes[0]!.imageDataUrl.startsWith('local-image://shots/') && record.splitScenes[0]!.imageHttpUrl);
    const first = (await directorRecord(userDataPath))!.splitScenes[0]!;
    // The local address is turned into a file path by cutting off the scheme and putting the rest
    // under "media", which proves that the bytes arrived and not just the address.
    expect(await readFile(path.join(userDataPath, 'media', first.imageDataUrl.slice('local-image://'.length)))).toEqual(TINY_PNG);
    expect(first.imageHttpUrl).toMatch(/^https:\/\/img\.test/);
    // The "AI" badge goes with the public copy: it appears here on an uploaded frame, which no
    // model has made.
    await expect(shotCard(page, 1).getByText('AI', { exact: true })).toBeVisible();

    const second = shotCard(page, 2);
    // "可选" turns into "需要" by the upload alone, without a click on the button: giving a shot an
    // end frame also marks it as needing one.
    await expect(second.getByRole('button', { name: '可选' })).toBeVisible();
    await second.getByLabel('分镜 2 尾帧文件').setInputFiles(PNG_FILE);
    await expect(toast(page, '分镜 2 尾帧已上传')).toBeVisible();
    await expect(second.getByRole('button', { name: '需要' })).toBeVisible();
    await expectDirectorRecord(userDataPath, (record) => record.splitScenes[1]!.needsEndFrame && record.splitScenes[1]!.endFrameImageUrl?.startsWith('local-image://shots/'));

    // Just the app is quit here. The second start runs on the same user data folder and has to
    // find the shots there.
    await studio.app.quit();
    restarted = await launchTestApp({ ...mockStartOptions(aiMock), userDataPath });
    await openDirector(restarted.page);
    await expect(shotCard(restarted.page, 2).getByRole('img', { name: '分镜 2 尾帧' })).toBeVisible();
  } finally {
    // The second app is closed first because it is the one still using the folder. The first has
    // normally quit by then, so an error from its cleanup is swallowed and cannot hide the test's
    // own result.
    await restarted?.cleanup();
    await studio.cleanup().catch(() => {});
  }
});

test('no file chosen changes nothing and says nothing', async ({ aiMock }) => {
  const studio = await launchDirectorStudio(aiMock);
  try {
    const { page, userDataPath } = studio;
    await openDirector(page);
    await setShots(page, numberedShots(1));
    // An empty list stands for a file picker closed without a choice.
    await shotCard(page, 1).getByLabel('分镜 1 首帧文件').setInputFiles([]);
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);
    await expectDirectorRecord(userDataPath, (record) => record.splitScenes[0]!.imageDataUrl === '');
  } finally {
    await studio.cleanup();
  }
});

test('each status shows its own controls and text, and a finished video drags as a timeline clip', async ({ aiMock }) => {
  const studio = await launchDirectorStudio(aiMock);
  try {
    const { page } = studio;
    await openDirector(page);
    const video = 'https://media.test/fixtures/clip.mp4';
    // One shot for each state, ids 0 to 5 on cards 1 to 6. Cards 2 and 3 differ in duration and in
    // having a media id, which the drag checks below depend on.
    await setShots(page, [
      { id: 0, imageDataUrl: FRAME, videoStatus: 'generating', videoProgress: 40 },
      { id: 1, imageDataUrl: FRAME, videoStatus: 'completed', videoUrl: video, duration: 15 },
      { id: 2, imageDataUrl: FRAME, videoStatus: 'completed', videoUrl: video, videoMediaId: 'media-7', duration: 0 },
      { id: 3, imageDataUrl: FRAME, videoStatus: 'failed', videoError: 'MODERATION_SKIPPED:x' },
      { id: 4, imageDataUrl: FRAME, videoStatus: 'failed', videoError: '' },
      { id: 5, imageDataUrl: FRAME, videoStatus: 'idle', videoError: '用户已取消' },
    ]);
    await expect(shotCard(page, 1).getByRole('button', { name: '生成中 40%' })).toBeDisabled();
    await expect(shotCard(page, 1).getByRole('button', { name: '停止生成' })).toBeEnabled();
    await expect(shotCard(page, 2).getByRole('button', { name: '重新生成' })).toBeVisible();
    await expect(shotCard(page, 2).getByText('拖到时间线')).toBeVisible();
    await expect(shotCard(page, 2).getByRole('button', { name: '提取最后一帧到下一分镜首帧' })).toBeVisible();
    // The error's prefix selects a readable text, and the raw error must not reach the card.
    await expect(shotCard(page, 4).getByText('内容审核跳过')).toBeVisible();
    await expect(shotCard(page, 4).getByText('MODERATION_SKIPPED:x')).toHaveCount(0);
    // A failed shot with an empty error falls back on a general text, so the card never shows a
    // failure without words.
    await expect(shotCard(page, 5).getByText('生成失败')).toBeVisible();
    // A cancelled shot is idle and not failed. Its error text stays in the record but is not
    // shown, and the card offers generation as for a new shot.
    await expect(shotCard(page, 6).getByText('用户已取消')).toHaveCount(0);
    await expect(shotCard(page, 6).getByRole('button', { name: '生成视频' })).toBeVisible();

    // A real drag, read where it bubbles out of the page after the card has written it.
    const dragOf = async (n: number) => {
      // The drag's data can be read only while the event is being handled, so the listener parses
      // it at once and leaves the result on the window for the evaluate call that follows. "once"
      // removes the listener, and each drag installs its own.
      await page.evaluate(() =>
        window.addEventListener('dragstart', (event) => {
          const transfer = event.dataTransfer!;
          (window as { lastDrag?: unknown }).lastDrag = { data: JSON.parse(transfer.getData('application/x-media-item')), effect: transfer.effectAllowed };
        }, { once: true }),
      );
      await shotCard(page, n).getByRole('button', { name: `分镜 ${n} 视频` }).hover();
      await page.mouse.down();
      // The browser begins a drag only after the pressed pointer has travelled some way, hence
      // several steps instead of one jump.
      await page.mouse.move(10, 10, { steps: 5 });
      await page.mouse.up();
      return page.evaluate(() => (window as { lastDrag?: unknown }).lastDrag);
    };
    // The shot lasts 15 but its clip 12. Having no media id, the clip is named after the shot's
    // id, so card 2 gives "scene-1-video".
    expect(await dragOf(2)).toEqual({
      data: { id: 'scene-1-video', type: 'video', name: '分镜 2 - AI视频', url: video, thumbnailUrl: FRAME, duration: 12 },
      effect: 'copy',
    });
    await shotCard(page, 2).getByRole('button', { name: '分镜 2 视频' }).click();
    await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores!.preview.getState().previewItem)).toEqual({ type: 'video', url: video, name: '分镜 2 视频' });
    // A media id, where there is one, is used as the clip's id. The shot's duration of 0 becomes
    // 5, so the clip has a length on the timeline.
    expect(((await dragOf(3)) as { data: unknown }).data).toMatchObject({ id: 'media-7', name: '分镜 3 - AI视频', duration: 5 });
  } finally {
    await studio.cleanup();
  }
});

test('while a job runs the busy flag locks generation and editing, never frames, stops, previews or the view settings', async ({ aiMock }) => {
  const studio = await launchDirectorStudio(aiMock);
  try {
    const { page } = studio;
    await openDirector(page);
    await setShots(page, numberedShots(2, (id) => ({ ...(id === 0 && { imageDataUrl: FRAME }) })));
    // Takes the busy flag for a video job on shot 0 without any request being sent. True means
    // that the job was accepted.
    expect(await startHeldJob(page, 'video', 0)).toBe(true);
    // The held job does not report progress, so the state that a running video would show on its
    // card is written by hand.
    await page.evaluate(() => globalThis.__korvaneStores!.director.getState().updateSplitSceneVideo(0, { videoStatus: 'generating', videoProgress: 10 }));
    const card = shotCard(page, 1);
    await expect(card.getByRole('button', { name: '生成中 10%' })).toBeDisabled();
    await expect(card.getByRole('button', { name: '可选' })).toBeDisabled();
    await expect(card.getByRole('button', { name: 'AI生成' })).toBeDisabled();
    await expect(shotCard(page, 2).getByRole('button', { name: '生成图片' })).toBeDisabled();
    await card.hover();
    // Deleting is locked by leaving the button out, unlike the other locked controls, which stay
    // and are disabled.
    await expect(card.getByRole('button', { name: '删除分镜 #1' })).toHaveCount(0);
    await card.getByRole('img', { name: '分镜 1 首帧' }).hover();
    await expect(card.getByRole('button', { name: '下载首帧' })).toBeEnabled();
    await expect(card.getByRole('button', { name: '删除首帧' })).toBeEnabled();
    // Switching to the end frame must work during the job. The solid border on the end frame's box
    // is how the test sees that the click took effect.
    await card.getByRole('button', { name: '尾帧', exact: true }).click();
    await expect(card.getByRole('button', { name: '分镜 1 尾帧' })).toHaveClass(/border-solid/);

    await expect(picker(page)).toBeDisabled();
    await expect(page.getByRole('button', { name: '添加空白分镜' })).toBeDisabled();
    await expect(page.getByRole('button', { name: '生成中...' })).toBeDisabled();
    // These choices affect later work and not the running job, so they stay open while the style
    // picker above is locked.
    for (const name of ['横屏', '竖屏', '单图生成', '仅尾帧', '范例锚图 开']) await expect(pressed(page, name)).toBeEnabled();
    await expect(page.getByRole('combobox', { name: '图片分辨率' })).toBeEnabled();
    await expect(page.getByRole('combobox', { name: '视频分辨率' })).toBeEnabled();
    await expect(page.getByRole('combobox', { name: '参考图策略' })).toBeEnabled();

    // Stopping must also give the busy flag back: adding a shot and the end-frame switch, both
    // locked above, are usable again afterwards.
    await card.getByRole('button', { name: '停止生成' }).click();
    await expect(toast(page, '分镜 1 视频生成已停止')).toBeVisible();
    await expect(page.getByRole('button', { name: '添加空白分镜' })).toBeEnabled();
    await expect(card.getByRole('button', { name: '可选' })).toBeEnabled();
    // A stop ends in idle with the cancel text kept as the error, the same pair as the sixth shot
    // of the status test, so the card shows no failure.
    await expectDirectorRecord(studio.userDataPath, ({ splitScenes: [shot] }) => shot!.videoStatus === 'idle' && shot!.videoError === '用户已取消');
  } finally {
    await studio.cleanup();
  }
});

test('the hidden "重新生成" asks first: cancelling keeps every shot, confirming removes them all', async ({ aiMock }) => {
  const studio = await launchDirectorStudio(aiMock);
  try {
    const { page, userDataPath } = studio;
    // Set before the director is opened, so that the flag is already there when the editor is
    // first drawn.
    await page.evaluate(() => ((globalThis as { __korvaneShowHiddenControls?: boolean }).__korvaneShowHiddenControls = true));
    await openDirector(page);
    await setShots(page, numberedShots(3));
    // Opens the question anew and hands back its dialog. It is called twice because either answer
    // closes the dialog, and the second call also proves that the count is still 3 after a cancel.
    const ask = async () => {
      await page.getByRole('button', { name: '重新生成' }).click();
      const question = page.getByRole('alertdialog', { name: '确认删除现有分镜' });
      await expect(question).toContainText('这将删除当前的 3 个分镜（包括已生成的图片和视频）。此操作不可撤销。');
      return question;
    };
    await (await ask()).getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('3 个分镜')).toBeVisible();
    await (await ask()).getByRole('button', { name: '确认继续' }).click();
    await expect(page.getByText('暂无切割的分镜')).toBeVisible();
    await expectDirectorRecord(userDataPath, (record) => record.splitScenes.length === 0);
  } finally {
    await studio.cleanup();
  }
});
