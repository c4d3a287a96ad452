import type { FreedomStudio } from '../../stores/freedom-state';

export interface FreedomTab {
  id: FreedomStudio;
  label: string;
}

/** In the order the tab strip shows them. */
export const FREEDOM_TABS: readonly FreedomTab[] = [
  { id: 'image', label: '🖼️ 图片工作室' },
  { id: 'video', label: '🎥 视频工作室' },
  { id: 'cinema', label: '🎬 电影工作室' },
];
