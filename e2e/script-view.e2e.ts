// The script stage in the real window: its layout, the episode scope, structure completion,
// the repair of statuses left by a cut-off run, the input draft and the settings.
import type { Page } from 'playwright-core';
import { defaultCalibrationState } from '../renderer/stores/script-project-data';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { toast } from '../testing/settings-driver';
import { dragBy } from '../testing/shell-driver';
import {
  columnShares,
  enterEpisode,
  EPISODE_ONE_TEXT,
  expectScriptDocument,
  lighthouseRecord,
  openScriptStage,
  scriptDocument,
  seedScriptProjects,
  type SeededScriptProject,
} from '../testing/script-driver';

const A = 'aaaaaaaa-1111-4000-8000-000000000001';
const B = 'bbbbbbbb-1111-4000-8000-000000000002';

/**
 * Launched without mock options, as these tests ask no model; the projects are seeded through the
 * launch callback.
 */
async function studioWith(projects: SeededScriptProject[]) {
  return launchTestApp({}, (userDataPath) => seedScriptProjects(userDataPath, projects));
}

const scriptField = (page: Page) => page.getByLabel('粘贴完整剧本（包含大纲、人物小传、各集内容）');
/**
 * There are two handles: the first lies between the left and middle columns, the second between
 * the middle and right ones.
 */
const handles = (page: Page) => page.locator('[data-slot="resizable-handle"]');

// The shares are percentages, so both window sizes are held to the same numbers.
for (const viewport of [
  { width: 1400, height: 900 },
  { width: 1200, height: 700 },
]) {
  test(`at ${viewport.width}x${viewport.height} the stage shows its header and three columns that stop at their minimums`, async () => {
    const studio = await studioWith([{ id: A, name: '灯塔', record: lighthouseRecord() }]);
    try {
      const { page } = studio;
      await page.setViewportSize(viewport);
      const stage = await openScriptStage(page, '灯塔');
      await expect(stage.getByLabel('剧本状态')).toHaveText('灯塔来信');
      const shares = await columnShares(page);
      // Pairs each column with its expected share of 30, 40 or 30 percent and allows one point for
      // rounding.
      for (const [share, expected] of shares.map((value, index) => [value, [30, 40, 30][index]])) expect(Math.abs(share - expected)).toBeLessThanOrEqual(1);

      // A drag of 2000 px is wider than either window, so the handle runs into its limit. The left
      // column must stop at 20 percent, the middle one at 25 and the right one at 20.
      await dragBy(page, handles(page).nth(0), -2000, 0);
      expect(Math.abs((await columnShares(page))[0] - 20)).toBeLessThanOrEqual(1);
      await dragBy(page, handles(page).nth(1), -2000, 0);
      expect(Math.abs((await columnShares(page))[1] - 25)).toBeLessThanOrEqual(1);
      await dragBy(page, handles(page).nth(1), 2000, 0);
      expect(Math.abs((await columnShares(page))[2] - 20)).toBeLessThanOrEqual(1);
    } finally {
      await studio.cleanup();
    }
  });
}

test('at 1200x700 the create tab\'s row of language, duration and style shows the whole language and duration and room for the style', async () => {
  const studio = await studioWith([{ id: A, name: '灯塔', record: lighthouseRecord() }]);
  try {
    const { page } = studio;
    await page.setViewportSize({ width: 1200, height: 700 });
    await openScriptStage(page, '灯塔');
    await page.getByRole('tab', { name: '创作' }).click();
    for (const name of ['语言', '时长']) {
      const select = page.getByRole('combobox', { name, exact: true });
      await expect(select).toBeVisible();
      // An element whose content is wider than its box has a scrollWidth above its clientWidth.
      // Checking the trigger with its descendants finds text cut off inside a nested part, which
      // would still count as visible.
      expect(await select.evaluate((trigger) => [trigger, ...trigger.querySelectorAll('*')].every((part) => part.scrollWidth <= part.clientWidth))).toBe(true);
    }
    // The style button is reached through the parent of its label, since its own text is not fixed
    // here.
    const style = page.getByText('风格', { exact: true }).locator('..').getByRole('button');
    expect((await style.boundingBox())!.width).toBeGreaterThan(130);
  } finally {
    await studio.cleanup();
  }
});

