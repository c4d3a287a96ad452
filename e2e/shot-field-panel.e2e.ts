// A shot card's prompt and field panel and its pickers in the real window: the prompt language
// on the three tiers, the chips and summary, the camera, emotion and sound fields, the shot
// size, library picks through the card, the editor's profile picker, and view state that
// stays with its shot. Every write is read back from the project's director document.
import type { Locator, Page } from 'playwright-core';
import type { PromptLanguage } from '../renderer/stores/script-types';
import type { SplitScene } from '../renderer/stores/split-scene-types';
import { expect, test } from '../testing/app-driver';
import {
  DIRECTOR_A,
  directorRecord,
  expectDirectorRecord,
  launchDirectorStudio,
  openDirector,
  releaseHeldJob,
  setShots,
  shotCard,
  startHeldJob,
} from '../testing/director-driver';
import { toast } from '../testing/settings-driver';

// The tests share one window and one project, so they must run in order. The camera test counts on
// the classic profile, which the later profile picker test replaces with film-noir.
test.describe.configure({ mode: 'serial' });

/**
 * Set once in beforeAll and used by the helpers below, which is why those take no page or studio.
 */
let studio: Awaited<ReturnType<typeof launchDirectorStudio>>;
let page: Page;

test.beforeAll(async ({ aiMock }) => {
  studio = await launchDirectorStudio(aiMock);
  page = studio.page;
  await openDirector(page);
});

test.afterAll(async () => {
  await studio.cleanup();
});

test.afterEach(async () => {
  // Each test starts from fresh cards: new shots bring new keys and so new view state.
  await setShots(page, []);
  // Closes a popover or list that a test left open, which would cover the next test's cards.
  await page.keyboard.press('Escape');
});

/**
 * The language belongs to the script project and not to the shots, so clearing the shots does not
 * reset it; a test that depends on it sets it first.
 */
async function setPromptLanguage(language: PromptLanguage) {
  await page.evaluate(([projectId, value]) => globalThis.__korvaneStores!.script.getState().setPromptLanguage(projectId, value), [DIRECTOR_A, language] as const);
}

/**
 * Finds the shot by its position in the stored list, which equals its id as long as a test numbers
 * its shots from 0 and deletes none.
 */
const shotOf = async (id: number): Promise<SplitScene> => (await directorRecord(studio.userDataPath))!.splitScenes[id]!;
/**
 * A shot that is not in the record gives a falsy result instead of throwing, and the check may
 * return anything truthy.
 */
const expectShot = (id: number, check: (shot: SplitScene) => unknown) => expectDirectorRecord(studio.userDataPath, (record) => record.splitScenes[id] && check(record.splitScenes[id]));

/**
 * The button's name goes on with the chips it contains, so it is matched by its beginning.
 */
const header = (card: Locator) => card.getByRole('button', { name: /^提示词/ });
const tier = (card: Locator, word: '首帧' | '尾帧' | '视频') => card.getByRole('group', { name: word, exact: true });
/**
 * The tier's text is itself a button: it shows the prompt or a placeholder, and clicking it opens
 * the editor.
 */
const tierText = (card: Locator, word: '首帧' | '尾帧' | '视频') => tier(card, word).getByRole('button');
/**
 * Looked for in the whole card, not in one tier, which works because a card has at most one tier
 * open for editing.
 */
const editor = (card: Locator) => card.getByRole('textbox', { name: /^描述/ });
/**
 * The chips sit inside the header, so they can be read with the details closed; data-lit says
 * whether the tier counts as filled.
 */
const chip = (card: Locator, text: string) => header(card).locator('[data-lit]').filter({ hasText: text });

/**
 * The options are looked up on the page because the open list need not be inside the select. The
 * exact name matters: 无 would otherwise also match 无技法.
 */
