// The import chain and the input column's first AI passes in the real window, against the AI
// mock: toasts in order, the progress panel while a reply is held, and the stored script.
import type { Page } from 'playwright-core';
import { expect, test } from '../testing/app-driver';
import {
  bindScriptAnalysis,
  CHAT_ROUTE as CHAT,
  chatJson as answer,
  expectScriptDocument,
  lighthouseRecord,
  openScriptStage,
  progressSteps,
  recordToasts,
  screenplayField as scriptField,
  scriptDocument,
  seedScriptProjects,
  shownToasts,
} from '../testing/script-driver';
import { launchTestApp } from '../testing/app-driver';
import { mockStartOptions } from '../testing/ai-mock/mock-network';
import type { AiMock } from '../testing/ai-mock/ai-mock';

const A = 'aaaaaaaa-1111-4000-8000-000000000001';

/**
 * Three episodes with one scene each and two named characters, which gives the "3 集, 2 角色(待校准), 3
 * 场景" of the import toast.
 */
const SCREENPLAY = [
  '《灯塔来信》',
  '第1集',
  '**1-1 日 外 海边灯塔**',
  '人物：林夏、周远',
  '△林夏沿着石阶走上灯塔，手里攥着一封泛黄的信。',
  '林夏：这封信是谁写的？',
  '第2集',
  '**2-1 夜 内 灯塔值守室**',
  '人物：周远',
  '△周远点亮煤油灯。',
  '第3集',
  '**3-1 日 外 码头**',
  '人物：林夏',
  '△林夏站在码头等船。',
].join('\n');

/** Replies for every prompt of the chain, picked by its text; the calibration may be held. */
function scriptReplies(mock: AiMock, { holdCalibration = false } = {}) {
  // One reply for each kind of prompt the chain sends. They are matched by text, so their order
  // here need not be the order in which the chain asks.
  mock.replyWhen(CHAT, '你是剧本结构分析专家', answer({ title: '灯塔来信', era: '现代', genre: '悬疑', hasOutline: false, generatedOutline: '', characters: [] }));
  mock.replyWhen(CHAT, '请为以下集数生成标题', answer({ titles: { 1: '来信', 2: '守夜', 3: '回信' } }));
  mock.replyWhen(CHAT, '请为以下集数生成大纲和关键事件', answer({ synopses: { 1: { synopsis: '林夏收到信', keyEvents: ['收信'] }, 2: { synopsis: '守夜', keyEvents: [] }, 3: { synopsis: '回信', keyEvents: [] } } }));
  mock.replyWhen(CHAT, '你是专业的影视美术指导', answer({ viewpoints: [{ id: 'stairs', name: '石阶', nameEn: 'Stairs', shotIndexes: [1] }], analysisNote: '' }));
  // Two characters kept, one filtered word and no merges: these are the numbers in the final
  // calibration toast. Holding this reply stops the chain at its last step, where the progress
  // panel can be read.
  mock.replyWhen(CHAT, '【核心目标】', {
    ...answer({ characters: [{ name: '林夏', importance: 'minor', appearanceCount: 2 }, { name: '周远', importance: 'extra', appearanceCount: 2 }], filteredWords: ['信'], filteredCharacters: [], mergeRecords: [] }),
    held: holdCalibration,
  });
}

/**
 * The default record is built anew on each call, so tests do not share one object.
 */
async function studioWith(mock: AiMock, record = lighthouseRecord()) {
  mock.reset();
  return launchTestApp(mockStartOptions(mock), (userDataPath) => seedScriptProjects(userDataPath, [{ id: A, name: '灯塔', record }]));
}

/**
 * Returns right after the click; the chain runs on by itself, so callers wait for toasts or for
 * the stored document.
 */
async function importScreenplay(page: Page, text: string) {
  await scriptField(page).fill(text);
  await page.getByRole('button', { name: '导入完整剧本' }).click();
}

