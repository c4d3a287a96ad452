/*
 * Checks that the size limit on a request is measured in UTF-8 bytes and enforced on both ways
 * into the host: the bridge and the binding beneath it. Each run first stores a small document,
 * then tries to replace it with an oversized one, and reads the folder and the bridge to see that
 * nothing changed.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { MESSAGE_LIMIT_BYTES, REQUEST_TOO_LARGE } from '../bridge/channels';
import { callBridge } from '../testing/bridge-driver';
import { expect, test } from '../testing/app-driver';

const KEY = '_p/p1/script';
const OLD_TEXT = '{"state":{"title":"第一集"},"version":0}';
// Under the message limit in UTF-16 units, over it in UTF-8 bytes.
const CHINESE_CHARACTERS = Math.ceil(MESSAGE_LIMIT_BYTES / 3) + 1;

/** Writes a document of Chinese text made inside the page, through the bridge or past it. */
function writeChineseDocument(page: Page, via: 'bridge' | 'raw binding'): Promise<unknown> {
  return page.evaluate(
    async ([how, key, characters]) => {
      // The character is one UTF-16 unit but three UTF-8 bytes: with a limit of 30, 11 characters
      // would make 33 bytes. Only the count crosses into the page, not the text.
      const text = '剧'.repeat(characters);
      try {
        if (how === 'bridge') return await globalThis.fileStorage!.setItem(key, text);
        // Playwright's own binding plumbing stays reachable from page scripts.
        const controller = (
          globalThis as unknown as Record<string, { callBinding: (...args: unknown[]) => Promise<unknown> }>
        ).__playwright__binding__controller__;
        const answer = (await controller.callBinding('__korvaneHost', 'file-storage-set', [key, text])) as
          | { ok: true; value: unknown }
          | { ok: false; message: string };
        // The raw binding answers with a failure object where the bridge throws, so both are
        // reduced to the message for one comparison.
        return answer.ok ? answer.value : answer.message;
      } catch (error) {
        return (error as Error).message;
      }
    },
    [via, KEY, CHINESE_CHARACTERS] as const,
  );
}

for (const via of ['bridge', 'raw binding'] as const) {
  test(`a document over the limit in UTF-8 bytes is refused through the ${via}, and the old one stays whole`, async ({
    studio,
  }) => {
    const { page, userDataPath } = studio;
    expect(await callBridge(page, 'fileStorage', 'setItem', KEY, OLD_TEXT)).toBe(true);
    expect(await writeChineseDocument(page, via)).toBe(REQUEST_TOO_LARGE);

    const folder = path.join(userDataPath, 'projects', '_p', 'p1');
    expect(await readFile(path.join(folder, 'script.json'), 'utf8')).toBe(OLD_TEXT);
    // The listing would also show a temporary or partial file left by the refused write.
    expect(await readdir(folder)).toEqual(['script.json']);
    expect(await callBridge(page, 'fileStorage', 'getItem', KEY)).toBe(OLD_TEXT);
  });
}
