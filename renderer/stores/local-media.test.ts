/*
 * Checks how the page saves images and videos through the desktop host and reads them back,
 * including what each call falls back to. Tests load a page with or without the host, call the
 * functions, then compare three things: the returned address, the requests that crossed the
 * bridge, and the console lines. Where a file was stored, its bytes are read from disk too. The
 * page has to be loaded before any call, because the functions look up the host's bridge on the
 * global object each time they run.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IMAGE_ROUTES, replyImageRoutes } from '../../testing/ai-mock/image-routes';
import { mockNetworkPolicy } from '../../testing/ai-mock/mock-network';
import { useAiMock } from '../../testing/ai-mock/shared-mock-scope';
import { TINY_PNG } from '../../testing/media-fixtures';
import { cleanUpPage, loadPage, quietConsole } from '../../testing/page-stores';
import { MESSAGE_LIMIT_BYTES } from '../../bridge/channels';
import { isDesktopShell, keepImageLocally, keepImageToLocal, readImageAsBase64, saveImageToLocal, saveVideoBytesToLocal, saveVideoToLocal } from './local-media';

const PNG_DATA_URL = `data:image/png;base64,${TINY_PNG.toString('base64')}`;
/**
 * The extension is passed with its dot, which the backslash before it escapes: ".png" becomes
 * `\.png`. The name must be 13 digits, an underscore and six base-36 characters, so a proposed
 * name that leaked into it would fail the match.
 */
const STORED = (category: string, extension: string) => new RegExp(`^local-image://${category}/\\d{13}_[0-9a-z]{6}\\${extension}$`);
const PUBLIC_HTTPS_REQUIRED = 'Error: Film assets require credential-free public HTTPS URLs';

const mock = useAiMock();

/**
 * Renewed before each test, so call counts and "not called" checks cover that test alone.
 */
let logs: ReturnType<typeof quietConsole>;
beforeEach(async () => {
  await replyImageRoutes(mock);
  logs = quietConsole();
});
afterEach(cleanUpPage);

async function pageInHost() {
  const page = await loadPage({ network: mockNetworkPolicy(mock) });
  // Reads the real file behind a reference, so a test can compare bytes and not just trust the
  // returned path.
  const storedFile = (reference: string) => readFileSync(page.media.fileOf(reference));
  return { ...page, storedFile };
}

describe('with the desktop host', () => {
  // All three rows expect the same pattern, which shows that the proposed name does not reach the
  // stored one.
  it.each([
    ['a proposed name with an extension', 'contact-sheet-s1.png'],
    ['a proposed name without one', 'contact-sheet'],
    ['no proposed name', undefined],
  ])('saves a data URL as a ".png" file named by the host, for %s', async (_case, filename) => {
    const page = await pageInHost();
    const saved = await saveImageToLocal(PNG_DATA_URL, 'scenes', filename);
    expect(saved).toMatch(STORED('scenes', '.png'));
    expect(page.storedFile(saved)).toEqual(TINY_PNG);
    expect(logs.log).toHaveBeenCalledWith(`Image saved locally: ${saved}`);
    expect(isDesktopShell()).toBe(true);
  });

  it('saves a public HTTPS image the host downloads', async () => {
    const page = await pageInHost();
    const saved = await saveImageToLocal(`https://media.test${IMAGE_ROUTES.png}`, 'characters', 'sheet.png');
    expect(page.storedFile(saved)).toEqual(TINY_PNG);
  });

  it('asks the host to save an "http://" address and returns it unchanged when refused', async () => {
    const page = await pageInHost();
    const url = `http://media.test${IMAGE_ROUTES.png}`;
    expect(await saveImageToLocal(url, 'scenes', 'a.png')).toBe(url);
    // The outer list holds the calls and the inner one the arguments of a call, so this also
    // proves that the host was asked exactly once.
    expect(page.bridge.callsOf('save-image')).toEqual([[{ url, category: 'scenes', filename: 'a.png' }]]);
    // A refusal is an answer, not a rejection, so it is logged as "Failed to save" and not as
    // "Error saving".
    expect(logs.error).toHaveBeenCalledWith('Failed to save image:', PUBLIC_HTTPS_REQUIRED);
  });

  it('keeps a stored image where it is, without asking the host, which would refuse to fetch it', async () => {
    const page = await pageInHost();
    const stored = await saveImageToLocal(PNG_DATA_URL, 'images');
    // `keepImageLocally` throws when it ends up without a local reference, so its passing here
    // shows that a stored one counts as kept.
    for (const save of [saveImageToLocal, keepImageLocally]) expect(await save(stored, 'characters', 'sheet.png')).toBe(stored);
    expect(await keepImageToLocal(stored, 'scenes')).toEqual({ success: true, localPath: stored });
    // The one request is the first save; the three later calls return before reaching the bridge.
    expect(page.bridge.callsOf('save-image')).toHaveLength(1);
    expect(page.storedFile(stored)).toEqual(TINY_PNG);
    expect(logs.error).not.toHaveBeenCalled();
  });

  it('saves a remote video under "videos" as "video.mp4" by default, and returns inline and stored videos without asking', async () => {
    const page = await pageInHost();
    await mock.reply('GET /clips/shot.mp4', { body: 'mp4 bytes', headers: { 'Content-Type': 'video/mp4' } });
    const saved = await saveVideoToLocal('https://media.test/clips/shot.mp4');
    expect(saved).toMatch(STORED('videos', '.mp4'));
    expect(logs.log).toHaveBeenCalledWith(`Video saved locally: ${saved}`);

    for (const kept of ['data:video/mp4;base64,AAAA', saved]) expect(await saveVideoToLocal(kept)).toBe(kept);
    // Three saves but one request: the inline video and the stored one come back early.
    expect(page.bridge.callsOf('save-image')).toHaveLength(1);
  });

  it('returns a refused video unchanged', async () => {
    await pageInHost();
    const url = 'http://media.test/clips/shot.mp4';
    expect(await saveVideoToLocal(url, 'shot.mp4')).toBe(url);
    expect(logs.error).toHaveBeenCalledWith('Failed to save video:', PUBLIC_HTTPS_REQUIRED);
  });

  it('reads a stored image back through the host, and gives null for one that is missing', async () => {
    await pageInHost();
    const saved = await saveImageToLocal(PNG_DATA_URL, 'shots');
    expect(await readImageAsBase64(saved)).toBe(PNG_DATA_URL);
    // Unlike a remote page that is no image, a missing stored file is logged as well as answered
    // with null.
    expect(await readImageAsBase64('local-image://shots/missing.png')).toBeNull();
    expect(logs.error).toHaveBeenCalledWith('Failed to read image:', 'File not found');
  });

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before any page exists.
  it.each([
    ['saveImageToLocal', () => saveImageToLocal(PNG_DATA_URL, 'shots'), PNG_DATA_URL, 'Error saving image:'],
    ['saveVideoToLocal', () => saveVideoToLocal('https://media.test/v.mp4'), 'https://media.test/v.mp4', 'Error saving video:'],
    ['readImageAsBase64', () => readImageAsBase64('local-image://shots/a.png'), null, 'Error reading image as base64:'],
  ])('%s gives its fallback when the request itself fails', async (_case, call, expected, line) => {
    const page = await pageInHost();
    // Both channels are made to fail so that one body serves every row, whichever channel its call
    // uses.
    page.bridge.fail('save-image', 'host went away', { times: 2 });
    page.bridge.fail('read-image-base64', 'host went away');
    await expect(call()).resolves.toBe(expected);
    // The rejected request lands in the catch branch, which logs the error object itself under a
    // different line from a refusal.
    expect(logs.error).toHaveBeenCalledWith(line, expect.objectContaining({ message: 'host went away' }));
  });
});

