/*
 * Pins the storyboard grid for each scene count as literal tables, so a change to the fixed
 * layouts, the column search or the rounding shows up as a changed row. Further cases check
 * relations between results: "4K" against "2K", portrait against landscape, cells against canvas.
 * The rest cover refused canvases, the log line and the scene limit, which is checked apart from
 * the layout. Grids are compared as short text such as "3x2 640x360", columns before rows and
 * width before height.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { calculateGrid, validateSceneCount } from './grid-calculator';

/**
 * Renewed before each test, so the calls it holds are those of the running test alone.
 */
let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts the real `console.log` back.
afterEach(() => vi.restoreAllMocks());

/** scenes, "16:9" layout and cell, "9:16" layout and cell, at "2K". */
const LAYOUTS_2K: [number, string, string][] = [
  [0, '1x1 1920x1080', '1x1 1080x1920'],
  [1, '1x1 1920x1080', '1x1 1080x1920'],
  [2, '2x1 960x540', '1x2 540x960'],
  [3, '2x2 960x540', '2x2 540x960'],
  [4, '2x2 960x540', '2x2 540x960'],
  [5, '3x2 640x360', '2x3 360x640'],
  [6, '3x2 640x360', '2x3 360x640'],
  [7, '3x3 640x360', '3x3 360x640'],
  [8, '4x2 480x270', '2x4 270x480'],
  [9, '3x3 640x360', '3x3 360x640'],
  [10, '5x2 384x216', '2x5 216x384'],
  [11, '4x3 480x270', '3x4 270x480'],
  [12, '4x3 480x270', '3x4 270x480'],
];

/** scenes, then layout and cell at "2K" "16:9", "2K" "9:16", "4K" "16:9", "4K" "9:16": the grids the column search gave. */
const GRIDS_2_TO_48: [number, string, string, string, string][] = [
  [2, '2x1 960x540', '1x2 540x960', '2x1 1920x1080', '1x2 1080x1920'],
  [3, '2x2 960x540', '2x2 540x960', '2x2 1920x1080', '2x2 1080x1920'],
  [4, '2x2 960x540', '2x2 540x960', '2x2 1920x1080', '2x2 1080x1920'],
  [5, '3x2 640x360', '2x3 360x640', '3x2 1280x720', '2x3 720x1280'],
  [6, '3x2 640x360', '2x3 360x640', '3x2 1280x720', '2x3 720x1280'],
  [7, '3x3 640x360', '3x3 360x640', '3x3 1280x720', '3x3 720x1280'],
  [8, '4x2 480x270', '2x4 270x480', '4x2 960x540', '2x4 540x960'],
  [9, '3x3 640x360', '3x3 360x640', '3x3 1280x720', '3x3 720x1280'],
  [10, '5x2 384x216', '2x5 216x384', '5x2 768x432', '2x5 432x768'],
  [11, '4x3 480x270', '3x4 270x480', '4x3 960x540', '3x4 540x960'],
  [12, '4x3 480x270', '3x4 270x480', '4x3 960x540', '3x4 540x960'],
  [13, '4x4 480x270', '4x4 270x480', '4x4 960x540', '4x4 540x960'],
  [14, '4x4 480x270', '4x4 270x480', '4x4 960x540', '4x4 540x960'],
  [15, '4x4 480x270', '4x4 270x480', '4x4 960x540', '4x4 540x960'],
  [16, '4x4 480x270', '4x4 270x480', '4x4 960x540', '4x4 540x960'],
  [17, '5x4 384x216', '4x5 216x384', '5x4 768x432', '4x5 432x768'],
  [18, '5x4 384x216', '4x5 216x384', '5x4 768x432', '4x5 432x768'],
  [19, '5x4 384x216', '4x5 216x384', '5x4 768x432', '4x5 432x768'],
  [20, '5x4 384x216', '4x5 216x384', '5x4 768x432', '4x5 432x768'],
  [21, '5x5 384x216', '5x5 216x384', '5x5 768x432', '5x5 432x768'],
  [22, '5x5 384x216', '5x5 216x384', '5x5 768x432', '5x5 432x768'],
  [23, '5x5 384x216', '5x5 216x384', '5x5 768x432', '5x5 432x768'],
  [24, '5x5 384x216', '5x5 216x384', '5x5 768x432', '5x5 432x768'],
  [25, '5x5 384x216', '5x5 216x384', '5x5 768x432', '5x5 432x768'],
  [26, '6x5 320x180', '5x6 180x320', '6x5 640x360', '5x6 360x640'],
  [27, '6x5 320x180', '5x6 180x320', '6x5 640x360', '5x6 360x640'],
  [28, '6x5 320x180', '5x6 180x320', '6x5 640x360', '5x6 360x640'],
  [29, '6x5 320x180', '5x6 180x320', '6x5 640x360', '5x6 360x640'],
  [30, '6x5 320x180', '5x6 180x320', '6x5 640x360', '5x6 360x640'],
  [31, '6x6 320x180', '6x6 180x320', '6x6 640x360', '6x6 360x640'],
  [32, '6x6 320x180', '6x6 180x320', '6x6 640x360', '6x6 360x640'],
  [33, '6x6 320x180', '6x6 180x320', '6x6 640x360', '6x6 360x640'],
  [34, '6x6 320x180', '6x6 180x320', '6x6 640x360', '6x6 360x640'],
  [35, '6x6 320x180', '6x6 180x320', '6x6 640x360', '6x6 360x640'],
  [36, '6x6 320x180', '6x6 180x320', '6x6 640x360', '6x6 360x640'],
  [37, '7x6 274x154', '6x7 154x274', '7x6 548x308', '6x7 308x548'],
  [38, '7x6 274x154', '6x7 154x274', '7x6 548x308', '6x7 308x548'],
  [39, '7x6 274x154', '6x7 154x274', '7x6 548x308', '6x7 308x548'],
  [40, '7x6 274x154', '6x7 154x274', '7x6 548x308', '6x7 308x548'],
  [41, '7x6 274x154', '6x7 154x274', '7x6 548x308', '6x7 308x548'],
  [42, '7x6 274x154', '6x7 154x274', '7x6 548x308', '6x7 308x548'],
  [43, '7x7 274x154', '7x7 154x274', '7x7 548x308', '7x7 308x548'],
  [44, '7x7 274x154', '7x7 154x274', '7x7 548x308', '7x7 308x548'],
  [45, '7x7 274x154', '7x7 154x274', '7x7 548x308', '7x7 308x548'],
  [46, '7x7 274x154', '7x7 154x274', '7x7 548x308', '7x7 308x548'],
  [47, '7x7 274x154', '7x7 154x274', '7x7 548x308', '7x7 308x548'],
  [48, '7x7 274x154', '7x7 154x274', '7x7 548x308', '7x7 308x548'],
];

