// The episode tree in the real window: what it lists and counts, the shot filter, the characters
// in their groups, and a click on an item selecting it for the rest of the stage.
import type { Locator } from 'playwright-core';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { character, episode, rawScript, scene, scriptData, scriptRecord, shot } from '../testing/fixtures/script-project';
import { EPISODE_ONE_TEXT, openScriptStage, seedScriptProjects, type SeededScriptProject } from '../testing/script-driver';
import type { ScriptProjectData } from '../renderer/stores/script-types';

const A = 'aaaaaaaa-3434-4000-8000-000000000001';

/**
 * The caller owns the returned app and has to clean it up; the tests do so in a finally block,
 * which also runs when a check fails.
 */
async function studioWith(projects: SeededScriptProject[]) {
  return launchTestApp({}, (userDataPath) => seedScriptProjects(userDataPath, projects));
}

const tree = (stage: Locator) => stage.locator('#script-tree');
// A click at the row's left edge: the chevron side, away from the title that selects.
const toggle = (row: Locator) => row.click({ position: { x: 4, y: 4 } });
/**
 * Rows come back in the order shown in the tree, across all open parents. A position passed to
 * nth() therefore depends on which episodes and scenes are open.
 */
const rows = (stage: Locator, kind: 'episode' | 'scene' | 'shot') => tree(stage).getByTestId(`${kind}-row`);

/** Three episodes; the harbour scene is listed by episodes 1 and 2, and episode 1 lists it first. */
function seriesRecord(fields: Partial<ScriptProjectData> = {}): ScriptProjectData {
  // The name is left empty so that the tree has to fall back on the location. The scene comes
  // second in the script's list although episode 1 puts it first, which makes the two orders
  // distinguishable.
  const harbour = { ...scene('harbour'), name: '', location: '旧港口' };
  return scriptRecord({
    parseStatus: 'ready',
    rawScript: '《灯塔来信》',
    scriptData: {
      ...scriptData({
        episodes: [episode(1, ['harbour', 'tower']), episode(2, ['harbour']), episode(3, ['empty'])],
        scenes: [{ ...scene('tower'), name: '灯塔顶层', status: 'completed' }, harbour, { ...scene('empty'), name: '空场景' }],
        characters: [
          character('lin', '林夏', ['protagonist']),
          character('zhou', '周远', ['supporting']),
          character('lin', '林夏复本', ['protagonist']),
          { ...character('old', '老林夏'), stageCharacterIds: ['young'] },
          character('young', '少年林夏', ['minor', '阶段角色']),
          character('fisher', '渔民'),
        ],
      }),
      title: '灯塔来信',
      genre: '悬疑',
    },
    shots: [
      { ...shot('t7', 'tower', { imageStatus: 'completed' }), index: 7, actionSummary: '林夏沿着石阶走上灯塔，手里攥着一封泛黄的信。' },
      { ...shot('t8', 'tower', { imageStatus: 'completed', videoStatus: 'completed' }), index: 8, shotSize: '', actionSummary: '' },
      { ...shot('t9', 'tower'), index: 9, actionSummary: '信纸' },
      { ...shot('h1', 'harbour'), index: 1, actionSummary: '渔船靠岸' },
    ],
    episodeRawScripts: [{ ...rawScript(1), rawContent: EPISODE_ONE_TEXT }, { ...rawScript(2), rawContent: '第二集的文字' }, rawScript(3)],
    ...fields,
  });
}

test('without a script the tree shows only its hint', async () => {
  const studio = await studioWith([{ id: A, name: '灯塔', record: scriptRecord() }]);
  try {
    const stage = await openScriptStage(studio.page, '灯塔');
    // Matches the entire text of the tree, so anything shown besides the hint would fail.
    await expect(tree(stage)).toHaveText('解析剧本后显示结构');
    await expect(tree(stage).getByRole('tab')).toHaveCount(0);
  } finally {
    await studio.cleanup();
  }
});

