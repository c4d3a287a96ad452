/*
 * Works out what one gallery level shows from the library's store, the sharing setting, the active
 * project and the active episode. Folders and items pass the same sharing rule first; items are
 * then narrowed by episode, by folder and by search, in that order. The stored current folder is
 * used unless it is hidden, in which case the top level is shown and an effect writes null back to
 * the store.
 */
import { useEffect, useMemo } from 'react';
import { useMediaPanelStore } from '../../shell/panel/media-panel-store';
import { useAppSettingsStore } from '../../stores/app-settings-store';
import { useProjectStore } from '../../stores/project-store';
import { visibleTo } from '../../stores/library-records';
import { useActiveScriptProject } from '../../stores/script-store';
import {
  breadcrumbPath,
  inEpisode,
  isCurrentFolderHidden,
  itemsIn,
  matchingSearch,
  scopedEpisodeId,
  subFolders,
  type EpisodeViewScope,
  type GalleryItem,
} from './gallery-listing';
import type { GallerySource, GalleryStoreState } from './gallery-source';

/** The folders and items of the level shown, the path to it, and the current-folder guard. */
export function useGalleryListing<S extends GalleryStoreState, T extends GalleryItem>(
  source: GallerySource<S, T>,
  episodeScope: EpisodeViewScope,
  searchQuery: string,
) {
  const { useStore, sharingKey } = source;
  const folders = useStore((state) => state.folders);
  const currentFolderId = useStore((state) => state.currentFolderId);
  const items = useStore(source.items);
  const isShared = useAppSettingsStore((state) => state.resourceSharing[sharingKey]);
  const projectId = useProjectStore((state) => state.activeProjectId);
  const episodeIndex = useMediaPanelStore((state) => state.activeEpisodeIndex);
  const episodes = useActiveScriptProject()?.scriptData?.episodes;

  const visibleFolders = useMemo(() => visibleTo(folders, isShared, projectId), [folders, isShared, projectId]);
  const isFolderHidden = isCurrentFolderHidden(isShared, currentFolderId, visibleFolders);
  useEffect(() => {
    if (isFolderHidden) useStore.getState().setCurrentFolder(null);
  }, [isFolderHidden, useStore]);
  // The effect runs only after this render is committed, so the fallback is applied here as well;
  // otherwise the render before the reset would still list the hidden folder.
  const shownFolderId = isFolderHidden ? null : currentFolderId;

  const levelItems = useMemo(() => {
    // The empty default is made inside the memo: made outside, it would be a new array on each
    // render and the memo would never hold.
    const episodeId = scopedEpisodeId(episodeIndex, episodeScope, episodes ?? []);
    const visible = inEpisode(visibleTo(items, isShared, projectId), episodeId);
    // Search receives only what `itemsIn` kept for the shown folder, not the whole library.
    return matchingSearch(itemsIn(visible, shownFolderId), searchQuery, source.searchedFields);
  }, [items, isShared, projectId, episodeIndex, episodeScope, episodes, shownFolderId, searchQuery, source.searchedFields]);

  // The lookup reads the store itself; `folders` is there so a rename or deletion redraws the path.
  const path = useMemo(() => breadcrumbPath(shownFolderId, useStore.getState().getFolderById), [folders, shownFolderId, useStore]);

  return {
    isShared,
    projectId,
    showsEpisodeScope: episodeIndex !== null,
    currentFolderId: shownFolderId,
    path,
    visibleFolders,
    levelFolders: useMemo(() => subFolders(visibleFolders, shownFolderId), [visibleFolders, shownFolderId]),
    levelItems,
  };
}