test('an episode scope shows and edits that episode’s text, and the series scope the raw script again', async () => {
  const studio = await studioWith([{ id: A, name: '灯塔', record: lighthouseRecord() }]);
  try {
    const { page, userDataPath } = studio;
    await openScriptStage(page, '灯塔');
    const { rawScript } = await scriptDocument(userDataPath, A);
    await enterEpisode(page, 1, A);
    await expect(scriptField(page)).toHaveValue(EPISODE_ONE_TEXT);
    // The full stop is typed at the end of the field instead of refilling it, so the stored text
    // must be the old one plus this single character.
    await scriptField(page).press('End');
    await scriptField(page).pressSequentially('。');
    await expectScriptDocument(userDataPath, A, (record) => record.episodeRawScripts[0].rawContent === `${EPISODE_ONE_TEXT}。`);
    // Editing an episode leaves the raw script of the series alone; the two texts are stored
    // apart.
    expect((await scriptDocument(userDataPath, A)).rawScript).toBe(rawScript);

    // Leaves the episode scope through the store and then reopens the stage from the rail, where
    // the field must show the series text again.
    await page.evaluate(() => globalThis.__korvaneStores!.panel.getState().backToSeries());
    await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '剧本' }).first().click();
    await expect(scriptField(page)).toHaveValue(rawScript);
  } finally {
    await studio.cleanup();
  }
});

/**
 * A single scene heading, so each completion with this text must report exactly one scene.
 */
const PASTE = '**2-1 夜 内 灯塔值守室**\n人物：周远、林夏\n△煤油灯下，信纸摊在桌上，窗外的灯光一圈圈扫过海面。';

test('a paste into an empty episode completes its structure and touches no other episode; idle again 3 s later', async () => {
  const studio = await studioWith([{ id: A, name: '灯塔', record: lighthouseRecord() }]);
  try {
    const { page, userDataPath } = studio;
    // Installed before the stage opens, so that the delay before the status returns to idle can be
    // run forward instead of waited for.
    await page.clock.install();
    await openScriptStage(page, '灯塔');
    const before = await scriptDocument(userDataPath, A);
    await enterEpisode(page, 2, A);
    // Guards the fixture: an edit that shortens PASTE to 50 characters or fewer fails here at
    // once.
    expect(PASTE.length).toBeGreaterThan(50);
    await scriptField(page).fill(PASTE);
    await expect(toast(page, '结构补全完成：解析出 1 个场景')).toBeVisible();

    await expectScriptDocument(userDataPath, A, (record) => record.calibrationState.structureCompletionStatus === 'completed');
    const after = await scriptDocument(userDataPath, A);
    const [episodeOne, episodeTwo, episodeThree] = after.scriptData!.episodes;
    // The id carries the episode number and ends in the scene's position, 1; the digits between
    // differ from run to run, so a pattern is used.
    expect(episodeTwo.sceneIds).toEqual([expect.stringMatching(/^scene_ep2_\d+_1$/)]);
    expect(JSON.stringify([episodeOne, episodeThree])).toBe(JSON.stringify([before.scriptData!.episodes[0], before.scriptData!.episodes[2]]));
    // The new scene is added behind the two existing ones, which must come first and unchanged.
    expect(JSON.stringify(after.scriptData!.scenes.slice(0, 2))).toBe(JSON.stringify(before.scriptData!.scenes));
    expect(JSON.stringify(after.shots)).toBe(JSON.stringify(before.shots));
    expect(JSON.stringify([after.episodeRawScripts[0], after.episodeRawScripts[2]])).toBe(JSON.stringify([before.episodeRawScripts[0], before.episodeRawScripts[2]]));

    // The stage is left before the 3 s are over: the status still comes back.
    await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '概览' }).click();
    // The stage is already gone when the clock runs on, so the reset must not hang on the stage
    // staying mounted.
    await page.clock.runFor(3000);
    await expectScriptDocument(userDataPath, A, (record) => record.calibrationState.structureCompletionStatus === 'idle');
  } finally {
    await studio.cleanup();
  }
});

