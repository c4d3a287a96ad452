// The film-order strip in the real window: drops from a shot card and the media library,
// moves and removals, playback through the preview, clearing, the documents on disk across
// switches and a restart, a corrupt document, and a duplicated project.
import { cp, mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { chooseFromCardMenu, projectCard, toast } from '../testing/dashboard-driver';
import { directorRail, openDirector, setShots, shotCard } from '../testing/director-driver';
import { makeWebmClip } from '../testing/media-fixtures';
import { recordToasts, shownToasts } from '../testing/script-driver';
import { documentPath, writeDocument } from '../testing/stored-documents';
import { makeTempDir } from '../testing/temp-dir';
import {
  dropOnTimeline,
  seedTimeline,
  tileNames,
  timelineDocument,
  timelineDropZone,
  timelineStrip,
  timelineTiles,
} from '../testing/timeline-driver';
import '../testing/shell-driver';

/**
 * The id is also the folder name of the project's documents: the strip of 甲 is stored under
 * `_p/<A>/timeline`, which is where the corrupt document is planted and where the byte comparisons
 * read.
 */
const A = 'aaaaaaaa-5555-4000-8000-000000000011';
const B = 'bbbbbbbb-5555-4000-8000-000000000012';
const CLIP_URLS = [1, 2, 3].map((n) => `local-image://videos/clip-${n}.webm`);
/**
 * Each stored duration equals the real length of its file, 0.6 seconds, which lets the playback
 * test reach the second clip quickly. The ids come to 21 characters, the same length the first
 * test expects of ids made by a drop.
 */
const THREE_CLIPS = CLIP_URLS.map((url, index) => ({ id: `stored-clip-${index + 1}-aaaaaaa`, mediaId: `m-${index + 1}`, name: `镜头 ${index + 1}`, url, duration: 0.6 }));
/**
 * Expected twice in the corrupt-document test: as the text inside the strip and again as a
 * notification after a drop.
 */
const LOAD_ERROR = '时间线读取失败，原文件已保留；请重新打开项目，当前不能合成';
/**
 * One wording covers every refused drop, so the first test has to count its toasts to tell one
 * refusal from the next.
 */
const NOT_ADDED = '未添加视频片段，请检查素材是否存在、视频地址和时长是否有效。';

/**
 * One folder serves all the tests; each studio works on its own copy, so nothing a test does to
 * its media reaches the next one.
 */
let media: { dir: string; cleanup: () => Promise<void> };

// The clips are made once here and only copied per launch, which spares every test the making of
// three videos.
test.beforeAll(async () => {
  media = await makeTempDir('korvane-timeline-media-');
  // The folder has to exist before the three clips are written into it in parallel.
  await mkdir(path.join(media.dir, 'videos'));
  await Promise.all([1, 2, 3].map((n) => makeWebmClip(path.join(media.dir, 'videos', `clip-${n}.webm`), 0.6)));
});

test.afterAll(async () => {
  await media.cleanup();
});

/** Projects 甲 (A) and 乙 (B), 乙 open, the clips in the media folder, and `seed` laid out before the start. */
function launchStudio(seed: (userDataPath: string) => Promise<void> = async () => {}, userDataPath?: string) {
  // The callback receives the user data folder and fills it in a fixed order: project list, media,
  // then the test's own seed. With B stored as the active project, a test that opens 甲 also goes
  // through a change of project.
  return launchTestApp(userDataPath ? { userDataPath } : {}, async (dir) => {
    await writeDocument(dir, 'pavix-project-store', {
      state: {
        projects: [
          { id: A, name: '甲', createdAt: 1, updatedAt: 10 },
          { id: B, name: '乙', createdAt: 1, updatedAt: 9 },
        ],
        activeProjectId: B,
      },
      version: 0,
    });
    // Copies the contents of the shared folder, so its `videos` folder ends up directly under
    // `media`, where the clip addresses expect it.
    await cp(media.dir, path.join(dir, 'media'), { recursive: true });
    // Runs last, so a seed finds the project list and the media already in place.
    await seed(dir);
  });
}

/**
 * The payload of a library drag, as text for the `application/json` type. `duration` is `unknown`
 * so that a test can pass values no real video has, such as 0. The media id follows from the name:
 * 海边 becomes `lib-海边`. Every such item points at the first clip file.
 */
const libraryVideo = (name: string, duration: unknown) =>
  JSON.stringify({ type: 'media', mediaType: 'video', mediaId: `lib-${name}`, name, url: CLIP_URLS[0], thumbnailUrl: '', duration });

/**
 * Reads the preview store inside the page and returns plain data only, because an evaluate result
 * has to be serialised and `videoRef` is a live element. The playlist is cut down to names, and
 * `at` is null while there is no video element.
 */
const previewState = (page: Page) =>
  page.evaluate(() => {
    const { previewItem, isPlaying, currentIndex, playlist, videoRef } = globalThis.__korvaneStores!.preview.getState();
    return { previewItem, isPlaying, currentIndex, playlist: playlist.map((item) => item.name), at: videoRef?.currentTime ?? null };
  });

const backToProjects = (page: Page) => page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '返回项目列表' }).click();

