// Shot videos in the real window against the mock: one shot from its local first frame to a
// kept, filed video; the end frame captured from it; the trailer tab; the last-frame hand-over.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { FIXTURE_DIR_VARIABLE } from '../testing/ai-mock/e2e-global-setup';
import { expect, test } from '../testing/app-driver';
import { directorRecord, expectDirectorRecord, launchDirectorStudio, openDirector, setShots, shotCard, storeMedia } from '../testing/director-driver';
import { centreColour } from '../testing/frame-colour';
import { recordHostRequests } from '../testing/host-requests';
import { TINY_PNG } from '../testing/media-fixtures';
import { toast } from '../testing/settings-driver';
import { bindKorvaneVideos, bindSoraVideos, recordVideoStatuses } from '../testing/shot-video-driver';
import { makeTempDir } from '../testing/temp-dir';

/**
 * Media reference whose file the tests put on disk as `shots/frame.png`. A shot that uses it needs
 * that `storeMedia` call first, or there are no frame bytes to send.
 */
const FRAME = 'local-image://shots/frame.png';
/**
 * Matches exactly one path segment under `videos/`, so a shot still pointing at the provider's
 * `https` address fails the check.
 */
const STORED_VIDEO = /^local-image:\/\/videos\/[^/]+$/;
const fixture = (name: string) => readFile(path.join(process.env[FIXTURE_DIR_VARIABLE]!, name));
const stored = (userDataPath: string, reference: string) => path.join(userDataPath, 'media', reference.slice('local-image://'.length));
/**
 * Reads the library from the store inside the page and swaps the folder id for the folder's name,
 * so tests can compare names. An item whose folder is not found gets `folder: undefined`.
 */
const mediaItems = (page: Page) =>
  page.evaluate(() => {
    const { mediaFiles, folders } = globalThis.__korvaneStores!.media.getState();
    return mediaFiles.map((item) => ({ ...item, folder: folders.find((folder) => folder.id === item.folderId)?.name }));
  });

/**
 * `centreColour` takes a path rather than bytes, so the image goes through a temporary file that
 * is removed even when the reading throws.
 */
async function colourOf(bytes: Buffer): Promise<string> {
  const { dir, cleanup } = await makeTempDir();
  try {
    const file = path.join(dir, 'frame.jpg');
    await writeFile(file, bytes);
    // The `await` matters: returning the bare promise would let `finally` delete the directory
    // while the file is still being read.
    return await centreColour(file);
  } finally {
    await cleanup();
  }
}

// The worker's mock outlives each test; its log and scripted replies must start empty.
test.beforeEach(({ aiMock }) => aiMock.reset());

/**
 * Starts a studio ready to render on KORVANE. The frame can only be stored after launch, because
 * `userDataPath` comes from the launched studio. The caller owns the result and must call
 * `cleanup` in its own `finally`.
 */
async function videoStudio(aiMock: Parameters<typeof launchDirectorStudio>[0]) {
  const studio = await launchDirectorStudio(aiMock);
  await storeMedia(studio.userDataPath, 'shots/frame.png', TINY_PNG);
  await openDirector(studio.page);
  await bindKorvaneVideos(studio.page);
  return studio;
}

