// The persistence bench, through the real window: a one-character edit of a large
// project from the page's store to its document renamed into place on disk (a), against
// a raw atomic write of the same bytes on the host (b) and the bare transfer of the same
// bytes from page to host (c), (a) and (b) taken in turns. Also: the page's longest task during the
// edits, and for ten edits 100 ms apart, how long after the last one its state is on disk.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomic } from '../main/atomic-write';
import { makeLargeScriptProject } from '../testing/fixtures/large-script-project';
import { median, quietHost, seedProjects, startBenchStudio, type Measurement } from './window-bench-app';

const ROUNDS = 12;
const BURSTS = 3;
const PROJECT_ID = 'large-project';

const now = () => performance.timeOrigin + performance.now();

export async function run(): Promise<Measurement[]> {
  const host = quietHost();
  const saves: number[] = [];
  host.onLine((line) => {
    if (line.startsWith('Saved to file: ') && line.includes(`${PROJECT_ID}${path.sep}script.json`)) saves.push(now());
  });
  const studio = await startBenchStudio((userDataPath) =>
    seedProjects(userDataPath, [{ id: PROJECT_ID, name: '雨夜重逢' }], PROJECT_ID, {
      [`_p/${PROJECT_ID}/script`]: { state: { activeProjectId: PROJECT_ID, projectData: makeLargeScriptProject() }, version: 0 },
    }),
  );
  const { page } = studio;
  const file = path.join(studio.userDataPath, 'projects', '_p', PROJECT_ID, 'script.json');
  const nextSave = async (after: number) => {
    while (!saves.some((time) => time > after)) await new Promise((resolve) => setTimeout(resolve, 2));
    return saves.find((time) => time > after)!;
  };
  try {
    await page.waitForFunction((id) => globalThis.__korvaneStores?.script?.getState().projects[id] !== undefined, PROJECT_ID);
    await page.evaluate(() => {
      const scope = globalThis as unknown as { benchLongest: number };
      scope.benchLongest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) scope.benchLongest = Math.max(scope.benchLongest, entry.duration);
      }).observe({ entryTypes: ['longtask'] });
    });
    // The edit runs in a task of the page's own, as a keystroke's would.
    const edit = (marker: string) =>
      page.evaluate(
        ({ id, mark }) =>
          new Promise<number>((resolve) =>
            setTimeout(() => {
              const started = performance.timeOrigin + performance.now();
              const store = globalThis.__korvaneStores!.script;
              store.getState().setRawScript(id, `${store.getState().projects[id]!.rawScript}${mark}`);
              resolve(started);
            }, 0),
          ),
        { id: PROJECT_ID, mark: marker },
      );
    await nextSave(await edit('w'));
    const text = await readFile(file, 'utf8');
    await page.evaluate((bytes) => ((globalThis as unknown as { benchText: string }).benchText = bytes), text);

    const throughWindow: number[] = [];
    const raw: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const started = await edit(String(round % 10));
      throughWindow.push((await nextSave(started)) - started);

      const rawStarted = now();
      await writeFileAtomic(path.join(studio.userDataPath, 'projects', 'raw-bench.json'), text);
      raw.push(now() - rawStarted);
    }
    // Read before the transfers below: the one through the binding blocks the page itself.
    const longestTask = await page.evaluate(() => (globalThis as unknown as { benchLongest: number }).benchLongest);

    // The same bytes as a document write the host refuses at its first check (a key of
    // ".."), so that only the transfer and the gate are timed; and, for comparison, as an
    // argument of a request that travels through the binding.
    const transfer: number[] = [];
    const bindingTransfer: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const [posted, bound] = await page.evaluate(async () => {
        const bytes = (globalThis as unknown as { benchText: string }).benchText;
        const storage = globalThis.fileStorage!;
        let started = performance.now();
        await storage.setItem('..', bytes);
        const postedTime = performance.now() - started;
        started = performance.now();
        await storage.exists(bytes);
        return [postedTime, performance.now() - started];
      });
      transfer.push(posted);
      bindingTransfer.push(bound);
    }

    const afterBurst: number[] = [];
    for (let burst = 0; burst < BURSTS; burst += 1) {
      let lastEdit = 0;
      for (let index = 0; index < 10; index += 1) {
        lastEdit = await edit(`b${burst}${index}`);
        await new Promise((resolve) => setTimeout(resolve, 100 - (now() - lastEdit)));
      }
      // Quiet for a second: the last save then carries the last edit.
      let count = saves.length;
      do {
        count = saves.length;
        await new Promise((resolve) => setTimeout(resolve, 1000));
      } while (saves.length !== count);
      const stored = JSON.parse(await readFile(file, 'utf8')).state.projectData.rawScript as string;
      if (!stored.endsWith(`b${burst}9`)) throw new Error('The last edit of a burst did not reach the disk');
      afterBurst.push(saves[saves.length - 1] - lastEdit);
    }

    const a = median(throughWindow);
    const b = median(raw);
    const c = median(transfer);
    const d = median(afterBurst);
    return [
      { name: 'document size', value: Buffer.byteLength(text), unit: 'bytes' },
      { name: `(a) edit to document on disk through the window, median of ${ROUNDS}`, value: a, unit: 'ms' },
      { name: `(b) raw atomic write of the same bytes, median of ${ROUNDS}`, value: b, unit: 'ms' },
      { name: `(c) bare transfer of the same bytes page to host, median of ${ROUNDS}`, value: c, unit: 'ms' },
      { name: '(c) the same transfer through the binding, for comparison', value: median(bindingTransfer), unit: 'ms' },
      { name: 'a/b (target <= 1.5 where the transport allows)', value: a / b, unit: 'ratio' },
      { name: 'a/c (target <= 1.2)', value: a / c, unit: 'ratio' },
      { name: 'longest page task during the edits (target <= 50)', value: longestTask, unit: 'ms' },
      { name: `ten edits 100 ms apart: last edit to disk, median of ${BURSTS}`, value: d, unit: 'ms' },
      { name: 'ten edits: last edit to disk / a', value: d / a, unit: 'ratio' },
      { name: 'ten edits: last edit to disk / b', value: d / b, unit: 'ratio' },
    ];
  } finally {
    await studio.quit();
    host.restore();
  }
}
