// The storyboard service's relay work against the mock: task polling, the scene video
// submission, and the scenes one after another, on the fake clock.
import { beforeEach, describe, expect, it } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import type { ScriptedReply } from '../../../testing/ai-mock/scripted-reply';
import { FakeAiClock } from '../../../testing/fake-ai-clock';
import { TINY_PNG } from '../../../testing/media-fixtures';
import { quietConsole } from '../../../testing/page-stores';
import { useAPIConfigStore } from '../../ai/config/api-config-store';
import { buildEndpoint, pollTaskCompletion } from './relay-tasks';
import { submitVideoGenTask } from './scene-video-task';
import { generateSceneVideos, type SceneVideoConfig, type SceneVideoInput } from './scene-videos';

/**
 * Exercises relay polling, video submission and the scene loop from the outside. The tests script
 * replies on the mock, run the code on a fake clock, then check what it left behind: the requests
 * the mock received, the sleeps the clock recorded, and the progress or scene events pushed into
 * arrays. Polling and submission are first called directly; the scene tests then go through
 * `generateSceneVideos`, which chains upload, submission and polling. Clock, console spies and
 * configuration are set up again before each test, so recorded sleeps and warnings belong to one
 * test alone.
 */
const mock = useAiMock();
const json = (value: unknown, status = 200): ScriptedReply => ({ status, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) });
const PNG = `data:image/png;base64,${TINY_PNG.toString('base64')}`;
const SUBMIT = 'POST /v1/videos/generations';

let clock: FakeAiClock;
let logs: ReturnType<typeof quietConsole>;
beforeEach(() => {
  logs = quietConsole();
  clock = new FakeAiClock();
  // The one image host points at the mock, so uploads show up in `mock.requests()` beside the
  // relay calls. Its key is marked optional, which lets it work without one.
  useAPIConfigStore.setState({
    providers: [],
    imageHostProviders: [{ id: 'h', platform: 'custom', name: '测试图床', baseUrl: mock.root('img.test'), uploadPath: '/upload', enabled: true, apiKey: '', apiKeyOptional: true }],
  });
});

/**
 * Uploads and submissions are POSTs, so filtering on GET leaves just the status polls.
 */
const polls = async () => (await mock.requests()).filter((request) => request.method === 'GET');
const poll = (taskId = 't-1', kind: 'image' | 'video' = 'image', progress: number[] = []) =>
  pollTaskCompletion(taskId, 'rk-1', `${mock.providerRoot}/v1`, (percent) => void progress.push(percent), kind, clock);

