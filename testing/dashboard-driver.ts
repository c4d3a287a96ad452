// User-level steps on the project dashboard in the real window.
import type { Page } from 'playwright-core';
import { expect } from './app-driver';
import { removeStartedProject, writeDocument } from './stored-documents';
import { flushPageWrites, reloadAfterWrites } from './shell-driver';

export interface StoredProject {
  id: string;
  name: string;
  updatedAt: number;
}

/** A card, found by its project's name. */
export const projectCard = (page: Page, name: string) => page.getByRole('list', { name: '项目列表' }).getByRole('button', { name, exact: true });

/**
 * Opens a project from its card and waits until the switch has ended and the project's
 * header shows it. The open project changes early in a switch, while the dashboard stays
 * until the stores have reloaded; a step taken in between races the switch's end.
 */
export async function openProjectFromCard(page: Page, name: string): Promise<void> {
  await projectCard(page, name).click();
  await expect(page.getByRole('banner', { name: '项目标题栏' })).toContainText(name);
  await expect(page.getByRole('list', { name: '项目列表' })).toHaveCount(0);
}

/**
 * How often the dashboard drew itself over 30 frames in which nothing was asked of it; a
 * test polls it until such a stretch passes without a drawing (a redraw loop never does).
 */
export function dashboardRendersAtRest(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const renders = () => (globalThis as { __korvaneRenderCounts?: Record<string, number> }).__korvaneRenderCounts?.dashboard ?? 0;
    const before = renders();
    for (let frame = 0; frame < 30; frame++) await new Promise((resolve) => requestAnimationFrame(resolve));
    return renders() - before;
  });
}

/** The names on the cards, in the order shown. */
export async function cardNames(page: Page): Promise<string[]> {
  const cards = page.getByRole('list', { name: '项目列表' }).getByRole('listitem');
  return cards.evaluateAll((items) => items.map((item) => item.querySelector('button')?.getAttribute('aria-label') ?? ''));
}

/** Opens the card's menu, as a user does, and chooses one of its items. */
export async function chooseFromCardMenu(page: Page, name: string, item: string): Promise<void> {
  await projectCard(page, name).hover();
  await page.getByRole('button', { name: `${name} 的操作` }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

/** Puts a project list into the data folder and reloads the window onto it. */
export async function showProjects(page: Page, userDataPath: string, projects: StoredProject[], activeProjectId: string | null = null) {
  // The page's held writes land before the list on disk is replaced, not over it.
  await flushPageWrites(page);
  if (!projects.some((project) => project.id === 'default-project')) await removeStartedProject(page, userDataPath);
  await writeDocument(userDataPath, 'pavix-project-store', {
    state: { projects: projects.map((project) => ({ createdAt: 1, ...project })), activeProjectId },
    version: 0,
  });
  await reloadAfterWrites(page);
  await expect(page.getByRole('heading', { name: '我的项目' })).toBeVisible();
}

export const toast = (page: Page, text: string) => page.getByText(text, { exact: true });
