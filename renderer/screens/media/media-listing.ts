// What the media library page lists: which folders and items the open project may see, the
// open folder's contents in the chosen order, folder counts, the breadcrumb path, and the
// texts a tile or row shows.
import { visibleTo } from '../../stores/library-records';
import type { MediaFile, MediaFolder } from '../../stores/media-library-types';

export type SortKey = 'name' | 'type' | 'duration';

export const SORT_LABELS: Record<SortKey, string> = { name: '名称', type: '类型', duration: '时长' };

export interface VisibleMedia {
  folders: readonly MediaFolder[];
  /** Ephemeral items are left out here, so nothing downstream lists or counts them. */
  items: readonly MediaFile[];
}

/** Apart from the items, so that an edit of an item leaves the folder list (the tiles' "移动到" targets) as it was. */
export function visibleMediaFolders(folders: readonly MediaFolder[], isShared: boolean, projectId: string | null): MediaFolder[] {
  const ownFolders = new Set(visibleTo(folders, isShared, projectId));
  // The system folders stay with sharing off, since every project files its results in them.
  return folders.filter((folder) => ownFolders.has(folder) || (folder.isSystem === true && projectId !== null));
}

export function visibleMediaItems(items: readonly MediaFile[], isShared: boolean, projectId: string | null): MediaFile[] {
  return visibleTo(items, isShared, projectId).filter((item) => item.ephemeral !== true);
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
// A stored item may have lost its name; it sorts as an empty one rather than breaking the page.
const sortedName = (item: MediaFile) => (item.name ?? '').toLowerCase();

const SORT_COMPARE: Record<SortKey, (a: MediaFile, b: MediaFile) => number> = {
  // Code unit by code unit, not by locale, so the order is the same on every machine.
  name: (a, b) => compareText(sortedName(a), sortedName(b)),
  type: (a, b) => compareText(a.type, b.type),
  duration: (a, b) => (a.duration ?? 0) - (b.duration ?? 0),
};

export interface FolderListing {
  systemFolders: MediaFolder[];
  customFolders: MediaFolder[];
  /** Ascending by the sort key; equal keys keep the library's order. */
  items: MediaFile[];
}

export function listFolder(visible: VisibleMedia, currentFolderId: string | null, sortKey: SortKey): FolderListing {
  const listed = visible.folders.filter((folder) => folder.parentId === currentFolderId);
  // Inside a folder even a system folder's children count as custom.
  const isRoot = currentFolderId === null;
  return {
    systemFolders: isRoot ? listed.filter((folder) => folder.isSystem === true) : [],
    customFolders: isRoot ? listed.filter((folder) => folder.isSystem !== true) : listed,
    items: visible.items.filter((item) => (item.folderId ?? null) === currentFolderId).sort(SORT_COMPARE[sortKey]),
  };
}

/** Items in each visible folder or any folder below it, by folder id. */
export function folderItemCounts(visible: VisibleMedia): Map<string, number> {
  const parentOf = new Map(visible.folders.map((folder) => [folder.id, folder.parentId]));
  const counts = new Map<string, number>(visible.folders.map((folder) => [folder.id, 0]));
  for (const item of visible.items) {
    const seen = new Set<string>();
    // Walks up from the item's folder; a parent loop in a damaged document ends at a folder seen before.
    for (let id = item.folderId ?? null; id !== null && parentOf.has(id) && !seen.has(id); id = parentOf.get(id) ?? null) {
      seen.add(id);
      counts.set(id, (counts.get(id) ?? 0) + 1);
    }
  }
  return counts;
}

/** The visible folders from the root down to the current one; a hidden folder cuts the path above it. */
export function breadcrumbPath(folders: readonly MediaFolder[], currentFolderId: string | null): MediaFolder[] {
  const byId = new Map(folders.map((folder) => [folder.id, folder]));
  const path: MediaFolder[] = [];
  for (let folder = currentFolderId === null ? undefined : byId.get(currentFolderId); folder && !path.includes(folder); folder = folder.parentId === null ? undefined : byId.get(folder.parentId)) {
    path.unshift(folder);
  }
  return path;
}

/** Whole minutes, ":" and the seconds left over in two digits: 75.4 s is "1:15", 3600 s "60:00". */
export function formatDuration(seconds: number): string {
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export const isAiItem = (item: MediaFile) => Boolean(item.source) && item.source !== 'upload';

/** A list row's second line: "video · 1:15 · AI生成". */
export function itemDetailLine(item: MediaFile): string {
  const parts: string[] = [item.type];
  if (item.duration) parts.push(formatDuration(item.duration));
  if (isAiItem(item)) parts.push('AI生成');
  return parts.join(' · ');
}

/** The drag payload of a library video, as the film-order strip takes it. */
export interface MediaDragData {
  type: 'media';
  mediaType: MediaFile['type'];
  mediaId: string;
  name: string;
  url: string | undefined;
  thumbnailUrl?: string;
  /** Seconds. */
  duration: number;
}

const DRAGGED_DEFAULT_SECONDS = 5;

export function mediaDragData(item: MediaFile): MediaDragData {
  const data: MediaDragData = {
    type: 'media',
    mediaType: item.type,
    mediaId: item.id,
    name: item.name,
    url: item.url,
    duration: item.duration || DRAGGED_DEFAULT_SECONDS,
  };
  if (item.thumbnailUrl) data.thumbnailUrl = item.thumbnailUrl;
  return data;
}
