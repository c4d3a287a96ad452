// The input column's title, synopsis, idea and parse passes in the real window, against the
// AI mock: the buttons and their toasts, a reply held across a remount and a project switch,
// the idea pass handing its screenplay to the import, and the shot list streamed by scene.
import type { Page } from 'playwright-core';
import { expect, launchTestApp, test } from '../testing/app-driver';
import { mockStartOptions } from '../testing/ai-mock/mock-network';
import type { AiMock } from '../testing/ai-mock/ai-mock';
import { openProjectFromCard, projectCard } from '../testing/dashboard-driver';
import { defaultCalibrationState } from '../renderer/stores/script-project-data';
import type { ScriptProjectData } from '../renderer/stores/script-types';
import {
  bindScriptAnalysis,
  CHAT_ROUTE as CHAT,
  chatJson,
  enterEpisode,
  expectScriptDocument,
  lighthouseRecord,
  openScriptStage,
  recordToasts,
  scriptDocument,
  scriptStage,
  seedScriptProjects,
  shownToasts,
  type SeededScriptProject,
} from '../testing/script-driver';
import { rawScript, TWO_EPISODE_SCREENPLAY as SCREENPLAY } from '../testing/fixtures/script-project';

/**
 * A is the project seeded and checked in each test of this file; B is added just where a test has
 * to leave A for another project.
 */
const A = 'aaaaaaaa-1111-4000-8000-000000000001';
const B = 'bbbbbbbb-2222-4000-8000-000000000002';
/**
 * These phrases pick both the mock's reply and the recorded requests by the text of the prompt.
 * They have to stay word for word what the app sends: after a change of wording the scripted reply
 * no longer matches and requestsWith finds nothing.
 */
const TITLES = '请为以下集数生成标题';
const SYNOPSES = '请为以下集数生成大纲和关键事件';
const IDEA = '你是一位专业的编剧和分镜师';
const PARSE = '你是一位专业的剧本分析师';

/**
 * Wraps plain text as a chat completion. The idea pass answers with a screenplay rather than JSON,
 * so chatJson does not fit there.
 */
const chatText = (content: string) => ({ body: JSON.stringify({ choices: [{ message: { content }, finish_reason: 'stop' }] }) });

/** Imported, with episodes 2 and 3 still without a title and no episode with a synopsis. */
function importedRecord(): ScriptProjectData {
  // The counts in the button labels follow from this record: two episodes lack a title (2 and 3)
  // and three lack a synopsis, hence "生成2集标题" and "3集缺失".
  return lighthouseRecord({
    calibrationState: { ...defaultCalibrationState(), importStatus: 'ready' },
    episodeRawScripts: [{ ...rawScript(1, '第1集：来信'), rawContent: '林夏收到信。' }, { ...rawScript(2), rawContent: '周远守夜。' }, { ...rawScript(3), rawContent: '林夏回信。' }],
  });
}

/**
 * Resetting the mock before the launch keeps replies and recorded requests of one test out of the
 * next, which the exact request counts below rely on. The projects are written by a callback
 * because the user data path is known only once the launch hands it over.
 */
async function studioWith(mock: AiMock, projects: SeededScriptProject[]) {
  mock.reset();
  return launchTestApp(mockStartOptions(mock), (userDataPath) => seedScriptProjects(userDataPath, projects));
}

const rail = (page: Page) => page.getByRole('navigation', { name: '导航' });
/**
 * The match is exact because labels carry counts and states: finding "生成大纲（3集缺失）" also proves that
 * three are missing, and "生成大纲" inside "重新生成大纲" cannot be taken for another button.
 */
const button = (page: Page, name: string) => scriptStage(page).getByRole('button', { name, exact: true });
/**
 * Counts requests, not passes: a retry of the same prompt adds one more entry.
 */
const requestsWith = (mock: AiMock, text: string) => mock.requests.filter((request) => request.body.includes(text));

/** Runs the page clock on until `done`, for passes that wait between their retries. */
async function runClockUntil(page: Page, done: () => Promise<boolean>) {
  // Gives up silently after 200 steps of 1000 ms, which is 200 s of page time, so the caller must
  // assert the outcome itself. The page clock has to be installed before this runs.
  for (let step = 0; step < 200 && !(await done()); step += 1) await page.clock.runFor(1000);
}

