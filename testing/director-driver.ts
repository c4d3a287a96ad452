// Window-test helpers for the director editor: a data folder with projects, the director
// tab opened from the dashboard, shots seeded through the page's store, the stored record.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import type { SplitSceneDraft } from '../renderer/stores/split-scene-types';
import type { DirectorProjectData } from '../renderer/stores/director-types';
import { mockStartOptions } from './ai-mock/mock-network';
import type { AiMock } from './ai-mock/ai-mock';
import { expect, launchTestApp } from './app-driver';
import { projectCard } from './dashboard-driver';
import { readDocument, writeDocument } from './stored-documents';
import './shell-driver';

export const DIRECTOR_A = 'aaaaaaaa-5151-4000-8000-000000000001';
export const DIRECTOR_B = 'bbbbbbbb-5151-4000-8000-000000000002';

/** Two projects, "甲" and "乙", with no director documents yet. */
export function launchDirectorStudio(aiMock: AiMock) {
  return launchTestApp(mockStartOptions(aiMock), (userDataPath) =>
    writeDocument(userDataPath, 'pavix-project-store', {
      state: {
        projects: [
          { id: DIRECTOR_A, name: '甲', createdAt: 1, updatedAt: 10 },
          { id: DIRECTOR_B, name: '乙', createdAt: 1, updatedAt: 9 },
        ],
        // Opening the project that is already open switches nothing.
        activeProjectId: DIRECTOR_B,
      },
      version: 0,
    }),
  );
}

export const directorRail = (page: Page) => page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '导演' }).first();

/** Opens the project's card on the dashboard, then the director tab from the rail. */
export async function openDirector(page: Page, projectName = '甲'): Promise<void> {
  await projectCard(page, projectName).click();
  await page.getByRole('banner', { name: '项目标题栏' }).waitFor();
  await directorRail(page).click();
  // The switch reloads the stores a moment after the click; shots seeded before would be lost.
  await expect.poll(() => page.evaluate(() => Boolean(globalThis.__korvaneStores!.director.getState().activeProjectId))).toBe(true);
}

/** Replaces the open project's shots; missing fields get the store's defaults. */
export async function setShots(page: Page, shots: SplitSceneDraft[]): Promise<void> {
  await page.evaluate((drafts) => globalThis.__korvaneStores!.director.getState().setSplitScenes(drafts), shots);
}

export function numberedShots(count: number, fields: (id: number) => Partial<SplitSceneDraft> = () => ({})): SplitSceneDraft[] {
  return Array.from({ length: count }, (_, id) => ({ id, sceneName: `镜头 ${id + 1}`, videoPrompt: `prompt ${id}`, ...fields(id) }));
}

export const shotCard = (page: Page, n: number): Locator => page.getByRole('article', { name: `分镜 #${n}`, exact: true });

export async function directorRecord(userDataPath: string, projectId = DIRECTOR_A): Promise<DirectorProjectData | null> {
  const document = (await readDocument(userDataPath, `_p/${projectId}/director`)) as { state: { projectData: DirectorProjectData } } | null;
  return document?.state.projectData ?? null;
}

/** Waits until the stored director record passes `check` (`timeout` for work that runs on after a job, such as a capture). */
export async function expectDirectorRecord(userDataPath: string, check: (record: DirectorProjectData) => unknown, projectId = DIRECTOR_A, timeout?: number) {
  await expect
    .poll(
      async () => {
        const record = await directorRecord(userDataPath, projectId);
        return record ? Boolean(check(record)) : false;
      },
      { timeout },
    )
    .toBe(true);
}

export async function startHeldJob(page: Page, kind: 'image' | 'endFrame' | 'video', shotId: number): Promise<boolean> {
  return page.evaluate(([jobKind, id]) => (globalThis as unknown as { __korvaneJobs: { startHeldJob(kind: string, id: number): boolean } }).__korvaneJobs.startHeldJob(jobKind, id), [kind, shotId] as const);
}

export async function releaseHeldJob(page: Page, kind: 'image' | 'endFrame' | 'video', shotId: number): Promise<void> {
  await page.evaluate(([jobKind, id]) => (globalThis as unknown as { __korvaneJobs: { release(kind: string, id: number): void } }).__korvaneJobs.release(jobKind, id), [kind, shotId] as const);
}

/** Puts a file where the host serves `local-image://<relative>` from. */
export async function storeMedia(userDataPath: string, relative: string, bytes: Buffer): Promise<void> {
  const file = path.join(userDataPath, 'media', relative);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, bytes);
}

/**
 * The cards are windowed, so a card far down the list exists only once the editor has been
 * scrolled near it: this moves the editor's scroll bar (halving the distance, as one would
 * drag it) until card n is drawn, then brings it into view and returns it.
 */
export async function scrollToShotCard(page: Page, n: number): Promise<Locator> {
  await page.evaluate(async (wanted) => {
    const numbers = () => [...document.querySelectorAll('article[aria-label^="分镜 #"]')].map((card) => Number(card.getAttribute('aria-label')!.slice('分镜 #'.length)));
    const first = document.querySelector('article[aria-label^="分镜 #"]');
    let scroller = first?.parentElement ?? null;
    while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
    if (!scroller) throw new Error('No shot card is drawn');
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    let [low, high] = [0, scroller.scrollHeight];
    for (let step = 0; step < 40 && !numbers().includes(wanted); step += 1) {
      const shown = numbers();
      if (shown.length && wanted < Math.min(...shown)) high = scroller.scrollTop;
      else {
        low = scroller.scrollTop;
        // Drawn cards are taller or shorter than estimated, so the list may have grown past the bound.
        if (high - low < 2) high = scroller.scrollHeight;
      }
      scroller.scrollTop = (low + high) / 2;
      // The cards around a new place are drawn a few at a time: wait until some are.
      for (let wait = 0; wait < 60 && numbers().length === 0; wait += 1) await frame();
      await frame();
      high = Math.min(high, scroller.scrollHeight);
    }
  }, n);
  const card = shotCard(page, n);
  await card.scrollIntoViewIfNeeded();
  return card;
}

/** The numbers of the shot cards drawn, in page order. */
export const drawnCardNumbers = (page: Page): Promise<number[]> =>
  page.locator('article[aria-label^="分镜 #"]').evaluateAll((cards) => cards.map((card) => Number(card.getAttribute('aria-label')!.slice('分镜 #'.length))));
