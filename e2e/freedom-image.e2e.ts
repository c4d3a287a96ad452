// Free-creation images filed in the real window: at the media library's root under the open
// project, named after the prompt, and copied to a local file afterwards.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { FIXTURE_DIR_VARIABLE } from '../testing/ai-mock/e2e-global-setup';
import { callAiService } from '../testing/ai-services-driver';
import { openProjectWithRelay } from '../testing/freedom-driver';
import { consoleLines, mediaItem, storedMedia } from '../testing/media-driver';
import { expect, test } from '../testing/app-driver';
import '../testing/shell-driver';

/**
 * Calls the image service directly in the page, without the studio's controls, and follows the
 * result into the media store and on to disk. The relay project opened before each test supplies
 * the model binding and the project id that a filed item carries. An item exists as soon as the
 * call returns, but its address turns local later, so that part is polled.
 */
const IMAGE_URL = 'https://media.test/fixtures/image-200x100.png';

test.beforeEach(async ({ studio, aiMock }) => {
  await openProjectWithRelay(studio.page, studio.userDataPath, 'freedom_image', 'gpt-image-1');
  aiMock.reply('POST /v1/images/generations', { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ data: [{ url: IMAGE_URL }] }) });
});

test('an image is filed at the root of the open project, then copied to a local file', async ({ studio }) => {
  const { page, userDataPath } = studio;
  const before = Date.now();

  const call = await callAiService(page, 'generateFreedomImage', { prompt: 'cat, dog' });

  expect(call).toEqual({ result: { url: IMAGE_URL, mediaId: expect.any(String) }, waits: [] });
  const item = (await mediaItem(page, call.result!.mediaId!))!;
  // The comma and the space each become an underscore, so "cat, dog" gives "cat__dog", followed by
  // "_" and a 13-digit millisecond time.
  expect(item).toMatchObject({ name: expect.stringMatching(/^cat__dog_\d{13}$/), type: 'image', source: 'ai-image', projectId: 'p1', folderId: null });
  // The prompt part may contain underscores itself, so the time is taken from the last piece.
  expect(Number(item.name.split('_').pop())).toBeGreaterThanOrEqual(before);
  await expect.poll(async () => (await mediaItem(page, item.id))?.url).toMatch(/^local-image:\/\/shots\/.+\.png$/);
  const copy = await storedMedia(userDataPath, (await mediaItem(page, item.id))!.url!);
  expect(copy.equals(await readFile(path.join(process.env[FIXTURE_DIR_VARIABLE]!, 'image-200x100.png')))).toBe(true);
});

test('names: an empty prompt, kana and full-width punctuation, and a prompt past 30 code units', async ({ studio }) => {
  const { page } = studio;
  for (const [prompt, name] of [
    ['', /^freedom_\d{13}$/],
    ['ねこ，猫！', /^___猫__\d{13}$/],
    [`${'a'.repeat(30)}b`, new RegExp(`^${'a'.repeat(30)}_\\d{13}$`)],
  ] as const) {
    const call = await callAiService(page, 'generateFreedomImage', { prompt });
    expect((await mediaItem(page, call.result!.mediaId!))?.name).toMatch(name);
  }
});

test('a media store that throws: the image still comes back, without a media id', async ({ studio }) => {
  const { page } = studio;
  // Listening starts before the call, so the logged failure cannot be missed.
  const lines = consoleLines(page, '[Freedom] Failed to save to media library:');
  await page.evaluate(() =>
    globalThis.__korvaneStores!.media.setState(() => ({
      addMediaFromUrl: () => {
        throw new Error('媒体库不可用');
      },
    })),
  );

  const call = await callAiService(page, 'generateFreedomImage', { prompt: 'cat' });

  expect(call).toEqual({ result: { url: IMAGE_URL }, waits: [] });
  // Console lines arrive as events of their own, possibly after the call has returned.
  await expect.poll(() => lines.length).toBe(1);
});
