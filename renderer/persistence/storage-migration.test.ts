/*
 * Checks the migration from whole-store documents to per-project and shared ones by its stored
 * results and its log lines. A case seeds a page with older documents, runs
 * migrateToProjectStorage and reads the stored keys and contents back. The flag document ties the
 * cases together: it is expected after a finished run, including one with nothing to migrate, and
 * must be absent when something could not be read or saved, because its presence makes the next
 * run skip. The last group runs the migration twice on one page, so there the first run's
 * documents are the second run's starting point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { legacyDocuments, migrationManifest } from '../../testing/fixtures/legacy-set';
import { cleanUpPage, loadPage, loggedLines, quietConsole, storedDocument } from '../../testing/page-stores';

const FLAG = '_p/_migrated';
/**
 * The first eight characters must differ between these ids, because the migration's log lines show
 * only that much: B appears as "bbbbbbbb".
 */
const A = 'aaaaaaaa-1111-4000-8000-000000000001';
const B = 'bbbbbbbb-2222-4000-8000-000000000002';
/**
 * Must stay out of projectList; the rows using it check what happens to records whose project is
 * not in the list.
 */
const UNLISTED = 'ffffffff-9999-4000-8000-000000000009';
const project = (id: string) => ({ id, name: id, createdAt: 1, updatedAt: 1 });
/**
 * The open project defaults to B, the second in the list, so that a timeline copied to the open
 * project cannot be confused with one copied to the first project. Passing null opens none, and
 * the copy is then expected under A.
 */
const projectList = (activeProjectId: string | null = B) => ({ state: { projects: [project(A), project(B)], activeProjectId }, version: 0 });
const envelope = (state: unknown) => ({ state, version: 0 });

/**
 * The migration module is imported only after loadPage has resolved, so the page and its seeded
 * documents are in place first. The result joins both, which lets a test call
 * migrateToProjectStorage on the page itself.
 */
async function migratingPage(documents: Record<string, unknown>) {
  const page = await loadPage({ documents });
  const migration = await import('./storage-migration');
  return { ...page, ...migration };
}

