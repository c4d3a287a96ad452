// The bodies our clients send to OpenAI-compatible endpoints, checked against the official
// client library's request types at compile time and against the values those types list at
// run time. The library is imported for its types only; nothing of it runs.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { ChatCompletionCreateParamsNonStreaming } from 'openai/resources/chat/completions';
import type { ImageEditParamsNonStreaming, ImageGenerateParamsNonStreaming } from 'openai/resources/images';
import type { VideoCreateParams, VideoSeconds, VideoSize } from 'openai/resources/videos';
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { RecordedRequest } from '../../testing/ai-mock/recorded-request';
import { jsonReply } from '../../testing/ai-mock/scripted-reply';
import { useAiMock } from '../../testing/ai-mock/shared-mock-scope';
import { FakeAiClock } from '../../testing/fake-ai-clock';
import { quietConsole } from '../../testing/page-stores';
import { chatBody } from './chat/chat-attempt';
import { callChatAPI } from './chat/chat-client';
import { submitViaChatCompletions } from './image-generation/chat-image-family';
import { gridImagesBody, submitGridImageRequest } from './image-generation/grid-image-request';
import { REFERENCE_NOT_AN_IMAGE, referenceUnreadable } from './image-generation/openai-image-edits';
import { ASPECT_RATIO_DIMS } from './image-generation/image-sizes';
import { imagesBody, submitImageTask } from './image-generation/images-family';
import { OPENAI_VIDEO_SECONDS, openAiVideoFields, toOpenAiVideoSeconds, toSoraSize, type OpenAiVideoSeconds, type OpenAiVideoSize } from './video/openai-video';

/**
 * Records what the clients send and plays the scripted replies. Tests below take the first request
 * or expect no POST at all, so they count on starting with an empty record.
 */
const mock = useAiMock();

/**
 * The sizes the image request type lists. The type also takes any text (`string & {}`), which
 * swallows its literal members at the type level, so they are read from its declaration.
 */
function listedImageSizes(): string[] {
  // The declarations are found from the package's resolved entry file, which must lie in the
  // directory that also holds "resources".
  const declarations = readFileSync(path.join(path.dirname(createRequire(import.meta.url).resolve('openai')), 'resources', 'images.d.ts'), 'utf8');
  // Starting at this interface keeps a "size" member declared earlier in the file from being
  // taken. Should the interface be renamed, indexOf gives -1, the slice keeps one character, and
  // the list comes out empty, which the test of the listed sizes reports.
  const base = declarations.slice(declarations.indexOf('export interface ImageGenerateParamsBase {'));
  const size = /\n\s*size\?:([^;]+);/.exec(base)?.[1] ?? '';
  // Only quoted literals are collected, which leaves out the open "string & {}" part of the union.
  return [...size.matchAll(/'([^']+)'/g)].map((match) => match[1]);
}
/**
 * Read once while the module loads, so a missing declaration file stops the whole suite before any
 * test runs.
 */
const LISTED_IMAGE_SIZES = listedImageSizes();
/**
 * "as const" keeps the literal members; as a plain string array it could not be compared with the
 * library's union below.
 */
const LISTED_VIDEO_SECONDS = ['4', '8', '12'] as const;
const LISTED_VIDEO_SIZES = ['720x1280', '1280x720', '1024x1792', '1792x1024'] as const;

// The lists hold exactly what the types allow: a value the library adds or drops fails the type check.
expectTypeOf<(typeof LISTED_VIDEO_SECONDS)[number]>().toEqualTypeOf<VideoSeconds>();
expectTypeOf<(typeof LISTED_VIDEO_SIZES)[number]>().toEqualTypeOf<VideoSize>();
// Our own unions are held to the same library types, so the two run-time lists describe what our
// functions may return as well.
expectTypeOf<OpenAiVideoSeconds>().toEqualTypeOf<VideoSeconds>();
expectTypeOf<OpenAiVideoSize>().toEqualTypeOf<VideoSize>();

