/*
 * Sends real HTTPS requests to a mock of AI, image-host and media services and checks both the
 * answers and what the mock logged. A typical test scripts a reply under a key of method and path,
 * fetches that route under a test host name, then reads the request log. Routes without a script
 * fall to the built-in services, and the rest get 404. The tests share one mock scope and expect
 * its log and scripts to start empty each time, since many read the first entry or an exact count.
 * The last group starts a mock of its own inside the test process.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Agent } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probeFile } from '../film-fixtures';
import { centreColour } from '../frame-colour';
import { makeTempDir } from '../temp-dir';
import { MOCK_KORVANE_HOST, MOCK_PROVIDER_HOST, startAiMock, type AiMock } from './ai-mock';
import { mockLookup } from './mock-dispatcher';
import { MOCK_CHAT_CONTENT } from './service-routes';
import { useAiMock } from './shared-mock-scope';

const mock = useAiMock();
/**
 * A second scope, used to prove that requests sent through one do not show up in the log of the
 * other.
 */
const otherScope = useAiMock();

/**
 * Passed wherever a service wants a key; the tests that expect 401 leave it out.
 */
const bearer = { Authorization: 'Bearer test-key' };

async function json(response: Response): Promise<unknown> {
  return response.json();
}

describe('reaching the mock', () => {
  it.each([MOCK_KORVANE_HOST, MOCK_PROVIDER_HOST, 'media.test'])('answers under %s with its certificate checked', async (host) => {
    const response = await fetch(`${mock.root(host)}/v1/models`, { headers: bearer });
    expect(response.status).toBe(200);
    const [received] = await mock.requests();
    // The server name comes from the TLS handshake and the host header from the HTTP request, so
    // both layers must carry the name that was asked for. The header includes the port because it
    // is not the HTTPS default.
    expect(received).toMatchObject({ serverName: host, headers: { host: `${host}:${mock.port}` } });
  });

  it('is refused by a client that does not trust the test CA', async () => {
    // This agent gets the mock's name lookup but no CA. The name therefore resolves and the
    // connection is made, which leaves the certificate as the only thing that can fail.
    const untrusting = new Agent({ connect: { lookup: mockLookup } });
    const failure = await fetch(`${mock.korvaneRoot}/v1/models`, { dispatcher: untrusting } as RequestInit).catch((error: Error) => error);
    // fetch rejects with a general TypeError; the code that tells a certificate failure from a
    // name failure sits on its cause.
    expect((failure as Error).cause).toMatchObject({ code: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE' });
    await untrusting.close();
  });

  it('leaves every other name unresolved', async () => {
    // The URL uses the mock's own port, so if this name did resolve to the mock, the request would
    // be answered and logged. The empty log below confirms that nothing arrived.
    const failure = await fetch(`https://elsewhere.example:${mock.port}/`).catch((error: Error) => error);
    expect((failure as Error).cause).toMatchObject({ code: 'ENOTFOUND' });
    expect(await mock.requests()).toEqual([]);
  });
});

describe('CORS', () => {
  it('answers any preflight for any origin with the headers the page sends', async () => {
    // Node's fetch sends no preflight of its own, so the test writes the OPTIONS request a browser
    // would send.
    const response = await fetch(`${mock.providerRoot}/v1/chat/completions`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://app.korvane.invalid', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(response.status).toBe(204);
    expect(Object.fromEntries(response.headers)).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'Authorization, Content-Type, Accept, Cache-Control',
    });
    // The preflight is logged like any other request, so a count of what a browser page sent has
    // to allow for it.
    expect((await mock.requests()).map(({ method, pathname }) => `${method} ${pathname}`)).toEqual(['OPTIONS /v1/chat/completions']);
  });
});

describe('the request log', () => {
  it('keeps method, path, query, headers and body of each request in its own scope only', async () => {
    await fetch(`${mock.providerRoot}/api/v3/chat/completions?trace=1&lang=zh`, {
      method: 'POST',
      headers: { ...bearer, 'Content-Type': 'application/json' },
      body: '{"model":"m"}',
    });
    // Sent before the first scope's log is read, so a leak between scopes would appear there as a
    // second entry.
    await fetch(`${otherScope.korvaneRoot}/api/pricing`);

    const [received] = await mock.requests();
    // One request is recorded in three forms: path keeps the query as sent, pathname drops it, and
    // query holds it parsed. Header names are in lower case.
    expect(received).toMatchObject({
      method: 'POST',
      path: '/api/v3/chat/completions?trace=1&lang=zh',
      pathname: '/api/v3/chat/completions',
      query: { trace: '1', lang: 'zh' },
      headers: { authorization: 'Bearer test-key', 'content-type': 'application/json' },
      body: '{"model":"m"}',
    });
    expect(await mock.requests()).toHaveLength(1);
    expect((await otherScope.requests()).map(({ path }) => path)).toEqual(['/api/pricing']);
  });

  it('reads a multipart body into its parts, in the order sent', async () => {
    const form = new FormData();
    form.append('key', 'k-1');
    form.append('image', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), '图.png');
    form.append('name', 'shot');
    // No Content-Type is set by hand, because fetch must write the one with the multipart boundary
    // it generated; without that boundary the body could not be split.
    await fetch(`${mock.root('img.test')}/upload`, { method: 'POST', body: form });
    const [received] = await mock.requests();
    // Text parts carry a value and file parts a file object, and the file stays between the two
    // text fields as it was appended. The Chinese file name also has to survive the part's header.
    expect(received.form).toEqual([
      { name: 'key', value: 'k-1' },
      { name: 'image', file: { fileName: '图.png', mimeType: 'image/png', bytes: Buffer.from([1, 2, 3]) } },
      { name: 'name', value: 'shot' },
    ]);
  });
});

