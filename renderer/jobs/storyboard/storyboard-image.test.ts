// The storyboard prompt and the one image request of a storyboard, against the mock's images
// route, on the fake clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import type { ScriptedReply } from '../../../testing/ai-mock/scripted-reply';
import { FakeAiClock } from '../../../testing/fake-ai-clock';
import { quietConsole } from '../../../testing/page-stores';
import { useAPIConfigStore } from '../../ai/config/api-config-store';
import { generateStoryboardImage, type StoryboardImageRequest } from './storyboard-image';
import { buildStoryboardPrompt } from './storyboard-prompt';

/**
 * Checks the storyboard prompt as plain text and the image request through the mock. The prompt
 * tests need no network: they compare the lines built from story, scene count, aspect ratio,
 * styles and characters. The image tests share a `request` builder and cover the ways a call can
 * end: a mock placeholder, a direct URL, a refusal before sending, an unusable reply, and a task
 * that has to be polled.
 */
const mock = useAiMock();
const json = (value: unknown, status = 200): ScriptedReply => ({ status, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) });

let clock: FakeAiClock;
beforeEach(() => {
  quietConsole();
  clock = new FakeAiClock();
  useAPIConfigStore.setState({ providers: [] });
});
// The last test swaps a module by `doMock`. Removing the swap and clearing the module registry
// after each test keeps the stub from reaching later imports.
afterEach(() => {
  vi.doUnmock('../../ai/image-generation/grid-image-request');
  vi.resetModules();
});

describe('the storyboard prompt', () => {
  it('lays five portrait scenes out as 3 rows of 2, with one empty panel and the negative line last', () => {
    // Five portrait scenes go into 3 rows of 2, six panels, so the sixth becomes the gray
    // placeholder. The whole line list is compared because the order matters as well as the
    // wording.
    const lines = buildStoryboardPrompt({ story: '雨夜小店', aspectRatio: '9:16', resolution: '2K', sceneCount: 5, styleTokens: ['ghibli', 'soft light'] }).split('\n');
    expect(lines).toEqual([
      '<instruction>',
      'Generate a clean 3x2 storyboard grid with exactly 6 equal-sized panels.',
      'Overall Image Aspect Ratio: 9:16.',
      'Each individual panel must have a 9:16 (vertical portrait) aspect ratio.',
      'Structure: No borders between panels, no text, no watermarks, no speech bubbles.',
      'Consistency: Maintain consistent character appearance, lighting, and color grading across all panels.',
      '</instruction>',
      'Layout: 3 rows, 2 columns, reading order left-to-right, top-to-bottom.',
      '<story_content>',
      '雨夜小店',
      '</story_content>',
      'Panel [row 1, col 1]: Scene 1 from story',
      'Panel [row 1, col 2]: Scene 2 from story',
      'Panel [row 2, col 1]: Scene 3 from story',
      'Panel [row 2, col 2]: Scene 4 from story',
      'Panel [row 3, col 1]: Scene 5 from story',
      'Panel [row 3, col 2]: empty placeholder, solid gray background',
      'Style: ghibli, soft light',
      'Negative constraints: text, watermark, split screen borders, speech bubbles, blur, distortion, bad anatomy.',
    ]);
  });

  it('fills a landscape 2x2 without placeholders, styles or characters', () => {
    const prompt = buildStoryboardPrompt({ story: 's', aspectRatio: '16:9', resolution: '2K', sceneCount: 4, styleTokens: [] });
    expect(prompt).toContain('Each individual panel must have a 16:9 (horizontal landscape) aspect ratio.');
    // Four scenes fill the 2x2 grid exactly, and with no styles or characters those sections must
    // vanish entirely rather than stay as empty headings.
    expect(prompt).not.toMatch(/placeholder|Style:|<characters>/);
    expect(prompt.split('\n').filter((line) => line.startsWith('Panel'))).toHaveLength(4);
  });

  it('writes each character, designing an empty one from its name', () => {
    // A character with empty `visualTraits` still gets a line, with a fixed instruction in place
    // of the description.
    const prompt = buildStoryboardPrompt({ story: 's', aspectRatio: '16:9', resolution: '2K', sceneCount: 1, styleTokens: [], characters: [{ name: 'Character 1', visualTraits: 'Guard: red coat' }, { name: '店主', visualTraits: '' }] });
    expect(prompt).toContain('<characters>\nCharacter 1: Guard: red coat\n店主: design based on name\n</characters>');
  });
});

