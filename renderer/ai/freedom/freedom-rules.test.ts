/*
 * Pins the pure rules of the free-creation modules: route choice, URL joining, retry decisions,
 * media names, reply parsing and the words each model family expects. Tables of literal inputs go
 * straight into the imported functions and the return value is compared, so no case sends a
 * request, waits or depends on another. Replies are hand-made objects in the shapes the extractors
 * look through. A changed row means a changed rule for the callers of that function, not just a
 * changed test.
 */
import { describe, expect, it } from 'vitest';
import { buildEndpoint, getRootBaseUrl, toHttpError } from './freedom-http';
import { detectFreedomImageRoute } from './freedom-image-route';
import { freedomMediaName } from './freedom-media';
import { extractChatCompletionsImage, extractImageUrl, extractVideoUrl } from './freedom-replies';
import { isRetryableError } from './freedom-retry';
import { generalExtraParams } from './freedom-extra-params';
import { toIdeogramAspectRatio, toIdeogramRenderSpeed, toIdeogramRenderSpeedFromModel } from './ideogram-family';
import { resolveKlingModelName } from './kling-images-family';
import { buildMidjourneyPrompt, mapMidjourneyMode } from './midjourney-family';

describe('detectFreedomImageRoute', () => {
  // "some-model" matches no id rule, so in its rows the endpoint types alone decide. "flux/异步" and
  // "异步" differ only in the slash: without one the type is no replicate type and the choice falls
  // through to the image format lookup.
  it.each<[string, string[] | undefined, string]>([
    ['mj_imagine', undefined, 'midjourney'],
    ['Midjourney-v7', undefined, 'midjourney'],
    ['niji-6', undefined, 'midjourney'],
    ['some-model', ['MIDJOURNEY'], 'midjourney'],
    ['ideogram_generate_V_3_TURBO', undefined, 'ideogram'],
    ['kling-omni-image', undefined, 'kling_image'],
    ['kling-image-v2', undefined, 'kling_image'],
    ['some-model', ['文生图'], 'kling_image'],
    ['some-model', ['flux/异步'], 'replicate'],
    ['some-model', ['异步'], 'openai_images'],
    ['gemini-2.5-flash-image', undefined, 'openai_chat'],
    ['some-model', ['openai'], 'openai_chat'],
    ['gpt-image-1', undefined, 'openai_images'],
    ['some-model', ['foo'], 'openai_images'],
  ])('%s with types %j takes the %s route', (model, types, route) => {
    expect(detectFreedomImageRoute(model, types)).toBe(route);
  });
});

describe('URL joining', () => {
  // A version already in the base is kept, "v1" is added where there is none, and a trailing slash
  // never doubles.
  it.each([
    ['https://relay.test/v2/', 'https://relay.test/v2/chat/completions'],
    ['https://relay.test', 'https://relay.test/v1/chat/completions'],
    ['https://relay.test/api/', 'https://relay.test/api/v1/chat/completions'],
  ])('buildEndpoint(%s, "chat/completions")', (base, url) => {
    expect(buildEndpoint(base, 'chat/completions')).toBe(url);
  });

  // Only a whole "v1" segment is cut, with any slashes after it; "v1beta" merely begins like it
  // and must stay.
  it.each([
    ['https://relay.test/v1', 'https://relay.test'],
    ['https://relay.test/v1//', 'https://relay.test'],
    ['https://relay.test/v1beta', 'https://relay.test/v1beta'],
  ])('getRootBaseUrl(%s)', (base, root) => {
    expect(getRootBaseUrl(base)).toBe(root);
  });

  // The numeric `status` matters beyond the message: `isRetryableError` reads it, and
  // `freedomRetry` hands it to the key manager, which is not consulted without it.
  it('an HTTP error names prefix, status and reply text and carries the status', () => {
    expect(toHttpError('Image generation failed', 502, 'bad gateway')).toMatchObject({ message: 'Image generation failed: 502 bad gateway', status: 502 });
  });
});

