/*
 * The tests run generateShotList on small scripts against a mocked chat route and check both ends:
 * the prompts sent and the shots built from the replies. They cover how many shots a scene is
 * asked for and may keep, how scenes are grouped into waves, and what becomes of replies that give
 * no shots. A fake clock records the pauses, and the two callbacks are collected into lists for
 * comparison.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import type { ScriptedReply } from '../../../testing/ai-mock/scripted-reply';
import { loadAPIConfigPage } from '../../../testing/api-config-page';
import { FakeAiClock } from '../../../testing/fake-ai-clock';
import { cleanUpPage, quietConsole } from '../../../testing/page-stores';
import type { ScriptData, Shot } from '../../stores/script-types';
import type { ShotListOptions } from './generate-shot-list';

const mock = useAiMock();

beforeEach(() => void quietConsole());
afterEach(cleanUpPage);

/**
 * The content is itself a string, so a shot list is encoded as JSON twice: once as the content,
 * once within the body.
 */
const answer = (content: string): ScriptedReply => ({ body: JSON.stringify({ choices: [{ message: { content }, finish_reason: 'stop' }] }) });
const shotsReply = (count: number) => answer(JSON.stringify(Array.from({ length: count }, (_, index) => ({ shotSize: 'MS', actionSummary: `动作${index + 1}` }))));

/**
 * Only scene_1 has a story paragraph. Later scenes have none, which the prompt test uses to reach
 * the fallback text.
 */
function scriptOf(sceneCount: number): ScriptData {
  return {
    title: '咖啡',
    language: '中文',
    characters: [{ id: 'char_1', name: '林夏', personality: '温柔', appearance: '短发' }],
    scenes: Array.from({ length: sceneCount }, (_, index) => ({ id: `scene_${index + 1}`, name: `场景名${index + 1}`, location: '街角', time: 'night', atmosphere: '安静' })),
    episodes: [],
    storyParagraphs: [{ id: 1, text: '林夏推门而入。', sceneRefId: 'scene_1' }],
  };
}

/**
 * A single reply serves every scene's request, while a list is used up in order. Options given by
 * a test override the defaults.
 */
async function generate(script: ScriptData, options: Partial<ShotListOptions>, replies: ScriptedReply | ScriptedReply[]) {
  await loadAPIConfigPage();
  const { generateShotList } = await import('./generate-shot-list');
  await mock.reply('POST /v1/chat/completions', replies);
  const clock = new FakeAiClock();
  const progress: [number, number][] = [];
  const generated: number[] = [];
  const { shots, unreadableScenes } = await generateShotList(
    script,
    { apiKey: 'k1', provider: 'openai', baseUrl: mock.providerRoot, model: 'gpt-4o', targetDuration: 'auto', styleId: 'anime', clock, ...options },
    (done, total) => progress.push([done, total]),
    (found, sceneIndex) => generated.push(sceneIndex, found.length),
  );
  // The second message is the user prompt; the first is the system prompt.
  const prompts = (await mock.requests()).map((request) => (JSON.parse(request.body) as { messages: { content: string }[] }).messages[1].content);
  return { shots, unreadableScenes, progress, generated, prompts, clock };
}

const perScene = (shots: Shot[]) => shots.map((shot) => shot.sceneRefId);