/**
 * Leaves through the dashboard instead of restarting the app, so a strip that held on to the
 * previous project's clips would show up here.
 */
async function switchTo(page: Page, name: string) {
  await backToProjects(page);
  await openDirector(page, name);
}

test('drops from a card and the library become clips; tiles move, go and preview alone', async () => {
  const studio = await launchStudio();
  try {
    const { page, userDataPath } = studio;
    await openDirector(page);
    // Recording starts before the first drop because `shownToasts` is read further down to count
    // the refusals.
    await recordToasts(page);
    // Shot ids start at 0 while the card labels start at 1, so the card dragged below, 分镜 3, is id
    // 2. It is the one shot given a media id, and that id is expected again on both clips.
    await setShots(page, [0, 1, 2].map((id) => ({ id, sceneName: `镜头 ${id + 1}`, videoStatus: 'completed', videoUrl: CLIP_URLS[id], videoMediaId: id === 2 ? 'media-3' : undefined })));
    await expect(timelineDropZone(page).getByText('拖拽视频到这里并排序；到导出页合成整片 MP4')).toBeVisible();

    // A real drag from the card's video onto the strip, twice.
    const cardVideo = shotCard(page, 3).getByRole('button', { name: '分镜 3 视频' });
    // Waiting for the tile count after each drag keeps the second drag from starting before the
    // first has landed.
    for (const count of [1, 2]) {
      await cardVideo.dragTo(timelineDropZone(page));
      await expect(timelineTiles(page)).toHaveCount(count);
    }
    // Two drops raise two toasts with the same words, and a locator matching both would fail the
    // visibility check without `first()`.
    await expect(toast(page, '已添加: 分镜 3 - AI视频').first()).toBeVisible();
    // The tiles can appear before the document is on disk, so the file is polled. Once it holds
    // two clips, the plain read below is enough.
    await expect.poll(async () => (await timelineDocument(userDataPath, A))?.state.clips.length).toBe(2);
    const [first, second] = (await timelineDocument(userDataPath, A))!.state.clips;
    // Each drop makes a fresh 21-character id even when the source is the same shot. Only
    // `mediaId` is shared, so tiles must be told apart by `id`.
    expect(first!.id).toMatch(/^[\w-]{21}$/);
    expect(second!.id).toMatch(/^[\w-]{21}$/);
    expect(second!.id).not.toBe(first!.id);
    expect([first!.mediaId, second!.mediaId]).toEqual(['media-3', 'media-3']);

    // A duration of 0 is accepted and stored as 5 seconds, unlike the negative duration in the
    // refused list, which adds no clip at all.
    await dropOnTimeline(page, { 'application/json': libraryVideo('海边', 0) });
    await expect(toast(page, '已添加: 海边')).toBeVisible();
    // `at(-1)` also pins the position: a drop on the strip's free area appends at the end.
    await expect.poll(async () => (await timelineDocument(userDataPath, A))?.state.clips.at(-1)).toMatchObject({ mediaId: 'lib-海边', duration: 5 });

    // Four different reasons to refuse: a video without an address, text that is not valid JSON, a
    // payload that is no video, and a negative duration. The last has a valid address, so only the
    // duration can be what stops it.
    const refused: Record<string, string>[] = [
      { 'application/x-media-item': JSON.stringify({ id: 'x', type: 'video', name: '无地址', duration: 5 }) },
      { 'application/x-media-item': '{"type":' },
      { 'application/json': JSON.stringify({ type: 'character', characterId: 'c1' }) },
      { 'application/x-media-item': JSON.stringify({ id: 'x', type: 'video', name: '倒放', url: CLIP_URLS[1], duration: -3 }) },
    ];
    // Each refusal says so with a toast of its own, though the same words may still be on show.
    const refusals = async () => (await shownToasts(page)).filter((shown) => shown === NOT_ADDED).length;
    // The count must reach exactly `index + 1` before the next payload goes in, so a silent
    // refusal is pinned to its own payload and cannot be hidden by a toast from an earlier one.
    for (const [index, payload] of refused.entries()) {
      await dropOnTimeline(page, payload);
      await expect.poll(refusals).toBe(index + 1);
    }
    // The two card drops and 海边 make three; none of the four refused payloads left a tile.
    await expect(timelineTiles(page)).toHaveCount(3);

    // 海边 sits last and takes the place of the tile it is dropped on, pushing the others back. The
    // target needs `nth=0` because both shot tiles carry the same label.
    await page.dragAndDrop('[aria-label="海边"]', '[aria-label="分镜 3 - AI视频"] >> nth=0');
    await expect.poll(() => tileNames(page)).toEqual(['海边', '分镜 3 - AI视频', '分镜 3 - AI视频']);
    // A tile dropped on itself must leave the order as it was.
    await page.dragAndDrop('[aria-label="海边"]', '[aria-label="海边"]');
    await expect.poll(() => tileNames(page)).toEqual(['海边', '分镜 3 - AI视频', '分镜 3 - AI视频']);
    // Start times are worked out again from the new order as a running sum of the durations. Every
    // clip lasts 5 seconds here, so the starts are 0, 0 + 5 = 5 and 5 + 5 = 10.
    await expect.poll(async () => (await timelineDocument(userDataPath, A))?.state.clips.map((clip) => [clip.name, clip.startTime])).toEqual([
      ['海边', 0],
      ['分镜 3 - AI视频', 5],
      ['分镜 3 - AI视频', 10],
    ]);

    await timelineTiles(page).nth(1).hover();
    // The button is looked up inside one tile, since its label 移除 分镜 3 - AI视频 exists on both shot
    // tiles.
    await timelineTiles(page).nth(1).getByRole('button', { name: '移除 分镜 3 - AI视频' }).click();
    await expect.poll(() => tileNames(page)).toEqual(['海边', '分镜 3 - AI视频']);

    // A single preview sets `previewItem` and leaves the playlist empty, which is how it differs
    // from playing the strip.
    await timelineTiles(page).first().getByRole('button', { name: '预览 海边' }).click();
    expect(await previewState(page)).toMatchObject({ previewItem: { type: 'video', url: CLIP_URLS[0], name: '海边' }, playlist: [] });
  } finally {
    // In `finally`, so the app is closed and its folder removed even when an assertion fails
    // halfway.
    await studio.cleanup();
  }
});

