/*
 * Pins how a model id becomes a brand and how a brand becomes a label and colour. The registry's
 * order and sample rows come first, then the ordered BRAND_PATTERNS rows through
 * extractBrandFromModel, then getBrandInfo's fallback. Row numbers count from 1 and follow the
 * position in BRAND_PATTERNS, so inserting or moving a pattern means renumbering the groups and
 * the overlap cases here.
 */
import { describe, expect, it } from 'vitest';
import { BRAND_PATTERNS } from './brand-patterns';
import { BRAND_REGISTRY } from './brand-registry';
import { extractBrandFromModel, getBrandInfo } from './model-brands';

describe('BRAND_REGISTRY', () => {
  it('holds the 27 brands in order, each with a six-digit hex colour', () => {
    // Object.keys lists string keys such as these in the order they were written, so moving a row
    // fails here as surely as dropping one.
    expect(Object.keys(BRAND_REGISTRY)).toEqual([
      'openai', 'anthropic', 'google', 'deepseek', 'zhipu', 'doubao', 'kling', 'midjourney', 'flux',
      'grok', 'alibaba', 'moonshot', 'minimax', 'ollama', 'mistral', 'hunyuan', 'vidu', 'replicate',
      'wenxin', 'siliconcloud', 'spark', 'fal', 'luma', 'runway', 'ideogram', 'suno', 'other',
    ]);
    // Lower-case digits fail too: "#10a37f" would not match.
    for (const { color } of Object.values(BRAND_REGISTRY)) expect(color).toMatch(/^#[0-9A-F]{6}$/);
  });

  // The rows run through getBrandInfo, so they cover its known-id branch as well as the table's
  // text.
  it.each([
    ['kling', 'Kling (可灵)', '#04A6F0'],
    ['hunyuan', '腾讯', '#0055E9'],
    ['other', '其他', '#6B7280'],
    ['zhipu', 'ChatGLM (智谱)', '#3485FF'],
    ['alibaba', 'Bailian (阿里云百炼)', '#FF6A00'],
    ['siliconcloud', 'SiliconFlow (硅基流动)', '#7C3AED'],
    ['grok', 'Grok (xAI)', '#000000'],
    ['fal', 'Fal-ai', '#333333'],
  ])('shows %s as "%s" in %s', (brandId, displayName, color) => {
    expect(getBrandInfo(brandId)).toEqual({ displayName, color });
  });

  it('names only registry brands in the detection rows', () => {
    // There are more rows than brands, since several rows may name one brand: rows 1 to 3 all give
    // "openai".
    expect(BRAND_PATTERNS).toHaveLength(32);
    // An own-key check, because an inherited name such as "toString" would pass a plain "in" test.
    for (const { brand } of BRAND_PATTERNS) expect(Object.hasOwn(BRAND_REGISTRY, brand)).toBe(true);
  });
});

describe('extractBrandFromModel', () => {
  // The numbers mark the row a group is meant for, but only the brand is asserted.
  // "text-embedding-3-large" would still pass if row 1 caught it, as rows 1 and 3 both give
  // "openai"; the next table checks overlaps that the brand cannot reveal.
  it.each([
    // 1
    ['gpt-4o', 'openai'], ['o1-mini', 'openai'], ['o3', 'openai'], ['dall-e-3', 'openai'], ['dalle3', 'openai'],
    ['chatgpt-4o-latest', 'openai'], ['sora-2', 'openai'], ['sora_image', 'openai'], ['codex-mini', 'openai'],
    ['gpt-image-1', 'openai'],
    // 2: only ids that row 1 leaves over reach it
    ['gptimage-2', 'openai'], ['gpt_image', 'openai'],
    // 3
    ['text-embedding-3-large', 'openai'], ['text-babbage-001', 'openai'], ['text-curie-001', 'openai'],
    ['text-davinci-003', 'openai'], ['text-search-ada-doc-001', 'openai'], ['davinci-002', 'openai'],
    ['tts-1', 'openai'], ['whisper-1', 'openai'],
    // 4
    ['claude-haiku-4-5-20251001', 'anthropic'],
    // 5
    ['gemini-2.5-pro', 'google'], ['gemma-3-27b', 'google'], ['veo3.1-fast', 'google'], ['veo_3_1', 'google'],
    ['palm-2', 'google'], ['bard', 'google'],
    // 6
    ['google/imagen-4', 'google'],
    // 7
    ['deepseek-ocr', 'deepseek'],
    // 8
    ['glm-4.7', 'zhipu'], ['cogview-4', 'zhipu'], ['cogvideox', 'zhipu'], ['chatglm-turbo', 'zhipu'],
    // 9
    ['doubao-seededit-3-0-i2i-250628', 'doubao'], ['doubao-seedance-1-0-pro-250528', 'doubao'],
    ['seed-oss-36b', 'doubao'], ['seed oss', 'doubao'], ['seedoss', 'doubao'],
    // 10
    ['seedream-5.0-lite', 'doubao'], ['seedance-2.0-mini', 'doubao'],
    // 11
    ['kling-v2-1', 'kling'],
    // 12
    ['mj_imagine', 'midjourney'], ['midjourney', 'midjourney'], ['niji-6', 'midjourney'],
    // 13
    ['flux-dev', 'flux'], ['flux_schnell', 'flux'], ['flux.1-dev', 'flux'], ['black-forest-labs/flux-1.1-pro', 'flux'],
    // 14
    ['grok-video-3', 'grok'],
    // 15
    ['qwen-image-max', 'alibaba'], ['wan2.6-i2v', 'alibaba'], ['tongyi-wanxiang', 'alibaba'], ['alibaba-x', 'alibaba'],
    ['bailian-y', 'alibaba'], ['qvq-max', 'alibaba'], ['qwq-32b', 'alibaba'],
    // 16
    ['moonshot-v1-8k', 'moonshot'], ['kimi-k2', 'moonshot'],
    // 17
    ['MiniMax-Hailuo-02', 'minimax'], ['minimax/video-01', 'minimax'], ['MiniMax-Hailuo-2.3', 'minimax'],
    ['hailuo-02-standard-t2v', 'minimax'], ['speech-02-hd', 'minimax'], ['audio1.0', 'minimax'], ['mimo-v2', 'minimax'],
    // 18
    ['ollama-local', 'ollama'], ['llama-3.1-70b', 'ollama'], ['meta-llama/Llama-3-8B', 'ollama'],
    // 19
    ['mistral-large', 'mistral'], ['mixtral-8x7b', 'mistral'], ['dolphin-2.9', 'mistral'],
    // 20
    ['hunyuan-video', 'hunyuan'],
    // 21
    ['viduq2-pro', 'vidu'],
    // 22
    ['replicate-flux-dev', 'replicate'], ['stability-ai/sdxl', 'replicate'], ['recraft-ai/recraft-v3', 'replicate'],
    ['riffusion/riffusion', 'replicate'], ['prunaai/hidream-l1', 'replicate'], ['lucataco/flux-dev-lora', 'replicate'],
    ['fofr/any-comfyui-workflow', 'replicate'], ['zsxkib/instant-id', 'replicate'], ['cjwbw/rembg', 'replicate'],
    ['nightmareai/real-esrgan', 'replicate'], ['andreasjansson/blip-2', 'replicate'], ['jagilley/controlnet', 'replicate'],
    ['sczhou/codeformer', 'replicate'], ['xinntao/gfpgan', 'replicate'], ['philz1337x/clarity-upscaler', 'replicate'],
    ['adirik/grounding-dino', 'replicate'], ['chenxwh/ootdiffusion', 'replicate'],
    // 23
    ['ernie-4.5', 'wenxin'], ['wenxin-yiyan', 'wenxin'], ['Embedding-V1', 'wenxin'],
    // 24
    ['SiliconFlow-flux-1-schnell', 'siliconcloud'], ['BAAI/bge-m3', 'siliconcloud'], ['Pro/BAAI/bge-m3', 'siliconcloud'],
    // 25
    ['spark-max', 'spark'], ['sparkdesk-v3.5', 'spark'],
    // 26
    ['fal-ai/flux-pro/kontext', 'fal'], ['fal_ai/x', 'fal'],
    // 27
    ['luma-video-ray2', 'luma'], ['luma_video_api', 'luma'],
    // 28
    ['runway-gen4-turbo', 'runway'], ['runwayml-gen3a_turbo-10', 'runway'],
    // 29
    ['ideogram_generate_V_3_DEFAULT', 'ideogram'],
    // 30
    ['suno_music', 'suno'],
    // 31
    ['pika-video-2.2', 'other'],
    // 32: a vendor name after the aggregator prefix does not count
    ['aigc-video-vidu', 'other'], ['aigc-video-kling', 'other'], ['aigc-image-gem', 'other'], ['aigcvideo', 'other'],
    ['aigc_image', 'other'],
  ])('gives %s brand %s', (modelId, brand) => {
    expect(extractBrandFromModel(modelId)).toBe(brand);
  });

  // Both rows of a pair give the same brand, so the brand alone cannot show which one matched.
  // Testing the id against the whole list does: "gpt-image-1" yields [1, 2], and find takes row 1.
  it.each([
    ['gpt-image-1', 1, 2],
    ['doubao-seedance-1-0-pro-250528', 9, 10],
    ['doubao-seedream-4-0-250828', 9, 10],
  ])('tries %s against row %i before row %i', (modelId, firstRow, laterRow) => {
    // Returning [index + 1] or [] filters and numbers in one pass. The patterns are shared between
    // calls, so a g or y flag on one would make test start from the lastIndex left by an earlier
    // call.
    const matchingRows = BRAND_PATTERNS.flatMap(({ pattern }, index) => (pattern.test(modelId) ? [index + 1] : []));
    // Exact equality also fails when a third row starts to match the id.
    expect(matchingRows).toEqual([firstRow, laterRow]);
  });

  // extractBrandFromModel passes the name on unchanged, so the patterns themselves have to ignore
  // case.
  it.each([
    ['GPT-4O', 'openai'], ['Claude-3-Opus', 'anthropic'], ['KLING-V1', 'kling'], ['embedding-v1', 'wenxin'],
    ['baai/bge', 'siliconcloud'], ['FAL-AI/flux', 'fal'], ['Fofr/sticker-maker', 'replicate'],
  ])('ignores letter case: %s is %s', (modelId, brand) => {
    expect(extractBrandFromModel(modelId)).toBe(brand);
  });

  // Near misses show how much of a prefix is needed: "mj_imagine" is Midjourney but "mj-video" is
  // not, "flux-dev" is Flux but bare "flux" is not, and "fal-ai/" needs its slash. A brand name
  // further in does not count, as in "my-claude", and a leading space is not trimmed.
  it.each([
    '', 'mj-video', 'mj-chat', 'flux', 'o0-test', 'gpt', 'kolors', 'z-image-turbo', 'hidream-i1-full',
    'stable-diffusion-3-5-large', 'ltx-video', 'pixverse-v4', 'leonardo-image', 'recraft-v3', 'fofr', 'fal-ai-flux',
    ' gpt-4o', 'my-claude', 'toString', '__proto__',
  ])('gives "other" to %j, which begins no row', (modelId) => {
    // find returns undefined when no pattern matches, and the ?? operator then supplies "other".
    expect(extractBrandFromModel(modelId)).toBe('other');
  });
});

describe('getBrandInfo', () => {
  // Brand ids are matched exactly, unlike model names: "OpenAI" is a display name, and the key is
  // "openai".
  it.each(['', 'unknown', 'OpenAI', 'constructor', '__proto__', 'hasOwnProperty'])(
    'gives the "other" row for %j',
    (brandId) => {
      expect(getBrandInfo(brandId)).toEqual({ displayName: '其他', color: '#6B7280' });
    },
  );
});
