// Where the API configuration stands with the host's encrypted store. `isSessionOnly`: false
// once the host could not store it encrypted (no keyring, or one that stayed locked), true
// again after a write it stored. `load`: the start-up read, which may wait on the system's
// keyring unlock for as long as the user takes. Screens show both where a change would
// otherwise look saved.
import { create } from 'zustand';

export type ApiConfigLoad = 'not-started' | 'waiting' | 'loaded';

export interface SecureStorageStatus {
  isSessionOnly: boolean;
  load: ApiConfigLoad;
  setSessionOnly(isSessionOnly: boolean): void;
  setLoad(load: ApiConfigLoad): void;
}

export const useSecureStorageStatusStore = create<SecureStorageStatus>()((set) => ({
  isSessionOnly: false,
  load: 'not-started',
  setSessionOnly: (isSessionOnly) => set({ isSessionOnly }),
  setLoad: (load) => set({ load }),
}));

export const KEYRING_WAIT_TEXT = '等待系统密钥环解锁…';
