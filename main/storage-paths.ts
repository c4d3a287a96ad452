// The path rules every host path built from page input passes through: nothing outside
// its root can be named, and no symbolic link inside the root is ever followed.
import { lstat, realpath } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMissingEntry } from './file-presence';

export const INVALID_STORAGE_PATH = 'Invalid storage path';
export const STORAGE_PATH_ESCAPES = 'Storage path escapes its root';
export const SYMBOLIC_LINK_REFUSED = 'Symbolic links are not allowed in storage paths';
export const INVALID_MEDIA_PATH = 'Invalid media path';

export const MAX_STORAGE_PATH_LENGTH = 1024;

// Backslashes, drive colons and percent escapes could name another place on some system.
const FORBIDDEN_CHARACTERS = /[\\:%\0]/;

function storagePathSegments(relative: unknown): string[] {
  if (
    typeof relative !== 'string' ||
    relative.length < 1 ||
    relative.length > MAX_STORAGE_PATH_LENGTH ||
    FORBIDDEN_CHARACTERS.test(relative) ||
    path.isAbsolute(relative)
  ) {
    throw new Error(INVALID_STORAGE_PATH);
  }
  const segments = relative.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw new Error(INVALID_STORAGE_PATH);
  }
  return segments;
}


/** The absolute path of `relative` under the real `root`, or a refusal with the broken rule's message. */
export async function containedStoragePath(root: string, relative: unknown): Promise<string> {
  const segments = storagePathSegments(relative);
  const realRoot = await realpath(root);
  const destination = path.join(realRoot, ...segments);
  const fromRoot = path.relative(realRoot, destination);
  if (fromRoot === '' || fromRoot.startsWith('..') || path.isAbsolute(fromRoot)) throw new Error(STORAGE_PATH_ESCAPES);

  let entry = realRoot;
  for (const segment of segments) {
    entry = path.join(entry, segment);
    try {
      if ((await lstat(entry)).isSymbolicLink()) throw new Error(SYMBOLIC_LINK_REFUSED);
    } catch (error) {
      // The rest of the path may be about to be created.
      if (isMissingEntry(error)) break;
      throw error;
    }
  }
  return destination;
}

/** Percent-decodes one part of a media reference; an undecodable part names no stored file. */
export function decodeReferencePart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new Error(INVALID_STORAGE_PATH);
  }
}

const SCHEME_REFERENCE = /^local-(?:image|video):\/\/([^/]+)\/(.*)$/s;

/**
 * Resolves a media value (a `local-image://` or `local-video://` reference, a `file:` URL
 * or an absolute path) to a path under the media root.
 */
export async function resolveMediaPath(root: string, value: unknown): Promise<string> {
  if (typeof value !== 'string') throw new Error(INVALID_MEDIA_PATH);
  const reference = SCHEME_REFERENCE.exec(value);
  if (reference) {
    return containedStoragePath(root, `${decodeReferencePart(reference[1])}/${decodeReferencePart(reference[2])}`);
  }
  let localPath = value;
  if (value.startsWith('file:')) {
    try {
      localPath = fileURLToPath(value);
    } catch {
      throw new Error(INVALID_MEDIA_PATH);
    }
  }
  if (!path.isAbsolute(localPath)) throw new Error(INVALID_MEDIA_PATH);
  const fromRoot = path.relative(await realpath(root), path.resolve(localPath));
  return containedStoragePath(root, fromRoot.split(path.sep).join('/'));
}
