/*
 * Keeps the media library, items and folders, in a persisted zustand store and starts the
 * background work that gives items local copies. Adding and removing items change the list first
 * and then touch blob storage, whose failures are logged, not thrown. Background copies reach the
 * list through `landing`, which also tells them how many loads succeeded and which ids were
 * removed; both facts live in the closure of `createMediaStore`, outside the state. After a
 * successful load, system folders are set up, inline addresses are copied and uploads without an
 * address get one again.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { LEGACY_STORE_KEYS } from '../persistence/document-keys';
import { persistOptions } from '../persistence/persisted-store';
import { createSplitStorage } from '../persistence/split-storage';
import { storageService } from './blob-storage/storage-service';
import { withFolderRenamed } from './library-records';
import { isDesktopShell } from './local-media';
import { migrateDataUrls, needsUrlCopy, startUploadCopy, startUrlCopy, type CopyLanding } from './media-background-copies';
import {
  categoryFolderOf,
  INITIAL_MEDIA_LIBRARY,
  keptMediaLibrary,
  mergeMediaData,
  newMediaFolder,
  newSystemFolder,
  newUrlItem,
  planSystemFolders,
  splitMediaData,
  withFolderDeleted,
  withItemChanged,
  withLoadedMediaLibrary,
  withUnscopedAssigned,
} from './media-library';
import type { MediaFile, MediaFromUrl, MediaLibraryState, StoredMediaLibrary, SystemCategory, UploadedMedia } from './media-library-types';
import { generateVideoThumbnail } from './media-probes';

export interface MediaLibraryActions {
  addMediaFile(projectId: string, item: UploadedMedia): Promise<MediaFile>;
  removeMediaFile(projectId: string, id: string): Promise<void>;
  /** Replaces the items by the project's blob copies. */
  loadProjectMedia(projectId: string): Promise<void>;
  clearProjectMedia(projectId: string): Promise<void>;
  clearAllMedia(): void;
  /** Gives the new folder's id; the name is taken as it is. */
  addFolder(name: string, parentId?: string | null, projectId?: string): string;
  renameFolder(id: string, name: string): void;
  deleteFolder(id: string): void;
  setCurrentFolder(folderId: string | null): void;
  renameMediaFile(id: string, name: string): void;
  moveToFolder(mediaId: string, folderId: string | null): void;
  /** Gives the new item's id at once; a local copy of a remote or inline address follows in the background. */
  addMediaFromUrl(media: MediaFromUrl): string;
  /** Gives the id of the category's system folder, made when missing. */
  getOrCreateCategoryFolder(category: SystemCategory | string): string;
  initSystemFolders(): void;
  assignProjectToUnscoped(projectId: string): void;
}

export type MediaStore = MediaLibraryState & MediaLibraryActions;

const newId = () => crypto.randomUUID();

/**
 * An object URL keeps its blob alive until revoked; data: and http addresses, or none at all, have
 * nothing to release.
 */
function releaseObjectUrl(url: string | undefined): void {
  if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
}

function releaseItemUrls(item: MediaFile): void {
  releaseObjectUrl(item.url);
  releaseObjectUrl(item.thumbnailUrl);
}

/**
 * `store` and `landing` refer to each other, so both live in one closure. Actions reach `landing`
 * when they are called, and `afterLoad` needs both constants assigned, so a load must not settle
 * before `create` has returned.
 */
