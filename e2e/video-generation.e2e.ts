// The video services in the real window: frames measured and enlarged on a canvas, last
// frames captured from a <video>, and finished videos kept through the host's download guard.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { ImageHostProvider } from '../bridge/host-types';
import { MOCK_PROVIDER_HOST, type RecordedRequest } from '../testing/ai-mock/ai-mock';
import { FIXTURE_DIR_VARIABLE } from '../testing/ai-mock/e2e-global-setup';
import { addImageHosts, callAiService } from '../testing/ai-services-driver';
import { expect, test } from '../testing/app-driver';
import { probeFile } from '../testing/film-fixtures';
import { centreColour } from '../testing/frame-colour';
import { recordHostRequests } from '../testing/host-requests';
import { makeTempDir } from '../testing/temp-dir';

const MEDIA = 'https://media.test';
/**
 * The group captures the bare file name, which may hold no further slash; storedFile builds its
 * disk path from it.
 */
const STORED_VIDEO = /^local-image:\/\/videos\/([^/]+\.mp4)$/;

const fixture = (name: string) => readFile(path.join(process.env[FIXTURE_DIR_VARIABLE]!, name));
/**
 * A reference that doesn't match makes exec return null and this throw, so the tests check the
 * reference against STORED_VIDEO first.
 */
const storedFile = (userDataPath: string, reference: string) => path.join(userDataPath, 'media', 'videos', STORED_VIDEO.exec(reference)![1]);

const imageHost: Omit<ImageHostProvider, 'id'> = {
  platform: 'custom',
  name: '自建图床',
  baseUrl: 'https://img.test',
  uploadPath: '/upload',
  enabled: true,
  apiKey: 'k-1',
};

/** The bytes a test wrote into a temporary file, for the project's FFmpeg to read. */
async function withTempFile<T>(name: string, bytes: Buffer, read: (file: string) => Promise<T>): Promise<T> {
  const { dir, cleanup } = await makeTempDir();
  try {
    const file = path.join(dir, name);
    await writeFile(file, bytes);
    // The await is needed: returning the bare promise would run the finally block at once and
    // delete the directory while the file is still being read.
    return await read(file);
  } finally {
    await cleanup();
  }
}

/** The image an upload carried, as a file part or a Base64 field. */
function uploadedImage(upload: RecordedRequest): Buffer {
  const part = upload.form?.find((entry) => entry.name === 'image' || entry.name === 'file');
  if (!part) throw new Error('the upload carried no image');
  // A Base64 field may come as a data URL or bare. The pattern cuts everything up to the first
  // comma, so "data:image/png;base64,iVBO" becomes "iVBO", and a bare value passes through
  // unchanged.
  return 'file' in part ? part.file.bytes : Buffer.from(part.value.replace(/^data:[^,]*,/, ''), 'base64');
}

/** Records every time a media element of the page is told to seek. */
async function recordSeeks(page: Page): Promise<() => Promise<number[]>> {
  // Patches the prototype, so elements created later are covered too, even ones never attached to
  // the document. Call it before the service under test; seeks made earlier are not recorded, and
  // a reload of the page would drop the patch.
  await page.evaluate(() => {
    const seeks: number[] = [];
    (globalThis as unknown as { __seeks: number[] }).__seeks = seeks;
    const currentTime = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime')!;
    Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', {
      ...currentTime,
      set(this: HTMLMediaElement, value: number) {
        seeks.push(value);
        // Hands the value on to the browser's own setter with the element as receiver. Without
        // this the position would never change, and code waiting for the seek to finish would
        // hang.
        currentTime.set!.call(this, value);
      },
    });
  });
  // The list lives in the page, so each call fetches a fresh copy of what has been recorded so
  // far.
  return () => page.evaluate(() => (globalThis as unknown as { __seeks: number[] }).__seeks);
}

test('a 200x100 frame is uploaded anew as a 600x300 PNG; a 300x300 frame and a missing one go unchanged', async ({ studio, aiMock }) => {
  await addImageHosts(studio.page, [imageHost]);

  const enlarged = await callAiService(studio.page, 'ensureMinImageSize', `${MEDIA}/fixtures/image-200x100.png`);
  const square = await callAiService(studio.page, 'ensureMinImageSize', `${MEDIA}/fixtures/image-300x300.png`);
  const missing = await callAiService(studio.page, 'ensureMinImageSize', `${MEDIA}/images/missing.png`);

  // The address names a 300x300 image although the upload measures 600x300, so it can't prove the
  // size; the uploaded bytes are probed for that below.
  expect(enlarged).toBe('https://img.test/fixtures/image-300x300.png');
  expect([square, missing]).toEqual([`${MEDIA}/fixtures/image-300x300.png`, `${MEDIA}/images/missing.png`]);
  const uploads = aiMock.requests.filter((request) => request.method === 'POST');
  // A single POST for three calls shows that neither the square frame nor the missing one was
  // uploaded.
  expect(uploads.map((request) => request.pathname)).toEqual(['/upload']);
  const [stream] = (await withTempFile('sent.png', uploadedImage(uploads[0]), probeFile)).streams ?? [];
  // The shorter side decides: 100 has to grow to 300, a factor of 3, which takes the width from
  // 200 to 600 and keeps the proportions.
  expect(stream).toMatchObject({ codec_name: 'png', width: 600, height: 300 });
});

