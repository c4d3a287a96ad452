// What a library gallery lists at one folder level: which folders and items the sharing
// rule, the episode in scope and the search text leave, and the path to the folder shown.
import type { FolderedItem, LibraryFolder } from '../../stores/library-records';

export interface GalleryItem extends FolderedItem {
  id: string;
  name: string;
  /** The episode the item was made for; absent for every episode. */
  linkedEpisodeId?: string;
}

export type EpisodeViewScope = 'episode' | 'all';

/**
 * The episode id whose items alone show, or undefined when nothing is filtered: outside an
 * episode, on "all", or when the index names no episode of the script.
 */
export function scopedEpisodeId(
  episodeIndex: number | null,
  scope: EpisodeViewScope,
  episodes: readonly { id: string; index: number }[],
): string | undefined {
  if (episodeIndex === null || scope === 'all') return undefined;
  return episodes.find((episode) => episode.index === episodeIndex)?.id;
}

export function inEpisode<T extends GalleryItem>(items: readonly T[], episodeId: string | undefined): readonly T[] {
  if (episodeId === undefined) return items;
  return items.filter((item) => !item.linkedEpisodeId || item.linkedEpisodeId === episodeId);
}

export function subFolders(folders: readonly LibraryFolder[], currentFolderId: string | null): LibraryFolder[] {
  return folders.filter((folder) => folder.parentId === currentFolderId);
}

export function itemsIn<T extends FolderedItem>(items: readonly T[], currentFolderId: string | null): T[] {
  return items.filter((item) => item.folderId === currentFolderId);
}

/**
 * Items with a searched field that holds the text, ignoring case. The text is matched as
 * typed, its outer blanks included; an empty field is passed over.
 */
export function matchingSearch<T>(items: readonly T[], query: string, searchedFields: (item: T) => readonly (string | undefined)[]): readonly T[] {
  if (query.trim() === '') return items;
  const needle = query.toLowerCase();
  return items.filter((item) => searchedFields(item).some((field) => Boolean(field) && field!.toLowerCase().includes(needle)));
}

/**
 * The folders from the top level down to the current one. The walk looks at every folder,
 * hidden ones too, and stops at the top or at an id that names no folder; a loop in the
 * parent links ends it as well, where the path would otherwise never end.
 */
export function breadcrumbPath(currentFolderId: string | null, findFolder: (id: string) => LibraryFolder | undefined): LibraryFolder[] {
  const path: LibraryFolder[] = [];
  const seen = new Set<string>();
  let id = currentFolderId;
  while (id !== null && !seen.has(id)) {
    seen.add(id);
    const folder = findFolder(id);
    if (!folder) break;
    path.unshift(folder);
    id = folder.parentId;
  }
  return path;
}

/** With sharing off, a current folder the gallery cannot show gives way to the root. */
export function isCurrentFolderHidden(isShared: boolean, currentFolderId: string | null, visibleFolders: readonly LibraryFolder[]): boolean {
  return !isShared && currentFolderId !== null && !visibleFolders.some((folder) => folder.id === currentFolderId);
}
