// The host's real document and media operations over a temporary data folder, reached
// through its gate as the window's page would reach them, for page code tested in Node.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { BRIDGE_OBJECTS, type Channel } from '../bridge/channels';
import { downloadFilmAsset, type NetworkPolicy } from '../main/download-guard';
import { registerStorageOperations } from '../main/storage-operations';
import { makeTestHostContext, trustedSender } from './host-context';
import type { BridgeOperations } from './in-process-bridge';
import type { StoredDocuments } from './memory-documents';
import { makeTempDir } from './temp-dir';

/** The documents under "<data folder>/projects", read and written as a test looks at the disk. */
class DiskDocuments implements StoredDocuments {
  constructor(private readonly root: string) {}

  private fileOf(key: string): string {
    return path.join(this.root, `${key}.json`);
  }

  /**
   * Returns undefined on every failure, not only for a missing file: a folder put at the
   * document's place reads as undefined too.
   */
  read(key: string): string | undefined {
    try {
      return readFileSync(this.fileOf(key), 'utf8');
    } catch {
      return undefined;
    }
  }

  write(key: string, text: string): void {
    // Keys may hold slashes, so `_p/x/director` needs the folders `_p/x` first; writing a file
    // does not create its parents.
    mkdirSync(path.dirname(this.fileOf(key)), { recursive: true });
    writeFileSync(this.fileOf(key), text);
  }

  keys(): string[] {
    const entries = readdirSync(this.root, { recursive: true, withFileTypes: true });
    // The file test drops folders whose own name ends in `.json`, as putFolderAt makes them.
    // `_p/x/director.json` under the root comes back as `_p/x/director`.
    return entries
      .filter((entry) => entry.isFile() && entry.name.endsWith('.json'))
      .map((entry) => path.relative(this.root, path.join(entry.parentPath, entry.name)).slice(0, -'.json'.length));
  }

  putFolderAt(key: string): void {
    // The folder takes the document's exact file path, extension included, so a later read or
    // write of that path as a file fails.
    mkdirSync(this.fileOf(key), { recursive: true });
  }

  removeFolder(key: string): void {
    // With `force`, a key that has nothing on disk is no error; `recursive` removes the folder
    // with its contents.
    rmSync(this.fileOf(key), { recursive: true, force: true });
  }
}

export interface DiskHost {
  userDataPath: string;
  mediaRoot: string;
  operations: BridgeOperations;
  documents: StoredDocuments;
  cleanup(): Promise<void>;
}

/** `network` lets the download guard reach the test's outside services; without it every download fails. */
export async function startDiskHost(options: { network?: NetworkPolicy } = {}): Promise<DiskHost> {
  const { dir, cleanup } = await makeTempDir('korvane-page-');
  const projectRoot = path.join(dir, 'projects');
  const mediaRoot = path.join(dir, 'media');
  // Made up front because listing the keys throws when the root folder does not exist, even before
  // any document is written.
  mkdirSync(projectRoot, { recursive: true });
  mkdirSync(mediaRoot, { recursive: true });
  const { network } = options;
  const host = makeTestHostContext(dir, {
    projectRoot: async () => projectRoot,
    mediaRoot: async () => mediaRoot,
    ...(network && {
      downloadFilmAsset: (url, destination, signal, maxBytes, accept) =>
        downloadFilmAsset(url, destination, signal, maxBytes, accept, { network }),
    }),
  });
  registerStorageOperations(host);

  const operations: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  // Just these two bridge objects get operations; the cast in the returned host hides from the
  // compiler that other channels have no entry.
  const channels = [...Object.values(BRIDGE_OBJECTS.fileStorage), ...Object.values(BRIDGE_OBJECTS.imageStorage)] as Channel[];
  for (const channel of channels) {
    operations[channel] = async (...args) => {
      const answer = await host.gate.dispatch(trustedSender, channel, args);
      // The gate reports a refusal as a value with `ok` false; throwing here turns it into a
      // rejected promise for the calling page code.
      if (!answer.ok) throw new Error(answer.message);
      return answer.value;
    };
  }
  // `documents` goes straight to the disk while `operations` passes through the gate, so a test
  // can check one against the other.
  return {
    userDataPath: dir,
    mediaRoot,
    operations: operations as unknown as BridgeOperations,
    documents: new DiskDocuments(projectRoot),
    cleanup,
  };
}
