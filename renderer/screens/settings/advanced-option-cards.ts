/*
 * Holds the texts, icons and accent marks of the generation switches as plain data, in the order
 * in which the settings tab draws them. An entry names its switch by key and carries neither title
 * nor on/off value: the card looks both up by that key when it renders.
 */
import { Link, Play, ShieldAlert, Zap, type LucideIcon } from 'lucide-react';
import type { AdvancedOptions } from '../../ai/config/ai-config-defaults';

export interface AdvancedOptionCard {
  /**
   * Typed as a key of the stored options, so an entry for an unknown option fails to compile.
   */
  flag: keyof AdvancedOptions;
  description: string;
  recommendation: string;
  icon: LucideIcon;
  /** Options on by default stand out; the one off by default is drawn muted. */
  isAccented: boolean;
}

export const ADVANCED_OPTION_CARDS: readonly AdvancedOptionCard[] = [
  {
    flag: 'enableVisualContinuity',
    description: '自动将上一分镜的尾帧传递给下一分镜作为参考图，保持视觉风格和角色外观的一致性',
    recommendation: '推荐开启 · 适合连续叙事和长视频创作',
    icon: Link,
    isAccented: true,
  },
  {
    flag: 'enableResumeGeneration',
    description: '批量生成中断后可从上次位置继续，不需要重新开始',
    recommendation: '推荐开启 · 防止网络中断或 API 超时导致进度丢失',
    icon: Play,
    isAccented: true,
  },
  {
    flag: 'enableContentModeration',
    description: '遇到敏感内容时自动跳过该分镜，继续生成其他分镜',
    recommendation: '推荐开启 · 避免单个分镜失败导致整个流程中断',
    icon: ShieldAlert,
    isAccented: true,
  },
  {
    flag: 'enableAutoModelSwitch',
    description: '首分镜使用文生视频 (t2v)，后续分镜使用图生视频 (i2v)',
    recommendation: '默认关闭 · 需要配置多个模型才能使用',
    icon: Zap,
    isAccented: false,
  },
];
