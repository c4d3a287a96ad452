// Which relay family asks for a free-creation video: by the family of the model's endpoint
// types (the family order decides, not the order of the list), else by its id.
import type { EndpointType } from '../config/provider-types';
import type { VideoApiFormat } from './freedom-types';

type MappedRoute = Exclude<VideoApiFormat, 'replicate'>;

export const FREEDOM_VIDEO_ROUTE_MAP: Readonly<Record<string, MappedRoute>> = {
  openAI官方视频格式: 'openai_official',
  openAI视频格式: 'openai_official',
  豆包视频异步: 'volc',
  异步: 'wan',
  文生视频: 'kling',
  图生视频: 'kling',
  视频延长: 'kling',
  'omni-video': 'kling',
  动作控制: 'kling',
  多模态视频编辑: 'kling',
  数字人: 'kling',
  对口型: 'kling',
  视频特效: 'kling',
  openai: 'unified',
  视频统一格式: 'unified',
  grok视频: 'unified',
  'openai-response': 'unified',
  海螺视频生成: 'unified',
  luma视频生成: 'unified',
  luma视频扩展: 'unified',
  runway图生视频: 'unified',
  'aigc-video': 'unified',
  wan视频生成: 'unified',
  vidu文生视频: 'unified',
  vidu图生视频: 'unified',
  vidu参考生视频: 'unified',
  vidu首尾帧: 'unified',
  luma视频延长: 'unified',
};

const mappedTo = (type: string): MappedRoute | undefined => (Object.hasOwn(FREEDOM_VIDEO_ROUTE_MAP, type) ? FREEDOM_VIDEO_ROUTE_MAP[type] : undefined);
const isReplicateType = (type: string) => type.includes('/') && type.endsWith('异步');

/** One pass over the whole list per family, in this order. */
const PASSES: readonly [VideoApiFormat, (type: string) => boolean][] = [
  ['openai_official', (type) => mappedTo(type) === 'openai_official'],
  ['kling', (type) => mappedTo(type) === 'kling'],
  ['volc', (type) => mappedTo(type) === 'volc'],
  ['wan', (type) => mappedTo(type) === 'wan'],
  ['replicate', isReplicateType],
  ['unified', (type) => mappedTo(type) === 'unified'],
];

function routeOfModelId(model: string): VideoApiFormat {
  const id = model.toLowerCase();
  if (id.includes('sora-2')) return 'openai_official';
  if (id.includes('kling')) return 'kling';
  if (id.includes('seedance') || id.includes('doubao')) return 'volc';
  if (id.includes('wan')) return 'wan';
  return 'unified';
}

export function detectFreedomVideoRoute(model: string, endpointTypes: readonly EndpointType[] | undefined): VideoApiFormat {
  const types = endpointTypes ?? [];
  const pass = PASSES.find(([, matches]) => types.some(matches));
  return pass ? pass[0] : routeOfModelId(model);
}
