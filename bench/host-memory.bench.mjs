// Host and page memory over 100 cycles of every stage tab and 50 project switches.
import { loadWindowBench } from './window-bench-build.mjs';

export async function run() {
  const bench = await loadWindowBench('bench/host-memory.ts');
  return bench.run();
}
