// What the project's visual style and cinematography profile put into every calibration prompt.
import { buildCinematographyGuidance } from '../../presets/cinematography/cinematography-guidance';
import { getMediaType, getStyleDescription } from '../../presets/visual-styles/style-lookup';
import { getMediaTypeGuidance } from '../media-type-adaptation/media-type-adaptation';
import type { ShotCalibrationOptions } from './shot-calibration-types';

export interface CalibrationStyle {
  styleDescription: string;
  /** "" without a profile. */
  cinematographyGuidance: string;
  /** How to word camera work in the medium; only for media other than live action. */
  mediaTypeGuidance?: string;
}

// A style id that names no style stands for itself in the lookups, so live action is this word.
const LIVE_ACTION_STYLE = 'cinematic';

export function resolveCalibrationStyle(options: ShotCalibrationOptions): CalibrationStyle {
  const styleId = options.styleId || LIVE_ACTION_STYLE;
  const mediaType = getMediaType(styleId);
  return {
    styleDescription: getStyleDescription(styleId),
    cinematographyGuidance: buildCinematographyGuidance(options.cinematographyProfileId),
    mediaTypeGuidance: mediaType === 'cinematic' ? undefined : getMediaTypeGuidance(mediaType),
  };
}
