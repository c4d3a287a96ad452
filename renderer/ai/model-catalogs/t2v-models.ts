// The built-in text-to-video catalog, in its display order.
import { aspectRatioInput as ratios, catalogRow as row, durationInput as duration, resolutionInput as resolution, type ModelCatalogEntry, type ModelInputs } from './catalog-schema';

/**
 * Only set18 uses this helper. `as const` keeps `type` a literal, since the return type is
 * inferred.
 */
const videoQuality = (values: readonly string[]) => ({ type: 'string', enum: values, description: 'Video quality level' }) as const;

// One function per input set: every row gets records of its own.
const set01 = (): ModelInputs => ({
  aspect_ratio: ratios(['16:9', '9:16', '1:1', '4:3', '3:4', '21:9', '9:21']), duration: duration({ default: 5 }), resolution: resolution(['480p', '720p', '1080p'], '480p'),
});
/**
 * Set01 without the 9:21 ratio. The set names are local to this module: set01, set03 and the rest
 * have nothing to do with the sets of the same name in the image catalog, where set08 for example
 * is a size range.
 */
const set03 = (): ModelInputs => ({
  aspect_ratio: ratios(['16:9', '9:16', '1:1', '4:3', '3:4', '21:9']), duration: duration({ default: 5 }), resolution: resolution(['480p', '720p', '1080p'], '480p'),
});
/**
 * Has the six ratios of set03, but with 3:4 ahead of 4:3, and singles out 720p instead of 480p.
 * The second argument of `resolution` has to be one of the values listed in the first.
 */
const set04 = (): ModelInputs => ({
  aspect_ratio: ratios(['16:9', '9:16', '1:1', '3:4', '4:3', '21:9']), duration: duration({ default: 5 }), resolution: resolution(['480p', '720p', '1080p'], '720p'),
});
/**
 * Set04 without 480p. The singled-out 720p is still in the shorter list, so it needs no change.
 */
const set05 = (): ModelInputs => ({
  aspect_ratio: ratios(['16:9', '9:16', '1:1', '3:4', '4:3', '21:9']), duration: duration({ default: 5 }), resolution: resolution(['720p', '1080p'], '720p'),
});
/**
 * The duration has a default but no list of allowed values, unlike set08, which has a list and
 * names no default. Kling V2.1 Master and both Kling V3.0 rows share this set.
 */
const set06 = (): ModelInputs => ({ aspect_ratio: ratios(['16:9', '9:16', '1:1']), duration: duration({ default: 5 }) });
/**
 * Differs from set06 only in the second argument, which singles out the portrait ratio 9:16
 * although 16:9 stays first in the list. Folding the two sets together would lose that.
 */
const set07 = (): ModelInputs => ({ aspect_ratio: ratios(['16:9', '9:16', '1:1'], '9:16'), duration: duration({ default: 5 }) });
/**
 * Exactly two lengths are allowed, so a value between them such as 7 is not in the set.
 */
const set08 = (): ModelInputs => ({ aspect_ratio: ratios(['16:9', '9:16', '1:1']), duration: duration({ enum: [5, 10] }) });
/**
 * Declares neither duration nor resolution. Four rows share it: Veo 3, Veo 3 Fast, Veo 2 and Ovi.
 */
const set12 = (): ModelInputs => ({ aspect_ratio: ratios(['16:9', '9:16']) });
/**
 * Lists with a single value state a fixed setting: the duration is 8 and the resolution 1080p,
 * which leaves the aspect ratio as the one real choice.
 */
const set14 = (): ModelInputs => ({ aspect_ratio: ratios(['16:9', '9:16']), duration: duration({ enum: [8] }), resolution: resolution(['1080p']) });
const set17 = (): ModelInputs => ({
  aspect_ratio: ratios(['16:9', '9:16', '1:1', '4:3', '3:4']), duration: duration({ enum: [5, 8] }), resolution: resolution(['720p', '1080p']),
});
/**
 * The only video set with a quality input. Its resolutions end at 720p, while set21, used by Wan
 * 2.5, goes on to 1080p.
 */
const set18 = (): ModelInputs => ({
  aspect_ratio: ratios(['16:9', '9:16']), duration: duration({ default: 5 }), resolution: resolution(['480p', '720p']), quality: videoQuality(['medium', 'high']),
});
/**
 * Has no duration input, and 580p appears in no other set here.
 */
