// Stand-ins for the media path rule and the public download guard, for film tests: stored
// references resolve inside a temporary media folder, and "https://media.test/<file>" is
// fetched from a loopback server of fixture files.
import { createReadStream } from 'node:fs';
import { stat, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { FilmCollaborators } from '../main/film/collaborators';

export const REMOTE_CLIP_ORIGIN = 'https://media.test';
export const PUBLIC_HTTPS_REQUIRED = 'Film assets require credential-free public HTTPS URLs';
export const CREDENTIALS_REFUSED = 'API credentials are not permitted in film download URLs';
/**
 * Names are lower-cased before the lookup, so entries here must be lower case.
 */
const CREDENTIAL_NAMES = new Set(['api-key', 'api_key', 'apikey', 'key', 'access-token', 'access_token', 'accesstoken', 'token', 'authorization', 'auth', 'password', 'secret']);

export interface ClipServer {
  origin: string;
  close(): Promise<void>;
}

/** Serves the files of one folder by name over loopback HTTP; anything else is a 404. */
export async function startClipServer(folder: string): Promise<ClipServer> {
  const server = createServer(async (request, response) => {
    // Decoding comes before `basename`, so an encoded slash is cut too: "/a%2Fclip.mp4" serves
    // "clip.mp4". The base address only lets a bare path parse.
    const file = path.join(folder, path.basename(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)));
    const entry = await stat(file).catch(() => null);
    if (!entry?.isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'video/mp4', 'content-length': entry.size });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Holds each download until the test lets it go; a cancelled job's download ends at once. */
export class DownloadHold {
  readonly signals: AbortSignal[] = [];
  #releases: (() => void)[] = [];
  #onHeld: (() => void)[] = [];

  /**
   * The release is stored before waiters are notified, so a test woken by `held()` can call
   * `release()` at once. After a release, a late abort changes nothing because the promise is
   * settled.
   */
  readonly wait = (signal: AbortSignal): Promise<void> =>
    new Promise((resolve, reject) => {
      this.signals.push(signal);
      this.#releases.push(resolve);
      signal.addEventListener('abort', () => reject(new Error('Film download cancelled')), { once: true });
      for (const notify of this.#onHeld.splice(0)) notify();
    });

  /** Resolves once a download is being held. */
  held(): Promise<void> {
    return this.#releases.length > 0 ? Promise.resolve() : new Promise((resolve) => this.#onHeld.push(resolve));
  }

  /**
   * Frees only the downloads held now; a later one waits for another call.
   */
  release(): void {
    for (const release of this.#releases.splice(0)) release();
  }
}

export interface DownloadRecord {
  url: string;
  maxBytes: number;
  accept: string;
}

export function createTestFilmCollaborators(options: {
  mediaRoot: string;
  clipServer?: ClipServer;
  hold?: DownloadHold;
}): FilmCollaborators & { downloads: DownloadRecord[] } {
  const downloads: DownloadRecord[] = [];
  return {
    downloads,
    mediaRoot: async () => options.mediaRoot,

    async resolveMediaPath(root, value) {
      const match = /^local-(?:image|video):\/\/([^/]+)\/(.+)$/.exec(String(value));
      if (!match) throw new Error('Invalid media path');
      const file = path.join(root, decodeURIComponent(match[1]), decodeURIComponent(match[2]));
      if (!file.startsWith(root + path.sep)) throw new Error('Storage path escapes its root');
      return file;
    },

    validateFilmDownloadUrl(value) {
      const url = URL.canParse(String(value)) ? new URL(String(value)) : null;
      if (!url) throw new Error('Invalid film source URL');
      // `URL` drops the default port, so ":443" passes while ":8443" is refused.
      if (url.protocol !== 'https:' || url.username || url.password || url.port || url.hash) {
        throw new Error(PUBLIC_HTTPS_REQUIRED);
      }
      if ([...url.searchParams.keys()].some((name) => CREDENTIAL_NAMES.has(name.toLowerCase()))) {
        throw new Error(CREDENTIALS_REFUSED);
      }
      return url;
    },

    async downloadFilmAsset(url, destination, signal, maxBytes, accept) {
      // Recorded before the hold, so a test can see a download while it waits, and also one that
      // fails later.
      downloads.push({ url, maxBytes, accept });
      await options.hold?.wait(signal);
      if (!options.clipServer) throw new Error('Film asset HTTPS download failed');
      const response = await fetch(new URL(new URL(url).pathname, options.clipServer.origin), {
        signal,
        headers: { accept },
        redirect: 'manual',
      });
      // With manual redirects a 3xx answer arrives here as it is, and is refused like a 404.
      if (response.status !== 200) throw new Error(`Film download rejected (${response.status}); redirects are not followed`);
      const body = Buffer.from(await response.arrayBuffer());
      // A body of exactly `maxBytes` still passes.
      if (body.length === 0 || body.length > maxBytes) throw new Error('Film download is empty or too large');
      // The `wx` flag makes the write fail if `destination` exists, so no file is overwritten.
      await writeFile(destination, body, { flag: 'wx', mode: 0o600 });
    },
  };
}
