// Stored media files under "<media root>/<category>/", named by the host and referred
// to by the page as "local-image://<category>/<file>".
import { randomInt } from 'node:crypto';
import { lstat, mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { MEDIA_PIECE_BYTES } from '../bridge/channels';
import { isBase64PieceText } from './base64-pieces';
import type { MediaPieceRequest, MediaPieceResult, MediaReadResult, MediaSaveRequest, MediaSaveResult } from '../bridge/host-types';
import { failureText } from './failure-text';
import type { RunnerTimers } from './host-clock';
import { statIfPresent } from './file-presence';
import { DownloadRejectedError } from './download-guard';
import {
  base64MimeType,
  fileExtension,
  MAX_BASE64_READ_BYTES,
  mediaTextLimit,
  storageCapOf,
} from './media-types';
import { containedStoragePath, decodeReferencePart, INVALID_STORAGE_PATH, resolveMediaPath } from './storage-paths';

export const INVALID_DATA_URL = 'Invalid data URL format';
export const DECODED_MEDIA_REFUSED = 'Decoded media is empty or exceeds storage size limit';
export const MEDIA_TOO_LARGE = 'Media exceeds storage size limit';
export const SAVED_FILE_EMPTY = 'Saved file is 0 bytes';
export const FILE_NOT_FOUND = 'File not found';
export const BASE64_READ_TOO_LARGE = 'File exceeds the Base64 read limit';
export const INVALID_UPLOAD_PIECE = 'Invalid upload piece';
export const UPLOAD_NOT_STARTED = 'Upload not started or already ended';
export const UPLOAD_PIECE_OUT_OF_ORDER = 'Upload piece out of order';

/** Uploads the page began and has not ended; starting one more drops the oldest, file and all. */
export const MAX_PENDING_UPLOADS = 4;
/** An upload that gets no piece for this long is dropped, file and all. */
export const UPLOAD_IDLE_MS = 10 * 60 * 1000;

export const REMOTE_MEDIA_ACCEPT = 'image/*, video/*, application/octet-stream;q=0.8';

const REFERENCE_PREFIX = 'local-image://';
const DATA_URL = /^data:([^;]+);base64,(.+)$/s;
const NAME_CHARACTERS = '0123456789abcdefghijklmnopqrstuvwxyz';
// The page's categories ("shots", "videos", …) are all of this form. The reference is
// stored unencoded, so a blank, "#", "?", "<", "|" or a tab in it would save a file
// that no <img> and no "/local-image/" address could ever name.
const SAFE_CATEGORY = /^[A-Za-z0-9_-]+$/;
const UPLOAD_ID = /^[A-Za-z0-9-]{1,64}$/;
/** A file being assembled sits beside its final name until the last piece renames it. */
const PARTIAL_SUFFIX = '.part';
/** The name of a file being assembled: a stored name (always with an extension) and the suffix. */
const PARTIAL_NAME = /^\d+_[0-9a-z]{6}\.[^/\\]*\.part$/;

interface StoredTarget {
  /** The "local-image://" path the file will have. */
  localPath: string;
  file: string;
  cap: number;
}

interface PendingUpload {
  target: StoredTarget;
  partialFile: string;
  nextIndex: number;
  bytes: number;
  /** Cancels the drop that follows a quiet spell. */
  cancelIdleDrop: () => void;
}

/** Downloads a remote address into a new file through the public download guard. */
export type RemoteMediaDownload = (url: string, destination: string, maxBytes: number, accept: string) => Promise<void>;

function storedFileName(offeredName: string): string {
  const suffix = Array.from({ length: 6 }, () => NAME_CHARACTERS[randomInt(NAME_CHARACTERS.length)]).join('');
  return `${Date.now()}_${suffix}${fileExtension(offeredName) || '.png'}`;
}

async function isExistingFile(filePath: string): Promise<boolean> {
  try {
    return (await stat(filePath)).isFile();
  } catch {
    return false;
  }
}

/** The file URL of an absolute path: exactly three slashes before its first name, its characters as they are. */
function fileUrlOf(absolutePath: string): string {
  const forward = absolutePath.replaceAll('\\', '/');
  return `file://${/^[A-Za-z]:/.test(forward) ? '/' : ''}${forward}`;
}

export class MediaFiles {
  readonly #pendingUploads = new Map<string, PendingUpload>();
  /** The last piece request of each upload id: the next one waits for it. */
  readonly #uploadTurns = new Map<string, Promise<unknown>>();

  /** `mediaRoot` resolves the media root again on every use. */
  constructor(
    private readonly mediaRoot: () => Promise<string>,
    private readonly downloadRemote: RemoteMediaDownload,
    private readonly timers: RunnerTimers,
  ) {}

  /**
   * The path a "local-image://<category>/<file>" reference names, or null for any other
   * form; a reference that breaks the storage path rules is refused.
   */
  async #referencedPath(reference: unknown): Promise<string | null> {
    if (typeof reference !== 'string' || !reference.startsWith(REFERENCE_PREFIX)) return null;
    const rest = reference.slice(REFERENCE_PREFIX.length);
    const lastSlash = rest.lastIndexOf('/');
    if (lastSlash === -1) return null;
    const category = decodeReferencePart(rest.slice(0, lastSlash));
    const file = decodeReferencePart(rest.slice(lastSlash + 1));
    return containedStoragePath(await this.mediaRoot(), `${category}/${file}`);
  }

  /** The category's folder (made when missing) and a new stored name of the suggested name's extension. */
  async #storedTarget(category: unknown, filename: unknown): Promise<StoredTarget> {
    if (typeof category !== 'string' || !SAFE_CATEGORY.test(category)) throw new Error(INVALID_STORAGE_PATH);
    const folder = await containedStoragePath(await this.mediaRoot(), category);
    await mkdir(folder, { recursive: true });
    const storedName = storedFileName(typeof filename === 'string' ? filename : '');
    return {
      localPath: `${REFERENCE_PREFIX}${category}/${storedName}`,
      file: await containedStoragePath(folder, storedName),
      cap: storageCapOf(storedName),
    };
  }

  async saveImage(request: MediaSaveRequest): Promise<MediaSaveResult> {
    try {
      const { url, category, filename } = (request ?? {}) as Partial<MediaSaveRequest>;
      const { localPath, file, cap } = await this.#storedTarget(category, filename);
      if (typeof url !== 'string' || url.length > mediaTextLimit(cap)) throw new Error(MEDIA_TOO_LARGE);

      if (url.startsWith('data:')) {
        const dataUrl = DATA_URL.exec(url);
        if (!dataUrl) return { success: false, error: INVALID_DATA_URL };
        const bytes = Buffer.from(dataUrl[2], 'base64');
        if (bytes.length === 0 || bytes.length > cap) return { success: false, error: DECODED_MEDIA_REFUSED };
        await writeNewFile(file, bytes);
      } else {
        await this.downloadRemote(url, file, cap, REMOTE_MEDIA_ACCEPT);
      }

      if ((await stat(file)).size === 0) {
        await rm(file, { force: true });
        return { success: false, error: SAVED_FILE_EMPTY };
      }
      return { success: true, localPath };
    } catch (error) {
      // One line: a refused address is an expected answer, not a fault worth a stack.
      console.error(`Failed to save image: ${failureText(error)}`);
      return { success: false, error: failureText(error), ...(error instanceof DownloadRejectedError && { status: error.status }) };
    }
  }

  /**
   * Stores a file that one message cannot carry, piece by piece under the same rules as
   * `saveImage`: the host's own name in the category, the cap of the name's extension, no
   * empty file, and the finished file appearing under its name at once (a rename). Any
   * failure ends the upload and removes what it had written. The pieces of one upload id
   * are handled one after another, in the order they arrive.
   */
  saveImagePiece(request: MediaPieceRequest): Promise<MediaPieceResult> {
    const { uploadId } = (request ?? {}) as Partial<MediaPieceRequest>;
    if (typeof uploadId !== 'string' || !UPLOAD_ID.test(uploadId)) return Promise.resolve({ success: false, error: INVALID_UPLOAD_PIECE });
    const previous = this.#uploadTurns.get(uploadId) ?? Promise.resolve();
    const turn = previous.then(() => this.#savePiece(uploadId, request));
    this.#uploadTurns.set(uploadId, turn);
    void turn.then(() => {
      if (this.#uploadTurns.get(uploadId) === turn) this.#uploadTurns.delete(uploadId);
    });
    return turn;
  }

  async #savePiece(uploadId: string, request: MediaPieceRequest): Promise<MediaPieceResult> {
    const { index, data, isLast, category, filename } = request;
    try {
      if (!Number.isInteger(index) || typeof isLast !== 'boolean') throw new Error(INVALID_UPLOAD_PIECE);
      if (!isBase64PieceText(data)) throw new Error(INVALID_UPLOAD_PIECE);
      const upload = index === 0 ? await this.#startUpload(uploadId, category, filename) : this.#pendingUploads.get(uploadId);
      if (!upload) throw new Error(UPLOAD_NOT_STARTED);
      if (index !== upload.nextIndex) throw new Error(UPLOAD_PIECE_OUT_OF_ORDER);
      const bytes = Buffer.from(data, 'base64');
      if (bytes.length > MEDIA_PIECE_BYTES) throw new Error(INVALID_UPLOAD_PIECE);
      if (upload.bytes + bytes.length > upload.target.cap) throw new Error(MEDIA_TOO_LARGE);
      await appendToPartialFile(upload.partialFile, bytes, upload.bytes);
      upload.bytes += bytes.length;
      upload.nextIndex += 1;
      this.#restartIdleDrop(uploadId, upload);
      if (!isLast) return { success: true };
      this.#forgetUpload(uploadId);
      if ((await stat(upload.partialFile)).size === 0) {
        await rm(upload.partialFile, { force: true });
        return { success: false, error: SAVED_FILE_EMPTY };
      }
      await rename(upload.partialFile, upload.target.file);
      return { success: true, localPath: upload.target.localPath };
    } catch (error) {
      await this.#dropUpload(uploadId);
      console.error('Failed to save image piece:', error);
      return { success: false, error: failureText(error) };
    }
  }

  /** A new first piece replaces any earlier upload of the id; the oldest uploads go beyond the limit. */
  async #startUpload(uploadId: string, category: unknown, filename: unknown): Promise<PendingUpload> {
    await this.#dropUpload(uploadId);
    const target = await this.#storedTarget(category, filename);
    const upload: PendingUpload = { target, partialFile: `${target.file}${PARTIAL_SUFFIX}`, nextIndex: 0, bytes: 0, cancelIdleDrop: () => {} };
    await writeNewFile(upload.partialFile, Buffer.alloc(0));
    this.#pendingUploads.set(uploadId, upload);
    while (this.#pendingUploads.size > MAX_PENDING_UPLOADS) await this.#dropUpload(this.#pendingUploads.keys().next().value!);
    return upload;
  }

  #restartIdleDrop(uploadId: string, upload: PendingUpload): void {
    upload.cancelIdleDrop();
    upload.cancelIdleDrop = this.timers.after(UPLOAD_IDLE_MS, () => {
      if (this.#pendingUploads.get(uploadId) !== upload) return;
      console.warn(`Dropped an upload that had no piece for ${UPLOAD_IDLE_MS / 60_000} minutes`);
      void this.#dropUpload(uploadId);
    });
  }

  #forgetUpload(uploadId: string): PendingUpload | undefined {
    const upload = this.#pendingUploads.get(uploadId);
    upload?.cancelIdleDrop();
    this.#pendingUploads.delete(uploadId);
    return upload;
  }

  async #dropUpload(uploadId: string): Promise<void> {
    const upload = this.#forgetUpload(uploadId);
    if (upload) await rm(upload.partialFile, { force: true });
  }

  /**
   * Removes the files of uploads that never ended (a host killed mid-upload): files of the
   * host's own partial name directly in a category folder, none of an upload under way.
   * Links are never followed, and no other file is touched. Answers the bytes freed.
   */
  async removeUnfinishedUploads(): Promise<number> {
    const root = await this.mediaRoot();
    const pending = new Set([...this.#pendingUploads.values()].map((upload) => upload.partialFile));
    let freed = 0;
    for (const category of await readdir(root, { withFileTypes: true })) {
      if (!category.isDirectory()) continue;
      const folder = path.join(root, category.name);
      for (const entry of await readdir(folder, { withFileTypes: true })) {
        const file = path.join(folder, entry.name);
        if (!entry.isFile() || !PARTIAL_NAME.test(entry.name) || pending.has(file)) continue;
        const { size } = await lstat(file);
        await rm(file, { force: true });
        freed += size;
      }
    }
    return freed;
  }

  async getImagePath(reference: unknown): Promise<string | null> {
    const filePath = await this.getAbsolutePath(reference);
    return filePath === null ? null : fileUrlOf(filePath);
  }

  async getAbsolutePath(reference: unknown): Promise<string | null> {
    const filePath = await this.#referencedPath(reference);
    return filePath !== null && (await isExistingFile(filePath)) ? filePath : null;
  }

  async deleteImage(reference: unknown): Promise<boolean> {
    const filePath = await this.#referencedPath(reference);
    if (filePath === null) return false;
    try {
      await rm(filePath, { force: true });
      return true;
    } catch (error) {
      console.error('Failed to delete image:', error);
      return false;
    }
  }

  async readAsBase64(value: unknown): Promise<MediaReadResult> {
    try {
      const filePath = (await this.#referencedPath(value)) ?? (await resolveMediaPath(await this.mediaRoot(), value));
      const found = await statIfPresent(filePath);
      if (!found) return { success: false, error: FILE_NOT_FOUND };
      if (found.size > MAX_BASE64_READ_BYTES) return { success: false, error: BASE64_READ_TOO_LARGE };
      const bytes = await readFile(filePath);
      const mimeType = base64MimeType(filePath);
      return { success: true, base64: `data:${mimeType};base64,${bytes.toString('base64')}`, mimeType, size: bytes.length };
    } catch (error) {
      console.error('Failed to read image:', error);
      return { success: false, error: failureText(error) };
    }
  }
}

/**
 * Writes a piece where the last one ended, into the partial file only while it exists: an
 * upload dropped meanwhile never gets its file back.
 */
async function appendToPartialFile(filePath: string, bytes: Buffer, position: number): Promise<void> {
  const handle = await open(filePath, 'r+');
  try {
    await handle.write(bytes, 0, bytes.length, position);
  } finally {
    await handle.close();
  }
}

/** Creates the file new (never over another) and removes it again when the write fails part-way. */
async function writeNewFile(filePath: string, bytes: Buffer): Promise<void> {
  try {
    await writeFile(filePath, bytes, { flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') await rm(filePath, { force: true });
    throw error;
  }
}
