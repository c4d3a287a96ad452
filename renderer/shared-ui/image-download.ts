// An image out through the window's download handling, which offers the suggested name in
// the save dialog.
import { decodeBase64 } from '../ai/media/base64';
import { videoSource } from '../stores/video-source';

async function bytesOf(reference: string): Promise<Blob> {
  // The page's policy lets fetch reach no "data:" address, so inline data is decoded here.
  const inline = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(reference);
  if (inline) {
    const bytes = inline[2] ? decodeBase64(inline[3]!) : new TextEncoder().encode(decodeURIComponent(inline[3]!));
    return new Blob([bytes], { type: inline[1] || 'application/octet-stream' });
  }
  // fetch cannot use the custom scheme; the same file is served under the app's own path.
  const reply = await fetch(videoSource(reference));
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  return reply.blob();
}

/** Throws when the image cannot be read; the caller says so. */
export async function downloadImage(reference: string, fileName: string): Promise<void> {
  const url = URL.createObjectURL(await bytesOf(reference));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** For the dialogs whose failed download is only logged. */
export function downloadImageQuietly(reference: string, fileName: string): void {
  downloadImage(reference, fileName).catch((error: unknown) => console.error('Download failed:', error));
}