test('the full chain: import, titles, synopses, episode 1’s shots and the characters, toasts in order', async ({ aiMock }) => {
  const studio = await studioWith(aiMock);
  try {
    const { page, userDataPath } = studio;
    await bindScriptAnalysis(page);
    await openScriptStage(page, '灯塔');
    await recordToasts(page);
    // The replies must be in place before the import, because the chain sends its first prompt
    // without another click.
    scriptReplies(aiMock, { holdCalibration: true });
    await importScreenplay(page, SCREENPLAY);

    // Once the calibration request has arrived, the earlier steps are done and the held reply
    // keeps the panel from moving on while it is read.
    await expect.poll(() => aiMock.requests.some((request) => request.body.includes('【核心目标】'))).toBe(true);
    await expect(page.getByRole('region', { name: '正在处理中...' })).toBeVisible();
    // The scene calibration stays "未进行": the steps before the characters have finished and this
    // one has not been started.
    expect(await progressSteps(page, '正在处理中...')).toEqual([
      ['导入剧本', '已完成'],
      ['AI 标题校准', '已完成'],
      ['AI 大纲生成', '已完成'],
      ['AI 分镜校准', '已完成'],
      ['AI 角色校准', '进行中'],
      ['AI 场景校准', '未进行'],
    ]);
    aiMock.release(CHAT);
    await expectScriptDocument(userDataPath, A, (record) => record.calibrationState.characterCalibrationStatus === 'completed');
    // The stored status and the toast need not appear together, so the last toast is awaited
    // before the list is compared whole.
    await expect.poll(() => shownToasts(page)).toContain('角色校准完成: 2 个有效角色, 过滤 1 个非角色词, 合并 0 组重复');
    expect(await shownToasts(page)).toEqual([
      '导入成功: 3 集, 2 角色(待校准), 3 场景',
      '正在为 3 集自动生成标题...',
      '已为 3 集生成标题',
      '正在为 3 集生成大纲...',
      '已为 3 集生成大纲',
      '正在自动生成第1集分镜...',
      '正在为第 1 集生成分镜...',
      expect.stringMatching(/^第 1 集分镜生成完成！共 \d+ 个分镜$/),
      '正在 AI 校准 2 个角色...',
      '角色校准完成: 2 个有效角色, 过滤 1 个非角色词, 合并 0 组重复',
    ]);

    const stored = await scriptDocument(userDataPath, A);
    expect(stored.calibrationState).toMatchObject({ importStatus: 'ready', titleCalibrationStatus: 'completed', synopsisStatus: 'completed', viewpointAnalysisStatus: 'completed' });
    // The importance from the calibration reply ends up as the first tag of each character.
    expect(stored.scriptData!.characters.map((character) => [character.name, character.tags?.[0]])).toEqual([
      ['林夏', 'minor'],
      ['周远', 'extra'],
    ]);
    // Looked up through the scene ids of the first episode, so the check does not depend on the
    // order of the scene list.
    const firstScene = stored.scriptData!.scenes.find((scene) => stored.scriptData!.episodes[0].sceneIds.includes(scene.id))!;
    expect(firstScene.viewpoints?.map((viewpoint) => viewpoint.name)).toEqual(['石阶']);
    expect(stored.episodeRawScripts.map((raw) => raw.title)).toEqual(['第1集：来信', '第2集：守夜', '第3集：回信']);
  } finally {
    await studio.cleanup();
  }
});

