import type { PersistOptions } from 'zustand/middleware';
import { STORE_VERSION } from './persist-envelope';
import { createPersistStorage, type StatusPersistStorage } from './persist-storage';
import type { StoreBackend } from './store-backend';

export interface PersistDefinition<S, K> {
  /** The persist name: the document key handed to the backend. */
  name: string;
  backend: StoreBackend;
  /** The kept part, always spelled out. */
  partialize: (state: S) => K;
  /** Joins a loaded kept part (undefined when nothing loaded) with the current state. */
  merge: (stored: K | undefined, current: S) => S;
  /** The envelope version; 0 unless the store has been through shape changes. */
  version?: number;
  /** Converts a document of another version; without it such documents load as nothing. */
  convert?: (state: unknown, version: number) => K;
  /** Called after every load, with the failure when it failed. */
  onLoadSettled?: (error?: unknown) => void;
}

export type StorePersistOptions<S, K> = PersistOptions<S, K, Promise<void>> & { storage: StatusPersistStorage<K> };

/** The `persist` options of a store on our backends: strict envelopes, version 0 unless given. */
export function persistOptions<S, K>(definition: PersistDefinition<S, K>): StorePersistOptions<S, K> {
  const version = definition.version ?? STORE_VERSION;
  return {
    name: definition.name,
    storage: createPersistStorage<K>(definition.backend, { version, convertsOtherVersions: definition.convert !== undefined }),
    version,
    partialize: definition.partialize,
    merge: (stored, current) => definition.merge(stored as K | undefined, current),
    migrate: definition.convert,
    onRehydrateStorage: () => (_state, error) => definition.onLoadSettled?.(error),
  };
}