// Both passes are started by hand here, on a record that already counts as imported, so no import
// toasts mix into the lists.
test.describe('titles and synopses', () => {
  test('the two buttons name what is missing and say what they wrote', async ({ aiMock }) => {
    const studio = await studioWith(aiMock, [{ id: A, name: '灯塔', record: importedRecord() }]);
    try {
      const { page, userDataPath } = studio;
      await bindScriptAnalysis(page);
      await openScriptStage(page, '灯塔');
      // Recording starts before the first click; the lists below are compared whole and would
      // otherwise miss the opening toast.
      await recordToasts(page);
      // The keys are episode numbers. Episode 1 is left out because it has a title already and
      // must keep it.
      aiMock.replyWhen(CHAT, TITLES, chatJson({ titles: { 2: '守夜', 3: '回信' } }));
      aiMock.replyWhen(CHAT, SYNOPSES, chatJson({ synopses: { 1: { synopsis: '林夏收到信', keyEvents: ['收信'] }, 2: { synopsis: '周远守夜', keyEvents: [] }, 3: { synopsis: '林夏回信', keyEvents: [] } } }));

      await button(page, 'AI校准（生成2集标题）').click();
      // The count in the second toast is the number of titles written, here the two in the reply.
      await expect.poll(() => shownToasts(page)).toEqual(['正在为 2 集生成标题...', '校准完成！已为 2 集生成标题']);
      // With both titles filled in, a button that still offers to generate two must be gone.
      await expect(button(page, 'AI校准（生成2集标题）')).toBeHidden();
      await button(page, '生成大纲（3集缺失）').click();
      // The recorded list keeps growing, so the two title toasts stand in front of the two for the
      // synopses.
      await expect.poll(() => shownToasts(page)).toEqual(['正在为 2 集生成标题...', '校准完成！已为 2 集生成标题', '正在为 3 集生成大纲...', '大纲生成完成！已为 3 集生成大纲']);
      // With no synopsis missing the button changes its label to a regeneration and stays usable.
      await expect(button(page, '重新生成大纲')).toBeEnabled();

      // The synopsis status is the last thing to settle, so once it is on disk the document read
      // next also holds the result of the title pass.
      await expectScriptDocument(userDataPath, A, (record) => record.calibrationState.synopsisStatus === 'completed');
      const stored = await scriptDocument(userDataPath, A);
      expect(stored.calibrationState.titleCalibrationStatus).toBe('completed');
      // The stored title is the episode prefix joined with the model's title: reply "守夜" for key 2
      // becomes "第2集：守夜".
      expect(stored.episodeRawScripts.map((raw) => [raw.title, raw.synopsis])).toEqual([
        ['第1集：来信', '林夏收到信'],
        ['第2集：守夜', '周远守夜'],
        ['第3集：回信', '林夏回信'],
      ]);
    } finally {
      // Cleanup sits in a finally block so that a failed expectation does not leave the app
      // running behind the next test.
      await studio.cleanup();
    }
  });

  test('a 500 on every attempt ends the synopses "error" with the failed batches, and the button can be used again', async ({ aiMock }) => {
    const studio = await studioWith(aiMock, [{ id: A, name: '灯塔', record: importedRecord() }]);
    try {
      const { page, userDataPath } = studio;
      // The fake clock goes in before the stage is opened, so the waits between retries are timers
      // that runClockUntil can advance instead of real seconds.
      await page.clock.install();
      await bindScriptAnalysis(page);
      await openScriptStage(page, '灯塔');
      await recordToasts(page);
      aiMock.replyWhen(CHAT, SYNOPSES, { status: 500, body: 'upstream down' });

      await button(page, '生成大纲（3集缺失）').click();
      // The first toast announces the start, so a second one means the pass has ended, whichever
      // way it went. The text is compared afterwards.
      await runClockUntil(page, async () => (await shownToasts(page)).length > 1);
      // "1/1" shows that the three episodes were sent as a single batch.
      expect(await shownToasts(page)).toEqual(['正在为 3 集生成大纲...', '大纲生成失败: 1/1 批次失败']);
      // More than one request proves that the pass retried before giving up; the exact number of
      // attempts is deliberately left open.
      expect(requestsWith(aiMock, SYNOPSES).length).toBeGreaterThan(1);
      await expectScriptDocument(userDataPath, A, (record) => record.calibrationState.synopsisStatus === 'error');
      // The label still says three are missing, so the failed run wrote no synopsis, and the error
      // status does not block a new attempt.
      await expect(button(page, '生成大纲（3集缺失）')).toBeEnabled();
    } finally {
      await studio.cleanup();
    }
  });

  test('a held reply keeps "generating" across a remount and asks once; after a project switch it saves nothing', async ({ aiMock }) => {
    const studio = await studioWith(aiMock, [
      { id: A, name: '灯塔', record: importedRecord() },
      { id: B, name: '乙', record: lighthouseRecord() },
    ]);
    try {
      const { page, userDataPath } = studio;
      await bindScriptAnalysis(page);
      await openScriptStage(page, '灯塔');
      await recordToasts(page);
      // The held reply stays with the mock until release, which leaves the pass waiting for as
      // long as the test needs. It would fill episode 1 alone, so a wrongly saved result would
      // show up there.
      aiMock.replyWhen(CHAT, SYNOPSES, { ...chatJson({ synopses: { 1: { synopsis: '迟到的大纲', keyEvents: [] } } }), held: true });
      await button(page, '生成大纲（3集缺失）').click();
      // The request must have reached the mock before the stage is left; otherwise the remount
      // could happen before the pass had asked at all.
      await expect.poll(() => requestsWith(aiMock, SYNOPSES).length).toBe(1);

      // Going to the overview and back takes the stage down and builds it again while the pass is
      // still running.
      await rail(page).getByRole('button', { name: '概览' }).click();
      // The name matches as a substring, so first() settles which button is meant if more than one
      // contains it.
      await rail(page).getByRole('button', { name: '剧本' }).first().click();
      await expect(button(page, '生成大纲中...')).toBeDisabled();
      await expectScriptDocument(userDataPath, A, (record) => record.calibrationState.synopsisStatus === 'generating');
      // Still one request after the remount: the busy button comes from the kept status, not from
      // a second run.
      expect(requestsWith(aiMock, SYNOPSES)).toHaveLength(1);

      await rail(page).getByRole('button', { name: '返回项目列表' }).click();
      await openProjectFromCard(page, '乙');
      // The reply may be released only once B is the active project; released earlier, it could
      // still arrive while A is active and be saved rightly.
      await expect.poll(() => page.evaluate(() => globalThis.__korvaneStores!.project.getState().activeProjectId)).toBe(B);
      // A is compared as a whole, B just by its episode texts, so other fields of B are free to
      // change when it is opened.
      const documents = async () => JSON.stringify([await scriptDocument(userDataPath, A), (await scriptDocument(userDataPath, B)).episodeRawScripts]);
      const before = await documents();
      aiMock.release(CHAT);
      // This toast shows that the late reply has been handled. Without waiting for it, the
      // comparison below would pass simply because nothing had happened yet.
      await expect.poll(() => shownToasts(page)).toEqual(['正在为 3 集生成大纲...', '项目已切换，本次 AI 处理结果未保存']);
      expect(await documents()).toBe(before);

      // Back on the project, what the late reply wrote in memory is gone and the status is free.
      await rail(page).getByRole('button', { name: '返回项目列表' }).click();
      await projectCard(page, '灯塔').click();
      await rail(page).getByRole('button', { name: '剧本' }).first().click();
      // The count is three again, so the synopsis for episode 1 from the late reply did not
      // survive.
      await expect(button(page, '生成大纲（3集缺失）')).toBeEnabled();
      await expectScriptDocument(userDataPath, A, (record) => record.calibrationState.synopsisStatus === 'idle');
      expect((await scriptDocument(userDataPath, A)).episodeRawScripts.map((raw) => raw.synopsis)).toEqual(['', '', '']);
    } finally {
      await studio.cleanup();
    }
  });
});

