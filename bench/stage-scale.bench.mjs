// The stage screens opened and edited on series of four sizes.
import { loadWindowBench } from './window-bench-build.mjs';

export async function run() {
  const bench = await loadWindowBench('bench/stage-scale.ts');
  return bench.run();
}
