import { chmod, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { makeTempDir } from '../../testing/temp-dir';
import { findBrowser } from './find-browser';

let dir: string;
let cleanup: () => Promise<void>;
beforeEach(async () => ({ dir, cleanup } = await makeTempDir()));
afterEach(() => cleanup());

it('names what it searched and how to install a browser when none is on PATH', () => {
  expect(() => findBrowser(undefined, dir)).toThrow(/chromium, chromium-browser, google-chrome.*Install it with: /);
});

it('takes the first known program on PATH', async () => {
  const program = path.join(dir, 'google-chrome');
  await writeFile(program, '#!/bin/sh\n');
  await chmod(program, 0o755);
  expect(findBrowser(undefined, `/nonexistent${path.delimiter}${dir}`)).toBe(program);
});

it('refuses a configured path that cannot be run', () => {
  expect(() => findBrowser(path.join(dir, 'missing'))).toThrow(/cannot be run/);
});