/**
 * Leaves out canvas and cell counts, which tests using it must check separately.
 */
const described = ({ cols, rows, cellWidth, cellHeight }: ReturnType<typeof calculateGrid>) => `${cols}x${rows} ${cellWidth}x${cellHeight}`;

describe('calculateGrid', () => {
  // The rows for 8 and 10 scenes tell the fixed layouts from the search: for 8 the search would
  // give 3x3, the fixed layout is 4x2; for 10 it would give 4x3 instead of 5x2.
  it.each(LAYOUTS_2K)('%i scenes at "2K": landscape %s, portrait %s', (sceneCount, landscape, portrait) => {
    const wide = calculateGrid({ sceneCount, aspectRatio: '16:9', resolution: '2K' });
    const tall = calculateGrid({ sceneCount, aspectRatio: '9:16', resolution: '2K' });
    expect([described(wide), described(tall)]).toEqual([landscape, portrait]);
    // The canvas is reported at full size even where the cells don't fill it: 4x2 cells of 480x270
    // cover only 540 of the 1080 pixels in height.
    expect(wide).toMatchObject({ canvasWidth: 1920, canvasHeight: 1080, totalCells: wide.cols * wide.rows });
    expect(tall).toMatchObject({ canvasWidth: 1080, canvasHeight: 1920, totalCells: tall.cols * tall.rows });
    // With 0 scenes the grid is still one cell, and that cell counts as empty.
    const empty = sceneCount === 0 ? 1 : wide.totalCells - sceneCount;
    expect([wide.emptyCells, tall.emptyCells]).toEqual([empty, sceneCount === 0 ? 1 : tall.totalCells - sceneCount]);
  });

  // Exact doubling works here because 1 to 5 columns divide 1920 evenly and give whole cell
  // heights, so rounding down loses nothing at either size.
  it('doubles every cell on the "4K" canvas up to 12 scenes', () => {
    for (const [sceneCount] of LAYOUTS_2K) {
      for (const aspectRatio of ['16:9', '9:16'] as const) {
        const small = calculateGrid({ sceneCount, aspectRatio, resolution: '2K' });
        const large = calculateGrid({ sceneCount, aspectRatio, resolution: '4K' });
        // Spreading the small grid also requires columns, rows and cell counts to be the same at
        // both resolutions.
        expect(large).toEqual({ ...small, cellWidth: small.cellWidth * 2, cellHeight: small.cellHeight * 2, canvasWidth: small.canvasWidth * 2, canvasHeight: small.canvasHeight * 2 });
      }
    }
  });

  it.each([
    [13, '16:9', '4x4 960x540', 3],
    [13, '9:16', '4x4 540x960', 3],
    [48, '16:9', '7x7 548x308', 1],
    [48, '9:16', '7x7 308x548', 1],
    [43, '16:9', '7x7 548x308', 6],
  ] as const)('%i scenes at "4K" %s: %s with %i empty', (sceneCount, aspectRatio, layout, emptyCells) => {
    // For 43 scenes in landscape, the root 6.56 rounds up to 7 columns, and 43 / 7 up to 7 rows:
    // 49 cells, 6 empty. The width 3840 / 7 rounds down to 548, the height 548 * 9 / 16 = 308.25
    // to 308.
    const grid = calculateGrid({ sceneCount, aspectRatio, resolution: '4K' });
    expect(described(grid)).toBe(layout);
    expect(grid.emptyCells).toBe(emptyCells);
  });

  it('keeps a searched grid inside the canvas for every count the "4K" limit allows', () => {
    // Starts at 13 because the fixed layouts end at 12, so each count here goes through the
    // search.
    for (let sceneCount = 13; sceneCount <= 48; sceneCount += 1) {
      const cols = Math.ceil(Math.sqrt(sceneCount));
      const wide = calculateGrid({ sceneCount, aspectRatio: '16:9', resolution: '4K' });
      const tall = calculateGrid({ sceneCount, aspectRatio: '9:16', resolution: '4K' });
      expect([wide.cols, wide.rows]).toEqual([cols, Math.ceil(sceneCount / cols)]);
      // In portrait the rounded-up root gives the rows and the columns follow from it.
      expect([tall.rows, tall.cols]).toEqual([cols, Math.ceil(sceneCount / cols)]);
      // Only the short side needs checking, as the long side is divided by its own cell count and
      // rounded down. At 48 scenes 7 rows of 308 take 2156 of 2160 pixels.
      expect(wide.cellHeight * wide.rows).toBeLessThanOrEqual(2160);
      expect(tall.cellWidth * tall.cols).toBeLessThanOrEqual(2160);
    }
  });

  it.each(GRIDS_2_TO_48)('%i scenes: %s and %s at "2K", %s and %s at "4K"', (sceneCount, ...expected) => {
    // Resolution is the outer loop and ratio the inner one; this order must match the columns of
    // the table.
    const grids = (['2K', '4K'] as const).flatMap((resolution) =>
      (['16:9', '9:16'] as const).map((aspectRatio) => calculateGrid({ sceneCount, aspectRatio, resolution })),
    );
    expect(grids.map(described)).toEqual(expected);
    for (const grid of grids) expect(grid.emptyCells).toBe(grid.cols * grid.rows - sceneCount);
  });

  it.each([
    ['a stored resolution it has no canvas for', { resolution: '1K', aspectRatio: '16:9' }, 'Unknown storyboard canvas: 1K 16:9'],
    ['a stored ratio it has no canvas for', { resolution: '2K', aspectRatio: '1:1' }, 'Unknown storyboard canvas: 2K 1:1'],
  ])('refuses %s', (_case, canvas, message) => {
    // The cast lets through values the request type forbids but stored data may hold.
    const request = { sceneCount: 6, ...canvas } as unknown as Parameters<typeof calculateGrid>[0];
    // An Error object makes the whole message count; a plain string would also pass as a part of
    // it.
    expect(() => calculateGrid(request)).toThrow(new Error(message));
  });

  it('says which fixed layout it took, and only for those counts', () => {
    calculateGrid({ sceneCount: 6, aspectRatio: '16:9', resolution: '2K' });
    calculateGrid({ sceneCount: 12, aspectRatio: '9:16', resolution: '4K' });
    // Five scenes have no fixed layout, so this call must add no line to the two expected below.
    calculateGrid({ sceneCount: 5, aspectRatio: '16:9', resolution: '2K' });
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      '[GridCalculator] Using optimal layout for 6 scenes: 3x2 (16:9)',
      '[GridCalculator] Using optimal layout for 12 scenes: 3x4 (9:16)',
    ]);
  });
});

