const VERSION_SEGMENT = /\/v\d+$/;
const OPENAI_STYLE_PREFIX = '/v1/';

/**
 * An OpenAI-style endpoint under a provider's base URL: a base ending in a version segment
 * ("/v1", "/v2", "/api/v3") is used as it stands, any other gets "/v1".
 */
export function openAiEndpoint(baseUrl: string, path: `/${string}`): string {
  const base = baseUrl.replace(/\/+$/, '');
  return VERSION_SEGMENT.test(base) ? `${base}${path}` : `${base}/v1${path}`;
}

/** The base without trailing "/" and without one final version segment ("/v1", "/v3"). */
export function serviceRoot(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '').replace(VERSION_SEGMENT, '');
}

/**
 * A path of a relay's service table under a provider's base URL. An OpenAI-style path
 * ("/v1/images/generations") takes the version the user's base names, so a base ending in
 * "/api/v3" or "/v2" is never cut back to "/v1"; a vendor's own path ("/volc/v1/…",
 * "/ent/v2/…") hangs off the service root.
 */
export function serviceEndpoint(baseUrl: string, path: `/${string}`): string {
  if (path.startsWith(OPENAI_STYLE_PREFIX)) return openAiEndpoint(baseUrl, path.slice(OPENAI_STYLE_PREFIX.length - 1) as `/${string}`);
  return `${serviceRoot(baseUrl)}${path}`;
}