describe('the storyboard image', () => {
  // The base URL ends in a slash on purpose, and `fields` is spread last so that a test can
  // override any default, including with an empty value.
  const request = (fields: Partial<StoryboardImageRequest> = {}): StoryboardImageRequest => ({
    storyPrompt: '雨夜小店',
    sceneCount: 5,
    aspectRatio: '9:16',
    resolution: '2K',
    apiKey: 'ik-1',
    baseUrl: `${mock.providerRoot}/`,
    model: 'grid-model',
    clock,
    ...fields,
  });

  it('answers mock mode with a placeholder of the output canvas, sending nothing and needing no key', async () => {
    const progress: number[] = [];
    const result = await generateStoryboardImage(request({ mockMode: true, apiKey: '' }), (percent) => void progress.push(percent));
    // Mock mode skips the 10 and 30 steps and reports only the end.
    expect(progress).toEqual([100]);
    expect(result.gridConfig).toEqual({ cols: 2, rows: 3, cellWidth: 360, cellHeight: 640 });
    // The SVG sits percent-encoded in a data URL, so the prefix is cut and the rest decoded before
    // its text can be searched. Cell (360x640) and canvas (1080x1920) are both 9:16.
    const svg = decodeURIComponent(result.imageUrl.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''));
    expect(svg).toContain('width="1080" height="1920"');
    expect(svg).toContain('Storyboard Mock (2x3)');
    expect(await mock.requests()).toEqual([]);
  });

  it('sends one grid request with the cast as characters and the references, and reports 10, 30, 100', async () => {
    await mock.reply('POST /v1/images/generations', json({ data: [{ url: 'https://cdn.test/board.png' }] }));
    const progress: number[] = [];
    const result = await generateStoryboardImage(
      request({ characterDescriptions: ['Guard: red coat'], characterReferenceImages: ['https://cdn.test/guard.png'] }),
      (percent) => void progress.push(percent),
    );
    expect(result.imageUrl).toBe('https://cdn.test/board.png');
    // The reply already holds the picture's URL, so no poll happens and progress jumps from 30 to
    // 100.
    expect(progress).toEqual([10, 30, 100]);
    const [sent] = await mock.requests();
    const body = JSON.parse(sent!.body) as { prompt: string; aspect_ratio: string; resolution: string; image_urls: string[] };
    expect(body).toMatchObject({ aspect_ratio: '9:16', resolution: '2K', image_urls: ['https://cdn.test/guard.png'] });
    // The description comes in without a separate name; the prompt lists it under "Character 1".
    expect(body.prompt).toContain('Character 1: Guard: red coat');
  });

  it.each([
    ['no key', { apiKey: '' }, '请先在设置中配置 API Key'],
    ['no base URL', { baseUrl: '///' }, '请先在设置中配置图片生成服务映射'],
    ['no model', { model: '' }, '请先在设置中配置图片生成模型'],
  ])('refuses %s before sending', async (_case, fields, message) => {
    await expect(generateStoryboardImage(request(fields))).rejects.toThrowAnError(message);
    expect(await mock.requests()).toEqual([]);
  });

  it('fails a reply with neither image nor task', async () => {
    // The list has an entry, but it carries neither a URL nor a task id, so the reply fails
    // instead of giving an empty picture.
    await mock.reply('POST /v1/images/generations', json({ data: [{}] }));
    await expect(generateStoryboardImage(request())).rejects.toThrowAnError('Invalid API response: no image URL or task ID');
  });

  it('polls a task the image request handed back, reporting 30 + 70 % of the poll', async () => {
    // No request family answers with a bare task today, so the reply is stood in for here.
    vi.doMock('../../ai/image-generation/grid-image-request', () => ({ submitGridImageRequest: async () => ({ taskId: 'img-7' }) }));
    // `doMock` affects only imports that run after it. The function imported at the top is bound
    // to the real request module, so the test loads its own copy here.
    const { generateStoryboardImage: generate } = await import('./storyboard-image');
    await mock.reply('GET /v1/tasks/img-7', [json({ status: 'running' }), json({ status: 'running' }), json({ status: 'completed', result: { images: [{ url: 'https://cdn.test/late.png' }] } })]);
    const progress: number[] = [];
    const result = await generate(request(), (percent) => void progress.push(percent));
    expect(result.imageUrl).toBe('https://cdn.test/late.png');
    // 10 and the first 30 come before polling. The three polls report 0, 0 and floor(2/120*100) =
    // 1 percent; 30 + 0.7 * 1 is 30.7, shown as 30, so they add three more 30s. The finished task
    // gives 30 + 70 = 100.
    expect(progress).toEqual([10, 30, 30, 30, 30, 100]);
  });
});
