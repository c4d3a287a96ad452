/**
 * Holds the label and colour shown for a brand, and derives the set of brand ids from that table,
 * so a brand is declared in one place. extractBrandFromModel returns one of its keys, and
 * getBrandInfo turns a key back into its row.
 */
export interface BrandInfo {
  /** Text on brand badges and brand chips. */
  readonly displayName: string;
  /** "#" followed by six hexadecimal digits. */
  readonly color: string;
}

/**
 * The satisfies check makes sure a row has both fields yet keeps the literal keys; a
 * Record<string, BrandInfo> annotation would widen BrandId to string. Keep "other": both an
 * unmatched model name and an unknown brand id fall back to it.
 */
export const BRAND_REGISTRY = {
  openai: { displayName: 'OpenAI', color: '#10A37F' },
  anthropic: { displayName: 'Anthropic', color: '#D97757' },
  google: { displayName: 'Google', color: '#4285F4' },
  deepseek: { displayName: 'DeepSeek', color: '#4D6BFE' },
  zhipu: { displayName: 'ChatGLM (智谱)', color: '#3485FF' },
  doubao: { displayName: 'Doubao (豆包)', color: '#A569FF' },
  kling: { displayName: 'Kling (可灵)', color: '#04A6F0' },
  midjourney: { displayName: 'Midjourney', color: '#000000' },
  flux: { displayName: 'Flux', color: '#333333' },
  grok: { displayName: 'Grok (xAI)', color: '#000000' },
  alibaba: { displayName: 'Bailian (阿里云百炼)', color: '#FF6A00' },
  moonshot: { displayName: 'Moonshot', color: '#5B5BD6' },
  minimax: { displayName: 'Minimax', color: '#E2167E' },
  ollama: { displayName: 'Ollama', color: '#333333' },
  mistral: { displayName: 'Mistral', color: '#FA500F' },
  hunyuan: { displayName: '腾讯', color: '#0055E9' },
  vidu: { displayName: 'Vidu', color: '#333333' },
  replicate: { displayName: 'Replicate', color: '#333333' },
  wenxin: { displayName: 'Wenxin (文心)', color: '#0A51C3' },
  siliconcloud: { displayName: 'SiliconFlow (硅基流动)', color: '#7C3AED' },
  spark: { displayName: 'Spark (讯飞星火)', color: '#3DC8F9' },
  fal: { displayName: 'Fal-ai', color: '#333333' },
  luma: { displayName: 'Luma', color: '#4400AA' },
  runway: { displayName: 'Runway', color: '#333333' },
  ideogram: { displayName: 'Ideogram', color: '#333333' },
  suno: { displayName: 'Suno', color: '#333333' },
  other: { displayName: '其他', color: '#6B7280' },
} as const satisfies Record<string, BrandInfo>;

/**
 * A new row extends this union by itself.
 */
export type BrandId = keyof typeof BRAND_REGISTRY;
