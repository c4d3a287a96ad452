// Window-test helpers for the S-class cards: the test page of the open project's groups, with
// shots and groups seeded through the page's stores.
import type { Locator, Page } from 'playwright-core';
import type { ShotGroup } from '../renderer/stores/sclass-types';
import type { SplitSceneDraft } from '../renderer/stores/split-scene-types';
import { expect } from './app-driver';
import { shotGroup } from './sclass-fixtures';
import './shell-driver';

/** Reloads the window on the test page of the S-class group cards. */
export async function openGroupsPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    location.hash = 'sclass-groups';
    location.reload();
  });
  await page.getByRole('region', { name: '镜头组' }).waitFor({ state: 'attached' });
  await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores?.sclass?.persist.hasHydrated() ?? false)).toBe(true);
}

/** A group over shots of the seeded list, given by id; `fields` over it. */
export interface SeededGroup {
  ids: number[];
  fields?: Partial<ShotGroup>;
}

/** Makes the project the director's and the S-class store's, with these shots and groups. */
export async function seedGroups(page: Page, projectId: string, shots: SplitSceneDraft[], groups: SeededGroup[]): Promise<void> {
  const made = groups.map(({ ids, fields }, index) => ({ ids, group: shotGroup(`g${index + 1}`, { name: `第${index + 1}组`, totalDuration: 15, ...fields }) }));
  await page.evaluate(
    ([id, drafts, seeded]) => {
      const stores = globalThis.__korvaneStores!;
      const director = stores.director.getState();
      director.setActiveProjectId(id);
      director.setSplitScenes(drafts);
      const list = stores.director.getState().projects[id]!.splitScenes;
      stores.sclass.getState().setActiveProjectId(id);
      stores.sclass.getState().setShotGroups(
        seeded.map(({ ids, group }) => ({
          ...group,
          sceneIds: ids,
          shotKeys: ids.flatMap((shotId) => list.find((shot) => shot.id === shotId)?.shotKey ?? []),
        })),
      );
    },
    [projectId, shots, made] as const,
  );
}

/** By its label rather than its role, so that it is found also behind a modal question. */
export const groupCard = (page: Page, name: string): Locator => page.locator(`article[aria-label="${name}"]`);

export async function storedGroups(page: Page): Promise<ShotGroup[]> {
  return page.evaluate(() => {
    const { activeProjectId, projects } = globalThis.__korvaneStores!.sclass.getState();
    return activeProjectId ? (projects[activeProjectId]?.shotGroups ?? []) : [];
  });
}
