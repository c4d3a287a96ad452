// The three-tier prompt fill: the rules for shots with text, the vision request for the rest
// against the mock's chat route, and the placeholders when the model gives nothing.
import { beforeEach, describe, expect, it } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import type { ScriptedReply } from '../../../testing/ai-mock/scripted-reply';
import { FakeAiClock } from '../../../testing/fake-ai-clock';
import { quietConsole } from '../../../testing/page-stores';
import { generatePromptFromText, inferNeedsEndFrame, sceneHasTextDescription } from './scene-prompt-rules';
import type { ScenePromptInput, ScenePromptRequest } from './scene-prompt-types';
import { generateScenePrompts } from './scene-prompts';
import { generatePromptsViaVisionAPI } from './vision-scene-prompts';

/**
 * Checks the prompt fill from its pure rules up to the whole run. The rule cases call their
 * functions directly; most vision and fill cases script a reply on the mock's chat route, run the
 * code against `mock.providerRoot` and then read the recorded requests to see what was sent and
 * how often. A reply has to be scripted before the call that fetches it. Time comes from a fake
 * clock shared through `clock`, so the 2 s and 120 s waits cost no real time.
 */
const mock = useAiMock();
const json = (value: unknown, status = 200): ScriptedReply => ({ status, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) });
/**
 * Nests the text at `choices[0].message.content`, the first place where
 * `generatePromptsViaVisionAPI` looks for the model's words. The content is itself a string, so a
 * JSON answer is stringified twice on its way to the mock.
 */
const chatReply = (content: string) => json({ choices: [{ message: { content } }] });

let clock: FakeAiClock;
// Each test gets a new clock because `clock.sleeps` is compared as a whole list; waits left over
// from an earlier test would make `[2000]` fail.
beforeEach(() => {
  quietConsole();
  clock = new FakeAiClock();
});

/**
 * The column follows the id, so `shot(1)` sits in row 1, column 2, which a fill case below looks
 * for in the request. The fields are spread last and can therefore override the position too.
 */
const shot = (id: number, fields: Partial<ScenePromptInput> = {}): ScenePromptInput => ({ id, row: 1, col: id + 1, ...fields });

describe('prompts by rule', () => {
  // The length test is strict and runs on trimmed text: 老街的茶馆 has five characters and fails,
  // 老街的旧茶馆 has six and passes. Camera and dialogue need just one character that is not blank. The
  // blank action is there for the trim, since its spaces alone would be long enough to pass.
  it.each([
    ['an action of six characters', { actionSummary: '他慢慢走进房间' }, true],
    ['an action of exactly five characters', { actionSummary: '他走进房间' }, false],
    ['a location of five characters', { sceneDescription: '老街的茶馆' }, false],
    ['a location of six characters', { sceneDescription: '老街的旧茶馆' }, true],
    ['a one-character camera movement', { cameraMovement: '推' }, true],
    ['a line of dialogue', { dialogue: '嗯' }, true],
    ['blank texts', { actionSummary: '      ', cameraMovement: '  ', dialogue: ' ' }, false],
  ])('%s counts as usable text: %s', (_case, fields, expected) => {
    expect(sceneHasTextDescription(shot(0, fields))).toBe(expected);
  });

  // The order of the keyword list decides which word is reported, not the place in the text:
  // 他慢慢走进房间 holds both 走 and 走进, and 走 stands earlier in the list. The upper-case TRANSFORM and
  // the capital in Dolly show that the text is lowered before the search, and the reason quotes
  // the keyword as the list spells it.
  it.each([
    ['the first movement keyword', { actionSummary: '他慢慢走进房间' }, { needs: true, reason: '位置移动: 走' }],
    ['a transformation after no movement', { actionSummary: 'She starts to TRANSFORM' }, { needs: true, reason: '状态变化: transform' }],
    ['a camera keyword in lower case', { cameraMovement: 'Dolly in' }, { needs: true, reason: '镜头运动: dolly' }],
    ['nothing that moves', { actionSummary: '她静静坐着喝茶', cameraMovement: '固定' }, { needs: false }],
  ])('the end-frame rule finds %s', (_case, fields, decision) => {
    expect(inferNeedsEndFrame(shot(0, fields))).toEqual(decision);
  });

  it('words an action into all three prompts, with the end frame after it', () => {
    // The location goes into the image prompt only; the video prompt starts from the action,
    // because the image already shows the place. The comparison covers the whole object, so it
    // also proves that no `camera` field appears when the shot has no camera movement.
    expect(generatePromptFromText(shot(2, { actionSummary: '他慢慢走进房间', sceneDescription: '昏暗的旧书店里' }))).toEqual({
      id: 2,
      imagePrompt: '昏暗的旧书店里。他慢慢走进房间',
      imagePromptZh: '昏暗的旧书店里。他慢慢走进房间',
      needsEndFrame: true,
      endFramePrompt: '他慢慢走进房间 之后的画面',
      endFramePromptZh: '他慢慢走进房间 之后的画面',
      endFrameReason: '位置移动: 走',
      videoPrompt: '他慢慢走进房间',
      videoPromptZh: '他慢慢走进房间',
      prompt: '他慢慢走进房间',
      promptZh: '他慢慢走进房间',
      action: '他慢慢走进房间',
    });
  });

  it('needs an end frame for a camera move alone, but has no end-frame prompt without an action', () => {
    // The flag and the end-frame text are decided separately: the camera keyword sets
    // `needsEndFrame`, while the text is worded from the action, which is empty here. Code that
    // reads a result must not take the flag as proof that there is an end-frame prompt.
    const result = generatePromptFromText(shot(0, { cameraMovement: 'Dolly in' }));
    expect(result).toMatchObject({ needsEndFrame: true, endFrameReason: '镜头运动: dolly', endFramePrompt: '', endFramePromptZh: '', videoPrompt: '镜头: Dolly in', camera: 'Dolly in' });
  });

  it('names a shot with only dialogue by its id and quotes the first 50 characters', () => {
    // Sixty characters are ten over the limit, so the cut shows. With neither location nor action,
    // the image prompt falls back to the shot's name, and without a `sceneName` that is built from
    // the id.
    const line = '这'.repeat(60);
    const result = generatePromptFromText(shot(4, { dialogue: line }));
    expect(result.imagePrompt).toBe('场景 4 的画面');
    expect(result.videoPrompt).toBe(`对白: "${'这'.repeat(50)}"`);
  });
});

