// Group calibration against the mock's chat route and the real S-class and director stores.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { cleanUpPage, finishWithRealRequests, loggedLines, quietConsole, runUntilSettled, useFakePageTime } from '../../../testing/page-stores';
import { shotGroup } from '../../../testing/sclass-fixtures';
import { chatAnswer, chatMessages, loadScriptShellPage, mockRelay } from '../../../testing/script-pipeline-page';
import { completeSplitScene } from '../../stores/split-scene-records';
import type { ShotGroup } from '../../stores/sclass-types';
import type { SplitScene } from '../../stores/split-scene-types';

const mock = useAiMock();
const P = 'project-p';
const project = (id: string) => ({ id, name: id, createdAt: 1, updatedAt: 1 });
const CHARACTERS = [{ id: 'a', name: '阿明' }];

type Page = Awaited<ReturnType<typeof studio>>;
/**
 * Both are renewed for each test: `logs` in the hook, `page` by the test's own call of `studio`,
 * which must come before `seed` or `stored`.
 */
let logs: ReturnType<typeof quietConsole>;
let page: Page;

beforeEach(() => {
  logs = quietConsole();
  useFakePageTime();
});
afterEach(cleanUpPage);

/**
 * Opens a page whose project store lists one project but has none active, then switches to it. The
 * switch matters because a calibration looks its group up in the active project. The calibration
 * module is imported last, once the shell is loaded and the project is open.
 */
async function studio() {
  const provider = mockRelay(mock, { model: ['deepseek-v3.2'] });
  const shell = await loadScriptShellPage(
    { providers: [provider], scriptAnalysis: ['relay:deepseek-v3.2'] },
    { 'pavix-project-store': { state: { projects: [project(P)], activeProjectId: null }, version: 0 } },
  );
  await runUntilSettled(shell.switchProject(P));
  return { ...shell, calibration: await import('./group-calibration') };
}

/**
 * Complete records of 5 s without a scene name; `fields` is spread last, so a test can override
 * any of them per id.
 */
const shots = (count: number, fields: (id: number) => Partial<SplitScene> = () => ({})) =>
  Array.from({ length: count }, (_, id) => ({ ...completeSplitScene({ id, sceneName: '', duration: 5 }), ...fields(id) }));

/**
 * Replaces the open project's whole group list, which one test uses to make a group vanish during
 * its run.
 */
function seed(groups: ShotGroup[]): void {
  page.slots.sclass.getState().setShotGroups(groups);
}

/**
 * Reads the store anew at each call, so it shows what a finished run has written.
 */
const stored = (id = 'g') => page.slots.sclass.getState().projects[P]!.shotGroups.find((group) => group.id === id)!;
/**
 * `prompt` is unknown so that a reply can carry null where a text belongs.
 */
const reply = (transitions: string[], prompt: unknown = '整合提示词') => JSON.stringify({ narrativeArc: '起承转合', transitions, groupAudioDesign: '海浪渐强', calibratedPrompt: prompt });

