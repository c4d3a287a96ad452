// Shot group cards on the S级 tab, in the real window against the mock: the duration
// budget, actions by state, calibration and generation from a card, the outputs, the
// reference manager's uploads and the extend and edit dialog.
import { execFile } from 'node:child_process';
import { access, readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Locator, Page } from 'playwright-core';
import type { AiMock } from '../testing/ai-mock/ai-mock';
import { expect, test } from '../testing/app-driver';
import { DIRECTOR_A, launchDirectorStudio, storeMedia } from '../testing/director-driver';
import { TEST_FILM_TOOLS } from '../testing/film-fixtures';
import { TINY_PNG } from '../testing/media-fixtures';
import { openSClass, reopenSClass, seedGroups, shownGroupCard, storedGroups } from '../testing/sclass-driver';
import { bindScriptAnalysis, CHAT_ROUTE, chatJson } from '../testing/script-driver';
import { toast } from '../testing/settings-driver';
import { bindKorvaneVideos } from '../testing/shot-video-driver';
import { makeTempDir } from '../testing/temp-dir';
import type { SplitSceneDraft } from '../renderer/stores/split-scene-types';

/**
 * Runs a series of tests against one launched app, one page, one AI mock and one folder of
 * generated media, all made before the first test. A test seeds its own shots and groups with
 * seedGroups, works the cards it finds through shownGroupCard, and then checks what the cards
 * show, what storedGroups reads back, or which requests the mock recorded. Before each test the
 * mock is reset and the tab reopened, so replies are scripted inside the test that needs them.
 * Held replies let a test look at a card in mid-run before it lets the answer through.
 */
const run = promisify(execFile);
const FRAME = 'local-image://shots/frame.png';
/**
 * The extra fields are spread last, so a caller can override the defaults; passing imageDataUrl as
 * '' gives a shot without a first frame.
 */
const shot = (id: number, duration: number, fields: Partial<SplitSceneDraft> = {}): SplitSceneDraft => ({ id, sceneName: `镜${id}`, duration, imageDataUrl: FRAME, ...fields });

// The tests share page, mock and fixtures through module variables, so they must run one after
// another in one worker. In serial mode a failed test also skips those after it.
test.describe.configure({ mode: 'serial' });

let studio: Awaited<ReturnType<typeof launchDirectorStudio>>;
let page: Page;
let mock: AiMock;
let fixtures: { dir: string; cleanup(): Promise<void> };