test('over existing scenes structure completion asks first: "取消" changes nothing, "确认覆盖" runs it', async () => {
  const studio = await studioWith([{ id: A, name: '灯塔', record: lighthouseRecord() }]);
  try {
    const { page, userDataPath } = studio;
    await page.clock.install();
    await openScriptStage(page, '灯塔');
    await enterEpisode(page, 3, A);
    // Episode 3 has both text and a scene. Emptying the field first makes the next fill a paste
    // into an empty text, while the old scene s3 is still there to be protected.
    await scriptField(page).fill('');
    await expectScriptDocument(userDataPath, A, (record) => record.episodeRawScripts[2].rawContent === '');
    // Taken after the emptying, because that edit already changed the stored document.
    const emptied = JSON.stringify(await scriptDocument(userDataPath, A));
    // The heading is renumbered to fit episode 3.
    await scriptField(page).fill(PASTE.replace('2-1', '3-1'));
    const question = page.getByRole('alertdialog', { name: '覆盖现有场景结构？' });
    await expect(question.getByText('该集已有场景数据，重新解析将替换现有场景并清理对应分镜。确认继续？')).toBeVisible();
    await question.getByRole('button', { name: '取消' }).click();
    // Cancelling refuses just the new structure; the pasted text itself is kept, which is why
    // scenes and shots are compared separately below.
    await expectScriptDocument(userDataPath, A, (record) => record.episodeRawScripts[2].rawContent !== '');
    const cancelled = await scriptDocument(userDataPath, A);
    expect(cancelled.scriptData).toEqual(JSON.parse(emptied).scriptData);
    expect(cancelled.shots).toEqual(JSON.parse(emptied).shots);

    // The question belongs to a paste into an empty field, so the field is emptied and filled
    // again to bring it back.
    await scriptField(page).fill('');
    await scriptField(page).fill(PASTE.replace('2-1', '3-1'));
    await question.getByRole('button', { name: '确认覆盖' }).click();
    await expect(toast(page, '结构补全完成：解析出 1 个场景')).toBeVisible();
    // Waits until the old scene id is gone from disk; the toast alone does not show that the
    // document has been saved.
    await expectScriptDocument(userDataPath, A, (record) => record.scriptData?.episodes[2].sceneIds[0] !== 's3');
    const replaced = await scriptDocument(userDataPath, A);
    expect(replaced.scriptData!.episodes[2].sceneIds).toEqual([expect.stringMatching(/^scene_ep3_/)]);
    // Of the two seeded shots, the one that belonged to the replaced scene is removed and shot-1
    // of another episode stays.
    expect(replaced.shots.map((shot) => shot.id)).toEqual(['shot-1']);
  } finally {
    await studio.cleanup();
  }
});

test('a project stored with every running status opens with them idle; the dialog and pending lists stay', async () => {
  // The state a run leaves behind when the app stops in the middle: each pass is marked as
  // running, though none will ever finish. Left like this, its buttons would stay busy.
  const record = lighthouseRecord({
    parseStatus: 'parsing',
    shotStatus: 'generating',
    calibrationState: {
      ...defaultCalibrationState(),
      importStatus: 'importing',
      titleCalibrationStatus: 'calibrating',
      synopsisStatus: 'generating',
      viewpointAnalysisStatus: 'analyzing',
      characterCalibrationStatus: 'calibrating',
      sceneCalibrationStatus: 'calibrating',
      structureCompletionStatus: 'processing',
      singleShotCalibrationStatus: { 'shot-1': 'calibrating', 'shot-3': 'error' },
      calibrationDialogOpen: true,
      pendingCalibrationCharacters: [{ id: 'c1', name: '林夏' }],
      pendingFilteredCharacters: [{ name: '路人', reason: '出场少' }],
    },
  });
  // Shot generation keeps its status with each episode, outside the calibration state, so the
  // repair has to reach there too.
  record.episodeRawScripts[1].shotGenerationStatus = 'generating';
  const studio = await studioWith([{ id: A, name: '灯塔', record }]);
  try {
    const { page, userDataPath } = studio;
    await openScriptStage(page, '灯塔');
    await expectScriptDocument(userDataPath, A, (stored) => stored.calibrationState.importStatus === 'idle');
    const stored = await scriptDocument(userDataPath, A);
    // For single shots a running entry is dropped, not set to idle, while the finished "error" of
    // shot-3 remains. The open dialog and its pending lists are results waiting for the user and
    // must not be lost.
    expect(stored.calibrationState).toEqual({
      ...defaultCalibrationState(),
      singleShotCalibrationStatus: { 'shot-3': 'error' },
      calibrationDialogOpen: true,
      pendingCalibrationCharacters: [{ id: 'c1', name: '林夏' }],
      pendingFilteredCharacters: [{ name: '路人', reason: '出场少' }],
    });
    expect(stored.episodeRawScripts.map((raw) => raw.shotGenerationStatus)).toEqual(['idle', 'idle', 'idle']);
    expect([stored.parseStatus, stored.shotStatus]).toEqual(['idle', 'idle']);
  } finally {
    await studio.cleanup();
  }
});