/**
 * Written out in full instead of being built with `buildVisionPromptText`, so that a change of
 * wording there fails here. It is compared with `toBe`: the line breaks at both ends, the blank
 * lines and the two-space JSON indent all count. Whoever changes the instructions has to change
 * both texts.
 */
const VISION_PROMPT = `
# Role
You are a world-class cinematographer with Oscar-winning experience, specializing in AI-assisted filmmaking.

Your Expertise:
- **Visual Language Mastery**: Expert at composition, lighting, framing for every shot
- **Motion Understanding**: Precisely judge when a scene needs controlled endpoints (end frames) for AI video generation
- **AI Video Generation Expert**: Deep knowledge of Seedance, Sora, Runway and other AI video models - know exactly when end frames improve quality
- **Storytelling Through Camera**: Understand how each shot serves the overall narrative

You understand the THREE-TIER PROMPT SYSTEM for video generation:
1. **First Frame Prompt** (首帧提示词): STATIC description for generating the starting image
2. **End Frame Prompt** (尾帧提示词): STATIC description for generating the ending image (only if needed)
3. **Video Prompt** (视频提示词): DYNAMIC description for the motion/action between frames

# Context
- Input: A storyboard contact sheet containing multiple frames arranged in a grid.
- Story Context: "雨夜的小店"
- Task: For each frame, generate THREE types of prompts.

# When Does a Scene NEED an End Frame?
Set "needsEndFrame": true if ANY of these conditions apply:
- **Large position change**: Character walks into/out of frame, moves across the scene
- **Transformation**: Character changes form, costume, or state significantly
- **Major camera movement**: 360° rotation, large dolly/pan, reveal shot
- **Scene transition**: This frame leads into a different location/time
- **Stylized video**: Artistic style that benefits from controlled endpoints
- **Commercial/product shot**: Precise ending pose is important

Set "needsEndFrame": false if:
- Simple dialogue (talking head)
- Subtle motion (breathing, blinking, slight gesture)
- Static camera with minor environmental motion
- Open-ended scene where AI can determine natural ending

# Prompt Writing Guidelines

## First Frame Prompt (imagePrompt)
- Describe the STATIC visual: composition, lighting, character appearance, pose
- Focus on WHAT IS VISIBLE in the starting frame
- Example: "A young woman in a red dress stands at the doorway, hand on the doorknob, warm afternoon light streaming through the window."

## End Frame Prompt (endFramePrompt) - ONLY if needsEndFrame is true
- Describe the STATIC visual of the ENDING state
- Focus on WHERE/HOW the subject ends up
- Example: "The same woman now stands in the center of the room, facing the camera, the door behind her is closed."

## Video Prompt (videoPrompt)
- Describe the MOTION and ACTION between first and end frames
- Do NOT describe static appearance (the image provides this)
- Include camera movement if any
- Example: "The woman gently pushes the door open and walks into the room with graceful steps. Camera follows her movement."

# Frames to Analyze
- Frame #0: Position Row 1, Column 1
  Action hint: 走
- Frame #3: Position Row 2, Column 2

# Output Format
Return a RAW JSON array (no markdown code block). BILINGUAL output required.
[
  {
    "id": 1,
    "imagePrompt": "English static first frame description...",
    "imagePromptZh": "中文首帧静态描述...",
    "needsEndFrame": true,
    "endFramePrompt": "English static end frame description...",
    "endFramePromptZh": "中文尾帧静态描述...",
    "endFrameReason": "Character walks into room - position change",
    "videoPrompt": "English action/motion description...",
    "videoPromptZh": "中文动作/运动描述..."
  },
  {
    "id": 2,
    "imagePrompt": "...",
    "imagePromptZh": "...",
    "needsEndFrame": false,
    "endFramePrompt": "",
    "endFramePromptZh": "",
    "videoPrompt": "...",
    "videoPromptZh": "..."
  }
]
`;

