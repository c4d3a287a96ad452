// A shot card in the real window shows what its video will use: the camera fields' profile
// defaults marked as such, a script's free text as itself, the length actually asked for;
// and with both frames and every control it never scrolls sideways at the window sizes.
import { expect, test } from '../testing/app-driver';
import { launchDirectorStudio, openDirector, setShots, shotCard, storeMedia } from '../testing/director-driver';
import { TINY_PNG } from '../testing/media-fixtures';

/**
 * Points at the image that storeMedia writes below under shots/frame.png, so the cards have a real
 * picture to lay out.
 */
const FRAME = 'local-image://shots/frame.png';

test('camera fields show the profile default marked, a free text as itself, the clamped length; the card fits from 1200x700 to 1600x900', async ({ aiMock }) => {
  const studio = await launchDirectorStudio(aiMock);
  try {
    const { page, userDataPath } = studio;
    await storeMedia(userDataPath, 'shots/frame.png', TINY_PNG);
    await openDirector(page);
    // Neither shot sets a focal length and the first has no angle either, so those selects must
    // fall back on this profile.
    await page.evaluate(() => globalThis.__korvaneStores!.director.getState().setCinematographyProfileId('film-noir'));
    await setShots(page, [
      { id: 0, sceneName: '雨夜街头的长镜头', imageDataUrl: FRAME, needsEndFrame: true, endFrameImageUrl: FRAME, duration: 2, cameraMovement: '缓慢推进', videoPrompt: '她转身' },
      {
        id: 1,
        sceneName: '室内',
        cameraAngle: 'birds-eye',
        duration: 8,
        imageDataUrl: FRAME,
        needsEndFrame: true,
        endFrameImageUrl: FRAME,
        endFrameSource: 'video-extracted',
        videoStatus: 'completed',
        videoUrl: 'local-image://videos/clip.mp4',
        emotionTags: ['tense', 'sad', 'hopeful'],
        cameraPosition: '低机位跟拍，从人物背后绕到正面',
        shotSize: 'close-up',
      },
    ]);
    // Cards are numbered from 1 and shot ids from 0, so this is the shot with id 0.
    const first = shotCard(page, 1);
    const field = (name: string) => first.getByRole('combobox', { name, exact: true });
    await expect(field('机位角度')).toHaveText(/仰拍\s*默认/);
    await expect(field('机位角度')).toHaveAttribute('title', '机位角度（摄影风格默认）');
    await expect(field('焦距')).toHaveText(/35mm.*默认/);
    await expect(field('运镜')).toHaveText('缓慢推进');
    // The stored 2 seconds are below what the video can ask for, so the card shows 4; the second
    // shot's 8 is shown unchanged.
    await expect(first.getByRole('combobox', { name: '秒数' })).toHaveText('4秒');
    const second = shotCard(page, 2);
    // The pattern ends at the angle's name, so a default mark after it would fail: this angle was
    // set by the shot.
    await expect(second.getByRole('combobox', { name: '机位角度', exact: true })).toHaveText(/鸟瞰$/);
    await expect(second.getByRole('combobox', { name: '秒数' })).toHaveText('8秒');

    // Pairs each of the two cards with each of three window sizes, six checks in all.
    for (const [card, size] of [first, second].flatMap((card) => [{ width: 1200, height: 700 }, { width: 1400, height: 900 }, { width: 1600, height: 900 }].map((size) => [card, size] as const))) {
      await page.setViewportSize(size);
      // Polls because the layout may still be settling after the resize; zero or less means that
      // the card has nothing to scroll to sideways.
      await expect.poll(() => card.evaluate((card) => card.scrollWidth - card.clientWidth), { message: `${size.width}x${size.height}` }).toBeLessThanOrEqual(0);
      const overflow = await card.evaluate((card) => {
        const { right } = card.getBoundingClientRect();
        let scroller: HTMLElement | null = card.parentElement;
        // Climbs to the nearest ancestor whose content is wider than its box and ends at null when
        // there is none, so a failure names the element that overflows.
        while (scroller && scroller.scrollWidth <= scroller.clientWidth) scroller = scroller.parentElement;
        // Counts descendants that stick out past the card's right edge, with one pixel allowed for
        // fractional layout.
        const outside = [...card.querySelectorAll('*')].filter((element) => element.getBoundingClientRect().right > right + 1).length;
        return { outside, scrolls: scroller ? `${scroller.tagName}.${scroller.className}` : null };
      });
      expect(overflow, `${size.width}x${size.height}`).toEqual({ outside: 0, scrolls: null });
    }
  } finally {
    await studio.cleanup();
  }
});