describe('task polling', () => {
  it('asks without any cache and takes "SUCCEEDED" as done, polling on through "waiting"', async () => {
    // The id `t/1` has to arrive as `t%2F1`; unencoded, its slash would split the path into
    // another segment. The finished reply gives `url` as a list, of which the first entry is
    // taken.
    await mock.reply('GET /v1/tasks/t%2F1', [json({ status: 'waiting' }), json({ data: { status: 'SUCCEEDED', result: { images: [{ url: ['https://cdn.test/a.png', 'https://cdn.test/b.png'] }] } } })]);
    const progress: number[] = [];
    expect(await poll('t/1', 'image', progress)).toBe('https://cdn.test/a.png');
    const [first] = await polls();
    expect(first!.headers).toMatchObject({ authorization: 'Bearer rk-1', 'cache-control': 'no-cache, no-store, must-revalidate', pragma: 'no-cache' });
    expect(Number(first!.query._ts)).toBeGreaterThan(0);
    // Attempts 0 and 1 report floor(0/120*100) = 0 and floor(1/120*100) = 0; the finished reply
    // then reports 100. Only the "waiting" reply is followed by a sleep.
    expect(progress).toEqual([0, 0, 100]);
    expect(clock.sleeps).toEqual([2000]);
  });

  it('reads a video task from its videos list', async () => {
    // Both lists are filled, so reading the wrong one for a video would return the picture's URL
    // instead of failing.
    await mock.reply('GET /v1/tasks/v-1', json({ status: 'completed', result: { videos: [{ url: 'https://cdn.test/v.mp4' }], images: [{ url: 'https://cdn.test/i.png' }] } }));
    expect(await poll('v-1', 'video')).toBe('https://cdn.test/v.mp4');
  });

  it('counts three 500s as three of its attempts and then returns the URL', async () => {
    const failing = json({ error: 'busy' }, 500);
    await mock.reply('GET /v1/tasks/t-1', [failing, failing, failing, json({ status: 'success', output_url: 'https://cdn.test/o.png' })]);
    const progress: number[] = [];
    expect(await poll('t-1', 'image', progress)).toBe('https://cdn.test/o.png');
    // Four attempts give 0, 0.83, 1.67 and 2.5 percent, floored to 0, 0, 1, 2. Failed polls
    // therefore move the progress on just like answered ones.
    expect(progress).toEqual([0, 0, 1, 2, 100]);
    // Log lines count attempts from 1 although the loop counts from 0. Only the first argument of
    // each warning is compared, because the reason is passed as a second one.
    expect(logs.warn.mock.calls.map(([line]) => line)).toEqual([1, 2, 3].map((n) => `[StoryboardService] Poll attempt ${n} failed:`));
  });

  // These outcomes are thrown past the loop that counts failed polls. The 404 leaves `pollOnce` as
  // `TaskNotFound`, which its catch rethrows; the other three are decided from a readable reply,
  // after `pollOnce` has returned.
  it.each([
    ['an error object, as its JSON text', json({ status: 'failed', error: { code: 7, reason: 'nsfw' } }), '{"code":7,"reason":"nsfw"}'],
    ['a failed task without a text', json({ status: 'error' }), 'Task failed'],
    ['404', json({}, 404), 'Task not found'],
    ['a finished task without a URL', json({ status: 'completed' }), 'Task completed but no URL in result'],
  ])('ends at once on %s', async (_case, reply, message) => {
    await mock.reply('GET /v1/tasks/t-1', reply);
    await expect(poll()).rejects.toThrowAnError(message);
    expect(await polls()).toHaveLength(1);
  });

  it('gives up after 120 attempts, 2 s apart', async () => {
    // A single scripted reply, as opposed to a list, keeps answering: this one serves all 120
    // polls.
    await mock.reply('GET /v1/tasks/t-9', json({ status: 'queued' }));
    const progress: number[] = [];
    await expect(poll('t-9', 'image', progress)).rejects.toThrowAnError('Task t-9 timed out after 240s');
    expect(await polls()).toHaveLength(120);
    // The sleep also follows the last poll, so there are as many sleeps as polls, and 120 * 2 s
    // gives the 240s in the message. The highest progress is floor(119/120*100) = 99.
    expect(clock.sleeps).toEqual(Array(120).fill(2000));
    expect(Math.max(...progress)).toBe(99);
  });

  it('asks nothing about a "mock_" task', async () => {
    // The prefix check comes before the loop, so the empty text is returned with neither a request
    // nor a progress report.
    expect(await poll('mock_1')).toBe('');
    expect(await mock.requests()).toEqual([]);
  });

  it.each([
    ['https://relay.test/v1/', 'https://relay.test/v1/videos/generations'],
    ['https://relay.test/api/v3', 'https://relay.test/api/v3/videos/generations'],
    ['https://relay.test', 'https://relay.test/v1/videos/generations'],
  ])('addresses %s as %s', (base, endpoint) => {
    expect(buildEndpoint(base, 'videos/generations')).toBe(endpoint);
  });
});

