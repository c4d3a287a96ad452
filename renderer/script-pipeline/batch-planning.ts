// Cuts a pass's items into batches that fit one chat request. Counts are estimates, so the
// budgets leave room: 40 % of the context window and 20 % of the output stay free.
import type { ModelLimits } from '../ai/models/model-limits';

const HARD_CAP_TOKENS = 60_000;
const INPUT_SHARE = 0.6;
const OUTPUT_SHARE = 0.8;

export interface BatchBudgets {
  inputBudget: number;
  outputBudget: number;
}

export function batchBudgets(limits: ModelLimits): BatchBudgets {
  return {
    inputBudget: Math.min(Math.floor(limits.contextWindow * INPUT_SHARE), HARD_CAP_TOKENS),
    outputBudget: Math.floor(limits.maxOutput * OUTPUT_SHARE),
  };
}

/**
 * Greedy, in one pass and in order. Reaching a budget exactly still fits; an item too big
 * for a budget on its own still gets a batch of its own, so nothing is dropped or split.
 */
export function createBatches<Item>(
  items: readonly Item[],
  estimateInput: (item: Item) => number,
  estimateOutput: (item: Item) => number,
  inputBudget: number,
  outputBudget: number,
  fixedPromptTokens: number,
): Item[][] {
  const batches: Item[][] = [];
  let current: Item[] = [];
  let inputCount = fixedPromptTokens;
  let outputCount = 0;
  for (const item of items) {
    const input = estimateInput(item);
    const output = estimateOutput(item);
    if (current.length > 0 && (inputCount + input > inputBudget || outputCount + output > outputBudget)) {
      batches.push(current);
      current = [];
      inputCount = fixedPromptTokens;
      outputCount = 0;
    }
    current.push(item);
    inputCount += input;
    outputCount += output;
  }
  if (current.length > 0) batches.push(current);
  return batches;
}