describe('generateShotList', () => {
  it('asks an exact share of a shot count and trims the list evenly over the scenes', async () => {
    const { shots, prompts } = await generate(scriptOf(3), { shotCount: 10, concurrency: 1 }, shotsReply(5));
    // 10 shots over 3 scenes round up to 4 each, though every reply offers 5.
    expect(prompts.every((prompt) => prompt.includes('1. 为该场景生成恰好 4 个镜头，挑选最具视觉冲击力的画面'))).toBe(true);
    // Three times 4 would be 12, so the last scene gives up two: 4 + 4 + 2 = 10.
    expect(perScene(shots)).toEqual([...Array(4).fill('scene_1'), ...Array(4).fill('scene_2'), ...Array(2).fill('scene_3')]);
    // The ids run from 1 to 10 without a gap, in scene order.
    expect(shots.map((shot) => shot.id)).toEqual(Array.from({ length: 10 }, (_, index) => `shot-${index + 1}`));
  });

  // About 20 shots for 60 seconds over 4 scenes make 5 each, so replies of 7 are cut to 5. With
  // "auto" all 7 are kept, 28 in total.
  it.each([
    ['60s', '5个（目标时长 60秒，总计约 20 个分镜）', 5],
    ['auto', '6-8个', 7],
  ])('words a target duration of %s as %s', async (targetDuration, wording, shotsPerScene) => {
    const { shots, prompts } = await generate(scriptOf(4), { targetDuration, concurrency: 4 }, shotsReply(7));
    expect(prompts[0]).toContain(`1. 为该场景生成${wording}镜头`);
    expect(shots).toHaveLength(4 * shotsPerScene);
  });

  it('runs scenes in waves by key count, pausing 500 ms between waves and reporting each scene', async () => {
    // Three keys and no explicit concurrency make waves of 3 and 2 scenes.
    const { progress, generated, clock, prompts } = await generate(scriptOf(5), { apiKey: 'a,b,c' }, shotsReply(1));
    expect(prompts).toHaveLength(5);
    // Progress moves once per wave, not once per scene.
    expect(progress).toEqual([[3, 5], [5, 5]]);
    // Two waves have one pause between them, and none follows the last.
    expect(clock.sleeps).toEqual([500]);
    // Even positions hold the scene indexes. They are sorted because scenes of one wave run
    // together and may finish in any order.
    expect(generated.filter((_, position) => position % 2 === 0).sort()).toEqual([0, 1, 2, 3, 4]);
  });

  it('writes the scene prompt from its story paragraphs or from the scene itself', async () => {
    // One scene at a time keeps the prompts in scene order. The language option wins over the
    // script's own language.
    const { prompts } = await generate(scriptOf(2), { concurrency: 1, language: 'English' }, shotsReply(1));
    expect(prompts[0]).toContain('为场景 1 生成电影级别的详细分镜。\n输出语言: English\n\n=== 场景信息 ===\n场景名: 场景名1\n地点: 街角\n时间: night\n氛围: 安静\n\n\n=== 场景内容 ===\n"林夏推门而入。"');
    // Without a paragraph, the content is put together from the scene's number, name and
    // atmosphere.
    expect(prompts[1]).toContain('"场景2: 场景名2，安静环境"');
    expect(prompts[1]).toContain('=== 项目信息 ===\n类型: 通用\n目标时长: auto\n视觉风格: anime\n\n=== 角色信息 ===\n- 林夏: 温柔 短发');
  });

  it.each([
    ['invalid JSON', '[{ oops'],
    ['an object in place of the list', '{"shots": "稍后提供"}'],
    ['an empty list', '[]'],
  ])('gives no shots and no error for a scene answering %s, and counts it unreadable', async (_case, reply) => {
    // With a concurrency of 1 the bad reply goes to scene 1 and the good one to scene 2.
    const { shots, generated, unreadableScenes } = await generate(scriptOf(2), { concurrency: 1 }, [answer(reply), shotsReply(2)]);
    expect(perScene(shots)).toEqual(['scene_2', 'scene_2']);
    // The scene callback ran once, for index 1 with 2 shots; the unreadable scene never reaches
    // it.
    expect(generated).toEqual([1, 2]);
    expect(unreadableScenes).toBe(1);
  });

  // A failed request also ends without shots and without an error, but the count covers only
  // replies that arrived and gave no list.
  it('does not count a failed request as unreadable', async () => {
    const { shots, unreadableScenes } = await generate(scriptOf(1), {}, { status: 500, body: 'down' });
    expect(shots).toEqual([]);
    expect(unreadableScenes).toBe(0);
  });

  it('maps a reply shot, keeping unknown character names without ids', async () => {
    // The first shot names its characters under "characters" and has a keyframe but no
    // visualPrompt; the second is the reverse and gives a character id in place of a name.
    const reply = answer(JSON.stringify([
      { characters: ['林夏', '路人'], duration: 2.5, cameraMovement: 'Dolly In', keyframes: [{ id: 'kf-1-start', type: 'start', visualPrompt: 'rainy street' }] },
      { characterNames: ['char_1'], visualPrompt: 'cafe at night' },
    ]));
    const { shots } = await generate(scriptOf(1), {}, reply);
    // The unknown name stays in characterNames but adds no id. The start keyframe's prompt fills
    // the shot's own visualPrompt.
    expect(shots[0]).toMatchObject({
      id: 'shot-1', index: 1, sceneRefId: 'scene_1', characterNames: ['林夏', '路人'], characterIds: ['char_1'],
      duration: 2.5, cameraMovement: 'Dolly In', visualPrompt: 'rainy street', videoPrompt: '', characterVariations: {},
      keyframes: [{ id: 'kf-1-start', type: 'start', visualPrompt: 'rainy street', status: 'pending' }],
      imageStatus: 'idle', imageProgress: 0, videoStatus: 'idle', videoProgress: 0,
    });
    // The script has no episodes, so the key is missing altogether.
    expect(shots[0]).not.toHaveProperty('episodeId');
    // A missing duration becomes 4, and the shot's visualPrompt becomes a start keyframe. Its id
    // holds the zero-based scene and shot positions, 0 and 1.
    expect(shots[1]).toMatchObject({ duration: 4, characterIds: ['char_1'], keyframes: [{ id: 'kf-0-1-start', type: 'start', visualPrompt: 'cafe at night', status: 'pending' }] });
  });

  it('returns nothing at once for a script without scenes', async () => {
    const { shots, prompts } = await generate(scriptOf(0), {}, shotsReply(1));
    expect(shots).toEqual([]);
    // No scenes means no request at all, even with a reply waiting.
    expect(prompts).toEqual([]);
  });
});