test('playback goes through the preview in film order; collapsed it keeps play; clearing takes every clip at once', async () => {
  const studio = await launchStudio((dir) => seedTimeline(dir, A, THREE_CLIPS));
  try {
    const { page, userDataPath } = studio;
    await openDirector(page);
    const strip = timelineStrip(page);
    await expect(strip.getByText('3 个片段')).toBeVisible();

    // The play button hands the whole strip to the preview as a playlist. The state is read once
    // and not polled, because index 0 holds only while the first clip of 0.6 seconds runs.
    await strip.getByRole('button', { name: '播放' }).click();
    expect(await previewState(page)).toMatchObject({ isPlaying: true, currentIndex: 0, playlist: ['镜头 1', '镜头 2', '镜头 3'] });
    // The strip counts from one, so `currentIndex` 0 of three clips reads 1/3. While playing, this
    // takes the place of the clip count, which returns on pause.
    await expect(strip.getByText('1/3')).toBeVisible();
    await expect(timelineTiles(page).first()).toContainText('镜头 1 ▶');

    // Once the preview has moved on, a pause and a new play start again at the first clip.
    await expect.poll(async () => (await previewState(page)).currentIndex).toBe(1);
    await strip.getByRole('button', { name: '暂停' }).click();
    // A pause leaves the index at 1. That makes the 0 after the next play meaningful: the play
    // itself resets it.
    expect(await previewState(page)).toMatchObject({ isPlaying: false, currentIndex: 1 });
    await expect(strip.getByText('3 个片段')).toBeVisible();
    await strip.getByRole('button', { name: '播放' }).click();
    expect(await previewState(page)).toMatchObject({ isPlaying: true, currentIndex: 0 });

    // Stopping goes further than a pause: it returns to index 0 and rewinds the video, yet keeps
    // the playlist. `at: 0` also shows that a video element is still attached, as it would be null
    // otherwise. The state is polled because the rewind may follow the click.
    await strip.getByRole('button', { name: '停止' }).click();
    await expect.poll(() => previewState(page)).toMatchObject({ isPlaying: false, currentIndex: 0, at: 0, playlist: ['镜头 1', '镜头 2', '镜头 3'] });

    // Folding swaps the count for a one-line summary but leaves the play and pause buttons in
    // reach, and play still starts at the first clip.
    await strip.getByRole('button', { name: '折叠时间线' }).click();
    await expect(strip.getByText('整片顺序 / 预览(3 个片段)')).toBeVisible();
    await strip.getByRole('button', { name: '播放' }).click();
    expect(await previewState(page)).toMatchObject({ isPlaying: true, currentIndex: 0 });
    await strip.getByRole('button', { name: '暂停' }).click();
    await strip.getByRole('button', { name: '展开时间线' }).click();

    // Takes pictures of the strip at a narrow and a wide window for a person to look at; no
    // assertion depends on them.
    for (const size of [{ width: 1200, height: 700 }, { width: 1600, height: 900 }]) {
      await page.setViewportSize(size);
      await page.screenshot({ path: `/tmp/timeline-shots/strip-${size.width}.png` });
    }

    // One click empties the strip, with no confirmation step in between.
    await strip.getByRole('button', { name: '清空时间线' }).click();
    await expect(timelineTiles(page)).toHaveCount(0);
    await expect(strip.getByText('0 个片段')).toBeVisible();
    // An empty strip has nothing to play, stop or clear, so all three buttons must be disabled.
    for (const name of ['播放', '停止', '清空时间线']) await expect(strip.getByRole('button', { name })).toBeDisabled();
    // Clearing keeps the document and its binding to A and writes an empty list with a total of 0.
    // Comparing the whole state would also catch leftover fields.
    await expect.poll(async () => (await timelineDocument(userDataPath, A))?.state).toEqual({ boundProjectId: A, loadError: null, clips: [], totalDuration: 0 });
  } finally {
    await studio.cleanup();
  }
});