/**
 * Compiles only when a body may be passed where the library takes `Params`: every field the
 * library knows has a type it accepts. Fields of a relay's own (a "thinking" switch, the
 * references of "image_urls") are extensions the type does not forbid.
 */
const sendableAs =
  <Params,>() =>
  <Body extends Params>(body: Body): Body =>
    body;

/**
 * "auto" stands only in the GPT image rows, so for a ratio without a fitting size the DALL-E
 * models need a concrete size instead.
 */
const SIZES_BY_MODEL: readonly (readonly [string, readonly string[]])[] = [
  ['gpt-image-1', ['1024x1024', '1536x1024', '1024x1536', 'auto']],
  ['gpt-image-1.5', ['1024x1024', '1536x1024', '1024x1536', 'auto']],
  ['dall-e-3', ['1024x1024', '1792x1024', '1024x1792']],
  ['dall-e-2', ['256x256', '512x512', '1024x1024']],
];
/**
 * "5:4" is added to the table's own ratios to reach the fallback for a ratio the clients have no
 * entry for.
 */
const RATIOS = [...Object.keys(ASPECT_RATIO_DIMS), '5:4'];

/**
 * Expects a "width x height" text: "1536x1024" gives landscape. "auto" has no numbers and would
 * come out as portrait, so callers rule it out before asking.
 */
const orientationOf = (size: string) => {
  const [width, height] = size.split('x').map(Number);
  return width === height ? 'square' : width > height ? 'landscape' : 'portrait';
};
const ratioOrientation = (ratio: string) => {
  const [width, height] = ratio.split(':').map(Number);
  return width === height ? 'square' : width > height ? 'landscape' : 'portrait';
};

// What OpenAI's own API refuses, by model: an unknown field (a relay's "thinking" switch), a
// temperature other than the default for a reasoning model, "max_tokens" for the o-series
// and gpt-5. A relay's "vendor/model" id counts by its model part, in any case.
const CHAT_MODELS: readonly (readonly [model: string, isOpenAi: boolean, isReasoning: boolean])[] = [
  ['gpt-4o', true, false],
  ['gpt-4.1', true, false],
  ['chatgpt-4o-latest', true, false],
  ['o1', true, true],
  ['o3', true, true],
  ['o4-mini-2025-04-16', true, true],
  ['gpt-5', true, true],
  ['GPT-5.1-chat', true, true],
  ['OpenAI/GPT-5', true, true],
  ['openrouter/o3-mini', true, true],
  ['deepseek-v3.2', false, false],
  ['claude-sonnet-4', false, false],
  ['omni-moderation', false, false],
  ['glm-4.7', false, false],
];

describe('chat completions', () => {
  it.each(CHAT_MODELS)('%s: a body of the library\'s request type that the service accepts (OpenAI %s, reasoning %s)', (model, isOpenAi, isReasoning) => {
    // Zero is a valid temperature that a plain truthiness test would drop, so it is checked beside
    // an ordinary value.
    for (const temperature of [0, 0.7]) {
      // Disabling thinking is requested for each model, so a missing "thinking" field is the
      // effect of the model's name and not of the input.
      const body = chatBody({ model, systemPrompt: 's', userPrompt: 'u', temperature, disableThinking: true }, 4096);
      // The check happens in the type checker; at run time this call merely returns the body.
      sendableAs<ChatCompletionCreateParamsNonStreaming>()(body);
      expect(body).toEqual({
        model,
        messages: [
          { role: 'system', content: 's' },
          { role: 'user', content: 'u' },
        ],
        ...(isReasoning ? { max_completion_tokens: 4096 } : { max_tokens: 4096, temperature }),
        // The thinking switch stays for the providers whose API has one.
        ...(!isOpenAi && { thinking: { type: 'disabled' } }),
      });
    }
    // The counterpart of the loop above: without the request to disable thinking, the field is
    // absent for relay models too.
    expect(chatBody({ model, systemPrompt: '', userPrompt: 'u', temperature: 0.7, disableThinking: false }, 512)).not.toHaveProperty('thinking');
  });

  it('sends a reasoning model its output size as max_completion_tokens on the wire, without temperature or thinking', async () => {
    quietConsole();
    await callChatAPI('s', 'u', { apiKey: 'k-1', provider: 'openai', baseUrl: mock.providerRoot, model: 'o3-mini', maxTokens: 2048, disableThinking: true, clock: new FakeAiClock() });
    const [request] = await mock.requests();
    const body = JSON.parse(request.body) as Record<string, unknown>;
    expect(body.max_completion_tokens).toBe(2048);
    // Comparing the full key list catches an unexpected field that checks of single values would
    // miss. It also fixes the order, which parsing the JSON preserves.
    expect(Object.keys(body)).toEqual(['model', 'messages', 'max_completion_tokens']);
  });
});

