// The episode tree's menus, dialogs and deletions in the real window, checked in the stored
// script document.
import type { Locator, Page } from 'playwright-core';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { character, episode, rawScript, scene, scriptData, scriptRecord, shot } from '../testing/fixtures/script-project';
import { expectScriptDocument, openScriptStage, seedScriptProjects } from '../testing/script-driver';
import { toast } from '../testing/settings-driver';
import type { ScriptProjectData } from '../renderer/stores/script-types';

const A = 'aaaaaaaa-3434-4000-8000-000000000003';

/**
 * The stage is passed in because each test runs in an app of its own, so there is no shared one to
 * read.
 */
const tree = (stage: Locator) => stage.locator('#script-tree');
/**
 * hasText matches any part of a row's text, so the name must single out one row of its kind: "第2集"
 * also finds the row titled "第2集：风暴".
 */
const row = (stage: Locator, kind: string, name: string) => tree(stage).getByTestId(`${kind}-row`).filter({ hasText: name });
/**
 * Clicks 4 pixels in from the top left corner of the row, clear of the title button, so that the
 * row opens or closes without being selected.
 */
const toggle = (target: Locator) => target.click({ position: { x: 4, y: 4 } });

/**
 * The button is looked for inside the target and the menu on the whole page. An earlier menu must
 * be closed first, or the returned locator could match two; the tests press Escape in between for
 * that reason.
 */
async function openMenu(page: Page, target: Locator, label: string): Promise<Locator> {
  await target.hover();
  await target.getByRole('button', { name: label }).click();
  return page.getByRole('menu');
}

/**
 * Episode n lists scene sn, which makes a cascade easy to follow. Scenes s1 and s2 have one shot
 * each, s3 and s4 have none. The first shot has index 7 so that its number cannot be confused with
 * its position, and s1 has an empty time for the edit form. The fields argument is spread last and
 * overrides the rest.
 */
function fourEpisodes(fields: Partial<ScriptProjectData> = {}): ScriptProjectData {
  return scriptRecord({
    parseStatus: 'ready',
    scriptData: {
      ...scriptData({
        episodes: [episode(1, ['s1']), episode(2, ['s2'], '第2集：风暴'), episode(3, ['s3']), episode(4, ['s4'])],
        scenes: [{ ...scene('s1'), name: '码头', time: '' }, scene('s2'), scene('s3'), scene('s4')],
        characters: [{ ...character('lin', '林夏', ['protagonist']), gender: '女', age: '28' }],
      }),
      title: '灯塔来信',
    },
    shots: [{ ...shot('shot7', 's1'), index: 7, episodeId: 'ep_1' }, { ...shot('shot2', 's2'), index: 1, episodeId: 'ep_2' }],
    episodeRawScripts: [
      { ...rawScript(1), shotGenerationStatus: 'completed' },
      { ...rawScript(2, '第2集：风暴'), shotGenerationStatus: 'error' },
      rawScript(3),
      rawScript(4),
    ],
    ...fields,
  });
}

/**
 * Every call starts a fresh app, since the tests delete, rename and renumber what they find. The
 * stage is opened inside the try block, so a failure there or in the test body still ends in
 * cleanup. The default record is built anew on each call.
 */
async function withStudio(run: (page: Page, stage: Locator, userDataPath: string) => Promise<void>, record = fourEpisodes()) {
  const studio = await launchTestApp({}, (userDataPath) => seedScriptProjects(userDataPath, [{ id: A, name: '灯塔', record }]));
  try {
    await run(studio.page, await openScriptStage(studio.page, '灯塔'), studio.userDataPath);
  } finally {
    await studio.cleanup();
  }
}

test('"新建集" prefills the next number, an emptied title still gets it; "编辑" saves title and description as typed', async () => {
  await withStudio(async (page, stage, userDataPath) => {
    await tree(stage).getByRole('button', { name: '新建集' }).click();
    const form = page.getByRole('dialog', { name: '新建集' });
    // Four episodes exist, so the suggested number is 5.
    await expect(form.getByLabel('标题')).toHaveValue('第5集');
    await form.getByLabel('标题').fill('');
    await form.getByRole('button', { name: '保存' }).click();
    // The optional chaining matters: until the save arrives there is no fifth entry, and reading
    // its title directly would throw. The emptied title falls back to the suggestion.
    await expectScriptDocument(userDataPath, A, (record) => record.scriptData!.episodes[4]?.title === '第5集');

    const menu = await openMenu(page, row(stage, 'episode', '第2集'), '集操作');
    await menu.getByRole('menuitem', { name: '编辑' }).click();
    const edit = page.getByRole('dialog', { name: '编辑集' });
    await expect(edit.getByLabel('标题')).toHaveValue('第2集：风暴');
    await edit.getByLabel('标题').fill('');
    await edit.getByLabel('描述').fill('暴风雨夜');
    await edit.getByRole('button', { name: '保存' }).click();
    // Editing differs from creating here: an emptied title is stored as an empty string, with no
    // fallback to the episode's number.
    await expectScriptDocument(userDataPath, A, (record) => record.scriptData!.episodes[1].title === '' && record.scriptData!.episodes[1].description === '暴风雨夜');
  });
});

