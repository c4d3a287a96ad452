/*
 * Checks that a store, a provider's key manager and the limits hooks changed in one test are fresh
 * again in the next, and that resetting the store writes nothing to its storage.
 */
import { describe, expect, it } from 'vitest';
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import type { ApiKeyManager } from '../renderer/ai/key-rotation/api-key-manager';
import { getProviderKeyManager } from '../renderer/ai/key-rotation/provider-key-managers';
import { cacheDiscoveredLimits, injectDiscoveryCache } from '../renderer/ai/models/model-limits';

/**
 * Shared by both tests and not emptied between them, so the second still sees the first one's
 * write.
 */
const writes: unknown[] = [];
const useCounter = create<{ count: number; bump(): void }>()(
  persist((set) => ({ count: 0, bump: () => set((state) => ({ count: state.count + 1 })) }), {
    name: 'counter',
    // Leaves `bump` out, so a recorded write compares equal to plain data.
    partialize: (state) => ({ count: state.count }),
    storage: { getItem: () => null, setItem: (_name, value) => void writes.push(value), removeItem: () => {} },
  }),
);

// The two tests run in order: the first leaves state behind, the second must not see it.
describe('the reset after every test', () => {
  let firstManager: ApiKeyManager | undefined;

  it('lets a test change stores, key managers and the limits hooks', () => {
    useCounter.getState().bump();
    firstManager = getProviderKeyManager('p1', 'A,B', 'chat:m');
    injectDiscoveryCache(() => undefined, () => {});
    expect(useCounter.getState().count).toBe(1);
  });

  it('gives the next test a fresh run, without persisting the reset', () => {
    expect(useCounter.getState().count).toBe(0);
    // The one entry is `bump` going from 0 to 1; a reset that persisted would add a second with
    // count 0.
    expect(writes).toEqual([{ state: { count: 1 }, version: 0 }]);
    expect(getProviderKeyManager('p1', 'A,B', 'chat:m')).not.toBe(firstManager);
    expect(cacheDiscoveredLimits('m', { maxOutput: 1 })).toBe(false);
  });
});
