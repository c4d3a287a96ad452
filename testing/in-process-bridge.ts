// The page's `fileStorage` and `imageStorage` bridge objects without a window: each call
// goes straight to the host's document or media operations, answers and failures
// travelling back as they would over the real bridge. Hooks let a test answer, fail or
// hold a call.
import type { BridgeApi, ChannelAnswer, ChannelArgs } from '../bridge/channels';
import { BRIDGE_OBJECTS } from '../bridge/channels';
import { DiskDocuments } from './disk-documents';
import { DiskMedia, type DiskMediaOptions } from './disk-media';

type DocumentBridge = BridgeApi['fileStorage'];
type DocumentOperation = keyof DocumentBridge;
export type DocumentChannel = (typeof BRIDGE_OBJECTS.fileStorage)[DocumentOperation];

type MediaBridge = BridgeApi['imageStorage'];
type MediaOperation = keyof typeof BRIDGE_OBJECTS.imageStorage;
export type MediaChannel = (typeof BRIDGE_OBJECTS.imageStorage)[MediaOperation];
export type BridgeChannel = DocumentChannel | MediaChannel;

/** The host side of the bridge: the same operations, answering as the host does. */
export type DocumentHost = { [Operation in DocumentOperation]: (...args: Parameters<DocumentBridge[Operation]>) => ReturnType<DocumentBridge[Operation]> };

/** The host's media operations, which take the save request as one record. */
export type MediaHost = {
  [Operation in MediaOperation]: (
    ...args: ChannelArgs<(typeof BRIDGE_OBJECTS.imageStorage)[Operation]>
  ) => Promise<ChannelAnswer<(typeof BRIDGE_OBJECTS.imageStorage)[Operation]>>;
};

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
  readonly fileStorage: DocumentBridge;
  /** Missing when no media host is given. */
  readonly imageStorage: MediaBridge | undefined;
  private readonly overrides: Override[] = [];
  private running = 0;
  private readonly idleWaiters: Array<() => void> = [];

  constructor(host: DocumentHost, media?: MediaHost) {
    this.fileStorage = this.forwarders(host, BRIDGE_OBJECTS.fileStorage) as unknown as DocumentBridge;
    if (!media) return;
    // As the real bridge does, the page's three save arguments travel as one request.
    const mediaForwarders = this.forwarders(media, BRIDGE_OBJECTS.imageStorage);
    this.imageStorage = Object.freeze({
      ...mediaForwarders,
      saveImage: (url: unknown, category: unknown, filename: unknown) => mediaForwarders.saveImage({ url, category, filename }),
    }) as unknown as MediaBridge;
  }

  private forwarders(host: object, operations: Record<string, BridgeChannel>): Record<string, (...args: unknown[]) => Promise<unknown>> {
    const api: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
    for (const [operation, channel] of Object.entries(operations)) {
      const run = (host as Record<string, (...values: unknown[]) => Promise<unknown>>)[operation].bind(host);
      api[operation] = (...args) => this.request(run, channel, args);
    }
    return Object.freeze(api);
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

  private async request(run: (...values: unknown[]) => Promise<unknown>, channel: BridgeChannel, args: unknown[]): Promise<unknown> {
    this.calls.push({ channel, args });
    const behaviour = this.takeOverride(channel, args);
    // Like the real bridge, the host answers on a later turn of the event loop.
    await Promise.resolve();
    if (behaviour && 'answer' in behaviour) return behaviour.answer;
    if (behaviour && 'error' in behaviour) throw new Error(behaviour.error);
    if (behaviour) await behaviour.until;
    this.running += 1;
    try {
      return await run(...args);
    } catch (error) {
      throw new Error(error instanceof Error ? error.message : String(error));
    } finally {
      this.running -= 1;
      if (this.running === 0) for (const resolve of this.idleWaiters.splice(0)) resolve();
    }
  }
}

export interface TestBridge {
  bridge: InProcessBridge;
  documents: DiskDocuments;
  media: DiskMedia;
}

/** A bridge over the host's document and media operations in fresh temporary folders. */
export async function createTestBridge(options: DiskMediaOptions = {}): Promise<TestBridge> {
  const documents = await DiskDocuments.create();
  const media = await DiskMedia.create(options);
  return { bridge: new InProcessBridge(documents.host, media.host), documents, media };
}
