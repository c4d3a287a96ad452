// The scene library screen and its console in the real window, against the AI mock.
import { access, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { MOCK_PROVIDER_HOST } from '../testing/ai-mock/mock-host-names';
import { mockStartOptions } from '../testing/ai-mock/mock-network';
import { bindCharacterImages } from '../testing/character-driver';
import { openProjectFromCard } from '../testing/dashboard-driver';
import { episode, scene, scriptData, scriptRecord, shot } from '../testing/fixtures/script-project';
import { libraryConsole, libraryConsoleButton, libraryPanelShares } from '../testing/library-driver';
import { mediaItems } from '../testing/media-driver';
import { emptySceneLibrary, handOverScene, libraryScenes, openScenes, sceneField, sceneLibraryState } from '../testing/scene-driver';
import { recordToasts, seedScriptProjects, shownToasts } from '../testing/script-driver';
import { toast } from '../testing/settings-driver';
import { openProjectTab } from '../testing/shell-driver';
import { readDocument } from '../testing/stored-documents';
import { buildContactSheetDataFromViewpoints } from '../renderer/script-pipeline/scene-analysis/contact-sheet-prompts';
import { getStyleById } from '../renderer/presets/visual-styles/style-lookup';

/**
 * Fixed project ids, so that tests can name the owner of a scene and the path of a project's
 * stored document.
 */
const A = 'aaaaaaaa-4444-4000-8000-000000000001';
const B = 'bbbbbbbb-4444-4000-8000-000000000002';
/**
 * The same image serves two ways: as the inline answer of the mock, and, cut after the comma and
 * decoded, as the content of uploaded files. That lets a test compare an uploaded reference with
 * this string directly.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const IMAGES = 'POST /v1/images/generations';
/**
 * The answer carries the image inline in the url field, so saving it involves writing a new file
 * to the media folder.
 */
const imagesReply = { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ data: [{ url: PNG }] }) };

/**
 * The script feeds the prompts. The one shot in 客厅 mentions a sofa and a television; 大厅 has twelve
 * shots, and the one with n = 10, the eleventh, is alone in naming a prop, the air conditioner.
 * Changing these summaries changes the prompts the tests expect.
 */
function lighthouse() {
  return scriptRecord({
    parseStatus: 'ready',
    styleId: '2d_ghibli',
    scriptData: scriptData({
      episodes: [episode(1, ['living']), episode(2, ['hall'])],
      scenes: [
        { ...scene('living'), name: '客厅', location: '老房子的客厅' },
        { ...scene('hall'), name: '大厅', location: '大厅' },
      ],
    }),
    shots: [
      { ...shot('s1', 'living'), index: 1, actionSummary: '他坐在沙发上看电视' },
      ...Array.from({ length: 12 }, (_, n) => ({ ...shot(`h${n}`, 'hall'), index: n + 2, actionSummary: n === 10 ? '他打开空调' : `动作${n}` })),
    ],
  });
}

let studio: Awaited<ReturnType<typeof launchTestApp>>;
let page: Page;

const field = (label: string) => sceneField(page, label);
const button = (name: string) => libraryConsoleButton(page, name);
/**
 * Keeps the POST requests and parses their bodies, so other requests to the mock do not disturb
 * the counts. A POST body that is not JSON would throw here.
 */
const posted = (requests: { method: string; path: string; body: string; headers: Record<string, string | string[] | undefined> }[]) =>
  requests.filter((request) => request.method === 'POST').map((request) => ({ path: request.path, headers: request.headers, body: JSON.parse(request.body) as Record<string, unknown> }));

/**
 * The given fields are spread last and win over the defaults. The function runs inside the page,
 * so they must be plain serializable values. The new id is returned, but the scene is not
 * selected.
 */
async function addScene(fields: Record<string, unknown>): Promise<string> {
  return page.evaluate((data) => globalThis.__korvaneStores!.scene.getState().addScene({ time: 'day', atmosphere: 'peaceful', styleId: '2d_ghibli', folderId: null, ...data } as never), fields);
}

/** A new scene, selected in a console opened afresh. */
async function openOnScene(fields: Record<string, unknown>): Promise<string> {
  // The scene is added before the console opens and selected after it, so the form is filled by
  // the change of selection.
  const id = await addScene(fields);
  await openScenes(page);
  await selectScene(id);
  return id;
}

/**
 * Passing null clears the selection, which brings the form back to creating a scene.
 */
const selectScene = (id: string | null) => page.evaluate((sceneId) => globalThis.__korvaneStores!.scene.getState().selectScene(sceneId), id);

test.describe.configure({ mode: 'default' });

test.beforeAll(async ({ aiMock }) => {
  studio = await launchTestApp(mockStartOptions(aiMock), (userDataPath) =>
    seedScriptProjects(userDataPath, [
      { id: A, name: '灯塔', record: lighthouse() },
      { id: B, name: '乙', record: scriptRecord() },
    ]),
  );
  page = studio.page;
  await openProjectFromCard(page, '灯塔');
  // Both conditions are awaited, because the project id alone does not show that the switch has
  // ended; the overview tab comes last. A test that changed tabs before that could be thrown back
  // to the overview.
  await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores!.project.getState().activeProjectId)).toBe(A);
  await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores!.panel.getState().activeTab)).toBe('overview');
  await recordToasts(page);
});