test('"生成视频" uploads the local frame, renders on KORVANE, keeps the clip locally and files it', async ({ aiMock }) => {
  const studio = await videoStudio(aiMock);
  try {
    const { page, userDataPath } = studio;
    const hostRequests = await recordHostRequests(page);
    await setShots(page, [{ id: 0, sceneName: '雨夜', imageDataUrl: FRAME, duration: 2, videoPrompt: '她转身' }]);
    // Recording has to start before the click, otherwise the early `uploading 0` step could be
    // missed.
    const statuses = await recordVideoStatuses(page, 0);
    // Lower bound for the timestamp in the saved filename, so it is taken before the click.
    const before = Date.now();
    await shotCard(page, 1).getByRole('button', { name: '生成视频' }).click();
    await expect(toast(page, '分镜 1 视频生成完成，已保存到素材库')).toBeVisible();

    const [upload] = aiMock.requests.filter((request) => request.method === 'POST' && request.pathname === '/upload');
    expect(upload.query.expiration).toBe('15552000');
    const name = upload.form?.find((part) => part.name === 'name');
    // A missing part, or one holding a file instead of a value, falls back to the empty string,
    // which the pattern rejects. The name carries the shot's zero-based id.
    expect(name && 'value' in name ? name.value : '').toMatch(/^scene_0_frame_\d+$/);
    const [submit] = aiMock.requests.filter((request) => request.method === 'POST' && request.pathname === '/v1/videos');
    const body = JSON.parse(submit.body) as { seconds: string; prompt: string; metadata: { content: { role: string }[]; ratio: string } };
    // The shot asks for 2 seconds but the request goes out with 4, and the library item below
    // records 4 as well.
    expect(body.seconds).toBe('4');
    // The shot has no end frame, so the first frame is the only content part expected.
    expect(body.metadata.content.map((part) => part.role)).toEqual(['first_frame']);
    expect(body.prompt).toContain('Setting: 雨夜');
    expect(body.prompt.endsWith('她转身')).toBe(true);

    const seen = await statuses();
    // Only the first three steps and the last are pinned; whatever is reported between 50 and
    // completion is left open.
    expect(seen.slice(0, 3)).toEqual(['uploading 0', 'generating 20', 'generating 50']);
    expect(seen.at(-1)).toBe('completed 100');
    // Each recorded entry is a channel with its argument list; the destructuring keeps the first
    // argument of every `save-image` call.
    const saves = (await hostRequests()).filter(([channel]) => channel === 'save-image').map(([, [request]]) => request as { category: string; filename: string });
    const offered = saves.find((save) => save.category === 'videos');
    // The filename counts shots from 1, unlike the upload name above, which uses id 0. If no video
    // save was made or the name has another shape, the number becomes `NaN` and the comparison
    // fails.
    expect(Number(/^scene_1_(\d+)\.mp4$/.exec(offered?.filename ?? '')?.[1])).toBeGreaterThanOrEqual(before);

    const shot = (await directorRecord(userDataPath))!.splitScenes[0]!;
    expect(shot.videoUrl).toMatch(STORED_VIDEO);
    expect(await readFile(stored(userDataPath, shot.videoUrl!))).toEqual(await fixture('video-6s.mp4'));
    const items = await mediaItems(page);
    // Comparing against a one-element array also proves that nothing else was filed. The item's id
    // must equal the shot's `videoMediaId`, which ties the two records together.
    expect(items).toEqual([expect.objectContaining({ id: shot.videoMediaId, name: '分镜 1 - AI视频', type: 'video', folder: 'AI视频', duration: 4, url: shot.videoUrl })]);
    await expect(shotCard(page, 1).getByRole('button', { name: '重新生成' })).toBeVisible();

    // The pictures are written for looking at; no assertion compares them.
    for (const size of [{ width: 1200, height: 700 }, { width: 1600, height: 900 }]) {
      await page.setViewportSize(size);
      await page.screenshot({ path: `/tmp/i54-shots/video-${size.width}.png` });
    }
  } finally {
    await studio.cleanup();
  }
});

test('"生成视频" on a Sora 2 binding with no image host sends the frame file in one request and keeps the clip', async ({ aiMock }) => {
  // Launches by hand rather than through `videoStudio`, which would bind KORVANE videos as well.
  const studio = await launchDirectorStudio(aiMock);
  try {
    const { page, userDataPath } = studio;
    await storeMedia(userDataPath, 'shots/frame.png', TINY_PNG);
    await openDirector(page);
    await bindSoraVideos(page);
    await setShots(page, [{ id: 0, sceneName: '雨夜', imageDataUrl: FRAME, videoPrompt: '她转身' }]);
    await shotCard(page, 1).getByRole('button', { name: '生成视频' }).click();
    // The OpenAI videos interface is polled every 5 s in real time here.
    await expect(toast(page, '分镜 1 视频生成完成，已保存到素材库')).toBeVisible({ timeout: 30_000 });

    const submits = aiMock.requests.filter((request) => request.method === 'POST' && request.pathname === '/v1/videos');
    // Exactly one submit is allowed, so a retry or a separate request for the frame would fail
    // here.
    expect(submits).toHaveLength(1);
    const file = submits[0].form?.find((part) => part.name === 'input_reference');
    // The frame must travel as a file part with its original bytes; a text part yields `undefined`
    // and fails.
    expect(file && 'file' in file ? file.file.bytes : undefined).toEqual(TINY_PNG);
    expect(aiMock.requests.filter((request) => request.pathname === '/upload')).toEqual([]);
    const shot = (await directorRecord(userDataPath))!.splitScenes[0]!;
    expect(shot.videoUrl).toMatch(STORED_VIDEO);
    expect(await readFile(stored(userDataPath, shot.videoUrl!))).toEqual(await fixture('video-6s.mp4'));
  } finally {
    await studio.cleanup();
  }
});

