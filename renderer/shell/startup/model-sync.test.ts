/*
 * Runs the sync loop on a small hand-made configuration whose answers are chosen by provider id.
 * The order of the calls and the `[App]` log lines are the two things checked, since the loop
 * returns nothing else. Each test passes its own stop check, in place of the shell going away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loggedLines, quietConsole } from '../../../testing/page-stores';
import type { ModelSyncAnswer, SyncedProvider } from '../store-slots';
import { syncProviderModelsInTurn } from './model-sync';

/**
 * The default key makes a provider eligible; a test passes its own text to have one skipped.
 */
const provider = (id: string, platform: string, apiKey = `key-${id}`): SyncedProvider => ({ id, name: `${id} 名`, platform, apiKey });

/** The configuration's providers and a sync that answers per provider id, recording the order. */
function configWith(providers: SyncedProvider[], answer: (id: string) => Promise<ModelSyncAnswer>) {
  const synced: string[] = [];
  const store = {
    getState: () => ({
      providers,
      syncProviderModels: (id: string) => {
        // Recorded before answering, so `synced` also lists calls that fail or whose answer is
        // dropped.
        synced.push(id);
        return answer(id);
      },
    }),
  };
  return { store, synced };
}

let logs: ReturnType<typeof quietConsole>;
beforeEach(() => void (logs = quietConsole()));
afterEach(() => vi.restoreAllMocks());

describe('model sync after start-up', () => {
  it('syncs the providers with keys one at a time, the maker’s platform first, and logs each outcome', async () => {
    const answers: Record<string, ModelSyncAnswer | Error> = {
      relay: { success: true, count: 12 },
      maker: { success: false, error: '未获取到任何模型' },
      custom: { success: false },
      other: new Error('offline'),
    };
    // `blank` holds only separators and white space, which yields no key, so it is left out. Of
    // the configured order relay, maker, custom, other, the `korvane` provider moves to the front
    // and the rest keep their places.
    const { store, synced } = configWith(
      [provider('relay', 'openai'), provider('maker', 'korvane'), provider('blank', 'openai', ' , \n ,'), provider('custom', 'custom'), provider('other', 'openai')],
      async (id) => {
        const answer = answers[id];
        // Becomes a rejected promise; the loop logs it and would go on to a next provider.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    );
    await syncProviderModelsInTurn(store, () => false);
    expect(synced).toEqual(['maker', 'relay', 'custom', 'other']);
    expect(loggedLines(logs, '[App]')).toEqual([
      '[App] Auto-sync skipped for maker 名: 未获取到任何模型',
      '[App] Auto-synced relay 名: 12 models',
      '[App] Auto-sync skipped for custom 名: unknown error',
      '[App] Auto-sync failed for other 名:',
    ]);
  });

  it('stops before the next provider once the shell is gone, dropping the answer it waits for', async () => {
    let isStopped = false;
    let answerFirst: (answer: ModelSyncAnswer) => void = () => {};
    const { store, synced } = configWith([provider('maker', 'korvane'), provider('relay', 'openai')], () => new Promise((resolve) => (answerFirst = resolve)));
    const running = syncProviderModelsInTurn(store, () => isStopped);
    // The loop has already run up to its first `await`, so maker's call is made and `answerFirst`
    // is set. The stop is noticed only when the answer arrives: nothing is logged and relay is
    // never asked.
    isStopped = true;
    answerFirst({ success: true, count: 1 });
    await running;
    expect(synced).toEqual(['maker']);
    expect(loggedLines(logs, '[App]')).toEqual([]);
  });
});
