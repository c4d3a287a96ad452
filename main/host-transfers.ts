// Long requests arrive from the window in pieces (see `HostRequestPiece`); here they are put
// together again. A transfer belongs to the page that began it, under an id the host made
// up, and takes its pieces one after another in order. Any fault ends the transfer, so a
// request is handled whole or not at all. At most `HOST_TRANSFER_LIMIT` are unfinished at
// once, each holding at most `HOST_BODY_LIMIT_BYTES`, none idle for long.
import { randomBytes } from 'node:crypto';
import {
  HOST_BODY_CHANNELS,
  HOST_BODY_LIMIT_BYTES,
  HOST_PIECE_BYTES,
  HOST_TRANSFER_LIMIT,
  REQUEST_TOO_LARGE,
  type Channel,
} from '../bridge/channels';
import { systemTimers, type RunnerTimers } from './host-clock';
import { isRecord } from './is-record';

export const MALFORMED_PIECE = 'Malformed host request piece';
export const UNKNOWN_TRANSFER = 'Unknown host request transfer';
export const PIECE_OUT_OF_ORDER = 'Host request piece out of order';

/** A transfer with no piece for this long is dropped with what it holds. */
export const TRANSFER_IDLE_MS = 30_000;

interface Transfer {
  owner: object;
  channel: Channel;
  head: unknown[];
  length: number;
  pieces: string[];
  received: number;
  bytes: number;
  cancelIdleDrop: () => void;
}

/** What one piece gave: the id of a transfer still under way, or the whole request. */
export type TakenPiece = { transfer: string } | { channel: Channel; args: unknown[] };

function pieceText(piece: Record<string, unknown>): string {
  const { text } = piece;
  if (typeof text !== 'string' || text.length === 0 || Buffer.byteLength(text) > HOST_PIECE_BYTES) {
    throw new Error(MALFORMED_PIECE);
  }
  return text;
}

export class HostTransfers {
  readonly #transfers = new Map<string, Transfer>();

  constructor(private readonly timers: RunnerTimers = systemTimers) {}

  get unfinished(): number {
    return this.#transfers.size;
  }

  /** Takes one piece sent by `owner`; throws, and ends the transfer it named, when the piece is refused. */
  take(owner: object, piece: unknown): TakenPiece {
    if (!isRecord(piece)) throw new Error(MALFORMED_PIECE);
    if (!('transfer' in piece)) return this.#begin(owner, piece);
    const id = piece.transfer;
    const transfer = typeof id === 'string' ? this.#transfers.get(id) : undefined;
    // Another page's transfer is as unknown to this one as an id never made.
    if (!transfer || transfer.owner !== owner) throw new Error(UNKNOWN_TRANSFER);
    try {
      if (piece.index !== transfer.pieces.length) throw new Error(PIECE_OUT_OF_ORDER);
      return this.#add(id as string, transfer, pieceText(piece));
    } catch (error) {
      this.#drop(id as string);
      throw error;
    }
  }

  /** Drops every unfinished transfer (the window closed). */
  dropAll(): void {
    for (const id of [...this.#transfers.keys()]) this.#drop(id);
  }

  #begin(owner: object, piece: Record<string, unknown>): TakenPiece {
    const { channel, head, length } = piece;
    const text = pieceText(piece);
    if (!HOST_BODY_CHANNELS.has(channel as Channel) || !Array.isArray(head) || !Number.isSafeInteger(length)) {
      throw new Error(MALFORMED_PIECE);
    }
    // Every UTF-16 unit is at least one byte of UTF-8.
    if ((length as number) > HOST_BODY_LIMIT_BYTES) throw new Error(REQUEST_TOO_LARGE);
    // The bridge keeps within the limit, so the oldest beyond it were left behind (by a
    // document since replaced, say).
    for (const [oldest] of this.#transfers) {
      if (this.#transfers.size < HOST_TRANSFER_LIMIT) break;
      console.warn('Dropped the oldest unfinished host request transfer for a new one');
      this.#drop(oldest);
    }
    const id = randomBytes(16).toString('hex');
    const transfer: Transfer = {
      owner,
      channel: channel as Channel,
      head,
      length: length as number,
      pieces: [],
      received: 0,
      bytes: 0,
      cancelIdleDrop: () => {},
    };
    this.#transfers.set(id, transfer);
    try {
      return this.#add(id, transfer, text);
    } catch (error) {
      this.#drop(id);
      throw error;
    }
  }

  #add(id: string, transfer: Transfer, text: string): TakenPiece {
    transfer.received += text.length;
    transfer.bytes += Buffer.byteLength(text);
    if (transfer.received > transfer.length) throw new Error(MALFORMED_PIECE);
    if (transfer.bytes > HOST_BODY_LIMIT_BYTES) throw new Error(REQUEST_TOO_LARGE);
    transfer.pieces.push(text);
    if (transfer.received < transfer.length) {
      this.#restartIdleDrop(id, transfer);
      return { transfer: id };
    }
    this.#drop(id);
    return { channel: transfer.channel, args: [...transfer.head, transfer.pieces.join('')] };
  }

  #restartIdleDrop(id: string, transfer: Transfer): void {
    transfer.cancelIdleDrop();
    transfer.cancelIdleDrop = this.timers.after(TRANSFER_IDLE_MS, () => {
      if (this.#transfers.get(id) !== transfer) return;
      console.warn(`Dropped a host request transfer that had no piece for ${TRANSFER_IDLE_MS / 1000} s`);
      this.#drop(id);
    });
  }

  #drop(id: string): void {
    this.#transfers.get(id)?.cancelIdleDrop();
    this.#transfers.delete(id);
  }
}
