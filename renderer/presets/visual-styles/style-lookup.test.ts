/*
 * Tests how a style id is resolved to its prompt, tokens, media type, name and description.
 * Built-in styles are searched first, and other ids go to a single registered lookup that stands
 * for the user's own styles. That lookup is state shared by the whole module, so it is reset after
 * every test, and tests that need custom styles install their own list first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VISUAL_STYLE_PRESETS } from './style-catalogue';
import {
  getMediaType,
  getStyleById,
  getStyleDescription,
  getStyleName,
  getStyleNegativePrompt,
  getStylePrompt,
  getStyleTokens,
  registerCustomStyleLookup,
  resetCustomStyleLookup,
  type CustomStyleLookup,
} from './style-lookup';
import type { VisualStylePreset } from './visual-style-types';

// Without the reset, a library installed by one test would still answer in the next, and the test
// that expects no installed lookup would depend on the order of the tests.
afterEach(resetCustomStyleLookup);

function customStyle(fields: Partial<VisualStylePreset> & { id: string }): VisualStylePreset {
  // The given fields are spread last so that they override the defaults; the id has no default and
  // must be passed in.
  return {
    name: '我的水墨',
    category: '2d',
    mediaType: 'animation',
    prompt: '',
    negativePrompt: '',
    description: '',
    thumbnail: '',
    ...fields,
  };
}

/** Stands in for the custom-style library: a list the test can change between calls. */
function installLibrary(styles: VisualStylePreset[]): VisualStylePreset[] {
  // The callback searches the array at each call and does not copy it, so later edits by a test
  // are visible to the lookup.
  registerCustomStyleLookup((id) => styles.find((style) => style.id === id));
  return styles;
}

