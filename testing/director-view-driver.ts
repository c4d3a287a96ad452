// Window-test helpers for the director view and the script context panel: one studio for a
// whole file, the open project's director record, script and libraries seeded through the
// page's stores, and the hand-over the panel leaves in the panel store.
import type { Locator, Page } from 'playwright-core';
import type { PendingDirectorData } from '../renderer/shell/panel/hand-over-records';
import type { DirectorProjectData, SceneProgressMap } from '../renderer/stores/director-types';
import type { ScriptProjectData } from '../renderer/stores/script-types';
import { expect } from './app-driver';
import './shell-driver';

/** The record fields a test sets on the open project's director record, merged over it. */
export async function changeDirectorRecord(page: Page, changes: Partial<DirectorProjectData>, sceneProgress?: SceneProgressMap): Promise<void> {
  await page.evaluate(
    ([fields, progress]) => {
      const store = globalThis.__korvaneStores!.director as unknown as {
        setState(change: (state: { activeProjectId: string; projects: Record<string, object> }) => object): void;
      };
      store.setState((state) => ({
        projects: { ...state.projects, [state.activeProjectId]: { ...state.projects[state.activeProjectId], ...fields } },
        ...(progress && { sceneProgress: progress }),
      }));
    },
    [changes, sceneProgress] as const,
  );
}

/** Back to a fresh record for the open project: editing, no shots, no screenplay. */
export async function clearDirectorRecord(page: Page): Promise<void> {
  await changeDirectorRecord(
    page,
    { storyboardStatus: 'editing', storyboardImage: null, storyboardError: null, splitScenes: [], screenplay: null, screenplayStatus: 'idle', screenplayError: null },
    {},
  );
}

export async function activeDirectorRecord(page: Page): Promise<DirectorProjectData & { sceneProgress: SceneProgressMap }> {
  return page.evaluate(() => {
    const state = globalThis.__korvaneStores!.director.getState();
    return { ...state.projects[state.activeProjectId!]!, sceneProgress: state.sceneProgress };
  });
}

/** Replaces the open project's script record fields. */
export async function changeScriptRecord(page: Page, changes: Partial<ScriptProjectData>): Promise<void> {
  await page.evaluate((fields) => {
    const store = globalThis.__korvaneStores!.script as unknown as {
      getState(): { activeProjectId: string; projects: Record<string, object>; ensureProject(id: string): void };
      setState(change: (state: { activeProjectId: string; projects: Record<string, object> }) => object): void;
    };
    store.getState().ensureProject(store.getState().activeProjectId);
    store.setState((state) => ({ projects: { ...state.projects, [state.activeProjectId]: { ...state.projects[state.activeProjectId], ...fields } } }));
  }, changes);
}

/**
 * Keeps the last director hand-over the panel makes from now on: the director view opens the
 * story form, which reads the record and clears it from the panel store at once.
 */
export async function recordDirectorHandOvers(page: Page): Promise<void> {
  await page.evaluate(() => {
    const scope = globalThis as unknown as { __korvaneLastHandOver: unknown };
    scope.__korvaneLastHandOver = null;
    const panel = globalThis.__korvaneStores!.panel as unknown as { subscribe(listener: (state: { pendingDirectorData: unknown }) => void): void };
    panel.subscribe((state) => {
      if (state.pendingDirectorData) scope.__korvaneLastHandOver = state.pendingDirectorData;
    });
  });
}

/** The last hand-over `recordDirectorHandOvers` saw. */
export async function lastDirectorHandOver(page: Page): Promise<PendingDirectorData | null> {
  return page.evaluate(() => (globalThis as unknown as { __korvaneLastHandOver: PendingDirectorData | null }).__korvaneLastHandOver);
}

export async function forgetDirectorHandOvers(page: Page): Promise<void> {
  await page.evaluate(() => {
    (globalThis as unknown as { __korvaneLastHandOver: unknown }).__korvaneLastHandOver = null;
    (globalThis.__korvaneStores!.panel.getState() as unknown as { setPendingDirectorData(record: null): void }).setPendingDirectorData(null);
  });
}

/** Counts the hand-overs the panel makes from now on. */
export async function countHandOvers(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const scope = globalThis as unknown as { __korvaneHandOvers: number };
    scope.__korvaneHandOvers = 0;
    const panel = globalThis.__korvaneStores!.panel as unknown as { subscribe(listener: (state: { pendingDirectorData: unknown }, previous: { pendingDirectorData: unknown }) => void): void };
    panel.subscribe((state, previous) => {
      if (state.pendingDirectorData && state.pendingDirectorData !== previous.pendingDirectorData) scope.__korvaneHandOvers += 1;
    });
  });
  return () => page.evaluate(() => (globalThis as unknown as { __korvaneHandOvers: number }).__korvaneHandOvers);
}

export const directorColumn = (page: Page): Locator => page.locator('#workspace-left').getByRole('region', { name: '导演', exact: true });
export const rightColumn = (page: Page): Locator => page.locator('#workspace-right').getByRole('region', { name: '属性', exact: true });
export const statusWordOf = (page: Page): Locator => directorColumn(page).getByRole('status', { name: '状态' });
export const stepBar = (page: Page): Locator => directorColumn(page).getByRole('navigation', { name: '故事板步骤' });

/** Answers the question titled `title` with the button `answer`, after checking its text. */
export async function answerQuestion(page: Page, title: string, text: string, answer: string): Promise<void> {
  const question = page.getByRole('alertdialog', { name: title });
  await expect(question).toContainText(text);
  await question.getByRole('button', { name: answer }).click();
  await expect(question).toHaveCount(0);
}