async function chooseOption(select: Locator, option: string) {
  await select.click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

test('the prompt language decides which text each tier shows, opens with and saves', async () => {
  await setPromptLanguage('en');
  await setShots(page, [{ id: 0, imagePrompt: 'a girl', imagePromptZh: '女孩', videoPrompt: 'she runs', videoPromptZh: '' }]);
  const card = shotCard(page, 1);
  await header(card).click();
  await tierText(card, '首帧').click();
  await expect(editor(card)).toBeFocused();
  await expect(editor(card)).toHaveValue('a girl');
  // The spaces around the text are there to show that it is saved as typed, without trimming.
  await editor(card).fill('  a girl at dusk  ');
  await card.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '分镜 1 首帧英文提示词已更新')).toBeVisible();
  // Saving writes the language on show and leaves the other one alone.
  await expectShot(0, (shot) => shot.imagePrompt === '  a girl at dusk  ' && shot.imagePromptZh === '女孩');

  // zh+en: the English video prompt stands in for the empty Chinese one, and an edit becomes the Chinese text.
  await setPromptLanguage('zh+en');
  await expect(tierText(card, '视频')).toHaveText('she runs');
  await expect(chip(card, '视频')).toHaveAttribute('data-lit', 'true');
  await tierText(card, '视频').click();
  await expect(editor(card)).toHaveValue('she runs');
  await editor(card).fill('她奔跑');
  await card.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '分镜 1 视频中文提示词已更新')).toBeVisible();
  // The edit began from the English text, yet it is stored as the Chinese one and the English
  // stays as it was.
  await expectShot(0, (shot) => shot.videoPromptZh === '她奔跑' && shot.videoPrompt === 'she runs');

  // zh: an English-only prompt counts as empty.
  await setPromptLanguage('zh');
  await setShots(page, [{ id: 0, imagePrompt: 'english only', imagePromptZh: '', videoPrompt: 'v', videoPromptZh: '视频' }]);
  // setShots brought a new card, whose details start closed, so they are opened again.
  await header(shotCard(page, 1)).click();
  await expect(tierText(shotCard(page, 1), '首帧')).toHaveText('点击添加首帧描述...');
  // The chip follows the text being shown, not the stored one: the English prompt exists, but in
  // this mode the tier is empty.
  await expect(chip(shotCard(page, 1), '首帧')).toHaveAttribute('data-lit', 'false');
});

test('cancel writes nothing, an emptied editor stores "", and only one tier is edited at a time', async () => {
  await setPromptLanguage('zh');
  await setShots(page, [{ id: 0, imagePromptZh: '首帧原文', videoPrompt: 'v', videoPromptZh: '视频原文', endFramePromptZh: '尾帧原文' }]);
  const card = shotCard(page, 1);
  await header(card).click();

  await tierText(card, '首帧').click();
  await editor(card).fill('不要的');
  await card.getByRole('button', { name: '取消' }).click();
  // The typed text is gone from the view, and the tier is back to the stored prompt.
  await expect(tierText(card, '首帧')).toHaveText('首帧原文');

  // Opening another tier drops what was typed in the first.
  await tierText(card, '首帧').click();
  await editor(card).fill('没保存');
  await tierText(card, '视频').click();
  await expect(editor(card)).toHaveValue('视频原文');
  await tierText(card, '首帧').click();
  await expect(editor(card)).toHaveValue('首帧原文');

  // Closing the details keeps the open editor and its text.
  await editor(card).fill('');
  await header(card).click();
  // The closed details take the editor out of the page altogether, so its text has to be kept
  // outside the text box to be there on reopening.
  await expect(editor(card)).toHaveCount(0);
  await header(card).click();
  await expect(editor(card)).toHaveValue('');
  await card.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '分镜 1 首帧中文提示词已更新')).toBeVisible();
  // An empty prompt is a valid value and is saved as such, and the two tiers opened or left alone
  // on the way keep their own texts.
  await expectShot(0, (shot) => shot.imagePromptZh === '' && shot.videoPromptZh === '视频原文' && shot.endFramePromptZh === '尾帧原文');
});

