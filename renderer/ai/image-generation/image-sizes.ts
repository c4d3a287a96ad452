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

type Orientation = 'square' | 'landscape' | 'portrait';

// OpenAI's own image models take only the sizes they list, never a ratio. A ratio outside
// the table has no shape to pick from: the GPT image models choose for themselves, DALL·E
// takes its square default.
const OPENAI_IMAGE_SIZES: readonly { word: string; sizes: Readonly<Record<Orientation, string>>; unknown: string }[] = [
  { word: 'gpt-image', sizes: { square: '1024x1024', landscape: '1536x1024', portrait: '1024x1536' }, unknown: 'auto' },
  { word: 'dall-e-2', sizes: { square: '1024x1024', landscape: '1024x1024', portrait: '1024x1024' }, unknown: '1024x1024' },
  { word: 'dall-e', sizes: { square: '1024x1024', landscape: '1792x1024', portrait: '1024x1792' }, unknown: '1024x1024' },
];

function openAiImageRow(model: string) {
  const id = model.toLowerCase();
  return OPENAI_IMAGE_SIZES.find((row) => id.includes(row.word));
}

/** A GPT image or DALL·E model, which takes a pixel size from its own list. */
export function isOpenAiImageModel(model: string): boolean {
  return openAiImageRow(model) !== undefined;
}

/** The listed size of the ratio's shape, for an OpenAI image model. */
export function openAiImageSize(model: string, aspectRatio: string): string {
  const row = openAiImageRow(model);
  if (!row) throw new Error(`${model} is not an OpenAI image model`);
  const dims = Object.hasOwn(ASPECT_RATIO_DIMS, aspectRatio) ? ASPECT_RATIO_DIMS[aspectRatio] : undefined;
  if (!dims) return row.unknown;
  const orientation: Orientation = dims.width === dims.height ? 'square' : dims.width > dims.height ? 'landscape' : 'portrait';
  return row.sizes[orientation];
}
