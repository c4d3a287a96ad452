// The built-in text-to-image catalog, in its display order.
import { aspectRatioInput as ratios, catalogRow as row, numImagesInput as numImages, resolutionInput as resolution, widthHeightInputs as widthHeight, type ModelCatalogEntry, type ModelInputs } from './catalog-schema';

/**
 * A free-text input with no list of allowed values. The helper has no declared return type, so `as
 * const` is what keeps `type` as the literal 'string'; without it the inferred type would widen to
 * any string.
 */
const text = (description: string) => ({ type: 'string', description }) as const;
/**
 * The values stay in the order given and no default is set, so set13, set18, set44 and set45 name
 * no preselected value for the inputs built here.
 */
const choice = (values: readonly string[], description: string) => ({ type: 'string', enum: values, description }) as const;
/**
 * Fixes the wording only. The allowed levels come from the caller because they differ by model:
 * set44 passes basic and high, set45 passes low, medium and high.
 */
const quality = (values: readonly string[]) => choice(values, 'Output quality level');

// One function per input set: every row gets records of its own.
const set01 = (): ModelInputs => ({ aspect_ratio: ratios(['1:1', '3:4', '4:3', '9:16', '16:9', '3:2', '2:3', '5:4', '4:5', '21:9']) });
/**
 * The spread puts the size inputs in the same flat record as `num_images`. Five rows use this set,
 * so a changed limit reaches Flux Dev, the three HiDream I1 rows and Flux Schnell together.
 */
const set02 = (): ModelInputs => ({ ...widthHeight(128, 2048, 64), num_images: numImages(1, 4) });
/**
 * The inputs of set02 plus a list of at most four LoRA ids. It repeats the size and count limits
 * of set02 instead of calling it, so a change to one does not reach the other.
 */
const set03 = (): ModelInputs => ({
  ...widthHeight(128, 2048, 64), num_images: numImages(1, 4), model_id: { type: 'array', maxItems: 4, description: 'LoRA model IDs to apply' },
});
/**
 * Holds the same nine ratios as set16 in another order: 3:2 and 2:3 come before 21:9 and 9:21
 * here, after them there. Merging the two sets would reorder the values of some rows.
 */
const set04 = (): ModelInputs => ({ aspect_ratio: ratios(['16:9', '9:16', '1:1', '4:3', '3:4', '3:2', '2:3', '21:9', '9:21']), num_images: numImages(1, 4) });
/**
 * The most widely shared set of this catalog, used by eleven rows of unrelated model families. To
 * change the size limits of one model, give its row a set of its own rather than editing the
 * numbers here.
 */
const set08 = (): ModelInputs => widthHeight(256, 1536, 1);
/**
 * The tall counterpart of 21:9 is 16:21 here, while set04, set16, set26, set34, set48 and set50
 * list 9:21. The two are different shapes: 16:21 is about 0.76 wide to 1 high, 9:21 about 0.43.
 */
const set10 = (): ModelInputs => ({ aspect_ratio: ratios(['16:9', '9:16', '1:1', '4:3', '3:4', '21:9', '16:21']) });
/**
 * The count is an enumeration and not a range because 3 is left out: 1, 2 and 4 are allowed, which
 * a minimum and maximum could not express.
 */
const set12 = (): ModelInputs => ({
  aspect_ratio: ratios(['1:1', '2:3', '3:2']), num_images: { type: 'integer', enum: [1, 2, 4], description: 'Number of images to generate' },
});
/**
 * The three numeric inputs have separate scales. `variety` moves in steps of 5, so 0, 5, 10 and so
 * on up to 100 give 21 positions, and its default of 5 is one of them. The other two declare no
 * step and default to 1. Keep each default inside its range, and for `variety` on its step.
 */
const set13 = (): ModelInputs => ({
  aspect_ratio: ratios(['1:1', '16:9', '9:16', '3:4', '4:3', '1:2', '2:1', '2:3', '3:2', '5:6', '6:5']),
  speed: choice(['relaxed', 'fast', 'turbo'], 'Generation speed tier'),
  variety: { type: 'integer', minValue: 0, maxValue: 100, step: 5, default: 5, description: 'Variety level' },
  stylization: { type: 'integer', minValue: 0, maxValue: 1000, default: 1, description: 'Stylization strength' },
  weirdness: { type: 'integer', minValue: 0, maxValue: 3000, default: 1, description: 'Weirdness factor' },
});
const set15 = (): ModelInputs => ({ aspect_ratio: ratios(['1:1', '16:9', '9:16', '3:4', '4:3']) });
const set16 = (): ModelInputs => ({ aspect_ratio: ratios(['16:9', '9:16', '1:1', '4:3', '3:4', '21:9', '9:21', '3:2', '2:3']), num_images: numImages(1, 4) });
/**
 * The schema of `image_url` is plain text: nothing in this record marks it as required or checks
 * that the string is a URL.
 */
