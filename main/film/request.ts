// The check of the frozen film request the page sends: only what passes here reaches a
// dialog, a download or a tool, and only the known fields survive.
import type { FilmAspectRatio, FilmClip, FilmRenderRequest, FilmResolution } from '../../bridge/host-types';
import { validateFilmDownloadUrl } from '../download-guard';
import { isRecord } from '../is-record';
import { FILM_LIMITS } from './limits';

export const INVALID_FILM_REQUEST = 'Invalid film project snapshot or clip count';
export const INVALID_FILM_CLIP = 'Invalid film clip';
export const STORED_VIDEO_REQUIRED = 'Film requires a stored video container';

const STORED_SCHEME = 'local-image://';
/**
 * One folder of letters, digits, _ or -, then one file name: a second slash or a backslash fails.
 * The i flag lets A.MOV pass.
 */
const STORED_VIDEO_SOURCE = /^local-image:\/\/[A-Za-z0-9_-]+\/[^/\\]*\.(?:mp4|mov|webm|mkv|avi)$/i;
const MAX_STORED_SOURCE_LENGTH = 1024;
const MAX_ID_LENGTH = 200;
const MAX_NAME_LENGTH = 500;

const ASPECT_RATIOS: readonly FilmAspectRatio[] = ['16:9', '9:16'];
const RESOLUTIONS: readonly FilmResolution[] = ['720p', '1080p'];

/**
 * Empty text passes, so callers test separately where a value must not be empty. Length counts
 * UTF-16 units.
 */
function isText(value: unknown, maxLength: number): value is string {
  return typeof value === 'string' && value.length <= maxLength;
}

function isOneOf<T extends string>(value: unknown, allowed: readonly T[]): value is T {
  return allowed.includes(value as T);
}

/**
 * Looks at the scheme alone, in exact case; true does not mean the source is acceptable.
 */
export function isStoredFilmSource(sourceUrl: string): boolean {
  return sourceUrl.startsWith(STORED_SCHEME);
}

/**
 * The file name part of the pattern would match a NUL character, hence the separate test.
 */
function isStoredVideoSource(sourceUrl: string): boolean {
  return (
    sourceUrl.length <= MAX_STORED_SOURCE_LENGTH && !sourceUrl.includes('\0') && STORED_VIDEO_SOURCE.test(sourceUrl)
  );
}

function cleanClip(value: unknown): FilmClip {
  if (
    !isRecord(value) ||
    !isText(value.id, MAX_ID_LENGTH) ||
    value.id === '' ||
    !isText(value.name, MAX_NAME_LENGTH) ||
    typeof value.sourceUrl !== 'string'
  ) {
    throw new Error(INVALID_FILM_CLIP);
  }
  const clip: FilmClip = { id: value.id, name: value.name, sourceUrl: value.sourceUrl };
  // An unusable mediaId, such as 7 or 201 characters, is dropped and the clip is still accepted.
  if (isText(value.mediaId, MAX_ID_LENGTH)) clip.mediaId = value.mediaId;
  return clip;
}

/** The accepted request, cleaned; a refusal throws with the text the page shows. */
export function validateFilmRequest(value: unknown): FilmRenderRequest {
  // isRecord comes first because reading a field of null would throw a TypeError instead of this
  // message. trim only tests for blank: ' p1 ' is returned with its spaces.
  if (
    !isRecord(value) ||
    !isText(value.projectId, MAX_ID_LENGTH) ||
    value.projectId.trim() === '' ||
    !isText(value.projectName, MAX_NAME_LENGTH) ||
    !isOneOf(value.aspectRatio, ASPECT_RATIOS) ||
    !isOneOf(value.resolution, RESOLUTIONS) ||
    !Array.isArray(value.clips) ||
    value.clips.length < 1 ||
    value.clips.length > FILM_LIMITS.clips
  ) {
    throw new Error(INVALID_FILM_REQUEST);
  }
  // Array.from visits holes too, so a sparse list is refused like a missing clip.
  const clips = Array.from(value.clips as unknown[], cleanClip);
  // Sources are checked once all clips have passed cleanClip, so a malformed third clip is
  // reported before a bad source in the first.
  for (const { sourceUrl } of clips) {
    // The download check refuses by throwing; nothing it returns is used.
    if (!isStoredFilmSource(sourceUrl)) validateFilmDownloadUrl(sourceUrl);
    else if (!isStoredVideoSource(sourceUrl)) throw new Error(STORED_VIDEO_REQUIRED);
  }
  return {
    projectId: value.projectId,
    projectName: value.projectName,
    aspectRatio: value.aspectRatio,
    resolution: value.resolution,
    clips,
  };
}
