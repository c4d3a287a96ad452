// Runs before every test file: what the page keeps for its whole run (stores, the scoped key
// managers, the image-host rotation, the router's turns, the limits module's hooks, the
// policy refusals seen, the running script passes and S-class runs) is back to a fresh run's after each
// test. Tests that need a store over its own bridge, with its hooks installed anew, load
// fresh page modules instead (`loadPage`, `loadAPIConfigPage`).
import { afterEach, vi } from 'vitest';
import type { StateCreator } from 'zustand';
import { resetImageHostRotation } from '../renderer/ai/image-hosts/image-host-rotation';
import { resetProviderKeyManagers } from '../renderer/ai/key-rotation/provider-key-managers';
import { resetDiscoveryCache } from '../renderer/ai/models/model-limits';
import { resetNetworkFailureReasons } from '../renderer/ai/network-failure';
import { resetFeatureRoundRobin } from '../renderer/ai/routing/feature-turns';
import { resetRunningPasses } from '../renderer/jobs/script-passes/running-passes';
import { resetSClassRuns } from '../renderer/stores/sclass-running';
import { setStoreWritePause } from '../renderer/persistence/persist-storage';

const storeResets = vi.hoisted(() => new Set<() => void>());

// Every store made with `create` records its initial state. The reset sets it back through
// the store's own setter, from before any middleware wrapped it, so nothing is persisted.
vi.mock('zustand', async (importOriginal) => {
  const zustand = await importOriginal<typeof import('zustand')>();
  const createRecorded = (initializer: StateCreator<object>) =>
    zustand.create<object>()((set, get, api) => {
      const setWithoutMiddleware = api.setState;
      const initialState = initializer(set, get, api);
      storeResets.add(() => setWithoutMiddleware(initialState, true));
      return initialState;
    });
  const create = (initializer?: StateCreator<object>) => (initializer ? createRecorded(initializer) : createRecorded);
  return { ...zustand, create };
});

afterEach(() => {
  for (const reset of storeResets) reset();
  resetProviderKeyManagers();
  resetImageHostRotation();
  resetDiscoveryCache();
  resetFeatureRoundRobin();
  resetNetworkFailureReasons();
  resetRunningPasses();
  resetSClassRuns();
});

// The stores' tests check their writes as they are made; the pause before a store's write
// has tests of its own, which turn it on.
setStoreWritePause(undefined);