test('each project keeps its own clips in its own document across dashboard switches and a restart', async () => {
  const studio = await launchStudio();
  // Declared outside the `try` so that `finally` can close the second app if the test got far
  // enough to start it.
  let restarted: Awaited<ReturnType<typeof launchStudio>> | undefined;
  try {
    const { page, userDataPath } = studio;
    await openDirector(page, '甲');
    await dropOnTimeline(page, { 'application/json': libraryVideo('甲的片段', 4) });
    await expect(timelineTiles(page)).toHaveCount(1);
    // 乙 has no timeline document yet. Zero tiles here prove that the clip of 甲 was not carried
    // across.
    await switchTo(page, '乙');
    await expect(timelineTiles(page)).toHaveCount(0);
    // The test leaves 乙 right after this drop and reads its document only later, so a clip lost
    // during the switch would be noticed.
    await dropOnTimeline(page, { 'application/json': libraryVideo('乙的片段', 3) });
    await switchTo(page, '甲');
    await expect.poll(() => tileNames(page)).toEqual(['甲的片段']);

    const stored = await timelineDocument(userDataPath, A);
    // `toEqual` ignores the order of keys in objects, so the key lists are compared as arrays to
    // hold the written order as well.
    expect(Object.keys(stored!)).toEqual(['state', 'version']);
    expect(Object.keys(stored!.state)).toEqual(['boundProjectId', 'loadError', 'clips', 'totalDuration']);
    // With one clip of 4 seconds, the start is 0 and the total is 4. The id is generated, so only
    // its type can be checked.
    expect(stored).toEqual({
      state: { boundProjectId: A, loadError: null, clips: [{ id: expect.any(String), mediaId: 'lib-甲的片段', name: '甲的片段', url: CLIP_URLS[0], duration: 4, startTime: 0 }], totalDuration: 4 },
      version: 0,
    });
    expect(await timelineDocument(userDataPath, B)).toMatchObject({ state: { boundProjectId: B, clips: [{ name: '乙的片段' }], totalDuration: 3 } });

    // The first app has to be gone before a second one starts on the same user data folder. The
    // restart passes no seed, so whatever it shows came from disk.
    await studio.app.quit();
    restarted = await launchTestApp({ userDataPath });
    await openDirector(restarted.page, '甲');
    await expect.poll(() => tileNames(restarted!.page)).toEqual(['甲的片段']);
  } finally {
    // The second app is closed first because it runs on the folder that belongs to `studio`.
    await restarted?.cleanup();
    // The first app may already have quit, so an error from this cleanup is swallowed and cannot
    // hide the result of the test.
    await studio.cleanup().catch(() => {});
  }
});