/** Lets a pass replace the seeded project's structure when it asks. */
async function confirmReplace(page: Page) {
  // The seeded record already has episodes and shots, which is why the passes ask. The click waits
  // for the dialog, so a pass that skips the question fails here.
  await page.getByRole('alertdialog', { name: '覆盖现有剧本结构？' }).getByRole('button', { name: '确认覆盖' }).click();
}

/**
 * Returns as soon as the replacement is confirmed, with the pass still running, so callers poll
 * for its toasts. It works only on a project whose structure has to be confirmed for replacement.
 */
async function writeIdea(page: Page, idea: string) {
  await scriptStage(page).getByRole('tab', { name: '创作' }).click();
  await scriptStage(page).getByLabel('输入故事创意，AI帮你生成剧本').fill(idea);
  await button(page, 'AI生成剧本').click();
  await confirmReplace(page);
}

test.describe('the idea pass', () => {
  test('writes a screenplay, keeps it as the raw script and runs the import chain on it', async ({ aiMock }) => {
    const studio = await studioWith(aiMock, [{ id: A, name: '灯塔', record: lighthouseRecord() }]);
    try {
      const { page, userDataPath } = studio;
      await bindScriptAnalysis(page);
      await openScriptStage(page, '灯塔');
      await recordToasts(page);
      // The idea pass gets the screenplay as plain text; the prompts the import chain then sends
      // are answered with JSON.
      aiMock.replyWhen(CHAT, IDEA, chatText(SCREENPLAY));
      aiMock.replyWhen(CHAT, TITLES, chatJson({ titles: { 1: '来信', 2: '守夜' } }));
      aiMock.replyWhen(CHAT, SYNOPSES, chatJson({ synopses: { 1: { synopsis: '收信', keyEvents: [] }, 2: { synopsis: '守夜', keyEvents: [] } } }));
      aiMock.replyWhen(CHAT, '【核心目标】', chatJson({ characters: [{ name: '林夏', importance: 'minor', appearanceCount: 2 }], filteredWords: [], filteredCharacters: [], mergeRecords: [] }));
      await writeIdea(page, '灯塔守夜人收到一封来自过去的信');

      // The whole chain has to run before this toast appears, hence the longer timeout. Its counts
      // are left open, since what matters here is that the chain got this far.
      await expect.poll(() => shownToasts(page), { timeout: 15_000 }).toContainEqual(expect.stringMatching(/^角色校准完成: /));
      // Only the first three toasts are pinned, the handover from the idea to the import; the full
      // order of the chain is tested in script-import-chain.
      expect((await shownToasts(page)).slice(0, 3)).toEqual(['正在根据创意生成剧本...', '剧本生成成功！正在自动导入...', '导入成功: 2 集, 2 角色(待校准), 2 场景']);
      const stored = await scriptDocument(userDataPath, A);
      expect(stored.rawScript).toBe(SCREENPLAY);
      expect(stored.calibrationState.importStatus).toBe('ready');
      expect(stored.episodeRawScripts.map((raw) => raw.episodeIndex)).toEqual([1, 2]);
      // The second message of the request carries the user's text, so this proves that the typed
      // idea reached the model.
      expect(JSON.parse(requestsWith(aiMock, IDEA)[0].body).messages[1].content).toContain('灯塔守夜人收到一封来自过去的信');
    } finally {
      await studio.cleanup();
    }
  });

  test('a failed import after it keeps the written screenplay and says why in the import tab', async ({ aiMock }) => {
    const studio = await studioWith(aiMock, [{ id: A, name: '灯塔', record: lighthouseRecord() }]);
    try {
      const { page, userDataPath } = studio;
      await bindScriptAnalysis(page);
      await openScriptStage(page, '灯塔');
      await recordToasts(page);
      aiMock.replyWhen(CHAT, IDEA, chatText(SCREENPLAY));
      // The import writes the episodes second; a store that refuses them fails it halfway.
      await page.evaluate(() => {
        // The cast reduces the store to a setState that takes a plain object, enough to swap one
        // action for a throwing one.
        const store = globalThis.__korvaneStores!.script as unknown as { setState(change: object): void };
        store.setState({
          setEpisodeRawScripts: () => {
            throw new Error('存储不可用');
          },
        });
      });
      await writeIdea(page, '灯塔守夜人收到一封来自过去的信');

      // The list ends with the failure: no title or synopsis toast follows, so the chain stops at
      // the failed step.
      await expect.poll(() => shownToasts(page)).toEqual(['正在根据创意生成剧本...', '剧本生成成功！正在自动导入...', '导入失败: 存储不可用']);
      await expectScriptDocument(userDataPath, A, (record) => record.calibrationState.importStatus === 'error');
      // The screenplay is stored before the episodes are written, so the failure costs the user
      // nothing the model wrote.
      expect((await scriptDocument(userDataPath, A)).rawScript).toBe(SCREENPLAY);
      await scriptStage(page).getByRole('tab', { name: '导入' }).click();
      // The same message appears twice with different punctuation: the toast has a plain colon,
      // the import tab a full-width one.
      await expect(scriptStage(page).getByText('导入失败：存储不可用', { exact: true })).toBeVisible();
    } finally {
      await studio.cleanup();
    }
  });

  test.describe('bad endpoints and failed requests', () => {
    // Each row gives the toast and the stored message (box) it expects, as a string that must be
    // contained or as a pattern. A row without a reply is one where no request may be sent.
    for (const { name, binding, reply, toast, box } of [
      {
        name: 'a binding without a base URL',
        binding: { baseUrl: '' },
        reply: undefined,
        toast: '请先在设置中配置「剧本分析」的 Base URL 和模型',
        box: '缺少 Base URL 或模型配置',
      },
      {
        name: 'a refused request',
        binding: {},
        reply: { status: 400, body: JSON.stringify({ error: { message: '内容不合规' } }) },
        toast: /^剧本生成失败: .*内容不合规/,
        box: /内容不合规/,
      },
    ]) {
      test(`${name}: parse status "error" with its message, and no screenplay`, async ({ aiMock }) => {
        const studio = await studioWith(aiMock, [{ id: A, name: '灯塔', record: lighthouseRecord() }]);
        try {
          const { page, userDataPath } = studio;
          await bindScriptAnalysis(page, binding);
          await openScriptStage(page, '灯塔');
          // Taken before the pass starts, so the check at the end can show that the raw script was
          // left as it was.
          const before = await scriptDocument(userDataPath, A);
          await recordToasts(page);
          if (reply) aiMock.replyWhen(CHAT, IDEA, reply);
          await writeIdea(page, '灯塔守夜人');

          // Waits for the number of toasts because the second text differs by row: one for the
          // start, one for the failure.
          await expect.poll(async () => (await shownToasts(page)).length).toBe(2);
          const [started, failed] = await shownToasts(page);
          expect(started).toBe('正在根据创意生成剧本...');
          expect(failed).toMatch(toast);
          await expectScriptDocument(userDataPath, A, (record) => record.parseStatus === 'error');
          const stored = await scriptDocument(userDataPath, A);
          expect(stored.parseError).toMatch(box);
          // The stored error is shown on the stage word for word, so the reason is still there
          // after the toast has gone.
          await expect(scriptStage(page).getByText(stored.parseError!, { exact: true })).toBeVisible();
          expect(stored.rawScript).toBe(before.rawScript);
          // With no base URL the pass has to stop before it asks; an empty request list rules out
          // a failure that came from the mock.
          if (!reply) expect(aiMock.requests.filter((request) => request.path.endsWith('/chat/completions'))).toEqual([]);
        } finally {
          await studio.cleanup();
        }
      });
    }
  });
});

