/*
 * Checks which options each AI pass receives from a binding and the project settings. Settings are
 * first filled with defaults, then combined with the binding according to the pass, and the
 * endpoint check reads the finished options. Whole records are compared, so an option that reaches
 * a pass it is not meant for fails just like a missing one.
 */
import { describe, expect, it } from 'vitest';
import type { FeatureConfig } from '../ai/routing/feature-router';
import { buildScriptAIOptions, missingEndpoint, scriptPassSettings, type ScriptAIPass } from './script-ai-options';

/**
 * Two keys show the joining by comma, and the two slashes at the end of the base URL tell passes
 * that trim it from those that hand it on as configured.
 */
function config(fields: Partial<FeatureConfig> = {}): FeatureConfig {
  return { allApiKeys: ['k1', 'k2'], platform: 'tamsel', baseUrl: 'https://relay.test/v1//', models: ['deepseek-v3.2'], ...fields } as FeatureConfig;
}

/**
 * The counts are strings here, as the project stores them, and must come out as the numbers 3 and
 * 12.
 */
const settings = scriptPassSettings({ styleId: 'custom_style_1', targetDuration: '30s', promptLanguage: 'zh+en', language: 'English', sceneCount: '3', shotCount: '12' }, 'noir');
const BASE = 'https://relay.test/v1//';
const TRIMMED = 'https://relay.test/v1';

describe('the options each pass builds', () => {
  it.each<[ScriptAIPass, object]>([
    ['episodeShots', { apiKey: 'k1,k2', provider: 'openai', baseUrl: BASE, styleId: 'custom_style_1', targetDuration: '30s', promptLanguage: 'zh+en' }],
    ['allEpisodeShots', { apiKey: 'k1,k2', provider: 'openai', styleId: 'custom_style_1', targetDuration: '30s', promptLanguage: 'zh+en' }],
    ['episodeTitles', { apiKey: 'k1,k2', provider: 'tamsel', baseUrl: BASE, model: 'deepseek-v3.2' }],
    ['episodeSynopses', { apiKey: 'k1,k2', provider: 'tamsel', baseUrl: BASE, model: 'deepseek-v3.2' }],
    [
      'scriptFromIdea',
      { apiKey: 'k1,k2', provider: 'openai', baseUrl: TRIMMED, model: 'deepseek-v3.2', language: 'English', targetDuration: '30s', sceneCount: 3, shotCount: 12, styleId: 'custom_style_1' },
    ],
    ['parse', { apiKey: 'k1,k2', provider: 'openai', baseUrl: TRIMMED, model: 'deepseek-v3.2', language: 'English', sceneCount: 3, shotCount: 12 }],
    ['shotList', { apiKey: 'k1,k2', provider: 'openai', baseUrl: TRIMMED, model: 'deepseek-v3.2', targetDuration: '30s', styleId: 'custom_style_1', shotCount: 12 }],
    [
      'shotCalibration',
      { apiKey: 'k1,k2', provider: 'tamsel', baseUrl: BASE, model: 'deepseek-v3.2', styleId: 'custom_style_1', cinematographyProfileId: 'noir', promptLanguage: 'zh+en' },
    ],
    ['finder', { apiKey: 'k1,k2', provider: 'tamsel', baseUrl: BASE }],
    ['sceneCalibration', { apiKey: 'k1,k2', provider: 'tamsel', baseUrl: BASE, promptLanguage: 'zh+en' }],
    ['trailer', { apiKey: 'k1,k2', provider: 'tamsel', baseUrl: BASE }],
  ])('%s', (pass, expected) => {
    expect(buildScriptAIOptions(pass, config(), settings)).toEqual(expected);
  });

  it('maps only "zhipu" to itself in the mapped passes', () => {
    expect(buildScriptAIOptions('parse', config({ platform: 'zhipu' as FeatureConfig['platform'] }), settings)?.provider).toBe('zhipu');
    // Any platform other than "zhipu" becomes "openai" in a mapped pass, whereas the unmapped
    // passes hand the platform name through.
    expect(buildScriptAIOptions('parse', config({ platform: 'korvane' }), settings)?.provider).toBe('openai');
  });

  it('without a binding: the shot passes run with an empty key and nothing else of a binding, every other pass gets none', () => {
    // Without a binding the platform is an empty string, which maps to "openai". Style, duration
    // and prompt language come from the project, so they are still filled in.
    expect(buildScriptAIOptions('allEpisodeShots', null, settings)).toEqual({ apiKey: '', provider: 'openai', styleId: 'custom_style_1', targetDuration: '30s', promptLanguage: 'zh+en' });
    expect(buildScriptAIOptions('episodeShots', null, settings)).not.toHaveProperty('baseUrl');
    expect(buildScriptAIOptions('trailer', null, settings)).toBeNull();
  });

  it('leaves unset counts out and takes the project defaults', () => {
    // A null project leaves both counts undefined, and their keys are then not set at all.
    const defaults = scriptPassSettings(null);
    expect(buildScriptAIOptions('scriptFromIdea', config(), defaults)).toEqual({
      apiKey: 'k1,k2',
      provider: 'openai',
      baseUrl: TRIMMED,
      model: 'deepseek-v3.2',
      language: '中文',
      targetDuration: '60s',
      styleId: '2d_ghibli',
    });
    expect(buildScriptAIOptions('shotCalibration', config(), defaults)?.cinematographyProfileId).toBe('classic-cinematic');
  });

  it('tells a missing base URL or model only for the passes that need them', () => {
    const noModel = buildScriptAIOptions('parse', config({ models: [''] }), settings)!;
    const noBase = buildScriptAIOptions('shotList', config({ baseUrl: '' }), settings)!;
    // An empty model name or base URL is not copied into the options, yet the options are still
    // built rather than null. A caller therefore has to ask missingEndpoint before running such a
    // pass.
    expect([missingEndpoint('parse', noModel), missingEndpoint('shotList', noBase)]).toEqual([true, true]);
    // The finder pass takes a base URL when there is one but does not require it, so its absence
    // is not reported.
    expect(missingEndpoint('finder', buildScriptAIOptions('finder', config({ baseUrl: '' }), settings)!)).toBe(false);
  });
});
