/*
 * Drives processBatched, and executeBatchWithRetry directly where the thrown error matters,
 * through the real request path against a mocked chat endpoint. loadRunner sets up the page with
 * its providers and bindings, then returns a run function whose defaults each test can override. A
 * fake clock records every wait, so stagger and retry delays are read from clock.sleeps. Requests,
 * progress messages and captured log lines show the rest of the behaviour.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAiMock } from '../../testing/ai-mock/shared-mock-scope';
import { FakeAiClock } from '../../testing/fake-ai-clock';
import { cleanUpPage, loggedLines, quietConsole } from '../../testing/page-stores';
import { chatAnswer, loadScriptPipelinePage, mockKorvane, mockRelay, type PipelineAIConfig } from '../../testing/script-pipeline-page';
import type { BatchProcessorOptions } from './batch-processor';

const mock = useAiMock();
const CHAT = 'POST /v1/chat/completions';

interface Item {
  id: string;
  /** Input tokens the test's estimator gives the item. */
  size: number;
  /**
   * One such item makes parseResult throw for its whole batch, on every attempt.
   */
  fails?: boolean;
}

let logs: ReturnType<typeof quietConsole>;
beforeEach(() => {
  logs = quietConsole();
});
afterEach(cleanUpPage);

/** The relay bound to "script_analysis" unless the test says otherwise. */
async function loadRunner(config: Partial<PipelineAIConfig> = {}) {
  // The caller's config is spread last, so a test can replace the providers or, with
  // scriptAnalysis set to undefined, remove the binding.
  await loadScriptPipelinePage({ providers: [mockRelay(mock)], scriptAnalysis: ['relay:deepseek-v3.2'], ...config });
  // Loaded only after the page is set up; the import of this module at the top of the file is
  // type-only and runs nothing.
  const { processBatched } = await import('./batch-processor');
  const { executeBatchWithRetry } = await import('./batch-execution');
  const clock = new FakeAiClock();
  const progress: string[] = [];
  // The options come last in the call, so a test may swap the parser, the prompts or the estimator
  // and keep the shared clock and progress list.
  const run = (items: Item[], options: Partial<BatchProcessorOptions<Item, string>> = {}) =>
    processBatched<Item, string>({
      items,
      feature: 'script_analysis',
      buildPrompts: (batch) => ({ system: '系统', user: batch.map((item) => item.id).join(',') }),
      // Every item's id under its own key, and the batch's first id under "batch".
      parseResult: (reply, batch) => {
        // Thrown before the reply is parsed, so a marked batch fails even when the endpoint
        // answers with valid JSON.
        if (batch.some((item) => item.fails)) throw new Error('unparsable');
        JSON.parse(reply);
        // The ids are distinct between batches, but "batch" is a key that they share, which makes
        // the merge order visible.
        return new Map([...batch.map((item): [string, string] => [item.id, reply]), ['batch', batch[0].id]]);
      },
      estimateItemTokens: (item) => item.size,
      onProgress: (completed, total, message) => progress.push(`${completed}/${total} ${message}`),
      clock,
      ...options,
    });
  return { run, executeBatchWithRetry, clock, progress };
}

// With the default limits the input budget is 19,200 tokens: items of 10,000 go one per batch.
const separate = (ids: string[], failing: string[] = []): Item[] => ids.map((id) => ({ id, size: 10_000, fails: failing.includes(id) }));

