/*
 * Pins the name classifier with a table of model names and the exact capability lists expected. A
 * row can settle more than one match: "gemini-2.5-flash-image" stays text because the image rule
 * wants "preview" right after "image", and "o0-model" does so because the reasoning pattern starts
 * at o1.
 */
import { describe, expect, it } from 'vitest';
import { classifyModelByName } from './model-capabilities';

describe('classifyModelByName', () => {
  it.each([
    ['deepseek-r1', ['text', 'reasoning']],
    ['deepseek-reasoner', ['text', 'reasoning']],
    ['o3-mini', ['text', 'reasoning']],
    ['claude thinking', ['text', 'reasoning']],
    ['doubao-vision', ['text', 'vision']],
    ['gpt-4o-mini-audio-preview', ['text']],
    ['tts-1', ['text']],
    ['whisper-1', ['text']],
    ['grok-video-3-10s', ['video_generation']],
    ['gemini-veo', ['video_generation']],
    ['doubao-seedance-1-5-pro-251215', ['video_generation']],
    ['gemini-2.5-flash-image-preview', ['image_generation']],
    ['gemini-3-pro-image-preview', ['image_generation']],
    ['GPT-Image-1.5', ['image_generation']],
    ['text-embedding-3-large', ['embedding']],
    ['gemini-2.5-flash-image', ['text']],
    ['grok-imagine-text-to-video', ['text']],
    ['o0-model', ['text']],
  ])('%s → %j', (name, capabilities) => {
    expect(classifyModelByName(name)).toEqual(capabilities);
  });
});
