// The three kinds of 2x2 variation. The four variations are the panels in reading order:
// top left, top right, bottom left, bottom right.

export type QuadGridVariationType = 'angle' | 'composition' | 'moment';

export interface VariationOption {
  type: QuadGridVariationType;
  label: string;
  description: string;
  variations: readonly [string, string, string, string];
}

export const VARIATION_OPTIONS: readonly VariationOption[] = [
  { type: 'angle', label: '视角变体', description: '同一场景的4个不同视角', variations: ['正面偏左', '正面偏右', '侧面特写', '全景俯瞰'] },
  { type: 'composition', label: '构图变体', description: '同一场景的4种不同构图', variations: ['全身远景', '半身中景', '面部特写', '环境交代'] },
  { type: 'moment', label: '时刻变体', description: '动作的4个时间节点', variations: ['动作起始', '动作过程', '动作高潮', '动作结束'] },
];

export function variationOption(type: QuadGridVariationType): VariationOption {
  return VARIATION_OPTIONS.find((option) => option.type === type)!;
}

/** What the host gives the result dialog. */
export interface QuadGridResult {
  originalImage: string;
  /** PNG data URLs in panel order. */
  images: string[];
  /** The kind's Chinese label, such as "视角变体". */
  variationType: string;
  variationLabels: readonly string[];
}

/** One shot the result dialog may copy to; `id` is the shot's current number from 0. */
export interface QuadSceneChoice {
  id: number;
  label: string;
  /** Keeps a chosen target on its shot when the shots are renumbered. */
  shotKey: string;
}