describe('processBatched', () => {
  // The early return comes before the budgets are worked out, which is why even the budget log
  // line is absent.
  it('resolves at once for no items, reading and sending nothing', async () => {
    const { run, progress } = await loadRunner();
    expect(await run([])).toEqual({ results: new Map(), failedBatches: 0, unreadableBatches: 0, totalBatches: 0 });
    expect(await mock.requests()).toEqual([]);
    expect(progress).toEqual([]);
    expect(loggedLines(logs, '[BatchProcessor]')).toEqual([]);
  });

  // The binding stays deepseek-v3.2 in both rows. Planning looks at the first entry of the
  // provider's model list instead, so the second row is budgeted for deepseek-r1; with an empty
  // list the model name is "" and the default limits apply.
  it.each([
    ['the built-in default limits without a model list', [], 'model=, ctx=32000, maxOutput=4096, inputBudget=19200, outputBudget=3276'],
    ['a 128,000/16,384 model listed first', ['deepseek-r1', 'deepseek-v3.2'], 'model=deepseek-r1, ctx=128000, maxOutput=16384, inputBudget=60000, outputBudget=13107'],
  ])('budgets from %s, whatever model is bound', async (_case, listed, budgets) => {
    const { run } = await loadRunner({ providers: [mockRelay(mock, { model: listed })] });
    await mock.reply(CHAT, chatAnswer('{}'));
    await run([{ id: 'a', size: 1 }]);
    expect(loggedLines(logs, '[BatchProcessor] script_analysis:')[0]).toContain(budgets);
  });

  // Two items of 10 tokens fit one batch, and a single batch bypasses runStaggered. Its progress
  // texts therefore differ from those of a pass with several batches.
  it('runs one batch without a stagger and reports it done', async () => {
    const { run, clock, progress } = await loadRunner();
    await mock.reply(CHAT, chatAnswer('{"ok": true}'));
    const result = await run([
      { id: 'a', size: 10 },
      { id: 'b', size: 10 },
    ]);
    expect(result).toEqual({ results: new Map([['a', '{"ok": true}'], ['b', '{"ok": true}'], ['batch', 'a']]), failedBatches: 0, unreadableBatches: 0, totalBatches: 1 });
    expect(progress).toEqual(['0/1 处理中 (1/1)...', '1/1 完成']);
    expect(clock.sleeps).toEqual([]);
    expect(loggedLines(logs, '[BatchProcessor] 分批结果')).toEqual(['[BatchProcessor] 分批结果: 1 批次 (2 items)']);
  });

  // The wait is 3000 × 2 ** attempt, with attempts counted from 0: 3000 ms after the first failure
  // and 6000 ms after the second.
  it('retries an unparsable non-KORVANE reply after 3 s and 6 s and takes the third', async () => {
    const { run, clock, progress } = await loadRunner();
    await mock.reply(CHAT, [chatAnswer('不是 JSON'), chatAnswer('仍然不是'), chatAnswer('{}')]);
    const result = await run([{ id: 'a', size: 10 }]);
    expect(result.results.get('a')).toBe('{}');
    expect(await mock.requests()).toHaveLength(3);
    expect(clock.sleeps).toEqual([3000, 6000]);
    expect(progress.at(-1)).toBe('1/1 完成');
  });

  it('counts a batch failed after three attempts, with no wait after the third', async () => {
    const { run, clock, progress } = await loadRunner();
    await mock.reply(CHAT, chatAnswer('不是 JSON'));
    // The batch counts as unreadable as well as failed because a reply did arrive on the last
    // attempt, so the parser's error was turned into an UnreadableReplyError.
    expect(await run([{ id: 'a', size: 10 }])).toEqual({ results: new Map(), failedBatches: 1, unreadableBatches: 1, totalBatches: 1 });
    expect(await mock.requests()).toHaveLength(3);
    expect(clock.sleeps).toEqual([3000, 6000]);
    expect(progress).toEqual(['0/1 处理中 (1/1)...', '1/1 失败']);
  });

  // The missing binding surfaces as an ordinary error from the request call, not a final one, so
  // it goes through all three attempts. No reply was ever received, hence unreadableBatches stays
  // 0.
  it('fails every batch after three attempts when the feature has no usable binding', async () => {
    const { run, clock } = await loadRunner({ scriptAnalysis: undefined });
    expect(await run([{ id: 'a', size: 10 }])).toMatchObject({ failedBatches: 1, unreadableBatches: 0, totalBatches: 1 });
    expect(clock.sleeps).toEqual([3000, 6000]);
    expect(loggedLines(logs, '[BatchProcessor] 批次执行失败 (attempt 1/3), 3000ms 后重试: 请先在设置中为「剧本分析」功能绑定 API 供应商')).toHaveLength(1);
    expect(loggedLines(logs, '[BatchProcessor] script_analysis:')[0]).toContain('model=, ctx=32000');
  });

  it('does not retry a batch whose failure says it is not safe to repeat', async () => {
    const { run, clock } = await loadRunner();
    await mock.reply(CHAT, chatAnswer('{}'));
    // A plain Error with retrySafe set to false is enough to stop the retries. It is rethrown as
    // it is, before the step that marks reply failures as unreadable, so the batch is not counted
    // as unreadable although its reply had arrived.
    const unsafe = Object.assign(new Error('可能已计费'), { retrySafe: false });
    const result = await run([{ id: 'a', size: 10 }], {
      parseResult: () => {
        throw unsafe;
      },
    });
    expect(result).toMatchObject({ failedBatches: 1, unreadableBatches: 0, totalBatches: 1 });
    expect(await mock.requests()).toHaveLength(1);
    expect(clock.sleeps).toEqual([]);
  });

  // deepseek-v3.2 has a 128,000-token window: 200,000 characters are over 90 % of it.
  it('does not retry a batch over the token budget', async () => {
    const { run, clock } = await loadRunner();
    // Planning does not notice the long text: it counts the item's 10 tokens and the system prompt
    // only. The refusal comes from the request's own budget check, before anything is sent, and
    // its code makes it final.
    const result = await run([{ id: 'a', size: 10 }], { buildPrompts: () => ({ system: '系', user: '长'.repeat(200_000) }) });
    expect(result).toMatchObject({ failedBatches: 1, unreadableBatches: 0, totalBatches: 1 });
    expect(await mock.requests()).toEqual([]);
    expect(clock.sleeps).toEqual([]);
  });

  // Batches b and d use up all three attempts while a, c and e succeed at once, so one run shows
  // the stagger, the retries and the partial result together.
  it('staggers several batches, keeps their results in batch order and counts the failed ones', async () => {
    const { run, clock, progress } = await loadRunner();
    await mock.reply(CHAT, chatAnswer('{}'));
    const result = await run(separate(['a', 'b', 'c', 'd', 'e'], ['b', 'd']));

    expect(result.failedBatches).toBe(2);
    expect(result.totalBatches).toBe(5);
    // A key in two batches: the later batch's entry wins.
    expect(result.results.get('batch')).toBe('e');
    expect([...result.results.keys()].sort()).toEqual(['a', 'batch', 'c', 'e']);
    // Batch i waits i × 5 s from the start; each failing batch waits 3 s and 6 s between its attempts.
    expect([...clock.sleeps].sort((a, b) => a - b)).toEqual([3000, 3000, 5000, 6000, 6000, 10_000, 15_000, 20_000]);
    expect(progress[0]).toBe('0/5 处理批次 1/5...');
    // The first number counts successes so far, while the second names the batch by its position.
    expect(progress).toContain('1/5 批次 1 完成');
    // A failed batch reports no completion of its own, so the running count stops at 3 here. The
    // closing message passes the total for both numbers, and the bar still reaches its end.
    expect(progress.at(-1)).toBe('5/5 完成 (2 批失败)');
    expect(loggedLines(logs, '[BatchProcessor] 2/5 批次失败，返回部分结果')).toHaveLength(1);
  });

  it('ends with "完成 (全部成功)" and hands the success maps to the caller’s merge', async () => {
    const { run, progress } = await loadRunner();
    await mock.reply(CHAT, chatAnswer('{}'));
    // The caller's merge replaces the default one entirely: it receives two maps, one per
    // successful batch, and none of their keys survive unless it copies them.
    const merged = await run(separate(['a', 'b']), { mergeResults: (results) => new Map([['count', String(results.length)]]) });
    expect(merged.results).toEqual(new Map([['count', '2']]));
    expect(progress.at(-1)).toBe('2/2 完成 (全部成功)');
  });

  // Estimators run while the batches are being planned, outside the handling that turns a batch
  // failure into a count, so their error reaches the caller.
  it('rejects when an estimator throws', async () => {
    const { run } = await loadRunner();
    await expect(
      run([{ id: 'a', size: 1 }], {
        estimateItemTokens: () => {
          throw new Error('estimator');
        },
      }),
    ).rejects.toThrowAnError('estimator');
  });
});

