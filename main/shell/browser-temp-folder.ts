// The browser's temporary folder: short and private. Chromium puts its "SingletonSocket"
// under TMPDIR, and a Unix socket path is limited to 108 bytes with its closing zero, so
// inside a profile under a long home folder the browser would stop at start.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

const SOCKET_PATH_LIMIT = 107;
/** What Chromium adds below TMPDIR: its own folder ("." + the longest app id + ".XXXXXX") and the socket's name. */
const BROWSER_SOCKET_SUFFIX = `/.org.chromium.Chromium.XXXXXX/SingletonSocket`;
const FOLDER_PREFIX = 'korvane-';

export interface BrowserTempFolder {
  path: string;
  /** Removes the folder and everything the browser left in it; never fails. */
  remove(): Promise<void>;
}

function socketFolderTooLong(base: string, socketPathLength: number): string {
  return `The temporary folder ${base} is too long for the browser's socket (${socketPathLength} of at most ${SOCKET_PATH_LIMIT} bytes); set TMPDIR to a shorter folder such as /tmp.`;
}

/** A new folder of mode 0700 under the system's temporary folder. */
export async function createBrowserTempFolder(env: Record<string, string | undefined>): Promise<BrowserTempFolder> {
  const base = path.resolve(env.TMPDIR || os.tmpdir());
  const socketPathLength = Buffer.byteLength(path.join(base, `${FOLDER_PREFIX}XXXXXX`) + BROWSER_SOCKET_SUFFIX);
  // Measured on Linux; other systems place and name the socket their own way.
  if (process.platform === 'linux' && socketPathLength > SOCKET_PATH_LIMIT) throw new Error(socketFolderTooLong(base, socketPathLength));
  // mkdtemp creates the folder with mode 0700 under a name no other process can guess.
  const folder = await mkdtemp(path.join(base, FOLDER_PREFIX));
  let removal: Promise<void> | null = null;
  return {
    path: folder,
    remove: () => (removal ??= rm(folder, { recursive: true, force: true }).catch(() => {})),
  };
}