describe('style tokens', () => {
  it('takes the quality tokens and the leading style tokens of a built-in style', () => {
    // Four quality tokens leave room for four more, so soft colors is the eighth and charming
    // characters is cut off.
    expect(getStyleTokens('2d_ghibli')).toEqual([
      'best quality', 'masterpiece', '8k', 'high detailed',
      'Studio Ghibli style', 'hand painted watercolor background', 'peaceful nature atmosphere', 'soft colors',
    ]);
    // A group is split at its commas, so the lighting group supplies both the seventh and the
    // eighth token.
    expect(getStyleTokens('3d_xuanhuan')).toEqual([
      'best quality', 'masterpiece', '8k', 'high detailed',
      'stunning stylized 3D Chinese animation character render', 'Unreal Engine 5 style',
      'cinematic lighting', 'soft volumetric fog',
    ]);
  });

  // The rows show that the weight suffix is removed, a blank item between two commas is dropped,
  // and the ninth and later tokens are cut.
  it.each([
    ['an unweighted group', '(delicate body proportions)', ['delicate body proportions']],
    ['a weighted group of several tokens', '(best quality, masterpiece, 8k:1.2)', ['best quality', 'masterpiece', '8k']],
    ['fewer than eight tokens', '(ink wash:1.3), misty, , mountains', ['ink wash', 'misty', 'mountains']],
    ['more than eight plain tokens', 'a, b, c, d, e, f, g, h, i, j', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']],
  ])('splits %s', (_case, prompt, tokens) => {
    installLibrary([customStyle({ id: 'custom_style_1', prompt })]);
    expect(getStyleTokens('custom_style_1')).toEqual(tokens);
  });
});

describe('ids that name no style', () => {
  it.each([[''], [undefined], [null]])('%j gives the empty fallbacks', (id) => {
    expect(getStyleById(id)).toBeUndefined();
    expect(getStylePrompt(id)).toBe('');
    expect(getStyleNegativePrompt(id)).toBe('');
    expect(getStyleTokens(id)).toEqual([]);
    expect(getMediaType(id)).toBe('cinematic');
    expect(getStyleName(id)).toBe('');
    expect(getStyleDescription(id)).toBe('');
  });

  // Ids are compared as they stand, so different case or a leading space finds no style, and
  // cinematic is a media type and not a style id. Name and description give the id back, which
  // leaves something to show for a deleted custom style.
  it.each([['cinematic'], ['2D_GHIBLI'], [' 2d_ghibli'], ['custom_style_gone']])(
    '%j is given back as its own name and description',
    (id) => {
      installLibrary([]);
      expect(getStyleById(id)).toBeUndefined();
      expect(getStyleName(id)).toBe(id);
      expect(getStyleDescription(id)).toBe(id);
      expect(getMediaType(id)).toBe('cinematic');
      expect(getStylePrompt(id)).toBe('');
      expect(getStyleNegativePrompt(id)).toBe('');
      expect(getStyleTokens(id)).toEqual([]);
    },
  );
});

describe('built-in styles', () => {
  it('resolve every field from their row', () => {
    for (const style of VISUAL_STYLE_PRESETS) {
      // Identity is checked, so the lookup must hand out the catalogue's own object and not a
      // copy.
      expect(getStyleById(style.id)).toBe(style);
      expect(getStylePrompt(style.id)).toBe(style.prompt);
      expect(getStyleNegativePrompt(style.id)).toBe(style.negativePrompt);
      expect(getStyleName(style.id)).toBe(style.name);
      expect(getStyleDescription(style.id)).toBe(style.description);
      expect(getMediaType(style.id)).toBe(style.mediaType);
    }
  });
});

describe('the custom-style slot', () => {
  it('resolves only built-in styles before a lookup is installed', () => {
    expect(getStyleById('custom_style_1')).toBeUndefined();
    expect(getStyleName('2d_pixel')).toBe('2D像素');
  });

  it('answers ids that are not built in through the installed lookup', () => {
    const ink = customStyle({ id: 'custom_style_1', prompt: 'ink wash, misty', negativePrompt: 'neon', mediaType: 'cinematic' });
    installLibrary([ink]);
    expect(getStyleById('custom_style_1')).toBe(ink);
    expect(getStylePrompt('custom_style_1')).toBe('ink wash, misty');
    expect(getStyleNegativePrompt('custom_style_1')).toBe('neon');
    expect(getMediaType('custom_style_1')).toBe('cinematic');
    expect(getStyleName('custom_style_1')).toBe('我的水墨');
  });

  it('describes a custom style without a description by its name', () => {
    installLibrary([customStyle({ id: 'custom_style_1' }), customStyle({ id: 'custom_style_2', description: '淡墨山水' })]);
    expect(getStyleDescription('custom_style_1')).toBe('我的水墨');
    expect(getStyleDescription('custom_style_2')).toBe('淡墨山水');
  });

  it('lets a built-in style win over a custom style with the same id', () => {
    // The custom entry shares a built-in id on purpose; its different name would show up if the
    // library were asked first.
    installLibrary([customStyle({ id: '2d_ghibli', name: '冒名' })]);
    expect(getStyleName('2d_ghibli')).toBe('2D吉卜力动画');
  });

  it('asks the lookup on every call, so changes to the library show at once', () => {
    const library = installLibrary([]);
    expect(getStyleById('custom_style_1')).toBeUndefined();
    library.push(customStyle({ id: 'custom_style_1', name: '旧名' }));
    expect(getStyleName('custom_style_1')).toBe('旧名');
    // Replacing the element, and not only adding to the list, shows that an earlier result for the
    // same id is not kept.
    library[0] = customStyle({ id: 'custom_style_1', name: '新名' });
    expect(getStyleName('custom_style_1')).toBe('新名');
    library.pop();
    // Once the style is removed, its name falls back to the id.
    expect(getStyleName('custom_style_1')).toBe('custom_style_1');
  });

  it('replaces the earlier lookup when another is registered', () => {
    // Both lookups answer every id, so the returned name reveals which one was asked; if the first
    // were kept and tried before the second, it would win.
    const first: CustomStyleLookup = (id) => customStyle({ id, name: '第一' });
    const second: CustomStyleLookup = (id) => customStyle({ id, name: '第二' });
    registerCustomStyleLookup(first);
    registerCustomStyleLookup(second);
    expect(getStyleName('custom_style_1')).toBe('第二');
  });
});
