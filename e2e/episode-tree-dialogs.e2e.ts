// The episode tree's AI add dialogs, the character-calibration result dialog, the strictness
// choice and the filtered-characters dialog in the real window, against the AI mock, checked
// in the stored script document.
import type { Locator, Page } from 'playwright-core';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { mockStartOptions } from '../testing/ai-mock/mock-network';
import { projectCard } from '../testing/dashboard-driver';
import { character, episode, rawScript, scene, scriptData, scriptRecord } from '../testing/fixtures/script-project';
import {
  bindScriptAnalysis,
  CHAT_ROUTE as CHAT,
  chatJson,
  expectScriptDocument,
  openScriptStage,
  recordToasts,
  scriptDocument,
  seedScriptProjects,
  shownToasts,
} from '../testing/script-driver';
import type { RawScene, ScriptProjectData } from '../renderer/stores/script-types';
import { reloadAfterWrites } from '../testing/shell-driver';

/**
 * Project A is the one that stored() and expectStored() read. BARE is seeded beside it with the
 * same script and is opened in the first test alone, so nothing done there touches A's document.
 */
const A = 'aaaaaaaa-3838-4000-8000-000000000001';
const BARE = 'bbbbbbbb-3838-4000-8000-000000000002';
/**
 * The two prompt openings are handed to aiMock.replyWhen along with the chat route, which ties the
 * scene reply and the character reply to different prompts.
 */
const SCENE_DESIGNER = '你是一位专业的影视场景设计师';
const CHARACTER_DESIGNER = '你是一位专业的影视角色设计师';

/**
 * The single action line is built from characters[0], so the list must hold at least one name.
 * With none, the line would read "undefined走进来". For ['王大哥', '林夏'] it reads "王大哥走进来".
 */
const rawScene = (sceneHeader: string, characters: string[]): RawScene => ({ sceneHeader, characters, content: '', dialogues: [], actions: [`${characters[0]}走进来`], subtitles: [] });

/**
 * The seeded data decides which lookups succeed. "码头" and "林夏" are already in scriptData, so they
 * count as existing. "医院走廊" and "王大哥" occur in episode 2's raw scene but not in the lists, so they
 * can be found and added. "仓库" and "刀疑哥" occur nowhere. When withBackground is false the spread
 * adds nothing, so the two projects differ in projectBackground alone.
 */
function dialogRecord(withBackground: boolean): ScriptProjectData {
  return scriptRecord({
    parseStatus: 'ready',
    ...(withBackground && { projectBackground: { title: '灯塔来信', outline: '林夏追查一封旧信。', characterBios: '', era: '现代', genre: '悬疑', worldSetting: '', themes: [] } }),
    scriptData: {
      ...scriptData({
        episodes: [episode(1, ['pier']), episode(2, [])],
        scenes: [{ ...scene('pier'), name: '码头', location: '旧港口', time: '夜', atmosphere: '阴冷' }],
        characters: [{ ...character('lin', '林夏', ['protagonist']), gender: '女', age: '28' }],
      }),
      title: '灯塔来信',
    },
    episodeRawScripts: [
      { ...rawScript(1), scenes: [rawScene('1-1 夜 外 旧港口', ['林夏'])] },
      { ...rawScript(2), scenes: [rawScene('2-1 夜 内 医院走廊', ['王大哥', '林夏'])] },
    ],
  });
}

/**
 * One app window serves all the tests here. Each test assigns stage again through openScriptStage
 * before it calls the tree helpers, because those read the variable at the moment of the call.
 */
let studio: Awaited<ReturnType<typeof launchTestApp>>;
let page: Page;
let stage: Locator;

// The order matters: what one test writes to project A stays for the next. The last test, for
// instance, expects the four filtered entries that the result-dialog test leaves behind.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({ aiMock }) => {
  aiMock.reset();
  studio = await launchTestApp(mockStartOptions(aiMock), (userDataPath) =>
    seedScriptProjects(userDataPath, [
      { id: A, name: '灯塔', record: dialogRecord(true) },
      { id: BARE, name: '未导入', record: dialogRecord(false) },
    ]),
  );
  page = studio.page;
  await bindScriptAnalysis(page);
});

test.afterAll(async () => {
  await studio.cleanup();
});

/**
 * A function rather than a constant, since stage has no value when the module loads and changes
 * from test to test.
 */
