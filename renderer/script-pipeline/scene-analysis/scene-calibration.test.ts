/*
 * Runs scene calibration against a mock relay, from the scene list to the converted script scenes.
 * A run sends the scenes in batches, pairs the replies with the scenes, and then asks for visual
 * prompts for those that are not transitions. Both kinds of request go to the same endpoint, so
 * the tests tell them apart by a phrase in the body. The later tests cover cut, refused and
 * malformed replies, empty input and the conversion step, which needs no model.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { FakeAiClock } from '../../../testing/fake-ai-clock';
import { scene } from '../../../testing/fixtures/script-project';
import { cleanUpPage, quietConsole } from '../../../testing/page-stores';
import { chatAnswer, chatMessages, loadScriptPipelinePage, mockRelay } from '../../../testing/script-pipeline-page';
import type { EpisodeRawScript, ProjectBackground, RawScene, ScriptScene } from '../../stores/script-types';

const mock = useAiMock();
const CHAT = 'POST /v1/chat/completions';
/**
 * Must stay equal to the list heading in the user prompt. If the wording differs, the filters
 * below find no requests and the conditional replies no longer apply.
 */
const SCENE_LIST = '【现有场景列表 - 请为每个场景补充美术设计】';
const VISUAL = '请为以上场景生成专业视觉提示词';

const BACKGROUND: ProjectBackground = { title: '灯塔来信', outline: '林夏追查旧信。', characterBios: '', era: '现代', genre: '悬疑', worldSetting: '', themes: [] };
const rawScene = (sceneHeader: string, characters: string[] = []): RawScene => ({ sceneHeader, characters, content: '', dialogues: [], actions: [], subtitles: [] });
/**
 * Name and time are blanked so that the fallbacks show: an unnamed scene takes its location as its
 * name, and a missing time becomes day.
 */
const place = (id: string, location: string, fields: Partial<ScriptScene> = {}): ScriptScene => ({ ...scene(id), name: '', location, time: '', ...fields });

/**
 * The modules are imported after the page has loaded, because a static import would evaluate them
 * before the relay is configured. The result merges the page helpers with the functions under
 * test.
 */
async function loadCalibration() {
  const page = await loadScriptPipelinePage({ providers: [mockRelay(mock, { model: ['plain-chat'] })], scriptAnalysis: ['relay:plain-chat'] });
  const calibration = await import('./scene-calibration');
  const { convertToScriptScenes } = await import('./scene-conversion');
  return { ...page, ...calibration, convertToScriptScenes };
}

const sceneRequests = async () => (await mock.requests()).filter((request) => request.body.includes(SCENE_LIST)).map((request) => chatMessages(request).user);
const visualRequests = async () => (await mock.requests()).filter((request) => request.body.includes(VISUAL)).map((request) => chatMessages(request));
/**
 * A string is sent as it is, which lets a test reply with cut JSON or plain prose; anything else
 * is serialised first.
 */
const reply = (content: unknown) => chatAnswer(typeof content === 'string' ? content : JSON.stringify(content));

beforeEach(() => {
  quietConsole();
});
afterEach(cleanUpPage);

