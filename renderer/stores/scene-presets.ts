// The scene console's choices of time and atmosphere. A scene stores the id; screens
// show the label (or the stored text when no row has that id) and prompts use the prompt.

export interface ScenePreset {
  id: string;
  label: string;
  prompt: string;
}

export const TIME_PRESETS = [
  { id: 'day', label: '白天', prompt: 'daytime, bright sunlight' },
  { id: 'night', label: '夜晚', prompt: 'nighttime, moonlight, stars' },
  { id: 'dawn', label: '黎明', prompt: 'dawn, early morning light, soft orange glow' },
  { id: 'dusk', label: '黄昏', prompt: 'dusk, golden hour, sunset colors' },
  { id: 'overcast', label: '阴天', prompt: 'overcast sky, soft diffused light' },
  { id: 'storm', label: '暴风雨', prompt: 'stormy weather, dark clouds, dramatic lighting' },
] as const satisfies readonly ScenePreset[];

export const ATMOSPHERE_PRESETS = [
  { id: 'peaceful', label: '平静', prompt: 'peaceful, serene, calm atmosphere' },
  { id: 'tense', label: '紧张', prompt: 'tense, suspenseful, uneasy atmosphere' },
  { id: 'romantic', label: '浪漫', prompt: 'romantic, warm, intimate atmosphere' },
  { id: 'mysterious', label: '神秘', prompt: 'mysterious, enigmatic, foggy atmosphere' },
  { id: 'cheerful', label: '欢快', prompt: 'cheerful, lively, vibrant atmosphere' },
  { id: 'melancholic', label: '忧郁', prompt: 'melancholic, sad, somber atmosphere' },
  { id: 'epic', label: '史诗', prompt: 'epic, grand, majestic atmosphere' },
  { id: 'horror', label: '恐怖', prompt: 'horror, creepy, unsettling atmosphere' },
] as const satisfies readonly ScenePreset[];

/** The label of the row with that id, else the value as stored (empty when there is none). */
export function presetLabel(presets: readonly ScenePreset[], value: string | undefined): string {
  return presets.find((preset) => preset.id === value)?.label ?? value ?? '';
}
