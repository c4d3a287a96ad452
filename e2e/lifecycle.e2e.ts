/*
 * Ends the app by killing its browser and by closing its window, and checks that `closed` resolves
 * both times.
 */
import { browserProcesses } from '../testing/browser-process';
import { killProcesses } from '../testing/processes';
import { expect, launchTestApp, test } from '../testing/app-driver';

test('when the browser is killed, closed resolves and pending calls settle', async () => {
  const studio = await launchTestApp();
  // This promise never settles by itself; handling both outcomes before the kill keeps the
  // rejection from going unhandled.
  const pending = studio.page.evaluate(() => new Promise(() => {})).then(
    () => 'resolved',
    () => 'rejected',
  );
  killProcesses(browserProcesses(studio.userDataPath).map(({ pid }) => pid));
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
