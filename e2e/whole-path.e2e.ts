// The whole job as a newcomer with only a local model server meets it, in the real window: a
// "自定义" provider on the mock's plain-http loopback origin for chat, images and Sora 2,
// whose images come back as addresses on that origin; a pasted screenplay imported through the
// chain, a character sheet, the scene's multi-view sheet cut into its viewpoint image, shot
// frames drawn from both, shot videos with no image host, the film-order strip and the whole
// film rendered by FFmpeg, each result read back from disk.
import { access, mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { AiMock } from '../testing/ai-mock/ai-mock';
import { jsonReply } from '../testing/ai-mock/scripted-reply';
import { expect, test } from '../testing/app-driver';
import { characterConsole, consoleButton as characterButton, libraryCharacters } from '../testing/character-driver';
import { directorRecord as directorRecordOf, shotCard } from '../testing/director-driver';
import { rightColumn } from '../testing/director-view-driver';
import { filmPanel, filmStartButton } from '../testing/film-driver';
import { probeFile } from '../testing/film-fixtures';
import type { LibraryCharacter } from '../renderer/stores/character-library-types';
import type { LibraryScene } from '../renderer/stores/scene-library-types';
import { TWO_EPISODE_SCREENPLAY } from '../testing/fixtures/script-project';
import { cellBoxes, makeGridPng, type Rgb } from '../testing/grid-images';
import { libraryConsoleButton as sceneButton } from '../testing/library-driver';
import { libraryScenes } from '../testing/scene-driver';
import { CHAT_ROUTE as CHAT, chatJson, expectScriptDocument, recordToasts, screenplayField, scriptDocument, scriptStage, shownToasts } from '../testing/script-driver';
import { apiConfig, expandServiceRow, fillAddProvider, openSettings, serviceModelOption, toast } from '../testing/settings-driver';
import { railButton as rail } from '../testing/shell-driver';
import { readDocument } from '../testing/stored-documents';
import { timelineDocument, timelineDropZone, timelineTiles } from '../testing/timeline-driver';

const MODELS = { chat: 'deepseek-v3.2', image: 'gpt-image-1', video: 'sora-2' };
const IMAGES = 'POST /v1/images/generations';
/** Where an OpenAI image model goes when the request carries reference images. */
const IMAGE_EDITS = 'POST /v1/images/edits';
const local = (userDataPath: string, reference: string) => path.join(userDataPath, 'media', reference.slice('local-image://'.length));

/** A project's character or scene library as stored on disk. */
async function storedLibrary<T>(userDataPath: string, projectId: string, name: 'characters' | 'scenes'): Promise<T[]> {
  const document = (await readDocument(userDataPath, `_p/${projectId}/${name}`)) as { state: Record<string, T[]> } | null;
  return document?.state[name] ?? [];
}

/** The open project's shots as the page holds them. */
const directorShots = (page: Page) =>
  page.evaluate(() => {
    const state = globalThis.__korvaneStores!.director.getState();
    return state.projects[state.activeProjectId!]!.splitScenes;
  });

/** The screenplay passes' replies, picked by their prompts' texts. */
function scriptReplies(aiMock: AiMock) {
  aiMock.replyWhen(CHAT, '你是剧本结构分析专家', chatJson({ title: '灯塔来信', era: '现代', genre: '悬疑', hasOutline: false, generatedOutline: '林夏在灯塔收到一封旧信，守塔人周远知道写信的人。', characters: [] }));
  aiMock.replyWhen(CHAT, '请为以下集数生成标题', chatJson({ titles: { 1: '来信', 2: '守夜' } }));
  aiMock.replyWhen(CHAT, '请为以下集数生成大纲和关键事件', chatJson({ synopses: { 1: { synopsis: '林夏收到信', keyEvents: ['收信'] }, 2: { synopsis: '周远守夜', keyEvents: ['点灯'] } } }));
  aiMock.replyWhen(CHAT, '你是专业的影视美术指导', chatJson({ viewpoints: [{ id: 'stairs', name: '石阶', nameEn: 'Stairs', shotIndexes: [1] }], analysisNote: '' }));
  aiMock.replyWhen(
    CHAT,
    '【核心目标】',
    chatJson({ characters: [{ name: '林夏', importance: 'protagonist', appearanceCount: 2 }, { name: '周远', importance: 'supporting', appearanceCount: 2 }], filteredWords: [], filteredCharacters: [], mergeRecords: [] }),
  );
}

/** Serves `png` at `pathname` on the mock and makes the next image request, with or without references, answer with its loopback address. */
function answerImageByAddress(aiMock: AiMock, pathname: string, png: Buffer): Buffer {
  aiMock.reply(`GET ${pathname}`, { body: png, headers: { 'Content-Type': 'image/png' } });
  for (const route of [IMAGES, IMAGE_EDITS]) aiMock.reply(route, jsonReply({ data: [{ url: `${aiMock.plainHttpOrigin}${pathname}` }] }));
  return png;
}

const onePng = (colour: Rgb) => makeGridPng(640, 360, colour, []);

test('from a pasted screenplay to a rendered film on a local model server answering images by address, with no image host', async ({ studio, aiMock, hostLog }) => {
  test.setTimeout(360_000);
  const { page, userDataPath, dialogs } = studio;
  await recordToasts(page);

  // 设置: the local server as a "自定义" provider, its models synced, and one model per service.
  aiMock.reply('GET /v1/models', jsonReply({ object: 'list', data: Object.values(MODELS).map((id) => ({ id })) }));
  await openSettings(page);
  const add = await fillAddProvider(page, { platform: '自定义', name: '本地模型', baseUrl: `${aiMock.plainHttpOrigin}/v1`, apiKey: 'sk-local-0123456789' });
  await add.getByRole('button', { name: '添加', exact: true }).click();
  await expect(toast(page, '已自动同步 3 个模型')).toBeVisible();
  for (const [row, model] of [['剧本分析 / 对话', MODELS.chat], ['图片生成', MODELS.image], ['视频生成', MODELS.video]] as const) {
    await serviceModelOption(await expandServiceRow(page, row), model).click();
  }
  await expect
    .poll(async () => {
      const { featureBindings } = await apiConfig(page);
      const bound = [featureBindings.script_analysis, featureBindings.character_generation, featureBindings.video_generation];
      return bound.map((entries, index) => entries?.some((entry) => entry.endsWith(`:${Object.values(MODELS)[index]}`)));
    })
    .toEqual([true, true, true]);

  // A new project, the screenplay pasted and imported through the whole chain.
  await rail(page, '项目').click();
  await page.getByRole('button', { name: '新建项目' }).first().click();
  await page.getByPlaceholder('输入项目名称...').fill('灯塔来信');
  await page.getByPlaceholder('输入项目名称...').press('Enter');
  await expect(page.getByRole('banner', { name: '项目标题栏' })).toContainText('灯塔来信');
  const projectId = (await page.evaluate(() => globalThis.__korvaneStores!.project.getState().activeProjectId))!;
  await rail(page, '剧本').click();
  const stage = scriptStage(page);
  await stage.getByRole('heading', { name: '剧本编辑' }).waitFor();
  scriptReplies(aiMock);
  await screenplayField(page).fill(TWO_EPISODE_SCREENPLAY);
  await stage.getByRole('button', { name: '导入完整剧本' }).click();
  await expectScriptDocument(userDataPath, projectId, (record) => record.calibrationState.characterCalibrationStatus === 'completed' && record.shots.length > 0, { timeout: 60_000 });
  const script = await scriptDocument(userDataPath, projectId);
  expect(script.scriptData!.episodes).toHaveLength(2);
  expect(script.episodeRawScripts.map((raw) => raw.title)).toEqual(['第1集：来信', '第2集：守夜']);
  expect(script.scriptData!.characters.map((character) => character.name)).toEqual(['林夏', '周远']);

  // The protagonist's character sheet, answered by address and kept from its bytes.
  const tree = stage.locator('#script-tree');
  const properties = stage.locator('#script-panel');
  await tree.getByTestId('character-chip').filter({ hasText: '林夏' }).click();
  await properties.getByRole('button', { name: '去角色库生成形象' }).click();
  await expect(characterConsole(page).getByLabel('角色名称', { exact: true })).toHaveValue('林夏');
  const sheet = answerImageByAddress(aiMock, '/out/sheet.png', await onePng([200, 40, 40]));
  await characterButton(page, '生成设定图').click();
  await expect(characterConsole(page).getByRole('img', { name: '角色设定预览' })).toBeVisible();
  await characterButton(page, '保存设定图').click();
  await expect(toast(page, '角色设定图已保存到本地！')).toBeVisible();
  const [character] = (await libraryCharacters(page)).filter((entry) => entry.name === '林夏' && entry.views.length > 0);
  expect(character.views[0].imageUrl).toMatch(/^local-image:\/\//);
  await expect.poll(async () => (await storedLibrary<LibraryCharacter>(userDataPath, projectId, 'characters')).find((entry) => entry.id === character.id)?.views[0]?.imageUrl).toBe(character.views[0].imageUrl);
  expect(await readFile(local(userDataPath, character.views[0].imageUrl))).toEqual(sheet);

  // The first scene's multi-view sheet, cut into its viewpoint's image and kept likewise.
  await rail(page, '剧本').click();
  await tree.getByTestId('episode-row').filter({ hasText: '第1集' }).click({ position: { x: 4, y: 4 } });
  await tree.getByTestId('scene-row').first().getByRole('button').first().click();
  await properties.getByRole('button', { name: '去场景库生成' }).click();
  answerImageByAddress(aiMock, '/out/scene-sheet.png', await makeGridPng(1024, 576, [0, 0, 0], cellBoxes(2, 512, 288, [[40, 40, 200], [200, 200, 40], [40, 200, 200], [200, 40, 200]])));
  await sceneButton(page, '生成联合图（自动切割并保存）').click();
  await expect.poll(async () => (await libraryScenes(page)).filter((entry) => entry.isViewpointVariant && entry.referenceImage).map((entry) => entry.viewpointId), { timeout: 30_000 }).toEqual(['stairs']);
  const [viewpoint] = (await libraryScenes(page)).filter((entry) => entry.isViewpointVariant);
  expect(viewpoint.referenceImage).toMatch(/^local-image:\/\//);
  await expect.poll(async () => (await storedLibrary<LibraryScene>(userDataPath, projectId, 'scenes')).find((entry) => entry.id === viewpoint.id)?.referenceImage).toBe(viewpoint.referenceImage);
  await access(local(userDataPath, viewpoint.referenceImage!));

  // The director: the scene's shots added from the context panel, a frame and a video for each.
  await rail(page, '导演').click();
  const contextScene = rightColumn(page).getByTestId('context-scene-row').first();
  await contextScene.hover();
  await contextScene.getByRole('button', { name: '添加所有分镜到分镜编辑' }).click();
  await expect(shotCard(page, 1)).toBeVisible();
  const firstScene = script.scriptData!.episodes[0]!.sceneIds[0];
  const shotCount = script.shots.filter((shot) => shot.sceneRefId === firstScene).length;
  expect(shotCount).toBeGreaterThan(0);
  await expect.poll(async () => (await directorShots(page)).length).toBe(shotCount);
  const frames: Buffer[] = [];
  for (let n = 1; n <= shotCount; n += 1) {
    frames.push(answerImageByAddress(aiMock, `/out/frame-${n}.png`, await onePng([40 * n, 160, 40])));
    await shotCard(page, n).getByRole('button', { name: '生成图片' }).click();
    await expect.poll(async () => (await directorShots(page))[n - 1]!.imageDataUrl, { timeout: 30_000 }).toMatch(/^local-image:\/\//);
  }
  for (let n = 1; n <= shotCount; n += 1) await shotCard(page, n).getByRole('button', { name: '生成视频' }).click();
  // The OpenAI videos interface is polled every 5 s in real time.
  await expect.poll(async () => (await directorShots(page)).map((shot) => shot.videoStatus), { timeout: 120_000 }).toEqual(Array(shotCount).fill('completed'));

  const stored = (await directorRecordOf(userDataPath, projectId))!.splitScenes;
  expect(stored.map((shot) => [shot.imageDataUrl.startsWith('local-image://'), shot.videoUrl])).toEqual(stored.map(() => [true, expect.stringMatching(/^local-image:\/\/videos\//)]));
  for (const [index, shot] of stored.entries()) expect(await readFile(local(userDataPath, shot.imageDataUrl))).toEqual(frames[index]);
  // Each frame was drawn from the character sheet and the viewpoint's image, sent as files.
  const edits = aiMock.requests.filter((request) => request.method === 'POST' && request.pathname === '/v1/images/edits');
  expect(edits).toHaveLength(shotCount);
  const viewpointImage = await readFile(local(userDataPath, viewpoint.referenceImage!));
  for (const edit of edits) {
    const references = edit.form!.filter((part) => part.name === 'image[]').map((part) => ('file' in part ? Buffer.from(part.file.bytes) : undefined));
    expect(references).toEqual(expect.arrayContaining([sheet, viewpointImage]));
  }
  const submits = aiMock.requests.filter((request) => request.method === 'POST' && request.pathname === '/v1/videos');
  expect(submits).toHaveLength(shotCount);
  const sentFrames = submits.map((submit) => submit.form?.find((part) => part.name === 'input_reference')).map((part) => (part && 'file' in part ? part.file.bytes : undefined));
  expect(sentFrames).toEqual(expect.arrayContaining(frames));
  expect(aiMock.requests.filter((request) => request.pathname === '/upload')).toEqual([]);

  // Every video on the film-order strip, dragged from its card.
  for (let n = 1; n <= shotCount; n += 1) {
    await shotCard(page, n).getByRole('button', { name: `分镜 ${n} 视频` }).dragTo(timelineDropZone(page));
    await expect(timelineTiles(page)).toHaveCount(n);
  }
  await expect.poll(async () => (await timelineDocument(userDataPath, projectId))?.state.clips.map((clip) => clip.url)).toEqual(stored.map((shot) => shot.videoUrl));

  // The whole film from the export page, rendered by FFmpeg and verified.
  const film = path.join(userDataPath, 'out', 'lighthouse.mp4');
  await mkdir(path.dirname(film));
  dialogs.saveTargets.push(film);
  await rail(page, '导出').click();
  await expect(filmPanel(page).getByRole('list', { name: '整片片段顺序' }).getByRole('listitem')).toHaveCount(shotCount);
  await filmStartButton(page).click();
  await expect(filmPanel(page).getByText(`整片已验证并保存。保存位置：${film}`)).toBeVisible({ timeout: 180_000 });
  const report = (await probeFile(film)) as { streams: Record<string, string | number>[]; format: { duration: string } };
  expect(report.streams.find((stream) => stream.codec_type === 'video')).toMatchObject({ codec_name: 'h264' });
  let clipSeconds = 0;
  for (const shot of stored) clipSeconds += Number((await probeFile(local(userDataPath, shot.videoUrl!)) as { format: { duration: string } }).format.duration);
  expect(Math.abs(Number(report.format.duration) - clipSeconds)).toBeLessThanOrEqual(0.5);

  // No dead end on the way: no warning or failure was shown, and the host never refused a save.
  expect((await shownToasts(page)).filter((text) => /失败|无法|未配置|错误/.test(text))).toEqual([]);
  expect(hostLog.filter((line) => line.startsWith('Failed to save'))).toEqual([]);
});
