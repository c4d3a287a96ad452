import type { AppPaths } from './app-paths';
import type { FilmAssetDownload } from './download-guard';
import type { FilmCollaborators } from './film/collaborators';
import type { FilmRenderManager } from './film/render-manager';
import type { HostGate } from './gate';
import type { NetworkPolicy } from './https-client';
import type { AppWindow } from './shell/app-window';
import type { DialogProvider, LinkOpener, Revealer } from './shell/desktop';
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
  currentWindow: () => AppWindow | null;
  /** The project-document and media roots under the data folder in force, created when missing. */
  projectRoot: () => Promise<string>;
  mediaRoot: () => Promise<string>;
  /** How the host's own HTTPS requests resolve names and connect. */
  network: NetworkPolicy;
  /** The public download guard's download over the host's network policy. */
  downloadFilmAsset: FilmAssetDownload;
  film: {
    /** Stand-ins for the storage and download rules, for film tests; the host's own rules otherwise. */
    collaborators: FilmCollaborators | null;
    /** Made on the first film operation; the gate's busy test and the quit sequence read it. */
    jobs: FilmRenderManager | null;
  };
}
