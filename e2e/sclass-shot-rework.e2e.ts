// The S-class merged run, 2x2 variation and angle switch on the S级 tab in the real window,
// against the mock: grids of FFmpeg-made panels cut into frames, the grid kept for group
// videos, plain 2x2 requests with their result applied or copied, an angle result applied as
// it was selected, and both tools refused on a missing frame.
import type { Page } from 'playwright-core';
import type { PersistedSClassState } from '../renderer/stores/sclass-types';
import { MOCK_PROVIDER_HOST, type AiMock } from '../testing/ai-mock/ai-mock';
import { jsonReply } from '../testing/ai-mock/scripted-reply';
import { expect, test } from '../testing/app-driver';
import { bindCharacterImages } from '../testing/character-driver';
import { DIRECTOR_A, directorRecord, expectDirectorRecord, launchDirectorStudio, numberedShots, shotCard, storeMedia } from '../testing/director-driver';
import { cellBoxes, makeGridPng, type Rgb } from '../testing/grid-images';
import { TINY_PNG } from '../testing/media-fixtures';
import { bodyOf, IMAGES, imageRequests, openSClass, pageShots, reopenSClass, sclassStage, seedCharacters, seedShots } from '../testing/sclass-driver';
import { toast } from '../testing/settings-driver';
import { flushPageWrites } from '../testing/shell-driver';
import { readDocument } from '../testing/stored-documents';

const FRAME = 'local-image://shots/frame.png';
/**
 * Grey is the ground of the drawn grid and the nine colours are its panels, one each, all
 * different.
 */
const GREY: Rgb = [128, 128, 128];
const COLOURS: Rgb[] = [[255, 0, 0], [0, 0, 255], [0, 255, 0], [255, 255, 0], [255, 0, 255], [0, 255, 255], [255, 128, 0], [128, 0, 255], [0, 128, 255]];
/**
 * Two addresses serve the same picture, so the stored grid address alone tells which page was
 * kept.
 */
const PAGE_ONE = `https://${MOCK_PROVIDER_HOST}/grids/one.png`;
const PAGE_TWO = `https://${MOCK_PROVIDER_HOST}/grids/two.png`;
/**
 * Both sides are odd: halved, they give 512.5 by 384.5, so the cut into four tiles has to cope
 * with a size that doesn't divide evenly.
 */
const QUAD = `https://${MOCK_PROVIDER_HOST}/fixtures/image-1025x769.png`;
/**
 * The same id is written out again in the provider's model list in the angle test, and the two
 * must stay equal for the run path to match.
 */
const APP_ID = '2009613632530812930';
const ANGLE_RESULT = `https://${MOCK_PROVIDER_HOST}/fixtures/image-300x300.png`;

// The tests share one window and its stored settings, and the last one builds on a provider added
// by the one before it, so the order matters.
test.describe.configure({ mode: 'serial' });

let studio: Awaited<ReturnType<typeof launchDirectorStudio>>;
let page: Page;
let mock: AiMock;

test.beforeAll(async ({ aiMock }) => {
  mock = aiMock;
  studio = await launchDirectorStudio(aiMock);
  page = studio.page;
  // Shots that use FRAME need this file in the user data folder before they are seeded.
  await storeMedia(studio.userDataPath, 'shots/frame.png', TINY_PNG);
  await openSClass(page);
});
test.afterAll(async () => {
  await studio.cleanup();
});
test.beforeEach(async () => {
  // Requests and scripted replies of the previous test must be gone, as the tests below read
  // requests from the start of the list.
  mock.reset();
  await reopenSClass(page);
  // Each start refreshes the model lists of the providers it finds; one added now keeps its binding.
  await bindCharacterImages(page, 'seedream');
  // The library is compared as a whole, so files from earlier tests would break those checks.
  await page.evaluate(() => globalThis.__korvaneStores!.media.setState(() => ({ mediaFiles: [] })));
});

/** "执行合并生成", once "合并生成" shows the merged panel. */
async function runMerged() {
  // Without the exact match this name would also fit "执行合并生成", which contains it.
  await sclassStage(page).getByRole('button', { name: '合并生成', exact: true }).click();
  await sclassStage(page).getByRole('button', { name: '执行合并生成' }).click();
}
const quadResult = () => page.getByRole('dialog', { name: '四宫格结果 - 首帧' });

