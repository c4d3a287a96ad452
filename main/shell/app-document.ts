// The page's own files, served from the page folder under a virtual secure origin. No
// socket listens for them, so no other local process can reach the host this way.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

export const APP_ORIGIN = 'https://app.korvane.invalid';
export const APP_DOCUMENT_URL = `${APP_ORIGIN}/index.html`;
/** The app's own path for stored media, for code that must `fetch` their bytes. */
export const LOCAL_IMAGE_PATH_PREFIX = '/local-image/';

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: local-image:",
  "media-src 'self' data: blob: https: local-image:",
  // Plain http only to this machine, where users run their own model servers. Chromium
  // takes no IPv6 literal in a source list ("http://[::1]:*" is ignored with a warning);
  // "localhost" reaches ::1 as well.
  "connect-src 'self' https: local-image: http://localhost:* http://127.0.0.1:*",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "frame-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
};

export interface RouteAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
}

function notFound(): RouteAnswer {
  return { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'Not found' };
}

/** Answers a GET of the app origin with the matching file of the page folder. */
export async function appFileAnswer(pageFolder: string, requestUrl: string, method: string): Promise<RouteAnswer> {
  if (method !== 'GET' && method !== 'HEAD') return { status: 405, headers: {}, body: '' };
  let relative: string;
  try {
    relative = decodeURIComponent(new URL(requestUrl).pathname);
  } catch {
    return notFound();
  }
  const root = path.resolve(pageFolder);
  const filePath = path.resolve(root, `.${relative}`);
  if (!filePath.startsWith(root + path.sep)) return notFound();
  try {
    const body = await readFile(filePath);
    return {
      status: 200,
      headers: {
        'Content-Type': CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream',
        'Content-Security-Policy': CONTENT_SECURITY_POLICY,
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'no-cache',
      },
      body,
    };
  } catch {
    return notFound();
  }
}