describe('image generations', () => {
  it('reads the listed sizes from the library', () => {
    // Guards the reader of the declaration file. Other sizes may be added by the library without
    // failing here, but these must be found.
    expect(LISTED_IMAGE_SIZES).toEqual(expect.arrayContaining(['auto', '1024x1024', '1536x1024', '1024x1536', '1792x1024', '1024x1792']));
  });

  it.each(SIZES_BY_MODEL)('%s gets a listed size of the ratio\'s shape, or "auto" where none fits', (model, sizes) => {
    for (const aspectRatio of RATIOS) {
      const images = imagesBody({ model, prompt: 'p', aspectRatio });
      const grid = gridImagesBody({ model, prompt: 'p', aspectRatio, resolution: '4K' });
      sendableAs<ImageGenerateParamsNonStreaming>()(images);
      // The grid body comes in two forms, and only the one with "size" fits the library's type;
      // the condition narrows the union for the type checker.
      if ('size' in grid) sendableAs<ImageGenerateParamsNonStreaming>()(grid);
      for (const body of [images, grid]) {
        // A body without a size becomes undefined here and then fails the next check, so the wrong
        // form cannot slip through for these models.
        const size = 'size' in body ? body.size : undefined;
        expect(LISTED_IMAGE_SIZES).toContain(size);
        // The library's list covers its image models together, so the size must also be in this
        // model's own row: "1792x1024" is listed but wrong for gpt-image-1.
        expect(sizes).toContain(size);
        expect(body).not.toHaveProperty('aspect_ratio');
        expect(body).not.toHaveProperty('resolution');
        // True for dall-e-2, whose sizes are all square; a 16:9 request cannot keep its shape
        // there.
        const isSquareOnly = sizes.every((listed) => listed === 'auto' || orientationOf(listed) === 'square');
        // Shape is compared only where it means something: "auto" has none, a square-only model
        // has no choice, and "5:4" is outside the ratio table.
        if (size !== 'auto' && !isSquareOnly && Object.hasOwn(ASPECT_RATIO_DIMS, aspectRatio)) expect(orientationOf(size!)).toBe(ratioOrientation(aspectRatio));
      }
    }
    expect(imagesBody({ model, prompt: 'p', aspectRatio: '5:4' }).size).toBe(model.startsWith('gpt-image') ? 'auto' : '1024x1024');
  });

  // "openai/DALL-E-3" shows that the vendor prefix and the letter case do not hide an OpenAI
  // model.
  it.each([
    ['gpt-image-1', true],
    ['dall-e-3', false],
    ['dall-e-2', false],
    ['openai/DALL-E-3', false],
    ['flux-dev', true],
    ['doubao-seedream-4', true],
  ])('%s gets "stream": %s', (model, takesStream) => {
    const body = imagesBody({ model, prompt: 'p', aspectRatio: '1:1' });
    // The value must be an explicit false; a body that merely left the field out would fail.
    if (takesStream) expect(body.stream).toBe(false);
    else expect(body).not.toHaveProperty('stream');
  });

  it('an OpenAI image model carries no reference field; other families keep "image_urls"', () => {
    const referenceImages = ['https://img.test/a.png'];
    // For these models references travel as files to the edits endpoint, as the tests further down
    // show, so the JSON body must not carry them as well.
    for (const model of ['gpt-image-1', 'dall-e-2']) {
      expect(imagesBody({ model, prompt: 'p', aspectRatio: '1:1', referenceImages })).not.toHaveProperty('image_urls');
      expect(gridImagesBody({ model, prompt: 'p', aspectRatio: '1:1', referenceImages })).not.toHaveProperty('image_urls');
    }
    expect(imagesBody({ model: 'flux-dev', prompt: 'p', aspectRatio: '1:1', referenceImages }).image_urls).toEqual(referenceImages);
    expect(gridImagesBody({ model: 'flux-dev', prompt: 'p', aspectRatio: '1:1', referenceImages }).image_urls).toEqual(referenceImages);
  });

  it('other image families keep their ratio field', () => {
    // The two routes place the ratio differently: here flux-dev gets it as "size", while the grid
    // body below has it as "aspect_ratio". Seedream gets pixels instead.
    expect(imagesBody({ model: 'flux-dev', prompt: 'p', aspectRatio: '16:9' }).size).toBe('16:9');
    expect(imagesBody({ model: 'doubao-seedream-4', prompt: 'p', aspectRatio: '16:9' }).size).toBe('1280x720');
    expect(gridImagesBody({ model: 'flux-dev', prompt: 'p', aspectRatio: '16:9', resolution: '2K' })).toEqual({
      model: 'flux-dev',
      prompt: 'p',
      n: 1,
      aspect_ratio: '16:9',
      resolution: '2K',
    });
  });
});

