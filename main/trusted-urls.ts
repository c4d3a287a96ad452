// Address rules of the window: which document is the app, which links may leave for the
// system browser, and which development address may replace the packaged page.

function parseUrl(value: unknown): URL | null {
  if (typeof value !== 'string') return null;
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/** The normalised link when it is https to one of the maker's site hosts, without credentials or port. */
export function trustedExternalUrl(value: unknown, siteHosts: readonly string[]): string | null {
  const url = parseUrl(value);
  if (!url || url.protocol !== 'https:') return null;
  if (url.username || url.password || url.port) return null;
  if (!siteHosts.includes(url.hostname)) return null;
  return url.href;
}

/** Whether two addresses name the same document, fragments ignored. */
export function isTrustedAppUrl(value: unknown, appUrl: string): boolean {
  const url = parseUrl(value);
  const app = parseUrl(appUrl);
  if (!url || !app) return false;
  url.hash = '';
  app.hash = '';
  return url.href === app.href;
}

/** Environment variables that may carry the development page address; the first non-empty one wins. */
export const DEVELOPMENT_URL_VARIABLES = ['KORVANE_DEV_SERVER_URL', 'VITE_DEV_SERVER_URL'] as const;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Plain http to this machine (a local model server): the only plain http the page may reach. */
export function isLoopbackHttpUrl(url: URL): boolean {
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

export function trustedDevelopmentUrl(env: Record<string, string | undefined>, isPackaged: boolean): string | null {
  if (isPackaged) return null;
  const value = DEVELOPMENT_URL_VARIABLES.map((name) => env[name]).find((candidate) => candidate);
  const url = parseUrl(value);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return null;
  if (url.username || url.password || !LOOPBACK_HOSTS.has(url.hostname)) return null;
  return url.href;
}
