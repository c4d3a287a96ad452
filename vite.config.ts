import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import packageJson from './package.json' with { type: 'json' };

/** Build-time constants of the page, shared with the component tests. */
export function pageDefines(isTestBuild: boolean): Record<string, string> {
  return {
    // Test-only hooks are compiled only into the build the tests run.
    __KORVANE_TEST__: JSON.stringify(isTestBuild),
    // The maker's download page, which the rail's help link opens.
    __KORVANE_DOWNLOAD_PAGE_URL__: JSON.stringify(packageJson.updateConfig.defaultGithubUrl),
  };
}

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
