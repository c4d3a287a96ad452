// How many columns and rows a storyboard of n scenes gets, and how large its cells are on
// the canvas of a resolution and ratio. Every storyboard road asks this one rule, so the
// prompt, the request and the cut agree on the grid.
import type { AspectRatio } from '../stores/director-types';

export type GridResolution = '2K' | '4K';

export interface CanvasSize {
  width: number;
  height: number;
}

export const RESOLUTION_PRESETS: Record<GridResolution, Record<AspectRatio, CanvasSize>> = {
  '2K': { '16:9': { width: 1920, height: 1080 }, '9:16': { width: 1080, height: 1920 } },
  '4K': { '16:9': { width: 3840, height: 2160 }, '9:16': { width: 2160, height: 3840 } },
};

export const SCENE_LIMITS: Record<GridResolution, number> = { '2K': 12, '4K': 48 };

interface Layout {
  cols: number;
  rows: number;
}

export const OPTIMAL_LAYOUTS: Record<number, { landscape: Layout; portrait: Layout }> = {
  4: { landscape: { cols: 2, rows: 2 }, portrait: { cols: 2, rows: 2 } },
  6: { landscape: { cols: 3, rows: 2 }, portrait: { cols: 2, rows: 3 } },
  8: { landscape: { cols: 4, rows: 2 }, portrait: { cols: 2, rows: 4 } },
  9: { landscape: { cols: 3, rows: 3 }, portrait: { cols: 3, rows: 3 } },
  10: { landscape: { cols: 5, rows: 2 }, portrait: { cols: 2, rows: 5 } },
  12: { landscape: { cols: 4, rows: 3 }, portrait: { cols: 3, rows: 4 } },
};

export interface GridRequest {
  sceneCount: number;
  aspectRatio: AspectRatio;
  resolution: GridResolution;
}

/** A storyboard layout; whole numbers throughout. */
export interface GridConfig {
  cols: number;
  rows: number;
  /** Cells keep the storyboard ratio, so the grid may fall short of the canvas. */
  cellWidth: number;
  cellHeight: number;
  canvasWidth: number;
  canvasHeight: number;
  totalCells: number;
  emptyCells: number;
}

export interface SceneCountCheck {
  isValid: boolean;
  limit: number;
  /** "" when valid. */
  message: string;
}

function canvasOf(resolution: GridResolution, aspectRatio: AspectRatio): CanvasSize {
  const canvas = RESOLUTION_PRESETS[resolution]?.[aspectRatio];
  if (!canvas) throw new Error(`Unknown storyboard canvas: ${String(resolution)} ${String(aspectRatio)}`);
  return canvas;
}

function gridOf(sceneCount: number, { cols, rows }: Layout, cellWidth: number, cellHeight: number, canvas: CanvasSize): GridConfig {
  return {
    cols,
    rows,
    cellWidth,
    cellHeight,
    canvasWidth: canvas.width,
    canvasHeight: canvas.height,
    totalCells: cols * rows,
    emptyCells: cols * rows - sceneCount,
  };
}

function landscapeCell(cols: number, canvasWidth: number): { cellWidth: number; cellHeight: number } {
  const cellWidth = Math.floor(canvasWidth / cols);
  return { cellWidth, cellHeight: Math.floor((cellWidth * 9) / 16) };
}

function portraitCell(rows: number, canvasHeight: number): { cellWidth: number; cellHeight: number } {
  const { cellWidth, cellHeight } = landscapeCell(rows, canvasHeight);
  return { cellWidth: cellHeight, cellHeight: cellWidth };
}

/**
 * The fewest columns whose square holds every scene, and the rows they need. On a canvas of
 * the cells' own ratio a grid fits when it has no more rows than columns, and fewer columns
 * give larger cells, so no other count of columns does better.
 */
export function calculateLandscapeGrid(sceneCount: number, canvasWidth: number, canvasHeight: number): GridConfig {
  const cols = Math.ceil(Math.sqrt(sceneCount));
  const rows = Math.ceil(sceneCount / cols);
  const { cellWidth, cellHeight } = landscapeCell(cols, canvasWidth);
  return gridOf(sceneCount, { cols, rows }, cellWidth, cellHeight, { width: canvasWidth, height: canvasHeight });
}

/** The mirror image of the landscape grid: rows for columns, height for width. */
export function calculatePortraitGrid(sceneCount: number, canvasWidth: number, canvasHeight: number): GridConfig {
  const mirrored = calculateLandscapeGrid(sceneCount, canvasHeight, canvasWidth);
  return {
    ...mirrored,
    cols: mirrored.rows,
    rows: mirrored.cols,
    cellWidth: mirrored.cellHeight,
    cellHeight: mirrored.cellWidth,
    canvasWidth: mirrored.canvasHeight,
    canvasHeight: mirrored.canvasWidth,
  };
}

/** Does not apply the scene limit; `validateSceneCount` does. */
export function calculateGrid({ sceneCount, aspectRatio, resolution }: GridRequest): GridConfig {
  const canvas = canvasOf(resolution, aspectRatio);
  const whole = { cols: 1, rows: 1 };
  if (sceneCount <= 0) return { ...gridOf(1, whole, canvas.width, canvas.height, canvas), emptyCells: 1 };
  if (sceneCount === 1) return gridOf(1, whole, canvas.width, canvas.height, canvas);
  const landscape = aspectRatio === '16:9';
  const optimal = OPTIMAL_LAYOUTS[sceneCount];
  if (optimal) {
    const layout = landscape ? optimal.landscape : optimal.portrait;
    const cell = landscape ? landscapeCell(layout.cols, canvas.width) : portraitCell(layout.rows, canvas.height);
    console.log(`[GridCalculator] Using optimal layout for ${sceneCount} scenes: ${layout.cols}x${layout.rows} (${aspectRatio})`);
    return gridOf(sceneCount, layout, cell.cellWidth, cell.cellHeight, canvas);
  }
  return landscape
    ? calculateLandscapeGrid(sceneCount, canvas.width, canvas.height)
    : calculatePortraitGrid(sceneCount, canvas.width, canvas.height);
}

export function validateSceneCount(sceneCount: number, resolution: GridResolution): SceneCountCheck {
  const limit = SCENE_LIMITS[resolution];
  if (limit === undefined) throw new Error(`Unknown storyboard resolution: ${String(resolution)}`);
  if (sceneCount <= limit) return { isValid: true, limit, message: '' };
  return {
    isValid: false,
    limit,
    message: `场景数量超出 ${resolution} 分辨率上限（最多 ${limit} 个）。请切换到更高分辨率或减少场景数量。`,
  };
}
