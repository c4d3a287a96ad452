/*
 * Exercises the character and scene finders from a free-text query to the finished record, with a
 * mock relay standing in for the chat model. Each test loads a fresh pipeline page, queues a reply
 * if it expects a request, and checks the result, at times with the prompt that was sent. The
 * finders look through the existing records first, then the episode scripts, and ask the model
 * only for details of something they found. The expected confidences follow finderConfidence, so a
 * change of its weights changes the numbers here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { character, scene } from '../../../testing/fixtures/script-project';
import { cleanUpPage, quietConsole } from '../../../testing/page-stores';
import { chatAnswer, chatMessages, loadScriptPipelinePage, mockRelay } from '../../../testing/script-pipeline-page';
import type { EpisodeRawScript, ProjectBackground, RawScene } from '../../stores/script-types';

const mock = useAiMock();
const CHAT = 'POST /v1/chat/completions';
/**
 * Era, genre and outline are empty so that a test which sets one of them controls the period named
 * in the prompt.
 */
const BACKGROUND: ProjectBackground = { title: '江湖', outline: '', characterBios: '', era: '', genre: '', worldSetting: '', themes: [] };

const rawScene = (sceneHeader: string, fields: Partial<RawScene> = {}): RawScene => ({ sceneHeader, characters: [], content: '', dialogues: [], actions: [], subtitles: [], ...fields });
const says = (speaker: string, line: string) => ({ character: speaker, line });
/**
 * The cast lets a test give only the index and the scenes; code that starts to read another field
 * of an episode will find it undefined here.
 */
const episode = (episodeIndex: number, scenes: RawScene[]) => ({ episodeIndex, scenes }) as EpisodeRawScript;

/**
 * The finders are imported dynamically after the page has loaded. A static import would evaluate
 * their modules before any test had set up its relay and its binding for script analysis.
 */
async function loadFinders() {
  await loadScriptPipelinePage({ providers: [mockRelay(mock, { model: ['plain-chat'] })], scriptAnalysis: ['relay:plain-chat'] });
  return { ...(await import('./character-finder')), ...(await import('./scene-finder')) };
}

/**
 * Reduces the recorded traffic to the chat requests and reads the system and user text of each, in
 * the order in which the mock returns them.
 */
const prompts = async () => (await mock.requests()).filter((request) => request.pathname.endsWith('/chat/completions')).map(chatMessages);

beforeEach(() => {
  quietConsole();
});
afterEach(cleanUpPage);