describe('scripted replies', () => {
  it('plays a list one reply per request and repeats its last; the query does not count', async () => {
    // The first request gets 500 with "a" and the second gets "b" with the default status 200. The
    // third finds the list used up and gets "b" again. Each request has a different n, yet all of
    // them count against the one route.
    await mock.reply('GET /v1/videos/t1', [{ status: 500, body: 'a' }, { body: 'b' }]);
    const bodies = [];
    for (let index = 0; index < 3; index += 1) {
      const response = await fetch(`${mock.korvaneRoot}/v1/videos/t1?n=${index}`);
      bodies.push(`${response.status} ${await response.text()}`);
    }
    expect(bodies).toEqual(['500 a', '200 b', '200 b']);
  });

  it('chooses a reply by a text in the body before the route\'s plain reply, the first match winning', async () => {
    await mock.reply('POST /v1/echo', { body: 'plain' });
    await mock.replyWhen('POST /v1/echo', '分镜', [{ body: 'first' }, { body: 'again' }]);
    await mock.replyWhen('POST /v1/echo', 'shot_1', { body: 'shot' });
    const bodies = [];
    // The first body contains both texts, and the rule registered earlier wins, giving "first".
    // The second matches only shot_1. The third moves the first rule's list on to "again", which
    // shows that each rule keeps its own place. The last matches no rule and gets the plain reply,
    // although that was registered before both rules.
    for (const sent of ['分镜 shot_1', 'shot_1', '分镜', 'other']) {
      bodies.push(await (await fetch(`${mock.providerRoot}/v1/echo`, { method: 'POST', body: sent })).text());
    }
    expect(bodies).toEqual(['first', 'shot', 'again', 'plain']);
  });

  it('answers 404 where neither a script nor a built-in service speaks', async () => {
    const response = await fetch(`${mock.providerRoot}/v1/unknown`);
    expect(response.status).toBe(404);
    // Without this header on the error, a browser page would see only a failed fetch and could not
    // read the 404.
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('streams server-sent events one by one', async () => {
    // A built-in chat service answers this route too. The scripted reply takes precedence, and is
    // sent although the request carries no key.
    await mock.reply('POST /v1/chat/completions', { sse: ['{"n":1}', '{"n":2}', '[DONE]'] });
    const response = await fetch(`${mock.providerRoot}/v1/chat/completions`, { method: 'POST' });
    expect(response.headers.get('content-type')).toBe('text/event-stream');
    // Each event is one data line closed by a blank line. Since text() resolves only when the body
    // ends, this also shows that the mock closes the stream after the last event.
    expect(await response.text()).toBe('data: {"n":1}\n\ndata: {"n":2}\n\ndata: [DONE]\n\n');
  });

  it('holds a reply until its route is released', async () => {
    await mock.reply('POST /v1/videos', { held: true, body: 'late' });
    const answer = fetch(`${mock.korvaneRoot}/v1/videos`, { method: 'POST' }).then((response) => response.text());
    // The request is logged on arrival, not when it is answered, so the log tells the test that
    // the reply is being held before it is released.
    await expect.poll(async () => (await mock.requests()).length).toBe(1);
    await mock.release('POST /v1/videos');
    expect(await answer).toBe('late');
  });

  describe.each([
    ['with a declared length', false, '13'],
    ['chunked', true, null],
  ])('a hanging reply %s', (_case, chunked, contentLength) => {
    it('sends its headers and then nothing, whatever the body, until its route is released', async () => {
      await mock.reply('GET /stall', { hang: true, chunked, body: '{"late":true}', headers: { 'Content-Type': 'application/json' } });
      const response = await fetch(`${mock.root('media.test')}/stall`);
      expect(response.status).toBe(200);
      // The body {"late":true} is 13 bytes long. The declared case announces that length before
      // any of the body is sent; a chunked reply has no length header, so get returns null.
      expect(response.headers.get('content-length')).toBe(contentLength);
      let text: string | undefined;
      const reading = response.text().then((body) => (text = body));
      // A client that waits sees no byte of the body meanwhile.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(text).toBeUndefined();
      await mock.release('GET /stall');
      await reading;
      expect(text).toBe('{"late":true}');
      // Being held up for a while does not count as abandoned; the flag stays false when the
      // client reads to the end.
      expect((await mock.requests())[0].abandoned).toBe(false);
    });

    it('stalls an empty body too, until the client gives up', async () => {
      await mock.reply('GET /stall', { hang: true, chunked });
      const client = new AbortController();
      // fetch resolves as soon as the headers arrive, so this await finishes although the body
      // stalls. The abort below therefore rejects the body read, not the fetch. The route is never
      // released here.
      const response = await fetch(`${mock.root('media.test')}/stall`, { signal: client.signal });
      const reading = response.text();
      client.abort();
      await expect(reading).rejects.toThrowAnError();
      await expect.poll(async () => (await mock.requests())[0].abandoned).toBe(true);
    });
  });

  it('serves a file as the body of its route, read when played', async () => {
    const { dir, cleanup } = await makeTempDir();
    try {
      const file = path.join(dir, 'clip.mp4');
      await writeFile(file, 'fixture bytes');
      await mock.reply('GET /clip.mp4', { file, headers: { 'Content-Type': 'video/mp4' } });
      const response = await fetch(`${mock.root('media.test')}/clip.mp4`);
      expect(response.headers.get('content-length')).toBe('13');
      expect(await response.text()).toBe('fixture bytes');
      expect((await mock.requests())[0].abandoned).toBe(false);
    } finally {
      await cleanup();
    }
  });

  it('records that a client went away while its reply was held', async () => {
    await mock.reply('GET /held', { held: true });
    const client = new AbortController();
    // A held reply sends no headers either, so this promise must not be awaited yet; the abort
    // rejects the fetch itself. In a hanging reply it is the body read that fails.
    const answer = fetch(`${mock.root('media.test')}/held`, { signal: client.signal });
    await expect.poll(async () => (await mock.requests()).length).toBe(1);
    expect((await mock.requests())[0].abandoned).toBe(false);
    client.abort();
    await expect(answer).rejects.toThrowAnError();
    // Polled because the server learns of the closed connection a little after the client has
    // aborted.
    await expect.poll(async () => (await mock.requests())[0].abandoned).toBe(true);
  });

  it('sends a Buffer body byte for byte', async () => {
    await mock.reply('GET /bytes', { body: Buffer.from([0, 255, 7]) });
    const response = await fetch(`${mock.providerRoot}/bytes`);
    // Byte 255 is not valid UTF-8, so a body that passed through a string on the way would come
    // back changed.
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([0, 255, 7]);
  });
});

describe('media fixtures', () => {
  // One folder serves the whole group. The fixtures are saved to disk because the probing and
  // colour helpers take a file path.
  let saved: { dir: string; cleanup: () => Promise<void> };
  beforeAll(async () => {
    saved = await makeTempDir();
  });
  afterAll(() => saved.cleanup());

  async function download(name: string): Promise<string> {
    const response = await fetch(`${mock.root('media.test')}/fixtures/${name}`);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const file = path.join(saved.dir, name);
    await writeFile(file, new Uint8Array(await response.arrayBuffer()));
    return file;
  }

  it.each([
    ['image-200x100.png', 200, 100],
    ['image-300x300.png', 300, 300],
    ['image-2000x1000.png', 2000, 1000],
  ])('%s is a PNG of %ix%i', async (name, width, height) => {
    // If the probe reports no streams, stream is undefined and the assertion fails, instead of the
    // destructuring throwing.
    const [stream] = (await probeFile(await download(name))).streams ?? [];
    expect(stream).toMatchObject({ codec_name: 'png', width, height });
  });

  it.each([
    ['video-6s.mp4', ['aac', 'h264']],
    ['video-6s.webm', ['opus', 'vp9']],
  ])('%s is 6 s of %j, red until 5.5 s and blue after', async (name, codecs) => {
    const file = await download(name);
    const report = await probeFile(file);
    // Sorted because the order of the audio and video streams in the container does not matter;
    // the expected names are in alphabetical order.
    expect(report.streams?.map((stream) => stream.codec_name).sort()).toEqual(codecs);
    expect(Number(report.format?.duration)).toBeCloseTo(6, 1);
    // The first two samples lie 0.1 s on either side of the change at 5.5 s, so a seek that lands
    // slightly off shows the wrong colour. The third checks that the picture is still there just
    // before the end.
    expect([await centreColour(file, 5.4), await centreColour(file, 5.6), await centreColour(file, 5.95)]).toEqual(['red', 'blue', 'blue']);
  });

  it('the short MP4 lasts 0.15 s', async () => {
    // Two digits of precision allow a difference of less than 0.005 s.
    expect(Number((await probeFile(await download('video-0.15s.mp4'))).format?.duration)).toBeCloseTo(0.15, 2);
  });

  it('answers byte ranges with 206, and a range past the end with 416', async () => {
    const url = `${mock.root('media.test')}/fixtures/video-6s.mp4`;
    const whole = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const part = await fetch(url, { headers: { Range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 10-19/${whole.length}`);
    // A Range header includes both ends while subarray leaves out its end, so bytes=10-19 is the
    // ten bytes of subarray(10, 20).
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(whole.subarray(10, 20));
    // A range without a start counts from the end, so this asks for the last four bytes.
    const tail = await fetch(url, { headers: { Range: 'bytes=-4' } });
    expect(new Uint8Array(await tail.arrayBuffer())).toEqual(whole.subarray(whole.length - 4));
    // Offsets start at 0, so the file's length is the first offset past its last byte and no part
    // of this range can be served.
    expect((await fetch(url, { headers: { Range: `bytes=${whole.length}-` } })).status).toBe(416);
  });
});

describe('built-in services', () => {
  it('KORVANE lists its models to a key holder only and its pricing to anyone', async () => {
    expect((await fetch(`${mock.korvaneRoot}/v1/models`)).status).toBe(401);
    // toMatchObject ignores extra properties but compares the length of arrays, so this also fixes
    // the number of models at three. The empty objects in the pricing check below serve the same
    // end.
    expect(await json(await fetch(`${mock.korvaneRoot}/v1/models`, { headers: bearer }))).toMatchObject({
      data: [{ id: 'gpt-6.1-sol', supported_endpoint_types: ['openai'] }, { id: 'seedream-5.0-lite' }, { id: 'seedance-2.0-mini' }],
    });
    expect(await json(await fetch(`${mock.korvaneRoot}/api/pricing`))).toMatchObject({
      data: [{ model_name: 'gpt-6.1-sol', supported_endpoint_types: ['openai'] }, {}, {}],
    });
  });

  it('a KORVANE video task runs once in progress, then completes with the fixture video', async () => {
    const submit = (await json(await fetch(`${mock.korvaneRoot}/v1/videos`, { method: 'POST', headers: bearer }))) as { id: string };
    // Polling moves the task forward: the first poll reports progress and the second reports
    // completion. The two assertions depend on this order, and an additional poll before them
    // would break the first.
    const poll = async () => json(await fetch(`${mock.korvaneRoot}/v1/videos/${encodeURIComponent(submit.id)}`, { headers: bearer }));
    expect(await poll()).toMatchObject({ status: 'in_progress', progress: 50 });
    // The result URL uses the host that was asked, so a client can download it from the same root.
    expect(await poll()).toEqual({ id: submit.id, status: 'completed', progress: 100, url: `${mock.korvaneRoot}/fixtures/video-6s.mp4` });
  });

  it('KORVANE images come back as a fixture URL on the same host', async () => {
    const reply = await json(await fetch(`${mock.korvaneRoot}/v1/images/generations`, { method: 'POST', headers: bearer, body: '{}' }));
    expect(reply).toEqual({ data: [{ url: `${mock.korvaneRoot}/fixtures/image-2000x1000.png` }] });
  });

  it('chat completions answer whole, or as a stream when asked', async () => {
    const ask = (stream: boolean) =>
      fetch(`${mock.providerRoot}/api/v3/chat/completions`, { method: 'POST', headers: bearer, body: JSON.stringify({ model: 'm', stream }) });
    expect(await json(await ask(false))).toMatchObject({ model: 'm', choices: [{ message: { content: MOCK_CHAT_CONTENT }, finish_reason: 'stop' }] });
    // Events end with a blank line, so splitting leaves an empty piece at the end, which filter
    // removes. The closing [DONE] is not JSON, so only the first event is parsed.
    const events = (await (await ask(true)).text()).split('\n\n').filter(Boolean);
    expect(events.at(-1)).toBe('data: [DONE]');
    expect(JSON.parse(events[0].slice('data: '.length))).toMatchObject({ choices: [{ delta: { content: MOCK_CHAT_CONTENT } }] });
  });
});

describe('built-in image services', () => {
  const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
  function form(fields: Record<string, string>, files: Record<string, Blob> = {}): FormData {
    const body = new FormData();
    for (const [name, value] of Object.entries(fields)) body.append(name, value);
    for (const [name, file] of Object.entries(files)) body.append(name, file, 'a.png');
    return body;
  }
  const upload = (path: string, body: FormData, headers: Record<string, string> = {}) =>
    fetch(`${mock.root('img.test')}${path}`, { method: 'POST', body, headers });
  // A function, so that the root is looked up while a test runs and not while the table of cases
  // is being collected.
  const uploaded = () => `${mock.root('img.test')}/fixtures/image-300x300.png`;

  // Each service wraps the same URL differently: flat JSON, bare text, or JSON nested under data.
  // The replies are compared as text, so the order of properties and the spacing count as well.
  it.each([
    ['SCDN', '/api/v1.php', () => form({}, { image: png }), {}, (url: string) => JSON.stringify({ success: true, url })],
    ['Catbox', '/user/api.php', () => form({ reqtype: 'fileupload' }, { fileToUpload: png }), {}, (url: string) => url],
    ['ImgURL', '/api/v3/upload', () => form({ file: 'iVBORw0=' }), { Authorization: 't' }, (url: string) => JSON.stringify({ code: 200, data: { url } })],
    ['a custom host', '/upload', () => form({ image: 'iVBORw0=' }), {}, (url: string) => JSON.stringify({ url })],
  ])('%s answers an upload in its own form', async (_host, path, body, headers, expected) => {
    const response = await upload(path, body(), headers);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(expected(uploaded()));
  });

  it('imgbb takes its key from the form or the query and gives a delete URL', async () => {
    // The second case leaves the key out of the form and carries it only in the query, so either
    // place must be enough.
    for (const [path, fields] of [['/1/upload', { key: 'k', image: 'iVBORw0=' }], ['/1/upload?key=k', { image: 'iVBORw0=' }]] as const) {
      expect(await json(await upload(path, form(fields)))).toMatchObject({ data: { url: uploaded(), delete_url: `${uploaded()}?delete=1` } });
    }
  });

  // The first case does send a field named image, but as text, so the mock has to check for a file
  // and not just for the name. A key missing from the form and query gives 400, while a missing
  // key header gives 401.
  it.each([
    ['SCDN without its file', '/api/v1.php', form({ image: 'text' }), 400],
    ['Catbox without its request type', '/user/api.php', form({}, { fileToUpload: png }), 412],
    ['imgbb without a key', '/1/upload', form({ image: 'iVBORw0=' }), 400],
    ['ImgURL without a key header', '/api/v3/upload', form({ file: 'iVBORw0=' }), 401],
  ])('refuses %s', async (_case, path, body, status) => {
    expect((await upload(path, body)).status).toBe(status);
  });

  // The two services differ in where a poll puts the task id: at the end of the path in one, in
  // the task_id query parameter in the other.
  it.each([
    ['/tencent-vod/v1/aigc-image', (id: string) => `/tencent-vod/v1/aigc-image/${id}`],
    ['/ent/v2/reference2image', (id: string) => `/ent/v2/task?task_id=${id}`],
  ])('a task submitted at %s reports processing at its first poll, then its image', async (submitPath, pollPath) => {
    const { task_id: taskId } = (await json(await fetch(`${mock.providerRoot}${submitPath}`, { method: 'POST', headers: bearer }))) as { task_id: string };
    const poll = async () => json(await fetch(`${mock.providerRoot}${pollPath(encodeURIComponent(taskId))}`, { headers: bearer }));
    expect(await poll()).toMatchObject({ status: 'processing' });
    // Here url is itself an array with one address, unlike the plain string in the Kling result
    // below.
    expect(await poll()).toMatchObject({ status: 'completed', result: { images: [{ url: [`${mock.providerRoot}/fixtures/image-200x100.png`] }] } });
    expect((await fetch(`${mock.providerRoot}/v1/images/generations/none`, { headers: bearer })).status).toBe(404);
  });

  it('a Kling image task runs once processing, then succeeds with its image', async () => {
    const path = `${mock.providerRoot}/kling/v1/images/omni-image`;
    const submitted = (await json(await fetch(path, { method: 'POST', headers: bearer }))) as { data: { task_id: string } };
    const poll = async () => json(await fetch(`${path}/${submitted.data.task_id}`, { headers: bearer }));
    expect(await poll()).toMatchObject({ data: { task_status: 'processing' } });
    expect(await poll()).toMatchObject({ data: { task_status: 'succeed', task_result: { images: [{ url: `${mock.providerRoot}/fixtures/image-200x100.png` }] } } });
  });

  it('image models answer chat with a Markdown image, whole or streamed in pieces', async () => {
    const ask = (stream: boolean) =>
      fetch(`${mock.providerRoot}/v1/chat/completions`, { method: 'POST', headers: bearer, body: JSON.stringify({ model: 'gemini-3-pro-image-preview', stream }) });
    const image = `${mock.providerRoot}/fixtures/image-200x100.png`;
    expect(await json(await ask(false))).toMatchObject({ choices: [{ message: { content: `![image](${image})` } }] });
    // Keeps only the events with a JSON object, which drops [DONE] and the empty end. The pieces
    // are joined before comparing because one delta may hold just part of the Markdown. The
    // streamed text also has words before the image, which the whole answer lacks.
    const deltas = (await (await ask(true)).text())
      .split('\n\n')
      .filter((event) => event.startsWith('data: {'))
      .map((event) => (JSON.parse(event.slice('data: '.length)) as { choices: { delta: { content: string } }[] }).choices[0].delta.content);
    expect(deltas.join('')).toBe(`这是图片：![image](${image})`);
  });
});

describe('built-in video services', () => {
  it('an OpenAI videos task finishes without a URL, its content served to a key holder only', async () => {
    const videos = `${mock.providerRoot}/v1/videos`;
    const { id } = (await json(await fetch(videos, { method: 'POST', headers: bearer, body: new FormData() }))) as { id: string };
    const poll = async () => json(await fetch(`${videos}/${id}`, { headers: bearer }));
    expect(await poll()).toMatchObject({ status: 'in_progress' });
    // toEqual allows no further properties, so this proves that the finished task has no url and
    // that its video must be fetched from the content route.
    expect(await poll()).toEqual({ id, object: 'video', status: 'completed', progress: 100 });
    expect((await fetch(`${videos}/${id}/content`)).status).toBe(401);
    const content = await fetch(`${videos}/${id}/content`, { headers: bearer });
    expect([content.status, content.headers.get('content-type')]).toEqual([200, 'video/mp4']);
  });

  it('Vidu image tasks keep their poll beside the video tasks', async () => {
    const submit = async (path: string) =>
      ((await json(await fetch(`${mock.providerRoot}${path}`, { method: 'POST', headers: bearer, body: '{}' }))) as { task_id: string }).task_id;
    const [video, image] = [await submit('/ent/v2/text2video'), await submit('/ent/v2/reference2image')];
    const poll = async (taskId: string) => json(await fetch(`${mock.providerRoot}/ent/v2/task?task_id=${taskId}`, { headers: bearer }));
    // Both kinds of task are polled at the same address, and the id decides the shape of the
    // answer: a video task reports its progress in state, an image task in status.
    expect([await poll(video), await poll(image)]).toMatchObject([{ state: 'processing' }, { status: 'processing' }]);
  });
});

describe('a mock in the test process', () => {
  let local: AiMock;
  let trustingLocal: Agent;
  beforeAll(async () => {
    local = await startAiMock();
    // This mock is reached with an agent that is given its CA and the name lookup directly, so
    // trust does not depend on how the shared mock was set up.
    trustingLocal = new Agent({ connect: { ca: local.certificates.caCertificate, lookup: mockLookup } });
  });
  afterAll(async () => {
    // The client closes first, so it holds no idle connection to the server when that shuts down.
    await trustingLocal.close();
    await local.close();
  });

  it('holds a reply until a promise of the test settles, and logs at once', async () => {
    // The Promise constructor runs its callback at once, so release is already the real resolver
    // when the next statement starts; the empty function only gives the variable a first value.
    let release = () => {};
    local.reply('GET /held', { body: 'late', waitFor: new Promise<void>((resolve) => (release = resolve)) });
    const answer = fetch(`${local.origin}/held`, { dispatcher: trustingLocal } as RequestInit).then((response) => response.text());
    // Here the log is a plain array in the same process, read without a call to the mock. It holds
    // the request while the reply is still waiting.
    await expect.poll(() => local.requests.length).toBe(1);
    release();
    expect(await answer).toBe('late');
  });
});
