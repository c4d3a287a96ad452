// Importing this module creates the page's persisted stores, and so starts their first loads.
import { useAPIConfigStore } from '../ai/config/api-config-store';
import { useAppSettingsStore } from '../stores/app-settings-store';
import { useDirectorStore } from '../stores/director-store';
import { useProjectStore } from '../stores/project-store';
import { exposeStoresToTests } from '../testing/expose-stores';

if (__KORVANE_TEST__) {
  exposeStoresToTests({ project: useProjectStore, appSettings: useAppSettingsStore, apiConfig: useAPIConfigStore, director: useDirectorStore });
}
