// Which request family a video model speaks: its endpoint labels decide, else its id.
import { modelEndpointLabels } from './unified-video';

export type VideoApiFormat = 'unified' | 'volc' | 'wan' | 'kling' | 'openai_official' | 'replicate';

const labels = (format: VideoApiFormat, names: string[]) => Object.fromEntries(names.map((name) => [name, format]));

export const VIDEO_FORMAT_MAP: Readonly<Record<string, VideoApiFormat>> = {
  ...labels('openai_official', ['openAI官方视频格式', 'openAI视频格式']),
  ...labels('volc', ['豆包视频异步']),
  // Only the bare label: "wan视频生成" is a unified route with paths of its own.
  ...labels('wan', ['异步']),
  ...labels('kling', ['文生视频', '图生视频', '视频延长', 'omni-video', '动作控制', '多模态视频编辑', '数字人', '对口型', '视频特效']),
  ...labels('unified', [
    'openai', '视频统一格式', 'grok视频', 'openai-response', '海螺视频生成', 'luma视频生成', 'luma视频扩展', 'runway图生视频',
    'aigc-video', 'wan视频生成', 'vidu文生视频', 'vidu图生视频', 'vidu参考生视频', 'vidu首尾帧', 'luma视频延长',
  ]),
};

const isReplicateLabel = (label: string) => label.includes('/') && label.endsWith('异步');

// Precedence, whatever the order of the labels: a model offering the OpenAI videos interface
// speaks it even when a Kling label comes first.
const LABEL_CLASSES: { format: VideoApiFormat; matches(label: string): boolean }[] = [
  ...(['openai_official', 'kling', 'volc', 'wan'] as const).map((format) => ({ format, matches: (label: string) => Object.hasOwn(VIDEO_FORMAT_MAP, label) && VIDEO_FORMAT_MAP[label] === format })),
  { format: 'replicate', matches: isReplicateLabel },
  { format: 'unified', matches: (label) => Object.hasOwn(VIDEO_FORMAT_MAP, label) && VIDEO_FORMAT_MAP[label] === 'unified' },
];

function formatOfId(model: string): VideoApiFormat {
  const id = model.toLowerCase();
  if (id.includes('sora-2')) return 'openai_official';
  if (id.includes('kling')) return 'kling';
  if (['doubao', 'seedance', 'seedream'].some((word) => id.includes(word))) return 'volc';
  if (id.includes('wan')) return 'wan';
  return 'unified';
}

export function detectVideoApiFormat(model: string): VideoApiFormat {
  const endpointLabels = modelEndpointLabels(model);
  for (const { format, matches } of LABEL_CLASSES) {
    const label = endpointLabels.find(matches);
    if (label !== undefined) {
      console.log(`[VideoGen] Format ${format} from endpoint label "${label}"`);
      return format;
    }
  }
  if (endpointLabels.length > 0) console.warn(`[VideoGen] No video format among endpoint labels: ${endpointLabels.join(', ')}`);
  return formatOfId(model);
}