describe('the video submission', () => {
  // The trailing slash in the default base is deliberate input: `submitVideoGenTask` strips it
  // before the path is added. The `undefined` argument is the resolution, which makes the body
  // fall back to 480p.
  const submit = (references: string[] = [], base = `${mock.providerRoot}/v1/`) =>
    submitVideoGenTask('https://cdn.test/first.png', 'rain falls', '9:16', 'rk-1', references, 'video-model', base, undefined, clock);

  it('sends the relay body with the first frame and at most four references', async () => {
    await mock.reply(SUBMIT, json({ task_id: 't9' }));
    const references = [1, 2, 3, 4, 5, 6].map((n) => `https://cdn.test/r${n}.png`);
    expect(await submit(references)).toEqual({ taskId: 't9' });
    const [request] = await mock.requests();
    expect(request!.headers.authorization).toBe('Bearer rk-1');
    expect(JSON.parse(request!.body)).toEqual({
      model: 'video-model',
      prompt: 'rain falls',
      duration: 5,
      aspect_ratio: '9:16',
      resolution: '480p',
      audio: true,
      camerafixed: false,
      image_with_roles: [
        { url: 'https://cdn.test/first.png', role: 'first_frame' },
        ...references.slice(0, 4).map((url) => ({ url, role: 'reference_image' })),
      ],
    });
  });

  // The cases follow the lookup order: `data` first, as a list or an object, then the top level. A
  // numeric id comes back as text, 123 as "123".
  it.each([
    ['a list whose first task_id is a number', { data: [{ task_id: 123 }] }, '123'],
    ['an object with an id', { data: { id: 'abc' } }, 'abc'],
    ['a top-level task_id', { task_id: 't9' }, 't9'],
  ])('reads the task id from %s', async (_case, reply, taskId) => {
    await mock.reply(SUBMIT, json(reply));
    expect(await submit()).toEqual({ taskId });
  });

  it('fails on a reply without a task id', async () => {
    // An empty list has no first item and the top level has no id either, so an accepted
    // submission still ends as a failure.
    await mock.reply(SUBMIT, json({ data: [] }));
    await expect(submit()).rejects.toThrowAnError('API returned empty task ID');
  });

  it('refuses a bad key after one request', async () => {
    await mock.reply(SUBMIT, json({ error: { message: 'invalid key' } }, 401));
    // For 401 the relay's own "invalid key" is replaced by the fixed key message, and the single
    // request shows that a refused key is not retried.
    await expect(submit()).rejects.toThrowAnError('API Key 无效或已过期，请检查配置');
    expect(await mock.requests()).toHaveLength(1);
  });

  it('gives a silent submission up after 60 s and never sends it again', async () => {
    await mock.reply(SUBMIT, { hang: true });
    // Not awaited here, because the reply never comes and the promise settles only once the fake
    // clock has moved.
    const submitted = submit();
    // Waits in real time, up to 500 turns of 2 ms, until the mock has seen the request. Advancing
    // the fake clock earlier could spend the 60 s before the submission is under way.
    for (let turn = 0; turn < 500 && (await mock.requests()).length === 0; turn += 1) await new Promise((resolve) => setTimeout(resolve, 2));
    await clock.advance(60_000);
    await expect(submitted).rejects.toThrowAnError('视频任务提交超时，任务可能已提交，请勿重复提交');
    expect(await mock.requests()).toHaveLength(1);
  });

  it('waits out a 429 for 5 s and then takes the task', async () => {
    await mock.reply(SUBMIT, [json({ error: { message: 'too many requests' } }, 429), json({ id: 'after-wait' })]);
    expect(await submit()).toEqual({ taskId: 'after-wait' });
    // The one sleep is the retry's base delay of 5000 ms; submission itself never polls, so no
    // 2000 appears.
    expect(clock.sleeps).toEqual([5000]);
  });

  // Non-JSON text is quoted only below 200 characters: "bad request" passes through, while 250
  // letters give way to the message with the status.
  it.each([
    ['an error object', json({ error: { message: '余额不足' } }, 400), '余额不足'],
    ['a msg field', json({ msg: '模型不存在' }, 400), '模型不存在'],
    ['a short text', { status: 400, body: 'bad request' }, 'bad request'],
    ['a long text', { status: 400, body: 'y'.repeat(250) }, 'Video API error: 400'],
  ])('fails with the text of %s', async (_case, reply, message) => {
    await mock.reply(SUBMIT, reply);
    await expect(submit()).rejects.toThrowAnError(message);
  });

  it.each([
    ['no model', () => submitVideoGenTask('f', 'p', '9:16', 'k', [], '', 'https://relay.test', undefined, clock), '请先在设置中配置视频生成模型'],
    ['no base URL', () => submitVideoGenTask('f', 'p', '9:16', 'k', [], 'm', '//', undefined, clock), '请先在设置中配置视频生成服务映射'],
  ])('refuses %s before sending', async (_case, run, message) => {
    await expect(run()).rejects.toThrowAnError(message);
    expect(await mock.requests()).toEqual([]);
  });
});

