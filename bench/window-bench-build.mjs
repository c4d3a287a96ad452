// The window benches run the built host and a build of the page: the test build (whose
// hooks let them edit a store as the screens do) unless a bench asks for the one
// `npm start` runs. Each build is made once per `npm run bench` and again only when a
// bench asks for the other.
import { execFileSync } from 'node:child_process';
import { build } from 'esbuild';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** 'test' or 'production': the page build now in dist/, or null before the first. */
let builtPage = null;

function ensureBuild(page) {
  if (builtPage === page) return;
  // Its output is only size advice; a failed build throws with it.
  execFileSync(process.execPath, ['scripts/build.mjs', ...(page === 'test' ? ['--test'] : [])], { stdio: 'pipe' });
  builtPage = page;
}

/** Bundles a bench's TypeScript file into dist/bench/ and answers the bundle's path. */
export async function bundleBenchEntry(entry) {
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
  return outfile;
}

/** Builds the app (once), then bundles and loads the bench's TypeScript side. */
export async function loadWindowBench(entry, { page = 'test' } = {}) {
  ensureBuild(page);
  return import(pathToFileURL(await bundleBenchEntry(entry)).href);
}