// No binding is set up here, unlike in the test above. Import and shots must still work by rules,
// while the steps that need a model are left out.
test('without a binding the chain imports by the rules, warns about the viewpoints and asks no model', async ({ aiMock }) => {
  const studio = await studioWith(aiMock);
  try {
    const { page, userDataPath } = studio;
    await openScriptStage(page, '灯塔');
    await recordToasts(page);
    await importScreenplay(page, SCREENPLAY);
    // The shot toast is the last one of this shorter chain, so the whole list can be compared once
    // it is there.
    await expect.poll(() => shownToasts(page)).toContainEqual(expect.stringMatching(/^第 1 集分镜生成完成！/));
    expect(await shownToasts(page)).toEqual([
      '导入成功: 3 集, 2 角色(待校准), 3 场景',
      '正在自动生成第1集分镜...',
      '未配置智谱 API，AI 视角分析将跳过',
      '正在为第 1 集生成分镜...',
      'AI 视角分析未执行：apiKey 未配置',
      expect.stringMatching(/^第 1 集分镜生成完成！共 \d+ 个分镜$/),
    ]);
    // The skipped viewpoint analysis ends as "error" even though the shots were generated; title,
    // synopsis and character passes never start and stay "idle".
    await expectScriptDocument(userDataPath, A, (record) => record.calibrationState.viewpointAnalysisStatus === 'error');
    const stored = await scriptDocument(userDataPath, A);
    expect(stored.calibrationState).toMatchObject({ importStatus: 'ready', titleCalibrationStatus: 'idle', synopsisStatus: 'idle', characterCalibrationStatus: 'idle' });
    expect(aiMock.requests.filter((request) => request.path.endsWith('/chat/completions'))).toEqual([]);
  } finally {
    await studio.cleanup();
  }
});

test('in an episode scope the import button re-imports that episode only, asking first when it lists scenes', async ({ aiMock }) => {
  const studio = await studioWith(aiMock);
  try {
    const { page, userDataPath } = studio;
    await openScriptStage(page, '灯塔');
    // The reference for the rest of the test: whatever lies outside episode 1 must match it after
    // the import.
    const before = await scriptDocument(userDataPath, A);
    await page.evaluate((id) => globalThis.__korvaneStores!.panel.getState().enterEpisode(1, id), A);
    // Two scene headings, so the toast must report two scenes and episode 1 must list two ids.
    const episodeText = '**1-1 夜 内 灯塔值守室**\n人物：周远\n△周远把信放回抽屉。\n**1-2 日 外 码头**\n人物：林夏\n△林夏挥手。';
    await scriptField(page).fill(episodeText);
    await page.getByRole('button', { name: '导入完整剧本' }).click();
    const question = page.getByRole('alertdialog', { name: '覆盖现有场景结构？' });
    // Episode 1 already has a scene in the seeded record, so its import asks before replacing it.
    await question.getByRole('button', { name: '确认覆盖' }).click();
    await expect(page.locator('[data-sonner-toast]').filter({ hasText: '结构补全完成：解析出 2 个场景' }).first()).toBeVisible();

    await expectScriptDocument(userDataPath, A, (record) => record.scriptData?.episodes[0].sceneIds.length === 2);
    const after = await scriptDocument(userDataPath, A);
    expect(after.scriptData!.episodes[0].sceneIds).toHaveLength(2);
    // The fields that belong to the series are compared as JSON text, which also catches a change
    // in key order.
    for (const field of ['rawScript', 'projectBackground', 'seriesMeta'] as const) expect(JSON.stringify(after[field])).toBe(JSON.stringify(before[field]));
    expect(JSON.stringify(after.scriptData!.episodes.slice(1))).toBe(JSON.stringify(before.scriptData!.episodes.slice(1)));
    expect(JSON.stringify(after.episodeRawScripts.slice(1))).toBe(JSON.stringify(before.episodeRawScripts.slice(1)));
    // The shots of the re-imported episode are removed with its old scenes; the others remain
    // unchanged and in the same order.
    expect(JSON.stringify(after.shots)).toBe(JSON.stringify(before.shots.filter((shot) => shot.episodeId !== 'ep_1')));
    expect(JSON.stringify(after.scriptData!.scenes.find((scene) => scene.id === 's3'))).toBe(JSON.stringify(before.scriptData!.scenes.find((scene) => scene.id === 's3')));
    // Importing a single episode is not an import of the project, so the project's import status
    // does not move.
    expect(after.calibrationState.importStatus).toBe(before.calibrationState.importStatus);
  } finally {
    await studio.cleanup();
  }
});
