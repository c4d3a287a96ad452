// How the style lookups see the user's own styles: in the shape of a built-in preset,
// built anew on every call from the library as it is at that moment.
import { registerCustomStyleLookup } from '../../presets/visual-styles/style-lookup';
import type { VisualStylePreset } from '../../presets/visual-styles/visual-style-types';
import type { CustomStyle } from './custom-style-types';
import { useCustomStyleStore } from './custom-style-store';
import { inferCategoryFromPrompt, inferMediaType } from './infer-style-category';

/** The category follows the typed prompt, never the tokens; the tokens, when set, are the prompt. */
function customStyleAsPreset(style: CustomStyle): VisualStylePreset {
  const category = inferCategoryFromPrompt(style.prompt || '');
  return {
    id: style.id,
    name: style.name,
    category,
    mediaType: inferMediaType(category),
    prompt: style.styleTokens || style.prompt || `${style.name} style, professional quality`,
    negativePrompt: style.negativePrompt || '',
    description: style.description || '',
    thumbnail: '',
  };
}

/**
 * How the style picker lists a custom style: always as 2D animation, since the listing only
 * names and previews it; a chosen id is resolved through the lookup above.
 */
export function customStyleListing(style: CustomStyle): VisualStylePreset {
  return {
    id: style.id,
    name: style.name,
    category: '2d',
    mediaType: 'animation',
    prompt: style.prompt || '',
    negativePrompt: style.negativePrompt || '',
    description: style.description || '',
    thumbnail: '',
  };
}

function findCustomStylePreset(styles: readonly CustomStyle[], styleId: string): VisualStylePreset | undefined {
  const style = styles.find((entry) => entry.id === styleId);
  return style && customStyleAsPreset(style);
}

/** Installed once at page load, before any screen resolves a style id. */
export function installCustomStyleLookup(): void {
  registerCustomStyleLookup((styleId) => findCustomStylePreset(useCustomStyleStore.getState().styles, styleId));
}