describe('calibrateScenes', () => {
  // Both waits count from a common start: the first batch goes at once, the second after 5000 ms
  // and the third after 10000 ms. 地点1 occurs twice in episode 1 and once in episode 2, which gives
  // the three appearances and the episode list 1,2 in its item.
  it('sends 25 scenes in batches of 10, 10 and 5, started 5 s apart, each item with its statistics', async () => {
    const page = await loadCalibration();
    const scenes = Array.from({ length: 25 }, (_, index) => place(`s${index + 1}`, `地点${index + 1}`));
    const episodes = [{ episodeIndex: 1, scenes: [rawScene('1-1 日 内 地点1', ['林夏']), rawScene('1-2 夜 内 地点1')] }, { episodeIndex: 2, scenes: [rawScene('2-1 日 外 地点1')] }] as EpisodeRawScript[];
    // The reply names no scenes; this test looks only at what is sent and when.
    await mock.reply(CHAT, reply({ scenes: [], mergeRecords: [], analysisNotes: '' }));
    const clock = new FakeAiClock();
    await page.calibrateScenes(scenes, BACKGROUND, episodes, { promptLanguage: 'zh' }, clock);
    const sent = await sceneRequests();
    expect(sent.map((user) => [...user.matchAll(/\[sceneId: (\S+)\]/g)].length)).toEqual([10, 10, 5]);
    expect(clock.sleeps).toEqual([5000, 10_000]);
    expect(sent[0]).toContain('【现有场景列表 - 请为每个场景补充美术设计】（共10个）');
    expect(sent[0]).toContain('1. [sceneId: s1] 地点1\n   地点: 地点1 [出场3次, 集数1,2]\n   角色: 林夏');
    expect(sent[0]).toContain('总集数：2集');
  });

  // Each scene covers one way of pairing. The hall has a wrong id but the same location once
  // blanks are removed, the pier matches by name alone, the roof matches by id, and the lane gets
  // no answer at all.
  it('pairs by id, else by normalized location or name; keeps the scene’s own name and location; fills defaults', async () => {
    const page = await loadCalibration();
    const scenes = [
      place('hall', '张家 客厅', { name: '客厅', keyProps: ['旧沙发'] }),
      place('pier', '码头', { name: '渡口', importance: 'main', atmosphere: '阴冷' }),
      place('roof', '天台', { name: '屋顶', keyProps: ['水箱'] }),
      place('lane', '小巷'),
    ];
    // The fields also differ in how they merge. An empty keyProps list from the model replaces
    // 旧沙发, an absent one leaves 水箱 in place, and an empty atmosphere does not overwrite 阴冷. The
    // new name and location given for the roof are ignored, because other data refers to the scene
    // by its own.
    await mock.replyWhen(CHAT, SCENE_LIST, reply({
      scenes: [
        { sceneId: 'wrong-1', name: '别名', location: '张家客厅', importance: 'main', architectureStyle: '老洋房', keyProps: [] },
        { sceneId: 'wrong-2', name: '渡口', location: '别处', lightingDesign: '冷光', atmosphere: '' },
        { sceneId: 'roof', name: '改名', location: '改地', importance: 'transition', colorPalette: '灰蓝' },
      ],
      mergeRecords: [{ from: ['天台', '屋顶'] }],
      analysisNotes: '已完成',
    }));
    // This reply carries no ids, so it is paired by scene name. The pier gets no English text, and
    // the property must then be absent.
    await mock.replyWhen(CHAT, VISUAL, reply({ scenes: [{ name: '客厅', visualPromptZh: '旧洋房客厅', visualPromptEn: 'old parlour' }, { name: '渡口', visualPromptZh: '雾中渡口' }] }));
    const result = await page.calibrateScenes(scenes, BACKGROUND, [], { promptLanguage: 'zh+en' });

    expect(result.scenes.map((entry) => [entry.id, entry.name, entry.location])).toEqual([
      ['hall', '客厅', '张家 客厅'],
      ['pier', '渡口', '码头'],
      ['roof', '屋顶', '天台'],
      ['lane', '小巷', '小巷'],
    ]);
    expect(result.scenes[0]).toMatchObject({ importance: 'main', architectureStyle: '老洋房', keyProps: [], time: 'day', atmosphere: '平静', visualPromptZh: '旧洋房客厅', visualPromptEn: 'old parlour' });
    expect(result.scenes[1]).toMatchObject({ importance: 'main', lightingDesign: '冷光', atmosphere: '阴冷', visualPromptZh: '雾中渡口' });
    expect(result.scenes[1]).not.toHaveProperty('visualPromptEn');
    expect(result.scenes[2]).toMatchObject({ importance: 'transition', colorPalette: '灰蓝', keyProps: ['水箱'] });
    // The lane had no answer, so this is the full set of defaults. It is also the one scene behind
    // the missing count of 1.
    expect(result.scenes[3]).toEqual({ id: 'lane', name: '小巷', location: '小巷', time: 'day', atmosphere: '平静', importance: 'secondary', episodeNumbers: [], appearanceCount: 1 });
    expect(result).toMatchObject({ mergeRecords: [{ from: ['天台', '屋顶'] }], analysisNotes: '已完成', missingCount: 1, failedBatches: 0 });
    // One visual-prompt request, for the main and secondary scenes only.
    const [visual, ...more] = await visualRequests();
    expect(more).toEqual([]);
    expect(visual.user).toBe('请为以上场景生成专业视觉提示词');
    expect(visual.system).toContain('1. 客厅\n   - 重要性：主场景');
    // The lane is number 3 because the roof, a transition, is left out before the numbering.
    expect(visual.system).toContain('3. 小巷\n   - 重要性：次要场景');
    expect(visual.system).not.toContain('屋顶');

    // The prompt language decides which texts survive the conversion: zh drops the English prompt,
    // and en drops the Chinese one, which is stored as visualPrompt. The emptied keyProps list
    // stays empty and adds no tags.
    const converted = page.convertToScriptScenes(result.scenes, scenes, 'zh');
    expect(converted[0]).toMatchObject({ id: 'hall', tags: ['main', '出场1次'], keyProps: [], visualPrompt: '旧洋房客厅' });
    expect(converted[0]).not.toHaveProperty('visualPromptEn');
    expect(page.convertToScriptScenes(result.scenes, scenes, 'en')[0]).not.toHaveProperty('visualPrompt');
  });

  // The reply breaks off inside scene c. Scene b holds a nested object, so finding where an object
  // ends takes more than looking for the next closing brace. Scene c counts as missing but keeps
  // the transition importance it came with, so no scene is left that needs a visual prompt.
  it('reads the whole objects of a cut reply as "部分解析", and asks for no visual prompts when all are transitions', async () => {
    const page = await loadCalibration();
    const cut = '```json\n{"scenes": [{"sceneId": "a", "importance": "transition", "colorPalette": "暖黄"}, {"sceneId": "b", "importance": "transition", "spatial": {"w": 1}}, {"sceneId": "c", "importance": "tra';
    await mock.replyWhen(CHAT, SCENE_LIST, reply(cut));
    const result = await page.calibrateScenes([place('a', '甲'), place('b', '乙'), place('c', '丙', { importance: 'transition' })], BACKGROUND, []);
    expect(result.analysisNotes).toBe('部分解析');
    expect(result.scenes.map((entry) => entry.importance)).toEqual(['transition', 'transition', 'transition']);
    expect(result.scenes[0].colorPalette).toBe('暖黄');
    expect(result.missingCount).toBe(1);
    expect(await visualRequests()).toEqual([]);
  });

  // Unlike the cut reply above, neither answer yields a single whole scene object, so the batch
  // counts as failed and both scenes as missing. With no calibrated scene there is nothing to
  // write visual prompts for.
  it.each([
    ['a refused request', { status: 400, body: 'bad request' }],
    ['a reply without any scene object', reply('抱歉，我无法完成')],
  ])('reports every scene missing and sends no visual-prompt request after %s', async (_case, answer) => {
    const page = await loadCalibration();
    await mock.replyWhen(CHAT, SCENE_LIST, answer);
    const clock = new FakeAiClock();
    const result = await page.calibrateScenes([place('a', '甲'), place('b', '乙')], BACKGROUND, [], {}, clock);
    expect(result).toMatchObject({ missingCount: 2, failedBatches: 1, totalBatches: 1, analysisNotes: '' });
    expect(await visualRequests()).toEqual([]);
  });

  // One string where a list belongs discards the model's result as a whole. The fallback is built
  // from the episode scripts and not from the scenes passed in, hence the new ids and the extra
  // scene 乙. More frequent places come first: 乙 with two appearances is secondary, 甲 with one is a
  // transition. The time is that of the first header, 夜 and not 清晨.
  it('falls back to the statistics, marked so, when a model keyProps is no list', async () => {
    const page = await loadCalibration();
    await mock.replyWhen(CHAT, SCENE_LIST, reply({ scenes: [{ sceneId: 'a', keyProps: '书架' }] }));
    const episodes = [{ episodeIndex: 1, scenes: [rawScene('1-1 日 内 甲'), rawScene('1-2 夜 内 乙'), rawScene('2-1 清晨 内 乙')] }] as EpisodeRawScript[];
    const result = await page.calibrateScenes([place('a', '甲')], BACKGROUND, episodes);
    expect(result).toMatchObject({ isFallback: true, analysisNotes: 'AI校准失败，返回基于统计的结果', mergeRecords: [] });
    expect(result.scenes.map((entry) => [entry.id, entry.name, entry.time, entry.importance, entry.appearanceCount])).toEqual([
      ['scene_1', '乙', '夜', 'secondary', 2],
      ['scene_2', '甲', '日', 'transition', 1],
    ]);
  });

  // Both cases end before the model is involved: an empty list is an ordinary result with a note,
  // while an episode number without a script is an error.
  it('gives "场景列表为空" for no scenes and asks nothing; a missing episode script throws before any request', async () => {
    const page = await loadCalibration();
    expect(await page.calibrateScenes([], BACKGROUND, [])).toMatchObject({ scenes: [], mergeRecords: [], analysisNotes: '场景列表为空' });
    await expect(page.calibrateEpisodeScenes(2, [place('a', '甲')], BACKGROUND, [{ episodeIndex: 1, scenes: [] } as never])).rejects.toThrowAnError('找不到第 2 集的剧本');
    expect(await mock.requests()).toEqual([]);
  });

  // The two scenes share a location, so only the id can tell which current scene a calibrated one
  // belongs to. Viewpoints and notes exist only on the current scene and must be carried over from
  // it. The location loses its trailing 人物 part, and only the first three of the four props become
  // tags.
  it('keeps two scenes at one location apart through the conversion, with their own ids, names and viewpoints', async () => {
    const page = await loadCalibration();
    const viewpoints = [{ id: 'v1', name: '门口', nameEn: '', shotIds: [], keyProps: [], gridIndex: 0 }];
    const current = [place('a', '客厅', { name: '客厅白天', viewpoints, notes: '留' }), place('b', '客厅', { name: '客厅夜晚' })];
    const calibrated = [
      { id: 'a', name: '客厅白天', location: '客厅 人物：张三', time: 'day', atmosphere: '平静', importance: 'main', episodeNumbers: [1, 2], appearanceCount: 4, keyProps: ['沙发', '茶几', '台灯', '地毯'] },
      { id: 'b', name: '客厅夜晚', location: '客厅', time: 'night', atmosphere: '压抑', importance: 'secondary', episodeNumbers: [2], appearanceCount: 1 },
    ];
    const converted = page.convertToScriptScenes(calibrated, current, 'zh+en');
    expect(converted[0]).toMatchObject({ id: 'a', name: '客厅白天', location: '客厅', viewpoints, notes: '留', tags: ['main', '出场4次', '沙发', '茶几', '台灯'] });
    expect(converted[1]).toMatchObject({ id: 'b', name: '客厅夜晚', time: 'night', tags: ['secondary', '出场1次'] });
    expect(converted[1]).not.toHaveProperty('viewpoints');
  });
});
