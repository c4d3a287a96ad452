/*
 * Checks how a prompt is sorted into a style category, and how a custom style looks once it is
 * resolved through the shared style lookups. The first group calls the inference directly with a
 * table of prompts. The second adds styles to a freshly loaded store and reads them back through
 * the lookup functions, which reach the store through the callback that installCustomStyleLookup
 * registers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadLocalStores } from '../../../testing/local-stores';
import { styleFields } from '../../../testing/asset-fixtures';
import { inferCategoryFromPrompt } from './infer-style-category';

/** The style lookups of a fresh page, with the custom-style lookup installed as at page load. */
async function loadStyleLookups() {
  // The stores come first, since importing custom-style-lookup also loads the style store; a
  // static import at the top would load it before this call.
  const { useCustomStyleStore } = await loadLocalStores();
  const { installCustomStyleLookup } = await import('./custom-style-lookup');
  const lookups = await import('../../presets/visual-styles/style-lookup');
  installCustomStyleLookup();
  return { addStyle: useCustomStyleStore.getState().addStyle, deleteStyle: useCustomStyleStore.getState().deleteStyle, ...lookups };
}

afterEach(() => vi.unstubAllGlobals());

describe('inferCategoryFromPrompt', () => {
  // The near misses matter most: "surrender" and "unrealistic" hold a keyword but not at a word
  // start, "无cgi" fails because CGI is matched in upper case, and the line break stops ".*"
  // between lighting and skin. "Photorealistic 3D render" fits two rules, and real is tested
  // first.
  it.each([
    ['Photorealistic 3D render', 'real'],
    ['3D动画风格', '3d'],
    ['surrender', '2d'],
    ['unrealistic', '2d'],
    ['无 CGI', 'real'],
    ['无cgi', '2d'],
    ['Stop-Motion, Claymation', 'stop_motion'],
    ['', '2d'],
    ['cinematic lighting, detailed skin', 'real'],
    ['cinematic lighting\nskin', '2d'],
    ['Unreal Engine 5, rendering', '3d'],
    ['wooden puppets', 'stop_motion'],
    ['黏土风', 'stop_motion'],
  ])('%j is %s', (prompt, category) => {
    expect(inferCategoryFromPrompt(prompt)).toBe(category);
  });
});

describe('custom style lookup', () => {
  it('gives an empty style a prompt of its name, category 2d and animation', async () => {
    const { addStyle, getStyleById } = await loadStyleLookups();
    const id = addStyle(styleFields({ name: '水墨' }));
    expect(getStyleById(id)).toEqual({
      id,
      name: '水墨',
      category: '2d',
      mediaType: 'animation',
      prompt: '水墨 style, professional quality',
      negativePrompt: '',
      description: '',
      thumbnail: '',
    });
  });

  // The typed "胶片" names the real category, while the tokens alone would give 3d. Both map to
  // cinematic, so it is the category check that tells them apart.
  it('prompts with the tokens while the category and medium follow the typed prompt', async () => {
    const { addStyle, getStyleById, getStylePrompt, getMediaType } = await loadStyleLookups();
    const id = addStyle(styleFields({ name: '胶片', prompt: '胶片质感', styleTokens: 'grainy 3d render' }));
    expect(getStylePrompt(id)).toBe('grainy 3d render');
    expect(getStyleById(id)?.category).toBe('real');
    expect(getMediaType(id)).toBe('cinematic');
  });

  it('sees the library as it is at each call, and nothing for a deleted style', async () => {
    const { addStyle, deleteStyle, getStyleById, getMediaType } = await loadStyleLookups();
    const id = addStyle(styleFields({ name: '木偶', prompt: 'puppet' }));
    expect(getMediaType(id)).toBe('stop-motion');
    // The lookup is not installed again after the deletion; the callback reads the current styles
    // when it is called.
    deleteStyle(id);
    expect(getStyleById(id)).toBeUndefined();
  });
});
