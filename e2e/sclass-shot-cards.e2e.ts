// S-class shot cards on the S级 tab's flat list in the real window, against the mock: prompts
// shown and saved Chinese-first, the frame boxes with their uploads and removals, and the first
// and end frames sent as written with the stage's own cast images; the director's frames in the
// same window keep their identity lock.
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { VISUAL_STYLE_PRESETS } from '../renderer/presets/visual-styles/style-catalogue';
import { MOCK_PROVIDER_HOST, type AiMock } from '../testing/ai-mock/ai-mock';
import { jsonReply } from '../testing/ai-mock/scripted-reply';
import { expect, test } from '../testing/app-driver';
import { bindCharacterImages } from '../testing/character-driver';
import { DIRECTOR_A, directorRail, expectDirectorRecord, directorRecord, launchDirectorStudio, setShots, shotCard, storeMedia } from '../testing/director-driver';
import { mediaItems } from '../testing/media-driver';
import { makeWebmClip, TINY_PNG } from '../testing/media-fixtures';
import { bodyOf, imageRequests, openSClass, pageShots, reopenSClass, sclassStage, seedCharacters, seedShots, withoutImageHosts } from '../testing/sclass-driver';
import { toast } from '../testing/settings-driver';
import { timelineDropZone } from '../testing/timeline-driver';

/**
 * Runs serial tests in one app window, each seeding its own shots and then working the cards that
 * shotCard finds by their number, counted from one. Results are checked in three places: the card
 * and its toasts, the director record saved under the user data folder, and the bodies of the
 * image requests the mock received. Before each test the mock, the tab, the image binding and the
 * media library are put back to a known state, since several tests change them or count from zero.
 * Saved records are polled with expectDirectorRecord before single fields are read.
 */
const GENERATED = `https://${MOCK_PROVIDER_HOST}/fixtures/image-200x100.png`;
/**
 * The style comes from the catalogue, so the expected prompts below follow its text and need no
 * change when that text does.
 */
const GHIBLI = VISUAL_STYLE_PRESETS.find((style) => style.id === '2d_ghibli')!;
const FRAME = 'local-image://shots/frame.png';
/**
 * The form the stored frame takes inside a request: the same bytes, inline as base64.
 */
const FRAME_DATA = `data:image/png;base64,${TINY_PNG.toString('base64')}`;

test.describe.configure({ mode: 'serial' });

let studio: Awaited<ReturnType<typeof launchDirectorStudio>>;
let page: Page;
let mock: AiMock;

test.beforeAll(async ({ aiMock }) => {
  mock = aiMock;
  studio = await launchDirectorStudio(aiMock);
  page = studio.page;
  await storeMedia(studio.userDataPath, 'shots/frame.png', TINY_PNG);
  // The clip is written straight to disk by the next call, so its folder has to exist first;
  // recursive also makes this harmless when the folder is already there.
  await mkdir(path.join(studio.userDataPath, 'media', 'videos'), { recursive: true });
  await makeWebmClip(path.join(studio.userDataPath, 'media', 'videos', 'clip.webm'), 0.6);
  await openSClass(page);
});
test.afterAll(async () => {
  await studio.cleanup();
});
test.beforeEach(async () => {
  // Tests address image requests by position, the first being index 0, so requests of an earlier
  // test must be cleared.
  mock.reset();
  await reopenSClass(page);
  // Each start refreshes the model lists of the providers it finds; one added now keeps its binding.
  await bindCharacterImages(page, 'seedream');
  // The generation test compares the whole list of filed images, which works only from an empty
  // library.
  await page.evaluate(() => globalThis.__korvaneStores!.media.setState(() => ({ mediaFiles: [] })));
});

const chips = (card: ReturnType<typeof shotCard>) => card.getByRole('button', { name: /^提示词/ }).locator('[data-lit]');
/**
 * The exact match keeps these short words from also finding a group whose longer label contains
 * them.
 */
const tier = (card: ReturnType<typeof shotCard>, name: '首帧' | '尾帧' | '视频') => card.getByRole('group', { name, exact: true });

