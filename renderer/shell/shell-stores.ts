// Importing this module creates the page's persisted stores, and so starts their first loads.
import { useAPIConfigStore } from '../ai/config/api-config-store';
import { useConceptPreviewStore } from '../jobs/scene-concept/concept-preview-store';
import { installCustomStyleLookup } from '../asset-library/custom-styles/custom-style-lookup';
import { useCustomStyleStore } from '../asset-library/custom-styles/custom-style-store';
import { usePropsLibraryStore } from '../asset-library/props/props-library-store';
import { useAppSettingsStore } from '../stores/app-settings-store';
import { useCharacterLibraryStore } from '../stores/character-library-store';
import { useDirectorStore } from '../stores/director-store';
import { useFreedomStore } from '../stores/freedom-store';
import { useMediaStore } from '../stores/media-store';
import { useProjectStore } from '../stores/project-store';
import { useSceneStore } from '../stores/scene-store';
import { useSimpleTimelineStore } from '../stores/simple-timeline-store';
import { useSClassStore } from '../stores/sclass-store';
import { useScriptStore } from '../stores/script-store';
import { secureApiStorage } from '../ai/config/secure-api-storage';
import { getWorkerBridge } from '../jobs/ai-worker-bridge';
import { exposeStoresToTests } from '../testing/expose-stores';
import { usePreviewStore } from './preview/preview-store';
import type { PageStoreSlots } from './store-slots';

/** The stores start-up and project switching work on. */
export const pageStores: PageStoreSlots = {
  preview: usePreviewStore,
  apiConfig: useAPIConfigStore,
  script: useScriptStore,
  director: useDirectorStore,
  media: useMediaStore,
  characters: useCharacterLibraryStore,
  scenes: useSceneStore,
  timeline: useSimpleTimelineStore,
  sclass: useSClassStore,
};

// Before any screen resolves a style id, so stored "custom_style_…" ids resolve everywhere.
installCustomStyleLookup();

if (__KORVANE_TEST__) {
  exposeStoresToTests({
    project: useProjectStore,
    appSettings: useAppSettingsStore,
    apiConfig: useAPIConfigStore,
    // Its saves reach the host one after another; a test that reloads waits for them first.
    apiConfigStorage: secureApiStorage,
    script: useScriptStore,
    characterLibrary: useCharacterLibraryStore,
    scene: useSceneStore,
    conceptPreviews: useConceptPreviewStore,
    customStyles: useCustomStyleStore,
    propsLibrary: usePropsLibraryStore,
    freedom: useFreedomStore,
    director: useDirectorStore,
    media: useMediaStore,
    timeline: useSimpleTimelineStore,
    sclass: useSClassStore,
    // The shared generation-worker bridge, taken when a test first asks for it.
    workerBridge: getWorkerBridge,
  });
}