describe('the vision request', () => {
  // The ids 0 and 3 leave a gap, so an id can't pass for an index by luck. The first shot has a
  // one-character action, too short for the rules but still sent as a hint; the second has none
  // and gets no hint line.
  const frames = [shot(0, { row: 1, col: 1, actionSummary: '走' }), shot(3, { row: 2, col: 2 })];
  const ask = (baseUrl: string, apiKey = 'vk-1') =>
    generatePromptsViaVisionAPI('https://cdn.test/board.png', '雨夜的小店', frames, apiKey, 'tamsel', baseUrl, 'vision-model', clock);

  it('posts the prompt and the image once to a base ending in a version, and reads a fenced array', async () => {
    const answer = [{ id: 3, prompt: 'A shopkeeper waits', needsEndFrame: false }];
    // The base already ends in a version, so the path is `/v3/chat/completions`; the cases that
    // pass the bare root expect `/v1` instead. The code fence around the answer has to be stripped
    // before the JSON can be parsed.
    await mock.reply('POST /v3/chat/completions', chatReply('```json\n' + JSON.stringify(answer) + '\n```'));
    const results = await ask(`${mock.providerRoot}/v3/`);
    const [request] = await mock.requests();
    expect(request!.headers.authorization).toBe('Bearer vk-1');
    const body = JSON.parse(request!.body) as { model: string; messages: { role: string; content: { type: string; text?: string; image_url?: { url: string } }[] }[]; stream: boolean; response_format: unknown };
    expect(body).toMatchObject({ model: 'vision-model', stream: false, response_format: { type: 'json_object' } });
    expect(body.messages[0]!.content[0]!.text).toBe(VISION_PROMPT);
    expect(body.messages[0]!.content[1]).toEqual({ type: 'image_url', image_url: { url: 'https://cdn.test/board.png' } });
    // The lone `prompt` fills the image and the video prompt, and both Chinese fields fall back to
    // those. Frame 0 was asked about but not answered, and that is no error at this level: the
    // function returns what the model gave, and `generateScenePrompts` adds the placeholder.
    expect(results).toEqual([
      { id: 3, imagePrompt: 'A shopkeeper waits', imagePromptZh: 'A shopkeeper waits', needsEndFrame: false, endFramePrompt: '', endFramePromptZh: '', videoPrompt: 'A shopkeeper waits', videoPromptZh: 'A shopkeeper waits', prompt: 'A shopkeeper waits', promptZh: 'A shopkeeper waits' },
    ]);
    expect(await mock.requests()).toHaveLength(1);
  });

  it('takes a Chinese end-frame prompt alone, and drops items without a numeric id or any prompt', async () => {
    // The id "0" becomes the number 0 and is kept, because ids are tested for being finite and not
    // for being truthy. "x" becomes NaN and is dropped; the third item has a good id but two empty
    // prompts. The empty reason leaves no `endFrameReason` key, and the Chinese end-frame text
    // does not fill the English one, since the fallback runs from English to Chinese only.
    const answer = [
      { id: '0', imagePrompt: 'a', videoPrompt: 'v', needsEndFrame: true, endFramePromptZh: '之后', endFrameReason: '' },
      { id: 'x', imagePrompt: 'b' },
      { id: 3, imagePrompt: '', videoPrompt: '' },
    ];
    await mock.reply('POST /v1/chat/completions', chatReply(JSON.stringify(answer)));
    const results = await ask(mock.providerRoot);
    expect(results).toEqual([
      { id: 0, imagePrompt: 'a', imagePromptZh: 'a', needsEndFrame: true, endFramePrompt: '', endFramePromptZh: '之后', videoPrompt: 'v', videoPromptZh: 'v', prompt: 'v', promptZh: 'v' },
    ]);
  });

  // The first two replies come with status 200 and fail while the content is parsed; the other
  // four fail on their status. For 401 the fixed key message wins over the service's own "bad
  // key", while the 400 passes its message on. Plain text is quoted when it is short, and the 300
  // characters are over the limit, so only the status is named.
  it.each([
    ['an object', chatReply('{"frames": []}'), 'AI 响应不是数组格式'],
    ['text that is no JSON', chatReply('Sorry, I cannot see the image.'), 'AI 响应不是有效的 JSON 格式'],
    ['401', json({ error: { message: 'bad key' } }, 401), 'API Key 无效或已过期'],
    ['an error object', json({ error: { message: '模型不支持图片' } }, 400), '模型不支持图片'],
    ['a short text error', { status: 502, body: 'Bad gateway' }, 'Bad gateway'],
    ['a long text error', { status: 500, body: 'x'.repeat(300) }, 'API request failed: 500'],
  ])('fails on %s', async (_case, reply, message) => {
    await mock.reply('POST /v1/chat/completions', reply);
    await expect(ask(mock.providerRoot)).rejects.toThrowAnError(message);
    // One recorded request means that a failure is not tried again.
    expect(await mock.requests()).toHaveLength(1);
  });

  it('gives a silent model up after 120 s', async () => {
    await mock.reply('POST /v1/chat/completions', { hang: true });
    const asked = ask(mock.providerRoot);
    // Waits in real time, at most 500 turns of 2 ms, until the mock has seen the request. The
    // function awaits the image before it starts its deadline, so moving the fake clock straight
    // after `ask` could come too early and the deadline would then never expire.
    for (let turn = 0; turn < 500 && (await mock.requests()).length === 0; turn += 1) await new Promise((resolve) => setTimeout(resolve, 2));
    await clock.advance(120_000);
    await expect(asked).rejects.toThrowAnError('AI 请求超时（120秒），请检查网络后重试');
  });

  it('answers the key "mock" with canned prompts after 2 s, without a request', async () => {
    const results = await ask(mock.providerRoot, 'mock');
    // The fake sleep ends by itself and notes its length, so this case needs no `advance`.
    expect(clock.sleeps).toEqual([2000]);
    expect(await mock.requests()).toEqual([]);
    // The mock flag follows the position in the list, not the id: shot 3 is at index 1 and gets
    // false, although 3 % 3 is 0.
    expect(results.map(({ id, needsEndFrame }) => ({ id, needsEndFrame }))).toEqual([
      { id: 0, needsEndFrame: true },
      { id: 3, needsEndFrame: false },
    ]);
    expect(results[0]).toMatchObject({
      imagePrompt: '(Mock) A character in scene 0, composition based on "雨夜的小店".',
      imagePromptZh: '(测试) 场景 0 的角色，基于“雨夜的小店”的构图。',
      endFrameReason: 'Mock: position change',
      videoPromptZh: '(测试) 缓慢推进。场景 0 基于“雨夜的小店”的动作。',
      action: 'Mock action',
      camera: 'Zoom In',
    });
  });
});

