/*
 * Feeds pieces straight into `HostTransfers.take` and checks what comes back, what is refused and
 * how many transfers stay unfinished. Most cases start with `begin`, which sends piece 0, and
 * carry on from index 1 with pieces cut by the bridge's own `cutIntoPieces`. Each test gets a new
 * `HostTransfers` on manual timers, so no transfer or pending timer carries over from one test to
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cutIntoPieces,
  HOST_BODY_LIMIT_BYTES,
  HOST_PIECE_BYTES,
  HOST_TRANSFER_LIMIT,
  REQUEST_TOO_LARGE,
  type HostRequestPiece,
} from '../bridge/channels';
import { ManualTimers } from '../testing/manual-timers';
import {
  HostTransfers,
  MALFORMED_PIECE,
  PIECE_OUT_OF_ORDER,
  TRANSFER_IDLE_MS,
  UNKNOWN_TRANSFER,
} from './host-transfers';

/**
 * Owners are compared by identity, so two empty objects are enough to be two different pages.
 */
const page = {};
const otherPage = {};
const KEY = '_p/p1/script';
// Three- and four-byte characters and a line feed, at offsets that put piece ends next to
// surrogate pairs.
const TEXT = `{"state":"第一集\n${'雨夜🎬'.repeat(30_000)}"}`;

let timers: ManualTimers;
let transfers: HostTransfers;

beforeEach(() => {
  // Dropping an idle or an oldest transfer logs a warning; it is silenced to keep the test output
  // readable.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  timers = new ManualTimers();
  transfers = new HostTransfers(timers);
});
afterEach(() => vi.restoreAllMocks());

/**
 * `cutIntoPieces` answers null for a text over the limit, so the `!` holds only for texts within
 * `HOST_BODY_LIMIT_BYTES`.
 */
const piecesOf = (text: string) => cutIntoPieces(text, HOST_PIECE_BYTES, HOST_BODY_LIMIT_BYTES)!;

/** Sends the first piece of `text` and answers the transfer's id. */
function begin(text = TEXT, owner: object = page): string {
  // The declared length counts UTF-16 units, as `take` adds up `text.length`: 120,016 for `TEXT`,
  // though it is 300,022 bytes in UTF-8.
  const first: HostRequestPiece = { channel: 'file-storage-set', head: [KEY], length: text.length, text: piecesOf(text)[0] };
  const taken = transfers.take(owner, first);
  // A text that fits one piece would be complete at once and have no id, so `begin` needs a text
  // of at least two pieces.
  if (!('transfer' in taken)) throw new Error('The first piece ended the transfer');
  return taken.transfer;
}

