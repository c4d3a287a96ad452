// Older versions kept each store in one document holding every project. At start-up these
// are split once into per-project and shared documents, and a flag marks the work done.
// The legacy documents are never removed: the backends still read them for a project
// without a document of its own.
import {
  LEGACY_STORE_KEYS,
  MIGRATION_FLAG_KEY,
  PROJECT_STORE_KEY,
  projectDocumentKey,
  sharedDocumentKey,
  shortProjectId,
  type ProjectScopedStoreName,
  type SplitStoreName,
} from './document-keys';
import { fileStorage, type DocumentBridge } from './file-storage';
import { legacyRecords, projectRecordText } from './legacy-records';
import { documentEnvelope, envelopeText, isRecord, namedProjectId, parseDocument } from './persist-envelope';

const MIGRATION_FLAG_VERSION = 1;

interface FlatStore {
  storeName: SplitStoreName;
  lists: readonly string[];
  /** Whether an item of the list goes to the shared document. */
  isShared(item: unknown, list: string): boolean;
}

const projectOf = (item: unknown) => namedProjectId(item, 'projectId');
const hasNoProject = (item: unknown) => projectOf(item) === null;

const RECORD_STORES: readonly ProjectScopedStoreName[] = ['script', 'director'];

const FLAT_STORES: readonly FlatStore[] = [
  {
    storeName: 'media',
    lists: ['mediaFiles', 'folders'],
    // The library's system folders are one set for every project.
    isShared: (item, list) => hasNoProject(item) || (list === 'folders' && isRecord(item) && item.isSystem === true),
  },
  { storeName: 'characters', lists: ['characters', 'folders'], isShared: hasNoProject },
  { storeName: 'scenes', lists: ['scenes', 'folders'], isShared: hasNoProject },
];

/**
 * The reads and writes of one run. A read or write that does not land leaves the run
 * incomplete, so that no flag is written and the next start runs it again; a repeated run
 * never replaces a document that already exists, since the stores may have changed it since.
 */
class MigrationRun {
  isComplete = true;

  constructor(private readonly bridge: DocumentBridge) {}

  read(key: string): Promise<string | null> {
    return this.#landing(() => fileStorage.getItem(key));
  }

  /** Writes a document unless one is already there; answers whether it wrote. */
  create(key: string, text: string): Promise<boolean> {
    return this.#landing(async () => {
      if ((await this.bridge.exists(key)) === true) {
        console.log(`[Migration] ${key} already exists, keeping it.`);
        return false;
      }
      await fileStorage.setItem(key, text);
      return true;
    });
  }

  async #landing<T>(task: () => Promise<T>): Promise<T> {
    try {
      return await task();
    } catch (error) {
      this.isComplete = false;
      throw error;
    }
  }
}

export async function writeMigrationFlag(): Promise<void> {
  await fileStorage.setItem(MIGRATION_FLAG_KEY, JSON.stringify({ migratedAt: new Date().toISOString(), version: MIGRATION_FLAG_VERSION }));
  console.log('[Migration] Migration flag written.');
}

async function isMigrated(bridge: DocumentBridge): Promise<boolean> {
  try {
    return (await bridge.exists(MIGRATION_FLAG_KEY)) === true;
  } catch {
    return Boolean(await fileStorage.getItem(MIGRATION_FLAG_KEY));
  }
}

/** The listed project ids in order, and the open one. */
function projectListOf(text: string): { projectIds: string[]; activeProjectId: string | null } {
  const { state } = documentEnvelope(parseDocument(PROJECT_STORE_KEY, text));
  if (!isRecord(state)) throw new Error('The project list holds no state');
  const projects = state.projects ?? [];
  if (!Array.isArray(projects)) throw new Error('The project list holds no list of projects');
  const projectIds = projects.map((project: unknown) => {
    const id = isRecord(project) ? project.id : undefined;
    if (typeof id !== 'string' || id === '') throw new Error('A listed project has no id');
    return id;
  });
  return { projectIds, activeProjectId: namedProjectId(state, 'activeProjectId') };
}

async function migrateRecordStore(run: MigrationRun, storeName: ProjectScopedStoreName): Promise<void> {
  const legacyKey = LEGACY_STORE_KEYS[storeName];
  try {
    const text = await run.read(legacyKey);
    if (text === null) {
      console.log(`[Migration] ${legacyKey} not found, skipping.`);
      return;
    }
    const legacy = legacyRecords(legacyKey, text);
    if (!legacy) {
      console.log(`[Migration] ${legacyKey} has no projects record, skipping.`);
      return;
    }
    let written = 0;
    // Every project of the document, listed or not: a record is never left behind.
    for (const [projectId, record] of Object.entries(legacy.projects)) {
      if (record === undefined || record === null) continue;
      if (await run.create(projectDocumentKey(projectId, storeName), projectRecordText(projectId, record, legacy))) written += 1;
    }
    console.log(`[Migration] ${legacyKey}: migrated ${written} projects to per-project files.`);
  } catch (error) {
    console.error(`[Migration] Failed to migrate ${legacyKey}:`, error);
  }
}

