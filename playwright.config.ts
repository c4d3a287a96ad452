import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  globalSetup: './testing/ai-mock/e2e-global-setup.ts',
  timeout: 60_000,
  fullyParallel: true,
  // Each worker drives a browser of several processes beside its host and FFmpeg: one
  // worker for every two cores keeps a loaded machine from starving them.
  workers: Math.max(1, Math.floor(availableParallelism() / 2)),
  reporter: [['list']],
});
