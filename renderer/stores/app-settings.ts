// App-wide settings that belong to no project, and their next states.
import { isRecord } from '../persistence/persist-envelope';

export interface ResourceSharing {
  shareCharacters: boolean;
  shareScenes: boolean;
  shareMedia: boolean;
}

export interface AppSettings {
  resourceSharing: ResourceSharing;
  /** The data folder as last reported by the host, shown by settings. */
  storagePaths: { basePath: string };
  cacheSettings: { autoCleanEnabled: boolean; autoCleanDays: number };
  updateSettings: { autoCheckEnabled: boolean; ignoredVersion: string };
}

export const DEFAULT_RESOURCE_SHARING: ResourceSharing = { shareCharacters: true, shareScenes: true, shareMedia: true };

export const DEFAULT_APP_SETTINGS: AppSettings = {
  resourceSharing: DEFAULT_RESOURCE_SHARING,
  storagePaths: { basePath: '' },
  cacheSettings: { autoCleanEnabled: false, autoCleanDays: 30 },
  updateSettings: { autoCheckEnabled: true, ignoredVersion: '' },
};

const SETTINGS_MEMBERS = Object.keys(DEFAULT_APP_SETTINGS) as (keyof AppSettings)[];

export function keptAppSettings(settings: AppSettings): AppSettings {
  return {
    resourceSharing: settings.resourceSharing,
    storagePaths: settings.storagePaths,
    cacheSettings: settings.cacheSettings,
    updateSettings: settings.updateSettings,
  };
}

/** Each member a stored document holds replaces the default member whole; the others stay. */
export function withLoadedSettings<S extends AppSettings>(stored: unknown, current: S): S {
  if (!isRecord(stored)) return current;
  const loaded = { ...current };
  for (const member of SETTINGS_MEMBERS) {
    if (isRecord(stored[member])) Object.assign(loaded, { [member]: stored[member] });
  }
  return loaded;
}

/** Copies the given members into one member of the settings and keeps the others. */
export function withSettingsMember<S extends AppSettings, M extends keyof AppSettings>(
  state: S,
  member: M,
  change: Partial<AppSettings[M]>,
): S {
  return { ...state, [member]: { ...state[member], ...change } };
}
