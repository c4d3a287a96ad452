// Taking an item's content for an export, and handing a named file to the window's downloads.
import { MEDIA_PIECE_BYTES } from '../../../../bridge/channels';
import { decodeBase64 } from '../../../ai/media/base64';
import { videoSource } from '../../../stores/video-source';

const STORED = 'local-image://';

/** A data URL's own bytes; the page's connection policy leaves `fetch` no way to read one. */
function dataUrlBlob(url: string): Blob {
  const comma = url.indexOf(',');
  if (comma === -1) throw new Error('Invalid data URL');
  const header = url.slice(5, comma);
  const body = url.slice(comma + 1);
  const type = header.split(';')[0] || 'application/octet-stream';
  if (!header.endsWith(';base64')) return new Blob([decodeURIComponent(body)], { type });
  return new Blob([decodeBase64(body)], { type });
}

const totalOf = (contentRange: string | null) => Number(/\/(\d+)$/.exec(contentRange ?? '')?.[1] ?? Number.NaN);

/**
 * A stored file, read through the app's own "/local-image/" path one range at a time, so a
 * video of any size arrives whole (a single host message could not carry it).
 */
async function storedFileBlob(url: string): Promise<Blob> {
  const address = videoSource(url);
  const parts: Blob[] = [];
  let start = 0;
  for (;;) {
    const reply = await fetch(address, { headers: { Range: `bytes=${start}-${start + MEDIA_PIECE_BYTES - 1}` } });
    if (reply.status === 200) return reply.blob();
    if (reply.status !== 206) throw new Error(`Stored file answered ${reply.status}`);
    const part = await reply.blob();
    parts.push(part);
    start += part.size;
    const total = totalOf(reply.headers.get('Content-Range'));
    if (!Number.isFinite(total) || part.size === 0) throw new Error('Stored file answered an unusable range');
    if (start >= total) return new Blob(parts, { type: reply.headers.get('Content-Type') ?? '' });
  }
}

/** The content of one export item; throws on any failure (callers count the file as failed). */
export async function downloadFile(url: string): Promise<Blob> {
  if (!url) throw new Error('Empty URL');
  if (url.startsWith(STORED)) {
    try {
      return await storedFileBlob(url);
    } catch {
      throw new Error(`Failed to read local file: ${url}`);
    }
  }
  if (url.startsWith('data:')) return dataUrlBlob(url);
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`Failed to download: ${reply.status}`);
  return reply.blob();
}

/** The first of `sources` whose content can be taken; the last failure when none can. */
export async function firstAvailable(sources: readonly string[]): Promise<Blob> {
  let failure: unknown = new Error('Empty URL');
  for (const source of sources) {
    try {
      return await downloadFile(source);
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}

/** Hands a named file to the window's downloads (the desktop shell asks where to save it). */
export function triggerDownload(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(url);
}