/**
 * Reads the tab's document from disk and not from the store, and gives null while it has not been
 * written. Each call reads afresh, so it can be polled.
 */
const sclassDocument = async () => ((await readDocument(studio.userDataPath, `_p/${DIRECTOR_A}/sclass`)) as { state: PersistedSClassState } | null)?.state.projectData ?? null;

test('"执行合并生成" over ten shots: two plain grids, every frame stored and filed, and the last grid of first frames kept with its shots and frames', async () => {
  // Three columns of 360 make 1080 and three rows of 640 make 1920, so each panel is 9:16 just
  // like the whole picture.
  const grid = await makeGridPng(1080, 1920, GREY, cellBoxes(3, 360, 640, COLOURS));
  for (const route of ['GET /grids/one.png', 'GET /grids/two.png']) mock.reply(route, { body: grid, headers: { 'Content-Type': 'image/png' } });
  // The two replies are used in turn: the first page's request gets PAGE_ONE and the second gets
  // PAGE_TWO.
  mock.reply(IMAGES, [jsonReply({ data: [{ url: PAGE_ONE }] }), jsonReply({ data: [{ url: PAGE_TWO }] })]);
  const [a] = await seedCharacters(page, [['https://img.test/a1.png'], []]);
  // All ten shots name the same character and the same scene image, which shows below that a
  // shared reference is sent once per page.
  await seedShots(page, DIRECTOR_A, numberedShots(10, (id) => ({ imagePromptZh: `雨夜 ${id + 1}`, characterIds: [a], sceneReferenceImage: 'https://img.test/scene.png' })));

  await runMerged();
  await expect(toast(page, '开始九宫格合并生成：10个首帧')).toBeVisible();
  // A page holds at most nine frames, so ten shots become one page of 9 and one of 1.
  await expect(toast(page, '第 1/2 页完成（9首帧）')).toBeVisible({ timeout: 20_000 });
  await expect(toast(page, '第 2/2 页完成（1首帧）')).toBeVisible({ timeout: 20_000 });
  await expect(toast(page, '九宫格合并生成全部完成！')).toBeVisible({ timeout: 20_000 });

  const [first, second] = imageRequests(mock).map(bodyOf);
  const firstLines = first!.prompt.split('\n');
  // The slice skips the prompt's first line and compares the next three, which set the grid size
  // and the proportions of the picture and its panels.
  expect(firstLines.slice(1, 4)).toEqual([
    'Generate a clean 3x3 storyboard grid with exactly 9 equal-sized panels.',
    'Overall Image Aspect Ratio: 9:16.',
    'Each individual panel must have a 9:16 (vertical portrait) aspect ratio.',
  ]);
  expect(firstLines.find((line) => line.startsWith('Panel [row 1, col 1]'))).toBe('Panel [row 1, col 1] [FIRST FRAME] (1 person): 雨夜 1 [same style]');
  // These lines belong to a prompt with identity guidance. A merged run must go out without them
  // even though the shots have a cast.
  expect(first!.prompt).not.toMatch(/Reference priority| Identity lock: /);
  // Nine shots share these references, yet each address appears once, the scene before the cast.
  expect(first!.image_urls).toEqual(['https://img.test/scene.png', 'https://img.test/a1.png']);
  // One remaining shot still gets a 2x2 grid: its own panel comes first and the other three are
  // described as empty, so the cut knows which panels to ignore.
  expect(second!.prompt.split('\n').filter((line) => line.startsWith('Panel'))).toEqual([
    'Panel [row 1, col 1] [FIRST FRAME] (1 person): 雨夜 10 [same style]',
    'Panel [row 1, col 2]: empty placeholder, solid gray background',
    'Panel [row 2, col 1]: empty placeholder, solid gray background',
    'Panel [row 2, col 2]: empty placeholder, solid gray background',
  ]);

  const shots = await pageShots(page);
  // Every shot must end with a stored frame of its own. The service's grid address is not a valid
  // result here.
  expect(shots.every((shot) => shot.imageStatus === 'completed' && shot.imageProgress === 100 && shot.imageDataUrl.startsWith('local-image://shots/'))).toBe(true);
  const names = await page.evaluate(() => {
    const { mediaFiles, folders } = globalThis.__korvaneStores!.media.getState();
    return mediaFiles.map((item) => `${item.name} ${folders.find((folder) => folder.id === item.folderId)?.name}`);
  });
  // Both lists are sorted the same way because the order of filing is not part of the check. Plain
  // sorting puts 10 before 2, but on both sides alike.
  expect(names.sort()).toEqual(Array.from({ length: 10 }, (_, i) => `分镜 ${i + 1} - 首帧 AI图片`).sort());
  // Pushes out the window's pending writes, so the poll below looks at the finished document.
  await flushPageWrites(page);
  await expect.poll(async () => (await sclassDocument())?.lastGridImageUrl).toBe(PAGE_TWO);
  // Only the last page is remembered: shot id 9 alone, with the very frame that was cut for it.
  // The first page's nine shots are not in it.
  expect(await sclassDocument()).toMatchObject({ lastGridSceneIds: [9], lastGridFrames: [shots[9]!.imageDataUrl] });
});