test.beforeAll(async ({ aiMock }) => {
  mock = aiMock;
  studio = await launchDirectorStudio(aiMock);
  page = studio.page;
  await storeMedia(studio.userDataPath, 'shots/frame.png', TINY_PNG);
  await bindKorvaneVideos(page);
  await bindScriptAnalysis(page);
  fixtures = await makeTempDir('sclass-media-');
  // The output path is the last argument, as ffmpeg expects; -y overwrites without asking, which
  // would otherwise wait for an answer nobody gives.
  const media = async (name: string, args: string[]) => run(TEST_FILM_TOOLS.ffmpeg, ['-v', 'error', '-y', ...args, path.join(fixtures.dir, name)]);
  // The clip lasts 2 s, which the upload test later expects as the stored duration.
  await media('clip.webm', ['-f', 'lavfi', '-i', 'testsrc=duration=2:size=64x36:rate=10', '-c:v', 'libvpx']);
  // The three lengths sit around the 15 s limit: 15 is exactly on it, 15.04 is over it but still
  // rounds to 15, and 12.34 shows the rounding to one decimal.
  for (const seconds of ['15', '15.04', '12.34']) await media(`tone-${seconds}.wav`, ['-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`]);
  // Same bytes as frame.png under a second address, so a group can hold two shots with different
  // frames and a grid can point at a stored picture.
  await storeMedia(studio.userDataPath, 'shots/still.png', TINY_PNG);
  await openSClass(page);
});
test.afterAll(async () => {
  await studio.cleanup();
  await fixtures.cleanup();
});
test.beforeEach(async () => {
  // Tests filter and count mock.requests from zero, for example expecting exactly one POST, so
  // requests of an earlier test must not linger.
  mock.reset();
  await reopenSClass(page);
});

/**
 * The folder is read when the function is called, because fixtures has no value until beforeAll
 * has run.
 */
const fixture = (name: string) => path.join(fixtures.dir, name);

/** The hover text of a control, once any other hover text has gone. */
async function hoverText(target: Locator): Promise<Locator> {
  // Moving to the corner takes the pointer off whatever the last step left it on, and Escape
  // closes a tooltip that is still open.
  await page.mouse.move(0, 0);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  await target.hover();
  // The tooltip is looked up on the whole page and not inside the target, which is why the count
  // has to reach zero first: a leftover one could be matched in place of the new one.
  return page.getByRole('tooltip');
}
/**
 * The button changes its name with the state of the group, so the locator accepts each of its
 * names and keeps finding the same button through a run. The anchors stop it from matching a
 * longer name that merely contains one of them.
 */
const generateButton = (card: Locator) => card.getByRole('button', { name: /^(生成视频|重新生成|生成中)$/ });
const calibrateButton = (card: Locator) => card.getByRole('button', { name: /^(AI校准|校准中|已校准)$/ });

test('the duration budget: exactly 15 s fits, 15.5 s is over, 0 s and a missing shot count 5 s', async () => {
  // The sums per group are 5 + 4 + 6 = 15, then 5 + 4 + 6.5 = 15.5, and last a shot of 0 s beside
  // id 99, which no seeded shot has.
  await seedGroups(page, DIRECTOR_A, [shot(0, 5), shot(1, 4), shot(2, 6), shot(3, 5), shot(4, 4), shot(5, 6.5), shot(6, 0)], [
    { ids: [0, 1, 2] },
    { ids: [3, 4, 5] },
    { ids: [6, 99] },
  ]);
  const fits = (await shownGroupCard(page, '第1组'));
  await expect(fits.getByText('15s / 15s')).toBeVisible();
  await expect(fits.getByText('5s + 4s + 6s = 15s')).toBeVisible();
  // The filler stands for the unused part of the 15 s, so a full group has none, while the 10 s
  // group below has one.
  await expect(fits.getByTestId('duration-filler')).toHaveCount(0);
  await expect(generateButton(fits)).toBeEnabled();
  await expect(await hoverText(fits.locator('[data-segment="镜头2"]'))).toContainText('镜头2: 4s');

  const over = (await shownGroupCard(page, '第2组'));
  await expect(over.getByText('15.5s / 15s')).toBeVisible();
  await expect(over.getByText('超出 0.5s')).toBeVisible();
  await expect(generateButton(over)).toBeDisabled();
  // Being over budget blocks generation alone: calibration stays enabled and the reference manager
  // still opens.
  await expect(calibrateButton(over)).toBeEnabled();
  await expect(await hoverText(over.getByText('15.5s / 15s'))).toContainText('总时长超出 15s 限制！请减少镜头或缩短单镜时长。');
  await over.getByRole('button', { name: '@引用' }).click();
  await expect(over.getByRole('region', { name: '@引用素材' })).toBeVisible();

  const partial = (await shownGroupCard(page, '第3组'));
  // Both ids count as shots although 99 has no shot behind it, and each is taken as 5 s: 5 + 5 =
  // 10, which leaves 5 of the 15 s to the filler.
  await expect(partial.getByText('2 镜头')).toBeVisible();
  await expect(partial.getByText('10s / 15s')).toBeVisible();
  // A string given to getByText matches part of a text, so this checks the end of the sum whatever
  // stands before it.
  await expect(partial.getByText('5s = 10s')).toBeVisible();
  await expect(partial.getByTestId('duration-filler')).toHaveCount(1);
  await expect(await hoverText(partial.getByText('10s / 15s'))).toContainText('组内 2 个镜头，总时长 10s');
});

test('actions by state', async () => {
  // The const assertions keep type and purpose as literal types; as plain strings they would not
  // fit the typed group fields. This single reference is what the card later counts as "1 个引用".
  const video = { videoRefs: [{ id: 'v', type: 'video' as const, tag: '@视频1', localUrl: 'https://cdn.test/v.mp4', httpUrl: null, fileName: 'v.mp4', fileSize: 0, duration: 3, purpose: 'camera_replicate' as const }] };
  // All six groups draw on the same two shots, shot 0 with a first frame and shot 1 without, so
  // cards that share a shot differ only through the group fields given here.
  await seedGroups(page, DIRECTOR_A, [shot(0, 5), shot(1, 5, { imageDataUrl: '' })], [
    { ids: [0], fields: { name: '完成组', videoStatus: 'completed', videoUrl: 'https://cdn.test/done.mp4', ...video } },
    { ids: [0], fields: { name: '延长子组', videoStatus: 'completed', videoUrl: 'https://cdn.test/child.mp4', generationType: 'extend', sourceVideoUrl: 'https://cdn.test/done.mp4' } },
    { ids: [1], fields: { name: '无首帧' } },
    { ids: [1], fields: { name: '无首帧子组', generationType: 'edit', sourceVideoUrl: 'https://cdn.test/done.mp4' } },
    { ids: [0], fields: { name: '失败组', videoStatus: 'failed', videoError: '视频 API 错误: 500' } },
    { ids: [0], fields: { name: '生成中组', videoStatus: 'generating', videoProgress: 40 } },
  ]);
  const done = (await shownGroupCard(page, '完成组'));
  await expect(generateButton(done)).toHaveText('重新生成');
  await expect(done.getByRole('button', { name: '延长' })).toBeVisible();
  await expect(done.getByRole('button', { name: '编辑' })).toBeVisible();
  await expect(done.getByLabel('1 个引用')).toBeVisible();
  await expect(done.getByLabel('已完成')).toBeVisible();
  await expect(await hoverText(done.getByRole('button', { name: '延长' }))).toContainText('基于当前视频继续延长，可向后或向前拓展');

  const child = (await shownGroupCard(page, '延长子组'));
  // The match is exact because the group name "延长子组" contains the same word. The label marks the
  // group as an extension, and the missing button of that name below shows that such a group
  // cannot be extended again.
  await expect(child.getByText('延长', { exact: true })).toBeVisible();
  await expect(generateButton(child)).toHaveText('重新生成');
  await expect(child.getByRole('button', { name: '延长' })).toHaveCount(0);

  // Both groups hold shot 1, which has no first frame. That blocks an ordinary group, while a
  // child group with a source video can still be generated.
  await expect(generateButton((await shownGroupCard(page, '无首帧')))).toBeDisabled();
  await expect(generateButton((await shownGroupCard(page, '无首帧子组')))).toBeEnabled();

  const failed = (await shownGroupCard(page, '失败组'));
  // The failed group has no video, so the button offers a first generation and not "重新生成".
  await expect(generateButton(failed)).toHaveText('生成视频');
  await expect(failed.getByLabel('失败')).toBeVisible();
  await expect(failed.getByText('视频 API 错误: 500')).toBeVisible();

  const running = (await shownGroupCard(page, '生成中组'));
  await expect(generateButton(running)).toHaveText('生成中');
  await expect(calibrateButton(running)).toBeDisabled();
  await running.getByRole('button', { name: '@引用' }).click();
  await expect(running.getByRole('region', { name: '@引用素材' })).toBeVisible();
  // During generation the reference manager can be opened to look at, but its upload box is gone,
  // so the references cannot be added to in mid-run.
  await expect(running.getByText('拖放或点击上传视频 (MP4/WebM, ≤15s)')).toHaveCount(0);
});

test('calibrating from a card shows the arc and transitions; a failing recalibration shows only its error', async () => {
  await seedGroups(page, DIRECTOR_A, [0, 1, 2, 3].map((id) => shot(id, 3)), [{ ids: [0, 1, 2, 3], fields: { name: '雨夜' } }]);
  const card = (await shownGroupCard(page, '雨夜'));
  // A held reply stays unanswered until mock.release, so "校准中" and the disabled button can be
  // checked without racing the answer.
  mock.reply(CHAT_ROUTE, { ...chatJson({ narrativeArc: '相遇到离别', transitions: ['a', 'b', 'c'], groupAudioDesign: '雨声', calibratedPrompt: '整合' }), held: true });
  await calibrateButton(card).click();
  await expect(calibrateButton(card)).toHaveText('校准中');
  await expect(calibrateButton(card)).toBeDisabled();
  mock.release(CHAT_ROUTE);
  await expect(calibrateButton(card)).toHaveText('已校准');
  await expect(toast(page, 'AI 校准完成')).toBeVisible();
  await expect(card.getByText('相遇到离别')).toBeVisible();
  // Four shots have three gaps, and the transitions fill them in order: a between 1 and 2, b
  // between 2 and 3, c between 3 and 4.
  await expect(card.getByText('1→2: a；2→3: b；3→4: c')).toBeVisible();

  // The group already holds the arc of the first run, so this failure shows that an old result
  // does not stay on the card next to the error, and that the button returns to its uncalibrated
  // name.
  mock.reply(CHAT_ROUTE, { status: 400, body: '{"error":{"message":"bad request"}}' });
  await calibrateButton(card).click();
  await expect(card.getByText(/^校准失败：/)).toBeVisible();
  await expect(card.getByText('相遇到离别')).toHaveCount(0);
  await expect(calibrateButton(card)).toHaveText('AI校准');
});

test('generating from a card: grid and prompt shown while the question waits, progress, then the video', async () => {
  await seedGroups(page, DIRECTOR_A, [shot(0, 5), shot(1, 5, { imageDataUrl: 'local-image://shots/still.png' })], [{ ids: [0, 1], fields: { name: '第1组: 镜头1-2' } }]);
  const card = (await shownGroupCard(page, '第1组: 镜头1-2'));
  // The listed replies answer successive polls: the first reports 50 percent, the second reports
  // completion but is held, so the card stays in progress until the release.
  mock.reply('GET /v1/videos/task_1', [
    { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: 'task_1', status: 'running', progress: 50 }) },
    { held: true, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: 'task_1', status: 'completed', url: 'https://media.test/fixtures/video-6s.mp4' }) },
  ]);
  await generateButton(card).click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('格子图和提示词已准备完毕，可在分组卡片中预览和下载。');
  await expect(card.getByText('生成 Prompt')).toBeVisible();
  await expect(card.getByAltText('Grid preview')).toBeVisible();
  // The grid and the prompt are ready by now, yet nothing has been submitted: the video request
  // waits for the answer to the question.
  expect(mock.requests.filter((request) => request.pathname === '/v1/videos')).toEqual([]);
  await question.getByRole('button', { name: '确定' }).click();
  await expect(generateButton(card)).toHaveText('生成中');
  await expect(card.getByRole('progressbar', { name: '生成进度' })).toBeVisible();
  // Waits until the second poll has reached the mock, so that the release below answers a request
  // that is really being held.
  await expect.poll(() => mock.requests.filter((request) => request.pathname === '/v1/videos/task_1').length).toBe(2);
  mock.release('GET /v1/videos/task_1');
  await expect.poll(async () => (await storedGroups(page))[0]!.videoStatus, { timeout: 20_000 }).toBe('completed');
  await expect(card.getByText('视频已生成')).toBeVisible();
  await expect(card.locator('video')).toHaveAttribute('preload', 'metadata');
  // Polls are GET requests on the task's own path, so this counts submissions alone: one
  // confirmation, one paid job.
  expect(mock.requests.filter((request) => request.method === 'POST' && request.pathname === '/v1/videos')).toHaveLength(1);
});

