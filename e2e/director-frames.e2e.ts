// A shot's first and end frames generated from its card in the real window, against the mock:
// what is sent, where the frame lands, and a stop or a refusal on the way.
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { VISUAL_STYLE_PRESETS } from '../renderer/presets/visual-styles/style-catalogue';
import { MOCK_PROVIDER_HOST, type AiMock } from '../testing/ai-mock/ai-mock';
import type { RecordedRequest } from '../testing/ai-mock/recorded-request';
import { jsonReply } from '../testing/ai-mock/scripted-reply';
import { expect, test } from '../testing/app-driver';
import { bindCharacterImages } from '../testing/character-driver';
import { DIRECTOR_A, directorRecord, expectDirectorRecord, launchDirectorStudio, openDirector, setShots, shotCard } from '../testing/director-driver';
import { mediaItems } from '../testing/media-driver';
import { toast } from '../testing/settings-driver';

/**
 * Method and path together are the key by which the mock is scripted and by which recorded
 * requests are picked out.
 */
const IMAGES = 'POST /v1/images/generations';
const GENERATED = `https://${MOCK_PROVIDER_HOST}/fixtures/image-200x100.png`;
const GHIBLI = VISUAL_STYLE_PRESETS.find((style) => style.id === '2d_ghibli')!;
const SCREENSHOTS = '/tmp/e-frames-shots';

// The tests share one window and one project, so they have to run in order and not side by side.
// In serial mode a failure also skips the tests after it.
test.describe.configure({ mode: 'serial' });

let studio: Awaited<ReturnType<typeof launchDirectorStudio>>;
let mock: AiMock;

test.beforeAll(async ({ aiMock }) => {
  mock = aiMock;
  studio = await launchDirectorStudio(aiMock);
  await openDirector(studio.page);
  // Ties the character image feature to the model "seedream". The shot's frames are generated with
  // that same binding, as the model in the first test's request shows.
  await bindCharacterImages(studio.page, 'seedream');
  await mkdir(SCREENSHOTS, { recursive: true });
});
test.afterAll(async () => {
  await studio.cleanup();
});
// Clears the mock, the media list and the image hosts, so a test can compare whole lists. Shots,
// characters and the chosen style are kept, which is why each test sets its own shots.
test.beforeEach(async () => {
  mock.reset();
  await studio.page.evaluate(() => {
    const stores = globalThis.__korvaneStores!;
    stores.media.setState(() => ({ mediaFiles: [] }));
    // The ids are copied into a list of their own first, because each removal changes the list of
    // hosts being walked.
    for (const id of stores.apiConfig.getState().imageHostProviders.map((host) => host.id)) stores.apiConfig.getState().removeImageHostProvider(id);
  });
});

/** Two library characters, the first with identity anchors; gives their ids. */
function seedCharacters(page: Page): Promise<string[]> {
  // The ids are made by the store in the page and come back as the result of evaluate, in the
  // order in which the characters were added.
  return page.evaluate(() => {
    const library = globalThis.__korvaneStores!.characterLibrary.getState();
    return [
      library.addCharacter({ name: '阿明', description: '', visualTraits: '', folderId: null, identityAnchors: { faceShape: '方脸', eyeShape: '丹凤眼' } }),
      library.addCharacter({ name: '小雨', description: '', visualTraits: '', folderId: null }),
    ];
  });
}

const imageRequests = () => mock.requests.filter((request) => `${request.method} ${request.pathname}` === IMAGES);
const bodyOf = (request: RecordedRequest) => JSON.parse(request.body) as Record<string, unknown>;

test('"生成图片" sends the video prompt, the style and the lock, and files the stored frame; only an image host gives the public copy and the badge', async () => {
  const { page, userDataPath } = studio;
  const [a, b] = await seedCharacters(page);
  await page.evaluate((styleId) => globalThis.__korvaneStores!.director.getState().setStoryboardConfig({ visualStyleId: styleId }), GHIBLI.id);
  // Both shots name both characters, and their prompts differ only in the number, so the request
  // can be matched to its card.
  await setShots(page, [0, 1].map((id) => ({ id, sceneName: `镜头 ${id + 1}`, videoPrompt: `雨夜街头 ${id + 1}`, characterIds: [a, b] })));
  mock.reply(IMAGES, jsonReply({ data: [{ url: GENERATED }] }));

  await shotCard(page, 1).getByRole('button', { name: '生成图片' }).click();
  await expect(toast(page, '分镜 1 图片生成完成，已保存到素材库')).toBeVisible();
  const [sent] = imageRequests().map(bodyOf);
  expect(sent).toMatchObject({ model: 'seedream', aspect_ratio: '9:16', resolution: '2K' });
  // The whole prompt is compared, blank line included. 阿明 has anchors, so his line lists them as
  // bone structure and facial features. 小雨 has none, so her line falls back on the reference image
  // as the anchor.
  expect(sent.prompt).toBe(
    [
      `雨夜街头 1. Style: ${GHIBLI.prompt}`,
      '',
      'Exact scene cast: 阿明, 小雨. Keep the face-name-body mapping exact for each named character and do not swap who performs or receives the action.',
      'Character identity lock:',
      '- 阿明: bone structure 方脸; facial features 丹凤眼.',
      '- 小雨: use the canonical earliest reference as the exact face/body identity anchor.',
      'Do not swap face identity, body identity, speaking ownership, or action ownership between named characters.',
    ].join('\n'),
  );
  await expectDirectorRecord(userDataPath, (record) => record.splitScenes[0]!.imageDataUrl.startsWith('local-image://shots/'));
  // Without an image host there is no public address, so it is null although the frame itself came
  // from a web address and was then stored locally.
  expect((await directorRecord(userDataPath))!.splitScenes[0]).toMatchObject({ imageStatus: 'completed', imageProgress: 100, imageHttpUrl: null });
  const firstCard = shotCard(page, 1);
  await expect(firstCard.getByRole('img', { name: '分镜 1 首帧' })).toBeVisible();
  await expect(firstCard.getByText('AI', { exact: true })).toHaveCount(0);
  const [filed] = await mediaItems(page);
  expect(filed).toMatchObject({ name: '分镜 1 - AI图片', type: 'image', source: 'ai-image', projectId: DIRECTOR_A });
  // The filed item holds just a folder id, so the name is looked up in the media store.
  const folder = await page.evaluate((id) => globalThis.__korvaneStores!.media.getState().folders.find((entry) => entry.id === id)?.name, filed.folderId);
  expect(folder).toBe('AI图片');

  // The scripted reply stays the same for the second shot. The host added here is the one
  // difference, so the public copy and the badge must come from it.
  await page.evaluate(() =>
    globalThis.__korvaneStores!.apiConfig.getState().addImageHostProvider({ platform: 'custom', name: '测试图床', baseUrl: 'https://img.test', uploadPath: '/upload', apiKey: '', apiKeyOptional: true, enabled: true }),
  );
  await shotCard(page, 2).getByRole('button', { name: '生成图片' }).click();
  await expect(toast(page, '分镜 2 图片生成完成，已保存到素材库')).toBeVisible();
  await expectDirectorRecord(userDataPath, (record) => record.splitScenes[1]!.imageHttpUrl?.startsWith('https://img.test'));
  await expect(shotCard(page, 2).getByText('AI', { exact: true })).toBeVisible();

  for (const size of [{ width: 1200, height: 700 }, { width: 1600, height: 900 }]) {
    await page.setViewportSize(size);
    await page.screenshot({ path: `${SCREENSHOTS}/first-frames-${size.width}.png` });
  }
});