describe('the whole fill', () => {
  // The fields come last so that a case can blank the base URL or the model, or add
  // `onPlaceholders`, without repeating the rest.
  const request = (scenes: ScenePromptInput[], fields: Partial<ScenePromptRequest> = {}): ScenePromptRequest => ({
    storyboardImage: 'https://cdn.test/board.png',
    storyPrompt: '故事',
    scenes,
    apiKey: 'vk-1',
    baseUrl: mock.providerRoot,
    model: 'vision-model',
    ...fields,
  });

  it('sends nothing and keeps the order when every shot has text', async () => {
    // The ids are out of order on purpose: with no shot left for the model, the rule results are
    // returned before the sort, so 2 stays ahead of 0. Once a vision answer is merged in, the
    // result is sorted by id, as the next case shows.
    const scenes = [shot(2, { dialogue: '你好' }), shot(0, { cameraMovement: 'pan' })];
    const results = await generateScenePrompts(request(scenes), clock);
    expect(results.map(({ id }) => id)).toEqual([2, 0]);
    expect(await mock.requests()).toEqual([]);
  });

  it('asks only about the shots without text and sorts everything by id', async () => {
    await mock.reply('POST /v1/chat/completions', chatReply(JSON.stringify([{ id: 1, imagePrompt: 'seen', videoPrompt: 'moves' }])));
    const results = await generateScenePrompts(request([shot(2, { dialogue: '你好' }), shot(1), shot(0, { actionSummary: '他慢慢走进房间' })]), clock);
    expect(results.map(({ id, imagePrompt }) => [id, imagePrompt])).toEqual([[0, '他慢慢走进房间'], [1, 'seen'], [2, '场景 2 的画面']]);
    const [sent] = await mock.requests();
    // Shot 1 is the only one without text, so it is the only frame in the request. The other two
    // are worded by rule and take their places around it in the sort.
    expect(sent!.body).toContain('- Frame #1: Position Row 1, Column 2');
    expect(sent!.body).not.toContain('Frame #0');
  });

  // A base URL of "/" is empty once its trailing slashes are gone, so it counts as no binding.
  // That check and the model check come before the request, hence 0 requests; the object reply is
  // found out only after 1.
  it.each([
    ['no vision binding', { baseUrl: '/' }, '未配置图片理解服务', 0],
    ['no model', { model: '' }, '未配置图片理解模型', 0],
    ['a reply that is an object', {}, 'AI 响应不是数组格式', 1],
  ])('gives placeholders and says why on %s', async (_case, fields, reason, requests) => {
    await mock.reply('POST /v1/chat/completions', chatReply('{}'));
    const told: [number[], string][] = [];
    const results = await generateScenePrompts(request([shot(0), shot(1, { dialogue: '嗯' })], { ...fields, onPlaceholders: (ids, why) => void told.push([ids, why]) }), clock);
    expect(results[0]).toEqual({ id: 0, imagePrompt: '场景 0', imagePromptZh: '场景 0', needsEndFrame: false, endFramePrompt: '', endFramePromptZh: '', videoPrompt: '场景 0 的动态画面', videoPromptZh: '场景 0 的动态画面', prompt: '场景 0 的动态画面', promptZh: '场景 0 的动态画面' });
    // The callback comes once, with shot 0 alone: shot 1 has dialogue and is worded by rule, so a
    // failure of the vision part does not touch it.
    expect(told).toEqual([[[0], reason]]);
    expect(await mock.requests()).toHaveLength(requests);
  });

  it('fills a shot the model left out with a placeholder and ignores answers for shots not asked about', async () => {
    // Shot 2 has dialogue and is not asked about, so the model's "not asked" is thrown away and
    // the rule result stands. Shot 1 keeps its single image prompt, and shot 0, which got no
    // answer, is the only one told to the caller.
    await mock.reply('POST /v1/chat/completions', chatReply(JSON.stringify([{ id: 1, imagePrompt: 'one' }, { id: 2, imagePrompt: 'not asked' }])));
    const told: number[][] = [];
    const results = await generateScenePrompts(request([shot(0), shot(1), shot(2, { dialogue: '嗯' })], { onPlaceholders: (ids) => void told.push(ids) }), clock);
    expect(results.map(({ id, imagePrompt }) => [id, imagePrompt])).toEqual([[0, '场景 0'], [1, 'one'], [2, '场景 2 的画面']]);
    expect(told).toEqual([[0]]);
  });
});
