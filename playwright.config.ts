import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  globalSetup: './testing/ai-mock/e2e-global-setup.ts',
  timeout: 60_000,
  // Waits are on state; on a loaded machine the page may take longer than the default
  // 5 s to reach it, and a state that is reached ends the wait at once whatever the limit.
  expect: { timeout: 15_000 },
  fullyParallel: true,
  // Each worker drives a browser of several processes beside its host and FFmpeg: one
  // worker for every two cores keeps a loaded machine from starving them.
  workers: Math.max(1, Math.floor(availableParallelism() / 2)),
  reporter: [['list']],
});
