// The three prompt tiers of a shot and the project's prompt language: which of a tier's two
// texts the card shows, which one an edit replaces, and what the saved toast says.
import type { SplitScene } from '../../../stores/split-scene-types';
import type { PromptLanguage } from '../../director/split-scene-card/card-props';

export type PromptTier = 'image' | 'endFrame' | 'video';
export type EditingPrompt = 'none' | PromptTier;

interface PromptTierRow {
  english: 'imagePrompt' | 'endFramePrompt' | 'videoPrompt';
  chinese: 'imagePromptZh' | 'endFramePromptZh' | 'videoPromptZh';
  placeholder: string;
  /** The word in "分镜 N <word><language>提示词已更新". */
  toastWord: string;
}

export const PROMPT_TIERS: Record<PromptTier, PromptTierRow> = {
  image: { english: 'imagePrompt', chinese: 'imagePromptZh', placeholder: '描述首帧的静态画面...', toastWord: '首帧' },
  endFrame: { english: 'endFramePrompt', chinese: 'endFramePromptZh', placeholder: '描述尾帧的静态画面...', toastWord: '尾帧' },
  video: { english: 'videoPrompt', chinese: 'videoPromptZh', placeholder: '描述视频中的动作、运动、变化...', toastWord: '视频' },
};

/** "zh+en" falls back to the English text only while the Chinese one is empty. */
export function getPromptByLanguage(chinese: string | undefined, english: string | undefined, language: PromptLanguage): string {
  if (language === 'en') return english ?? '';
  if (language === 'zh') return chinese ?? '';
  if (language === 'zh+en') return chinese || english || '';
  return '';
}

export function shownPrompt(scene: SplitScene, tier: PromptTier, language: PromptLanguage): string {
  const row = PROMPT_TIERS[tier];
  return getPromptByLanguage(scene[row.chinese], scene[row.english], language);
}

/**
 * The (English, Chinese) pair a save hands on: "en" edits the English text, every other
 * setting the Chinese one, and the other text goes back as it stands. Not trimmed: what the
 * user typed is what is stored.
 */
export function savedPromptPair(scene: SplitScene, tier: PromptTier, language: PromptLanguage, text: string): [string, string | undefined] {
  const row = PROMPT_TIERS[tier];
  return language === 'en' ? [text, scene[row.chinese]] : [scene[row.english] ?? '', text];
}

/** A null language gives the toast without a language word. */
export function savedPromptToast(shotId: number, tier: PromptTier, language: PromptLanguage | null): string {
  const languageWord = language === null ? '' : language === 'en' ? '英文' : '中文';
  return `分镜 ${shotId + 1} ${PROMPT_TIERS[tier].toastWord}${languageWord}提示词已更新`;
}
