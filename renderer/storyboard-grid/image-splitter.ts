// Cuts a storyboard grid image back into one image per cell, each cropped to the exact
// storyboard ratio, trimmed by a small edge margin so separator lines fall away, and
// optionally without the blank (near-black, uniform) cells.
import type { AspectRatio } from '../stores/director-types';
import { sameOriginMediaSource } from '../stores/video-source';
import { calculateGrid, type GridResolution } from './grid-calculator';

export interface SplitOptions {
  /** Colour tolerance of the blank-cell test. */
  threshold?: number;
  filterEmpty?: boolean;
  /** Fraction of the crop trimmed away on every side. */
  edgeMarginPercent?: number;
  /** Forces the columns instead of the layout rule; 0 counts as not given. */
  expectedCols?: number;
  expectedRows?: number;
}

export interface SplitRequest {
  aspectRatio: AspectRatio;
  resolution: GridResolution;
  sceneCount: number;
  options?: SplitOptions;
}

export interface SourceRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One cut cell. */
export interface SplitResult {
  /** Position among the cells returned. */
  id: number;
  /** Position among all cells of the grid, row by row. */
  originalIndex: number;
  /** PNG data URL. */
  dataUrl: string;
  width: number;
  height: number;
  isEmpty: boolean;
  row: number;
  col: number;
  /** The whole grid cell in the source image, before crop and margin. */
  sourceRect: SourceRect;
}

/** Where each cell is cut from and how large it comes out; the same for every cell. */
export interface CellCut {
  cellWidth: number;
  cellHeight: number;
  cropX: number;
  cropY: number;
  cropWidth: number;
  cropHeight: number;
  marginX: number;
  marginY: number;
  outputWidth: number;
  outputHeight: number;
}

export const DEFAULT_EMPTY_THRESHOLD = 30;
const DEFAULT_EDGE_MARGIN = 0.005;
/** Each channel of the centre pixel must stay below this for a cell to count as blank. */
const NEAR_BLACK = 30;
const UNIFORM_SHARE = 0.9;
const SAMPLES_PER_SIDE = 10;

/**
 * Ratios as whole-number fractions: floor(360 x 16 / 9) must be 640, and a float 16/9 makes
 * it 639.
 */
const RATIO_TERMS: Record<AspectRatio, { width: number; height: number }> = {
  '16:9': { width: 16, height: 9 },
  '9:16': { width: 9, height: 16 },
};

export function cellCut(imageWidth: number, imageHeight: number, cols: number, rows: number, aspectRatio: AspectRatio, marginFraction: number): CellCut {
  const cellWidth = Math.floor(imageWidth / cols);
  const cellHeight = Math.floor(imageHeight / rows);
  const terms = RATIO_TERMS[aspectRatio] ?? RATIO_TERMS['9:16'];
  const ratio = terms.width / terms.height;
  let crop = { x: 0, y: 0, width: cellWidth, height: cellHeight };
  if (Math.abs(cellWidth / cellHeight - ratio) >= 0.01) {
    if (cellWidth / cellHeight > ratio) {
      const width = Math.floor((cellHeight * terms.width) / terms.height);
      crop = { x: Math.floor((cellWidth - width) / 2), y: 0, width, height: cellHeight };
    } else {
      const height = Math.floor((cellWidth * terms.height) / terms.width);
      crop = { x: 0, y: Math.floor((cellHeight - height) / 2), width: cellWidth, height };
    }
  }
  // The output keeps the exact storyboard ratio even where the crop is a pixel off it.
  const outputWidth = aspectRatio === '16:9' ? crop.width : Math.round((crop.height * 9) / 16);
  const outputHeight = aspectRatio === '16:9' ? Math.round((crop.width * 9) / 16) : crop.height;
  return {
    cellWidth,
    cellHeight,
    cropX: crop.x,
    cropY: crop.y,
    cropWidth: crop.width,
    cropHeight: crop.height,
    marginX: Math.floor(crop.width * marginFraction),
    marginY: Math.floor(crop.height * marginFraction),
    outputWidth,
    outputHeight,
  };
}

