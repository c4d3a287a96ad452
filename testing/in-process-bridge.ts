// The page's `fileStorage` bridge object without a window: each call goes straight to the
// host's document operations, answers and failures travelling back as they would over the
// real bridge. Hooks let a test answer, fail or hold a call.
import type { BridgeApi } from '../bridge/channels';
import { BRIDGE_OBJECTS } from '../bridge/channels';
import { MemoryDocuments, type DocumentChannel, type DocumentOperations } from './memory-documents';

type DocumentBridge = BridgeApi['fileStorage'];

export interface BridgeCall {
  channel: DocumentChannel;
  args: unknown[];
}

type Behaviour = { answer: unknown } | { error: string } | { until: Promise<void> };

interface Override {
  channel: DocumentChannel;
  key?: string;
  remaining: number;
  behaviour: Behaviour;
}

export class InProcessBridge {
  readonly calls: BridgeCall[] = [];
  readonly fileStorage: DocumentBridge;
  private readonly overrides: Override[] = [];
  private readonly running = new Set<Promise<unknown>>();

  constructor(private readonly operations: DocumentOperations) {
    const api: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
    for (const [operation, channel] of Object.entries(BRIDGE_OBJECTS.fileStorage)) {
      api[operation] = (...args) => this.track(this.request(channel, args));
    }
    this.fileStorage = Object.freeze(api) as unknown as DocumentBridge;
  }

  /** The next `times` calls of channel (for key, when given) answer `answer` without running. */
  answer(channel: DocumentChannel, answer: unknown, options: { key?: string; times?: number } = {}): void {
    this.overrides.push({ channel, key: options.key, remaining: options.times ?? 1, behaviour: { answer } });
  }

  /** The next `times` calls of channel (for key, when given) fail with message. */
  fail(channel: DocumentChannel, message: string, options: { key?: string; times?: number } = {}): void {
    this.overrides.push({ channel, key: options.key, remaining: options.times ?? 1, behaviour: { error: message } });
  }

  /** Holds the next call of channel until the returned release is called; it then runs. */
  hold(channel: DocumentChannel, options: { key?: string } = {}): () => void {
    let release = () => {};
    const until = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.overrides.push({ channel, key: options.key, remaining: 1, behaviour: { until } });
    return release;
  }

  /** Settles once no call is running, including calls that the answers of others started. */
  async whenIdle(): Promise<void> {
    for (;;) {
      // A turn of the event loop lets what the last answers started begin its own calls.
      await new Promise<void>((resolve) => setImmediate(resolve));
      if (this.running.size === 0) return;
      await Promise.allSettled([...this.running]);
    }
  }

  callsOf(channel: DocumentChannel): unknown[][] {
    return this.calls.filter((call) => call.channel === channel).map((call) => call.args);
  }

  private takeOverride(channel: DocumentChannel, args: unknown[]): Behaviour | undefined {
    const index = this.overrides.findIndex((entry) => entry.channel === channel && (entry.key === undefined || entry.key === args[0]));
    if (index < 0) return undefined;
    const entry = this.overrides[index];
    if (--entry.remaining <= 0) this.overrides.splice(index, 1);
    return entry.behaviour;
  }

  private track(call: Promise<unknown>): Promise<unknown> {
    this.running.add(call);
    const forget = () => void this.running.delete(call);
    call.then(forget, forget);
    return call;
  }

  private async request(channel: DocumentChannel, args: unknown[]): Promise<unknown> {
    this.calls.push({ channel, args });
    const behaviour = this.takeOverride(channel, args);
    // Like the real bridge, the host answers on a later turn of the event loop.
    await Promise.resolve();
    if (behaviour && 'answer' in behaviour) return behaviour.answer;
    if (behaviour && 'error' in behaviour) throw new Error(behaviour.error);
    if (behaviour) await behaviour.until;
    const operation = this.operations[channel] as (...values: unknown[]) => unknown;
    try {
      return await operation(...args);
    } catch (error) {
      throw new Error(error instanceof Error ? error.message : String(error));
    }
  }
}

/** A bridge over a fresh in-memory document tree. */
export function createTestBridge(): { bridge: InProcessBridge; documents: MemoryDocuments } {
  const documents = new MemoryDocuments();
  return { bridge: new InProcessBridge(documents.operations), documents };
}
