/*
 * Runs the recovery against a page loaded with chosen documents, then checks both what the host
 * holds afterwards and which recovery lines were logged. A shared table puts the script and
 * director stores through the same cases: a lost document, a present one and an unreadable one.
 * The remaining recovery cases cover the migration flag and legacy documents that cannot be read
 * or parsed. The last group calls the two richness checks directly, since they decide which legacy
 * records are worth restoring.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanUpPage, loadPage, loggedLines, quietConsole, storedDocument } from '../../testing/page-stores';
import { isDirectorDataRich, isScriptDataRich } from './record-richness';

const FLAG = '_p/_migrated';
/**
 * Recovery only asks whether the flag exists, so this content is never parsed by it.
 */
const FLAG_TEXT = '{"migratedAt":"2025-03-05T01:02:03.456Z","version":1}';
const A = 'aaaaaaaa-1111-4000-8000-000000000001';
const B = 'bbbbbbbb-2222-4000-8000-000000000002';
const envelope = (state: unknown, version = 0) => ({ state, version });

/**
 * The poor script text has exactly 10 characters, the longest that still counts as poor. Only the
 * director has a config, so the pair covers a legacy document with store-wide settings and one
 * without.
 */
const STORES = [
  {
    storeName: 'script',
    legacyKey: 'pavix-script-store',
    rich: { rawScript: '第1集\n1-1 日 内 茶馆', shots: [{ id: 'shot_1' }] },
    poor: { rawScript: '0123456789', shots: [] },
    config: undefined,
  },
  {
    storeName: 'director',
    legacyKey: 'pavix-director-store',
    rich: { splitScenes: [{ id: 0 }], screenplay: null, storyboardImage: null },
    poor: { splitScenes: [], screenplay: null, storyboardImage: null },
    config: { aspectRatio: '16:9' },
  },
] as const;

type Store = (typeof STORES)[number];
const documentKey = (store: Store, projectId: string) => `_p/${projectId}/${store.storeName}`;
const legacyDocument = (store: Store, projects: Record<string, unknown>) =>
  envelope(store.config ? { projects, config: store.config } : { projects }, 1);
/**
 * The version is 1, as in the legacy document, because a restored document takes over the legacy
 * version.
 */
const restored = (store: Store, projectId: string, record: unknown) =>
  envelope(store.config ? { activeProjectId: projectId, projectData: record, config: store.config } : { activeProjectId: projectId, projectData: record }, 1);

/**
 * The recovery module is imported after the page is loaded, not at the top, because it brings in
 * the storage adapter, which holds state such as its write queue.
 */
async function recoveringPage(documents: Record<string, unknown>, unreadableKeys: string[] = []) {
  const page = await loadPage({ documents, unreadableKeys });
  const { recoverFromLegacy } = await import('./legacy-recovery');
  return { ...page, recoverFromLegacy };
}

