/*
 * Checks the steps around a browser start without launching a browser: the temporary folder, the
 * leftover profile lock, the sandbox decision and the record of failed requests. A fresh directory
 * is made before each test and removed afterwards; it serves as TMPDIR or as the profile, so real
 * links, files and modes are examined. Where a helper may warn, the host log is captured around
 * the call and its lines are counted.
 */
import { mkdir, readlink, stat, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureHostLog } from '../../testing/host-log';
import { makeTempDir } from '../../testing/temp-dir';
import { isBrowserSandboxed } from './app-window';
import { clearStaleProfileLock, commandLineNamesProfile } from './browser-profile-lock';
import { createBrowserTempFolder } from './browser-temp-folder';
import { NetworkFailureLog } from './network-failures';

let dir: string;
let cleanup: () => Promise<void>;
beforeEach(async () => ({ dir, cleanup } = await makeTempDir()));
afterEach(() => cleanup());

describe('the browser temporary folder', () => {
  it('is a new private folder under the temporary folder, removed with all in it', async () => {
    const folder = await createBrowserTempFolder({ TMPDIR: dir });
    expect(path.dirname(folder.path)).toBe(dir);
    // The mask drops the file-type bits that stat reports along with the permissions.
    expect((await stat(folder.path)).mode & 0o777).toBe(0o700);
    await writeFile(path.join(folder.path, 'left-by-the-browser'), '');
    await folder.remove();
    await expect(stat(folder.path)).rejects.toThrowAnError(/ENOENT/);
  });

  it.runIf(process.platform === 'linux')('is refused, naming the cause, under a folder too long for the socket', async () => {
    // This segment takes 61 bytes with its slash, "/korvane-XXXXXX" 15 and the socket suffix 46:
    // 122 in total, over the limit of 107 however short dir is.
    const longTemp = path.join(dir, 't'.repeat(60));
    await mkdir(longTemp);
    await expect(createBrowserTempFolder({ TMPDIR: longTemp })).rejects.toThrowAnError(/too long for the browser's socket .*set TMPDIR to a shorter folder/);
  });
});

describe('a lock left in the profile', () => {
  // A function, because dir is only assigned in beforeEach, after this describe body has run.
  const lock = () => path.join(dir, 'SingletonLock');

  // Another host name skips the process check altogether. The second pid is beyond what Linux
  // hands out, so the signal probe fails. The third is the test process itself: it is alive, and
  // on Linux its command line decides, as it names no such profile.
  it.each([
    ['another host name', `elsewhere-${process.pid}`],
    ['this host and a process that is gone', `${os.hostname()}-2147483646`],
    ['this host and a process that runs no browser on the profile', `${os.hostname()}-${process.pid}`],
  ])('of %s is removed with its socket and cookie, nothing else', async (_case, target) => {
    await symlink(target, lock());
    await symlink('/tmp/gone/SingletonSocket', path.join(dir, 'SingletonSocket'));
    await writeFile(path.join(dir, 'Local State'), '{}');
    const log = captureHostLog();
    await clearStaleProfileLock(dir).finally(() => log.restore());
    // readlink looks at the link itself; stat would follow the dangling target and report ENOENT
    // even if the link were still there.
    await expect(readlink(lock())).rejects.toThrowAnError(/ENOENT/);
    await expect(readlink(path.join(dir, 'SingletonSocket'))).rejects.toThrowAnError(/ENOENT/);
    expect((await stat(path.join(dir, 'Local State'))).isFile()).toBe(true);
    expect(log.lines).toHaveLength(1);
  });

  it('is left alone when there is none', async () => {
    await expect(clearStaleProfileLock(path.join(dir, 'no-profile-yet'))).resolves.toBeUndefined();
  });

  // Covers both separators, NUL and space, and both endings, a separator or the end of the text.
  // The "-2" profile shows that a longer path sharing the prefix does not match.
  it.each([
    ['/usr/lib/chromium/chromium\0--user-data-dir=/a/window-profile\0--flag', true],
    ['/usr/lib/chromium/chromium --type=renderer --user-data-dir=/a/window-profile --lang=en', true],
    ['/usr/lib/chromium/chromium\0--user-data-dir=/a/window-profile-2\0', false],
    ['/usr/lib/chromium/chromium\0--user-data-dir=/a/window-profile', true],
  ])('the command line %j names the profile: %s', (commandLine, expected) => {
    expect(commandLineNamesProfile(commandLine, '/a/window-profile')).toBe(expected);
  });
});

it.each([
  [0, false, 1],
  [1000, true, 0],
  [undefined, true, 0],
])('for user id %s the sandbox is on: %s, with %i log lines', (userId, sandboxed, lines) => {
  const log = captureHostLog();
  const answer = isBrowserSandboxed(userId);
  log.restore();
  expect(answer).toBe(sandboxed);
  expect(log.lines).toHaveLength(lines);
});

it('keeps the latest reason per address and forgets the oldest beyond its bound', () => {
  const failures = new NetworkFailureLog();
  failures.record('http://127.0.0.1:1/a', 'net::ERR_CONNECTION_REFUSED');
  failures.record('http://127.0.0.1:1/a', 'net::ERR_CONNECTION_RESET');
  failures.record('http://127.0.0.1:1/b', undefined);
  expect(failures.reasonFor('http://127.0.0.1:1/a')).toBe('net::ERR_CONNECTION_RESET');
  expect(failures.reasonFor('http://127.0.0.1:1/b')).toBeNull();
  expect(failures.reasonFor(42)).toBeNull();
  // With /a and /b that makes 102 addresses, so /a, the oldest, is gone under any bound up to 101.
  for (let index = 0; index < 100; index += 1) failures.record(`https://x.test/${index}`, 'net::ERR_FAILED');
  expect(failures.reasonFor('http://127.0.0.1:1/a')).toBeNull();
  expect(failures.reasonFor('https://x.test/99')).toBe('net::ERR_FAILED');
});