test('English-only prompts are shown, loaded and saved into the Chinese field, for every prompt language; empty ones show the placeholders', async () => {
  // Shot 1 has English text in all three prompts and nothing in Chinese; shot 2 has no prompt at
  // all and serves the placeholder checks at the end.
  await seedShots(page, DIRECTOR_A, [
    // Chinese fields given empty: a draft would otherwise take them from the video prompt.
    { id: 0, sceneName: '镜头 1', imagePrompt: 'a girl in rain', imagePromptZh: '', videoPrompt: 'she turns', videoPromptZh: '', endFramePrompt: 'she leaves', endFramePromptZh: '', needsEndFrame: true },
    { id: 1, sceneName: '镜头 2', needsEndFrame: false },
  ]);
  const card = shotCard(page, 1);
  await expect(chips(card)).toHaveCount(4);
  expect(await chips(card).evaluateAll((spans) => spans.map((span) => span.getAttribute('data-lit')))).toEqual(['false', 'true', 'true', 'true']);
  await expect(card.getByRole('button', { name: '打开详情' })).toContainText('a girl in rain');

  await card.getByRole('button', { name: /^提示词/ }).click();
  await tier(card, '首帧').getByRole('button').click();
  const box = card.getByRole('textbox', { name: '描述首帧的静态画面...' });
  await expect(box).toHaveValue('a girl in rain');
  // The box should grow to a usable height without taking over the card, hence a lower and an
  // upper bound in place of one exact size.
  const height = await box.evaluate((element) => element.getBoundingClientRect().height);
  expect(height).toBeGreaterThanOrEqual(50);
  expect(height).toBeLessThan(150);
  await box.fill('雨中的女孩');
  await card.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '分镜 1 首帧提示词已更新')).toBeVisible();
  await expect(tier(card, '首帧')).toContainText('雨中的女孩');
  // The edit goes to the Chinese field alone; the English text stays as it was, although it was
  // what the box had shown.
  await expectDirectorRecord(studio.userDataPath, (record) => record.splitScenes[0]!.imagePromptZh === '雨中的女孩' && record.splitScenes[0]!.imagePrompt === 'a girl in rain');

  // Saved unchanged, the shown English text goes to the Chinese field and still toasts.
  await tier(card, '视频').getByRole('button').click();
  await expect(card.getByRole('textbox', { name: '描述视频中的动作、运动、变化...' })).toHaveValue('she turns');
  await card.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '分镜 1 视频提示词已更新')).toBeVisible();
  // The end frame box is saved without typing, as the video box was, so "she leaves" must be
  // copied to the Chinese field.
  await tier(card, '尾帧').getByRole('button').click();
  await card.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '分镜 1 尾帧提示词已更新')).toBeVisible();
  await expectDirectorRecord(studio.userDataPath, (record) => {
    const shot = record.splitScenes[0]!;
    return shot.videoPromptZh === 'she turns' && shot.videoPrompt === 'she turns' && shot.endFramePromptZh === 'she leaves';
  });

  // The project's prompt language plays no part.
  await page.evaluate((id) => {
    const script = globalThis.__korvaneStores!.script.getState();
    script.setActiveProjectId(id);
    // The state is read afresh because getState returns a snapshot, and the one above was taken
    // before the active project changed.
    globalThis.__korvaneStores!.script.getState().setPromptLanguage(id, 'en');
  }, DIRECTOR_A);
  // Both texts are passed and differ, with the language now set to English; the card must still
  // show the Chinese one.
  await page.evaluate(() => globalThis.__korvaneStores!.director.getState().updateSplitSceneImagePrompt(0, 'changed english', '雨中的女孩'));
  await expect(tier(card, '首帧')).toContainText('雨中的女孩');

  const empty = shotCard(page, 2);
  const summary = empty.getByRole('button', { name: '打开详情' });
  await expect(summary).toContainText('首帧:未设置');
  await expect(summary).toContainText('视频:未设置');
  // This shot needs no end frame and has no text for one, so the closed summary leaves that line
  // out, while the opened card still offers it as optional.
  await expect(summary).not.toContainText('◉ 尾帧:');
  await empty.getByRole('button', { name: /^提示词/ }).click();
  await expect(tier(empty, '首帧')).toContainText('点击添加首帧描述...');
  await expect(tier(empty, '尾帧')).toContainText('点击添加尾帧描述...（可选）');
  await expect(tier(empty, '视频')).toContainText('点击添加动作描述...');
});