const set20 = (): ModelInputs => ({ aspect_ratio: ratios(['16:9', '9:16', '1:1']), resolution: resolution(['480p', '580p', '720p']) });
const set21 = (): ModelInputs => ({ aspect_ratio: ratios(['16:9', '9:16']), duration: duration({ default: 5 }), resolution: resolution(['480p', '720p', '1080p']) });
/**
 * Set21 without 480p. Wan 2.5 uses set21 and its fast row uses this one, so the two rows differ in
 * their lowest resolution.
 */
const set22 = (): ModelInputs => ({ aspect_ratio: ratios(['16:9', '9:16']), duration: duration({ default: 5 }), resolution: resolution(['720p', '1080p']) });
/**
 * The ratios and resolutions of set22, but with a closed list of durations in place of a default.
 */
const set23 = (): ModelInputs => ({ aspect_ratio: ratios(['16:9', '9:16']), duration: duration({ enum: [5, 10, 15] }), resolution: resolution(['720p', '1080p']) });
const set24 = (): ModelInputs => ({ aspect_ratio: ratios(['16:9', '9:16', '1:1']) });
/**
 * Set28 has the same ratios and resolutions but closes the duration to 5, 8 and 10. PixVerse V4.5
 * and V5 use this set, V5.5 the other.
 */
const set26 = (): ModelInputs => ({
  aspect_ratio: ratios(['16:9', '9:16', '1:1', '4:3', '3:4']), duration: duration({ default: 5 }), resolution: resolution(['360p', '540p', '720p', '1080p']),
});
const set28 = (): ModelInputs => ({
  aspect_ratio: ratios(['16:9', '9:16', '1:1', '4:3', '3:4']), duration: duration({ enum: [5, 8, 10] }), resolution: resolution(['360p', '540p', '720p', '1080p']),
});
/**
 * No aspect ratio is declared. The resolution is written with a capital P here and in set30, but
 * with a lower-case p in set31. The strings are distinct values, so keep the spelling of each set
 * when editing.
 */
const set29 = (): ModelInputs => ({ duration: duration({ enum: [6, 10] }), resolution: resolution(['768P']) });
const set30 = (): ModelInputs => ({ duration: duration({ enum: [6] }), resolution: resolution(['1080P']) });
/**
 * A single input with a single value, so a row using this set has nothing to choose between.
 */
const set31 = (): ModelInputs => ({ resolution: resolution(['1080p']) });
/**
 * The same durations as set29, but with no resolution input at all.
 */
const set32 = (): ModelInputs => ({ duration: duration({ enum: [6, 10] }) });
/**
 * Offers resolutions but no duration, the reverse of set34, which offers durations but no
 * resolution.
 */
const set33 = (): ModelInputs => ({ aspect_ratio: ratios(['16:9', '9:16', '1:1']), resolution: resolution(['480p', '720p', '1080p']) });
const set34 = (): ModelInputs => ({ aspect_ratio: ratios(['16:9', '9:16']), duration: duration({ enum: [10, 15] }) });
/**
 * Extends set34 with a duration of 25 and a choice of resolution, which sets the Sora 2 Pro row
 * apart from the Sora 2 row.
 */
const set35 = (): ModelInputs => ({ aspect_ratio: ratios(['16:9', '9:16']), duration: duration({ enum: [10, 15, 25] }), resolution: resolution(['720p', '1080p']) });
/**
 * Each list holds one value, so the whole set describes one fixed format: portrait, 4 long, 1080p.
 */
const set36 = (): ModelInputs => ({ aspect_ratio: ratios(['9:16']), duration: duration({ enum: [4] }), resolution: resolution(['1080p']) });
const set38 = (): ModelInputs => ({ aspect_ratio: ratios(['9:16', '16:9', '2:3', '3:2', '1:1']), duration: duration({ enum: [6, 10, 15] }) });
const set39 = (): ModelInputs => ({ duration: duration({ enum: [6, 8, 10] }) });
/**
 * The even numbers from 6 to 20, eight in all, written out one by one. A plain range would also
 * admit odd lengths such as 7. Set39 keeps just the first three of them.
 */
const set40 = (): ModelInputs => ({ duration: duration({ enum: [6, 8, 10, 12, 14, 16, 18, 20] }) });

