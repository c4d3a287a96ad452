// The page's own copies of uploads in the real window's private file system and indexed
// database, the service's other operations, and the probes of the upload step.
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from '../testing/app-driver';
import { FIXTURE_DIR_VARIABLE } from '../testing/ai-mock/e2e-global-setup';
import { makeClip } from '../testing/film-fixtures';
import { consoleLines, mediaItem, mediaStoreLoaded } from '../testing/media-driver';
import { makeTempDir } from '../testing/temp-dir';

/**
 * Reads a fixture from the folder named by an environment variable. The variable is looked up on
 * each call, so it has to be set before a test runs, not before this module loads.
 */
const fixture = (name: string) => readFile(path.join(process.env[FIXTURE_DIR_VARIABLE]!, name));

/** Installs page helpers that read the private file system and the database directly, past the service. */
async function installRawReaders(page: Page): Promise<void> {
  // The page must have finished loading its media store first, because the helpers are put on that
  // page's global object and would be lost if it were replaced.
  await mediaStoreLoaded(page);
  await page.evaluate(() => {
    const raw = {
      // Gives a file's content as plain numbers, which can be returned from the page and compared
      // with `toEqual`. The handles are requested without `create`, so looking for something
      // absent does not make it.
      async fileBytes(folder: string, name: string): Promise<number[] | null> {
        const root = await navigator.storage.getDirectory();
        try {
          const file = await (await (await root.getDirectoryHandle(folder)).getFileHandle(name)).getFile();
          return [...new Uint8Array(await file.arrayBuffer())];
        } catch {
          // A missing folder and a missing file both end here, so null means there is nothing
          // readable under that name.
          return null;
        }
      },
      // Reads one record straight from a database, giving null when the table or the key is
      // absent. Opening a name that does not exist creates an empty database at version 1, so call
      // this only for databases the service has already made.
      record(dbName: string, table: string, key: string): Promise<unknown> {
        return new Promise((resolve, reject) => {
          const open = indexedDB.open(dbName);
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains(table)) {
              db.close();
              resolve(null);
              return;
            }
            const request = db.transaction(table).objectStore(table).get(key);
            request.onsuccess = () => {
              // An open connection would block a later deletion or upgrade of the same database,
              // so it is closed before the result is handed back.
              db.close();
              // A lookup of an unknown key succeeds with undefined. Turning that into null gives
              // absent files and absent records the same answer.
              resolve(request.result ?? null);
            };
            request.onerror = () => reject(request.error);
          };
        });
      },
    };
    // Functions passed to `page.evaluate` run in the page and cannot reach variables of this
    // module, so later calls find the helpers through the global object.
    (globalThis as unknown as { __raw: typeof raw }).__raw = raw;
  });
}

declare global {
  // `var` is required here: a `let` or `const` in a global declaration would not add a property to
  // the type of `globalThis`.
  var __raw: {
    fileBytes(folder: string, name: string): Promise<number[] | null>;
    record(dbName: string, table: string, key: string): Promise<unknown>;
  };
}