// Runs the same check for both containers. `slice(-4)` gives `.mp4` for the first and `webm` for
// the second, which keeps the two titles distinct.
for (const clip of ['video-6s.mp4', 'video-6s.webm']) {
  test(`a shot that wants an end frame and has none gets the last frame of its ${clip.slice(-4)} video, not filed`, async ({ aiMock }) => {
    if (clip.endsWith('webm')) {
      // The webm run scripts its own status replies, one still running at 10 and one finished, so
      // that the result address points at the webm fixture. The mp4 run leaves the mock's own
      // replies in place.
      aiMock.reply('GET /v1/videos/task_1', [
        { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: 'task_1', status: 'in_progress', progress: 10 }) },
        { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: 'task_1', status: 'completed', progress: 100, url: `https://media.test/fixtures/${clip}` }) },
      ]);
    }
    const studio = await videoStudio(aiMock);
    try {
      const { page, userDataPath } = studio;
      await setShots(page, [{ id: 0, imageDataUrl: FRAME, needsEndFrame: true }]);
      await shotCard(page, 1).getByRole('button', { name: '生成视频' }).click();
      // The capture runs after the job: download, FFmpeg's last frame, store, then the debounced save.
      await expectDirectorRecord(userDataPath, (record) => record.splitScenes[0]?.endFrameSource === 'video-extracted', undefined, 30_000);
      const shot = (await directorRecord(userDataPath))!.splitScenes[0]!;
      expect(shot).toMatchObject({ videoStatus: 'completed', endFrameStatus: 'completed', endFrameProgress: 100 });
      // Blue is the colour expected at the centre of the clip's last frame, so a capture from
      // another part of the clip with a different colour would be caught.
      expect(await colourOf(await readFile(stored(userDataPath, shot.endFrameImageUrl!)))).toBe('blue');
      // The captured still belongs to the shot alone: the library holds the video and nothing
      // more.
      expect((await mediaItems(page)).map((item) => item.name)).toEqual(['分镜 1 - AI视频']);
    } finally {
      await studio.cleanup();
    }
  });
}

test('a capture that fails leaves the video completed and the end frame as it was', async ({ aiMock }) => {
  aiMock.reply('GET /v1/videos/task_1', { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: 'task_1', status: 'completed', progress: 100, url: 'https://media.test/clips/broken.mp4' }) });
  // Plain text served as `video/mp4`: the job can still finish and store its clip, and the failure
  // only appears when a frame is taken from it.
  aiMock.reply('GET /clips/broken.mp4', { headers: { 'Content-Type': 'video/mp4' }, body: 'no video in here' });
  const studio = await videoStudio(aiMock);
  try {
    const { page, userDataPath } = studio;
    const warnings: string[] = [];
    // Attached before the click so the warning cannot slip by. `void` discards the value of the
    // `&&` expression, leaving the listener without a result.
    page.on('console', (message) => void (message.type() === 'warning' && warnings.push(message.text())));
    await setShots(page, [{ id: 0, imageDataUrl: FRAME, needsEndFrame: true, endFrameHttpUrl: null }]);
    await shotCard(page, 1).getByRole('button', { name: '生成视频' }).click();
    await expect(toast(page, '分镜 1 视频生成完成，已保存到素材库')).toBeVisible();
    // The success toast does not wait for the capture, so the warning is polled for. Reading the
    // record before it arrives would prove nothing about the end frame.
    await expect.poll(() => warnings, { timeout: 15_000 }).toContain('[SplitScenes] Scene 0: no last frame could be taken from the video');
    const shot = (await directorRecord(userDataPath))!.splitScenes[0]!;
    expect(shot).toMatchObject({ videoStatus: 'completed', endFrameImageUrl: null, endFrameStatus: 'idle' });
  } finally {
    await studio.cleanup();
  }
});

/**
 * The seeds are handed over as an argument because the callback runs in the page and cannot see
 * variables of the test.
 */
const trailerSeeds = (page: Page, seeds: { sceneName: string; duration?: number }[]) =>
  page.evaluate((list) => globalThis.__korvaneStores!.director.getState().addScenesFromScript(list), seeds);

