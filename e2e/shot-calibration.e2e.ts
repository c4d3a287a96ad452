// Shot calibration started from the episode tree in the real window, with the chat bound to the
// loopback mock.
import type { Locator } from 'playwright-core';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { mockStartOptions } from '../testing/ai-mock/mock-network';
import { STAGE_ROLE_LINES } from '../testing/fixtures/calibration-stage-roles';
import { rawScript, shot } from '../testing/fixtures/script-project';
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
import { toast } from '../testing/settings-driver';

/**
 * Names the project both when it is seeded and when its document is read back from disk.
 */
const A = 'aaaaaaaa-3434-4000-8000-000000000004';

const tree = (stage: Locator) => stage.locator('#script-tree');

/**
 * Takes the episode number as shown, from 1, while the rows are counted from 0. The menu is looked
 * up on the whole page, since it need not sit inside the stage's own elements.
 */
async function calibrateFromMenu(stage: Locator, episodeNumber: number) {
  const episodeRow = tree(stage).getByTestId('episode-row').nth(episodeNumber - 1);
  await episodeRow.hover();
  await episodeRow.getByRole('button', { name: '集操作' }).click();
  await stage.page().getByRole('menu').getByRole('menuitem', { name: 'AI校准分镜' }).click();
}

test('an episode without shots fails its calibration: the reason in the toast, status "error", nothing asked', async ({ aiMock }) => {
  aiMock.reset();
  // Episode 2 is marked as having completed shots while it has none, so the calibration starts,
  // says so, and fails only then.
  const record = lighthouseRecord({ episodeRawScripts: [rawScript(1), { ...rawScript(2), shotGenerationStatus: 'completed' }, rawScript(3)] });
  const studio = await launchTestApp(mockStartOptions(aiMock), (userDataPath) => seedScriptProjects(userDataPath, [{ id: A, name: '灯塔', record }]));
  try {
    const { page, userDataPath } = studio;
    await bindScriptAnalysis(page);
    const stage = await openScriptStage(page, '灯塔');
    await calibrateFromMenu(stage, 2);
    await expect(toast(page, '正在校准第 2 集的分镜...')).toBeVisible();
    await expect(toast(page, '分镜校准失败: 该集没有分镜')).toBeVisible();
    // The failure must also reach the project document on disk, not just the toast.
    await expectScriptDocument(userDataPath, A, (stored) => stored.calibrationState.viewpointAnalysisStatus === 'error');
    // Calibration reaches the model by POST, so an empty list means that it gave up before asking.
    expect(aiMock.requests.filter((request) => request.method === 'POST')).toHaveLength(0);
  } finally {
    await studio.cleanup();
  }
});

