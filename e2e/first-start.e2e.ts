// How the studio starts on what a user's machine holds: a home folder never used, one with
// projects, a long home path, a profile a crashed browser left locked, and a browser that
// does not start.
import { chmod, lstat, mkdir, readlink, stat, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PRODUCT_NAME, WINDOW_PROFILE_FOLDER } from '../main/app-paths';
import { DEMO_PROJECT_NAME } from '../scripts/demo-project';
import { browserProcesses } from '../testing/browser-process';
import { killProcesses } from '../testing/processes';
import { cardNames, chooseFromCardMenu, toast } from '../testing/dashboard-driver';
import { startHostProcess } from '../testing/host-process';
import { readDocument, writeDocument } from '../testing/stored-documents';
import { makeTempDir } from '../testing/temp-dir';
import { expect, launchTestApp, test } from '../testing/app-driver';

const SHIPPED_DEMO = path.resolve(import.meta.dirname, '..', 'demo-data');
const THROWAWAY_PROJECT = 'KORVANE Studio 项目';

/**
 * Waits for the heading before reading, so that the names are not taken from a page still loading.
 */
const dashboardCards = async (page: Page) => {
  await expect(page.getByRole('heading', { name: '我的项目' })).toBeVisible();
  return cardNames(page);
};

/**
 * Uses lstat because the browser's lock and socket entries are links: a link whose target is gone
 * still counts as present. Any error, not just a missing entry, gives false.
 */
const isPresent = (entry: string) => lstat(entry).then(() => true, () => false);

test.describe('the demo project at start', () => {
  const otherProject = { id: '0b6f3c9e-2a41-4c55-9d7e-1f2a3b4c5d6e', name: '我的短剧', updatedAt: 1, createdAt: 1 };
  // Each case has a title, a function that prepares the folder and returns the user-data path, and
  // the cards expected. The first case returns a path whose folders do not exist yet, so the start
  // itself has to create them.
  const cases: [string, (home: string) => Promise<string>, string[]][] = [
    ['no user-data folder at all', async (home) => path.join(home, 'fresh', PRODUCT_NAME), [DEMO_PROJECT_NAME]],
    ['an empty user-data folder', async (home) => home, [DEMO_PROJECT_NAME]],
    [
      'a user-data folder with projects',
      async (home) => {
        // Written before the studio starts, so the start finds a stored project list that is not
        // empty and must leave the demo out.
        await writeDocument(home, 'pavix-project-store', { state: { projects: [otherProject], activeProjectId: null }, version: 0 });
        return home;
      },
      [otherProject.name],
    ],
  ];
  for (const [name, layOut, expected] of cases) {
    test(`${name}: the dashboard shows ${expected.join(', ')} at once, and the same at the next start`, async () => {
      const { dir, cleanup } = await makeTempDir('korvane-home-');
      const userDataPath = await layOut(dir);
      try {
        // The second round starts on what the first one stored, so a demo seeded twice would show
        // up as a second card.
        for (let start = 0; start < 2; start += 1) {
          const studio = await launchTestApp({ userDataPath, demoDataPath: SHIPPED_DEMO });
          expect(await dashboardCards(studio.page)).toEqual(expected);
          // Closed inside the loop, because a studio still running on this folder would make the
          // next start refuse.
          await studio.cleanup();
        }
      } finally {
        await cleanup();
      }
    });
  }

  test('a demo the user removed is not seeded again', async () => {
    const { dir, cleanup } = await makeTempDir('korvane-home-');
    try {
      const first = await launchTestApp({ userDataPath: dir, demoDataPath: SHIPPED_DEMO });
      expect(await dashboardCards(first.page)).toEqual([DEMO_PROJECT_NAME]);
      await chooseFromCardMenu(first.page, DEMO_PROJECT_NAME, '删除');
      await expect(toast(first.page, `已删除「${DEMO_PROJECT_NAME}」`)).toBeVisible();
      // The toast can show before the change reaches the disk. Quitting earlier could leave the
      // old list behind, and the second start would then prove nothing.
      await expect.poll(() => readDocument(dir, 'pavix-project-store')).toMatchObject({ state: { projects: [] } });
      await first.cleanup();

      const second = await launchTestApp({ userDataPath: dir, demoDataPath: SHIPPED_DEMO });
      const cards = await dashboardCards(second.page);
      expect(cards).not.toContain(DEMO_PROJECT_NAME);
      expect(cards).not.toContain(THROWAWAY_PROJECT);
      await second.cleanup();
    } finally {
      await cleanup();
    }
  });
});