const tree = () => stage.locator('#script-tree');
/**
 * After a change made in the window, tests first await expectStored on a condition which that
 * change brings about, and then read details through stored(). Read straight away, the document
 * could still be the old one.
 */
const stored = () => scriptDocument(studio.userDataPath, A);
const expectStored = (check: (record: ScriptProjectData) => unknown) => expectScriptDocument(studio.userDataPath, A, check);

/**
 * Takes the episode's number counted from 1, while nth() counts from 0, so episode 2 is the row at
 * position 1. This relies on the tree listing the episodes in number order.
 */
async function openSceneDialog(episodeNumber: number): Promise<Locator> {
  const row = tree().getByTestId('episode-row').nth(episodeNumber - 1);
  await row.hover();
  await row.getByRole('button', { name: '集操作' }).click();
  await page.getByRole('menu').getByRole('menuitem', { name: '新建场景' }).click();
  return page.getByRole('dialog', { name: 'AI 智能添加场景' });
}

/**
 * Needs no episode, unlike openSceneDialog: a new scene is also entered in one episode's sceneIds,
 * whereas a new character goes to the cast of the whole script.
 */
async function openCharacterDialog(): Promise<Locator> {
  await tree().getByRole('button', { name: '添加角色' }).click();
  return page.getByRole('dialog', { name: 'AI 智能添加角色' });
}

async function openCharactersMenu(): Promise<Locator> {
  await tree().getByRole('button', { name: '角色校准' }).click();
  return page.getByRole('menu');
}

// The script in this project is complete and parsed, so the missing background alone accounts for
// the disabled search.
test('without an imported background the add dialogs can neither search nor add', async ({ aiMock }) => {
  aiMock.reset();
  stage = await openScriptStage(page, '未导入');
  const dialog = await openSceneDialog(1);
  await expect(dialog).toContainText('描述你需要的场景，例如：');
  for (const line of ['• “缺第5集的张家客厅这个场景”', '• “添加医院走廊这个地点”', '• “需要公司会议室”']) await expect(dialog.getByText(line)).toBeVisible();
  await dialog.getByPlaceholder('输入场景名或描述...').fill('医院走廊');
  await expect(dialog.getByText('请先导入剧本以启用 AI 查找')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'AI 查找' })).toBeDisabled();
  // Enter is a second way to start a search, apart from the button, so it has to be blocked as
  // well.
  await dialog.getByPlaceholder('输入场景名或描述...').press('Enter');
  await expect(dialog.getByTestId('finder-answer')).toBeHidden();
  // One pattern covers both labels of the add button, the one for a found item and the one for a
  // missing item. Neither may exist before there is an answer.
  await expect(dialog.getByRole('button', { name: /确认添加|仍然创建/ })).toHaveCount(0);
  await dialog.getByRole('button', { name: '取消' }).click();

  const characters = await openCharacterDialog();
  for (const line of ['• “缺第10集的王大哥这个角色”', '• “添加张小宝这个人”', '• “需要刀疑哥”']) await expect(characters.getByText(line)).toBeVisible();
  await expect(characters.getByPlaceholder('输入角色名或描述...')).toBeVisible();
  await expect(characters.getByText('请先导入剧本以启用 AI 查找')).toBeVisible();
  await page.keyboard.press('Escape');
  // Checked at the very end so that it covers both dialogs. Requests of other kinds are left out
  // of the count.
  expect(aiMock.requests.filter((request) => request.method === 'POST')).toHaveLength(0);
});

