// One persisted edit of a large project through the real window, against a raw atomic
// write of the same bytes and the bare transfer of the same bytes from page to host.
import { loadWindowBench } from './window-bench-build.mjs';

export async function run() {
  const bench = await loadWindowBench('bench/persistence-write.ts');
  return bench.run();
}
