// The character library screen and its console in the real window, against the AI mock.
import { access, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from '../testing/app-driver';
import {
  bindCharacterImages,
  characterConsole,
  consoleButton,
  handOverCharacter,
  libraryCharacters,
  libraryState,
  openCharacters,
  pendingCharacterData,
} from '../testing/character-driver';
import { libraryPanelShares } from '../testing/library-driver';
import { mediaItems } from '../testing/media-driver';
import { toast } from '../testing/settings-driver';
import { dragBy, openProjectTab } from '../testing/shell-driver';

/**
 * Serves twice: as the picture in the mock's reply and, decoded, as the reference image uploaded
 * in the clipboard test.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const IMAGES = 'POST /v1/images/generations';
/**
 * The picture travels inside the reply as a data URL, so the mock needs no second route to serve
 * it from.
 */
const imagesReply = { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ data: [{ url: PNG }] }) };

const field = (page: Page, label: string) => characterConsole(page).getByLabel(label, { exact: true });

/**
 * A name and a non-blank description are enough to enable generating, because two of the sheet
 * boxes are ticked from the start.
 */
async function typeCharacter(page: Page, name: string, description: string) {
  await field(page, '角色名称').fill(name);
  await field(page, '角色描述').fill(description);
}

/**
 * Keeps the order of arrival, so the first entry is the first request sent. Other methods are
 * filtered out before parsing, since `JSON.parse` throws on an empty body.
 */
const sentBodies = (requests: { method: string; path: string; body: string }[]) =>
  requests.filter((request) => request.method === 'POST').map((request) => ({ path: request.path, body: JSON.parse(request.body) as Record<string, unknown> }));

test.describe('screen', () => {
  for (const [width, height] of [[1400, 900], [1200, 700]]) {
    test(`at ${width}x${height} the panels share 25/45/30 and the form starts empty`, async ({ studio }) => {
      const { page } = studio;
      await page.setViewportSize({ width, height });
      const form = await openCharacters(page);
      // Shares are percentages of the width, checked to within one point because panels land on
      // whole pixels.
      const shares = await libraryPanelShares(page, 'characters');
      expect(Math.abs(shares.console - 25)).toBeLessThanOrEqual(1);
      expect(Math.abs(shares.gallery - 45)).toBeLessThanOrEqual(1);
      expect(Math.abs(shares.detail - 30)).toBeLessThanOrEqual(1);
      await expect(form.getByRole('heading', { name: '生成控制台' })).toBeVisible();
      await expect(field(page, '角色名称')).toHaveAttribute('placeholder', '例如：小明、机器猫');
      await expect(field(page, '性格特征')).toHaveAttribute('placeholder', '开朗、勇敢...');
      await expect(field(page, '角色描述')).toHaveAttribute('placeholder', '详细描述角色外观...');
      await expect(field(page, '性别')).toHaveText('选择');
      await expect(form).toContainText('0/3');
      await expect(consoleButton(page, '上传')).toBeVisible();
      await expect(form.getByRole('checkbox', { name: '三视图' })).toBeChecked();
      await expect(form.getByRole('checkbox', { name: '表情设定' })).toBeChecked();
      await expect(form.getByRole('checkbox', { name: '比例设定' })).not.toBeChecked();
      await expect(form.getByRole('region', { name: 'AI 校准信息' })).toHaveCount(0);
      await expect(consoleButton(page, '生成设定图')).toBeDisabled();
      // A description of spaces counts as empty, so the button stays disabled until real text is
      // typed.
      await typeCharacter(page, '小明', '   ');
      await expect(consoleButton(page, '生成设定图')).toBeDisabled();
      await field(page, '角色描述').fill('短发少年');
      await expect(consoleButton(page, '生成设定图')).toBeEnabled();
      // 比例设定 is off from the start, so clearing the other two leaves no part of the sheet to draw,
      // and the button is disabled again despite a complete name and description. The second box
      // is cleared through its label text, which must toggle it too.
      await form.getByRole('checkbox', { name: '三视图' }).click();
      await form.getByText('表情设定', { exact: true }).click();
      await expect(consoleButton(page, '生成设定图')).toBeDisabled();
    });
  }

  test('drags stop at each panel’s limits', async ({ studio }) => {
    const { page } = studio;
    await page.setViewportSize({ width: 1400, height: 900 });
    await openCharacters(page);
    // The first handle lies between console and gallery, the second between gallery and detail. A
    // drag of 1000 pixels in a 1400 pixel window overshoots each limit, so the panel ends exactly
    // at its bound.
    const [first, second] = await page.locator('section[aria-label="角色"] [data-slot="resizable-handle"]').all();
    const near = (value: number, target: number) => expect(Math.abs(value - target)).toBeLessThanOrEqual(1);
    await dragBy(page, first, -1000, 0);
    near((await libraryPanelShares(page, 'characters')).console, 20);
    await dragBy(page, first, 1000, 0);
    near((await libraryPanelShares(page, 'characters')).console, 35);
    // The console stands at 35 from the drag before, so the gallery reaches its minimum of 30
    // while the detail panel gets 35, still under its maximum.
    await dragBy(page, second, -1000, 0);
    near((await libraryPanelShares(page, 'characters')).gallery, 30);
    await dragBy(page, second, 1000, 0);
    near((await libraryPanelShares(page, 'characters')).detail, 20);
    // The console has to shrink first to bring out the detail panel's maximum. With 20 for the
    // console, 80 are left; the gallery could go down to 30, but the detail panel stops at 40
    // before that.
    await dragBy(page, first, -1000, 0);
    await dragBy(page, second, -1000, 0);
    near((await libraryPanelShares(page, 'characters')).detail, 40);
  });
});

