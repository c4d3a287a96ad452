// The studio keeps one map of extra parameters for every model, so the Midjourney and
// Ideogram settings it stored stay in it when another model is picked. Each family takes
// only what it reads: the two of them their own keys, every other family all the rest.

const MIDJOURNEY_KEYS = ['speed', 'stylization', 'weirdness', 'base64Array'] as const;
const IDEOGRAM_KEYS = ['render_speed', 'rendering_speed', 'style', 'num_images'] as const;
const FAMILY_OWN_KEYS: ReadonlySet<string> = new Set([...MIDJOURNEY_KEYS, ...IDEOGRAM_KEYS]);

export type ExtraParams = Readonly<Record<string, unknown>>;

/** The keys the images, Kling and Replicate families copy over their bodies. */
export function generalExtraParams(extraParams: ExtraParams | undefined): Record<string, unknown> {
  return Object.fromEntries(Object.entries(extraParams ?? {}).filter(([key]) => !FAMILY_OWN_KEYS.has(key)));
}

export function midjourneyExtraParams(extraParams: ExtraParams | undefined): Partial<Record<(typeof MIDJOURNEY_KEYS)[number], unknown>> {
  return pick(extraParams, MIDJOURNEY_KEYS);
}

export function ideogramExtraParams(extraParams: ExtraParams | undefined): Partial<Record<(typeof IDEOGRAM_KEYS)[number], unknown>> {
  return pick(extraParams, IDEOGRAM_KEYS);
}

function pick<K extends string>(extraParams: ExtraParams | undefined, keys: readonly K[]): Partial<Record<K, unknown>> {
  const picked: Partial<Record<K, unknown>> = {};
  for (const key of keys) if (extraParams && Object.hasOwn(extraParams, key)) picked[key] = extraParams[key];
  return picked;
}
