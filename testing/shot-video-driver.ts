// Window-test helpers for shot videos: the video binding and an image host on the mock, and
// a record of the statuses a shot's video passes through.
import type { Page } from 'playwright-core';
import { MOCK_KORVANE_HOST, MOCK_PROVIDER_HOST } from './ai-mock/mock-host-names';
import { addImageHosts } from './ai-services-driver';
import { expect } from './app-driver';

/** Binds "video_generation" to KORVANE's Seedance model on the mock, with the mock's image host. */
export async function bindKorvaneVideos(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores?.apiConfig.persist.hasHydrated() ?? false)).toBe(true);
  await page.evaluate((root) => {
    const config = globalThis.__korvaneStores!.apiConfig.getState();
    const provider = config.addProvider({ platform: 'korvane', name: '视频', baseUrl: root, apiKey: 'kv-video', model: ['seedance-2.0-mini'] });
    config.setFeatureBindings('video_generation', [`${provider.id}:seedance-2.0-mini`]);
  }, `https://${MOCK_KORVANE_HOST}`);
  await addImageHosts(page, [
    { platform: 'custom', name: '测试图床', baseUrl: 'https://img.test', uploadPath: '/upload', expirationParam: 'expiration', enabled: true, apiKey: '', apiKeyOptional: true },
  ]);
}

/** Binds "video_generation" to a custom provider's "sora-2" on the mock, and leaves the image hosts as they are. */
export async function bindSoraVideos(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores?.apiConfig.persist.hasHydrated() ?? false)).toBe(true);
  await page.evaluate((baseUrl) => {
    const config = globalThis.__korvaneStores!.apiConfig.getState();
    const provider = config.addProvider({ platform: 'custom', name: 'Sora 2', baseUrl, apiKey: 'sk-sora', model: ['sora-2'] });
    config.setFeatureBindings('video_generation', [`${provider.id}:sora-2`]);
  }, `https://${MOCK_PROVIDER_HOST}/v1`);
}

/** Starts recording "<status> <progress>" of the shot's video each time it changes; returns the reader. */
export async function recordVideoStatuses(page: Page, shotId: number): Promise<() => Promise<string[]>> {
  await page.evaluate((id) => {
    const seen: string[] = [];
    (globalThis as unknown as { __videoStatuses: string[] }).__videoStatuses = seen;
    const store = globalThis.__korvaneStores!.director as unknown as {
      subscribe(listener: (state: { activeProjectId: string | null; projects: Record<string, { splitScenes: { id: number; videoStatus: string; videoProgress: number }[] }> }) => void): void;
    };
    store.subscribe((state) => {
      const shot = state.projects[state.activeProjectId ?? '']?.splitScenes.find((scene) => scene.id === id);
      const entry = shot && `${shot.videoStatus} ${shot.videoProgress}`;
      if (entry && seen.at(-1) !== entry) seen.push(entry);
    });
  }, shotId);
  return () => page.evaluate(() => (globalThis as unknown as { __videoStatuses: string[] }).__videoStatuses);
}
