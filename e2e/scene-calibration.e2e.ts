// Scene calibration from the episode tree in the real window, against the AI mock: the whole
// script with its reply held, and one episode.
import type { Locator, Page } from 'playwright-core';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { mockStartOptions } from '../testing/ai-mock/mock-network';
import type { AiMock } from '../testing/ai-mock/ai-mock';
import { episode, rawScript, scene, scriptData } from '../testing/fixtures/script-project';
import {
  bindScriptAnalysis,
  CHAT_ROUTE as CHAT,
  chatJson,
  expectScriptDocument,
  lighthouseRecord,
  openScriptStage,
  progressSteps,
  recordToasts,
  scriptDocument,
  seedScriptProjects,
  shownToasts,
} from '../testing/script-driver';
import type { RawScene, ScriptProjectData } from '../renderer/stores/script-types';

const A = 'aaaaaaaa-3636-4000-8000-000000000001';
/**
 * This text and the next are fragments of the two prompts. Both requests go to the same chat
 * route, so the mock chooses its reply by the fragment found in the body.
 */
const SCENE_LIST = '【现有场景列表 - 请为每个场景补充美术设计】';
const VISUAL = '请为以上场景生成专业视觉提示词';

/**
 * The first character becomes the subject of the only action: ['林夏'] gives '林夏走过', and an empty
 * list gives '有人走过'.
 */
const rawScene = (sceneHeader: string, characters: string[] = []): RawScene => ({ sceneHeader, characters, content: '', dialogues: [], actions: [`${characters[0] ?? '有人'}走过`], subtitles: [] });

/**
 * The tower belongs to both episodes and the pier only to the second, so appearance counts and
 * recurring places can be told apart. The old metadata text is there to be replaced by the
 * calibration.
 */
function calibrationRecord(): ScriptProjectData {
  return lighthouseRecord({
    projectBackground: { title: '灯塔来信', outline: '林夏追查一封旧信。', characterBios: '', era: '现代', genre: '悬疑', worldSetting: '', themes: [] },
    scriptData: {
      ...scriptData({
        episodes: [episode(1, ['tower']), episode(2, ['pier', 'tower'])],
        scenes: [
          { ...scene('tower'), name: '灯塔', location: '海边灯塔', episodeNumbers: [1, 2] },
          { ...scene('pier'), name: '码头', location: '旧码头', episodeNumbers: [2] },
        ],
      }),
      title: '灯塔来信',
    },
    episodeRawScripts: [
      { ...rawScript(1, '第1集：来信'), scenes: [rawScene('1-1 日 外 海边灯塔', ['林夏'])] },
      { ...rawScript(2, '第2集：守夜'), scenes: [rawScene('2-1 夜 外 旧码头', ['周远']), rawScene('2-2 夜 内 海边灯塔', ['周远'])] },
    ],
    seriesMeta: { title: '灯塔来信', era: '现代', characters: [], language: '中文' },
    metadataMarkdown: '旧文档',
  });
}

/**
 * The mock is reset before the launch because the tests search its recorded requests. Toast
 * recording starts last, once the stage is open, so the exact toast lists hold only what the
 * calibration says. The caller owns the returned cleanup and has to run it in a finally block.
 */
async function studioWith(mock: AiMock) {
  mock.reset();
  const studio = await launchTestApp(mockStartOptions(mock), (userDataPath) => seedScriptProjects(userDataPath, [{ id: A, name: '灯塔', record: calibrationRecord() }]));
  await bindScriptAnalysis(studio.page);
  const stage = await openScriptStage(studio.page, '灯塔');
  await recordToasts(studio.page);
  return { ...studio, stage };
}

const tree = (stage: Locator) => stage.locator('#script-tree');

async function episodeMenu(page: Page, stage: Locator, number: number): Promise<Locator> {
  // Episode numbers start at 1 and rows at 0, so episode 2 is row 1. This relies on the tree
  // listing the episodes in order without gaps.
  const row = tree(stage).getByTestId('episode-row').nth(number - 1);
  await row.hover();
  await row.getByRole('button', { name: '集操作' }).click();
  // The menu is looked up on the page, not inside the row, so only one may be open at a time.
  return page.getByRole('menu');
}

/**
 * The tower's reply carries a different name on purpose: results are matched by sceneId, and the
 * stored name must survive. The pier has no eraDetails, which keeps it out of the geography
 * checked later.
 */
const DESIGN = {
  scenes: [
    { sceneId: 'tower', name: '别名', importance: 'main', architectureStyle: '白色石砌塔身', lightingDesign: '旋转灯光', colorPalette: '冷蓝', keyProps: ['旧信', '煤油灯'], eraDetails: '九十年代渔村' },
    { sceneId: 'pier', importance: 'transition', atmosphere: '潮湿' },
  ],
  mergeRecords: [],
  analysisNotes: '共2个场景',
};

