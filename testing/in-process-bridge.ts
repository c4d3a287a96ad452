// The page's `fileStorage` bridge object without a window: each call goes straight to the
// host's document operations, answers and failures travelling back as they would over the
// real bridge. Hooks let a test answer, fail or hold a call.
import type { BridgeApi } from '../bridge/channels';
import { BRIDGE_OBJECTS } from '../bridge/channels';
import { DiskDocuments } from './disk-documents';

type DocumentBridge = BridgeApi['fileStorage'];
type DocumentOperation = keyof DocumentBridge;
export type DocumentChannel = (typeof BRIDGE_OBJECTS.fileStorage)[DocumentOperation];

/** The host side of the bridge: the same operations, answering as the host does. */
export type DocumentHost = { [Operation in DocumentOperation]: (...args: Parameters<DocumentBridge[Operation]>) => ReturnType<DocumentBridge[Operation]> };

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
  private running = 0;
  private readonly idleWaiters: Array<() => void> = [];

  constructor(private readonly host: DocumentHost) {
    const api: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
    for (const [operation, channel] of Object.entries(BRIDGE_OBJECTS.fileStorage)) {
      api[operation] = (...args) => this.request(operation as DocumentOperation, channel, args);
    }
    this.fileStorage = Object.freeze(api) as unknown as DocumentBridge;
  }

  /** Whether a call is running in the host (a held call counts only once released). */
  get isBusy(): boolean {
    return this.running > 0;
  }

  /** Completes once no call is running in the host; a held call counts only once released. */
  whenIdle(): Promise<void> {
    if (this.running === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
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

  private async request(operation: DocumentOperation, channel: DocumentChannel, args: unknown[]): Promise<unknown> {
    this.calls.push({ channel, args });
    const behaviour = this.takeOverride(channel, args);
    // Like the real bridge, the host answers on a later turn of the event loop.
    await Promise.resolve();
    if (behaviour && 'answer' in behaviour) return behaviour.answer;
    if (behaviour && 'error' in behaviour) throw new Error(behaviour.error);
    if (behaviour) await behaviour.until;
    const run = this.host[operation] as (...values: unknown[]) => Promise<unknown>;
    this.running += 1;
    try {
      return await run.apply(this.host, args);
    } catch (error) {
      throw new Error(error instanceof Error ? error.message : String(error));
    } finally {
      this.running -= 1;
      if (this.running === 0) for (const resolve of this.idleWaiters.splice(0)) resolve();
    }
  }
}

/** A bridge over the host's document operations in a fresh temporary folder. */
export async function createTestBridge(): Promise<{ bridge: InProcessBridge; documents: DiskDocuments }> {
  const documents = await DiskDocuments.create();
  return { bridge: new InProcessBridge(documents.host), documents };
}
