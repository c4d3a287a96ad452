// The director's story form in the real window: on its test page (with and without the host's
// callback), then through the director view with its storyboard action, and the editor's
// hidden prompt fill.
import type { Page } from 'playwright-core';
import { MOCK_PROVIDER_HOST } from '../testing/ai-mock/ai-mock';
import { expect, test } from '../testing/app-driver';
import { DIRECTOR_A, launchDirectorStudio, openDirector, setShots, storeMedia } from '../testing/director-driver';
import { activeDirectorRecord, changeDirectorRecord, directorColumn, statusWordOf } from '../testing/director-view-driver';
import { TINY_PNG } from '../testing/media-fixtures';
import { recordToasts, shownToasts } from '../testing/script-driver';
import {
  addLibraryCharacter,
  castArea,
  castChips,
  choose,
  dropOnCast,
  handedOrders,
  handOverToStoryForm,
  openStoryFormPage,
  reopenStoryForm,
  requestSubmit,
  selectTrigger,
  storyField,
  storyForm,
  submitButton,
} from '../testing/story-form-driver';
import { flushPageWrites } from '../testing/shell-driver';

// The tests share one studio and one page, and several build on what an earlier one left, such as
// the resolution or the cast. In serial mode they run in order, and a failure skips the rest.
test.describe.configure({ mode: 'serial' });

let studio: Awaited<ReturnType<typeof launchDirectorStudio>>;
let page: Page;

test.beforeAll(async ({ aiMock }) => {
  studio = await launchDirectorStudio(aiMock);
  page = studio.page;
  await openStoryFormPage(page);
  // Recording starts after the page has opened, because a page load discards it. The view test
  // below reloads the page and has to start it again.
  await recordToasts(page);
});
test.afterAll(async () => {
  await studio.cleanup();
});

/** The toasts shown after the call, read later by the returned function. */
async function toastsFromNow(): Promise<() => Promise<string[]>> {
  // Remembers how many toasts there were. With 4 shown at the call, the returned function gives
  // the fifth onwards, so earlier tests' toasts don't count.
  const mark = (await shownToasts(page)).length;
  return async () => (await shownToasts(page)).slice(mark);
}

/**
 * The hand-over waiting in the panel store. It must be null once the form has taken it, or the
 * form could apply it again.
 */
const pendingHandOver = () => page.evaluate(() => (globalThis.__korvaneStores!.panel.getState() as unknown as { pendingDirectorData: unknown }).pendingDirectorData);
/**
 * Matches the button by either the default style's name or the prompt to choose one, so it is
 * found whether or not a style is set.
 */
const styleTrigger = () => storyForm(page).getByRole('button', { name: /2D吉卜力动画|选择风格/ });

/**
 * Adds a custom provider at the mock host and binds the feature to its model. The feature's name
 * also serves as the provider's name and as part of its key. The work happens inside the page, so
 * the values are passed in as an argument, not captured.
 */
async function bindProvider(feature: string, model: string): Promise<void> {
  await page.evaluate(
    ({ root, bound, name }) => {
      const config = globalThis.__korvaneStores!.apiConfig.getState();
      const provider = config.addProvider({ platform: 'custom', name, baseUrl: root, apiKey: `${name}-key`, model: [bound] });
      // A binding is the provider's id and the model joined by a colon, so it can be written only
      // after addProvider has returned the id.
      config.setFeatureBindings(name, [`${provider.id}:${bound}`]);
    },
    { root: `https://${MOCK_PROVIDER_HOST}`, bound: model, name: feature },
  );
}

test('a new project opens with 9:16, 2K, 5 scenes and the default style, and warns that no chat service is set up', async () => {
  await expect(selectTrigger(page, '画面比例')).toHaveText('9:16 竖屏');
  await expect(selectTrigger(page, '分辨率')).toHaveText('2K (最多 12 场景)');
  await expect(selectTrigger(page, '场景数量')).toHaveText('5 个场景');
  await expect(styleTrigger()).toContainText('2D吉卜力动画');
  // The alert's title and text are read as one string, hence no space between them.
  await expect(storyForm(page).getByRole('alert')).toHaveText('API 未配置请在设置中为「剧本分析/对话」配置服务映射');
  await expect(submitButton(page)).toHaveText('生成故事板');
  await expect(submitButton(page)).toBeDisabled();
});

test('4K takes 30 scenes, and going back to 2K lowers the count to 12', async () => {
  // The resolution goes first, since 30 scenes are over the 2K limit of 12 but within the 4K limit
  // of 48.
  await choose(page, '分辨率', '4K (最多 48 场景)');
  await choose(page, '场景数量', '30 个场景');
  await choose(page, '分辨率', '2K (最多 12 场景)');
  // Choosing a lower resolution by hand cuts the count to the new limit: 30 becomes 12.
  await expect(selectTrigger(page, '场景数量')).toHaveText('12 个场景');
});

