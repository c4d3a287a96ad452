/*
 * Checks how a model id is resolved to token limits, first from the built-in registry and then
 * with learned values on top. An in-memory map takes the place of the configuration store and goes
 * through the real merge function, so lookup, storing and merging are tested together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cacheDiscoveredLimits,
  getModelLimits,
  injectDiscoveryCache,
  mergeLearnedModelLimits,
  type LearnedModelLimits,
} from './model-limits';

beforeEach(() => {
  // Storing learned limits logs a line through console.info, which would clutter the test output.
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Stands in for the configuration store's learned-limits map, merging as the store does. */
function installLearnedLimits(now = 5_000): Record<string, LearnedModelLimits> {
  const learned: Record<string, LearnedModelLimits> = {};
  injectDiscoveryCache(
    (modelId) => learned[modelId],
    (modelId, limits) => {
      learned[modelId] = mergeLearnedModelLimits(learned[modelId], limits, now);
    },
  );
  // This is the same object the hooks write to, so a test can inspect what was stored after later
  // calls.
  return learned;
}

describe('getModelLimits', () => {
  it.each([
    ['gemini-2.5-flash-image', 1_048_576, 65_536],
    ['gemini-2.5-pro-preview-tts', 1_048_576, 65_536],
    ['gemini-2.0-flash-lite', 1_048_576, 8_192],
    ['GPT-4O-IMAGE', 128_000, 16_384],
    ['glm-4.7', 200_000, 128_000],
    ['glm-4.6v-flash', 128_000, 8_192],
    ['deepseek-r1-distill', 128_000, 16_384],
    ['claude-haiku-4-5-20251001', 200_000, 8_192],
    ['doubao-seedance-1-5-pro-251215', 32_000, 4_096],
    ['qwen-image-max', 32_000, 4_096],
    ['', 32_000, 4_096],
  ])('sizes %j at %i / %i', (model, contextWindow, maxOutput) => {
    // "gemini-2.0-flash-lite" has no row of its own: the longer prefix "gemini-2.0-flash" beats
    // "gemini-" and gives 8,192 output instead of 65,536.
    expect(getModelLimits(model)).toEqual({ contextWindow, maxOutput });
  });

  it('lays a learned field over the registry row, under the lower-cased id', () => {
    installLearnedLimits();
    expect(cacheDiscoveredLimits('DeepSeek-V3', { maxOutput: 2_048 })).toBe(true);
    // The output size 2,048 is the learned one, while the window of 128,000 still comes from the
    // registry row.
    expect(getModelLimits('deepseek-v3')).toEqual({ contextWindow: 128_000, maxOutput: 2_048 });
    expect(getModelLimits('DEEPSEEK-V3')).toEqual({ contextWindow: 128_000, maxOutput: 2_048 });
  });

  it('keeps a learned maxOutput when a contextWindow is learned later, stamped with the merge time', () => {
    const learned = installLearnedLimits(7_000);
    cacheDiscoveredLimits('m', { maxOutput: 8_192, discoveredAt: 1 });
    cacheDiscoveredLimits('m', { contextWindow: 65_536 });
    // The stamp 1 passed with the first entry is dropped; the merge writes its own time, 7,000.
    expect(learned.m).toEqual({ maxOutput: 8_192, contextWindow: 65_536, discoveredAt: 7_000 });
  });

  it('stores nothing before the store installs its hooks', () => {
    expect(cacheDiscoveredLimits('deepseek-v3', { maxOutput: 2_048 })).toBe(false);
    expect(getModelLimits('deepseek-v3')).toEqual({ contextWindow: 128_000, maxOutput: 8_192 });
  });
});