describe('videos', () => {
  it('build form fields of the library\'s request type', () => {
    // Five seconds lies one away from 4 and three away from 8, so "4" is sent.
    const fields = openAiVideoFields({ model: 'sora-2', prompt: 'p', aspectRatio: '9:16', videoResolution: '720p', duration: 5 });
    sendableAs<VideoCreateParams>()(fields);
    expect(fields).toEqual({ model: 'sora-2', prompt: 'p', size: '720x1280', seconds: '4' });
  });

  // The ties are 6, between 4 and 8, and 10, between 8 and 12; both go up. Values above 12 are
  // capped, and an unusable duration becomes the default 10, which then goes up to 12.
  it.each([
    [1, '4'],
    [4, '4'],
    [5, '4'],
    [6, '8'],
    [7, '8'],
    [8, '8'],
    [9, '8'],
    [10, '12'],
    [12, '12'],
    [15, '12'],
    [undefined, '12'],
    [0, '12'],
    [-3, '12'],
    [Number.NaN, '12'],
  ])('a duration of %s s is sent as the nearest allowed "%s" (ties go up; no usable duration is the default 10 s)', (duration, seconds) => {
    expect(toOpenAiVideoSeconds(duration)).toBe(seconds);
    expect(LISTED_VIDEO_SECONDS).toContain(seconds);
    // Ties the constant used by the client to the list that was compared with the library's type.
    expect(OPENAI_VIDEO_SECONDS).toEqual(LISTED_VIDEO_SECONDS);
  });

  it.each(['16:9', '9:16', '1:1', '4:3', '3:4', '21:9', ''])('ratio "%s" gets an allowed size of its own orientation at every resolution', (ratio) => {
    for (const resolution of [undefined, '480p', '720p', '1080p', '1080P']) {
      const size = toSoraSize(ratio, resolution);
      expect(LISTED_VIDEO_SIZES).toContain(size);
      // No square size is listed, so "1:1" is expected as landscape together with the wide ratios.
      const portrait = ratio === '9:16' || ratio === '3:4';
      expect(orientationOf(size)).toBe(portrait ? 'portrait' : 'landscape');
    }
  });
});

