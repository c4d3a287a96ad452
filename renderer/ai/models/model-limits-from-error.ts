import type { LearnedModelLimits } from './model-limits';

// Providers state their real limits only in the prose of a 400 reply. Every "anything" below
// stays on one line, so a number from an unrelated line is never taken.
const VALID_RANGE = /valid\s+range[^\n]*?\[\s*\d+\s*,\s*(\d+)\s*\]/i;
const MAX_TOKENS_BOUND = /max_tokens[^\n]*?(?:less than or equal to|<=|不超过|上限为|上限)\s*(\d{3,6})/i;
const MAX_TOKENS_NUMBER = /max_tokens[^\n]*?\b(\d{3,6})\b/i;
const CONTEXT_LENGTH = /context[^\n]*?length[^\n]*?(\d{4,7})/i;
const MAXIMUM_TOKENS = /maximum[^\n]*?(?<!\d)(\d{4,7})\s*tokens/i;

/** The limits an error text states, stamped with the time; nothing when it states none. */
export function parseModelLimitsFromError(errorText: string, now: number = Date.now()): LearnedModelLimits | undefined {
  const maxOutput = firstNumber(errorText, [VALID_RANGE, MAX_TOKENS_BOUND, MAX_TOKENS_NUMBER]);
  const contextWindow = firstNumber(errorText, [CONTEXT_LENGTH], { skipZero: true }) ?? firstNumber(errorText, [MAXIMUM_TOKENS]);
  if (maxOutput === undefined && contextWindow === undefined) return undefined;
  const found: LearnedModelLimits = {};
  if (contextWindow !== undefined) found.contextWindow = contextWindow;
  if (maxOutput !== undefined) found.maxOutput = maxOutput;
  found.discoveredAt = now;
  return found;
}

/** The number of the first rule that matches; later rules are only fallbacks. */
function firstNumber(text: string, rules: readonly RegExp[], options: { skipZero?: boolean } = {}): number | undefined {
  for (const rule of rules) {
    const digits = rule.exec(text)?.[1];
    if (digits === undefined) continue;
    const value = Number.parseInt(digits, 10);
    if (options.skipZero && value === 0) continue;
    return value;
  }
  return undefined;
}
