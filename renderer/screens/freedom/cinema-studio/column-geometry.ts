// Where a picker column stands: the item nearest its centre line, and how far-off items fade.

export const LIST_HEIGHT = 300;
export const ITEM_HEIGHT = 48;
/** Lets the first and the last item, too, sit on the centre line. */
export const EDGE_SPACER = LIST_HEIGHT / 2 - ITEM_HEIGHT / 2;
/** Scroll movement per pixel of a mouse drag. */
export const DRAG_FACTOR = 1.5;

/** The index of the smallest distance, the earlier one on a tie; -1 for none. */
export function nearestIndex(distances: readonly number[]): number {
  let nearest = -1;
  for (const [index, distance] of distances.entries()) if (nearest < 0 || distance < distances[nearest]) nearest = index;
  return nearest;
}

/** An item at distance `distance` from the centre line of a list whose half height is `halfHeight`. */
export function fadeOf(distance: number, halfHeight: number): { opacity: number; scale: number } {
  const nearness = Math.max(0, 1 - distance / halfHeight);
  return { opacity: 0.3 + 0.7 * nearness, scale: 0.8 + 0.2 * nearness };
}
