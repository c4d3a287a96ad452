// The free-creation video entry against the AI mock, over the real API configuration store,
// on the fake AI clock: the binding, the KORVANE path and the six relay families.
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImageHostUploadRequest } from '../../../bridge/host-types';
import type { FormPart, RecordedRequest } from '../../../testing/ai-mock/recorded-request';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import type { ScriptedReply } from '../../../testing/ai-mock/scripted-reply';
import { json, movingPastHangs as movingPastHangsOf, useFreedomTestClock } from '../../../testing/freedom-requests';
import { loggedLines } from '../../../testing/page-stores';
import { useAPIConfigStore } from '../config/api-config-store';
import type { ApiProvider } from '../config/provider-types';
import { KorvaneSubmissionError } from '../korvane/korvane-submission-error';
import { VideoSubmitTimeoutError } from '../video/video-errors';
import { useMediaStore } from '../../stores/media-store';
import { FREEDOM_REQUEST_TIMEOUT_MS } from './freedom-http';
import type { FreedomVideoParams, VideoUploadFile } from './freedom-types';
import { FREEDOM_VIDEO_NOT_CONFIGURED, generateFreedomVideo } from './generate-freedom-video';

const mock = useAiMock();
const runtime = useFreedomTestClock();

const PNG_A = 'data:image/png;base64,iVBORw0KGgoA';
const PNG_B = 'data:image/png;base64,iVBORw0KGgoB';
const KORVANE_MODEL = 'seedance-2.0-mini';
const upload = (role: VideoUploadFile['role'], dataUrl = PNG_A, fields: Partial<VideoUploadFile> = {}): VideoUploadFile => ({ role, dataUrl, ...fields });
const clip = () => `${mock.providerRoot}/fixtures/video-6s.mp4`;

const relay = (): ApiProvider => ({ id: 'relay', platform: 'custom', name: 'Relay', baseUrl: `${mock.providerRoot}/v1`, apiKey: 'sk-relay', model: [] });
const korvane = (): ApiProvider => ({ id: 'kv', platform: 'korvane', name: 'KORVANE', baseUrl: mock.korvaneRoot, apiKey: 'kv-1', model: [KORVANE_MODEL] });

function configure(providers: ApiProvider[], freedomVideo: string[] | null, videoGeneration: string[] | null = null, endpointTypes: Record<string, string[]> = {}): void {
  useAPIConfigStore.setState((state) => ({
    providers,
    featureBindings: { ...state.featureBindings, freedom_video: freedomVideo, video_generation: videoGeneration },
    modelEndpointTypes: endpointTypes,
  }));
}

/** The relay serving `model`, with its endpoint types when given. */
const useModel = (model: string, endpointTypes?: string[]) => configure([relay()], [`relay:${model}`], null, endpointTypes ? { [model]: endpointTypes } : {});

/** The image host as the desktop host answers it: every upload lands at a numbered address; `inFlight` counts the uploads running together. */
let hostUploads: ImageHostUploadRequest[];
let mostInFlight: number;
function enableImageHost(): void {
  useAPIConfigStore.setState({
    imageHostProviders: [{ id: 'h1', platform: 'custom', name: '自建图床', baseUrl: 'https://img.test', uploadPath: '/upload', enabled: true, apiKey: 'k' }],
  });
}
beforeEach(() => {
  hostUploads = [];
  mostInFlight = 0;
  let inFlight = 0;
  useAPIConfigStore.setState({ imageHostProviders: [] });
  vi.stubGlobal('imageHostUploader', {
    upload: async (request: ImageHostUploadRequest) => {
      hostUploads.push(request);
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight -= 1;
      return { success: true, url: `https://img.test/u${hostUploads.indexOf(request) + 1}.png` };
    },
  });
});
afterEach(() => vi.unstubAllGlobals());

/** The desktop host's media storage, keeping every file it is given; gives "<category>/<start of the data>" of each. */
function desktopMediaStorage(): string[] {
  const saved: string[] = [];
  vi.stubGlobal('imageStorage', {
    saveImage: async (data: string, category: string, filename: string) => {
      saved.push(`${category}/${data.slice(0, 15)}`);
      return { success: true, localPath: `local-image://${category}/${filename}` };
    },
  });
  return saved;
}