test('hand-overs fill the form once: gender, age, description and style', async ({ studio }) => {
  const { page } = studio;
  // Rows are gender and age as handed over, then what the two selects show. Male is recognised but
  // MALE is not, and 8岁 leaves the age unset although 12岁 gives 儿童, so lying within the band is
  // not enough.
  const cases: [string | undefined, string | undefined, string, string][] = [
    ['男性', '5-12岁', '男', '儿童'],
    ['Male', '25岁', '男', '青年'],
    ['MALE', '8岁', '选择', '选择'],
    ['女', '15岁', '女', '青少年'],
    [undefined, '12岁', '选择', '儿童'],
    [undefined, '65岁', '选择', '老年'],
  ];
  for (const [gender, age, genderShown, ageShown] of cases) {
    // Each hand-over replaces the one before. The order of the rows matters: after 男 and after 女
    // comes a row that must fall back to 选择, so a value left over would be noticed.
    await handOverCharacter(page, { name: '小明', gender, age, personality: '开朗', appearance: '短发', styleId: 'no_such_style' });
    await expect(field(page, '性别')).toHaveText(genderShown);
    await expect(field(page, '年龄段')).toHaveText(ageShown);
  }
  // The appearance is not copied bare but placed under its own heading in the description.
  await expect(field(page, '角色描述')).toHaveValue('【外貌特征】\n短发');
  await expect(field(page, '性格特征')).toHaveValue('开朗');
  // An unknown style id falls back to this style instead of leaving the choice empty.
  await expect(characterConsole(page).getByRole('button', { name: /2D吉卜力动画/ })).toBeVisible();
  // Taking the data over also clears it from the store. That is why the form is empty after a
  // change of tab: the hand-over is not applied twice, and the form keeps no text of its own.
  expect(await pendingCharacterData(page)).toBeNull();
  await openProjectTab(page, 'script');
  await openCharacters(page);
  await expect(field(page, '角色名称')).toHaveValue('');
  await expect(field(page, '角色描述')).toHaveValue('');
});

