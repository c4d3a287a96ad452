import { defineConfig } from 'vitest/config';
import { pageDefines } from './scripts/page-defines.ts';

export default defineConfig({
  define: pageDefines(true),
  test: {
    // Some tests and their set-ups parse megabytes of text, load fresh page modules or run
    // FFmpeg; on a loaded machine the defaults (5 s, 10 s) are not enough.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['{main,bridge,renderer,worker,testing,scripts}/**/*.test.ts'],
          // One mock for the whole run; each test file opens its own scope on it.
          globalSetup: ['testing/ai-mock/vitest-global-setup.ts'],
          setupFiles: ['testing/reset-page-state.ts', 'testing/error-matchers.ts', 'testing/ai-mock/vitest-node-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'components',
          environment: 'happy-dom',
          include: ['renderer/**/*.test.tsx'],
          setupFiles: ['testing/reset-page-state.ts', 'testing/error-matchers.ts', 'testing/component-setup.ts'],
        },
      },
    ],
  },
});
