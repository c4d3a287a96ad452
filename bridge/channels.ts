// The one table of request channels between the page and the host. Host handlers and
// bridge objects both derive their signatures from `HostOperations`, so a wrong
// argument or answer shape fails the type check on either side.
import type {
  CacheSettingsChange,
  CacheSize,
  ClearCacheResult,
  DamagedCopyResult,
  DataDirValidation,
  ExportFolderRequest,
  FilmRenderRequest,
  FilmStartResult,
  FilmStatusResult,
  ImageHostUploadRequest,
  ImageHostUploadResult,
  MediaPieceRequest,
  MediaPieceResult,
  MediaReadResult,
  MediaSaveRequest,
  MediaSaveResult,
  PathResult,
  SaveFileDialogOptions,
  SaveFileDialogResult,
  SecureConfigResult,
  StoragePaths,
  SuccessResult,
  UpdateCheckResult,
} from './host-types';

export interface HostOperations {
  'file-storage-get': (key: string) => string | null;
  'file-storage-set': (key: string, value: string) => boolean;
  'file-storage-remove': (key: string) => boolean;
  'file-storage-exists': (key: string) => boolean;
  'file-storage-list-keys': (prefix: string) => string[];
  'file-storage-list-dirs': (prefix: string) => string[];
  'file-storage-remove-dir': (prefix: string) => boolean;
  'file-storage-keep-damaged': (key: string) => DamagedCopyResult;

  'save-image': (request: MediaSaveRequest) => MediaSaveResult;
  'save-image-piece': (request: MediaPieceRequest) => MediaPieceResult;
  'get-image-path': (localPath: string) => string | null;
  'delete-image': (localPath: string) => boolean;
  'read-image-base64': (localPath: string) => MediaReadResult;
  'get-absolute-path': (localPath: string) => string | null;

  'storage-get-paths': () => StoragePaths;
  'storage-select-directory': () => string | null;
  'storage-validate-data-dir': (dirPath: string) => DataDirValidation;
  'storage-move-data': (newPath: string) => PathResult;
  'storage-link-data': (dirPath: string) => PathResult;
  'storage-export-data': (targetPath: string) => PathResult;
  'storage-import-data': (sourcePath: string) => SuccessResult;
  'storage-get-cache-size': () => CacheSize;
  'storage-clear-cache': (options?: { olderThanDays?: number }) => ClearCacheResult;
  'storage-update-config': (config: CacheSettingsChange) => true;

  'save-file-dialog': (options: SaveFileDialogOptions) => SaveFileDialogResult;
  'export-folder-write': (folder: string, request: ExportFolderRequest) => SuccessResult;
  'network-failure-reason': (url: string) => string | null;

  'app-get-version': () => string;
  'app-check-updates': () => UpdateCheckResult;
  'app-open-external-link': (url: string) => SuccessResult;

  'image-host-upload': (payload: ImageHostUploadRequest) => ImageHostUploadResult;

  'secure-api-config-read': () => SecureConfigResult;
  'secure-api-config-write': (value: string) => SuccessResult;
  'secure-api-config-remove': () => SuccessResult;

  'film-render-start': (request: FilmRenderRequest) => FilmStartResult;
  'film-render-status': (jobId: string) => FilmStatusResult;
  'film-render-cancel': (jobId: string) => SuccessResult;
  'film-render-reveal': (jobId: string) => SuccessResult;
}

export type Channel = keyof HostOperations;
export type ChannelArgs<C extends Channel> = Parameters<HostOperations[C]>;
export type ChannelAnswer<C extends Channel> = ReturnType<HostOperations[C]>;

