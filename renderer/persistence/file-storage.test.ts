/*
 * Tests the storage that `createFileStorage` builds over three places a document can be: the
 * host's files on disk, the page's local storage and an older legacy store. `setup` fills these
 * places for one key and returns handles to them, so a case can act through the storage and then
 * look at what each still holds. Failures are set on the bridge beforehand, as an answer of false
 * or a thrown error, which `setItem` treats differently. The last group holds a host write open to
 * see how later calls for the same key queue behind it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiskDocuments } from '../../testing/disk-documents';
import { createTestBridge, type InProcessBridge } from '../../testing/in-process-bridge';
import { memoryStorage } from '../../testing/memory-storage';
import { createFileStorage, DocumentWriteError } from './file-storage';
import type { LegacyCopies } from './legacy-browser-store';

const KEY = 'pavix-project-store';
/**
 * A list of two projects is rich in these cases and a list of one is not. The two rich texts
 * differ in their ids, so an answer shows which copy it came from.
 */
const twoProjects = JSON.stringify({ state: { projects: [{ id: 'a' }, { id: 'b' }], activeProjectId: 'a' }, version: 0 });
const otherTwoProjects = JSON.stringify({ state: { projects: [{ id: 'c' }, { id: 'd' }], activeProjectId: 'c' }, version: 0 });
const oneProject = JSON.stringify({ state: { projects: [{ id: 'z' }], activeProjectId: 'z' }, version: 0 });

function legacyCopies(entries: Record<string, string> = {}): LegacyCopies & { entries: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return { entries: map, read: async (key) => map.get(key) ?? null, remove: (key) => void map.delete(key) };
}

const dataFolders: DiskDocuments[] = [];

async function setup(copies: { host?: string; local?: string; legacy?: string }, options: { outsideHost?: boolean } = {}) {
  const { bridge, documents } = await createTestBridge();
  dataFolders.push(documents);
  if (copies.host !== undefined) await documents.write(KEY, copies.host);
  const local = memoryStorage(copies.local === undefined ? {} : { [KEY]: copies.local });
  const legacy = legacyCopies(copies.legacy === undefined ? {} : { [KEY]: copies.legacy });
  const storage = createFileStorage({
    // An undefined bridge is how the storage learns that it runs outside the host; `documents`
    // still exists then, but the storage has no way to it.
    bridge: () => (options.outsideHost ? undefined : bridge.fileStorage),
    localStore: () => local,
    legacyCopies: legacy,
  });
  return { storage, bridge, documents, local, legacy };
}

