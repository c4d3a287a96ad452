// Shot calibration started from the episode tree in the real window, with the chat bound to the
// loopback mock.
import { expect, launchTestApp, test } from '../testing/app-driver';
import { mockStartOptions } from '../testing/ai-mock/mock-network';
import { rawScript } from '../testing/fixtures/script-project';
import { bindScriptAnalysis, expectScriptDocument, lighthouseRecord, openScriptStage, seedScriptProjects } from '../testing/script-driver';
import { toast } from '../testing/settings-driver';

const A = 'aaaaaaaa-3434-4000-8000-000000000004';

test('an episode without shots fails its calibration: the reason in the toast, status "error", nothing asked', async ({ aiMock }) => {
  aiMock.reset();
  const record = lighthouseRecord({ episodeRawScripts: [rawScript(1), { ...rawScript(2), shotGenerationStatus: 'completed' }, rawScript(3)] });
  const studio = await launchTestApp(mockStartOptions(aiMock), (userDataPath) => seedScriptProjects(userDataPath, [{ id: A, name: '灯塔', record }]));
  try {
    const { page, userDataPath } = studio;
    await bindScriptAnalysis(page);
    const stage = await openScriptStage(page, '灯塔');
    const episodeRow = stage.locator('#script-tree').getByTestId('episode-row').nth(1);
    await episodeRow.hover();
    await episodeRow.getByRole('button', { name: '集操作' }).click();
    await page.getByRole('menu').getByRole('menuitem', { name: 'AI校准分镜' }).click();
    await expect(toast(page, '正在校准第 2 集的分镜...')).toBeVisible();
    await expect(toast(page, '分镜校准失败: 该集没有分镜')).toBeVisible();
    await expectScriptDocument(userDataPath, A, (stored) => stored.calibrationState.viewpointAnalysisStatus === 'error');
    expect(aiMock.requests.filter((request) => request.method === 'POST')).toHaveLength(0);
  } finally {
    await studio.cleanup();
  }
});
