// Whether the API configuration is kept beyond this run: false once the host could not store
// it encrypted (no keyring), true again after a write it stored. Screens show it where a
// change would otherwise look saved.
import { create } from 'zustand';

export interface SecureStorageStatus {
  isSessionOnly: boolean;
  setSessionOnly(isSessionOnly: boolean): void;
}

export const useSecureStorageStatusStore = create<SecureStorageStatus>()((set) => ({
  isSessionOnly: false,
  setSessionOnly: (isSessionOnly) => set({ isSessionOnly }),
}));
