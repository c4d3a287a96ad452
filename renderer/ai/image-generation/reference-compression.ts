// Reference images of the chat family travel inside the request body, so each is cut to a
// longer edge of 768 pixels and re-encoded as JPEG before it is embedded.
import { dataUrlBlob, encodeBase64 } from '../media/base64';

const MAX_EDGE = 768;
const JPEG_QUALITY = 0.8;

/** A JPEG data URL of at most 768 pixels on the longer edge (never enlarged); anything that cannot be decoded stays as it is. */
export async function compressReferenceImage(reference: string): Promise<string> {
  if (!reference.startsWith('data:image/')) return reference;
  try {
    const bitmap = await createImageBitmap(dataUrlBlob(reference));
    const scale = Math.min(1, MAX_EDGE / Math.max(bitmap.width, bitmap.height));
    const width = Math.round(bitmap.width * scale);
    const height = Math.round(bitmap.height * scale);
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
    return `data:image/jpeg;base64,${encodeBase64(new Uint8Array(await jpeg.arrayBuffer()))}`;
  } catch {
    return reference;
  }
}

/** Every reference compressed at once, with their total size before and after in the log. */
export async function compressReferenceImages(references: readonly string[]): Promise<string[]> {
  const compressed = await Promise.all(references.map(compressReferenceImage));
  const kilobytes = (texts: readonly string[]) => Math.round(texts.reduce((sum, text) => sum + text.length, 0) / 1024);
  console.log(`[ImageGenerator] Compressed ${references.length} refs: ${kilobytes(references)}KB → ${kilobytes(compressed)}KB`);
  return compressed;
}