test('while a job runs the tiers do not open and hide their pens, but an open editor still saves', async () => {
  await setPromptLanguage('zh');
  await setShots(page, [{ id: 0, imagePromptZh: '首帧', videoPrompt: 'v', videoPromptZh: '视频', actionSummary: '动作' }]);
  const card = shotCard(page, 1);
  await header(card).click();
  await tierText(card, '视频').click();
  // The editor has to be opened and filled before the job starts, since no tier opens once it is
  // running.
  await editor(card).fill('忙时保存');
  expect(await startHeldJob(page, 'image', 0)).toBe(true);
  try {
    await expect(tierText(card, '首帧')).toHaveAttribute('aria-disabled', 'true');
    // A plain click would wait for the button to become enabled. Forcing it delivers the click
    // anyway, and the unchanged editor shows that it was ignored.
    await tierText(card, '首帧').click({ force: true });
    await expect(editor(card)).toHaveValue('忙时保存');
    await expect(tier(card, '首帧').locator('svg.lucide-pencil')).toHaveCount(0);
    // Double-clicking the action line normally opens its text box; during the job it must not.
    await card.getByTitle('双击编辑').dblclick();
    await expect(card.getByRole('textbox', { name: /双击添加动作描述/ })).toHaveCount(0);
    for (const name of ['秒数', '运镜', '机位角度']) await expect(card.getByRole('combobox', { name })).toBeDisabled();
    for (const name of ['环境音', '音乐']) await expect(card.getByRole('switch', { name })).toBeDisabled();
    await expect(card.getByRole('button', { name: '添加情绪标签' })).toBeDisabled();
    await card.getByRole('button', { name: '保存' }).click();
    // The record first: an earlier test's toast of the same words may still be on show.
    await expectShot(0, (shot) => shot.videoPromptZh === '忙时保存');
    await expect(toast(page, '分镜 1 视频中文提示词已更新')).toBeVisible();
  } finally {
    // Runs even when a check fails, because a job left running would keep the shared window busy
    // for the tests that follow.
    await releaseHeldJob(page, 'image', 0);
  }
});

test('chips and summary show the shown texts, the end frame only when needed or filled, and the video line\'s camera and length', async () => {
  await setPromptLanguage('zh');
  // The first shot needs an end frame but has no text for one, and the second has nothing at all,
  // which covers a required tier left empty and an optional one.
  await setShots(page, [
    { id: 0, actionSummary: '她转身', imagePromptZh: '海边', videoPrompt: 'v', videoPromptZh: '走向大海', needsEndFrame: true, cameraMovement: 'tracking', specialTechnique: 'spin-from-script', duration: 5 },
    { id: 1, imagePromptZh: '', videoPrompt: '', videoPromptZh: '', cameraMovement: 'none', specialTechnique: '', duration: 0 },
  ]);
  const needed = shotCard(page, 1);
  await expect(chip(needed, '剧本')).toHaveAttribute('data-lit', 'true');
  await expect(chip(needed, '首帧')).toHaveAttribute('data-lit', 'true');
  await expect(chip(needed, '◉ 尾帧')).toHaveAttribute('data-lit', 'false');
  // The dashed border marks an end frame that is needed and still missing; the second card, which
  // does not need one, goes without it.
  await expect(chip(needed, '◉ 尾帧')).toHaveClass(/border-dashed/);
  const summary = needed.getByRole('button', { name: '打开详情' });
  // The line's parts run together as text. A known movement is translated, tracking to 跟拍, while
  // the script's own technique is shown word for word, and the length is 5s.
  await expect(summary).toHaveText('剧本:她转身首帧:海边◉ 尾帧:未设置视频:走向大海[跟拍][spin-from-script]5s');

  const optional = shotCard(page, 2);
  await expect(chip(optional, '◉ 尾帧')).not.toHaveClass(/border-dashed/);
  // No end frame part here, as it is neither needed nor filled, and the movement none, the empty
  // technique and the length 0 add nothing to the video part.
  await expect(optional.getByRole('button', { name: '打开详情' })).toHaveText('剧本:未设置首帧:未设置视频:未设置');
  await optional.getByRole('button', { name: '打开详情' }).click();
  await expect(tier(optional, '尾帧')).toContainText('尾帧提示词（可选）');
  await expect(tierText(optional, '尾帧')).toHaveText('点击添加尾帧描述...（可选）');
  await expect(optional.getByText('双击添加动作描述（AI 将据此生成三层提示词）...')).toBeVisible();
});