test('deleting episode 2 of 4 asks with its cascade, renumbers the rest and clears its selection; a shot is named by its number', async () => {
  await withStudio(async (page, stage, userDataPath) => {
    // Selects the episode through its title and opens its scope, so that the deletion has both to
    // clear.
    await row(stage, 'episode', '第2集').getByRole('button', { name: '第2集：风暴' }).click();
    await expect(stage.locator('#script-panel').getByRole('heading', { name: '第2集', exact: true })).toBeVisible();
    const menu = await openMenu(page, row(stage, 'episode', '第2集'), '集操作');
    await menu.getByRole('menuitem', { name: '删除' }).click();
    const question = page.getByRole('alertdialog', { name: '确认删除' });
    // The pattern allows for whitespace between the question and the warning about what goes with
    // the episode.
    await expect(question).toHaveText(/确定要删除「第2集：风暴」吗？此操作不可撤销。\s+删除集将同时删除其下所有场景和分镜。/);
    await question.getByRole('button', { name: '删除' }).click();
    // Episodes 3 and 4 move up to 2 and 3, giving "1,2,3". Of the two shots, the one belonging to
    // episode 2 goes with it.
    await expectScriptDocument(userDataPath, A, (record) => record.scriptData!.episodes.map((entry) => entry.index).join() === '1,2,3' && record.shots.length === 1);
    await expect(stage.locator('#script-panel')).toHaveText('选择集、角色、场景或分镜查看详情');
    // The scope on the deleted episode closes too: the next episode now holds its index.
    await expect(page.getByLabel('项目标题栏').getByRole('button', { name: '第2集' })).toHaveCount(0);

    // Scene rows are listed under an open episode, so the first one is opened before its scene can
    // be reached.
    await toggle(row(stage, 'episode', '第1集'));
    const sceneMenu = await openMenu(page, row(stage, 'scene', '码头'), '场景操作');
    await sceneMenu.getByRole('menuitem', { name: '删除' }).click();
    await expect(question).toHaveText(/确定要删除「码头」吗？此操作不可撤销。\s+删除场景将同时删除其下所有分镜。/);
    // The scene has to survive this; the last check of the test looks for s1 in the stored script.
    await question.getByRole('button', { name: '取消' }).click();

    await toggle(row(stage, 'scene', '码头'));
    // The row pads the number to two digits, "07", while the question below names the same shot
    // "镜头 7". Both come from the shot's index and not from its place in the scene.
    await row(stage, 'shot', '07').hover();
    await row(stage, 'shot', '07').getByRole('button', { name: '删除镜头' }).click();
    await expect(question).toContainText('确定要删除「镜头 7」吗？此操作不可撤销。');
    await question.getByRole('button', { name: '删除' }).click();
    // Deleting the shot leaves its scene in place, and no shots remain, because the other one went
    // with episode 2.
    await expectScriptDocument(userDataPath, A, (record) => record.shots.length === 0 && record.scriptData!.scenes.some((entry) => entry.id === 's1'));
  });
});

test('"编辑场景" opens an empty time as daytime; "编辑角色" saves its four fields', async () => {
  await withStudio(async (page, stage, userDataPath) => {
    await toggle(row(stage, 'episode', '第1集'));
    const sceneMenu = await openMenu(page, row(stage, 'scene', '码头'), '场景操作');
    await sceneMenu.getByRole('menuitem', { name: '编辑' }).click();
    const sceneForm = page.getByRole('dialog', { name: '编辑场景' });
    // The stored time is empty, and the form fills in daytime by itself. Saving then writes that
    // value although the field was never touched, as the check on the stored scene shows.
    await expect(sceneForm.getByLabel('时间')).toHaveValue('白天');
    await expect(sceneForm.getByLabel('时间')).toHaveAttribute('placeholder', '如：白天、夜晚、黄昏');
    await sceneForm.getByLabel('氛围').fill('潮湿');
    await sceneForm.getByRole('button', { name: '保存' }).click();
    await expectScriptDocument(userDataPath, A, (record) => record.scriptData!.scenes[0].time === '白天' && record.scriptData!.scenes[0].atmosphere === '潮湿');

    // Steps up from the chip to its parent, since openMenu looks for the menu button inside the
    // element it is given.
    const chip = tree(stage).getByTestId('character-chip').filter({ hasText: '林夏' }).locator('..');
    const characterMenu = await openMenu(page, chip, '角色操作');
    await characterMenu.getByRole('menuitem', { name: '编辑' }).click();
    const form = page.getByRole('dialog', { name: '编辑角色' });
    await expect(form.getByLabel('性别')).toHaveValue('女');
    await form.getByLabel('角色名').fill('林夏夏');
    await form.getByLabel('年龄').fill('');
    await form.getByLabel('性格').fill('倔强');
    await form.getByRole('button', { name: '保存' }).click();
    // Three fields are changed and the gender is left alone, so it must keep its value. The
    // cleared age is stored as an empty string.
    await expectScriptDocument(userDataPath, A, (record) => {
      const stored = record.scriptData!.characters[0];
      return stored.name === '林夏夏' && stored.gender === '女' && stored.age === '' && stored.personality === '倔强';
    });
  });
});