test('the tree lists episodes, scenes in script order and shots with their counts; the filter changes no count', async () => {
  const studio = await studioWith([{ id: A, name: '灯塔', record: seriesRecord() }]);
  try {
    const stage = await openScriptStage(studio.page, '灯塔');
    await expect(tree(stage).getByRole('tab', { name: '剧集结构' })).toBeVisible();
    await expect(tree(stage)).toContainText('悬疑');
    // Of the four shots only t8 is finished, having both its image and its video. An image alone,
    // as t7 has, does not count.
    await expect(tree(stage).getByText('进度: 1/4')).toBeVisible();
    // Episode 1 covers the tower's three shots and the harbour's one, hence 1/4. The harbour shot
    // counts again for episode 2, yet the total above stays at four.
    await expect(rows(stage, 'episode')).toHaveText(['第1集1/4', '第2集0/1', '第3集0/0']);
    await expect(rows(stage, 'scene')).toHaveCount(0);

    await toggle(rows(stage, 'episode').nth(0));
    await toggle(rows(stage, 'episode').nth(1));
    await toggle(rows(stage, 'episode').nth(2));
    // Episode 1 lists the harbour first, the script's order puts the tower first; the harbour
    // shows under both episodes and, having no name, by its location.
    await expect(rows(stage, 'scene')).toHaveText(['灯塔顶层1/3', '旧港口0/1', '旧港口0/1', '空场景0/0']);
    // A scene without shots has nothing to open, so the attribute is absent altogether and not
    // merely false.
    await expect(rows(stage, 'scene').nth(3)).not.toHaveAttribute('aria-expanded');

    await toggle(rows(stage, 'scene').nth(0));
    // The summary is cut after 20 characters, and the dots are added even when nothing was cut:
    // "信纸" becomes "信纸...". The second shot has neither a size nor a summary, so "镜头" stands in
    // for the size and just the dots follow.
    await expect(rows(stage, 'shot')).toHaveText(['07MS - 林夏沿着石阶走上灯塔，手里攥着一封泛黄的...', '08镜头 - ...', '09MS - 信纸...']);
    // Reads the total and the episode rows afresh on each call. allTextContents does not wait, so
    // the checks on the shot rows come first to make sure that the filter has taken effect.
    const counts = async () => [await tree(stage).getByText(/^进度: /).textContent(), ...(await rows(stage, 'episode').allTextContents())];
    const before = await counts();
    await tree(stage).getByRole('button', { name: '未完成' }).click();
    // The unfinished shots are t7, which lacks its video, and t9, which has neither image nor
    // video.
    await expect(rows(stage, 'shot')).toHaveText([/^07/, /^09/]);
    expect(await counts()).toEqual(before);
    await tree(stage).getByRole('button', { name: '已完成' }).click();
    await expect(rows(stage, 'shot')).toHaveText([/^08/]);
    expect(await counts()).toEqual(before);
  } finally {
    await studio.cleanup();
  }
});

test('a script without episodes shows one open episode titled with the script title, spinners on scenes without shots while shots generate', async () => {
  const record = seriesRecord();
  // Empties the episode list in a copy of the script data. The scenes, shots and raw episode texts
  // stay, so the tree still has something to show.
  const data = { ...record.scriptData!, episodes: [] };
  const studio = await studioWith([{ id: A, name: '灯塔', record: { ...record, scriptData: data } }]);
  try {
    const stage = await openScriptStage(studio.page, '灯塔');
    // Set once the stage is open: opening it resets a generating status that no pass holds.
    await studio.page.evaluate((id) => globalThis.__korvaneStores!.script.getState().setShotStatus(id, 'generating'), A);
    // The single row takes the script's title, and its count spans all four shots.
    await expect(rows(stage, 'episode')).toHaveText(['灯塔来信1/4']);
    await expect(rows(stage, 'episode')).toHaveAttribute('aria-expanded', 'true');
    // No click was needed to show these, as the row starts open. The harbour appears once here,
    // because no episodes share it.
    await expect(rows(stage, 'scene')).toHaveText(['灯塔顶层1/3', '旧港口0/1', '空场景0/0']);
    await expect(rows(stage, 'scene').nth(2).getByLabel('生成中')).toBeVisible();
    // The first scene already has shots, so it shows no spinner although the same generation is
    // running.
    await expect(rows(stage, 'scene').nth(0).getByLabel('生成中')).toHaveCount(0);
  } finally {
    await studio.cleanup();
  }
});

