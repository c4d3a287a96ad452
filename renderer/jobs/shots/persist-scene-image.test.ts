// Frames stored over the in-process host, with the mock's custom image host where one is set up.
import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { TINY_PNG } from '../../../testing/media-fixtures';
import { cleanUpPage, loadPage, quietConsole } from '../../../testing/page-stores';

/**
 * Exercises persistSceneImage with inputs that need no saving, with inline data and no image host,
 * and with a host that answers or throws. framePage prepares the page and the chosen host mode,
 * then hands back the function under test. Saves are read from the page's bridge calls and uploads
 * from the mock's recorded requests, so the tests check side effects as well as the returned
 * paths.
 */
const mock = useAiMock();
const PNG = `data:image/png;base64,${TINY_PNG.toString('base64')}`;

let logs: ReturnType<typeof quietConsole>;
beforeEach(() => {
  // Renewed before each test, so the warning checked at the end comes from that test's own
  // console.
  logs = quietConsole();
});
afterEach(cleanUpPage);

async function framePage(imageHost: 'none' | 'working' | 'throwing') {
  const page = await loadPage();
  const { useAPIConfigStore } = await import('../../ai/config/api-config-store');
  // 'throwing' sets up the provider too, so that the upload is attempted and the failure comes
  // from the spy below.
  if (imageHost !== 'none') {
    useAPIConfigStore.setState({
      imageHostProviders: [
        { id: 'h', platform: 'custom', name: '测试图床', baseUrl: mock.root('img.test'), uploadPath: '/upload', enabled: true, apiKey: '', apiKeyOptional: true },
      ],
    });
  }
  const hosts = await import('../../ai/image-hosts/image-host-upload');
  // Placed before persist-scene-image is imported and called, so the call meets the rejection
  // instead of the mock host.
  if (imageHost === 'throwing') vi.spyOn(hosts, 'uploadToImageHost').mockRejectedValue(new Error('boom'));
  const { persistSceneImage } = await import('./persist-scene-image');
  return { page, persistSceneImage };
}

const uploads = async () => (await mock.requests()).filter((request) => request.method === 'POST');

describe('persistSceneImage', () => {
  it.each([
    ['a stored path comes back as it is', 'local-image://shots/a.png', { localPath: 'local-image://shots/a.png', httpUrl: null }],
    ['an empty input gives an empty path', '', { localPath: '', httpUrl: null }],
  ])('%s, with nothing saved or uploaded', async (_case, input, expected) => {
    // A working host is configured on purpose: the absence of uploads then comes from the input,
    // not from a missing host.
    const { page, persistSceneImage } = await framePage('working');
    expect(await persistSceneImage(input, 2)).toEqual(expected);
    expect(page.bridge.callsOf('save-image')).toEqual([]);
    expect(await uploads()).toEqual([]);
  });

  it('saves inline data under "shots" with the frame name and, without an image host, no public copy', async () => {
    const { page, persistSceneImage } = await framePage('none');
    const result = await persistSceneImage(PNG, 2, 'end');
    expect(result.httpUrl).toBeNull();
    expect(result.localPath).toMatch(/^local-image:\/\/shots\/\d+_[0-9a-z]{6}\.png$/);
    // The name handed to the bridge carries the shot id and frame type, while the stored path
    // checked above follows a different pattern.
    expect(page.bridge.callsOf('save-image')).toEqual([[expect.objectContaining({ category: 'shots', filename: expect.stringMatching(/^scene_2_end_\d+\.png$/) })]]);
    // Reading the file back shows that the decoded bytes, not the data URL text, were stored.
    expect(await readFile(page.media.fileOf(result.localPath))).toEqual(TINY_PNG);
  });

  it('uploads the input itself to the image host and gives its URL', async () => {
    // The route matches the provider's uploadPath in framePage.
    await mock.reply('POST /upload', { headers: { 'Content-Type': 'application/json' }, body: '{"url":"https://img.test/frame.png"}' });
    const { persistSceneImage } = await framePage('working');
    const result = await persistSceneImage(PNG, 0);
    expect(result).toEqual({ localPath: expect.stringMatching(/^local-image:\/\/shots\//), httpUrl: 'https://img.test/frame.png' });
    expect(await uploads()).toHaveLength(1);
  });

  it('keeps the local copy and gives no public copy when the host throws', async () => {
    const { persistSceneImage } = await framePage('throwing');
    const result = await persistSceneImage(PNG, 0);
    expect(result.localPath).toMatch(/^local-image:\/\/shots\//);
    expect(result.httpUrl).toBeNull();
    // The rejection doesn't reach the caller; it shows only as this warning and the null httpUrl.
    expect(logs.warn).toHaveBeenCalledWith('[persistSceneImage] Image host upload failed:', expect.any(Error));
  });
});
