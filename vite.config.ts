import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { pageDefines } from './scripts/page-defines.ts';

export default defineConfig(({ mode }) => ({
  root: 'renderer',
  base: '/',
  plugins: [react(), tailwindcss()],
  define: pageDefines(mode === 'test'),
  build: {
    outDir: '../dist/renderer',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      output: {
        // React is needed by every page load and changes with no screen, so it sits in a
        // chunk of its own beside the shell's.
        codeSplitting: { groups: [{ name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/ }] },
      },
    },
  },
}));
