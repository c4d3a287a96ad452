import { useEffect } from 'react';
import { useSecureStorageStatusStore } from '../../ai/config/secure-storage-status';
import { pageStores } from '../shell-stores';
import { syncProviderModelsInTurn } from './model-sync';

/**
 * Refreshes the model lists while the shell is up, once the API configuration has loaded
 * (the keyring may hold it back); taking the shell down stops the loop.
 */
export function useModelSync(): void {
  const isLoaded = useSecureStorageStatusStore((state) => state.load !== 'waiting');
  useEffect(() => {
    const store = pageStores.apiConfig;
    if (!store || !isLoaded) return;
    let isStopped = false;
    void syncProviderModelsInTurn(store, () => isStopped);
    return () => {
      isStopped = true;
    };
  }, [isLoaded]);
}