test('saveMediaFile writes the file, then its metadata record, per project; loadMediaFile needs both halves', async ({ studio }) => {
  const { page } = studio;
  await installRawReaders(page);
  const result = await page.evaluate(async () => {
    const { storageService } = globalThis.__korvaneMedia!;
    // A fixed modification time lets the stored record be compared exactly below.
    const file = new File([new Uint8Array([1, 2, 3, 4])], 'a.png', { type: 'image/png', lastModified: 1_700_000_000_000 });
    const item = { id: 'm1', name: '图一', type: 'image' as const, file, width: 30, height: 20, duration: undefined, ephemeral: false };
    await storageService.saveMediaFile({ projectId: 'p1', mediaItem: item });
    // The second project reuses the id m1 with another name and a one-byte file, so any mixing of
    // the two projects would show in the name or the size.
    await storageService.saveMediaFile({ projectId: 'p2', mediaItem: { ...item, name: '乙的图', file: new File([new Uint8Array([9])], 'b.png') } });
    // An item without a file must leave nothing behind, neither a file nor a record, as the
    // `noFile` pair checks.
    await storageService.saveMediaFile({ projectId: 'p1', mediaItem: { ...item, id: 'no-file', file: null } });
    // Taken through the raw readers before anything is removed, so the check does not depend on
    // the service reading back its own writes.
    const stored = {
      bytes: await globalThis.__raw.fileBytes('media-files-p1', 'm1'),
      record: await globalThis.__raw.record('video-editor-media-p1', 'media-metadata', 'm1'),
      noFile: [await globalThis.__raw.fileBytes('media-files-p1', 'no-file'), await globalThis.__raw.record('video-editor-media-p1', 'media-metadata', 'no-file')],
    };
    const loaded = await storageService.loadMediaFile({ projectId: 'p1', id: 'm1' });
    const p1 = (await storageService.loadAllMediaFiles({ projectId: 'p1' })).map(({ id, name, file: content }) => ({ id, name, size: content.size }));
    const p2 = (await storageService.loadAllMediaFiles({ projectId: 'p2' })).map(({ id, name, file: content }) => ({ id, name, size: content.size }));
    // The two adapters reach each half separately, which makes it possible to remove the record
    // and leave the file, and then the reverse.
    const { mediaMetadataAdapter, mediaFilesAdapter } = await storageService.getProjectMediaAdapters({ projectId: 'p1' });
    await mediaMetadataAdapter.remove('m1');
    const withoutRecord = await storageService.loadMediaFile({ projectId: 'p1', id: 'm1' });
    // Saving again restores the record removed above. Otherwise the next load would be null for
    // the old reason and say nothing about a missing file.
    await storageService.saveMediaFile({ projectId: 'p1', mediaItem: item });
    await mediaFilesAdapter.remove('m1');
    const withoutFile = await storageService.loadMediaFile({ projectId: 'p1', id: 'm1' });
    await storageService.deleteProjectMedia({ projectId: 'p1' });
    // Read after p1 is deleted, to show that the deletion stays within its own project.
    const p2After = (await storageService.loadAllMediaFiles({ projectId: 'p2' })).map(({ name }) => name);
    // Asking for an unknown key gives null and removing one resolves quietly, so callers need not
    // check for existence first.
    const missing = { get: await mediaFilesAdapter.get('never'), remove: await mediaFilesAdapter.remove('never').then(() => 'ok') };
    // A `File` is reduced to its size so that the result can leave the page, and the object URL to
    // its first five characters, `blob:`, because the rest differs on every run.
    return { stored, loaded: loaded && { ...loaded, file: loaded.file.size, url: loaded.url.slice(0, 5) }, p1, p2, withoutRecord, withoutFile, p2After, missing };
  });
  expect(result.stored.bytes).toEqual([1, 2, 3, 4]);
  expect(result.stored.record).toEqual({ id: 'm1', name: '图一', type: 'image', size: 4, lastModified: 1_700_000_000_000, width: 30, height: 20, duration: undefined, ephemeral: false });
  // `toEqual` ignores key order and treats an undefined property as absent. This line therefore
  // checks the order and that `duration` is stored as a key although its value is undefined.
  expect(Object.keys(result.stored.record as object)).toEqual(['id', 'name', 'type', 'size', 'lastModified', 'width', 'height', 'duration', 'ephemeral']);
  expect(result.stored.noFile).toEqual([null, null]);
  expect(result.loaded).toEqual({ id: 'm1', name: '图一', type: 'image', file: 4, url: 'blob:', width: 30, height: 20, duration: undefined, ephemeral: false });
  expect(result.p1).toEqual([{ id: 'm1', name: '图一', size: 4 }]);
  expect(result.p2).toEqual([{ id: 'm1', name: '乙的图', size: 1 }]);
  expect([result.withoutRecord, result.withoutFile]).toEqual([null, null]);
  expect(result.p2After).toEqual(['乙的图']);
  expect(result.missing).toEqual({ get: null, remove: 'ok' });
});

