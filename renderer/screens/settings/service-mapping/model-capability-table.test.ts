/*
 * Runs modelSupportsCapability through one table of calls, each row giving the arguments and the
 * boolean that must come back. The rows follow the order in which the function decides: no
 * requirement, an exact id in the known table, the relay's type and tags, then the name rules.
 * Several rows set two of these sources against each other, so a change of precedence fails a row
 * even while each rule still works by itself.
 */
import { describe, expect, it } from 'vitest';
import type { ModelCapability } from '../../../ai/models/model-capabilities';
import { modelSupportsCapability } from './model-capability-table';

/**
 * After the label, the elements stand in the function's own parameter order. None is optional, so
 * a row has to write undefined where the relay reports nothing.
 */
type Case = [what: string, model: string, required: ModelCapability | undefined, type: string | undefined, tags: string[] | undefined, expected: boolean];

describe('modelSupportsCapability', () => {
  // The pairs matter more than single rows. "wan2.6-i2v" asks for text with the type "文本": the
  // relay rule would say yes, but the table row lists only video, so false is right.
  // "Doubao-Vision" misses the table and is judged by name, while "doubao-vision" hits it.
  // "constructor" checks that only own entries count; a plain property lookup would find the
  // inherited function and then fail on includes.
  it.each<Case>([
    ['no requirement admits anything', 'whatever', undefined, undefined, undefined, true],
    ['a table hit decides alone', 'gemini-3-pro-preview', 'text', undefined, undefined, true],
    ['a table hit refuses what its row lacks', 'gemini-3-pro-preview', 'image_generation', '图像', undefined, false],
    ['the table wins over a relay type', 'wan2.6-i2v', 'text', '文本', undefined, false],
    ['the table is case-sensitive', 'Doubao-Vision', 'text', undefined, undefined, true],
    ['"doubao-vision" is vision only', 'doubao-vision', 'text', undefined, undefined, false],
    ['relay "文本" is text', 'relay-chat', 'text', '文本', undefined, true],
    ['relay "图像" is image generation', 'relay-pic', 'image_generation', '图像', undefined, true],
    ['relay "图像" is not text', 'relay-pic', 'text', '图像', undefined, false],
    ['"音视频" with a "视频" tag is video', 'relay-av', 'video_generation', '音视频', ['文生视频'], true],
    ['"音视频" without a "视频" tag is not video, whatever the name', 'relay-sora-av', 'video_generation', '音视频', ['语音'], false],
    ['"音视频" without tags is not video', 'relay-sora-av', 'video_generation', '音视频', undefined, false],
    ['vision by a "识图" tag, whatever the type', 'relay-eye', 'vision', '文本', ['识图'], true],
    ['vision by a "多模态" tag', 'relay-eye', 'vision', '图像', ['多模态理解'], true],
    ['vision without a vision tag fails, even with "vision" in the name', 'relay-vision', 'vision', '文本', ['对话'], false],
    ['relay "检索" is embedding', 'relay-embed', 'embedding', '检索', undefined, true],
    ['a capability without a relay rule falls to the name rules', 'relay-r1-think', 'reasoning', '文本', undefined, true],
    ['name rule: "seedream" is image generation', 'seedream-x', 'image_generation', undefined, undefined, true],
    ['name rule: "vision" is text', 'acme-vision-pro', 'text', undefined, undefined, true],
    ['name rule: "vision" is vision', 'acme-vision-pro', 'vision', undefined, undefined, true],
    ['name rule: no match counts as text', 'plain-model', 'text', undefined, undefined, true],
    ['name rule: no match is not image generation', 'plain-model', 'image_generation', undefined, undefined, false],
    ['an empty type falls to the name rules', 'kling-v2', 'video_generation', '', undefined, true],
    ['a KORVANE chat id is text by name', 'gpt-6.1-sol', 'text', undefined, undefined, true],
    ['a KORVANE image id is image generation by name', 'seedream-5.0-lite', 'image_generation', undefined, undefined, true],
    ['a KORVANE video id is video generation by name', 'seedance-2.0-mini', 'video_generation', undefined, undefined, true],
    ['a prototype name is no table hit', 'constructor', 'text', undefined, undefined, true],
  ])('%s', (_what, model, required, type, tags, expected) => {
    // The label only feeds the %s of the title. toBe compares strictly, so a result that is merely
    // truthy would fail.
    expect(modelSupportsCapability(model, required, type, tags)).toBe(expected);
  });
});
