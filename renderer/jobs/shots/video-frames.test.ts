// Which frame a shot video sends and how it becomes a public URL, over the in-process host
// and the mock's custom image host.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { TINY_PNG } from '../../../testing/media-fixtures';
import { cleanUpPage, loadPage, quietConsole } from '../../../testing/page-stores';
import type { SplitScene } from '../../stores/split-scene-types';

const mock = useAiMock();
/**
 * Saved as the local frame and expected back unchanged from prepareFrameData, so reading a local
 * file must give the same media type and base64 text that went in.
 */
const PNG = `data:image/png;base64,${TINY_PNG.toString('base64')}`;
/**
 * Kept different from HOSTED, so a result shows whether the stored copy was used or a fresh upload
 * was made.
 */
const OLD_COPY = 'https://img.test/old-copy.png';
const HOSTED = 'https://img.test/fresh.png';

let logs: ReturnType<typeof quietConsole>;
beforeEach(() => {
  logs = quietConsole();
});
afterEach(cleanUpPage);

/**
 * Sets up what a case runs on: the host list holds one enabled custom host or is empty, and PNG is
 * saved as a local file whose address comes back as localFrame. The modules are imported here,
 * after loadPage, and not at the top of the file; a test that needs the store or the host module
 * imports it after this call too.
 */
async function framesPage(hasHost: boolean) {
  const page = await loadPage();
  const { useAPIConfigStore } = await import('../../ai/config/api-config-store');
  useAPIConfigStore.setState({
    imageHostProviders: hasHost
      ? [{ id: 'h', platform: 'custom', name: '测试图床', baseUrl: mock.root('img.test'), uploadPath: '/upload', expirationParam: 'expiration', enabled: true, apiKey: '', apiKeyOptional: true }]
      : [],
  });
  const { saveImageToLocal } = await import('../../stores/local-media');
  const frames = await import('./video-frames');
  const localFrame = await saveImageToLocal(PNG, 'shots', 'frame.png');
  return { page, frames, localFrame };
}

/**
 * Counts just the posts to the custom host's uploadPath, so an empty list means no frame was sent
 * to the host, whatever else the mock received.
 */
const uploads = async () => (await mock.requests()).filter((request) => request.method === 'POST' && request.pathname === '/upload');
/**
 * A shot with no frames at all, holding the frame fields plus what a case overrides. It has no
 * imageSource unless a case gives one, and the "not trusted" row below relies on that.
 */
const shot = (fields: Partial<SplitScene>) => ({ imageDataUrl: '', imageHttpUrl: null, needsEndFrame: false, endFrameImageUrl: null, endFrameHttpUrl: null, ...fields });

describe('the first frame a shot sends', () => {
  it.each<[string, boolean, Partial<SplitScene>, 'local' | string | null]>([
    ['a local frame with a host goes afresh, even with an older stored copy', true, { imageHttpUrl: OLD_COPY, imageSource: 'ai-generated' }, 'local'],
    ['without a host, a copy stored with the frame', false, { imageHttpUrl: OLD_COPY, imageSource: 'ai-generated' }, OLD_COPY],
    ['without a host, a copy not stored with the frame is not trusted', false, { imageHttpUrl: OLD_COPY }, 'local'],
  ])('%s', async (_case, hasHost, fields, expected) => {
    const { frames, localFrame } = await framesPage(hasHost);
    // "local" in the table stands for the saved file's address, which is unknown until framesPage
    // has run.
    expect(frames.chooseFirstFrame(shot({ imageDataUrl: localFrame, ...fields }))).toBe(expected === 'local' ? localFrame : expected);
  });

  it.each<[string, Partial<SplitScene>, string | null]>([
    ['an http first frame is itself', { imageDataUrl: 'https://cdn.test/a.png', imageHttpUrl: OLD_COPY }, 'https://cdn.test/a.png'],
    ['only a public copy', { imageHttpUrl: OLD_COPY }, OLD_COPY],
    ['nothing', {}, null],
  ])('%s', async (_case, fields, expected) => {
    const { frames } = await framesPage(true);
    // A null here is what makes handleGenerateSingleVideo refuse with a toast and return
    // "not-started", before any job is started.
    expect(frames.chooseFirstFrame(shot(fields))).toBe(expected);
  });

  it('takes an end frame only for a shot that wants one, its local file before its copy', async () => {
    const { frames } = await framesPage(true);
    // needsEndFrame is false by default in shot(), so an end frame left on the record is ignored.
    expect(frames.chooseEndFrame(shot({ endFrameImageUrl: 'local-image://shots/e.png' }))).toBeNull();
    expect(frames.chooseEndFrame(shot({ needsEndFrame: true, endFrameImageUrl: 'local-image://shots/e.png', endFrameHttpUrl: OLD_COPY }))).toBe('local-image://shots/e.png');
    expect(frames.chooseEndFrame(shot({ needsEndFrame: true, endFrameHttpUrl: OLD_COPY }))).toBe(OLD_COPY);
  });
});