function createMediaStore() {
  // Copies answering after a load need to know whether a load replaced the list, and
  // whether their item was removed on purpose.
  let loads = 0;
  const removedIds = new Set<string>();

  const store = create<MediaStore>()(
    persist(
      (set, get) => {
        // An unknown id ends before `set`, because a `set` with a rebuilt list would notify
        // subscribers and make `persist` write, though nothing changed.
        const changeItem = (id: string, change: Partial<MediaFile>) => {
          if (!get().mediaFiles.some((item) => item.id === id)) return;
          set((state) => ({ mediaFiles: withItemChanged(state.mediaFiles, id, change) }));
        };

        return {
          ...INITIAL_MEDIA_LIBRARY,

          // Lists the item before its blob is saved, so it shows at once. A failed save is logged
          // and the promise still resolves with the item, so a resolved promise does not prove
          // that the blob was stored.
          async addMediaFile(projectId, item) {
            const added = { ...item, id: newId(), projectId } as MediaFile;
            set((state) => ({ mediaFiles: [...state.mediaFiles, added] }));
            const { file } = added;
            if (file) {
              try {
                await storageService.saveMediaFile({ projectId, mediaItem: added });
              } catch (error) {
                console.error('Failed to save media item to OPFS:', error);
              }
            }
            if (file && isDesktopShell() && (added.type === 'image' || added.type === 'video')) startUploadCopy(landing, added, file);
            return added;
          },

          // The entry leaves the list before storage is asked, so a failed deletion does not bring
          // it back. An id that is not listed is still passed to storage.
          async removeMediaFile(projectId, id) {
            const item = get().mediaFiles.find((entry) => entry.id === id);
            if (item) {
              if (item.url) releaseItemUrls(item);
              // Noted before the item leaves the list, so a copy that no longer finds its item can
              // tell a removal from a reload of the store.
              removedIds.add(id);
              set((state) => ({ mediaFiles: state.mediaFiles.filter((entry) => entry.id !== id) }));
            }
            try {
              await storageService.deleteMediaFile({ projectId, id });
            } catch (error) {
              console.error('Failed to delete media item:', error);
            }
          },

          // Builds the items one after another and swaps them in with one `set`, so a storage
          // failure leaves the old list standing. The swap covers items of other projects too, and
          // the loaded ones start outside any folder.
          async loadProjectMedia(projectId) {
            set({ isLoading: true });
            try {
              const stored = await storageService.loadAllMediaFiles({ projectId });
              const items: MediaFile[] = [];
              for (const entry of stored) {
                const item: MediaFile = { ...entry, folderId: null, source: 'upload', projectId };
                if (entry.type === 'video' && entry.file) {
                  // One video without a usable thumbnail must not stop the load; it keeps what its
                  // stored entry holds.
                  try {
                    const thumbnail = await generateVideoThumbnail(entry.file);
                    item.thumbnailUrl = thumbnail.thumbnailUrl;
                    // A width or height of 0 counts as unknown and leaves the stored value in
                    // place.
                    if (thumbnail.width) item.width = thumbnail.width;
                    if (thumbnail.height) item.height = thumbnail.height;
                  } catch (error) {
                    console.warn(`Failed to regenerate thumbnail for video ${entry.id}:`, error);
                  }
                }
                items.push(item);
              }
              // Read after the awaits and directly before the swap, so these are the ids of the
              // items really being replaced, including any added while storage was answering.
              for (const item of get().mediaFiles) removedIds.add(item.id);
              set({ mediaFiles: items });
            } catch (error) {
              console.error('Failed to load media items:', error);
            } finally {
              set({ isLoading: false });
            }
          },

          async clearProjectMedia(projectId) {
            const removed = get().mediaFiles.filter((item) => item.projectId === projectId);
            removed.forEach(releaseItemUrls);
            for (const item of removed) removedIds.add(item.id);
            set((state) => ({ mediaFiles: state.mediaFiles.filter((item) => item.projectId !== projectId) }));
            try {
              // The deletions run side by side. The first failure ends the wait and is logged, but
              // the others, already started, are not called off.
              await Promise.all(removed.map((item) => storageService.deleteMediaFile({ projectId, id: item.id })));
            } catch (error) {
              console.error('Failed to clear media items from storage:', error);
            }
          },

          // Empties the list and folders for all projects at once; the blob copies in storage are
          // not deleted here.
          clearAllMedia() {
            get().mediaFiles.forEach(releaseItemUrls);
            for (const item of get().mediaFiles) removedIds.add(item.id);
            set({ mediaFiles: [], folders: [], currentFolderId: null });
          },

          addFolder(name, parentId = null, projectId) {
            const id = newId();
            set((state) => ({ folders: [...state.folders, newMediaFolder(id, name, parentId, projectId, Date.now())] }));
            return id;
          },

          renameFolder(id, name) {
            if (!get().folders.some((folder) => folder.id === id)) return;
            set((state) => ({ folders: withFolderRenamed(state.folders, id, name) }));
          },

          deleteFolder(id) {
            // An equal folder count means that nothing was deleted, so `set` is skipped. Otherwise
            // the whole result goes in as one change, and subscribers see no state halfway.
            const state = get();
            const next = withFolderDeleted(state, id);
            if (next.folders.length === state.folders.length) return;
            set(next);
          },

          setCurrentFolder: (folderId) => set({ currentFolderId: folderId }),
          renameMediaFile: (id, name) => changeItem(id, { name }),
          moveToFolder: (mediaId, folderId) => changeItem(mediaId, { folderId }),

          addMediaFromUrl(media) {
            const item = newUrlItem(newId(), media);
            set((state) => ({ mediaFiles: [...state.mediaFiles, item] }));
            // The item has to be listed first, since the copy finds and changes it through
            // `landing`.
            if (needsUrlCopy(item)) startUrlCopy(landing, item);
            return item.id;
          },

          // Lookup and append have no await between them, so no other action can add the same
          // category's folder in the meantime.
          getOrCreateCategoryFolder(category) {
            const existing = categoryFolderOf(get().folders, category);
            if (existing) return existing.id;
            const folder = newSystemFolder(newId(), category, Date.now());
            set((state) => ({ folders: [...state.folders, folder] }));
            return folder.id;
          },

          initSystemFolders() {
            const plan = planSystemFolders(get().folders, newId, Date.now());
            if (plan.folders) set({ folders: plan.folders });
            if (plan.created.length > 0) console.log(`[MediaStore] Initialized system folders: ${plan.created.join(', ')}`);
          },

          assignProjectToUnscoped: (projectId) => set((state) => withUnscopedAssigned(state, projectId)),
        };
      },
      persistOptions<MediaStore, StoredMediaLibrary>({
        name: LEGACY_STORE_KEYS.media,
        backend: createSplitStorage('media', splitMediaData, mergeMediaData, 'shareMedia'),
        partialize: keptMediaLibrary,
        merge: withLoadedMediaLibrary,
        // A failed load neither counts nor starts the follow-up work, so the state left after a
        // failure is not treated as loaded data. The count rises before `afterLoad`, so a copy
        // started there after the first load reads 1, not 0.
        onLoadSettled: (error) => {
          if (error !== undefined) return;
          loads += 1;
          afterLoad();
        },
      }),
    ),
  );

  const landing: CopyLanding = {
    items: () => store.getState().mediaFiles,
    // `persist` wraps `setState` as well, so a landed copy is written to storage like the change
    // of an action.
    change: (id, change) => store.setState((state) => ({ mediaFiles: withItemChanged(state.mediaFiles, id, change) })),
    loadCount: () => loads,
    wasRemoved: (id) => removedIds.has(id),
  };

  /**
   * An upload whose local copy never answered is stored without an address, yet its blob
   * copy is still in the page's storage: it gets an object URL of that copy again, and an
   * image or video starts its local copy anew.
   */
  async function restoreUploads(items: readonly MediaFile[]): Promise<void> {
    for (const item of items) {
      if (item.source !== 'upload' || item.url || !item.projectId) continue;
      try {
        const stored = await storageService.loadMediaFile({ projectId: item.projectId, id: item.id });
        if (!stored) continue;
        // The item may have been removed while its blob was being read. No item would then own the
        // new object URL, so it is revoked.
        if (!landing.items().some((entry) => entry.id === item.id)) {
          URL.revokeObjectURL(stored.url);
          continue;
        }
        landing.change(item.id, { url: stored.url, file: stored.file });
        console.log(`[MediaStore] Restored upload ${item.id} from its blob copy`);
        if (isDesktopShell() && (item.type === 'image' || item.type === 'video')) startUploadCopy(landing, item, stored.file);
      } catch (error) {
        console.warn(`[MediaStore] Could not restore upload ${item.id} from its blob copy:`, error);
      }
    }
  }

  // System folders come first and the state is read again after them, so both jobs start from the
  // same up-to-date list. Neither is awaited, so the load does not wait for them.
  function afterLoad(): void {
    store.getState().initSystemFolders();
    const loaded = store.getState();
    void migrateDataUrls(landing, loaded);
    void restoreUploads(loaded.mediaFiles);
  }

  return { store, landing };
}

/**
 * `landing` is kept beside the store so that `migrateMediaDataUrls` shares its load count and
 * removed ids.
 */
const created = createMediaStore();

export const useMediaStore = created.store;

/** The load-time copy of inline addresses into local files; the store runs it after every load. */
export function migrateMediaDataUrls(state: Pick<StoredMediaLibrary, 'mediaFiles'>): Promise<void> {
  return migrateDataUrls(created.landing, state);
}
