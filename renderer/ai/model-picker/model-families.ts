// Families of bound models: binding one variant of a family offers the whole family.
// The lists are the order in which the picker shows a family.

export type PanelType = 'image' | 'video';

/**
 * Adding an id takes two edits: one here and one key in `VIDEO_FAMILY_VARIANTS`. With only the
 * first, the id is offered when a sibling is bound, but binding the id itself yields just that id.
 * This list covers several rows of the video catalog, for example those holding
 * 'kling-v2-1-master', 'kling-omni-video' and 'kling-v2-6'.
 */
export const KLING_VIDEO_VARIANTS = [
  'kling-video', 'kling-omni-video', 'kling-video-extend', 'kling-motion-control', 'kling-multi-elements', 'kling-avatar-image2video',
  'kling-advanced-lip-sync', 'kling-effects', 'kling-v1', 'kling-v1-5', 'kling-v1-6', 'kling-v2-master', 'kling-v2-1',
  'kling-v2-1-master', 'kling-v2-5-turbo', 'kling-v2-6',
] as const;
/**
 * Fast, pro and frames versions form one family, so binding any of the six offers the other five
 * as well.
 */
export const VEO3_VIDEO_VARIANTS = ['veo3', 'veo3-fast', 'veo3-frames', 'veo3-fast-frames', 'veo3-pro', 'veo3-pro-frames'] as const;
/**
 * The spelling with dots is a family apart from the one with underscores below. Binding 'veo3.1'
 * offers these eight ids and none that starts with 'veo_3_1'.
 */
export const VEO31_VIDEO_VARIANTS = [
  'veo3.1', 'veo3.1-fast', 'veo3.1-4k', 'veo3.1-pro', 'veo3.1-pro-4k', 'veo3.1-components', 'veo3.1-fast-components', 'veo3.1-components-4k',
] as const;
/**
 * These ids end in a capital 4K, those of the dotted family in a lower-case 4k. Keys are matched
 * exactly, so 'veo_3_1-4k' would be found in neither family and would stand for itself.
 */
export const VEO31_OPENAI_VIDEO_VARIANTS = [
  'veo_3_1', 'veo_3_1-fast', 'veo_3_1-components', 'veo_3_1-4K', 'veo_3_1-fast-4K', 'veo_3_1-components-4K', 'veo_3_1-fast-components-4K',
] as const;
export const VEO2_VIDEO_VARIANTS = ['veo2', 'veo2-fast', 'veo2-fast-frames', 'veo2-fast-components', 'veo2-pro', 'veo2-pro-components'] as const;
/**
 * 'sora' and 'sora_image', which the video catalog lists for its first Sora row, are not part of
 * this family; binding 'sora' gives just ['sora'].
 */
export const SORA_VIDEO_VARIANTS = ['sora-2', 'sora-2-pro', 'sora-2-all', 'sora-2-pro-all', 'sora-2-vip-all'] as const;
/**
 * The length at the end of each id is part of the id, so the 5 and 10 versions of one model are
 * separate variants.
 */
export const RUNWAY_VIDEO_VARIANTS = ['runwayml-gen3a_turbo-5', 'runwayml-gen3a_turbo-10', 'runwayml-gen4_turbo-5', 'runwayml-gen4_turbo-10'] as const;
/**
 * 'aigc-video-vidu' resolves to this list without being in it, so binding that id offers these
 * seven and not the id itself.
 */
export const VIDU_VIDEO_VARIANTS = ['vidu2.0', 'viduq1', 'viduq1-classic', 'viduq2', 'viduq2-pro', 'viduq2-turbo', 'viduq3-pro'] as const;
/**
 * Reached from its own three ids and from 'aigc-video-hailuo'. The capitals belong to the ids:
 * 'minimax-hailuo-02' would not be found.
 */
export const MINIMAX_VIDEO_VARIANTS = ['MiniMax-Hailuo-02', 'MiniMax-Hailuo-2.3', 'MiniMax-Hailuo-2.3-Fast'] as const;
/**
 * A family of its own: binding one of these two does not offer the Hailuo models, and binding a
 * Hailuo model does not offer these.
 */
export const MINIMAX_VIDEO01_VARIANTS = ['minimax/video-01', 'minimax/video-01-live'] as const;
/**
 * The text-to-video ids that the catalog lists for Wan, such as 'wan2.6-t2v', are absent, so each
 * of those stands for itself.
 */
export const WAN_VIDEO_VARIANTS = ['wan2.5-i2v-preview', 'wan2.6-i2v', 'wan2.6-i2v-flash'] as const;
/**
 * 'doubao-seedance-1-5-pro-250428' is a key for this list but not a member. A model bound under
 * that id is offered these five, with the 251215 id first, and does not find its own id among
 * them.
 */
