// Importing this module creates the shell's persisted stores, and so starts their first loads.
import { useAppSettingsStore } from './app-settings-store';
import { useProjectStore } from './project-store';

declare global {
  // Only in the test build: lets window tests read and seed page stores.
  var __korvaneStores: Record<string, unknown> | undefined;
}

if (__KORVANE_TEST__) {
  globalThis.__korvaneStores = { ...globalThis.__korvaneStores, project: useProjectStore, appSettings: useAppSettingsStore };
}
