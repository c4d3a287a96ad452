// Stored media files under "<media root>/<category>/", named by the host and referred
// to by the page as "local-image://<category>/<file>".
import { randomInt } from 'node:crypto';
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import type { MediaReadResult, MediaSaveRequest, MediaSaveResult } from '../bridge/host-types';
import { failureText } from './failure-text';
import { statIfPresent } from './file-presence';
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

export const REMOTE_MEDIA_ACCEPT = 'image/*, video/*, application/octet-stream;q=0.8';

const REFERENCE_PREFIX = 'local-image://';
const DATA_URL = /^data:([^;]+);base64,(.+)$/s;
const NAME_CHARACTERS = '0123456789abcdefghijklmnopqrstuvwxyz';
// The page's categories ("shots", "videos", …) are all of this form. The reference is
// stored unencoded, so a blank, "#", "?", "<", "|" or a tab in it would save a file
// that no <img> and no "/local-image/" address could ever name.
const SAFE_CATEGORY = /^[A-Za-z0-9_-]+$/;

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
  /** `mediaRoot` resolves the media root again on every use. */
  constructor(
    private readonly mediaRoot: () => Promise<string>,
    private readonly downloadRemote: RemoteMediaDownload,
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

  async saveImage(request: MediaSaveRequest): Promise<MediaSaveResult> {
    try {
      const { url, category, filename } = (request ?? {}) as Partial<MediaSaveRequest>;
      if (typeof category !== 'string' || !SAFE_CATEGORY.test(category)) throw new Error(INVALID_STORAGE_PATH);
      const folder = await containedStoragePath(await this.mediaRoot(), category);
      await mkdir(folder, { recursive: true });
      const storedName = storedFileName(typeof filename === 'string' ? filename : '');
      const file = await containedStoragePath(folder, storedName);
      const cap = storageCapOf(storedName);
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
      return { success: true, localPath: `${REFERENCE_PREFIX}${category}/${storedName}` };
    } catch (error) {
      console.error('Failed to save image:', error);
      return { success: false, error: failureText(error) };
    }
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

/** Creates the file new (never over another) and removes it again when the write fails part-way. */
async function writeNewFile(filePath: string, bytes: Buffer): Promise<void> {
  try {
    await writeFile(filePath, bytes, { flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') await rm(filePath, { force: true });
    throw error;
  }
}
