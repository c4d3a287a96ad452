import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanUpPage, loadPage, loggedLines, quietConsole, settle, storedDocument, useFakePageTime, type PageSetup } from '../../testing/page-stores';
import type { MediaFile, MediaFolder, SystemCategory } from './media-library-types';

const P1 = 'p1';
const P2 = 'p2';
const P3 = 'p3';
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const sharedKey = '_shared/media';
const mediaKey = (projectId: string) => `_p/${projectId}/media`;
const project = (id: string) => ({ id, name: id, createdAt: 1, updatedAt: 1 });
const part = (folders: Partial<MediaFolder>[], mediaFiles: Partial<MediaFile>[]) => ({ state: { folders, mediaFiles }, version: 0 });
const systemFolder = (id: string, category: SystemCategory, name: string): MediaFolder => ({ id, name, parentId: null, isSystem: true, category, createdAt: 1 });
/**
 * Fixed short ids make loaded folders easy to tell from newly made ones, whose ids are UUIDs.
 */
const SYSTEM_FOLDERS = [systemFolder('S1', 'ai-image', 'AI图片'), systemFolder('S2', 'ai-video', 'AI视频'), systemFolder('S3', 'upload', '上传文件')];

let logs: ReturnType<typeof quietConsole>;
beforeEach(() => {
  logs = quietConsole();
});
afterEach(cleanUpPage);

interface MediaPageOptions extends PageSetup {
  sharing?: boolean;
  openProject?: string;
}

/**
 * Documents given by a test are spread last and so may replace the default project list or
 * settings.
 */
async function mediaPage({ sharing = true, openProject = P1, documents, ...setup }: MediaPageOptions = {}) {
  const page = await loadPage({
    documents: {
      'pavix-project-store': { state: { projects: [project(P1), project(P2), project(P3)], activeProjectId: openProject }, version: 0 },
      'pavix-app-settings': { state: { resourceSharing: { shareCharacters: true, shareScenes: true, shareMedia: sharing } }, version: 0 },
      ...documents,
    },
    ...setup,
  });
  // Imported after `loadPage` has the documents in place, because the store loads them and
  // prepares its system folders on its own; the settle waits for that to finish.
  const media = await import('./media-store');
  await settle();
  const { toast } = await import('sonner');
  // Reads the state anew on each call. A kept result still has working methods, but its lists stay
  // as they were when it was read.
  const store = () => media.useMediaStore.getState();
  // The document key is the first argument of each write call, so this counts the writes of one
  // document.
  const writesOf = (key: string) => page.bridge.callsOf('file-storage-set').filter(([written]) => written === key).length;
  return { ...page, ...media, store, toast, writesOf, mediaLines: () => loggedLines(logs, '[MediaStore]') };
}

const itemOf = (page: Awaited<ReturnType<typeof mediaPage>>, id: string) => page.store().mediaFiles.find((item) => item.id === id);

