// What the page does under its loading view: the stored data are made ready strictly one
// step after another, each step starting once the previous one has finished. The API
// configuration alone loads beside them: its read may wait on the system's keyring unlock
// prompt, and the studio must open meanwhile.
import { useSecureStorageStatusStore } from '../../ai/config/secure-storage-status';
import { migrateToProjectStorage } from '../../persistence/storage-migration';
import { recoverFromLegacy } from '../../persistence/legacy-recovery';
import { reloadStore } from '../../persistence/reload-store';
import { useAppSettingsStore } from '../../stores/app-settings-store';
import { whenProjectListLoaded } from '../../stores/project-store';
import type { PageStoreSlots, ProviderConfigStore } from '../store-slots';

/** Marks the load while it waits, and as done however it ended; a failed read leaves the session-only warning. */
export function loadApiConfigInBackground(store: ProviderConfigStore): Promise<void> {
  const status = useSecureStorageStatusStore.getState();
  status.setLoad('waiting');
  return reloadStore(store, 'API configuration')
    .catch((error: unknown) => console.error('[App] API configuration load error:', error))
    .finally(() => useSecureStorageStatusStore.getState().setLoad('loaded'));
}

/** Never fails: a failing step ends the sequence, and the shell is shown all the same. */
export async function runStartupSequence(stores: Pick<PageStoreSlots, 'apiConfig' | 'timeline'>): Promise<void> {
  try {
    await reloadStore(useAppSettingsStore, 'app settings');
    if (stores.apiConfig) void loadApiConfigInBackground(stores.apiConfig);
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