describe('prepareFrameUrl', () => {
  it('uploads a local frame as "scene_<id>_frame_<ms>" kept 180 days', async () => {
    await mock.reply('POST /upload', { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ url: HOSTED }) });
    const { frames, localFrame } = await framesPage(true);
    // Taken before the upload, as a lower bound for the millisecond stamp in the file name.
    const before = Date.now();
    expect(await frames.prepareFrameUrl(localFrame, localFrame, 'First frame', 3)).toBe(HOSTED);
    const [upload] = await uploads();
    // Seconds: 180 days × 86400 = 15552000.
    expect(upload.query.expiration).toBe('15552000');
    const name = upload.form?.find((part) => part.name === 'name');
    // The 3 is the shot id as passed, without the +1 used in the toasts. If the part is missing,
    // is a file or has another name, stamp is undefined, Number gives NaN and the next check
    // fails.
    const stamp = /^scene_3_frame_(\d+)$/.exec(name && 'value' in name ? name.value : '')?.[1];
    expect(Number(stamp)).toBeGreaterThanOrEqual(before);
  });

  it('sends an http frame as it is, unless its local fallback can go to the host afresh', async () => {
    await mock.reply('POST /upload', { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ url: HOSTED }) });
    const { frames, localFrame } = await framesPage(true);
    // The reference may come wrapped in an array, and its single entry is used. With a null
    // fallback there is nothing to upload, even though a host is configured.
    expect(await frames.prepareFrameUrl(['https://cdn.test/a.png'], null, 'Last frame', 0)).toBe('https://cdn.test/a.png');
    // Has to be checked before the next call, which does upload.
    expect(await uploads()).toEqual([]);
    expect(await frames.prepareFrameUrl(OLD_COPY, localFrame, 'First frame', 0)).toBe(HOSTED);
  });

  it.each<[string, boolean, string]>([
    ['no host for a local frame', false, '图床未配置，请先在设置中启用 SCDN 图床 或其他可用图床'],
    ['a refusing host, with its own message', true, '图床 测试图床 上传失败：上传失败: 500'],
  ])('fails for %s', async (_case, hasHost, message) => {
    // Set for both rows, but with no host configured the first one fails on the settings message
    // and not on this 500.
    await mock.reply('POST /upload', { status: 500, body: '' });
    const { frames, localFrame } = await framesPage(hasHost);
    await expect(frames.prepareFrameUrl(localFrame, localFrame, 'First frame', 0)).rejects.toThrowAnError(message);
  });

  it('fails with "图片上传失败" for a refusal that says nothing', async () => {
    const { frames } = await framesPage(true);
    const hosts = await import('../../ai/image-hosts/image-host-upload');
    // Replaces the upload function itself, so the result carries no message of its own and the
    // general text has to be used.
    vi.spyOn(hosts, 'uploadToImageHost').mockResolvedValue({ success: false });
    await expect(frames.prepareFrameUrl(PNG, null, 'First frame', 0)).rejects.toThrowAnError('图片上传失败');
  });

  it.each<[string, unknown, string]>([
    ['an empty reference', '', ''],
    ['an unreadable local file', 'local-image://shots/missing.png', ''],
  ])('gives "" for %s', async (_case, reference, expected) => {
    const { frames } = await framesPage(true);
    // An empty result is not an error at this level: frameList throws on it for the first frame,
    // but just leaves the end frame out and goes on.
    expect(await frames.prepareFrameUrl(reference, null, 'First frame', 0)).toBe(expected);
    expect(await uploads()).toEqual([]);
  });

  it('warns about a frame on the discouraged host, and still sends it', async () => {
    const { frames } = await framesPage(false);
    // No host is configured, which shows that an http address is sent without one, discouraged or
    // not.
    const url = `https://x.${frames.DISCOURAGED_IMAGE_HOST}/f.png`;
    expect(await frames.prepareFrameUrl(url, null, 'First frame', 0)).toBe(url);
    expect(logs.warn).toHaveBeenCalledWith(expect.stringContaining(frames.DISCOURAGED_IMAGE_HOST), url);
  });

  it.each<[unknown, boolean]>([
    [`https://${'litter.catbox.moe'}/a.png`, true],
    ['https://LITTER.CATBOX.MOE/a.png', true],
    ['https://notlitter.catbox.moe.example/a.png', false],
    ['https://catbox.moe/a.png', false],
    ['local-image://shots/a.png', false],
    ['https://', false],
  ])('isDiscouragedExternalImageUrl(%s) is %s', async (value, expected) => {
    const { isDiscouragedExternalImageUrl } = await import('./video-frames');
    expect(isDiscouragedExternalImageUrl(value)).toBe(expected);
  });
});

