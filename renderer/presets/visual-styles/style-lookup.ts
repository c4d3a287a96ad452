import { VISUAL_STYLE_PRESETS } from './style-catalogue';
import type { StyleMediaType, VisualStylePreset } from './visual-style-types';

/** Answers for ids that are not built in, in the shape of a built-in preset. */
export type CustomStyleLookup = (styleId: string) => VisualStylePreset | undefined;

// One slot, filled once at page load by the module that owns the user's own styles. Keeping a
// function rather than a copied list means every call sees that library's current contents.
let customStyleLookup: CustomStyleLookup | undefined;

/** Installs the single custom-style lookup, replacing any earlier one. */
export function registerCustomStyleLookup(lookup: CustomStyleLookup): void {
  customStyleLookup = lookup;
}

/** Empties the slot again, as it is when the page starts. */
export function resetCustomStyleLookup(): void {
  customStyleLookup = undefined;
}

/** Built-in styles first, so a custom style can never shadow one; nothing is cached. */
export function getStyleById(styleId?: string | null): VisualStylePreset | undefined {
  if (!styleId) return undefined;
  return VISUAL_STYLE_PRESETS.find((style) => style.id === styleId) ?? customStyleLookup?.(styleId);
}

export function getStylePrompt(styleId?: string | null): string {
  return getStyleById(styleId)?.prompt || '';
}

export function getStyleNegativePrompt(styleId?: string | null): string {
  return getStyleById(styleId)?.negativePrompt || '';
}

/** Unknown ids come back unchanged, so a stored id that names no style still shows something. */
export function getStyleName(styleId?: string | null): string {
  return getStyleById(styleId)?.name || (styleId ?? '');
}

export function getStyleDescription(styleId?: string | null): string {
  const style = getStyleById(styleId);
  return style?.description || style?.name || (styleId ?? '');
}

export function getMediaType(styleId?: string | null): StyleMediaType {
  return getStyleById(styleId)?.mediaType || 'cinematic';
}

const STYLE_TOKEN_LIMIT = 8;
const GROUP_WEIGHT = /:[\d.]+\)/g;

/**
 * The first plain phrases of a style's prompt, weights and parentheses removed. Built-in
 * prompts open with their quality group, so this is the quality tokens and the leading style
 * tokens.
 */
export function getStyleTokens(styleId?: string | null): string[] {
  return getStylePrompt(styleId)
    .replace(GROUP_WEIGHT, ')')
    .split(',')
    .map((piece) => stripOneParenthesis(piece.trim()))
    .filter((token) => token !== '')
    .slice(0, STYLE_TOKEN_LIMIT);
}

function stripOneParenthesis(piece: string): string {
  const opened = piece.startsWith('(') ? piece.slice(1) : piece;
  return opened.endsWith(')') ? opened.slice(0, -1) : opened;
}
