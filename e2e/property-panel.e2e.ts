// The property panel in the real window: the view of each selected kind, the shot form and what
// it stores, and a deletion after its question.
import type { Locator, Page } from 'playwright-core';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { mockStartOptions } from '../testing/ai-mock/mock-network';
import { character, episode, rawScript, scene, scriptData, scriptRecord, shot } from '../testing/fixtures/script-project';
import {
  bindScriptAnalysis,
  CHAT_ROUTE,
  chatJson,
  expectScriptDocument,
  lighthouseRecord,
  openScriptStage,
  recordToasts,
  scriptDocument,
  seedScriptProjects,
  shownToasts,
} from '../testing/script-driver';
import type { SceneViewpoint, ScriptProjectData } from '../renderer/stores/script-types';

const A = 'aaaaaaaa-3434-4000-8000-000000000002';

const panel = (stage: Locator) => stage.locator('#script-panel');
/**
 * hasText matches a part of the row's text, so a shot can be found by its two-digit number, such
 * as "07".
 */
const treeRow = (stage: Locator, kind: string, name: string) => stage.locator('#script-tree').getByTestId(`${kind}-row`).filter({ hasText: name });
/**
 * Clicks near the row's top left corner to unfold or fold it. The name button inside the row is
 * what selects the item, and these tests click it separately.
 */
const toggle = (row: Locator) => row.click({ position: { x: 4, y: 4 } });

const viewpoint = (n: number, shotIds: string[] = []): SceneViewpoint => ({ id: `v${n}`, name: `视角${n}`, nameEn: '', shotIds, keyProps: [], gridIndex: n });

/**
 * Builds the record behind most tests here. Episode 12 holds both scenes and the two shots, while
 * episode 13 is empty, so filled and empty views can be compared within one project.
 */
function panelRecord(): ScriptProjectData {
  return scriptRecord({
    parseStatus: 'ready',
    scriptData: {
      ...scriptData({
        episodes: [episode(12, ['pier', 'tower'], '第12集：重逢'), episode(13, [], '第13集')],
        scenes: [
          { ...scene('pier'), name: '码头', viewpoints: [viewpoint(1, ['s7', 'elsewhere', 's9']), ...[2, 3, 4, 5, 6, 7, 8, 9].map((n) => viewpoint(n))] },
          { ...scene('tower'), name: '灯塔' },
        ],
      }),
      title: '灯塔来信',
    },
    shots: [
      { ...shot('s7', 'pier', { imageStatus: 'completed' }), index: 7, episodeId: 'ep_12', actionSummary: '林夏在码头等船', emotionTags: ['tense', '惆怅'], cameraMovement: 'Static' },
      { ...shot('s9', 'pier', { imageStatus: 'completed', videoStatus: 'completed' }), index: 9, episodeId: 'ep_12', cameraMovement: 'none' },
    ],
    episodeRawScripts: [
      { ...rawScript(12, '第12集：重逢'), shotGenerationStatus: 'error', synopsis: '林夏回到灯塔。', keyEvents: ['收到信', '重逢'], scenes: [{} as never, {} as never] },
      { ...rawScript(13, '第13集'), shotGenerationStatus: 'completed' },
    ],
  });
}

/**
 * Launches an app seeded with a fresh record for every call, so a shot edited or deleted in one
 * test does not change what the next one starts from. The finally block runs cleanup even when an
 * expectation fails.
 */
async function withPanelStudio(run: (page: Page, stage: Locator, userDataPath: string) => Promise<void>) {
  const studio = await launchTestApp({}, (userDataPath) => seedScriptProjects(userDataPath, [{ id: A, name: '灯塔', record: panelRecord() }]));
  try {
    const stage = await openScriptStage(studio.page, '灯塔');
    await run(studio.page, stage, studio.userDataPath);
  } finally {
    await studio.cleanup();
  }
}

/**
 * Unfolds the tree as far as needed and selects a shot. A toggle on an open row would fold it
 * again, so each level is clicked only when the rows below it are absent; a second call therefore
 * goes straight to the shot.
 */
async function openShot(stage: Locator, index: string) {
  if ((await treeRow(stage, 'scene', '码头').count()) === 0) await toggle(treeRow(stage, 'episode', '第12集'));
  if ((await stage.locator('#script-tree').getByTestId('shot-row').count()) === 0) await toggle(treeRow(stage, 'scene', '码头'));
  await treeRow(stage, 'shot', index).click();
}

