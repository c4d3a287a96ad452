const VERSION_SEGMENT = /\/v\d+$/;

/**
 * An OpenAI-style endpoint under a provider's base URL: a base ending in a version segment
 * ("/v1", "/api/v3") is used as it stands, any other gets "/v1".
 */
export function openAiEndpoint(baseUrl: string, path: `/${string}`): string {
  const base = baseUrl.replace(/\/+$/, '');
  return VERSION_SEGMENT.test(base) ? `${base}${path}` : `${base}/v1${path}`;
}
