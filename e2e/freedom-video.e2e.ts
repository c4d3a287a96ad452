// Free-creation videos filed in the real window: at the media library's root under the open
// project, as an "ai-video" item whose local copy is the clip the service made.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { FIXTURE_DIR_VARIABLE } from '../testing/ai-mock/e2e-global-setup';
import { callAiService } from '../testing/ai-services-driver';
import { openProjectWithRelay } from '../testing/freedom-driver';
import { mediaItem, storedMedia } from '../testing/media-driver';
import { expect, test } from '../testing/app-driver';
import '../testing/shell-driver';

test('a Wan video is filed at the root of the open project, then copied to a local file', async ({ studio }) => {
  const { page, userDataPath } = studio;
  // The relay has to be in place and the project open before the call, because the filed item is
  // expected to carry that project's id.
  await openProjectWithRelay(page, userDataPath, 'freedom_video', 'wan2.6-i2v');

  const call = await callAiService(page, 'generateFreedomVideo', { prompt: '雨夜 city', duration: 5 });

  expect(call).toEqual({
    result: { url: expect.stringMatching(/\/fixtures\/video-6s\.mp4$/), taskId: expect.any(String), mediaId: expect.any(String) },
    waits: [2000, 2000],
  });
  const item = (await mediaItem(page, call.result!.mediaId!))!;
  // The space in the prompt becomes an underscore and 13 digits follow, so "雨夜 city" gives
  // "雨夜_city_" plus the digits. A null folderId is what puts the item at the root.
  expect(item).toMatchObject({ name: expect.stringMatching(/^雨夜_city_\d{13}$/), type: 'video', source: 'ai-video', projectId: 'p1', folderId: null });
  // The item exists before its local copy does, so its url is polled. The earlier `item` is a
  // snapshot, which is why the url is read again below.
  await expect.poll(async () => (await mediaItem(page, item.id))?.url).toMatch(/^local-image:\/\/videos\/.+\.mp4$/);
  const copy = await storedMedia(userDataPath, (await mediaItem(page, item.id))!.url!);
  expect(copy.equals(await readFile(path.join(process.env[FIXTURE_DIR_VARIABLE]!, 'video-6s.mp4')))).toBe(true);
});
