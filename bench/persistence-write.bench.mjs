// Bundles the TypeScript bench (page modules, in-process bridge, fixture) and runs it.
import { build } from 'esbuild';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export async function run() {
  // Inside the project, so that the bundle's packages resolve from its node_modules.
  const outfile = path.resolve('dist/bench/persistence-write.mjs');
  await build({
    entryPoints: ['bench/persistence-write.ts'],
    outfile,
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    define: { __KORVANE_TEST__: 'false' },
    logLevel: 'warning',
  });
  const bench = await import(pathToFileURL(outfile).href);
  return bench.run();
}
