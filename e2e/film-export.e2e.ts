// The whole film from the export page in the real window: the panel freezes the stored
// timeline, the host's save dialog and FFmpeg job run for real, the floating card follows
// the job on other tabs, and the host's refusals reach the panel in its own words.
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { StartOptions } from '../main/host';
import { mockStartOptions } from '../testing/ai-mock/mock-network';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { projectCard } from '../testing/dashboard-driver';
import { filmPanel as panel, filmStartButton as startButton, HeldSaveDialogs } from '../testing/film-driver';
import { CLIP_RECIPES, makeClip, probedSeconds, probeFile, type ClipRecipe } from '../testing/film-fixtures';
import { ScriptedDataFiles } from '../testing/scripted-data-files';
import { onPickedFolder } from '../testing/storage-driver';
import { writeDocument } from '../testing/stored-documents';
import { makeTempDir } from '../testing/temp-dir';
import { seedTimeline } from '../testing/timeline-driver';
import { railButton as rail } from '../testing/shell-driver';

const A = 'aaaaaaaa-6363-4000-8000-000000000001';
const B = 'bbbbbbbb-6363-4000-8000-000000000002';
const REMOTE_URL = 'https://media.test/remote.mp4';

/**
 * A clip with a `recipe` is generated as a stored file, and a `url` replaces the local address it
 * would otherwise get. A `mediaId` that matches a key of `library` ties the clip to that library
 * video.
 */
interface FilmProject {
  id: string;
  name: string;
  aspectRatio: string;
  /** Stored files of the timeline, in order; "remote" is the mock's clip. */
  clips: { name: string; file: string; recipe?: ClipRecipe; url?: string; mediaId?: string }[];
  /** Library videos by id, pointing at stored files. */
  library?: Record<string, string>;
}

/** The projects' timelines, library videos and storyboard shapes, laid out before the start. */
async function seedProjects(userDataPath: string, projects: FilmProject[]) {
  // The first project gets `updatedAt` 10 and the second 9, so the list order matches recency. No
  // project is active at the start, which is why the tests open one through its card.
  await writeDocument(userDataPath, 'pavix-project-store', {
    state: { projects: projects.map(({ id, name }, index) => ({ id, name, createdAt: 1, updatedAt: 10 - index })), activeProjectId: null },
    version: 0,
  });
  const videos = path.join(userDataPath, 'media', 'videos');
  await mkdir(videos, { recursive: true });
  for (const project of projects) {
    // A clip without a recipe gets no file here: the remote clip's bytes come from the mock
    // instead.
    await Promise.all(project.clips.filter((clip) => clip.recipe).map((clip) => makeClip(path.join(videos, clip.file), clip.recipe!)));
    await writeDocument(userDataPath, `_p/${project.id}/director`, {
      state: { activeProjectId: project.id, projectData: { storyboardConfig: { aspectRatio: project.aspectRatio } } },
      version: 0,
    });
    // Each entry points at a file that one of the clips has already put in the videos folder; no
    // extra video is made for the library.
    const library = Object.entries(project.library ?? {}).map(([id, file]) => ({
      id,
      name: id,
      type: 'video',
      url: `local-image://videos/${file}`,
      folderId: null,
      source: 'upload',
      projectId: project.id,
    }));
    await writeDocument(userDataPath, `_p/${project.id}/media`, { state: { mediaFiles: library }, version: 0 });
    // Without a `mediaId` the clips get `m-1`, `m-2` and so on, which match no library entry, so
    // they depend on their own address.
    await seedTimeline(
      userDataPath,
      project.id,
      project.clips.map((clip, index) => ({
        id: `clip-${index + 1}-${'x'.repeat(14)}`,
        mediaId: clip.mediaId ?? `m-${index + 1}`,
        name: clip.name,
        url: clip.url ?? `local-image://videos/${clip.file}`,
        duration: 5,
      })),
    );
  }
}

/**
 * Seeding runs in the callback that receives the data folder, so the documents are in place before
 * the app reads them. `options` is spread last: a `dialogs` in it would win over the one returned
 * here, so callers leave it out.
 */
async function launchFilmStudio(projects: FilmProject[], options: Partial<StartOptions> = {}) {
  const dialogs = new HeldSaveDialogs();
  const studio = await launchTestApp({ dialogs, ...options }, (dir) => seedProjects(dir, projects));
  return { ...studio, dialogs };
}

/**
 * The card belongs to the other tabs. On the export page the panel shows the job, and the tests
 * expect a count of zero there.
 */
const card = (page: Page) => page.getByRole('complementary', { name: '后台整片合成' });