// Unlike a change of resolution, a hand-over does not cut the count. The 15 scenes stay visible as
// over the limit of 12, and the user has to decide.
test('a hand-over of 15 scenes at 2K shows the count over the limit, explains it and keeps the button disabled', async () => {
  await handOverToStoryForm(page, { storyPrompt: '雨夜的小店', sceneCount: 15 });
  await expect(selectTrigger(page, '场景数量')).toHaveText('15 个场景');
  await expect(storyForm(page).getByText('超出上限')).toBeVisible();
  await expect(storyForm(page).getByRole('alert').first()).toHaveText('场景数量超出 2K 分辨率上限（最多 12 个）。请切换到更高分辨率或减少场景数量。');
  await expect(storyField(page)).toHaveValue('雨夜的小店');
  await expect(submitButton(page)).toBeDisabled();
  expect(await pendingHandOver()).toBeNull();
  // 15 is within the 4K limit of 48, so the button comes alive with the count untouched.
  await choose(page, '分辨率', '4K (最多 48 场景)');
  await expect(submitButton(page)).toBeEnabled();
});

// Both names lead to the same library character, since 老店主 contains 店主, so the cast must hold one
// chip and not two.
test('a hand-over naming 店主 and 老店主 casts the one 店主 once; one naming nobody keeps the draft\'s cast', async () => {
  const keeper = await addLibraryCharacter(page, { name: '店主', visualTraits: '白发' });
  await handOverToStoryForm(page, { storyPrompt: '开门', characterNames: ['店主', '老店主'] });
  await expect(castChips(page)).toHaveCount(1);
  await expect(castArea(page)).toContainText('店主');
  // The draft is saved after a delay, so the stored record is polled. It keeps the character's
  // library id, not its name.
  await expect.poll(() => activeDirectorRecord(page).then((record) => record.screenplayDraft.selectedCharacterIds)).toEqual([keeper]);

  await handOverToStoryForm(page, { storyPrompt: '关门', characterNames: ['路人'] });
  await expect(storyField(page)).toHaveValue('关门');
  // 路人 matches nobody, so the cast from the previous hand-over stays, while the story text is
  // still replaced.
  await expect(castChips(page)).toHaveCount(1);
  expect(await pendingHandOver()).toBeNull();
});

test('a dropped library character joins the cast once; an unreadable drop is ignored', async () => {
  // Marked before the drops, so the list below holds just what they cause.
  const toasts = await toastsFromNow();
  const payload = { type: 'character', characterId: 'char_dropped', characterName: '老王', visualTraits: '', thumbnailUrl: '' };
  await dropOnCast(page, payload);
  await dropOnCast(page, payload);
  await dropOnCast(page, '{not json');
  // 店主 from the previous test plus the newly dropped 老王. The second drop of the same id adds no
  // chip.
  await expect(castChips(page)).toHaveCount(2);
  // Three drops give two toasts: one for the addition, one for the repeat, and none for the text
  // that isn't JSON.
  await expect.poll(toasts).toEqual(['已添加角色: 老王', '该角色已添加']);
});

test('five picked images keep the first three, and the add tile goes', async () => {
  const files = [1, 2, 3, 4, 5].map((n) => ({ name: `ref-${n}.png`, mimeType: 'image/png', buffer: TINY_PNG }));
  await storyForm(page).getByLabel('参考图片文件').setInputFiles(files);
  // Of five files, the first three fill the places and the other two are dropped.
  await expect(storyForm(page).getByRole('img', { name: /^Reference / })).toHaveCount(3);
  await expect(storyForm(page).getByText('3/3')).toBeVisible();
  await expect(storyForm(page).getByRole('button', { name: '添加参考图片' })).toHaveCount(0);
});

test('a blank story is refused, and without the host\'s callback nothing is ordered', async () => {
  const toasts = await toastsFromNow();
  // Spaces alone count as an empty story, so this submission ends in the first of the two toasts
  // expected below.
  await storyField(page).fill('   ');
  await requestSubmit(page);
  // The form is opened again without the host's callback; the button then says so and stays
  // disabled, whatever the story holds.
  await reopenStoryForm(page, false);
  await expect(submitButton(page)).toHaveText('旧剧本入口未接入');
  await expect(submitButton(page)).toBeDisabled();
  await storyField(page).fill('雨夜');
  // The button is disabled here, so the submission is made directly. This reaches the form's own
  // check behind the button.
  await requestSubmit(page);
  await expect.poll(toasts).toEqual(['请输入剧本描述', '旧剧本入口未接入，请使用剧本面板或新故事板流程；未提交付费请求。']);
  expect(await handedOrders(page)).toEqual([]);
});