test.afterAll(async () => {
  await studio.cleanup();
});

test.beforeEach(async ({ aiMock }) => {
  // Leaving the scene screen first means that the next openScenes shows a fresh console, not the
  // form and reference images of the previous test.
  await openProjectTab(page, 'script');
  await emptySceneLibrary(page);
  // The recorder is installed once for the whole run, so its list has to be emptied before each
  // test that compares it exactly.
  await page.evaluate(() => (globalThis.__shownToasts = []));
  // Drops the replies and requests of the previous test; the request counts below start from zero
  // because of this.
  aiMock.reset();
});

test.describe('screen', () => {
  // The shares are checked in a small and a large window, as fixed pixel widths could fit one of
  // them by chance.
  for (const [width, height] of [[1200, 700], [1600, 900]]) {
    test(`at ${width}x${height} the panels share 25/45/30 and the form starts empty`, async () => {
      await page.setViewportSize({ width, height });
      const form = await openScenes(page);
      const shares = await libraryPanelShares(page, 'scenes');
      // One percentage point of tolerance leaves room for rounding and for the borders between the
      // panels.
      expect(Math.abs(shares.console - 25)).toBeLessThanOrEqual(1);
      expect(Math.abs(shares.gallery - 45)).toBeLessThanOrEqual(1);
      expect(Math.abs(shares.detail - 30)).toBeLessThanOrEqual(1);
      await expect(form.getByRole('heading', { name: '生成控制台' })).toBeVisible();
      await expect(field('场景名称')).toHaveAttribute('placeholder', '例如：城市街道、森林小屋');
      await expect(field('地点描述')).toHaveAttribute('placeholder', '详细描述场景的环境，例如：繁华的东京涩谷十字路口，霓虹灯闪烁...');
      await expect(field('时间')).toHaveText('白天');
      await expect(field('氛围')).toHaveText('平静');
      await expect(form).toContainText('0/3');
      await expect(form).toContainText('AI 将参考这些图片生成场景概念图');
      // The name and location are still empty, and the button stays disabled until both are
      // filled.
      await expect(button('创建场景')).toBeDisabled();
      await page.screenshot({ path: `test-results/scenes-console-${width}x${height}.png` });
    });
  }

  test('with sharing off other projects’ and unscoped scenes are hidden; a hidden selection leaves 创建场景', async () => {
    await openScenes(page);
    const other = await addScene({ name: '别处', location: '别处', projectId: B });
    await addScene({ name: '共用', location: '共用' });
    // The selected scene belongs to the other project. While sharing is on, the form treats it as
    // an existing scene and offers to generate; once it is hidden, the form must behave as if
    // nothing were selected.
    await selectScene(other);
    await expect(button('生成场景概念图')).toBeVisible();
    await page.evaluate(() => (globalThis.__korvaneStores!.appSettings.getState() as unknown as { setResourceSharing(change: object): void }).setResourceSharing({ shareScenes: false }));
    await expect(button('创建场景')).toBeVisible();
    // Sharing is switched on again, because the tests that follow use the same window and
    // settings.
    await page.evaluate(() => (globalThis.__korvaneStores!.appSettings.getState() as unknown as { setResourceSharing(change: object): void }).setResourceSharing({ shareScenes: true }));
  });
});

test('modes: the active toggle keeps its mode, each shows its hint, and each project keeps its own', async () => {
  const form = await openScenes(page);
  const modes = form.getByRole('radiogroup', { name: '生成模式' });
  // 联合图 is listed twice on purpose. The second click falls on the active toggle, which must stay
  // on instead of clearing the mode.
  for (const [toggle, hint] of [
    ['联合图', '💡 联合图模式：生成 2x3 多视角场景网格'],
    ['联合图', '💡 联合图模式：生成 2x3 多视角场景网格'],
    ['四视图', '💡 四视图模式：生成前/后/左/右正交视角'],
    ['单图', '💡 单图模式：生成单一视角的场景概念图'],
  ]) {
    await modes.getByRole('radio', { name: toggle }).click();
    await expect(form).toContainText(hint);
  }
  await modes.getByRole('radio', { name: '联合图' }).click();
  // This reads the document stored for project 灯塔, not the state in memory. It polls, as the write
  // may reach the disk some time after the click.
  await expect.poll(async () => ((await readDocument(studio.userDataPath, `_p/${A}/scenes`)) as { state: { generationPrefs: { generationMode: string } } } | null)?.state.generationPrefs.generationMode).toBe('contact-sheet');
  // A project without choices of its own starts from the shared ones; 乙 takes "单图".
  await switchTo('乙');
  await openScenes(page);
  await modes.getByRole('radio', { name: '单图' }).click();
  // Going to 乙 and back shows that neither project overwrites the other: 灯塔 must still be on 联合图
  // after 乙 was visited with 单图.
  for (const [project, mode] of [['灯塔', '联合图'], ['乙', '单图'], ['灯塔', '联合图']]) {
    await switchTo(project);
    await openScenes(page);
    await expect(modes.getByRole('radio', { name: mode })).toHaveAttribute('aria-checked', 'true');
  }
  // 灯塔 is left on 单图, since the tests after this one look for the 生成场景概念图 button of that mode.
  await modes.getByRole('radio', { name: '单图' }).click();
});

