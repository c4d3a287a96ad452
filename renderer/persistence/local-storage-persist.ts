// Persistence for the few stores that belong to this machine's window rather than to the data
// folder. The page's local storage answers at once, so such a store holds its saved state
// before any screen reads it, and every change rewrites the whole envelope.
import { createJSONStorage, type PersistOptions } from 'zustand/middleware';
import { STORE_VERSION } from './persist-envelope';
import { pageLocalStorage } from './page-local-storage';

export interface LocalStoreDefinition<S, K> {
  /** The local-storage key. */
  name: string;
  /** The kept part, always spelled out. */
  partialize: (state: S) => K;
  /** Joins what was stored (undefined when nothing or another version was) with the initial state. */
  merge: (stored: K | undefined, current: S) => S;
}

function requiredLocalStorage(): Storage {
  const storage = pageLocalStorage();
  if (!storage) throw new Error('The page has no local storage');
  return storage;
}

/** Envelopes of another version are not loaded: there is no conversion step. */
export function localStorePersistOptions<S, K>(definition: LocalStoreDefinition<S, K>): PersistOptions<S, K> {
  return {
    name: definition.name,
    version: STORE_VERSION,
    storage: createJSONStorage<K>(requiredLocalStorage),
    partialize: definition.partialize,
    merge: (stored, current) => definition.merge(stored as K | undefined, current),
  };
}
