/**
 * Test build only: puts page stores on `globalThis.__korvaneStores`, where window tests
 * read and seed them. Callers guard the call with `__KORVANE_TEST__`, so the production
 * build drops it.
 */
export function exposeStoresToTests(stores: Record<string, unknown>): void {
  const scope = globalThis as { __korvaneStores?: Record<string, unknown> };
  scope.__korvaneStores = { ...scope.__korvaneStores, ...stores };
}
