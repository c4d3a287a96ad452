/*
 * Checks what a first start does with and without demo data: either the shipped project is copied
 * into the data folder and opened, or the app logs that there is none and opens the default
 * project. Both tests start the app themselves, because the path of the demo data is a launch
 * option, and so they have to clean up in `finally`.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { DEMO_PROJECT_ID, DEMO_PROJECT_NAME } from '../scripts/demo-project';
import { expect, launchTestApp, test } from '../testing/app-driver';
import type {} from '../testing/shell-driver';

/**
 * Resolved from this module's own folder, so the working directory does not matter.
 */
const SHIPPED_DEMO = path.resolve(import.meta.dirname, '..', 'demo-data');

test('a first run opens on the shipped demo project, its media served from the data folder', async ({ hostLog }) => {
  const studio = await launchTestApp({ demoDataPath: SHIPPED_DEMO });
  try {
    // Comparing the whole filtered list fixes the messages and their order.
    expect(hostLog.filter((line) => line.startsWith('[Seed]'))).toEqual([
      '[Seed] First run detected — seeding demo project...',
      `[Seed] Copied project data to: ${path.join(studio.userDataPath, 'projects')}`,
      `[Seed] Copied media files to: ${path.join(studio.userDataPath, 'media')}`,
      '[Seed] Demo project seeded successfully.',
    ]);
    const projectList = () =>
      studio.page.evaluate(() => {
        // Returns null until the stored list is loaded, so the poll cannot take the store's
        // initial state for the result.
        const store = globalThis.__korvaneStores?.project;
        if (!store?.persist.hasHydrated()) return null;
        const { projects, activeProjectId } = store.getState();
        return { projects: projects.map(({ id, name }) => ({ id, name })), activeProjectId };
      });
    await expect.poll(projectList).toEqual({ projects: [{ id: DEMO_PROJECT_ID, name: DEMO_PROJECT_NAME }], activeProjectId: DEMO_PROJECT_ID });

    const served = await studio.page.evaluate(async () => {
      const response = await fetch('/local-image/scenes/lighthouse.png');
      return { status: response.status, type: response.headers.get('content-type'), size: (await response.arrayBuffer()).byteLength };
    });
    // The size is taken from the shipped image, so replacing that image needs no change here.
    const shipped = await readFile(path.join(SHIPPED_DEMO, 'media', 'scenes', 'lighthouse.png'));
    expect(served).toEqual({ status: 200, type: 'image/png', size: shipped.length });
  } finally {
    await studio.cleanup();
  }
});

test('a build without demo data starts on the default project', async ({ hostLog }) => {
  const studio = await launchTestApp();
  try {
    // One line and no more: nothing may be copied after the folder was not found.
    expect(hostLog.filter((line) => line.startsWith('[Seed]'))).toEqual([
      `[Seed] Demo data not found at: ${path.join(studio.userDataPath, 'no-demo-data')}`,
    ]);
    await expect
      .poll(() => studio.page.evaluate(() => globalThis.__korvaneStores?.project.getState().activeProjectId ?? null))
      .toBe('default-project');
  } finally {
    await studio.cleanup();
  }
});
