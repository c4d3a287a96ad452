// Window-test helpers for the app shell: a studio whose page hands over its stores, and
// user-level steps (open a tab, open the controls gallery, measure an element).
import type { Locator, Page } from 'playwright-core';
import { FLUSH_WRITES_HOOK_NAME } from '../bridge/channels';
import type { ImageHostProvider } from '../bridge/host-types';
import type { AdvancedOptions } from '../renderer/ai/config/ai-config-defaults';
import type { ApiProvider } from '../renderer/ai/config/provider-types';
import type { StageId, TabId } from '../renderer/shell/panel/tab-tables';
import type { CustomStyleStore } from '../renderer/asset-library/custom-styles/custom-style-store';
import type { PropsLibraryStore } from '../renderer/asset-library/props/props-library-store';
import type { PreviewItem } from '../renderer/shell/preview/preview-playlist';
import type { CharacterLibraryStore } from '../renderer/stores/character-library-store';
import type { DirectorStore } from '../renderer/stores/director-store';
import type { FreedomStore } from '../renderer/stores/freedom-store';
import type { MediaStore } from '../renderer/stores/media-store';
import type { SceneStore } from '../renderer/stores/scene-store';
import type { SClassStore } from '../renderer/stores/sclass-store';
import type { AIWorkerBridge } from '../renderer/jobs/ai-worker-bridge';
import type { ConceptPreview } from '../renderer/jobs/scene-concept/concept-preview-store';
import type { PendingPreviewStore } from '../renderer/jobs/pending-previews/pending-preview-store';
import type { SimpleTimelineStore } from '../renderer/stores/simple-timeline-store';
import type { ScriptStore } from '../renderer/stores/script-store';
import { WINDOW_SIZE } from '../main/shell/app-window';
import { test as base, launchTestApp, type TestApp } from './app-driver';

interface PersistedPageStore<S> {
  getState(): S;
  persist: { hasHydrated(): boolean };
}

/** The stores the test build puts on the page. */
interface PageStores {
  panel: { setState(state: { activeTab: string }): void; getState(): { setActiveTab(tab: TabId): void; setInProject(inProject: boolean): void; enterEpisode(index: number, projectId?: string): void; backToSeries(): void; setActiveStage(stage: StageId): void; activeTab: TabId; activeStage: StageId; inProject: boolean; activeEpisodeIndex: number | null; activeEpisodeScopeKey: string | null } };
  preview: { getState(): { setPreviewItem(item: PreviewItem): void; setPlaylist(items: PreviewItem[], startIndex?: number): void; isPlaying: boolean; currentIndex: number; playlist: PreviewItem[]; previewItem: PreviewItem | null; videoRef: HTMLVideoElement | null } };
  theme: { getState(): { theme: 'dark' | 'light' } };
  project: { persist: { hasHydrated(): boolean }; getState(): { projects: { id: string; name: string }[]; activeProjectId: string | null } };
  appSettings: { persist: { hasHydrated(): boolean }; getState(): { setUpdateSettings(change: { autoCheckEnabled?: boolean; ignoredVersion?: string }): void; setResourceSharing(change: { shareCharacters?: boolean; shareScenes?: boolean }): void } };
  apiConfigStorage: { settled(): Promise<void> };
  apiConfig: {
    persist: { hasHydrated(): boolean };
    getState(): {
      providers: ApiProvider[];
      featureBindings: Record<string, string[] | null>;
      concurrency: number;
      advancedOptions: AdvancedOptions;
      addProvider(data: { platform: string; name: string; baseUrl: string; apiKey: string; model: string[] }): { id: string };
      updateProvider(provider: ApiProvider): void;
      imageHostProviders: ImageHostProvider[];
      removeImageHostProvider(id: string): void;
      setFeatureBindings(feature: string, bindings: string[] | null): void;
      addImageHostProvider(data: Omit<ImageHostProvider, 'id'>): ImageHostProvider;
    };
  };
  script: PersistedPageStore<ScriptStore>;
  characterLibrary: PersistedPageStore<CharacterLibraryStore>;
  scene: PersistedPageStore<SceneStore> & { setState(change: Partial<SceneStore>): void };
  conceptPreviews: { getState(): PendingPreviewStore<ConceptPreview> };
  customStyles: PersistedPageStore<CustomStyleStore>;
  propsLibrary: PersistedPageStore<PropsLibraryStore>;
  freedom: PersistedPageStore<FreedomStore> & { setState(change: Partial<FreedomStore>): void };
  director: PersistedPageStore<DirectorStore>;
  media: PersistedPageStore<MediaStore> & { setState(change: (state: MediaStore) => Partial<MediaStore>): void };
  timeline: PersistedPageStore<SimpleTimelineStore>;
  sclass: PersistedPageStore<SClassStore>;
  workerBridge: () => AIWorkerBridge;
}

declare global {
  var __korvaneStores: PageStores | undefined;
}