async function switchTo(projectName: string) {
  // Leaving the project brings back the dashboard, where the card to click is found.
  await page.evaluate(() => globalThis.__korvaneStores!.panel.getState().setInProject(false));
  await openProjectFromCard(page, projectName);
  const id = projectName === '乙' ? B : A;
  // The expression yields the project id only when the scene store has its preferences, so one
  // poll waits for both. The script store is awaited separately, because the project store can
  // already name the new project while the script store still holds the old one.
  await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores!.scene.getState().generationPrefs && globalThis.__korvaneStores!.project.getState().activeProjectId)).toBe(id);
  await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores!.script.getState().activeProjectId)).toBe(id);
  // Opening a project lands on its overview once the switch is done.
  await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores!.panel.getState().activeTab)).toBe('overview');
}

test('创建场景 needs a name and a location, selects the new scene in the current folder, linked to the entered episode', async () => {
  // Entering episode 2 is what should give the new scene its link ep_2; the form has no field for
  // it.
  await page.evaluate(() => globalThis.__korvaneStores!.panel.getState().enterEpisode(2));
  await page.evaluate(() => globalThis.__korvaneStores!.scene.setState({ currentFolderId: 'scenefolder_1' }));
  await openScenes(page);
  // A name of blanks does not count as a name. With the location filled in, the name is the one
  // thing keeping the button disabled.
  await field('场景名称').fill('  ');
  await field('地点描述').fill('地下室');
  await expect(button('创建场景')).toBeDisabled();
  await field('场景名称').fill('地下室');
  await button('创建场景').click();
  await expect(toast(page, '场景已创建')).toBeVisible();
  const [created] = await libraryScenes(page);
  // Time, atmosphere and style were never touched, so these are the form's defaults. The folder
  // and the episode come from the state of the app at the moment of the click.
  expect(created).toMatchObject({ name: '地下室', location: '地下室', time: 'day', atmosphere: 'peaceful', styleId: '2d_ghibli', folderId: 'scenefolder_1', projectId: A, linkedEpisodeId: 'ep_2' });
  expect((await sceneLibraryState(page)).selectedSceneId).toBe(created.id);
  await expect(button('生成场景概念图')).toBeVisible();
  // The episode is left again, so that scenes made by later tests are not linked to it.
  await page.evaluate(() => globalThis.__korvaneStores!.panel.getState().backToSeries());
});

test('the form follows every stored change of the selected scene, never writes a typed name, and keeps its values when the selection clears', async () => {
  // Atmosphere and style are stored empty, and the form has to show its defaults 平静 and the Ghibli
  // style instead of blank controls.
  const id = await openOnScene({ name: '客厅', location: '老房子', time: 'night', atmosphere: '', styleId: '' });
  await expect(field('场景名称')).toHaveValue('客厅');
  await expect(field('时间')).toHaveText('夜晚');
  await expect(field('氛围')).toHaveText('平静');
  await expect(libraryConsole(page).getByRole('button', { name: /2D吉卜力动画/ })).toBeVisible();
  await field('场景名称').fill('打字的名字');
  // A change in the store wins over unsaved typing: the typed name is replaced by the new stored
  // one.
  await page.evaluate((sceneId) => globalThis.__korvaneStores!.scene.getState().updateScene(sceneId, { name: '改名的客厅' }), id);
  await expect(field('场景名称')).toHaveValue('改名的客厅');
  await field('场景名称').fill('又打的名字');
  await selectScene(null);
  await expect(field('场景名称')).toHaveValue('又打的名字');
  // Of the two typed names neither reached the store. The form kept the last one after the
  // selection was cleared, but the scene still has the name given by updateScene.
  expect((await libraryScenes(page))[0].name).toBe('改名的客厅');
  const files = Array.from({ length: 5 }, (_, n) => ({ name: `ref-${n}.png`, mimeType: 'image/png', buffer: Buffer.from(PNG.split(',')[1], 'base64') }));
  await libraryConsole(page).getByLabel('选择参考图片').setInputFiles(files[0]);
  await expect(libraryConsole(page)).toContainText('1/3');
  // One image is already there, so of these five just two fit. The form takes up to three and
  // drops the rest without refusing the whole choice.
  await libraryConsole(page).getByLabel('选择参考图片').setInputFiles(files);
  await expect(libraryConsole(page)).toContainText('3/3');
  await expect(libraryConsole(page).getByRole('img', { name: /^参考图 / })).toHaveCount(3);
  // With three images the limit is reached, and the upload button disappears instead of being
  // disabled.
  await expect(button('上传')).toHaveCount(0);
});