describe('recoverFromLegacy', () => {
  let logs: ReturnType<typeof quietConsole>;
  beforeEach(() => {
    logs = quietConsole();
  });
  afterEach(cleanUpPage);

  // An error passed as a second argument is not part of the line, so failure messages are expected
  // to end at their colon.
  const recoveryLines = () => loggedLines(logs, '[Recovery]');

  describe.each(STORES)('of the $storeName document', (store) => {
    // A has no document and B holds JSON cut off midway; both count as lost. The other store has
    // no legacy document here, so it adds no line to the exact log.
    it('restores a project whose document is missing or not JSON, from a rich legacy record', async () => {
      const page = await recoveringPage({
        [FLAG]: FLAG_TEXT,
        [store.legacyKey]: legacyDocument(store, { [A]: store.rich, [B]: store.rich }),
        [documentKey(store, B)]: '{"state":{"projectData":',
      });
      await page.recoverFromLegacy();
      expect(await storedDocument(page.documents, documentKey(store, A))).toEqual(restored(store, A, store.rich));
      expect(await storedDocument(page.documents, documentKey(store, B))).toEqual(restored(store, B, store.rich));
      expect(recoveryLines()).toEqual([
        '[Recovery] Checking for data that needs recovery from legacy files...',
        `[Recovery] Restored ${store.storeName} for project aaaaaaaa from legacy data`,
        `[Recovery] Restored ${store.storeName} for project bbbbbbbb from legacy data`,
        `[Recovery] ${store.legacyKey}: recovered 2 projects`,
        '[Recovery] Recovery check complete.',
      ]);
    });

    // A has a rich legacy record, yet its poor document must stay the same text. B is skipped for
    // its poor record before its own document is looked up.
    it('keeps a document that is there, however little it holds, and restores no poor legacy record', async () => {
      const present = JSON.stringify(envelope({ activeProjectId: A, projectData: store.poor }));
      const page = await recoveringPage({
        [FLAG]: FLAG_TEXT,
        [store.legacyKey]: legacyDocument(store, { [A]: store.rich, [B]: store.poor }),
        [documentKey(store, A)]: present,
      });
      await page.recoverFromLegacy();
      expect(await page.documents.read(documentKey(store, A))).toBe(present);
      expect(await page.documents.read(documentKey(store, B))).toBeUndefined();
      expect(recoveryLines()).toEqual([
        '[Recovery] Checking for data that needs recovery from legacy files...',
        '[Recovery] Recovery check complete.',
      ]);
    });

    // The failed read is caught within that store's pass, so the check still completes. The read
    // failing as before shows that nothing was written in its place.
    it('leaves a document the host cannot read alone', async () => {
      const page = await recoveringPage(
        { [FLAG]: FLAG_TEXT, [store.legacyKey]: legacyDocument(store, { [A]: store.rich }) },
        [documentKey(store, A)],
      );
      await page.recoverFromLegacy();
      await expect(page.documents.read(documentKey(store, A))).rejects.toMatchObject({ code: 'EISDIR' });
      expect(recoveryLines()).toContain(`[Recovery] Failed to recover ${store.legacyKey}:`);
      expect(recoveryLines().at(-1)).toBe('[Recovery] Recovery check complete.');
    });
  });

  it.each([
    ['does not exist', false],
    ['cannot be asked for', true],
  ])('does nothing while the migration flag %s', async (_case, isQuestionFailing) => {
    const page = await recoveringPage({ 'pavix-script-store': legacyDocument(STORES[0], { [A]: STORES[0].rich }) });
    // The flag is really written here, so only the failing question can stop the recovery: an
    // unanswered question counts as not migrated.
    if (isQuestionFailing) {
      await page.documents.write(FLAG, FLAG_TEXT);
      page.bridge.fail('file-storage-exists', 'busy', { key: FLAG });
    }
    await page.recoverFromLegacy();
    expect(recoveryLines()).toEqual([]);
    expect(await page.documents.read(`_p/${A}/script`)).toBeUndefined();
  });

  // This read happens outside the per-store catch, so its failure ends the whole run. Script comes
  // first, so the director's rich record is never reached.
  it('stops, logging it, when a legacy document cannot be read', async () => {
    const page = await recoveringPage(
      { [FLAG]: FLAG_TEXT, 'pavix-director-store': legacyDocument(STORES[1], { [A]: STORES[1].rich }) },
      ['pavix-script-store'],
    );
    await page.recoverFromLegacy();
    expect(recoveryLines()).toEqual(['[Recovery] Checking for data that needs recovery from legacy files...', '[Recovery] Recovery failed:']);
    expect(await page.documents.read(`_p/${A}/director`)).toBeUndefined();
  });

  // Unlike a failed read, a parse failure is caught per store, and the run reaches its closing
  // line.
  it('restores nothing from an unparsable legacy document', async () => {
    const page = await recoveringPage({ [FLAG]: FLAG_TEXT, 'pavix-script-store': '{"state":' });
    await page.recoverFromLegacy();
    expect(recoveryLines()).toContain('[Recovery] Failed to recover pavix-script-store:');
    expect(recoveryLines().at(-1)).toBe('[Recovery] Recovery check complete.');
  });
});

describe('richness of one project record', () => {
  // The raw script limit lies between 10 characters (poor) and 11 (rich). For the lists, one empty
  // object is enough.
  it.each([
    [null, false],
    [{}, false],
    [{ rawScript: '0123456789' }, false],
    [{ rawScript: '01234567890' }, true],
    [{ shots: [{}] }, true],
    [{ scriptData: { episodes: [{}] } }, true],
    [{ scriptData: { episodes: [] }, shots: [], episodeRawScripts: [] }, false],
    [{ episodeRawScripts: [{}] }, true],
  ])('script %j is rich: %s', (data, expected) => {
    expect(isScriptDataRich(data)).toBe(expected);
  });

  // A screenplay object counts even with no scenes, while an empty image string does not.
  it.each([
    [null, false],
    [{ splitScenes: [], screenplay: null, storyboardImage: '' }, false],
    [{ splitScenes: [{ id: 0 }] }, true],
    [{ screenplay: { scenes: [] } }, true],
    [{ storyboardImage: 'local-image://shots/board.png' }, true],
  ])('director %j is rich: %s', (data, expected) => {
    expect(isDirectorDataRich(data)).toBe(expected);
  });
});