describe('a batch with a KORVANE binding on the feature', () => {
  // With the relay's binding first its turn comes first, so the request goes to the relay:
  // the KORVANE binding alone makes every batch of the feature once-only.
  const bindings: [string, string[]][] = [
    ['sent to the KORVANE platform', ['kv:gpt-6.1-sol']],
    ['sent to another provider', ['relay:deepseek-v3.2', 'kv:gpt-6.1-sol']],
  ];
  // Both providers exist in every case; only the order and content of the binding list differ.
  const loadKorvaneRunner = (scriptAnalysis: string[]) => loadRunner({ providers: [mockRelay(mock), mockKorvane(mock)], scriptAnalysis });

  // Calls executeBatchWithRetry itself because processBatched would catch the error and return
  // only counts, hiding its name and message.
  it.each(bindings)('%s, is not sent again when its reply cannot be parsed', async (_case, scriptAnalysis) => {
    const { executeBatchWithRetry, clock } = await loadKorvaneRunner(scriptAnalysis);
    await mock.reply(CHAT, chatAnswer('不是 JSON'));
    const failure = executeBatchWithRetry(
      [{ id: 'a' }],
      'script_analysis',
      () => ({ system: '系统', user: '用户' }),
      (reply) => new Map([['a', JSON.parse(reply) as unknown]]),
      { clock },
      clock,
    );
    await expect(failure).rejects.toMatchObject({
      name: 'KorvaneSubmissionError',
      retrySafe: false,
      message: expect.stringMatching(/^批次响应处理失败，可能已计费；不会重复请求：/),
    });
    expect(await mock.requests()).toHaveLength(1);
    expect(clock.sleeps).toEqual([]);
  });

  // The 401 arrives instead of a reply, so the billing error for unparsable replies is not
  // involved. What prevents a second request is the attempt limit, which is 1 as soon as the
  // feature has a KORVANE binding.
  it.each(bindings)('%s, does not repeat a failed request', async (_case, scriptAnalysis) => {
    const { run, clock } = await loadKorvaneRunner(scriptAnalysis);
    await mock.reply(CHAT, { status: 401, body: 'unauthorized' });
    expect(await run([{ id: 'a', size: 1 }])).toMatchObject({ failedBatches: 1 });
    expect(await mock.requests()).toHaveLength(1);
    expect(clock.sleeps).toEqual([]);
  });
});