test.describe('hand-overs', () => {
  test('a name and a location make a scene at once; a repeat makes a second one; time, atmosphere and style fall back', async () => {
    await openScenes(page);
    // Each row gives time, atmosphere and style as handed over, then the three values expected in
    // the store. Labels become ids (夜晚 gives night) and an id is taken as it is. Anything unknown,
    // empty or undefined falls back: 正午 to day, 奇怪 to peaceful, no_such_style to 2d_ghibli.
    const cases: [string | undefined, string | undefined, string, string, string, string][] = [
      ['夜晚', '紧张', 'real_movie', 'night', 'tense', 'real_movie'],
      ['night', '奇怪', 'no_such_style', 'night', 'peaceful', '2d_ghibli'],
      ['正午', undefined, '', 'day', 'peaceful', '2d_ghibli'],
    ];
    for (const [time, atmosphere, styleId, timeId, atmosphereId, storedStyle] of cases) {
      await handOverScene(page, { name: '客厅', location: '老房子的客厅', time, atmosphere, styleId, architectureStyle: '中式', keyProps: ['沙发'], sourceEpisodeId: 'ep_1' });
      await expect.poll(async () => (await libraryScenes(page)).at(-1)?.time).toBe(timeId);
      const created = (await libraryScenes(page)).at(-1)!;
      expect(created).toMatchObject({ name: '客厅', atmosphere: atmosphereId, styleId: storedStyle, architectureStyle: '中式', keyProps: ['沙发'], linkedEpisodeId: 'ep_1', projectId: A });
      expect((await sceneLibraryState(page)).selectedSceneId).toBe(created.id);
    }
    // Three hand-overs with the same name and location give three scenes; nothing is merged or
    // skipped as a duplicate.
    expect(await libraryScenes(page)).toHaveLength(3);
    expect(await shownToasts(page)).toEqual(['场景「客厅」已自动创建', '场景「客厅」已自动创建', '场景「客厅」已自动创建']);
    // The hand-over is cleared once used, so showing the console again does not create the scene a
    // second time.
    expect(await page.evaluate(() => (globalThis.__korvaneStores!.panel.getState() as unknown as { pendingSceneData: unknown }).pendingSceneData)).toBeNull();
    await expect(field('时间')).toHaveText('白天');
  });

  test('without a location nothing is made and nothing said; the form takes what came and keeps the rest', async () => {
    await openScenes(page);
    // Both controls get a value the hand-over does not mention, to show that they are treated
    // differently: the old location is emptied, while the time 黄昏 stays.
    await field('地点描述').fill('旧的地点');
    await chooseTime('黄昏');
    await handOverScene(page, { name: '客厅', atmosphere: '紧张', styleId: 'real_movie' });
    await expect(field('场景名称')).toHaveValue('客厅');
    await expect(field('地点描述')).toHaveValue('');
    await expect(field('时间')).toHaveText('黄昏');
    await expect(field('氛围')).toHaveText('紧张');
    expect(await libraryScenes(page)).toEqual([]);
    // Exact emptiness is checked in both places: without a location the hand-over just fills the
    // form, with no scene and no toast.
    expect(await shownToasts(page)).toEqual([]);
  });

  test('ten viewpoints on two pages open page 1 in the hand-over’s language; stored 9:16 turns 16:9 and rewords it at once', async () => {
    // Ten viewpoints are one more than the nine cells of a 3x3 sheet, so the tenth needs a second
    // page.
    const viewpoints = Array.from({ length: 10 }, (_, n) => ({ id: `v${n}`, name: n === 0 ? '全景' : `视角${n}`, nameEn: n === 0 ? 'Overview' : `View ${n}`, shotIds: [], keyProps: [], gridIndex: n }));
    // The expected prompts come from the renderer's own builder, so the test checks that the
    // editor shows exactly what was handed over, without a copy of the wording here.
    const tenOnTwoPages = buildContactSheetDataFromViewpoints(viewpoints, { name: '客厅', location: '客厅' }, [], []);
    await openScenes(page);
    await handOverScene(page, { name: '客厅', location: '客厅', promptLanguage: 'en', ...tenOnTwoPages });
    await expect(libraryConsole(page).getByRole('heading', { name: '多视角联合图 (1/2)' })).toBeVisible();
    await expect(libraryConsole(page).getByLabel('生成提示词（English，修改后直接用于生成）')).toHaveValue(tenOnTwoPages.contactSheetPrompts[0].prompt);
    await expect.poll(() => shownToasts(page)).toEqual(['场景「客厅」已创建\n✔ 10 个视角已加载（2张联合图）']);
    await page.screenshot({ path: 'test-results/scenes-console-contact-sheet.png' });
    // The layout and aspect ratio of the hand-over end up in the stored generation preferences,
    // not just in the editor on screen.
    expect((await sceneLibraryState(page)).generationPrefs).toMatchObject({ contactSheetLayout: '3x3', contactSheetAspectRatio: '16:9' });
    // Cancelling closes the sheet editor, so that the next hand-over starts from the plain form.
    await libraryConsoleButton(page, '取消').click();

    // Three viewpoints are taken here, but the sheet still has four cells, because the smallest
    // layout is 2x2; the prompt below says so with its 2 rows and 2 columns.
    const four = buildContactSheetDataFromViewpoints(viewpoints.slice(0, 3), { name: '客厅', location: '客厅' }, [], []);
    // 9:16 is stored beforehand so that the hand-over has something to correct. Both the
    // preference and the text in the editor must then match 16:9, with no click in between.
    await page.evaluate(() => globalThis.__korvaneStores!.scene.getState().setGenerationPrefs({ contactSheetAspectRatio: '9:16' }));
    await handOverScene(page, { name: '客厅', location: '客厅', ...four });
    const editor = libraryConsole(page).getByLabel('生成提示词（中文，修改后直接用于生成）');
    await expect(editor).toHaveValue(/^一张精确的 2行2列 网格图（共 4 个格子），展示同一个「客厅」场景的不同视角。\n/);
    await expect(editor).toHaveValue(/\n\[1\] 全景：展示整个房间布局的宽角度全景\n/);
    expect((await sceneLibraryState(page)).generationPrefs).toMatchObject({ contactSheetLayout: '2x2', contactSheetAspectRatio: '16:9' });
    await libraryConsoleButton(page, '取消').click();
    await expect(libraryConsoleButton(page, '生成场景概念图')).toBeVisible();
  });
});