/**
 * Has to start from the project list, where the cards are. It waits for the project's title bar
 * before using the rail, and for the panel before returning, so callers can query the panel at
 * once.
 */
async function openExport(page: Page, projectName: string) {
  await projectCard(page, projectName).click();
  await page.getByRole('banner', { name: '项目标题栏' }).waitFor();
  await rail(page, '导出').click();
  await panel(page).waitFor();
}

/**
 * The option is looked up on the page rather than inside the panel, so it is found wherever the
 * open list is rendered.
 */
async function chooseSize(page: Page, size: '720p' | '1080p') {
  await panel(page).getByRole('combobox', { name: '整片输出尺寸' }).click();
  await page.getByRole('option', { name: size }).click();
}

test('a film of stored, library and remote clips: the save dialog, the card on other tabs, the verified file', async ({ aiMock }) => {
  test.setTimeout(180_000);
  const remote = path.join(test.info().outputDir, 'remote.mp4');
  await mkdir(path.dirname(remote), { recursive: true });
  await makeClip(remote, CLIP_RECIPES.wideSilent);
  // A promise runs its executor at once, so the real resolver has replaced this placeholder by the
  // time the reply is registered.
  let releaseRemote = () => {};
  aiMock.reset();
  aiMock.reply('GET /remote.mp4', { file: remote, waitFor: new Promise<void>((resolve) => (releaseRemote = resolve)) });
  // The four clips reach the job by different routes. The first has no recipe and points at the
  // mock; the second and fourth use their stored files. The third carries a blob address that no
  // longer leads anywhere, so it has to be found through `lib-cached` in the library.
  const studio = await launchFilmStudio(
    [
      {
        id: A,
        name: '雨夜',
        aspectRatio: '16:9',
        clips: [
          { name: '远程', file: 'remote.mp4', url: REMOTE_URL },
          { name: '有声', file: 'with-audio.mp4', recipe: CLIP_RECIPES.fourThreeWithAudio },
          { name: '缓存', file: 'library.webm', recipe: CLIP_RECIPES.webm, url: 'blob:https://app.korvane.invalid/stale', mediaId: 'lib-cached' },
          { name: '无声', file: 'silent.mp4', recipe: CLIP_RECIPES.silent201 },
        ],
        library: { 'lib-cached': 'library.webm' },
      },
    ],
    mockStartOptions(aiMock),
  );
  try {
    const { page, dialogs, userDataPath } = studio;
    await openExport(page, '雨夜');
    await expect(panel(page).getByText('当前项目：雨夜')).toBeVisible();
    await expect(panel(page).getByText('16:9 · 30 fps')).toBeVisible();
    await expect(panel(page).getByRole('list', { name: '整片片段顺序' }).getByRole('listitem')).toHaveText(['1. 远程', '2. 有声', '3. 缓存', '4. 无声']);
    await chooseSize(page, '1080p');

    // The hold is set up before the click, since the click is what opens the dialog. While it is
    // held, the waiting state can be checked on both the panel and the card.
    const dialog = dialogs.holdNextSave();
    await startButton(page).click();
    await dialog.opened;
    await expect(startButton(page)).toHaveText('等待选择保存位置');
    await expect(startButton(page)).toBeDisabled();
    await expect(card(page)).toHaveCount(0);
    await rail(page, '素材').click();
    await expect(card(page).getByText('等待保存位置选择')).toBeVisible();
    await expect(card(page).getByText('合成项目：雨夜')).toBeVisible();

    const film = path.join(userDataPath, 'out', 'rain.mp4');
    await mkdir(path.dirname(film));
    dialog.answer(film);
    // The held remote reply keeps the job in its caching phase until this text has been seen.
    // Releasing it earlier could let the phase pass unnoticed.
    await expect(card(page).getByText(/^缓存视频 · \d+%$/)).toBeVisible();
    await page.screenshot({ path: '/tmp/film-shots/card.png' });
    releaseRemote();

    // The card's progress, read while the job runs, never goes back.
    const seen: number[] = [];
    const status = card(page).locator('[aria-live="polite"]');
    // The poll doubles as a sampler: every 100 ms it records the percentage if the card is in the
    // picture and audio phase, and ignores other texts. It ends when the text announces the saved
    // film.
    await expect
      .poll(
        async () => {
          const text = (await status.textContent()) ?? '';
          const match = /^统一画面与音频 · (\d+)%$/.exec(text);
          if (match) seen.push(Number(match[1]));
          return text.startsWith('整片已验证并保存');
        },
        { timeout: 120_000, intervals: [100] },
      )
      .toBe(true);
    // An empty list would pass the order check below, so at least one sample is required.
    expect(seen.length).toBeGreaterThan(0);
    // Repeated values are fine: 12, 12, 30 equals its sorted copy, while 30, 12 does not.
    expect(seen).toEqual([...seen].sort((first, second) => first - second));

    await rail(page, '导出').click();
    await expect(card(page)).toHaveCount(0);
    await expect(panel(page).getByText(`整片已验证并保存。保存位置：${film}`)).toBeVisible();
    await expect(panel(page).getByText('任务项目：雨夜 · 整片已验证并保存')).toBeVisible();
    await expect(panel(page).getByText('已处理片段 4/4 · 100%')).toBeVisible();

    const sources = [remote, ...['with-audio.mp4', 'library.webm', 'silent.mp4'].map((file) => path.join(userDataPath, 'media', 'videos', file))];
    // Each clip is rounded up to whole frames at 30 fps before the sum: 2.01 s is 60.3 frames, so
    // it counts as 61 frames, or about 2.033 s. Rounding just the total would lose these fractions
    // and drift further with more clips.
    const expectedSeconds = (await Promise.all(sources.map(async (file) => Math.ceil(probedSeconds(await probeFile(file)) * 30) / 30))).reduce((sum, seconds) => sum + seconds, 0);
    const report = (await probeFile(film)) as { streams: Record<string, string | number>[]; format: { duration: string } };
    const video = report.streams.find((stream) => stream.codec_type === 'video')!;
    const audio = report.streams.find((stream) => stream.codec_type === 'audio')!;
    expect(video).toMatchObject({ codec_name: 'h264', width: 1920, height: 1080 });
    const [numerator, denominator] = String(video.avg_frame_rate).split('/').map(Number);
    // The rate is reported as a fraction such as `30/1`. The tolerance is narrow enough to reject
    // 30000/1001, which is about 29.97.
    expect(Math.abs(numerator! / denominator! - 30)).toBeLessThanOrEqual(0.001);
    expect(audio.codec_name).toBe('aac');
    expect(Math.abs(Number(video.duration) - expectedSeconds)).toBeLessThanOrEqual(0.2);
    // The container gets a little more room than the video stream, because its length also covers
    // the audio, whose frames do not line up with the picture's.
    expect(Math.abs(Number(report.format.duration) - expectedSeconds)).toBeLessThanOrEqual(0.25);

    await panel(page).getByRole('button', { name: '打开保存位置' }).click();
    await expect.poll(() => studio.revealedFiles).toEqual([film]);
    // Exactly one request reached the mock, so the remote clip was not downloaded again for a
    // later step of the job.
    expect(aiMock.requests.filter((request) => request.path === '/remote.mp4')).toHaveLength(1);

    // These shots record the panel at two window sizes; no assertion depends on them.
    for (const size of [{ width: 1200, height: 700 }, { width: 1600, height: 900 }]) {
      await page.setViewportSize(size);
      await page.screenshot({ path: `/tmp/film-shots/panel-${size.width}.png` });
    }
  } finally {
    await studio.cleanup();
  }
});

