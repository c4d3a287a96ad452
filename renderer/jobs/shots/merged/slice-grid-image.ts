// Cuts the frames of one merged page out of its grid image: the first `count` tiles in
// reading order, each cropped to the storyboard ratio and trimmed by a thin margin so the
// seams between panels fall away. Placeholder tiles are never cut.
import { loadImage } from '../../../storyboard-grid/image-splitter';

export const GRID_LOAD_FAILED = '加载九宫格图片失败';
const SLICE_MARGIN = 0.005;

interface TileCut {
  tileWidth: number;
  tileHeight: number;
  x: number;
  y: number;
  width: number;
  height: number;
  outputWidth: number;
  outputHeight: number;
}

/** The crop inside every tile; ratios as whole-number terms, since a float 16/9 loses pixels to floor. */
export function gridTileCut(imageWidth: number, imageHeight: number, cols: number, rows: number, aspectRatio: string): TileCut {
  const tileWidth = Math.floor(imageWidth / cols);
  const tileHeight = Math.floor(imageHeight / rows);
  const [across, down] = aspectRatio === '16:9' ? [16, 9] : [9, 16];
  const tileRatio = tileWidth / tileHeight;
  const target = across / down;
  let crop = { x: 0, y: 0, width: tileWidth, height: tileHeight };
  if (tileRatio > target && Math.abs(tileRatio - target) >= 0.01) {
    const width = Math.floor((tileHeight * across) / down);
    crop = { x: Math.floor((tileWidth - width) / 2), y: 0, width, height: tileHeight };
  } else if (Math.abs(tileRatio - target) >= 0.01) {
    const height = Math.floor((tileWidth * down) / across);
    crop = { x: 0, y: Math.floor((tileHeight - height) / 2), width: tileWidth, height };
  }
  const landscape = aspectRatio === '16:9';
  return {
    tileWidth,
    tileHeight,
    ...crop,
    outputWidth: landscape ? crop.width : Math.round((crop.height * 9) / 16),
    outputHeight: landscape ? Math.round((crop.width * 9) / 16) : crop.height,
  };
}

/** PNG data URLs of the first `count` tiles, row by row. */
export async function sliceGridImage(imageUrl: string, count: number, cols: number, rows: number, aspectRatio: string): Promise<string[]> {
  const image = await loadImage(imageUrl).catch(() => {
    throw new Error(GRID_LOAD_FAILED);
  });
  const cut = gridTileCut(image.naturalWidth, image.naturalHeight, cols, rows, aspectRatio);
  const marginX = Math.floor(cut.width * SLICE_MARGIN);
  const marginY = Math.floor(cut.height * SLICE_MARGIN);
  const frames: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const [row, col] = [Math.floor(index / cols), index % cols];
    const canvas = document.createElement('canvas');
    canvas.width = cut.outputWidth;
    canvas.height = cut.outputHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2-D drawing context');
    const sourceX = col * cut.tileWidth + cut.x + marginX;
    const sourceY = row * cut.tileHeight + cut.y + marginY;
    context.drawImage(image, sourceX, sourceY, cut.width - 2 * marginX, cut.height - 2 * marginY, 0, 0, cut.outputWidth, cut.outputHeight);
    frames.push(canvas.toDataURL('image/png'));
  }
  return frames;
}