describe('folders', () => {
  it('gives one system folder per category, shared and unscoped, named from the table or by the category itself', async () => {
    const page = await mediaPage();
    const first = page.store().getOrCreateCategoryFolder('ai-image');
    // The same id again means the folder was found and not made a second time.
    expect(page.store().getOrCreateCategoryFolder('ai-image')).toBe(first);
    const imageFolders = page.store().folders.filter((folder) => folder.category === 'ai-image');
    expect(imageFolders).toHaveLength(1);
    expect(imageFolders[0]).toMatchObject({ id: first, name: 'AI图片', isSystem: true, parentId: null });
    expect(imageFolders[0]).not.toHaveProperty('projectId');
    // No row of the category table matches "foo", so the folder takes the category text as its
    // name.
    const foo = page.store().getOrCreateCategoryFolder('foo');
    expect(page.store().folders.find((folder) => folder.id === foo)).toMatchObject({ name: 'foo', isSystem: true, category: 'foo' });
  });

  it.each([
    [undefined, false],
    [P1, true],
  ])('addFolder with project %s marks the folder auto-created: %s', async (projectId, isAutoCreated) => {
    const page = await mediaPage();
    // The blanks around the name are deliberate: they must come back untrimmed.
    const id = page.store().addFolder('  镜头  ', null, projectId);
    const folder = page.store().folders.find((entry) => entry.id === id)!;
    expect(folder).toMatchObject({ name: '  镜头  ', parentId: null, isAutoCreated });
    // The pattern is that of a version 4 UUID: a "4" opens the third group and one of 8, 9, a or b
    // the fourth.
    expect(folder.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('deleting a folder removes everything below it and moves their items to the root, not to the parent', async () => {
    const page = await mediaPage();
    const store = page.store();
    const top = store.addFolder('top');
    const one = store.addFolder('one', top);
    const two = store.addFolder('two', one);
    const three = store.addFolder('three', two);
    // One item in each folder of the chain top > one > two > three, named after its folder.
    const items = [top, one, two, three].map((folderId) =>
      store.addMediaFromUrl({ url: 'local-image://shots/a.png', name: folderId, type: 'image', source: 'upload', folderId }),
    );
    // Shows the deepest folder, so the page must be sent back to the root for a folder removed
    // along with its ancestor, not just for the one named in the call.
    store.setCurrentFolder(three);
    // The removal set starts with "one", takes in "two" through its parent, then "three" through
    // "two"; "top" is above the deleted folder and stays.
    store.deleteFolder(one);

    expect(page.store().folders.map((folder) => folder.id)).not.toEqual(expect.arrayContaining([one]));
    expect(page.store().folders.filter((folder) => [one, two, three].includes(folder.id))).toEqual([]);
    // The item in "one" goes to null even though its parent folder "top" still exists.
    expect(items.map((id) => itemOf(page, id)!.folderId)).toEqual([top, null, null, null]);
    expect(page.store().currentFolderId).toBeNull();
  });

  it('leaves a system folder alone, and gives unscoped items and ordinary folders, never system folders, to a project', async () => {
    const page = await mediaPage();
    const system = page.store().getOrCreateCategoryFolder('ai-video');
    const filed = page.store().addMediaFromUrl({ url: 'local-image://videos/a.mp4', name: 'v', type: 'video', source: 'ai-video', folderId: system });
    const before = page.store().folders;
    page.store().deleteFolder(system);
    // Identity, not equality: the refused deletion must leave the very same list in place.
    expect(page.store().folders).toBe(before);
    expect(itemOf(page, filed)!.folderId).toBe(system);

    const plain = page.store().addFolder('plain');
    page.store().assignProjectToUnscoped(P1);
    // The system folders are unscoped as well, so finding just `plain` here shows that they were
    // passed over.
    expect(page.store().folders.filter((folder) => folder.projectId === P1).map((folder) => folder.id)).toEqual([plain]);
    expect(itemOf(page, filed)!.projectId).toBe(P1);
  });
});

describe('initSystemFolders', () => {
  it('makes the three system folders on a first start', async () => {
    const page = await mediaPage();
    // No media document is supplied, so all three categories are missing and are made in table
    // order.
    expect(page.mediaLines()).toEqual(['[MediaStore] Initialized system folders: AI图片, AI视频, 上传文件']);
    expect(page.store().folders.map((folder) => folder.category)).toEqual(['ai-image', 'ai-video', 'upload']);
  });

  it('turns an older root "AI生成" into the AI image folder with its id and its items', async () => {
    // The old folder starts in P1's own document with an item filed in it, so the conversion has
    // to change its owner as well as its name.
    const page = await mediaPage({
      documents: { [mediaKey(P1)]: part([{ id: 'legacy', name: 'AI生成', parentId: null, projectId: P1, createdAt: 1 }], [{ id: 'm', name: 'm', type: 'image', folderId: 'legacy', projectId: P1 }]) },
    });
    // The converted folder is not named in the log line, which covers newly made ones.
    expect(page.mediaLines()).toEqual(['[MediaStore] Initialized system folders: AI视频, 上传文件']);
    const converted = page.store().folders.find((folder) => folder.id === 'legacy')!;
    expect(converted).toMatchObject({ name: 'AI图片', isSystem: true, category: 'ai-image' });
    expect(converted).not.toHaveProperty('projectId');
    expect(page.store().getOrCreateCategoryFolder('ai-image')).toBe('legacy');
    // The item needed no change: keeping the folder's id is what keeps it filed.
    expect(itemOf(page, 'm')!.folderId).toBe('legacy');
    // A system folder is shared structure: it moves to the shared document.
    expect(await storedDocument(page.documents, sharedKey)).toMatchObject({ state: { folders: [{ id: 'legacy' }, {}, {}] } });
  });
});

describe('background copies', () => {
  it('adds the item before the host is asked, suggests the filtered name with the time, and keeps a rename made while the copy ran', async () => {
    useFakePageTime();
    const page = await mediaPage();
    // With the answer held back, the rename below is sure to happen while the copy is still open.
    const release = page.bridge.hold('save-image');
    const id = page.store().addMediaFromUrl({ url: PNG, name: '分镜 1 - AI视频', type: 'video', source: 'ai-video' });
    // The item is there and the id given before the host is asked.
    expect(itemOf(page, id)!.url).toBe(PNG);
    // Nothing has been awaited since the item was added, so a call found here would mean that the
    // host was asked synchronously.
    expect(page.bridge.callsOf('save-image')).toEqual([]);
    page.store().renameMediaFile(id, '改名');
    release();
    await settle();

    // The item's type picks the "videos" category and ".mp4", although the address holds a PNG.
    // The fake clock keeps `Date.now()` equal to the time used in the name.
    expect(page.bridge.callsOf('save-image')).toEqual([[{ url: PNG, category: 'videos', filename: `___1___AI___${Date.now()}.mp4` }]]);
    // The address carries a name made by the host, with just the extension taken from the
    // suggestion. The new item name surviving shows that the answer changes the current item and
    // does not put back an earlier one.
    expect(itemOf(page, id)).toMatchObject({ name: '改名', url: expect.stringMatching(/^local-image:\/\/videos\/\d+_[0-9a-z]{6}\.mp4$/) });
    expect(page.mediaLines()).toContain('[MediaStore] Saved video locally:');
  });

  it('leaves an item removed while its copy ran removed, telling nobody', async () => {
    const page = await mediaPage();
    const warning = vi.spyOn(page.toast, 'warning');
    const release = page.bridge.hold('save-image');
    const id = page.store().addMediaFromUrl({ url: PNG, name: 'gone', type: 'image', source: 'ai-image', projectId: P1 });
    // The item leaves the list while its copy is still held, so the answer finds no item to
    // update.
    await page.store().removeMediaFile(P1, id);
    release();
    await settle();
    expect(itemOf(page, id)).toBeUndefined();
    // A user who deleted the item needs no notice, unlike one whose copy is dropped because the
    // project was switched.
    expect(page.mediaLines().filter((line) => line.includes('dropped'))).toEqual([]);
    expect(warning).not.toHaveBeenCalled();
  });

  it('copies an upload under "upload_" and its name with dots kept', async () => {
    useFakePageTime();
    const page = await mediaPage();
    const file = new File([Buffer.from('iVBORw0KGgo=', 'base64')], 'a b.png', { type: 'image/png' });
    // `note` is no field of a media item; it stands for the further fields an upload may carry,
    // which must be kept.
    const added = await page.store().addMediaFile(P1, { name: 'a b.png', type: 'image', file, url: 'blob:x', folderId: null, source: 'upload', note: 'kept' });
    await settle();
    expect(added).toMatchObject({ projectId: P1, note: 'kept' });
    expect(page.bridge.callsOf('save-image').map(([request]) => (request as { filename: string }).filename)).toEqual([`upload_a_b.png_${Date.now()}.png`]);
    expect(itemOf(page, added.id)!.url).toMatch(/^local-image:\/\/shots\//);
    // Outside a window there is no page storage for the blob copy: logged, the item stays.
    expect(logs.error).toHaveBeenCalledWith('Failed to save media item to OPFS:', expect.anything());
  });
});

describe('documents', () => {
  it('keeps a project’s own folders and items in its document and the rest in the shared one', async () => {
    const page = await mediaPage({ withoutMediaBridge: true });
    const store = page.store();
    const mine = store.addFolder('mine', null, P1);
    const shared = store.addFolder('shared');
    const own = store.addMediaFromUrl({ url: 'local-image://shots/own.png', name: 'own', type: 'image', source: 'upload', projectId: P1, folderId: mine });
    const unscoped = store.addMediaFromUrl({ url: 'https://media.test/u.png', name: 'u', type: 'image', source: 'ai-image' });
    await settle();

    // Reduces a document to ids in order. The key list also proves that neither the shown folder
    // nor the loading flag was written.
    const ids = (document: unknown) => {
      const { state, version } = document as { state: { folders: MediaFolder[]; mediaFiles: MediaFile[] }; version: number };
      return { folders: state.folders.map((folder) => folder.id), mediaFiles: state.mediaFiles.map((item) => item.id), version, keys: Object.keys(state) };
    };
    // `store` was read before the two folders were added, but the system folders already existed
    // then, so their ids are complete.
    const systemIds = store.folders.filter((folder) => folder.isSystem).map((folder) => folder.id);
    expect(ids(await storedDocument(page.documents, mediaKey(P1)))).toEqual({ folders: [mine], mediaFiles: [own], version: 0, keys: ['folders', 'mediaFiles'] });
    expect(ids(await storedDocument(page.documents, sharedKey))).toEqual({
      folders: [...systemIds, shared],
      mediaFiles: [unscoped],
      version: 0,
      keys: ['folders', 'mediaFiles'],
    });
  });

  // The last column holds the addresses expected in the document: `{}` means the item is stored
  // without any, undefined that the item itself is absent.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined]>([
    ['a data: address', { url: PNG }, {}],
    ['a blob: thumbnail', { url: 'local-image://videos/v.mp4', thumbnailUrl: 'blob:https://app/1' }, { url: 'local-image://videos/v.mp4' }],
    ['an address list', { url: ['local-image://shots/1.png', 'local-image://shots/2.png'] }, { url: 'local-image://shots/1.png' }],
    ['an empty address', { url: '' }, {}],
    ['an ephemeral item', { url: 'local-image://shots/e.png', ephemeral: true }, undefined],
  ])('stores %s as it should', async (_case, fields, stored) => {
    const page = await mediaPage({ withoutMediaBridge: true });
    // Each case carries a file, so the check that no `file` is stored has something to catch.
    const file = new File(['x'], 'x.png', { type: 'image/png' });
    const added = await page.store().addMediaFile(P1, { name: 'x', type: 'image', file, folderId: null, source: 'upload', ...fields });
    await settle();
    const document = (await storedDocument(page.documents, mediaKey(P1))) as { state: { mediaFiles: MediaFile[] } };
    const item = document.state.mediaFiles.find((entry) => entry.id === added.id);
    if (stored === undefined) {
      expect(item).toBeUndefined();
      return;
    }
    expect(item).not.toHaveProperty('file');
    // The undefined defaults make a case fail when an address it does not list was stored after
    // all.
    expect({ url: item?.url, thumbnailUrl: item?.thumbnailUrl }).toEqual({ url: undefined, thumbnailUrl: undefined, ...stored });
  });

  it('writes on every change, a change of the shown folder too, and never stores the shown folder', async () => {
    const page = await mediaPage();
    // Starting up has already written documents, so the test counts from here.
    const before = page.writesOf(mediaKey(P1));
    page.store().setCurrentFolder('somewhere');
    await settle();
    expect(page.writesOf(mediaKey(P1))).toBe(before + 1);
    expect(page.writesOf(sharedKey)).toBeGreaterThan(0);
    // Searches the whole text, so the folder id would be found under any field name.
    expect(JSON.stringify(await storedDocument(page.documents, mediaKey(P1)))).not.toContain('somewhere');
  });
});

describe('loading', () => {
  it('with sharing on shows the shared part, the other projects in list order, then the open project', async () => {
    // The open project is the middle one of P1, P2, P3, and the documents are listed in reverse.
    // The expected order can therefore come only from the project list, with P2 moved to the end.
    const page = await mediaPage({
      openProject: P2,
      documents: {
        [sharedKey]: part(SYSTEM_FOLDERS, [{ id: 'shared', projectId: undefined }]),
        [mediaKey(P3)]: part([], [{ id: 'of-p3', projectId: P3 }]),
        [mediaKey(P2)]: part([], [{ id: 'of-p2', projectId: P2 }]),
        [mediaKey(P1)]: part([], [{ id: 'of-p1', projectId: P1 }]),
      },
    });
    expect(page.store().mediaFiles.map((item) => item.id)).toEqual(['shared', 'of-p1', 'of-p3', 'of-p2']);
  });

  it('with sharing off keeps the shared system folders in view, so new items file into them and nothing shared is lost', async () => {
    const documents = {
      [sharedKey]: part([...SYSTEM_FOLDERS, { id: 'shared-folder', name: '公共', parentId: null, createdAt: 1 }], [{ id: 'shared-item', name: '公共', type: 'image', folderId: null }]),
      [mediaKey(P1)]: part([], [{ id: 'old-image', name: 'old', type: 'image', folderId: 'S1', projectId: P1, url: 'local-image://shots/old.png' }]),
    };
    const page = await mediaPage({ sharing: false, documents });
    // Getting S1 and not a fresh UUID shows that the shared system folders were loaded although
    // sharing is off.
    const folder = page.store().getOrCreateCategoryFolder('ai-image');
    const added = page.store().addMediaFromUrl({ url: 'local-image://shots/new.png', name: 'new', type: 'image', source: 'ai-image', folderId: folder, projectId: P1 });
    await settle();
    expect(folder).toBe('S1');
    const onDisk = {
      [sharedKey]: await storedDocument(page.documents, sharedKey),
      [mediaKey(P1)]: await storedDocument(page.documents, mediaKey(P1)),
    };
    const byId = (document: unknown) => {
      const { state } = document as { state: { folders: { id: string }[]; mediaFiles: { id: string }[] } };
      // Folder ids are sorted because this check is about which folders survive, not their order;
      // items keep theirs.
      return { folders: state.folders.map((entry) => entry.id).sort(), mediaFiles: state.mediaFiles.map((entry) => entry.id) };
    };
    // The shared folder and item must still be in the document after this page has written, even
    // though sharing is off.
    expect(byId(onDisk[sharedKey])).toEqual({ folders: ['S1', 'S2', 'S3', 'shared-folder'], mediaFiles: ['shared-item'] });
    await cleanUpPage();

    // `mediaLines` reads this variable at the time of the call, so replacing it keeps the first
    // page's lines out of the checks below.
    logs = quietConsole();
    // Starts again from exactly what the first page stored, which shows that the new item and its
    // folder still fit together after a restart.
    const restarted = await mediaPage({ sharing: false, documents: onDisk });
    expect(restarted.store().mediaFiles.map((item) => [item.id, item.folderId])).toEqual([
      ['old-image', 'S1'],
      [added, 'S1'],
    ]);
    expect(restarted.store().folders.filter((entry) => entry.isSystem).map((entry) => entry.id)).toEqual(['S1', 'S2', 'S3']);
    // A line here would mean that the system folders were not found and a second set was made.
    expect(restarted.mediaLines().filter((line) => line.startsWith('[MediaStore] Initialized'))).toEqual([]);
  });

  it('copies inline addresses of an older document into local files, one item after another past a failing one', async () => {
    useFakePageTime();
    // The middle item has a number for an id. Cutting the first eight characters from it throws,
    // which is the failure the run must get past; the third needs only its thumbnail copied.
    const page = await mediaPage({
      documents: {
        'pavix-media-store': part(
          [],
          [
            { id: 'abcdefgh-0001', name: 'a', type: 'image', folderId: null, url: PNG, projectId: P1 },
            { id: 42 as unknown as string, name: 'broken', type: 'image', folderId: null, url: PNG },
            { id: 'zyxwvuts-0003', name: 'v', type: 'video', folderId: null, url: 'local-image://videos/v.mp4', thumbnailUrl: PNG, projectId: P1 },
          ],
        ),
      },
    });
    await settle();
    expect(page.mediaLines()).toEqual([
      '[MediaStore] Initialized system folders: AI图片, AI视频, 上传文件',
      '[MediaStore] Migrating 3 media files with data: URLs...',
      '[MediaStore] Failed to migrate media 42:',
      '[MediaStore] Migration complete.',
    ]);
    const now = Date.now();
    // Two requests for three items: the broken one fails while its name is built, before the host
    // is asked. "abcdefgh-0001" is shortened to "abcdefgh".
    expect(page.bridge.callsOf('save-image').map(([request]) => (request as { filename: string }).filename)).toEqual([
      `migrated_abcdefgh_${now}.png`,
      `migrated_thumb_zyxwvuts_${now}.png`,
    ]);
    expect(itemOf(page, 'abcdefgh-0001')!.url).toMatch(/^local-image:\/\/shots\//);
    // The thumbnail of a video is filed under "videos" with its item, yet keeps the ".png" of its
    // suggested name.
    expect(itemOf(page, 'zyxwvuts-0003')!.thumbnailUrl).toMatch(/^local-image:\/\/videos\/.*\.png$/);
  });

  it('keeps the state and skips the after-load steps when a reload fails', async () => {
    const page = await mediaPage();
    const before = page.store();
    await page.documents.remove(mediaKey(P1));
    // A folder in the document's place makes reading fail, where a merely missing document would
    // count as nothing stored.
    await page.documents.putFolderAt(mediaKey(P1));
    await page.useMediaStore.persist.rehydrate();
    await settle();
    // The same list objects, not equal copies, must survive the failed reload.
    expect(page.store().folders).toBe(before.folders);
    expect(page.store().mediaFiles).toBe(before.mediaFiles);
    expect(page.mediaLines()).toEqual(['[MediaStore] Initialized system folders: AI图片, AI视频, 上传文件']);
  });
});

describe('bad input', () => {
  // The last column is the error the host is made to fail with; undefined leaves the host to
  // refuse the address by itself.
  it.each([
    ['an http: address the host refuses', 'http://media.test/a.png', undefined],
    ['an address the host fails on', 'https://media.test/a.png', 'the host broke'],
  ])('keeps %s on the item and stores it as it is', async (_case, url, failure) => {
    const page = await mediaPage();
    if (failure) page.bridge.fail('save-image', failure);
    const id = page.store().addMediaFromUrl({ url, name: 'r', type: 'image', source: 'ai-image', projectId: P1 });
    await settle();
    // Exactly one request: the host was asked, and the failure led to no second attempt.
    expect(page.bridge.callsOf('save-image')).toHaveLength(1);
    expect(itemOf(page, id)!.url).toBe(url);
    // Remote addresses may be stored, unlike "data:" and "blob:" ones, so the item still has its
    // picture after a restart.
    expect(await storedDocument(page.documents, mediaKey(P1))).toMatchObject({ state: { mediaFiles: [{ id, url }] } });
  });

  it.each(['local-image://shots/a.png', 'blob:https://app.korvane.invalid/1'])('starts no copy for %s', async (url) => {
    const page = await mediaPage();
    page.store().addMediaFromUrl({ url, name: 'n', type: 'image', source: 'ai-image' });
    await settle();
    expect(page.bridge.callsOf('save-image')).toEqual([]);
  });

  it('logs a throw of a background copy and keeps the item as it was', async () => {
    const page = await mediaPage();
    // A number has no `replace`, so building the suggested file name throws a TypeError inside the
    // background copy, after the item was added.
    const id = page.store().addMediaFromUrl({ url: PNG, name: 42 as unknown as string, type: 'image', source: 'ai-image' });
    await settle();
    expect(logs.warn).toHaveBeenCalledWith('[MediaStore] Background save failed:', expect.any(TypeError));
    expect(itemOf(page, id)!.url).toBe(PNG);
  });

  it('removes an item even when its blob copy cannot be deleted', async () => {
    const page = await mediaPage();
    const id = page.store().addMediaFromUrl({ url: 'local-image://shots/a.png', name: 'n', type: 'image', source: 'upload', projectId: P1 });
    // The promise must resolve: the failed deletion of the blob copy is logged and does not reach
    // the caller.
    await expect(page.store().removeMediaFile(P1, id)).resolves.toBeUndefined();
    expect(itemOf(page, id)).toBeUndefined();
    expect(logs.error).toHaveBeenCalledWith('Failed to delete media item:', expect.anything());
  });

  it('changes nothing for unknown ids', async () => {
    const page = await mediaPage();
    await settle();
    // Taken after settling, so writes still due from the start are not mistaken for writes caused
    // below.
    const writes = page.bridge.callsOf('file-storage-set').length;
    const before = page.store();
    page.store().renameMediaFile('unknown', 'x');
    page.store().moveToFolder('unknown', null);
    page.store().renameFolder('unknown', 'x');
    page.store().deleteFolder('unknown');
    await page.store().removeMediaFile(P1, 'unknown');
    await settle();
    // `withItemChanged` returns a new list even when no id matches, so this identity check fails
    // if such a result is set.
    expect(page.store().mediaFiles).toBe(before.mediaFiles);
    expect(page.store().folders).toBe(before.folders);
    // A change of state leads to a write, so an unchanged count confirms that none of the five
    // calls set anything.
    expect(page.bridge.callsOf('file-storage-set')).toHaveLength(writes);
  });
});
