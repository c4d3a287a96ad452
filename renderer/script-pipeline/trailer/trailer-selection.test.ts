/*
 * Checks the trailer pick from both ends: selectTrailerShots with a mocked chat endpoint, and the
 * rule pick called directly. Each service test loads the page, queues a reply if the model is to
 * be asked, then compares the result or the messages that were sent. Durations stand for shot
 * counts (10 seconds is 2 shots, 30 is 6), so a list must be longer than that count before a
 * request is made. The rule tests need no page and work out scores and episode quotas from small
 * lists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAiMock } from '../../../testing/ai-mock/shared-mock-scope';
import { shot } from '../../../testing/fixtures/script-project';
import { cleanUpPage, quietConsole } from '../../../testing/page-stores';
import { chatAnswer, loadScriptPipelinePage, mockRelay } from '../../../testing/script-pipeline-page';
import type { ProjectBackground, Shot } from '../../stores/script-types';
import { selectTrailerShotsByRules } from './trailer-rule-pick';

const mock = useAiMock();
const CHAT = 'POST /v1/chat/completions';

/**
 * Ids run from s1, so the id number equals the number the model sees in the prompt. What `fields`
 * returns overrides the fixture's values, and it receives the 0-based position.
 */
function shots(count: number, fields: (position: number) => Partial<Shot> = () => ({})): Shot[] {
  return Array.from({ length: count }, (_, position) => ({ ...shot(`s${position + 1}`, 'sc'), ...fields(position) }));
}

/**
 * The outline is 600 characters long so that the cut to 500 shows in the prompt test.
 */
const BACKGROUND: ProjectBackground = {
  title: '雨夜', outline: '纲'.repeat(600), characterBios: '', era: '现代', genre: '', worldSetting: '', themes: [],
};

/**
 * Passing false leaves script analysis without a bound model, which drives the service into its
 * fallback. The service module is imported only after the page has been loaded.
 */
async function loadTrailer(isBound = true) {
  const page = await loadScriptPipelinePage({ providers: [mockRelay(mock)], scriptAnalysis: isBound ? ['relay:deepseek-v3.2'] : undefined });
  const module = await import('./trailer-selection');
  // Gives one messages array per chat request, read when called, so call it after the selection
  // has finished.
  const chatMessages = async () =>
    (await mock.requests()).filter((request) => request.path.endsWith('/chat/completions')).map((request) => JSON.parse(request.body).messages);
  return { ...page, ...module, chatMessages };
}

beforeEach(() => {
  quietConsole();
});
afterEach(cleanUpPage);

