// S-class shot videos, stops and ownership on the S级 tab in the real window, against the
// mock: which frames and cast images a video sends, what a stop aborts and leaves, where a
// result lands once its project or an earlier shot has gone, and the trailer tab's batch.
import type { Page } from 'playwright-core';
import { MOCK_PROVIDER_HOST, type AiMock } from '../testing/ai-mock/ai-mock';
import { jsonReply } from '../testing/ai-mock/scripted-reply';
import { expect, test } from '../testing/app-driver';
import { bindCharacterImages } from '../testing/character-driver';
import { DIRECTOR_A, DIRECTOR_B, directorRecord, expectDirectorRecord, launchDirectorStudio, shotCard, storeMedia } from '../testing/director-driver';
import { recordHostRequests } from '../testing/host-requests';
import { mediaItems } from '../testing/media-driver';
import { TINY_PNG } from '../testing/media-fixtures';
import { IMAGES, imageRequests, openSClass, pageShots, reopenSClass, sclassStage, seedCharacters, seedShots, switchSClassProject, withoutImageHosts } from '../testing/sclass-driver';
import { toast } from '../testing/settings-driver';
import { bindKorvaneVideos, bindSoraVideos } from '../testing/shot-video-driver';

/**
 * A local-image address resolves only inside the app, while the https addresses below can be
 * handed to a service. Using different values for frame, copy and end copy lets an assertion tell
 * which one a request really carried.
 */
const FRAME = 'local-image://shots/frame.png';
const COPY = 'https://media.test/fixtures/image-2000x1000.png';
const END_COPY = 'https://media.test/fixtures/image-200x100.png';
const GENERATED = `https://${MOCK_PROVIDER_HOST}/fixtures/image-200x100.png`;
const SUBMIT = 'POST /v1/videos';

// All tests here drive one window and one user data folder, so they run in order in one worker.
// After a failure the remaining tests are skipped.
test.describe.configure({ mode: 'serial' });

let studio: Awaited<ReturnType<typeof launchDirectorStudio>>;
let page: Page;
let mock: AiMock;

test.beforeAll(async ({ aiMock }) => {
  mock = aiMock;
  studio = await launchDirectorStudio(aiMock);
  page = studio.page;
  // The seeded shots refer to this path, so the file must exist before any test uses FRAME.
  await storeMedia(studio.userDataPath, 'shots/frame.png', TINY_PNG);
  await openSClass(page);
});
test.afterAll(async () => {
  await studio.cleanup();
});
test.beforeEach(async () => {
  // Tests index requests from 0 and expect exact counts, so what an earlier test sent has to be
  // gone before anything else happens.
  mock.reset();
  await reopenSClass(page);
  // Each start refreshes the model lists of the providers it finds; one added now keeps its binding.
  await bindCharacterImages(page, 'seedream');
  // This also undoes the tests that clear the video binding or bind a relay, which is why they
  // don't restore it themselves.
  await bindKorvaneVideos(page);
  // Only the file list is emptied, so tests can compare the whole library with what they filed.
  // The folders stay.
  await page.evaluate(() => globalThis.__korvaneStores!.media.setState(() => ({ mediaFiles: [] })));
});

/**
 * These helpers are functions so that each call filters the mock's current list, which lets
 * expect.poll watch it grow.
 */
const submits = () => mock.requests.filter((request) => `${request.method} ${request.pathname}` === SUBMIT);
/**
 * Matches a status request for any task, so an empty result means that no task at all was
 * followed.
 */
const polls = () => mock.requests.filter((request) => request.method === 'GET' && request.pathname.startsWith('/v1/videos/'));
const uploads = () => mock.requests.filter((request) => request.method === 'POST' && request.pathname === '/upload');
/**
 * Reads the submit at that position, counted since the last mock.reset(), and returns [role, url]
 * pairs in the order sent. Parts without an image, such as text, drop out. The submit must already
 * have arrived, or the index finds nothing and this throws.
 */
