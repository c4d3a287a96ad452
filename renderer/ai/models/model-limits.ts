/** Token limits of one model; a learned entry may hold only one of the two. */
export interface ModelLimits {
  /** The whole window, input plus output. */
  contextWindow: number;
  /** The largest `max_tokens` the model accepts. */
  maxOutput: number;
  /** Only on learned entries: when, in milliseconds since the epoch. */
  discoveredAt?: number;
}

export type LearnedModelLimits = Partial<ModelLimits>;

const DEFAULT_KEY = '_default';
const DEFAULT_LIMITS = limits(32_000, 4_096);

export const STATIC_REGISTRY: ReadonlyMap<string, ModelLimits> = new Map([
  ['deepseek-v3', limits(128_000, 8_192)],
  ['deepseek-v3.2', limits(128_000, 8_192)],
  ['deepseek-chat', limits(128_000, 8_192)],
  ['deepseek-r1', limits(128_000, 16_384)],
  ['deepseek-reasoner', limits(128_000, 16_384)],
  // Unlike its siblings, glm-4.7 allows a very large output.
  ['glm-4.7', limits(200_000, 128_000)],
  ['glm-4.6v', limits(128_000, 8_192)],
  ['glm-4.5-flash', limits(128_000, 8_192)],
  ['gemini-2.5-flash', limits(1_048_576, 65_536)],
  ['gemini-2.5-pro', limits(1_048_576, 65_536)],
  ['gemini-3-flash-preview', limits(1_048_576, 65_536)],
  ['gemini-3-pro-preview', limits(1_048_576, 65_536)],
  ['gemini-2.0-flash', limits(1_048_576, 8_192)],
  ['kimi-k2', limits(128_000, 8_192)],
  ['qwen3-max', limits(128_000, 8_192)],
  ['qwen3-max-preview', limits(128_000, 8_192)],
  ['minimax-m2.1', limits(128_000, 8_192)],
  ['deepseek-', limits(128_000, 8_192)],
  ['gemini-', limits(1_048_576, 65_536)],
  ['glm-', limits(128_000, 8_192)],
  ['claude-', limits(200_000, 8_192)],
  ['gpt-', limits(128_000, 16_384)],
  ['doubao-', limits(32_000, 4_096)],
  [DEFAULT_KEY, DEFAULT_LIMITS],
]);

// Model ids act as prefixes too ("gemini-2.5-flash-image"), so the longest matching key must
// win; a stable sort keeps declaration order among keys of equal length.
export const SORTED_KEYS: readonly string[] = [...STATIC_REGISTRY.keys()]
  .filter((key) => key !== DEFAULT_KEY)
  .sort((left, right) => right.length - left.length);

export type DiscoveredLimitsGetter = (modelId: string) => LearnedModelLimits | undefined;
export type DiscoveredLimitsSetter = (modelId: string, limits: LearnedModelLimits) => void;

// Learned limits live in the API configuration store; it installs these hooks once it exists,
// so this module never imports the store.
let discoveryHooks: { get: DiscoveredLimitsGetter; set: DiscoveredLimitsSetter } | undefined;

/** Installs the store's getter and setter, replacing earlier ones. */
export function injectDiscoveryCache(getter: DiscoveredLimitsGetter, setter: DiscoveredLimitsSetter): void {
  discoveryHooks = { get: getter, set: setter };
}

/** Back to the registry alone, as before the store installed its hooks. */
export function resetDiscoveryCache(): void {
  discoveryHooks = undefined;
}

/** A model's limits: what was learned for it where present, the built-in registry otherwise. */
export function getModelLimits(modelName: string): ModelLimits {
  const modelId = modelName.toLowerCase();
  const known = lookupStatic(modelId);
  const learned = discoveryHooks?.get(modelId);
  return {
    contextWindow: learned?.contextWindow ?? known.contextWindow,
    maxOutput: learned?.maxOutput ?? known.maxOutput,
  };
}

/** Stores limits learned from a provider's reply; false while no store has installed its hooks. */
export function cacheDiscoveredLimits(modelName: string, learned: LearnedModelLimits): boolean {
  if (!discoveryHooks) return false;
  const modelId = modelName.toLowerCase();
  discoveryHooks.set(modelId, learned);
  console.info(`[ModelRegistry] Learned limits for ${modelId}:`, {
    contextWindow: learned.contextWindow,
    maxOutput: learned.maxOutput,
  });
  return true;
}

/**
 * A model's next learned entry: the new fields over the old entry, so a learned maxOutput
 * survives a later learned contextWindow; the stamp is always the time of this merge.
 */
export function mergeLearnedModelLimits(
  previous: LearnedModelLimits | undefined,
  learned: LearnedModelLimits,
  now: number,
): LearnedModelLimits {
  const merged: LearnedModelLimits = { ...previous };
  if (learned.contextWindow != null) merged.contextWindow = learned.contextWindow;
  if (learned.maxOutput != null) merged.maxOutput = learned.maxOutput;
  merged.discoveredAt = now;
  return merged;
}

function lookupStatic(modelId: string): ModelLimits {
  const key = STATIC_REGISTRY.has(modelId) ? modelId : SORTED_KEYS.find((candidate) => modelId.startsWith(candidate));
  const row = (key && STATIC_REGISTRY.get(key)) || DEFAULT_LIMITS;
  return { contextWindow: row.contextWindow, maxOutput: row.maxOutput };
}

function limits(contextWindow: number, maxOutput: number): ModelLimits {
  return { contextWindow, maxOutput };
}