test('the panel shows its hint, then an episode: number over name, synopsis, events, scene count and shot status', async () => {
  await withPanelStudio(async (_page, stage) => {
    await expect(panel(stage)).toHaveText('选择集、角色、场景或分镜查看详情');
    await treeRow(stage, 'episode', '第12集').getByRole('button', { name: '第12集：重逢' }).click();
    await expect(panel(stage).getByRole('heading', { name: '第12集', exact: true })).toBeVisible();
    // The stored title "第12集：重逢" is split at the colon into heading and subtitle. Episode 13's
    // title has no colon, so its subtitle is empty.
    await expect(panel(stage).getByTestId('episode-subtitle')).toHaveText('重逢');
    await expect(panel(stage)).toContainText('林夏回到灯塔。');
    await expect(panel(stage)).toContainText('1. 收到信2. 重逢');
    await expect(panel(stage)).toContainText('本集共 2 个场景');
    await expect(panel(stage)).toContainText('分镜状态：⏹ 未生成');
    await expect(panel(stage).getByRole('button', { name: '生成分镜' })).toBeEnabled();

    await treeRow(stage, 'episode', '第13集').getByRole('button', { name: '第13集' }).click();
    await expect(panel(stage).getByTestId('episode-subtitle')).toHaveText('');
    await expect(panel(stage)).toContainText('分镜状态：✅ 已生成');
    // Episode 13 was seeded without a synopsis, so the placeholder takes its place, and its
    // completed shots swap the generate button for the calibration one.
    await expect(panel(stage)).toContainText('未生成大纲，点击下方按钮生成');
    await expect(panel(stage).getByRole('button', { name: 'AI校准分镜' })).toBeVisible();
    await expect(panel(stage).getByRole('button', { name: '生成分镜' })).toHaveCount(0);
  });
});

test('a shot shows its number, statuses, stored camera word and emotion labels; its form stores preset ids and "none"', async () => {
  await withPanelStudio(async (_page, stage, userDataPath) => {
    await openShot(stage, '07');
    await expect(panel(stage).getByRole('heading', { name: '分镜 07' })).toBeVisible();
    // A shot carries three badges, the overall one first, as the list of three for shot 09 below
    // shows.
    await expect(panel(stage).getByTestId('status-badge').first()).toHaveText('进行中');
    await expect(panel(stage).getByTestId('image-status')).toHaveText('图片已完成');
    await expect(panel(stage).getByTestId('video-status')).toHaveText('视频未开始');
    // The chips read without gaps: shot size, camera movement, duration.
    await expect(panel(stage).getByTestId('shot-chips')).toHaveText('MSStatic5s');
    await expect(panel(stage).getByTestId('shot-emotions')).toHaveText('紧张惆怅');

    // A stored word that is no preset id goes back unchanged; an untouched technique is "none".
    await panel(stage).getByRole('button', { name: '编辑' }).click();
    // Only the action text is edited, yet saving writes the other form fields too, so the check
    // below covers the untouched camera word and technique as well.
    await panel(stage).getByLabel('动作描述').fill('林夏在码头等船，雾很大');
    await panel(stage).getByRole('button', { name: '保存' }).click();
    await expectScriptDocument(userDataPath, A, (record) => {
      const stored = record.shots.find((entry) => entry.id === 's7')!;
      return stored.actionSummary === '林夏在码头等船，雾很大' && stored.cameraMovement === 'Static' && stored.specialTechnique === 'none';
    });

    await panel(stage).getByRole('button', { name: '编辑' }).click();
    await panel(stage).getByRole('combobox', { name: '镜头运动' }).click();
    // The option is looked up on the whole page, so the list need not be rendered inside the
    // panel.
    await stage.page().getByRole('option', { name: '跟拍' }).click();
    await panel(stage).getByRole('button', { name: '保存' }).click();
    await expectScriptDocument(userDataPath, A, (record) => record.shots.find((entry) => entry.id === 's7')!.cameraMovement === 'tracking');
    // The document holds the id "tracking", while the chip shows its label.
    await expect(panel(stage).getByTestId('shot-chips')).toHaveText('MS跟拍5s');

    await openShot(stage, '09');
    await expect(panel(stage).getByTestId('status-badge')).toHaveText(['已完成', '已完成', '已完成']);
    await expect(panel(stage).getByTestId('shot-chips')).toHaveText('MS5s');
  });
});

