import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __KORVANE_TEST__: 'true' },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'node', environment: 'node', include: ['{main,bridge,renderer,worker,testing,scripts}/**/*.test.ts'] },
      },
      {
        extends: true,
        test: { name: 'components', environment: 'happy-dom', include: ['renderer/**/*.test.tsx'] },
      },
    ],
  },
});
