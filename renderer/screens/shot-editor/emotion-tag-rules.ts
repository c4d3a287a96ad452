// The ordered emotion tags of a shot: the order is the order in which the video prompt words
// the mood, and ids the table does not know (written by the script pipeline) stay in the list.
import type { EmotionPreset } from '../../presets/camera-vocabulary/camera-preset-types';
import { EMOTION_PRESETS, type EmotionGroup } from '../../presets/camera-vocabulary/emotion-presets';

export const EMOTION_GROUP_ORDER: readonly EmotionGroup[] = ['basic', 'atmosphere', 'tone'];

export function getTagInfo(id: string): EmotionPreset | undefined {
  for (const group of EMOTION_GROUP_ORDER) {
    const row = EMOTION_PRESETS[group].find((preset) => preset.id === id);
    if (row) return row;
  }
  return undefined;
}

/** A tag in the list comes out wherever it stands; any other goes to the end. */
export function withTagToggled(tags: readonly string[], id: string): string[] {
  return tags.includes(id) ? tags.filter((tag) => tag !== id) : [...tags, id];
}

export function withTagRemoved(tags: readonly string[], id: string): string[] {
  return tags.filter((tag) => tag !== id);
}

/** The line under the chips; a single tag gets none. */
export function emotionOrderLine(tags: readonly string[]): string | null {
  if (tags.length === 0) return '添加情绪标签控制视频氛围和说话语气';
  if (tags.length < 2) return null;
  const labels = tags.flatMap((id) => getTagInfo(id)?.label ?? []);
  return `情绪将按 ${labels.join(' → ')} 顺序变化`;
}