describe('one group', () => {
  it('asks with the group, its shots and the rules, and keeps a fenced answer with its transitions completed', async () => {
    page = await studio();
    // Shot 3 has duration 0 and counts as 5 s, which gives the total of 20 s expected below. No
    // character has the id `ghost`, so only 阿明 may appear in the prompt.
    const four = shots(4, (id) => ({ duration: id === 3 ? 0 : 5, characterIds: id === 0 ? ['a', 'ghost'] : [], emotionTags: id === 0 ? ['紧张', '期待'] : [] }));
    seed([shotGroup('g', { name: '雨夜' })]);
    // One transition for four shots leaves two of the three boundaries to be filled with the
    // natural one. The code fence has to be stripped before the answer parses.
    await mock.replyWhen('POST /v1/chat/completions', '组名：雨夜', chatAnswer(`\`\`\`json\n${reply(['镜头1→镜头2 溶解'])}\n\`\`\``));
    expect(await finishWithRealRequests(page.calibration.runCalibration('g', four, CHARACTERS, []))).toBe(true);

    expect(stored()).toMatchObject({
      calibrationStatus: 'done',
      calibrationError: null,
      narrativeArc: '起承转合',
      transitions: ['镜头1→镜头2 溶解', '自然过渡', '自然过渡'],
      groupAudioDesign: '海浪渐强',
      calibratedPrompt: '整合提示词',
    });
    const [request] = await mock.requests();
    const { system, user, body } = chatMessages(request!);
    expect(body).toMatchObject({ temperature: 0.3, max_tokens: 4096 });
    expect(system).toContain('【核心约束 — 严格执行】');
    expect(system.endsWith('请以 JSON 格式返回，不要有任何解释文字。')).toBe(true);
    // The expected texts span line breaks on purpose: 时长 right after 场景 proves that a shot without
    // a location gets no line for it, instead of an empty one.
    for (const line of ['【组信息】\n组名：雨夜\n镜头数：4\n总时长：20s', '【镜头1】\n  场景：未命名\n  时长：5s\n  角色：阿明\n  情绪：紧张、期待', '【镜头4】\n  场景：未命名\n  时长：5s', '请输出以下 JSON：', 'transitions 数组长度必须为 3（每两个相邻镜头之间一条）。', 'calibratedPrompt 必须覆盖全部 4 个镜头，保持镜头编号和时间轴。']) {
      expect(user).toContain(line);
    }
  });

  // The number kept is the shot count less one: 3 of 5 for four shots, 0 of 1 for a single shot.
  // The words around the JSON also check that the object is found inside prose.
  it.each([
    ['five transitions for four shots keep the first three', 4, ['1', '2', '3', '4', '5'], ['1', '2', '3']],
    ['a one-shot group keeps none', 1, ['x'], []],
  ])('%s', async (_case, count, given, kept) => {
    page = await studio();
    seed([shotGroup('g')]);
    await mock.reply('POST /v1/chat/completions', chatAnswer(`好的：${reply(given)} 以上。`));
    await finishWithRealRequests(page.calibration.runCalibration('g', shots(count), [], []));
    expect(stored().transitions).toEqual(kept);
  });

  // The first text fails to parse. The list parses but is no record, so it has no prompt, and a
  // null prompt is read as an empty text; both end in the same error.
  it.each([
    ['not JSON', 'no json here', 'AI 返回的 JSON 解析失败，请重试'],
    ['a list', '[1, 2]', 'AI 未返回有效的 calibratedPrompt'],
    ['null prompt', reply([], null), 'AI 未返回有效的 calibratedPrompt'],
  ])('a reply that is %s fails, keeping the earlier calibration', async (_case, text, error) => {
    page = await studio();
    seed([shotGroup('g', { calibrationStatus: 'done', calibratedPrompt: '旧的', narrativeArc: '旧弧线', transitions: ['旧'] })]);
    await mock.reply('POST /v1/chat/completions', chatAnswer(text));
    expect(await finishWithRealRequests(page.calibration.runCalibration('g', shots(2), [], []))).toBe(false);
    // A failure writes only the status and the error, which is why the old prompt, arc and
    // transitions are still there.
    expect(stored()).toMatchObject({ calibrationStatus: 'failed', calibrationError: error, calibratedPrompt: '旧的', narrativeArc: '旧弧线', transitions: ['旧'] });
  });

  it('an unknown group writes nothing; a group without shots fails before asking', async () => {
    page = await studio();
    seed([shotGroup('g')]);
    // The unknown id returns before the first request, so this call is awaited directly.
    expect(await page.calibration.runCalibration('zz', shots(2), [], [])).toBe(false);
    expect(loggedLines(logs, '[SClassCalibrator]').some((line) => line.includes('找不到组:'))).toBe(true);
    // The error for an empty shot list is thrown inside the run, so it ends as a stored failure,
    // unlike the unknown group, and still no request goes out.
    expect(await finishWithRealRequests(page.calibration.runCalibration('g', [], [], []))).toBe(false);
    expect(stored()).toMatchObject({ calibrationStatus: 'failed', calibrationError: '组内无镜头，无法校准' });
    expect(await mock.requests()).toEqual([]);
  });

  it('a group regrouped away while its request waits is not written', async () => {
    page = await studio();
    seed([shotGroup('g', { name: '雨夜' })]);
    await mock.reply('POST /v1/chat/completions', { ...chatAnswer(reply(['x'])), held: true });
    const running = page.calibration.runCalibration('g', shots(2), [], []);
    // Waits, for at most 200 turns, until the request has reached the mock. Replacing the groups
    // earlier would not test a result that arrives for a group already gone.
    for (let turn = 0; turn < 200 && (await mock.requests()).length === 0; turn += 1) await new Promise((resolve) => setImmediate(resolve));
    seed([shotGroup('other')]);
    await mock.release('POST /v1/chat/completions');
    // The run still reports true: the result says that the model's answer was usable, not that it
    // was stored.
    expect(await finishWithRealRequests(running)).toBe(true);
    // The group now in the list must not receive the calibration meant for the one it replaced.
    expect(stored('other').calibrationStatus).toBeUndefined();
    expect(loggedLines(logs, '[SClassCalibrator]').some((line) => line.includes('Result of group 雨夜 not written: the group is gone'))).toBe(true);
  });
});

describe('the batch', () => {
  it('skips done and calibrating groups, counts a shotless group only in the total, and numbers shots in list order', async () => {
    page = await studio();
    const all = shots(3, (id) => ({ sceneName: `场${id}` }));
    // Only `empty` and `g` are picked, hence a total of 2. `empty` points at id 9, which is no
    // shot in the list, so it is passed over without a request.
    seed([
      shotGroup('done', { calibrationStatus: 'done' }),
      shotGroup('busy', { calibrationStatus: 'calibrating' }),
      shotGroup('empty', { sceneIds: [9], shotKeys: [] }),
      shotGroup('g', { name: '倒序组', sceneIds: [2, 0], shotKeys: [all[2]!.shotKey, all[0]!.shotKey] }),
    ]);
    await mock.reply('POST /v1/chat/completions', chatAnswer(reply(['t'])));
    expect(await finishWithRealRequests(page.calibration.runBatchCalibration(all, [], []))).toEqual({ success: 1, total: 2 });
    const requests = await mock.requests();
    expect(requests).toHaveLength(1);
    const { user } = chatMessages(requests[0]!);
    // The group lists shot 2 before shot 0, yet 场0 comes first in the prompt, because the batch
    // takes the order from the shot list and not from the group.
    expect(user).toContain('【镜头1】\n  场景：场0');
    expect(user).toContain('【镜头2】\n  场景：场2');
  });
});
