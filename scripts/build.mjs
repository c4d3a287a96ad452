// Builds the host, the bridge and the page into dist/, and stamps the build with its
// inputs. `--test` builds the page with its test-only hooks.
import { rmSync } from 'node:fs';
import { build as buildWithEsbuild } from 'esbuild';
import { build as buildWithVite } from 'vite';
import { buildInputsDigest, STAMP_FILE, writeBuildStamp } from './build-stamp.mjs';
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
  // Read before building, so an edit made meanwhile is not taken as built; the old stamp
  // goes first, so a build that fails half-way is never taken as current.
  const inputs = buildInputsDigest('.');
  rmSync(STAMP_FILE, { force: true });
  await buildHost();
  await buildPage();
  // After the page: Vite empties its output folder, where the worker script sits beside it.
  await buildWorker(isTestBuild);
  writeBuildStamp('.', isTestBuild ? 'test' : 'production', inputs);
}
