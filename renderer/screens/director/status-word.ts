// The word beside the view's title: where the storyboard road stands, and, before it starts,
// where the screenplay road stands.
import type { ScreenplayStatus, StoryboardStatus } from '../../stores/director-types';

const STORYBOARD_WORDS: Partial<Record<StoryboardStatus, string>> = { preview: '预览', splitting: '切割中...', error: '错误' };

const SCREENPLAY_WORDS: Partial<Record<ScreenplayStatus, string>> = {
  generating: '生成剧本...',
  ready: '就绪',
  images_ready: '图片就绪',
  completed: '完成',
  error: '错误',
};

/** Statuses come from stored documents, so only the table's own entries count. */
const wordOf = (table: Partial<Record<string, string>>, status: string) => (Object.hasOwn(table, status) ? table[status]! : null);

/** `storyboardProgress` and `overallProgress` are whole percentages. */
export function statusWord(storyboard: string, screenplay: string, storyboardProgress: number, overallProgress: number): string | null {
  if (storyboard === 'generating') return `故事板 ${storyboardProgress}%`;
  if (storyboard !== 'idle') return wordOf(STORYBOARD_WORDS, storyboard);
  if (screenplay === 'generating_images') return `图片 ${overallProgress}%`;
  if (screenplay === 'generating_videos') return `视频 ${overallProgress}%`;
  return wordOf(SCREENPLAY_WORDS, screenplay);
}