test('camera selects show what the prompt uses for unset fields, the profile\'s default marked, without writing it; "无技法" removes the field, "无" stores "none"', async () => {
  await setShots(page, [{ id: 0, duration: 0, cameraMovement: 'tracking', cameraPosition: '低机位跟随' }, { id: 1, duration: 15 }]);
  const card = shotCard(page, 1);
  // The project's profile, the classic one, sets the angle and the focal length.
  await expect(card.getByRole('combobox', { name: '机位角度' })).toHaveText('👁️ 平视默认');
  await expect(card.getByRole('combobox', { name: '焦距' })).toHaveText('50mm 标准默认');
  await expect(card.getByRole('combobox', { name: '摄影技法' })).toHaveText('无技法');
  // A stored length of 0 means unset and is shown as 5 seconds.
  await expect(card.getByRole('combobox', { name: '秒数' })).toHaveText('5秒');
  await expect(card.getByText('机位:')).toBeVisible();
  await expect(card.getByText('低机位跟随')).toBeVisible();
  const stored = await shotOf(0);
  // Looks for the keys themselves in the stored shot: showing a default must not write it, or a
  // later change of profile would no longer reach the shot.
  expect(['cameraAngle', 'focalLength', 'photographyTechnique'].filter((field) => field in stored)).toEqual([]);

  await chooseOption(card.getByRole('combobox', { name: '摄影技法' }), '🌊 长曝光');
  await expectShot(0, (shot) => shot.photographyTechnique === 'long-exposure');
  await chooseOption(card.getByRole('combobox', { name: '摄影技法' }), '无技法');
  // The key has to be gone, not set to undefined or an empty text.
  await expectShot(0, (shot) => !('photographyTechnique' in shot));
  await chooseOption(card.getByRole('combobox', { name: '运镜' }), '无');
  // Unlike the technique, no movement is a choice of its own and is stored as a value.
  await expectShot(0, (shot) => shot.cameraMovement === 'none');
  await chooseOption(card.getByRole('combobox', { name: '机位角度' }), '⬆️ 仰拍');
  await expectShot(0, (shot) => shot.cameraAngle === 'low-angle');

  // A length outside the offered ones shows the length the video is asked for.
  const other = shotCard(page, 2);
  // The stored 15 seconds are above the longest length on offer, so the select shows 12; the
  // record changes when a length is picked.
  await expect(other.getByRole('combobox', { name: '秒数' })).toHaveText('12秒');
  await expect(other.getByText('机位:')).toHaveCount(0);
  await chooseOption(other.getByRole('combobox', { name: '秒数' }), '8秒');
  await expectShot(1, (shot) => shot.duration === 8);
});

test('sound switches and texts: layers on by default turn off on the first press, music only turns on from not-true', async () => {
  await setShots(page, [{ id: 0, dialogue: '你好' }]);
  const card = shotCard(page, 1);
  const dialogue = card.getByRole('switch', { name: '对白' });
  // The shot has no flag for this layer, and a missing flag counts as on, so the first press has
  // to store false.
  await expect(dialogue).toHaveAttribute('aria-checked', 'true');
  await dialogue.click();
  await expectShot(0, (shot) => shot.audioDialogueEnabled === false);
  await expect(dialogue).toHaveClass(/line-through/);
  // Switching the layer off locks the text but does not clear it.
  await expect(card.getByRole('textbox', { name: '对白内容' })).toBeDisabled();
  await expect(card.getByRole('textbox', { name: '对白内容' })).toHaveValue('你好');

  const music = card.getByRole('switch', { name: '音乐' });
  // Music works the other way round: without a flag it is off, so the first press stores true and
  // the second false.
  await expect(music).toHaveAttribute('aria-checked', 'false');
  await music.click();
  await expectShot(0, (shot) => shot.audioBgmEnabled === true);
  await music.click();
  await expectShot(0, (shot) => shot.audioBgmEnabled === false);
  // The switch writes its flag and nothing else; no music text appears in the shot.
  expect('backgroundMusic' in (await shotOf(0))).toBe(false);

  // Types key by key, so the card writes many times in a row; a write based on an old shot would
  // lose characters or the other field's text.
  await card.getByRole('textbox', { name: '环境音内容' }).pressSequentially('雨声');
  await card.getByRole('textbox', { name: '音效内容' }).pressSequentially('门响');
  await expectShot(0, (shot) => shot.ambientSound === '雨声' && shot.soundEffectText === '门响' && shot.dialogue === '你好');
});

