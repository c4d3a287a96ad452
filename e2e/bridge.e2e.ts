/*
 * Checks the boundary between the page and the host from the page's side: which bridge objects
 * exist, which operation names get through and how notices are delivered. Calls are made inside
 * the page with `evaluate`, while `recordHostRequests` notes what arrives at the host as pairs of
 * channel and arguments. Recording has to start before the call under test, and since the page
 * sends requests of its own, the tests filter the record or look for a subset of it.
 */
import { BRIDGE_OBJECTS, GENERIC_BRIDGE_CHANNELS } from '../bridge/channels';
import { expect, test } from '../testing/app-driver';
import { recordHostRequests } from '../testing/host-requests';

const NOT_ALLOWED = 'IPC channel is not allowed';

test('the page sees the nine bridge objects with exactly their operations, and not the host binding', async ({
  studio,
}) => {
  const surface = await studio.page.evaluate(() => {
    const scope = globalThis as unknown as Record<string, Record<string, unknown> | undefined>;
    const names = [
      'fileStorage',
      'imageStorage',
      'storageManager',
      'secureApiConfig',
      'appUpdater',
      'desktopApi',
      'imageHostUploader',
      'filmRenderer',
      'ipcBridge',
    ];
    // A missing object is reported as an empty list, so it shows up as a difference in the
    // comparison below and does not throw inside the page.
    return {
      objects: Object.fromEntries(names.map((name) => [name, Object.keys(scope[name] ?? {}).sort()])),
      hasBinding: '__korvaneHost' in scope,
    };
  });
  const expected = Object.fromEntries(
    Object.entries(BRIDGE_OBJECTS).map(([name, operations]) => [name, Object.keys(operations).sort()]),
  );
  // The ipcBridge entry is written after the spread and therefore wins over any entry of that name
  // from BRIDGE_OBJECTS. Its four names are in alphabetical order because the page's lists are
  // sorted.
  expect(surface.objects).toEqual({ ...expected, ipcBridge: ['invoke', 'off', 'on', 'send'] });
  expect(surface.hasBinding).toBe(false);
});

test('saveImage reaches the host as one record of url, category and filename', async ({ studio }) => {
  const readRequests = await recordHostRequests(studio.page);
  await studio.page.evaluate(() => globalThis.imageStorage!.saveImage('data:image/png;base64,AAAA', 'shots', 'a.png'));
  const saves = (await readRequests()).filter(([channel]) => channel === 'save-image');
  expect(saves).toEqual([
    ['save-image', [{ url: 'data:image/png;base64,AAAA', category: 'shots', filename: 'a.png' }]],
  ]);
});

test('ipcBridge.invoke reaches the host for each of the 27 allowed operations', async ({ studio }) => {
  const readRequests = await recordHostRequests(studio.page);
  const outcomes = await studio.page.evaluate(async (channels) => {
    const results: string[] = [];
    for (const channel of channels) {
      try {
        // The operations are called without arguments, so the host may well answer with an error.
        // Such a message is collected like an answer, since the test only rules out the refusal
        // text.
        await (globalThis.ipcBridge!.invoke as (name: string) => Promise<unknown>)(channel);
        results.push('answered');
      } catch (error) {
        results.push((error as Error).message);
      }
    }
    return results;
  }, GENERIC_BRIDGE_CHANNELS);
  // Pins the size of the list; with an empty list the two checks that follow would pass without
  // testing anything.
  expect(GENERIC_BRIDGE_CHANNELS).toHaveLength(27);
  expect(outcomes).not.toContain(NOT_ALLOWED);
  // The page's own start-up requests may interleave; each allowed one must be among them.
  const sent = (await readRequests()).map(([channel]) => channel);
  expect(sent).toEqual(expect.arrayContaining([...GENERIC_BRIDGE_CHANNELS]));
});

test('ipcBridge refuses other names synchronously and sends nothing', async ({ studio }) => {
  const readRequests = await recordHostRequests(studio.page);
  // The attempts are built inside the page because functions cannot be passed through `evaluate`.
  // Eight invoke names and four other calls make the twelve refusals counted below.
  const refusals = await studio.page.evaluate(() => {
    const bridge = globalThis.ipcBridge as unknown as Record<string, (...args: unknown[]) => unknown>;
    const attempts: [string, () => unknown][] = [
      ...[
        'secure-api-config-read',
        'secure-api-config-write',
        'secure-api-config-remove',
        'film-render-start',
        'film-render-status',
        'film-render-cancel',
        'film-render-reveal',
        'no-such-operation',
      ].map((name): [string, () => unknown] => [`invoke ${name}`, () => bridge.invoke(name)]),
      ['send main-process-message', () => bridge.send('main-process-message', 'x')],
      ['send file-storage-get', () => bridge.send('file-storage-get', 'k')],
      ['on another notice', () => bridge.on('other-notice', () => {})],
      ['off another notice', () => bridge.off('other-notice', () => {})],
    ];
    return attempts.map(([label, attempt]) => {
      try {
        const result = attempt();
        // A promise is labelled and not awaited: a refusal that came as a rejection would give
        // this label and fail the test, which demands an immediate throw.
        return [label, result instanceof Promise ? 'returned a promise' : 'returned'];
      } catch (error) {
        return [label, (error as Error).message];
      }
    });
  });
  for (const [label, outcome] of refusals) expect(outcome, label).toBe(NOT_ALLOWED);
  expect(refusals).toHaveLength(12);
  // These are prefixes, so one entry such as film-render covers its four operations. Requests for
  // file-storage-get are not looked for here; its refusal is shown by the thrown message alone.
  const attempted = ['secure-api-config', 'film-render', 'no-such-operation', 'main-process-message', 'other-notice'];
  const sent = (await readRequests()).map(([channel]) => channel);
  expect(sent.filter((channel) => attempted.some((name) => channel.startsWith(name)))).toEqual([]);
});

test('the secure configuration and film objects reach the host through their own objects', async ({ studio }) => {
  const readRequests = await recordHostRequests(studio.page);
  await studio.page.evaluate(async () => {
    // The outcome is swallowed because only the arrival at the host counts. Awaiting the first
    // call before making the second fixes the order that the exact comparison relies on.
    await globalThis.secureApiConfig!.read().catch(() => {});
    await globalThis.filmRenderer!.status('job').catch(() => {});
  });
  const sent = (await readRequests()).map(([channel]) => channel);
  expect(sent.filter((channel) => /^(secure-api-config|film-render)/.test(channel))).toEqual([
    'secure-api-config-read',
    'film-render-status',
  ]);
});

test('a notice listener registered twice is called once per notice with an empty first argument, and not after off', async ({
  studio,
}) => {
  const calls = await studio.page.evaluate(() => {
    const received: unknown[][] = [];
    const listener = (...args: unknown[]) => received.push(args);
    const notify = (globalThis as unknown as Record<string, (text: string) => void>).__korvaneNotice;
    // The same function is registered twice on purpose. One recorded call for the first notice
    // shows that registrations are kept per function, and the single `off` has to end them both.
    globalThis.ipcBridge!.on('main-process-message', listener);
    globalThis.ipcBridge!.on('main-process-message', listener);
    notify('first');
    globalThis.ipcBridge!.off('main-process-message', listener);
    notify('second');
    // Nothing is awaited between the notices and this return, so the result also depends on
    // listeners being called synchronously.
    return received;
  });
  expect(calls).toEqual([[{}, 'first']]);
});
