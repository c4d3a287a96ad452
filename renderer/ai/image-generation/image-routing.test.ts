/*
 * Checks, in tables of cases, how an image request is routed and how its answer is read: the API
 * format a model gets, the paths it is submitted to and polled at, the size it carries, and the
 * image address picked out of a reply's text. The functions are called directly with plain values,
 * so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { resolveImageApiFormat } from './image-api-format';
import { getImageEndpointPaths, getRootBaseUrl } from './image-endpoints';
import { findImageInText, findImageOrFileUrlInText } from './image-in-text';
import { getTargetDimensions, korvaneImageSize, oneKSizeText } from './image-sizes';

describe('resolveImageApiFormat', () => {
  // Endpoint types outrank the model name: "gpt-image-1.5" goes to chat when the only type is
  // "openai", but to the images API when no types are given. An empty list counts as none. A Kling
  // name must match whole, so "kling-image-v2" falls through to the images API.
  it.each([
    [['openai', 'image-generation'], 'any', 'openai_images'],
    [['image-generation', 'openai'], 'any', 'openai_images'],
    [['openai', 'dall-e-3'], 'any', 'openai_images'],
    [['aigc-image'], 'any', 'openai_images'],
    [['openai'], 'gpt-image-1.5', 'openai_chat'],
    [['vidu生图'], 'viduq2', 'unsupported'],
    [['openai-video'], 'kling-image', 'unsupported'],
    [undefined, 'kling-image', 'kling_image'],
    [[], 'Kling-Omni-Image', 'kling_image'],
    [undefined, 'kling-image-v2', 'openai_images'],
    [undefined, 'gemini-3-pro-image-preview', 'openai_chat'],
    [undefined, 'gemini-2.5-flash-image', 'openai_chat'],
    [undefined, 'gemini-imagen-4', 'openai_chat'],
    [undefined, 'gemini-2.5-pro', 'openai_images'],
    [undefined, 'gpt-image-1.5', 'openai_images'],
    [undefined, 'FLUX.1-kontext', 'openai_images'],
    [undefined, 'sora-image', 'openai_chat'],
    [undefined, 'some-model', 'openai_images'],
  ])('endpoint types %j with model %j give %s', (types, model, format) => {
    expect(resolveImageApiFormat(types, model)).toBe(format);
  });
});

describe('image endpoint paths', () => {
  // The first row carries three known types at once, and the Vidu path wins although its type is
  // not listed first.
  it.each([
    [['openai', 'vidu生图', 'aigc-image'], '/ent/v2/reference2image', '/ent/v2/task?task_id=t%2F1%261'],
    [['aigc-image'], '/tencent-vod/v1/aigc-image', '/tencent-vod/v1/aigc-image/t%2F1%261'],
    [['image-generation'], '/v1/images/generations', '/v1/images/generations/t%2F1%261'],
    [undefined, '/v1/images/generations', '/v1/images/generations/t%2F1%261'],
  ])('types %j submit to %s and poll an encoded task id at %s', (types, submit, poll) => {
    const paths = getImageEndpointPaths(types);
    expect(paths.submit).toBe(submit);
    // Left unencoded, the slash in this id would add a path segment and the ampersand would start
    // another query parameter.
    expect(paths.poll('t/1&1')).toBe(poll);
  });

  // A closing version segment is cut, with or without a slash after it, but "v1beta" stays part of
  // the root.
  it.each([
    ['https://relay.test/v1/', 'https://relay.test'],
    ['https://relay.test/api/v3', 'https://relay.test/api'],
    ['https://relay.test/openai', 'https://relay.test/openai'],
    ['https://relay.test/v1beta', 'https://relay.test/v1beta'],
  ])('the root of %s is %s', (baseUrl, root) => {
    expect(getRootBaseUrl(baseUrl)).toBe(root);
  });
});

describe('sizes', () => {
  // An unknown or missing resolution counts as "2K": 21:9 at "8K" is 1512x648 doubled, 3024x1296.
  it.each([
    ['16:9', '1K', { width: 1280, height: 720 }],
    ['16:9', undefined, { width: 2560, height: 1440 }],
    ['9:16', '4K', { width: 2880, height: 5120 }],
    ['21:9', '8K', { width: 3024, height: 1296 }],
    ['5:4', '2K', undefined],
  ])('the target size of %s at %s is %j', (ratio, resolution, size) => {
    expect(getTargetDimensions(ratio, resolution)).toEqual(size);
  });

  it.each([
    ['16:9', '1280x720'],
    ['5:4', '5:4'],
  ])('the 1K size text of %s is %s', (ratio, text) => {
    expect(oneKSizeText(ratio)).toBe(text);
  });

  // For 16:9 at "2K" the width is sqrt(16/9) * 2048 = 2730.67, which rounds to the nearest
  // multiple of 8, 2728. "1K" has no scale of its own here and gives the "2K" size.
  it.each([
    ['16:9', '2K', '2728x1536'],
    ['16:9', '4K', '5464x3072'],
    ['16:9', '1K', '2728x1536'],
    ['9:16', '2K', '1536x2728'],
    ['4:3', '4K', '4728x3544'],
    ['3:2', '2K', '2512x1672'],
    ['21:9', '4K', '6256x2680'],
    [undefined, undefined, '2048x2048'],
    ['', '4K', '4096x4096'],
  ])('KORVANE size of %s at %s is %s', (ratio, resolution, size) => {
    expect(korvaneImageSize(ratio, resolution)).toBe(size);
  });
});

describe('images in reply text', () => {
  const dataUrl = 'data:image/webp;base64,UklGRg+/=';
  // The last two columns are the results of findImageInText and findImageOrFileUrlInText. They
  // differ only for bare addresses, which the first ignores and the second takes when the path
  // ends in an image extension.
  it.each([
    ['a Markdown image before a data URL', `${dataUrl} ![图](https://cdn.test/a.png?x=1) `, 'https://cdn.test/a.png?x=1', 'https://cdn.test/a.png?x=1'],
    ['a data URL', `here: ${dataUrl}"`, dataUrl, dataUrl],
    ['a plain image address', 'saved to "https://cdn.test/out/A.JPEG?sig=1" ok', undefined, 'https://cdn.test/out/A.JPEG?sig=1'],
    ['an address that is no image file', 'see https://cdn.test/page then', undefined, undefined],
    ['a later image address after another link', 'https://cdn.test/page and https://cdn.test/b.gif', undefined, 'https://cdn.test/b.gif'],
  ])('%s', (_case, text, chatImage, anyImage) => {
    expect(findImageInText(text)).toBe(chatImage);
    expect(findImageOrFileUrlInText(text)).toBe(anyImage);
  });
});