/**
 * Both scenes belong to the one episode, the quay before the watch room. That order, not the order
 * of the replies, decides the final numbering of the shots.
 */
const PARSED = {
  title: '灯塔来信',
  genre: '悬疑',
  characters: [
    { id: 'char_1', name: '林夏', role: '主角' },
    { id: 'char_2', name: '周远', role: '守塔人' },
  ],
  episodes: [{ id: 'ep_1', index: 1, title: '来信', sceneIds: ['scene_1', 'scene_2'] }],
  scenes: [
    { id: 'scene_1', episodeId: 'ep_1', name: '码头', location: '码头', time: 'day', atmosphere: '潮湿' },
    { id: 'scene_2', episodeId: 'ep_1', name: '值守室', location: '灯塔值守室', time: 'night', atmosphere: '安静' },
  ],
  storyParagraphs: [],
};

/**
 * Builds one shot for each summary. The reply carries neither ids nor indexes, so those seen in
 * the stored shots were given by the app.
 */
const shotsOf = (...actions: string[]) => chatJson(actions.map((actionSummary) => ({ actionSummary, shotSize: 'MS', duration: 3 })));

test.describe('the parse and the shot list', () => {
  test('the parse reads the whole raw script also in an episode scope, shows "解析中..." while held, then the shot list streams scene by scene and ends in scene order', async ({ aiMock }) => {
    const studio = await studioWith(aiMock, [{ id: A, name: '灯塔', record: lighthouseRecord() }]);
    try {
      const { page, userDataPath } = studio;
      // Two keys: both scenes are asked for at once, so the second can answer first.
      await bindScriptAnalysis(page, { apiKey: 'sk-a,sk-b' });
      await openScriptStage(page, '灯塔');
      await recordToasts(page);
      // Two replies are held and freed by separate calls of release: the first frees the parse,
      // and the quay's request, which is sent only after that, waits for the second.
      aiMock.replyWhen(CHAT, PARSE, { ...chatJson(PARSED), held: true });
      aiMock.replyWhen(CHAT, '场景名: 码头', { ...shotsOf('林夏等船', '船靠岸'), held: true });
      aiMock.replyWhen(CHAT, '场景名: 值守室', shotsOf('周远点灯', '周远读信', '灯灭'));

      // The scope is episode 3 so that the request can show which text was read: the episode's own
      // or the whole raw script.
      await enterEpisode(page, 3, A);
      await button(page, 'AI解析剧本').click();
      await confirmReplace(page);
      await expect(button(page, '解析中...')).toBeDisabled();
      await expect(scriptStage(page).getByLabel('剧本状态')).toHaveText('解析中...');
      await expect.poll(() => requestsWith(aiMock, PARSE).length).toBe(1);
      const parsedText = JSON.parse(requestsWith(aiMock, PARSE)[0].body).messages[1].content as string;
      // The opening of the series text is present and the words of episode 3's own text are
      // absent, so the scope did not narrow what was parsed.
      expect(parsedText).toContain('《灯塔来信》\n第1集');
      expect(parsedText).not.toContain('第三集的文字');
      aiMock.release(CHAT);

      // The night scene answers while the quay's reply is held: its shots are stored first.
      await expectScriptDocument(userDataPath, A, (record) => record.shots.length === 3);
      // The seeded project has two shots, so a count of three can only come from the watch room's
      // reply.
      const streamed = await scriptDocument(userDataPath, A);
      // While streaming, ids and indexes follow arrival: the second scene holds shot-1 to shot-3
      // for now.
      expect(streamed.shots.map((shot) => [shot.id, shot.index, shot.actionSummary, shot.sceneRefId])).toEqual([
        ['shot-1', 1, '周远点灯', 'scene_2'],
        ['shot-2', 2, '周远读信', 'scene_2'],
        ['shot-3', 3, '灯灭', 'scene_2'],
      ]);
      expect(streamed.shotStatus).toBe('generating');
      await expect(scriptStage(page).getByLabel('剧本状态')).toHaveText('分镜生成中...');
      aiMock.release(CHAT);

      await expectScriptDocument(userDataPath, A, (record) => record.shotStatus === 'ready');
      const stored = await scriptDocument(userDataPath, A);
      // At the end the shots are renumbered in scene order: the quay's two become shot-1 and
      // shot-2, and "周远点灯" moves from shot-1 to shot-3. An id seen during streaming therefore does
      // not last.
      expect(stored.shots.map((shot) => [shot.id, shot.actionSummary])).toEqual([
        ['shot-1', '林夏等船'],
        ['shot-2', '船靠岸'],
        ['shot-3', '周远点灯'],
        ['shot-4', '周远读信'],
        ['shot-5', '灯灭'],
      ]);
      expect(stored.parseStatus).toBe('ready');
      expect(stored.scriptData!.characters.map((character) => character.name)).toEqual(['林夏', '周远']);
      // The parse replaces the structure but not the episode texts; a freshly built record serves
      // as the reference.
      expect(JSON.stringify(stored.episodeRawScripts)).toBe(JSON.stringify(lighthouseRecord().episodeRawScripts));
      // Five shots are the two of the quay plus the three of the watch room.
      await expect.poll(() => shownToasts(page)).toEqual(['解析完成: 2 角色, 2 场景', '生成完成: 5 个分镜']);
    } finally {
      await studio.cleanup();
    }
  });

  test('in an episode scope the parse reads the project’s raw script, and an empty one is refused', async ({ aiMock }) => {
    // Just the project's raw script is emptied; the episodes keep their texts, so the two sources
    // can be told apart.
    const studio = await studioWith(aiMock, [{ id: A, name: '灯塔', record: lighthouseRecord({ rawScript: '' }) }]);
    try {
      const { page, userDataPath } = studio;
      await bindScriptAnalysis(page);
      await openScriptStage(page, '灯塔');
      await recordToasts(page);
      // Collects the fields a parse could write, so that one comparison covers script, statuses,
      // structure and shots.
      const script = (record: ScriptProjectData) => JSON.stringify([record.rawScript, record.parseStatus, record.scriptData, record.shots, record.calibrationState]);
      const before = script(await scriptDocument(userDataPath, A));
      await enterEpisode(page, 1, A);
      // The field on screen does hold text, which shows that the refusal is about the project's
      // raw script and not about what the user sees.
      await expect(scriptStage(page).getByLabel('粘贴完整剧本（包含大纲、人物小传、各集内容）')).not.toHaveValue('');
      await button(page, 'AI解析剧本').click();
      await expect.poll(() => shownToasts(page)).toEqual(['请输入剧本内容']);
      expect(script(await scriptDocument(userDataPath, A))).toBe(before);
      expect(aiMock.requests.filter((request) => request.path.endsWith('/chat/completions'))).toEqual([]);
    } finally {
      await studio.cleanup();
    }
  });
});

