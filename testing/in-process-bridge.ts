// The page's `fileStorage` and `imageStorage` bridge objects without a window: each call
// goes straight to the host's operations, answers and failures travelling back as they
// would over the real bridge. Hooks let a test answer, fail or hold a call.
import type { BridgeApi, ChannelAnswer, ChannelArgs } from '../bridge/channels';
import { BRIDGE_OBJECTS } from '../bridge/channels';
import { MemoryDocuments, type DocumentChannel, type DocumentOperations } from './memory-documents';

type DocumentBridge = BridgeApi['fileStorage'];
type MediaBridge = BridgeApi['imageStorage'];

export type MediaChannel = (typeof BRIDGE_OBJECTS.imageStorage)[keyof typeof BRIDGE_OBJECTS.imageStorage];
export type BridgeChannel = DocumentChannel | MediaChannel;

export type MediaOperations = {
  [C in MediaChannel]: (...args: ChannelArgs<C>) => ChannelAnswer<C> | Promise<ChannelAnswer<C>>;
};
/** The document operations, and the media operations where the host behind has them. */
export type BridgeOperations = DocumentOperations & Partial<MediaOperations>;

export interface BridgeCall {
  channel: BridgeChannel;
  args: unknown[];
}

type Behaviour = { answer: unknown } | { error: string } | { until: Promise<void> };

interface Override {
  channel: BridgeChannel;
  key?: string;
  remaining: number;
  behaviour: Behaviour;
}

export class InProcessBridge {
  readonly calls: BridgeCall[] = [];
  private readonly pending = new Set<Promise<unknown>>();
  readonly fileStorage: DocumentBridge;
  readonly imageStorage: MediaBridge;
  private readonly overrides: Override[] = [];

  constructor(private readonly operations: BridgeOperations) {
    this.fileStorage = this.forwarders(BRIDGE_OBJECTS.fileStorage) as unknown as DocumentBridge;
    // As in the real bridge, the page passes three values and the host receives one request.
    this.imageStorage = Object.freeze({
      ...this.forwarders(BRIDGE_OBJECTS.imageStorage),
      saveImage: (url: unknown, category: unknown, filename: unknown) => this.request('save-image', [{ url, category, filename }]),
    }) as unknown as MediaBridge;
  }

  private forwarders(operations: Record<string, BridgeChannel>) {
    const api: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
    for (const [operation, channel] of Object.entries(operations)) {
      api[operation] = (...args) => this.request(channel, args);
    }
    return Object.freeze(api);
  }

  /** The next `times` calls of channel (for key, when given) answer `answer` without running. */
  answer(channel: BridgeChannel, answer: unknown, options: { key?: string; times?: number } = {}): void {
    this.overrides.push({ channel, key: options.key, remaining: options.times ?? 1, behaviour: { answer } });
  }

  /** The next `times` calls of channel (for key, when given) fail with message. */
  fail(channel: BridgeChannel, message: string, options: { key?: string; times?: number } = {}): void {
    this.overrides.push({ channel, key: options.key, remaining: options.times ?? 1, behaviour: { error: message } });
  }

  /** Holds the next call of channel until the returned release is called; it then runs. */
  hold(channel: BridgeChannel, options: { key?: string } = {}): () => void {
    let release = () => {};
    const until = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.overrides.push({ channel, key: options.key, remaining: 1, behaviour: { until } });
    return release;
  }

  get isBusy(): boolean {
    return this.pending.size > 0;
  }

  /** Settles once no call is on its way, including calls made while waiting. */
  async whenIdle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  callsOf(channel: BridgeChannel): unknown[][] {
    return this.calls.filter((call) => call.channel === channel).map((call) => call.args);
  }

  private takeOverride(channel: BridgeChannel, args: unknown[]): Behaviour | undefined {
    const index = this.overrides.findIndex((entry) => entry.channel === channel && (entry.key === undefined || entry.key === args[0]));
    if (index < 0) return undefined;
    const entry = this.overrides[index];
    if (--entry.remaining <= 0) this.overrides.splice(index, 1);
    return entry.behaviour;
  }

  private request(channel: BridgeChannel, args: unknown[]): Promise<unknown> {
    const answer = this.answerRequest(channel, args);
    this.pending.add(answer);
    const forget = () => this.pending.delete(answer);
    answer.then(forget, forget);
    return answer;
  }

  private async answerRequest(channel: BridgeChannel, args: unknown[]): Promise<unknown> {
    this.calls.push({ channel, args });
    const behaviour = this.takeOverride(channel, args);
    // Like the real bridge, the host answers on a later turn of the event loop.
    await Promise.resolve();
    if (behaviour && 'answer' in behaviour) return behaviour.answer;
    if (behaviour && 'error' in behaviour) throw new Error(behaviour.error);
    if (behaviour) await behaviour.until;
    const operation = this.operations[channel] as ((...values: unknown[]) => unknown) | undefined;
    if (!operation) throw new Error(`Operation not available: ${channel}`);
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
