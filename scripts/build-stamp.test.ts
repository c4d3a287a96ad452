/*
 * Checks when a stamped build counts as current, on real files in a temporary folder. Before each
 * test a small tree is written and stamped as a production build; the test then changes one thing
 * and asks again. Tests share the root through module variables, so each gets a fresh folder and
 * removes it afterwards.
 */
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../testing/temp-dir';

type Page = 'production' | 'test';
// A plain script, loaded by address so that the type check does not look for its declarations.
const stamp = (await import(new URL('./build-stamp.mjs', import.meta.url).href)) as {
  STAMP_FILE: string;
  buildInputsDigest(root: string): string;
  isBuildCurrent(root: string, page: Page): boolean;
  writeBuildStamp(root: string, page: Page, inputs: string): void;
};

/**
 * Both are set before each test, so code that runs while the tests are being collected must not
 * read them.
 */
let root: string;
let cleanup: () => Promise<void>;

/**
 * Creates the parent folders first, so a test can name a file in a folder the tree does not have
 * yet.
 */
async function put(file: string, content: string) {
  await mkdir(path.dirname(path.join(root, file)), { recursive: true });
  await writeFile(path.join(root, file), content);
}

/** A tree as the build sees it, built and stamped as a production build. */
beforeEach(async () => {
  ({ dir: root, cleanup } = await makeTempDir('korvane-stamp-'));
  await put('package.json', '{"version":"1"}');
  await put('package-lock.json', '{}');
  await put('vite.config.ts', 'export default {}');
  await put('main/host.ts', 'export {}');
  await put('renderer/shell/app.tsx', 'export {}');
  await put('renderer/shell/app.test.tsx', 'test');
  // Also creates the dist folder, which writing the stamp needs, since it makes no folders itself.
  await put('dist/main/host.js', '');
  // The settings files this tree leaves out, such as tsconfig.json, count as empty in the digest,
  // so the tree need not be complete.
  stamp.writeBuildStamp(root, 'production', stamp.buildInputsDigest(root));
});
afterEach(() => cleanup());

describe('the build stamp', () => {
  it('takes an untouched tree as built, and a test file or another folder as no build input', async () => {
    await put('renderer/shell/app.test.tsx', 'another test');
    await put('e2e/start.e2e.ts', 'a window test');
    await put('dist/renderer/index.html', 'output');
    expect(stamp.isBuildCurrent(root, 'production')).toBe(true);
  });

  // Each change is a function, because the table is built before any root exists; it runs inside
  // the test. The first six cases alter the digest, while the last three leave the inputs alone
  // and make the stamp unreadable.
  it.each([
    ['a source file changed', () => put('renderer/shell/app.tsx', 'export const changed = 1')],
    ['a source file added', () => put('main/new-module.ts', 'export {}')],
    ['a source file removed', () => rm(path.join(root, 'main/host.ts'))],
    ['the lock file changed', () => put('package-lock.json', '{"lockfileVersion":3}')],
    ['a build setting changed', () => put('vite.config.ts', 'export default { build: {} }')],
    ['the package metadata changed', () => put('package.json', '{"version":"2"}')],
    ['the stamp is damaged', () => put(stamp.STAMP_FILE, '{"page":"produ')],
    ['the stamp is missing', () => rm(path.join(root, stamp.STAMP_FILE))],
    ['the stamp is a folder', async () => { await rm(path.join(root, stamp.STAMP_FILE)); await mkdir(path.join(root, stamp.STAMP_FILE)); }],
  ])('asks for a build when %s', async (_case, change) => {
    await change();
    expect(stamp.isBuildCurrent(root, 'production')).toBe(false);
  });

  // The inputs stay the same throughout, so only the page kind decides; the second stamp replaces
  // the first.
  it('takes a test build as no production build, and the other way round', () => {
    expect(stamp.isBuildCurrent(root, 'test')).toBe(false);
    stamp.writeBuildStamp(root, 'test', stamp.buildInputsDigest(root));
    expect(stamp.isBuildCurrent(root, 'production')).toBe(false);
    expect(stamp.isBuildCurrent(root, 'test')).toBe(true);
  });
});
