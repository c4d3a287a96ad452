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

/**
 * Environment variables that once carried the development page address. They are only
 * reported now: anyone who can set the user's environment could otherwise hand a
 * plain-http page the whole bridge.
 */
export const DEVELOPMENT_URL_VARIABLES = ['KORVANE_DEV_SERVER_URL', 'VITE_DEV_SERVER_URL'] as const;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The development page address `npm run dev` passed, when it is loopback http(s) without credentials, in an unpackaged app. */
export function trustedDevelopmentUrl(value: unknown, isPackaged: boolean): string | null {
  if (isPackaged) return null;
  const url = parseUrl(value);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return null;
  if (url.username || url.password || !LOOPBACK_HOSTS.has(url.hostname)) return null;
  return url.href;
}

/** The line the host logs when the environment names a development page it does not load. */
export function ignoredDevelopmentVariablesNotice(env: Record<string, string | undefined>): string | null {
  const named = DEVELOPMENT_URL_VARIABLES.filter((name) => env[name]);
  if (named.length === 0) return null;
  return `Ignored ${named.join(', ')}: the development page is taken only from the start option of \`npm run dev\``;
}
