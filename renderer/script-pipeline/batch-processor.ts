// The token-budgeted batch runner behind every AI pass of the script pipeline that works on
// many items. A failed batch never fails the pass: callers get what the other batches
// produced and the number that failed.
import type { FeatureCallOptions } from '../ai/chat/feature-call';
import { UnreadableReplyError } from '../ai/chat/json-reply';
import type { AIFeature } from '../ai/config/ai-features';
import { useAPIConfigStore } from '../ai/config/api-config-store';
import { getModelLimits } from '../ai/models/model-limits';
import { estimateTokens } from '../ai/models/token-budget';
import { systemClock, type AiClock } from '../ai/timing/ai-clock';
import { executeBatchWithRetry, type BatchResultMap, type BuildBatchPrompts, type ParseBatchResult } from './batch-execution';
import { batchBudgets, createBatches } from './batch-planning';
import { runStaggered, STAGGER_MS } from './staggered-runner';

export type BatchProgress = (completed: number, total: number, message: string) => void;

export interface BatchProcessorOptions<Item, Value> {
  /** Batched in this order. */
  items: readonly Item[];
  feature: AIFeature;
  buildPrompts: BuildBatchPrompts<Item>;
  /** May throw; the batch then counts as failed (after its retries). */
  parseResult: ParseBatchResult<Item, Value>;
  /** Replaces the default merge, in which a later batch's entry wins. */
  mergeResults?: (results: BatchResultMap<Value>[]) => BatchResultMap<Value>;
  /** Input tokens of one item; the estimate of its JSON text when absent. */
  estimateItemTokens?: (item: Item) => number;
  /** Reply tokens one item needs; 300 when absent. */
  estimateItemOutputTokens?: (item: Item) => number;
  /** Handed to every request as it stands. */
  apiOptions?: FeatureCallOptions;
  /** Counted in batches. */
  onProgress?: BatchProgress;
  /** Runs the stagger and the retry waits, and every request's own. */
  clock?: AiClock;
}

export interface BatchProcessorResult<Value> {
  /** Empty when nothing succeeded. */
  results: BatchResultMap<Value>;
  failedBatches: number;
  /** The failed batches whose last attempt got a reply it could not read. */
  unreadableBatches: number;
  totalBatches: number;
}

const DEFAULT_ITEM_OUTPUT_TOKENS = 300;

function mergeInBatchOrder<Value>(results: readonly BatchResultMap<Value>[]): BatchResultMap<Value> {
  return new Map(results.flatMap((result) => [...result]));
}

/** The budgets are an estimate from the provider's first listed model; each request's own budget check still guards it. */
function budgetsFor(feature: AIFeature, itemCount: number) {
  const model = useAPIConfigStore.getState().getProviderForFeature(feature)?.model[0] ?? '';
  const limits = getModelLimits(model);
  const budgets = batchBudgets(limits);
  console.log(
    `[BatchProcessor] ${feature}: model=${model}, ctx=${limits.contextWindow}, maxOutput=${limits.maxOutput}, inputBudget=${budgets.inputBudget}, outputBudget=${budgets.outputBudget}, items=${itemCount}`,
  );
  return budgets;
}

export async function processBatched<Item, Value>(options: BatchProcessorOptions<Item, Value>): Promise<BatchProcessorResult<Value>> {
  const { items, feature, buildPrompts, parseResult, apiOptions, onProgress, clock = systemClock } = options;
  if (items.length === 0) return { results: new Map(), failedBatches: 0, unreadableBatches: 0, totalBatches: 0 };

  const { inputBudget, outputBudget } = budgetsFor(feature, items.length);
  const fixedPromptTokens = estimateTokens(buildPrompts([items[0]]).system);
  const estimateInput = options.estimateItemTokens ?? ((item: Item) => estimateTokens(JSON.stringify(item)));
  const estimateOutput = options.estimateItemOutputTokens ?? (() => DEFAULT_ITEM_OUTPUT_TOKENS);
  const batches = createBatches(items, estimateInput, estimateOutput, inputBudget, outputBudget, fixedPromptTokens);
  console.log(`[BatchProcessor] 分批结果: ${batches.length} 批次 (${batches.map((batch) => batch.length).join(', ')} items)`);
  const execute = (batch: readonly Item[]) => executeBatchWithRetry(batch, feature, buildPrompts, parseResult, apiOptions, clock);

  if (batches.length === 1) {
    onProgress?.(0, 1, '处理中 (1/1)...');
    try {
      const results = await execute(batches[0]);
      onProgress?.(1, 1, '完成');
      return { results, failedBatches: 0, unreadableBatches: 0, totalBatches: 1 };
    } catch (error) {
      console.error('[BatchProcessor] 唯一批次失败:', error);
      onProgress?.(1, 1, '失败');
      return { results: new Map(), failedBatches: 1, unreadableBatches: error instanceof UnreadableReplyError ? 1 : 0, totalBatches: 1 };
    }
  }

  const total = batches.length;
  let completed = 0;
  const tasks = batches.map((batch, index) => async () => {
    onProgress?.(completed, total, `处理批次 ${index + 1}/${total}...`);
    const results = await execute(batch);
    completed += 1;
    onProgress?.(completed, total, `批次 ${index + 1} 完成`);
    return results;
  });
  const outcomes = await runStaggered(tasks, useAPIConfigStore.getState().concurrency || 1, STAGGER_MS, clock);

  const succeeded: BatchResultMap<Value>[] = [];
  let failedBatches = 0;
  let unreadableBatches = 0;
  for (const outcome of outcomes) {
    if (outcome.status === 'fulfilled') {
      succeeded.push(outcome.value);
    } else {
      failedBatches += 1;
      if (outcome.reason instanceof UnreadableReplyError) unreadableBatches += 1;
      console.error('[BatchProcessor] 批次失败:', outcome.reason);
    }
  }
  if (failedBatches > 0) console.warn(`[BatchProcessor] ${failedBatches}/${total} 批次失败，返回部分结果`);
  const results = (options.mergeResults ?? mergeInBatchOrder)(succeeded);
  onProgress?.(total, total, failedBatches > 0 ? `完成 (${failedBatches} 批失败)` : '完成 (全部成功)');
  return { results, failedBatches, unreadableBatches, totalBatches: total };
}
