// Where a library item's local copy goes and the file name suggested for it. The host
// names every stored file itself and keeps only the extension of the suggested name.
import type { MediaType } from './media-library-types';

export interface CopyTarget {
  category: 'shots' | 'videos';
  extension: '.png' | '.mp4';
}

export function copyTargetOf(type: MediaType): CopyTarget {
  return type === 'video' ? { category: 'videos', extension: '.mp4' } : { category: 'shots', extension: '.png' };
}

/** Every character (code point) outside A-Z, a-z and 0-9 becomes "_". */
export function filteredName(name: string): string {
  return name.replace(/[^A-Za-z0-9]/gu, '_');
}

/** Uploads keep their dots. */
function filteredUploadName(name: string): string {
  return name.replace(/[^A-Za-z0-9.]/gu, '_');
}

export function copyFileName(name: string, type: MediaType, now: number): string {
  return `${filteredName(name)}_${now}${copyTargetOf(type).extension}`;
}

export function thumbnailFileName(name: string, now: number): string {
  return `thumb_${filteredName(name)}_${now}.png`;
}

export function uploadFileName(name: string, type: MediaType, now: number): string {
  return `upload_${filteredUploadName(name)}_${now}${copyTargetOf(type).extension}`;
}

export function uploadThumbnailFileName(now: number): string {
  return `upload_thumb_${now}.png`;
}

export function migratedFileName(id: string, type: MediaType, now: number): string {
  return `migrated_${id.slice(0, 8)}_${now}${copyTargetOf(type).extension}`;
}

export function migratedThumbnailFileName(id: string, now: number): string {
  return `migrated_thumb_${id.slice(0, 8)}_${now}.png`;
}
