import type { AIFeature } from '../config/ai-features';

// A turn counter per feature for the run of the page. It counts calls, not successes, and is
// not reset when the list of usable bindings changes: the next pick is the old count modulo
// the new length.
const featureRoundRobinIndex = new Map<AIFeature, number>();

/** Takes the feature's turn among `count` usable bindings: the index to use now. */
export function takeFeatureTurn(feature: AIFeature, count: number): number {
  const turn = featureRoundRobinIndex.get(feature) ?? 0;
  featureRoundRobinIndex.set(feature, turn + 1);
  return turn % count;
}

/** Back to a fresh page's turns. */
export function resetFeatureRoundRobin(): void {
  featureRoundRobinIndex.clear();
}
