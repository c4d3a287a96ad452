// Next states of the media library, what its documents keep, and how a project's part
// and the shared part are cut apart and joined again.
import { isRecord } from '../persistence/persist-envelope';
import { isOwnedBy, isShared } from './library-records';
import type {
  MediaFile,
  MediaFolder,
  MediaFromUrl,
  MediaLibraryState,
  MediaType,
  StoredMediaLibrary,
  SystemCategory,
  SystemCategoryRow,
} from './media-library-types';

export const SYSTEM_CATEGORIES: readonly SystemCategoryRow[] = [
  { category: 'ai-image', name: 'AI图片', icon: 'Sparkles' },
  { category: 'ai-video', name: 'AI视频', icon: 'Film' },
  { category: 'upload', name: '上传文件', icon: 'CloudUpload' },
];

/** The root folder older versions filed AI images in. */
const LEGACY_AI_FOLDER_NAME = 'AI生成';

export const INITIAL_MEDIA_LIBRARY: MediaLibraryState = { mediaFiles: [], folders: [], currentFolderId: null, isLoading: false };

function isSystemFolder(folder: MediaFolder): boolean {
  return folder.isSystem === true;
}

/** The first system folder of the category. */
export function categoryFolderOf(folders: readonly MediaFolder[], category: string): MediaFolder | undefined {
  return folders.find((folder) => folder.isSystem === true && folder.category === category);
}

/** A category missing from the table is named by its own text. */
export function newSystemFolder(id: string, category: string, now: number): MediaFolder {
  const name = SYSTEM_CATEGORIES.find((row) => row.category === category)?.name ?? category;
  return { id, name, parentId: null, isSystem: true, category: category as SystemCategory, createdAt: now };
}

export function newMediaFolder(id: string, name: string, parentId: string | null | undefined, projectId: string | undefined, now: number): MediaFolder {
  const folder: MediaFolder = { id, name, parentId: parentId ?? null, isAutoCreated: projectId !== undefined, createdAt: now };
  if (projectId !== undefined) folder.projectId = projectId;
  return folder;
}

export function newUrlItem(id: string, media: MediaFromUrl): MediaFile {
  return {
    id,
    name: media.name,
    type: media.type,
    url: media.url,
    thumbnailUrl: media.thumbnailUrl,
    duration: media.duration,
    source: media.source,
    folderId: media.folderId ?? null,
    projectId: media.projectId,
    file: null,
  };
}

/** The item with that id changed; an unknown id changes nothing. */
export function withItemChanged(items: readonly MediaFile[], id: string, change: Partial<MediaFile>): MediaFile[] {
  return items.map((item) => (item.id === id ? { ...item, ...change } : item));
}

type FolderDeletion = Pick<MediaLibraryState, 'folders' | 'mediaFiles' | 'currentFolderId'>;

/**
 * The folder and every folder below it go; their items move to the root, not to the
 * parent, and so does the page when it showed one of them. System folders stay.
 */
export function withFolderDeleted(library: FolderDeletion, id: string): FolderDeletion {
  const folder = library.folders.find((entry) => entry.id === id);
  if (folder && isSystemFolder(folder)) return library;
  const removed = new Set([id]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const entry of library.folders) {
      if (entry.parentId !== null && removed.has(entry.parentId) && !removed.has(entry.id)) {
        removed.add(entry.id);
        grew = true;
      }
    }
  }
  return {
    folders: library.folders.filter((entry) => !removed.has(entry.id)),
    mediaFiles: library.mediaFiles.map((item) => (item.folderId !== null && removed.has(item.folderId) ? { ...item, folderId: null } : item)),
    currentFolderId: library.currentFolderId !== null && removed.has(library.currentFolderId) ? null : library.currentFolderId,
  };
}

export interface SystemFolderPlan {
  /** The folder list to set, or null when nothing changes. */
  folders: MediaFolder[] | null;
  /** Names of the folders appended, for the log. */
  created: string[];
}

/**
 * The three system folders, each made only when missing. An older root folder "AI生成"
 * becomes the AI image folder itself, id and items kept, when there is none yet.
 */
export function planSystemFolders(folders: readonly MediaFolder[], newId: () => string, now: number): SystemFolderPlan {
  const hadImageFolder = categoryFolderOf(folders, 'ai-image') !== undefined;
  let prepared = SYSTEM_CATEGORIES.filter((row) => !categoryFolderOf(folders, row.category)).map((row) =>
    newSystemFolder(newId(), row.category, now),
  );
  let next: MediaFolder[] | null = null;
  const legacy = folders.find((folder) => folder.name === LEGACY_AI_FOLDER_NAME && !isSystemFolder(folder) && folder.parentId === null);
  if (legacy && !hadImageFolder) {
    next = folders.map((folder) => {
      if (folder !== legacy) return folder;
      const { projectId: _unscoped, ...kept } = folder;
      return { ...kept, name: 'AI图片', isSystem: true, category: 'ai-image' as const };
    });
    prepared = prepared.filter((folder) => folder.category !== 'ai-image');
  }
  if (prepared.length > 0) next = [...(next ?? folders), ...prepared];
  return { folders: next, created: prepared.map((folder) => folder.name) };
}