test('a held calibration shows as a re-run, keeps a shot edited meanwhile and rebuilds the metadata document', async ({ aiMock }) => {
  aiMock.reset();
  const base = lighthouseRecord();
  // Two shots in scene s1 of episode 1 take the place of the base record's first shot, so the run
  // has 2 shots to improve and one of them can be left unedited for comparison.
  const record = lighthouseRecord({
    shots: [
      { ...shot('shot-1', 's1'), index: 1, episodeId: 'ep_1', actionSummary: '林夏走上灯塔' },
      { ...shot('shot-2', 's1'), index: 2, episodeId: 'ep_1', actionSummary: '林夏拆开信' },
      ...base.shots.slice(1),
    ],
    episodeRawScripts: base.episodeRawScripts.map((raw) => (raw.episodeIndex === 1 ? { ...raw, shotGenerationStatus: 'completed' } : raw)),
    seriesMeta: { title: '灯塔来信', era: '现代', characters: [], language: '中文' },
    metadataMarkdown: '旧文档',
  });
  const studio = await launchTestApp(mockStartOptions(aiMock), (userDataPath) => seedScriptProjects(userDataPath, [{ id: A, name: '灯塔', record }]));
  try {
    const { page, userDataPath } = studio;
    await bindScriptAnalysis(page);
    const stage = await openScriptStage(page, '灯塔');
    // Recording begins before the calibration, so the exact lists compared below hold its toasts
    // from the first one on.
    await recordToasts(page);
    // The model fills size, rig and prompts; never the action or the dialogue.
    const answer = (fields: object) => chatJson({ shots: { 'shot-1': fields, 'shot-2': fields } });
    // Each reply is chosen by a role line found in the request, one for each of the five stages.
    // Every stage answers with fields of its own, so the stored shots show whether all the answers
    // were merged.
    aiMock.replyWhen(CHAT, STAGE_ROLE_LINES[0], answer({ shotSize: 'CU', narrativeFunction: '铺垫' }));
    aiMock.replyWhen(CHAT, STAGE_ROLE_LINES[1], answer({ visualDescription: '海风吹起信纸' }));
    aiMock.replyWhen(CHAT, STAGE_ROLE_LINES[2], answer({ cameraRig: 'dolly' }));
    aiMock.replyWhen(CHAT, STAGE_ROLE_LINES[3], answer({ imagePrompt: 'a lighthouse', imagePromptZh: '灯塔' }));
    // Holding the last stage stops the run with four stages answered, which leaves time to look at
    // the progress and to edit a shot.
    aiMock.replyWhen(CHAT, STAGE_ROLE_LINES[4], { ...answer({ videoPromptZh: '海浪拍岸' }), held: true });

    await calibrateFromMenu(stage, 1);
    // Once the fifth request has arrived, the run is surely waiting on the held reply.
    await expect.poll(() => aiMock.requests.filter((request) => request.body.includes(STAGE_ROLE_LINES[4])).length).toBe(1);
    const progress = stage.getByRole('region', { name: '🔄 二次校准中...' });
    await expect(progress).toBeVisible();
    expect(await progressSteps(page, '🔄 二次校准中...')).toEqual([['AI 校准分镜', '进行中']]);
    await expect(progress.getByText('二次', { exact: true })).toBeVisible();
    expect(await shownToasts(page)).toEqual(['正在校准第 1 集的分镜...']);

    // Clicks near the row's corner, so that the click lands on the row itself and not on whatever
    // sits in its middle.
    await tree(stage).getByTestId('episode-row').first().click({ position: { x: 4, y: 4 } });
    await tree(stage).getByTestId('scene-row').first().click({ position: { x: 4, y: 4 } });
    await tree(stage).getByTestId('shot-row').filter({ hasText: '01' }).click();
    const panel = stage.locator('#script-panel');
    await panel.getByRole('button', { name: '编辑' }).click();
    // Edits the two fields that no mocked stage answers, so any change to them afterwards would
    // come from the calibration writing back an old copy.
    await panel.getByLabel('动作描述').fill('林夏在雾里走上灯塔');
    await panel.getByLabel('对白').fill('有人吗？');
    await panel.getByRole('button', { name: '保存' }).click();
    // The edit has to be stored before the reply is released, or the two writes could land in
    // either order and the test would prove nothing.
    await expectScriptDocument(userDataPath, A, (stored) => stored.shots[0].dialogue === '有人吗？');

    aiMock.release(CHAT);
    await expect.poll(() => shownToasts(page)).toEqual(['正在校准第 1 集的分镜...', '分镜校准完成！已优化 2/2 个分镜']);
    // Both conditions are asked of one document, so the read below cannot catch the status
    // finished and the metadata still old.
    await expectScriptDocument(userDataPath, A, (stored) => stored.calibrationState.viewpointAnalysisStatus === 'completed' && stored.metadataMarkdown !== '旧文档');
    const stored = await scriptDocument(userDataPath, A);
    // The first shot carries both the user's edit and the model's fields: the results must be laid
    // over the shot as it is now, not as it was when the run began.
    expect(stored.shots[0]).toMatchObject({ actionSummary: '林夏在雾里走上灯塔', dialogue: '有人吗？', shotSize: 'CU', cameraRig: 'dolly', visualDescription: '海风吹起信纸' });
    expect(stored.shots[1]).toMatchObject({ actionSummary: '林夏拆开信', shotSize: 'CU', imagePromptZh: '灯塔', videoPromptZh: '海浪拍岸' });
    // The heading and the era come from seriesMeta, which shows that the document was rebuilt from
    // the project and not merely cleared.
    expect(stored.metadataMarkdown).toMatch(/^# 《灯塔来信》\n/);
    expect(stored.metadataMarkdown).toContain('- **时代**：现代');
    await expect(stage.getByRole('region', { name: '🔄 二次校准中...' })).toBeHidden();
  } finally {
    await studio.cleanup();
  }
});