test.describe('replacing the structure the project has', () => {
  test('"AI解析剧本" asks first, naming what it replaces; "取消" changes nothing and sends nothing', async ({ aiMock }) => {
    const studio = await studioWith(aiMock, [{ id: A, name: '灯塔', record: lighthouseRecord() }]);
    try {
      const { page, userDataPath } = studio;
      await bindScriptAnalysis(page);
      await openScriptStage(page, '灯塔');
      const structure = (record: ScriptProjectData) => JSON.stringify([record.scriptData, record.shots, record.parseStatus, record.rawScript]);
      const before = structure(await scriptDocument(userDataPath, A));
      await button(page, 'AI解析剧本').click();
      const question = page.getByRole('alertdialog', { name: '覆盖现有剧本结构？' });
      // The numbers come from the seeded record: three episodes, listed by name, and two shots.
      await expect(question).toContainText('「AI解析剧本」将用 AI 结果替换现有的 3 集（第1集、第2集、第3集）和 2 个分镜，此操作不可撤销。确认继续？');
      await question.getByRole('button', { name: '取消' }).click();
      await expect(question).toBeHidden();
      expect(structure(await scriptDocument(userDataPath, A))).toBe(before);
      expect(aiMock.requests.filter((request) => request.path.endsWith('/chat/completions'))).toEqual([]);
    } finally {
      await studio.cleanup();
    }
  });

  test('a confirmed parse that yields no scene keeps the tree and warns, never "生成完成"', async ({ aiMock }) => {
    const studio = await studioWith(aiMock, [{ id: A, name: '灯塔', record: lighthouseRecord() }]);
    try {
      const { page, userDataPath } = studio;
      await bindScriptAnalysis(page);
      await openScriptStage(page, '灯塔');
      await recordToasts(page);
      // The parse status is left out of this snapshot because the failed pass is expected to
      // change it to "error".
      const structure = (record: ScriptProjectData) => JSON.stringify([record.scriptData, record.shots]);
      const before = structure(await scriptDocument(userDataPath, A));
      // Valid JSON with an episode but no scenes: the request succeeds, and yet there is nothing
      // to build a structure from.
      aiMock.replyWhen(CHAT, PARSE, chatJson({ title: '灯塔来信', episodes: [{ title: '第1集' }] }));
      await button(page, 'AI解析剧本').click();
      await confirmReplace(page);
      // The list is compared whole, so a "生成完成" toast beside the warning would fail the test. The
      // old tree must survive although the user had agreed to replace it.
      await expect.poll(() => shownToasts(page)).toEqual(['AI解析剧本：AI 返回内容无法解析，未写入任何结果']);
      await expectScriptDocument(userDataPath, A, (record) => record.parseStatus === 'error');
      expect(structure(await scriptDocument(userDataPath, A))).toBe(before);
      await expect(scriptStage(page).getByText('AI解析剧本：AI 返回内容无法解析，未写入任何结果', { exact: true })).toBeVisible();
    } finally {
      await studio.cleanup();
    }
  });
});