const korvaneImages = (index: number) =>
  (JSON.parse(submits()[index]!.body) as { metadata: { content: { role: string; image_url?: { url: string } }[] } }).metadata.content
    .filter((part) => part.image_url)
    .map((part) => [part.role, part.image_url!.url]);

test('refused before the shot changes: only a public copy is no first frame, and no video binding says so', async () => {
  // imageDataUrl is what counts as the first frame. With only imageHttpUrl set, the shot is
  // treated as having no frame.
  await seedShots(page, DIRECTOR_A, [{ id: 0, sceneName: '镜头 1', imageDataUrl: '', imageHttpUrl: COPY }]);
  await shotCard(page, 1).getByRole('button', { name: '生成视频' }).click();
  await expect(toast(page, '分镜 1 没有首帧图片，请先生成图片')).toBeVisible();
  // The shot still has no frame on the second click, yet the message is now about the binding, so
  // the binding is checked before the frame.
  await page.evaluate(() => globalThis.__korvaneStores!.apiConfig.getState().setFeatureBindings('video_generation', []));
  await shotCard(page, 1).getByRole('button', { name: '生成视频' }).click();
  await expect(toast(page, '请先在设置中为「视频生成」功能绑定 API 供应商')).toBeVisible();
  // Neither click may reach the service, and the shot must still read idle with progress 0. A
  // refusal is not recorded as a failed video, unlike an error during the run.
  expect(submits()).toEqual([]);
  expect((await pageShots(page))[0]).toMatchObject({ videoStatus: 'idle', videoProgress: 0 });
});