test('an untyped SVG loads as SVG, an untyped PNG as the file itself', async ({ studio }) => {
  const { page } = studio;
  await installRawReaders(page);
  const png = [...(await fixture('image-300x300.png'))];
  const urls = await page.evaluate(async (pngBytes) => {
    const { storageService } = globalThis.__korvaneMedia!;
    const made: { type: string; isFile: boolean }[] = [];
    const create = URL.createObjectURL;
    // Records what the service hands to the browser for each object URL, then still makes the real
    // URL, so loading goes on as usual.
    URL.createObjectURL = (blob: Blob) => {
      made.push({ type: blob.type, isFile: blob instanceof File });
      return create(blob);
    };
    try {
      // No type, no file extension and leading spaces: only the content can reveal that this is an
      // SVG, and the check has to look past the white space.
      const svg = new File(['  <svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>'], 'x');
      const plain = new File([new Uint8Array(pngBytes)], 'y');
      await storageService.saveMediaFile({ projectId: 'p1', mediaItem: { id: 'svg', name: 's', type: 'image', file: svg } });
      await storageService.saveMediaFile({ projectId: 'p1', mediaItem: { id: 'png', name: 'p', type: 'image', file: plain } });
      await storageService.loadMediaFile({ projectId: 'p1', id: 'svg' });
      await storageService.loadMediaFile({ projectId: 'p1', id: 'png' });
    } finally {
      // Restored even when a step throws, since the replacement would otherwise stay in force for
      // the rest of the page's life.
      URL.createObjectURL = create;
    }
    return made;
  }, png);
  // The SVG arrives as a new blob with the right type and is no longer a `File`, while the PNG is
  // passed on untouched with its type still empty. Two entries in total mean that saving made no
  // object URLs.
  expect(urls).toEqual([
    { type: 'image/svg+xml', isFile: false },
    { type: '', isFile: true },
  ]);
});