test('on KORVANE a failed page warns to check the backend and is not sent again', async () => {
  await bindCharacterImages(page, 'seedream-5.0-lite', 'korvane');
  // Two shots fit on one page, so the failure is reported as page 1 of 1 and the whole run counts
  // as failed.
  await seedShots(page, DIRECTOR_A, numberedShots(2, (id) => ({ imagePrompt: `雨夜 ${id + 1}` })));
  mock.reply(IMAGES, jsonReply({ error: { message: 'upstream busy' } }, 500));
  await runMerged();
  await expect(page.getByText(/^第 1\/1 页失败，请先到后台核对任务，不会自动重复提交：/)).toBeVisible();
  await expect(toast(page, '合并生成全部失败（1 页），请检查 API 服务后重试')).toBeVisible();
  // Checked after the closing toast, when a repeat would already have been sent. The failed
  // request may still have started work at the service, so sending it again could make the images
  // twice.
  expect(imageRequests(mock)).toHaveLength(1);
  await expect(page.getByText(/自动重试/)).toHaveCount(0);
  await bindCharacterImages(page, 'seedream');
});

test('a 2x2 without the cast option sends the source frame and the scene only, with no identity lines, and files four tiles', async () => {
  const [a] = await seedCharacters(page, [['https://img.test/a1.png'], []]);
  // The shot has both a cast member and a scene image, so a missing cast image in the request
  // comes from the unticked option and not from lack of data.
  await seedShots(page, DIRECTOR_A, [{ id: 0, sceneName: '镜头 1', imageDataUrl: FRAME, videoPrompt: '雨夜街头', characterIds: [a], sceneReferenceImage: 'https://img.test/scene.png' }]);
  mock.reply(IMAGES, jsonReply({ data: [{ url: QUAD }] }));
  await shotCard(page, 1).getByRole('button', { name: '四宫格', exact: true }).first().click();
  const dialog = page.getByRole('dialog', { name: '四宫格生成 - 首帧' });
  // setChecked(false) gives the same state whatever the box started with.
  await dialog.getByRole('checkbox').setChecked(false);
  await dialog.getByRole('button', { name: '生成四宫格' }).click();
  await expect(toast(page, '四宫格生成完成，已自动保存到素材库')).toBeVisible();
  const [sent] = imageRequests(mock).map(bodyOf);
  // The service can't open a local-image address, so the stored file goes inline as base64, byte
  // for byte. The scene is already public and goes as its address.
  expect(sent!.image_urls).toEqual([`data:image/png;base64,${TINY_PNG.toString('base64')}`, 'https://img.test/scene.png']);
  // The newline in the pattern also checks that this prompt is a single line, unlike the merged
  // grid's.
  expect(sent!.prompt).not.toMatch(/Exact scene cast|Character identity lock|Reference priority|\n/);
  expect(sent!.prompt.startsWith('Generate a 2x2 grid image with 4 panels, each panel separated by thin white lines. Layout: 2 rows, 2 columns,')).toBe(true);
  expect(sent!.prompt.endsWith('NO WRITING of any kind in any panel.')).toBe(true);
  const filed = await page.evaluate(() => {
    const { mediaFiles, folders } = globalThis.__korvaneStores!.media.getState();
    return mediaFiles.map((item) => [item.name, folders.find((folder) => folder.id === item.folderId)?.name]);
  });
  // One returned picture gives four library items, each named after its view, in the order of the
  // panels.
  expect(filed.map(([name]) => name)).toEqual(['四宫格-视角变体-正面偏左', '四宫格-视角变体-正面偏右', '四宫格-视角变体-侧面特写', '四宫格-视角变体-全景俯瞰']);
  expect(filed.every(([, folder]) => folder === 'AI图片')).toBe(true);
});

