// An image that arrives as data is kept as one checked local file before it is filed, so
// that no document carries its Base64.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { FakeAiClock } from '../../../testing/fake-ai-clock';
import { cleanUpPage, loadPage, quietConsole, settle } from '../../../testing/page-stores';
import { useAPIConfigStore } from '../config/api-config-store';
import { useMediaStore } from '../../stores/media-store';
import { generateFreedomImage } from './generate-freedom-image';

/**
 * Runs one image submission against the shared mock service, where the answer holds the picture as
 * Base64, then compares the returned address, the files on disk and the media store. Before each
 * test the page is loaded again and `freedom_image` is bound to one relay model, so the replies
 * are scripted after that and before `generateFreedomImage` is called.
 */
const mock = useAiMock();
const STORED_PNG = /^local-image:\/\/images\/\d{13}_[0-9a-z]{6}\.png$/;

let page: Awaited<ReturnType<typeof loadPage>>;
beforeEach(async () => {
  quietConsole();
  page = await loadPage();
  useAPIConfigStore.setState((state) => ({
    providers: [{ id: 'relay', platform: 'custom', name: 'Relay', baseUrl: mock.providerRoot, apiKey: 'r-1', model: [] }],
    featureBindings: { ...state.featureBindings, freedom_image: ['relay:gpt-image-1'] },
    modelEndpointTypes: {},
  }));
});
afterEach(cleanUpPage);

const filesIn = (category: string) => {
  try {
    return readdirSync(path.join(page.media.root, category));
  } catch {
    // A folder that can't be read counts as empty, so a category nothing was written to compares
    // equal to no files.
    return [];
  }
};

it('a 6 MiB b64_json becomes one file, whose path is filed and returned', async () => {
  // The leading eight bytes are the PNG signature and the rest is filler, which is enough to pass
  // the image check. As Base64 the 6 MiB grow by a third, to about 8 MiB of reply text.
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(6 * 1024 * 1024, 7)]);
  await mock.reply('POST /v1/images/generations', { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ data: [{ b64_json: png.toString('base64') }] }) });

  const result = await generateFreedomImage({ prompt: 'a cat' }, { clock: new FakeAiClock() });
  await settle();

  expect(result.url).toMatch(STORED_PNG);
  expect(readFileSync(page.media.fileOf(result.url)).equals(png)).toBe(true);
  expect(filesIn('images')).toHaveLength(1);
  // The media store sees a local path and makes no second copy.
  expect(filesIn('shots')).toEqual([]);
  expect(useMediaStore.getState().mediaFiles.map((item) => item.url)).toEqual([result.url]);
});

it('bad data fails with "图片数据无效" and files nothing', async () => {
  // The text is well-formed Base64, so what refuses it is the look at the decoded bytes, not the
  // decoding.
  await mock.reply('POST /v1/images/generations', { body: JSON.stringify({ data: [{ b64_json: Buffer.from('just text').toString('base64') }] }) });
  await expect(generateFreedomImage({ prompt: 'a cat' }, { clock: new FakeAiClock() })).rejects.toThrowAnError('图片数据无效');
  expect(filesIn('images')).toEqual([]);
  expect(useMediaStore.getState().mediaFiles).toEqual([]);
});
