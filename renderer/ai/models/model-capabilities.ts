/**
 * Guesses what a model can do from its name alone. The name is lower-cased and run down an ordered
 * table of substring and pattern tests; the first rule that matches supplies the answer, and a
 * name that matches none counts as plain text. Nothing is remembered between calls, so the result
 * depends on the name and the table only.
 */
export type ModelCapability = 'text' | 'vision' | 'image_generation' | 'video_generation' | 'embedding' | 'reasoning' | 'function_calling';

const VIDEO_NAME_PARTS = [
  'veo', 'sora', 'wan', 'kling', 'runway', 'luma', 'seedance', 'cogvideo', 'hunyuan-video',
  'minimax-video', 'hailuo', 'pika', 'gen-3', 'gen3', 'mochi', 'ltx',
];
const IMAGE_NAME_PARTS = [
  'dall-e', 'dalle', 'flux', 'midjourney', 'niji', 'imagen', 'cogview', 'gpt-image', 'ideogram',
  'sd3', 'stable-diffusion', 'sdxl', 'playground', 'recraft', 'kolors', 'seedream',
];
const SPEECH_NAME_PARTS = ['tts', 'whisper', 'audio'];

// First match decides, so the order carries meaning: video before image ("seedance" models
// also name images), speech before embedding and reasoning.
const NAME_RULES: readonly { matches: (name: string) => boolean; capabilities: ModelCapability[] }[] = [
  { matches: (name) => /grok[- ]?video/.test(name), capabilities: ['video_generation'] },
  { matches: (name) => containsAny(name, VIDEO_NAME_PARTS), capabilities: ['video_generation'] },
  { matches: (name) => containsAny(name, IMAGE_NAME_PARTS), capabilities: ['image_generation'] },
  { matches: (name) => /image[- ]?preview/.test(name), capabilities: ['image_generation'] },
  { matches: (name) => name.includes('vision'), capabilities: ['text', 'vision'] },
  { matches: (name) => containsAny(name, SPEECH_NAME_PARTS), capabilities: ['text'] },
  { matches: (name) => name.includes('embed'), capabilities: ['embedding'] },
  { matches: (name) => /[- ](r1|thinking|reason)|^o[1-9]/.test(name), capabilities: ['text', 'reasoning'] },
];

/** A guess from the name alone, for lists that know nothing better about a model. */
export function classifyModelByName(modelName: string): ModelCapability[] {
  // The name parts and patterns are written in lower case; without this step "GPT-Image-1.5" would
  // miss "gpt-image" and fall through to text.
  const name = modelName.toLowerCase();
  const rule = NAME_RULES.find((candidate) => candidate.matches(name));
  // Hands out a copy, because the rule's own array is shared by later calls and a caller changing
  // it would change their answers.
  return rule ? [...rule.capabilities] : ['text'];
}

function containsAny(name: string, parts: readonly string[]): boolean {
  return parts.some((part) => name.includes(part));
}