test('a corrupt timeline says so in the strip and on a drop, and its file is left byte for byte', async () => {
  // Valid JSON of the wrong shape: `clips` is a string where a list belongs. This reaches the
  // check of the content, which a mere parse error would not.
  const corrupt = '{"state":{"boundProjectId":"x","clips":"none"},"version":0}';
  const studio = await launchStudio((dir) => writeDocument(dir, `_p/${A}/timeline`, corrupt));
  try {
    const { page, userDataPath } = studio;
    await openDirector(page, '甲');
    await expect(timelineDropZone(page).getByText(LOAD_ERROR)).toBeVisible();
    // The payload itself is acceptable, so the load error is the one thing that can keep it out of
    // the strip.
    await dropOnTimeline(page, { 'application/json': libraryVideo('海边', 4) });
    // The same sentence already stands in the strip, so the search is limited to the notification
    // region. Its name is matched by its beginning only.
    await expect(page.getByRole('region', { name: /^Notifications/ }).getByText(LOAD_ERROR)).toBeVisible();
    await expect(timelineTiles(page)).toHaveCount(0);
    // The error belongs to the project, not to the strip: 乙 shows the ordinary hint again.
    await switchTo(page, '乙');
    await expect(timelineDropZone(page).getByText('拖拽视频到这里并排序；到导出页合成整片 MP4')).toBeVisible();
    // Compared at the end, after a drop and a switch, the two steps that might have led the app to
    // write over the file.
    expect(await readFile(documentPath(userDataPath, `_p/${A}/timeline`), 'utf8')).toBe(corrupt);
  } finally {
    await studio.cleanup();
  }
});

test('a duplicated project opens with the source’s clips bound to itself, and edits there leave the source alone', async () => {
  const studio = await launchStudio((dir) => seedTimeline(dir, A, THREE_CLIPS));
  try {
    const { page, userDataPath } = studio;
    // Taken before the copy is made, so the last assertion covers both the duplication and the
    // later edit.
    const sourceText = await readFile(documentPath(userDataPath, `_p/${A}/timeline`), 'utf8');
    await chooseFromCardMenu(page, '甲', '复制项目');
    // Waiting for this message makes sure the copying is over before the new card is opened. The
    // number of files is left open.
    await expect(page.getByText(/^已复制项目「甲」\(\d+ 个数据文件\)$/)).toBeVisible();
    await projectCard(page, '甲 (副本)').click();
    // The copy is opened by its card here, so the test itself waits for the project screen before
    // it uses the rail.
    await page.getByRole('banner', { name: '项目标题栏' }).waitFor();
    await directorRail(page).click();
    await expect.poll(() => tileNames(page)).toEqual(['镜头 1', '镜头 2', '镜头 3']);
    // The app makes the id of the copy, so the test can only learn it from the project store.
    const copyId = await page.evaluate(() => globalThis.__korvaneStores!.project.getState().activeProjectId!);
    expect(copyId).not.toBe(A);
    // The clips came from a document of A, so the binding has to be rewritten to the new id;
    // otherwise edits in the copy would carry the source's id.
    expect(await page.evaluate(() => globalThis.__korvaneStores!.timeline.getState().boundProjectId)).toBe(copyId);

    await timelineTiles(page).first().hover();
    await timelineTiles(page).first().getByRole('button', { name: '移除 镜头 1' }).click();
    // Once the file of the copy lists the two remaining clips, the edit is on disk, and the two
    // reads after it need no polling.
    await expect.poll(async () => (await timelineDocument(userDataPath, copyId))?.state.clips.map((clip) => clip.name)).toEqual(['镜头 2', '镜头 3']);
    expect((await timelineDocument(userDataPath, copyId))!.state.boundProjectId).toBe(copyId);
    expect(await readFile(documentPath(userDataPath, `_p/${A}/timeline`), 'utf8')).toBe(sourceText);
  } finally {
    await studio.cleanup();
  }
});