test('a 2x2 result copied to shot id 2\'s end frame keeps the dialog open; applied to the first frame, it closes', async () => {
  const { userDataPath } = studio;
  // Only the first shot has a frame, so any first frame that appears on the others would have come
  // from a wrong copy.
  await seedShots(page, DIRECTOR_A, [0, 1, 2].map((id) => ({ id, sceneName: `镜头 ${id + 1}`, imageDataUrl: id === 0 ? FRAME : '' })));
  mock.reply(IMAGES, jsonReply({ data: [{ url: QUAD }] }));
  await shotCard(page, 1).getByRole('button', { name: '四宫格', exact: true }).first().click();
  await page.getByRole('dialog', { name: '四宫格生成 - 首帧' }).getByRole('button', { name: '生成四宫格' }).click();
  await expect(quadResult()).toBeVisible();

  await quadResult().getByRole('combobox', { name: '目标分镜' }).click();
  // The source shot is not offered as its own target. The list must match in number and order.
  await expect(page.getByRole('option')).toHaveText(['分镜 2', '分镜 3']);
  // 分镜 3 is the shot with id 2: labels count from 1, ids from 0.
  await page.getByRole('option', { name: '分镜 3' }).click();
  await quadResult().getByRole('combobox', { name: '目标帧' }).click();
  await page.getByRole('option', { name: '尾帧' }).click();
  await quadResult().getByRole('button', { name: '复制', exact: true }).click();
  await expect(toast(page, '已复制到分镜 3 的尾帧')).toBeVisible();
  // Copying leaves the dialog open so that the same result can still be used elsewhere, which the
  // next steps do.
  await expect(quadResult()).toBeVisible();
  // While the end frame is still null the optional call gives undefined, which counts as not yet
  // and keeps the wait going.
  await expectDirectorRecord(userDataPath, (record) => record.splitScenes[2]!.endFrameImageUrl?.startsWith('local-image://shots/'));

  await quadResult().getByRole('button', { name: '应用到首帧' }).click();
  await expect(toast(page, '已应用到首帧')).toBeVisible();
  await expect(quadResult()).toBeHidden();
  // The frame must differ from FRAME as well as be local, because FRAME itself already has the
  // same prefix.
  await expectDirectorRecord(userDataPath, (record) => record.splitScenes[0]!.imageDataUrl !== FRAME && record.splitScenes[0]!.imageDataUrl.startsWith('local-image://shots/'));
  // The copy went to the third shot's end frame, so its first frame, like the second shot's, must
  // still be empty.
  expect((await directorRecord(userDataPath))!.splitScenes.map((shot) => shot.imageDataUrl === '')).toEqual([false, true, true]);
});

