/*
 * Checks the table of readable model names from three sides: the position of its families, sample
 * names written out in full, and spelling rules run over the whole table. The two family lists are
 * joined and walked with a running index, so their order and counts have to follow the table.
 * Sample names are read through getModelDisplayName, whose fallback for an id without a row is
 * covered last.
 */
import { describe, expect, it } from 'vitest';
import { getModelDisplayName } from './model-brands';
import { MODEL_DISPLAY_NAMES } from './model-display-names';

/**
 * Reading positions relies on Object.keys keeping the written order, which holds for keys like
 * these but not for a key made only of digits, which would move to the front.
 */
const KEYS = Object.keys(MODEL_DISPLAY_NAMES);

// First key and row count of every family, in table order.
const IMAGE_FAMILIES: ReadonlyArray<readonly [string, number]> = [
  ['gemini-3.1-pro-image-preview', 6], ['gpt-image-1.5', 7], ['qwen-image-edit-2509', 5], ['flux-dev', 16],
  ['fal-ai/flux-1/dev', 21], ['midjourney', 22], ['ideogram_generate_V_1', 29], ['doubao-seedream-4-0-250828', 4],
  ['kling-image', 8], ['grok-3-image', 2], ['recraft-v3', 1], ['stable-diffusion-3-5-large', 3],
  ['hidream-i1-full', 3], ['leonardo-image', 1], ['deepseek-ocr', 1], ['recraftv3', 1], ['kolors', 1],
  ['SiliconFlow-flux-1-schnell', 5], ['replicate-flux-1.1-pro', 4],
];
/**
 * These continue where the image rows stop: "veo3.1" sits at index 140, and its 20 rows put
 * "veo_3_1" at 160.
 */
const AUDIO_VIDEO_FAMILIES: ReadonlyArray<readonly [string, number]> = [
  ['veo3.1', 20], ['veo_3_1', 8], ['gemini-2.5-flash-preview-tts', 2], ['sora-2', 5], ['wan2.5-i2v-preview', 3],
  ['grok-video-3', 3], ['kling-video', 19], ['doubao-seedance-1-0-pro-250528', 10], ['vidu2.0', 15],
  ['MiniMax-Hailuo-02', 12], ['runwayml-gen3a_turbo-5', 8], ['pixverse-v4', 4], ['ltx-video', 2],
  ['luma_video_api', 5], ['pika-video', 2], ['hunyuan-video', 1], ['cogvideox', 1], ['gpt-4o-audio-preview', 5],
  ['tts-1', 5], ['whisper-1', 1], ['suno_music', 4],
];

function rowCount(families: ReadonlyArray<readonly [string, number]>): number {
  return families.reduce((sum, [, count]) => sum + count, 0);
}

