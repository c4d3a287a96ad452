import type { AppPaths } from './app-paths';
import type { FilmCollaborators } from './film/collaborators';
import type { FilmRenderManager } from './film/render-manager';
import type { HostGate } from './gate';
import type { AppWindow } from './shell/app-window';
import type { DialogProvider, LinkOpener, Revealer } from './shell/desktop';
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
  currentWindow: () => AppWindow | null;
  film: {
    /** The storage and download rules film jobs rely on; without them the film operations are not offered. */
    collaborators: FilmCollaborators | null;
    /** Made on the first film operation; the gate's busy test and the quit sequence read it. */
    jobs: FilmRenderManager | null;
  };
}