describe('putting a long request together', () => {
  it('answers one id for every piece but the last, and the whole request for the last', () => {
    const pieces = piecesOf(TEXT);
    expect(pieces.length).toBeGreaterThan(3);
    const id = begin();
    // Piece 0 went out in `begin`, and an index must equal the number of pieces already held, so
    // the loop starts at 1. It stops short of the last piece, whose answer differs.
    for (let index = 1; index < pieces.length - 1; index += 1) {
      expect(transfers.take(page, { transfer: id, index, text: pieces[index] })).toEqual({ transfer: id });
    }
    const whole = transfers.take(page, { transfer: id, index: pieces.length - 1, text: pieces.at(-1)! });
    expect(whole).toEqual({ channel: 'file-storage-set', args: [KEY, TEXT] });
    expect(transfers.unfinished).toBe(0);
  });

  it('refuses a last piece that runs past the whole, and ends the transfer', () => {
    const pieces = piecesOf(TEXT);
    const id = begin();
    // `slice(1, -1)` leaves out piece 0, so offset 0 is piece 1.
    pieces.slice(1, -1).forEach((text, offset) => transfers.take(page, { transfer: id, index: offset + 1, text }));
    // The added `x` brings the count to 120,017 units against the 120,016 declared, so the piece
    // is refused before anything is joined.
    expect(() => transfers.take(page, { transfer: id, index: pieces.length - 1, text: `${pieces.at(-1)}x` })).toThrow(MALFORMED_PIECE);
    expect(transfers.unfinished).toBe(0);
  });

  it('cuts every piece within the piece size and never inside a surrogate pair', () => {
    const pieces = piecesOf(TEXT);
    expect(pieces.join('')).toBe(TEXT);
    for (const piece of pieces) {
      expect(Buffer.byteLength(piece)).toBeLessThanOrEqual(HOST_PIECE_BYTES);
      // Encoding half a surrogate pair to UTF-8 puts a replacement character in its place, so a
      // piece cut inside a pair would not come back equal.
      expect(Buffer.from(piece).toString()).toBe(piece);
    }
  });

  it('measures the whole text in UTF-8 bytes against the limit', () => {
    // Ten three-byte characters are 30 bytes: just within a limit of 30, one byte over a limit of
    // 29.
    expect(cutIntoPieces('剧'.repeat(10), 64, 30)).toEqual(['剧'.repeat(10)]);
    expect(cutIntoPieces('剧'.repeat(10), 64, 29)).toBeNull();
    // The pair goes whole into the second piece.
    expect(cutIntoPieces('abc🎬d', 5, 100)).toEqual(['abc', '🎬d']);
  });

  it('keeps the transfers of two requests apart', () => {
    const first = begin(TEXT);
    const second = begin(`${TEXT}二`);
    expect(first).not.toBe(second);
    const pieces = piecesOf(TEXT);
    const secondPieces = piecesOf(`${TEXT}二`);
    for (let index = 1; index < pieces.length - 1; index += 1) {
      transfers.take(page, { transfer: first, index, text: pieces[index] });
      transfers.take(page, { transfer: second, index, text: secondPieces[index] });
    }
    // The extra character adds only three bytes, too few to need another piece, so one index is
    // the last for both texts.
    const last = pieces.length - 1;
    expect(transfers.take(page, { transfer: second, index: last, text: secondPieces[last] })).toMatchObject({ args: [KEY, `${TEXT}二`] });
    expect(transfers.take(page, { transfer: first, index: last, text: pieces[last] })).toMatchObject({ args: [KEY, TEXT] });
  });
});