/** The nine bridge objects' operations (the generic bridge aside), each naming its channel. */
export const BRIDGE_OBJECTS = {
  fileStorage: {
    getItem: 'file-storage-get',
    setItem: 'file-storage-set',
    removeItem: 'file-storage-remove',
    exists: 'file-storage-exists',
    listKeys: 'file-storage-list-keys',
    listDirs: 'file-storage-list-dirs',
    removeDir: 'file-storage-remove-dir',
    keepDamagedCopy: 'file-storage-keep-damaged',
  },
  imageStorage: {
    saveImage: 'save-image',
    saveImagePiece: 'save-image-piece',
    getImagePath: 'get-image-path',
    deleteImage: 'delete-image',
    readAsBase64: 'read-image-base64',
    getAbsolutePath: 'get-absolute-path',
  },
  storageManager: {
    getPaths: 'storage-get-paths',
    selectDirectory: 'storage-select-directory',
    validateDataDir: 'storage-validate-data-dir',
    moveData: 'storage-move-data',
    linkData: 'storage-link-data',
    exportData: 'storage-export-data',
    importData: 'storage-import-data',
    getCacheSize: 'storage-get-cache-size',
    clearCache: 'storage-clear-cache',
    updateConfig: 'storage-update-config',
  },
  desktopApi: {
    saveFileDialog: 'save-file-dialog',
    writeExportFolder: 'export-folder-write',
    networkFailureReason: 'network-failure-reason',
  },
  appUpdater: {
    getCurrentVersion: 'app-get-version',
    checkForUpdates: 'app-check-updates',
    openExternalLink: 'app-open-external-link',
  },
  imageHostUploader: {
    upload: 'image-host-upload',
  },
  secureApiConfig: {
    read: 'secure-api-config-read',
    write: 'secure-api-config-write',
    remove: 'secure-api-config-remove',
  },
  filmRenderer: {
    start: 'film-render-start',
    status: 'film-render-status',
    cancel: 'film-render-cancel',
    reveal: 'film-render-reveal',
  },
} as const satisfies Record<string, Record<string, Channel>>;

export type BridgeObjectName = keyof typeof BRIDGE_OBJECTS;

/** Objects whose operations the generic bridge may invoke; the secure configuration and film jobs are reachable only through their own objects. */
export const GENERIC_BRIDGE_OBJECTS = [
  'fileStorage',
  'imageStorage',
  'storageManager',
  'desktopApi',
  'appUpdater',
  'imageHostUploader',
] as const satisfies readonly BridgeObjectName[];

export const ALL_CHANNELS: readonly Channel[] = Object.values(BRIDGE_OBJECTS).flatMap(
  (operations) => Object.values(operations) as Channel[],
);

/**
 * Reached only through their own objects: large uploads are the media store's business,
 * failure reasons serve the page's own messages and copies of damaged documents its
 * loading, none the generic bridge's.
 */
const OWN_OBJECT_ONLY_CHANNELS: ReadonlySet<Channel> = new Set<Channel>([
  'save-image-piece',
  'network-failure-reason',
  'export-folder-write',
  'file-storage-keep-damaged',
]);

export const GENERIC_BRIDGE_CHANNELS: readonly Channel[] = GENERIC_BRIDGE_OBJECTS.flatMap(
  (name) => Object.values(BRIDGE_OBJECTS[name]) as Channel[],
).filter((channel) => !OWN_OBJECT_ONLY_CHANNELS.has(channel));

/** The host's one notice: its local date and time, sent after every finished load of the page. */
export const HOST_NOTICE = 'main-process-message';

/** Storage-changing operations: refused while a film job runs, counted while they run. */
export const STORAGE_CHANGING_CHANNELS: ReadonlySet<Channel> = new Set<Channel>([
  'storage-move-data',
  'storage-link-data',
  'storage-import-data',
  'storage-update-config',
  'storage-clear-cache',
]);

/** Operations whose first argument must be a folder picked in the host's folder dialog. */
export const SELECTED_DIRECTORY_CHANNELS: ReadonlySet<Channel> = new Set<Channel>([
  'storage-validate-data-dir',
  'storage-link-data',
  'storage-move-data',
  'storage-export-data',
  'storage-import-data',
  'export-folder-write',
]);

/** The global the host's binding is installed under; the bridge captures it and removes it. */
export const HOST_BINDING_NAME = '__korvaneHost';
/** The hidden hook through which the host hands the bridge its notice. */
export const NOTICE_HOOK_NAME = '__korvaneNotice';
/** The page's hook the host calls before it quits: it starts the writes the page still holds and resolves once they have landed. */
export const FLUSH_WRITES_HOOK_NAME = '__korvaneFlushWrites';

/**
 * One DevTools message is capped near 100 MiB and an over-size message kills the
 * browser, so neither side sends a serialised request or answer above this.
 */
export const MESSAGE_LIMIT_BYTES = 90 * 1024 * 1024;

export const REQUEST_TOO_LARGE = 'Request too large';

/**
 * The one measure of both message limits: the UTF-8 bytes of a value's JSON text. A
 * count of UTF-16 units would let Chinese text through at three times the limit.
 */