test('the episode menu follows each episode’s shot status; "更新全部" regenerates every episode', async () => {
  await withStudio(async (page, stage, userDataPath) => {
    let menu = await openMenu(page, row(stage, 'episode', '第1集'), '集操作');
    // Episode 1 has completed its shots, so its first entry offers an update and calibration is
    // available. The array fixes both the number of entries and their order.
    await expect(menu.getByRole('menuitem')).toHaveText(['更新分镜', 'AI校准分镜', '新建场景', '编辑', '删除']);
    await page.keyboard.press('Escape');
    menu = await openMenu(page, row(stage, 'episode', '第2集'), '集操作');
    await expect(menu.getByRole('menuitem', { name: '生成分镜' })).toBeEnabled();
    // Episode 2 does hold a shot, but its status is an error. The status therefore decides whether
    // calibration is offered, not the presence of shots.
    await expect(menu.getByRole('menuitem', { name: 'AI校准分镜' })).toHaveCount(0);
    await page.keyboard.press('Escape');

    // Changes the status in the running store, so the menu opened next has to reflect the current
    // value.
    await page.evaluate((id) => globalThis.__korvaneStores!.script.getState().updateEpisodeRawScript(id, 3, { shotGenerationStatus: 'generating' }), A);
    menu = await openMenu(page, row(stage, 'episode', '第3集'), '集操作');
    await expect(menu.getByRole('menuitem', { name: '生成中...' })).toBeDisabled();
    await page.keyboard.press('Escape');

    // Without shots a scene offers no calibration; with them it does.
    await toggle(row(stage, 'episode', '第1集'));
    await toggle(row(stage, 'episode', '第3集'));
    menu = await openMenu(page, row(stage, 'scene', 's3'), '场景操作');
    await expect(menu.getByRole('menuitem')).toHaveText(['编辑', '删除']);
    await page.keyboard.press('Escape');
    menu = await openMenu(page, row(stage, 'scene', '码头'), '场景操作');
    // The pier scene has one shot, which is enough for the calibration entry to appear ahead of
    // the other two.
    await expect(menu.getByRole('menuitem')).toHaveText(['AI校准分镜', '编辑', '删除']);
    await page.keyboard.press('Escape');

    // Takes episode 3 out of the generating state set above, so that no episode is marked as
    // running when the whole update starts.
    await page.evaluate((id) => globalThis.__korvaneStores!.script.getState().updateEpisodeRawScript(id, 3, { shotGenerationStatus: 'idle' }), A);
    await tree(stage).getByRole('button', { name: '更新全部' }).click();
    // The shots there are would be replaced: it asks first.
    const question = page.getByRole('alertdialog', { name: '覆盖现有分镜？' });
    await expect(question).toContainText(/替换现有的 \d+ 个分镜/);
    await question.getByRole('button', { name: '确认覆盖' }).click();
    await expect(toast(page, '正在为全部 4 集生成分镜...（可能需要较长时间）')).toBeVisible();
    await expect(toast(page, '全部 4 集分镜生成完成！')).toBeVisible();
    // The episodes start from different statuses, among them an error and an idle one, and all
    // must end up completed.
    await expectScriptDocument(userDataPath, A, (record) => record.episodeRawScripts.every((raw) => raw.shotGenerationStatus === 'completed'));
  });
});

test('the characters menu spins and stays shut while a calibration runs', async () => {
  await withStudio(async (page, stage) => {
    const trigger = tree(stage).getByRole('button', { name: '角色校准' });
    // Confirms that the button is enabled beforehand, so the disabled state below can be put down
    // to the running calibration.
    await expect(trigger).toBeEnabled();
    await page.evaluate((id) => globalThis.__korvaneStores!.script.getState().setCalibrationState(id, { characterCalibrationStatus: 'calibrating' }), A);
    await expect(trigger).toBeDisabled();
  });
});
