// The wardrobe's fixed tables: the quick-add outfits, the parts every outfit sheet shows,
// and the limits on clothing photos.

export const VARIATION_PRESETS = [
  { name: '日常装', prompt: 'casual everyday clothing, relaxed outfit' },
  { name: '正装', prompt: 'formal attire, business suit, elegant clothing' },
  { name: '战斗装', prompt: 'tactical gear, combat outfit, armor' },
  { name: '睡衣', prompt: 'sleepwear, pajamas, nightwear' },
  { name: '运动装', prompt: 'sportswear, athletic clothing, workout outfit' },
  { name: '受伤状态', prompt: 'injured appearance, bandages, wounds' },
  { name: '雨天装扮', prompt: 'raincoat, umbrella, wet weather gear' },
  { name: '冬装', prompt: 'winter clothing, warm coat, scarf' },
] as const;

/** `realisticPrompt` for photographic styles, `prompt` for drawn ones. */
export const WARDROBE_SHEET_ELEMENTS = [
  {
    id: 'three-view',
    prompt: 'front view, side view, back view, turnaround',
    realisticPrompt: 'multiple photographic angles: front portrait, side profile, full body shot',
  },
  {
    id: 'expressions',
    prompt: 'expression sheet, multiple facial expressions, happy, sad, angry, surprised',
    realisticPrompt: 'collage of different facial expressions: smiling, frowning, angry, surprised',
  },
  {
    id: 'proportions',
    prompt: 'height chart, body proportions, head-to-body ratio reference',
    realisticPrompt: 'full body photography, standing straight',
  },
  {
    id: 'poses',
    prompt: 'pose sheet, various action poses, standing, sitting, running',
    realisticPrompt: 'various action poses, action photography collage',
  },
] as const;

/**
 * The session store's addPhoto compares against this before appending: with three photos held, a
 * fourth leaves the form as it was and reports nothing to the caller.
 */
export const MAX_CLOTHING_REFS = 3;
/**
 * 5 × 1024 × 1024 is 5,242,880 bytes. Compare it with a file's size, not with the length of its
 * data URL, since base64 makes the text about a third longer than the bytes.
 */
export const MAX_CLOTHING_PHOTO_BYTES = 5 * 1024 * 1024;
/**
 * One comma-separated string, the form a file input's accept attribute takes. Split it at the
 * commas before testing a single MIME type against it.
 */
export const CLOTHING_PHOTO_TYPES = 'image/jpeg,image/png,image/webp';
