// Which media-library images a frame can take, and under which folder chip.
import type { MediaFile } from '../../../stores/media-library-types';

/** A chip's folder id, or null for "全部". */
export type FolderFilter = string | null;

/** Ephemeral items never reach the library's lists, and an item without any address has nothing to show. */
export function pickableImages(visible: readonly MediaFile[]): MediaFile[] {
  return visible.filter((item) => item.type === 'image' && !item.ephemeral && Boolean(tileUrl(item)));
}

/** A folder holds only its own images, not those of its sub-folders. */
export function imagesInFolder(images: readonly MediaFile[], filter: FolderFilter): MediaFile[] {
  return filter === null ? [...images] : images.filter((item) => item.folderId === filter);
}

export function tileUrl(item: MediaFile): string | undefined {
  return item.url || item.thumbnailUrl || undefined;
}
