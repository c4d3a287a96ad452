// The media library's records: items, folders and the protected category folders.

export type MediaType = 'image' | 'video' | 'audio';
export type SystemCategory = 'ai-image' | 'ai-video' | 'upload';
export type MediaSource = 'upload' | 'ai-image' | 'ai-video';

export interface MediaFile {
  /** A random UUID made by the store. */
  id: string;
  name: string;
  type: MediaType;
  /** "local-image://…", a remote "http…" URL, a "data:" URL or, until an upload's local copy exists, a "blob:" URL. */
  url?: string;
  /** A video's preview image. */
  thumbnailUrl?: string;
  /** Seconds. */
  duration?: number;
  width?: number;
  height?: number;
  /** An upload's content in memory; never stored. */
  file?: File | null;
  /** Null is the library root. */
  folderId: string | null;
  /** Absent means shared by all projects. */
  projectId?: string;
  source: MediaSource;
  /** Never stored and never listed. */
  ephemeral?: boolean;
}

export interface MediaFolder {
  id: string;
  name: string;
  /** Null is the root. */
  parentId: string | null;
  /** Absent means shared. */
  projectId?: string;
  /** True exactly when `addFolder` was given a project id. */
  isAutoCreated?: boolean;
  /** System folders cannot be deleted. */
  isSystem?: boolean;
  /** Only on system folders. */
  category?: SystemCategory;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

export interface SystemCategoryRow {
  category: SystemCategory;
  name: string;
  /** The symbol's name; the library page draws it with its own icon map. */
  icon: string;
}

export interface MediaLibraryState {
  /** In order of addition; after a load, shared items first, then other projects', then the open project's. */
  mediaFiles: MediaFile[];
  folders: MediaFolder[];
  /** The folder the library page shows; null is the root. Not stored. */
  currentFolderId: string | null;
  /** True only while `loadProjectMedia` runs. Not stored. */
  isLoading: boolean;
}

/** What the documents keep. */
export interface StoredMediaLibrary {
  folders: MediaFolder[];
  mediaFiles: MediaFile[];
}

/** What a generator hands to `addMediaFromUrl`. */
export interface MediaFromUrl {
  url: string;
  name: string;
  type: MediaType;
  source: MediaSource;
  thumbnailUrl?: string;
  duration?: number;
  folderId?: string | null;
  projectId?: string;
}

/** What the upload step hands to `addMediaFile`; any further field is kept. */
export type UploadedMedia = Omit<MediaFile, 'id' | 'projectId'> & { id?: string; projectId?: string; [field: string]: unknown };
