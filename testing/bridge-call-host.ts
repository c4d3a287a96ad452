// The built host in a process of its own, making the page's bridge calls a test gives, so
// that the test can kill the whole app in the middle of what they began.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { resolverRulesSwitch } from './resolver-rules';

const BRIDGE_CALL_HOST = path.join(import.meta.dirname, 'bridge-call-host.mjs');
/** How the host program marks an answer among the host's own log lines. */
const ANSWER_LINE = 'answer ';

/** [bridge object, method, ...arguments] */
export type BridgeCall = [string, string, ...unknown[]];

export interface BridgeCallHost {
  /** The answer of the next call, in the order of the calls. */
  nextAnswer(): Promise<unknown>;
  /** Kills the host at once (its window and tools are left to the test to end). */
  kill(): Promise<void>;
}

/** `saveTarget` answers the host's save-file dialog. */
export function startBridgeCallHost(userDataPath: string, saveTarget: string, calls: BridgeCall[]): BridgeCallHost {
  const host = spawn(process.execPath, [BRIDGE_CALL_HOST, userDataPath, saveTarget, resolverRulesSwitch()], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  host.stdin.end(JSON.stringify(calls));
  const lines = createInterface({ input: host.stdout })[Symbol.asyncIterator]();
  return {
    async nextAnswer() {
      for (let line = await lines.next(); !line.done; line = await lines.next()) {
        if (line.value.startsWith(ANSWER_LINE)) return JSON.parse(line.value.slice(ANSWER_LINE.length));
      }
      throw new Error('The host ended before answering');
    },
    async kill() {
      const exited = once(host, 'exit');
      host.kill('SIGKILL');
      await exited;
    },
  };
}
