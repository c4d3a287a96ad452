// The studio from launch until the dashboard shows the stored projects, against the same
// browser launched the same way showing a blank page, in turns.
import { loadWindowBench } from './window-bench-build.mjs';

export async function run() {
  const bench = await loadWindowBench('bench/cold-start.ts');
  return bench.run();
}
