/**
 * Test build only: lets window tests give the scene console the children of a contact-sheet
 * save without making one, so the batch four-view offer can be driven on its own.
 */
import { useEffect } from 'react';

export function useSavedChildrenSeedForTests(setSavedChildSceneIds: (ids: string[]) => void): void {
  useEffect(() => {
    const scope = globalThis as { __korvaneSeedSavedChildren?: (ids: string[]) => void };
    scope.__korvaneSeedSavedChildren = setSavedChildSceneIds;
    return () => {
      delete scope.__korvaneSeedSavedChildren;
    };
  }, []);
}
