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
  },
}));