test('the operations nothing in the studio calls yet', async ({ studio }) => {
  const { page } = studio;
  await installRawReaders(page);
  // Collection starts before the operations run, because the one expected warning is logged in the
  // middle of them and checked at the very end.
  const lines = consoleLines(page, '[StorageService]');
  const table = await page.evaluate(async () => {
    const { storageService: service } = globalThis.__korvaneMedia!;
    const date = (text: string) => new Date(text);
    // Builds a project whose id is also its name. The cast passes an undefined `currentSceneId`
    // past the type, so the first row shows what loading makes of a project without a current
    // scene.
    const project = (id: string, updatedAt: string) => ({
      id,
      name: id,
      createdAt: date('2024-01-01T00:00:00.000Z'),
      updatedAt: date(updatedAt),
      scenes: [{ id: 's1', name: '主场景', isMain: true, createdAt: date('2024-01-01T00:00:00.000Z'), updatedAt: date('2024-01-02T00:00:00.000Z') }],
      currentSceneId: undefined as unknown as string,
      fps: 30,
    });
    const sound = { id: 7, name: '雨声', username: 'u', previewUrl: 'https://media.test/p.mp3', downloadUrl: 'https://media.test/d.mp3', duration: 3, tags: ['rain'], license: 'cc0' };
    const rows: [string, unknown][] = [];
    // Runs one operation and files its result under a name. A throw becomes the row's value, so
    // the remaining rows still run and the failure shows in the final comparison. The rows share
    // stored data and each is awaited, so their order matters.
    const row = async (name: string, run: () => Promise<unknown> | unknown) => {
      try {
        rows.push([name, await run()]);
      } catch (error) {
        rows.push([name, `threw ${(error as Error).name}`]);
      }
    };
    await row('saveProject + loadProject', async () => {
      await service.saveProject({ project: project('old', '2024-02-01T00:00:00.000Z') });
      const loaded = await service.loadProject({ id: 'old' });
      return { updatedAt: loaded?.updatedAt instanceof Date && loaded.updatedAt.toISOString(), sceneDate: loaded?.scenes[0].createdAt instanceof Date, currentSceneId: loaded?.currentSceneId };
    });
    // The raw record holds the date as text, whereas the row above gets a `Date` from the service:
    // the conversion happens on saving and loading.
    await row('stored project dates', () => globalThis.__raw.record('video-editor-projects', 'projects', 'old').then((record) => (record as { updatedAt: unknown }).updatedAt));
    await row('loadProject of an unknown id', () => service.loadProject({ id: 'none' }));
    await row('loadAllProjects, newest first', async () => {
      // `old` was updated on 1 February and `new` on 1 March, and they are saved in that order, so
      // the expected `new`, `old` can't be mere insertion order.
      await service.saveProject({ project: project('new', '2024-03-01T00:00:00.000Z') });
      return (await service.loadAllProjects()).map(({ id }) => id);
    });
    await row('saveTimeline + loadTimeline', async () => {
      await service.saveTimeline({ projectId: 'new', tracks: [{ id: 't1' }] });
      // Saved after the project's own timeline under the same project id. Reading both back shows
      // that a scene's tracks do not overwrite the project's.
      await service.saveTimeline({ projectId: 'new', sceneId: 's1', tracks: [{ id: 'scene-track' }] });
      return [await service.loadTimeline({ projectId: 'new' }), await service.loadTimeline({ projectId: 'new', sceneId: 's1' })];
    });
    await row('timeline database names', async () => [
      (await service.getProjectTimelineAdapter({ projectId: 'new' })).dbName,
      (await service.getProjectTimelineAdapter({ projectId: 'new', sceneId: 's1' })).dbName,
    ]);
    await row('getProjectStorageInfo', async () => {
      // Adds the single media item counted here. `hasTimeline` is true because of the tracks saved
      // two rows earlier, so this row must stay ahead of the deletion of the timeline.
      await service.saveMediaFile({ projectId: 'new', mediaItem: { id: 'm', name: 'm', type: 'audio', file: new File(['x'], 'm.wav') } });
      return service.getProjectStorageInfo({ projectId: 'new' });
    });
    await row('deleteProjectTimeline', async () => {
      await service.deleteProjectTimeline({ projectId: 'new' });
      return service.loadTimeline({ projectId: 'new' });
    });
    // Counts two projects, `old` and `new`, so it has to come before the rows that delete them.
    await row('getStorageInfo', () => service.getStorageInfo());
    await row('deleteProject whose media cannot be cleared', async () => {
      // A file where the project's media folder should be: clearing its media fails.
      const root = await navigator.storage.getDirectory();
      // Creating and closing a writable leaves an empty file under the folder's name, and asking
      // for a directory handle of that name then fails.
      await (await (await root.getFileHandle('media-files-old', { create: true })).createWritable()).close();
      // The call must not reject: the project record is gone afterwards, and the failed clean-up
      // appears only as the console line checked at the end.
      await service.deleteProject({ id: 'old' });
      return service.loadProject({ id: 'old' });
    });
    await row('clearAllData', async () => {
      await service.clearAllData();
      // The media item saved for `new` earlier is what gives the count of 0 its meaning, as
      // nothing else has removed it.
      return [await service.loadAllProjects(), await service.getProjectStorageInfo({ projectId: 'new' })];
    });
    await row('loadSavedSounds with none saved', async () => (await service.loadSavedSounds()).sounds);
    await row('saveSoundEffect twice', async () => {
      await service.saveSoundEffect({ soundEffect: sound });
      const first = await service.loadSavedSounds();
      // The same id 7 under another name. The second save must change nothing, so the first name
      // stays.
      await service.saveSoundEffect({ soundEffect: { ...sound, name: '另一个' } });
      const second = await service.loadSavedSounds();
      // Comparing the whole text also covers `savedAt`, so a repeated save may not renew the time
      // either.
      return { unchanged: JSON.stringify(first) === JSON.stringify(second), names: second.sounds.map(({ name }) => name), hasSavedAt: typeof second.sounds[0].savedAt };
    });
    await row('isSoundSaved', async () => [await service.isSoundSaved({ soundId: 7 }), await service.isSoundSaved({ soundId: 8 })]);
    await row('removeSavedSound', async () => {
      await service.removeSavedSound({ soundId: 7 });
      return (await service.loadSavedSounds()).sounds;
    });
    await row('clearSavedSounds', async () => {
      // The row before removed the only sound, so one is saved again to give the clearing
      // something to delete. The raw read then shows that the record itself is gone, which an
      // empty list from the service would not.
      await service.saveSoundEffect({ soundEffect: sound });
      await service.clearSavedSounds();
      return globalThis.__raw.record('video-editor-saved-sounds', 'saved-sounds', 'user-sounds');
    });
    await row('support checks', () => [service.isOPFSSupported(), service.isIndexedDBSupported(), service.isFullySupported()]);
    return Object.fromEntries(rows);
  });
  expect(table).toEqual({
    'saveProject + loadProject': { updatedAt: '2024-02-01T00:00:00.000Z', sceneDate: true, currentSceneId: '' },
    'stored project dates': '2024-02-01T00:00:00.000Z',
    'loadProject of an unknown id': null,
    'loadAllProjects, newest first': ['new', 'old'],
    'saveTimeline + loadTimeline': [[{ id: 't1' }], [{ id: 'scene-track' }]],
    'timeline database names': ['video-editor-timelines-new', 'video-editor-timelines-new-s1'],
    getProjectStorageInfo: { mediaItems: 1, hasTimeline: true },
    deleteProjectTimeline: null,
    getStorageInfo: { projects: 2, isOPFSSupported: true, isIndexedDBSupported: true },
    'deleteProject whose media cannot be cleared': null,
    clearAllData: [[], { mediaItems: 0, hasTimeline: false }],
    'loadSavedSounds with none saved': [],
    'saveSoundEffect twice': { unchanged: true, names: ['雨声'], hasSavedAt: 'string' },
    isSoundSaved: [true, false],
    removeSavedSound: [],
    clearSavedSounds: null,
    'support checks': [true, true, true],
  });
  // Matching the whole list means that no other operation in the table logged a line with this
  // prefix.
  expect(lines).toEqual([expect.stringMatching(/^\[StorageService\] 清理项目 old 关联数据失败: /)]);
});