test('"视角" and "四宫格" on a missing frame say to make it first, and no dialog opens', async () => {
  await seedShots(page, DIRECTOR_A, [{ id: 0, sceneName: '镜头 1', imageDataUrl: '' }]);
  const card = shotCard(page, 1);
  // The card offers both tools only on a frame it shows; the tab's own card callbacks are
  // called as a click on a frame that went meanwhile would call them.
  await expect(card.getByRole('button', { name: '视角', exact: true })).toHaveCount(0);
  await expect(card.getByRole('button', { name: '四宫格', exact: true })).toHaveCount(0);
  // Each round waits for its own message, so toasts still showing from the first round don't
  // disturb the count of 2 in the second.
  for (const [frame, said] of [['start', '请先生成首帧'], ['end', '请先生成尾帧']] as const) {
    // The function runs in the window and can't see the loop's variable, so the frame type is
    // passed in as an argument.
    await page.evaluate((type) => {
      const { cardJobs } = globalThis.__korvaneSClass!;
      cardJobs.onAngleSwitch(0, type);
      cardJobs.onQuadGrid(0, type);
    }, frame);
    // One refusal from each tool.
    await expect(page.locator('[data-sonner-toast]').filter({ has: page.getByText(said, { exact: true }) })).toHaveCount(2);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  // Both tools must stop before any request, and the shot must be left as it was seeded.
  expect(imageRequests(mock)).toEqual([]);
  expect((await pageShots(page))[0]).toMatchObject({ imageDataUrl: '', endFrameImageUrl: null });
});

test('an angle switch on a frame with two history entries selects the third, and "应用" applies it', async () => {
  const { userDataPath } = studio;
  await page.evaluate((root) => {
    const config = globalThis.__korvaneStores!.apiConfig.getState();
    // The base address ends in a slash, while the run path checked below has a single one, so the
    // two have to be joined without doubling it.
    config.addProvider({ platform: 'runninghub', name: 'RunningHub', baseUrl: `${root}/openapi/v2/`, apiKey: 'rh-key', model: ['2009613632530812930'] });
    // The frame is a local address, so an image host is set up too. It needs no key, which
    // apiKeyOptional says.
    config.addImageHostProvider({ platform: 'custom', name: '测试图床', baseUrl: 'https://img.test', uploadPath: '/upload', apiKey: '', apiKeyOptional: true, enabled: true });
  }, `https://${MOCK_PROVIDER_HOST}`);
  // Two older entries are seeded, so the new result has to become the third.
  const history = ['h1', 'h2'].map((name, index) => ({ imageUrl: `https://img.test/${name}.png`, angleLabel: `旧 ${index + 1}`, timestamp: index + 1 }));
  await seedShots(page, DIRECTOR_A, [{ id: 0, sceneName: '镜头 1', imageDataUrl: FRAME, startFrameAngleSwitchHistory: history }]);
  // The first status query already answers with success, so the test needs no waiting between
  // queries.
  mock.reply('POST /openapi/v2/query', jsonReply({ status: 'SUCCESS', results: [{ url: ANGLE_RESULT }] }));
  await shotCard(page, 1).getByRole('button', { name: '视角', exact: true }).first().click();
  await page.getByRole('dialog', { name: '视角切换 - 首帧' }).getByRole('button', { name: '生成', exact: true }).click();
  await expect(toast(page, '视角切换生成完成')).toBeVisible();
  // The job must be started once only, however often its status is asked for.
  expect(mock.requests.filter((request) => request.pathname === `/openapi/v2/run/ai-app/${APP_ID}`)).toHaveLength(1);
  const result = page.getByRole('dialog', { name: '视角切换 - 选择结果' });
  // The space after the 3 keeps the pattern from matching a longer number, and aria-pressed shows
  // that the new entry is selected without a click.
  await expect(result.getByRole('button', { name: /^历史 3 / })).toHaveAttribute('aria-pressed', 'true');
  await result.getByRole('button', { name: '应用' }).click();
  await expect(toast(page, '视角已应用')).toBeVisible();
  // Both conditions sit in one check, so the wait ends only when a single stored record has the
  // new frame and all three history entries.
  await expectDirectorRecord(userDataPath, (record) => record.splitScenes[0]!.imageDataUrl !== FRAME && record.splitScenes[0]!.startFrameAngleSwitchHistory?.length === 3);
  const shot = (await directorRecord(userDataPath))!.splitScenes[0]!;
  expect(shot.imageDataUrl).toMatch(/^local-image:\/\/shots\//);
  // The applied frame is a stored copy, while the history entry keeps the address the service
  // returned.
  expect(shot.startFrameAngleSwitchHistory![2]!.imageUrl).toBe(ANGLE_RESULT);
});

test('without a RunningHub setting the angle switch says so and its dialog closes', async () => {
  await page.evaluate(() => {
    const config = globalThis.__korvaneStores!.apiConfig.getState();
    // The provider added by the previous test is still stored, so its key is blanked. If there is
    // none, as when this test runs alone, the loop does nothing and the setting is missing anyway.
    for (const provider of config.providers.filter((entry) => entry.platform === 'runninghub')) config.updateProvider({ ...provider, apiKey: '' });
  });
  await seedShots(page, DIRECTOR_A, [{ id: 0, sceneName: '镜头 1', imageDataUrl: FRAME }]);
  await shotCard(page, 1).getByRole('button', { name: '视角', exact: true }).first().click();
  const dialog = page.getByRole('dialog', { name: '视角切换 - 首帧' });
  await dialog.getByRole('button', { name: '生成', exact: true }).click();
  await expect(toast(page, '请先在设置中配置 RunningHub（API Key / Base URL / 模型AppId）')).toBeVisible();
  // The refusal must also close the dialog, so it does not stay behind as if a job were running.
  await expect(dialog).toBeHidden();
});
