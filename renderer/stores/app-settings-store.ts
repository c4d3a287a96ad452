/*
 * Keeps the app-wide settings in a zustand store that the persist middleware loads from and writes
 * to file storage under one key. Setters pass a partial change to a pure function that builds the
 * next state, and two more pure functions choose what is written and how a loaded document joins
 * the current state.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import {
  DEFAULT_APP_SETTINGS,
  DEFAULT_RESOURCE_SHARING,
  keptAppSettings,
  withLoadedSettings,
  withSettingsMember,
  type AppSettings,
  type ResourceSharing,
} from './app-settings';
import { APP_SETTINGS_KEY } from '../persistence/document-keys';
import { fileStorage } from '../persistence/file-storage';
import { persistOptions } from '../persistence/persisted-store';

export interface AppSettingsActions {
  setResourceSharing(change: Partial<AppSettings['resourceSharing']>): void;
  setStoragePaths(change: Partial<AppSettings['storagePaths']>): void;
  setCacheSettings(change: Partial<AppSettings['cacheSettings']>): void;
  setUpdateSettings(change: Partial<AppSettings['updateSettings']>): void;
}

export type AppSettingsStore = AppSettings & AppSettingsActions;

/**
 * keptAppSettings picks the four data members, which leaves the setters out of the document.
 */
const persistence = persistOptions<AppSettingsStore, AppSettings>({
  name: APP_SETTINGS_KEY,
  backend: fileStorage,
  partialize: keptAppSettings,
  merge: withLoadedSettings,
});

export const useAppSettingsStore = create<AppSettingsStore>()(
  persist(
    (set) => ({
      ...DEFAULT_APP_SETTINGS,
      // Merging is one level deep: { shareMedia: false } changes that flag and leaves the other
      // two.
      setResourceSharing: (change) => set((state) => withSettingsMember(state, 'resourceSharing', change)),
      setStoragePaths: (change) => set((state) => withSettingsMember(state, 'storagePaths', change)),
      setCacheSettings: (change) => set((state) => withSettingsMember(state, 'cacheSettings', change)),
      setUpdateSettings: (change) => set((state) => withSettingsMember(state, 'updateSettings', change)),
    }),
    persistence,
  ),
);

/** The sharing flags, or all of them on when the store cannot be read. */
export function getResourceSharing(): ResourceSharing {
  try {
    const sharing = useAppSettingsStore.getState().resourceSharing;
    // A loaded document replaces resourceSharing whole and may lack flags, so a stored {
    // shareMedia: false } gets its other two from the defaults here.
    return { ...DEFAULT_RESOURCE_SHARING, ...sharing };
  } catch {
    return DEFAULT_RESOURCE_SHARING;
  }
}
