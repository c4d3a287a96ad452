// The media library store in the real window: local copies on disk, copies answering
// after a switch from the dashboard, uploads restored from their blob copies, and an
// upload too large for one bridge message.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, test } from '../testing/app-driver';
import { FIXTURE_DIR_VARIABLE } from '../testing/ai-mock/e2e-global-setup';
import { openProjectFromCard, showProjects, toast } from '../testing/dashboard-driver';
import { makeClip } from '../testing/film-fixtures';
import { consoleLines, mediaItem, mediaStoreLoaded, storedMedia } from '../testing/media-driver';
import { readDocument, writeDocument } from '../testing/stored-documents';
import { makeTempDir } from '../testing/temp-dir';
import { reloadAfterWrites } from '../testing/shell-driver';

/**
 * Serves both as the projectId given to the stores and as part of the document key
 * `_p/default-project/media`, so the items added in the page land in the document these tests read
 * back.
 */
const PROJECT = 'default-project';
const VIDEO_URL = 'https://media.test/fixtures/video-6s.mp4';
/**
 * Method and path of VIDEO_URL without its host. The two must change together, or the scripted
 * reply no longer matches the request the copy makes.
 */
const VIDEO_ROUTE = 'GET /fixtures/video-6s.mp4';
/**
 * The directory variable is read on each call, not when the module loads. If it is unset,
 * path.join throws on the undefined argument.
 */
const fixture = (name: string) => readFile(path.join(process.env[FIXTURE_DIR_VARIABLE]!, name));

test('generated media are filed at once and copied to local files in the background', async ({ studio, aiMock }) => {
  const { page, userDataPath } = studio;
  await mediaStoreLoaded(page);
  // Collecting starts before any item is added, because the array is only searched at the end of
  // the test.
  const lines = consoleLines(page, '[MediaStore]');
  const png = await fixture('image-200x100.png');
  const video = await fixture('video-6s.mp4');
  const pngUrl = `data:image/png;base64,${png.toString('base64')}`;
  // The held reply keeps both downloads pending until the release further down, which gives the
  // test time to rename one item and remove the other.
  aiMock.reply(VIDEO_ROUTE, { headers: { 'Content-Type': 'video/mp4' }, body: video, held: true });

  // This function runs inside the page and cannot see the test's variables, so the addresses and
  // the project id travel as its argument.
  const added = await page.evaluate(
    ({ pngUrl, videoUrl, projectId }) => {
      const media = globalThis.__korvaneStores!.media;
      const store = media.getState();
      const image = store.addMediaFromUrl({ url: pngUrl, name: '分镜 1', type: 'image', source: 'ai-image', folderId: store.getOrCreateCategoryFolder('ai-image'), projectId });
      // Read in the same synchronous turn as the add, before a background copy could replace the
      // address. It must still be the data URL that was passed in.
      const urlAtReturn = media.getState().mediaFiles.find((item) => item.id === image)?.url;
      const folderId = store.getOrCreateCategoryFolder('ai-video');
      const clip = store.addMediaFromUrl({ url: videoUrl, name: '分镜 2 - AI视频', type: 'video', source: 'ai-video', folderId, projectId, thumbnailUrl: pngUrl });
      // Shares its address with the clip above, so two requests for one path are expected. It gets
      // no thumbnail, since only its disappearance matters.
      const removed = store.addMediaFromUrl({ url: videoUrl, name: '删掉', type: 'video', source: 'ai-video', folderId, projectId });
      return { image, urlAtReturn, clip, removed };
    },
    { pngUrl, videoUrl: VIDEO_URL, projectId: PROJECT },
  );
  expect(added.urlAtReturn).toBe(pngUrl);
  await expect.poll(async () => (await mediaItem(page, added.image))?.url).toMatch(/^local-image:\/\/shots\/\d+_[0-9a-z]{6}\.png$/);
  expect((await storedMedia(userDataPath, (await mediaItem(page, added.image))!.url!)).equals(png)).toBe(true);

  // While the video downloads, one item is renamed and another removed.
  await page.evaluate(({ clip, removed, projectId }) => {
    const store = globalThis.__korvaneStores!.media.getState();
    store.renameMediaFile(clip, '改过的名字');
    // Returning the result makes evaluate wait for the removal if it is asynchronous.
    return store.removeMediaFile(projectId, removed);
  }, { ...added, projectId: PROJECT });
  // Two requests, one for the clip and one for the removed item, show that both downloads were
  // really asked for. When the reply goes out, one of them therefore completes for an item that is
  // no longer in the library.
  await expect.poll(() => aiMock.requests.filter((request) => request.pathname === '/fixtures/video-6s.mp4').length).toBe(2);
  aiMock.release(VIDEO_ROUTE);

  // The thumbnail is polled while the clip's own address is read once afterwards, so the test
  // relies on the thumbnail being recorded no earlier than the video. Although it is a PNG, the
  // thumbnail is filed under videos, beside its clip.
  await expect.poll(async () => (await mediaItem(page, added.clip))?.thumbnailUrl).toMatch(/^local-image:\/\/videos\/\d+_[0-9a-z]{6}\.png$/);
  const clip = (await mediaItem(page, added.clip))!;
  // The new name must survive: a finished copy may update the addresses of the current item, but
  // not put back the item as it was when the download began.
  expect(clip).toMatchObject({ name: '改过的名字', url: expect.stringMatching(/^local-image:\/\/videos\/\d+_[0-9a-z]{6}\.mp4$/) });
  expect((await storedMedia(userDataPath, clip.url!)).equals(video)).toBe(true);
  expect((await storedMedia(userDataPath, clip.thumbnailUrl!)).equals(png)).toBe(true);
  expect(await mediaItem(page, added.removed)).toBeUndefined();
  expect(lines.some((line) => line.startsWith('[MediaStore] Saved image locally: local-image://shots/'))).toBe(true);
  expect(lines.some((line) => line.startsWith('[MediaStore] Saved thumbnail locally: local-image://videos/'))).toBe(true);
  // toMatchObject compares array lengths, so this also proves that the removed item did not return
  // to the stored document.
  await expect
    .poll(() => readDocument(userDataPath, `_p/${PROJECT}/media`))
    .toMatchObject({ state: { mediaFiles: [{ id: added.image }, { id: added.clip, url: clip.url, thumbnailUrl: clip.thumbnailUrl }] } });
});