/**
 * The option is matched exactly, so a label that contains another one cannot be picked by mistake.
 */
async function chooseTime(label: string) {
  await field('时间').click();
  await page.getByRole('option', { name: label, exact: true }).click();
}

test.describe('concept image', () => {
  test('the request, the preview and the save: prompt with the shot’s props, 16:9, references, the scene’s fields first', async ({ aiMock }) => {
    // Scenes draw with the model bound to character generation, which is why a character helper
    // prepares a scene test.
    await bindCharacterImages(page, 'image-1');
    await openOnScene({ name: '客厅', location: '老房子的客厅', notes: '旧备注', projectId: A });
    // The form now differs from the stored location 老房子的客厅, so the test can tell whether the
    // request and the scene take the typed value.
    await field('地点描述').fill('客厅');
    await chooseTime('白天');
    await libraryConsole(page).getByLabel('选择参考图片').setInputFiles({ name: 'ref.png', mimeType: 'image/png', buffer: Buffer.from(PNG.split(',')[1], 'base64') });
    await expect(libraryConsole(page)).toContainText('1/3');
    // A held reply keeps the request open until release is called, which gives the test time to
    // look at the busy state.
    aiMock.reply(IMAGES, { ...imagesReply, held: true });
    await button('生成场景概念图').click();
    await expect(button('生成中...')).toBeDisabled();
    for (const control of [field('场景名称'), field('地点描述'), field('时间'), field('氛围'), libraryConsole(page).getByRole('button', { name: /2D吉卜力动画/ })]) await expect(control).toBeDisabled();
    // Only the fields describing the scene are locked during the request. The mode and the
    // reference images stay open to change.
    await expect(libraryConsole(page).getByRole('radio', { name: '联合图' })).toBeEnabled();
    await expect(button('上传')).toBeEnabled();
    // A console shown afresh comes up busy too.
    await openProjectTab(page, 'script');
    await openScenes(page);
    await expect(button('生成中...')).toBeDisabled();
    // The answer is still held at this point, so the new location proves that the fields are
    // written before the request ends. The notes survive because the form leaves them alone.
    const stored = (await libraryScenes(page))[0];
    expect(stored).toMatchObject({ name: '客厅', location: '客厅', notes: '旧备注', styleId: '2d_ghibli' });
    aiMock.release(IMAGES);
    await expect(libraryConsole(page).getByRole('img', { name: '场景概念图预览' })).toBeVisible();
    await expect(toast(page, '场景概念图生成完成，请预览确认')).toBeVisible();
    // Completed means that an image is ready to look at. Nothing has been saved onto the scene
    // yet.
    expect((await sceneLibraryState(page)).generationStatus).toBe('completed');
    await page.screenshot({ path: 'test-results/scenes-console-preview.png' });

    const [sent] = posted(aiMock.requests);
    // Sofa and television come from the summary of the shot in 客厅, not from the scene itself. The
    // order is location, props, time, atmosphere, style, then a fixed ending that rules out
    // characters.
    expect(sent.body.prompt).toBe(
      `客厅, with sofa, television, daytime, bright sunlight, peaceful, serene, calm atmosphere, ${getStyleById('2d_ghibli')!.prompt}, detailed background, environment concept art, establishing shot, cinematic composition, no characters`,
    );
    expect(sent.body.size).toBe('16:9');
    // The uploaded file was decoded from this data URL, so it has to arrive in the request as the
    // same string.
    expect(sent.body.image_urls).toEqual([PNG]);

    await button('保存概念图').click();
    await expect(toast(page, '场景概念图已保存到本地！')).toBeVisible();
    await expect(libraryConsole(page).getByRole('heading', { name: '生成控制台' })).toBeVisible();
    const saved = (await libraryScenes(page))[0];
    expect(saved.referenceImage).toMatch(/^local-image:\/\/scenes\/\d{13}_[0-9a-z]{6}\.png$/);
    // The store holds an address, not a path. Its last part is looked up under the media folder,
    // and access throws if the file was never written.
    await access(path.join(studio.userDataPath, 'media', 'scenes', saved.referenceImage!.split('/').pop()!));
    // The scene keeps the prompt without the props taken from the shots: removing that one phrase
    // from the sent text must give the stored text.
    expect(saved.visualPrompt).toBe((sent.body.prompt as string).replace(', with sofa, television', ''));
    expect((await sceneLibraryState(page)).generationStatus).toBe('completed');
    const item = (await mediaItems(page)).find((entry) => entry.name === '场景-客厅');
    expect(item).toMatchObject({ source: 'ai-image', type: 'image', projectId: A });

    aiMock.reply(IMAGES, imagesReply);
    // The scene has an image by now, so the button on the form offers to generate again rather
    // than for the first time.
    await button('重新生成概念图').click();
    // Its answer must have come before the next request is held, or the hold takes this one.
    await expect.poll(() => posted(aiMock.requests).length).toBe(2);
    await expect(libraryConsoleButton(page, '重新生成')).toBeEnabled();
    aiMock.reply(IMAGES, { ...imagesReply, held: true });
    await libraryConsoleButton(page, '重新生成').click();
    // While a new image is on its way, the preview still holds the earlier one. That one can be
    // saved or discarded, and just the regenerate button is blocked.
    await expect(button('重新生成')).toBeDisabled();
    await expect(button('保存概念图')).toBeEnabled();
    await expect(button('放弃并返回')).toBeEnabled();
    // The plain reply is set before the release, so that the request made near the end of this
    // test is answered without being held.
    aiMock.reply(IMAGES, imagesReply);
    aiMock.release(IMAGES);
    await expect.poll(() => posted(aiMock.requests).length).toBe(3);
    await expect.poll(async () => (await sceneLibraryState(page)).generationStatus).toBe('completed');
    await button('保存概念图').click();
    // A new save writes a new file name onto the same scene. The length check after it shows that
    // no second scene was added.
    await expect.poll(async () => (await libraryScenes(page))[0].referenceImage).not.toBe(saved.referenceImage);
    const replaced = await libraryScenes(page);
    expect(replaced).toHaveLength(1);
    await button('重新生成概念图').click();
    // Discarding sets the status back to idle and leaves the scene on its last saved image.
    await button('放弃并返回').click();
    expect((await sceneLibraryState(page)).generationStatus).toBe('idle');
    expect((await libraryScenes(page))[0].referenceImage).toBe(replaced[0].referenceImage);
  });
});