// The top-level fields each OpenAI endpoint names, checked against the library's request
// types: a field the service does not know would be refused.
const CHAT_FIELDS = ['model', 'messages', 'temperature', 'max_tokens', 'max_completion_tokens', 'stream'] as const satisfies readonly (keyof ChatCompletionCreateParamsNonStreaming)[];
const GENERATION_FIELDS = ['model', 'prompt', 'n', 'size', 'stream'] as const satisfies readonly (keyof ImageGenerateParamsNonStreaming)[];
/**
 * The references appear as "image" because the "[]" of the form's field name is cut off before the
 * comparison.
 */
const EDIT_FIELDS = ['model', 'prompt', 'n', 'size', 'stream', 'image'] as const satisfies readonly (keyof ImageEditParamsNonStreaming)[];
/**
 * The keys serve twice: they choose the allowed fields for a request and are the exact set of
 * paths the capture test must reach.
 */
const FIELDS_BY_ENDPOINT: Readonly<Record<string, readonly string[]>> = {
  '/v1/chat/completions': CHAT_FIELDS,
  '/v1/images/generations': GENERATION_FIELDS,
  '/v1/images/edits': EDIT_FIELDS,
};

const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const IMAGE_REPLY = jsonReply({ data: [{ url: 'https://img.test/out.png' }] });
/**
 * Plain chat and chat-based image requests share one endpoint, so this single reply has to serve
 * both: a message text that holds a Markdown image.
 */
const CHAT_IMAGE_REPLY = jsonReply({ choices: [{ message: { content: '![image](https://img.test/out.png)' } }] });

/** A form's file parts go by their field name; "image[]" is the edits endpoint's list of images. */
function topLevelFields(request: RecordedRequest): string[] {
  // Several "image[]" parts collapse to one "image", since only the names matter here.
  if (request.form) return [...new Set(request.form.map((part) => part.name.replace(/\[\]$/, '')))];
  return Object.keys(JSON.parse(request.body) as object);
}