test('on KORVANE: the service\'s copy of a local frame goes without an upload, the stored end frame\'s copy follows, then the cast; the clip is kept and filed', async () => {
  const { userDataPath } = studio;
  // Each inner list holds one character's images. The first character has two, so the request must
  // carry both, and its id is the one the shot names.
  const [a] = await seedCharacters(page, [['https://img.test/a1.png', 'https://img.test/a2.png'], []]);
  // The first shot has a stored end frame together with its public copy. The second asks for an
  // end frame but has only the copy, which gives the contrast checked at the end of the test.
  await seedShots(page, DIRECTOR_A, [
    { id: 0, sceneName: '镜头 1', imageDataUrl: FRAME, imageHttpUrl: COPY, imageSource: 'ai-generated', needsEndFrame: true, endFrameImageUrl: FRAME, endFrameHttpUrl: END_COPY, characterIds: [a], duration: 5 },
    { id: 1, sceneName: '镜头 2', imageDataUrl: COPY, needsEndFrame: true, endFrameHttpUrl: END_COPY },
  ]);
  // The recorder has to be running before the click, or the save of the finished clip could be
  // missed.
  const hostRequests = await recordHostRequests(page);
  // Taken before the click, so the time written into the clip's file name can't be smaller.
  const before = Date.now();
  await shotCard(page, 1).getByRole('button', { name: '生成视频' }).click();
  await expect(toast(page, '分镜 1 视频生成完成，已保存到素材库')).toBeVisible({ timeout: 30_000 });
  // FRAME is local, yet nothing is uploaded: the public copy already on the shot stands in for it.
  expect(uploads()).toEqual([]);
  // The comparison covers order as well as content: first frame, last frame, then the cast images
  // in the order the character holds them.
  expect(korvaneImages(0)).toEqual([
    ['first_frame', COPY],
    ['last_frame', END_COPY],
    ['reference_image', 'https://img.test/a1.png'],
    ['reference_image', 'https://img.test/a2.png'],
  ]);
  // The toast shows what the window knows. This waits until the record on disk says the same, so
  // the read that follows is not too early.
  await expectDirectorRecord(userDataPath, (record) => record.splitScenes[0]!.videoStatus === 'completed');
  const shot = (await directorRecord(userDataPath))!.splitScenes[0]!;
  expect(shot.videoUrl).toMatch(/^local-image:\/\/videos\//);
  // A recorded entry is a channel with its argument list, and the first argument is the save
  // request.
  const saves = (await hostRequests()).filter(([channel]) => channel === 'save-image').map(([, [request]]) => request as { category: string; filename: string });
  const offered = saves.find((save) => save.category === 'videos');
  // If no video was saved or the name has another form, the match gives undefined, Number makes
  // that NaN, and the comparison fails. The 1 in the name belongs to the shot with id 0.
  expect(Number(/^scene_1_(\d+)\.mp4$/.exec(offered?.filename ?? '')?.[1])).toBeGreaterThanOrEqual(before);
  expect(shot.videoProgress).toBe(100);
  // Folder names are looked up inside the page, so the test compares readable names and not
  // generated ids.
  const filed = await page.evaluate(() => {
    const { mediaFiles, folders } = globalThis.__korvaneStores!.media.getState();
    return mediaFiles.map((item) => [item.name, item.type, folders.find((folder) => folder.id === item.folderId)?.name]);
  });
  expect(filed).toEqual([['分镜 1 - AI视频', 'video', 'AI视频']]);
  expect(shot.videoMediaId).toBeTruthy();

  // Only the public copy of an end frame is no end frame here; the landed capture fills it.
  await shotCard(page, 2).getByRole('button', { name: '生成视频' }).click();
  await expect(toast(page, '分镜 2 视频生成完成，已保存到素材库')).toBeVisible({ timeout: 30_000 });
  // Index 1 is the second submit, since the mock was not reset in between. There is no last_frame
  // entry although needsEndFrame is set and a public copy exists.
  expect(korvaneImages(1)).toEqual([['first_frame', COPY]]);
  // The capture from the clip is a separate step from the completion toast, so it gets its own
  // wait of up to 30 seconds.
  await expectDirectorRecord(userDataPath, (record) => record.splitScenes[1]!.endFrameSource === 'video-extracted', DIRECTOR_A, 30_000);
});

test('on KORVANE a local cast image without an image host fails the video', async () => {
  await withoutImageHosts(page);
  // The shot's own frame is a public address, so the local cast image is the only one that would
  // need an image host.
  const [a] = await seedCharacters(page, [[FRAME], []]);
  await seedShots(page, DIRECTOR_A, [{ id: 0, sceneName: '镜头 1', imageDataUrl: COPY, characterIds: [a] }]);
  await shotCard(page, 1).getByRole('button', { name: '生成视频' }).click();
  await expect(toast(page, '分镜 1 生成失败: 图床未配置，请在设置中配置图床 API Key')).toBeVisible();
  expect(submits()).toEqual([]);
  // Here the run had begun, so the shot is marked failed and keeps the reason, with progress back
  // at 0. The stored text is the same as in the toast, without the shot's prefix.
  expect((await pageShots(page))[0]).toMatchObject({ videoStatus: 'failed', videoProgress: 0, videoError: '图床未配置，请在设置中配置图床 API Key' });
});

test('on a relay a refusal for its content skips the shot', async () => {
  await bindSoraVideos(page);
  await seedShots(page, DIRECTOR_A, [{ id: 0, sceneName: '镜头 1', imageDataUrl: COPY }]);
  // The scripted reply must be in place before the click, because the submit goes out straight
  // after it.
  mock.reply(SUBMIT, jsonReply({ error: { message: 'content violation: sensitive material' } }, 400));
  await shotCard(page, 1).getByRole('button', { name: '生成视频' }).click();
  await expect(toast(page, '分镜 1 因内容审核跳过')).toBeVisible();
  const skipped = (await pageShots(page))[0]!;
  expect(skipped).toMatchObject({ videoStatus: 'failed', videoProgress: 0 });
  // The toast is worded for the user, but the shot keeps a marker prefix followed by the service's
  // own message, so both parts are checked.
  expect(skipped.videoError).toMatch(/^MODERATION_SKIPPED:.*violation/);
});

test('on a relay no cast image is sent; "停止" leaves the video idle and cancelled, and the held answer changes nothing', async () => {
  await bindSoraVideos(page);
  const [a] = await seedCharacters(page, [['https://img.test/cast-only.png'], []]);
  await seedShots(page, DIRECTOR_A, [{ id: 0, sceneName: '镜头 1', imageDataUrl: COPY, characterIds: [a] }]);
  // A held reply lets the request arrive but withholds the answer until mock.release(), which
  // keeps the job in its submit step for as long as the test needs.
  mock.reply(SUBMIT, { held: true, ...jsonReply({ id: 'video_1', status: 'queued' }) });
  const card = shotCard(page, 1);
  await card.getByRole('button', { name: '生成视频' }).click();
  await expect.poll(() => submits().length).toBe(1);
  // The submit may be a form or a plain body, so whichever is present is searched. The image's
  // file name appears nowhere else in the test data, so finding it would mean the cast image was
  // sent.
  expect(JSON.stringify(submits()[0]!.form ?? submits()[0]!.body)).not.toContain('cast-only');
  await card.getByRole('button', { name: '停止生成' }).click();
  await expect(toast(page, '分镜 1 视频生成已停止')).toBeVisible();
  // Stopping before the service has answered leaves no known task, so the shot goes back to idle
  // and not to failed.
  expect((await pageShots(page))[0]).toMatchObject({ videoStatus: 'idle', videoProgress: 0, videoError: '用户已取消' });
  // The mock notices the dropped connection on its own time, possibly after the toast, hence the
  // poll.
  await expect.poll(() => submits()[0]!.abandoned).toBe(true);
  mock.release(SUBMIT);
  // The enabled button shows that the job has ended. Checking earlier could pass just because the
  // late answer had not been handled yet.
  await expect(card.getByRole('button', { name: '生成视频' })).toBeEnabled();
  // The withheld answer carried the id video_1. Had it been taken up, a status request would
  // follow.
  expect(polls()).toEqual([]);
  expect((await pageShots(page))[0]).toMatchObject({ videoStatus: 'idle', videoError: '用户已取消' });
});

test('on KORVANE a video stopped while it is polled ends failed, naming its task, and is never sent again', async () => {
  await seedShots(page, DIRECTOR_A, [{ id: 0, sceneName: '镜头 1', imageDataUrl: COPY }]);
  // The submit is answered normally and only the status request is held, so the stop comes after
  // the service has accepted task_1.
  mock.reply('GET /v1/videos/task_1', { held: true, ...jsonReply({ id: 'task_1', status: 'in_progress', progress: 50 }) });
  const card = shotCard(page, 1);
  await card.getByRole('button', { name: '生成视频' }).click();
  await expect.poll(() => polls().length).toBe(1);
  await card.getByRole('button', { name: '停止生成' }).click();
  // Once a task id is known, stopping ends only the polling, and the work may go on at the
  // service. That is why the shot ends failed with the task named, and not idle as when the submit
  // itself is stopped.
  const message = '已停止查询，任务 task_1 可能仍在后台执行，请勿重复提交';
  await expect.poll(async () => (await pageShots(page))[0]!.videoError).toBe(message);
  expect((await pageShots(page))[0]!.videoStatus).toBe('failed');
  mock.release('GET /v1/videos/task_1');
  await expect(card.getByRole('button', { name: '生成视频' })).toBeEnabled();
  // Counted after the job has settled, so a second submit made in reaction to the stop would show
  // up.
  expect(submits()).toHaveLength(1);
});

test('"停止" on a held first frame and a held end frame aborts its request: idle, 0, "用户已取消", and nothing lands', async () => {
  await seedShots(page, DIRECTOR_A, [{ id: 0, sceneName: '镜头 1', imagePromptZh: '雨夜', endFramePromptZh: '天亮', imageDataUrl: '' }]);
  // One scripted reply covers both image requests of this test, so the end frame's request is held
  // as well.
  mock.reply(IMAGES, { held: true, ...jsonReply({ data: [{ url: GENERATED }] }) });
  const card = shotCard(page, 1);
  await card.getByRole('button', { name: '生成图片' }).click();
  // Waiting for the request first makes sure the stop hits a call in flight and not the
  // preparation before it.
  await expect.poll(() => imageRequests(mock).length).toBe(1);
  await card.getByRole('button', { name: '停止生成' }).first().click();
  await expect(toast(page, '分镜 1 首帧生成已停止')).toBeVisible();
  expect((await pageShots(page))[0]).toMatchObject({ imageStatus: 'idle', imageProgress: 0, imageError: '用户已取消', imageDataUrl: '' });
  await expect.poll(() => imageRequests(mock)[0]!.abandoned).toBe(true);

  await card.getByRole('button', { name: 'AI生成' }).click();
  await expect.poll(() => imageRequests(mock).length).toBe(2);
  // The name matches as part of a longer one, and a click needs exactly one match. This works
  // because the first frame has already been stopped.
  await card.getByRole('button', { name: '停止' }).click();
  await expect(toast(page, '分镜 1 尾帧生成已停止')).toBeVisible();
  expect((await pageShots(page))[0]).toMatchObject({ endFrameStatus: 'idle', endFrameProgress: 0, endFrameError: '用户已取消', endFrameImageUrl: null });
  await expect.poll(() => imageRequests(mock)[1]!.abandoned).toBe(true);

  // Both requests are already dropped. Releasing their answers now gives a late result the chance
  // to land, and the checks below show that it doesn't.
  mock.release(IMAGES);
  await expect(card.getByRole('button', { name: '生成图片' })).toBeEnabled();
  expect((await pageShots(page))[0]).toMatchObject({ imageStatus: 'idle', imageDataUrl: '', endFrameStatus: 'idle', endFrameImageUrl: null });
  expect(await mediaItems(page)).toEqual([]);
});

test('a frame whose project was switched away is dropped and not filed; one whose earlier shot was deleted lands on its own shot', async () => {
  const { userDataPath } = studio;
  await seedShots(page, DIRECTOR_A, [{ id: 0, sceneName: '镜头 1', imagePromptZh: '雨夜' }]);
  mock.reply(IMAGES, { held: true, ...jsonReply({ data: [{ url: GENERATED }] }) });
  await shotCard(page, 1).getByRole('button', { name: '生成图片' }).click();
  // The project may only change once the request is out, otherwise the test would not cover a
  // result that arrives after the switch.
  await expect.poll(() => imageRequests(mock).length).toBe(1);
  // Another project opened from the list while the frame is made.
  await switchSClassProject(page, '乙');
  expect(await page.evaluate(() => globalThis.__korvaneStores!.director.getState().activeProjectId)).toBe(DIRECTOR_B);
  mock.release(IMAGES);
  await expect(toast(page, '项目已切换，分镜 1 的生成结果未写入')).toBeVisible();
  // A count of 0 is met at once if nothing is there, so it is only meaningful after the toast
  // above has shown that the result was handled.
  await expect(toast(page, '分镜 1 图片生成完成，已保存到素材库')).toHaveCount(0);
  expect(await mediaItems(page)).toEqual([]);
  await expectDirectorRecord(userDataPath, (record) => record.splitScenes[0]!.imageDataUrl === '');
  // The other project may have no stored record yet, which counts as having no shots.
  expect((await directorRecord(userDataPath, DIRECTOR_B))?.splitScenes ?? []).toEqual([]);

  await switchSClassProject(page, '甲');
  // Clears the first request, so the count of 1 below refers to the new one.
  mock.reset();
  await seedShots(page, DIRECTOR_A, [
    { id: 0, sceneName: '镜头 1', imagePromptZh: '雨夜' },
    { id: 1, sceneName: '镜头 2', imagePromptZh: '天亮' },
    { id: 2, sceneName: '镜头 3', imagePromptZh: '黄昏' },
  ]);
  mock.reply(IMAGES, { held: true, ...jsonReply({ data: [{ url: GENERATED }] }) });
  await shotCard(page, 2).getByRole('button', { name: '生成图片' }).click();
  await expect.poll(() => imageRequests(mock).length).toBe(1);
  // Deleting id 0 renumbers the rest: 镜头 2 goes from id 1 to 0 and 镜头 3 from 2 to 1. A result
  // written by the id it started with, 1, would land on 镜头 3, so the job has to follow the shot
  // itself.
  await page.evaluate(() => globalThis.__korvaneStores!.director.getState().deleteSplitScene(0));
  mock.release(IMAGES);
  await expect(toast(page, '分镜 1 图片生成完成，已保存到素材库')).toBeVisible();
  const shots = await pageShots(page);
  expect(shots.map((shot) => [shot.sceneName, shot.imageDataUrl.startsWith('local-image://shots/')])).toEqual([
    ['镜头 2', true],
    ['镜头 3', false],
  ]);
  // The name uses the shot's number at landing time: started as 分镜 2, filed as 分镜 1.
  expect((await mediaItems(page)).map((item) => [item.name, item.projectId])).toEqual([['分镜 1 - AI图片', DIRECTOR_A]]);

  mock.reset();
  mock.reply(IMAGES, { held: true, ...jsonReply({ data: [{ url: GENERATED }] }) });
  await shotCard(page, 2).getByRole('button', { name: '生成图片' }).click();
  await expect.poll(() => imageRequests(mock).length).toBe(1);
  // 镜头 3 was seeded with id 2 but has been 1 since the earlier deletion. This time the shot being
  // worked on is itself deleted, so there is nowhere left to write.
  await page.evaluate(() => globalThis.__korvaneStores!.director.getState().deleteSplitScene(1));
  mock.release(IMAGES);
  await expect(toast(page, '分镜 2 已删除，生成结果未写入分镜')).toBeVisible();
});

test('the trailer batch starts every eligible trailer shot at once and no other', async () => {
  // A has no frame, B already has a finished video and the last shot is not a trailer, which
  // leaves C as the only one to start.
  await seedShots(page, DIRECTOR_A, [
    { id: 0, sceneName: '预告片 A', imageDataUrl: '' },
    { id: 1, sceneName: '预告片 B', imageDataUrl: COPY, videoStatus: 'completed', videoUrl: 'local-image://videos/done.mp4' },
    { id: 2, sceneName: '预告片 C', imageDataUrl: COPY },
    { id: 3, sceneName: '正片', imageDataUrl: COPY },
  ]);
  await sclassStage(page).getByRole('tab', { name: '预告片 (3)' }).click();
  // The 3 on the tab, the button and in the toast counts all trailer shots, including those the
  // batch then passes over.
  await page.getByRole('button', { name: '生成预告片视频 (3)' }).click();
  await expect(toast(page, '开始生成 3 个预告片视频...')).toBeVisible();
  await expect(toast(page, '分镜 3 视频生成完成，已保存到素材库')).toBeVisible({ timeout: 30_000 });
  // C's completion toast has appeared by now, so this single submit is C's. The shot number in
  // that toast is its place in the whole list.
  expect(submits()).toHaveLength(1);

  mock.reset();
  await seedShots(page, DIRECTOR_A, [
    { id: 0, sceneName: '预告片 A', imageDataUrl: COPY },
    { id: 1, sceneName: '预告片 B', imageDataUrl: COPY },
  ]);
  // With both status requests held, neither video can finish. A batch that ran its shots one after
  // another would never reach the second submit.
  mock.reply('GET /v1/videos/task_1', { held: true, ...jsonReply({ id: 'task_1', status: 'in_progress', progress: 50 }) });
  mock.reply('GET /v1/videos/task_2', { held: true, ...jsonReply({ id: 'task_2', status: 'in_progress', progress: 50 }) });
  await page.getByRole('button', { name: '生成预告片视频 (2)' }).click();
  // Both are submitted while neither has been answered past its first poll.
  await expect.poll(() => submits().length).toBe(2);
  await expect.poll(() => polls().length).toBe(2);
  // Both jobs are stopped before the answers are released, so neither goes on polling after the
  // test.
  for (const n of [1, 2]) await shotCard(page, n).getByRole('button', { name: '停止生成' }).click();
  mock.release('GET /v1/videos/task_1');
  mock.release('GET /v1/videos/task_2');
  // The batch button becoming usable again shows that the whole batch has ended, not just the
  // single shots.
  await expect(page.getByRole('button', { name: '生成预告片视频 (2)' })).toBeEnabled();
});