describe('fileStorage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    // `splice(0)` empties the list as it hands the folders over, so the next case does not clean
    // them again; a case that calls `setup` several times leaves several.
    for (const documents of dataFolders.splice(0)) await documents.cleanup();
  });

  describe('getItem chooses between the host document and the older page copies', () => {
    it('moves a rich local copy into an empty host and removes it locally', async () => {
      const { storage, documents, local } = await setup({ local: twoProjects });
      expect(await storage.getItem(KEY)).toBe(twoProjects);
      expect(await documents.read(KEY)).toBe(twoProjects);
      expect(local.getItem(KEY)).toBeNull();
    });

    it.each([
      ['answers false', (bridge: InProcessBridge) => bridge.answer('file-storage-set', false)],
      ['throws', (bridge: InProcessBridge) => bridge.fail('file-storage-set', 'gone')],
    ])('keeps the local copy, and still answers it, when the host %s', async (_case, breakWrite) => {
      // Local storage gives up its copy only after the host has accepted the text; removing it
      // earlier would lose the sole copy when the write fails.
      const { storage, bridge, documents, local } = await setup({ local: twoProjects });
      breakWrite(bridge);
      expect(await storage.getItem(KEY)).toBe(twoProjects);
      expect(await documents.read(KEY)).toBeUndefined();
      expect(local.getItem(KEY)).toBe(twoProjects);
    });

    it('answers a rich host document and removes the other copies', async () => {
      const { storage, local, legacy } = await setup({ host: twoProjects, local: otherTwoProjects, legacy: oneProject });
      expect(await storage.getItem(KEY)).toBe(twoProjects);
      expect(local.getItem(KEY)).toBeNull();
      expect(legacy.entries.has(KEY)).toBe(false);
    });

    it('moves a rich legacy copy into the host and deletes it from the legacy store', async () => {
      // The host's own one-project list is not rich, so the legacy text replaces it on disk.
      const { storage, documents, legacy } = await setup({ host: oneProject, legacy: twoProjects });
      expect(await storage.getItem(KEY)).toBe(twoProjects);
      expect(await documents.read(KEY)).toBe(twoProjects);
      expect(legacy.entries.has(KEY)).toBe(false);
    });

    it('answers the first non-empty copy when none is rich, and removes nothing', async () => {
      // The host's list is answered though it is not rich, a lone local one is answered as well,
      // and three empty places give null.
      const { storage, local, legacy } = await setup({ host: oneProject, local: '{"state":{}}', legacy: '{}' });
      expect(await storage.getItem(KEY)).toBe(oneProject);
      expect(local.getItem(KEY)).toBe('{"state":{}}');
      expect(legacy.entries.has(KEY)).toBe(true);
      expect(await (await setup({ local: oneProject })).storage.getItem(KEY)).toBe(oneProject);
      expect(await (await setup({})).storage.getItem(KEY)).toBeNull();
    });

    it('rejects when the host cannot read its document, and touches no copy', async () => {
      const { storage, documents, local } = await setup({ local: twoProjects });
      // A folder where the file belongs makes the host's read fail. Falling back to the rich local
      // copy would move it over a document that may still be intact, so the read rejects instead.
      await documents.putFolderAt(KEY);
      await expect(storage.getItem(KEY)).rejects.toThrowAnError('项目数据读取失败；原文件未改动，请检查磁盘权限后重试。');
      expect(local.getItem(KEY)).toBe(twoProjects);
    });

    it('reads only local storage outside the host', async () => {
      const { storage } = await setup({ local: oneProject, legacy: twoProjects }, { outsideHost: true });
      expect(await storage.getItem(KEY)).toBe(oneProject);
    });
  });

  describe('setItem and removeItem', () => {
    it('writes through the host, and rejects when the host answers false', async () => {
      const { storage, bridge, documents } = await setup({});
      await storage.setItem('_p/a/script', 'one');
      expect(await documents.read('_p/a/script')).toBe('one');
      // An answer of false comes from a host that was reached and did not write, so the caller is
      // told and the earlier text stays.
      bridge.answer('file-storage-set', false);
      await expect(storage.setItem('_p/a/script', 'two')).rejects.toBeInstanceOf(DocumentWriteError);
      expect(await documents.read('_p/a/script')).toBe('one');
    });

    it('keeps the text in local storage when the bridge throws, and moves it back at the next rich read', async () => {
      const { storage, bridge, documents, local } = await setup({});
      // Unlike a false answer, a throwing bridge lets `setItem` resolve, with the text in local
      // storage. The failure covers one call, so the move made by the next `getItem` goes through.
      bridge.fail('file-storage-set', 'Untrusted application IPC sender');
      await storage.setItem(KEY, twoProjects);
      expect(local.getItem(KEY)).toBe(twoProjects);
      expect(await storage.getItem(KEY)).toBe(twoProjects);
      expect(await documents.read(KEY)).toBe(twoProjects);
      expect(local.getItem(KEY)).toBeNull();
    });

    it('removes from local storage when the bridge throws on remove', async () => {
      const { storage, bridge, documents, local } = await setup({ host: 'host', local: 'local' });
      bridge.fail('file-storage-remove', 'gone');
      await storage.removeItem(KEY);
      expect(local.getItem(KEY)).toBeNull();
      expect(await documents.read(KEY)).toBe('host');
    });

    it('uses local storage outside the host and rejects when it cannot write there', async () => {
      const { storage, local } = await setup({}, { outsideHost: true });
      await storage.setItem(KEY, 'text');
      expect(local.getItem(KEY)).toBe('text');
      // Outside the host there is no second place to keep the text, so a failing local write must
      // reach the caller.
      vi.spyOn(local, 'setItem').mockImplementation(() => {
        throw new Error('QuotaExceededError');
      });
      await expect(storage.setItem(KEY, 'more')).rejects.toBeInstanceOf(DocumentWriteError);
    });
  });

  describe('host writes of one document', () => {
    const OTHER = '_p/p1/script';
    const setKeys = (bridge: InProcessBridge) => bridge.callsOf('file-storage-set').map(([key, text]) => `${key}=${text}`);

    it('while one is in flight, write only the newest waiting text next, and settle every caller', async () => {
      const { storage, bridge, documents } = await setup({});
      // Only calls for KEY are held, so the write to the other key can finish meanwhile; awaiting
      // it would hang if documents waited for each other.
      const release = bridge.hold('file-storage-set', { key: KEY });
      const writes = ['v1', 'v2', 'v3', 'v4'].map((text) => storage.setItem(KEY, text));
      const other = storage.setItem(OTHER, 'elsewhere');
      await other;
      expect(setKeys(bridge)).toEqual([`${KEY}=v1`, `${OTHER}=elsewhere`]);
      release();
      await Promise.all(writes);
      // v2 and v3 were replaced in the waiting slot by v4, so four calls cost two transfers while
      // all four promises resolve.
      expect(setKeys(bridge)).toEqual([`${KEY}=v1`, `${OTHER}=elsewhere`, `${KEY}=v4`]);
      expect(await documents.read(KEY)).toBe('v4');
    });

    it('keeps writes and removals of a key in order, a later removal replacing a waiting write', async () => {
      const { storage, bridge, documents } = await setup({ host: 'v0' });
      const release = bridge.hold('file-storage-set', { key: KEY });
      const done = [storage.setItem(KEY, 'v1'), storage.setItem(KEY, 'v2'), storage.removeItem(KEY)];
      // The read is asked for while v1 is held and must wait for the removal too, hence null
      // rather than v0 or v1.
      const read = storage.getItem(KEY);
      release();
      await Promise.all(done);
      expect(await read).toBeNull();
      expect(await documents.read(KEY)).toBeUndefined();
      // v2 never reaches the host, since the removal took its place in the queue.
      expect(setKeys(bridge)).toEqual([`${KEY}=v1`]);
      await storage.setItem(KEY, 'v3');
      expect(await documents.read(KEY)).toBe('v3');
    });

    it('reads a key only after its waiting write has landed', async () => {
      const { storage, bridge } = await setup({});
      const release = bridge.hold('file-storage-set', { key: KEY });
      void storage.setItem(KEY, twoProjects);
      void storage.setItem(KEY, otherTwoProjects);
      // Reading too early would show as the first text or as null, since neither write has landed
      // when this is called.
      const read = storage.getItem(KEY);
      release();
      expect(await read).toBe(otherTwoProjects);
    });

    it('fails the callers whose text was replaced when the write that carried it fails', async () => {
      const { storage, bridge } = await setup({});
      const release = bridge.hold('file-storage-set', { key: KEY });
      const first = storage.setItem(KEY, 'v1');
      const replaced = storage.setItem(KEY, 'v2');
      const newest = storage.setItem(KEY, 'v3');
      // v1 is already with the host, so this answer goes to the next set call, which carries v3;
      // v2 has no call of its own and fails with it.
      bridge.answer('file-storage-set', false, { key: KEY });
      release();
      await first;
      await expect(replaced).rejects.toBeInstanceOf(DocumentWriteError);
      await expect(newest).rejects.toBeInstanceOf(DocumentWriteError);
    });
  });
});