const set17 = (): ModelInputs => ({ aspect_ratio: ratios(['16:9', '9:16', '1:1', '4:3', '3:4']), image_url: text('Reference image URL for identity') });
/**
 * These values are capitalised, unlike the lower-case speeds of set13. They are plain strings, so
 * 'turbo' and 'Turbo' are different values.
 */
const set18 = (): ModelInputs => ({
  aspect_ratio: ratios(['1:1', '3:4', '4:3', '9:16', '16:9']),
  render_speed: choice(['Turbo', 'Balanced', 'Quality'], 'Rendering speed preset'),
  style: choice(['Auto', 'General', 'Realistic', 'Design'], 'Image style'),
  num_images: numImages(1, 4),
});
/**
 * Shared by the standard and fast Imagen 4 rows. The ultra row takes set21, which has the same
 * ratios but no image count.
 */
const set19 = (): ModelInputs => ({ aspect_ratio: ratios(['16:9', '9:16', '1:1', '4:3', '3:4']), num_images: numImages(1, 4) });
const set21 = (): ModelInputs => ({ aspect_ratio: ratios(['16:9', '9:16', '1:1', '4:3', '3:4']) });
/**
 * The resolution names use a capital K here, while set36, set38, set41 and set43 use a lower-case
 * k. Don't unify the spelling by sharing one list, because the strings would then change for some
 * models.
 */
const set23 = (): ModelInputs => ({
  aspect_ratio: ratios(['1:1', '16:9', '9:16', '3:4', '4:3', '2:3', '3:2', '21:9']), resolution: resolution(['1K', '2K', '4K']), num_images: numImages(1, 4),
});
const set26 = (): ModelInputs => ({
  aspect_ratio: ratios(['16:9', '9:16', '1:1', '4:3', '3:4', '3:2', '2:3', '21:9', '9:21']), image_url: text('Reference image URL'), num_images: numImages(1, 4),
});
/**
 * The same numbers as set46 plus a fourth argument that gives height a value of its own. 1322 lies
 * within the 768 to 1440 passed beside it, and must stay there if those limits move.
 */
const set30 = (): ModelInputs => widthHeight(768, 1440, 1, { height: 1322 });
const set32 = (): ModelInputs => ({ aspect_ratio: ratios(['1:1', '16:9', '9:16', '3:4', '4:3', '4:5', '5:4', '2:3', '3:2']) });
/**
 * Ordered from the widest shape to the tallest, with 1:1 in the middle.
 */
const set34 = (): ModelInputs => ({ aspect_ratio: ratios(['21:9', '16:9', '4:3', '1:1', '3:4', '9:16', '9:21']) });
const set35 = (): ModelInputs => ({ aspect_ratio: ratios(['9:16', '16:9', '2:3', '3:2', '1:1']) });
/**
 * The ten ratios of set01 in the same order, with a resolution choice added.
 */
const set36 = (): ModelInputs => ({
  aspect_ratio: ratios(['1:1', '3:4', '4:3', '9:16', '16:9', '3:2', '2:3', '5:4', '4:5', '21:9']), resolution: resolution(['1k', '2k', '4k']),
});
/**
 * Up to nine images, where the other sets that call `numImages` stop at four.
 */
const set38 = (): ModelInputs => ({
  aspect_ratio: ratios(['16:9', '9:16', '1:1', '4:3', '3:4', '2:3', '3:2', '21:9']), resolution: resolution(['1k', '2k']), num_images: numImages(1, 9),
});
/**
 * Set43 without the 21:9 ratio and without 4k.
 */
