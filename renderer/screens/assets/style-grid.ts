/** Both style grids: two to five columns, by the width the content area has. */
export const STYLE_GRID = {
  container: '@container',
  grid: 'grid grid-cols-2 gap-3 @2xl:grid-cols-3 @4xl:grid-cols-4 @6xl:grid-cols-5',
} as const;
