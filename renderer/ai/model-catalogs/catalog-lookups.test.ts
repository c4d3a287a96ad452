/*
 * Checks the catalog lookups and the row builders against the real image and video catalogs. The
 * counts and key rules come first, because the lookups depend on a key leading to one row. Then
 * come lookups by id and alias, the override order of buildAliasIndex on two made-up rows, and the
 * exact fields of chosen schemas. The fixed counts and row positions have to move with the tables.
 */
import { describe, expect, it } from 'vitest';
import {
  buildAliasIndex, getAspectRatiosForT2IModel, getAspectRatiosForT2VModel, getDurationsForModel, getResolutionsForModel, getT2IModelById,
  t2iAliasIndex, t2iIndex, t2vAliasIndex, t2vIndex,
} from './catalog-lookups';
import { catalogRow } from './catalog-schema';
import { T2I_MODELS } from './t2i-models';
import { T2V_MODELS } from './t2v-models';

const SEVEN_RATIOS = ['16:9', '9:16', '1:1', '4:3', '3:4', '21:9', '9:21'];

describe('the catalogs', () => {
  it('hold 50 and 43 rows, 119 and 153 keys, none shared and none in two rows of one catalog', () => {
    expect([T2I_MODELS.length, T2V_MODELS.length]).toEqual([50, 43]);
    expect([t2iIndex.size, t2vIndex.size]).toEqual([50, 43]);
    // A map key is an id or an alias: 119 is 50 ids plus 69 aliases, and 153 is 43 plus 110.
    expect([t2iAliasIndex.size, t2vAliasIndex.size]).toEqual([119, 153]);
    // getResolutionsForModel asks the video catalog first, so a key in both would hide the image
    // row's resolutions.
    expect([...t2iAliasIndex.keys()].filter((key) => t2vAliasIndex.has(key))).toEqual([]);
    for (const models of [T2I_MODELS, T2V_MODELS]) {
      const keys = models.flatMap((model) => model.providerAliases);
      // Map.set overwrites without complaint, so repeats are looked for in the alias lists
      // themselves.
      expect(keys.length).toBe(new Set(keys).size);
      for (const model of models) expect(model.providerAliases[0]).toBe(model.id);
    }
  });

  it('start every row with "prompt"', () => {
    for (const model of [...T2I_MODELS, ...T2V_MODELS]) expect(Object.keys(model.inputs)[0]).toBe('prompt');
  });
});

describe('the lookups', () => {
  // An empty list can mean an unknown id or a row without that input. Durations may also come from
  // a lone default: a row with default 5 and no enum gives [5]. Keys are case-sensitive, so
  // "MiniMax-Hailuo-02" and "minimax-hailuo-02" give different results. getResolutionsForModel
  // also searches the image catalog, so an image id can have resolutions while its video lists
  // stay empty.
  it.each([
    ['doubao-seedance-1-0-pro-250528', SEVEN_RATIOS, [5], ['480p', '720p', '1080p']],
    ['kling-video', ['16:9', '9:16', '1:1'], [5, 10], []],
    ['veo3', ['16:9', '9:16'], [], []],
    ['veo_3_1', ['16:9', '9:16'], [8], ['1080p']],
    ['minimax-hailuo-2.3-pro-t2v', [], [], ['1080p']],
    ['ltx-2-fast-text-to-video', [], [6, 8, 10, 12, 14, 16, 18, 20], []],
    ['MiniMax-Hailuo-02', [], [6, 10], ['768P']],
    ['minimax-hailuo-02', [], [], []],
    ['minimax-hailuo-02-pro-t2v', [], [6], ['1080P']],
    ['wan2.2-5b-fast-t2v', ['16:9', '9:16', '1:1'], [], ['480p', '580p', '720p']],
    ['nano-banana-pro', [], [], ['1k', '2k', '4k']],
    ['bytedance-seedream-v4', [], [], ['1K', '2K', '4K']],
    ['', [], [], []],
    ['constructor', [], [], []],
  ])('%s: video ratios %j, durations %j, resolutions %j', (modelId, ratios, durations, resolutions) => {
    expect(getAspectRatiosForT2VModel(modelId)).toEqual(ratios);
    expect(getDurationsForModel(modelId)).toEqual(durations);
    expect(getResolutionsForModel(modelId)).toEqual(resolutions);
  });

  it('finds image rows by id or alias, with or without ratios', () => {
    expect(getT2IModelById('sdxl')?.id).toBe('sdxl-image');
    // An unknown id would give an empty list too, so the line above first proves that the row
    // exists.
    expect(getAspectRatiosForT2IModel('sdxl')).toEqual([]);
    expect(getAspectRatiosForT2IModel('gemini-3-pro-image-preview')).toEqual(['1:1', '3:4', '4:3', '9:16', '16:9', '3:2', '2:3', '5:4', '4:5', '21:9']);
    expect(getT2IModelById('mj_imagine')?.id).toBe('midjourney-v7-text-to-image');
    expect(getT2IModelById('')).toBeUndefined();
    // A video id: the image lookup does not fall back to the video catalog.
    expect(getT2IModelById('kling-video')).toBeUndefined();
  });

  // One non-empty list is enough: "veo3" passes with two ratios and nothing else, 2 + 0 + 0.
  it.each(['kling-video', 'veo_3_1', 'veo3.1', 'veo3', 'veo2', 'vidu2.0', 'seedance-pro-t2v-fast', 'seedance-lite-t2v', 'seedance-pro-t2v', 'minimax-hailuo-02-standard-t2v'])(
    'finds a video row for the capability id %s',
    (capabilityId) => expect(getAspectRatiosForT2VModel(capabilityId).length + getDurationsForModel(capabilityId).length + getResolutionsForModel(capabilityId).length).toBeGreaterThan(0),
  );
});