test('the calibration block: marks, colours, negative prompt and the visual-prompt editor reach the sheet', async ({ studio, aiMock }) => {
  const { page } = studio;
  aiMock.reply(IMAGES, imagesReply);
  await bindCharacterImages(page, 'image-1');
  // Only the iris colour is handed over, and both visual prompts are given, so the steps below can
  // show what happens to an unset colour and to a prompt that is emptied.
  await handOverCharacter(page, {
    name: '小明',
    appearance: '短发',
    identityAnchors: { faceShape: '圆', colorAnchors: { iris: '#112233' } },
    negativePrompt: { avoid: ['雀斑'], styleExclusions: ['3D'] },
    visualPromptZh: '黑发少年',
    visualPromptEn: 'black-haired boy',
  });
  const block = characterConsole(page).getByRole('region', { name: 'AI 校准信息' });
  await expect(block).toContainText('已校准');
  // A colour input cannot be blank, so the unset hair colour shows as black. That black must not
  // be stored: the saved anchors below contain the iris alone.
  await expect(block.getByLabel('发', { exact: true })).toHaveValue('#000000');
  // The raw text stays as typed until the field loses focus, which the click on 脸型 brings about.
  // Then blanks and empty parts go: "a, b,,c " becomes "a, b, c" and is stored as three marks.
  await block.getByLabel('特征标记').fill('a, b,,c ');
  await expect(block).toContainText('已修改');
  await block.getByLabel('脸型').click();
  await expect(block.getByLabel('特征标记')).toHaveValue('a, b, c');
  await block.getByLabel('避免元素').fill('');
  // The two emptied lists end differently: `avoid` is kept as an empty array, while
  // `styleExclusions` disappears from the saved character.
  await block.getByLabel('风格排除').fill('');
  // Emptying the Chinese prompt removes its editor, and the sheet's prompt then takes the English
  // one, black-haired boy.
  await block.getByLabel('视觉提示词（中文，修改后直接用于生成）').fill('');
  await expect(block.getByLabel('视觉提示词（中文，修改后直接用于生成）')).toHaveCount(0);
  await consoleButton(page, '生成设定图').click();
  await expect(characterConsole(page).getByRole('img', { name: '角色设定预览' })).toBeVisible();
  const [character] = await libraryCharacters(page);
  expect(character.identityAnchors).toEqual({ faceShape: '圆', colorAnchors: { iris: '#112233' }, uniqueMarks: ['a', 'b', 'c'] });
  expect(character.negativePrompt).toEqual({ avoid: [] });
  const [sent] = sentBodies(aiMock.requests);
  // Fixes the order at the head of the prompt: name, visual prompt, face shape, marks, colours.
  // The edited values are the ones sent, with the face 圆 written as 圆脸.
  expect(sent.body.prompt).toMatch(/^专业角色设计参考图，"小明"，black-haired boy, 圆脸，辨识标记：a、b、c，色彩锚点：瞳色#112233, /);
});

test('generate, regenerate twice and save: three characters, only the newest with the sheet, a file and a media item', async ({ studio, aiMock }) => {
  const { page, userDataPath } = studio;
  await bindCharacterImages(page, 'image-1');
  await openCharacters(page);
  // Longer than the 200 characters that `visualTraits` keeps, so the check near the end can see
  // the cut.
  const description = `${'长'.repeat(250)}`;
  await typeCharacter(page, '小明', description);
  // The reply is held back so that the busy state lasts long enough to inspect, until `release`
  // lets it through.
  aiMock.reply(IMAGES, { ...imagesReply, held: true });
  await consoleButton(page, '生成设定图').click();
  await expect(consoleButton(page, '生成中...')).toBeDisabled();
  for (const control of [field(page, '角色名称'), field(page, '性别'), consoleButton(page, '复制角色数据'), characterConsole(page).getByRole('checkbox', { name: '三视图' })]) {
    await expect(control).toBeDisabled();
  }
  // Uploading stays possible during generation, while the name, the gender, copying and the sheet
  // boxes are locked.
  await expect(consoleButton(page, '上传')).toBeEnabled();
  aiMock.release(IMAGES);
  await expect(characterConsole(page).getByRole('img', { name: '角色设定预览' })).toBeVisible();
  await expect(characterConsole(page).getByText('预览', { exact: true })).toBeVisible();
  await expect(toast(page, '图片生成完成，请预览确认')).toBeVisible();
  const [first] = await libraryCharacters(page);
  expect(await libraryState(page)).toMatchObject({ generationStatus: 'completed', selectedCharacterId: first.id });
  const [sent] = sentBodies(aiMock.requests);
  expect(sent.path).toBe('/v1/images/generations');
  expect(sent.body.prompt).toMatch(/^专业角色设计参考图，"小明"，/);
  expect(sent.body.prompt).toContain('pure solid white background, isolated character on white background, absolutely no background scenery');
  expect(sent.body.size).toBe('1:1');

  // Replaces the held reply, or the two regenerations would wait for a release.
  aiMock.reply(IMAGES, imagesReply);
  for (let attempt = 0; attempt < 2; attempt += 1) {
    const before = aiMock.requests.length;
    await consoleButton(page, '重新生成').click();
    // The status still reads completed from the previous run, so waiting for it alone would pass
    // at once. A new request is awaited first, then the status.
    await expect.poll(() => aiMock.requests.length).toBeGreaterThan(before);
    await expect.poll(async () => (await libraryState(page)).generationStatus).toBe('completed');
  }
  await consoleButton(page, '保存设定图').click();
  await expect(toast(page, '角色设定图已保存到本地！')).toBeVisible();
  await expect(characterConsole(page).getByRole('heading', { name: '生成控制台' })).toBeVisible();
  // Saving returns to the form with its text still there, and the last part of the test uses that
  // to generate again without typing.
  await expect(field(page, '角色名称')).toHaveValue('小明');

  const characters = await libraryCharacters(page);
  expect(characters.map((character) => character.name)).toEqual(['小明', '小明', '小明']);
  // Each of the three runs added a character of its own, and saving attaches the sheet to the
  // latest one. The earlier two remain without views.
  expect(characters.slice(0, 2).map((character) => character.views)).toEqual([[], []]);
  const newest = characters[2];
  expect(newest.views).toHaveLength(1);
  expect(newest.views[0].imageUrl).toMatch(/^local-image:\/\/characters\/\d{13}_[0-9a-z]{6}\.png$/);
  expect(newest.thumbnailUrl).toBe(newest.views[0].imageUrl);
  // 200 of the 250 typed characters are kept, behind the name and the fixed word.
  expect(newest.visualTraits).toBe(`小明 character, ${description.slice(0, 200)}`);
  // The last segment of the stored URL is the file's name in the media folder.
  await access(path.join(userDataPath, 'media', 'characters', newest.views[0].imageUrl.split('/').pop()!));
  const projectId = await page.evaluate(() => globalThis.__korvaneStores!.project.getState().activeProjectId);
  const items = await mediaItems(page);
  const folders = await page.evaluate(() => globalThis.__korvaneStores!.media.getState().folders);
  const sheetItem = items.find((item) => item.name === '角色-小明')!;
  // The store has null when no project is open while a media item then has undefined, and the
  // matcher tells the two apart, hence the conversion.
  expect(sheetItem).toMatchObject({ source: 'ai-image', projectId: projectId ?? undefined });
  expect(folders.find((folder) => folder.id === sheetItem.folderId)?.name).toBe('AI图片');
  if (projectId) {
    const stored = JSON.parse(await readFile(path.join(userDataPath, 'projects', '_p', projectId, 'characters.json'), 'utf8'));
    const storedNewest = stored.state.characters.find((character: { id: string }) => character.id === newest.id);
    // The stored view has exactly these three keys, sorted for the comparison; anything else in
    // it, such as embedded image data, would fail here. Reference images are not written either.
    expect(Object.keys(storedNewest.views[0]).sort()).toEqual(['generatedAt', 'imageUrl', 'viewType']);
    expect(storedNewest).not.toHaveProperty('referenceImages');
  }

  await consoleButton(page, '生成设定图').click();
  // The button belongs to the preview, so the click waits until the sheet has arrived. Discarding
  // drops the picture, not the character: a fourth one stays, without views.
  await consoleButton(page, '放弃并返回').click();
  await expect(characterConsole(page).getByRole('heading', { name: '生成控制台' })).toBeVisible();
  const afterDiscard = await libraryCharacters(page);
  expect(afterDiscard).toHaveLength(4);
  expect(afterDiscard[3].views).toEqual([]);
});

test('a sheet that lands after the tab was left waits for its character, and the console opens on it', async ({ studio, aiMock }) => {
  const { page } = studio;
  await bindCharacterImages(page, 'image-1');
  await openCharacters(page);
  await typeCharacter(page, '小明', '少年');
  // Held so that the test decides when the sheet lands: after the tab has been left for the second
  // time.
  aiMock.reply(IMAGES, { ...imagesReply, held: true });
  await consoleButton(page, '生成设定图').click();
  await openProjectTab(page, 'script');
  await openCharacters(page);
  // The busy state lives in the store and survives the change of tab; the typed form does not, so
  // the button is locked above empty fields.
  await expect(consoleButton(page, '生成中...')).toBeDisabled();
  await expect(field(page, '角色名称')).toHaveValue('');
  await openProjectTab(page, 'script');
  // Released while the script tab is open. The toast has to appear there, and the finished sheet
  // waits until the console is opened again.
  aiMock.release(IMAGES);
  await expect(toast(page, '图片生成完成，请预览确认')).toBeVisible();
  await openCharacters(page);
  await expect(characterConsole(page).getByRole('img', { name: '角色设定预览' })).toBeVisible();
  await consoleButton(page, '保存设定图').click();
  await expect(toast(page, '角色设定图已保存到本地！')).toBeVisible();
  const [character] = await libraryCharacters(page);
  expect(character.views).toHaveLength(1);
});

test.describe('failures', () => {
  test('without a binding the sheet fails with the not-configured message', async ({ studio }) => {
    const { page } = studio;
    await openCharacters(page);
    await typeCharacter(page, '小明', '少年');
    await consoleButton(page, '生成设定图').click();
    await expect(toast(page, '生成失败: 请先在设置中为「角色生成」功能绑定 API 供应商')).toBeVisible();
    expect(await libraryState(page)).toMatchObject({ generationStatus: 'error' });
    // The character is added before the picture is requested, so it stays in the library although
    // the generation failed.
    expect(await libraryCharacters(page)).toHaveLength(1);
  });

  test('on KORVANE the built-in negative prompt is left out: the sheet is sent once and saved; the character’s own is still refused', async ({ studio, aiMock }) => {
    const { page } = studio;
    await bindCharacterImages(page, 'seedream-5.0-lite', 'korvane');
    await openCharacters(page);
    // Clears what the mock recorded during setup, so the list below holds the requests of the
    // sheet alone.
    aiMock.reset();
    await typeCharacter(page, '小明', '少年');
    await consoleButton(page, '生成设定图').click();
    await expect(toast(page, '图片生成完成，请预览确认')).toBeVisible();
    const sent = sentBodies(aiMock.requests);
    expect(sent.map((request) => request.path)).toEqual(['/v1/images/generations']);
    // This model is sent a size in pixels, whereas the earlier test with image-1 sends the ratio
    // 1:1.
    expect(sent[0].body).toMatchObject({ model: 'seedream-5.0-lite', size: '2048x2048' });
    expect(sent[0].body).not.toHaveProperty('negative_prompt');
    await consoleButton(page, '保存设定图').click();
    await expect(toast(page, '角色设定图已保存到本地！')).toBeVisible();
    const [character] = await libraryCharacters(page);
    expect(character.views[0].imageUrl).toMatch(/^local-image:\/\/characters\/\d{13}_[0-9a-z]{6}\.png$/);

    aiMock.reset();
    // The negative prompt now comes from the character itself. It is not dropped silently like the
    // built-in one: generation stops with a message before any POST is made.
    await handOverCharacter(page, { name: '小红', appearance: '短发', styleId: 'real_movie', negativePrompt: { avoid: ['雀斑'] } });
    await consoleButton(page, '生成设定图').click();
    await expect(toast(page, '生成失败: KORVANE 首版尚未适配负向提示词，请写入正向提示词或清空该选项')).toBeVisible();
    expect(aiMock.requests.filter((request) => request.method === 'POST')).toEqual([]);
  });

  test('the Kling family carries the realistic negative prompt with the character’s own', async ({ studio, aiMock }) => {
    const { page } = studio;
    await bindCharacterImages(page, 'kling-image');
    await handOverCharacter(page, { name: '小明', appearance: '短发', styleId: 'real_movie', negativePrompt: { avoid: ['雀斑'], styleExclusions: ['3D'] } });
    await consoleButton(page, '生成设定图').click();
    // The request body is all this test needs, so it waits for the request and not for a finished
    // picture.
    await expect.poll(() => sentBodies(aiMock.requests).length).toBeGreaterThan(0);
    const [sent] = sentBodies(aiMock.requests);
    expect(sent.path).toBe('/kling/v1/images/generations');
    // The style's own terms come first, then the character's `avoid` entries, then the style
    // exclusions, joined into one string.
    expect(sent.body.negative_prompt).toBe('blurry, low quality, watermark, text, cropped, anime, cartoon, illustration, 雀斑, 3D');
  });
});

test('复制角色数据 puts the form on the clipboard and says so', async ({ studio }) => {
  const { page } = studio;
  // Reading the clipboard back from the page needs this permission, granted for the page's own
  // origin.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
  await handOverCharacter(page, {
    name: '小明',
    appearance: '短发',
    identityAnchors: { colorAnchors: { iris: '#112233', hair: '#445566' } },
    storyYear: 2005,
  });
  // The file is set directly on the input, so no system dialog opens. The part of the data URL
  // after the comma is the base64 body.
  await characterConsole(page).getByLabel('选择参考图片').setInputFiles({ name: 'ref.png', mimeType: 'image/png', buffer: Buffer.from(PNG.split(',')[1], 'base64') });
  // Waits until the picture has been taken in; copying earlier could miss it in the count of
  // reference images.
  await expect(characterConsole(page)).toContainText('1/3');
  await consoleButton(page, '复制角色数据').click();
  await expect(toast(page, '角色数据已复制到剪贴板')).toBeVisible();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  // Checks that these lines occur, whatever else the text holds and wherever they stand in it.
  // Within the colour line the iris comes before the hair.
  expect(text.split('\n')).toEqual(expect.arrayContaining(['角色名称: 小明', '④ 色彩锚点层: 瞳色:#112233, 发色:#445566', '故事年份: 2005年', '参考图片: 1 张']));
  await field(page, '角色名称').fill('');
  await consoleButton(page, '复制角色数据').click();
  // The toast of the first copy may still be on screen and proves nothing about the second, so the
  // clipboard itself is polled until its first line shows the placeholder for a missing name.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/^角色名称: \(未填写\)\n/);
});
