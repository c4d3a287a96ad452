// What a video binding does with a shot's frames: whether its family reads the first frame
// from the request itself (so no image host is needed) and whether it takes an end frame.
import { isKorvaneRequest } from '../korvane/korvane-request';
import type { FeatureConfig } from '../routing/feature-router';
import { detectVideoApiFormat, type VideoApiFormat } from './video-format';

export interface VideoFrameSupport {
  /** The family carries the first frame as a file of its own request, not as an address it fetches. */
  takesFrameInRequest: boolean;
  /** The family's name as texts show it when it sends no end frame; null when it takes one. */
  familyWithoutEndFrame: string | null;
}

/** Families whose request has no place for an end frame, by the name texts give them. */
const WITHOUT_END_FRAME: Partial<Record<VideoApiFormat, string>> = { openai_official: 'Sora', wan: 'Wan' };

/** KORVANE takes both frames, and only as public addresses. */
const KORVANE_FRAMES: VideoFrameSupport = { takesFrameInRequest: false, familyWithoutEndFrame: null };

export function videoFrameSupport(config: Pick<FeatureConfig, 'platform' | 'baseUrl' | 'models'>): VideoFrameSupport {
  if (isKorvaneRequest(config.baseUrl, config.platform)) return KORVANE_FRAMES;
  const format = detectVideoApiFormat(config.models[0] ?? '');
  return { takesFrameInRequest: format === 'openai_official', familyWithoutEndFrame: WITHOUT_END_FRAME[format] ?? null };
}