export const SEEDANCE_VIDEO_VARIANTS = [
  'doubao-seedance-1-5-pro-251215', 'doubao-seedance-1-0-pro-250528', 'doubao-seedance-1-0-pro-fast-251015',
  'doubao-seedance-1-0-lite-t2v-250428', 'doubao-seedance-1-0-lite-i2v-250428',
] as const;
export const LUMA_VIDEO_VARIANTS = ['luma_video_api', 'luma_video_extend_api'] as const;
export const GROK_VIDEO_VARIANTS = ['grok-video-3', 'grok-video-3-10s', 'grok-video-3-15s'] as const;

/**
 * Joins the ids of three image catalog rows: Nano Banana 2, Nano Banana Pro and Nano Banana, in
 * that order.
 */
export const GEMINI_IMAGE_VARIANTS = ['gemini-3.1-pro-image-preview', 'gemini-3-pro-image-preview', 'gemini-2.5-flash-image', 'gemini-2.5-flash-image-preview'] as const;
/**
 * Includes 'gpt-4o-image-vip' but not 'gpt-4o-image', although the catalog lists both for one row;
 * the latter stands for itself.
 */
export const GPT_IMAGE_VARIANTS = ['gpt-image-1.5', 'gpt-image-1.5-all', 'gpt-image-1', 'gpt-image-1-all', 'gpt-image-1-mini', 'gpt-4o-image-vip'] as const;
export const QWEN_IMAGE_VARIANTS = ['qwen-image-max', 'qwen-image-max-2025-12-30'] as const;
/**
 * One dated id from each of the three SeeDream catalog rows. The shorter ids of those rows, such
 * as 'doubao-seedream-4-5', are no keys of the table and expand to themselves.
 */
export const SEEDREAM_IMAGE_VARIANTS = ['doubao-seedream-4-5-251128', 'doubao-seedream-4-0-250828', 'doubao-seedream-3-0-t2i-250415'] as const;
export const KLING_IMAGE_VARIANTS = ['kling-image', 'kling-omni-image', 'kling-image-v1', 'kling-image-v1-5', 'kling-image-v2', 'kling-image-v2-new', 'kling-image-v2-1'] as const;
/**
 * With one member, the lookup gives the same content as the fallback for an unknown id. The entry
 * still makes the model part of the table, ready for a second variant.
 */
export const Z_IMAGE_VARIANTS = ['z-image-turbo'] as const;
/**
 * The keys 'mj_blend', 'mj_describe' and 'mj_modal' also lead here, but are left out of the list
 * so that they are not offered as variants.
 */
export const MIDJOURNEY_IMAGE_VARIANTS = ['midjourney', 'niji-6', 'mj_imagine'] as const;
export const IDEOGRAM_IMAGE_VARIANTS = [
  'ideogram_generate_V_1', 'ideogram_generate_V_1_TURBO', 'ideogram_generate_V_2', 'ideogram_generate_V_2_TURBO',
  'ideogram_generate_V_3_DEFAULT', 'ideogram_generate_V_3_QUALITY', 'ideogram_generate_V_3_TURBO',
] as const;

/**
 * Any string is accepted as a key, so the compiler reports neither a misspelled id nor a variant
 * without an entry; the tests beside this module check that. The type also claims a list for every
 * key, which is why the lookup below tests for the key first.
 */
type FamilyTable = Readonly<Record<string, readonly string[]>>;

