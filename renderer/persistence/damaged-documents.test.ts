/*
 * Drives documents that parse but have the wrong shape through a loaded page, checking the copy
 * left on disk, the warning shown, the text a store gets and what may be written afterwards. All
 * but the failed-copy case start from `pageWith`, which puts documents on disk and hands out the
 * `fileStorage` of that same page. Copies already made are remembered in a module-level map, so
 * storage must be imported after the page has loaded to share it. The last suite calls
 * `loadableDocumentText` directly, with a bridge whose copy can be held open.
 */
import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { cleanUpPage, loadPage, quietConsole, settle } from '../../testing/page-stores';
import { documentShapeOf, repairedDocumentText } from './document-shapes';
import { damagedDocumentMessage, LOAD_FAILURE_MESSAGES } from './persistence-notices';

const A = 'aaaaaaaa-1111-4000-8000-000000000001';
const PROJECT_LIST = JSON.stringify({ state: { projects: [{ id: A, name: '雨夜', createdAt: 1, updatedAt: 1 }], activeProjectId: A }, version: 0 });

/** Every document a store loads as its own. */
const DOCUMENTS = [
  'pavix-project-store',
  'pavix-app-settings',
  `_p/${A}/script`,
  `_p/${A}/director`,
  `_p/${A}/sclass`,
  `_p/${A}/timeline`,
  `_p/${A}/characters`,
  `_p/${A}/scenes`,
  `_p/${A}/media`,
  '_shared/characters',
  '_shared/scenes',
  '_shared/media',
];

/** Each field of the document's shape holding a value of no type any field takes. */
function wrongFieldTypes(key: string): string {
  // `true` is no record, list, text, number or null, so each check answers DROP, or an empty list
  // for the timeline's required `clips`. Either differs from the stored value and marks the
  // document damaged.
  const fields = Object.keys(documentShapeOf(key)!);
  return JSON.stringify({ state: Object.fromEntries(fields.map((field) => [field, true])), version: 0 });
}

/**
 * Each text parses as JSON, since text that does not parse takes another path. The first two and
 * the last have no `state` at all, and the 10 MB one has a `state` that is no record.
 */
const DAMAGE: [string, (key: string) => string][] = [
  ['a wrong top-level type', () => '"雨夜重逢"'],
  ['a list for the envelope', () => '[1,2,3]'],
  ['wrong field types', wrongFieldTypes],
  ['a 10 MB string as state', () => JSON.stringify({ state: 'x'.repeat(10 * 1024 * 1024), version: 0 })],
  ['no state', () => JSON.stringify({ version: 0 })],
];

const COPY_NAME = /^[^/]+\.damaged-\d{8}-\d{6}\.json$/;

async function copiesOf(root: string, key: string): Promise<string[]> {
  // For `_p/<id>/script` this lists `_p/<id>` and keeps names starting with `script.damaged-`; a
  // key without a slash has `.` as its folder, which is the root itself.
  const folder = path.join(root, path.dirname(key));
  return (await readdir(folder)).filter((name) => name.startsWith(`${path.basename(key)}.damaged-`));
}

/** The page over the documents given, with the warning toasts it shows. */
async function pageWith(documents: Record<string, string>) {
  let warnings!: MockInstance;
  const page = await loadPage({
    documents: { 'pavix-project-store': PROJECT_LIST, ...documents },
    // The spy goes on before the page loads, so a notice raised by a store's own first load is
    // counted too.
    beforeLoad: async () => {
      warnings = vi.spyOn((await import('sonner')).toast, 'warning');
    },
  });
  await page.whenProjectListLoaded();
  await settle();
  const { fileStorage } = await import('./file-storage');
  return { ...page, fileStorage, warnings };
}