describe('migrateToProjectStorage', () => {
  let logs: ReturnType<typeof quietConsole>;
  beforeEach(() => {
    logs = quietConsole();
  });
  afterEach(cleanUpPage);

  // Reads `logs` when called rather than when defined, since beforeEach assigns a new value for
  // each test.
  const migrationLines = () => loggedLines(logs, '[Migration]');
  // Keeps the order of the calls and any repeats, so the last entry is the last write and the
  // length counts all of them.
  const writtenKeys = (page: Awaited<ReturnType<typeof migratingPage>>) =>
    page.bridge.callsOf('file-storage-set').map(([key]) => key as string);

  it('splits the documents of an older version into exactly the expected ones, then writes the flag', async () => {
    // Only Date is faked: the flag's migratedAt becomes an exact text to compare, while real
    // timers keep running for the asynchronous storage work.
    vi.useFakeTimers({ now: new Date('2025-03-05T01:02:03.456Z'), toFake: ['Date'] });
    const legacy = legacyDocuments();
    const manifest = migrationManifest();
    const page = await migratingPage(legacy);
    await page.migrateToProjectStorage();

    // Comparing the whole key list catches a surplus document as well as a missing one, and shows
    // that the old documents are still there.
    expect(await page.documents.keys()).toEqual([...Object.keys(legacy), ...Object.keys(manifest.produces), FLAG].sort());
    for (const [key, expected] of Object.entries(manifest.produces)) expect(await storedDocument(page.documents, key), key).toEqual(expected);
    // These are compared as text, not as parsed values: each must be an exact copy of the legacy
    // document the manifest names as its source.
    for (const [key, source] of Object.entries(manifest.unchanged)) expect(await page.documents.read(key)).toBe(legacy[source]);
    for (const [key, text] of Object.entries(legacy)) expect(await page.documents.read(key), key).toBe(text);
    expect(await page.documents.read(FLAG)).toBe('{"migratedAt":"2025-03-05T01:02:03.456Z","version":1}');
    // The flag has to be the last write. Were it written earlier, a run cut short after it would
    // be skipped next time with documents still missing.
    expect(writtenKeys(page).at(-1)).toBe(FLAG);
    expect(migrationLines()).toEqual([
      '[Migration] Starting per-project migration...',
      '[Migration] Found 3 projects: 11111111, 22222222, 33333333',
      '[Migration] pavix-script-store: migrated 3 projects to per-project files.',
      '[Migration] pavix-director-store: migrated 3 projects to per-project files.',
      '[Migration] pavix-media-store: migrated 2 project files + 1 shared file.',
      '[Migration] pavix-character-library: migrated 2 project files + 1 shared file.',
      '[Migration] pavix-scene-store: migrated 2 project files + 1 shared file.',
      '[Migration] Timeline: migrated 2 clips to project 22222222',
      '[Migration] Migration flag written.',
      '[Migration] ✅ Migration complete! Old files remain as fallback.',
    ]);

    // Clears the log but not the recorded bridge calls, so the second run's lines stand alone
    // while its writes are checked against the earlier count.
    logs.log.mockClear();
    const writesBefore = writtenKeys(page).length;
    await page.migrateToProjectStorage();
    expect(migrationLines()).toEqual(['[Migration] Already migrated, skipping.']);
    expect(writtenKeys(page)).toHaveLength(writesBefore);
  });

  // Each row gives a name, the seeded documents, one expected log line and whether the flag is
  // written. Having no projects counts as finished, whereas a list that cannot be used leaves the
  // flag out.
  it.each([
    ['no project list: only the flag', {}, '[Migration] No project store found, nothing to migrate.', true],
    [
      'an empty project list: only the flag',
      { 'pavix-project-store': { state: { projects: [], activeProjectId: null }, version: 0 } },
      '[Migration] No projects found, nothing to migrate.',
      true,
    ],
    ['an unparsable project list: no flag', { 'pavix-project-store': '{"state":' }, '[Migration] ❌ Migration failed:', false],
    [
      'a project list entry without an id: no flag',
      { 'pavix-project-store': { state: { projects: [{ name: 'x' }] }, version: 0 } },
      '[Migration] ❌ Migration failed:',
      false,
    ],
  ])('with %s', async (_case, documents, line, hasFlag) => {
    // A script document with a record for A is always present, so the exact key check below also
    // proves that nothing is split without a usable project list.
    const page = await migratingPage({ ...documents, 'pavix-script-store': envelope({ projects: { [A]: { rawScript: '第一场' } } }) });
    await page.migrateToProjectStorage();
    expect(migrationLines()).toContain(line);
    const expectedKeys = [...Object.keys(documents), 'pavix-script-store', ...(hasFlag ? [FLAG] : [])].sort();
    expect(await page.documents.keys()).toEqual(expectedKeys);
  });

  // Kept as text so that the copy can be compared character by character, not just by its parsed
  // value.
  const timelineText = JSON.stringify({ state: { clips: [{ id: 'c1', url: 'local-image://videos/c1.mp4' }], totalDuration: 5 }, version: 0 });
  // Each row gives a name, the seeded documents, the expected documents, keys that must not exist
  // and one expected log line. Counts in the lines cover what was written: a script store with a
  // record for UNLISTED and null for A gives "migrated 1 projects", and its version 2 is carried
  // into the new document.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[], string]>([
    [
      'copies a director config into every per-project director document',
      { 'pavix-director-store': envelope({ projects: { [A]: { splitScenes: [] }, [B]: { splitScenes: [] } }, config: { aspectRatio: '16:9' } }) },
      {
        [`_p/${A}/director`]: envelope({ activeProjectId: A, projectData: { splitScenes: [] }, config: { aspectRatio: '16:9' } }),
        [`_p/${B}/director`]: envelope({ activeProjectId: B, projectData: { splitScenes: [] }, config: { aspectRatio: '16:9' } }),
      },
      [],
      '[Migration] pavix-director-store: migrated 2 projects to per-project files.',
    ],
    [
      'writes the script record of a project that is not listed',
      { 'pavix-script-store': { state: { projects: { [UNLISTED]: { rawScript: '旧稿' }, [A]: null } }, version: 2 } },
      { [`_p/${UNLISTED}/script`]: { state: { activeProjectId: UNLISTED, projectData: { rawScript: '旧稿' } }, version: 2 } },
      [`_p/${A}/script`],
      '[Migration] pavix-script-store: migrated 1 projects to per-project files.',
    ],
    [
      'puts a character of a project that is not listed nowhere',
      { 'pavix-character-library': envelope({ characters: [{ id: 'c1', projectId: UNLISTED }] }) },
      { '_shared/characters': envelope({ characters: [], folders: [] }) },
      [`_p/${UNLISTED}/characters`, `_p/${A}/characters`],
      '[Migration] pavix-character-library: migrated 0 project files + 1 shared file.',
    ],
    [
      'puts a media system folder with a project into the shared document only',
      { 'pavix-media-store': envelope({ folders: [{ id: 'sys', isSystem: true, projectId: A }] }) },
      { '_shared/media': envelope({ mediaFiles: [], folders: [{ id: 'sys', isSystem: true, projectId: A }] }) },
      [`_p/${A}/media`],
      '[Migration] pavix-media-store: migrated 0 project files + 1 shared file.',
    ],
    [
      'writes no flat-store document for a project without items',
      { 'pavix-scene-store': envelope({ scenes: [{ id: 's1', projectId: A }], currentFolderId: 'f' }) },
      { [`_p/${A}/scenes`]: envelope({ scenes: [{ id: 's1', projectId: A }], folders: [] }) },
      [`_p/${B}/scenes`],
      '[Migration] pavix-scene-store: migrated 1 project files + 1 shared file.',
    ],
    [
      'copies a timeline with clips unchanged to the open project',
      { 'pavix-timeline-store': timelineText },
      { [`_p/${B}/timeline`]: JSON.parse(timelineText) },
      [`_p/${A}/timeline`],
      '[Migration] Timeline: migrated 1 clips to project bbbbbbbb',
    ],
    [
      'copies a timeline to the first project when none is open',
      { 'pavix-project-store': projectList(null), 'pavix-timeline-store': timelineText },
      { [`_p/${A}/timeline`]: JSON.parse(timelineText) },
      [`_p/${B}/timeline`],
      '[Migration] Timeline: migrated 1 clips to project aaaaaaaa',
    ],
    [
      'copies no timeline without clips',
      { 'pavix-timeline-store': envelope({ clips: [], totalDuration: 0 }) },
      {},
      [`_p/${A}/timeline`, `_p/${B}/timeline`],
      '[Migration] ✅ Migration complete! Old files remain as fallback.',
    ],
    [
      'skips an unparsable legacy document, migrates the others and writes the flag',
      { 'pavix-script-store': '{"state":{', 'pavix-scene-store': envelope({ scenes: [{ id: 's1' }] }) },
      { '_shared/scenes': envelope({ scenes: [{ id: 's1' }], folders: [] }), [FLAG]: expect.objectContaining({ version: 1 }) },
      [],
      '[Migration] Failed to migrate pavix-script-store:',
    ],
  ])('%s', async (_case, documents, expected, absent, line) => {
    // The row's documents are spread last, so a row can replace the default project list, as the
    // one with no open project does.
    const page = await migratingPage({ 'pavix-project-store': projectList(), ...documents });
    await page.migrateToProjectStorage();
    for (const [key, document] of Object.entries(expected)) expect(await storedDocument(page.documents, key), key).toEqual(document);
    const keys = await page.documents.keys();
    for (const key of absent) expect(keys).not.toContain(key);
    expect(keys).toContain(FLAG);
    expect(migrationLines()).toContain(line);
    // Applies only to rows seeded with timelineText, where the copy is the single expected key;
    // toEqual above would accept a document that had been parsed and written anew.
    if (documents['pavix-timeline-store'] === timelineText) expect(await page.documents.read(Object.keys(expected)[0])).toBe(timelineText);
  });

  // An empty array in `projects` does not count as a record of projects, so it is skipped with its
  // own message.
  it.each([
    ['is missing', {}, 'pavix-media-store not found, skipping.'],
    ['has no projects record', { 'pavix-script-store': envelope({ projects: [] }) }, 'pavix-script-store has no projects record, skipping.'],
  ])('logs a legacy document that %s', async (_case, documents, line) => {
    const page = await migratingPage({ 'pavix-project-store': projectList(), ...documents });
    await page.migrateToProjectStorage();
    expect(migrationLines()).toContain(`[Migration] ${line}`);
  });

  it.each([
    ['skips the run when the flag can be read', true, ['[Migration] Already migrated, skipping.']],
    ['runs when it cannot', false, ['[Migration] Starting per-project migration...', '[Migration] No project store found, nothing to migrate.']],
  ])('asks for the flag through the adapter when the host cannot say whether it exists: %s', async (_case, hasFlag, lines) => {
    const page = await migratingPage(hasFlag ? { [FLAG]: '{"migratedAt":"2025-03-05T01:02:03.456Z","version":1}' } : {});
    // Only the existence check for the flag fails; reading the flag still works and has to settle
    // whether the run is skipped.
    page.bridge.fail('file-storage-exists', 'busy', { key: FLAG });
    await page.migrateToProjectStorage();
    // Compares just the first lines, as many as the row lists, so their order matters but later
    // ones do not.
    expect(migrationLines().slice(0, lines.length)).toEqual(lines);
  });

  it('does nothing outside the desktop host', async () => {
    const page = await loadPage({ outsideHost: true });
    const { migrateToProjectStorage } = await import('./storage-migration');
    await migrateToProjectStorage();
    // Not even the check for the flag may reach the bridge here.
    expect(page.bridge.calls).toEqual([]);
  });

  describe('a repeated run', () => {
    const scriptStore = envelope({ projects: { [A]: { rawScript: '旧稿' }, [B]: { rawScript: '乙稿' } } });

    it('never replaces a document written since, when the flag did not land', async () => {
      const page = await migratingPage({ 'pavix-project-store': projectList(), 'pavix-script-store': scriptStore });
      // The refusal covers the first run's flag write only; the second run below is expected to
      // store it.
      page.bridge.answer('file-storage-set', false, { key: FLAG });
      await page.migrateToProjectStorage();
      expect(await page.documents.keys()).not.toContain(FLAG);

      // The text differs from what the legacy store would produce, so a second run that replaced
      // A's document would show. With B's document removed, that run meets one existing and one
      // missing document.
      const edited = JSON.stringify(envelope({ activeProjectId: A, projectData: { rawScript: '改过的稿子' } }));
      await page.documents.write(`_p/${A}/script`, edited);
      await page.documents.remove(`_p/${B}/script`);
      await page.migrateToProjectStorage();
      expect(await page.documents.read(`_p/${A}/script`)).toBe(edited);
      expect(await storedDocument(page.documents, `_p/${B}/script`)).toEqual(envelope({ activeProjectId: B, projectData: { rawScript: '乙稿' } }));
      expect(await page.documents.keys()).toContain(FLAG);
      expect(migrationLines()).toContain(`[Migration] _p/${A}/script already exists, keeping it.`);
    });

    type Page = Awaited<ReturnType<typeof migratingPage>>;
    // Each row breaks one thing on the loaded page and returns the function that repairs it. The
    // refused write needs no repair, since it fails once, but the folder must be removed before
    // the second run.
    it.each<[string, (page: Page) => Promise<() => Promise<void>>]>([
      [
        'a write the host refused once',
        async (page) => {
          page.bridge.answer('file-storage-set', false, { key: `_p/${B}/script` });
          return async () => {};
        },
      ],
      [
        'a legacy document the host could not read',
        async (page) => {
          // A folder in the document's place makes the read fail. That differs from a missing
          // document, which is skipped and does not hold back the flag.
          await page.documents.putFolderAt('pavix-media-store');
          return () => page.documents.remove('pavix-media-store');
        },
      ],
    ])('writes no flag after %s, so that the next start runs it again', async (_case, breakOne) => {
      const page = await migratingPage({ 'pavix-project-store': projectList(), 'pavix-script-store': scriptStore });
      const repair = await breakOne(page);
      await page.migrateToProjectStorage();
      expect(await page.documents.keys()).not.toContain(FLAG);
      // One failure must not stop the rest: A's script document is written in the same run.
      expect(await storedDocument(page.documents, `_p/${A}/script`)).toEqual(envelope({ activeProjectId: A, projectData: { rawScript: '旧稿' } }));
      expect(migrationLines()).toContain('[Migration] Some documents could not be read or saved; the migration runs again at the next start.');

      await repair();
      await page.migrateToProjectStorage();
      // B's script and the flag are both required, while other keys may be present, such as the
      // legacy documents and A's script from the first run.
      expect(await page.documents.keys()).toEqual(expect.arrayContaining([`_p/${B}/script`, FLAG]));
    });
  });
});