test('a long prompt previews in at most two lines', async () => {
  // Repeated four times, the sentence is too long for two lines at the width of a card.
  const long = '雨夜的街头，一个撑着红伞的女孩慢慢走过积水的路面，霓虹灯在水面上投下斑斓的倒影，远处传来汽车驶过的声音。'.repeat(4);
  await seedShots(page, DIRECTOR_A, [{ id: 0, sceneName: '镜头 1', imagePromptZh: long }]);
  const card = shotCard(page, 1);
  await card.getByRole('button', { name: /^提示词/ }).click();
  const text = tier(card, '首帧').getByRole('button').locator('span').first();
  // The computed line height must be a pixel value: parseFloat would turn "normal" into NaN, and
  // both comparisons below would fail.
  const { height, lineHeight } = await text.evaluate((element) => ({ height: element.getBoundingClientRect().height, lineHeight: parseFloat(getComputedStyle(element).lineHeight) }));
  // One extra pixel allows for fractional rounding. The lower bound below shows that the text
  // really wraps, so a preview cut to a single line would fail too.
  expect(height).toBeLessThanOrEqual(2 * lineHeight + 1);
  expect(height).toBeGreaterThan(lineHeight);
});

test('an end frame from a file leaves the tag "可选"; a stored frame downloads under its shot\'s name; a missing one says "下载失败"', async () => {
  const { userDataPath, dialogs } = studio;
  // The first shot's frame was stored in beforeAll; the second points at a file that was not, for
  // the failed download at the end.
  await seedShots(page, DIRECTOR_A, [
    { id: 0, sceneName: '镜头 1', imageDataUrl: FRAME },
    { id: 1, sceneName: '镜头 2', imageDataUrl: 'local-image://shots/missing.png', needsEndFrame: false },
  ]);
  const second = shotCard(page, 2);
  await second.getByLabel('分镜 2 尾帧文件').setInputFiles({ name: 'end.png', mimeType: 'image/png', buffer: TINY_PNG });
  await expect(toast(page, '分镜 2 尾帧已上传')).toBeVisible();
  // The record is polled until the upload has been saved; the single read below could otherwise
  // still see the older state.
  await expectDirectorRecord(userDataPath, (record) => Boolean(record.splitScenes[1]!.endFrameImageUrl));
  // Uploading an end frame does not mark it as needed, so the tag stays "可选".
  expect((await directorRecord(userDataPath))!.splitScenes[1]!.needsEndFrame).toBe(false);
  await expect(second.getByRole('button', { name: '可选', exact: true })).toBeVisible();

  const target = path.join(userDataPath, 'saved-frame.png');
  // The path is queued before the click because the save dialog takes its answer from this list.
  dialogs.saveTargets.push(target);
  const first = shotCard(page, 1);
  // The pointer goes over the picture first, since the download button belongs to its hover
  // controls.
  await first.getByRole('img', { name: '分镜 1 首帧' }).hover();
  await first.getByRole('button', { name: '下载首帧' }).click();
  await expect(toast(page, '分镜1_首帧.png 下载完成')).toBeVisible();
  // The file may not exist yet when first read; the catch turns that into null, so the poll goes
  // on until the bytes match.
  await expect.poll(() => readFile(target).catch(() => null)).toEqual(TINY_PNG);
  expect(dialogs.saveRequests.at(-1)?.defaultPath).toBe('分镜1_首帧.png');

  // The unreadable frame must fail before a save dialog opens, so the number of dialogs has to
  // stay the same.
  const saves = dialogs.saveRequests.length;
  await second.getByRole('img', { name: '分镜 2 首帧' }).hover();
  await second.getByRole('button', { name: '下载首帧' }).click();
  await expect(toast(page, '下载失败')).toBeVisible();
  expect(dialogs.saveRequests).toHaveLength(saves);
});