test('the add-scene dialog: blanks cannot be sent, Shift+Enter does not search, a found scene joins its episode; not found, "仍然创建" adds "新场景"', async ({ aiMock }) => {
  aiMock.reset();
  stage = await openScriptStage(page, '灯塔');
  aiMock.replyWhen(CHAT, SCENE_DESIGNER, chatJson({ name: '医院走廊', location: '市医院三楼走廊', time: '夜晚', atmosphere: '压抑', visualPrompt: 'a dim hospital corridor', tags: ['医院', '夜戏'] }));
  let dialog = await openSceneDialog(2);
  const field = dialog.getByPlaceholder('输入场景名或描述...');
  // Three spaces are text to the field but no query: the button stays disabled, and Enter must not
  // send them either.
  await field.fill('   ');
  await expect(dialog.getByRole('button', { name: 'AI 查找' })).toBeDisabled();
  await field.press('Enter');
  // The spaces around the sentence are deliberate; a padded query has to work like a bare one once
  // Enter is pressed.
  await field.fill(' 添加医院走廊这个地点 ');
  await field.press('Shift+Enter');
  await expect(dialog.getByTestId('finder-answer')).toBeHidden();
  // Covers both attempts so far, Enter on blanks and Shift+Enter on real text.
  expect(aiMock.requests.filter((request) => request.method === 'POST')).toHaveLength(0);

  await field.press('Enter');
  // The locator resolves anew at each use, so it can be declared before the answer has appeared.
  const answer = dialog.getByTestId('finder-answer');
  await expect(answer).toContainText('找到场景「医院走廊」，出现在第 2 集。');
  // The colour tells the two outcomes apart: green for a found scene here, amber for one not found
  // further down.
  await expect(answer).toHaveClass(/green/);
  for (const text of ['场景名：医院走廊', '时间：夜晚', '氛围：压抑', '地点详情：市医院三楼走廊', '视觉描述：a dim hospital corridor', '#医院', '#夜戏']) await expect(answer).toContainText(text);
  await dialog.getByRole('button', { name: '确认添加' }).click();
  await expect(dialog).toBeHidden();
  // The script is seeded with one scene, the pier, so a length of 2 means that the new one has
  // been saved.
  await expectStored((record) => record.scriptData!.scenes.length === 2);
  let record = await stored();
  const added = record.scriptData!.scenes[1];
  // The id is made when the scene is added, so its shape is matched instead of its value.
  // toMatchObject leaves the remaining fields of the scene unchecked.
  expect(added).toMatchObject({ id: expect.stringMatching(/^scene_\d+$/), name: '医院走廊', location: '市医院三楼走廊', tags: ['医院', '夜戏'] });
  // Episode 2 is seeded without scenes, which is why its list must hold exactly the new id.
  expect(record.scriptData!.episodes[1].sceneIds).toEqual([added.id]);

  // Every opening starts empty; a place the script never names is not found.
  dialog = await openSceneDialog(2);
  await expect(dialog.getByPlaceholder('输入场景名或描述...')).toHaveValue('');
  await expect(dialog.getByTestId('finder-answer')).toBeHidden();
  // The query is a whole sentence, yet the answer below quotes just "仓库" and episode 2, so both
  // are taken out of the sentence.
  await dialog.getByPlaceholder('输入场景名或描述...').fill('缺第2集的仓库这个场景');
  await dialog.getByRole('button', { name: 'AI 查找' }).click();
  await expect(dialog.getByTestId('finder-answer')).toContainText('在第 2 集中未找到场景「仓库」。是否仍要创建这个场景？');
  await expect(dialog.getByTestId('finder-answer')).toHaveClass(/amber/);
  await dialog.getByRole('button', { name: '仍然创建' }).click();
  await expectStored((entry) => entry.scriptData!.scenes.length === 3);
  record = await stored();
  // The scene created after a miss gets fixed defaults; even the name asked for, "仓库", is not
  // carried over. toEqual makes sure that no further field with a value slips in.
  expect(record.scriptData!.scenes[2]).toEqual({ id: expect.stringMatching(/^scene_\d+$/), name: '新场景', location: '未知地点', time: '白天', atmosphere: '' });
  // New scenes go to the end of the episode's list, so the earlier one keeps its place.
  expect(record.scriptData!.episodes[1].sceneIds).toEqual([added.id, record.scriptData!.scenes[2].id]);
});

