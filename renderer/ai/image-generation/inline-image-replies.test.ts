// The GPT image models answer with the picture itself ("b64_json") and no URL: it is checked
// and kept as a local media file, on the images route of a generation and of a grid alike.
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import type { ScriptedReply } from '../../../testing/ai-mock/scripted-reply';
import { FakeAiClock } from '../../../testing/fake-ai-clock';
import { TINY_PNG } from '../../../testing/media-fixtures';
import { cleanUpPage, loadPage, quietConsole } from '../../../testing/page-stores';
import { useAPIConfigStore } from '../config/api-config-store';
import { generateCharacterImage } from './generate-image';
import { submitGridImageRequest } from './grid-image-request';

const mock = useAiMock();
const SUBMIT = 'POST /v1/images/generations';
/**
 * The reply names no media type beside the Base64 text, yet the stored name has to end in ".png".
 */
const STORED_PNG = /^local-image:\/\/images\/\d{13}_[0-9a-z]{6}\.png$/;
const json = (value: unknown): ScriptedReply => ({ headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) });

type Route = readonly [string, () => Promise<{ imageUrl?: string }>];

/**
 * The generation gets no model or key here and depends on the store filled in beforeEach, while
 * the grid is handed both. Each entry is a function, so the mock's address is read and a fresh
 * clock made when a test calls it. The last tests pick routes by index, so the order matters.
 */
const ROUTES: readonly Route[] = [
  ['a generation', () => generateCharacterImage({ prompt: '少女', aspectRatio: '16:9', clock: new FakeAiClock() })],
  [
    'a grid',
    () =>
      submitGridImageRequest({ model: 'gpt-image-1', prompt: '九宫格', apiKey: 'r-1', baseUrl: `${mock.providerRoot}/v1`, aspectRatio: '16:9', clock: new FakeAiClock() }),
  ],
];

let page: Awaited<ReturnType<typeof loadPage>>;
beforeEach(async () => {
  quietConsole();
  page = await loadPage();
  // Only the character_generation binding is replaced; the other bindings keep their values. The
  // endpoint types are emptied so that none recorded for the model can steer it away from the
  // images route.
  useAPIConfigStore.setState((state) => ({
    providers: [{ id: 'relay', platform: 'custom', name: 'Relay', baseUrl: mock.providerRoot, apiKey: 'r-1', model: [] }],
    featureBindings: { ...state.featureBindings, character_generation: ['relay:gpt-image-1'] },
    modelEndpointTypes: {},
  }));
});
afterEach(cleanUpPage);

describe.each(ROUTES)('on the images route of %s', (_route, request) => {
  it('keeps a b64_json picture through the host and gives its local-image:// path', async () => {
    await mock.reply(SUBMIT, json({ created: 1, data: [{ b64_json: TINY_PNG.toString('base64') }] }));

    const { imageUrl } = await request();

    expect(imageUrl).toMatch(STORED_PNG);
    // The stored file must equal the sent picture byte for byte, so re-encoding it on the way
    // would fail here.
    expect(readFileSync(page.media.fileOf(imageUrl!))).toEqual(TINY_PNG);
    const [submit] = await mock.requests();
    // 16:9 is wider than high, so a GPT image model gets its listed landscape size instead of the
    // table's 1280x720.
    expect(JSON.parse(submit.body)).toMatchObject({ model: 'gpt-image-1', size: '1536x1024' });
  });

  // Each row fails at a different point: characters outside the Base64 alphabet, a length of 9
  // that no Base64 text can have (one character left over after groups of four), and valid Base64
  // whose bytes are no picture.
  it.each([
    ['is not Base64', 'not base64 at all!'],
    ['is cut short', TINY_PNG.toString('base64').slice(0, 9)],
    ['holds no picture', Buffer.from('just some text').toString('base64')],
  ])('fails with "图片数据无效" and stores nothing when the data %s', async (_case, b64) => {
    await mock.reply(SUBMIT, json({ data: [{ b64_json: b64 }] }));
    await expect(request()).rejects.toThrow(new Error('图片数据无效'));
    expect(page.bridge.callsOf('save-image')).toEqual([]);
    // A single request shows that bad picture data is not retried: in the images family the
    // picture is stored after the retried submission has already returned.
    expect(await mock.requests()).toHaveLength(1);
  });
});

it('a generation whose reply has neither URL nor data fails with the known text', async () => {
  await mock.reply(SUBMIT, json({ data: [{ revised_prompt: '少女' }] }));
  await expect(ROUTES[0][1]()).rejects.toThrowAnError('No task_id or image URL in response');
});

it('a grid whose reply has neither gives a result without an image for its caller to judge', async () => {
  await mock.reply(SUBMIT, json({ data: [{ revised_prompt: '九宫格' }] }));
  // toEqual ignores undefined properties, so a result with imageUrl set to undefined passes as
  // well.
  expect(await ROUTES[1][1]()).toEqual({});
});