test('an uploaded first frame is stored under "shots"; a removed end frame is reset', async () => {
  const { userDataPath } = studio;
  // The end frame is seeded as a finished upload at 100 percent, so each field checked after the
  // removal has something to be reset from.
  await seedShots(page, DIRECTOR_A, [{ id: 0, sceneName: '镜头 1', imageDataUrl: '', endFrameImageUrl: FRAME, endFrameSource: 'upload', endFrameStatus: 'completed', endFrameProgress: 100 }]);
  const card = shotCard(page, 1);
  await card.getByLabel('分镜 1 首帧文件').setInputFiles({ name: 'first.png', mimeType: 'image/png', buffer: TINY_PNG });
  await expect(toast(page, '分镜 1 首帧已上传')).toBeVisible();
  await expectDirectorRecord(userDataPath, (record) => record.splitScenes[0]!.imageDataUrl.startsWith('local-image://shots/'));
  const stored = (await directorRecord(userDataPath))!.splitScenes[0]!.imageDataUrl.slice('local-image://'.length);
  // The stored file equals the uploaded bytes, so the picture is kept without being encoded again.
  expect(await readFile(path.join(userDataPath, 'media', stored))).toEqual(TINY_PNG);

  const end = card.getByRole('button', { name: '分镜 1 尾帧', exact: true });
  await end.hover();
  await end.getByRole('button', { name: '删除尾帧' }).click();
  await expect(toast(page, '分镜 1 尾帧已移除')).toBeVisible();
  // Removal stores null for the address, not an empty string, and this waits for it before the
  // other fields are read.
  await expectDirectorRecord(userDataPath, (record) => record.splitScenes[0]!.endFrameImageUrl === null);
  expect((await directorRecord(userDataPath))!.splitScenes[0]).toMatchObject({ endFrameStatus: 'idle', endFrameProgress: 0, endFrameSource: null, endFrameHttpUrl: null });
  await expect(card.getByText('上传/生成')).toBeVisible();
});

test('a ready video dragged from its card to the film strip is added as the shot\'s AI video', async () => {
  // The shot is seeded as completed with the clip written in beforeAll, so nothing has to be
  // generated before the drag.
  await seedShots(page, DIRECTOR_A, [{ id: 0, sceneName: '镜头 1', imageDataUrl: FRAME, videoStatus: 'completed', videoUrl: 'local-image://videos/clip.webm' }]);
  await shotCard(page, 1).getByRole('button', { name: '分镜 1 视频' }).dragTo(timelineDropZone(page));
  await expect(toast(page, '已添加: 分镜 1 - AI视频')).toBeVisible();
});