// Both runs share the setup and differ in the outcome: with sharing on, the late copy is recorded
// in the project that asked for it; with sharing off, it is dropped and the user is told.
for (const sharing of [true, false]) {
  test(`a video copy that answers after a switch from the dashboard, with media sharing ${sharing ? 'on' : 'off'}`, async ({ studio, aiMock }) => {
    const { page, userDataPath } = studio;
    const [A, B] = ['aaaaaaaa-1111-4000-8000-000000000001', 'bbbbbbbb-2222-4000-8000-000000000002'];
    await writeDocument(userDataPath, 'pavix-app-settings', {
      state: { resourceSharing: { shareCharacters: true, shareScenes: true, shareMedia: sharing } },
      version: 0,
    });
    const itemOfB = { id: 'of-b', name: '乙的素材', type: 'image', url: 'local-image://shots/b.png', folderId: null, projectId: B, source: 'upload' };
    await writeDocument(userDataPath, `_p/${B}/media`, { state: { folders: [], mediaFiles: [itemOfB] }, version: 0 });
    await showProjects(page, userDataPath, [
      { id: A, name: '甲', updatedAt: 2 },
      { id: B, name: '乙', updatedAt: 1 },
    ], A);
    await mediaStoreLoaded(page);
    const lines = consoleLines(page, '[MediaStore]');
    aiMock.reply(VIDEO_ROUTE, { headers: { 'Content-Type': 'video/mp4' }, body: await fixture('video-6s.mp4'), held: true });
    const id = await page.evaluate((projectId) => {
      const store = globalThis.__korvaneStores!.media.getState();
      const folderId = store.getOrCreateCategoryFolder('ai-video');
      // The address is spelled out because VIDEO_URL is not visible inside the page. It has to
      // stay equal to that constant for the held route to answer.
      return store.addMediaFromUrl({ url: 'https://media.test/fixtures/video-6s.mp4', name: '分镜 1 - AI视频', type: 'video', source: 'ai-video', folderId, projectId });
    }, A);
    // The switch must happen while the download is pending, so the test waits until the request
    // has reached the mock.
    await expect.poll(() => aiMock.requests.some((request) => request.pathname === '/fixtures/video-6s.mp4')).toBe(true);

    await openProjectFromCard(page, '乙');
    await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores!.project.getState().activeProjectId)).toBe(B);
    // The active project id and the media list are separate stores, so seeing B's id is not
    // enough. B's own item shows that its media have been loaded too.
    await expect.poll(async () => (await mediaItem(page, 'of-b'))?.name).toBe('乙的素材');
    // With sharing on, the clip of A stays visible while B is open; with sharing off, it must be
    // gone from the list.
    expect(await mediaItem(page, id).then(Boolean)).toBe(sharing);
    // Taken after the switch has settled and before the reply is released, so any later difference
    // comes from the late copy.
    const before = { a: await readDocument(userDataPath, `_p/${A}/media`), b: await readDocument(userDataPath, `_p/${B}/media`) };
    aiMock.release(VIDEO_ROUTE);

    if (sharing) {
      // The host fetches and stores the clip only now, beside every other window of the run.
      await expect.poll(async () => (await mediaItem(page, id))?.url, { timeout: 20_000 }).toMatch(/^local-image:\/\/videos\/.+\.mp4$/);
      const { url } = (await mediaItem(page, id))!;
      await expect.poll(() => readDocument(userDataPath, `_p/${A}/media`)).toMatchObject({ state: { mediaFiles: [{ id, url }] } });
      // The match on a one-element array would fail if the clip of A had also been written into
      // B's document.
      expect(await readDocument(userDataPath, `_p/${B}/media`)).toMatchObject({ state: { mediaFiles: [itemOfB] } });
      return;
    }
    // The toast marks the moment the late copy has been handled. Without waiting for it, the
    // checks below could pass simply because nothing had happened yet.
    await expect(toast(page, '项目已切换，「分镜 1 - AI视频」的本地副本未记入媒体库')).toBeVisible();
    expect(lines).toContain(`[MediaStore] Copy for another project dropped: ${id}`);
    expect({ a: await readDocument(userDataPath, `_p/${A}/media`), b: await readDocument(userDataPath, `_p/${B}/media`) }).toEqual(before);
  });
}

