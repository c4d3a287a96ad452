// The page adapter over the host's document bridge. Besides the host's document it reads
// two older page-side copies of a key (local storage and the legacy browser store) and
// moves the better copy into the host.
import type { BridgeApi } from '../../bridge/channels';
import { loadableDocumentText } from './damaged-documents';
import { DocumentWriteQueue } from './document-write-queue';
import { browserLegacyCopies, type LegacyCopies } from './legacy-browser-store';
import { pageLocalStorage } from './page-local-storage';
import { hasRichData } from './rich-data';
import type { StoreBackend } from './store-backend';

export type DocumentBridge = BridgeApi['fileStorage'];

/** A store write that landed nowhere; the persistence layer reports it. */
export class DocumentWriteError extends Error {
  constructor(readonly key: string) {
    super(`Document was not saved: ${key}`);
    this.name = 'DocumentWriteError';
  }
}

export interface FileStorageSources {
  /** The host's document bridge; missing when the page runs outside the desktop host. */
  bridge(): DocumentBridge | undefined;
  localStore(): Storage | undefined;
  legacyCopies: LegacyCopies;
}

function readLocal(local: Storage | undefined, key: string): string | null {
  try {
    return local?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function removeLocal(local: Storage | undefined, key: string): void {
  try {
    local?.removeItem(key);
  } catch (error) {
    console.warn('[Storage] Local copy could not be removed:', key, error);
  }
}

function writeLocal(local: Storage | undefined, key: string, text: string): void {
  try {
    if (!local) throw new Error('Local storage is unavailable');
    local.setItem(key, text);
  } catch (error) {
    console.error('[Storage] Local write failed:', key, error);
    throw new DocumentWriteError(key);
  }
}

/**
 * The host's document as a store may load it, without the copy rules: a damaged one kept
 * beside itself and repaired (see `loadableDocumentText`). A failed read rejects.
 */
export async function readHostDocument(bridge: DocumentBridge, key: string): Promise<string | null> {
  let text: unknown;
  try {
    text = await bridge.getItem(key);
  } catch (error) {
    console.error('[Storage] Host read failed:', key, error);
    throw error;
  }
  if (text !== null && typeof text !== 'string') {
    console.error('[Storage] Host read answered no text:', key);
    throw new Error(`Host read answered no text for ${key}`);
  }
  return text === null ? null : loadableDocumentText(bridge, key, text);
}

/** Copies an older copy into the host; answers whether the host confirmed the write. */
async function copyToHost(bridge: DocumentBridge, key: string, text: string): Promise<boolean> {
  try {
    const written = (await bridge.setItem(key, text)) === true;
    if (written) console.log('[Storage] Moved an older copy into the host:', key);
    else console.warn('[Storage] Host did not take the older copy; it stays where it is:', key);
    return written;
  } catch (error) {
    console.warn('[Storage] Host did not take the older copy; it stays where it is:', key, error);
    return false;
  }
}

async function getInsideHost(sources: FileStorageSources, bridge: DocumentBridge, key: string): Promise<string | null> {
  const local = sources.localStore();
  const localText = readLocal(local, key);
  const [hostText, legacyText] = await Promise.all([readHostDocument(bridge, key), sources.legacyCopies.read(key)]);
  const isHostRich = hasRichData(hostText);
  const isLocalRich = hasRichData(localText);

  if (isLocalRich && !isHostRich && localText !== null) {
    if (await copyToHost(bridge, key, localText)) removeLocal(local, key);
    return localText;
  }
  if (hasRichData(legacyText) && !isHostRich && !isLocalRich && legacyText !== null) {
    if (await copyToHost(bridge, key, legacyText)) sources.legacyCopies.remove(key);
    return legacyText;
  }
  if (isHostRich) {
    if (localText !== null) removeLocal(local, key);
    if (legacyText !== null) sources.legacyCopies.remove(key);
    return hostText;
  }
  return hostText || localText || legacyText || null;
}

async function writeInsideHost(sources: FileStorageSources, bridge: DocumentBridge, name: string, text: string): Promise<void> {
  let written: boolean;
  try {
    written = (await bridge.setItem(name, text)) === true;
  } catch (error) {
    console.warn('[Storage] Host write failed, keeping the text in local storage:', name, error);
    writeLocal(sources.localStore(), name, text);
    return;
  }
  if (!written) {
    console.error('[Storage] Host did not save the document:', name);
    throw new DocumentWriteError(name);
  }
}

async function removeInsideHost(sources: FileStorageSources, bridge: DocumentBridge, name: string): Promise<void> {
  try {
    await bridge.removeItem(name);
    return;
  } catch (error) {
    console.warn('[Storage] Host remove failed, removing the local copy instead:', name, error);
  }
  removeLocal(sources.localStore(), name);
}

export interface FileStorage extends StoreBackend {
  /** Resolves once every write and removal handed over so far has reached the host. */
  whenWritesSettled(): Promise<void>;
  /**
   * From now on writes and removals reach nothing: once the data folder has changed under
   * the page, what the page still holds belongs to the folder it left, until it reloads.
   */
  holdWrites(): void;
}

/**
 * Unlike the plain bridge, a failed host read rejects (so that nothing overwrites the
 * intact file) and a write that landed nowhere rejects with `DocumentWriteError`. Host
 * writes of one key are coalesced; a read of a key waits for its writes.
 */
export function createFileStorage(sources: FileStorageSources): FileStorage {
  const hostWrites = new DocumentWriteQueue();
  let isHeld = false;
  return {
    async getItem(name) {
      const bridge = sources.bridge();
      if (!bridge) return readLocal(sources.localStore(), name);
      await hostWrites.settled(name);
      return getInsideHost(sources, bridge, name);
    },

    async setItem(name, text) {
      if (isHeld) return;
      const bridge = sources.bridge();
      if (!bridge) return writeLocal(sources.localStore(), name, text);
      return hostWrites.enqueue(name, () => writeInsideHost(sources, bridge, name, text));
    },

    async removeItem(name) {
      if (isHeld) return;
      const bridge = sources.bridge();
      if (!bridge) return removeLocal(sources.localStore(), name);
      return hostWrites.enqueue(name, () => removeInsideHost(sources, bridge, name));
    },

    whenWritesSettled: () => hostWrites.settled(),
    holdWrites() {
      isHeld = true;
    },
  };
}

/** The adapter every persisted store of the page stands on. */
export const fileStorage: FileStorage = createFileStorage({
  bridge: () => globalThis.fileStorage,
  localStore: pageLocalStorage,
  legacyCopies: browserLegacyCopies,
});
