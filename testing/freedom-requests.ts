// What the free-creation request tests share: a fresh fake AI clock and silenced, recorded
// log lines per test, and the replies they script.
import { afterEach, beforeEach, vi } from 'vitest';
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