test('emotion tags and the shot size are stored as chosen', async () => {
  // The first tag is not one the picker knows. It is left out of the sentence on the card but must
  // survive in the record.
  await setShots(page, [{ id: 0, emotionTags: ['from-script', 'happy'], shotSize: null }]);
  const card = shotCard(page, 1);
  await expect(card.getByText('情绪将按 开心 顺序变化')).toBeVisible();
  await card.getByRole('button', { name: '添加情绪标签' }).click();
  const popover = page.getByRole('dialog', { name: '选择情绪标签' });
  await popover.getByRole('button', { name: /紧张/ }).click();
  // 开心 is already chosen, so pressing it takes it out, while 紧张 was added at the end: from-script,
  // happy becomes from-script, tense.
  await popover.getByRole('button', { name: /开心/ }).click();
  await expectShot(0, (shot) => shot.emotionTags.join() === 'from-script,tense');
  await expect(card.getByText('3.')).toHaveCount(0);
  await page.keyboard.press('Escape');

  const size = card.getByRole('combobox', { name: '景别' });
  await expect(size).toHaveText('未设置');
  await chooseOption(size, 'MS中景');
  await expectShot(0, (shot) => shot.shotSize === 'ms');
  await chooseOption(size, '未设置');
  // Clearing the size stores null, where clearing the technique removes its key.
  await expectShot(0, (shot) => shot.shotSize === null);
});

test('library picks go through the card: cast and look, the end frame\'s scene, and a media image as end frame without toast', async () => {
  // Fills the character, scene and media libraries directly in the page's stores and hands back
  // the new ids, which the checks below compare with the stored shot.
  const ids = await page.evaluate(() => {
    const stores = globalThis.__korvaneStores!;
    const characters = stores.characterLibrary.getState();
    const lin = characters.addCharacter({ name: '林夏', description: '', visualTraits: '', folderId: null });
    const look = characters.addVariation(lin, { name: '校服', visualPrompt: 'uniform', referenceImage: 'https://media.test/fixtures/image-200x100.png' });
    const scenes = stores.scene.getState();
    const castle = scenes.addScene({ name: '古堡', location: '', time: '', atmosphere: '', styleId: '', folderId: null, referenceImage: 'https://media.test/fixtures/image-200x100.png' });
    stores.media.setState((state) => ({
      mediaFiles: [...state.mediaFiles, { id: 'pick-me', name: '海报', type: 'image', url: 'https://media.test/fixtures/image-200x100.png', folderId: null, source: 'ai-image' }],
    }));
    return { lin, look, castle };
  });
  await setShots(page, [{ id: 0 }]);
  const card = shotCard(page, 1);
  await card.getByRole('button', { name: '角色库' }).click();
  const cast = page.getByRole('dialog', { name: '选择角色' });
  await cast.getByRole('button', { name: /林夏/ }).click();
  await cast.getByRole('group', { name: '林夏 造型' }).getByRole('button', { name: /校服/ }).click();
  // The look is stored in a map under the character's id, beside the plain list of who is in the
  // shot.
  await expectShot(0, (shot) => shot.characterIds.join() === ids.lin && shot.characterVariationMap?.[ids.lin] === ids.look);
  await page.keyboard.press('Escape');
  await expect(card.getByRole('button', { name: '已选 1 个' })).toBeVisible();

  await card.getByRole('button', { name: '尾帧', exact: true }).click();
  await card.getByRole('button', { name: '尾帧场景' }).click();
  await page.getByRole('dialog', { name: '选择尾帧场景参考' }).getByRole('button', { name: /古堡/ }).click();
  // Just the end of the image reference is compared, and the shot's own scene has to stay unset:
  // this pick belongs to the end frame.
  await expectShot(0, (shot) => shot.endFrameSceneLibraryId === ids.castle && shot.endFrameSceneReferenceImage?.endsWith('image-200x100.png') && !shot.sceneLibraryId);
  await page.keyboard.press('Escape');
  await expect(card.getByRole('button', { name: '古堡' })).toBeVisible();

  await card.getByRole('button', { name: '从素材库' }).click();
  await page.getByRole('dialog', { name: '选择图片应用到尾帧' }).getByRole('button', { name: '海报' }).click();
  // The picture goes to the end frame alone. It neither switches the need for one on nor fills the
  // first frame.
  await expectShot(0, (shot) => Boolean(shot.endFrameImageUrl) && shot.needsEndFrame === false && shot.imageDataUrl === '');
  // The record was checked first, so the pick has already taken effect when the upload toast is
  // found absent.
  await expect(toast(page, '分镜 1 尾帧已上传')).toHaveCount(0);
});