describe('selectTrailerShots', () => {
  it('returns every shot in order without asking when there are no more than the target', async () => {
    const page = await loadTrailer();
    // Five shots are below the target of 6 for 30 seconds, so the early return hands back the
    // whole list.
    const list = shots(5);
    const result = await page.selectTrailerShots(list, BACKGROUND, 30);
    expect(result).toEqual({ success: true, selectedShots: list, shotIds: ['s1', 's2', 's3', 's4', 's5'] });
    expect(await mock.requests()).toEqual([]);
  });

  // The rows cover each reading of the reply. Only loose numbers in prose are cut to the target:
  // 7, 2 and 11 become s7 and s2, while an object with eight numbers yields eight shots against a
  // target of 6. Numbers from JSON are range-checked after reading, so 0 and 99 give a successful
  // but empty pick and no fallback.
  it.each<[string, string, number, 10 | 30 | 60, string[]]>([
    ['an object inside prose', '推荐如下 {"selectedIndices": [3, 1, 2]}', 20, 30, ['s3', 's1', 's2']],
    ['a bare list', '[4, 9]', 20, 30, ['s4', 's9']],
    ['numbers in words, cut to the target', '选 7、2 和 11', 20, 10, ['s7', 's2']],
    ['a repeated number', '{"selectedIndices": [2, 2]}', 20, 10, ['s2', 's2']],
    ['more numbers than the target', '{"selectedIndices": [1, 2, 3, 4, 5, 6, 7, 8]}', 20, 30, ['s1', 's2', 's3', 's4', 's5', 's6', 's7', 's8']],
    ['only numbers outside the list', '{"selectedIndices": [0, 99]}', 20, 30, []],
  ])('reads %s', async (_case, reply, count, duration, expected) => {
    const page = await loadTrailer();
    await mock.reply(CHAT, chatAnswer(reply));
    const list = shots(count);
    const result = await page.selectTrailerShots(list, BACKGROUND, duration);
    // Looking up each expected id separately keeps the order and lets a repeated number yield the
    // same shot twice.
    expect(result).toEqual({ success: true, selectedShots: expected.map((id) => list.find((entry) => entry.id === id)), shotIds: expected });
  });

  it('sends the trailer brief and every shot\'s story fields once', async () => {
    const page = await loadTrailer();
    await mock.reply(CHAT, chatAnswer('[1]'));
    // Three shots exceed the target of 2, so the model is asked. The first shot fills every story
    // field, with an action of 120 characters to show the cut to 100; the others show the
    // placeholders.
    const list = shots(3, (position) =>
      position === 0
        ? { actionSummary: '动'.repeat(120), visualDescription: '雨夜街头', characterNames: ['张三', '李四'], narrativeFunction: '高潮', emotionTags: ['tense', 'sad'], dialogue: '别走' }
        : {},
    );
    await page.selectTrailerShots(list, BACKGROUND, 10);

    const [[system, user]] = await page.chatMessages();
    // Index 2 is the task sentence, after the role line and a blank line.
    expect(system.content.split('\n')[2]).toBe('你的任务是从给定的分镜列表中挑选出最适合做预告片的 2 个分镜。');
    expect(system.content).toMatch(/【预告片结构原则】\n1\. \*\*开场\*\*[^\n]*\n2\. \*\*冲突升级\*\*[^\n]*\n3\. \*\*高潮悬念\*\*/);
    expect(system.content.endsWith('\n格式：{"selectedIndices": [1, 5, 12, 23, 45, 60]}')).toBe(true);
    expect(user.content).toBe(
      [
        '【项目信息】',
        '剧名：《雨夜》',
        `大纲：${'纲'.repeat(500)}`,
        '',
        '【分镜列表】（共 3 个分镜）',
        `[1] s1\n   动作：${'动'.repeat(100)}\n   描述：雨夜街头\n   角色：张三、李四\n   叙事功能：高潮\n   情绪：tense, sad`,
        '',
        '[2] s2\n   动作：\n   描述：\n   角色：无\n   叙事功能：未知\n   情绪：',
        '',
        '[3] s3\n   动作：\n   描述：\n   角色：无\n   叙事功能：未知\n   情绪：',
        '',
        '请从以上分镜中挑选 2 个最适合做预告片的镜头，返回 JSON 格式的序号列表。',
      ].join('\n'),
    );
    // Dialogue earns points in the rule pick but is not part of the prompt.
    expect(user.content).not.toContain('别走');
  });

  it('leaves the title and outline lines empty without a background', async () => {
    const page = await loadTrailer();
    await mock.reply(CHAT, chatAnswer('[1]'));
    await page.selectTrailerShots(shots(3), null, 10);
    const [[, user]] = await page.chatMessages();
    // Four line feeds in a row: the empty title, the empty outline and the separator line each add
    // one to the heading's own.
    expect(user.content.startsWith('【项目信息】\n\n\n\n【分镜列表】（共 3 个分镜）')).toBe(true);
  });

  // In prose, 0 and 99 are filtered out while reading, so nothing is left and the reader throws;
  // the same numbers inside a JSON object would give an empty pick instead.
  it.each([
    ['a reply whose only numbers lie outside the list', true, '第 0 个和第 99 个都不错'],
    ['no binding', false, ''],
  ])('answers %s with the rule pick and its note', async (_case, isBound, reply) => {
    const page = await loadTrailer(isBound);
    if (isBound) await mock.reply(CHAT, chatAnswer(reply));
    // Only the fifth shot scores, with 10 points. The rest tie at 0, so the stable sort puts s1
    // second, and the result stays in score order.
    const list = shots(20, (position) => (position === 4 ? { narrativeFunction: '高潮' } : {}));
    const result = await page.selectTrailerShots(list, BACKGROUND, 10);
    expect(result).toEqual({ success: true, selectedShots: [list[4], list[0]], shotIds: ['s5', 's1'], error: 'AI 挑选失败，使用规则挑选' });
  });

  it('refuses an empty shot list', async () => {
    const page = await loadTrailer();
    expect(await page.selectTrailerShots([], BACKGROUND, 30)).toEqual({ success: false, selectedShots: [], shotIds: [], error: '没有可用的分镜' });
    expect(await mock.requests()).toEqual([]);
  });
});

