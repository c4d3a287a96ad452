// The director editor in the real window: empty and full screen, blank shots, settings and
// modes, the footer, a card's header, frames in and out, statuses and the drag, and locks.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { VISUAL_STYLE_PRESETS } from '../renderer/presets/visual-styles/style-catalogue';
import { expect, test } from '../testing/app-driver';
import { directorRail, directorRecord, expectDirectorRecord, launchDirectorStudio, numberedShots, openDirector, setShots, shotCard } from '../testing/director-driver';
import { TINY_PNG } from '../testing/media-fixtures';
import { chooseOption, toast } from '../testing/settings-driver';

test('no shots shows only the empty note; a shot added through the store brings the editor; a blank shot is appended', async ({ aiMock }) => {
  const studio = await launchDirectorStudio(aiMock);
  try {
    const { page, userDataPath } = studio;
    await openDirector(page);
    await expect(page.getByText('暂无切割的分镜')).toBeVisible();
    await expect(page.getByRole('button', { name: '添加空白分镜' })).toHaveCount(0);
    await expect(page.getByText('分镜编辑')).toHaveCount(0);

    await setShots(page, numberedShots(5));
    await expect(page.getByText('5 个分镜')).toBeVisible();
    await page.getByRole('button', { name: '添加空白分镜' }).click();
    await expect(page.getByText('6 个分镜')).toBeVisible();
    await expect(shotCard(page, 6)).toBeVisible();
    await expectDirectorRecord(userDataPath, (record) => record.splitScenes.at(-1)?.sceneName === '空白分镜 6');
    expect((await directorRecord(userDataPath))!.splitScenes.map((scene) => scene.id)).toEqual([0, 1, 2, 3, 4, 5]);

    for (const size of [{ width: 1200, height: 700 }, { width: 1600, height: 900 }]) {
      await page.setViewportSize(size);
      await page.screenshot({ path: `/tmp/i51-shots/editor-${size.width}.png` });
    }
  } finally {
    await studio.cleanup();
  }
});

const picker = (page: Page) => page.getByRole('group', { name: '视觉风格:' }).getByRole('button');
const pressed = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('settings toast and are stored; the modes start from their defaults each time the editor opens', async ({ aiMock }) => {
  const studio = await launchDirectorStudio(aiMock);
  try {
    const { page, userDataPath } = studio;
    await openDirector(page);
    await setShots(page, numberedShots(2));
    const style = VISUAL_STYLE_PRESETS[3]!;
    await picker(page).click();
    await page.getByRole('dialog').getByRole('button', { name: style.name }).first().click();
    await expect(toast(page, `已切换为 ${style.name} 风格`)).toBeVisible();
    await pressed(page, '横屏').click();
    await expect(toast(page, '已切换为 横屏 模式')).toBeVisible();
    await chooseOption(page, page.getByRole('combobox', { name: '图片分辨率' }), '超清 (4K)');
    await expect(toast(page, '图片分辨率已切换为 4K')).toBeVisible();
    await chooseOption(page, page.getByRole('combobox', { name: '视频分辨率' }), '高品质 (1080P)');
    await expect(toast(page, '视频分辨率已切换为 1080p')).toBeVisible();
    await expectDirectorRecord(userDataPath, ({ storyboardConfig: config }) =>
      config.visualStyleId === style.id && config.styleTokens.join() === style.prompt && config.aspectRatio === '16:9' && config.resolution === '4K' && config.videoResolution === '1080p',
    );

    await pressed(page, '单图生成').click();
    await expect(page.getByText('首/尾帧:')).toHaveCount(0);
    await pressed(page, '合并生成').click();
    await pressed(page, '仅尾帧').click();
    await chooseOption(page, page.getByRole('combobox', { name: '参考图策略' }), 'None（无参考）');
    await pressed(page, '范例锚图 开').click();
    await expect(pressed(page, '范例锚图 关')).toBeVisible();
    await pressed(page, '单图生成').click();

    await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '剧本' }).first().click();
    await directorRail(page).click();
    await expect(page.getByRole('heading', { name: '分镜编辑' })).toBeVisible();
    await expect(pressed(page, '合并生成')).toHaveAttribute('aria-pressed', 'true');
    await expect(pressed(page, '仅首帧')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('combobox', { name: '参考图策略' })).toHaveText('Cluster（聚类去重）');
    await expect(pressed(page, '范例锚图 开')).toBeVisible();
    await expect(pressed(page, '横屏')).toHaveAttribute('aria-pressed', 'true');
    await expect(picker(page)).toContainText(style.name);
    await expect(page.getByRole('combobox', { name: '图片分辨率' })).toHaveText('超清 (4K)');

    // Tokens that begin a preset's prompt, stored without an id, show that preset.
    const other = VISUAL_STYLE_PRESETS[7]!;
    await page.evaluate((tokens) => globalThis.__korvaneStores!.director.getState().setStoryboardConfig({ visualStyleId: undefined, styleTokens: [tokens] }), other.prompt);
    await expect(picker(page)).toContainText(other.name);
  } finally {
    await studio.cleanup();
  }
});

const FRAME = 'local-image://shots/frame.png';

