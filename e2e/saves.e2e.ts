// Saving a large project in the real window: quick edits coalesce and the newest state
// lands, and long document texts reach the disk whole, in pieces. How long a
// save holds the page's thread is measured by the persistence bench, not here.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { HOST_BINDING_NAME, HOST_PIECE_BYTES, HOST_PIECE_CHANNEL } from '../bridge/channels';
import { UNKNOWN_TRANSFER } from '../main/host-transfers';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { callBridge } from '../testing/bridge-driver';
import { makeLargeScriptProject } from '../testing/fixtures/large-script-project';
import { openScriptStage, screenplayField } from '../testing/script-driver';

const PROJECT_ID = 'large-project';
const EDITS = 10;

async function seedLargeProject(userDataPath: string): Promise<void> {
  const projects = path.join(userDataPath, 'projects');
  await mkdir(path.join(projects, '_p', PROJECT_ID), { recursive: true });
  const list = { projects: [{ id: PROJECT_ID, name: '雨夜重逢', createdAt: 1, updatedAt: 1 }], activeProjectId: PROJECT_ID };
  await writeFile(path.join(projects, 'pavix-project-store.json'), JSON.stringify({ state: list, version: 0 }));
  const script = { activeProjectId: PROJECT_ID, projectData: makeLargeScriptProject() };
  await writeFile(path.join(projects, '_p', PROJECT_ID, 'script.json'), JSON.stringify({ state: script, version: 0 }));
}

test('ten quick edits of a large project end with the last one on disk', async () => {
  const studio = await launchTestApp({}, seedLargeProject);
  try {
    const { page, userDataPath } = studio;
    await expect
      .poll(() => page.evaluate((id) => globalThis.__korvaneStores?.script?.getState().projects[id] !== undefined, PROJECT_ID))
      .toBe(true);
    const lastRawScript = await page.evaluate(
      async ({ id, edits }) => {
        const store = globalThis.__korvaneStores!.script;
        // Each edit runs in a task of the page's own, as a keystroke would.
        await new Promise<void>((resolve) => {
          let made = 0;
          const edit = () => {
            const { rawScript } = store.getState().projects[id]!;
            store.getState().setRawScript(id, `${rawScript}${made}`);
            made += 1;
            if (made < edits) setTimeout(edit, 100);
            else setTimeout(resolve, 500);
          };
          setTimeout(edit, 0);
        });
        return store.getState().projects[id]!.rawScript;
      },
      { id: PROJECT_ID, edits: EDITS },
    );
    const file = path.join(userDataPath, 'projects', '_p', PROJECT_ID, 'script.json');
    const storedRawScript = async () => JSON.parse(await readFile(file, 'utf8')).state.projectData.rawScript as string;
    await expect.poll(storedRawScript).toBe(lastRawScript);
    expect(lastRawScript.endsWith('0123456789')).toBe(true);
  } finally {
    await studio.cleanup();
  }
});

test('what is typed into the script box just before the window closes is on disk and back at the next start', async () => {
  const studio = await launchTestApp({}, seedLargeProject);
  let restarted: Awaited<ReturnType<typeof launchTestApp>> | undefined;
  try {
    const { page, userDataPath } = studio;
    await openScriptStage(page, '雨夜重逢');
    const field = screenplayField(page);
    await field.click();
    await field.press('Control+End');
    await page.keyboard.type('灯塔来信', { delay: 30 });
    await expect(field).toHaveValue(/灯塔来信$/);
    // Closed at once: the last keystroke's write is still held for the pause of typing.
    await studio.app.quit();
    const file = path.join(userDataPath, 'projects', '_p', PROJECT_ID, 'script.json');
    expect(JSON.parse(await readFile(file, 'utf8')).state.projectData.rawScript.endsWith('灯塔来信')).toBe(true);

    restarted = await launchTestApp({ userDataPath });
    await openScriptStage(restarted.page, '雨夜重逢');
    await expect(screenplayField(restarted.page)).toHaveValue(/灯塔来信$/);
  } finally {
    await restarted?.cleanup();
    await studio.cleanup();
  }
});

test('a long document text of many pieces reaches the disk exactly as sent, and a piece for a transfer the page did not begin is refused', async ({
  studio,
}) => {
  const { page, userDataPath } = studio;
  // Line breaks, three- and four-byte characters: ten pieces and more, some ending next to a surrogate pair.
  const text = `{"state":"第一集\n\u2028${'雨夜🎬'.repeat(70_000)}"}`;
  expect(Buffer.byteLength(text)).toBeGreaterThan(10 * HOST_PIECE_BYTES);
  expect(await callBridge(page, 'fileStorage', 'setItem', '_p/p1/script', text)).toBe(true);
  expect(await readFile(path.join(userDataPath, 'projects', '_p', 'p1', 'script.json'))).toEqual(Buffer.from(text));
  expect(await callBridge(page, 'fileStorage', 'getItem', '_p/p1/script')).toBe(text);

  // A page script can reach the binding past the bridge, but not into a transfer it did not begin.
  const answer = await page.evaluate(
    ([binding, channel]) => {
      type Controller = { callBinding: (name: string, ...args: unknown[]) => Promise<unknown> };
      const controller = (globalThis as unknown as Record<string, Controller>).__playwright__binding__controller__;
      return controller.callBinding(binding, channel, [{ transfer: '0'.repeat(32), index: 1, text: 'x'.repeat(40_000) }]);
    },
    [HOST_BINDING_NAME, HOST_PIECE_CHANNEL] as const,
  );
  expect(answer).toEqual({ ok: false, message: UNKNOWN_TRANSFER });
});
