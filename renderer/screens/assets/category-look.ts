// How a style's category looks wherever styles are shown: its tint and its short names.
import { CATEGORY_COLORS } from '../../presets/visual-styles/style-catalogue';
import type { StyleCategoryId } from '../../presets/visual-styles/visual-style-types';

const MUTED_TINT = 'bg-muted text-muted-foreground';

/** The user's own styles wear the accent colour instead of a category's. */
export const CUSTOM_STYLE_TINT = 'bg-primary/20 text-primary';

/** Stored data may carry a category the table lacks; it gets the muted look. */
export function categoryTint(category: string): string {
  return CATEGORY_COLORS[category as StyleCategoryId] ?? MUTED_TINT;
}

/** The labels of the asset page's style cards. */
const CATEGORY_LABELS: Record<StyleCategoryId, string> = {
  '3d': '3D',
  '2d': '2D',
  real: '真人',
  stop_motion: '定格',
};

/** The label of a card, or the category text itself when the table has none. */
export function categoryLabel(category: string): string {
  return CATEGORY_LABELS[category as StyleCategoryId] ?? category;
}
