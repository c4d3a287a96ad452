/*
 * Checks which features a model is offered for, from its id combined with its reported endpoint
 * types. Each row runs the whole feature list through supportsKorvaneFeature and compares what
 * remains.
 */
import { describe, expect, it } from 'vitest';
import type { AIFeature } from '../config/ai-features';
import { supportsKorvaneFeature } from './korvane-features';

const VIDEO: AIFeature[] = ['video_generation', 'freedom_video'];
const IMAGE: AIFeature[] = ['character_generation', 'scene_generation', 'freedom_image'];
const TEXT: AIFeature[] = ['script_analysis', 'chat'];
const ALL: AIFeature[] = [...VIDEO, ...IMAGE, ...TEXT, 'image_understanding'];

/** The features a model serves, given the endpoint types its model list reported. */
function servedFeatures(model: string, types?: string[]): AIFeature[] {
  const endpointTypes = types ? { [model]: types } : {};
  // Filtering keeps the order of ALL, so the expected arrays must follow it too.
  return ALL.filter((feature) => supportsKorvaneFeature(feature, model, endpointTypes));
}

describe('supportsKorvaneFeature', () => {
  // Media features need both the endpoint type and a known id, while text looks at types alone:
  // "seedance-2.0-mini" reported as "openai" serves text. "constructor" finds an inherited
  // function on the empty map, which must count as no types.
  it.each([
    ['seedance-2.0-mini', ['openai-video'], VIDEO],
    ['seedance-2.5-fast', ['openai-video'], VIDEO],
    ['seedance-2.0', ['openai-video'], VIDEO],
    ['seedance-2.1', ['openai-video'], []],
    ['seedance-2.0-mini', ['openai'], TEXT],
    ['seedream-5.0-lite', ['image-generation'], IMAGE],
    ['seedream-5.0-pro', ['image-generation'], IMAGE],
    ['seedream-5.0-max', ['image-generation'], []],
    ['gpt-6.1-sol', ['openai'], TEXT],
    ['any-chat-model', ['openai'], TEXT],
    ['mixed', ['openai', 'image-generation'], []],
    ['gpt-6.1-sol', undefined, []],
    ['constructor', undefined, []],
  ])('%s with %j serves %j', (model, types, features) => {
    expect(servedFeatures(model, types)).toEqual(features);
  });
});