test('characters: main group counted, one chip per id, a base hidden while its stage character exists, extras closed', async () => {
  const studio = await studioWith([{ id: A, name: '灯塔', record: seriesRecord() }]);
  try {
    const stage = await openScriptStage(studio.page, '灯塔');
    const section = tree(stage).getByRole('region', { name: '角色' });
    // Two protagonists share the id 'lin'. The first is kept and 林夏复本 is dropped, so the group
    // counts 林夏 and 周远.
    await expect(section.getByText('角色 (2)')).toBeVisible();
    await expect(section.getByTestId('character-chip')).toHaveText(['林夏', '周远']);
    await section.getByRole('button', { name: '群演配角 (2)' }).click();
    // 少年林夏 is here by the minor tag and 渔民 for having no tags. 老林夏 is missing because the stage
    // character its record points to, 'young', exists.
    await expect(section.getByTestId('character-chip')).toHaveText(['林夏', '周远', '少年林夏', '渔民']);
  } finally {
    await studio.cleanup();
  }
});

test('a base character shows again once its stage characters are gone', async () => {
  const record = seriesRecord();
  // Removes the stage character but leaves its id in 老林夏's stageCharacterIds. The base must then
  // reappear, so hiding it depends on the stage character existing and not on the reference. The
  // extras still number two, with 老林夏 in place of 少年林夏.
  const data = { ...record.scriptData!, characters: record.scriptData!.characters.filter((c) => c.id !== 'young') };
  const studio = await studioWith([{ id: A, name: '灯塔', record: { ...record, scriptData: data } }]);
  try {
    const stage = await openScriptStage(studio.page, '灯塔');
    const section = tree(stage).getByRole('region', { name: '角色' });
    await section.getByRole('button', { name: '群演配角 (2)' }).click();
    await expect(section.getByTestId('character-chip')).toHaveText(['林夏', '周远', '老林夏', '渔民']);
  } finally {
    await studio.cleanup();
  }
});

test('a click on an episode title selects it and opens its scope without toggling; a click on the row toggles', async () => {
  const studio = await studioWith([{ id: A, name: '灯塔', record: seriesRecord() }]);
  try {
    const { page } = studio;
    const stage = await openScriptStage(page, '灯塔');
    const second = rows(stage, 'episode').nth(1);
    await second.getByRole('button', { name: '第2集' }).click();
    // Clicking the title must not open the row as well, although the title button lies inside it.
    await expect(second).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByLabel('项目标题栏').getByRole('button', { name: '第2集' })).toBeVisible();
    // The script input follows the scope: it holds the raw text of episode 2 and not that of
    // episode 1.
    await expect(stage.locator('#script-input').getByRole('textbox').first()).toHaveValue('第二集的文字');
    await expect(second).toHaveClass(/bg-primary/);

    await toggle(second);
    await expect(second).toHaveAttribute('aria-expanded', 'true');
    // Only episode 2 is open, so the first scene row is the harbour beneath it.
    await rows(stage, 'scene').nth(0).getByRole('button', { name: '旧港口' }).click();
    await expect(rows(stage, 'scene').nth(0)).toHaveClass(/bg-primary/);
    // Selecting the scene takes the highlight away from its episode, so the two are not marked
    // together.
    await expect(second).not.toHaveClass(/bg-primary/);
  } finally {
    await studio.cleanup();
  }
});