describe('buildAliasIndex', () => {
  it('gives a rebound key to the later row, while the id index keeps each id on its own row', () => {
    const first = catalogRow('alpha', 'Alpha', undefined, ['shared'], {});
    const second = catalogRow('beta', 'Beta', undefined, ['shared', 'alpha'], {});
    // The first row sets "alpha" and "shared"; the second then sets "beta", "shared" and "alpha",
    // taking over the first row's own id. That is why findImageRow and findVideoRow ask the id
    // index before the alias index.
    const index = buildAliasIndex([first, second]);
    expect(index.get('shared')).toBe(second);
    expect(index.get('alpha')).toBe(second);
    expect(index.get('beta')).toBe(second);
  });

  it('leaves every catalog id on its own row', () => {
    // toBe asks for the very same object, so a look-up that returned an equal copy would fail.
    for (const model of T2I_MODELS) expect(getT2IModelById(model.id)).toBe(model);
    for (const model of T2V_MODELS) expect(t2vIndex.get(model.id)).toBe(model);
  });
});

describe('the schemas', () => {
  // Image rows are numbered from 1 here, so image(30) is T2I_MODELS[29]; the T2V_MODELS indexes
  // below count from 0.
  const image = (row: number) => T2I_MODELS[row - 1];

  it('leave out the fields they do not set', () => {
    expect(image(30).inputs.width).toEqual({ type: 'integer', minValue: 768, maxValue: 1440, step: 1, description: 'Image width in pixels' });
    expect(image(30).inputs.height).toEqual({ type: 'integer', minValue: 768, maxValue: 1440, step: 1, default: 1322, description: 'Image height in pixels' });
    // toEqual treats a property set to undefined like an absent one, so absence is checked on the
    // key list: without a category, the row has no "category" key at all.
    expect(Object.keys(image(1))).toEqual(['id', 'name', 'providerAliases', 'inputs']);
    expect(image(5).category).toBe('fast');
    expect(T2V_MODELS[0].inputs.duration).toEqual({ type: 'integer', default: 5, description: 'Video duration in seconds' });
    expect(T2V_MODELS[7].inputs.duration).toEqual({ type: 'integer', enum: [5, 10], description: 'Video duration in seconds' });
    expect(image(1).inputs.aspect_ratio).not.toHaveProperty('default');
  });

  // Some of these share an input name but not its wording or shape: "image_url" is described
  // differently in rows 17 and 26, and "num_images" in row 12 is a list of 1, 2 and 4, where
  // numImagesInput can only give a range.
  it('carry the inputs written out in their rows', () => {
    expect(image(50).inputs.strength).toEqual({ type: 'number', minValue: 0, maxValue: 1, step: 0.01, default: 0.6, description: 'Denoising strength (0 = keep original, 1 = full generation)' });
    expect(image(3).inputs.model_id).toEqual({ type: 'array', maxItems: 4, description: 'LoRA model IDs to apply' });
    expect(image(12).inputs.num_images).toEqual({ type: 'integer', enum: [1, 2, 4], description: 'Number of images to generate' });
    expect(image(13).inputs.stylization).toEqual({ type: 'integer', minValue: 0, maxValue: 1000, default: 1, description: 'Stylization strength' });
    expect(image(17).inputs.image_url.description).toBe('Reference image URL for identity');
    expect(image(26).inputs.image_url.description).toBe('Reference image URL');
    expect(image(44).inputs.quality.description).toBe('Output quality level');
    expect(T2V_MODELS[17].inputs.quality).toEqual({ type: 'string', enum: ['medium', 'high'], description: 'Video quality level' });
    expect(T2V_MODELS[6].inputs.aspect_ratio.default).toBe('9:16');
  });

  it('give each row records of its own', () => {
    // widthHeightInputs builds new objects on every call, so equal settings in two rows stay
    // separate records.
    expect(image(2).inputs.width).not.toBe(image(5).inputs.width);
    expect(image(2).inputs.width).toEqual(image(5).inputs.width);
  });
});
