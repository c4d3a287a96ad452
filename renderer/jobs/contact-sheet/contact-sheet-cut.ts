// Cutting a contact sheet into its viewpoints' pictures: every cell of the fixed grid is
// kept (a blank panel is still a panel), cut to the aspect ratio with 2 % trimmed at each
// edge, and matched to the viewpoints by the cell rule.
import type { GridLayout } from '../../script-pipeline/scene-analysis/contact-sheet-prompts';
import { readImageAsBase64 } from '../../stores/local-media';
import { splitStoryboardImage, type SplitResult } from '../../storyboard-grid/image-splitter';
import { matchCutsToViewpoints, type SheetViewpoint, type ViewpointCut } from './contact-sheet-rules';

const EDGE_MARGIN = 0.02;

/**
 * A remote grid is read into a data URL first, so the canvas is not tainted by another
 * origin; when that fails the URL itself is tried.
 */
export async function gridAsDataUrl(image: string, logTag: string): Promise<string> {
  if (!/^https?:\/\//.test(image)) return image;
  const inline = await readImageAsBase64(image);
  if (inline) return inline;
  console.warn(`[${logTag}] Could not fetch the grid image; cutting the URL itself`);
  return image;
}

export interface SheetCut {
  cells: SplitResult[];
  cuts: Record<string, ViewpointCut>;
}

export async function cutContactSheet(image: string, grid: GridLayout, aspectRatio: string, viewpoints: readonly SheetViewpoint[]): Promise<SheetCut> {
  const cells = await splitStoryboardImage(image, {
    aspectRatio: aspectRatio === '16:9' ? '16:9' : '9:16',
    resolution: '2K',
    sceneCount: grid.rows * grid.cols,
    options: { expectedRows: grid.rows, expectedCols: grid.cols, filterEmpty: false, edgeMarginPercent: EDGE_MARGIN },
  });
  return { cells, cuts: matchCutsToViewpoints(viewpoints, cells, grid) };
}
