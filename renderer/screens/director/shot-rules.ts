// What the editor and its cards derive from the stored shots and settings.
import { VISUAL_STYLE_PRESETS } from '../../presets/visual-styles/style-catalogue';
import type { StoryboardConfig } from '../../stores/director-types';
import type { SplitScene } from '../../stores/split-scene-types';

/** The drag type the film-order strip takes a shot video under. */
export const MEDIA_ITEM_DRAG_TYPE = 'application/x-media-item';

export interface MediaItemDragData {
  id: string;
  type: 'video';
  name: string;
  url: string;
  thumbnailUrl: string;
  /** Seconds. */
  duration: number;
}

const DRAG_DURATION = { fallback: 5, min: 4, max: 12 } as const;

export const firstFrameOf = (scene: SplitScene) => scene.imageDataUrl || scene.imageHttpUrl || null;
export const endFrameOf = (scene: SplitScene) => scene.endFrameImageUrl || scene.endFrameHttpUrl || null;
export const isImageGenerating = (scene: SplitScene) => scene.imageStatus === 'generating' || (scene.imageStatus as string) === 'uploading';
export const isVideoGenerating = (scene: SplitScene) => scene.videoStatus === 'generating' || scene.videoStatus === 'uploading';
export const isVideoReady = (scene: SplitScene) => scene.videoStatus === 'completed' && Boolean(scene.videoUrl);

const MODERATION_PREFIX = 'MODERATION_SKIPPED:';

/** The failure line under a shot's generation row, or null when its video has not failed. */
export function videoFailureText(scene: SplitScene): { text: string; isModeration: boolean } | null {
  if (scene.videoStatus !== 'failed') return null;
  if (scene.videoError?.startsWith(MODERATION_PREFIX)) return { text: '内容审核跳过', isModeration: true };
  return { text: scene.videoError || '生成失败', isModeration: false };
}

/** The clip a finished shot video becomes on the strip; its length is one the strip can hold. */
export function videoDragData(scene: SplitScene): MediaItemDragData {
  const seconds = scene.duration || DRAG_DURATION.fallback;
  return {
    id: scene.videoMediaId || `scene-${scene.id}-video`,
    type: 'video',
    name: `分镜 ${scene.id + 1} - AI视频`,
    url: scene.videoUrl ?? '',
    thumbnailUrl: scene.imageDataUrl,
    duration: Math.min(DRAG_DURATION.max, Math.max(DRAG_DURATION.min, seconds)),
  };
}

export interface FooterCounts {
  withImages: number;
  toDo: number;
  total: number;
}

export function footerCounts(scenes: readonly SplitScene[]): FooterCounts {
  const withImages = scenes.filter((scene) => scene.imageDataUrl);
  const toDo = withImages.filter((scene) => scene.videoStatus === 'idle' || scene.videoStatus === 'failed');
  return { withImages: withImages.length, toDo: toDo.length, total: scenes.length };
}

export const hasMissingVideoPrompt = (scenes: readonly SplitScene[]) =>
  scenes.some((scene) => !scene.videoPrompt?.trim() && !scene.videoPromptZh?.trim());

/** The stored style id, else the first built-in style whose prompt the stored tokens begin. */
export function currentStyleId(config: Pick<StoryboardConfig, 'visualStyleId' | 'styleTokens'>): string {
  if (config.visualStyleId) return config.visualStyleId;
  if (config.styleTokens.length === 0) return '';
  const tokens = config.styleTokens.join(', ');
  return VISUAL_STYLE_PRESETS.find((preset) => preset.prompt.startsWith(tokens))?.id ?? '';
}

export const styleHint = (config: Pick<StoryboardConfig, 'styleTokens'>) =>
  config.styleTokens.length > 0 ? `${config.styleTokens.slice(0, 2).join(', ')}...` : '';

/**
 * The outfit map once a character list changed: entries of characters still cast and with a
 * variation chosen. Null when nothing needs writing.
 */
export function prunedVariationMap(map: Record<string, string> | undefined, characterIds: readonly string[]): Record<string, string> | null {
  if (!map) return null;
  const kept = Object.fromEntries(Object.entries(map).filter(([id, variation]) => characterIds.includes(id) && variation));
  return Object.keys(kept).length < Object.keys(map).length ? kept : null;
}
