// An image saved through the window's download handling: the bytes are fetched (or read from
// the local store, or decoded from inline data), wrapped in a short-lived object address and
// handed to a download link.
import { decodeBase64 } from '../ai/media/base64';
import { readImageAsBase64 } from '../stores/local-media';

async function bytesOf(reference: string): Promise<Blob> {
  let address = reference;
  if (reference.startsWith('local-image://')) {
    const data = await readImageAsBase64(reference);
    if (!data) throw new Error('无法读取本地图片');
    address = data;
  }
  // The page's policy lets fetch reach no "data:" address, so inline data is decoded here.
  const inline = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(address);
  if (inline) {
    const bytes = inline[2] ? decodeBase64(inline[3]!) : new TextEncoder().encode(decodeURIComponent(inline[3]!));
    return new Blob([bytes], { type: inline[1] || 'application/octet-stream' });
  }
  const reply = await fetch(address);
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  return reply.blob();
}

/** Throws when the image cannot be had; the caller says what a failure means. */
export async function downloadImage(reference: string, fileName: string): Promise<void> {
  const url = URL.createObjectURL(await bytesOf(reference));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.click();
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** For the dialogs whose failed download is only logged. */
export function downloadImageQuietly(reference: string, fileName: string): void {
  downloadImage(reference, fileName).catch((error: unknown) => console.error('Download failed:', error));
}
