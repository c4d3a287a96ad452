// The mood tags a screenplay scene can carry; a scene stores the label.
export interface MoodPreset {
  /**
   * Serves as the React key in the picker; scenes do not refer to it.
   */
  id: string;
  /**
   * Stored in scenes and matched by moodColour, so renaming a label turns scenes that hold the old
   * one grey.
   */
  label: string;
  /** Badge colour classes. */
  colour: string;
}

/**
 * The picker shows the presets in this order.
 */
export const MOOD_PRESETS: readonly MoodPreset[] = [
  { id: 'happy', label: '欢快', colour: 'bg-yellow-500' },
  { id: 'sad', label: '悲伤', colour: 'bg-blue-500' },
  { id: 'excited', label: '兴奋', colour: 'bg-orange-500' },
  { id: 'calm', label: '平静', colour: 'bg-green-500' },
  { id: 'mysterious', label: '神秘', colour: 'bg-purple-500' },
  { id: 'tense', label: '紧张', colour: 'bg-red-500' },
  { id: 'romantic', label: '浪漫', colour: 'bg-pink-500' },
  { id: 'curious', label: '好奇', colour: 'bg-cyan-500' },
  { id: 'nostalgic', label: '怀旧', colour: 'bg-amber-600' },
  { id: 'hopeful', label: '希望', colour: 'bg-emerald-500' },
];

const UNKNOWN_MOOD_COLOUR = 'bg-gray-500';

/**
 * Matches on the label: '神秘' gives bg-purple-500, while a text outside the list, such as '愤怒',
 * gets the grey fallback.
 */
export function moodColour(mood: string): string {
  return MOOD_PRESETS.find((preset) => preset.label === mood)?.colour ?? UNKNOWN_MOOD_COLOUR;
}

/**
 * Math.random stays below 1, so the index runs from 0 to 9: a draw of 0.95 gives 9.5, floored to
 * 9, '希望'. The scene's current mood is not excluded and can be drawn again.
 */
export function randomMood(): string {
  return MOOD_PRESETS[Math.floor(Math.random() * MOOD_PRESETS.length)].label;
}
