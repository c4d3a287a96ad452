// What the page does under its loading view: the stored data are made ready strictly one
// step after another, each step starting once the previous one has finished. The API
// configuration's step waits only a moment: its read may wait on the system's keyring
// unlock prompt for as long as the user takes, and the studio opens meanwhile, the
// configuration marked as waiting until it has loaded.
import { useSecureStorageStatusStore } from '../../ai/config/secure-storage-status';
import { migrateToProjectStorage } from '../../persistence/storage-migration';
import { recoverFromLegacy } from '../../persistence/legacy-recovery';
import { reloadStore } from '../../persistence/reload-store';
import { useAppSettingsStore } from '../../stores/app-settings-store';
import { whenProjectListLoaded } from '../../stores/project-store';
import type { PageStoreSlots, ProviderConfigStore } from '../store-slots';

/** How long start-up waits for the API configuration before it goes on without it. */
export const KEYRING_GRACE_MS = 1500;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Marks the API configuration as waiting until the store's own first load has ended, however
 * it ended (a refused read leaves the session-only warning). It is not read again here: the
 * shell is up meanwhile, and a second load would merge over changes made in between.
 */
export function loadApiConfigInBackground(store: ProviderConfigStore): Promise<void> {
  const done = () => useSecureStorageStatusStore.getState().setLoad('loaded');
  if (store.persist.hasHydrated()) return Promise.resolve(done());
  useSecureStorageStatusStore.getState().setLoad('waiting');
  return new Promise((resolve) => {
    const stop = store.persist.onFinishHydration(() => {
      stop();
      done();
      resolve();
    });
  });
}

/** Never fails: a failing step ends the sequence, and the shell is shown all the same. */
export async function runStartupSequence(stores: Pick<PageStoreSlots, 'apiConfig' | 'timeline'>): Promise<void> {
  try {
    await reloadStore(useAppSettingsStore, 'app settings');
    if (stores.apiConfig) await Promise.race([loadApiConfigInBackground(stores.apiConfig), pause(KEYRING_GRACE_MS)]);
    await migrateToProjectStorage();
    await recoverFromLegacy();
    // The timeline's own load waits for the project list; the shell waits for it too, so
    // that no screen shows the list's defaults, also while no timeline store exists.
    await whenProjectListLoaded();
    if (stores.timeline) await reloadStore(stores.timeline, 'timeline store');
  } catch (error) {
    console.error('[App] Migration/recovery error:', error);
  }
}
