// What the page does under its loading view: the stored data are made ready strictly one
// step after another, each step starting once the previous one has finished.
import { migrateToProjectStorage } from '../../persistence/storage-migration';
import { recoverFromLegacy } from '../../persistence/legacy-recovery';
import { reloadStore } from '../../persistence/reload-store';
import { useAppSettingsStore } from '../../stores/app-settings-store';
import { whenProjectListLoaded } from '../../stores/project-store';
import type { PageStoreSlots } from '../store-slots';

/** Never fails: a failing step ends the sequence, and the shell is shown all the same. */
export async function runStartupSequence(stores: Pick<PageStoreSlots, 'apiConfig' | 'timeline'>): Promise<void> {
  try {
    await reloadStore(useAppSettingsStore, 'app settings');
    if (stores.apiConfig) await reloadStore(stores.apiConfig, 'API configuration');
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