test('the create tab and its idea come back after leaving the tab and after a restart; a new project opens on "导入"', async () => {
  // B is seeded without a script record, which makes it a new project.
  const studio = await studioWith([
    { id: A, name: '灯塔', record: lighthouseRecord() },
    { id: B, name: '新项目' },
  ]);
  try {
    const { page, userDataPath } = studio;
    await openScriptStage(page, '灯塔');
    await page.getByRole('tab', { name: '创作' }).click();
    const idea = page.getByLabel('输入故事创意，AI帮你生成剧本');
    await idea.fill('一位邮递员在灯塔里找到一封旧信');
    // The draft has to be on disk before the stage is left, or the later checks could pass from
    // memory alone.
    await expectScriptDocument(userDataPath, A, (record) => record.inputDraft.idea === '一位邮递员在灯塔里找到一封旧信');
    await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '概览' }).click();
    await page.getByRole('navigation', { name: '导航' }).getByRole('button', { name: '剧本' }).first().click();
    await expect(page.getByRole('tab', { name: '创作', selected: true })).toBeVisible();
    await expect(idea).toHaveValue('一位邮递员在灯塔里找到一封旧信');

    await openScriptStage(page, '灯塔');
    await expect(idea).toHaveValue('一位邮递员在灯塔里找到一封旧信');
    const { inputDraft } = await scriptDocument(userDataPath, A);
    // Compared whole, so an extra field in the draft fails too; the time differs with each run and
    // is merely required to be a positive number.
    expect(inputDraft).toEqual({ mode: 'create', idea: '一位邮递员在灯塔里找到一封旧信', updatedAt: expect.any(Number) });
    expect(inputDraft.updatedAt).toBeGreaterThan(0);

    await openScriptStage(page, '新项目');
    await expect(page.getByRole('tab', { name: '导入', selected: true })).toBeVisible();
    await page.getByRole('tab', { name: '创作' }).click();
    // The idea belongs to its project: what was typed in A must not appear in B.
    await expect(idea).toHaveValue('');
  } finally {
    await studio.cleanup();
  }
});

/**
 * The option is matched exactly because a substring such as "3个场景" would also fit "13个场景".
 */
async function choose(page: Page, select: string, option: string) {
  await page.getByRole('combobox', { name: select }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

test('the settings store what is chosen; a typed shot count is stored only when it is a count', async () => {
  const studio = await studioWith([{ id: A, name: '灯塔', record: lighthouseRecord() }]);
  try {
    const { page, userDataPath } = studio;
    const stage = await openScriptStage(page, '灯塔');
    // No binding was seeded, so the stage has to say that the API is not configured.
    await expect(stage.getByText('API 未配置')).toBeVisible();
    await expect(stage.getByText('请在设置中配置API密钥')).toBeVisible();

    await choose(page, '提示词语言', '仅英文');
    await expectScriptDocument(userDataPath, A, (record) => record.promptLanguage === 'en');
    await choose(page, '场景数量（可选）', '3个场景');
    // The count is stored as the text "3", without the unit shown in the label.
    await expectScriptDocument(userDataPath, A, (record) => record.sceneCount === '3');
    await choose(page, '场景数量（可选）', '自动');
    // "自动" removes the key from the record; no special value is stored for it.
    await expectScriptDocument(userDataPath, A, (record) => !('sceneCount' in record));
    await expect(page.getByRole('combobox', { name: '场景数量（可选）' })).toHaveText('自动');

    await choose(page, '分镜数量（可选）', '自定义...');
    const typed = page.getByPlaceholder('输入数量');
    // Leaving the field commits what was typed. None of these three is a positive count, so
    // nothing may be stored, and the field stays open for another try.
    for (const bad of ['0', '', '-3']) {
      await typed.fill(bad);
      await typed.blur();
    }
    await expect(typed).toBeVisible();
    expect(await scriptDocument(userDataPath, A)).not.toHaveProperty('shotCount');
    await typed.fill('12');
    // Enter commits as leaving the field does, and the field remains open afterwards.
    await typed.press('Enter');
    await expectScriptDocument(userDataPath, A, (record) => record.shotCount === '12');
    await expect(typed).toBeVisible();

    await openScriptStage(page, '灯塔');
    // After reopening, the stored "12" is shown as a label, not as an open input field.
    await expect(page.getByRole('combobox', { name: '分镜数量（可选）' })).toHaveText('12个分镜');
    await choose(page, '分镜数量（可选）', '自定义...');
    // Cancelling the custom count does more than close the field: it removes the stored 12 and
    // returns the select to "自动".
    await page.getByRole('button', { name: '取消' }).click();
    await expectScriptDocument(userDataPath, A, (record) => !('shotCount' in record));
    await expect(page.getByRole('combobox', { name: '分镜数量（可选）' })).toHaveText('自动');
  } finally {
    await studio.cleanup();
  }
});
