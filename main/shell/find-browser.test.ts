/*
 * Checks how a browser program is chosen, from a configured path or by searching PATH, and how a
 * failed start is worded. No browser is run: an empty temporary directory or a small script in it
 * plays the search folder, and driver errors are made up as plain messages.
 */
import { chmod, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { makeTempDir } from '../../testing/temp-dir';
import { browserStartFailure, findBrowser } from './find-browser';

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
  // writeFile creates files without execute permission, so the script would not count as runnable
  // without this.
  await chmod(program, 0o755);
  // The missing first folder shows that the search moves on to the next PATH entry.
  expect(findBrowser(undefined, `/nonexistent${path.delimiter}${dir}`)).toBe(program);
});

it('refuses a configured path that cannot be run', () => {
  expect(() => findBrowser(path.join(dir, 'missing'))).toThrow(/cannot be run/);
});

// The first cause is the log's complaint without its bracketed prefix; the second, lacking a log,
// is the driver's message without the method name, its own full stop kept before the sentence's.
it.each([
  [
    'a browser that stops with a complaint in its log',
    'browserType.launchPersistentContext: Target page, context or browser has been closed\nBrowser logs:\n\n<launching> /opt/chromium --no-sandbox\n[pid=12][err] [1228/0901:ERROR:process_singleton_posix.cc(1)] Socket path too long: /home/x/SingletonSocket\n',
    'could not start: Socket path too long: /home/x/SingletonSocket.',
  ],
  ['a driver failure without a log', 'browserType.launchPersistentContext: Timeout 180000ms exceeded.', 'could not start: Timeout 180000ms exceeded..'],
])('%s gives one line with the program and the install line', (_case, message, cause) => {
  const failure = browserStartFailure('/opt/chromium', new Error(message)).message;
  expect(failure.split('\n')).toHaveLength(1);
  expect(failure).toContain(`The browser /opt/chromium ${cause}`);
  expect(failure).toMatch(/Install Chromium with: \S/);
});
