import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { calculateGrid, validateSceneCount } from './grid-calculator';

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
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

const described = ({ cols, rows, cellWidth, cellHeight }: ReturnType<typeof calculateGrid>) => `${cols}x${rows} ${cellWidth}x${cellHeight}`;

describe('calculateGrid', () => {
  it.each(LAYOUTS_2K)('%i scenes at "2K": landscape %s, portrait %s', (sceneCount, landscape, portrait) => {
    const wide = calculateGrid({ sceneCount, aspectRatio: '16:9', resolution: '2K' });
    const tall = calculateGrid({ sceneCount, aspectRatio: '9:16', resolution: '2K' });
    expect([described(wide), described(tall)]).toEqual([landscape, portrait]);
    expect(wide).toMatchObject({ canvasWidth: 1920, canvasHeight: 1080, totalCells: wide.cols * wide.rows });
    expect(tall).toMatchObject({ canvasWidth: 1080, canvasHeight: 1920, totalCells: tall.cols * tall.rows });
    const empty = sceneCount === 0 ? 1 : wide.totalCells - sceneCount;
    expect([wide.emptyCells, tall.emptyCells]).toEqual([empty, sceneCount === 0 ? 1 : tall.totalCells - sceneCount]);
  });

  it('doubles every cell on the "4K" canvas up to 12 scenes', () => {
    for (const [sceneCount] of LAYOUTS_2K) {
      for (const aspectRatio of ['16:9', '9:16'] as const) {
        const small = calculateGrid({ sceneCount, aspectRatio, resolution: '2K' });
        const large = calculateGrid({ sceneCount, aspectRatio, resolution: '4K' });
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
    const grid = calculateGrid({ sceneCount, aspectRatio, resolution: '4K' });
    expect(described(grid)).toBe(layout);
    expect(grid.emptyCells).toBe(emptyCells);
  });

  it('keeps a searched grid inside the canvas for every count the "4K" limit allows', () => {
    for (let sceneCount = 13; sceneCount <= 48; sceneCount += 1) {
      const cols = Math.ceil(Math.sqrt(sceneCount));
      const wide = calculateGrid({ sceneCount, aspectRatio: '16:9', resolution: '4K' });
      const tall = calculateGrid({ sceneCount, aspectRatio: '9:16', resolution: '4K' });
      expect([wide.cols, wide.rows]).toEqual([cols, Math.ceil(sceneCount / cols)]);
      expect([tall.rows, tall.cols]).toEqual([cols, Math.ceil(sceneCount / cols)]);
      expect(wide.cellHeight * wide.rows).toBeLessThanOrEqual(2160);
      expect(tall.cellWidth * tall.cols).toBeLessThanOrEqual(2160);
    }
  });

  it('says which fixed layout it took, and only for those counts', () => {
    calculateGrid({ sceneCount: 6, aspectRatio: '16:9', resolution: '2K' });
    calculateGrid({ sceneCount: 12, aspectRatio: '9:16', resolution: '4K' });
    calculateGrid({ sceneCount: 5, aspectRatio: '16:9', resolution: '2K' });
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      '[GridCalculator] Using optimal layout for 6 scenes: 3x2 (16:9)',
      '[GridCalculator] Using optimal layout for 12 scenes: 3x4 (9:16)',
    ]);
  });
});

describe('validateSceneCount', () => {
  it.each([
    [12, '2K', true, 12, ''],
    [13, '2K', false, 12, '场景数量超出 2K 分辨率上限（最多 12 个）。请切换到更高分辨率或减少场景数量。'],
    [48, '4K', true, 48, ''],
    [49, '4K', false, 48, '场景数量超出 4K 分辨率上限（最多 48 个）。请切换到更高分辨率或减少场景数量。'],
  ] as const)('%i scenes at %s', (sceneCount, resolution, isValid, limit, message) => {
    expect(validateSceneCount(sceneCount, resolution)).toEqual({ isValid, limit, message });
  });

  it('leaves the layout to answer past the limit: 13 scenes at "2K" still get 4 x 4 cells of 480 x 270', () => {
    expect(validateSceneCount(13, '2K').isValid).toBe(false);
    expect(described(calculateGrid({ sceneCount: 13, aspectRatio: '16:9', resolution: '2K' }))).toBe('4x4 480x270');
  });
});