const set41 = (): ModelInputs => ({ aspect_ratio: ratios(['16:9', '9:16', '1:1', '4:3', '3:4', '2:3', '3:2']), resolution: resolution(['1k', '2k']) });
const set43 = (): ModelInputs => ({ aspect_ratio: ratios(['16:9', '9:16', '1:1', '4:3', '3:4', '2:3', '3:2', '21:9']), resolution: resolution(['1k', '2k', '4k']) });
const set44 = (): ModelInputs => ({ aspect_ratio: ratios(['1:1', '16:9', '9:16', '4:3', '3:4', '2:3', '3:2', '21:9']), quality: quality(['basic', 'high']) });
const set45 = (): ModelInputs => ({ aspect_ratio: ratios(['1:1', '2:3', '3:2']), quality: quality(['low', 'medium', 'high']) });
const set46 = (): ModelInputs => widthHeight(768, 1440, 1);
const set48 = (): ModelInputs => ({ aspect_ratio: ratios(['16:9', '9:16', '1:1', '3:4', '4:3', '21:9', '9:21']) });
/**
 * `strength` runs from 0 to 1 in steps of 0.01, which gives 101 positions; the default 0.6 is the
 * 61st.
 */
const set50 = (): ModelInputs => ({
  aspect_ratio: ratios(['16:9', '9:16', '1:1', '3:4', '4:3', '21:9', '9:21']),
  image_url: text('Reference image URL'),
  strength: { type: 'number', minValue: 0, maxValue: 1, step: 0.01, default: 0.6, description: 'Denoising strength (0 = keep original, 1 = full generation)' },
});

/**
 * Fills the third argument of `row` where a model has no tag such as 'fast' or 'premium', so that
 * the id list and the inputs keep their positions.
 */
const none = undefined;

/**
 * Array order is the display order, so a new row goes where it should appear. The fourth argument
 * lists further ids for the row, and is an empty array when there are none. Each id in those lists
 * occurs in one row only, so it points to a single model; check this before adding one. The set
 * functions are called once per row, so changing the record of one row cannot alter another row
 * that uses the same set.
 */