test('a cancelled job stops, says so and leaves no file; the start is offered again', async () => {
  const studio = await launchFilmStudio([
    { id: A, name: '雨夜', aspectRatio: '16:9', clips: [{ name: '长镜头', file: 'long.mp4', recipe: CLIP_RECIPES.longWithAudio }, { name: '长镜头二', file: 'long-2.mp4', recipe: CLIP_RECIPES.longWithAudio }] },
  ]);
  try {
    const { page, dialogs, userDataPath } = studio;
    await openExport(page, '雨夜');
    const film = path.join(userDataPath, 'cancelled.mp4');
    // A target queued here answers the dialog without a hold, so the job starts straight after the
    // click.
    dialogs.saveTargets.push(film);
    await startButton(page).click();
    // Cancelling waits for this phase, so it hits a job that is already working on its clips and
    // not one still in the queue.
    await expect(panel(page).getByText('任务项目：雨夜 · 统一画面与音频')).toBeVisible({ timeout: 30_000 });
    await panel(page).getByRole('button', { name: '取消合成' }).click();
    // Stopping takes a moment. Until the job has really ended the button stays, disabled, so a
    // second cancel cannot be sent.
    await expect(panel(page).getByRole('button', { name: '正在停止，请稍候' })).toBeDisabled();
    await expect(panel(page).getByText('任务已停止，源视频和原有目标文件保留。本次未生成可用整片。')).toBeVisible({ timeout: 30_000 });
    await expect(panel(page).getByRole('alert')).toHaveText('整片合成已取消，未保存输出文件。');
    // Looked at after the panel reports the stop: earlier, the file could be absent merely because
    // the job had not got that far.
    expect(existsSync(film)).toBe(false);
    await expect(startButton(page)).toBeEnabled();
    await expect(panel(page).getByRole('button', { name: '取消合成' })).toHaveCount(0);
  } finally {
    await studio.cleanup();
  }
});