describe('what reaches OpenAI\'s endpoints', () => {
  // A function, so the mock's address is read while a test runs and each call gets a clock of its
  // own. The base URL ends in "/v1" here, whereas callChatAPI is given the bare root.
  const connection = () => ({ apiKey: 'k-1', baseUrl: `${mock.providerRoot}/v1`, aspectRatio: '16:9', prompt: 'p', clock: new FakeAiClock() });

  it('every captured body holds only the fields its endpoint names, and "n" is a number', async () => {
    quietConsole();
    await mock.reply('POST /v1/chat/completions', CHAT_IMAGE_REPLY);
    await mock.reply('POST /v1/images/generations', IMAGE_REPLY);
    await mock.reply('POST /v1/images/edits', IMAGE_REPLY);
    for (const model of ['gpt-4o', 'o3', 'gpt-5', 'openrouter/o3-mini']) {
      await callChatAPI('s', 'u', { apiKey: 'k-1', provider: 'openai', baseUrl: mock.providerRoot, model, disableThinking: true, clock: new FakeAiClock() });
      await submitViaChatCompletions({ ...connection(), model, referenceImages: [PIXEL] });
    }
    for (const model of ['gpt-image-1', 'dall-e-3', 'dall-e-2']) {
      // Runs each model without and with a reference, so that both the generations and the edits
      // endpoint are reached.
      for (const referenceImages of [undefined, [PIXEL]]) {
        await submitImageTask({ ...connection(), model, referenceImages });
        await submitGridImageRequest({ ...connection(), model, resolution: '2K', referenceImages });
      }
    }

    const requests = await mock.requests();
    // Without this, an endpoint no client called would pass unnoticed. It also ensures that the
    // lookup by path below finds a field list for each request.
    expect(new Set(requests.map((request) => request.pathname))).toEqual(new Set(Object.keys(FIELDS_BY_ENDPOINT)));
    for (const request of requests) {
      const allowed = FIELDS_BY_ENDPOINT[request.pathname];
      // Compares the surplus names with an empty list, so a failure prints the offending fields,
      // with the path and the start of the body as its message.
      expect(topLevelFields(request).filter((name) => !allowed.includes(name)), `${request.pathname} ${request.body.slice(0, 80)}`).toEqual([]);
      // Form values are always text, so only JSON bodies can show whether "n" is a number.
      if (!request.form && request.pathname.startsWith('/v1/images/')) expect(typeof (JSON.parse(request.body) as { n: unknown }).n).toBe('number');
    }
    // The prompt wording separates the image requests from the plain chat calls to the same path.
    // They follow the order of the model list, so gpt-4o comes first with "max_tokens" and the
    // three reasoning models follow.
    const imageChats = requests.filter((request) => request.pathname === '/v1/chat/completions' && request.body.includes('Generate an image'));
    expect(imageChats.map((request) => Object.keys(JSON.parse(request.body) as object).find((key) => key.startsWith('max_')))).toEqual([
      'max_tokens',
      'max_completion_tokens',
      'max_completion_tokens',
      'max_completion_tokens',
    ]);
  });

  it.each(['images family', 'grid request'] as const)('the %s sends the references of a GPT image model to the edits endpoint as image[] files', async (route) => {
    quietConsole();
    await mock.reply('POST /v1/images/edits', IMAGE_REPLY);
    // The second reference is an address, so the client has to fetch it before it can send a file,
    // unlike the inline data of the first.
    const fetched = `${mock.providerRoot}/fixtures/image-200x100.png`;
    const request = { ...connection(), model: 'gpt-image-1', referenceImages: [PIXEL, fetched] };
    await (route === 'images family' ? submitImageTask(request) : submitGridImageRequest(request));

    // Picked by path, because fetching the fixture goes to the same server.
    const edit = (await mock.requests()).find((sent) => sent.pathname === '/v1/images/edits');
    expect(edit?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = edit?.form ?? [];
    // Other text fields are allowed beside these four. The 16:9 ratio of the connection becomes
    // "1536x1024", the landscape size of this model.
    expect(parts.filter((part) => 'value' in part)).toEqual(
      expect.arrayContaining([
        { name: 'model', value: 'gpt-image-1' },
        { name: 'prompt', value: 'p' },
        { name: 'n', value: '1' },
        { name: 'size', value: '1536x1024' },
      ]),
    );
    const files = parts.flatMap((part) => ('file' in part ? [part] : []));
    expect(files.map((part) => [part.name, part.file.mimeType])).toEqual([
      ['image[]', 'image/png'],
      ['image[]', 'image/png'],
    ]);
    // A PNG file carries these letters in its second to fourth byte, which shows that the fetched
    // picture itself was sent and not its address.
    expect(files[1].file.bytes.subarray(1, 4).toString()).toBe('PNG');
  });

  it.each([
    ['a text that is neither an address nor stored data', 'just words', REFERENCE_NOT_AN_IMAGE],
    ['an address that answers 404', 'https://img.test/missing.png', referenceUnreadable('https://img.test/missing.png')],
  ])('a reference that is %s is refused before anything is sent', async (_case, reference, message) => {
    quietConsole();
    await mock.reply('GET /missing.png', { status: 404, body: '' });
    const request = { ...connection(), model: 'gpt-image-1', referenceImages: [reference] };
    for (const send of [submitImageTask, submitGridImageRequest] as const) {
      // Turns the rejection into a value. If the call succeeded instead, its result would not be
      // an Error and the next check would fail.
      const failure = await send(request).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(Error);
      expect(failure).toMatchObject({ message });
    }
    // Only POST requests are counted, because trying to read the reference is itself a GET.
    expect((await mock.requests()).filter((sent) => sent.method === 'POST')).toEqual([]);
  });
});