test('confirming a found scene or character that is already listed adds nothing and selects it', async () => {
  stage = await openScriptStage(page, '灯塔');
  // A snapshot taken at the start keeps this test independent of how many scenes and characters
  // the earlier tests added.
  const before = await stored();
  const dialog = await openSceneDialog(1);
  await dialog.getByPlaceholder('输入场景名或描述...').fill('码头');
  await dialog.getByPlaceholder('输入场景名或描述...').press('Enter');
  await expect(dialog.getByTestId('finder-answer')).toContainText('场景「码头」已存在于场景列表中。');
  // The location comes from the stored pier scene, so the answer describes the existing record.
  await expect(dialog.getByTestId('finder-answer')).toContainText('地点详情：旧港口');
  await dialog.getByRole('button', { name: '确认添加' }).click();
  await expect(dialog).toBeHidden();
  // Since no new scene appears, the panel showing the pier is the visible effect of confirming.
  // first() avoids a strict-mode error should several headings match.
  await expect(stage.locator('#script-panel').getByRole('heading', { name: '码头' }).first()).toBeVisible();

  const characters = await openCharacterDialog();
  await characters.getByPlaceholder('输入角色名或描述...').fill('林夏');
  await characters.getByPlaceholder('输入角色名或描述...').press('Enter');
  await expect(characters.getByTestId('finder-answer')).toContainText('角色「林夏」已存在于角色列表中。');
  await expect(characters.getByTestId('finder-answer')).toContainText('性别：女');
  await characters.getByRole('button', { name: '确认添加' }).click();
  // The selected chip is recognised by its border class.
  await expect(tree().getByTestId('character-chip').filter({ hasText: '林夏' })).toHaveClass(/border-primary/);
  const after = await stored();
  // Compares whole records, so a changed field in an existing scene or character would fail the
  // test just as an extra entry would.
  expect(after.scriptData!.scenes).toEqual(before.scriptData!.scenes);
  expect(after.scriptData!.characters).toEqual(before.scriptData!.characters);
});

test('the add-character dialog: a found character is added as it came; "仍然创建" makes "新角色" among the minor characters', async ({ aiMock }) => {
  aiMock.reset();
  stage = await openScriptStage(page, '灯塔');
  // The reply's importance is not shown among the answer's texts below but turns up in the stored
  // tags, as 'supporting' followed by 'AI生成'.
  aiMock.replyWhen(CHAT, CHARACTER_DESIGNER, chatJson({ name: '王大哥', gender: '男', age: '45', personality: '豪爽', role: '护工', visualPromptZh: '方脸，络腮胡', importance: 'supporting' }));
  let dialog = await openCharacterDialog();
  await dialog.getByPlaceholder('输入角色名或描述...').fill('缺第2集的王大哥这个角色');
  await dialog.getByPlaceholder('输入角色名或描述...').press('Enter');
  const answer = dialog.getByTestId('finder-answer');
  await expect(answer).toContainText('找到角色「王大哥」，出现在第 2 集。');
  for (const text of ['角色名：王大哥', '性别：男', '年龄：45', '性格：豪爽', '角色简介：护工', '视觉描述：方脸，络腮胡']) await expect(answer).toContainText(text);
  await dialog.getByRole('button', { name: '确认添加' }).click();
  await expectStored((record) => record.scriptData!.characters.length === 2);
  expect((await stored()).scriptData!.characters[1]).toMatchObject({ id: expect.stringMatching(/^char_\d+$/), name: '王大哥', role: '护工', tags: ['supporting', 'AI生成'] });
  // The main group now counts two, the seeded protagonist and the new supporting character.
  await expect(tree().getByText('角色 (2)')).toBeVisible();

  dialog = await openCharacterDialog();
  // This query names no episode, and the name is still picked out of the sentence: "需要刀疑哥" yields
  // "刀疑哥".
  await dialog.getByPlaceholder('输入角色名或描述...').fill('需要刀疑哥');
  await dialog.getByRole('button', { name: 'AI 查找' }).click();
  await expect(dialog.getByTestId('finder-answer')).toContainText('未找到角色「刀疑哥」');
  await dialog.getByRole('button', { name: '仍然创建' }).click();
  await expectStored((record) => record.scriptData!.characters.length === 3);
  // The new character has no tags, as toEqual would report them. Without tags it is grouped with
  // the minor characters, which the button's count of 1 confirms next.
  expect((await stored()).scriptData!.characters[2]).toEqual({ id: expect.stringMatching(/^char_\d+$/), name: '新角色', gender: '', age: '', personality: '' });
  await expect(tree().getByRole('button', { name: '群演配角 (1)' })).toBeVisible();
});