test('the profile picker previews on pointing, notes the style\'s medium, and stores a pick with a toast', async () => {
  await setShots(page, [{ id: 0 }]);
  // This style belongs to a medium without a physical camera, which is what brings up the note in
  // the preview.
  await page.evaluate(() => globalThis.__korvaneStores!.director.getState().setStoryboardConfig({ visualStyleId: '2d_pixel' }));
  const trigger = page.getByRole('group', { name: '摄影风格:' }).getByRole('button');
  await expect(trigger).toContainText('经典电影');
  await trigger.click();
  const picker = page.getByRole('dialog', { name: '选择摄影风格' });
  const preview = picker.getByRole('region', { name: '摄影风格预览' });
  for (const heading of ['🎬 电影类', '📹 纪实类', '🎨 风格化', '🎭 类型片', '📅 时代风格']) await expect(picker.getByRole('group', { name: heading })).toBeVisible();
  await expect(preview).toContainText('ⓘ 当前视觉风格为「图形色彩」媒介，摄影参数将自动适配（器材/景深/转焦将被跳过）');
  await picker.getByRole('button', { name: /黑色电影/ }).hover();
  await expect(preview).toContainText('fog + smoke (moderate)');
  // Moving the pointer off the list returns the preview to the profile in use, which has no
  // atmosphere section, so the fog line of the hovered one must be gone too.
  await page.mouse.move(0, 0);
  await expect(preview).toContainText('Classic Cinematic');
  await expect(preview).not.toContainText('🌫️ 氛围');
  await picker.getByRole('button', { name: /黑色电影/ }).click();
  await expect(picker).toHaveCount(0);
  await expect(toast(page, '摄影风格已更新')).toBeVisible();
  await expectDirectorRecord(studio.userDataPath, (record) => record.cinematographyProfileId === 'film-noir');
  await expect(trigger).toContainText('黑色电影');

  // Any shot's running job locks the project's profile; a video job is used here, where the tiers
  // were tested with an image job.
  expect(await startHeldJob(page, 'video', 0)).toBe(true);
  try {
    await expect(trigger).toBeDisabled();
  } finally {
    await releaseHeldJob(page, 'video', 0);
  }
});

test('an open editor stays with its shot when an earlier shot is deleted, and its save lands there', async () => {
  await setPromptLanguage('zh');
  // Every shot gets its own text, so the joined check at the end shows which shot the save
  // reached.
  await setShots(page, [0, 1, 2].map((id) => ({ id, videoPrompt: `v${id}`, videoPromptZh: `视频 ${id}` })));
  await header(shotCard(page, 3)).click();
  await tierText(shotCard(page, 3), '视频').click();
  await editor(shotCard(page, 3)).fill('第三个的新文');
  // Deletes through the store, so no click on the page touches the open editor.
  await page.evaluate(() => globalThis.__korvaneStores!.director.getState().deleteSplitScene(0));
  await expect(shotCard(page, 3)).toHaveCount(0);
  // With the first shot gone, the third card becomes the second. The editor has to follow its shot
  // and not the position, and the toast below uses the new number.
  const moved = shotCard(page, 2);
  await expect(editor(moved)).toHaveValue('第三个的新文');
  await moved.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '分镜 2 视频中文提示词已更新')).toBeVisible();
  // The remaining neighbour keeps 视频 1, and the new text replaces 视频 2 in the shot where the
  // editing began.
  await expectDirectorRecord(studio.userDataPath, (record) => record.splitScenes.map((shot) => shot.videoPromptZh).join('|') === '视频 1|第三个的新文');
});