test('the upload probes measure real media and name what they cannot load', async ({ studio }) => {
  const { page } = studio;
  await mediaStoreLoaded(page);
  const { dir, cleanup } = await makeTempDir('korvane-probe-');
  // Generates a 2.5 second tone, so the duration to be measured is known in advance.
  const wav = await readFile(await makeClip(path.join(dir, 'tone.wav'), ['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100', '-t', '2.5']));
  // The folder can go already, because the clip's bytes are in memory by now.
  await cleanup();
  const inputs = { png: [...(await fixture('image-300x300.png'))], webm: [...(await fixture('video-6s.webm'))], wav: [...wav] };
  const results = await page.evaluate(async ({ png, webm, wav: tone }) => {
    const probes = globalThis.__korvaneMedia!;
    const file = (bytes: number[], name: string, type: string) => new File([new Uint8Array(bytes)], name, { type });
    // Turns success and failure alike into a plain value, so one rejected probe does not end the
    // whole evaluation and its message can be compared outside the page.
    const outcome = async <T>(run: () => Promise<T>) => run().then((value) => ({ value }), (error: Error) => ({ error: error.message }));
    const seeks: number[] = [];
    const currentTime = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime')!;
    // Wraps the setter on the shared prototype to note each position the thumbnail probe seeks to.
    // The original setter is still called on the same element, since without a real seek the probe
    // would not get its frame.
    Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', {
      ...currentTime,
      set(value: number) {
        seeks.push(value);
        currentTime.set!.call(this, value);
      },
    });
    const thumbnail = await outcome(() => probes.generateVideoThumbnail(file(webm, 'v.webm', 'video/webm')));
    // Put back before the duration probe runs, so `seeks` holds only what the thumbnail did.
    Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', currentTime);
    // Eight bytes that form no valid image, video or sound, so each probe fails on content
    // although the declared type looks right.
    const junk = [1, 2, 3, 4, 5, 6, 7, 8];
    return {
      dimensions: await outcome(() => probes.getImageDimensions(file(png, 'p.png', 'image/png'))),
      thumbnail: 'value' in thumbnail ? { head: thumbnail.value.thumbnailUrl.slice(0, 23), width: thumbnail.value.width, height: thumbnail.value.height } : thumbnail,
      seeks,
      duration: await outcome(() => probes.getMediaDuration(file(tone, 't.wav', 'audio/wav'))),
      corrupt: [
        await outcome(() => probes.getImageDimensions(file(junk, 'x.png', 'image/png'))),
        await outcome(() => probes.generateVideoThumbnail(file(junk, 'x.mp4', 'video/mp4'))),
        await outcome(() => probes.getMediaDuration(file(junk, 'x.wav', 'audio/wav'))),
      ],
    };
  }, inputs);
  expect(results.dimensions).toEqual({ value: { width: 300, height: 300 } });
  // The head is exactly the 23 characters of the JPEG data URL prefix, which shows the format
  // without comparing the encoded picture.
  expect(results.thumbnail).toEqual({ head: 'data:image/jpeg;base64,', width: 320, height: 180 });
  // A tenth of the duration the element reports (6.008 s for this clip), under the 1 s cap.
  expect(results.seeks).toHaveLength(1);
  // Two digits allow a difference below 0.005. A tenth of 6.008 is 0.6008, which is off by 0.0008
  // and passes, while a seek to the 1 s cap would fail.
  expect(results.seeks[0]).toBeCloseTo(0.6, 2);
  expect((results.duration as { value: number }).value).toBeCloseTo(2.5, 1);
  expect(Math.abs((results.duration as { value: number }).value - 2.5)).toBeLessThanOrEqual(0.05);
  expect(results.corrupt).toEqual([{ error: 'Could not load image' }, { error: 'Could not load video' }, { error: 'Could not load media' }]);
});

