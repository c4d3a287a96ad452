// Fits the camera vocabulary to a style's medium. Callers pass the media type as text because
// it comes from stored style ids; any value that names no tabled medium reads as live action.
import type { StyleMediaType } from '../../presets/visual-styles/visual-style-types';
import { TRANSLATION_TABLES, type CinematographyField, type TranslationTable } from './translation-tables';

function tableFor(mediaType: string): TranslationTable | undefined {
  return Object.hasOwn(TRANSLATION_TABLES, mediaType) ? TRANSLATION_TABLES[mediaType as StyleMediaType] : undefined;
}

/** The fragment a prompt emits for a preset in this medium; "" means the field says nothing. */
export function translateToken(mediaType: string, field: CinematographyField, presetId: string, fragment: string): string {
  const translation = tableFor(mediaType)?.[field];
  if (translation === undefined) return fragment;
  if (translation === 'skip') return '';
  return Object.hasOwn(translation, presetId) ? translation[presetId] : fragment;
}

export function isFieldSkipped(mediaType: string, field: CinematographyField): boolean {
  return tableFor(mediaType)?.[field] === 'skip';
}

const MEDIA_TYPE_GUIDANCE: Readonly<Record<StyleMediaType, string>> = {
  cinematic:
    'This is a cinematic/live-action visual style. Use full physical cinematography vocabulary \u2014 real camera rigs, lens optics, lighting setups.',
  animation:
    'This is an animation style. Adapt camera terms to virtual camera equivalents \u2014 use parallax layers instead of physical dolly, layer blur instead of optical DOF. Keep lighting and mood concepts.',
  'stop-motion':
    'This is a stop-motion style. Frame everything as miniature/tabletop photography \u2014 macro lenses, miniature sets, practical lighting on small scale. Respect frame-by-frame pacing.',
  graphic:
    'This is a highly abstract graphic style (pixel art, watercolor, line art, etc.). Do NOT use physical camera or lens terminology. Describe visual composition, color palette, mood, and rhythm instead.',
};

/** The sentence that tells a calibration model how to word camera work for the medium. */
export function getMediaTypeGuidance(mediaType: string): string | undefined {
  return Object.hasOwn(MEDIA_TYPE_GUIDANCE, mediaType) ? MEDIA_TYPE_GUIDANCE[mediaType as StyleMediaType] : undefined;
}
