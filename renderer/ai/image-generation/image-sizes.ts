// Pixel sizes of the image requests: the chat family names a target size in its prompt, the
// images family sends the "1K" size to the models that want pixels, and the KORVANE platform
// takes a size of its own computed from the ratio.

export type ImageResolution = '1K' | '2K' | '4K';

/** The "1K" size of every supported aspect ratio. */
export const ASPECT_RATIO_DIMS: Readonly<Record<string, { width: number; height: number }>> = {
  '1:1': { width: 1024, height: 1024 },
  '16:9': { width: 1280, height: 720 },
  '9:16': { width: 720, height: 1280 },
  '4:3': { width: 1152, height: 864 },
  '3:4': { width: 864, height: 1152 },
  '3:2': { width: 1248, height: 832 },
  '2:3': { width: 832, height: 1248 },
  '21:9': { width: 1512, height: 648 },
};

export const RESOLUTION_MULTIPLIERS: Readonly<Record<ImageResolution, number>> = { '1K': 1, '2K': 2, '4K': 4 };

const DEFAULT_MULTIPLIER = RESOLUTION_MULTIPLIERS['2K'];

/** The "1K" size times the resolution's multiplier ("2K" when none or an unknown one is given); nothing for a ratio outside the table. */
export function getTargetDimensions(aspectRatio: string, resolution?: string): { width: number; height: number } | undefined {
  const base = Object.hasOwn(ASPECT_RATIO_DIMS, aspectRatio) ? ASPECT_RATIO_DIMS[aspectRatio] : undefined;
  if (!base) return undefined;
  const multiplier =
    resolution !== undefined && Object.hasOwn(RESOLUTION_MULTIPLIERS, resolution)
      ? RESOLUTION_MULTIPLIERS[resolution as ImageResolution]
      : DEFAULT_MULTIPLIER;
  return { width: base.width * multiplier, height: base.height * multiplier };
}

/** "<width>x<height>" of the "1K" size, or the ratio text itself when the table has no row. */
export function oneKSizeText(aspectRatio: string): string {
  const size = getTargetDimensions(aspectRatio, '1K');
  return size ? `${size.width}x${size.height}` : aspectRatio;
}

/**
 * The KORVANE size: the ratio's shape at an area of 2048² ("4K": 4096²), each side a
 * multiple of 8. "1:1" when no ratio is given.
 */
export function korvaneImageSize(aspectRatio: string | undefined, resolution: string | undefined): string {
  const [w, h] = (aspectRatio || '1:1').split(':').map(Number);
  const scale = resolution === '4K' ? 4096 : 2048;
  const side = (ratio: number) => Math.round((Math.sqrt(ratio) * scale) / 8) * 8;
  return `${side(w / h)}x${side(h / w)}`;
}
