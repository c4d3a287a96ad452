/**
 * Test build only: counts the renders of a named component on
 * `globalThis.__korvaneRenderCounts`, where window tests check that a screen settles.
 * Callers guard the call with `__KORVANE_TEST__`, so the production build drops it.
 */
export function countRenderForTests(name: string): void {
  const scope = globalThis as { __korvaneRenderCounts?: Record<string, number> };
  const counts = (scope.__korvaneRenderCounts ??= {});
  counts[name] = (counts[name] ?? 0) + 1;
}
