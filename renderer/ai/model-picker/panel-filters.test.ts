/*
 * Pins, as tables, the two checks that decide whether a bound model appears in a panel. The first
 * table covers the order of evidence: type label, then endpoint labels, then words in the name.
 * The second covers models hidden by name alone, where image and video follow separate rules.
 */
import { describe, expect, it } from 'vitest';
import { isModelAllowedByPanelType, shouldHideModel } from './panel-filters';

describe('isModelAllowedByPanelType', () => {
  // For sora-2 in a video panel the label "openai" wins over the name and gives false, while
  // kling-v1 with [3, null] has no text label left, so "kling" in the name gives true. Image
  // panels stop at the type label, so openai-video does not exclude sora-2 there.
  it.each([
    ['video', 'kling-v2-6', { 'kling-v2-6': '图像' }, {}, false],
    ['video', 'kling-v2-6', { 'kling-v2-6': '音视频' }, {}, true],
    ['video', 'kling-v2-6', { 'kling-v2-6': '' }, {}, true],
    ['image', 'flux-dev', { 'flux-dev': '音视频' }, {}, false],
    ['image', 'flux-dev', { 'flux-dev': '图像' }, { 'flux-dev': ['openai-video'] }, true],
    ['image', 'gpt-4o', {}, {}, true],
    ['image', 'sora-2', {}, { 'sora-2': ['openai-video'] }, true],
    ['video', 'sora-2', {}, { 'sora-2': ['openai'] }, false],
    ['video', 'x-model', {}, { 'x-model': ['openai-video'] }, true],
    ['video', 'x-model', {}, { 'x-model': ['首尾帧'] }, true],
    ['video', 'x-model', {}, { 'x-model': ['openai', 'Omni-Video'] }, true],
    ['video', 'minimax/video-01', {}, {}, true],
    ['video', 'grok-video-3', {}, {}, true],
    ['video', 'gpt-4o', {}, {}, false],
    ['video', 'VEO3', {}, { VEO3: [] }, true],
    // Metadata of another shape is no metadata.
    ['video', 'gpt-4o', { 'gpt-4o': 7 }, { 'gpt-4o': 'openai-video' }, false],
    ['image', 'flux-dev', { 'flux-dev': ['音视频'] }, {}, true],
    ['video', 'kling-v1', {}, { 'kling-v1': [3, null] }, true],
    ['video', 'toString', {}, {}, false],
  ] as const)('%s %s types %j labels %j → %s', (type, id, types, labels, allowed) => {
    expect(isModelAllowedByPanelType(type, id, types, labels)).toBe(allowed);
  });
});

describe('shouldHideModel', () => {
  // Case matters unevenly: the mj_ prefix is matched in any case but its one exception is exact,
  // so MJ_IMAGINE is hidden. deepseek-ocr must be the whole name, while words such as rembg match
  // anywhere in it. The video list is exact, so Kling-Video stays.
  it.each([
    ['image', 'mj_blend', true],
    ['image', 'MJ_IMAGINE', true],
    ['image', 'mj_imagine', false],
    ['image', 'midjourney', false],
    ['image', 'ideogram_edit_V_3', true],
    ['image', 'ideogram_upscale', true],
    ['image', 'IDEOGRAM_REPLACE_BACKGROUND_V_3', true],
    ['image', 'ideogram_generate_V_3_DEFAULT', false],
    ['image', 'kling-image-recognize', true],
    ['image', 'Deepseek-OCR', true],
    ['image', 'deepseek-ocr-2', false],
    ['image', 'qwen-image-edit-2509', true],
    ['image', 'doubao-seededit-3-0-i2i-250628', true],
    ['image', 'sdxl-inpainting', true],
    ['image', 'rembg', true],
    ['image', 'flux-img2img', true],
    ['image', 'recraft-vectorize', true],
    ['image', 'kling-video', false],
    ['video', 'kling-video', true],
    ['video', 'sora-2-characters', true],
    ['video', 'Kling-Video', false],
    ['video', 'mj_blend', false],
    ['video', 'rembg', false],
  ] as const)('%s %s → %s', (type, model, hidden) => {
    expect(shouldHideModel(type, model)).toBe(hidden);
  });
});