test('the whole script: held, the controls wait and the input column shows the re-run; then the design, the series and the document', async ({ aiMock }) => {
  const { page, stage, userDataPath, cleanup } = await studioWith(aiMock);
  try {
    // The held reply keeps the calibration running until release is called, which gives the test
    // time to look at the busy state.
    aiMock.replyWhen(CHAT, SCENE_LIST, { ...chatJson(DESIGN), held: true });
    aiMock.replyWhen(CHAT, VISUAL, chatJson({ scenes: [{ name: '灯塔', visualPromptZh: '海边的白色灯塔' }] }));
    await tree(stage).getByRole('button', { name: 'AI场景校准' }).click();
    // Waits until the request has reached the mock, and shows that both scenes travel in a single
    // one.
    await expect.poll(() => aiMock.requests.filter((request) => request.body.includes(SCENE_LIST)).length).toBe(1);

    await expect(tree(stage).getByRole('button', { name: '校准中...' })).toBeDisabled();
    const menu = await episodeMenu(page, stage, 1);
    await expect(menu.getByRole('menuitem', { name: '校准中...' })).toBeDisabled();
    await page.keyboard.press('Escape');
    expect(await progressSteps(page, '🔄 二次校准中...')).toEqual([['AI 场景校准', '进行中']]);
    await expect(stage.getByRole('region', { name: '🔄 二次校准中...' }).getByText('二次', { exact: true })).toBeVisible();
    // A scene added while the model thinks stays.
    await page.evaluate((id) => globalThis.__korvaneStores!.script.getState().addScene(id, { id: 'added', name: '新场景', location: '仓库', time: 'day', atmosphere: '' }), A);

    // Released only after the extra scene is in the store, so the result has to be merged into the
    // current list. Writing back the list taken at the start would lose that scene.
    aiMock.release(CHAT);
    // The count stays at 2 because the added scene came after the calibration had begun.
    await expect.poll(() => shownToasts(page)).toEqual(['正在 AI 校准 2 个场景...', '场景校准完成！共2个场景']);
    // The document on disk is awaited first, since reading it straight after the toast could still
    // give the state before the save.
    await expectScriptDocument(userDataPath, A, (record) => record.calibrationState.sceneCalibrationStatus === 'completed');
    const stored = await scriptDocument(userDataPath, A);
    const [tower, pier, added] = stored.scriptData!.scenes;
    expect(tower).toMatchObject({ id: 'tower', name: '灯塔', architectureStyle: '白色石砌塔身', lightingDesign: '旋转灯光', keyProps: ['旧信', '煤油灯'], importance: 'main', visualPrompt: '海边的白色灯塔' });
    expect(pier).toMatchObject({ id: 'pier', name: '码头', atmosphere: '潮湿', importance: 'transition' });
    expect(added).toMatchObject({ id: 'added', name: '新场景' });
    // Only the tower, a main scene found in both episodes, counts as recurring. Its geography
    // entry takes the description from eraDetails.
    expect(stored.seriesMeta!.recurringLocations!.map((entry) => entry.name)).toEqual(['灯塔']);
    expect(stored.seriesMeta!.geography).toEqual([{ name: '灯塔', desc: '九十年代渔村' }]);
    expect(stored.metadataMarkdown).toContain('## 地理设定');
    await expect(tree(stage).getByRole('button', { name: 'AI场景校准' })).toBeEnabled();
  } finally {
    await cleanup();
  }
});

test('one episode: its scenes calibrated with its own script, then listed after all others', async ({ aiMock }) => {
  const { page, stage, userDataPath, cleanup } = await studioWith(aiMock);
  try {
    // Four props are sent for the pier so that the cut to three in its tags can be seen.
    aiMock.replyWhen(CHAT, SCENE_LIST, chatJson({ scenes: [{ sceneId: 'pier', importance: 'secondary', keyProps: ['缆绳', '渔网', '木桶', '船桨'] }, { sceneId: 'tower', importance: 'transition' }] }));
    aiMock.replyWhen(CHAT, VISUAL, chatJson({ scenes: [{ name: '码头', visualPromptZh: '潮湿的木码头' }] }));
    const menu = await episodeMenu(page, stage, 2);
    await menu.getByRole('menuitem', { name: '校准本集场景' }).click();
    await expect.poll(() => shownToasts(page)).toEqual(['正在 AI 校准第 2 集的场景...', '第 2 集场景校准完成！']);
    const prompt = aiMock.requests.find((request) => request.body.includes(SCENE_LIST))!.body;
    // The project has two episodes, but the prompt must describe only the one being calibrated.
    expect(prompt).toContain('总集数：1集');
    await expectScriptDocument(userDataPath, A, (record) => record.calibrationState.sceneCalibrationStatus === 'completed');
    const scenes = (await scriptDocument(userDataPath, A)).scriptData!.scenes;
    // Tags are the importance, the number of appearances and at most three props, so '船桨' is
    // dropped. The tower counts one appearance although it is in both episodes, because only the
    // scenes of episode 2 are counted. The pier now precedes the tower, the reverse of the seeded
    // order.
    expect(scenes.map((entry) => [entry.id, entry.tags])).toEqual([
      ['pier', ['secondary', '出场1次', '缆绳', '渔网', '木桶']],
      ['tower', ['transition', '出场1次']],
    ]);
  } finally {
    await cleanup();
  }
});
