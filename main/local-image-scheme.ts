// Serves stored media to the window: "local-image://<category>/<file>" for <img>, <video>
// and CSS, and the same files at the app's own path "/local-image/<category>/<file>" for
// fetch and for seeking in long videos.
//
// One window message cannot carry much more than 64 MiB, so no answer is larger. On the
// app's own path, ranges work as on any HTTPS server and each answer is an 8 MiB slice.
// Chromium's media loader reads an answer for any other scheme as "the rest of the
// file" and does not recover from a second request, so a ranged answer on the scheme
// runs from the asked start to the asked end (or the end of the file), up to 64 MiB.
import { open, type FileHandle } from 'node:fs/promises';
import { schemeContentType } from './media-types';
import { LOCAL_IMAGE_PATH_PREFIX, type RouteAnswer } from './shell/app-document';
import { containedStoragePath, decodeReferencePart } from './storage-paths';

export const MEDIA_RANGE_BYTES = 8 * 1024 * 1024;
export const WHOLE_MEDIA_ANSWER_BYTES = 64 * 1024 * 1024;

const NOSNIFF = { 'X-Content-Type-Options': 'nosniff' } as const;

interface MediaRequest {
  /** "<category>/<file>", each part percent-decoded once. */
  mediaPath: string;
  /** The largest slice one ranged answer may carry. */
  rangeLimit: number;
}

function parseMediaRequest(requestUrl: string): MediaRequest {
  const url = new URL(requestUrl);
  let category: string;
  let file: string;
  let rangeLimit: number;
  if (url.protocol === 'local-image:') {
    category = url.host;
    file = url.pathname.slice(1);
    rangeLimit = WHOLE_MEDIA_ANSWER_BYTES;
  } else if (url.protocol === 'https:' && url.pathname.startsWith(LOCAL_IMAGE_PATH_PREFIX)) {
    const rest = url.pathname.slice(LOCAL_IMAGE_PATH_PREFIX.length);
    const slash = rest.indexOf('/');
    category = slash === -1 ? rest : rest.slice(0, slash);
    file = slash === -1 ? '' : rest.slice(slash + 1);
    rangeLimit = MEDIA_RANGE_BYTES;
  } else {
    // "local-video://" is only ever a reference form; it is never served.
    throw new Error(`Not a served media address: ${requestUrl}`);
  }
  return { mediaPath: `${decodeReferencePart(category)}/${decodeReferencePart(file)}`, rangeLimit };
}

type ByteRange = { start: number; end: number };

/** The range a "bytes=…" header asks for; null when it is absent or not understood, so the file is sent as without one. */
function requestedRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffixLength = Math.min(Number(match[2]), size);
    return suffixLength === 0 ? 'unsatisfiable' : { start: size - suffixLength, end: size - 1 };
  }
  const start = Number(match[1]);
  if (start >= size) return 'unsatisfiable';
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return end < start ? null : { start, end };
}

async function readSlice(file: FileHandle, { start, end }: ByteRange): Promise<Buffer> {
  const bytes = Buffer.alloc(end - start + 1);
  const { bytesRead } = await file.read(bytes, 0, bytes.length, start);
  return bytes.subarray(0, bytesRead);
}

async function fileAnswer(file: FileHandle, fileName: string, rangeHeader: string | undefined, rangeLimit: number): Promise<RouteAnswer> {
  const { size } = await file.stat();
  const headers = { 'Content-Type': schemeContentType(fileName), 'Accept-Ranges': 'bytes', ...NOSNIFF };
  const asked = requestedRange(rangeHeader, size);
  if (asked === 'unsatisfiable') {
    return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` }, body: '' };
  }
  if (asked === null && size <= WHOLE_MEDIA_ANSWER_BYTES) {
    return { status: 200, headers, body: await readSlice(file, { start: 0, end: size - 1 }) };
  }
  const start = asked?.start ?? 0;
  const end = Math.min(asked?.end ?? size - 1, start + (asked ? rangeLimit : MEDIA_RANGE_BYTES) - 1);
  return {
    status: 206,
    headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` },
    body: await readSlice(file, { start, end }),
  };
}

/** The window's answer for one stored-media request; every failure is a 404 "Image not found". */
export function createLocalImageHandler(mediaRoot: () => Promise<string>) {
  return async (requestUrl: string, requestHeaders: Record<string, string>): Promise<RouteAnswer> => {
    try {
      const { mediaPath, rangeLimit } = parseMediaRequest(requestUrl);
      const file = await open(await containedStoragePath(await mediaRoot(), mediaPath), 'r');
      try {
        return await fileAnswer(file, mediaPath, requestHeaders.range, rangeLimit);
      } finally {
        await file.close();
      }
    } catch (error) {
      console.error('Failed to load local image:', error);
      return { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8', ...NOSNIFF }, body: 'Image not found' };
    }
  };
}