test('removing an uploaded item deletes its blob copy and keeps its local file', async ({ studio }) => {
  const { page, userDataPath } = studio;
  await installRawReaders(page);
  const png = [...(await fixture('image-200x100.png'))];
  const id = await page.evaluate(async (bytes) => {
    const file = new File([new Uint8Array(bytes)], 'frame.png', { type: 'image/png' });
    const item = await globalThis.__korvaneStores!.media.getState().addMediaFile('default-project', {
      name: 'frame.png', type: 'image', file, url: URL.createObjectURL(file), width: 200, height: 100, folderId: null, source: 'upload',
    });
    return item.id;
  }, png);
  // The item starts with the page's blob URL and is given its local address later, so the test
  // waits for that change before using the path.
  await expect.poll(async () => (await mediaItem(page, id))?.url).toMatch(/^local-image:\/\/shots\//);
  const localPath = (await mediaItem(page, id))!.url!;
  // Confirms that the blob copy exists and matches the upload, without which the null after
  // removal would prove nothing.
  expect(await page.evaluate((itemId) => globalThis.__raw.fileBytes('media-files-default-project', itemId), id)).toEqual(png);

  await page.evaluate((itemId) => globalThis.__korvaneStores!.media.getState().removeMediaFile('default-project', itemId), id);
  expect(await mediaItem(page, id)).toBeUndefined();
  expect(
    await page.evaluate(async (itemId) => [
      await globalThis.__raw.fileBytes('media-files-default-project', itemId),
      await globalThis.__raw.record('video-editor-media-default-project', 'media-metadata', itemId),
    ], id),
  ).toEqual([null, null]);
  expect((await stat(path.join(userDataPath, 'media', ...localPath.slice('local-image://'.length).split('/')))).size).toBe(png.length);
});
