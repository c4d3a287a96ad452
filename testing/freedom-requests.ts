// What the free-creation request tests share: a fresh fake AI clock and silenced, recorded
// log lines per test, and the replies they script.
import { afterEach, beforeEach, vi } from 'vitest';
import type { RecordedRequest } from './ai-mock/recorded-request';
import type { ScriptedReply } from './ai-mock/scripted-reply';
import { FakeAiClock } from './fake-ai-clock';
import { quietConsole } from './page-stores';

export const IMAGE = 'https://cdn.test/cat.png';

export const json = (value: unknown, status = 200): ScriptedReply => ({ status, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) });

/** The current test's clock and log spies, made new before each test. */
export function useFreedomTestClock(): { readonly clock: FakeAiClock; readonly logs: ReturnType<typeof quietConsole> } {
  let current: { clock: FakeAiClock; logs: ReturnType<typeof quietConsole> } | undefined;
  beforeEach(() => {
    current = { logs: quietConsole(), clock: new FakeAiClock() };
  });
  afterEach(() => vi.restoreAllMocks());
  return {
    get clock() {
      return current!.clock;
    },
    get logs() {
      return current!.logs;
    },
  };
}

/**
 * Waits for the run; each time one more of the first `hangs` requests of `route`
 * ("METHOD /path") reaches the mock (where it hangs), moves fake time past the request
 * limit. Later requests are answered: moving time past them too would time out a reply on
 * its way, on a machine slow enough.
 */
export async function movingPastHangs<T>(
  run: Promise<T>,
  route: string,
  requests: () => Promise<RecordedRequest[]>,
  clock: FakeAiClock,
  limitMs: number,
  hangs = 1,
): Promise<T> {
  let isSettled = false;
  void run.then(
    () => (isSettled = true),
    () => (isSettled = true),
  );
  for (let hung = 0; hung < hangs; ) {
    // The number of such requests once one more has arrived and waits on a deadline; null once the run has ended.
    const arrived = await vi.waitFor(
      async () => {
        if (isSettled) return null;
        const count = (await requests()).filter((request) => `${request.method} ${request.pathname}` === route).length;
        if (count > hung && clock.pendingDeadlines > 0) return count;
        throw new Error(`No new ${route} is waiting yet`);
      },
      { timeout: 30_000, interval: 5 },
    );
    if (arrived === null) break;
    hung = arrived;
    await clock.advance(limitMs);
  }
  return run;
}
