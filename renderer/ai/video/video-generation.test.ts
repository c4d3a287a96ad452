/*
 * Checks the video call end to end against a mock provider: which wire format a model gets, what
 * the submit carries, how a task is polled, and how each ending reaches the caller. Most tests
 * queue replies on the mock, start a call through a shared helper, and then compare the outcome
 * with the requests the mock recorded. Time comes from a fake clock, so waits and time limits are
 * asserted as numbers instead of being sat through. The thread through the failure tests is
 * billing: once a task exists or may exist, the error says it is not safe to retry and the mock
 * must have seen a single POST.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../../../testing/ai-mock/ai-mock';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { FakeAiClock } from '../../../testing/fake-ai-clock';
import { useAPIConfigStore } from '../config/api-config-store';
import { ApiKeyManager } from '../key-rotation/api-key-manager';
import type { ImageWithRole } from './image-with-role';
import { callVideoGenerationApi, type VideoGenerationParams } from './video-generation';
import { detectVideoApiFormat } from './video-format';
import { toSoraSize } from './openai-video';
import { UNIFIED_ENDPOINT_PATHS } from './unified-video';

/**
 * A single reply set on a route answers every request to it, while a list is served in order. The
 * tests rely on both: one "processing" reply lasts for 180 polls, and a two-entry list means
 * "running, then done".
 */
const mock = useAiMock();
const json = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });
const VIDEO = 'https://cdn.test/v.mp4';
const FIRST: ImageWithRole = { url: 'https://cdn.test/first.png', role: 'first_frame' };
const LAST: ImageWithRole = { url: 'https://cdn.test/last.png', role: 'last_frame' };

/**
 * Replaces the whole label map, so labels set earlier do not linger. An empty list for a model
 * leaves the choice of format to its id.
 */
function setLabels(labels: Record<string, string[]>) {
  useAPIConfigStore.setState({ modelEndpointTypes: labels });
}

/**
 * Starts the call without awaiting it, so a test can abort or move the clock while it runs. The
 * base gets a trailing slash on purpose: the recorded paths hold no double slash, so the call has
 * to trim it. It also ends in /v1 by default, yet Volcengine requests must land on /volc/v1/… at
 * the root, not below /v1.
 */
function generate(model: string, params: Partial<VideoGenerationParams> = {}, base = `${mock.providerRoot}/v1`) {
  const clock = new FakeAiClock();
  const progress: number[] = [];
  const result = callVideoGenerationApi({
    apiKey: 'k-1',
    prompt: 'P',
    aspectRatio: '9:16',
    imageWithRoles: [],
    featureConfig: { platform: 'custom', baseUrl: `${base}/`, models: [model] },
    // A test that passes its own onProgress replaces this one through the spread below, and then
    // the returned progress list stays empty.
    onProgress: (value) => progress.push(value),
    clock,
    ...params,
  });
  return { result, clock, progress };
}

