// The three studios generating at once in the real window: each result, history entry and
// notice reaches its own studio, also when the user has moved to another tab meanwhile.
import { expect, test } from '../testing/app-driver';
import { freedomState, imageStudio } from '../testing/freedom-driver';
import { openFreedomPage, openStudio } from '../testing/freedom-studio-driver';
import { toast } from '../testing/settings-driver';
import '../testing/shell-driver';

const IMAGES = 'POST /v1/images/generations';
const STILL = 'https://media.test/fixtures/image-200x100.png';
const PICTURE = 'https://media.test/fixtures/image-300x300.png';
/**
 * The delay keeps a request pending while the test moves between the tabs, and the body has the
 * shape of an image generation answer with one address.
 */
const imageReply = (url: string, delayMs: number) => ({ delayMs, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ data: [{ url }] }) });

test('image, video and cinema requests run together and each ends in its own studio', async ({ studio, aiMock }) => {
  const { page, userDataPath } = studio;
  await openFreedomPage(page, userDataPath, { video: 'veo3', image: 'gpt-image-1' });
  // Image and cinema share one route, so the reply is picked by text in the request. The delays of
  // 3000 and 2000 ms have to outlast the steps up to the check that all three are running.
  aiMock.replyWhen(IMAGES, '一只猫', imageReply(PICTURE, 3000));
  // The scene typed below is "一座城", yet this phrase matches its request: the cinema studio sends
  // more than the typed text, while its history entry keeps only what was typed.
  aiMock.replyWhen(IMAGES, 'shot on a', imageReply(STILL, 2000));

  await openStudio(page, '🖼️ 图片工作室');
  await imageStudio(page).prompt.fill('一只猫');
  await imageStudio(page).generate.click();
  await openStudio(page, '🎥 视频工作室');
  await page.getByLabel('描述文字').fill('一条河');
  await page.getByRole('button', { name: '生成视频' }).click();
  await openStudio(page, '🎬 电影工作室');
  await page.getByLabel('电影场景描述').fill('一座城');
  await page.getByRole('button', { name: '电影级拍摄' }).click();
  const running = await freedomState(page);
  expect([running.imageGenerating, running.videoGenerating, running.cinemaGenerating]).toEqual([true, true, true]);

  // Leaving the cinema tab while requests are pending means that results arrive for studios that
  // are not on display.
  await openStudio(page, '🖼️ 图片工作室');
  for (const notice of ['电影级图片生成成功！已保存到素材库', '图片生成成功！已保存到素材库', '视频生成成功！已保存到素材库']) await expect(toast(page, notice)).toBeVisible();
  await expect(imageStudio(page).shownImage).toHaveAttribute('src', PICTURE);
  await openStudio(page, '🎬 电影工作室');
  await expect(page.getByRole('img', { name: 'Cinema shot' })).toHaveAttribute('src', STILL);
  await openStudio(page, '🎥 视频工作室');
  await expect(page.locator('video[controls]')).toHaveAttribute('src', /\/fixtures\/video-6s\.mp4$/);

  const done = await freedomState(page);
  expect([done.imageGenerating, done.videoGenerating, done.cinemaGenerating]).toEqual([false, false, false]);
  // Whole lists are compared, so a result filed twice or under a second studio fails here too.
  expect([done.imageHistory, done.videoHistory, done.cinemaHistory].map((list) => list.map((entry) => [entry.type, entry.prompt, entry.resultUrl]))).toEqual([
    [['image', '一只猫', PICTURE]],
    [['video', '一条河', expect.stringMatching(/\/fixtures\/video-6s\.mp4$/)]],
    [['cinema', '一座城', STILL]],
  ]);
});
