import { execFileSync } from 'node:child_process';
import { expect, launchTestApp, test } from '../testing/app-driver';

/** The browser processes started for one user-data folder. */
function browserProcesses(userDataPath: string): number[] {
  const listing = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' });
  return listing
    .split('\n')
    .filter((line) => line.includes(`--user-data-dir=${userDataPath}`))
    .map((line) => Number(line.trim().split(/\s+/)[0]));
}

test('when the browser is killed, closed resolves and pending calls settle', async () => {
  const studio = await launchTestApp();
  const pending = studio.page.evaluate(() => new Promise(() => {})).then(
    () => 'resolved',
    () => 'rejected',
  );
  for (const pid of browserProcesses(studio.userDataPath)) process.kill(pid, 'SIGKILL');
  await expect(studio.app.closed).resolves.toBeUndefined();
  expect(await pending).toBe('rejected');
  await studio.cleanup();
});

test('closing the window quits the app', async () => {
  const studio = await launchTestApp();
  await studio.page.close();
  await expect(studio.app.closed).resolves.toBeUndefined();
  await studio.cleanup();
});
