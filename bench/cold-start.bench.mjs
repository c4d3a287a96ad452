// The studio from its process's start until the dashboard lists the stored projects,
// against the same browser started the same way showing a blank page, in turns; on the
// page build `npm start` runs.
import { bundleBenchEntry, loadWindowBench } from './window-bench-build.mjs';

export async function run() {
  const bench = await loadWindowBench('bench/cold-start.ts', { page: 'production' });
  return bench.run(await bundleBenchEntry('bench/cold-start-process.ts'));
}
