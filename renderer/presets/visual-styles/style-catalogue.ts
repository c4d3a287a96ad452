import { STYLES_2D } from './styles-2d';
import { STYLES_3D } from './styles-3d';
import { STYLES_REAL } from './styles-real';
import { STYLES_STOP_MOTION } from './styles-stop-motion';
import type { StyleCategory, StyleCategoryId, StyleMediaType, VisualStylePreset } from './visual-style-types';

/** Every built-in style; its order is the search order of the style lookups. */
export const VISUAL_STYLE_PRESETS: readonly VisualStylePreset[] = [
  ...STYLES_3D,
  ...STYLES_2D,
  ...STYLES_REAL,
  ...STYLES_STOP_MOTION,
];

export const STYLE_CATEGORIES: readonly StyleCategory[] = [
  { id: '3d', name: '3D风格', styles: STYLES_3D },
  { id: '2d', name: '2D动画', styles: STYLES_2D },
  { id: 'real', name: '真人风格', styles: STYLES_REAL },
  { id: 'stop_motion', name: '定格动画', styles: STYLES_STOP_MOTION },
];

export const MEDIA_TYPE_LABELS: Record<StyleMediaType, string> = {
  cinematic: '电影摄影',
  animation: '动画运镜',
  'stop-motion': '定格微缩',
  graphic: '图形色彩',
};

/** Taken by screens that need a style before the user has picked one. */
export const DEFAULT_STYLE_ID = '2d_ghibli';

/** Badge classes per category: the hue at 20 % behind text a shade darker. */
export const CATEGORY_COLORS: Record<StyleCategoryId, string> = {
  '3d': 'bg-blue-500/20 text-blue-600',
  '2d': 'bg-green-500/20 text-green-600',
  real: 'bg-amber-500/20 text-amber-600',
  stop_motion: 'bg-purple-500/20 text-purple-600',
};