test('the result dialog: remove and restore keep the very record, a filtered name comes back bare, "全部保留" keeps everyone; Escape cancels', async () => {
  stage = await openScriptStage(page, '灯塔');
  await recordToasts(page);
  // One character for each importance tag, to cover the four labels in the list. 林夏 also carries a
  // second tag and a role, so a remove and restore that rebuilt the record from its name would be
  // noticed.
  const pending = [
    { id: 'lin', name: '林夏', tags: ['protagonist', '出场9次'], role: '邮递员' },
    { id: 'zhou', name: '周远', tags: ['supporting'] },
    { id: 'chen', name: '老陈', tags: ['minor'] },
    { id: 'boy', name: '小孩', tags: ['extra'] },
  ];
  // Puts a finished calibration result straight into the store, so the dialog opens without a
  // calibration run. The values travel as an argument because the callback runs in the page and
  // cannot see this test's variables.
  const propose = (filtered: { name: string; reason: string }[]) =>
    page.evaluate(
      ([projectId, characters, names]) =>
        globalThis.__korvaneStores!.script.getState().setCalibrationState(projectId, { calibrationDialogOpen: true, pendingCalibrationCharacters: characters, pendingFilteredCharacters: names }),
      [A, pending, filtered] as const,
    );
  // The same name appears twice with different reasons, to show what restoring one of the two
  // entries does to the other.
  await propose([{ name: '路人', reason: '出场过少' }, { name: '路人', reason: '重复' }]);
  let dialog = page.getByRole('dialog', { name: '角色校准结果确认' });
  const kept = dialog.getByRole('region', { name: '保留角色' });
  const filtered = dialog.getByRole('region', { name: '被过滤角色' });
  await expect(kept.getByRole('heading')).toHaveText('保留角色 (4)');
  await expect(kept.getByRole('listitem')).toHaveText(['林夏(主角)', '周远(配角)', '老陈(次要)', '小孩(群演)']);
  await expect(filtered.getByRole('heading')).toHaveText('被过滤角色 (2)');
  await expect(filtered.locator('s')).toHaveText(['路人', '路人']);

  await kept.getByRole('button', { name: '移除 林夏' }).click();
  // A character removed by hand goes to the end of the filtered list, with a fixed reason of its
  // own.
  await expect(filtered.getByRole('listitem')).toHaveText(['路人(出场过少)', '路人(重复)', '林夏(用户手动移除)']);
  await filtered.getByRole('button', { name: '恢复 林夏' }).click();
  await filtered.getByRole('button', { name: '恢复 路人' }).first().click();
  // Two clicks empty a list of three. The first restores 林夏, the second restores one 路人 and takes
  // the other entry of that name along, so the name cannot come back twice.
  await expect(dialog.getByRole('region', { name: '被过滤角色' })).toBeHidden();
  // Restored characters are appended instead of returning to their old position. 林夏 keeps the
  // protagonist label because her record survived, while 路人 counts as an extra.
  await expect(kept.getByRole('listitem')).toHaveText(['周远(配角)', '老陈(次要)', '小孩(群演)', '林夏(主角)', '路人(群演)']);
  await dialog.getByRole('button', { name: '确认' }).click();
  await expectStored((record) => !record.calibrationState.calibrationDialogOpen);
  let record = await stored();
  expect(record.scriptData!.characters.map((entry) => entry.name)).toEqual(['周远', '老陈', '小孩', '林夏', '路人']);
  // Equal to the proposed record in full, including the role and the extra tag.
  expect(record.scriptData!.characters[3]).toEqual(pending[0]);
  // Only a name and a reason were known for 路人, so the restored character consists of a new id,
  // the name and two tags.
  expect(record.scriptData!.characters[4]).toEqual({ id: expect.stringMatching(/^char_restored_\d+$/), name: '路人', tags: ['extra', 'restored'] });
  expect(record.lastFilteredCharacters).toEqual([]);

  // A pending result shows again when the stage is opened anew; "全部保留" gives removed records back whole.
  await propose([{ name: '路人', reason: '出场过少' }]);
  // The open dialog has to reach the stored document before the reload; otherwise the new page
  // would have no pending result to show.
  await expectStored((entry) => entry.calibrationState.calibrationDialogOpen);
  // The modal dialog hides the stage from the accessibility tree, so the stage is opened by hand.
  await reloadAfterWrites(page);
  await projectCard(page, '灯塔').click();
  await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '剧本' }).first().click();
  // The reload gives the page a fresh script context, so toast recording is started again for the
  // check at the end of this test.
  await recordToasts(page);
  dialog = page.getByRole('dialog', { name: '角色校准结果确认' });
  // Removing 林夏 first puts one manual removal next to the proposed one, so "全部保留" has to restore
  // both kinds.
  await dialog.getByRole('region', { name: '保留角色' }).getByRole('button', { name: '移除 林夏' }).click();
  await dialog.getByRole('button', { name: '全部保留' }).click();
  await expectStored((entry) => !entry.calibrationState.calibrationDialogOpen);
  record = await stored();
  // The order follows the filtered list: 路人 was in it from the start and 林夏 joined later, so they
  // are appended in that order.
  expect(record.scriptData!.characters.map((entry) => entry.name)).toEqual(['周远', '老陈', '小孩', '路人', '林夏']);
  // The id carries an extra _0 at the end, unlike the id that a single restore makes.
  expect(record.scriptData!.characters[3]).toEqual({ id: expect.stringMatching(/^char_restored_\d+_0$/), name: '路人', tags: ['extra', 'restored'] });
  expect(record.scriptData!.characters[4]).toEqual(pending[0]);
  expect(record.lastFilteredCharacters).toEqual([]);

  // Every kept character removed: "确认" keeps the stored cast.
  await propose([]);
  dialog = page.getByRole('dialog', { name: '角色校准结果确认' });
  for (const name of ['林夏', '周远', '老陈', '小孩']) await dialog.getByRole('button', { name: `移除 ${name}` }).click();
  await expect(dialog.getByText('保留角色 (0)')).toBeVisible();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expectStored((entry) => !entry.calibrationState.calibrationDialogOpen);
  // The five names are those stored by the previous confirmation. An empty kept list therefore
  // does not replace the cast, although the proposal itself held just four.
  expect((await stored()).scriptData!.characters.map((entry) => entry.name)).toEqual(['周远', '老陈', '小孩', '路人', '林夏']);
  // The four removals are still recorded even though the cast did not change. The next test starts
  // from these entries.
  expect((await stored()).lastFilteredCharacters.map((entry) => entry.reason)).toEqual(['用户手动移除', '用户手动移除', '用户手动移除', '用户手动移除']);

  await propose([]);
  await expect(page.getByRole('dialog', { name: '角色校准结果确认' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect.poll(() => shownToasts(page)).toContain('已取消角色校准');
  // Cancelling closes the dialog and also drops the pending result, so it cannot show again on the
  // next opening.
  await expectStored((entry) => !entry.calibrationState.calibrationDialogOpen && entry.calibrationState.pendingCalibrationCharacters === null);
});

test('the strictness radio stores its value; the filtered-characters dialog restores names as the list shrinks', async () => {
  stage = await openScriptStage(page, '灯塔');
  let menu = await openCharactersMenu();
  await menu.getByRole('menuitem', { name: '校准严格度' }).click();
  const radios = page.getByRole('menuitemradio');
  // Given an array, toHaveText checks the number and order of the choices as well as their labels.
  await expect(radios).toHaveText(['严格', '标准', '宽松']);
  // The seeded record names no strictness itself, so this is the choice in force before the user
  // makes one.
  await expect(page.getByRole('menuitemradio', { name: '标准' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('menuitemradio', { name: '宽松' }).click();
  await expectStored((record) => record.calibrationStrictness === 'loose');

  menu = await openCharactersMenu();
  await menu.getByRole('menuitem', { name: '查看被过滤角色' }).click();
  const dialog = page.getByRole('dialog', { name: '被过滤的角色' });
  await expect(dialog.getByText('用户手动移除', { exact: false }).first()).toBeVisible();
  const rows = dialog.getByRole('listitem');
  // These are the four manual removals from the previous test. Cancelling the last proposal there
  // did not clear them.
  await expect(rows).toHaveCount(4);
  await rows.first().getByRole('button', { name: '恢复' }).click();
  await expect(rows).toHaveCount(3);
  // The four names differ, so one restore takes away exactly one entry.
  await expectStored((record) => record.lastFilteredCharacters.length === 3);
  // Empties the list in the store while the dialog is open; the dialog has to follow and show its
  // empty text without being reopened.
  await page.evaluate((projectId) => globalThis.__korvaneStores!.script.getState().setLastFilteredCharacters(projectId, []), A);
  await expect(dialog.getByText('没有被过滤的角色')).toBeVisible();
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toBeHidden();
});