test('the footer counts shots with frames and those still to render, and warns of missing prompts', async ({ aiMock }) => {
  const studio = await launchDirectorStudio(aiMock);
  try {
    const { page } = studio;
    await openDirector(page);
    const footer = page.getByRole('button', { name: /^生成视频 \(/ });
    await setShots(page, numberedShots(5, (id) => ({ ...(id < 3 && { imageDataUrl: FRAME }), videoStatus: (['completed', 'failed', 'idle', 'idle', 'idle'] as const)[id], ...(id === 0 && { videoUrl: 'local-image://videos/v.mp4' }) })));
    await expect(footer).toHaveText('生成视频 (2/5)');
    await footer.hover({ force: true });
    await expect(page.getByRole('tooltip')).toHaveText('3 个分镜已有图片，2 个待生成视频');
    await expect(page.getByText('部分分镜缺少提示词，点击分镜下方的文字区域可编辑。')).toHaveCount(0);

    await setShots(page, numberedShots(2, (id) => ({ videoPrompt: id === 0 ? '  ' : 'x' })));
    await expect(footer).toBeDisabled();
    await page.mouse.move(0, 0);
    await footer.hover({ force: true });
    await expect(page.getByRole('tooltip')).toHaveText('请先为分镜生成图片，再生成视频');
    await expect(page.getByText('部分分镜缺少提示词，点击分镜下方的文字区域可编辑。')).toBeVisible();
  } finally {
    await studio.cleanup();
  }
});

async function storeMedia(userDataPath: string, relative: string, bytes: Buffer) {
  const file = path.join(userDataPath, 'media', relative);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, bytes);
}

test('a card: number, scene chip, delete through the question, frame download and removal', async ({ aiMock }) => {
  const studio = await launchDirectorStudio(aiMock);
  try {
    const { page, userDataPath, dialogs } = studio;
    await storeMedia(userDataPath, 'shots/frame.png', TINY_PNG);
    await openDirector(page);
    await setShots(page, numberedShots(5, (id) => ({ ...(id === 2 && { sceneLocation: '海边', imageDataUrl: FRAME }), ...(id === 3 && { imageDataUrl: '', imageHttpUrl: 'https://media.test/fixtures/image-200x100.png' }) })));
    const card = shotCard(page, 3);
    await card.getByText('镜头 3').hover();
    await expect(page.getByRole('tooltip')).toContainText('场景: 镜头 3');
    await expect(page.getByRole('tooltip')).toContainText('地点: 海边');

    const target = path.join(userDataPath, 'saved-frame.png');
    dialogs.saveTargets.push(target);
    await card.getByRole('img', { name: '分镜 3 首帧' }).hover();
    await card.getByRole('button', { name: '下载首帧' }).click();
    await expect(toast(page, '分镜3_首帧.png 下载完成')).toBeVisible();
    await expect.poll(() => readFile(target).catch(() => null)).toEqual(TINY_PNG);
    expect(dialogs.saveRequests.at(-1)?.defaultPath).toBe('分镜3_首帧.png');

    // A shot with only the public copy shows it, counts it and downloads it.
    const copyCard = shotCard(page, 4);
    await expect(copyCard.getByRole('img', { name: '分镜 4 首帧' })).toHaveAttribute('src', /image-200x100\.png$/);
    await expect(copyCard.getByRole('button', { name: '生成视频' })).toBeVisible();
    const copyTarget = path.join(userDataPath, 'copy.png');
    dialogs.saveTargets.push(copyTarget);
    await copyCard.getByRole('img', { name: '分镜 4 首帧' }).hover();
    await copyCard.getByRole('button', { name: '下载首帧' }).click();
    await expect(toast(page, '分镜4_首帧.png 下载完成')).toBeVisible();
    await expect.poll(() => readFile(copyTarget).then((bytes) => bytes.length).catch(() => 0)).toBeGreaterThan(0);

    await card.getByRole('img', { name: '分镜 3 首帧' }).hover();
    await card.getByRole('button', { name: '删除首帧' }).click();
    await expect(toast(page, '分镜 3 首帧已移除')).toBeVisible();
    await expectDirectorRecord(userDataPath, (record) => {
      const shot = record.splitScenes[2]!;
      return shot.imageDataUrl === '' && shot.imageStatus === 'idle' && shot.imageProgress === 0;
    });

    await card.hover();
    await card.getByRole('button', { name: '删除分镜 #3' }).click();
    const question = page.getByRole('alertdialog', { name: '删除分镜 #3？' });
    await expect(question).toContainText('此操作将删除该分镜的所有内容，无法撤销。');
    await question.getByRole('button', { name: '删除' }).click();
    await expect(toast(page, '分镜 3 已删除')).toBeVisible();
    await expect(shotCard(page, 3).getByText('镜头 4')).toBeVisible();
    await expect(shotCard(page, 5)).toHaveCount(0);
  } finally {
    await studio.cleanup();
  }
});

test('a download that cannot read its frame says so and changes nothing', async ({ aiMock }) => {
  const studio = await launchDirectorStudio(aiMock);
  try {
    const { page } = studio;
    await openDirector(page);
    await setShots(page, numberedShots(1, () => ({ imageDataUrl: 'local-image://shots/missing.png' })));
    await shotCard(page, 1).getByRole('img', { name: '分镜 1 首帧' }).hover();
    await shotCard(page, 1).getByRole('button', { name: '下载首帧' }).click();
    await expect(toast(page, '下载失败')).toBeVisible();
  } finally {
    await studio.cleanup();
  }
});