test('outputs: the prompt copied, and the grid offered for download under the group name', async () => {
  // Reading the clipboard back from the page needs a permission, and it is granted per origin, so
  // the origin is taken from the page's present address.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
  // The first name says 1-3 although the group holds one shot, so a matching file name must come
  // from the stored name. Its prompt has two lines to show that the line break survives copying.
  // The second group points at a picture that was not stored, which makes its download fail.
  await seedGroups(page, DIRECTOR_A, [shot(0, 5)], [
    { ids: [0], fields: { name: '第1组: 镜头1-3', gridImageUrl: 'local-image://shots/still.png', lastPrompt: '多镜头叙事视频\n第二行' } },
    { ids: [0], fields: { name: '丢失组', gridImageUrl: 'local-image://shots/gone.png' } },
  ]);
  const card = (await shownGroupCard(page, '第1组: 镜头1-3'));
  await card.getByRole('button', { name: '复制' }).click();
  await expect(toast(page, '提示词已复制到剪贴板')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('多镜头叙事视频\n第二行');

  await card.getByRole('button', { name: '下载格子图' }).click();
  // The page offers the group's name unchanged; the window's download handling turns the
  // colon, which not every file system takes, into "_".
  await expect.poll(() => studio.dialogs.saveRequests.at(-1)?.defaultPath).toBe('第1组_ 镜头1-3_grid.png');
  await card.getByAltText('Grid preview').click();
  await expect(card.getByAltText('Grid preview')).toHaveClass(/w-full/);

  await (await shownGroupCard(page, '丢失组')).getByRole('button', { name: '下载格子图' }).click();
  await expect(toast(page, '下载失败')).toBeVisible();
});

test('uploads: quotas, types and lengths, each refusal said; a video kept as a local file', async () => {
  const existing = (index: number) => ({ id: `v${index}`, type: 'video' as const, tag: `@视频${index}`, localUrl: 'https://cdn.test/v.mp4', httpUrl: null, fileName: `v${index}.mp4`, fileSize: 0, duration: 3, purpose: 'camera_replicate' as const });
  await seedGroups(page, DIRECTOR_A, [shot(0, 5)], [
    { ids: [0], fields: { name: '两个视频', videoRefs: [existing(1), existing(2)] } },
    { ids: [0], fields: { name: '音频组' } },
  ]);
  const videos = (await shownGroupCard(page, '两个视频'));
  await videos.getByRole('button', { name: '@引用' }).click();
  // Two of the three places are taken, so of the three files picked one is added and the limit is
  // reported for the others; the pick is not refused as a whole.
  await videos.getByLabel('选择视频文件').setInputFiles([fixture('clip.webm'), fixture('clip.webm'), fixture('clip.webm')]);
  await expect(toast(page, '视频引用已达上限 3 个')).toBeVisible();
  await expect(toast(page, '已添加 视频引用: clip.webm')).toBeVisible();
  const [withVideos] = await storedGroups(page);
  const added = withVideos!.videoRefs[2]!;
  expect(added).toMatchObject({ tag: '@视频3', type: 'video', purpose: 'camera_replicate', fileName: 'clip.webm', duration: 2 });
  expect(added.id).toMatch(/^video_upload_\d+_0$/);
  expect(added.localUrl).toMatch(/^local-image:\/\/videos\//);
  // The address without its scheme is a path inside the media folder of the user data. access
  // rejects if no file is there, which fails the test.
  await access(path.join(studio.userDataPath, 'media', added.localUrl.slice('local-image://'.length)));
  await expect(videos.getByText('拖放或点击上传视频 (MP4/WebM, ≤15s)')).toHaveCount(0);
  await videos.getByRole('button', { name: '移除 v1.mp4' }).click();
  await expect(toast(page, '已移除: v1.mp4')).toBeVisible();
  // The upload box depends on the count: hidden at three of three, back again once a removal
  // leaves two.
  await expect(videos.getByText('拖放或点击上传视频 (MP4/WebM, ≤15s)')).toBeVisible();

  const audio = (await shownGroupCard(page, '音频组'));
  await audio.getByRole('button', { name: '@引用' }).click();
  await expect(audio.getByLabel('选择音频文件')).toHaveAttribute('accept', 'audio/mpeg,audio/mp3,audio/wav,audio/ogg');
  // The file that is too long comes first, to show that refusing it does not stop the two after
  // it. The limit is tested on the measured 15.04 s although the toast rounds it to 15s; exactly
  // 15 passes, and 12.34 is stored as 12.3.
  await audio.getByLabel('选择音频文件').setInputFiles([fixture('tone-15.04.wav'), fixture('tone-15.wav'), fixture('tone-12.34.wav')]);
  await expect(toast(page, 'tone-15.04.wav 时长 15s 超出 15s 限制')).toBeVisible();
  await expect.poll(async () => (await storedGroups(page))[1]!.audioRefs.map((ref) => [ref.fileName, ref.duration, ref.purpose])).toEqual([
    ['tone-15.wav', 15, 'bgm'],
    ['tone-12.34.wav', 12.3, 'bgm'],
  ]);
  // Audio is kept inside the group as a data URL, unlike the video above, which is kept as a file
  // with a local address.
  expect((await storedGroups(page))[1]!.audioRefs[0]!.localUrl).toMatch(/^data:audio\//);
  expect(await readFile(fixture('tone-15.wav'))).toBeTruthy();
});

test('the extend dialog: its texts, a child built from the defaults and rendered at once with the source video first', async () => {
  // The id, the prompt and the sort index are set by hand because the child takes its own values
  // from them.
  await seedGroups(page, DIRECTOR_A, [shot(0, 5, { imageDataUrl: 'https://cdn.test/f0.png' })], [
    { ids: [0], fields: { id: 'source-group-1', name: '雨夜', videoStatus: 'completed', videoUrl: 'https://cdn.test/source.mp4', mergedPrompt: '原提示词', sortIndex: 2 } },
  ]);
  mock.reply('GET /v1/videos/task_1', { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: 'task_1', status: 'completed', url: 'https://media.test/fixtures/video-6s.mp4' }) });
  await (await shownGroupCard(page, '雨夜')).getByRole('button', { name: '延长' }).click();
  const dialog = page.getByRole('dialog', { name: '视频延长' });
  await expect(dialog).toContainText('基于已生成视频继续延长，支持向后或向前拓展');
  await expect(dialog).toContainText('来源：雨夜');
  await expect(dialog.getByLabel('延长方向')).toContainText('向后延长（默认）');
  await expect(dialog.getByText('10s', { exact: true })).toBeVisible();
  await expect(dialog.getByPlaceholder('描述延长部分的画面内容，如：镜头缓缓拉远，角色渐行渐远...')).toBeVisible();
  // Spaces alone count as no description, so the child keeps the prompt of its source, as the
  // check on mergedPrompt shows.
  await dialog.getByLabel('补充描述').fill('   ');
  await dialog.getByRole('button', { name: '确认延长' }).click();

  await expect((await shownGroupCard(page, '雨夜 - 延长'))).toBeVisible();
  const child = (await storedGroups(page))[1]!;
  // The child sorts at 2 + 0.5 = 2.5, right after its source and ahead of a group at 3. Its 10 s
  // are the dialog's default length, and its source is the finished video of the first group.
  expect(child).toMatchObject({ name: '雨夜 - 延长', totalDuration: 10, extendDirection: 'backward', sortIndex: 2.5, mergedPrompt: '原提示词', sourceVideoUrl: 'https://cdn.test/source.mp4', generationType: 'extend' });
  // The id ends in the first eight characters of the source id: "source-group-1" gives "source-g".
  expect(child.id).toMatch(/^extend_\d+_source-g$/);
  // The child starts without a calibration state of its own.
  expect(child).not.toHaveProperty('calibrationStatus');
  await expect(generateButton((await shownGroupCard(page, '雨夜 - 延长')))).toHaveText('重新生成');
  await expect((await shownGroupCard(page, '雨夜 - 延长')).getByRole('button', { name: '延长' })).toHaveCount(0);
  const [submit] = mock.requests.filter((request) => request.method === 'POST' && request.pathname === '/v1/videos');
  // find returns the first video part of the request, so the source must come before any other
  // video reference.
  const content = JSON.parse(submit!.body).metadata.content as { type: string; video_url?: { url: string } }[];
  expect(content.find((part) => part.type === 'video_url')?.video_url?.url).toBe('https://cdn.test/source.mp4');

  await (await shownGroupCard(page, '雨夜')).getByRole('button', { name: '编辑' }).click();
  const edit = page.getByRole('dialog', { name: '视频编辑' });
  await expect(edit).toContainText('对已生成视频进行剧情编辑、角色替换等操作');
  await edit.getByLabel('编辑类型').click();
  for (const [label, description] of [['剧情颠覆', '保留画面风格，改变故事走向'], ['元素添加', '在现有画面上叠加新的视觉元素']]) {
    await expect(page.getByRole('option', { name: new RegExp(label) })).toContainText(description);
  }
  // Escape closes the open list of types; the dialog itself must stay, since the next step types
  // into it.
  await page.keyboard.press('Escape');
  await edit.getByLabel('补充描述').fill('夜晚');
  await edit.getByRole('button', { name: '取消' }).click();
  // Cancelling closes the dialog but keeps its text, so reopening it for the same group brings the
  // description back.
  await (await shownGroupCard(page, '雨夜')).getByRole('button', { name: '编辑' }).click();
  await expect(page.getByRole('dialog', { name: '视频编辑' }).getByLabel('补充描述')).toHaveValue('夜晚');
});
