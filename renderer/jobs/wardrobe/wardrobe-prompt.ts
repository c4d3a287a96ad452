// The words of one outfit sheet: the same person as the base image, in the variation's outfit.
import { getStyleById } from '../../presets/visual-styles/style-lookup';
import type { CharacterVariation, LibraryCharacter } from '../../stores/character-library-types';
import { WARDROBE_SHEET_ELEMENTS } from './wardrobe-tables';

/**
 * Used when the character has no style, when the lookup finds none, and when the style found has
 * an empty prompt.
 */
const DEFAULT_STYLE_TOKENS = 'anime style, professional quality';
/**
 * Speaks of images by position, so whoever sends this prompt must put the base image first and the
 * clothing photos after it.
 */
const CLOTHING_INSTRUCTION =
  'The FIRST image is the base character — preserve identity exactly. The FOLLOWING image(s) show the target outfit — dress the character in this outfit for ALL views.';

/** The thumbnail, else the first view's image. */
export function baseImageOf(character: Pick<LibraryCharacter, 'thumbnailUrl' | 'views'>): string | undefined {
  // `||` rather than `??`, so an empty thumbnail string falls through to the first view, and an
  // empty view URL ends as undefined.
  return character.thumbnailUrl || character.views[0]?.imageUrl || undefined;
}

/**
 * A missing list and an empty one both count as no photos.
 */
export function hasClothingPhotos(variation: CharacterVariation): boolean {
  return (variation.clothingReferenceImages?.length ?? 0) > 0;
}

export function wardrobeSheetPrompt(character: LibraryCharacter, variation: CharacterVariation): { prompt: string; isRealistic: boolean } {
  const style = character.styleId ? getStyleById(character.styleId) : undefined;
  const isRealistic = style?.category === 'real';
  // Empty traits fall back to the description: '' with '少年' and the outfit prompt 'school uniform'
  // gives "少年, wearing school uniform".
  const described = `${character.visualTraits || character.description || ''}, wearing ${variation.visualPrompt || variation.name}`;
  const parts = [
    isRealistic
      ? `professional character reference for "${character.name}", ${described}, real person`
      : `professional character design sheet for "${character.name}", ${described}`,
    WARDROBE_SHEET_ELEMENTS.map((element) => (isRealistic ? element.realisticPrompt : element.prompt)).join(', '),
    isRealistic ? 'photographic character reference layout, collage format' : 'character reference sheet layout',
    'pure solid white background, isolated character on white background, absolutely no background scenery',
    style?.prompt || DEFAULT_STYLE_TOKENS,
    isRealistic ? 'cinematic lighting, highly detailed skin texture, photorealistic' : 'detailed illustration',
    hasClothingPhotos(variation) ? CLOTHING_INSTRUCTION : '',
    'IMPORTANT: NO TEXT, NO WORDS, NO WATERMARKS.',
  ];
  // Without clothing photos the instruction is '', and dropping it here keeps a stray ", , " out
  // of the joined prompt.
  return { prompt: parts.filter((part) => part !== '').join(', '), isRealistic };
}
