import { useEffect } from 'react';
import { pageStores } from '../shell-stores';
import { syncProviderModelsInTurn } from './model-sync';

/** Refreshes the model lists while the shell is up; taking the shell down stops the loop. */
export function useModelSync(): void {
  useEffect(() => {
    const store = pageStores.apiConfig;
    if (!store) return;
    let isStopped = false;
    void syncProviderModelsInTurn(store, () => isStopped);
    return () => {
      isStopped = true;
    };
  }, []);
}