describe('MODEL_DISPLAY_NAMES', () => {
  it('has 140 image rows, then 135 audio and video rows, family after family', () => {
    // These two sums check the lists above against themselves; the length check after them ties
    // their total, 140 + 135 = 275, to the table.
    expect(rowCount(IMAGE_FAMILIES)).toBe(140);
    expect(rowCount(AUDIO_VIDEO_FAMILIES)).toBe(135);
    expect(KEYS).toHaveLength(275);
    // Index of the next family's first key: 0 at the start, then 6, 13 and 18 as the counts 6, 7
    // and 5 are added. A row added or dropped shifts the families after it, so the first mismatch
    // is reported at the family following the change. The loop compares first keys only, so it
    // does not pin the order inside a family.
    let index = 0;
    for (const [firstKey, count] of [...IMAGE_FAMILIES, ...AUDIO_VIDEO_FAMILIES]) {
      expect(KEYS[index]).toBe(firstKey);
      index += count;
    }
    // The last key of either half, which the loop does not reach because it looks at first keys.
    expect(KEYS[139]).toBe('replicate-flux-schnell');
    expect(KEYS[274]).toBe('suno_fetch');
  });

  // Names are stored, not computed, so similar ids may read differently: "i2v" stays "I2V" in
  // Seedance 1.0 Lite but becomes "图生视频" in Seedance 1.5 Pro. Version digits follow the family as
  // well: "kling-v2-1" gives "V2.1", while "MiniMax-Hailuo-02" keeps "02".
  it.each([
    // version parts written with "." and a capital "V" or "Q"
    ['kling-v2-1', 'Kling V2.1'], ['kling-v1-5', 'Kling V1.5'], ['stable-diffusion-3-5-large', 'SD 3.5 Large'],
    ['doubao-seedance-1-0-pro-250528', 'Seedance 1.0 Pro'], ['veo3.1', 'Veo 3.1'], ['pixverse-v3.5', 'PixVerse V3.5'],
    ['viduq2', 'Vidu Q2'], ['vidu2.0', 'Vidu 2.0'], ['MiniMax-Hailuo-2.3', 'Hailuo 2.3'],
    // family words; release date and "t2i" dropped
    ['gpt-image-1.5', 'GPT Image 1.5'], ['kling-image-v2-new', 'Kling 图片 V2 New'], ['flux.1-kontext-pro', 'Flux.1 Kontext Pro'],
    ['hidream-i1-dev', 'HiDream I1 Dev'], ['grok-4-image', 'Grok 4 Image'], ['doubao-seedream-3-0-t2i-250415', 'Seedream 3.0'],
    ['doubao-seedream-4-5-251128', 'Seedream 4.5'], ['MiniMax-Hailuo-02', 'Hailuo 02'],
    // other words in id order, with their fixed spellings
    ['veo3.1-pro-4k', 'Veo 3.1 Pro 4K'], ['kling-v2-5-turbo', 'Kling V2.5 Turbo'], ['viduq1-classic', 'Vidu Q1 Classic'],
    ['flux-kontext-dev-lora', 'Flux Kontext Dev LoRA'], ['tts-1-hd', 'TTS-1 HD'], ['veo3.1-fast-components', 'Veo 3.1 Fast 素材合成'],
    ['veo3-pro-frames', 'Veo 3 Pro 首尾帧'], ['doubao-seedance-1-0-lite-t2v-250428', 'Seedance 1.0 Lite T2V'],
    ['doubao-seedance-1-0-lite-i2v-250428', 'Seedance 1.0 Lite I2V'],
    ['doubao-seedance-1-5-pro-i2v-251215', 'Seedance 1.5 Pro 图生视频'],
    ['MiniMax-Hailuo-02-live-i2v', 'Hailuo 02 Live 图生视频'], ['pixverse-v4-i2v', 'PixVerse V4 图生视频'],
    // a final "-all"; the underscore Veo ids
    ['gpt-image-1-all', 'GPT Image 1 (逆向)'], ['sora-2-vip-all', 'Sora 2 VIP (逆向)'], ['veo_3_1', 'Veo 3.1 (异步)'],
    ['veo_3_1-fast-components-4K', 'Veo 3.1 Fast 素材合成 4K (异步)'],
    // suffixes in parentheses; Runway generations
    ['grok-video-3-15s', 'Grok Video 3 (15s)'], ['tts-1-1106', 'TTS-1 (1106)'], ['tts-1-hd-1106', 'TTS-1 HD (1106)'],
    ['runwayml-gen3a_turbo-10', 'Runway Gen-3A Turbo 10s'], ['runwayml-gen4_turbo-5', 'Runway Gen-4 Turbo 5s'],
    // Ideogram operation, version and quality
    ['ideogram_replace_background_V_3_TURBO', 'Ideogram V3 背景替换 Turbo'], ['ideogram_remix_V_1', 'Ideogram V1 Remix'],
    ['ideogram_generate_V_3_DEFAULT', 'Ideogram V3'], ['ideogram_edit_V_3_QUALITY', 'Ideogram V3 编辑 Quality'],
    ['ideogram_reframe_V_3_DEFAULT', 'Ideogram V3 Reframe'], ['ideogram_generate_V_2_SPEED', 'Ideogram V2 Speed'],
    // host suffixes
    ['fal-ai/flux-lora', 'Flux LoRA (fal)'], ['SiliconFlow-flux-1-dev', 'Flux Dev (SiliconFlow)'],
    ['replicate-flux-1.1-pro-ultra', 'Flux 1.1 Pro Ultra (Replicate)'],
    // names given outright
    ['gemini-3.1-pro-image-preview', 'Nano Banana 2 (Gemini 3.1 Pro)'], ['mj_imagine', 'Midjourney 绘图'],
    ['midjourney', 'Midjourney 绘图'], ['runway-gen3a-turbo', 'Runway Gen-3α Turbo'], ['wan2.5-i2v-preview', '万相 2.5 图生视频（预览）'],
    ['aigc-video-vidu', 'Vidu（AIGC 聚合）'], ['hunyuan-video', '混元视频'], ['recraftv3', 'Recraft V3 (dall-e-3)'],
    ['qwen-image-max-2025-12-30', '通义万相 Max (2025-12-30)'], ['gpt-4o-audio-preview-2024-10-01', 'GPT-4o Audio (2024-10)'],
  ])('reads %s as "%s"', (modelId, name) => {
    // An id without a row comes back unchanged, so a dropped or misspelt key fails here with the
    // id in place of the name.
    expect(getModelDisplayName(modelId)).toBe(name);
  });

  // A case holds a title, a test that picks keys and a test their names must pass; the explicit
  // tuple type gives both callbacks their parameter types. A key may fall under several rules:
  // "veo_3_1-fast-components-4K" has to satisfy the underscore Veo, "components" and "4K" rules
  // together.
  it.each<[string, (key: string) => boolean, (name: string) => boolean]>([
    ['a final "-all" ends in " (逆向)"', (key) => key.endsWith('-all'), (name) => name.endsWith(' (逆向)')],
    ['underscore Veo ids read "Veo 3.1 … (异步)"', (key) => key.startsWith('veo_'), (name) => /^Veo 3\.1 .*\(异步\)$/.test(name)],
    ['"components" reads "素材合成"', (key) => key.includes('components'), (name) => name.includes('素材合成')],
    ['"frames" reads "首尾帧"', (key) => key.includes('frames'), (name) => name.includes('首尾帧')],
    ['"4k" and "4K" read "4K"', (key) => /-4k$/i.test(key), (name) => /\b4K\b/.test(name)],
    ['"fal-ai/" ends in " (fal)"', (key) => key.startsWith('fal-ai/'), (name) => name.endsWith(' (fal)')],
    ['"SiliconFlow-" ends in " (SiliconFlow)"', (key) => key.startsWith('SiliconFlow-'), (name) => name.endsWith(' (SiliconFlow)')],
    ['"replicate-" ends in " (Replicate)"', (key) => key.startsWith('replicate-'), (name) => name.endsWith(' (Replicate)')],
    ['Seedance and Seedream drop the release date', (key) => /^doubao-seed(ance|ream)-/.test(key), (name) => !/\d{6}/.test(name)],
    ['Ideogram versions read "Ideogram V<n>"', (key) => /_V_\d/.test(key), (name) => /^Ideogram V\d( |$)/.test(name)],
  ])('across the table, %s', (_rule, isKeyOfRule, followsRule) => {
    const rows = Object.entries(MODEL_DISPLAY_NAMES).filter(([key]) => isKeyOfRule(key));
    // Without this, a rule whose key test picks nothing would pass on an empty list.
    expect(rows.length).toBeGreaterThan(0);
    // Comparing the offending rows with an empty list makes a failure print their ids and names.
    expect(rows.filter(([, name]) => !followsRule(name))).toEqual([]);
  });
});

describe('getModelDisplayName', () => {
  // Look-up is by exact text, with no trimming or case folding: "veo_3_1-fast-4K" has a row, and
  // the same id with "4k" comes back as given. "toString" and "__proto__" come back as text
  // because only own keys count; reading them as plain properties would give inherited values.
  it.each([
    ['veo3', 'Veo 3'],
    ['Veo3', 'Veo3'],
    ['veo_3_1-fast-4K', 'Veo 3.1 Fast 4K (异步)'],
    ['veo_3_1-fast-4k', 'veo_3_1-fast-4k'],
    ['gpt-6.1-sol', 'gpt-6.1-sol'],
    ['', ''],
    [' veo3', ' veo3'],
    ['toString', 'toString'],
    ['__proto__', '__proto__'],
  ])('looks %j up exactly and gives %j', (modelId, name) => {
    expect(getModelDisplayName(modelId)).toBe(name);
  });
});