test('"生成图片" and the end frame\'s "AI生成" send the prompt and style only, with the references in their plain order, and file the frames', async () => {
  const { userDataPath } = studio;
  await withoutImageHosts(page);
  // The two characters share a2.png, to show that an address is sent once. The first also has a
  // readable local image and one that was not stored.
  const [a, b] = await seedCharacters(page, [[FRAME, 'local-image://shots/missing.png', 'https://img.test/a2.png'], ['https://img.test/b1.png', 'https://img.test/a2.png']]);
  // The spaces around the Chinese prompt must be trimmed and the English one ignored. The second
  // shot has neither, so its video prompt is used for the picture.
  await seedShots(page, DIRECTOR_A, [
    { id: 0, sceneName: '镜头 1', imagePromptZh: ' 雨夜街头 ', imagePrompt: 'rainy street', endFramePromptZh: '天亮', sceneReferenceImage: 'https://img.test/scene.png', endFrameSceneReferenceImage: 'https://img.test/end-scene.png', characterIds: [a, b] },
    { id: 1, sceneName: '镜头 2', videoPrompt: 'empty street' },
  ]);
  // After the seed, which opens the project.
  await page.evaluate((styleId) => {
    const director = globalThis.__korvaneStores!.director.getState();
    // The cast image is set for the whole storyboard, yet shot 1 must not send it, because it has
    // characters of its own.
    director.setStoryboardConfig({ visualStyleId: styleId, characterReferenceImages: ['https://img.test/cast.png'] });
    director.setStoryboardImage('https://img.test/storyboard.png');
  }, GHIBLI.id);
  mock.reply('POST /v1/images/generations', jsonReply({ data: [{ url: GENERATED }] }));

  await shotCard(page, 1).getByRole('button', { name: '生成图片' }).click();
  await expect(toast(page, '分镜 1 图片生成完成，已保存到素材库')).toBeVisible();
  // The expected order is the scene, the images of character a, those of character b, then the
  // storyboard. a2.png appears once, at its first place, so b adds only b1.png.
  const [first] = imageRequests(mock).map(bodyOf);
  expect(first.prompt).toBe(`雨夜街头. Style: ${GHIBLI.prompt}`);
  // The unreadable local image is dropped; the rest go in order, the readable one inline.
  expect(first.image_urls).toEqual(['https://img.test/scene.png', FRAME_DATA, 'https://img.test/a2.png', 'https://img.test/b1.png', 'https://img.test/storyboard.png']);
  await expectDirectorRecord(userDataPath, (record) => record.splitScenes[0]!.imageDataUrl.startsWith('local-image://shots/'));
  expect((await directorRecord(userDataPath))!.splitScenes[0]).toMatchObject({ imageStatus: 'completed', imageProgress: 100, imageSource: 'ai-generated', imageHttpUrl: GENERATED });
  await expect(shotCard(page, 1).getByText('AI', { exact: true })).toBeVisible();

  // Without characters the storyboard's cast images stand in.
  await shotCard(page, 2).getByRole('button', { name: '生成图片' }).click();
  await expect(toast(page, '分镜 2 图片生成完成，已保存到素材库')).toBeVisible();
  expect(bodyOf(imageRequests(mock)[1]!)).toMatchObject({ prompt: `empty street. Style: ${GHIBLI.prompt}`, image_urls: ['https://img.test/cast.png', 'https://img.test/storyboard.png'] });

  await shotCard(page, 1).getByRole('button', { name: 'AI生成' }).click();
  await expect(toast(page, '分镜 1 尾帧生成完成，已保存到素材库')).toBeVisible();
  // Index 2 is the third request since the reset, after the pictures of shots 1 and 2.
  const end = bodyOf(imageRequests(mock)[2]!);
  expect(end.prompt).toBe(`天亮. Style: ${GHIBLI.prompt}`);
  expect(end.image_urls?.[0]).toBe('https://img.test/end-scene.png');
  // The second reference is the first frame generated above, which by now is a local file and so
  // goes inline. This is why the end frame is made after it; the characters follow, and the
  // storyboard picture is not sent.
  expect(end.image_urls?.[1]).toMatch(/^data:image\/png;base64,/);
  expect(end.image_urls?.slice(2)).toEqual([FRAME_DATA, 'https://img.test/a2.png', 'https://img.test/b1.png']);
  await expectDirectorRecord(userDataPath, (record) => record.splitScenes[0]!.endFrameImageUrl?.startsWith('local-image://shots/'));
  expect((await directorRecord(userDataPath))!.splitScenes[0]).toMatchObject({ endFrameSource: 'ai-generated', endFrameHttpUrl: GENERATED });

  const filed = await page.evaluate(() => {
    // An item holds just the id of its folder, so the folder's name is looked up for the
    // comparison.
    const { mediaFiles, folders } = globalThis.__korvaneStores!.media.getState();
    return mediaFiles.map((item) => [item.name, item.projectId, folders.find((folder) => folder.id === item.folderId)?.name]);
  });
  // Sorting makes the check independent of the order in which the library lists the items.
  expect(filed.sort()).toEqual([
    ['分镜 1 - AI图片', DIRECTOR_A, 'AI图片'],
    ['分镜 1 - 尾帧', DIRECTOR_A, 'AI图片'],
    ['分镜 2 - AI图片', DIRECTOR_A, 'AI图片'],
  ]);
  // None of the three requests may carry the wording the director adds to its own prompts; the
  // last test checks that the director still does.
  for (const body of imageRequests(mock).map(bodyOf)) expect(body.prompt).not.toMatch(/Exact scene cast|Character identity lock:|Reference priority/);
});

