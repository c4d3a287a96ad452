export type TimeOfDay = 'day' | 'night' | 'dawn' | 'dusk' | 'noon' | 'midnight';

const TIME_WORDS: Readonly<Record<string, TimeOfDay>> = {
  白天: 'day', 日间: 'day', 上午: 'day', 下午: 'day', day: 'day',
  夜晚: 'night', 夜间: 'night', night: 'night',
  深夜: 'midnight', 半夜: 'midnight', midnight: 'midnight',
  黄昏: 'dusk', 日落: 'dusk', 傍晚: 'dusk', dusk: 'dusk',
  黎明: 'dawn', 早晨: 'dawn', 清晨: 'dawn', 日出: 'dawn', dawn: 'dawn',
  中午: 'noon', 正午: 'noon', noon: 'noon',
};

/** A scene time as one of six values; anything unknown, the heading's single "日" or "夜" included, is day. */
export function normalizeTimeValue(time: string | null | undefined): TimeOfDay {
  if (!time) return 'day';
  const key = [time.toLowerCase().trim(), time].find((candidate) => Object.hasOwn(TIME_WORDS, candidate));
  return key === undefined ? 'day' : TIME_WORDS[key];
}