describe('isRetryableError', () => {
  // The message "x" holds no retry word, so those rows test the number alone; 504 is not in the
  // status set. The 401 and 400 rows guard whole-word matching: "generate" contains "rate" and
  // "15000" contains "500", and a plain substring search would retry both. The Chinese row matches
  // none of the listed words, so it rests on `RETRY_PHRASES`.
  it.each<[string, unknown, boolean]>([
    ['status 503', { status: 503, message: 'x' }, true],
    ['status 529', { status: 529, message: 'x' }, true],
    ['code 429', { code: 429, message: 'x' }, true],
    ['status 504 without a word', { status: 504, message: 'x' }, false],
    ['"quota"', new Error('Quota exceeded'), true],
    ['"上游负载"', new Error('上游负载已饱和'), true],
    ['"Too Many Requests"', new Error('Too Many Requests'), true],
    ['"rate_limit"', new Error('rate_limit_exceeded'), true],
    ['an Ideogram 401', Object.assign(new Error('Ideogram generate failed: 401 unauthorized'), { status: 401 }), false],
    ['a 400 naming 15000 tokens', Object.assign(new Error('Image generation failed: 400 prompt exceeds 15000 tokens'), { status: 400 }), false],
    ['nothing', undefined, false],
  ])('%s → %s', (_case, error, retryable) => {
    expect(isRetryableError(error)).toBe(retryable);
  });
});

describe('media names', () => {
  // In the third row 猫 is a CJK ideograph and stays, while three kana and the full-width mark
  // become four underscores; the fifth one joins the time. The last row cuts 31 letters to 30.
  it.each([
    ['cat, dog', 'cat__dog_7'],
    ['', 'freedom_7'],
    ['猫とねこ！', '猫_____7'],
    ['a'.repeat(31), `${'a'.repeat(30)}_7`],
  ])('%j is filed as %s', (prompt, name) => {
    // The time is passed as 7, otherwise the name would end in the current clock reading.
    expect(freedomMediaName(prompt, 7)).toBe(name);
  });
});

describe('reply addresses', () => {
  // The first row fills three places at once to fix their priority: `data[0].url` wins over the
  // Base64 beside it and over the top-level `url`. The bare chat address has spaces around it,
  // which must be trimmed before the "http" test can pass.
  it.each<[string, unknown, string | undefined]>([
    ['data[0].url before all', { data: [{ url: 'https://a/1.png', b64_json: 'QQ==' }], url: 'https://a/2.png' }, 'https://a/1.png'],
    ['b64_json as a PNG data URL', { data: [{ b64_json: 'QQ==' }] }, 'data:image/png;base64,QQ=='],
    ['output text', { output: 'https://a/o.png' }, 'https://a/o.png'],
    ['output list', { output: ['https://a/l.png'] }, 'https://a/l.png'],
    ['outputs', { outputs: ['https://a/s.png'] }, 'https://a/s.png'],
    ['a Markdown image in the chat text', { choices: [{ message: { content: 'here ![x](https://a/m.png)' } }] }, 'https://a/m.png'],
    ['a bare address as chat text', { choices: [{ message: { content: '  https://a/t.png ' } }] }, 'https://a/t.png'],
    ['nothing', { status: 'SUCCEEDED' }, undefined],
  ])('extractImageUrl: %s', (_case, reply, url) => {
    expect(extractImageUrl(reply)).toBe(url);
  });

  it.each<[string, unknown, string | undefined]>([
    ['video_url', { video_url: 'https://a/v.mp4' }, 'https://a/v.mp4'],
    ['response.url', { response: { url: 'https://a/r.mp4' } }, 'https://a/r.mp4'],
    ['url before output', { url: 'https://a/u.mp4', output: { url: 'https://a/o.mp4' } }, 'https://a/u.mp4'],
  ])('extractVideoUrl: %s', (_case, reply, url) => {
    expect(extractVideoUrl(reply)).toBe(url);
  });

  // In the second row both parts hold an image and the earlier one wins. The data URL found in
  // text keeps its own webp type and ends at the space, unlike `b64_json` and part data, which are
  // labelled PNG.
  it.each<[string, unknown, string | undefined]>([
    ['a Markdown image', 'look: ![i](https://a/c.png)', 'https://a/c.png'],
    ['an image part with data before an image_url part', [{ type: 'image', data: 'QUJD' }, { type: 'image_url', image_url: { url: 'https://a/u.png' } }], 'data:image/png;base64,QUJD'],
    ['an image part with a URL', [{ type: 'image', image: { url: 'https://a/i.png' } }], 'https://a/i.png'],
    ['an inline data URL in text', 'x data:image/webp;base64,AAAA y', 'data:image/webp;base64,AAAA'],
    ['no image', 'sorry', undefined],
  ])('extractChatCompletionsImage: %s', (_case, content, url) => {
    expect(extractChatCompletionsImage({ choices: [{ message: { content } }] })).toBe(url);
  });
});