/**
 * Keeps the third argument of `row` in place for models without a tag; omitting it would shift the
 * id list into that position.
 */
const none = undefined;

/**
 * Rows appear in array order. An id in a fourth-argument list belongs to one row only, so look for
 * it in the other rows before adding it. These rows are narrower than the picker families: 'veo3'
 * and 'veo3-fast' sit in two rows here, yet `VEO3_VIDEO_VARIANTS` holds both. Moving an id between
 * rows therefore leaves the family tables as they are, and those have to be edited separately.
 */
export const T2V_MODELS: readonly ModelCatalogEntry[] = [
  row('seedance-lite-t2v', 'Seedance Lite T2V', none, ['doubao-seedance-lite', 'doubao-seedance-1-0-lite-t2v-250428', 'doubao-seedance-1-0-lite-i2v-250428'], set01()),
  row('seedance-pro-t2v', 'Seedance Pro T2V', 'premium', ['doubao-seedance-1-5-pro', 'doubao-seedance-1-0-pro-250528'], set01()),
  row('seedance-pro-t2v-fast', 'Seedance Pro T2V Fast', 'fast', ['doubao-seedance-pro-fast', 'doubao-seedance-1-0-pro-fast-251015'], set03()),
  row('seedance-v1.5-pro-t2v', 'Seedance V1.5 Pro T2V', 'premium', ['doubao-seedance-1-5-pro-250428', 'doubao-seedance-1-5-pro-251215'], set04()),
  row('seedance-v1.5-pro-t2v-fast', 'Seedance V1.5 Pro T2V Fast', 'fast', ['doubao-seedance-1-5-pro-fast'], set05()),
  row('kling-v2.1-master-t2v', 'Kling V2.1 Master T2V', 'premium', ['kling-v2-1-master'], set06()),
  row('kling-v2.5-turbo-pro-t2v', 'Kling V2.5 Turbo Pro T2V', none, ['kling-v2-5-turbo-pro'], set07()),
  row('kling-v2.6-pro-t2v', 'Kling V2.6 Pro T2V', 'premium', [
    'kling-v2-6-pro', 'kling-video', 'kling-video-extend', 'kling-motion-control', 'kling-multi-elements', 'kling-avatar-image2video', 'kling-advanced-lip-sync',
    'kling-effects', 'kling-v1', 'kling-v1-5', 'kling-v1-6', 'kling-v2-master', 'kling-v2-1', 'kling-v2-5-turbo', 'kling-v2-6',
  ], set08()),
  row('kling-o1-text-to-video', 'Kling O1 Text to Video', 'premium', ['kling-o1-video', 'kling-omni-video'], set08()),
  row('kling-v3.0-pro-text-to-video', 'Kling V3.0 Pro Text to Video', 'premium', ['kling-v3-0-pro'], set06()),
  row('kling-v3.0-standard-text-to-video', 'Kling V3.0 Standard Text to Video', none, ['kling-v3-0-standard'], set06()),
  row('veo3-text-to-video', 'Veo 3 Text to Video', 'premium', ['veo3', 'veo3-pro', 'veo3-frames', 'veo3-fast-frames', 'veo3-pro-frames'], set12()),
  row('veo3-fast-text-to-video', 'Veo 3 Fast Text to Video', 'fast', ['veo3-fast'], set12()),
  row('veo3.1-text-to-video', 'Veo 3.1 Text to Video', 'latest', [
    'veo3.1', 'veo3.1-pro', 'veo3.1-4k', 'veo3.1-pro-4k', 'veo_3_1', 'veo_3_1-4K', 'veo3.1-components', 'veo3.1-fast-components', 'veo3.1-components-4k',
    'veo_3_1-components', 'veo_3_1-components-4K', 'veo_3_1-fast-components-4K',
  ], set14()),
  row('veo3.1-fast-text-to-video', 'Veo 3.1 Fast Text to Video', 'fast', ['veo3.1-fast', 'veo_3_1-fast', 'veo_3_1-fast-4K'], set14()),
  row('veo2-text-to-video', 'Veo 2 Text to Video', none, ['veo2', 'veo2-fast', 'veo2-fast-frames', 'veo2-fast-components', 'veo2-pro', 'veo2-pro-components'], set12()),
  row('runway-text-to-video', 'Runway Text to Video', 'premium', [
    'runway-gen3', 'runway-gen-3', 'runwayml-gen3a_turbo-10', 'runwayml-gen3a_turbo-5', 'runwayml-gen4_turbo-10', 'runwayml-gen4_turbo-5',
  ], set17()),
  row('wan2.1-text-to-video', 'Wan 2.1 Text to Video', none, ['wan2.1-t2v'], set18()),
  row('wan2.2-text-to-video', 'Wan 2.2 Text to Video', none, ['wan2.2-t2v'], set18()),
  row('wan2.2-5b-fast-t2v', 'Wan 2.2 5B Fast T2V', 'fast', [], set20()),
  row('wan2.5-text-to-video', 'Wan 2.5 Text to Video', none, ['wan2.5-t2v', 'wan2.5-i2v-preview'], set21()),
  row('wan2.5-text-to-video-fast', 'Wan 2.5 Text to Video Fast', 'fast', [], set22()),
  row('wan2.6-text-to-video', 'Wan 2.6 Text to Video', 'latest', ['wan2.6-t2v', 'wan2.6-i2v', 'wan2.6-i2v-flash'], set23()),
  row('hunyuan-text-to-video', 'Hunyuan Text to Video', none, ['hunyuan-video'], set24()),
  row('hunyuan-fast-text-to-video', 'Hunyuan Fast Text to Video', 'fast', ['hunyuan-video-fast'], set24()),
  row('pixverse-v4.5-t2v', 'PixVerse V4.5 T2V', none, ['pixverse-v4-5'], set26()),
  row('pixverse-v5-t2v', 'PixVerse V5 T2V', none, ['pixverse-v5'], set26()),
  row('pixverse-v5.5-t2v', 'PixVerse V5.5 T2V', 'latest', ['pixverse-v5-5'], set28()),
  row('minimax-hailuo-02-standard-t2v', 'MiniMax Hailuo 02 Standard T2V', none, ['hailuo-02-standard', 'MiniMax-Hailuo-02', 'aigc-video-hailuo'], set29()),
  row('minimax-hailuo-02-pro-t2v', 'MiniMax Hailuo 02 Pro T2V', 'premium', ['hailuo-02-pro'], set30()),
  row('minimax-hailuo-2.3-pro-t2v', 'MiniMax Hailuo 2.3 Pro T2V', 'premium', ['hailuo-2-3-pro'], set31()),
  row('minimax-hailuo-2.3-standard-t2v', 'MiniMax Hailuo 2.3 Standard T2V', none, ['hailuo-2-3-standard', 'MiniMax-Hailuo-2.3', 'MiniMax-Hailuo-2.3-Fast'], set32()),
  row('openai-sora', 'OpenAI Sora', 'premium', ['sora', 'sora_image'], set33()),
  row('openai-sora-2-text-to-video', 'OpenAI Sora 2 Text to Video', 'premium', ['sora-2-all', 'sora-2', 'sora-2-vip-all'], set34()),
  row('openai-sora-2-pro-text-to-video', 'OpenAI Sora 2 Pro Text to Video', 'premium', ['sora-2-pro', 'sora-2-pro-all'], set35()),
  row('vidu-v2.0-t2v', 'Vidu V2.0 T2V', none, ['vidu-v2-0', 'vidu2.0', 'viduq1', 'viduq1-classic', 'aigc-video-vidu'], set36()),
  row('ovi-text-to-video', 'Ovi Text to Video', none, ['ovi-video'], set12()),
  row('grok-imagine-text-to-video', 'Grok Imagine Text to Video', none, ['grok-video-3', 'grok-video-3-10s', 'grok-video-3-15s'], set38()),
  row('ltx-2-pro-text-to-video', 'LTX 2 Pro Text to Video', none, ['ltx-video-pro'], set39()),
  row('ltx-2-fast-text-to-video', 'LTX 2 Fast Text to Video', 'fast', ['ltx-video-fast'], set40()),
  row('ltx-2-19b-text-to-video', 'LTX 2 19B Text to Video', none, ['ltx-video-19b'], set21()),
  row('luma-text-to-video', 'Luma Text to Video', none, ['luma_video_api', 'luma_video_extend_api', 'luma-video', 'luma-video-ray2', 'luma-video-ray2-flash'], set24()),
  row('minimax-video-01', 'MiniMax Video-01', none, ['minimax/video-01', 'minimax/video-01-live'], set29()),
];
