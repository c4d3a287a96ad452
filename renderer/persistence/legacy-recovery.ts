// At every start after the migration, a project whose script or director document has
// been lost gets it back from the legacy whole-store document, when that still holds real
// work for it. A document that is there is never replaced, whatever it holds, so what the
// user cleared stays cleared; one the host cannot read is never overwritten either.
import { LEGACY_STORE_KEYS, MIGRATION_FLAG_KEY, projectDocumentKey, shortProjectId } from './document-keys';
import { fileStorage, readHostDocument, type DocumentBridge } from './file-storage';
import { legacyRecords, projectRecordText } from './legacy-records';
import { isDirectorDataRich, isScriptDataRich } from './record-richness';

type RecoveredStoreName = 'script' | 'director';

const RECOVERED_STORES: readonly { storeName: RecoveredStoreName; isRich: (data: unknown) => boolean }[] = [
  { storeName: 'script', isRich: isScriptDataRich },
  { storeName: 'director', isRich: isDirectorDataRich },
];

/** Whether the document is there as JSON; rejects when the host cannot read it. */
async function hasProjectDocument(bridge: DocumentBridge, key: string): Promise<boolean> {
  const text = await readHostDocument(bridge, key);
  if (text === null) return false;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

async function recoverRecordStore(bridge: DocumentBridge, storeName: RecoveredStoreName, isRich: (data: unknown) => boolean): Promise<void> {
  const legacyKey = LEGACY_STORE_KEYS[storeName];
  const text = await readHostDocument(bridge, legacyKey);
  if (text === null) return;
  try {
    const legacy = legacyRecords(legacyKey, text);
    if (!legacy) return;
    let restored = 0;
    for (const [projectId, record] of Object.entries(legacy.projects)) {
      if (!isRich(record)) continue;
      const key = projectDocumentKey(projectId, storeName);
      if (await hasProjectDocument(bridge, key)) continue;
      await fileStorage.setItem(key, projectRecordText(projectId, record, legacy));
      console.log(`[Recovery] Restored ${storeName} for project ${shortProjectId(projectId)} from legacy data`);
      restored += 1;
    }
    if (restored > 0) console.log(`[Recovery] ${legacyKey}: recovered ${restored} projects`);
  } catch (error) {
    console.error(`[Recovery] Failed to recover ${legacyKey}:`, error);
  }
}

async function isMigrated(bridge: DocumentBridge): Promise<boolean> {
  try {
    return (await bridge.exists(MIGRATION_FLAG_KEY)) === true;
  } catch {
    return false;
  }
}

/** Restores lost script and director documents from the legacy ones; never fails, every failure is logged. */
export async function recoverFromLegacy(): Promise<void> {
  const bridge = globalThis.fileStorage;
  if (!bridge || !(await isMigrated(bridge))) return;
  console.log('[Recovery] Checking for data that needs recovery from legacy files...');
  try {
    for (const { storeName, isRich } of RECOVERED_STORES) await recoverRecordStore(bridge, storeName, isRich);
    console.log('[Recovery] Recovery check complete.');
  } catch (error) {
    console.error('[Recovery] Recovery failed:', error);
  }
}