test('the trailer tab: the empty hint, its header and settings, clearing through the question', async ({ aiMock }) => {
  const studio = await videoStudio(aiMock);
  try {
    const { page, userDataPath } = studio;
    await setShots(page, [{ id: 0, sceneName: '开场' }]);
    const tab = page.getByRole('tab', { name: /^预告片/ });
    await expect(tab).toHaveText('预告片');
    await tab.click();
    for (const line of ['预告片功能', '请在左侧「剧本」面板中的「预告片」标签页生成预告片', '挑选的分镜将在此显示并可进行图片/视频生成']) {
      await expect(page.getByText(line, { exact: true })).toBeVisible();
    }

    // Two of the four names start with `预告片`, and those two make the count in the tab. The first
    // lasts 6 seconds and the third has no duration and counts as 5, giving the 11 seconds checked
    // below.
    await trailerSeeds(page, [{ sceneName: '预告片 #1', duration: 6 }, { sceneName: '中场' }, { sceneName: '预告片 #2' }, { sceneName: '结尾' }]);
    // Puts the configuration into a non-idle state with a shot id, so the reset after clearing can
    // be observed. `as never` gets the partial object past the type check.
    await page.evaluate(() => globalThis.__korvaneStores!.director.getState().setTrailerConfig({ shotIds: ['x'], status: 'completed' } as never));
    await expect(tab).toHaveText('预告片 (2)');
    const panel = page.getByRole('tabpanel');
    await expect(panel.getByText('2 个分镜')).toBeVisible();
    await expect(panel.getByText('预计 11 秒')).toBeVisible();
    await expect(panel.getByText('视觉风格:')).toBeVisible();
    await expect(panel.getByText('摄影风格:')).toHaveCount(0);
    await expect(panel.getByText('图片生成方式:')).toHaveCount(0);
    await expect(panel.getByText('添加空白分镜')).toHaveCount(0);
    for (const size of [{ width: 1200, height: 700 }, { width: 1600, height: 900 }]) {
      await page.setViewportSize(size);
      await page.screenshot({ path: `/tmp/i54-shots/trailer-${size.width}.png` });
    }

    // Opens the question anew on each call, since either answer closes it; the test needs it once
    // to cancel and once to confirm.
    const ask = async () => {
      await panel.getByRole('button', { name: '清空分镜' }).click();
      const question = page.getByRole('alertdialog', { name: '确认清空预告片分镜' });
      await expect(question).toContainText('这将删除所有 2 个预告片分镜（包括已生成的图片和视频）。此操作不可撤销。');
      return question;
    };
    await (await ask()).getByRole('button', { name: '取消' }).click();
    await expect(tab).toHaveText('预告片 (2)');
    await (await ask()).getByRole('button', { name: '确认清空' }).click();
    await expect(toast(page, '已清空 2 个预告片分镜')).toBeVisible();
    await expect(tab).toHaveText('预告片');
    await expectDirectorRecord(userDataPath, (record) => record.splitScenes.length === 3 && record.trailerConfig.status === 'idle');
    const record = (await directorRecord(userDataPath))!;
    // Clearing removes only the trailer shots and closes the gaps: of five shots, the three left
    // keep their order and carry ids 0, 1 and 2.
    expect(record.splitScenes.map((scene) => [scene.id, scene.sceneName])).toEqual([[0, '开场'], [1, '中场'], [2, '结尾']]);
    expect(record.trailerConfig).toMatchObject({ duration: 30, shotIds: [], status: 'idle' });
    expect(record.trailerScenes).toEqual([]);
  } finally {
    await studio.cleanup();
  }
});

test('the trailer batch starts only the shots with a frame and no finished video, and stays locked until they end', async ({ aiMock }) => {
  // Holding the submit reply keeps the batch running for as long as the test needs to look at the
  // locked button.
  aiMock.reply('POST /v1/videos', { held: true, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: 'task_held', status: 'queued' }) });
  aiMock.reply('GET /v1/videos/task_held', { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: 'task_held', status: 'completed', progress: 100, url: 'https://media.test/fixtures/video-6s.mp4' }) });
  const studio = await videoStudio(aiMock);
  try {
    const { page, userDataPath } = studio;
    // One shot for each case: a frame and no video, no frame at all, and a frame with a finished
    // video. Only the first may be started.
    await setShots(page, [
      { id: 0, sceneName: '预告片 #1', imageDataUrl: FRAME },
      { id: 1, sceneName: '预告片 #2' },
      { id: 2, sceneName: '预告片 #3', imageDataUrl: FRAME, videoStatus: 'completed', videoUrl: 'local-image://videos/old.mp4' },
    ]);
    await page.getByRole('tab', { name: /^预告片/ }).click();
    // The number on the button, like the one in the toast, counts all three trailer shots, not the
    // single one that will be submitted.
    await page.getByRole('button', { name: '生成预告片视频 (3)' }).click();
    await expect(toast(page, '开始生成 3 个预告片视频...')).toBeVisible();
    const busy = page.getByRole('button', { name: '生成中...' });
    await expect(busy).toBeDisabled();
    await expect.poll(() => aiMock.requests.filter((request) => request.method === 'POST' && request.pathname === '/v1/videos').length).toBe(1);
    aiMock.release('POST /v1/videos');
    await expect(page.getByRole('button', { name: '生成预告片视频 (3)' })).toBeEnabled();
    await expectDirectorRecord(userDataPath, (record) => record.splitScenes[0]!.videoStatus === 'completed');
    const record = (await directorRecord(userDataPath))!;
    expect(record.splitScenes.map((scene) => scene.videoStatus)).toEqual(['completed', 'idle', 'completed']);
    // The finished shot must keep its old reference, which shows that the batch did not render it
    // again.
    expect(record.splitScenes[2]!.videoUrl).toBe('local-image://videos/old.mp4');
  } finally {
    await studio.cleanup();
  }
});