// Video keys: each variant for its own list, then four ids that stand for a family they are not part of.
export const VIDEO_FAMILY_VARIANTS: FamilyTable = {
  'kling-video': KLING_VIDEO_VARIANTS,
  'kling-omni-video': KLING_VIDEO_VARIANTS,
  'kling-video-extend': KLING_VIDEO_VARIANTS,
  'kling-motion-control': KLING_VIDEO_VARIANTS,
  'kling-multi-elements': KLING_VIDEO_VARIANTS,
  'kling-avatar-image2video': KLING_VIDEO_VARIANTS,
  'kling-advanced-lip-sync': KLING_VIDEO_VARIANTS,
  'kling-effects': KLING_VIDEO_VARIANTS,
  'kling-v1': KLING_VIDEO_VARIANTS,
  'kling-v1-5': KLING_VIDEO_VARIANTS,
  'kling-v1-6': KLING_VIDEO_VARIANTS,
  'kling-v2-master': KLING_VIDEO_VARIANTS,
  'kling-v2-1': KLING_VIDEO_VARIANTS,
  'kling-v2-1-master': KLING_VIDEO_VARIANTS,
  'kling-v2-5-turbo': KLING_VIDEO_VARIANTS,
  'kling-v2-6': KLING_VIDEO_VARIANTS,
  veo3: VEO3_VIDEO_VARIANTS,
  'veo3-fast': VEO3_VIDEO_VARIANTS,
  'veo3-frames': VEO3_VIDEO_VARIANTS,
  'veo3-fast-frames': VEO3_VIDEO_VARIANTS,
  'veo3-pro': VEO3_VIDEO_VARIANTS,
  'veo3-pro-frames': VEO3_VIDEO_VARIANTS,
  'veo3.1': VEO31_VIDEO_VARIANTS,
  'veo3.1-fast': VEO31_VIDEO_VARIANTS,
  'veo3.1-4k': VEO31_VIDEO_VARIANTS,
  'veo3.1-pro': VEO31_VIDEO_VARIANTS,
  'veo3.1-pro-4k': VEO31_VIDEO_VARIANTS,
  'veo3.1-components': VEO31_VIDEO_VARIANTS,
  'veo3.1-fast-components': VEO31_VIDEO_VARIANTS,
  'veo3.1-components-4k': VEO31_VIDEO_VARIANTS,
  veo_3_1: VEO31_OPENAI_VIDEO_VARIANTS,
  'veo_3_1-fast': VEO31_OPENAI_VIDEO_VARIANTS,
  'veo_3_1-components': VEO31_OPENAI_VIDEO_VARIANTS,
  'veo_3_1-4K': VEO31_OPENAI_VIDEO_VARIANTS,
  'veo_3_1-fast-4K': VEO31_OPENAI_VIDEO_VARIANTS,
  'veo_3_1-components-4K': VEO31_OPENAI_VIDEO_VARIANTS,
  'veo_3_1-fast-components-4K': VEO31_OPENAI_VIDEO_VARIANTS,
  veo2: VEO2_VIDEO_VARIANTS,
  'veo2-fast': VEO2_VIDEO_VARIANTS,
  'veo2-fast-frames': VEO2_VIDEO_VARIANTS,
  'veo2-fast-components': VEO2_VIDEO_VARIANTS,
  'veo2-pro': VEO2_VIDEO_VARIANTS,
  'veo2-pro-components': VEO2_VIDEO_VARIANTS,
  'sora-2': SORA_VIDEO_VARIANTS,
  'sora-2-pro': SORA_VIDEO_VARIANTS,
  'sora-2-all': SORA_VIDEO_VARIANTS,
  'sora-2-pro-all': SORA_VIDEO_VARIANTS,
  'sora-2-vip-all': SORA_VIDEO_VARIANTS,
  'runwayml-gen3a_turbo-5': RUNWAY_VIDEO_VARIANTS,
  'runwayml-gen3a_turbo-10': RUNWAY_VIDEO_VARIANTS,
  'runwayml-gen4_turbo-5': RUNWAY_VIDEO_VARIANTS,
  'runwayml-gen4_turbo-10': RUNWAY_VIDEO_VARIANTS,
  'vidu2.0': VIDU_VIDEO_VARIANTS,
  viduq1: VIDU_VIDEO_VARIANTS,
  'viduq1-classic': VIDU_VIDEO_VARIANTS,
  viduq2: VIDU_VIDEO_VARIANTS,
  'viduq2-pro': VIDU_VIDEO_VARIANTS,
  'viduq2-turbo': VIDU_VIDEO_VARIANTS,
  'viduq3-pro': VIDU_VIDEO_VARIANTS,
  'MiniMax-Hailuo-02': MINIMAX_VIDEO_VARIANTS,
  'MiniMax-Hailuo-2.3': MINIMAX_VIDEO_VARIANTS,
  'MiniMax-Hailuo-2.3-Fast': MINIMAX_VIDEO_VARIANTS,
  'minimax/video-01': MINIMAX_VIDEO01_VARIANTS,
  'minimax/video-01-live': MINIMAX_VIDEO01_VARIANTS,
  'wan2.5-i2v-preview': WAN_VIDEO_VARIANTS,
  'wan2.6-i2v': WAN_VIDEO_VARIANTS,
  'wan2.6-i2v-flash': WAN_VIDEO_VARIANTS,
  'doubao-seedance-1-5-pro-251215': SEEDANCE_VIDEO_VARIANTS,
  'doubao-seedance-1-0-pro-250528': SEEDANCE_VIDEO_VARIANTS,
  'doubao-seedance-1-0-pro-fast-251015': SEEDANCE_VIDEO_VARIANTS,
  'doubao-seedance-1-0-lite-t2v-250428': SEEDANCE_VIDEO_VARIANTS,
  'doubao-seedance-1-0-lite-i2v-250428': SEEDANCE_VIDEO_VARIANTS,
  luma_video_api: LUMA_VIDEO_VARIANTS,
  luma_video_extend_api: LUMA_VIDEO_VARIANTS,
  'grok-video-3': GROK_VIDEO_VARIANTS,
  'grok-video-3-10s': GROK_VIDEO_VARIANTS,
  'grok-video-3-15s': GROK_VIDEO_VARIANTS,
  'aigc-video-kling': KLING_VIDEO_VARIANTS,
  'aigc-video-vidu': VIDU_VIDEO_VARIANTS,
  'aigc-video-hailuo': MINIMAX_VIDEO_VARIANTS,
  'doubao-seedance-1-5-pro-250428': SEEDANCE_VIDEO_VARIANTS,
};