/** Every unscoped item and non-system folder goes to the project, before sharing is switched off. */
export function withUnscopedAssigned(library: StoredMediaLibrary, projectId: string): StoredMediaLibrary {
  return {
    mediaFiles: library.mediaFiles.map((item) => (isShared(item) ? { ...item, projectId } : item)),
    folders: library.folders.map((folder) => (isShared(folder) && !isSystemFolder(folder) ? { ...folder, projectId } : folder)),
  };
}

/** A stored address: a list gives its first entry, a non-text nothing; empty, "blob:" and "data:" addresses are not stored. */
export function storedAddress(value: unknown): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  if (typeof first !== 'string' || first === '' || first.startsWith('blob:') || first.startsWith('data:')) return undefined;
  return first;
}

function storedItem(item: MediaFile): MediaFile {
  const { file: _inMemory, url, thumbnailUrl, ...kept } = item;
  const stored: MediaFile = { ...kept };
  const storedUrl = storedAddress(url);
  const storedThumbnail = storedAddress(thumbnailUrl);
  if (storedUrl !== undefined) stored.url = storedUrl;
  if (storedThumbnail !== undefined) stored.thumbnailUrl = storedThumbnail;
  return stored;
}

export function keptMediaLibrary(state: MediaLibraryState): StoredMediaLibrary {
  return { folders: state.folders, mediaFiles: state.mediaFiles.filter((item) => item.ephemeral !== true).map(storedItem) };
}

export function splitMediaData(state: StoredMediaLibrary, projectId: string) {
  const folders = state.folders ?? [];
  const mediaFiles = state.mediaFiles ?? [];
  return {
    projectData: {
      folders: folders.filter((folder) => !isSystemFolder(folder) && isOwnedBy(folder, projectId)),
      mediaFiles: mediaFiles.filter((item) => isOwnedBy(item, projectId)),
    },
    sharedData: {
      folders: folders.filter((folder) => isSystemFolder(folder) || (isShared(folder) && folder.isAutoCreated !== true)),
      mediaFiles: mediaFiles.filter(isShared),
    },
  };
}

export function mergeMediaData(projectPart: Partial<StoredMediaLibrary> | null, sharedPart: Partial<StoredMediaLibrary> | null): StoredMediaLibrary {
  return {
    folders: [...(sharedPart?.folders ?? []), ...(projectPart?.folders ?? [])],
    mediaFiles: [...(sharedPart?.mediaFiles ?? []), ...(projectPart?.mediaFiles ?? [])],
  };
}

/** Each list the loaded state has replaces the one in memory; the current folder stays. */
export function withLoadedMediaLibrary<S extends MediaLibraryState>(stored: unknown, current: S): S {
  if (!isRecord(stored)) return current;
  const loaded = { ...current };
  if (Array.isArray(stored.folders)) loaded.folders = stored.folders as MediaFolder[];
  if (Array.isArray(stored.mediaFiles)) loaded.mediaFiles = stored.mediaFiles as MediaFile[];
  return loaded;
}

const TYPES_BY_EXTENSION: Readonly<Record<string, MediaType>> = {
  png: 'image', jpg: 'image', jpeg: 'image', webp: 'image', gif: 'image', bmp: 'image',
  mp4: 'video', webm: 'video', mov: 'video', mkv: 'video', m4v: 'video',
  mp3: 'audio', wav: 'audio', m4a: 'audio', aac: 'audio', ogg: 'audio', flac: 'audio',
};

/**
 * By the file's MIME type; a file the chooser handed over without one (however the dialog
 * was confirmed) is known by its extension instead.
 */
export function getFileType(file: Pick<File, 'type' | 'name'>): MediaType | undefined {
  if (file.type.startsWith('image/')) return 'image';
  if (file.type.startsWith('video/')) return 'video';
  if (file.type.startsWith('audio/')) return 'audio';
  if (file.type !== '') return undefined;
  const extension = /\.([^.]+)$/.exec(file.name)?.[1]?.toLowerCase() ?? '';
  return Object.hasOwn(TYPES_BY_EXTENSION, extension) ? TYPES_BY_EXTENSION[extension] : undefined;
}
