// The panel's log tag and the one partial-name rule its matchers share.

export const CONTEXT_PANEL_TAG = '[ContextPanel]';

/**
 * Whether either name contains the other. An empty name overlaps nothing: every text
 * contains the empty text, so it would match whatever comes first.
 */
export function namesOverlap(a: string | undefined, b: string | undefined): boolean {
  if (!a || !b) return false;
  return a.includes(b) || b.includes(a);
}