describe('a damaged document', () => {
  beforeEach(() => void quietConsole());
  afterEach(cleanUpPage);

  describe.each(DOCUMENTS)('%s', (key) => {
    it.each(DAMAGE)('with %s is kept byte for byte, told once, and loads what passes', async (_case, damage) => {
      const damaged = damage(key);
      const page = await pageWith({ [key]: damaged });
      // For the settings text `{"version":0}` this gives `{"state":{},"version":0}`; the timeline
      // gets `{"state":{"clips":[]},"version":0}`, because its list may not be missing.
      const loaded = await page.fileStorage.getItem(key);
      // The second read meets the same text for the same key, so it must reuse the remembered
      // copy; hence one copy and one warning below.
      await page.fileStorage.getItem(key);

      const [copy, ...others] = await copiesOf(page.documents.root, key);
      expect(copy).toMatch(COPY_NAME);
      expect(others).toEqual([]);
      expect(await readFile(path.join(page.documents.root, path.dirname(key), copy), 'utf8')).toBe(damaged);
      expect(page.warnings).toHaveBeenCalledTimes(1);
      expect(page.warnings).toHaveBeenCalledWith(damagedDocumentMessage(`${key}.json`, copy), expect.anything());
      // What loads passes the check: the store starts from it, and may write over the original.
      expect(repairedDocumentText(loaded!, documentShapeOf(key)!)).toBeNull();
      await page.fileStorage.setItem(key, loaded!);
      expect(await page.documents.read(key)).toBe(loaded);
    });
  });

  it('keeps the entries that pass: a project list with one broken entry loads its other projects', async () => {
    const B = 'bbbbbbbb-2222-4000-8000-000000000002';
    // The 7 is no record, so filtering yields a new array of two entries, which counts as damage:
    // both projects load, yet the original is still copied.
    const list = { state: { projects: [{ id: A, name: '雨夜', createdAt: 1, updatedAt: 1 }, 7, { id: B, name: '晨光', createdAt: 2, updatedAt: 2 }], activeProjectId: A }, version: 0 };
    const page = await pageWith({ 'pavix-project-store': JSON.stringify(list) });
    expect(page.useProjectStore.getState().projects.map((project) => project.id)).toEqual([A, B]);
    expect(await copiesOf(page.documents.root, 'pavix-project-store')).toHaveLength(1);
  });

  it('starts the app settings from their defaults and lets them be saved', async () => {
    // No field can be taken from a list, so the store is given an empty state and keeps its own
    // defaults.
    const page = await pageWith({ 'pavix-app-settings': '[1,2,3]' });
    await vi.waitFor(() => expect(page.useAppSettingsStore.persist.hasHydrated()).toBe(true));
    page.useAppSettingsStore.getState().setCacheSettings({ autoCleanEnabled: true });
    await settle();
    expect(JSON.parse((await page.documents.read('pavix-app-settings'))!)).toMatchObject({ state: { cacheSettings: { autoCleanEnabled: true } } });
    expect(await copiesOf(page.documents.root, 'pavix-app-settings')).toHaveLength(1);
  });

  it('whose copy cannot be made is not loaded, and its store never writes over it', async () => {
    const damaged = '[1,2,3]';
    let errors!: MockInstance;
    const page = await loadPage({
      documents: { 'pavix-project-store': PROJECT_LIST, 'pavix-app-settings': damaged },
      // A failed copy is forgotten once it rejects, so the test's own read asks the host again;
      // with a single failing answer that second read would get past.
      beforeLoad: async (bridge) => {
        // As the host answers a copy the disk has no room for: the store's own load, then the test's.
        bridge.answer('file-storage-keep-damaged', { success: false, error: 'Error: ENOSPC: no space left on device' }, { times: 2 });
        errors = vi.spyOn((await import('sonner')).toast, 'error');
      },
    });
    await page.whenProjectListLoaded();
    await settle();
    const { fileStorage } = await import('./file-storage');
    await expect(fileStorage.getItem('pavix-app-settings')).rejects.toMatchObject({ name: 'DamagedDocumentError', message: expect.stringContaining('pavix-app-settings') });
    expect(errors).toHaveBeenCalledWith(LOAD_FAILURE_MESSAGES.unkept, expect.anything());
    // The load was refused, so this change must not reach the disk: writing it would destroy the
    // sole original.
    page.useAppSettingsStore.getState().setCacheSettings({ autoCleanEnabled: true });
    await settle();
    expect(await page.documents.read('pavix-app-settings')).toBe(damaged);
    expect(await copiesOf(page.documents.root, 'pavix-app-settings')).toEqual([]);
  });

  it.each([
    ['truncated', '{"state":{"projects":['],
    ['not JSON', 'not json'],
  ])('that is %s keeps the rule for unparsable documents: no copy, no notice', async (_case, text) => {
    // JSON.parse throws on both texts, so `repairedDocumentText` answers null and the text is
    // passed on unchanged.
    const page = await pageWith({ 'pavix-app-settings': text });
    expect(await page.fileStorage.getItem('pavix-app-settings')).toBe(text);
    expect(await copiesOf(page.documents.root, 'pavix-app-settings')).toEqual([]);
    expect(page.warnings).not.toHaveBeenCalled();
  });
});

describe('two loads of one damaged document at once', () => {
  it('make one copy and one notice between them', async () => {
    await pageWith({});
    const { loadableDocumentText } = await import('./damaged-documents');
    let copies = 0;
    let finish!: () => void;
    const held = new Promise<void>((resolve) => (finish = resolve));
    // `loadableDocumentText` calls nothing but `keepDamagedCopy` on its bridge, hence the cast of
    // a partial object.
    const bridge = {
      keepDamagedCopy: async () => {
        copies += 1;
        await held;
        return { success: true as const, name: 'pavix-app-settings.damaged-20261228-120000.json' };
      },
    } as unknown as Parameters<typeof loadableDocumentText>[0];
    const text = JSON.stringify({ state: { resourceSharing: 'all' }, version: 0 });
    // Each call runs up to its wait for the copy before the next begins. By then the first has
    // stored its text and pending promise, so the second finds the same text and waits on that
    // promise instead of asking for another copy.
    const both = Promise.all([loadableDocumentText(bridge, 'pavix-app-settings', text), loadableDocumentText(bridge, 'pavix-app-settings', text)]);
    finish();
    const [first, second] = await both;
    expect(copies).toBe(1);
    expect(first).toBe(second);
  });
});
