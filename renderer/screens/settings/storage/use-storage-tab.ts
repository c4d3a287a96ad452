// The storage tab's view state: the cache size, the busy operation, and what each showing of
// the settings screen asks of the host.
import { useCallback, useEffect, useState } from 'react';
import { useAppSettingsStore } from '../../../stores/app-settings-store';
import {
  handleClearCache,
  handleExportData,
  handleImportData,
  handleLinkData,
  handleSelectStoragePath,
  toggleSharing,
  type SharedLibrary,
} from './storage-actions';

export type StorageOperation = 'move' | 'export' | 'import' | 'link' | 'clear' | 'sharing';

export function useStorageTab() {
  const hasStorageManager = Boolean(globalThis.storageManager);
  const [cacheSize, setCacheSize] = useState(0);
  const [isCacheLoading, setIsCacheLoading] = useState(false);
  const [busy, setBusy] = useState<StorageOperation | null>(null);
  const { autoCleanEnabled, autoCleanDays } = useAppSettingsStore((state) => state.cacheSettings);

  const refreshCacheSize = useCallback(async () => {
    const manager = globalThis.storageManager;
    if (!manager) return;
    setIsCacheLoading(true);
    try {
      setCacheSize((await manager.getCacheSize()).total ?? 0);
    } catch (error) {
      console.error('Failed to get cache size:', error);
    } finally {
      setIsCacheLoading(false);
    }
  }, []);

  useEffect(() => {
    const manager = globalThis.storageManager;
    if (!manager) return;
    manager.getPaths().then(
      (paths) => {
        if (paths.basePath) useAppSettingsStore.getState().setStoragePaths({ basePath: paths.basePath });
      },
      () => undefined,
    );
    void refreshCacheSize();
  }, [refreshCacheSize]);

  useEffect(() => {
    const manager = globalThis.storageManager;
    if (!manager) return;
    // Not waited for: the host refuses it during a film render and keeps its previous settings.
    Promise.resolve()
      .then(() => manager.updateConfig({ autoCleanEnabled, autoCleanDays }))
      .catch((error: unknown) => console.warn('[SettingsPanel] Cache settings not taken by the host:', error));
  }, [autoCleanEnabled, autoCleanDays]);

  /** One storage operation at a time: while one waits for the host every other control is disabled. */
  const run = (operation: StorageOperation, action: () => Promise<unknown>) => async () => {
    if (busy) return;
    setBusy(operation);
    try {
      await action();
    } finally {
      setBusy(null);
    }
  };

  return {
    hasStorageManager,
    cacheSize,
    isCacheLoading,
    busy,
    refreshCacheSize,
    move: run('move', handleSelectStoragePath),
    exportData: run('export', handleExportData),
    importData: run('import', handleImportData),
    link: run('link', handleLinkData),
    clearCache: run('clear', async () => {
      if (await handleClearCache()) await refreshCacheSize();
    }),
    toggleSharing: (library: SharedLibrary, isShared: boolean) => run('sharing', () => toggleSharing(library, isShared))(),
  };
}
