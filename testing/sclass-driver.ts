// Window-test helpers for the S级 tab: the tab opened on a project, shots and groups seeded
// through the page's stores, group cards brought into the windowed list's view, the flat
// shot list, and the image requests the mock logged for the shot cards.
import type { Locator, Page } from 'playwright-core';
import type { SClassServicesForTests } from '../renderer/testing/expose-sclass-services';
import type { ShotGroup } from '../renderer/stores/sclass-types';
import type { SplitSceneDraft } from '../renderer/stores/split-scene-types';
import type { AiMock } from './ai-mock/ai-mock';
import type { RecordedRequest } from './ai-mock/recorded-request';
import { expect } from './app-driver';
import { projectCard } from './dashboard-driver';
import { shotGroup } from './sclass-fixtures';
import { reloadAfterWrites } from './shell-driver';

declare global {
  var __korvaneSClass: SClassServicesForTests | undefined;
}

export const sclassRail = (page: Page) => page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: 'S级' }).first();
export const sclassStage = (page: Page) => page.getByRole('region', { name: 'S级', exact: true });

/** Opens the project's card on the dashboard, then the S级 tab, once both stores serve the project. */
export async function openSClass(page: Page, projectName = '甲'): Promise<void> {
  await projectCard(page, projectName).click();
  await page.getByRole('banner', { name: '项目标题栏' }).waitFor();
  await sclassRail(page).click();
  await sclassStage(page).waitFor();
  // The switch reloads the stores a moment after the click; shots seeded before would be lost.
  await expect
    .poll(() =>
      page.evaluate((name) => {
        const stores = globalThis.__korvaneStores!;
        const opened = stores.project.getState().projects.find((project) => project.name === name)?.id;
        return Boolean(opened && stores.sclass.persist.hasHydrated() && stores.sclass.getState().activeProjectId === opened && stores.director.getState().activeProjectId === opened);
      }, projectName),
    )
    .toBe(true);
}

/** A fresh window on the S级 tab of the project: the page reloaded, then the tab opened from the dashboard. */
export async function reopenSClass(page: Page, projectName = '甲'): Promise<void> {
  await reloadAfterWrites(page);
  const dashboard = projectCard(page, projectName);
  await expect(dashboard.or(sclassStage(page)).first()).toBeVisible();
  if (await dashboard.isVisible()) await openSClass(page, projectName);
}

/** Back to the project list, then the S级 tab of another project. */
export async function switchSClassProject(page: Page, projectName: string): Promise<void> {
  await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '返回项目列表' }).click();
  await openSClass(page, projectName);
}

/** A group over shots of the seeded list, given by id; `fields` over it. */
export interface SeededGroup {
  ids: number[];
  fields?: Partial<ShotGroup>;
}

/**
 * Makes the project the director's and the S-class store's (on the S级 tab, the open one),
 * with these shots and groups, marked as grouped already so that the editor's grouping
 * effect adds groups only for shots that no group holds.
 */
export async function seedGroups(page: Page, projectId: string, shots: SplitSceneDraft[], groups: SeededGroup[]): Promise<void> {
  const made = groups.map(({ ids, fields }, index) => ({ ids, group: shotGroup(`g${index + 1}`, { name: `第${index + 1}组`, totalDuration: 15, ...fields }) }));
  await page.evaluate(
    ([id, drafts, seeded]) => {
      const stores = globalThis.__korvaneStores!;
      const director = stores.director.getState();
      director.setActiveProjectId(id);
      director.setSplitScenes(drafts);
      const list = stores.director.getState().projects[id]!.splitScenes;
      const sclass = stores.sclass.getState();
      sclass.setActiveProjectId(id);
      sclass.setShotGroups(
        seeded.map(({ ids, group }) => ({
          ...group,
          sceneIds: ids,
          shotKeys: ids.flatMap((shotId) => list.find((shot) => shot.id === shotId)?.shotKey ?? []),
        })),
      );
      sclass.setHasAutoGrouped(true);
    },
    [projectId, shots, made] as const,
  );
}

/** By its label rather than its role, so that it is found also behind a modal question. */
export const groupCard = (page: Page, name: string): Locator => page.locator(`article[aria-label="${name}"]`);

/**
 * The group card, scrolled into view first: the list draws only the cards near its view, so
 * the editor is scrolled down until the card is drawn.
 */
export async function shownGroupCard(page: Page, name: string): Promise<Locator> {
  await expect
    .poll(() =>
      page.evaluate(async (label) => {
        const selector = `article[aria-label="${CSS.escape(label)}"]`;
        const list = document.querySelector('[role="region"][aria-label="镜头组"]');
        let scroller = list?.parentElement ?? null;
        while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
        if (!scroller) return false;
        const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        for (let top = 0; top <= scroller.scrollHeight; top += scroller.clientHeight / 2) {
          const card = document.querySelector(selector);
          if (card) {
            card.scrollIntoView({ block: 'nearest' });
            return true;
          }
          scroller.scrollTop = top;
          await nextFrame();
        }
        return Boolean(document.querySelector(selector));
      }, name),
    )
    .toBe(true);
  return groupCard(page, name);
}

export async function storedGroups(page: Page): Promise<ShotGroup[]> {
  return page.evaluate(() => {
    const { activeProjectId, projects } = globalThis.__korvaneStores!.sclass.getState();
    return activeProjectId ? (projects[activeProjectId]?.shotGroups ?? []) : [];
  });
}

/**
 * Makes the project the open one of both stores with these shots, and shows them as the flat
 * list of the mode "单镜生成", one card per shot (the editor groups them meanwhile).
 */
export async function seedShots(page: Page, projectId: string, shots: SplitSceneDraft[]): Promise<void> {
  await seedGroups(page, projectId, shots, []);
  if (await page.evaluate(() => globalThis.__korvaneStores!.sclass.getState().generationMode === 'single')) return;
  const single = sclassStage(page).getByRole('button', { name: /^单镜生成 / });
  await single.click();
  await expect(single).toHaveAttribute('aria-pressed', 'true');
}

/** The open project's shots as the page's store holds them. */
export function pageShots(page: Page) {
  return page.evaluate(() => {
    const director = globalThis.__korvaneStores!.director.getState();
    return director.projects[director.activeProjectId!]!.splitScenes;
  });
}

export const IMAGES = 'POST /v1/images/generations';
export const imageRequests = (mock: AiMock) => mock.requests.filter((request) => `${request.method} ${request.pathname}` === IMAGES);
export const bodyOf = (request: RecordedRequest) => JSON.parse(request.body) as { prompt: string; image_urls?: string[]; [field: string]: unknown };

/** Two library characters with the given reference images; gives their ids. */
export function seedCharacters(page: Page, references: [string[], string[]]): Promise<string[]> {
  return page.evaluate(
    (images) =>
      images.map((referenceImages, index) => {
        const library = globalThis.__korvaneStores!.characterLibrary.getState();
        const id = library.addCharacter({ name: ['阿明', '小雨'][index]!, description: '', visualTraits: '', folderId: null, identityAnchors: { faceShape: '方脸' } });
        globalThis.__korvaneStores!.characterLibrary.getState().updateCharacter(id, { referenceImages });
        return id;
      }),
    references,
  );
}

/** Removes every image host, so a frame has no public copy but the service's own. */
export async function withoutImageHosts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const config = globalThis.__korvaneStores!.apiConfig.getState();
    for (const id of config.imageHostProviders.map((host) => host.id)) config.removeImageHostProvider(id);
  });
}
