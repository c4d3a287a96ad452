// The storyboard road from the script in the real window: a shot handed to the director opens
// the story form filled from it, the storyboard is made on the mock, previewed and cut, and
// the cut shots land in the editor.
import { MOCK_PROVIDER_HOST } from '../testing/ai-mock/ai-mock';
import { mockStartOptions } from '../testing/ai-mock/mock-network';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { bindCharacterImages } from '../testing/character-driver';
import { shotCard } from '../testing/director-driver';
import { activeDirectorRecord, directorColumn } from '../testing/director-view-driver';
import { episode, rawScript, scene, scriptData, scriptRecord, shot } from '../testing/fixtures/script-project';
import { cellBoxes, makeGridPng, type Rgb } from '../testing/grid-images';
import { openScriptStage, seedScriptProjects } from '../testing/script-driver';
import { toast } from '../testing/settings-driver';
import { choose, storyField, storyForm } from '../testing/story-form-driver';

const PROJECT = 'aaaaaaaa-6969-4000-8000-000000000001';
const COLOURS: Rgb[] = [[255, 0, 0], [0, 0, 255], [0, 200, 0], [255, 255, 0]];

/**
 * The ids "pier" and "ep_1" tie the shot to its scene and episode. The scene's location and time
 * and the shot's action are the texts expected in the story form; the name "码头" serves to find the
 * row in the tree.
 */
const record = () =>
  scriptRecord({
    parseStatus: 'ready',
    scriptData: {
      ...scriptData({ episodes: [episode(1, ['pier'])], scenes: [{ ...scene('pier'), name: '码头', location: '旧港口', time: '夜' }] }),
      title: '灯塔来信',
    },
    shots: [{ ...shot('s1', 'pier'), index: 1, episodeId: 'ep_1', actionSummary: '林夏等船' }],
    episodeRawScripts: [rawScript(1)],
  });

test('"去AI导演生成" opens the filled story form; the storyboard is made, previewed and cut into the editor, and going back keeps the shots', async ({ aiMock }) => {
  const studio = await launchTestApp(mockStartOptions(aiMock), (userDataPath) => seedScriptProjects(userDataPath, [{ id: PROJECT, name: '灯塔', record: record() }]));
  try {
    const { page } = studio;
    // Two columns and two rows of 540 x 960 fill the board, and 540 / 960 is exactly 9:16, so no
    // cell needs trimming. None of the colours is near black, so all four cells survive the blank
    // filter.
    const board = await makeGridPng(1080, 1920, [0, 0, 0], cellBoxes(2, 540, 960, COLOURS));
    aiMock.reply('GET /boards/road.png', { body: board, headers: { 'Content-Type': 'image/png' } });
    // The generation reply holds only an address, which leads to the board registered just above.
    // Both replies have to be in place before "生成故事板" is clicked.
    aiMock.reply('POST /v1/images/generations', { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ data: [{ url: `https://${MOCK_PROVIDER_HOST}/boards/road.png` }] }) });
    const stage = await openScriptStage(page, '灯塔');
    await bindCharacterImages(page, 'gpt-image-1');

    const tree = stage.locator('#script-tree');
    // The click lands near the row's corner, to reach the row itself and not a control inside it.
    await tree.getByTestId('episode-row').filter({ hasText: '第1集' }).click({ position: { x: 4, y: 4 } });
    await tree.getByTestId('scene-row').filter({ hasText: '码头' }).getByRole('button', { name: '码头', exact: true }).click();
    // Shot rows may already be present after the scene's name was clicked. count() answers at once
    // without waiting, and the row is clicked only when it finds none.
    if ((await tree.getByTestId('shot-row').count()) === 0) await tree.getByTestId('scene-row').filter({ hasText: '码头' }).click({ position: { x: 4, y: 4 } });
    await tree.getByTestId('shot-row').first().click();
    await stage.locator('#script-panel').getByRole('button', { name: '去AI导演生成' }).click();

    await expect(storyForm(page)).toBeVisible();
    await expect(storyField(page)).toHaveValue('场景：旧港口\n时间：夜\n\n动作：林夏等船');
    // The shot is handed over through this field of the panel store. Once the form is filled the
    // field must go back to null, which shows that the handed-over data was used up.
    await expect.poll(() => page.evaluate(() => (globalThis.__korvaneStores!.panel.getState() as unknown as { pendingDirectorData: unknown }).pendingDirectorData)).toBeNull();
    // Four scenes match the four cells of the board served above; the preview's label and the
    // number of cut shots both depend on this choice.
    await choose(page, '场景数量', '4 个场景');
    await storyForm(page).getByRole('button', { name: '生成故事板' }).click();

    const preview = directorColumn(page).getByRole('region', { name: '故事板预览' });
    await expect(toast(page, '故事板生成成功，已保存到素材库！')).toBeVisible();
    await expect(preview.getByText('4 场景 · 9:16 · 2K')).toBeVisible();
    // The project has no cut shots yet, so the split starts without the question about deleting
    // existing ones.
    await preview.getByRole('button', { name: '切割场景' }).click();
    await expect(toast(page, '成功切割为 4 个场景')).toBeVisible();
    for (let n = 1; n <= 4; n += 1) await expect(shotCard(page, n)).toBeVisible();

    // Back to the story form and on to the editor again: the cut shots stay.
    await page.evaluate(() => globalThis.__korvaneStores!.director.getState().setStoryboardStatus('preview'));
    // Setting the status by hand brings the preview back while the shots are still in the record.
    // From there "上一步" leads to the form, and "返回分镜编辑" returns to the editor without a new split.
    await directorColumn(page).getByRole('navigation', { name: '故事板步骤' }).getByRole('button', { name: '上一步' }).click();
    await expect(storyForm(page)).toBeVisible();
    await directorColumn(page).getByRole('button', { name: '返回分镜编辑' }).click();
    await expect(shotCard(page, 4)).toBeVisible();
    const director = await activeDirectorRecord(page);
    expect(director.splitScenes.map((split) => split.videoPromptZh)).toEqual(['场景 1', '场景 2', '场景 3', '场景 4']);
    // The prompt is checked only for the shot's action, so its other wording may change without
    // breaking this test.
    expect(director.storyboardConfig).toMatchObject({ sceneCount: 4, aspectRatio: '9:16', storyPrompt: expect.stringContaining('林夏等船') });
  } finally {
    await studio.cleanup();
  }
});
