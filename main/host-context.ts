import type { AppPaths } from './app-paths';
import type { CacheAutoClean } from './data-folder/auto-clean';
import type { CacheCleaner } from './data-folder/cache-cleaner';
import type { DataFileSystem } from './data-folder/file-system';
import type { FilmAssetDownload } from './download-guard';
import type { FilmRenderManager } from './film/render-manager';
import type { FilmWorkFolderRecord } from './film/work-folder-record';
import type { HostGate } from './gate';
import type { HostClock } from './host-clock';
import type { MediaFiles } from './media-files';
import type { NetworkPolicy } from './https-client';
import type { PageReach } from './page-reach';
import type { DialogProvider, LinkOpener, Revealer } from './shell/desktop';
import type { NetworkFailureLog } from './shell/network-failures';
import type { StringEncryption } from './shell/string-encryption';
import type { StorageSettings } from './storage-config';

/** What the host's operations share for the life of the process. */
export interface HostContext {
  gate: HostGate;
  paths: AppPaths;
  userDataPath: string;
  storage: StorageSettings;
  dialogs: DialogProvider;
  linkOpener: LinkOpener;
  revealer: Revealer;
  /** String encryption through the OS secret store. */
  encryption: StringEncryption;
  /** The project-document and media roots under the data folder in force, created when missing. */
  projectRoot: () => Promise<string>;
  mediaRoot: () => Promise<string>;
  /** Stored media and the uploads under way. */
  media: MediaFiles;
  /** How the host's own HTTPS requests resolve names and connect. */
  network: NetworkPolicy;
  /** The public download guard's download over the host's network policy. */
  downloadFilmAsset: FilmAssetDownload;
  /** The clock of the host's scheduled work and time-stamped names. */
  clock: HostClock;
  /** The file steps of data-folder changes and cache cleaning. */
  dataFiles: DataFileSystem;
  /** Why the page's own requests failed, as the browser said. */
  networkFailures: NetworkFailureLog;
  /** What the page's own requests may reach: public addresses and the configured origins. */
  pageReach: PageReach;
  /** The window's cache folders. */
  caches: CacheCleaner;
  /** The daily cache cleaning, started in the ready sequence and stopped at quit. */
  autoClean: CacheAutoClean;
  film: {
    /** Made on the first film operation; the gate's busy test and the quit sequence read it. */
    jobs: FilmRenderManager | null;
    /** The jobs' work folders, written down so that the next start removes what a crash left. */
    workFolders: FilmWorkFolderRecord;
  };
}
