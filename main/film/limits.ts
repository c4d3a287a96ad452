// Bounds of one whole-film job. Sizes in bytes, durations in seconds.
import type { FilmAspectRatio, FilmResolution } from '../../bridge/host-types';

export const FILM_LIMITS = Object.freeze({
  clips: 200,
  clipSeconds: 600,
  totalSeconds: 7200,
  /** Sum of the source files, sum of the normalised segments, and the finished film. */
  totalBytes: 2 * 1024 * 1024 * 1024,
});

/** One source file, and one normalised segment. */
export { MAX_FILM_CLIP_BYTES } from '../download-guard';

export const FILM_FRAME_RATE = 30;

const BASE_SIZES: Record<FilmResolution, { width: number; height: number }> = {
  '720p': { width: 1280, height: 720 },
  '1080p': { width: 1920, height: 1080 },
};

export function outputDimensions(aspectRatio: FilmAspectRatio, resolution: FilmResolution): { width: number; height: number } {
  const { width, height } = BASE_SIZES[resolution];
  return aspectRatio === '9:16' ? { width: height, height: width } : { width, height };
}
