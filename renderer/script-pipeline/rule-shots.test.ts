/*
 * Checks the rules that turn scene text into shots, first line by line, then for ambient sound,
 * then for the character variations that depend on the episode number. Tests first load the script
 * pipeline page and only then import the rules module, and the page is cleaned up after each one.
 * The variation cases fill the character library and script stores, because shot creation looks
 * the variations up by project.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { character } from '../../testing/fixtures/script-project';
import { cleanUpPage, quietConsole } from '../../testing/page-stores';
import { loadScriptPipelinePage, PIPELINE_PROJECT_ID as P } from '../../testing/script-pipeline-page';
import type { SceneShotSource } from './rule-shots';

const EPISODE = { projectId: P, episodeId: 'ep_1', episodeIndex: 1 };
const CHARACTERS = [character('c1', '张三'), character('c2', '李四')];

/**
 * Defaults to a scene with no atmosphere, so an ambient sound in a result comes from the line
 * itself unless a test sets one.
 */
function source(rawContent: string, fields: Partial<SceneShotSource> = {}): SceneShotSource {
  return { id: 'scene_1', name: '客厅', location: '客厅', time: 'day', atmosphere: '', rawContent, dialogues: [], actions: [], ...fields };
}

/**
 * Keeps the order fixed: the page is loaded before the rules module is imported.
 */
async function loadRules() {
  await loadScriptPipelinePage();
  return import('./rule-shots');
}

beforeEach(() => {
  quietConsole();
});
afterEach(cleanUpPage);

describe('generateShotsFromSceneContent', () => {
  // The lengths sit around the limits: 31 characters pass 30 and give "MS" with duration
  // ceil(31/10) = 4, 45 are still quoted whole, and 51 are cut to 50 plus "...". A speaker who is
  // not in the cast, such as 王五, keeps the name but gets no id.
  it.each([
    ['张三：（冷笑）你来得正好', { actionSummary: '张三说话', dialogue: '张三（冷笑）：你来得正好', visualDescription: '客厅，张三（冷笑）说："你来得正好"', shotSize: 'CU', duration: 3, characterIds: ['c1'] }],
    [`张三：${'话'.repeat(31)}`, { shotSize: 'MS', duration: 4 }],
    [`张三：${'话'.repeat(45)}`, { shotSize: 'MS', duration: 5, visualDescription: `客厅，张三说："${'话'.repeat(45)}"` }],
    [`王五：${'话'.repeat(51)}`, { visualDescription: `客厅，王五说："${'话'.repeat(50)}..."`, characterIds: [], characterNames: ['王五'] }],
    ['△张三推门而入，全景', { actionSummary: '张三推门而入，全景', shotSize: 'WS', duration: 2, characterNames: ['张三'], ambientSound: '环境音' }],
    ['△张三和李四在雨中远去', { shotSize: 'WS', characterIds: ['c1', 'c2'], ambientSound: '雨声' }],
    ['【闪回】', { actionSummary: '闪回', visualDescription: '【闪回】画面渐变过渡', shotSize: 'WS', duration: 2 }],
    ['【字幕：三年后】', { actionSummary: '字幕显示', visualDescription: '画面叠加字幕：三年后', shotSize: 'WS', duration: 3 }],
    ['特写：张三的手在发抖。', { actionSummary: '特写：张三的手在发抖。', characterNames: ['张三'], characterIds: ['c1'] }],
    ['全哥：走吧', { actionSummary: '全哥说话', dialogue: '全哥：走吧', characterNames: ['全哥'] }],
  ])('%s gives one shot', async (line, expected) => {
    const { generateShotsFromSceneContent } = await loadRules();
    const [shot, ...rest] = generateShotsFromSceneContent(source(line), EPISODE, 1, CHARACTERS);
    expect(rest).toEqual([]);
    expect(shot).toMatchObject({ ...expected, cameraMovement: 'Static', imageStatus: 'idle', videoStatus: 'idle', episodeId: 'ep_1' });
  });

  // These lines are ignored for different reasons, such as a cast list, a bold heading or a
  // bracket note that is neither flashback nor caption. As nothing else is in the scene, each
  // result is the single establishing shot, which takes the start index 4.
  it.each(['白老板：你好', '旁白：多年以后', '人物：张三、李四', '**张三**：你好', '【回忆】', '**第一幕**', '客厅里很安静。'])(
    '%s gives no shot of its own',
    async (line) => {
      const { generateShotsFromSceneContent } = await loadRules();
      const shots = generateShotsFromSceneContent(source(`${line}\n\n`, { atmosphere: '温馨' }), EPISODE, 4, CHARACTERS);
      expect(shots).toEqual([
        expect.objectContaining({ index: 4, actionSummary: '客厅 建立镜头', visualDescription: '客厅，温馨的氛围', shotSize: 'WS', duration: 3, ambientSound: '环境音' }),
      ]);
    },
  );

  it('numbers shots on from the start index with ids of the creation time', async () => {
    const { generateShotsFromSceneContent } = await loadRules();
    // The blank line and the padding around the action use up no index, so three usable lines
    // starting at 3 give 3, 4 and 5.
    const shots = generateShotsFromSceneContent(source('张三：走\n\n  △李四回头  \n李四：好'), EPISODE, 3, CHARACTERS);
    expect(shots.map((shot) => shot.index)).toEqual([3, 4, 5]);
    expect(shots.every((shot) => /^shot_\d+_\d$/.test(shot.id) && shot.id.endsWith(`_${shot.index}`))).toBe(true);
  });
});

