import { defineConfig } from 'vitest/config';
import { pageDefines } from './scripts/page-defines.ts';

export default defineConfig({
  define: pageDefines(true),
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['{main,bridge,renderer,worker,testing,scripts}/**/*.test.ts'],
          // One mock for the whole run; each test file opens its own scope on it.
          globalSetup: ['testing/ai-mock/vitest-global-setup.ts'],
          setupFiles: ['testing/ai-mock/vitest-node-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'components',
          environment: 'happy-dom',
          include: ['renderer/**/*.test.tsx'],
          setupFiles: ['testing/component-setup.ts'],
        },
      },
    ],
  },
});