export const T2I_MODELS: readonly ModelCatalogEntry[] = [
  row('nano-banana', 'Nano Banana', none, ['gemini-imagen', 'gemini-2.5-flash-image', 'gemini-2.5-flash-image-preview'], set01()),
  row('flux-dev', 'Flux Dev', none, ['flux-dev-image', 'flux.1-dev'], set02()),
  row('flux-dev-lora', 'Flux Dev LoRA', none, [], set03()),
  row('flux-kontext-dev-t2i', 'Flux Kontext Dev T2I', none, ['flux.1-kontext-dev'], set04()),
  row('hidream-i1-fast', 'HiDream I1 Fast', 'fast', [], set02()),
  row('hidream-i1-dev', 'HiDream I1 Dev', none, [], set02()),
  row('hidream-i1-full', 'HiDream I1 Full', none, [], set02()),
  row('ai-anime-generator', 'AI Anime Generator', none, [], set08()),
  row('wan2.1-text-to-image', 'Wan 2.1 Text to Image', none, [], set08()),
  row('flux-kontext-pro-t2i', 'Flux Kontext Pro T2I', 'premium', ['flux-kontext-pro', 'flux.1-kontext-pro'], set10()),
  row('flux-kontext-max-t2i', 'Flux Kontext Max T2I', 'premium', ['flux-kontext-max'], set10()),
  row('gpt4o-text-to-image', 'GPT-4o Text to Image', 'premium', ['gpt-4o-image', 'gpt-4o-image-vip'], set12()),
  row('midjourney-v7-text-to-image', 'Midjourney V7 Text to Image', 'premium', ['midjourney-v7', 'mj_imagine', 'midjourney', 'niji-6'], set13()),
  row('flux-schnell', 'Flux Schnell', 'fast', ['flux-schnell-image'], set02()),
  row('bytedance-seedream-v3', 'ByteDance SeDream V3', none, ['doubao-seedream-3', 'doubao-seedream-3-0-t2i-250415'], set15()),
  row('qwen-image', 'Qwen Image', none, ['qwen-vl-max', 'aigc-image-qwen', 'qwen-image-max', 'qwen-image-max-2025-12-30'], set16()),
  row('flux-pulid', 'Flux PuLID', none, [], set17()),
  row('ideogram-v3-t2i', 'Ideogram V3 T2I', none, [
    'ideogram-v3', 'ideogram_generate_V_3_DEFAULT', 'ideogram_generate_V_3_QUALITY', 'ideogram_generate_V_3_TURBO', 'ideogram_generate_V_1',
    'ideogram_generate_V_1_TURBO', 'ideogram_generate_V_2', 'ideogram_generate_V_2_TURBO',
  ], set18()),
  row('google-imagen4', 'Google Imagen 4', 'premium', ['imagen-4.0-generate-001'], set19()),
  row('google-imagen4-fast', 'Google Imagen 4 Fast', 'fast', ['imagen-4.0-flash-generate-001'], set19()),
  row('google-imagen4-ultra', 'Google Imagen 4 Ultra', 'premium', ['imagen-4.0-ultra-generate-001'], set21()),
  row('sdxl-image', 'SDXL Image', 'open-source', ['sdxl'], set08()),
  row('bytedance-seedream-v4', 'ByteDance SeDream V4', none, ['doubao-seedream-4-0-250828'], set23()),
  row('hunyuan-image-2.1', 'Hunyuan Image 2.1', none, ['hunyuan-image'], set08()),
  row('chroma-image', 'Chroma Image', none, ['chroma'], set08()),
  row('flux-redux', 'Flux Redux', none, [], set26()),
  row('flux-krea-dev', 'Flux KREA Dev', none, [], set04()),
  row('perfect-pony-xl', 'Perfect Pony XL', none, [], set08()),
  row('neta-lumina', 'Neta Lumina', none, [], set08()),
  row('wan2.5-text-to-image', 'Wan 2.5 Text to Image', none, [], set30()),
  row('hunyuan-image-3.0', 'Hunyuan Image 3.0', none, [], set08()),
  row('leonardoai-phoenix-1.0', 'LeonardoAI Phoenix 1.0', none, ['leonardo-phoenix'], set32()),
  row('leonardoai-lucid-origin', 'LeonardoAI Lucid Origin', none, ['leonardo-lucid-origin'], set32()),
  row('reve-text-to-image', 'Reve Text to Image', none, ['reve-image'], set34()),
  row('grok-imagine-text-to-image', 'Grok Imagine Text to Image', none, ['grok-2-image', 'grok-3-image', 'grok-4-image'], set35()),
  row('nano-banana-2', 'Nano Banana 2', none, ['gemini-3.1-pro-image-preview'], set36()),
  row('nano-banana-pro', 'Nano Banana Pro', none, ['gemini-3-pro-image-preview'], set36()),
  row('kling-o1-text-to-image', 'Kling O1 Text to Image', none, [
    'kling-o1-image', 'kling-image', 'kling-omni-image', 'kling-image-v1', 'kling-image-v1-5', 'kling-image-v2', 'kling-image-v2-new', 'kling-image-v2-1',
  ], set38()),
  row('z-image-turbo', 'Z Image Turbo', 'fast', [], set08()),
  row('flux-2-dev', 'Flux 2 Dev', none, [], set08()),
  row('flux-2-flex', 'Flux 2 Flex', none, [], set41()),
  row('flux-2-pro', 'Flux 2 Pro', 'premium', ['flux-pro', 'flux-pro-max', 'flux-1.1-pro', 'flux.1.1-pro', 'flux-pro-1.1-ultra'], set41()),
  row('vidu-q2-text-to-image', 'Vidu Q2 Text to Image', none, ['vidu-q2-image', 'viduq2', 'viduq2-pro', 'viduq2-turbo', 'viduq3-pro'], set43()),
  row('bytedance-seedream-v4.5', 'ByteDance SeDream V4.5', 'latest', ['doubao-seedream-4-5', 'doubao-seedream-4-5-251128'], set44()),
  row('gpt-image-1.5', 'GPT Image 1.5', 'premium', ['gpt-image-1', 'gpt-image-1.5-all', 'gpt-image-1-all', 'gpt-image-1-mini'], set45()),
  row('wan2.6-text-to-image', 'Wan 2.6 Text to Image', 'latest', [], set46()),
  row('qwen-text-to-image-2512', 'Qwen Text to Image 2512', none, [], set08()),
  row('flux-2-klein-4b', 'Flux 2 Klein 4B', none, [], set48()),
  row('flux-2-klein-9b', 'Flux 2 Klein 9B', none, [], set48()),
  row('z-image-base', 'Z Image Base', none, [], set50()),
];