describe('videos the page downloaded itself', () => {
  it('are stored as the bytes they are, under "videos"', async () => {
    const page = await pageInHost();
    // PNG bytes are sent labelled as MP4: the content is not inspected on the way, so any known
    // bytes will do for the comparison.
    const saved = await saveVideoBytesToLocal(TINY_PNG, 'video/mp4', 'sora_1.mp4');
    expect(saved).toEqual({ success: true, localPath: expect.stringMatching(STORED('videos', '.mp4')) });
    expect(page.storedFile((saved as { localPath: string }).localPath)).toEqual(TINY_PNG);
  });

  it('are refused, without asking the host, when their text would not fit through the bridge', async () => {
    const page = await pageInHost();
    // The smallest size that is refused. Base64 turns 3 bytes into 4 characters, so with a limit
    // of 16, 12 bytes would give exactly 16 and pass, while 13 would give 20.
    const tooLarge = new Uint8Array((MESSAGE_LIMIT_BYTES / 4) * 3 + 1);
    expect(await saveVideoBytesToLocal(tooLarge, 'video/mp4', 'sora_1.mp4')).toEqual({ success: false, error: 'the video is larger than the bridge can carry' });
    expect(page.bridge.callsOf('save-image')).toEqual([]);
  });
});

describe('remote reads, with or without the host', () => {
  // Web addresses and data URLs are handled before the host is looked up, so these rows pass
  // without one. The HTML row has a good status and fails on its media type; the 404 row fails on
  // its status.
  it.each([
    ['a data URL, as it is', () => 'data:image/gif;base64,R0lG', 'data:image/gif;base64,R0lG'],
    ['a 200 image/png reply, as a data URL', () => `${mock.root('media.test')}${IMAGE_ROUTES.png}`, PNG_DATA_URL],
    ['a 200 text/html error page, as null', () => `${mock.root('media.test')}${IMAGE_ROUTES.htmlPage}`, null],
    ['a 404 reply, as null', () => `${mock.root('media.test')}${IMAGE_ROUTES.missing}`, null],
  ])('reads %s', async (_case, address, expected) => {
    await loadPage({ outsideHost: true });
    expect(await readImageAsBase64(address())).toBe(expected);
  });

  it('gives null and logs when the fetch fails', async () => {
    await loadPage({ outsideHost: true });
    expect(await readImageAsBase64('https://unreachable.test/a.png')).toBeNull();
    // `fetch` rejects with a TypeError when no reply arrives at all; an unsuitable reply gives
    // null without this line.
    expect(logs.error).toHaveBeenCalledWith('Error fetching remote image:', expect.any(TypeError));
  });
});

describe('without the desktop host', () => {
  it('saves nothing, returning the input, and reads no stored reference', async () => {
    await loadPage({ outsideHost: true });
    expect(isDesktopShell()).toBe(false);
    expect(await saveImageToLocal(PNG_DATA_URL, 'scenes')).toBe(PNG_DATA_URL);
    expect(await saveVideoToLocal('https://media.test/v.mp4')).toBe('https://media.test/v.mp4');
    expect(await readImageAsBase64('local-image://scenes/a.png')).toBeNull();
    // One warning comes from the image save and one from the stored read; the video save returns
    // its input silently.
    expect(logs.warn).toHaveBeenCalledTimes(2);
  });
});
