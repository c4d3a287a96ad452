import type { GalleryViewMode } from './gallery-toolbar';

/** How one library lays its cards out: columns and card height in the grid, row height in the list. */
export interface GalleryLayout {
  gridColumns: number;
  cardHeight: number;
  rowHeight: number;
}

// The spacing of the gallery's grid (gap-2) and of its list (gap-1).
const GRID_GAP = 8;
const LIST_GAP = 4;

/** The windowed grid's layout in the view mode shown. */
export function galleryGridLayout(viewMode: GalleryViewMode, layout: GalleryLayout) {
  return viewMode === 'grid'
    ? { columns: layout.gridColumns, gap: GRID_GAP, estimateRowHeight: layout.cardHeight }
    : { columns: 1, gap: LIST_GAP, estimateRowHeight: layout.rowHeight };
}
