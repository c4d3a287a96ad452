import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig(({ mode }) => ({
  root: 'renderer',
  base: '/',
  plugins: [react(), tailwindcss()],
  define: {
    // Test-only hooks are compiled only into the build the tests run.
    __KORVANE_TEST__: JSON.stringify(mode === 'test'),
  },
  build: {
    outDir: '../dist/renderer',
    emptyOutDir: true,
    target: 'es2022',
  },
}));
