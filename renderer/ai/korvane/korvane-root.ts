export const KORVANE_ROOT_ERROR = 'KORVANE Base URL 必须是无凭证、查询参数的 HTTPS 根地址（可带 /v1）';

const ROOT_PATHS = new Set(['/', '/v1', '/v1/']);

/**
 * The bare https origin of a KORVANE address. Every request appends its own full path, so a
 * "/v1" is dropped; anything that could smuggle credentials or another route is refused.
 * A text that does not parse fails with the URL parser's own error.
 */
export function normalizeKorvaneRoot(baseUrl: string): string {
  const url = new URL(baseUrl.trim());
  const isBareRoot =
    url.protocol === 'https:' &&
    url.username === '' &&
    url.password === '' &&
    url.search === '' &&
    url.hash === '' &&
    ROOT_PATHS.has(url.pathname);
  if (!isBareRoot) throw new Error(KORVANE_ROOT_ERROR);
  return url.origin;
}
