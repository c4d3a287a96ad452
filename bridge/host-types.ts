// Records that cross between the page and the host. Plain data only: both sides
// import these types, neither side imports the other's code.

export interface MediaSaveRequest {
  url: string;
  category: string;
  filename: string;
}

export type MediaSaveResult =
  | { success: true; localPath: string }
  /** `status`: what a remote address answered when it did not give the file. */
  | { success: false; error: string; status?: number };

/**
 * One piece of a file too large for one message. Piece 0 names the category and the
 * suggested file name and starts the upload; the last piece ends it with the stored path.
 */
export interface MediaPieceRequest {
  /** The page's id of the upload: letters, digits and "-". */
  uploadId: string;
  /** 0, 1, 2, … in order. */
  index: number;
  /** The piece's bytes as Base64. */
  data: string;
  isLast: boolean;
  category: string;
  filename: string;
}

/**
 * One step of writing into a folder the user picked for an export: a chain of folder names
 * to make, or one piece of a file (the file is kept under a temporary name until its last
 * piece lands). Every name is one path part: no separators, no "." or "..".
 */
export type ExportFolderRequest =
  | { kind: 'folder'; path: string[] }
  | { kind: 'piece'; path: string[]; writeId: string; index: number; data: string; isLast: boolean };

export type MediaPieceResult =
  | { success: true; localPath?: string }
  | { success: false; error: string };

export type MediaReadResult =
  | { success: true; base64: string; mimeType: string; size: number }
  | { success: false; error: string };

export type SecureConfigResult =
  | { success: true; value: string | null }
  | { success: false; error: string };

export type SuccessResult = { success: true } | { success: false; error: string };

export type PathResult = { success: true; path: string } | { success: false; error: string };

/** `name`: the file name of the copy, beside the document. */
export type DamagedCopyResult = { success: true; name: string } | { success: false; error: string };

export interface StoragePaths {
  basePath: string;
  projectPath: string;
  mediaPath: string;
  cachePath: string;
}

export type DataDirValidation =
  | { valid: true; projectCount: number; mediaCount: number }
  | { valid: false; error: string };

export interface CacheSize {
  total: number;
  details: { path: string; size: number }[];
}

export type ClearCacheResult = { success: true; clearedBytes: number } | { success: false; error: string };

export interface CacheSettingsChange {
  autoCleanEnabled?: boolean;
  autoCleanDays?: number;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface SaveFileDialogOptions {
  localPath: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export type SaveFileDialogResult =
  | { success: true; filePath: string }
  | { success: false; canceled: true }
  | { success: false; error: string };

/** A newer version than the running one, as the maker's update manifest describes it. */
export interface UpdateInfo {
  currentVersion: string;
  latestVersion: string;
  releaseNotes?: string;
  publishedAt?: string;
  githubUrl?: string;
  baiduUrl?: string;
  /** Extraction code of the second link. */
  baiduCode?: string;
}

/** The running version is reported also when the check fails, so the page can show it. */
export type UpdateCheckResult =
  | { success: true; currentVersion: string; hasUpdate: boolean; update: UpdateInfo | null }
  | { success: false; currentVersion: string; error: string };

/**
 * One configured image host, described entirely by data: where to post, where the key goes,
 * how the form is named and where the reply carries the URL. `platform` stays a plain text
 * because stored hosts of retired platforms still arrive here; the page hides those.
 */
export interface ImageHostProvider {
  id: string;
  platform: string;
  name: string;
  /** The service root; trailing "/" are ignored. */
  baseUrl: string;
  /** Appended to the base URL, or a complete http(s) URL used alone. */
  uploadPath: string;
  enabled: boolean;
  /** Zero or more keys separated by "," or line breaks; "" for none. */
  apiKey: string;
  apiKeyOptional?: boolean;
  apiKeyParam?: string;
  /** The key is the header's whole value; a host that wants "Bearer" gets it inside the key text. */
  apiKeyHeader?: string;
  apiKeyFormField?: string;
  /** Query parameter carrying the requested lifetime in seconds. */
  expirationParam?: string;
  /** "image" when absent. */
  imageField?: string;
  /** "base64" when absent. */
  imagePayloadType?: 'file' | 'base64';
  /** "name" when absent. */
  nameField?: string;
  staticFormFields?: Record<string, string>;
  /** Dot path of the public URL in a JSON reply; "url" when absent. */
  responseUrlField?: string;
  /** Dot path of the delete URL in a JSON reply; "delete_url" when absent. */
  responseDeleteUrlField?: string;
}

export interface ImageHostUploadOptions {
  /** Upload through this host only; the host process does not read it. */
  providerId?: string;
  /** The upload name, also the file name of a file part. */
  name?: string;
  /** Requested lifetime in seconds. */
  expiration?: number;
}

/** One upload attempt: the normalised host with its whole key text, and the one key chosen ("" for none). */
export interface ImageHostUploadRequest {
  provider: ImageHostProvider;
  apiKey: string;
  /** As the caller gave it: a data URL, an http(s) URL, a `local-image://` reference or bare Base64 text. */
  imageData: string;
  options?: ImageHostUploadOptions;
}

export interface ImageHostUploadResult {
  success: boolean;
  url?: string;
  deleteUrl?: string;
  error?: string;
}

export type FilmAspectRatio = '16:9' | '9:16';
export type FilmResolution = '720p' | '1080p';

export interface FilmClip {
  id: string;
  mediaId?: string;
  name: string;
  sourceUrl: string;
}

export interface FilmRenderRequest {
  projectId: string;
  projectName: string;
  aspectRatio: FilmAspectRatio;
  resolution: FilmResolution;
  clips: FilmClip[];
}

export type FilmRenderPhase =
  | 'queued'
  | 'downloading'
  | 'probing'
  | 'normalizing'
  | 'concatenating'
  | 'validating'
  | 'completed'
  | 'failed'
  | 'cancelled';

export interface FilmJobStatus {
  jobId: string;
  projectId: string;
  projectName: string;
  phase: FilmRenderPhase;
  progress: number;
  processedClips: number;
  totalClips: number;
  currentClip?: string;
  outputPath?: string;
  error?: string;
}

export type FilmStartResult =
  | { success: true; job: FilmJobStatus }
  | { success: false; cancelled: true }
  | { success: false; error: string };

export type FilmStatusResult = { success: true; job: FilmJobStatus } | { success: false; error: string };
