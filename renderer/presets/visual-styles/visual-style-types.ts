/** The medium whose camera language suits a style; camera prompt builders adapt their tokens to it. */
export type StyleMediaType = 'cinematic' | 'animation' | 'graphic' | 'stop-motion';

export type StyleCategoryId = '3d' | '2d' | 'real' | 'stop_motion';

/**
 * A visual style as every caller sees it, built-in or the user's own. Callers store only the
 * id and resolve it when they build a prompt.
 */
export interface VisualStylePreset {
  /** Compared exactly, case included. */
  readonly id: string;
  readonly name: string;
  readonly category: StyleCategoryId;
  readonly mediaType: StyleMediaType;
  /**
   * Weighted-token syntax: comma-separated tokens, un-nested groups such as "(a, b:1.2)".
   * Built-in prompts open with their quality group and then the tokens that carry the look,
   * because style-token lists keep only the first eight tokens.
   */
  readonly prompt: string;
  readonly negativePrompt: string;
  /** Short Chinese phrases separated by "，"; also written into shot-calibration prompts. */
  readonly description: string;
  /** "<id>.png" for a built-in style, "" for a custom one. */
  readonly thumbnail: string;
}

export interface StyleCategory {
  readonly id: StyleCategoryId;
  readonly name: string;
  readonly styles: readonly VisualStylePreset[];
}
