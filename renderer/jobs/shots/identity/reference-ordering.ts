// Which reference images go with an image request, and in what order. The identity models
// weigh their earliest references as who a person is, and take few of them, so for those
// the frames a new image must match and the characters' own images go first.
import { readImageAsBase64 } from '../../../stores/local-media';

export const MAX_REFERENCE_IMAGES = 14;
export const MAX_NANO_BANANA_REFERENCE_IMAGES = 6;
export const NANO_BANANA_IDENTITY_MODELS = ['nano-banana-pro', 'gemini-3-pro-image-preview', 'nano-banana-2', 'gemini-3.1-pro-image-preview'] as const;

export type ReferenceBucketKind = 'anchor' | 'character' | 'scene' | 'style';

export const REFERENCE_BUCKET_PRIORITY: Readonly<Record<ReferenceBucketKind, number>> = { anchor: 0, character: 1, scene: 2, style: 3 };

export interface ReferenceBucket {
  kind: ReferenceBucketKind;
  /** In the caller's order; empty entries are passed over. */
  images: readonly (string | null | undefined)[];
}

export function isNanoBananaProModel(model: string | null | undefined): boolean {
  if (!model) return false;
  return (NANO_BANANA_IDENTITY_MODELS as readonly string[]).includes(model.trim().toLowerCase());
}

/** The first `cap` distinct, non-empty references in order. */
export function takeDistinct(references: Iterable<string | null | undefined>, cap: number): string[] {
  const taken: string[] = [];
  for (const reference of references) {
    if (taken.length >= cap) break;
    if (reference && !taken.includes(reference)) taken.push(reference);
  }
  return taken;
}

export function optimizeReferenceImagesForModel(model: string | null | undefined, buckets: readonly ReferenceBucket[]): string[] {
  const isIdentityModel = isNanoBananaProModel(model);
  // Array sort is stable, so buckets of one kind keep the caller's order.
  const ordered = isIdentityModel ? [...buckets].sort((a, b) => REFERENCE_BUCKET_PRIORITY[a.kind] - REFERENCE_BUCKET_PRIORITY[b.kind]) : buckets;
  return takeDistinct(
    ordered.flatMap((bucket) => bucket.images),
    isIdentityModel ? MAX_NANO_BANANA_REFERENCE_IMAGES : MAX_REFERENCE_IMAGES,
  );
}

const isHttpUrl = (reference: string) => /^https?:\/\//i.test(reference);
const isBase64ImageDataUrl = (reference: string) => reference.startsWith('data:image/') && reference.includes(';base64,');

/** A form an image service accepts as it stands. */
export function isSendableReference(reference: string): boolean {
  return isHttpUrl(reference) || isBase64ImageDataUrl(reference);
}

/**
 * The references as image services take them: public URLs and inline images. Stored
 * frames are read in as inline images; object URLs and other data URLs mean nothing off
 * this page and are left out.
 */
export async function processReferenceImagesForApi(references: readonly (string | null | undefined)[], logPrefix: string): Promise<string[]> {
  const processed: string[] = [];
  for (const reference of references) {
    if (!reference) continue;
    if (isSendableReference(reference)) {
      processed.push(reference);
      continue;
    }
    if (!reference.startsWith('local-image://')) continue;
    // One file at a time: each read crosses the bridge with the whole image.
    const read = await readImageAsBase64(reference).catch((error: unknown) => {
      console.warn(`${logPrefix} Failed to read reference image ${reference}:`, error);
      return null;
    });
    if (read && isBase64ImageDataUrl(read)) processed.push(read);
    else console.warn(`${logPrefix} Reference image left out, it could not be read: ${reference}`);
  }
  return processed;
}
