/*
 * Exercises image generation against the shared mock: the request body built from the parameters,
 * the refusals that must happen before anything is sent, and the ways a reply becomes an image
 * address or an error. Cases that set no reply rely on the mock's default image.
 */
import { describe, expect, it } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { generateKorvaneImage, IMAGE_SIZE_ERROR, type KorvaneImageParams } from './korvane-image';
import { REFERENCE_URL_ERROR } from './korvane-request';

const mock = useAiMock();

/**
 * The base URL carries "/v1/" on purpose: the path check below shows it is not doubled in the
 * request.
 */
const image = (params: Partial<KorvaneImageParams> = {}) =>
  generateKorvaneImage({ baseUrl: `${mock.korvaneRoot}/v1/`, apiKey: 'k-1', model: 'seedream-5.0-lite', prompt: 'rain', ...params });

const sentBody = async () => JSON.parse((await mock.requests())[0].body) as Record<string, unknown>;

describe('generateKorvaneImage', () => {
  it('asks for one image of 2048x2048 by URL, without an image field when there are no references', async () => {
    expect(await image()).toEqual({ imageUrl: `${mock.korvaneRoot}/fixtures/image-2000x1000.png` });
    expect((await mock.requests())[0].path).toBe('/v1/images/generations');
    expect(await sentBody()).toEqual({ model: 'seedream-5.0-lite', prompt: 'rain', n: 1, size: '2048x2048', response_format: 'url' });
  });

  it('sends the references in order', async () => {
    await image({ model: 'seedream-5.0-pro', referenceImages: ['https://cdn.test/a.png', 'https://cdn.test/b.png'] });
    expect((await sentBody()).image).toEqual(['https://cdn.test/a.png', 'https://cdn.test/b.png']);
  });

  // Both come to 16,777,216 pixels, within the upper area limit, and the second also sits exactly
  // on the longest permitted side of 8192.
  it.each(['4096x4096', '8192x2048'])('accepts %s', async (size) => {
    await image({ size });
    expect((await sentBody()).size).toBe(size);
  });

  // In turn: 1,048,576 pixels is too little area; a capital X does not match the pattern and is
  // treated as 0 by 0; 9000 exceeds the side limit; 511 is one short of the smallest side.
  it.each([
    ['1024x1024', IMAGE_SIZE_ERROR],
    ['2048X2048', IMAGE_SIZE_ERROR],
    ['9000x1900', IMAGE_SIZE_ERROR],
    ['2048x511', IMAGE_SIZE_ERROR],
  ])('refuses the size %s before sending', async (size, message) => {
    await expect(image({ size })).rejects.toThrowAnError(message);
    expect(await mock.requests()).toEqual([]);
  });

  it.each<[string, Partial<KorvaneImageParams>, string]>([
    ['another model', { model: 'seedream-4.0' }, '此图片模型的 KORVANE 协议尚未适配'],
    ['an http reference', { referenceImages: ['http://cdn.test/a.png'] }, REFERENCE_URL_ERROR],
  ])('refuses %s before sending', async (_case, params, message) => {
    await expect(image(params)).rejects.toThrowAnError(message);
    expect(await mock.requests()).toEqual([]);
  });

  it('labels a base64 image PNG', async () => {
    await mock.reply('POST /v1/images/generations', { body: '{"data":[{"b64_json":"iVBOR"}]}' });
    expect(await image()).toEqual({ imageUrl: 'data:image/png;base64,iVBOR' });
  });

  // Only the reply without an image yields the submission error; an address that fails the HTTPS
  // rule keeps the plain Error thrown by requireReferenceUrl.
  it.each([
    ['a plain http address', '{"data":[{"url":"http://cdn.test/a.png"}]}', REFERENCE_URL_ERROR, 'Error'],
    ['no image at all', '{"data":[]}', '图片响应没有可用图片，可能已计费，请核对后台，不要重复提交', 'KorvaneSubmissionError'],
  ])('fails on a reply with %s', async (_case, body, message, name) => {
    await mock.reply('POST /v1/images/generations', { body });
    await expect(image()).rejects.toMatchObject({ message, name });
  });
});