async function startShell(): Promise<TestApp & { cleanup(): Promise<void> }> {
  const studio = await launchTestApp();
  await studio.page.getByRole('navigation', { name: '导航' }).waitFor();
  return studio;
}

/** The shared window as a fresh start leaves it: the app document, newly loaded, at the window's size. */
async function reloadShell(page: Page): Promise<void> {
  await page.setViewportSize(WINDOW_SIZE);
  await page.evaluate(() => {
    history.replaceState(null, '', location.pathname);
    location.reload();
  });
  await page.getByRole('navigation', { name: '导航' }).waitFor();
}

/**
 * A studio whose page registers its stores on `__korvaneStores`: a fresh one per test, or,
 * in a file that says `test.use({ sharesShell: true })`, one studio for the worker whose
 * page is loaded afresh before each test. Sharing suits tests that keep nothing on disk
 * that another test could see.
 */
export const test = base.extend<{ shell: TestApp }, { sharesShell: boolean; sharedShell: TestApp | null }>({
  sharesShell: [false, { option: true, scope: 'worker' }],
  sharedShell: [
    async ({ sharesShell }, use) => {
      if (!sharesShell) return use(null);
      const studio = await startShell();
      await use(studio);
      await studio.cleanup();
    },
    { scope: 'worker' },
  ],
  shell: async ({ sharedShell }, use) => {
    if (sharedShell) {
      await reloadShell(sharedShell.page);
      return use(sharedShell);
    }
    const studio = await startShell();
    await use(studio);
    await studio.cleanup();
  },
});

export { expect } from './app-driver';

/** Enters the project (as opening one on the dashboard will) and shows `tab`. */
export async function openProjectTab(page: Page, tab: TabId): Promise<void> {
  await page.evaluate((target) => {
    const panel = globalThis.__korvaneStores!.panel.getState();
    panel.setInProject(true);
    panel.setActiveTab(target);
  }, tab);
}

export async function panelState(page: Page) {
  return page.evaluate(() => {
    const { activeTab, activeStage, inProject, activeEpisodeIndex, activeEpisodeScopeKey } = globalThis.__korvaneStores!.panel.getState();
    return { activeTab, activeStage, inProject, activeEpisodeIndex, activeEpisodeScopeKey };
  });
}

export async function showInPreview(page: Page, item: PreviewItem): Promise<void> {
  await page.evaluate((shown) => globalThis.__korvaneStores!.preview.getState().setPreviewItem(shown), item);
}

/**
 * Lets the page's held store writes land, as the host has them land before it quits. A
 * reload's new page would otherwise read documents the old page had still to write.
 */
export async function flushPageWrites(page: Page): Promise<void> {
  await page.evaluate((hook) => (globalThis as unknown as Record<string, (() => Promise<void>) | undefined>)[hook]?.(), FLUSH_WRITES_HOOK_NAME);
}

/** Reloads the window once the page's held writes have landed. */
export async function reloadAfterWrites(page: Page): Promise<void> {
  await flushPageWrites(page);
  await page.reload();
}

/** Reloads the window on one of the test build's own pages. */
async function openTestPage(page: Page, hash: string): Promise<void> {
  await flushPageWrites(page);
  await page.evaluate((target) => {
    location.hash = target;
    location.reload();
  }, hash);
}

/** Reloads the window on the test build's controls gallery. */
export async function openControlsGallery(page: Page): Promise<void> {
  await openTestPage(page, 'controls-gallery');
  await page.getByRole('region', { name: 'sizes' }).waitFor();
}

/** Reloads the window on the test build's style picker page. */
export async function openStylePickerPage(page: Page): Promise<void> {
  await openTestPage(page, 'style-picker');
  await page.getByRole('region', { name: '视觉风格' }).waitFor();
}

/** Reloads the window on the test build's image preview page. */
export async function openImagePreviewPage(page: Page): Promise<void> {
  await openTestPage(page, 'image-preview');
  await page.getByRole('button', { name: '预览', exact: true }).waitFor();
}

/** Reloads the window on the test build's page of the angle-switch sphere control. */
export async function openAngleControllerPage(page: Page): Promise<void> {
  await openTestPage(page, 'angle-controller');
  await page.getByRole('region', { name: '完整' }).waitFor();
}

export async function sizeOf(locator: Locator): Promise<{ width: number; height: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element is not visible');
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

/** Drags `locator` (a resize handle) from its centre by (dx, dy) pixels. */
export async function dragBy(page: Page, locator: Locator, dx: number, dy: number): Promise<void> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element is not visible');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

/** The element drawn topmost at the centre of `locator`. */
export async function isTopmostAtCentre(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return top !== null && (top === element || element.contains(top));
  });
}

/** Reloads the window on the test build's page of an image and a video model picker. */
export async function openModelSelectorPage(page: Page): Promise<void> {
  await openTestPage(page, 'model-selector');
  await page.getByRole('region', { name: '视频模型' }).waitFor();
  await page.waitForFunction(() => globalThis.__korvaneStores?.apiConfig.persist.hasHydrated() ?? false);
}
