/** A persisted store whose state can be read again from its backend. */
export interface ReloadableStore {
  persist: { rehydrate(): Promise<void> | void; hasHydrated(): boolean };
}

/**
 * Reads the store's state again and fails when that load failed. The persist middleware
 * itself never rejects: it reports a failed load only to the store's own callback and
 * leaves the store marked as not loaded, which is what this checks.
 */
export async function reloadStore(store: ReloadableStore, name: string): Promise<void> {
  await store.persist.rehydrate();
  if (!store.persist.hasHydrated()) throw new Error(`${name} did not load`);
}
