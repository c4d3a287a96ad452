// Writes of an asset export into a folder the user picked in the host's folder dialog (the
// gate admits no other). Everything stays inside it: each name is one path part, no link
// on the way is followed, and a file appears under its name only once its last piece has
// landed, through a rename of its temporary file.
import { lstat, mkdir, open, realpath, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { MEDIA_PIECE_BYTES } from '../bridge/channels';
import type { ExportFolderRequest, SuccessResult } from '../bridge/host-types';
import { isBase64PieceText } from './base64-pieces';
import { failureMessage } from './failure-text';
import { isRecord } from './is-record';

export const INVALID_EXPORT_NAME = 'Invalid export file name';
export const EXPORT_LINK_REFUSED = 'Export paths must not pass through links';
export const INVALID_EXPORT_PIECE = 'Invalid export file piece';
export const EXPORT_PIECE_OUT_OF_ORDER = 'Export file piece out of order';

const WRITE_ID = /^[A-Za-z0-9-]{1,64}$/;
const MAX_NAME_LENGTH = 255;
const MAX_DEPTH = 8;
const MAX_PENDING_WRITES = 8;

function isPathPart(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    name.length <= MAX_NAME_LENGTH &&
    name !== '.' &&
    name !== '..' &&
    !/[/\\\0]/.test(name)
  );
}

function checkedPath(parts: unknown): string[] {
  if (!Array.isArray(parts) || parts.length === 0 || parts.length > MAX_DEPTH || !parts.every(isPathPart)) throw new Error(INVALID_EXPORT_NAME);
  return parts;
}

/** The entry's kind without following a link; null when nothing is there. */
async function entryKind(entry: string): Promise<'folder' | 'file' | 'link' | 'other' | null> {
  try {
    const stats = await lstat(entry);
    if (stats.isSymbolicLink()) return 'link';
    if (stats.isDirectory()) return 'folder';
    return stats.isFile() ? 'file' : 'other';
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** Walks `folders` down from the picked folder, making what is missing, refusing a link or a file in the way. */
async function madeFolders(root: string, folders: readonly string[]): Promise<string> {
  let current = root;
  for (const name of folders) {
    current = path.join(current, name);
    const kind = await entryKind(current);
    if (kind === 'link') throw new Error(EXPORT_LINK_REFUSED);
    if (kind === null) await mkdir(current);
    else if (kind !== 'folder') throw new Error(INVALID_EXPORT_NAME);
  }
  return current;
}

interface PendingWrite {
  temporaryFile: string;
  finalFile: string;
  nextIndex: number;
}

export class ExportFolderWrites {
  readonly #pending = new Map<string, PendingWrite>();

  /** `folder` has passed the gate's picked-folder check. */
  async write(picked: string, request: ExportFolderRequest): Promise<SuccessResult> {
    try {
      if (!isRecord(request)) throw new Error(INVALID_EXPORT_PIECE);
      // The gate compared the real path; writing under it keeps a link swapped in for the picked folder out.
      const folder = await realpath(picked);
      if (request.kind === 'folder') {
        await madeFolders(folder, checkedPath(request.path));
        return { success: true };
      }
      if (request.kind === 'piece') return await this.#writePiece(folder, request);
      throw new Error(INVALID_EXPORT_PIECE);
    } catch (error) {
      console.error('[ExportFolder] Write failed:', error);
      return { success: false, error: failureMessage(error) };
    }
  }

  async #writePiece(folder: string, request: Extract<ExportFolderRequest, { kind: 'piece' }>): Promise<SuccessResult> {
    const { writeId, index, data, isLast } = request;
    if (typeof writeId !== 'string' || !WRITE_ID.test(writeId) || !Number.isInteger(index) || typeof isLast !== 'boolean' || !isBase64PieceText(data)) {
      throw new Error(INVALID_EXPORT_PIECE);
    }
    try {
      const pending = index === 0 ? await this.#begin(folder, writeId, checkedPath(request.path)) : this.#pending.get(writeId);
      if (!pending || index !== pending.nextIndex) throw new Error(EXPORT_PIECE_OUT_OF_ORDER);
      const bytes = Buffer.from(data, 'base64');
      if (bytes.length > MEDIA_PIECE_BYTES) throw new Error(INVALID_EXPORT_PIECE);
      const file = await open(pending.temporaryFile, 'a');
      try {
        await file.write(bytes);
      } finally {
        await file.close();
      }
      pending.nextIndex += 1;
      if (!isLast) return { success: true };
      this.#pending.delete(writeId);
      // A link put at the final name meanwhile is replaced, not followed: rename swaps the entry itself.
      await rename(pending.temporaryFile, pending.finalFile);
      return { success: true };
    } catch (error) {
      await this.#drop(writeId);
      throw error;
    }
  }

  async #begin(folder: string, writeId: string, parts: string[]): Promise<PendingWrite> {
    await this.#drop(writeId);
    const name = parts.at(-1)!;
    const parent = await madeFolders(folder, parts.slice(0, -1));
    const finalFile = path.join(parent, name);
    const existing = await entryKind(finalFile);
    if (existing === 'link') throw new Error(EXPORT_LINK_REFUSED);
    if (existing === 'folder' || existing === 'other') throw new Error(INVALID_EXPORT_NAME);
    // Named by the write alone: the file's own name may already be as long as a name can be.
    const temporaryFile = path.join(parent, `.${writeId}.part`);
    // Made new, never opened through an entry that was already there.
    await (await open(temporaryFile, 'wx')).close();
    const pending = { temporaryFile, finalFile, nextIndex: 0 };
    this.#pending.set(writeId, pending);
    if (this.#pending.size > MAX_PENDING_WRITES) await this.#drop(this.#pending.keys().next().value!);
    return pending;
  }

  async #drop(writeId: string): Promise<void> {
    const pending = this.#pending.get(writeId);
    if (!pending) return;
    this.#pending.delete(writeId);
    await rm(pending.temporaryFile, { force: true });
  }
}