describe('refusals', () => {
  const secondPiece = (id: string) => ({ transfer: id, index: 1, text: piecesOf(TEXT)[1] });
  // A valid first piece unless `fields` overrides something, so each row below breaks a single
  // thing. Having no `transfer` key, it takes the path that begins a transfer.
  const first = (fields: Record<string, unknown>) => ({ channel: 'file-storage-set', head: [KEY], length: 10, text: 'a', ...fields });

  // Each row makes its piece from the id of a transfer already under way, and may ignore that id.
  // The oversized piece holds one three-byte character more than fits.
  it.each<[string, (id: string) => unknown, string]>([
    ['a piece that is no record', () => 'text', MALFORMED_PIECE],
    ['a first piece for a channel that is never sent in pieces', () => first({ channel: 'storage-clear-cache' }), MALFORMED_PIECE],
    ['a first piece without its other arguments', () => first({ head: KEY }), MALFORMED_PIECE],
    ['a first piece of no whole length', () => first({ length: 10.5 }), MALFORMED_PIECE],
    ['a first piece longer than the whole it names', () => first({ length: 1, text: 'ab' }), MALFORMED_PIECE],
    ['a first piece naming more than a transfer may carry', () => first({ length: HOST_BODY_LIMIT_BYTES + 1 }), REQUEST_TOO_LARGE],
    ['an empty piece', (id) => ({ ...secondPiece(id), text: '' }), MALFORMED_PIECE],
    ['a piece of no text', (id) => ({ ...secondPiece(id), text: 42 }), MALFORMED_PIECE],
    ['a piece of more bytes than a piece carries', (id) => ({ ...secondPiece(id), text: '剧'.repeat(HOST_PIECE_BYTES / 3 + 1) }), MALFORMED_PIECE],
    ['a piece that skips one', (id) => ({ ...secondPiece(id), index: 2 }), PIECE_OUT_OF_ORDER],
    ['the first piece again', (id) => ({ ...secondPiece(id), index: 0 }), PIECE_OUT_OF_ORDER],
    ['a piece of an id never made', () => ({ ...secondPiece('0'.repeat(32)) }), UNKNOWN_TRANSFER],
    ['a piece of no id', () => ({ ...secondPiece(''), transfer: 7 }), UNKNOWN_TRANSFER],
  ])('%s is refused and ends its transfer', (_case, piece, message) => {
    const id = begin();
    expect(() => transfers.take(page, piece(id))).toThrow(message);
    // A plain string has no `transfer` property and gives undefined here, so that row counts as
    // naming no transfer.
    const named = (piece(id) as { transfer?: unknown } | null)?.transfer;
    // A refused piece of the transfer ends it; one that named no transfer of this page leaves it as it was.
    expect(transfers.unfinished).toBe(named === id ? 0 : 1);
    // This piece would be the right next one, so its refusal shows that the transfer itself is
    // gone.
    if (named === id) expect(() => transfers.take(page, secondPiece(id))).toThrow(UNKNOWN_TRANSFER);
  });

  it("refuses another page's piece for a transfer, which goes on for its own page", () => {
    const id = begin();
    // The owner is checked before the block that drops a transfer on error, so a foreign piece
    // cannot end it, and index 1 is still the one expected next.
    expect(() => transfers.take(otherPage, { transfer: id, index: 1, text: piecesOf(TEXT)[1] })).toThrow(UNKNOWN_TRANSFER);
    expect(transfers.take(page, { transfer: id, index: 1, text: piecesOf(TEXT)[1] })).toEqual({ transfer: id });
  });

  it('refuses pieces whose bytes together pass the limit, though their characters do not', () => {
    // 21,845 three-byte characters are one full piece; the declared length leaves room for all.
    const full = '剧'.repeat(Math.floor(HOST_PIECE_BYTES / 3));
    const first = transfers.take(page, { channel: 'file-storage-set', head: [KEY], length: HOST_BODY_LIMIT_BYTES, text: full });
    const id = (first as { transfer: string }).transfer;
    // Piece 0 is already in, so the loop brings the total to `piecesWithin` full pieces, the most
    // that fit. One more passes the byte limit while the character count is only about a third of
    // the declared length.
    const piecesWithin = Math.floor(HOST_BODY_LIMIT_BYTES / Buffer.byteLength(full));
    for (let index = 1; index < piecesWithin; index += 1) transfers.take(page, { transfer: id, index, text: full });
    expect(() => transfers.take(page, { transfer: id, index: piecesWithin, text: full })).toThrow(REQUEST_TOO_LARGE);
    expect(transfers.unfinished).toBe(0);
  });

  it('drops the oldest unfinished transfer for a new one beyond the limit', () => {
    // Transfers are kept in the order they began, and later pieces do not move them, so the first
    // id is the one given up.
    const ids = Array.from({ length: HOST_TRANSFER_LIMIT }, () => begin());
    const newest = begin();
    expect(transfers.unfinished).toBe(HOST_TRANSFER_LIMIT);
    expect(() => transfers.take(page, { transfer: ids[0], index: 1, text: piecesOf(TEXT)[1] })).toThrow(UNKNOWN_TRANSFER);
    for (const id of [...ids.slice(1), newest]) expect(transfers.take(page, { transfer: id, index: 1, text: piecesOf(TEXT)[1] })).toEqual({ transfer: id });
  });
});

describe('idle transfers', () => {
  it('drops a transfer that had no piece for the idle time, and only counts from its last piece', async () => {
    const pieces = piecesOf(TEXT);
    const id = begin();
    // With an idle time of 30,000 ms, piece 1 arrives at 29,999 and moves the drop from 30,000 to
    // 59,999. The transfer is therefore still there at 59,998 and gone one millisecond later.
    await timers.advance(TRANSFER_IDLE_MS - 1);
    transfers.take(page, { transfer: id, index: 1, text: pieces[1] });
    await timers.advance(TRANSFER_IDLE_MS - 1);
    expect(transfers.unfinished).toBe(1);
    await timers.advance(1);
    expect(transfers.unfinished).toBe(0);
    expect(() => transfers.take(page, { transfer: id, index: 2, text: pieces[2] })).toThrow(UNKNOWN_TRANSFER);
  });

  it('leaves no timer behind for a finished or dropped transfer', () => {
    const pieces = piecesOf(TEXT);
    const id = begin();
    // The last of these pieces completes the transfer, which must cancel its idle timer; the one
    // begun next is left for `dropAll`.
    pieces.slice(1).forEach((text, offset) => transfers.take(page, { transfer: id, index: offset + 1, text }));
    begin();
    transfers.dropAll();
    expect(transfers.unfinished).toBe(0);
    // The count of transfers alone would not reveal a leftover timer, since its callback does
    // nothing once the transfer is gone.
    expect(timers.pendingCount).toBe(0);
  });
});