test('with a 120-character home folder the window opens; the browser temp folder is short, private and gone at quit', async () => {
  const { dir, cleanup } = await makeTempDir('korvane-home-');
  // The one taken off is the path separator. With a temp folder of 30 characters, 89 letters are
  // added: 30 + 1 + 89 = 120.
  const home = path.join(dir, 'h'.repeat(120 - dir.length - 1));
  expect(home).toHaveLength(120);
  await mkdir(home);
  // With XDG_CONFIG_HOME unset, the configuration folder falls back to .config under HOME, which
  // is where the test looks. A value inherited from the machine would move the profile out of the
  // long path.
  const env = { ...process.env, HOME: home, XDG_CONFIG_HOME: undefined };
  const studio = await launchTestApp({ env, userDataPath: undefined });
  const userDataPath = path.join(home, '.config', PRODUCT_NAME);
  try {
    await expect(studio.page.getByRole('navigation', { name: '导航' })).toBeVisible();
    // The socket's link in the profile points into the browser's temporary folder.
    const socketLink = path.join(userDataPath, WINDOW_PROFILE_FOLDER, 'SingletonSocket');
    await expect.poll(() => isPresent(socketLink)).toBe(true);
    const socket = await readlink(socketLink);
    // On Linux a Unix socket path has room for 108 bytes including the closing zero, so at most
    // 107 are usable. The limit counts bytes, not characters, hence Buffer.byteLength.
    expect(Buffer.byteLength(socket)).toBeLessThan(108);
    // The socket lies two levels below the system's temp folder, so one dirname gives the
    // browser's own folder, and the next check proves that it sits directly in the system's.
    const tempFolder = path.dirname(path.dirname(socket));
    expect(path.dirname(tempFolder)).toBe(path.resolve(os.tmpdir()));
    // The mask drops the file type bits that stat also returns. What remains must give access to
    // the owner alone.
    expect((await stat(tempFolder)).mode & 0o777).toBe(0o700);

    // Quit comes before the check, since removing the temp folder is part of quitting. The cleanup
    // in the finally block runs too late to be what is measured.
    await studio.app.quit();
    expect(await isPresent(tempFolder)).toBe(false);
  } finally {
    await studio.cleanup();
    await cleanup();
  }
});

test.describe('a profile left locked', () => {
  // Each function starts a studio on the folder, ends it in its own way and returns with a lock
  // left in the profile.
  const locks: [string, (userDataPath: string) => Promise<void>][] = [
    [
      'by a browser killed on this machine',
      async (userDataPath) => {
        const studio = await launchTestApp({ userDataPath });
        // Kills the browser processes directly instead of quitting, so the browser gets no chance
        // to remove its lock. Waiting for the app to close keeps the next start from meeting a
        // host that is still ending.
        killProcesses(browserProcesses(userDataPath).map(({ pid }) => pid));
        await studio.app.closed;
      },
    ],
    [
      'by a browser under another host name (a container started anew)',
      async (userDataPath) => {
        const studio = await launchTestApp({ userDataPath });
        await studio.app.quit();
        // The lock is a link whose target text names a host and a process id, here a host other
        // than this one. The target need not exist. The clean quit has to come first, as symlink
        // fails if a lock is already there.
        await symlink('a-container-that-is-gone-4242', path.join(userDataPath, WINDOW_PROFILE_FOLDER, 'SingletonLock'));
      },
    ],
  ];
  for (const [name, leaveLocked] of locks) {
    test(`${name} opens at the next start, its data kept`, async ({ hostLog }) => {
      const { dir, cleanup } = await makeTempDir('korvane-home-');
      try {
        await leaveLocked(dir);
        // A file the browser knows nothing about, put in after the lock was left. It survives only
        // if the next start clears the lock without recreating the profile.
        const profileData = path.join(dir, WINDOW_PROFILE_FOLDER, 'Default', 'kept-by-the-profile');
        await writeFile(profileData, 'data');
        const studio = await launchTestApp({ userDataPath: dir });
        await expect(studio.page.getByRole('navigation', { name: '导航' })).toBeVisible();
        expect(await isPresent(profileData)).toBe(true);
        expect(await isPresent(path.join(dir, WINDOW_PROFILE_FOLDER, 'Local State'))).toBe(true);
        // The lock now names this machine and the new browser: host "box" with process 512 gives
        // "box-512". The stale link has therefore been replaced, not just ignored.
        expect(await readlink(path.join(dir, WINDOW_PROFILE_FOLDER, 'SingletonLock'))).toBe(`${os.hostname()}-${browserProcesses(dir)[0].pid}`);
        expect(hostLog.filter((line) => line.includes('profile lock'))).toHaveLength(1);
        await studio.cleanup();
      } finally {
        await cleanup();
      }
    });
  }

  test('by a studio still running on it refuses the second start with a clear message', async () => {
    const running = await launchTestApp();
    try {
      // The second start can only be refused once the first browser has written its lock, so the
      // test waits for it.
      await expect.poll(() => isPresent(path.join(running.userDataPath, WINDOW_PROFILE_FOLDER, 'SingletonLock'))).toBe(true);
      await expect(launchTestApp({ userDataPath: running.userDataPath })).rejects.toThrow(
        `KORVANE Studio is already running on this profile (${path.join(running.userDataPath, WINDOW_PROFILE_FOLDER)}, browser process ${browserProcesses(running.userDataPath)[0].pid})`,
      );
      // The refusal must not disturb the studio that holds the profile.
      await expect(running.page.getByRole('navigation', { name: '导航' })).toBeVisible();
    } finally {
      await running.cleanup();
    }
  });
});

