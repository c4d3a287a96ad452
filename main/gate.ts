// The one way into the host: every page operation is registered here and every request
// passes the same checks, in order, before its handler runs.
import { realpath } from 'node:fs/promises';
import path from 'node:path';
import {
  encodedByteLength,
  HOST_PIECE_CHANNEL,
  MESSAGE_LIMIT_BYTES,
  REQUEST_TOO_LARGE,
  SELECTED_DIRECTORY_CHANNELS,
  STORAGE_CHANGING_CHANNELS,
  type BindingAnswer,
  type Channel,
  type ChannelAnswer,
  type ChannelArgs,
} from '../bridge/channels';
import type { RunnerTimers } from './host-clock';
import { HostTransfers } from './host-transfers';
import { isTrustedAppUrl } from './trusted-urls';

export type HostHandler<C extends Channel> = (
  ...args: ChannelArgs<C>
) => ChannelAnswer<C> | Promise<ChannelAnswer<C>>;

/** Who sent a request, as the window reports it. */
export interface RequestSender {
  page: object;
  isMainFrame: boolean;
  /** The sending frame's current address. */
  url: string;
}

export interface GateOptions {
  /** The window's page, or null while there is no window. */
  currentPage: () => object | null;
  appDocumentUrl: string;
  /** True from the moment a film start begins until every film job has settled. */
  isFilmBusy: () => boolean;
  messageLimitBytes?: number;
  /** The timers that drop idle transfers of long requests. */
  timers?: RunnerTimers;
}

export const UNTRUSTED_SENDER = 'Untrusted application IPC sender';
export const FILM_BUSY = '整片合成进行中，暂不能迁移、导入、修改存储或清理缓存；请先完成或取消任务。';
export const STORAGE_BUSY = '存储操作正在进行，请等待迁移、导入或缓存操作完成后再开始整片合成。';
export const DIRECTORY_NOT_SELECTED = 'Directory must be selected using the native application dialog';
export const ANSWER_TOO_LARGE = 'Host answer too large';

export class HostGate {
  /** Real paths of the folders the user picked in the host's folder dialog while this window was open. */
  readonly selectedDirectories = new Set<string>();
  #activeStorageMutations = 0;
  readonly #handlers = new Map<Channel, (...args: unknown[]) => unknown>();
  readonly #transfers: HostTransfers;

  constructor(private readonly options: GateOptions) {
    this.#transfers = new HostTransfers(options.timers);
  }

  /** How many long requests are still arriving in pieces. */
  get unfinishedTransfers(): number {
    return this.#transfers.unfinished;
  }

  get activeStorageMutations(): number {
    return this.#activeStorageMutations;
  }

  get registeredChannels(): Channel[] {
    return [...this.#handlers.keys()];
  }

  trustedHandle<C extends Channel>(channel: C, handler: HostHandler<C>): void {
    if (this.#handlers.has(channel)) throw new Error(`Host operation registered twice: ${channel}`);
    this.#handlers.set(channel, handler as (...args: unknown[]) => unknown);
  }

  /** Adds a folder the user just picked, by its real path. */
  async rememberSelectedDirectory(folder: string): Promise<string> {
    const real = await realpath(folder);
    this.selectedDirectories.add(real);
    return real;
  }

  windowClosed(): void {
    this.selectedDirectories.clear();
    this.#transfers.dropAll();
  }

  /**
   * Runs one request from the window; every refusal and failure becomes `ok: false` with its
   * message. A piece of a long request is answered with its transfer's id until the last
   * piece, whose answer is the whole request's.
   */
  async dispatch(sender: RequestSender, channel: unknown, args: unknown): Promise<BindingAnswer> {
    try {
      if (channel === HOST_PIECE_CHANNEL) {
        this.#assertTrustedSender(sender, channel);
        const taken = this.#transfers.take(sender.page, Array.isArray(args) ? args[0] : undefined);
        if ('transfer' in taken) return { ok: true, value: taken.transfer };
        ({ channel, args } = taken);
      }
      const value = await this.#run(sender, channel, Array.isArray(args) ? args : []);
      if (encodedByteLength(value) > this.#messageLimitBytes) {
        return { ok: false, message: ANSWER_TOO_LARGE };
      }
      return { ok: true, value };
    } catch (error) {
      return { ok: false, message: error instanceof Error ? error.message : String(error) };
    }
  }

  get #messageLimitBytes(): number {
    return this.options.messageLimitBytes ?? MESSAGE_LIMIT_BYTES;
  }

  async #run(sender: RequestSender, channel: unknown, args: unknown[]): Promise<unknown> {
    this.#assertTrustedSender(sender, channel);
    // Page scripts can reach the window's binding past the bridge, so the host measures
    // every request itself before any operation sees it.
    if (encodedByteLength(args) > this.#messageLimitBytes) throw new Error(REQUEST_TOO_LARGE);
    const handler = this.#handlers.get(channel as Channel);
    if (!handler) throw new Error(`Unknown host operation: ${String(channel)}`);
    const known = channel as Channel;
    const isStorageChange = STORAGE_CHANGING_CHANNELS.has(known);
    if (isStorageChange && this.options.isFilmBusy()) throw new Error(FILM_BUSY);
    if (SELECTED_DIRECTORY_CHANNELS.has(known)) await this.#assertSelectedDirectory(args[0]);
    if (!isStorageChange) return handler(...args);
    this.#activeStorageMutations += 1;
    try {
      return await handler(...args);
    } finally {
      this.#activeStorageMutations -= 1;
    }
  }

  #assertTrustedSender(sender: RequestSender, channel: unknown): void {
    const page = this.options.currentPage();
    const trusted =
      page !== null &&
      sender.page === page &&
      sender.isMainFrame &&
      isTrustedAppUrl(sender.url, this.options.appDocumentUrl);
    if (!trusted) {
      console.warn(`Refused ${String(channel)} from ${sender.url || 'an unknown frame'}: untrusted sender`);
      throw new Error(UNTRUSTED_SENDER);
    }
  }

  async #assertSelectedDirectory(folder: unknown): Promise<void> {
    if (typeof folder !== 'string' || !path.isAbsolute(folder)) throw new Error(DIRECTORY_NOT_SELECTED);
    if (!this.selectedDirectories.has(await realpath(folder))) throw new Error(DIRECTORY_NOT_SELECTED);
  }
}