const generate = (params: Partial<FreedomVideoParams> = {}) => generateFreedomVideo({ prompt: 'a cat', ...params }, { clock: runtime.clock });
const requestLines = async () => (await mock.requests()).map((request) => `${request.method} ${request.pathname}`);
const posts = async () => (await mock.requests()).filter((request) => request.method === 'POST');
const bodyOf = (request: RecordedRequest | undefined) => JSON.parse(request!.body) as Record<string, unknown>;
const firstBody = async () => bodyOf((await posts())[0]);
const formOf = (request: RecordedRequest | undefined) =>
  (request?.form ?? []).map((part: FormPart) => ('file' in part ? { name: part.name, fileName: part.file.fileName, mimeType: part.file.mimeType } : part));

const movingPastHangs = <T>(run: Promise<T>, route: string) => movingPastHangsOf(run, route, () => mock.requests(), runtime.clock, FREEDOM_REQUEST_TIMEOUT_MS);

describe('binding', () => {
  it('with neither feature bound: the notice, the not-configured message, no request', async () => {
    const notice = vi.spyOn(toast, 'error');
    configure([{ ...relay(), apiKey: '' }], ['relay:sora-2'], null);
    await expect(generate()).rejects.toThrowAnError('请先在设置中为「视频生成」功能绑定 API 供应商');
    expect(notice.mock.calls).toEqual([[FREEDOM_VIDEO_NOT_CONFIGURED]]);
    expect(await mock.requests()).toEqual([]);
  });

  it('without a free-creation binding the video feature serves, and the log says so', async () => {
    configure([relay()], null, ['relay:wan2.6-i2v']);
    await generate();
    expect(loggedLines(runtime.logs, '[Freedom] Video config source:')).toEqual(['[Freedom] Video config source: video_generation (fallback)']);
  });
});

describe('on the KORVANE platform', () => {
  beforeEach(() => configure([korvane()], [`kv:${KORVANE_MODEL}`], null, { [KORVANE_MODEL]: ['openai-video'] }));

  it('uploads both frames at once, then one task whose images carry their roles, polled every 2 s, filed at the root', async () => {
    enableImageHost();
    const result = await generate({ uploadFiles: [upload('first', PNG_A), upload('last', PNG_B)], duration: 5, aspectRatio: '16:9' });
    expect(hostUploads.map((request) => request.imageData)).toEqual([PNG_A, PNG_B]);
    expect(mostInFlight).toBe(2);
    expect((await posts()).map((request) => request.pathname)).toEqual(['/v1/videos']);
    expect((await firstBody()).metadata).toMatchObject({
      content: [
        { type: 'image_url', image_url: { url: 'https://img.test/u1.png' }, role: 'first_frame' },
        { type: 'image_url', image_url: { url: 'https://img.test/u2.png' }, role: 'last_frame' },
      ],
    });
    expect(new Set(runtime.clock.sleeps)).toEqual(new Set([2000]));
    expect(result).toEqual({ url: expect.stringMatching(/^https:/), taskId: expect.any(String), mediaId: expect.any(String) });
    expect(useMediaStore.getState().mediaFiles.find((item) => item.id === result.mediaId)).toMatchObject({ url: result.url, type: 'video', source: 'ai-video', folderId: null });
  });

  it('"single" is the first frame, "reference" a reference image; an https upload is not sent to the host', async () => {
    enableImageHost();
    await generate({ uploadFiles: [upload('single'), upload('reference', 'https://cdn.test/r.png')] });
    expect(((await firstBody()).metadata as { content: unknown[] }).content).toEqual([
      { type: 'image_url', image_url: { url: 'https://img.test/u1.png' }, role: 'first_frame' },
      { type: 'image_url', image_url: { url: 'https://cdn.test/r.png' }, role: 'reference_image' },
    ]);
    expect(hostUploads).toHaveLength(1);
  });

  it('with every image host disabled: "图床未配置" and no submission', async () => {
    await expect(generate({ uploadFiles: [upload('first')] })).rejects.toThrowAnError('图床未配置');
    expect(await mock.requests()).toEqual([]);
  });

  it('a failed task is the KORVANE error naming it, after one submission and no retry', async () => {
    await mock.reply('POST /v1/videos', json({ id: 'kv-task-9', status: 'queued' }));
    await mock.reply('GET /v1/videos/kv-task-9', json({ status: 'failed' }));
    const failure = generate();
    await expect(failure).rejects.toBeInstanceOf(KorvaneSubmissionError);
    await expect(failure).rejects.toMatchObject({ message: expect.stringContaining('kv-task-9') });
    expect(await requestLines()).toEqual(['POST /v1/videos', 'GET /v1/videos/kv-task-9']);
  });
});