describe('the advice when a frame needs an image host', () => {
  it.each<[string, { platform: string; name: string }[], string]>([
    ['names the first host the settings list shows', [{ platform: 'imgbb', name: 'imgbb' }, { platform: 'scdn', name: 'SCDN 图床' }], 'imgbb'],
    ['skips hosts the list hides', [{ platform: 'retired', name: '旧图床' }, { platform: 'custom', name: '我的图床' }], '我的图床'],
    ['names the first preset the add dialog offers when the list is empty', [], 'SCDN 图床'],
  ])('%s', async (_case, listed, name) => {
    const { frames } = await framesPage(false);
    const { useAPIConfigStore } = await import('../../ai/config/api-config-store');
    // Replaces the empty list from framesPage. Each host is disabled, yet its name is still
    // expected, because the message tells the user which one to enable. The cast lets the rows
    // leave out the other provider fields.
    useAPIConfigStore.setState({ imageHostProviders: listed.map((host, index) => ({ id: `h${index}`, baseUrl: '', enabled: false, apiKey: '', ...host })) as never });
    expect(frames.imageHostRequiredMessage()).toBe(`图床未配置，请先在设置中启用 ${name} 或其他可用图床`);
  });
});

describe('prepareFrameData, for a family that reads the frame from its request', () => {
  // The arguments are built by a function because localFrame exists only once the test is running.
  it.each<[string, (localFrame: string) => [unknown, unknown], 'data' | string]>([
    ['a local frame is read, not uploaded', (local) => [local, local], 'data'],
    ['an http frame with a local fallback sends the local bytes', (local) => [OLD_COPY, local], 'data'],
    ['a data URL stays itself', () => [PNG, null], 'data'],
    ['an http frame without a local copy stays its address', () => [[OLD_COPY], null], OLD_COPY],
    ['an unreadable local frame gives nothing', () => ['local-image://shots/missing.png', null], ''],
  ])('%s', async (_case, args, expected) => {
    // Run without a host on purpose: this way of sending a frame must work when none is
    // configured.
    const { frames, localFrame } = await framesPage(false);
    const [reference, fallback] = args(localFrame);
    expect(await frames.prepareFrameData(reference, fallback, 'First frame')).toBe(expected === 'data' ? PNG : expected);
    expect(await uploads()).toEqual([]);
  });
});