describe('detectAmbientSound', () => {
  // "海边下雨" matches both the rain and the sea row, and the earlier row wins. A market named only in
  // the atmosphere gives the default, since that row looks at the text alone.
  it.each([
    ['雨中', '', '雨声'],
    ['', '狂风', '风声'],
    ['码头边', '', '海浪声、海鸥声'],
    ['菜市场', '', '街道喧嚣、人声鼎沸'],
    ['', '深夜', '夜晚寂静、虫鸣'],
    ['吃面', '', '餐具碰撞声'],
    ['海边下雨', '', '雨声'],
    ['', '热闹的市场', '环境音'],
  ])('%s / %s → %s', async (text, atmosphere, sound) => {
    const { detectAmbientSound } = await loadRules();
    expect(detectAmbientSound(text, atmosphere)).toBe(sound);
  });
});

describe('stage variations', () => {
  // Builds the chain a variation is found through: a library character with a stage variation for
  // episodes 1 to 5, and a script character linked to it by characterLibraryId.
  async function loadWithLibrary() {
    const page = await loadScriptPipelinePage();
    const { useCharacterLibraryStore } = await import('../stores/character-library-store');
    const { scriptData } = await import('../../testing/fixtures/script-project');
    const libraryId = useCharacterLibraryStore.getState().addCharacter({ name: '张三', description: '', visualTraits: '', folderId: null });
    const store = useCharacterLibraryStore.getState();
    store.addVariation(libraryId, { name: '少年', visualPrompt: 'teen', isStageVariation: true, episodeRange: [1, 5] });
    // The state is read again after the variation was added, to pick up the id the store gave it.
    const variationId = useCharacterLibraryStore.getState().getCharacterById(libraryId)!.variations[0].id;
    page.useScriptStore.getState().setScriptData(P, scriptData({ characters: [{ id: 'char_1', name: '张三', characterLibraryId: libraryId }] }));
    const rules = await import('./rule-shots');
    return { ...page, ...rules, variationId, libraryId };
  }

  // An episode added by hand has an id "ep_<ms>_<n>": the number comes from the episode itself.
  it.each(['ep_3', 'ep_1700000000000_3'])('a linked character wears the stage variation of episode 3, whose id is %s', async (episodeId) => {
    // Runs the whole episode path, not just the rules. Episode 3 lies inside the range 1 to 5, and
    // the one line of dialogue gives one shot whose variations are keyed by the script character's
    // id, not by the library id.
    const page = await loadWithLibrary();
    const { episode, rawScript, scene, scriptData } = await import('../../testing/fixtures/script-project');
    const store = page.useScriptStore.getState();
    const characters = [{ id: 'char_1', name: '张三', characterLibraryId: page.libraryId }];
    store.setScriptData(P, scriptData({ characters, episodes: [{ ...episode(3, ['s1']), id: episodeId }], scenes: [scene('s1')] }));
    store.setEpisodeRawScripts(P, [{ ...rawScript(3), scenes: [{ sceneHeader: '', characters: [], content: '张三：你好', dialogues: [], actions: [], subtitles: [] }] }]);
    const { generateEpisodeShots } = await import('./episode-shots');
    const { shots } = await generateEpisodeShots(3, P, { apiKey: '' });
    expect(shots.map((shot) => shot.characterVariations)).toEqual([{ char_1: page.variationId }]);
  });

  it('another project linking the same character id is never searched', async () => {
    const page = await loadWithLibrary();
    const other = 'oooooooo-2222-4000-8000-000000000002';
    const { scriptData } = await import('../../testing/fixtures/script-project');
    // Both projects use the id "char_1", but only the other one links it to the library. The empty
    // result shows that the lookup stays inside the project named by the episode.
    page.useScriptStore.getState().setScriptData(other, scriptData({ characters: [{ id: 'char_1', name: '张三', characterLibraryId: page.libraryId }] }));
    page.useScriptStore.getState().setScriptData(P, scriptData({ characters: [{ id: 'char_1', name: '张三' }] }));
    const [shot] = page.generateShotsFromSceneContent(source('张三：你好'), { projectId: P, episodeId: 'ep_3', episodeIndex: 3 }, 1, [character('char_1', '张三')]);
    expect(shot.characterVariations).toEqual({});
  });
});
