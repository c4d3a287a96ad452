// Persistence for the few stores that belong to this machine's window rather than to the data
// folder. The page's local storage answers at once, so such a store holds its saved state
// before any screen reads it, and every change rewrites the whole envelope.
import { createJSONStorage, type PersistOptions } from 'zustand/middleware';
import { isRecord, STORE_VERSION } from './persist-envelope';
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

/**
 * The merge of a store that keeps only lists: each stored list replaces the initial one,
 * and anything else in the stored text (a missing list, another shape) is ignored.
 */
export function withStoredLists<S extends object>(listKeys: readonly (keyof S & string)[]) {
  return (stored: unknown, current: S): S => {
    if (!isRecord(stored)) return current;
    const lists = listKeys.filter((key) => Array.isArray(stored[key])).map((key) => [key, stored[key]]);
    return { ...current, ...Object.fromEntries(lists) };
  };
}
