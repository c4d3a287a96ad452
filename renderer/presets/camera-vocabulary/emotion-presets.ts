/*
 * Holds eighteen emotions in three titled groups. The rows have an id, a Chinese label and an
 * emoji but no prompt token, so code that puts an emotion into a prompt must find its own wording.
 */
import type { EmotionPreset } from './camera-preset-types';

/**
 * Keys both the titles and the rows, so a new group does not compile until it has each.
 */
export type EmotionGroup = 'basic' | 'atmosphere' | 'tone';

/** The headings under which the emotion picker shows each group. */
export const EMOTION_GROUP_TITLES: Record<EmotionGroup, string> = {
  basic: '基础情绪',
  atmosphere: '氛围情绪',
  tone: '语气情绪',
};

/**
 * Ids are unique across the groups, so one can be stored without its group.
 */
export const EMOTION_PRESETS = {
  basic: [
    { id: 'happy', label: '开心', emoji: '😊' },
    { id: 'sad', label: '悲伤', emoji: '😢' },
    { id: 'angry', label: '愤怒', emoji: '😠' },
    { id: 'surprised', label: '惊讶', emoji: '😲' },
    { id: 'fearful', label: '恐惧', emoji: '😨' },
    { id: 'calm', label: '平静', emoji: '😐' },
  ],
  atmosphere: [
    { id: 'tense', label: '紧张', emoji: '😰' },
    { id: 'excited', label: '兴奋', emoji: '🤩' },
    { id: 'mysterious', label: '神秘', emoji: '🤔' },
    { id: 'romantic', label: '浪漫', emoji: '🥰' },
    { id: 'funny', label: '搞笑', emoji: '😂' },
    { id: 'touching', label: '感动', emoji: '🥹' },
  ],
  tone: [
    { id: 'serious', label: '严肃', emoji: '😑' },
    { id: 'relaxed', label: '轻松', emoji: '😌' },
    { id: 'playful', label: '调侃', emoji: '😜' },
    { id: 'gentle', label: '温柔', emoji: '😇' },
    { id: 'passionate', label: '激昂', emoji: '🔥' },
    { id: 'low', label: '低沉', emoji: '😔' },
  ],
} as const satisfies Record<EmotionGroup, readonly EmotionPreset[]>;
