/*
 * Drives the gate between the page and the host's handlers through its dispatch method, as a
 * page's request would. A test registers a handler, dispatches with a described sender, and
 * compares both the answer and the number of handler calls, since a refusal must come before the
 * handler runs. Refusals and failures arrive as answers with ok set to false, not as rejected
 * promises. State kept between requests, namely picked folders, running storage changes and
 * unfinished transfers, is checked for being counted and cleared.
 */
import { mkdir, rm, symlink } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cutIntoPieces,
  HOST_BODY_LIMIT_BYTES,
  HOST_PIECE_BYTES,
  HOST_PIECE_CHANNEL,
  REQUEST_TOO_LARGE,
  type BindingAnswer,
  type Channel,
  type HostRequestPiece,
} from '../bridge/channels';
import { makeTempDir } from '../testing/temp-dir';
import {
  ANSWER_TOO_LARGE,
  DIRECTORY_NOT_SELECTED,
  FILM_BUSY,
  HostGate,
  UNTRUSTED_SENDER,
  type RequestSender,
} from './gate';
import { UNKNOWN_TRANSFER } from './host-transfers';

const APP_URL = 'https://app.korvane.invalid/index.html';
/**
 * An empty object is enough, because the page is told apart by identity: another empty object
 * counts as another page.
 */
const windowPage = {};
const trusted: RequestSender = { page: windowPage, isMainFrame: true, url: APP_URL };

/**
 * A promise settled from outside, so a test can hold a handler in mid-run. The executor runs at
 * once, so both functions are set before they are returned.
 */
function deferred() {
  let release!: () => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail };
}

/**
 * The film object is read at the time of each question, not copied, so a test may hand in its own
 * and keep hold of it.
 */