describe('findCharacterByDescription', () => {
  // The second query has no request words, so its whole text 王大哥的妻子 becomes the name, and it still
  // matches because it contains 王大哥. The blank character comes first on purpose: every string
  // contains the empty string, so a plain containment test would pick it for any query.
  it('answers an existing character at once, by containment, without a request', async () => {
    const finders = await loadFinders();
    const existing = character('c1', '王大哥');
    for (const query of ['缺第10集的王大哥这个角色', '王大哥的妻子']) {
      expect(await finders.findCharacterByDescription(query, BACKGROUND, [], [character('blank', ''), existing])).toEqual({
        found: true, name: '王大哥', confidence: 1, episodeNumbers: [], contexts: [], message: '角色「王大哥」已存在于角色列表中。', character: existing,
      });
    }
    expect(await mock.requests()).toEqual([]);
  });

  // The episode number in the query limits the search: 老周 appears in episode 2, but episode 5 has
  // no scenes. The miss still returns the parsed name with confidence 0.3, so that the caller can
  // offer to create the character. No reply is queued.
  it('does not find a name that speaks only in other episodes', async () => {
    const finders = await loadFinders();
    const result = await finders.findCharacterByDescription('缺第5集的老周这个角色', BACKGROUND, [episode(2, [rawScene('2-1 日 内 码头', { characters: ['老周'] })]), episode(5, [])], []);
    expect(result).toEqual({ found: false, name: '老周', confidence: 0.3, episodeNumbers: [], contexts: [], message: '在第 5 集中未找到角色「老周」。是否仍要创建这个角色？' });
  });

  // The query names no episode, so all three are searched. Episode 4 matches by a dialogue speaker
  // alone, as its character list is empty. The four samples seen in the prompt already give 0.5 +
  // 0.4 + 0.15 = 1.05, which is capped at 1. The name in the reply, 周伯, replaces the one searched
  // for, and the list and object values arrive flattened to text.
  it('finds a character over three episodes: five samples give confidence 1, the prompt carries three contexts', async () => {
    const finders = await loadFinders();
    const fifty = '话'.repeat(50);
    const episodes = [
      episode(2, [rawScene('2-1 日 内 码头', { characters: ['老周', '林夏'], dialogues: [says('老周', fifty), says('老周', '二'), says('林夏', '你好'), says('老周', '三'), says('老周', '四')] })]),
      episode(4, [rawScene('4-1 夜 外 灯塔', { dialogues: [says('老周', '远处有船')] })]),
      episode(5, [rawScene('', { characters: ['老周'] }), rawScene('5-2 日 内 仓库', { characters: ['老周'] })]),
    ];
    await mock.reply(CHAT, chatAnswer('```json\n{"name": "周伯", "gender": "男", "personality": ["沉默", "固执"], "relationships": {"林夏": "邻居"}, "importance": "supporting"}\n```'));
    const background = { ...BACKGROUND, outline: '2024年的一个江湖故事', genre: '武侠' };
    const result = await finders.findCharacterByDescription('找老周', background, episodes, []);

    expect(result).toMatchObject({ found: true, name: '周伯', confidence: 1, episodeNumbers: [2, 4, 5], message: '找到角色「周伯」，出现在第 2, 4, 5 集。' });
    expect(result.contexts).toHaveLength(4);
    // A context shows only the first two of the speaker's lines, each cut to 30 characters. The
    // dots are added even to a line that was not cut, as 二 shows.
    expect(result.contexts[0]).toBe(`【2-1 日 内 码头】\n人物: 老周, 林夏\n老周: ${'话'.repeat(30)}...\n老周: 二...`);
    expect(result.contexts[2]).toBe('【场景】\n人物: 老周');
    expect(result.character).toMatchObject({ name: '周伯', gender: '男', personality: '沉默, 固执', relationships: '林夏: 邻居', tags: ['supporting', 'AI生成'] });
    const [{ system, user }] = await prompts();
    // The prompt carries the 50-character line uncut, unlike the context above. The fourth line of
    // scene 2-1, 四, is left out, while the line from episode 4 still gets in.
    expect(user).toContain(`【角色对白样本】\n老周: ${fifty}\n老周: 二\n老周: 三\n老周: 远处有船\n`);
    // Isolates the text between the two headings and counts its blocks, which are separated by
    // blank lines: three are sent although the result holds four contexts.
    expect(user.split('【角色出场上下文】\n')[1].split('\n\n【角色对白样本】')[0].split('\n\n')).toHaveLength(3);
    // A 2024 year wins over the martial-arts genre.
    expect(system).toContain('【现代服装指导】');
    expect(user).toContain('时代背景：现代');
  });

  // Two samples and one episode give 0.5 + 0.2 + 0.05 = 0.75. The confidence comes from the script
  // alone, so a refused request does not lower it; the record then has just the name and the AI
  // tag to show. The era 2100 selects the science-fiction costume guidance.
  it('gives 0.75 for two samples in one episode and a bare record when the request fails', async () => {
    const finders = await loadFinders();
    await mock.reply(CHAT, { status: 400, body: 'bad' });
    const episodes = [episode(3, [rawScene('3-1 日 内 客厅', { dialogues: [says('阿福', '来了'), says('阿福', '走了')] })])];
    const result = await finders.findCharacterByDescription('需要阿福', { ...BACKGROUND, era: '2100' }, episodes, []);
    expect(result.confidence).toBe(0.75);
    expect(result.character).toMatchObject({ name: '阿福', tags: ['AI生成'] });
    expect((await prompts())[0].system).toContain('【未来/科幻服装指导】');
  });

  // Once the episode is cut out of 第3集 nothing remains, so no name rule can match.
  it('asks for a recognisable name', async () => {
    const finders = await loadFinders();
    expect((await finders.findCharacterByDescription('第3集', BACKGROUND, [], [])).message).toBe('无法识别角色名。请用类似"缺第10集的王大哥"或"添加张小宝这个角色"的方式描述。');
  });
});

