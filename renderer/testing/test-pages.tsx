// Compiled only into the test build: the stores, image services, media services, grid splitter, S-class run and S-class card callbacks handed to window tests,
// and pages that show components no screen hosts yet.
import type { ReactNode } from 'react';
import { useMediaPanelStore } from '../shell/panel/media-panel-store';
import { usePreviewStore } from '../shell/preview/preview-store';
import { useThemeStore } from '../shell/theme/theme-store';
import { AiWorkerPage } from './ai-worker-page';
import { AngleControllerPage } from './angle-controller-page';
import { ControlsGallery } from './controls-gallery';
import { exposeAiServicesToTests } from './expose-ai-services';
import { exposeMediaServicesToTests } from './expose-media-services';
import { exposeShotJobsToTests } from './expose-shot-jobs';
import { exposeStoresToTests } from './expose-stores';
import { exposeSClassServicesToTests } from './expose-sclass-services';
import { exposeStoryboardGridToTests } from './expose-storyboard-grid';
import { ImagePreviewPage } from './image-preview-page';
import { ModelSelectorPage } from './model-selector-page';
import { StoryFormPage } from './story-form-page';
import { StylePickerPage } from './style-picker-page';

export const TEST_PAGE_HASH = { controlsGallery: '#controls-gallery', stylePicker: '#style-picker', imagePreview: '#image-preview', storyForm: '#story-form', angleController: '#angle-controller', modelSelector: '#model-selector', aiWorker: '#ai-worker' } as const;

function exposeStores(): void {
  exposeStoresToTests({ panel: useMediaPanelStore, preview: usePreviewStore, theme: useThemeStore });
}

/** The test page the address asks for, or null for the app itself. */
export function testPage(): ReactNode | null {
  exposeStores();
  exposeAiServicesToTests();
  exposeMediaServicesToTests();
  exposeStoryboardGridToTests();
  exposeSClassServicesToTests();
  exposeShotJobsToTests();
  if (location.hash === TEST_PAGE_HASH.controlsGallery) return <ControlsGallery />;
  if (location.hash === TEST_PAGE_HASH.stylePicker) return <StylePickerPage />;
  if (location.hash === TEST_PAGE_HASH.imagePreview) return <ImagePreviewPage />;
  if (location.hash === TEST_PAGE_HASH.storyForm) return <StoryFormPage />;
  if (location.hash === TEST_PAGE_HASH.angleController) return <AngleControllerPage />;
  if (location.hash === TEST_PAGE_HASH.modelSelector) return <ModelSelectorPage />;
  if (location.hash === TEST_PAGE_HASH.aiWorker) return <AiWorkerPage />;
  return null;
}
