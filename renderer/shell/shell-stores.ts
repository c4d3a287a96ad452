// Importing this module creates the page's persisted stores, and so starts their first loads.
import { useAppSettingsStore } from '../stores/app-settings-store';
import { useProjectStore } from '../stores/project-store';
import { exposeStoresToTests } from '../testing/expose-stores';
import { usePreviewStore } from './preview/preview-store';
import type { PageStoreSlots } from './store-slots';

/** The stores start-up and project switching work on; each later subsystem fills its own slot. */
export const pageStores: PageStoreSlots = {
  preview: usePreviewStore,
  apiConfig: null,
  modelSync: null,
  script: null,
  director: null,
  media: null,
  characters: null,
  scenes: null,
  timeline: null,
  sclass: null,
};

if (__KORVANE_TEST__) exposeStoresToTests({ project: useProjectStore, appSettings: useAppSettingsStore });
