// Test build only: the storyboard grid splitter, the merged grids' slicer and the S-class grid merge on
// `globalThis.__korvaneGrid`, where window tests cut grids in the real canvas as page code does.
import { mergeToGridImage } from '../jobs/sclass/grid-merge';
import { sliceGridImage } from '../jobs/shots/merged/slice-grid-image';
import { isCellEmpty, loadImage, splitStoryboardImage } from '../storyboard-grid/image-splitter';

export const storyboardGridForTests = {
  splitStoryboardImage,
  /** The frames, or the error text. */
  sliceGridImage: (...args: Parameters<typeof sliceGridImage>) => sliceGridImage(...args).catch((error: Error) => error.message),
  /** The grid, or the error text. */
  mergeToGridImage: (...args: Parameters<typeof mergeToGridImage>) => mergeToGridImage(...args).catch((error: Error) => error.message),
  /** Draws the image whole onto a canvas and asks the blank-cell test about it. */
  async isImageEmpty(source: string, threshold?: number): Promise<boolean> {
    const image = await loadImage(source);
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    canvas.getContext('2d')!.drawImage(image, 0, 0);
    return isCellEmpty(canvas, threshold);
  },
};

export type StoryboardGridForTests = typeof storyboardGridForTests;

export function exposeStoryboardGridToTests(): void {
  (globalThis as { __korvaneGrid?: StoryboardGridForTests }).__korvaneGrid = storyboardGridForTests;
}
