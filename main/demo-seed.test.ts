/*
 * Runs the first-run seeding on real folders and compares the resulting files and, where they
 * matter, the logged lines. The hooks give a test its own two temporary folders and a fresh log
 * capture, kept in shared variables that the helpers read when called. A test therefore writes its
 * files before it starts the seeding. A last group checks which folder is taken as the shipped
 * demo.
 */
import { mkdir, readFile, readdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureHostLog } from '../testing/host-log';
import { makeTempDir } from '../testing/temp-dir';
import { resolveMediaRoot, resolveProjectRoot } from './data-roots';
import { seedDemoProject, shippedDemoFolder } from './demo-seed';

let demoFolder: string;
let dataFolder: string;
let cleanups: (() => Promise<void>)[];
let log: ReturnType<typeof captureHostLog>;

async function writeFiles(root: string, files: Record<string, string>): Promise<void> {
  for (const [file, text] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(root, file)), { recursive: true });
    await writeFile(path.join(root, file), text);
  }
}

/** Every file below a folder with its text, by its path relative to the folder. */
async function filesBelow(folder: string): Promise<Record<string, string>> {
  // Entries of a recursive listing carry only their last name, so parentPath is needed to rebuild
  // the path: a.png under shots becomes shots/a.png. A folder that cannot be read counts as empty,
  // and a symbolic link is not a file here, so it is left out.
  const entries = await readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
  const files = entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
  return Object.fromEntries(await Promise.all(files.map(async (file) => [path.relative(folder, file), await readFile(file, 'utf8')])));
}

const DEMO = {
  'projects/pavix-project-store.json': 'list',
  'projects/_p/demo/script.json': 'script',
  'projects/_p/demo/scenes.json': 'scenes',
  'media/shots/a.png': 'a',
  'media/scenes/b.png': 'b',
};

/**
 * The roots go in as functions, so they are resolved during the seeding, and the media root only
 * if the demo has media.
 */
const seed = () =>
  seedDemoProject({ demoFolder, projectRoot: () => resolveProjectRoot(dataFolder), mediaRoot: () => resolveMediaRoot(dataFolder) });
const seedLines = () => log.lines.filter((line) => line.startsWith('[Seed]'));

beforeEach(async () => {
  const demo = await makeTempDir();
  const data = await makeTempDir();
  // Only the path is set and nothing is created there: a test that writes no demo files runs as a
  // build without a demo.
  demoFolder = path.join(demo.dir, 'demo-data');
  dataFolder = data.dir;
  cleanups = [demo.cleanup, data.cleanup];
  log = captureHostLog();
});
afterEach(async () => {
  log.restore();
  for (const cleanup of cleanups) await cleanup();
});

describe('seedDemoProject', () => {
  it('copies the demo into a fresh data folder, logging each step', async () => {
    await writeFiles(demoFolder, DEMO);
    await seed();
    expect(await filesBelow(dataFolder)).toEqual(DEMO);
    expect(seedLines()).toEqual([
      '[Seed] First run detected — seeding demo project...',
      `[Seed] Copied project data to: ${path.join(dataFolder, 'projects')}`,
      `[Seed] Copied media files to: ${path.join(dataFolder, 'media')}`,
      '[Seed] Demo project seeded successfully.',
    ]);
  });

  it('copies nothing, silently, where the project list already is', async () => {
    await writeFiles(demoFolder, DEMO);
    await writeFiles(dataFolder, { 'projects/pavix-project-store.json': 'mine' });
    await seed();
    // The marker alone decides: the script, scenes and media are missing here too, yet none is
    // added.
    expect(await filesBelow(dataFolder)).toEqual({ 'projects/pavix-project-store.json': 'mine' });
    expect(seedLines()).toEqual([]);
  });

  it('adds only what is missing and never replaces a file', async () => {
    await writeFiles(demoFolder, DEMO);
    // Without the project list this still counts as a first run. The two files already there make
    // the exclusive copy fail with EEXIST, which is passed over so that the other three are
    // copied.
    await writeFiles(dataFolder, { 'projects/_p/demo/script.json': 'my script', 'media/shots/a.png': 'my image' });
    await seed();
    expect(await filesBelow(dataFolder)).toEqual({ ...DEMO, 'projects/_p/demo/script.json': 'my script', 'media/shots/a.png': 'my image' });
  });

  it('copies only the documents when the demo has no media', async () => {
    const { 'media/shots/a.png': _a, 'media/scenes/b.png': _b, ...documents } = DEMO;
    await writeFiles(demoFolder, documents);
    await seed();
    expect(await filesBelow(dataFolder)).toEqual(documents);
    expect(seedLines()).not.toContainEqual(expect.stringContaining('Copied media files'));
    expect(seedLines().at(-1)).toBe('[Seed] Demo project seeded successfully.');
  });

  it('only logs when the build ships no demo', async () => {
    await seed();
    expect(seedLines()).toEqual([`[Seed] Demo data not found at: ${demoFolder}`]);
    expect(await filesBelow(path.join(dataFolder, 'projects'))).toEqual({});
  });

  it('logs a failed copy, keeps what was copied and follows no symbolic link', async () => {
    const { dir: elsewhere, cleanup } = await makeTempDir();
    cleanups.push(cleanup);
    await writeFiles(demoFolder, DEMO);
    await mkdir(path.join(dataFolder, 'media'));
    // The link sits where the demo has a folder, so copying media/shots would write into the
    // outside folder if links were followed.
    await symlink(elsewhere, path.join(dataFolder, 'media', 'shots'));
    await expect(seed()).resolves.toBeUndefined();
    expect(await filesBelow(elsewhere)).toEqual({});
    // Documents are copied before media, so all three are in place when the link stops the run.
    // Whether scenes/b.png arrived depends on the order of the folder listing, so it is not
    // checked.
    expect(await filesBelow(path.join(dataFolder, 'projects'))).toEqual({
      'pavix-project-store.json': 'list',
      '_p/demo/script.json': 'script',
      '_p/demo/scenes.json': 'scenes',
    });
    expect(log.lines.at(-1)).toMatch(/^\[Seed\] Failed to seed demo project: Error: Symbolic links are not allowed in storage paths/);
  });
});

describe('shippedDemoFolder', () => {
  const paths = { appRoot: '/opt/korvane', resourcesPath: '/opt/korvane/resources' };

  it.each([
    [false, '/opt/korvane/demo-data'],
    [true, '/opt/korvane/resources/demo-data'],
  ])('packaged %s: %s', (isPackaged, folder) => {
    expect(shippedDemoFolder({ ...paths, isPackaged })).toBe(folder);
  });
});
