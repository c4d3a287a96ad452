// The records the page keeps in its own storage: media blob copies, and the editor
// projects, timelines and saved sounds that the service also offers places for.

export type BlobMediaType = 'image' | 'video' | 'audio';

/** The metadata record kept beside each stored file. */
export interface MediaMetadata {
  id: string;
  name: string;
  type: BlobMediaType;
  /** Bytes of the file. */
  size: number;
  /** The file's modification time in milliseconds. */
  lastModified: number;
  width?: number;
  height?: number;
  /** Seconds. */
  duration?: number;
  ephemeral?: boolean;
}

/** What `saveMediaFile` takes of a library item. */
export interface BlobMediaItem {
  id: string;
  name: string;
  type: BlobMediaType;
  file?: File | null;
  width?: number;
  height?: number;
  duration?: number;
  ephemeral?: boolean;
}

/** A stored copy read back, with a new object URL of its content. */
export interface StoredMediaItem {
  id: string;
  name: string;
  type: BlobMediaType;
  file: File;
  url: string;
  width?: number;
  height?: number;
  duration?: number;
  ephemeral?: boolean;
}

export interface EditorProjectScene {
  id: string;
  name: string;
  isMain: boolean;
  createdAt: Date;
  updatedAt: Date;
}

export interface EditorProject {
  id: string;
  name: string;
  thumbnail?: string;
  createdAt: Date;
  updatedAt: Date;
  scenes: EditorProjectScene[];
  currentSceneId: string;
  backgroundColor?: string;
  backgroundType?: string;
  blurIntensity?: number;
  bookmarks?: number[];
  fps?: number;
  canvasSize?: { width: number; height: number };
  canvasMode?: string;
}

type Stored<T> = { [K in keyof T]: T[K] extends Date ? string : T[K] };

/** An editor project as its database keeps it: every date an ISO 8601 text. */
export type StoredEditorProject = Omit<Stored<EditorProject>, 'scenes' | 'currentSceneId'> & {
  scenes: Stored<EditorProjectScene>[];
  currentSceneId?: string;
};

export interface TimelineRecord {
  tracks: unknown[];
  /** ISO text of the save time. */
  lastModified: string;
}

export interface SavedSound {
  id: number | string;
  name: string;
  username: string;
  previewUrl: string;
  downloadUrl: string;
  duration: number;
  tags: string[];
  license: string;
  /** ISO text of the time it was saved. */
  savedAt: string;
}

export interface SavedSoundsRecord {
  sounds: SavedSound[];
  lastModified: string;
}