// Image keys: each variant for its own list, then the Midjourney tools that stand for the family.
export const IMAGE_FAMILY_VARIANTS: FamilyTable = {
  'gemini-3.1-pro-image-preview': GEMINI_IMAGE_VARIANTS,
  'gemini-3-pro-image-preview': GEMINI_IMAGE_VARIANTS,
  'gemini-2.5-flash-image': GEMINI_IMAGE_VARIANTS,
  'gemini-2.5-flash-image-preview': GEMINI_IMAGE_VARIANTS,
  'gpt-image-1.5': GPT_IMAGE_VARIANTS,
  'gpt-image-1.5-all': GPT_IMAGE_VARIANTS,
  'gpt-image-1': GPT_IMAGE_VARIANTS,
  'gpt-image-1-all': GPT_IMAGE_VARIANTS,
  'gpt-image-1-mini': GPT_IMAGE_VARIANTS,
  'gpt-4o-image-vip': GPT_IMAGE_VARIANTS,
  'qwen-image-max': QWEN_IMAGE_VARIANTS,
  'qwen-image-max-2025-12-30': QWEN_IMAGE_VARIANTS,
  'doubao-seedream-4-5-251128': SEEDREAM_IMAGE_VARIANTS,
  'doubao-seedream-4-0-250828': SEEDREAM_IMAGE_VARIANTS,
  'doubao-seedream-3-0-t2i-250415': SEEDREAM_IMAGE_VARIANTS,
  'kling-image': KLING_IMAGE_VARIANTS,
  'kling-omni-image': KLING_IMAGE_VARIANTS,
  'kling-image-v1': KLING_IMAGE_VARIANTS,
  'kling-image-v1-5': KLING_IMAGE_VARIANTS,
  'kling-image-v2': KLING_IMAGE_VARIANTS,
  'kling-image-v2-new': KLING_IMAGE_VARIANTS,
  'kling-image-v2-1': KLING_IMAGE_VARIANTS,
  'z-image-turbo': Z_IMAGE_VARIANTS,
  midjourney: MIDJOURNEY_IMAGE_VARIANTS,
  'niji-6': MIDJOURNEY_IMAGE_VARIANTS,
  mj_imagine: MIDJOURNEY_IMAGE_VARIANTS,
  ideogram_generate_V_1: IDEOGRAM_IMAGE_VARIANTS,
  ideogram_generate_V_1_TURBO: IDEOGRAM_IMAGE_VARIANTS,
  ideogram_generate_V_2: IDEOGRAM_IMAGE_VARIANTS,
  ideogram_generate_V_2_TURBO: IDEOGRAM_IMAGE_VARIANTS,
  ideogram_generate_V_3_DEFAULT: IDEOGRAM_IMAGE_VARIANTS,
  ideogram_generate_V_3_QUALITY: IDEOGRAM_IMAGE_VARIANTS,
  ideogram_generate_V_3_TURBO: IDEOGRAM_IMAGE_VARIANTS,
  mj_blend: MIDJOURNEY_IMAGE_VARIANTS,
  mj_describe: MIDJOURNEY_IMAGE_VARIANTS,
  mj_modal: MIDJOURNEY_IMAGE_VARIANTS,
};

/** The family a bound model stands for, matched exactly; a model of no family stands for itself. */
export function expandBoundModel(type: PanelType, model: string): readonly string[] {
  // The two tables are never combined. A video id asked for as 'image' is not found there:
  // 'kling-v2-6' then gives ['kling-v2-6'] and not the video family.
  const table = type === 'video' ? VIDEO_FAMILY_VARIANTS : IMAGE_FAMILY_VARIANTS;
  // `Object.hasOwn` ignores inherited names. With `in` or a plain lookup, the id 'constructor'
  // would find the function on `Object.prototype` instead of falling back to ['constructor']. A
  // hit returns the shared list itself, while a miss builds a new array, so callers must not
  // change the result; the readonly return type guards this at compile time only. The result is
  // never empty, because even an empty id comes back as a list of one.
  return Object.hasOwn(table, model) ? table[model] : [model];
}
