import { getModelLimits, type ModelLimits } from '../models/model-limits';
import { estimateTokens } from '../models/token-budget';
import { TokenBudgetError } from './chat-errors';

export const DEFAULT_MAX_TOKENS = 4096;

// The input may fill at most this share of the window; a tenth is kept back as margin.
const INPUT_SHARE = 0.9;
const SAFETY_MARGIN_SHARE = 0.1;

export interface ChatBudget {
  limits: ModelLimits;
  /** What the caller asked for, capped at the model's output maximum. */
  maxTokens: number;
}

/** Sizes a request against the model's limits; an input too large for the window stops it here. */
export function planChatBudget(model: string, systemPrompt: string, userPrompt: string, requested = DEFAULT_MAX_TOKENS): ChatBudget {
  const limits = getModelLimits(model);
  const maxTokens = Math.min(requested, limits.maxOutput);
  if (maxTokens < requested) console.log(`[Dispatch] max_tokens ${requested} clamped to ${maxTokens} for ${model}`);
  const inputTokens = estimateTokens(systemPrompt + userPrompt);
  if (inputTokens > INPUT_SHARE * limits.contextWindow) throw new TokenBudgetError(model, inputTokens, limits.contextWindow);
  const available = limits.contextWindow - inputTokens - Math.ceil(SAFETY_MARGIN_SHARE * limits.contextWindow);
  if (available < 0.5 * requested) {
    console.warn(`[Dispatch] Output room is tight for ${model}: ${available} tokens left of ${limits.contextWindow} for ${requested} asked`);
  }
  return { limits, maxTokens };
}
