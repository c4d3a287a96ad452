/*
 * Derives the media page's data from three stores: library, settings and active project. Folders
 * and items are first filtered by sharing and project, and the listing, counts and breadcrumb are
 * then built from that filtered set, so none of them can include a hidden entry. One effect writes
 * back, closing an open folder that is no longer visible.
 */
import { useEffect, useMemo } from 'react';
import { DEFAULT_RESOURCE_SHARING } from '../../stores/app-settings';
import { useAppSettingsStore } from '../../stores/app-settings-store';
import { useMediaStore } from '../../stores/media-store';
import { useProjectStore } from '../../stores/project-store';
import { breadcrumbPath, folderItemCounts, listFolder, visibleMediaFolders, visibleMediaItems, type SortKey } from './media-listing';

/** What the page shows of the open folder, recomputed only when its inputs change. */
export function useMediaListing(sortKey: SortKey) {
  const folders = useMediaStore((state) => state.folders);
  const items = useMediaStore((state) => state.mediaFiles);
  const currentFolderId = useMediaStore((state) => state.currentFolderId);
  // The default applies only when the setting is absent; an explicit false is kept by the ??
  // operator.
  const isShared = useAppSettingsStore((state) => state.resourceSharing?.shareMedia ?? DEFAULT_RESOURCE_SHARING.shareMedia);
  const projectId = useProjectStore((state) => state.activeProjectId);

  // Memoised apart from the items, so a change to the items alone keeps this array and the
  // breadcrumb need not be rebuilt.
  const shownFolders = useMemo(() => visibleMediaFolders(folders, isShared, projectId), [folders, isShared, projectId]);
  const visible = useMemo(() => ({ folders: shownFolders, items: visibleMediaItems(items, isShared, projectId) }), [shownFolders, items, isShared, projectId]);
  const listing = useMemo(() => listFolder(visible, currentFolderId, sortKey), [visible, currentFolderId, sortKey]);
  const counts = useMemo(() => folderItemCounts(visible), [visible]);
  const path = useMemo(() => breadcrumbPath(visible.folders, currentFolderId), [visible.folders, currentFolderId]);

  // A folder of another project, open when sharing went off, is not this project's to show.
  const isCurrentHidden = !isShared && currentFolderId !== null && !visible.folders.some((folder) => folder.id === currentFolderId);
  // The store is written after rendering, not during it. Once the folder is null the condition
  // turns false, so the effect does not repeat.
  useEffect(() => {
    if (isCurrentHidden) useMediaStore.getState().setCurrentFolder(null);
  }, [isCurrentHidden]);

  return { visible, listing, counts, path, isShared, projectId };
}