export function encodedByteLength(value: unknown): number {
  const text = JSON.stringify(value ?? null) ?? 'null';
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff) {
      // JSON text holds no lone surrogate, so a high one always starts a four-byte pair.
      bytes += 4;
      index += 1;
    } else bytes += 3;
  }
  return bytes;
}

/** The most bytes one piece of a large upload carries (its Base64 text is a third longer). */
export const MEDIA_PIECE_BYTES = 8 * 1024 * 1024;

/**
 * A long document text does not travel through the binding in one call: the call
 * serialises it on the page's main thread (about 40 ms per MB of Chinese text here), which
 * would freeze the window at every save of a large project. The bridge sends it instead in
 * pieces of at most `HOST_PIECE_BYTES`, one binding call each, which the gate puts together
 * and then handles as the one request it is. Each call is let go by the driver once
 * answered; a request body would be kept by it with its bytes for thousands of requests.
 */
export const HOST_PIECE_CHANNEL = 'host-request-piece';
/** The channels whose last argument may travel in pieces. */
export const HOST_BODY_CHANNELS: ReadonlySet<Channel> = new Set<Channel>(['file-storage-set']);
/** Shorter texts are cheaper as one call. */
export const HOST_BODY_MIN_CHARACTERS = 32 * 1024;
/** The most UTF-8 bytes of the long text in one transfer; longer texts go as one call, within the message limit. */
export const HOST_BODY_LIMIT_BYTES = 24 * 1024 * 1024;
/** The most UTF-8 bytes of text one piece carries. */
export const HOST_PIECE_BYTES = 64 * 1024;
/** How many transfers may be unfinished at a time: the bridge waits for a free one, the host drops the oldest beyond it. */
export const HOST_TRANSFER_LIMIT = 4;

/**
 * One piece of a long request. The first names the request (its channel, the arguments
 * before the long one, and the long one's length in UTF-16 units) and is answered with the
 * transfer id the host made up for it; each later one names that id and its own index. The
 * last is answered with the request's own answer.
 */
export type HostRequestPiece =
  | { channel: Channel; head: unknown[]; length: number; text: string }
  | { transfer: string; index: number; text: string };

/**
 * A long text cut for sending: pieces of at most `pieceBytes` of UTF-8 each, none ending
 * inside a surrogate pair (a lone half would not survive the message). Null when the whole
 * text is more than `limitBytes` of UTF-8. Bytes are counted as the host's Buffer counts
 * them: a lone surrogate is three.
 */
export function cutIntoPieces(text: string, pieceBytes: number, limitBytes: number): string[] | null {
  const pieces: string[] = [];
  let start = 0;
  let total = 0;
  let inPiece = 0;
  for (let index = 0; index < text.length; ) {
    const unit = text.charCodeAt(index);
    const next = text.charCodeAt(index + 1);
    const isPair = unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff;
    const bytes = unit < 0x80 ? 1 : unit < 0x800 ? 2 : isPair ? 4 : 3;
    if (inPiece + bytes > pieceBytes) {
      pieces.push(text.slice(start, index));
      start = index;
      inPiece = 0;
    }
    inPiece += bytes;
    total += bytes;
    if (total > limitBytes) return null;
    index += isPair ? 2 : 1;
  }
  pieces.push(text.slice(start));
  return pieces;
}

/** How the host answers every binding call; the bridge turns `ok: false` into a rejection. */
export type BindingAnswer = { ok: true; value: unknown } | { ok: false; message: string };

type Operation<C extends Channel> = (...args: ChannelArgs<C>) => Promise<ChannelAnswer<C>>;

type ObjectApi<O extends Record<string, Channel>> = { [K in keyof O]: Operation<O[K]> };

export type NoticeListener = (event: Record<string, never>, ...values: unknown[]) => void;

/** What the page sees on its global object. */
export type BridgeApi = {
  [N in Exclude<BridgeObjectName, 'imageStorage'>]: ObjectApi<(typeof BRIDGE_OBJECTS)[N]>;
} & {
  imageStorage: Omit<ObjectApi<(typeof BRIDGE_OBJECTS)['imageStorage']>, 'saveImage'> & {
    saveImage: (url: string, category: string, filename: string) => Promise<MediaSaveResult>;
  };
  ipcBridge: {
    invoke: <C extends Channel>(channel: C, ...args: ChannelArgs<C>) => Promise<ChannelAnswer<C>>;
    on: (channel: string, listener: NoticeListener) => void;
    off: (channel: string, listener: NoticeListener) => void;
    send: (channel: string, ...args: unknown[]) => never;
  };
};