test('a running job stays frozen on another project’s page; the host’s refusals show under the panel with no card', async () => {
  const dataFiles = new ScriptedDataFiles();
  const studio = await launchFilmStudio(
    [
      { id: A, name: '雨夜', aspectRatio: '16:9', clips: [{ name: '长镜头', file: 'long.mp4', recipe: CLIP_RECIPES.longWithAudio }] },
      { id: B, name: '晴天', aspectRatio: '4:3', clips: [{ name: '短镜头', file: 'short.mp4', recipe: CLIP_RECIPES.silent201 }] },
    ],
    { dataFiles },
  );
  // The target folder is made late in the test, so its removal is collected here and runs in the
  // outer `finally` even if a later step fails.
  const cleanups: (() => Promise<void>)[] = [];
  try {
    const { page, dialogs, userDataPath } = studio;
    await openExport(page, '雨夜');
    dialogs.saveTargets.push(path.join(userDataPath, 'long.mp4'));
    await startButton(page).click();
    await expect(panel(page).getByText(/^任务项目：雨夜 · /)).toBeVisible();

    await rail(page, '返回项目列表').click();
    await openExport(page, '晴天');
    // The open project is now 晴天, yet the panel keeps showing the running job's own data: its
    // clip, its 16:9 and its size, not the 4:3 timeline of the page.
    await expect(panel(page).getByText('冻结合成项目：雨夜')).toBeVisible();
    await expect(panel(page).getByRole('list', { name: '整片片段顺序' }).getByRole('listitem')).toHaveText(['1. 长镜头']);
    await expect(panel(page).getByText('16:9 · 30 fps')).toBeVisible();
    await expect(panel(page).getByText('本次任务：720p')).toBeVisible();
    await expect(startButton(page)).toBeDisabled();
    await panel(page).getByRole('button', { name: '取消合成' }).click();
    await expect(panel(page).getByText('任务已停止，源视频和原有目标文件保留。本次未生成可用整片。')).toBeVisible({ timeout: 30_000 });

    // The storyboard's 4:3 reaches the host, which refuses it before any dialog.
    const dialogsBefore = dialogs.saveRequests.length;
    // With the old job stopped, the panel is back on the open project, and this start sends 晴天.
    await startButton(page).click();
    await expect(panel(page).getByRole('alert')).toHaveText('Invalid film project snapshot or clip count');
    expect(dialogs.saveRequests).toHaveLength(dialogsBefore);

    await rail(page, '返回项目列表').click();
    await openExport(page, '雨夜');
    // This refusal comes after the dialog, since the path is not known before it. The start that
    // was refused must not bring up a card on the other tab.
    const taken = path.join(userDataPath, 'taken.mp4');
    await writeFile(taken, 'kept');
    dialogs.saveTargets.push(taken);
    await startButton(page).click();
    await expect(panel(page).getByRole('alert')).toHaveText('输出文件已存在；为保护原文件，请选择新的文件名。');
    await rail(page, '素材').click();
    await expect(card(page)).toHaveCount(0);

    const copying = dataFiles.holdCopies();
    const target = await makeTempDir('korvane-moved-data-');
    cleanups.push(target.cleanup);
    // Not awaited, because the move cannot finish while its copies are held. Waiting for `held`
    // next makes sure the start below meets a storage operation that is truly under way.
    const moving = onPickedFolder(studio, 'moveData', target.dir);
    await copying.held;
    await rail(page, '导出').click();
    const dialogsBeforeMove = dialogs.saveRequests.length;
    await startButton(page).click();
    await expect(panel(page).getByRole('alert')).toHaveText('存储操作正在进行，请等待迁移、导入或缓存操作完成后再开始整片合成。');
    expect(dialogs.saveRequests).toHaveLength(dialogsBeforeMove);
    await rail(page, '素材').click();
    await expect(card(page)).toHaveCount(0);
    copying.release();
    // How the move ends is not under test, so a rejection is swallowed. Waiting for it still
    // matters: the app should not be closed in the middle of the copy.
    await moving.catch(() => {});
  } finally {
    // The app closes first, since it may still be using the folder that the collected cleanups
    // remove.
    await studio.cleanup();
    for (const cleanup of cleanups) await cleanup();
  }
});