function makeGate(film = { busy: false }, messageLimitBytes?: number) {
  return new HostGate({
    currentPage: () => windowPage,
    appDocumentUrl: APP_URL,
    isFilmBusy: () => film.busy,
    messageLimitBytes,
  });
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('sender check', () => {
  // The address has to match apart from its fragment: "#/x" passes, while a query or another path
  // is refused. Each refused row changes one property of the accepted sender, so that property
  // alone explains the refusal.
  it.each([
    ['the app document', trusted, true],
    ['the app document with a fragment', { ...trusted, url: `${APP_URL}#/x` }, true],
    ['another query', { ...trusted, url: `${APP_URL}?x=1` }, false],
    ['another path', { ...trusted, url: 'https://app.korvane.invalid/other.html' }, false],
    ['a sub-frame', { ...trusted, isMainFrame: false }, false],
    ['another page', { ...trusted, page: {} }, false],
    ['a blob document', { ...trusted, url: 'blob:https://app.korvane.invalid/1' }, false],
  ])('%s', async (_label, sender, passes) => {
    const gate = makeGate();
    const handler = vi.fn(() => '0.1.0');
    gate.trustedHandle('app-get-version', handler);
    const answer = await gate.dispatch(sender, 'app-get-version', []);
    expect(answer).toEqual(passes ? { ok: true, value: '0.1.0' } : { ok: false, message: UNTRUSTED_SENDER });
    // The answer alone would not show that a refused request left the handler untouched.
    expect(handler).toHaveBeenCalledTimes(passes ? 1 : 0);
  });

  it('refuses everything while there is no window', async () => {
    // With no current page there is nothing the sender could match, even though its address and
    // frame are right.
    const gate = new HostGate({ currentPage: () => null, appDocumentUrl: APP_URL, isFilmBusy: () => false });
    gate.trustedHandle('app-get-version', () => '0.1.0');
    expect(await gate.dispatch(trusted, 'app-get-version', [])).toEqual({ ok: false, message: UNTRUSTED_SENDER });
  });
});

describe('storage changes and film jobs', () => {
  const storageChanges: Channel[] = ['storage-update-config', 'storage-clear-cache'];

  it.each(storageChanges)('refuses %s while a film job is busy, without running it', async (channel) => {
    const film = { busy: true };
    const gate = makeGate(film);
    const handler = vi.fn(() => true as never);
    gate.trustedHandle(channel, handler);
    expect(await gate.dispatch(trusted, channel, [{}])).toEqual({ ok: false, message: FILM_BUSY });
    expect(handler).not.toHaveBeenCalled();
    // A refused change must not be counted, or the count would stay above zero with nothing
    // running.
    expect(gate.activeStorageMutations).toBe(0);
  });

  it.each<Channel>(['storage-export-data', 'file-storage-set', 'app-get-version'])(
    'runs %s while a film job is busy',
    async (channel) => {
      const gate = makeGate({ busy: true });
      gate.trustedHandle(channel, () => 'ran' as never);
      // The argument is entered as a picked folder beforehand, so that a channel which checks its
      // folder gets past that check and the test is about the film job alone.
      gate.selectedDirectories.add(process.cwd());
      expect(await gate.dispatch(trusted, channel, [process.cwd()])).toEqual({ ok: true, value: 'ran' });
    },
  );

  // The two changes overlap on purpose, and the first one fails while the second is still held:
  // the count has to go 2, 1, 0, whichever way a change ends.
  it('counts each running storage change once, and is back at 0 after a failed one', async () => {
    const gate = makeGate();
    const first = deferred();
    const second = deferred();
    const holds = [first, second];
    // Each call takes the next held promise from the list, so the first request waits on the first
    // and the second on the second.
    gate.trustedHandle('storage-update-config', () => holds.shift()!.promise.then(() => true as const));
    const firstAnswer = gate.dispatch(trusted, 'storage-update-config', [{}]);
    const secondAnswer = gate.dispatch(trusted, 'storage-update-config', [{}]);
    // Polling spares the test from knowing how many asynchronous steps lie between dispatch and
    // handler.
    await vi.waitFor(() => expect(gate.activeStorageMutations).toBe(2));
    first.fail(new Error('disk full'));
    expect(await firstAnswer).toEqual({ ok: false, message: 'disk full' });
    expect(gate.activeStorageMutations).toBe(1);
    second.release();
    expect(await secondAnswer).toEqual({ ok: true, value: true });
    expect(gate.activeStorageMutations).toBe(0);
  });
});

describe('picked folders', () => {
  let dir: string;
  let cleanup: () => Promise<void>;
  beforeEach(async () => ({ dir, cleanup } = await makeTempDir()));
  afterEach(() => cleanup());

  function gateWithValidate() {
    const gate = makeGate();
    const handler = vi.fn(() => ({ valid: true as const, projectCount: 0, mediaCount: 0 }));
    gate.trustedHandle('storage-validate-data-dir', handler);
    return { gate, handler };
  }

  // Picking through the link gives back the real path. Afterwards both the link and the real path
  // with a trailing slash are accepted, so the comparison is between resolved paths and not
  // between the strings as sent.
  it('accepts a picked folder in any form that resolves to the same real path', async () => {
    const { gate, handler } = gateWithValidate();
    const real = path.join(dir, 'data');
    const alias = path.join(dir, 'alias');
    await mkdir(real);
    await symlink(real, alias);
    expect(await gate.rememberSelectedDirectory(alias)).toBe(real);
    expect((await gate.dispatch(trusted, 'storage-validate-data-dir', [alias])).ok).toBe(true);
    expect((await gate.dispatch(trusted, 'storage-validate-data-dir', [`${real}/`])).ok).toBe(true);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  // The values are functions because the temporary folder is not known until beforeEach has run.
  it.each([
    ['a folder never picked', () => dir],
    ['a relative path', () => 'data'],
    ['a number', () => 42],
  ])('refuses %s', async (_label, argument) => {
    const { gate, handler } = gateWithValidate();
    await mkdir(path.join(dir, 'data'));
    // Only the child folder is picked. The first row then sends its parent, which a pick does not
    // cover, and the second sends the bare name of the picked folder, which is refused for being
    // relative.
    await gate.rememberSelectedDirectory(path.join(dir, 'data'));
    expect(await gate.dispatch(trusted, 'storage-validate-data-dir', [argument()])).toEqual({
      ok: false,
      message: DIRECTORY_NOT_SELECTED,
    });
    expect(handler).not.toHaveBeenCalled();
  });

  it("answers the file system's error for a picked folder that was deleted since", async () => {
    const { gate, handler } = gateWithValidate();
    const folder = path.join(dir, 'gone');
    await mkdir(folder);
    await gate.rememberSelectedDirectory(folder);
    await rm(folder, { recursive: true });
    const answer = await gate.dispatch(trusted, 'storage-validate-data-dir', [folder]);
    // The pick is still remembered, but the path is resolved again for each request. The missing
    // folder therefore shows up as the file system's error and not as a folder that was never
    // selected.
    expect(answer).toMatchObject({ ok: false, message: expect.stringContaining('ENOENT') });
    expect(handler).not.toHaveBeenCalled();
  });

  it('forgets every pick when the window closes', async () => {
    const { gate } = gateWithValidate();
    await gate.rememberSelectedDirectory(dir);
    // The folder still exists after this, so the refusal below can come only from the forgotten
    // pick.
    gate.windowClosed();
    expect(await gate.dispatch(trusted, 'storage-validate-data-dir', [dir])).toEqual({
      ok: false,
      message: DIRECTORY_NOT_SELECTED,
    });
  });
});

describe('answers', () => {
  it('never sends an answer above the message limit', async () => {
    const gate = makeGate(undefined, 1024);
    // 2,048 characters against a limit of 1,024 bytes: the handler succeeds, and its result is
    // replaced by a failure that is short enough to send.
    gate.trustedHandle('file-storage-get', () => 'x'.repeat(2048));
    expect(await gate.dispatch(trusted, 'file-storage-get', ['k'])).toEqual({ ok: false, message: ANSWER_TOO_LARGE });
  });

  it('turns a handler failure into its message', async () => {
    const gate = makeGate();
    gate.trustedHandle('file-storage-get', () => {
      // Thrown directly rather than through a rejected promise; dispatch has to turn that into an
      // answer as well.
      throw new Error('项目数据读取失败');
    });
    expect(await gate.dispatch(trusted, 'file-storage-get', ['k'])).toEqual({ ok: false, message: '项目数据读取失败' });
  });

  it('refuses an operation that was never registered', async () => {
    expect(await makeGate().dispatch(trusted, 'no-such-operation', [])).toMatchObject({ ok: false });
  });
});

describe('request size', () => {
  // The limit of 106 leaves 96 bytes for the value. 32 characters of three bytes make 96, and so
  // do 24 emoji of four bytes, although each emoji is two units of a JavaScript string. The
  // quotation mark becomes a backslash and a quote in JSON, so 95 + 2 = 97 and the request is one
  // byte too long.
  it.each([
    ['ASCII text at the limit', 'a'.repeat(96), true],
    ['ASCII text a byte over it', 'a'.repeat(97), false],
    // 32 characters of three UTF-8 bytes each: short in UTF-16, at the limit in bytes.
    ['Chinese text at the limit in UTF-8 bytes', '剧'.repeat(32), true],
    ['Chinese text a byte over it', `${'剧'.repeat(32)}a`, false],
    ['emoji of four bytes each, at the limit', '🎬'.repeat(24), true],
    ['a quotation mark, counted as its escape', `${'a'.repeat(95)}"`, false],
  ])('%s', async (_case, value, passes) => {
    // The request is ["key", value]: 10 bytes of JSON around the value.
    const gate = makeGate(undefined, 106);
    const handler = vi.fn(() => true);
    gate.trustedHandle('file-storage-set', handler);
    const answer = await gate.dispatch(trusted, 'file-storage-set', ['key', value]);
    expect(answer).toEqual(passes ? { ok: true, value: true } : { ok: false, message: REQUEST_TOO_LARGE });
    // An oversized request is turned away before its handler sees the value.
    expect(handler).toHaveBeenCalledTimes(passes ? 1 : 0);
  });
});

describe('long requests in pieces', () => {
  // 80,004 string units, but 200,010 bytes in UTF-8. The mix of one-, three- and four-byte
  // characters would show a cut through the middle of a character, because the joined text must
  // equal this one.
  const text = `第一集\n${'雨夜🎬'.repeat(20_000)}`;
  const pieces = cutIntoPieces(text, HOST_PIECE_BYTES, HOST_BODY_LIMIT_BYTES)!;

  // Sends one piece. Piece 0 opens the transfer with the target channel, the arguments that
  // precede the text, and the full length in string units; it ignores the transfer given here.
  // Later pieces carry only the transfer's identifier, their index and their text.
  function send(gate: HostGate, sender: RequestSender, index: number, transfer: string): Promise<BindingAnswer> {
    const piece: HostRequestPiece =
      index === 0 ? { channel: 'file-storage-set', head: ['_p/p1/script'], length: text.length, text: pieces[0] } : { transfer, index, text: pieces[index] };
    return gate.dispatch(sender, HOST_PIECE_CHANNEL, [piece]);
  }

  it('runs the request put together from its pieces once, with its own answer', async () => {
    const gate = makeGate();
    const handler = vi.fn(() => true);
    gate.trustedHandle('file-storage-set', handler);
    const first = await send(gate, trusted, 0, '');
    expect(first).toEqual({ ok: true, value: expect.stringMatching(/^[0-9a-f]{32}$/) });
    const transfer = (first as { value: string }).value;
    // Pieces between the first and the last are each answered with the same identifier, as a sign
    // that the transfer is still open.
    for (let index = 1; index < pieces.length - 1; index += 1) expect(await send(gate, trusted, index, transfer)).toEqual(first);
    expect(handler).not.toHaveBeenCalled();
    // The last piece completes the text, so its answer is the handler's own and no longer the
    // identifier.
    expect(await send(gate, trusted, pieces.length - 1, transfer)).toEqual({ ok: true, value: true });
    expect(handler).toHaveBeenCalledExactlyOnceWith('_p/p1/script', text);
  });

  it.each([
    ['a sub-frame', { ...trusted, isMainFrame: false }],
    ['another document', { ...trusted, url: 'blob:https://app.korvane.invalid/1' }],
  ])('refuses every piece from %s and keeps none of them', async (_case, sender) => {
    const gate = makeGate();
    gate.trustedHandle('file-storage-set', () => true);
    expect(await send(gate, sender, 0, '')).toEqual({ ok: false, message: UNTRUSTED_SENDER });
    // A refused first piece must not open a transfer, or a foreign sender could fill memory.
    expect(gate.unfinishedTransfers).toBe(0);
    const transfer = ((await send(gate, trusted, 0, '')) as { value: string }).value;
    expect(await send(gate, sender, 1, transfer)).toEqual({ ok: false, message: UNTRUSTED_SENDER });
    // The same index is accepted from the right sender after the refusal, which shows that the
    // refused piece neither advanced the transfer nor ended it.
    expect(await send(gate, trusted, 1, transfer)).toEqual({ ok: true, value: transfer });
  });

  it('drops the unfinished transfers when the window closes', async () => {
    const gate = makeGate();
    const transfer = ((await send(gate, trusted, 0, '')) as { value: string }).value;
    gate.windowClosed();
    expect(gate.unfinishedTransfers).toBe(0);
    // A piece that comes late does not revive its transfer: the identifier is simply unknown from
    // then on.
    expect(await send(gate, trusted, 1, transfer)).toEqual({ ok: false, message: UNKNOWN_TRANSFER });
  });
});
