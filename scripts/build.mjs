// Builds the host, the bridge and the page into dist/. `--test` builds the page with its
// test-only hooks.
import { build as buildWithEsbuild } from 'esbuild';
import { build as buildWithVite } from 'vite';
import { buildWorker } from './build-worker.mjs';

const isTestBuild = process.argv.includes('--test');

export async function buildHost() {
  await buildWithEsbuild({
    entryPoints: ['main/index.ts', 'main/host.ts'],
    outdir: 'dist/main',
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
  await buildWithEsbuild({
    entryPoints: ['bridge/bridge.ts'],
    outfile: 'dist/bridge/bridge.js',
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'warning',
  });
}

export async function buildPage() {
  await buildWithVite({ mode: isTestBuild ? 'test' : 'production', logLevel: 'warn' });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await buildHost();
  await buildPage();
  await buildWorker(isTestBuild);
}