describe('OpenAI-style', () => {
  it('sora-2 at 9:16 and 1080p without a duration: the sizes the service takes, only the Authorization header', async () => {
    useModel('sora-2');
    await mock.reply('GET /v1/videos/openai_video_1', json({ id: 'openai_video_1', status: 'completed', url: clip() }));
    const result = await generate({ aspectRatio: '9:16', resolution: '1080p' });
    const [submit] = await posts();
    expect(formOf(submit)).toEqual([
      { name: 'model', value: 'sora-2' },
      { name: 'prompt', value: 'a cat' },
      { name: 'size', value: '1024x1792' },
      { name: 'seconds', value: '12' },
    ]);
    expect(submit!.headers.authorization).toBe('Bearer sk-relay');
    expect(submit!.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(result).toMatchObject({ url: clip(), taskId: 'openai_video_1' });
    expect(runtime.clock.sleeps).toEqual([2000]);
  });

  it('a Veo model at 16:9 and 720p: 1920x1080, 8 s, and its frames as numbered file parts', async () => {
    useModel('veo2-fast-frames', ['openAI视频格式']);
    await mock.reply('GET /v1/videos/openai_video_1', json({ status: 'completed', url: clip() }));
    await generate({ aspectRatio: '16:9', resolution: '720p', uploadFiles: [upload('last', PNG_B), upload('first', 'data:;base64,iVBORw0KGgoA', { mimeType: 'image/webp' })] });
    expect(formOf((await posts())[0])).toEqual([
      { name: 'model', value: 'veo2-fast-frames' },
      { name: 'prompt', value: 'a cat' },
      { name: 'size', value: '1920x1080' },
      { name: 'seconds', value: '8' },
      { name: 'input_reference', fileName: 'veo-reference-1.png', mimeType: 'image/webp' },
      { name: 'input_reference', fileName: 'veo-reference-2.png', mimeType: 'image/png' },
    ]);
  });

  it('an https upload is downloaded for its part; a 404 ends before the submission', async () => {
    useModel('veo3-fast-frames', ['openAI视频格式']);
    await mock.reply('GET /v1/videos/openai_video_1', json({ status: 'completed', url: clip() }));
    await generate({ uploadFiles: [upload('single', `${mock.providerRoot}/fixtures/image-200x100.png`, { fileName: 'ref.png' })] });
    const part = (await posts())[0]!.form!.find((entry) => entry.name === 'input_reference');
    expect(part && 'file' in part && [part.file.fileName, part.file.bytes.subarray(1, 4).toString()]).toEqual(['ref.png', 'PNG']);

    await mock.reply('GET /missing.png', { status: 404, body: 'no' });
    await expect(generate({ uploadFiles: [upload('single', `${mock.providerRoot}/missing.png`)] })).rejects.toThrowAnError('无法下载上传素材：404');
    expect((await posts()).length).toBe(1);
  });

  it('a Veo check failure throws before anything is sent', async () => {
    useModel('veo3.1-fast-components', ['openAI视频格式']);
    await expect(generate()).rejects.toThrowAnError('模型 veo3.1-fast-components 至少需要上传 1 张参考图');
    expect(await mock.requests()).toEqual([]);
  });

  it('"completed" without an address: the content is fetched with the key and kept, else the download failure naming the task', async () => {
    useModel('sora-2');
    const failure = generate();
    await expect(failure).rejects.toMatchObject({ message: 'Sora 视频已完成，但下载失败：the desktop host is not available', retrySafe: false, taskId: 'openai_video_1' });
    expect(await requestLines()).toEqual(['POST /v1/videos', 'GET /v1/videos/openai_video_1', 'GET /v1/videos/openai_video_1', 'GET /v1/videos/openai_video_1/content']);
    expect((await mock.requests())[3]!.headers.authorization).toBe('Bearer sk-relay');
    expect(useMediaStore.getState().mediaFiles).toEqual([]);
  });

  it('with the desktop host the kept file is the result', async () => {
    useModel('sora-2');
    const saved = desktopMediaStorage();
    const result = await generate();
    expect(saved).toEqual(['videos/data:video/mp4;']);
    expect(result).toMatchObject({ url: expect.stringMatching(/^local-image:\/\/videos\/sora_\d+\.mp4$/), taskId: 'openai_video_1' });
  });
});

describe('unified', () => {
  it.each<[string, string[], Partial<FreedomVideoParams>, Record<string, unknown>]>([
    ['a Luma label', ['luma视频生成'], { duration: 5 }, { duration: '5s' }],
    ['a Runway label at 21:9', ['runway图生视频'], { aspectRatio: '21:9', resolution: '720p' }, { metadata: { ratio: '2048:880' } }],
    ['a Runway label at 2:3', ['runway图生视频'], { aspectRatio: '2:3', resolution: '720p' }, { metadata: { ratio: '2:3' } }],
    ['another label', ['海螺视频生成'], { aspectRatio: '16:9', resolution: '768P', duration: 6 }, { duration: 6, metadata: { aspect_ratio: '16:9', resolution: '768P' } }],
  ])('%s', async (_case, labels, params, expected) => {
    useModel('some-video', labels);
    await generate(params);
    const body = await firstBody();
    expect(body).toEqual({ model: 'some-video', prompt: 'a cat', ...expected });
  });

  it('a Grok id without types: the default path, ratio and resolution at the top', async () => {
    useModel('grok-video-3');
    await generate({ aspectRatio: '16:9', resolution: '720p' });
    expect((await posts())[0]!.pathname).toBe('/v1/video/generations');
    expect(await firstBody()).toEqual({ model: 'grok-video-3', prompt: 'a cat', aspect_ratio: '16:9', resolution: '720p' });
  });

  it('uploads: the first frame as "image", the last as "image_end", references as a list', async () => {
    enableImageHost();
    useModel('some-video', ['视频统一格式']);
    await generate({ uploadFiles: [upload('first'), upload('last', PNG_B), upload('reference', 'https://cdn.test/r.png')] });
    expect(await firstBody()).toEqual({
      model: 'some-video',
      prompt: 'a cat',
      image: 'https://img.test/u1.png',
      metadata: { image_end: 'https://img.test/u2.png', reference_images: [{ url: 'https://cdn.test/r.png' }] },
    });
  });

  it.each<[string, VideoUploadFile[], Record<string, unknown>]>([
    ['veo3.1-fast-components', [upload('reference', 'https://cdn.test/r.png'), upload('reference')], { metadata: { aspectRatio: '16:9', resolution: '1080p', referenceImages: [{ url: 'https://cdn.test/r.png' }, { url: 'https://img.test/u1.png' }] } }],
    ['veo2-fast-frames', [upload('first'), upload('last', PNG_B)], { image: 'https://img.test/u1.png', metadata: { aspectRatio: '16:9', resolution: '1080p', lastFrame: { url: 'https://img.test/u2.png' } } }],
  ])('the Veo body of %s', async (model, uploads, expected) => {
    enableImageHost();
    useModel(model, ['视频统一格式']);
    await generate({ aspectRatio: '16:9', resolution: '1080P', duration: 8, uploadFiles: uploads });
    expect(await firstBody()).toEqual({ model, prompt: 'a cat', duration: 8, ...expected });
  });

  it('the task id may come as result.id', async () => {
    useModel('some-video');
    await mock.reply('POST /v1/video/generations', json({ result: { id: 'r 1' } }));
    await mock.reply('GET /v1/video/generations/r%201', json({ status: 'success', video_url: clip() }));
    expect(await generate()).toMatchObject({ url: clip(), taskId: 'r 1' });
  });

  it('"success" without an address is polled on: after 120 polls, "视频生成超时", one submission', async () => {
    useModel('some-video');
    await mock.reply('POST /v1/video/generations', json({ task_id: 't1' }));
    await mock.reply('GET /v1/video/generations/t1', json({ status: 'success' }));
    await expect(generate()).rejects.toMatchObject({ message: '视频生成超时', retrySafe: false, taskId: 't1' });
    expect(runtime.clock.sleeps).toEqual(Array.from({ length: 120 }, () => 2000));
    expect(await posts()).toHaveLength(1);
  });

  it('a task failing with "upstream overloaded" is not submitted again', async () => {
    useModel('some-video');
    await mock.reply('POST /v1/video/generations', json({ task_id: 't1' }));
    await mock.reply('GET /v1/video/generations/t1', json({ status: 'failed', error: { message: 'upstream overloaded' } }));
    await expect(generate()).rejects.toMatchObject({ message: 'upstream overloaded', retrySafe: false, taskId: 't1' });
    expect(await posts()).toHaveLength(1);
  });

  it('a submission held past 60 s is one submission and VideoSubmitTimeoutError', async () => {
    useModel('some-video');
    await mock.reply('POST /v1/video/generations', { hang: true });
    const failure = movingPastHangs(generate(), 'POST /v1/video/generations');
    await expect(failure).rejects.toBeInstanceOf(VideoSubmitTimeoutError);
    expect(await posts()).toHaveLength(1);
  });

  it('a poll held past 60 s or answered with an error status is the next round', async () => {
    useModel('some-video');
    await mock.reply('POST /v1/video/generations', json({ task_id: 't1' }));
    await mock.reply('GET /v1/video/generations/t1', [{ hang: true }, { status: 502, body: 'x' }, json({ status: 'success', video_url: clip() })]);
    expect(await movingPastHangs(generate(), 'GET /v1/video/generations/t1')).toMatchObject({ url: clip(), taskId: 't1' });
    expect(await posts()).toHaveLength(1);
    expect((await mock.requests())[1]).toMatchObject({ method: 'GET', abandoned: true });
  });

  it('an unreadable poll reply ends the operation with its error, naming the task', async () => {
    useModel('some-video');
    await mock.reply('POST /v1/video/generations', json({ task_id: 't1' }));
    await mock.reply('GET /v1/video/generations/t1', { body: '<html>' });
    await expect(generate()).rejects.toMatchObject({ retrySafe: false, taskId: 't1' });
    expect(await posts()).toHaveLength(1);
  });
});

describe('filing', () => {
  it('a clip a model server on this machine answers by address is kept as a local file first, and that file is filed', async () => {
    configure([{ ...relay(), baseUrl: `https://127.0.0.1:${mock.port}/v1` }], ['relay:wan2.6-i2v']);
    const saved = desktopMediaStorage();
    const result = await generate();
    expect(saved).toEqual(['videos/data:video/mp4;']);
    expect(result).toMatchObject({ url: expect.stringMatching(/^local-image:\/\/videos\/freedom_\d+\.mp4$/), taskId: expect.any(String) });
    expect(useMediaStore.getState().mediaFiles.find((item) => item.id === result.mediaId)).toMatchObject({ url: result.url, type: 'video', source: 'ai-video' });
  });
});

describe('uploads that cannot be sent', () => {
  it.each<[string, string, () => void, string]>([
    ['an upload that is neither a data URL nor an http(s) address', 'local-image://images/a.png', enableImageHost, '上传文件格式无效，必须是 data URL 或 http(s) URL'],
    ['every image host disabled', PNG_A, () => undefined, '图床未配置'],
    [
      'an image host that fails',
      PNG_A,
      () => {
        enableImageHost();
        vi.stubGlobal('imageHostUploader', { upload: async () => ({ success: false, error: '图床拒绝' }) });
      },
      '图床拒绝',
    ],
  ])('%s ends the operation before the submission', async (_case, dataUrl, setUp, message) => {
    setUp();
    useModel('kling-v2-6');
    await expect(generate({ uploadFiles: [upload('first', dataUrl)] })).rejects.toThrowAnError(message);
    expect(await mock.requests()).toEqual([]);
    expect(useMediaStore.getState().mediaFiles).toEqual([]);
  });
});

describe('Volcengine, Wan, Kling and Replicate', () => {
  it('Volcengine: the options in the text, the frames as content items with roles, no references', async () => {
    enableImageHost();
    useModel('doubao-seedance-1-0-pro-250528');
    await generate({ resolution: '720P', aspectRatio: '16:9', duration: 5, uploadFiles: [upload('last', PNG_B), upload('reference'), upload('first')] });
    expect(await firstBody()).toEqual({
      model: 'doubao-seedance-1-0-pro-250528',
      content: [
        { type: 'text', text: 'a cat --rs 720p --rt 16:9 --dur 5' },
        { type: 'image_url', image_url: { url: 'https://img.test/u1.png' }, role: 'first_frame' },
        { type: 'image_url', image_url: { url: 'https://img.test/u2.png' }, role: 'last_frame' },
      ],
    });
    expect(hostUploads.map((request) => request.imageData)).toEqual([PNG_A, PNG_B]);
  });

  it.each<[Partial<FreedomVideoParams>, Record<string, unknown>]>([
    [{ duration: 2 }, { resolution: '720P', prompt_extend: true, audio: true, duration: 3 }],
    [{}, { resolution: '720P', prompt_extend: true, audio: true }],
    [{ resolution: '1080p', duration: 10, aspectRatio: '9:16' }, { resolution: '1080P', prompt_extend: true, audio: true, duration: 10 }],
  ])('Wan %j sends parameters %j', async (params, parameters) => {
    useModel('wan2.6-i2v');
    await generate(params);
    expect(await firstBody()).toEqual({ model: 'wan2.6-i2v', input: { prompt: 'a cat' }, parameters });
  });

  it.each<[number | undefined, string]>([
    [3, '5'],
    [7, '7'],
    [12, '10'],
    [undefined, '5'],
  ])('Kling duration %s is sent as "%s" in mode std', async (duration, sent) => {
    useModel('kling-v2-6');
    await generate({ duration });
    expect(await firstBody()).toEqual({ model_name: 'kling-v2-6', prompt: 'a cat', aspect_ratio: '16:9', duration: sent, mode: 'std' });
  });

  it.each<[string, VideoUploadFile[], string, Record<string, unknown>]>([
    ['kling-v2-6', [upload('first'), upload('last', PNG_B)], 'image2video', { image_url: 'https://img.test/u1.png', tail_image_url: 'https://img.test/u2.png' }],
    ['kling-video-extend', [upload('first'), upload('last', PNG_B)], 'video-extend', {}],
    ['kling-v2-6', [upload('last', PNG_B)], 'text2video', {}],
    ['kling-avatar-image2video', [upload('single'), upload('last', PNG_B)], 'avatar/image2video', { image_url: 'https://img.test/u1.png' }],
  ])('Kling %s with %j uses path %s and sends %j', async (model, uploads, path, images) => {
    enableImageHost();
    useModel(model);
    await generate({ uploadFiles: uploads });
    const [submit] = await posts();
    expect(submit!.pathname).toBe(`/kling/v1/videos/${path}`);
    expect(bodyOf(submit)).toEqual({ model_name: model, prompt: 'a cat', aspect_ratio: '16:9', duration: '5', mode: 'std', ...images });
  });

  it('Replicate: the input, and a submission that already holds an address gives no task id', async () => {
    enableImageHost();
    useModel('minimax/video-01', ['minimax/异步']);
    await mock.reply('POST /replicate/v1/predictions', json({ id: 'p1', status: 'succeeded', output: clip() }));
    const result = await generate({ aspectRatio: '16:9', duration: 6, resolution: '720p', uploadFiles: [upload('single'), upload('last', PNG_B)] });
    expect(await firstBody()).toEqual({
      model: 'minimax/video-01',
      input: { prompt: 'a cat', aspect_ratio: '16:9', duration: 6, resolution: '720p', image: 'https://img.test/u1.png', tail_image: 'https://img.test/u2.png' },
    });
    expect(result).toEqual({ url: clip(), mediaId: expect.any(String) });
    expect(await requestLines()).toEqual(['POST /replicate/v1/predictions']);
  });
});

describe('polling and failures of every family', () => {
  it.each<[string, string | undefined, string]>([
    ['some-video', undefined, 'POST /v1/video/generations'],
    ['doubao-seedance-1-0-pro-250528', undefined, 'POST /volc/v1/contents/generations/tasks'],
    ['wan2.6-i2v', undefined, 'POST /alibailian/api/v1/services/aigc/video-generation/video-synthesis'],
    ['kling-v2-6', undefined, 'POST /kling/v1/videos/text2video'],
    ['minimax/video-01', 'minimax/异步', 'POST /replicate/v1/predictions'],
  ])('%s waits 2,000 ms before each of its polls', async (model, label, submit) => {
    useModel(model, label ? [label] : undefined);
    await generate();
    const lines = await requestLines();
    expect(lines[0]).toBe(submit);
    expect(runtime.clock.sleeps).toEqual(lines.filter((line) => line.startsWith('GET') && !line.endsWith('.mp4')).map(() => 2000));
  });

  it.each<[string, string | undefined, string, string]>([
    ['sora-2', undefined, 'POST /v1/videos', 'Sora 返回空任务 ID'],
    ['some-video', undefined, 'POST /v1/video/generations', '统一视频接口返回空任务 ID'],
    ['doubao-seedance-1-0-pro-250528', undefined, 'POST /volc/v1/contents/generations/tasks', 'Volc 返回空任务 ID'],
    ['wan2.6-i2v', undefined, 'POST /alibailian/api/v1/services/aigc/video-generation/video-synthesis', 'Wan 返回空任务 ID'],
    ['kling-v2-6', undefined, 'POST /kling/v1/videos/text2video', 'Kling 返回空任务 ID'],
    ['minimax/video-01', 'minimax/异步', 'POST /replicate/v1/predictions', 'Replicate 返回空 prediction ID'],
  ])('%s: a submission without a task id is "%4$s", nothing polled', async (model, label, submit, emptyId) => {
    useModel(model, label ? [label] : undefined);
    await mock.reply(submit, json({ status: 'queued' }));
    await expect(generate()).rejects.toThrowAnError(emptyId);
    expect(await requestLines()).toEqual([submit]);
    expect(useMediaStore.getState().mediaFiles).toEqual([]);
  });

  it.each<[string, string | undefined, string, string, ScriptedReply, string]>([
    ['sora-2', undefined, 'POST /v1/videos', 'GET /v1/videos/x', json({ id: 'x' }), 'Sora 生成超时'],
    ['some-video', undefined, 'POST /v1/video/generations', 'GET /v1/video/generations/x', json({ task_id: 'x' }), '视频生成超时'],
    ['doubao-seedance-1-0-pro-250528', undefined, 'POST /volc/v1/contents/generations/tasks', 'GET /volc/v1/contents/generations/tasks/x', json({ id: 'x' }), 'Volc 视频生成超时'],
    ['wan2.6-i2v', undefined, 'POST /alibailian/api/v1/services/aigc/video-generation/video-synthesis', 'GET /alibailian/api/v1/tasks/x', json({ output: { task_id: 'x' } }), 'Wan 视频生成超时'],
    ['kling-v2-6', undefined, 'POST /kling/v1/videos/text2video', 'GET /kling/v1/videos/text2video/x', json({ data: { task_id: 'x' } }), 'Kling 视频生成超时'],
    ['minimax/video-01', 'minimax/异步', 'POST /replicate/v1/predictions', 'GET /replicate/v1/predictions/x', json({ id: 'x' }), 'Replicate 视频生成超时'],
  ])('%s: a task still running after 120 polls is "%6$s", one submission', async (model, label, submit, poll, submitted, timeout) => {
    useModel(model, label ? [label] : undefined);
    await mock.reply(submit, submitted);
    await mock.reply(poll, json({ status: 'running', state: 'running', output: { task_status: 'RUNNING' }, data: { task_status: 'processing' } }));
    await expect(generate()).rejects.toMatchObject({ message: timeout, retrySafe: false, taskId: 'x' });
    expect(await posts()).toHaveLength(1);
    expect((await requestLines()).filter((line) => line === poll)).toHaveLength(120);
  });

  it.each<[string, string, string, ScriptedReply, string]>([
    ['doubao-seedance-1-0-pro-250528', 'POST /volc/v1/contents/generations/tasks', 'GET /volc/v1/contents/generations/tasks/x', json({ status: 'succeeded' }), 'Volc 成功但无视频 URL'],
    ['doubao-seedance-1-0-pro-250528', 'POST /volc/v1/contents/generations/tasks', 'GET /volc/v1/contents/generations/tasks/x', json({ status: 'expired' }), 'Volc 视频生成失败'],
    ['wan2.6-i2v', 'POST /alibailian/api/v1/services/aigc/video-generation/video-synthesis', 'GET /alibailian/api/v1/tasks/x', json({ output: { task_status: 'SUCCEEDED' } }), 'Wan 成功但无视频 URL'],
    ['wan2.6-i2v', 'POST /alibailian/api/v1/services/aigc/video-generation/video-synthesis', 'GET /alibailian/api/v1/tasks/x', json({ output: { task_status: 'FAILED', message: 'bad prompt' } }), 'bad prompt'],
    ['kling-v2-6', 'POST /kling/v1/videos/text2video', 'GET /kling/v1/videos/text2video/x', json({ data: { task_status: 'succeed' } }), 'Kling 成功但无视频 URL'],
    ['kling-v2-6', 'POST /kling/v1/videos/text2video', 'GET /kling/v1/videos/text2video/x', json({ data: { task_status: 'failed', task_status_msg: 'risky' } }), 'risky'],
    ['sora-2', 'POST /v1/videos', 'GET /v1/videos/x', json({ status: 'failed' }), 'Sora 生成失败'],
    ['minimax/video-01', 'POST /replicate/v1/predictions', 'GET /replicate/v1/predictions/x', json({ status: 'succeeded' }), 'Replicate 成功但未返回视频 URL'],
    ['minimax/video-01', 'POST /replicate/v1/predictions', 'GET /replicate/v1/predictions/x', json({ status: 'canceled' }), 'Replicate 视频生成失败'],
  ])('%s polled with %4$j fails with "%5$s", naming the task, after one submission', async (model, submit, poll, reply, message) => {
    useModel(model, model.includes('/') ? ['minimax/异步'] : undefined);
    await mock.reply(submit, json({ id: 'x', output: { task_id: 'x' }, data: { task_id: 'x' } }));
    await mock.reply(poll, reply);
    await expect(generate()).rejects.toMatchObject({ message, retrySafe: false, taskId: 'x' });
    expect(await posts()).toHaveLength(1);
    expect(useMediaStore.getState().mediaFiles).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['sora-2', 'POST /v1/videos', 'Sora submit failed'],
    ['some-video', 'POST /v1/video/generations', 'Unified video submit failed'],
    ['doubao-seedance-1-0-pro-250528', 'POST /volc/v1/contents/generations/tasks', 'Volc submit failed'],
    ['wan2.6-i2v', 'POST /alibailian/api/v1/services/aigc/video-generation/video-synthesis', 'Wan submit failed'],
    ['kling-v2-6', 'POST /kling/v1/videos/text2video', 'Kling submit failed'],
    ['minimax/video-01', 'POST /replicate/v1/predictions', 'Replicate video submit failed'],
  ])('%s refused with 400 is "%3$s: 400 <text>" with the status, once, nothing filed', async (model, submit, prefix) => {
    useModel(model, model.includes('/') ? ['minimax/异步'] : undefined);
    await mock.reply(submit, json({ error: 'bad' }, 400));
    await expect(generate()).rejects.toMatchObject({ message: `${prefix}: 400 {"error":"bad"}`, status: 400 });
    expect(await requestLines()).toEqual([submit]);
    expect(useMediaStore.getState().mediaFiles).toEqual([]);
  });
});
