// Builds the generation worker as one classic (non-module) script beside the page script.
// It runs after the page build, which empties the page folder.
import { readFileSync } from 'node:fs';
import { build } from 'esbuild';

/** The test build points the simulated image step at the AI mock's image host. */
export const TEST_PLACEHOLDER_IMAGE_ROOT = 'https://img.test/placeholder';

export async function buildWorker(isTestBuild) {
  const { korvane } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  await build({
    entryPoints: ['worker/ai-worker.ts'],
    outfile: 'dist/renderer/assets/ai-worker.js',
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    define: { __KORVANE_PLACEHOLDER_IMAGE_ROOT__: JSON.stringify(isTestBuild ? TEST_PLACEHOLDER_IMAGE_ROOT : korvane.placeholderImageRoot) },
    logLevel: 'warning',
  });
}
