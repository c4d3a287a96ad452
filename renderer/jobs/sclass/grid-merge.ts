// Draws a group's first frames into one grid image, which the group request then sends as
// its single first-frame reference.
import { loadImage } from '../../storyboard-grid/image-splitter';
import { calculateGridLayout } from './group-refs';

const CELL_LONG_SIDE = 512;
const EMPTY_CELL_COLOUR = '#808080';

/** Halves round up. */
const rounded = (value: number) => Math.floor(value + 0.5);

/** Width over height of "W:H"; a missing, zero or non-numeric side counts as 16:9's. */
function cellAspect(aspectRatio: string): number {
  const [width, height] = aspectRatio.split(':').map(Number);
  const w = width && Number.isFinite(width) ? width : 16;
  const h = height && Number.isFinite(height) ? height : 9;
  return w / h;
}

export function gridCellSize(aspectRatio: string): { width: number; height: number } {
  const aspect = cellAspect(aspectRatio);
  return aspect >= 1 ? { width: CELL_LONG_SIDE, height: rounded(CELL_LONG_SIDE / aspect) } : { width: rounded(CELL_LONG_SIDE * aspect), height: CELL_LONG_SIDE };
}

/** The centred part of a `width` x `height` image that has the cell's aspect. */
function centreCrop(width: number, height: number, aspect: number) {
  if (width / height > aspect) {
    const cropWidth = rounded(height * aspect);
    return { x: rounded((width - cropWidth) / 2), y: 0, width: cropWidth, height };
  }
  const cropHeight = rounded(width / aspect);
  return { x: 0, y: rounded((height - cropHeight) / 2), width, height: cropHeight };
}

async function loaded(url: string): Promise<HTMLImageElement> {
  try {
    return await loadImage(url);
  } catch {
    throw new Error(`加载图片失败: ${url.slice(0, 60)}...`);
  }
}

/** A PNG data URL of the images in reading order on grey cells; one image comes back as it is. */
export async function mergeToGridImage(imageUrls: readonly string[], aspectRatio = '16:9'): Promise<string> {
  if (imageUrls.length === 0) throw new Error('mergeToGridImage: 无图片可合并');
  if (imageUrls.length === 1) return imageUrls[0]!;

  const { cols, rows } = calculateGridLayout(imageUrls.length);
  const cell = gridCellSize(aspectRatio);
  const aspect = cellAspect(aspectRatio);
  const images = await Promise.all(imageUrls.map(loaded));

  const canvas = document.createElement('canvas');
  canvas.width = cols * cell.width;
  canvas.height = rows * cell.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Canvas 2D context is not available');
  context.fillStyle = EMPTY_CELL_COLOUR;
  context.fillRect(0, 0, canvas.width, canvas.height);
  images.slice(0, cols * rows).forEach((image, index) => {
    const crop = centreCrop(image.naturalWidth, image.naturalHeight, aspect);
    const x = (index % cols) * cell.width;
    const y = Math.floor(index / cols) * cell.height;
    context.drawImage(image, crop.x, crop.y, crop.width, crop.height, x, y, cell.width, cell.height);
  });
  return canvas.toDataURL('image/png');
}