test('another selection drops an open edit; deleting a shot asks first and the panel empties', async () => {
  await withPanelStudio(async (page, stage, userDataPath) => {
    await openShot(stage, '07');
    await panel(stage).getByRole('button', { name: '编辑' }).click();
    await panel(stage).getByLabel('动作描述').fill('改了一半');
    // Leaving for shot 09 and coming back must show shot 07 in its reading view with the stored
    // text; the half-written edit is gone.
    await openShot(stage, '09');
    await openShot(stage, '07');
    await expect(panel(stage).getByLabel('动作描述')).toHaveCount(0);
    await expect(panel(stage)).toContainText('林夏在码头等船');

    await panel(stage).getByRole('button', { name: '删除分镜' }).click();
    // A locator is evaluated at each use, so this one serves both the cancelled and the confirmed
    // question.
    const question = page.getByRole('alertdialog', { name: '确认删除' });
    await expect(question).toContainText('确定要删除分镜 7 吗？');
    await question.getByRole('button', { name: '取消' }).click();
    // The cancelled question must leave both shots in the stored document.
    expect((await scriptDocument(userDataPath, A)).shots).toHaveLength(2);
    await panel(stage).getByRole('button', { name: '删除分镜' }).click();
    await question.getByRole('button', { name: '删除' }).click();
    await expectScriptDocument(userDataPath, A, (record) => record.shots.length === 1 && record.shots[0].id === 's9');
    await expect(panel(stage)).toHaveText('选择集、角色、场景或分镜查看详情');
  });
});

test('a scene lists six of its nine viewpoints with their shot numbers; one without viewpoints says so', async () => {
  await withPanelStudio(async (_page, stage) => {
    await toggle(treeRow(stage, 'episode', '第12集'));
    await treeRow(stage, 'scene', '码头').getByRole('button', { name: '码头' }).click();
    const block = panel(stage).getByRole('region', { name: '多视角联合图' });
    await expect(block).toContainText('AI 分析 9 个视角');
    // Each row reads as grid number, name and shot numbers. The array form also demands exactly
    // six rows, and the remaining 9 - 6 = 3 are announced below them.
    await expect(block.getByTestId('viewpoint-row')).toHaveText(['1视角1分镜 #07,#09', '2视角2', '3视角3', '4视角4', '5视角5', '6视角6']);
    await expect(block).toContainText('还有 3 个视角...');

    await treeRow(stage, 'scene', '灯塔').getByRole('button', { name: '灯塔' }).click();
    await expect(panel(stage).getByRole('region', { name: '多视角联合图' })).toContainText('未分析视角（可选，AI校准分镜后自动生成）');
  });
});

test('the character view\'s stage control runs the character calibration again and parks its proposal', async ({ aiMock }) => {
  aiMock.reset();
  const base = lighthouseRecord();
  const record = lighthouseRecord({
    projectBackground: { title: '灯塔来信', outline: '林夏追查一封旧信。', characterBios: '', era: '现代', genre: '悬疑', worldSetting: '', themes: [] },
    scriptData: { ...base.scriptData!, characters: [character('c1', '林夏', ['protagonist'])] },
    episodeRawScripts: base.episodeRawScripts.map((raw) =>
      raw.episodeIndex === 1 ? { ...raw, scenes: [{ sceneHeader: '1-1 日 外 海边灯塔', characters: ['林夏', '周远'], content: '', dialogues: [], actions: [], subtitles: [] }] } : raw,
    ),
  });
  const studio = await launchTestApp(mockStartOptions(aiMock), (userDataPath) => seedScriptProjects(userDataPath, [{ id: A, name: '灯塔', record }]));
  try {
    const { page, userDataPath } = studio;
    await bindScriptAnalysis(page);
    const stage = await openScriptStage(page, '灯塔');
    // Recording starts before the click, so a message that disappears quickly is still compared.
    await recordToasts(page);
    // The reply is tied to a marker in the prompt, and the same marker is used at the end to count
    // the calibration requests.
    aiMock.replyWhen(CHAT_ROUTE, '【核心目标】', chatJson({ characters: [{ name: '林夏', importance: 'protagonist', appearanceCount: 1 }, { name: '周远', importance: 'supporting', appearanceCount: 1 }], filteredWords: [], filteredCharacters: [], mergeRecords: [] }));

    await stage.locator('#script-tree').getByTestId('character-chip').filter({ hasText: '林夏' }).click();
    await panel(stage).getByRole('button', { name: '多阶段分析' }).click();
    await expect.poll(() => shownToasts(page)).toEqual(['正在 AI 校准 2 个原始角色...', '角色校准完成，共 2 个角色，请确认结果']);
    // Once the completed status is stored, the proposal can be read from the same document.
    await expectScriptDocument(userDataPath, A, (stored) => stored.calibrationState.characterCalibrationStatus === 'completed');
    const { calibrationState } = await scriptDocument(userDataPath, A);
    expect(calibrationState.calibrationDialogOpen).toBe(true);
    // The result waits in the pending list with its dialog flagged open, ready for the user to
    // confirm.
    expect(calibrationState.pendingCalibrationCharacters?.map((entry) => entry.name)).toEqual(['林夏', '周远']);
    expect(aiMock.requests.filter((request) => request.body.includes('【核心目标】'))).toHaveLength(1);
  } finally {
    await studio.cleanup();
  }
});
