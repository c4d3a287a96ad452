// Cuts a 2x2 variation image into its four panels. Not the storyboard splitter: these tiles
// keep the panel lines the prompt asks for and trim no margin, and they need no blank test.
import { loadImage } from '../../../storyboard-grid/image-splitter';

export const QUAD_IMAGE_LOAD_FAILED = '加载四宫格图片失败';

/**
 * Loaded for reading back its pixels, a kept local file through the app's own path (the
 * `local-image` scheme cannot be read cross-origin); a host that refuses cross-origin
 * reading fails the load.
 */
function loadReadableImage(url: string): Promise<HTMLImageElement> {
  return loadImage(url).catch(() => {
    throw new Error(QUAD_IMAGE_LOAD_FAILED);
  });
}

/** Four PNG data URLs in reading order; an odd last column or row is dropped, the panel lines are kept. */
export async function splitQuadGridImage(url: string): Promise<string[]> {
  const image = await loadReadableImage(url);
  const width = Math.floor(image.naturalWidth / 2);
  const height = Math.floor(image.naturalHeight / 2);
  if (width === 0 || height === 0) throw new Error(QUAD_IMAGE_LOAD_FAILED);
  return [0, 1, 2, 3].map((index) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error(QUAD_IMAGE_LOAD_FAILED);
    context.drawImage(image, (index % 2) * width, Math.floor(index / 2) * height, width, height, 0, 0, width, height);
    return canvas.toDataURL('image/png');
  });
}