for (const clip of ['video-6s.mp4', 'video-6s.webm']) {
  test(`the last frame of ${clip} is taken at 5.9 s, and it is blue`, async ({ studio }) => {
    const seeks = await recordSeeks(studio.page);

    const frame = await callAiService(studio.page, 'extractLastFrameFromVideo', `${MEDIA}/fixtures/${clip}`);

    expect(frame).toMatch(/^data:image\/jpeg;base64,/);
    const [target] = await seeks();
    // The target is 0.1 s before the end of a 6 s clip. One digit of precision accepts a
    // difference below 0.05 s, which leaves room for a container whose duration isn't exactly 6 s.
    expect(target).toBeCloseTo(5.9, 1);
    expect(await withTempFile('frame.jpg', Buffer.from(frame!.split(',')[1], 'base64'), centreColour)).toBe('blue');
  });
}

test('a clip of 0.15 s is sought at 0.1 s', async ({ studio }) => {
  const seeks = await recordSeeks(studio.page);
  expect(await callAiService(studio.page, 'extractLastFrameFromVideo', `${MEDIA}/fixtures/video-0.15s.mp4`)).toMatch(/^data:image\/jpeg;/);
  // 0.1 s before the end would be 0.05 s here, so the expected 0.1 s shows a lower limit on the
  // target. Exact equality also demands a single seek.
  expect(await seeks()).toEqual([0.1]);
});

test('a video that never answers gives no frame after 30 s on the page clock', async ({ studio, aiMock }) => {
  // Headers and a declared body, of which nothing arrives.
  aiMock.reply('GET /videos/never.mp4', { hang: true, headers: { 'Content-Type': 'video/mp4' }, body: 'not a video '.repeat(100) });
  // Installed before the extraction starts, so that the timer it sets belongs to the controlled
  // clock.
  await studio.page.clock.install();

  const frame = callAiService(studio.page, 'extractLastFrameFromVideo', `${MEDIA}/videos/never.mp4`);
  const stalled = () => aiMock.requests.find((request) => request.pathname === '/videos/never.mp4');
  // The clock may only be moved once the request has reached the mock; otherwise the time could
  // run out before the page had asked for anything.
  await expect.poll(() => stalled() !== undefined).toBe(true);
  // A reply that really stalls leaves the page waiting until its own 30 s timer gives up; an
  // empty answer would have ended the extraction by now.
  const early = await Promise.race([frame.then(() => 'answered'), studio.page.waitForTimeout(500).then(() => 'still waiting')]);
  expect(early).toBe('still waiting');
  // Fires the page's 30 s timer without the test waiting that long.
  await studio.page.clock.runFor(30_000);

  expect(await frame).toBeNull();
  // Giving up must also drop the open request, not just return null; the mock notices this a
  // little later, hence the poll.
  await expect.poll(() => stalled()?.abandoned).toBe(true);
});

test('a finished video of shot 0 is kept under media "videos" through the download guard, offered as "scene_1_<ms>.mp4"', async ({ studio }) => {
  const hostRequests = await recordHostRequests(studio.page);
  // A lower bound for the time stamp in the offered file name, taken before the call.
  const before = Date.now();

  const kept = await callAiService(studio.page, 'saveVideoLocally', `${MEDIA}/fixtures/video-6s.mp4`, 0);

  if (!kept.success) throw new Error(kept.error);
  const saved = kept.localPath;
  expect(saved).toMatch(STORED_VIDEO);
  expect(await readFile(storedFile(studio.userDataPath, saved))).toEqual(await fixture('video-6s.mp4'));
  const saves = (await hostRequests()).filter(([channel]) => channel === 'save-image');
  // Each record is a channel with its argument list, and the request is the first argument. If
  // nothing was saved, the destructuring throws and the test fails here.
  const [{ category, filename }] = saves.map(([, [request]]) => request as { category: string; filename: string });
  expect(category).toBe('videos');
  const offered = /^scene_1_(\d+)\.mp4$/.exec(filename);
  // Shot index 0 becomes scene 1 in the name. Should the name not match, the value is NaN, which
  // fails the comparison as well.
  expect(Number(offered?.[1])).toBeGreaterThanOrEqual(before);
});

test('a video the download guard refuses is not kept, with no answer of the address to name', async ({ studio }) => {
  const kept = await callAiService(studio.page, 'saveVideoLocally', 'https://nowhere.test/v.mp4', 3);
  // toEqual rejects any further property that has a value, so a status number in the answer would
  // fail the test.
  expect(kept).toEqual({ success: false, error: expect.any(String) });
});

test('a result address that answers 404 is not kept, and its status is named', async ({ studio }) => {
  expect(await callAiService(studio.page, 'saveVideoLocally', `${MEDIA}/gone.mp4`, 3)).toMatchObject({ success: false, status: 404 });
});

test('a finished OpenAI videos task without URL: its content is fetched with the key and kept locally', async ({ studio, aiMock }) => {
  const call = await callAiService(studio.page, 'callVideoGenerationApi', {
    apiKey: 'k-1',
    prompt: '雨夜',
    aspectRatio: '9:16',
    imageWithRoles: [],
    featureConfig: { platform: 'custom', baseUrl: `https://${MOCK_PROVIDER_HOST}/v1`, models: ['sora-2'] },
  });

  // The two entries in waits are the pauses between status checks, 5 s each, before the task was
  // reported finished.
  expect(call).toEqual({ result: expect.stringMatching(STORED_VIDEO), waits: [5000, 5000] });
  expect(await readFile(storedFile(studio.userDataPath, call.result!))).toEqual(await fixture('video-6s.mp4'));
  const content = aiMock.requests.filter((request) => request.pathname.endsWith('/content'));
  // The content address needs the provider's key, so the download must carry the same Bearer
  // header as the API calls, and it must happen only once.
  expect(content.map((request) => [request.pathname, request.headers.authorization])).toEqual([['/v1/videos/openai_video_1/content', 'Bearer k-1']]);
});
