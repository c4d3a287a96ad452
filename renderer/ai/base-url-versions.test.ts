// A base URL that names its API version keeps it on every OpenAI-style path, whatever the
// request family; a vendor's own path hangs off the root without it.
import { beforeEach, describe, expect, it } from 'vitest';
import { useAiMock } from '../../testing/ai-mock/shared-mock-scope';
import { jsonReply } from '../../testing/ai-mock/scripted-reply';
import { FakeAiClock } from '../../testing/fake-ai-clock';
import { quietConsole } from '../../testing/page-stores';
import { chatAnswer } from '../../testing/script-pipeline-page';
import { callChatAPI } from './chat/chat-client';
import { useAPIConfigStore } from './config/api-config-store';
import { submitGridImageRequest } from './image-generation/grid-image-request';
import { submitImageTask } from './image-generation/images-family';
import { callVideoGenerationApi } from './video/video-generation';

const mock = useAiMock();
const IMAGE = 'https://cdn.test/i.png';
const VIDEO = 'https://cdn.test/v.mp4';

/**
 * The path builder gets both prefixes of a base and uses one. The OpenAI-style rows take the
 * versioned prefix and the Volcengine row takes the root, so one table of bases serves both kinds.
 */
type Family = readonly [name: string, path: (versioned: string, root: string) => string, run: (baseUrl: string) => Promise<unknown>];

/**
 * The three video rows share this call and differ only in the model name, so the model alone has
 * to lead to the expected path.
 */
const video = (model: string) => (baseUrl: string) =>
  callVideoGenerationApi({
    apiKey: 'k',
    prompt: 'p',
    aspectRatio: '16:9',
    imageWithRoles: [],
    featureConfig: { platform: 'custom', baseUrl, models: [model] },
    clock: new FakeAiClock(),
  });

const FAMILIES: readonly Family[] = [
  ['chat', (versioned) => `${versioned}/chat/completions`, (baseUrl) => callChatAPI('s', 'u', { apiKey: 'k', provider: 'openai', baseUrl, model: 'deepseek-v3.2', clock: new FakeAiClock() })],
  ['images', (versioned) => `${versioned}/images/generations`, (baseUrl) => submitImageTask({ prompt: 'p', model: 'flux-dev', apiKey: 'k', baseUrl, aspectRatio: '1:1', clock: new FakeAiClock() })],
  ['grid images', (versioned) => `${versioned}/images/generations`, (baseUrl) => submitGridImageRequest({ prompt: 'p', model: 'flux-dev', apiKey: 'k', baseUrl, aspectRatio: '1:1', clock: new FakeAiClock() })],
  ['OpenAI videos', (versioned) => `${versioned}/videos`, video('sora-2')],
  ['unified videos', (versioned) => `${versioned}/video/generations`, video('veo3.1')],
  ['Volcengine videos', (_versioned, root) => `${root}/volc/v1/contents/generations/tasks`, video('doubao-seedance-1-5-pro')],
];

// Base suffix → the version part the OpenAI-style paths take, and the root of the vendor paths.
const BASES: readonly (readonly [string, string, string])[] = [
  ['', '/v1', ''],
  ['/', '/v1', ''],
  ['/v1', '/v1', ''],
  ['/v1/', '/v1', ''],
  ['/v2', '/v2', ''],
  ['/api/v3', '/api/v3', '/api'],
  ['/api/v3//', '/api/v3', '/api'],
  ['/openai', '/openai/v1', '/openai'],
];

beforeEach(() => {
  quietConsole();
  // With no providers and no endpoint types in the store, neither can influence which path a model
  // gets.
  useAPIConfigStore.setState({ providers: [], modelEndpointTypes: {} });
});

// Six families times eight bases make 48 cases. The inner title prints the suffix and the version
// part; the root stays out of it.
describe.each(FAMILIES)('%s', (_family, expectedPath, run) => {
  it.each(BASES)('on a base ending in "%s" posts to "%s…"', async (suffix, versioned, root) => {
    // For "/api/v3//" the chat row gives "/api/v3/chat/completions", while the Volcengine row
    // gives "/api/volc/v1/contents/generations/tasks".
    const path = expectedPath(versioned, root);
    // One body covers image and video submits by carrying a task id, an image list and a direct
    // url together. Chat needs its own non-empty answer, because empty content makes the call
    // throw.
    await mock.reply(`POST ${path}`, path.endsWith('/chat/completions') ? chatAnswer('好') : jsonReply({ id: 't1', data: [{ url: IMAGE }], url: VIDEO }));
    // The id "t1" matches the submit reply, so a family that polls below its submit path finds a
    // finished task.
    await mock.reply(`GET ${path}/t1`, jsonReply({ status: 'succeeded', url: VIDEO }));
    await run(`${mock.providerRoot}${suffix}`);
    // Only the first request matters here; status queries may follow it.
    const [submit] = await mock.requests();
    expect(submit.pathname).toBe(path);
  });
});
