import type { BrandId } from './brand-registry';

export interface BrandPattern {
  /** Anchored at the start of the id and case-insensitive; never global, so `test` keeps no state between calls. */
  readonly pattern: RegExp;
  readonly brand: BrandId;
}

/**
 * Individual publishers on Replicate whose models are listed as "owner/model".
 * The slash is part of the prefix so that a bare model id sharing an owner's
 * letters is not taken for one of their models.
 */
const REPLICATE_PUBLISHERS = [
  'lucataco',
  'fofr',
  'zsxkib',
  'cjwbw',
  'nightmareai',
  'andreasjansson',
  'jagilley',
  'sczhou',
  'xinntao',
  'philz1337x',
  'adirik',
  'chenxwh',
] as const;

const replicatePublisherPrefixes = REPLICATE_PUBLISHERS.map((owner) => `${owner}/`).join('|');

/** Tried in order; the first row that matches decides, so earlier rows shadow later ones. */
export const BRAND_PATTERNS: readonly BrandPattern[] = [
  { pattern: /^(?:gpt-|o[1-9]|dall-e|dalle|chatgpt|sora|codex)/i, brand: 'openai' },
  { pattern: /^gpt[-_]?image/i, brand: 'openai' },
  { pattern: /^(?:text-(?:embedding|babbage|curie|davinci|search)|davinci-|tts-|whisper)/i, brand: 'openai' },
  { pattern: /^claude/i, brand: 'anthropic' },
  { pattern: /^(?:gemini|gemma|veo|palm|bard)/i, brand: 'google' },
  { pattern: /^google\//i, brand: 'google' },
  { pattern: /^deepseek/i, brand: 'deepseek' },
  { pattern: /^(?:glm|cogview|cogvideo|chatglm)/i, brand: 'zhipu' },
  { pattern: /^(?:doubao|seed[- ]?oss)/i, brand: 'doubao' },
  { pattern: /^(?:doubao-)?(?:seedance|seedream)/i, brand: 'doubao' },
  { pattern: /^kling/i, brand: 'kling' },
  { pattern: /^(?:mj_|midjourney|niji)/i, brand: 'midjourney' },
  { pattern: /^(?:flux[-_.]|black-forest)/i, brand: 'flux' },
  { pattern: /^grok/i, brand: 'grok' },
  { pattern: /^(?:qwen|wan|tongyi|alibaba|bailian|qvq|qwq)/i, brand: 'alibaba' },
  { pattern: /^(?:moonshot|kimi)/i, brand: 'moonshot' },
  { pattern: /^(?:minimax|hailuo|speech-|audio[0-9]|mimo)/i, brand: 'minimax' },
  { pattern: /^(?:ollama|llama|meta-llama)/i, brand: 'ollama' },
  { pattern: /^(?:mistral|mixtral|dolphin)/i, brand: 'mistral' },
  { pattern: /^hunyuan/i, brand: 'hunyuan' },
  { pattern: /^vidu/i, brand: 'vidu' },
  {
    pattern: new RegExp(`^(?:replicate|stability-ai|recraft-ai|riffusion|prunaai|${replicatePublisherPrefixes})`, 'i'),
    brand: 'replicate',
  },
  { pattern: /^(?:ernie|wenxin|Embedding-V)/i, brand: 'wenxin' },
  { pattern: /^(?:silicon|BAAI|Pro\/BAAI)/i, brand: 'siliconcloud' },
  { pattern: /^(?:spark|sparkdesk)/i, brand: 'spark' },
  { pattern: /^fal[-_]ai\//i, brand: 'fal' },
  { pattern: /^luma/i, brand: 'luma' },
  { pattern: /^(?:runway|runwayml)/i, brand: 'runway' },
  { pattern: /^ideogram/i, brand: 'ideogram' },
  { pattern: /^suno/i, brand: 'suno' },
  { pattern: /^pika/i, brand: 'other' },
  { pattern: /^aigc[-_]?(?:image|video)/i, brand: 'other' },
];