describe('findSceneByDescription', () => {
  // Containment works in this direction too: the stored name 1-3 张家客厅 contains the query. The
  // blank scene is listed first to show that empty fields match nothing.
  it('answers an existing scene by containment; an empty location takes no part', async () => {
    const finders = await loadFinders();
    const existing = { ...scene('s1'), name: '1-3 张家客厅' };
    const result = await finders.findSceneByDescription('张家客厅', BACKGROUND, [], [{ ...scene('blank'), name: '', location: '' }, existing]);
    expect(result).toMatchObject({ found: true, name: '1-3 张家客厅', confidence: 1, message: '场景「1-3 张家客厅」已存在于场景列表中。', scene: existing });
  });

  // One matched scene in one episode gives 0.5 + 0.1 + 0.05 = 0.65. The reply has no time, so 白天
  // is filled in, and its tag string is split at both the full-width comma and the enumeration
  // comma.
  it('matches a header by its last location word, builds the record with default time and split tags', async () => {
    const finders = await loadFinders();
    await mock.reply(CHAT, chatAnswer('{"name": "张家客厅", "location": "张家的老式客厅", "atmosphere": "温馨", "visualPrompt": "old living room", "visualPromptZh": "老客厅", "tags": "古建筑，木柱、烟雾"}'));
    const episodes = [episode(5, [rawScene('5-2 日 内 张家客厅', { actions: ['张三喝茶'] }), rawScene('5-3 日 内 日料店')])];
    const result = await finders.findSceneByDescription('缺第5集的张家客厅这个场景', BACKGROUND, episodes, []);
    expect(result).toMatchObject({ found: true, name: '张家客厅', confidence: 0.65, episodeNumbers: [5], message: '找到场景「张家客厅」，出现在第 5 集。' });
    expect(result.contexts).toEqual(['【第5集 - 5-2 日 内 张家客厅】\n张三喝茶']);
    expect(result.scene).toMatchObject({ name: '张家客厅', location: '张家的老式客厅', time: '白天', atmosphere: '温馨', visualPrompt: 'old living room', tags: ['古建筑', '木柱', '烟雾'] });
    expect(result.scene).not.toHaveProperty('visualPromptEn');
  });

  // Both headers hold 日 as their time of day, so comparing single characters with the whole header
  // would find 日料店 everywhere. The five pier scenes give 0.5 + 0.5 + 0.05 = 1.05, capped at 1.
  // After the refused request the searched name also serves as the location.
  it('does not match every daytime scene for a name holding "日"; five matches give 1', async () => {
    const finders = await loadFinders();
    const daytime = episode(1, [rawScene('1-1 日 内 客厅'), rawScene('1-2 日 外 街道')]);
    expect(finders.searchSceneInScripts('日料店', [daytime]).found).toBe(false);
    await mock.reply(CHAT, { status: 400, body: 'bad' });
    const five = [episode(1, Array.from({ length: 5 }, (_, index) => rawScene(`1-${index + 1} 夜 外 码头`)))];
    const result = await finders.findSceneByDescription('添加码头这个地点', BACKGROUND, five, []);
    expect(result.confidence).toBe(1);
    expect(result.contexts).toHaveLength(5);
    expect(result.scene).toMatchObject({ name: '码头', location: '码头', time: '白天', atmosphere: '' });
  });
});
