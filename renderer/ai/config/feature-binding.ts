/**
 * "<providerId>:<model>", or the older "<platform>:<model>" that names the provider by its
 * platform. Stored texts are kept even when they bind nothing, so this stays a plain text.
 */
export type FeatureBinding = string;

export interface ParsedFeatureBinding {
  /** A provider id, or a platform id in the older form. */
  providerRef: string;
  /** Everything after the first ":"; model ids such as "org/m:v2" hold colons of their own. */
  model: string;
}

/** Nothing for a text without ":" or beginning with ":": such a binding binds nothing. */
export function parseFeatureBinding(binding: FeatureBinding): ParsedFeatureBinding | undefined {
  const colon = binding.indexOf(':');
  if (colon <= 0) return undefined;
  return { providerRef: binding.slice(0, colon), model: binding.slice(colon + 1) };
}

export function formatFeatureBinding(providerRef: string, model: string): FeatureBinding {
  return `${providerRef}:${model}`;
}

/** A feature's stored bindings as a list: older documents hold a single text in its place. */
export function readFeatureBindingList(stored: FeatureBinding | readonly FeatureBinding[] | null | undefined): FeatureBinding[] {
  if (!stored) return [];
  return typeof stored === 'string' ? [stored] : [...stored];
}