describe('scene videos', () => {
  const scenes: SceneVideoInput[] = [0, 1, 2].map((id) => ({ id, imageDataUrl: `https://cdn.test/frame-${id}.png`, videoPrompt: `scene ${id}` }));
  const run = (config: Partial<SceneVideoConfig>, input = scenes) => {
    const events: string[] = [];
    // The promise is returned unawaited together with `events`, so a test can await or reject it
    // and still read what was reported. `config` is spread last and overrides the defaults.
    const done = generateSceneVideos(
      input,
      { aspectRatio: '16:9', apiKey: 'rk-1', model: 'video-model', baseUrl: mock.providerRoot, clock, ...config },
      (id, percent) => void events.push(`${id}:${percent}`),
      (id, url) => void events.push(`${id} done ${url}`),
      (id, message) => void events.push(`${id} failed ${message}`),
    );
    return { done, events };
  };

  it('runs the scenes one at a time with 3 s between them, going on after a failure', async () => {
    // All three submissions hit the same route, so replies are matched by the prompt text in the
    // body rather than by order.
    await mock.replyWhen(SUBMIT, 'scene 0', json({ id: 'a' }));
    await mock.replyWhen(SUBMIT, 'scene 1', json({ error: { message: '内容违规' } }, 400));
    await mock.replyWhen(SUBMIT, 'scene 2', json({ id: 'c' }));
    await mock.reply('GET /v1/tasks/a', json({ status: 'completed', result: { videos: [{ url: 'https://cdn.test/a.mp4' }] } }));
    await mock.reply('GET /v1/tasks/c', json({ status: 'completed', url: 'https://cdn.test/c.mp4' }));
    const { done, events } = run({});
    expect([...(await done).entries()]).toEqual([[0, 'https://cdn.test/a.mp4'], [2, 'https://cdn.test/c.mp4']]);
    // For scene 0: 0 at the start, 10 before the work, 30 once submitted, 30 + floor(0.7*0) = 30
    // at the first poll, 30 + 70 = 100 when it finishes, and 100 again from `sceneVideo`. Scene 1
    // is refused at submission and so stops at 10.
    expect(events).toEqual([
      '0:0', '0:10', '0:30', '0:30', '0:100', '0:100', '0 done https://cdn.test/a.mp4',
      '1:0', '1:10', '1 failed 内容违规',
      '2:0', '2:10', '2:30', '2:30', '2:100', '2:100', '2 done https://cdn.test/c.mp4',
    ]);
    // The pause comes before every scene but the first, also after a failed one.
    expect(clock.sleeps).toEqual([3000, 3000]);
  });

  it('uploads a local frame first and fails a task that finished without a URL', async () => {
    // The `sync_` prefix makes polling return the empty text without a request; `requireResultUrl`
    // in the relay path then turns that into a failed scene.
    await mock.reply(SUBMIT, json({ id: 'sync_1' }));
    const { done, events } = run({}, [{ id: 4, imageDataUrl: PNG, videoPrompt: 'p' }]);
    expect((await done).size).toBe(0);
    expect(events.at(-1)).toBe('4 failed Task completed but no URL in result');
    const [upload, submission] = await mock.requests();
    expect(upload!.pathname).toBe('/upload');
    const sentFrame = (JSON.parse(submission!.body) as { image_with_roles: { url: string }[] }).image_with_roles[0]!.url;
    expect(sentFrame).toMatch(/^https:\/\//);
  });

  it('sends KORVANE the first frame and all six references, uploaded', async () => {
    const references = Array.from({ length: 6 }, () => PNG);
    const { done, events } = run({ baseUrl: mock.korvaneRoot, provider: 'korvane', model: 'seedance-2.0-mini', characterReferenceImages: references }, [{ id: 0, imageDataUrl: PNG, videoPrompt: 'p' }]);
    expect((await done).get(0)).toBe(`${mock.korvaneRoot}/fixtures/video-6s.mp4`);
    expect(events.at(-1)).toBe(`0 done ${mock.korvaneRoot}/fixtures/video-6s.mp4`);
    const requests = await mock.requests();
    // One first frame and six references make seven uploads, even though the pictures are
    // identical. The cap of four belongs to the relay body and does not apply on this path.
    expect(requests.filter((request) => request.pathname === '/upload')).toHaveLength(7);
    const submission = requests.find((request) => request.method === 'POST' && request.pathname === '/v1/videos')!;
    const content = (JSON.parse(submission.body) as { metadata: { content: { role: string }[] } }).metadata.content;
    // The uploads run together, but `Promise.all` keeps list order, so the first frame stays in
    // front.
    expect(content.map(({ role }) => role)).toEqual(['first_frame', ...Array(6).fill('reference_image')]);
  });

  it.each([
    ['KORVANE without a model', { provider: 'korvane', model: '' }, '请先配置 KORVANE 视频模型与 HTTPS 根地址'],
    ['the legacy provider', { provider: 'zhipu' }, 'Video generation not yet supported for provider: zhipu'],
    ['an empty base URL', { baseUrl: '/' }, '请先在设置中配置视频生成服务映射'],
  ])('fails a scene on %s', async (_case, config, message) => {
    const { done, events } = run(config, scenes.slice(0, 1));
    expect((await done).size).toBe(0);
    // Configuration errors surface inside the scene's try block, after the 10 report, so they
    // reach the failure callback and the returned promise still resolves.
    expect(events).toEqual(['0:0', '0:10', `0 failed ${message}`]);
    expect(await mock.requests()).toEqual([]);
  });

  it('refuses a missing key before any scene, and needs none in mock mode', async () => {
    await expect(run({ apiKey: '' }).done).rejects.toThrowAnError('请先在设置中配置 API Key');
    const mocked = run({ apiKey: '', mockMode: true }, scenes.slice(0, 2));
    expect([...(await mocked.done).values()]).toEqual(['https://placeholder.invalid/mock-video-0.mp4', 'https://placeholder.invalid/mock-video-1.mp4']);
    // Each mocked scene takes 1000 ms, and the 3000 ms pause between scenes applies in mock mode
    // too.
    expect(clock.sleeps).toEqual([1000, 3000, 1000]);
    expect(await mock.requests()).toEqual([]);
  });
});
