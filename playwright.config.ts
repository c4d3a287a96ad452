import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  // Tests that need parts of the app still being built elsewhere, left out until those land:
  // @needs-host-documents the host's document operations, @needs-toast-area the toast area.
  grepInvert: /@needs-host-documents|@needs-toast-area/,
});
