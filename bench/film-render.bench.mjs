// The whole-film benchmark: bundles its TypeScript side for Node and runs it.
import { rm } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

export async function run() {
  // Beside this file, so that the bundled code finds the app root one folder up, as from its own folder.
  const outfile = fileURLToPath(new URL(`.film-render-bench-${process.pid}.mjs`, import.meta.url));
  await build({
    entryPoints: ['scripts/film-render-bench.ts'],
    outfile,
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  try {
    const { measureFilmRender } = await import(pathToFileURL(outfile).href);
    return await measureFilmRender();
  } finally {
    await rm(outfile, { force: true });
  }
}
