// The window benches run the built host and the test build of the page (whose hooks let
// them edit a store as the screens do); the build is made once per `npm run bench`.
import { execFileSync } from 'node:child_process';
import { build } from 'esbuild';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

let isBuilt = false;

/** Builds the app once, then bundles and loads the bench's TypeScript side. */
export async function loadWindowBench(entry) {
  if (!isBuilt) {
    // Its output is only size advice; a failed build throws with it.
    execFileSync(process.execPath, ['scripts/build.mjs', '--test'], { stdio: 'pipe' });
    isBuilt = true;
  }
  // Inside the project, so that the bundle's packages resolve from its node_modules.
  const outfile = path.resolve('dist/bench', `${path.basename(entry, '.ts')}.mjs`);
  await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  return import(pathToFileURL(outfile).href);
}