test('the hand-over puts a video\'s last frame into the next shot, keeping its size; the last shot and a broken video only toast', async ({ aiMock }) => {
  const studio = await videoStudio(aiMock);
  try {
    const { page, userDataPath } = studio;
    await storeMedia(userDataPath, 'videos/clip.mp4', await fixture('video-6s.mp4'));
    await storeMedia(userDataPath, 'videos/broken.mp4', Buffer.from('no video in here'));
    const finished = (videoUrl: string) => ({ imageDataUrl: FRAME, videoStatus: 'completed' as const, videoUrl });
    // Shot 0 already has its own end frame, shot 1 receives the hand-over and has a size and a
    // failed image, shot 2 has an unreadable video, and shot 3 has no successor.
    await setShots(page, [
      { id: 0, ...finished('local-image://videos/clip.mp4'), needsEndFrame: true, endFrameImageUrl: FRAME },
      { id: 1, imageDataUrl: FRAME, width: 720, height: 1280, imageStatus: 'failed' },
      { id: 2, ...finished('local-image://videos/broken.mp4') },
      { id: 3, ...finished('local-image://videos/clip.mp4') },
    ]);
    // Cards count from 1, so `extract(1)` acts on the shot with id 0.
    const extract = (n: number) => shotCard(page, n).getByRole('button', { name: '提取最后一帧到下一分镜首帧' });

    await extract(1).click();
    await expect(toast(page, '分镜 1 尾帧已插入到分镜 2 首帧')).toBeVisible();
    await expectDirectorRecord(userDataPath, (record) => record.splitScenes[1]!.imageDataUrl !== FRAME);
    const [source, next] = (await directorRecord(userDataPath))!.splitScenes;
    // The new frame replaces the image and turns `failed` into `completed`, while 720 by 1280
    // stays as it was set.
    expect(next).toMatchObject({ width: 720, height: 1280, imageStatus: 'completed' });
    expect(await colourOf(await readFile(stored(userDataPath, next!.imageDataUrl)))).toBe('blue');
    // Handing the frame on must not overwrite the source shot's own end frame.
    expect(source).toMatchObject({ endFrameImageUrl: FRAME });

    await extract(4).click();
    await expect(toast(page, '这是最后一个分镜，无法插入到下一个分镜')).toBeVisible();

    // A clip whose reply never ends keeps the hand-over running: every card's button spins and locks.
    aiMock.reply('GET /clips/never.mp4', { hang: true, headers: { 'Content-Type': 'video/mp4' }, body: 'not a video '.repeat(100) });
    await setShots(page, [{ id: 0, ...finished('https://media.test/clips/never.mp4') }, { id: 1, ...finished('local-image://videos/clip.mp4') }]);
    await extract(1).click();
    await expect(extract(1)).toBeDisabled();
    await expect(extract(2)).toBeDisabled();
    // Once released, the reply turns out not to be a video, so the hand-over ends in the failure
    // toast and the buttons unlock.
    aiMock.release('GET /clips/never.mp4');
    await expect(toast(page, '提取帧失败')).toBeVisible();
    await expect(extract(2)).toBeEnabled();

    await setShots(page, [{ id: 0, ...finished('local-image://videos/broken.mp4') }, { id: 1, imageDataUrl: FRAME }]);
    await extract(1).click();
    // The earlier failure's toast still counts, so two are expected; checking only that one is
    // visible could pass on the old toast before this attempt has ended.
    await expect(page.locator('[data-sonner-toast]').filter({ has: page.getByText('提取帧失败', { exact: true }) })).toHaveCount(2);
    expect((await directorRecord(userDataPath))!.splitScenes[1]!.imageDataUrl).toBe(FRAME);
  } finally {
    await studio.cleanup();
  }
});