function listsOf(state: Record<string, unknown>, lists: readonly string[]): Map<string, unknown[]> {
  return new Map(
    lists.map((list) => {
      const items = state[list] ?? [];
      if (!Array.isArray(items)) throw new Error(`${list} is not a list`);
      return [list, items];
    }),
  );
}

function partOf(lists: Map<string, unknown[]>, keep: (item: unknown, list: string) => boolean): Record<string, unknown[]> {
  return Object.fromEntries([...lists].map(([list, items]) => [list, items.filter((item) => keep(item, list))]));
}

async function migrateFlatStore(run: MigrationRun, store: FlatStore, projectIds: readonly string[]): Promise<void> {
  const legacyKey = LEGACY_STORE_KEYS[store.storeName];
  try {
    const text = await run.read(legacyKey);
    if (text === null) {
      console.log(`[Migration] ${legacyKey} not found, skipping.`);
      return;
    }
    const { state, version } = documentEnvelope(parseDocument(legacyKey, text));
    const lists = listsOf(isRecord(state) ? state : {}, store.lists);
    await run.create(sharedDocumentKey(store.storeName), envelopeText({ state: partOf(lists, store.isShared), version }));
    let written = 0;
    // Items of a project that is not listed land in neither part.
    for (const projectId of projectIds) {
      const part = partOf(lists, (item, list) => !store.isShared(item, list) && projectOf(item) === projectId);
      if (Object.values(part).every((items) => items.length === 0)) continue;
      if (await run.create(projectDocumentKey(projectId, store.storeName), envelopeText({ state: part, version }))) written += 1;
    }
    console.log(`[Migration] ${legacyKey}: migrated ${written} project files + 1 shared file.`);
  } catch (error) {
    console.error(`[Migration] Failed to migrate ${legacyKey}:`, error);
  }
}

async function migrateTimeline(run: MigrationRun, projectId: string): Promise<void> {
  try {
    const text = await run.read(LEGACY_STORE_KEYS.timeline);
    if (text === null) return;
    const { state } = documentEnvelope(parseDocument(LEGACY_STORE_KEYS.timeline, text));
    const clips = isRecord(state) ? state.clips : undefined;
    if (!Array.isArray(clips) || clips.length === 0) return;
    // Copied unchanged: it names no bound project, and the timeline binds it to the open one when it loads.
    if (await run.create(projectDocumentKey(projectId, 'timeline'), text)) {
      console.log(`[Migration] Timeline: migrated ${clips.length} clips to project ${shortProjectId(projectId)}`);
    }
  } catch (error) {
    console.error('[Migration] Failed to migrate timeline:', error);
  }
}

/** Splits the legacy whole-store documents once; never fails, every failure is logged. */
export async function migrateToProjectStorage(): Promise<void> {
  const bridge = globalThis.fileStorage;
  if (!bridge) return;
  try {
    if (await isMigrated(bridge)) {
      console.log('[Migration] Already migrated, skipping.');
      return;
    }
    console.log('[Migration] Starting per-project migration...');
    const listText = await fileStorage.getItem(PROJECT_STORE_KEY);
    if (listText === null) {
      console.log('[Migration] No project store found, nothing to migrate.');
      await writeMigrationFlag();
      return;
    }
    const { projectIds, activeProjectId } = projectListOf(listText);
    if (projectIds.length === 0) {
      console.log('[Migration] No projects found, nothing to migrate.');
      await writeMigrationFlag();
      return;
    }
    console.log(`[Migration] Found ${projectIds.length} projects: ${projectIds.map(shortProjectId).join(', ')}`);

    const run = new MigrationRun(bridge);
    for (const storeName of RECORD_STORES) await migrateRecordStore(run, storeName);
    for (const store of FLAT_STORES) await migrateFlatStore(run, store, projectIds);
    await migrateTimeline(run, activeProjectId ?? projectIds[0]);
    if (!run.isComplete) {
      console.warn('[Migration] Some documents could not be read or saved; the migration runs again at the next start.');
      return;
    }
    await writeMigrationFlag();
    console.log('[Migration] ✅ Migration complete! Old files remain as fallback.');
  } catch (error) {
    console.error('[Migration] ❌ Migration failed:', error);
  }
}