test('the browser sandbox is off only for root, which the host says in one line', async ({ hostLog }) => {
  const studio = await launchTestApp();
  try {
    const [browser] = browserProcesses(studio.userDataPath);
    const sandboxLines = hostLog.filter((line) => line.includes('sandbox'));
    // getuid does not exist on Windows, so the optional call gives undefined there and the test
    // takes the non-root branch.
    if (process.getuid?.() === 0) {
      expect(browser.args).toContain('--no-sandbox');
      expect(sandboxLines).toEqual(['[Window] Running as root: the browser sandbox is off, since Chromium cannot start it for root.']);
    } else {
      expect(browser.args).not.toContain('--no-sandbox');
      expect(sandboxLines).toEqual([]);
    }
    // The switch that keeps the unsupported-switch bar away in both cases.
    expect(browser.args).toContain('--test-type');
  } finally {
    await studio.cleanup();
  }
});

test.describe('a start that fails prints one clear line', () => {
  // Each function lays out what the failure needs inside the test's folder and returns the
  // environment variables that lead the host to it.
  const failures: [string, (dir: string) => Promise<Record<string, string>>, RegExp][] = [
    [
      'a browser program that cannot start',
      async (dir) => {
        const program = path.join(dir, 'broken-chromium');
        // Stands in for a Chromium with a missing shared library: it writes the loader's message
        // to stderr and exits with 127. The expected line must carry that reason on.
        await writeFile(program, '#!/bin/sh\necho "error while loading shared libraries: libnss3.so" >&2\nexit 127\n');
        await chmod(program, 0o755);
        return { KORVANE_BROWSER: program };
      },
      /^The browser \/.*\/broken-chromium could not start: .*libnss3\.so.*\. Install Chromium with: sudo apt-get install chromium$/,
    ],
    [
      'a temporary folder too long for the browser socket',
      async (dir) => {
        // The 80 letters alone leave 27 of the 107 usable bytes, too few for the test's folder in
        // front plus the browser's folder and socket name behind.
        const longTemp = path.join(dir, 't'.repeat(80));
        await mkdir(longTemp);
        return { TMPDIR: longTemp };
      },
      /^The temporary folder \/.*t{80} is too long for the browser's socket \(\d+ of at most 107 bytes\); set TMPDIR to a shorter folder such as \/tmp\.$/,
    ],
  ];
  for (const [name, environment, message] of failures) {
    test(name, async () => {
      const { dir, cleanup } = await makeTempDir('korvane-config-');
      const host = startHostProcess(dir, await environment(dir));
      try {
        // If the host starts after all or hangs, it is killed after 30 seconds. A killed process
        // does not report exit code 1, so the test fails on the next line instead of waiting on.
        const timer = setTimeout(() => host.child.kill('SIGKILL'), 30_000);
        expect(await host.exited).toBe(1);
        clearTimeout(timer);
        // Running as root, the sandbox line comes first; it is said, not a failure.
        const lines = host.output().stderr.trim().split('\n').filter((line) => !line.includes('browser sandbox is off'));
        expect(lines).toHaveLength(1);
        expect(lines[0]).toMatch(message);
      } finally {
        host.child.kill('SIGKILL');
        await cleanup();
      }
    });
  }
});