test('the order words the cast into the story and goes without references when no image host is set up', async () => {
  // A has traits and a front view, B has neither. Together they cover a described character and
  // one that needs the fallback wording.
  await addLibraryCharacter(page, { name: 'A', visualTraits: 'red coat', views: [{ viewType: 'front', imageUrl: 'https://cdn.test/a.png', generatedAt: 1 }] });
  await addLibraryCharacter(page, { name: 'B' });
  await reopenStoryForm(page, true);
  // Clicking a chip removes it and the others move up, so the first is clicked until none is left.
  // This clears the cast that earlier tests built up.
  while ((await castChips(page).count()) > 0) await castChips(page).first().click();
  const toasts = await toastsFromNow();
  await storyField(page).fill('雨夜');
  await choose(page, '场景数量', '4 个场景');
  for (const name of ['A', 'B']) {
    await castArea(page).getByRole('button', { name: '选择角色' }).click();
    // The exact match matters with one-letter names, which would otherwise match any button
    // containing that letter.
    await page.getByRole('dialog').getByRole('button', { name, exact: true }).click();
    // Closes the picker, so that the next round can open it again from the cast area.
    await page.keyboard.press('Escape');
  }
  await submitButton(page).click();
  await expect.poll(() => handedOrders(page)).toHaveLength(1);
  const [order] = await handedOrders(page);
  // The story gains a blank line and then the cast. A brings its own traits, and B, without any,
  // gets the fallback wording. The same descriptions also travel as a separate list.
  expect(order).toMatchObject({
    storyPrompt: '雨夜\n\n包含以下角色: 角色"A": red coat; 角色"B": 由AI根据名字设计',
    characterDescriptions: ['A: red coat', 'B: 由AI根据名字设计'],
    sceneCount: 4,
    aspectRatio: '9:16',
    resolution: '2K',
    visualStyleId: '2d_ghibli',
  });
  expect(order!.styleTokens.length).toBeGreaterThan(0);
  // The property is missing altogether, not an empty list.
  expect(order).not.toHaveProperty('characterReferenceImages');
  // The upload is tried and fails, but the order above still went through: missing references
  // don't block it.
  await expect.poll(toasts).toEqual(['正在上传角色参考图...', '角色参考图上传失败，将不使用角色参考图']);
});

test('through the view: the form shows in an unknown screenplay state, and its order becomes a stored storyboard', async ({ aiMock }) => {
  // Pending writes go out before the reload, which would otherwise cut them off.
  await flushPageWrites(page);
  await page.evaluate(() => {
    location.hash = '';
    location.reload();
  });
  await openDirector(page);
  await recordToasts(page);
  // The cast to never gets a value outside the declared states past the type checker. With the
  // storyboard idle, the view must fall back to the form.
  await changeDirectorRecord(page, { storyboardStatus: 'idle', screenplayStatus: 'unknown' as never });
  await expect(selectTrigger(page, '画面比例')).toHaveText('9:16 竖屏');
  await expect(selectTrigger(page, '分辨率')).toHaveText('2K (最多 12 场景)');
  await expect(selectTrigger(page, '场景数量')).toHaveText('5 个场景');
  await expect(styleTrigger()).toContainText('2D吉卜力动画');
  // At each size one picture is taken of the form's top and one of its end, then the form is
  // scrolled back up. They are kept with the test's output and not compared.
  for (const [width, height] of [[1200, 700], [1600, 900]] as const) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: test.info().outputPath(`story-form-${width}x${height}.png`) });
    await submitButton(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath(`story-form-${width}x${height}-end.png`) });
    await storyField(page).scrollIntoViewIfNeeded();
  }

  await bindProvider('character_generation', 'grid-model');
  // The answer is held back, so the progress texts stay on screen until release is called; an
  // immediate answer could skip past them.
  aiMock.reply('POST /v1/images/generations', { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ data: [{ url: 'https://media.test/fixtures/image-200x100.png' }] }), held: true });
  await storyField(page).fill('雨夜的小店');
  await submitButton(page).click();
  await expect(statusWordOf(page)).toHaveText(/^故事板 \d+%$/);
  await expect(directorColumn(page).getByText(/生成故事板中\.\.\. \d+%/)).toBeVisible();
  aiMock.release('POST /v1/images/generations');
  await expect(statusWordOf(page)).toHaveText('预览');
  const record = await activeDirectorRecord(page);
  // The record keeps the address of the generated image, while the media library gets an item of
  // its own, found below by the id the record stores.
  expect(record).toMatchObject({ storyboardStatus: 'preview', storyboardImage: 'https://media.test/fixtures/image-200x100.png' });
  expect(record.storyboardConfig).toMatchObject({ storyPrompt: '雨夜的小店', sceneCount: 5 });
  const item = await page.evaluate((id) => globalThis.__korvaneStores!.media.getState().mediaFiles.find((file) => file.id === id), record.storyboardImageMediaId);
  expect(item).toMatchObject({ name: '故事板-5场景', source: 'ai-image', projectId: DIRECTOR_A });
  await expect.poll(() => shownToasts(page)).toContain('故事板生成成功，已保存到素材库！');
});

