// Images that a service returns as Base64 text instead of an address. They are checked
// before anything is kept: a reply that is not Base64, or whose bytes are no picture,
// stores nothing.
import { saveImageToLocal } from '../../stores/local-media';
import { decodeBase64 } from './base64';

export const INVALID_IMAGE_DATA = '图片数据无效';

/** Where generated images that arrive as data are kept. */
const GENERATED_IMAGE_CATEGORY = 'images';
const BASE64_TEXT = /^[A-Za-z0-9+/]+={0,2}$/;

const SIGNATURES: readonly { mediaType: string; extension: string; matches: (bytes: Uint8Array) => boolean }[] = [
  { mediaType: 'image/png', extension: 'png', matches: (bytes) => startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { mediaType: 'image/jpeg', extension: 'jpg', matches: (bytes) => startsWith(bytes, [0xff, 0xd8, 0xff]) },
  { mediaType: 'image/gif', extension: 'gif', matches: (bytes) => startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) },
  {
    mediaType: 'image/webp',
    extension: 'webp',
    matches: (bytes) => startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes.subarray(8), [0x57, 0x45, 0x42, 0x50]),
  },
];

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((byte, index) => bytes[index] === byte);
}

/** The picture in a Base64 text, with its media type read from its own bytes. */
export function decodeImageData(text: string): { base64: string; mediaType: string; extension: string } {
  const base64 = text.replace(/\s+/g, '');
  if (base64.length === 0 || base64.length % 4 !== 0 || !BASE64_TEXT.test(base64)) throw new Error(INVALID_IMAGE_DATA);
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(base64);
  } catch {
    throw new Error(INVALID_IMAGE_DATA);
  }
  const kind = SIGNATURES.find((signature) => signature.matches(bytes));
  if (!kind) throw new Error(INVALID_IMAGE_DATA);
  return { base64, mediaType: kind.mediaType, extension: kind.extension };
}

/**
 * Keeps a generated image given as Base64 as a local media file and gives its
 * `local-image://` path; without the desktop host it stays the data URL it was.
 */
export async function storeBase64Image(text: string): Promise<string> {
  const { base64, mediaType, extension } = decodeImageData(text);
  return saveImageToLocal(`data:${mediaType};base64,${base64}`, GENERATED_IMAGE_CATEGORY, `generated_${Date.now()}.${extension}`);
}
