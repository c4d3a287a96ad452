// A document writer killed part-way leaves its temporary file; the next start removes it.
import { spawn } from 'node:child_process';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { build } from 'esbuild';
import { isAtomicWriteTemporaryName } from '../main/atomic-write';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { makeTempDir } from '../testing/temp-dir';

/**
 * A kill can land just after the writer has finished with its temporary file and leave nothing
 * behind. Several rounds make it likely that at least one leftover remains, which the test checks
 * before relying on it.
 */
const KILLS = 5;

/**
 * Gives paths relative to `folder`, such as `_p/p0/keep.json`, and leaves directories out. The
 * parent path is joined in because a recursive entry's name lacks its subfolder.
 */
async function filesBelow(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)));
}

const isLeftover = (file: string) => isAtomicWriteTemporaryName(path.basename(file));

/** Starts the writer, waits until one of its temporary files exists, and kills it with SIGKILL. */
async function killWriterMidWrite(writer: string, projects: string): Promise<void> {
  const child = spawn(process.execPath, [writer, projects], { stdio: 'ignore' });
  // The listener is attached before the waiting starts, so an early exit is not missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Leftovers of earlier rounds are noted and ignored; otherwise they would end the wait before
  // this writer had begun a file.
  const before = new Set((await filesBelow(projects)).filter(isLeftover));
  // Temporary files exist briefly, so the folder is checked every 5 ms.
  await expect.poll(async () => (await filesBelow(projects)).some((file) => isLeftover(file) && !before.has(file)), { intervals: [5] }).toBe(true);
  // SIGKILL cannot be caught, so the writer gets no chance to tidy up.
  child.kill('SIGKILL');
  await exited;
}

test('the host removes the temporary files of a writer killed mid-write at start-up, and nothing else', async () => {
  test.setTimeout(120_000);
  const { dir: bundleDir, cleanup } = await makeTempDir('korvane-writer-');
  const writer = path.join(bundleDir, 'writer.mjs');
  // The child is started with plain `node`, so the TypeScript writer is bundled into one module
  // first.
  await build({ entryPoints: ['testing/document-writer-process.ts'], outfile: writer, bundle: true, format: 'esm', platform: 'node', logLevel: 'warning' });
  // Near misses that must survive: names resembling temporary files, and an ordinary document.
  const userFiles = ['notes.tmp', '.notes.tmp', '_p/p0/.0123456789AB.tmp', '_p/p0/keep.json'];
  let leftoversBeforeStart: string[] = [];
  const studio = await launchTestApp({}, async (userDataPath) => {
    const projects = path.join(userDataPath, 'projects');
    await mkdir(path.join(projects, '_p', 'p0'), { recursive: true });
    for (const file of userFiles) await writeFile(path.join(projects, file), 'mine');
    for (let kill = 0; kill < KILLS; kill += 1) await killWriterMidWrite(writer, projects);
    leftoversBeforeStart = (await filesBelow(projects)).filter(isLeftover);
  });
  try {
    expect(leftoversBeforeStart.length).toBeGreaterThan(0);
    const remaining = await filesBelow(path.join(studio.userDataPath, 'projects'));
    expect(remaining.filter(isLeftover)).toEqual([]);
    for (const file of userFiles) expect(remaining).toContain(file);
  } finally {
    await studio.cleanup();
    await cleanup();
  }
});