// Labels decide the format before the model id does, so a leftover label could send a later test
// down another family. The console spies keep the output quiet, and the one on warn is also read
// by the tests on key rotation and failed status requests.
beforeEach(() => {
  setLabels({});
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('detectVideoApiFormat', () => {
  // A known label wins over the id: "wan视频生成" gives unified even for a model named wan-model. The
  // slash matters too, since "x/异步" means replicate while a bare "异步" means wan. An unknown label
  // counts as no label, and the id is then matched whatever its case.
  it.each([
    [['图生视频', 'openAI视频格式'], 'any-model', 'openai_official'],
    [['x/异步'], 'any-model', 'replicate'],
    [['异步'], 'any-model', 'wan'],
    [['wan视频生成'], 'wan-model', 'unified'],
    [[], 'doubao-seedance-1-5-pro-251215', 'volc'],
    [['unknown label'], 'DOUBAO-SEEDANCE-1-5-PRO-251215', 'volc'],
    [[], 'sora-2-all', 'openai_official'],
    [[], 'wan2.6-i2v', 'wan'],
    [[], 'veo3.1', 'unified'],
    [[], 'grok-video-3-10s', 'unified'],
  ])('labels %j on %s → %s', (labels, model, format) => {
    setLabels({ [model]: labels });
    expect(detectVideoApiFormat(model)).toBe(format);
  });
});

// The ratio only picks the orientation, so 3:4 becomes portrait and 21:9 landscape. In this table
// 1080p, in either case, gives the larger pair of sides; 480p, 720p and no resolution give 1280 by
// 720 or its upright form.
it.each([
  ['16:9', '480p', '1280x720'],
  ['9:16', '1080p', '1024x1792'],
  ['16:9', '1080P', '1792x1024'],
  ['3:4', '720p', '720x1280'],
  ['21:9', undefined, '1280x720'],
])('toSoraSize(%s, %s) = %s', (ratio, resolution, size) => {
  expect(toSoraSize(ratio, resolution)).toBe(size);
});

/**
 * One family's exchange from submit to finished video. The submit and poll strings, "METHOD
 * /path", serve twice: as the route the mock answers and as the request the call is expected to
 * have made, so a wrong path fails on both sides.
 */
type WireCase = {
  name: string;
  model: string;
  labels?: string[];
  params?: Partial<VideoGenerationParams>;
  base?: string;
  submit: string;
  reply: unknown;
  poll: string;
  /**
   * Served to the second poll; the first one gets a generic running reply from the test body.
   */
  done: unknown;
  /**
   * Takes the parsed JSON body, so it suits families that post JSON. The form upload of OpenAI
   * videos has its own test.
   */
  expectBody?: (body: Record<string, unknown>, headers: RecordedRequest['headers']) => void;
};

/**
 * The finished replies differ in shape on purpose: the address sits in content.video_url, url,
 * task_result.videos[0].url, output[0] or output itself, depending on the family. Changing how one
 * of them is read should break its case here.
 */
const WIRE_CASES: WireCase[] = [
  {
    name: 'Volcengine with flags',
    model: 'doubao-seedance-1-5-pro-251215',
    params: { duration: 5, cameraFixed: false, imageWithRoles: [FIRST] },
    submit: 'POST /volc/v1/contents/generations/tasks',
    reply: { id: 'a/b?c' },
    poll: 'GET /volc/v1/contents/generations/tasks/a%2Fb%3Fc',
    done: { status: 'succeeded', content: { video_url: VIDEO } },
    // The settings travel as flags inside the prompt text. No resolution was given, so 720p is the
    // default, and cameraFixed false still has to be written as "--cf false" instead of being
    // dropped as a falsy value. The id "a/b?c" in this case checks that it is encoded into one
    // path segment of the poll.
    expectBody: (body) =>
      expect(body.content).toEqual([
        { type: 'text', text: 'P --rs 720p --rt 9:16 --dur 5 --cf false' },
        { type: 'image_url', image_url: { url: FIRST.url }, role: 'first_frame' },
      ]),
  },
  {
    name: 'Volcengine with resolution only',
    model: 'seedance-pro',
    params: { videoResolution: '1080P', aspectRatio: '16:9' },
    submit: 'POST /volc/v1/contents/generations/tasks',
    reply: { id: 't1' },
    poll: 'GET /volc/v1/contents/generations/tasks/t1',
    done: { status: 'succeeded', url: VIDEO },
    // The resolution is lowered from 1080P to 1080p, and without a duration or camera setting
    // their flags are absent altogether.
    expectBody: (body) => expect((body.content as { text: string }[])[0].text).toBe('P --rs 1080p --rt 16:9'),
  },
  ...([
    [12, '10'],
    [4, '5'],
    [7, '7'],
    [undefined, '5'],
  ] as const).map(([duration, sent]): WireCase => ({
    name: `Kling duration ${duration}`,
    model: 'kling-v2',
    params: { duration, imageWithRoles: [FIRST, LAST] },
    submit: 'POST /kling/v1/videos/image2video',
    reply: { data: { task_id: 't1' } },
    poll: 'GET /kling/v1/videos/image2video/t1',
    done: { data: { task_status: 'succeed', task_result: { videos: [{ url: VIDEO }] } } },
    // The duration is held between 5 and 10 and sent as a string: 12 becomes "10", 4 becomes "5",
    // 7 stays "7", and a missing one becomes "5". The end frame goes out as tail_image_url.
    expectBody: (body) => {
      expect(body.duration).toBe(sent);
      expect(body).toMatchObject({ image_url: FIRST.url, tail_image_url: LAST.url, mode: 'std' });
    },
  })),
  {
    name: 'Kling omni without image',
    model: 'kling-omni-video',
    params: { imageWithRoles: [FIRST] },
    submit: 'POST /kling/v1/videos/omni-video',
    reply: { data: { task_id: 't1' } },
    poll: 'GET /kling/v1/videos/omni-video/t1',
    done: { data: { task_status: 'succeed', task_result: { video_url: VIDEO } } },
    // A first frame is passed in, yet the omni request must not carry it as image_url.
    expectBody: (body) => expect(body).not.toHaveProperty('image_url'),
  },
  {
    name: 'Kling avatar with a first frame only',
    model: 'kling-avatar-image2video',
    params: { imageWithRoles: [FIRST, LAST] },
    submit: 'POST /kling/v1/videos/avatar/image2video',
    reply: { data: { task_id: 't1' } },
    poll: 'GET /kling/v1/videos/avatar/image2video/t1',
    done: { data: { task_status: 'succeed', task_result: { video_url: VIDEO } } },
    // Both frames are passed in, but this endpoint gets the first one only; the end frame is left
    // out without an error.
    expectBody: (body) => {
      expect(body.image_url).toBe(FIRST.url);
      expect(body).not.toHaveProperty('tail_image_url');
    },
  },
  ...([
    [undefined, '480P', 2, 3],
    ['720p', '720P', 12, 10],
  ] as const).map(([resolution, sent, duration, clamped]): WireCase => ({
    name: `Wan ${resolution ?? 'default'} resolution`,
    model: 'wan2.6-i2v',
    params: { videoResolution: resolution, duration, imageWithRoles: [FIRST] },
    submit: 'POST /alibailian/api/v1/services/aigc/video-generation/video-synthesis',
    reply: { output: { task_id: 't1' } },
    poll: 'GET /alibailian/api/v1/tasks/t1',
    done: { output: { task_status: 'SUCCEEDED', video_url: VIDEO } },
    // Duration is held between 3 and 10, so 2 is sent as 3 and 12 as 10, here as a number. The
    // resolution is sent in capitals and defaults to 480P. The comparison is exact, so an extra
    // field in the body fails the case.
    expectBody: (body, headers) => {
      expect(body).toEqual({
        model: 'wan2.6-i2v',
        input: { prompt: 'P', img_url: FIRST.url },
        parameters: { resolution: sent, prompt_extend: true, duration: clamped, audio: true },
      });
      // The HTTP client's own default: the request names no Accept of its own.
      expect(headers.accept).toBe('*/*');
    },
  })),
  {
    name: 'Luma',
    model: 'luma-ray',
    labels: ['luma视频生成'],
    params: { duration: 5 },
    submit: 'POST /luma/generations',
    reply: { id: 't1' },
    poll: 'GET /luma/generations/t1',
    done: { state: 'completed', video_url: VIDEO },
    // Luma takes the duration as text with its unit: 5 becomes "5s".
    expectBody: (body) => expect(body.duration).toBe('5s'),
  },
  {
    name: 'Runway',
    model: 'gen4',
    labels: ['runway图生视频'],
    params: { videoResolution: '720p' },
    submit: 'POST /runwayml/v1/image_to_video',
    reply: { id: 't1' },
    poll: 'GET /runwayml/v1/tasks/t1',
    done: { status: 'SUCCEEDED', output: [VIDEO] },
    // The ratio is sent in pixels and not as 9:16: portrait at 720p becomes 720:1280, placed
    // inside metadata.
    expectBody: (body) => expect(body.metadata).toEqual({ ratio: '720:1280' }),
  },
  {
    name: 'Grok by its id',
    model: 'grok-video-3',
    params: { videoResolution: '720p' },
    submit: 'POST /v1/video/generations',
    reply: { task_id: 't1' },
    poll: 'GET /v1/video/generations/t1',
    done: { data: { status: 'success' }, url: VIDEO },
    // Grok shares the unified path but wants ratio and resolution at the top level of the body.
    // Its finished reply also splits the answer, with the status under data and the address beside
    // it.
    expectBody: (body) => {
      expect(body).toMatchObject({ aspect_ratio: '9:16', resolution: '720p' });
      expect(body).not.toHaveProperty('metadata');
    },
  },
  {
    name: 'Vidu start and end frames',
    model: 'viduq1',
    labels: ['vidu首尾帧'],
    params: { imageWithRoles: [FIRST, LAST] },
    submit: 'POST /ent/v2/start-end2video',
    reply: { task_id: 't1' },
    poll: 'GET /ent/v2/task',
    done: { state: 'success', url: VIDEO },
    // The end frame goes into metadata while the first stays at the top level. The poll path in
    // this case has no id because the id travels in the query, which the pathname leaves out.
    expectBody: (body) => expect(body).toMatchObject({ image: FIRST.url, metadata: { aspect_ratio: '9:16', image_end: LAST.url } }),
  },
  {
    name: 'Replicate',
    model: 'minimax/video-01',
    labels: ['minimax/异步'],
    params: { duration: 6, imageWithRoles: [FIRST] },
    submit: 'POST /replicate/v1/predictions',
    reply: { id: 't1', status: 'starting' },
    poll: 'GET /replicate/v1/predictions/t1',
    done: { status: 'succeeded', output: VIDEO },
    // The settings sit under input next to the prompt, and the duration stays a plain number.
    expectBody: (body) => expect(body).toEqual({ model: 'minimax/video-01', input: { prompt: 'P', aspect_ratio: '9:16', duration: 6, image: FIRST.url } }),
  },
];

describe('wire formats', () => {
  // Runs each case through submit, one unfinished poll and one finished poll.
  it.each(WIRE_CASES)('$name', async (wire) => {
    setLabels({ [wire.model]: wire.labels ?? [] });
    await mock.reply(wire.submit, json(wire.reply));
    // The running reply names both status and state because families read different fields. For
    // Kling and Wan, which nest their status, it holds no status they know, so it also shows that
    // such a reply keeps the polling going.
    await mock.reply(wire.poll, [json({ status: 'running', state: 'running' }), json(wire.done)]);
    const { result } = generate(wire.model, wire.params);
    await expect(result).resolves.toBe(VIDEO);
    // The first recorded request has to be the submit, so a request sent ahead of it would fail
    // the method and path check below.
    const [submit, ...polls] = await mock.requests();
    expect(`${submit.method} ${submit.pathname}`).toBe(wire.submit);
    expect(submit.headers.authorization).toBe('Bearer k-1');
    wire.expectBody?.(JSON.parse(submit.body) as Record<string, unknown>, submit.headers);
    // Exactly two polls: none after the finished reply, and both on the path built from the
    // returned id.
    expect(polls.map((poll) => `${poll.method} ${poll.pathname}`)).toEqual([wire.poll, wire.poll]);
  });

  // An id holding "/" or "?" would change the address if put in raw. This reads path instead of
  // pathname, since the query is the point here.
  it('asks Vidu for the task by query, the id encoded', async () => {
    setLabels({ viduq1: ['vidu首尾帧'] });
    await mock.reply('POST /ent/v2/start-end2video', json({ task_id: 'a/b?c' }));
    await mock.reply('GET /ent/v2/task', json({ state: 'success', url: VIDEO }));
    await generate('viduq1').result;
    expect((await mock.requests())[1].path).toBe('/ent/v2/task?task_id=a%2Fb%3Fc');
  });

  // A version already in the base is kept, so /v3 leads to /v3/videos, and a base without one gets
  // /v1.
  it.each([
    [`/v1`, '/v1/videos'],
    ['', '/v1/videos'],
    ['/v3', '/v3/videos'],
  ])('OpenAI videos on base "%s" post a form to %s with the first frame as its input reference', async (version, path) => {
    await mock.reply(`POST ${path}`, json({ id: 'vid_1', status: 'queued' }));
    await mock.reply(`GET ${path}/vid_1`, json({ status: 'completed', url: VIDEO }));
    // Served by the mock itself, because this family uploads the frame as a file and needs real
    // bytes to download first.
    const frame: ImageWithRole = { url: `${mock.root('media.test')}/fixtures/image-300x300.png`, role: 'first_frame' };
    const { result } = generate('sora-2', { videoResolution: '1080p', duration: 6, imageWithRoles: [frame, LAST] }, `${mock.providerRoot}${version}`);
    await expect(result).resolves.toBe(VIDEO);
    const requests = await mock.requests();
    // Found by method and not by position, since the download of the frame is recorded as well.
    const submit = requests.find((request) => request.method === 'POST')!;
    const framePng = requests.find((request) => request.pathname === '/fixtures/image-300x300.png');
    expect(framePng).toBeDefined();
    // The list is exact, so it also proves that the end frame passed in is sent nowhere. A
    // duration of 6 goes out as "8", and 9:16 at 1080p as 1024x1792.
    expect(submit.form?.map((part) => ('value' in part ? part : { name: part.name, fileName: part.file.fileName, mimeType: part.file.mimeType }))).toEqual([
      { name: 'model', value: 'sora-2' },
      { name: 'prompt', value: 'P' },
      { name: 'size', value: '1024x1792' },
      { name: 'seconds', value: '8' },
      { name: 'input_reference', fileName: 'first_frame.png', mimeType: 'image/png' },
    ]);
    const reference = submit.form?.find((part) => part.name === 'input_reference');
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
    // that the image itself was uploaded and not its address or an error page.
    expect(reference && 'file' in reference && reference.file.bytes.subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('the relay families the mock serves', () => {
  // No replies are queued here, so the mock's built-in relay answers. The unified rows come from
  // the endpoint table itself, which means a label added there is tested without touching this
  // list; the model relay-video leaves the choice to the label.
  it.each([
    ...Object.keys(UNIFIED_ENDPOINT_PATHS).map((label) => [`unified "${label}"`, 'relay-video', [label]] as const),
    ['unified by default', 'veo3.1', []],
    ['Volcengine', 'doubao-seedance-1-5-pro-251215', []],
    ['Wan', 'wan2.6-i2v', []],
    ['Kling', 'kling-v2', []],
    ['Kling avatar', 'kling-avatar-image2video', []],
    ['Replicate', 'minimax/video-01', ['minimax/异步']],
  ] as const)('%s runs a task to its video', async (_family, model, labels) => {
    setLabels({ [model]: [...labels] });
    const { result, progress } = generate(model, { imageWithRoles: [FIRST] });
    await expect(result).resolves.toBe(`${mock.providerRoot}/fixtures/video-6s.mp4`);
    // Two polls report 20 twice, because the bar climbs too slowly to move within the first three
    // polls.
    expect(progress).toEqual([20, 20]);
    expect((await mock.requests()).map((request) => request.method)).toEqual(['POST', 'GET', 'GET']);
  });

  // The video is finished and paid for by the time the download fails, so the error keeps the task
  // id and is marked not safe to retry. In the third case 1000 bytes are announced and 3 sent,
  // which makes the transfer end early.
  it.each([
    ['without the desktop host', undefined, 'the desktop host is not available'],
    ['when the content is refused', { status: 403, body: 'no' }, 'HTTP 403'],
    ['when the content breaks off', { status: 200, body: 'abc', declaredLength: 1000 }, 'terminated'],
  ])('a finished OpenAI videos task without URL fails %s, never submitted again', async (_case, content, reason) => {
    // Without a reply of its own the content request is still made, and the call then fails for
    // want of the desktop host.
    if (content) await mock.reply('GET /v1/videos/openai_video_1/content', content);
    await expect(generate('sora-2').result).rejects.toMatchObject({
      message: `Sora 视频已完成，但下载失败：${reason}`,
      retrySafe: false,
      taskId: 'openai_video_1',
    });
    const requests = await mock.requests();
    expect(requests.map((request) => `${request.method} ${request.pathname}`)).toEqual([
      'POST /v1/videos',
      'GET /v1/videos/openai_video_1',
      'GET /v1/videos/openai_video_1',
      'GET /v1/videos/openai_video_1/content',
    ]);
    // The content address belongs to the provider's API, so the download needs the same key as the
    // submit.
    expect(requests[3].headers.authorization).toBe('Bearer k-1');
  });
});

describe('polling', () => {
  // The waits are faked but the 181 requests are real, hence the longer test timeout.
  it('reports 20 … 99 without reaching 100 and gives up after 180 polls with the family text', async () => {
    await mock.reply('POST /v1/video/generations', json({ task_id: 't1' }));
    await mock.reply('GET /v1/video/generations/t1', json({ status: 'processing' }));
    const { result, progress, clock } = generate('veo3.1');
    await expect(result).rejects.toMatchObject({ message: '视频生成超时', retrySafe: false, taskId: 't1' });
    expect(progress).toHaveLength(180);
    expect(progress.slice(0, 4)).toEqual([20, 20, 20, 21]);
    // The values fit 20 + floor(i × 80 / 180) for poll i counted from 0: i = 3 gives 21, i = 90
    // gives 60, and i = 179 gives 99. Rounding up would show 100 on a video that is not there.
    expect([progress[90], progress[178], progress[179]]).toEqual([60, 99, 99]);
    expect(clock.sleeps).toEqual(Array(180).fill(5000));
    expect((await mock.requests()).filter((request) => request.method === 'POST')).toHaveLength(1);
  }, 60_000);

  // Each family words its own time-out. The model x has no family by name and gets Replicate
  // through its label.
  it.each([
    ['Sora 生成超时', 'sora-2', 'POST /v1/videos', 'GET /v1/videos/t1', 'in_progress'],
    // "cancelled" is no Replicate word for a stopped prediction, so polling goes on.
    ['Replicate 视频生成超时', 'x', 'POST /replicate/v1/predictions', 'GET /replicate/v1/predictions/t1', 'cancelled'],
  ])('times out with "%s"', async (message, model, submit, poll, running) => {
    setLabels({ x: ['x/异步'] });
    await mock.reply(submit, json({ id: 't1' }));
    await mock.reply(poll, json({ status: running }));
    await expect(generate(model).result).rejects.toThrowAnError(message);
  }, 60_000);

  // The wait comes before the first poll for Kling and after it for Volcengine. A task finished at
  // the first poll therefore costs one sleep in the former and none in the latter.
  it('a Volcengine task is asked for at once, the others after the first wait', async () => {
    await mock.reply('POST /volc/v1/contents/generations/tasks', json({ id: 't1' }));
    await mock.reply('GET /volc/v1/contents/generations/tasks/t1', json({ status: 'succeeded', url: VIDEO }));
    const volc = generate('seedance');
    await volc.result;
    expect(volc.clock.sleeps).toEqual([]);
    await mock.reply('POST /kling/v1/videos/text2video', json({ data: { task_id: 't1' } }));
    await mock.reply('GET /kling/v1/videos/text2video/t1', json({ data: { task_status: 'succeed', task_result: { video_url: VIDEO } } }));
    const kling = generate('kling-v2');
    await kling.result;
    expect(kling.clock.sleeps).toEqual([5000]);
  });

  // Three families take a 404 as proof that the task is gone. The unified one treats it as a
  // passing answer and asks again.
  it.each([
    ['seedance', 'POST /volc/v1/contents/generations/tasks', { id: 't1' }, 'GET /volc/v1/contents/generations/tasks/t1', true],
    ['wan2.6', 'POST /alibailian/api/v1/services/aigc/video-generation/video-synthesis', { output: { task_id: 't1' } }, 'GET /alibailian/api/v1/tasks/t1', true],
    ['kling-v2', 'POST /kling/v1/videos/text2video', { data: { task_id: 't1' } }, 'GET /kling/v1/videos/text2video/t1', true],
    ['veo3.1', 'POST /v1/video/generations', { id: 't1' }, 'GET /v1/video/generations/t1', false],
  ])('a 404 status on %s ends the task: %s', async (model, submit, reply, poll, ends) => {
    await mock.reply(submit, json(reply));
    // The success queued behind the 404 tells the two behaviours apart: a family that polls on
    // reaches it and resolves.
    await mock.reply(poll, [json({ error: 'gone' }, 404), json({ status: 'completed', url: VIDEO })]);
    const outcome = generate(model).result;
    if (ends) await expect(outcome).rejects.toMatchObject({ message: '任务不存在', retrySafe: false, taskId: 't1' });
    else await expect(outcome).resolves.toBe(VIDEO);
    expect((await mock.requests()).filter((request) => request.method === 'POST')).toHaveLength(1);
  });

  // Spelled with one l, the word does end the task. The reply holds no error text, so the family's
  // general message is used.
  it('Replicate "canceled" fails with the prediction error', async () => {
    setLabels({ x: ['x/异步'] });
    await mock.reply('POST /replicate/v1/predictions', json({ id: 't1' }));
    await mock.reply('GET /replicate/v1/predictions/t1', json({ status: 'canceled' }));
    await expect(generate('x').result).rejects.toThrowAnError('Replicate 视频生成失败');
  });

  it('a stop during a wait fails with "用户已取消" without another request', async () => {
    const controller = new AbortController();
    await mock.reply('POST /v1/video/generations', json({ id: 't1' }));
    await mock.reply('GET /v1/video/generations/t1', json({ status: 'processing' }));
    const { result } = generate('veo3.1', {
      signal: controller.signal,
      // The bar first reads 21 on the fourth report, which comes before the fourth poll is sent.
      // The abort thus falls into the wait ahead of that poll.
      onProgress: (percent) => {
        if (percent === 21) controller.abort();
      },
    });
    await expect(result).rejects.toThrowAnError('用户已取消');
    // One submit and three polls; the fourth poll must not go out.
    expect(await mock.requests()).toHaveLength(4);
  });

  // A failed task carries its id on the error, and a stop must not, or callers could show a user's
  // own cancel as a broken video.
  it('a stop during a wait reaches the caller as a stop, not as a failed task', async () => {
    const controller = new AbortController();
    await mock.reply('POST /v1/video/generations', json({ id: 't1' }));
    await mock.reply('GET /v1/video/generations/t1', json({ status: 'processing' }));
    const { result } = generate('veo3.1', { signal: controller.signal, onProgress: () => controller.abort() });
    const stopped = await result.catch((error: unknown) => error);
    expect(stopped).toMatchObject({ name: 'CancelledError', message: '用户已取消' });
    expect(stopped).not.toHaveProperty('taskId');
  });

  it('a stop while a status request hangs ends it at once as a stop', async () => {
    const controller = new AbortController();
    await mock.reply('POST /v1/video/generations', json({ id: 't1' }));
    await mock.reply('GET /v1/video/generations/t1', { hang: true });
    const { result } = generate('veo3.1', { signal: controller.signal });
    // Waits until the status request has reached the mock, so the abort hits a request in flight
    // and not the wait before it.
    await vi.waitFor(async () => expect(await mock.requests()).toHaveLength(2));
    controller.abort();
    const stopped = await result.catch((error: unknown) => error);
    expect(stopped).toMatchObject({ name: 'CancelledError', message: '用户已取消' });
    expect(stopped).not.toHaveProperty('retrySafe');
    expect(await mock.requests()).toHaveLength(2);
  });

  // Two polls with a single sleep between them show the order; waiting first would record two.
  it.each([
    ['Volcengine', 'seedance', 'POST /volc/v1/contents/generations/tasks', { id: 't1' }, 'GET /volc/v1/contents/generations/tasks/t1', { status: 'running' }, { status: 'succeeded', url: VIDEO }],
    [
      'Wan',
      'wan2.6',
      'POST /alibailian/api/v1/services/aigc/video-generation/video-synthesis',
      { output: { task_id: 't1' } },
      'GET /alibailian/api/v1/tasks/t1',
      { output: { task_status: 'RUNNING' } },
      { output: { task_status: 'SUCCEEDED', video_url: VIDEO } },
    ],
  ])('the %s family asks first, then waits the interval before asking again', async (_family, model, submit, reply, poll, running, done) => {
    await mock.reply(submit, json(reply));
    await mock.reply(poll, [json(running), json(done)]);
    const { result, clock } = generate(model);
    await expect(result).resolves.toBe(VIDEO);
    expect(clock.sleeps).toEqual([5000]);
    expect((await mock.requests()).map((request) => request.method)).toEqual(['POST', 'GET', 'GET']);
  });

  // Neither a dropped connection nor a silent one says anything about the task, so both use up a
  // poll and the loop goes on to the third, which finds the video.
  it('a status request that fails on the network counts as a poll without answer, logged apart from a time-out', async () => {
    await mock.reply('POST /v1/video/generations', json({ id: 't1' }));
    await mock.reply('GET /v1/video/generations/t1', [{ drop: true }, { hang: true }, json({ status: 'completed', url: VIDEO })]);
    const { result, clock, progress } = generate('veo3.1');
    // The submit, the dropped poll and the hung poll must all have arrived before the clock moves,
    // otherwise the 60 s would pass before the hung request's limit is running.
    await vi.waitFor(async () => expect(await mock.requests()).toHaveLength(3));
    await clock.advance(60_000);
    await expect(result).resolves.toBe(VIDEO);
    expect(progress).toEqual([20, 20, 20]);
    expect((await mock.requests()).filter((request) => request.method === 'POST')).toHaveLength(1);
    const warnings = vi.mocked(console.warn).mock.calls.map(([line]) => String(line));
    expect(warnings).toContainEqual(expect.stringMatching(/^\[VideoGen\] Status request of task t1 failed on the network: .+; polling on$/));
    expect(warnings).toContain('[VideoGen] Status request of task t1 timed out after 60 s; polling on');
  });

  // Giving up on one status request must not give up on the task: the next request is another GET,
  // not a second POST.
  it('abandons a status request after 60 s and polls on without a new submit', async () => {
    await mock.reply('POST /v1/video/generations', json({ id: 't1' }));
    await mock.reply('GET /v1/video/generations/t1', [{ held: true }, json({ status: 'completed', url: VIDEO })]);
    const { result, clock } = generate('veo3.1');
    await vi.waitFor(async () => expect(await mock.requests()).toHaveLength(2));
    await clock.advance(60_000);
    await expect(result).resolves.toBe(VIDEO);
    expect((await mock.requests()).map((request) => request.method)).toEqual(['POST', 'GET', 'GET']);
  });
});

describe('a duration of no use', () => {
  // Zero, negative and NaN count as no duration instead of being clamped. Kling falls back to "5",
  // Wan leaves the field out, and Sora sends "12". Clamping would have given Wan a 3 for the value
  // 0.
  it.each([0, -2, Number.NaN])('%s s gives each family its own default', async (duration) => {
    await mock.reply('POST /kling/v1/videos/text2video', json({ data: { task_id: 't1' } }));
    await mock.reply('GET /kling/v1/videos/text2video/t1', json({ data: { task_status: 'succeed', task_result: { video_url: VIDEO } } }));
    await mock.reply('POST /alibailian/api/v1/services/aigc/video-generation/video-synthesis', json({ output: { task_id: 't1' } }));
    await mock.reply('GET /alibailian/api/v1/tasks/t1', json({ output: { task_status: 'SUCCEEDED', video_url: VIDEO } }));
    await mock.reply('POST /v1/videos', json({ id: 'v1', status: 'completed', url: VIDEO }));
    await generate('kling-v2', { duration }).result;
    await generate('wan2.6', { duration }).result;
    await generate('sora-2', { duration }).result;
    // The calls are awaited one after the other, so the POSTs stand in the order Kling, Wan, Sora.
    const [kling, wan, sora] = (await mock.requests()).filter((request) => request.method === 'POST');
    expect(JSON.parse(kling.body)).toMatchObject({ duration: '5' });
    expect((JSON.parse(wan.body) as { parameters: object }).parameters).not.toHaveProperty('duration');
    expect(sora.form).toContainEqual({ name: 'seconds', value: '12' });
  });
});

describe('the submit under a stop and a time limit', () => {
  // Nothing has come back yet, but the user's stop still has to win over the submit's own time-out
  // error.
  it('a stop while the submit hangs ends the call as a stop, sent once', async () => {
    const controller = new AbortController();
    await mock.reply('POST /v1/video/generations', { hang: true });
    const { result } = generate('veo3.1', { signal: controller.signal });
    await vi.waitFor(async () => expect(await mock.requests()).toHaveLength(1));
    controller.abort();
    await expect(result).rejects.toMatchObject({ name: 'CancelledError', message: '用户已取消' });
    expect(await mock.requests()).toHaveLength(1);
  });

  // Silence does not prove that the provider refused the job, so a second submit could start and
  // bill a second video.
  it('a submit left unanswered is given up after 60 s and not sent again, since the task may exist', async () => {
    await mock.reply('POST /v1/video/generations', { hang: true });
    const { result, clock } = generate('veo3.1');
    await vi.waitFor(async () => expect(await mock.requests()).toHaveLength(1));
    // One millisecond short of the limit the deadline is still pending; the next one fires it.
    // This pins the limit to 60 s exactly.
    await clock.advance(59_999);
    expect(clock.pendingDeadlines).toBe(1);
    await clock.advance(1);
    await expect(result).rejects.toMatchObject({ name: 'VideoSubmitTimeoutError', retrySafe: false });
    expect(await mock.requests()).toHaveLength(1);
    // An empty sleep list shows that no retry wait was begun.
    expect(clock.sleeps).toEqual([]);
  });

  // Either the platform or the host is enough to get the KORVANE handling, so a custom provider
  // pointed at that host gets the same warning. The bases are functions so that the mock's address
  // is read when the case runs, not while the table is built.
  it.each([
    ['the KORVANE platform', 'korvane', () => mock.korvaneRoot],
    ['a custom provider on the KORVANE host', 'custom', () => `${mock.korvaneRoot}/v1`],
  ] as const)('a hung submit on %s fails as possibly billed and is never sent again', async (_case, platform, base) => {
    await mock.reply('POST /v1/videos', { hang: true });
    const { result, clock } = generate('seedance-2.0-mini', { featureConfig: { platform, baseUrl: base(), models: ['seedance-2.0-mini'] } });
    await vi.waitFor(async () => expect(await mock.requests()).toHaveLength(1));
    await clock.advance(60_000);
    await expect(result).rejects.toMatchObject({
      name: 'KorvaneSubmissionError',
      message: '提交结果未知，可能已计费。请先在 KORVANE 后台核对任务，不要重复提交。',
      retrySafe: false,
    });
    expect(await mock.requests()).toHaveLength(1);
  });
});

describe('submit refusals', () => {
  // The call fails without trying the second key, but the rotation still happens, so a later call
  // using the same manager starts from another key.
  it('a 403 rotates the key and fails at once', async () => {
    await mock.reply('POST /v1/video/generations', json({ error: { message: 'bad key' } }, 403));
    const keyManager = new ApiKeyManager('k-1,k-2');
    const rotated = vi.mocked(console.warn);
    await expect(generate('veo3.1', { keyManager }).result).rejects.toThrowAnError('API Key 无效或已过期');
    expect(rotated).toHaveBeenCalledWith('[VideoGen] Rotated configured credential (due to 403)');
    expect(await mock.requests()).toHaveLength(1);
  });

  it('four 429s wait 3, 6 and 12 s, each attempt with the key current by then', async () => {
    await mock.reply('POST /v1/video/generations', json({ error: { message: 'slow down' } }, 429));
    // Fixed time and random sources make the key order predictable: k-1 through k-4.
    const keyManager = new ApiKeyManager('k-1,k-2,k-3,k-4', { now: () => 0, random: () => 0 });
    const { result, clock } = generate('veo3.1', { keyManager });
    await expect(result).rejects.toThrowAnError('API 请求过于频繁，请稍后重试');
    // The wait doubles from 3 s, and the fourth refusal ends the call with no further wait.
    expect(clock.sleeps).toEqual([3000, 6000, 12000]);
    expect((await mock.requests()).map((request) => request.headers.authorization)).toEqual(['Bearer k-1', 'Bearer k-2', 'Bearer k-3', 'Bearer k-4']);
  });

  // The HTTP status is 200, so the refusal is read from the body. A message that mentions status
  // 429 is handled like a real 429 and submitted four times, while other text fails after one.
  // Resending is possible here because no task id was returned.
  it.each([
    ['upstream said status 429 Too Many', 'API 请求过于频繁，请稍后重试', 4],
    ['upstream refused the prompt', 'upstream refused the prompt', 1],
  ])('an OK Volcengine reply wrapping "%s" is a refused submit', async (message, thrown, submits) => {
    await mock.reply('POST /volc/v1/contents/generations/tasks', json({ status: 'failed', message }));
    await expect(generate('seedance').result).rejects.toThrowAnError(thrown);
    expect(await mock.requests()).toHaveLength(submits);
  });
});

it.each([
  ['unified', 'veo3.1', [], 'POST /v1/video/generations', { status: 'queued' }, '返回空的任务 ID（响应格式未识别，请检查控制台日志）'],
  ['Volcengine', 'seedance', [], 'POST /volc/v1/contents/generations/tasks', {}, 'doubao-seedance 返回空的任务 ID（响应格式未识别，请检查控制台日志）'],
  ['Volcengine with a message', 'seedance', [], 'POST /volc/v1/contents/generations/tasks', { message: 'model not activated' }, 'model not activated'],
  ['Wan', 'wan2.6', [], 'POST /alibailian/api/v1/services/aigc/video-generation/video-synthesis', { output: {} }, '返回空的任务 ID'],
  ['Kling', 'kling-v2', [], 'POST /kling/v1/videos/text2video', { data: {} }, '返回空的任务 ID'],
  ['OpenAI videos', 'sora-2', [], 'POST /v1/videos', { status: 'queued' }, 'Sora 返回空任务 ID'],
  ['Replicate', 'x', ['x/异步'], 'POST /replicate/v1/predictions', { status: 'starting' }, 'Replicate 返回空 prediction ID'],
])('a %s submit reply without task id fails once', async (_family, model, labels, submit, reply, message) => {
  setLabels({ [model]: labels });
  await mock.reply(submit, json(reply));
  // An Error object makes toThrow compare the whole message, where a string would accept a part of
  // it. That matters because "返回空的任务 ID" also occurs inside the longer texts above.
  await expect(generate(model).result).rejects.toThrow(new Error(message));
  expect(await mock.requests()).toHaveLength(1);
});

describe('never a second submit once a task id came back', () => {
  // Texts such as "503 upstream busy" look like faults worth retrying, but here they describe a
  // task that was already accepted. A completed task without an address counts as a failure too,
  // and keeps its id.
  it.each([
    ['failed to generate video', { status: 'failed', error: { message: 'failed to generate video' } }],
    ['503 upstream busy', { status: 'failed', error: '503 upstream busy' }],
    ['任务完成但没有视频 URL', { status: 'completed' }],
  ])('a task ending with "%s"', async (message, reply) => {
    await mock.reply('POST /v1/video/generations', json({ id: 't1' }));
    await mock.reply('GET /v1/video/generations/t1', json(reply));
    await expect(generate('veo3.1').result).rejects.toMatchObject({ message, retrySafe: false, taskId: 't1' });
    expect((await mock.requests()).filter((request) => request.method === 'POST')).toHaveLength(1);
  });
});

describe('the entry', () => {
  // A base of slashes alone is empty once they are trimmed, so it gets the same message as a
  // missing platform. An empty model list has its own text.
  it.each([
    [{ platform: undefined, baseUrl: 'https://x.test', models: ['m'] }, '请先在设置中配置视频生成服务映射'],
    [{ platform: 'custom', baseUrl: '///', models: ['m'] }, '请先在设置中配置视频生成服务映射'],
    [{ platform: 'custom', baseUrl: 'https://x.test', models: [] }, '请先在设置中配置视频生成模型'],
  ] as const)('refuses a binding %j', async (featureConfig, message) => {
    await expect(
      callVideoGenerationApi({ apiKey: 'k', prompt: 'P', aspectRatio: '16:9', imageWithRoles: [], featureConfig: featureConfig as never }),
    ).rejects.toThrowAnError(message);
  });

  // The submit reply already holds the address and no task id, and the call resolves from it
  // directly. The reference is dropped without an error, and the first frame behind it in the list
  // is still found.
  it('drops reference images on other platforms', async () => {
    await mock.reply('POST /v1/video/generations', json({ url: VIDEO }));
    await generate('veo3.1', { imageWithRoles: [{ url: 'https://cdn.test/ref.png', role: 'reference_image' }, FIRST] }).result;
    const body = JSON.parse((await mock.requests())[0].body) as Record<string, unknown>;
    expect(body.image).toBe(FIRST.url);
    expect(JSON.stringify(body)).not.toContain('ref.png');
  });

  it('sends a KORVANE binding once, with references and unenlarged frames', async () => {
    // A server error on the submit leaves open whether the task was created, so the call must end
    // after this one POST.
    await mock.reply('POST /v1/videos', json({ error: { message: 'boom' } }, 500));
    // A frame under 300 px that any other platform would download to measure.
    const small: ImageWithRole = { url: `${mock.root('media.test')}/fixtures/image-200x100.png`, role: 'first_frame' };
    const { result } = generate(
      'seedance-2.0-mini',
      {
        featureConfig: { platform: 'korvane', baseUrl: mock.korvaneRoot, models: ['seedance-2.0-mini'] },
        imageWithRoles: [small, { url: 'https://cdn.test/r1.png', role: 'reference_image' }],
        referenceImageUrls: ['https://cdn.test/r2.png'],
      },
      mock.korvaneRoot,
    );
    await expect(result).rejects.toMatchObject({ retrySafe: false });
    const requests = await mock.requests();
    expect(requests.map((request) => `${request.method} ${request.pathname}`)).toEqual(['POST /v1/videos']);
    const content = (JSON.parse(requests[0].body) as { metadata: { content: { image_url: { url: string }; role: string }[] } }).metadata.content;
    // Order counts: the frame first, then references from the role list, then those from
    // referenceImageUrls. The frame's address is the one passed in, with no enlarged copy put in
    // its place.
    expect(content.map((entry) => [entry.image_url.url, entry.role])).toEqual([
      [small.url, 'first_frame'],
      ['https://cdn.test/r1.png', 'reference_image'],
      ['https://cdn.test/r2.png', 'reference_image'],
    ]);
  });
});
