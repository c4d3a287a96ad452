// The host's own media files in a temporary folder, downloading remote media through the
// public download guard over the test's network (with none, no name resolves).
import path from 'node:path';
import { downloadFilmAsset } from '../main/download-guard';
import type { NetworkPolicy } from '../main/https-client';
import { systemTimers } from '../main/host-clock';
import { MediaFiles } from '../main/media-files';
import { makeTempDir } from './temp-dir';

export interface DiskMediaOptions {
  /** How the download guard reaches the test's outside services. */
  network?: NetworkPolicy;
}

const offline: NetworkPolicy = {
  resolveAll: async (hostName) => {
    throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostName}`), { code: 'ENOTFOUND' });
  },
  connect: () => {
    throw new Error('This test has no network');
  },
};

export class DiskMedia {
  /** What the bridge forwards to: the host's media operations over this folder. */
  readonly host: MediaFiles;

  private constructor(
    /** The media root: "<root>/<category>/<file>". */
    readonly root: string,
    private readonly removeRoot: () => Promise<void>,
    network: NetworkPolicy,
  ) {
    this.host = new MediaFiles(
      async () => root,
      (url, destination, maxBytes, accept) => downloadFilmAsset(url, destination, undefined, maxBytes, accept, { network }),
      systemTimers,
    );
  }

  static async create(options: DiskMediaOptions = {}): Promise<DiskMedia> {
    const { dir, cleanup } = await makeTempDir('korvane-media-');
    return new DiskMedia(dir, cleanup, options.network ?? offline);
  }

  /** The file a "local-image://<category>/<file>" reference names. */
  fileOf(reference: string): string {
    return path.join(this.root, ...reference.slice('local-image://'.length).split('/'));
  }

  cleanup(): Promise<void> {
    return this.removeRoot();
  }
}