test('the hidden prompt fill sends a stored storyboard as inline data and reports what it wrote', async ({ aiMock }) => {
  // The file must be on disk under the path that the local-image address below names, since its
  // content is what gets sent.
  await storeMedia(studio.userDataPath, 'shots/board.png', TINY_PNG);
  await page.evaluate(() => ((globalThis as { __korvaneShowHiddenControls?: boolean }).__korvaneShowHiddenControls = true));
  await changeDirectorRecord(page, { storyboardStatus: 'editing', storyboardImage: 'local-image://shots/board.png' });
  // The second shot has an action summary but will get no answer from the model.
  await setShots(page, [{ id: 0 }, { id: 1, actionSummary: '他慢慢走进房间' }]);
  await bindProvider('image_understanding', 'vision-model');
  // Only shot 0 is answered, which makes shot 1 take the fallback path.
  const answer = [{ id: 0, imagePrompt: 'a quiet shop', videoPrompt: 'rain falls', needsEndFrame: true, endFramePrompt: 'door shut' }];
  aiMock.reply('POST /v1/chat/completions', { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ choices: [{ message: { content: JSON.stringify(answer) } }] }) });
  const mark = (await shownToasts(page)).length;
  await directorColumn(page).getByRole('button', { name: 'AI 自动填写提示词' }).click();
  // Both shots count as filled and as needing an end frame, although the model answered for just
  // one.
  await expect.poll(async () => (await shownToasts(page)).slice(mark)).toEqual(['正在根据分镜内容生成提示词...', '成功生成 2 个分镜的提示词（2 个需要尾帧）']);
  const chat = aiMock.requests.find((request) => request.pathname === '/v1/chat/completions')!;
  // The image is the second part of the first message. It must be inline data, as a local-image
  // address means nothing to a provider.
  const image = (JSON.parse(chat.body) as { messages: { content: { image_url?: { url: string } }[] }[] }).messages[0]!.content[1]!.image_url!.url;
  expect(image.startsWith('data:image/png;base64,')).toBe(true);
  const [first, second] = (await activeDirectorRecord(page)).splitScenes;
  expect(first).toMatchObject({ imagePrompt: 'a quiet shop', endFramePrompt: 'door shut', needsEndFrame: true });
  // Without an answer, the end-frame prompt is built from the shot's action summary with a fixed
  // ending.
  expect(second).toMatchObject({ endFramePrompt: '他慢慢走进房间 之后的画面' });
});

test('typing saves the draft 300 ms after the last key, once', async () => {
  await openStoryFormPage(page);
  // Installed before the form is opened again, so that the form's save timer runs on the
  // controlled clock.
  await page.clock.install();
  await reopenStoryForm(page, true);
  // The installed clock runs on with real time until it is paused.
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.evaluate(() => {
    const scope = globalThis as unknown as { __draftSaves: number };
    // Counting starts once the clock is paused, so saves made while the form was opening are left
    // out.
    scope.__draftSaves = 0;
    const director = globalThis.__korvaneStores!.director as unknown as { subscribe(listener: (state: { activeProjectId: string; projects: Record<string, { screenplayDraft: unknown }> }, previous: typeof state) => void): void };
    director.subscribe((state, previous) => {
      // Compares the draft objects by identity, so changes elsewhere in the director store are not
      // counted as saves.
      if (state.projects[state.activeProjectId]?.screenplayDraft !== previous.projects[previous.activeProjectId]?.screenplayDraft) scope.__draftSaves += 1;
    });
  });
  const saves = () => page.evaluate(() => (globalThis as unknown as { __draftSaves: number }).__draftSaves);
  await storyField(page).fill('');
  // The clock stands still while typing, so no save can fall between the two keys.
  await storyField(page).pressSequentially('夜雨');
  // One millisecond short of the delay, nothing may have been saved. The next step brings the
  // total to 301 ms, and the save must then have happened.
  await page.clock.runFor(299);
  expect(await saves()).toBe(0);
  await page.clock.runFor(2);
  await expect.poll(saves).toBe(1);
  // Clearing the field and typing two characters were three changes, yet a further second brings
  // no second save: each change restarted the wait.
  await page.clock.runFor(1000);
  expect(await saves()).toBe(1);
  expect((await activeDirectorRecord(page)).screenplayDraft.prompt).toBe('夜雨');
});