/** Loads with anonymous cross-origin access so the pixels can be read back from a canvas. */
export function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = (error) => reject(new Error(`Failed to load image: ${String(error)}`));
    image.src = sameOriginMediaSource(source);
  });
}

/** Blank only when the centre is near black and more than 90 % of a sparse lattice matches it. */
export function isCellEmpty(canvas: HTMLCanvasElement, threshold = DEFAULT_EMPTY_THRESHOLD): boolean {
  const context = canvas.getContext('2d');
  if (!context) return false;
  const { width, height } = canvas;
  const pixels = context.getImageData(0, 0, width, height).data;
  const at = (x: number, y: number) => (y * width + x) * 4;
  const reference = at(Math.floor(width / 2), Math.floor(height / 2));
  const [red, green, blue] = [pixels[reference], pixels[reference + 1], pixels[reference + 2]];
  if (red >= NEAR_BLACK || green >= NEAR_BLACK || blue >= NEAR_BLACK) return false;
  const stepX = Math.max(1, Math.floor(width / SAMPLES_PER_SIDE));
  const stepY = Math.max(1, Math.floor(height / SAMPLES_PER_SIDE));
  let samples = 0;
  let uniform = 0;
  for (let y = 0; y < height; y += stepY) {
    for (let x = 0; x < width; x += stepX) {
      const sample = at(x, y);
      const difference = Math.abs(pixels[sample] - red) + Math.abs(pixels[sample + 1] - green) + Math.abs(pixels[sample + 2] - blue);
      samples += 1;
      if (difference < threshold) uniform += 1;
    }
  }
  return uniform / samples > UNIFORM_SHARE;
}

/** Every grid cell row by row, also those beyond the scene count; may come back shorter, or empty. */
export async function splitStoryboardImage(imageSource: string, { aspectRatio, resolution, sceneCount, options = {} }: SplitRequest): Promise<SplitResult[]> {
  const { threshold = DEFAULT_EMPTY_THRESHOLD, filterEmpty = true, edgeMarginPercent = DEFAULT_EDGE_MARGIN, expectedCols, expectedRows } = options;
  const image = await loadImage(imageSource);
  const grid = calculateGrid({ sceneCount, aspectRatio, resolution });
  const cols = expectedCols || grid.cols;
  const rows = expectedRows || grid.rows;
  const cut = cellCut(image.naturalWidth, image.naturalHeight, cols, rows, aspectRatio, edgeMarginPercent);
  console.log(`[ImageSplitter] Cutting ${image.naturalWidth}x${image.naturalHeight} into ${cols}x${rows} cells of ${cut.outputWidth}x${cut.outputHeight}`);
  const results: SplitResult[] = [];
  for (let row = 0; row < rows; row += 1) {
    for (let col = 0; col < cols; col += 1) {
      const originalIndex = row * cols + col;
      const canvas = document.createElement('canvas');
      canvas.width = cut.outputWidth;
      canvas.height = cut.outputHeight;
      const context = canvas.getContext('2d');
      if (!context) continue;
      context.drawImage(
        image,
        col * cut.cellWidth + cut.cropX + cut.marginX,
        row * cut.cellHeight + cut.cropY + cut.marginY,
        cut.cropWidth - 2 * cut.marginX,
        cut.cropHeight - 2 * cut.marginY,
        0,
        0,
        cut.outputWidth,
        cut.outputHeight,
      );
      const isEmpty = filterEmpty && isCellEmpty(canvas, threshold);
      if (isEmpty) {
        console.log(`[ImageSplitter] Skipping blank cell ${originalIndex} (row ${row}, col ${col})`);
        continue;
      }
      results.push({
        id: results.length,
        originalIndex,
        dataUrl: canvas.toDataURL('image/png'),
        width: cut.outputWidth,
        height: cut.outputHeight,
        isEmpty,
        row,
        col,
        sourceRect: { x: col * cut.cellWidth, y: row * cut.cellHeight, width: cut.cellWidth, height: cut.cellHeight },
      });
    }
  }
  return results;
}