describe('selectTrailerShotsByRules', () => {
  it('puts the highest score first within one episode and keeps the pick in score order', () => {
    // The third shot scores 10 + 8 + 5 = 23 and the fourth 2 for its dialogue. The first two tie
    // at 0, so s1 takes the last place.
    const list = shots(4, (position) => ({ episodeId: 'ep_1', ...(position === 2 && { narrativeFunction: '高潮与转折', emotionTags: ['tense'], characterNames: ['张三'] }), ...(position === 3 && { dialogue: '走' }) }));
    expect(selectTrailerShotsByRules(list, 3).map((entry) => entry.id)).toEqual(['s3', 's4', 's1']);
  });

  // The second row adds 6 + 4 for the two words and 5 + 4 + 3 for the tags, 22 in all; the third
  // adds 2 for dialogue and 2 for a pair of characters.
  it.each<[string, Partial<Shot>, number]>([
    ['高潮与转折, tense, one character', { narrativeFunction: '高潮与转折', emotionTags: ['tense'], characterNames: ['张三'] }, 23],
    ['冲突升级, excited, mysterious, touching', { narrativeFunction: '冲突升级', emotionTags: ['excited', 'mysterious', 'touching'] }, 22],
    ['dialogue and two characters', { dialogue: '走', characterNames: ['张三', '李四'] }, 4],
    ['nothing', {}, 0],
  ])('scores %s', async (_case, fields, score) => {
    const { trailerScore } = await import('./trailer-rule-pick');
    expect(trailerScore({ ...shot('x', 'sc'), ...fields })).toBe(score);
  });

  it('takes at most the quota per episode over three episodes and returns the pick in story order', () => {
    // Episode 1 holds the four best shots; the quota of 2 lets the others in.
    const list = shots(9, (position) => ({ episodeId: `ep_${Math.floor(position / 3) + 1}`, ...(position < 3 && { narrativeFunction: '高潮' }) }));
    // Added last in the list but ranked fourth by score, this shot is passed over, as is s3,
    // because s1 and s2 have used up the episode's quota.
    list.push({ ...shot('s10', 'sc'), episodeId: 'ep_1', narrativeFunction: '高潮' });
    expect(selectTrailerShotsByRules(list, 6).map((entry) => entry.id)).toEqual(['s1', 's2', 's4', 's5', 's7', 's8']);
  });

  it('does not fill up a pick that the quotas left short', () => {
    // Two episodes and a target of 6 give a quota of 3. Episode 1 supplies three shots and episode
    // 2 its only one, so four come back although three more were available.
    const list = [...shots(6, () => ({ episodeId: 'ep_1' })), { ...shot('solo', 'sc'), episodeId: 'ep_2' }];
    expect(selectTrailerShotsByRules(list, 6).map((entry) => entry.id)).toEqual(['s1', 's2', 's3', 'solo']);
  });
});