describe('family vocabulary', () => {
  // The "image-" piece is dropped only before a version, so "kling-image-recognize" and the bare
  // "kling-image" go out unchanged.
  it.each([
    ['kling-image-v2', 'kling-v2'],
    ['kling-image-v1-5', 'kling-v1-5'],
    ['kling-image', 'kling-image'],
    ['kling-image-recognize', 'kling-image-recognize'],
  ])('Kling model %s is sent as %s', (model, sent) => {
    expect(resolveKlingModelName(model)).toBe(sent);
  });

  // A stylization of 0 is a real value and is still sent, so a truthiness test would break the
  // first row. A flag the prompt already carries wins over the setting, and "--stylize" counts as
  // "--s": 100 stays, 5 is dropped, and only the weirdness is added. A number given as text is
  // ignored.
  it.each<[string, string | undefined, Record<string, unknown> | undefined, string]>([
    ['a cat', '16:9', { stylization: 0 }, 'a cat --ar 16:9 --s 0'],
    ['a cat --ar 4:3', '16:9', undefined, 'a cat --ar 4:3'],
    ['--ar 1:1 a cat', '16:9', undefined, '--ar 1:1 a cat --ar 16:9'],
    ['a cat --stylize 100', undefined, { stylization: 5, weirdness: 250 }, 'a cat --stylize 100 --weird 250'],
    ['a cat', undefined, { stylization: '5' }, 'a cat'],
  ])('Midjourney prompt %j at %s with %j', (prompt, aspectRatio, extraParams, built) => {
    expect(buildMidjourneyPrompt({ prompt, aspectRatio, extraParams })).toBe(built);
  });

  // Letter case is ignored; an unknown word or a non-text value gives undefined, not a default
  // mode.
  it.each([['relaxed', ['RELAX']], ['FAST', ['FAST']], ['turbo', ['TURBO']], ['slow', undefined], [1, undefined]])('Midjourney speed %j', (speed, modes) => {
    expect(mapMidjourneyMode(speed)).toEqual(modes);
  });

  // Versions 1 and 2 take the "ASPECT_16_9" form, later ones "16x9". "V_20" guards the version
  // match: read as a prefix, it would pass for version 2.
  it.each([
    ['ideogram_generate_V_2_TURBO', '16:9', 'ASPECT_16_9'],
    ['ideogram_generate_v_1', '1:1', 'ASPECT_1_1'],
    ['ideogram_generate_V_3_DEFAULT', '16:9', '16x9'],
    ['ideogram_generate_V_20', '16:9', '16x9'],
    ['ideogram_generate_V_3', undefined, undefined],
  ])('Ideogram ratio of %s at %s', (model, ratio, sent) => {
    expect(toIdeogramAspectRatio(model, ratio)).toBe(sent);
  });

  // "balanced" is translated to DEFAULT, while other text, even an unknown word, is passed on in
  // upper case.
  it.each([['balanced', 'DEFAULT'], ['Quality', 'QUALITY'], ['slow', 'SLOW'], [2, undefined]])('Ideogram speed %j', (value, sent) => {
    expect(toIdeogramRenderSpeed(value)).toBe(sent);
  });

  // Stricter than the speed setting above: an ending that is no known speed gives undefined, so
  // "SPEED" is not passed on as "slow" was.
  it.each([['ideogram_generate_V_2_TURBO', 'TURBO'], ['ideogram_generate_V_3_flash', 'FLASH'], ['ideogram_generate_V_3_SPEED', undefined]])('Ideogram speed of model %s', (model, sent) => {
    expect(toIdeogramRenderSpeedFromModel(model)).toBe(sent);
  });

  it('the general families get every extra key except the Midjourney and Ideogram ones', () => {
    // One value for each key to be dropped, `style` and `num_images` among them, plus two that
    // must survive. `prompt` is not filtered here, so a stored one reaches the caller.
    const stored = { speed: 'fast', stylization: 1, weirdness: 2, base64Array: [], render_speed: 'x', rendering_speed: 'y', style: 'realistic', num_images: 2, prompt: 'p', seed: 3 };
    expect(generalExtraParams(stored)).toEqual({ prompt: 'p', seed: 3 });
  });
});
