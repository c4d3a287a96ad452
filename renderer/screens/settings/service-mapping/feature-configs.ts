/*
 * Defines which features can be bound in the panel, with the texts, icon and model capability of
 * each. The option builder walks the list to find each feature's models, and the row components
 * read the texts and icon from it.
 */
import { Clapperboard, FileText, Image, ScanEye, Sparkles, Video, type LucideIcon } from 'lucide-react';
import type { AIFeature } from '../../../ai/config/ai-features';
import type { ModelCapability } from '../../../ai/models/model-capabilities';

export interface BindableFeature {
  /**
   * Has to be unique: getOptionsByFeature uses it as a map key, so a repeated one would overwrite
   * the earlier row's options.
   */
  key: AIFeature;
  name: string;
  description: string;
  icon: LucideIcon;
  /**
   * Decides which models are offered. Rows may share one, as character_generation and
   * freedom_image do.
   */
  requiredCapability: ModelCapability;
  /**
   * Display text only; it does not affect which models are offered or selected.
   */
  recommendation?: string;
}

/** The rows of the panel, in order. "scene_generation" and "chat" have none: the panel leaves their bindings alone. */
export const FEATURE_CONFIGS: readonly BindableFeature[] = [
  { key: 'script_analysis', name: '剧本分析 / 对话', description: '将故事文本分解为结构化剧本', icon: FileText, requiredCapability: 'text' },
  {
    key: 'character_generation',
    name: '图片生成',
    description: '生成角色和场景参考图',
    icon: Image,
    requiredCapability: 'image_generation',
    recommendation: '💎 推荐使用 Nano Banana Pro (Gemini 3 Pro)— 画质优秀、一致性好',
  },
  {
    key: 'video_generation',
    name: '视频生成',
    description: '将图片转换为视频',
    icon: Video,
    requiredCapability: 'video_generation',
    recommendation: '🧪 测试推荐 doubao-seedance-1-0-lite-t2v-250428 — 适合快速验证流程',
  },
  { key: 'image_understanding', name: '图片理解', description: '分析图片内容生成描述', icon: ScanEye, requiredCapability: 'vision' },
  {
    key: 'freedom_image',
    name: '自由板块-图片',
    description: '自由板块独立的图片生成配置（未配置时回退到「图片生成」）',
    icon: Sparkles,
    requiredCapability: 'image_generation',
    recommendation: '🎨 可独立配置自由板块使用的图片生成模型，不影响其他板块',
  },
  {
    key: 'freedom_video',
    name: '自由板块-视频',
    description: '自由板块独立的视频生成配置（未配置时回退到「视频生成」）',
    icon: Clapperboard,
    requiredCapability: 'video_generation',
    recommendation: '🎬 可独立配置自由板块使用的视频生成模型，不影响其他板块',
  },
];

/** The free-creation rows get the availability badges, the unavailable-binding note and select-all. */
export function isFreedomFeature(feature: AIFeature): boolean {
  // A further free-creation feature must be named here besides getting its row.
  return feature === 'freedom_image' || feature === 'freedom_video';
}
