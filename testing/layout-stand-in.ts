// The component tests' document has no layout: every element is 0 pixels wide and high, so a
// windowed list would draw nothing (or, measuring its rows as 0 high, everything). This gives
// every element the inner size of a window and the outer height of one row of tiles, enough
// for the first rows of a list to be drawn as they would be in view.
import { vi } from 'vitest';

export const STAND_IN_SIZE = { width: 1000, height: 800, rowHeight: 100 } as const;

export function standInLayout(): void {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(STAND_IN_SIZE.width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(STAND_IN_SIZE.height);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(STAND_IN_SIZE.rowHeight);
}