describe('validateSceneCount', () => {
  // The limit itself is still valid; one scene more is refused.
  it.each([
    [12, '2K', true, 12, ''],
    [13, '2K', false, 12, '场景数量超出 2K 分辨率上限（最多 12 个）。请切换到更高分辨率或减少场景数量。'],
    [48, '4K', true, 48, ''],
    [49, '4K', false, 48, '场景数量超出 4K 分辨率上限（最多 48 个）。请切换到更高分辨率或减少场景数量。'],
  ] as const)('%i scenes at %s', (sceneCount, resolution, isValid, limit, message) => {
    expect(validateSceneCount(sceneCount, resolution)).toEqual({ isValid, limit, message });
  });

  it('refuses a stored resolution it has no limit for', () => {
    // Without this error the undefined limit would fail the comparison and end up in the message
    // shown.
    expect(() => validateSceneCount(6, '1K' as '2K')).toThrow(new Error('Unknown storyboard resolution: 1K'));
  });

  // A caller that wants the limit kept must ask `validateSceneCount` itself, since `calculateGrid`
  // won't refuse.
  it('leaves the layout to answer past the limit: 13 scenes at "2K" still get 4 x 4 cells of 480 x 270', () => {
    expect(validateSceneCount(13, '2K').isValid).toBe(false);
    // The root of 13 rounds up to 4 columns, 13 / 4 up to 4 rows, and 1920 / 4 gives the width of
    // 480.
    expect(described(calculateGrid({ sceneCount: 13, aspectRatio: '16:9', resolution: '2K' }))).toBe('4x4 480x270');
  });
});
