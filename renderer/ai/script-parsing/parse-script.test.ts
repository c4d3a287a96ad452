/*
 * Runs `parseScript` against a mocked chat endpoint and checks both ends: the request it sends and
 * the script records it makes from the reply. `parse` registers a canned reply and calls the
 * function with working default options; `sentBody` reads back what was posted, so it has to run
 * after `parse`. The cases cover the prompt, the defaults for missing fields, the placing of
 * scenes in episodes, and the errors for unusable replies or settings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { loadAPIConfigPage } from '../../../testing/api-config-page';
import { cleanUpPage, quietConsole } from '../../../testing/page-stores';
import type { ScriptParseOptions } from './parse-script';
import { PARSE_SYSTEM_PROMPT } from './parse-script-prompt';

const mock = useAiMock();

beforeEach(() => void quietConsole());
afterEach(cleanUpPage);

/**
 * `content` is the model's raw text, wrapped here in the chat completion envelope. The reply has
 * to be registered before `parseScript` runs, as the request goes out during that call.
 */
async function parse(content: string, options: Partial<ScriptParseOptions> = {}) {
  await loadAPIConfigPage();
  const { parseScript } = await import('./parse-script');
  await mock.reply('POST /v1/chat/completions', { body: JSON.stringify({ choices: [{ message: { content }, finish_reason: 'stop' }] }) });
  return parseScript('林夏走进咖啡店。', { apiKey: 'k1', provider: 'openai', baseUrl: mock.providerRoot, model: 'gpt-4o', ...options });
}

async function sentBody() {
  const [request] = await mock.requests();
  return JSON.parse(request.body) as { messages: { content: string }[]; temperature: number; thinking?: unknown };
}

describe('parseScript', () => {
  it('asks once with the analysis prompt, the text and the language', async () => {
    // One scene is enough to get past the check for empty scripts; this test is about the request
    // only.
    await parse('{"title":"咖啡","scenes":[{"location":"咖啡店"}]}', { sceneCount: 5 });
    const body = await sentBody();
    expect(body.messages.map((message) => message.content)).toEqual([
      PARSE_SYSTEM_PROMPT,
      '请分析以下剧本/故事内容：\n\n林夏走进咖啡店。\n\n语言：中文\n\n【重要】请仅提取最重要的 5 个场景，挑选剧情中最具代表性和视觉冲击力的场景。',
    ]);
    expect(body.temperature).toBe(0.7);
    expect(body).not.toHaveProperty('thinking');
  });

  it('fills what the reply left out, and puts every scene in one episode when it names none', async () => {
    // Prose and a code fence surround the JSON, so the case also covers the cleaning step before
    // parsing. The empty objects stand for entries where the model left out every field.
    const reply = '好的，结果如下：\n```json\n' + JSON.stringify({
      title: '咖啡',
      logline: '一次重逢',
      characters: [{ name: '林夏', age: '28', tags: ['温柔'] }, {}],
      scenes: [{ id: 's-a', location: '街角', time: '夜晚' }, {}],
      storyParagraphs: [{ text: '重逢' }],
    }) + '\n```\n希望有帮助。';
    const script = await parse(reply, { language: 'English' });
    expect(script.language).toBe('English');
    // The first scene has no name and takes its location; the second has neither and falls back to
    // its position, 2.
    expect(script.scenes.map(({ id, name, location, time }) => ({ id, name, location, time }))).toEqual([
      { id: 's-a', name: '街角', location: '街角', time: 'night' },
      { id: 'scene_2', name: '场景2', location: '未知地点', time: 'day' },
    ]);
    // The second character has no profile at all, so only the fields that get a default are left.
    expect(script.characters).toEqual([
      { id: 'char_1', name: '林夏', age: '28', tags: ['温柔'], notes: '' },
      { id: 'char_2', name: '角色2', tags: [], notes: '' },
    ]);
    expect(script.episodes).toEqual([{ id: 'ep_1', index: 1, title: '咖啡', description: '一次重逢', sceneIds: ['s-a', 'scene_2'] }]);
    expect(script.storyParagraphs).toEqual([{ id: 1, text: '重逢', sceneRefId: 'scene_1' }]);
  });

  it('appends scenes no episode lists to the last episode, after its own', async () => {
    // The episodes list `scene_2` and `scene_3`, while the four empty scenes get the ids `scene_1`
    // to `scene_4` by position. That leaves `scene_1` and `scene_4` to be appended.
    const script = await parse(JSON.stringify({
      episodes: [{ sceneIds: ['scene_2'] }, { id: 'ep_x', title: '终章', sceneIds: ['scene_3'] }],
      scenes: [{}, {}, {}, {}],
    }));
    expect(script.title).toBe('未命名剧本');
    expect(script.episodes.map(({ id, index, title, sceneIds }) => ({ id, index, title, sceneIds }))).toEqual([
      { id: 'ep_1', index: 1, title: '第1集', sceneIds: ['scene_2'] },
      { id: 'ep_x', index: 2, title: '终章', sceneIds: ['scene_3', 'scene_1', 'scene_4'] },
    ]);
  });

  // The first two fail while being parsed or checked for shape and share one message; the third is
  // a valid object and fails only at the later scene count, with its own message.
  it.each([
    ['no JSON', '抱歉，我无法完成。', '无法解析AI返回的剧本数据'],
    ['a list', '["咖啡"]', '无法解析AI返回的剧本数据'],
    ['an object without scenes', '{"title": "咖啡", "episodes": [{"title": "第1集"}]}', '未包含任何场景'],
  ])('rejects a reply of %s as unreadable', async (_case, reply, detail) => {
    // The module is loaded afresh per test, so the error is known by its name.
    await expect(parse(reply)).rejects.toMatchObject({ name: 'UnreadableReplyError', message: `AI 返回内容无法解析: ${detail}` });
  });

  it('passes the chat client configuration errors on unchanged', async () => {
    // The reply `{}` would itself fail for having no scenes, so this message shows that the error
    // came from the configuration.
    await expect(parse('{}', { model: '' })).rejects.toThrowAnError('模型未配置');
  });
});