test('the references stop at fourteen', async () => {
  // Sixteen character images and one scene make 17 references. The scene takes the first of the
  // fourteen places, so 14 - 1 = 13 character images fit and c14 to c16 are left out.
  const many = Array.from({ length: 16 }, (_, index) => `https://img.test/c${index + 1}.png`);
  const [a] = await seedCharacters(page, [many, []]);
  await seedShots(page, DIRECTOR_A, [{ id: 0, sceneName: '镜头 1', imagePromptZh: '雨夜', sceneReferenceImage: 'https://img.test/scene.png', characterIds: [a] }]);
  mock.reply('POST /v1/images/generations', jsonReply({ data: [{ url: GENERATED }] }));
  await shotCard(page, 1).getByRole('button', { name: '生成图片' }).click();
  await expect(toast(page, '分镜 1 图片生成完成，已保存到素材库')).toBeVisible();
  expect(bodyOf(imageRequests(mock)[0]!).image_urls).toEqual(['https://img.test/scene.png', ...many.slice(0, 13)]);
});

test('refusals before any shot changes: no prompt, an end frame without its prompt before the binding, no binding', async () => {
  await seedShots(page, DIRECTOR_A, [{ id: 0, sceneName: '镜头 1', imageDataUrl: '' }]);
  // These four fields are compared before and after, so a refusal that had already switched a shot
  // to a running state would be caught.
  const statuses = (shot: { imageStatus: string; imageProgress: number; endFrameStatus: string; endFrameProgress: number }) => [shot.imageStatus, shot.imageProgress, shot.endFrameStatus, shot.endFrameProgress];
  const before = statuses((await pageShots(page))[0]!);
  await shotCard(page, 1).getByRole('button', { name: '生成图片' }).click();
  await expect(toast(page, '请先填写首帧提示词后再生成图片')).toBeVisible();
  // The binding is removed before this click, so both the prompt and the service are lacking; the
  // toast must name the prompt, which shows that it is checked first.
  await page.evaluate(() => globalThis.__korvaneStores!.apiConfig.getState().setFeatureBindings('character_generation', []));
  await shotCard(page, 1).getByRole('button', { name: 'AI生成' }).click();
  await expect(toast(page, '请先填写尾帧提示词后再生成')).toBeVisible();
  // With the prompt filled in, the binding is the one thing still lacking, so the refusal that
  // follows must name it.
  await page.evaluate(() => globalThis.__korvaneStores!.director.getState().updateSplitSceneImagePrompt(0, 'x', '雨夜'));
  await shotCard(page, 1).getByRole('button', { name: '生成图片' }).click();
  await expect(toast(page, '请先在设置中配置图片生成服务映射')).toBeVisible();
  // No refusal may reach the image service.
  expect(imageRequests(mock)).toHaveLength(0);
  expect(statuses((await pageShots(page))[0]!)).toEqual(before);
  await bindCharacterImages(page, 'seedream');
});

test('the director\'s "生成图片" in the same window still sends the identity lock', async () => {
  const [a] = await seedCharacters(page, [['https://img.test/a1.png'], []]);
  await directorRail(page).click();
  // shotCard finds cards in both views, so the S级 stage must be gone first; otherwise the click
  // could land on its card and send the plain prompt.
  await expect(sclassStage(page)).toHaveCount(0);
  // Bound again once the project is open, as the director's own frame tests do.
  await bindCharacterImages(page, 'seedream');
  await setShots(page, [{ id: 0, sceneName: '镜头 1', imagePromptZh: '雨夜', characterIds: [a] }]);
  mock.reply('POST /v1/images/generations', jsonReply({ data: [{ url: GENERATED }] }));
  await shotCard(page, 1).getByRole('button', { name: '生成图片' }).click();
  await expect(toast(page, '分镜 1 图片生成完成，已保存到素材库')).toBeVisible();
  // The counterpart of the check on the S级 requests: the same button and a shot with a character,
  // but here the lock text must be present.
  expect(bodyOf(imageRequests(mock)[0]!).prompt).toContain('Character identity lock:');
  expect((await mediaItems(page)).map((item) => item.name)).toContain('分镜 1 - AI图片');
});
