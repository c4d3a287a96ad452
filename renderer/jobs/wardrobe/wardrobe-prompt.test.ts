/*
 * Pins the wording and order of the outfit sheet prompt and the choice of the picture a character
 * is drawn from. Both functions are called directly with plain objects, so no store, page or
 * service is set up. One case compares a whole drawn prompt; the others check only the part that a
 * photographic style, an empty field or an unknown style changes.
 */
import { describe, expect, it } from 'vitest';
import { getStyleById } from '../../presets/visual-styles/style-lookup';
import type { CharacterVariation, LibraryCharacter } from '../../stores/character-library-types';
import { baseImageOf, wardrobeSheetPrompt } from './wardrobe-prompt';

/**
 * The given fields are spread last and so override the defaults. Without a styleId, thumbnail or
 * view of its own, a character has none.
 */
const character = (fields: Partial<LibraryCharacter> = {}): LibraryCharacter => ({
  id: 'char_1', name: '小明', description: '短发少年', visualTraits: 'short black hair', folderId: null, views: [], variations: [], createdAt: 1, updatedAt: 1, ...fields,
});
const casual: CharacterVariation = { id: 'var_1', name: '日常装', visualPrompt: 'casual everyday clothing, relaxed outfit' };
/**
 * Must match the prompt character for character, including the em dashes.
 */
const CLOTHING = 'The FIRST image is the base character — preserve identity exactly. The FOLLOWING image(s) show the target outfit — dress the character in this outfit for ALL views.';

describe('wardrobeSheetPrompt', () => {
  it('draws a sheet of the character in the outfit, with the style tokens and without the clothing sentence', () => {
    const { prompt, isRealistic } = wardrobeSheetPrompt(character({ styleId: '2d_ghibli' }), casual);
    expect(isRealistic).toBe(false);
    // The whole string is compared, so a part that is added, lost or moved fails here. The style's
    // text is looked up instead of copied, which lets a preset be reworded without touching this
    // test.
    expect(prompt).toBe(
      [
        'professional character design sheet for "小明", short black hair, wearing casual everyday clothing, relaxed outfit',
        'front view, side view, back view, turnaround, expression sheet, multiple facial expressions, happy, sad, angry, surprised, height chart, body proportions, head-to-body ratio reference, pose sheet, various action poses, standing, sitting, running',
        'character reference sheet layout',
        'pure solid white background, isolated character on white background, absolutely no background scenery',
        getStyleById('2d_ghibli')!.prompt,
        'detailed illustration',
        'IMPORTANT: NO TEXT, NO WORDS, NO WATERMARKS.',
      ].join(', '),
    );
  });

  it('a photographic style gives the realistic wording; clothing photos add the em-dash sentence before the last part', () => {
    // One clothing photo is enough to bring in the outfit sentence; its content is not looked at
    // here.
    const { prompt, isRealistic } = wardrobeSheetPrompt(character({ styleId: 'real_movie' }), { ...casual, clothingReferenceImages: ['data:image/png;base64,AA'] });
    expect(isRealistic).toBe(true);
    expect(prompt).toMatch(/^professional character reference for "小明", short black hair, wearing casual everyday clothing, relaxed outfit, real person, multiple photographic angles/);
    expect(prompt).toContain('photographic character reference layout, collage format');
    // Checking the end fixes the order: style wording, then the clothing sentence, then the ban on
    // text as the last part.
    expect(prompt.endsWith(`cinematic lighting, highly detailed skin texture, photorealistic, ${CLOTHING}, IMPORTANT: NO TEXT, NO WORDS, NO WATERMARKS.`)).toBe(true);
  });

  // In the first row empty traits fall back to the description and an empty visual prompt to the
  // variation's name. In the second, traits and description are both empty, and the empty part
  // stays in the list, which explains the ", ," in the expected text.
  it.each([
    [{ visualTraits: '', description: '短发少年' }, { visualPrompt: '' }, 'for "小明", 短发少年, wearing 日常装, '],
    [{ visualTraits: '', description: '' }, {}, 'for "小明", , wearing casual everyday clothing'],
  ])('the description falls back: %j %j', (fields, variation, fragment) => {
    expect(wardrobeSheetPrompt(character(fields), { ...casual, ...variation }).prompt).toContain(fragment);
  });

  // A character can hold the id of a style that is no longer found; the prompt must still be
  // built, with default tokens in place of the style's own.
  it('a style that no longer resolves gives the default tokens and a drawn sheet', () => {
    const { prompt, isRealistic } = wardrobeSheetPrompt(character({ styleId: 'gone_style' }), casual);
    expect(isRealistic).toBe(false);
    expect(prompt).toContain(', anime style, professional quality, detailed illustration, ');
  });
});

describe('baseImageOf', () => {
  // The thumbnail comes before any view, a side view will do when there is no thumbnail, and with
  // neither the result is undefined, which generateVariation treats as no base image. "as const"
  // keeps viewType a literal type instead of a plain string.
  it.each([
    [{ thumbnailUrl: 'local-image://characters/t.png', views: [{ viewType: 'side' as const, imageUrl: 'local-image://characters/s.png', generatedAt: 1 }] }, 'local-image://characters/t.png'],
    [{ views: [{ viewType: 'side' as const, imageUrl: 'local-image://characters/s.png', generatedAt: 1 }] }, 'local-image://characters/s.png'],
    [{ views: [] }, undefined],
  ])('%j → %s', (fields, base) => {
    expect(baseImageOf(fields)).toBe(base);
  });
});