test('the end frame\'s "AI生成" carries the first frame and lands as an AI end frame in AI图片', async () => {
  const { page, userDataPath } = studio;
  // The first frame is given as a web address, which can go into the request unchanged; the check
  // below expects that very address.
  await setShots(page, [{ id: 0, sceneName: '镜头 1', videoPrompt: 'x', endFramePrompt: '天亮', imageDataUrl: GENERATED }]);
  mock.reply(IMAGES, jsonReply({ data: [{ url: GENERATED }] }));
  await shotCard(page, 1).getByRole('button', { name: 'AI生成' }).click();
  await expect(toast(page, '分镜 1 尾帧生成完成，已保存到素材库')).toBeVisible();
  // The nested list checks two things at once: exactly one request was sent, and it carried
  // exactly one image, the first frame.
  expect(imageRequests().map((request) => bodyOf(request).image_urls)).toEqual([[GENERATED]]);
  await expectDirectorRecord(userDataPath, (record) => record.splitScenes[0]!.endFrameImageUrl?.startsWith('local-image://shots/'));
  expect((await directorRecord(userDataPath))!.splitScenes[0]).toMatchObject({ endFrameSource: 'ai-generated', endFrameStatus: 'completed' });
  await expect(shotCard(page, 1).getByRole('img', { name: '分镜 1 尾帧' })).toBeVisible();
  // The media list was emptied before the test, so one entry here means that the end frame was
  // filed once and nothing else with it.
  expect((await mediaItems(page)).map((item) => [item.name, item.source])).toEqual([['分镜 1 - 尾帧', 'ai-image']]);
});

test('Stop on a held request leaves the shot idle and cancelled with no failure toast; a refused request fails with its message', async () => {
  const { page, userDataPath } = studio;
  await setShots(page, [{ id: 0, sceneName: '镜头 1', imagePrompt: '雨夜' }]);
  // The held reply keeps the request open until release is called, which gives the test time to
  // press stop.
  mock.reply(IMAGES, { held: true, ...jsonReply({ data: [{ url: GENERATED }] }) });
  const card = shotCard(page, 1);
  await card.getByRole('button', { name: '生成图片' }).click();
  await expect(card.getByRole('button', { name: /^生成中 0%$/ })).toBeDisabled();
  // Waits until the mock has the request, so that the stop hits one under way and not a job still
  // being prepared.
  await expect.poll(() => imageRequests().length).toBe(1);
  await card.getByRole('button', { name: '停止生成' }).first().click();
  await expect(toast(page, '分镜 1 首帧生成已停止')).toBeVisible();
  await expectDirectorRecord(userDataPath, (record) => record.splitScenes[0]!.imageError === '用户已取消');
  expect((await directorRecord(userDataPath))!.splitScenes[0]).toMatchObject({ imageStatus: 'idle', imageProgress: 0, imageDataUrl: '' });
  // The late answer is let go after the stop. It must neither bring a failure toast nor keep the
  // button locked.
  mock.release(IMAGES);
  await expect(card.getByRole('button', { name: '生成图片' })).toBeEnabled();
  await expect(page.getByText(/图片生成失败/)).toHaveCount(0);

  // Drops the held script and the recorded requests, so that the next click meets the 401 alone.
  mock.reset();
  mock.reply(IMAGES, jsonReply({ error: { message: 'invalid api key' } }, 401));
  await card.getByRole('button', { name: '生成图片' }).click();
  await expect(toast(page, '分镜 1 图片生成失败: invalid api key')).toBeVisible();
  // The message inside the reply's error body goes unchanged into both the toast and the record,
  // and here the status is failed, not idle as after a stop.
  await expectDirectorRecord(userDataPath, (record) => record.splitScenes[0]!.imageStatus === 'failed' && record.splitScenes[0]!.imageError === 'invalid api key');
});
