// The host runs inside the test process, so its console lines can be read back there.
import { format } from 'node:util';

type ConsoleMethod = 'log' | 'warn' | 'error';

/** Records every console line written until `restore`, still printing it. */
export function captureHostLog(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const originals = new Map<ConsoleMethod, (...values: unknown[]) => void>();
  for (const method of ['log', 'warn', 'error'] as const) {
    const original = console[method];
    originals.set(method, original);
    console[method] = (...values: unknown[]) => {
      lines.push(format(...values));
      original(...values);
    };
  }
  return {
    lines,
    restore: () => {
      for (const [method, original] of originals) console[method] = original;
    },
  };
}