test('uploads whose local copy never answered get their blob copy back after a restart, and an image its local copy', async ({ studio }) => {
  const { page, userDataPath } = studio;
  const png = await fixture('image-200x100.png');
  const { dir, cleanup } = await makeTempDir('korvane-wav-');
  // The clip is read into memory here because the cleanup on the next line removes its directory.
  const wav = await readFile(await makeClip(path.join(dir, 'tone.wav'), ['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=22050', '-t', '2.5']));
  await cleanup();
  await mediaStoreLoaded(page);
  const id = await page.evaluate(async ({ base64, projectId }) => {
    // A File cannot be passed into evaluate, so the bytes travel as base64. atob yields one
    // character per byte, and its character code is the byte value.
    const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
    const file = new File([bytes], 'tone.wav', { type: 'audio/wav' });
    const store = globalThis.__korvaneStores!.media.getState();
    const item = await store.addMediaFile(projectId, { name: 'tone.wav', type: 'audio', file, url: URL.createObjectURL(file), duration: 2.5, folderId: null, source: 'upload' });
    return item.id;
  }, { base64: wav.toString('base64'), projectId: PROJECT });
  // An image upload stored before its local copy answered: its blob copy exists, its document entry has no address.
  await page.evaluate(async ({ base64, projectId }) => {
    const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
    const item = { id: 'image-upload', name: 'frame.png', type: 'image' as const, folderId: null, source: 'upload' as const, projectId };
    await globalThis.__korvaneMedia!.storageService.saveMediaFile({ projectId, mediaItem: { ...item, file: new File([bytes], 'frame.png', { type: 'image/png' }) } });
    // Appending to the state directly goes round addMediaFile, leaving an item with neither a file
    // nor an address.
    globalThis.__korvaneStores!.media.setState((state) => ({ mediaFiles: [...state.mediaFiles, item] }));
  }, { base64: png.toString('base64'), projectId: PROJECT });
  // A blob address dies with the page that created it, so neither entry may carry one in the
  // document. The negated matcher accepts an entry whose url is missing, null or undefined.
  await expect
    .poll(() => readDocument(userDataPath, `_p/${PROJECT}/media`))
    .toEqual({ state: { folders: [], mediaFiles: [expect.not.objectContaining({ url: expect.anything() }), expect.not.objectContaining({ url: expect.anything() })] }, version: 0 });
  expect(await readDocument(userDataPath, `_p/${PROJECT}/media`)).toMatchObject({ state: { mediaFiles: [{ id }, { id: 'image-upload' }] } });

  await reloadAfterWrites(page);
  await mediaStoreLoaded(page);
  // The object URL made before the reload is no longer valid, so this one must have been created
  // anew from the stored blob copy.
  await expect.poll(async () => (await mediaItem(page, id))?.url).toMatch(/^blob:/);
  const playable = await page.evaluate(
    (itemId) =>
      new Promise<number>((resolve, reject) => {
        // The blob prefix alone proves little. Loading the metadata shows that real audio stands
        // behind the address, and the handlers are attached before src so that no event is missed.
        const audio = document.createElement('audio');
        audio.onloadedmetadata = () => resolve(audio.duration);
        audio.onerror = () => reject(new Error('not playable'));
        audio.src = globalThis.__korvaneStores!.media.getState().mediaFiles.find((item) => item.id === itemId)!.url!;
      }),
    id,
  );
  // One decimal digit of precision accepts a difference below 0.05 seconds.
  expect(playable).toBeCloseTo(2.5, 1);
  await expect.poll(async () => (await mediaItem(page, 'image-upload'))?.url).toMatch(/^local-image:\/\/shots\//);
  expect((await storedMedia(userDataPath, (await mediaItem(page, 'image-upload'))!.url!)).equals(png)).toBe(true);
});

test('a 100 MiB video upload reaches the host in pieces and is stored byte for byte', async ({ studio }) => {
  // The poll for the local copy may take 120 seconds by itself, so the whole test needs a larger
  // limit.
  test.setTimeout(180_000);
  const { page, userDataPath } = studio;
  await mediaStoreLoaded(page);
  const size = 100 * 1024 * 1024;
  // The same bytes on both sides: i * 7 + (i >> 20) modulo 256.
  const expected = Buffer.alloc(size);
  // The first term repeats every 256 bytes; the second raises the pattern by one per MiB, so
  // pieces swapped between different MiB are noticed. Index 0 gives 0, while index 1048576 gives 0
  // + 1 = 1.
  for (let index = 0; index < size; index += 1) expected[index] = (index * 7 + (index >> 20)) & 0xff;
  const id = await page.evaluate(async ({ size, projectId }) => {
    const bytes = new Uint8Array(size);
    // Must stay identical to the formula above. Generating the bytes in the page avoids sending
    // 100 MiB through evaluate.
    for (let index = 0; index < size; index += 1) bytes[index] = (index * 7 + (index >> 20)) & 0xff;
    const file = new File([bytes], 'big clip.mp4', { type: 'video/mp4' });
    const store = globalThis.__korvaneStores!.media.getState();
    const item = await store.addMediaFile(projectId, { name: 'big clip.mp4', type: 'video', file, url: URL.createObjectURL(file), folderId: null, source: 'upload' });
    return item.id;
  }, { size, projectId: PROJECT });
  await expect.poll(async () => (await mediaItem(page, id))?.url, { timeout: 120_000 }).toMatch(/^local-image:\/\/videos\/\d+_[0-9a-z]{6}\.mp4$/);
  const stored = await storedMedia(userDataPath, (await mediaItem(page, id))!.url!);
  expect(stored.length).toBe(size);
  // Comparing digests keeps a failure message short, where a comparison of the buffers could print
  // a huge difference.
  expect(createHash('sha256').update(stored).digest('hex')).toBe(createHash('sha256').update(expected).digest('hex'));
  // After the large transfer, the window must still answer a script and show its navigation.
  expect(await page.evaluate(() => document.title)).toBe('KORVANE Studio');
  await expect(page.getByRole('navigation', { name: '导航' })).toBeVisible();
});