test.describe('concept image mends', () => {
  test('a selection changed during the request still saves onto the first scene with its name and fields', async ({ aiMock }) => {
    await bindCharacterImages(page, 'image-1');
    const first = await addScene({ name: '客厅', location: '客厅', projectId: A });
    // The second scene is a night scene with its own location, so any of its fields slipping into
    // the result would show in the prompt.
    const second = await addScene({ name: '大厅', location: '大厅', time: 'night', projectId: A });
    await openScenes(page);
    await selectScene(first);
    aiMock.reply(IMAGES, { ...imagesReply, held: true });
    await button('生成场景概念图').click();
    // The selection moves while the answer is held. From here the form shows 大厅, but the pending
    // result still belongs to 客厅.
    await selectScene(second);
    await expect(field('场景名称')).toHaveValue('大厅');
    aiMock.release(IMAGES);
    await button('保存概念图').click();
    // The store, not the toast: an earlier test's toast may still be on show.
    await expect.poll(async () => (await libraryScenes(page))[0].referenceImage).toMatch(/^local-image:\/\/scenes\//);
    const [savedFirst, untouched] = await libraryScenes(page);
    // The prompt starts with the location and daytime of the first scene, although the form showed
    // the night scene when the image was saved.
    expect(savedFirst.visualPrompt).toMatch(/^客厅, daytime, bright sunlight, /);
    expect(untouched.referenceImage).toBeUndefined();
    expect((await mediaItems(page)).filter((item) => item.name.startsWith('场景-')).map((item) => item.name)).toContain('场景-客厅');
    // The media entry takes its name from the scene that asked for the image, not from the one
    // selected at the time of saving.
    expect((await mediaItems(page)).map((item) => item.name)).not.toContain('场景-大厅');
  });

  test('a result that lands after the tab was left waits, and the console opens on it with its scene selected', async ({ aiMock }) => {
    await bindCharacterImages(page, 'image-1');
    const first = await addScene({ name: '客厅', location: '客厅', projectId: A });
    const second = await addScene({ name: '大厅', location: '大厅', projectId: A });
    await openScenes(page);
    await selectScene(first);
    aiMock.reply(IMAGES, { ...imagesReply, held: true });
    await button('生成场景概念图').click();
    await selectScene(second);
    // The scene console is off screen when the answer arrives, so the result has to be kept
    // outside the component that asked for it.
    await openProjectTab(page, 'script');
    aiMock.release(IMAGES);
    // The store, not the toast: an earlier test's toast may still be on show.
    await expect.poll(async () => (await sceneLibraryState(page)).generationStatus).toBe('completed');
    await openScenes(page);
    await expect(libraryConsole(page).getByRole('img', { name: '场景概念图预览' })).toBeVisible();
    // Opening the console moves the selection from the second scene back to the first, so that
    // preview and scene belong together.
    expect((await sceneLibraryState(page)).selectedSceneId).toBe(first);
    expect((await libraryScenes(page))[0].referenceImage).toBeUndefined();
    // The waiting result is discarded, or the next test's console would open on this preview.
    await button('放弃并返回').click();
  });

  test('a result that lands after a project switch is offered only back in its own project, never written into the other', async ({ aiMock }) => {
    await bindCharacterImages(page, 'image-1');
    const id = await openOnScene({ name: '客厅', location: '客厅', projectId: A });
    aiMock.reply(IMAGES, { ...imagesReply, held: true });
    await button('生成场景概念图').click();
    // The request must have reached the mock before the project changes; otherwise the switch
    // could come first and the test would cover another case.
    await expect.poll(() => posted(aiMock.requests).length).toBe(1);
    await switchTo('乙');
    aiMock.release(IMAGES);
    // The store, not the toast: an earlier test's toast may still be on show.
    await expect.poll(async () => (await sceneLibraryState(page)).generationStatus).toBe('completed');
    await openScenes(page);
    await expect(libraryConsole(page).getByRole('heading', { name: '生成控制台' })).toBeVisible();
    await expect(libraryConsole(page).getByRole('img', { name: '场景概念图预览' })).toHaveCount(0);
    // The other project got no media entry from the result, and its console shows the plain form.
    expect((await mediaItems(page)).filter((item) => item.projectId === B)).toEqual([]);
    await switchTo('灯塔');
    await openScenes(page);
    await expect(libraryConsole(page).getByRole('img', { name: '场景概念图预览' })).toBeVisible();
    // Back in its own project the result is offered again, together with the scene it was made
    // for.
    expect((await sceneLibraryState(page)).selectedSceneId).toBe(id);
    await button('放弃并返回').click();
  });

  test('an inline image the host could not store is a failed save: 保存失败, the preview stays, nothing changes', async ({ aiMock }) => {
    await bindCharacterImages(page, 'image-1');
    await openOnScene({ name: '客厅', location: '客厅', projectId: A });
    aiMock.reply(IMAGES, imagesReply);
    await button('生成场景概念图').click();
    await expect(libraryConsole(page).getByRole('img', { name: '场景概念图预览' })).toBeVisible();
    const scenesFolder = path.join(studio.userDataPath, 'media', 'scenes');
    // The folder is replaced by a plain file of the same name, so the host cannot write an image
    // into it. The force option keeps the removal from failing if the folder does not exist.
    await rm(scenesFolder, { recursive: true, force: true });
    await writeFile(scenesFolder, 'not a folder');
    const mediaBefore = (await mediaItems(page)).length;
    await button('保存概念图').click();
    await expect(toast(page, '保存失败')).toBeVisible();
    // The preview has to survive a failed save, so that the image is not lost. The scene and the
    // number of media entries must be as before.
    await expect(libraryConsole(page).getByRole('img', { name: '场景概念图预览' })).toBeVisible();
    expect((await libraryScenes(page))[0].referenceImage).toBeUndefined();
    expect((await mediaItems(page)).length).toBe(mediaBefore);
    // The blocking file is removed again, because later tests save images into a folder of this
    // name.
    await rm(scenesFolder);
    await button('放弃并返回').click();
  });
});

test.describe('concept image refusals and failures', () => {
  test('without a scene, a location or a binding nothing changes', async () => {
    // Without a binding the button can still be pressed; the refusal comes as a toast, and the
    // status must stay idle.
    await page.evaluate(() => globalThis.__korvaneStores!.apiConfig.getState().setFeatureBindings('character_generation', null));
    await openOnScene({ name: '客厅', location: '客厅', projectId: A });
    await button('生成场景概念图').click();
    await expect(toast(page, '请先在设置中为「角色生成」功能绑定 API 供应商')).toBeVisible();
    // A blank location disables the button instead. The stored location stays 客厅, since typing
    // alone does not write it.
    await field('地点描述').fill('  ');
    await expect(button('生成场景概念图')).toBeDisabled();
    expect((await sceneLibraryState(page)).generationStatus).toBe('idle');
    expect((await libraryScenes(page))[0].location).toBe('客厅');
  });

  test('a failed request says why and sets "error"; earlier field writes stay', async ({ aiMock }) => {
    await bindCharacterImages(page, 'image-1');
    await openOnScene({ name: '客厅', location: '客厅', projectId: A });
    // The typed location is written as part of starting the request, so it remains on the scene
    // even though the request fails.
    await field('地点描述').fill('新的客厅');
    aiMock.reply(IMAGES, { status: 400, body: JSON.stringify({ error: { message: '提示词不合规' } }) });
    await button('生成场景概念图').click();
    await expect.poll(async () => (await sceneLibraryState(page)).generationStatus).toBe('error');
    // The toast has to carry the provider's own reason after the general prefix. The text is
    // filtered because toasts of earlier tests may still be shown.
    await expect(page.locator('[data-sonner-toast]').filter({ hasText: /^生成失败: .*提示词不合规/ })).toBeVisible();
    expect((await libraryScenes(page))[0].location).toBe('新的客厅');
  });

  test('Kling carries the negative prompt, with ", anime, cartoon" for a real style; KORVANE leaves it out, sends once and the image is saved', async ({ aiMock }) => {
    await bindCharacterImages(page, 'kling-image');
    const id = await openOnScene({ name: '客厅', location: '客厅', projectId: A, styleId: 'real_movie' });
    await button('生成场景概念图').click();
    // At least one request is awaited, not exactly one, as just the first is examined here.
    await expect.poll(() => posted(aiMock.requests).length).toBeGreaterThan(0);
    const [sent] = posted(aiMock.requests);
    expect(sent.path).toBe('/kling/v1/images/generations');
    // The last two terms, anime and cartoon, belong to the real style. After the change to
    // 2d_ghibli below, the same prompt must end at characters.
    expect(sent.body.negative_prompt).toBe('blurry, low quality, watermark, text, people, characters, anime, cartoon');
    await backToForm();
    await page.evaluate((sceneId) => globalThis.__korvaneStores!.scene.getState().updateScene(sceneId, { styleId: '2d_ghibli' }), id);
    // The reset clears the recorded requests, so index 0 below is the request with the new style
    // and not the first one again.
    aiMock.reset();
    await button('生成场景概念图').click();
    await expect.poll(() => posted(aiMock.requests).length).toBeGreaterThan(0);
    expect(posted(aiMock.requests)[0].body.negative_prompt).toBe('blurry, low quality, watermark, text, people, characters');
    await backToForm();

    await bindCharacterImages(page, 'seedream-5.0-lite', 'korvane');
    aiMock.reset();
    await button('生成场景概念图').click();
    await expect(libraryConsole(page).getByRole('img', { name: '场景概念图预览' })).toBeVisible();
    const sentToKorvane = posted(aiMock.requests);
    expect(sentToKorvane.map((request) => request.path)).toEqual(['/v1/images/generations']);
    // For this binding the size is sent in pixels, where the first test of the group above expects
    // the plain ratio 16:9.
    expect(sentToKorvane[0].body).toMatchObject({ model: 'seedream-5.0-lite', size: '2728x1536' });
    expect(sentToKorvane[0].body).not.toHaveProperty('negative_prompt');
    await button('保存概念图').click();
    await expect.poll(async () => (await libraryScenes(page))[0].referenceImage).toMatch(/^local-image:\/\/scenes\/\d{13}_[0-9a-z]{6}\.png$/);
    // Still one request after the save: storing the image does not ask the provider for it a
    // second time.
    expect(posted(aiMock.requests)).toHaveLength(1);
  });

  test('of twelve described shots only the first ten reach the props, so the eleventh’s air conditioner stays out', async ({ aiMock }) => {
    await bindCharacterImages(page, 'image-1');
    aiMock.reply(IMAGES, imagesReply);
    await openOnScene({ name: '大厅', location: '大厅', projectId: A });
    await button('生成场景概念图').click();
    await expect.poll(() => posted(aiMock.requests).length).toBe(1);
    // Daytime follows the location directly, with no "with ..." phrase between them. The first ten
    // summaries name no known prop, and the eleventh, which does, is past the limit.
    expect(posted(aiMock.requests)[0].body.prompt).toMatch(/^大厅, daytime, bright sunlight, /);
    await backToForm();
  });

  test('with two bindings the presence check takes one turn, so the request goes with the second key', async ({ aiMock }) => {
    // The function runs in the page and cannot see constants of this module, so the base address
    // is handed in as an argument. Both providers share address and model and differ in their key,
    // which makes the key the sign of which one was used.
    await page.evaluate(
      ({ root }) => {
        const config = globalThis.__korvaneStores!.apiConfig.getState();
        const first = config.addProvider({ platform: 'custom', name: '图像一', baseUrl: root, apiKey: 'key-first', model: ['image-1'] });
        const second = config.addProvider({ platform: 'custom', name: '图像二', baseUrl: root, apiKey: 'key-second', model: ['image-1'] });
        config.setFeatureBindings('character_generation', [`${first.id}:image-1`, `${second.id}:image-1`]);
      },
      { root: `https://${MOCK_PROVIDER_HOST}` },
    );
    aiMock.reply(IMAGES, imagesReply);
    await openOnScene({ name: '客厅', location: '客厅', projectId: A });
    await button('生成场景概念图').click();
    await expect.poll(() => posted(aiMock.requests).length).toBe(1);
    // Looking up whether a binding exists already moves the rotation on by one, so the first key
    // is used up by the check and the request carries the second.
    expect(posted(aiMock.requests)[0].headers.authorization).toBe('Bearer key-second');
    await button('放弃并返回').click();
  });
});

/** Back on the form once the request has ended, whatever it gave. */
async function backToForm() {
  // Both completed and error end the wait. A preview exists just after a success, so the discard
  // button is pressed only if the preview is shown; after an error the form is already there.
  await expect.poll(async () => (await sceneLibraryState(page)).generationStatus).not.toBe('generating');
  if (await libraryConsole(page).getByRole('img', { name: '场景概念图预览' }).isVisible()) await button('放弃并返回').click();
}
