/*
 * Pins how relay model ids are mapped to catalog ids, first as plain id pairs, then through the
 * real catalog lookups. The pairs cover the prefix rules, their case handling and the pass-through
 * of unmatched ids. The last table proves that a resolved id leads to the expected option lists.
 */
import { describe, expect, it } from 'vitest';
import { getAspectRatiosForT2VModel, getDurationsForModel, getResolutionsForModel } from '../../../ai/model-catalogs/catalog-lookups';
import { resolveVideoCapabilityModelId } from './video-capability';

describe('resolveVideoCapabilityModelId', () => {
  // Upper case matters after the prefix: "DOUBAO-SEEDANCE-1-0-LITE" misses the "lite" test and
  // lands on the general Seedance row, and "AIGC-VIDEO-VIDU" fails the equality test and comes
  // back unchanged.
  it.each([
    ['kling-v2-6', 'kling-video'],
    ['KLING-V1', 'kling-video'],
    ['kling-video-o1', 'kling-video'],
    ['AIGC-VIDEO-VIDU', 'AIGC-VIDEO-VIDU'],
    ['veo_3_1-fast', 'veo_3_1'],
    ['veo3.1-pro', 'veo3.1'],
    ['VEO3-fast', 'veo3'],
    ['veo2-fast', 'veo2'],
    ['viduq2', 'vidu2.0'],
    ['aigc-video-vidu', 'vidu2.0'],
    ['doubao-seedance-1-0-pro-fast-251015', 'seedance-pro-t2v-fast'],
    ['doubao-seedance-1-0-lite-i2v-250428', 'seedance-lite-t2v'],
    ['doubao-seedance-1-5-pro-251215', 'seedance-pro-t2v'],
    ['DOUBAO-SEEDANCE-1-0-LITE', 'seedance-pro-t2v'],
    ['minimax/video-01-live', 'minimax-hailuo-02-standard-t2v'],
    ['wan2.6-t2v', 'wan2.6-t2v'],
    ['', ''],
  ])('%j → %j', (modelId, catalogId) => {
    expect(resolveVideoCapabilityModelId(modelId)).toBe(catalogId);
  });

  it('the first rule that fits wins: a Veo 3.1 id with underscores is not taken for Veo 3', () => {
    expect(['veo_3_1-fast-4K', 'veo3.1-components', 'veo3-fast-frames'].map(resolveVideoCapabilityModelId)).toEqual(['veo_3_1', 'veo3.1', 'veo3']);
  });

  // The ratios are compared by count, the other two lists by content; Kling's empty list means no
  // resolution choice.
  it.each<[string, number, number[], string[]]>([
    ['doubao-seedance-1-0-lite-i2v-250428', 7, [5], ['480p', '720p', '1080p']],
    ['kling-v2-6', 3, [5, 10], []],
  ])('%s finds its catalog row: %i ratios, durations %j, resolutions %j', (modelId, ratios, durations, resolutions) => {
    const catalogId = resolveVideoCapabilityModelId(modelId);
    expect([getAspectRatiosForT2VModel(catalogId).length, getDurationsForModel(catalogId), getResolutionsForModel(catalogId)]).toEqual([ratios, durations, resolutions]);
  });
});
