// The host process: start-up in a fixed order, the one window, and quit.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { removeLeftoverTemporaryFiles } from './atomic-write';
import { defaultUserDataPath, resolveAppPaths, WINDOW_PROFILE_FOLDER } from './app-paths';
import { writeFileAtomic } from './atomic-write';
import { CacheAutoClean } from './data-folder/auto-clean';
import { CacheCleaner } from './data-folder/cache-cleaner';
import { nodeDataFileSystem, type DataFileSystem } from './data-folder/file-system';
import { resolveMediaRoot, resolveProjectRoot } from './data-roots';
import { seedDemoProject, shippedDemoFolder } from './demo-seed';
import { downloadFilmAsset } from './download-guard';
import { systemNetworkPolicy, type NetworkPolicy } from './https-client';
import { FilmWorkFolderRecord } from './film/work-folder-record';
import { HostGate } from './gate';
import { systemClock, type HostClock } from './host-clock';
import type { HostContext } from './host-context';
import { registerHostOperations } from './host-operations';
import { createLocalImageHandler } from './local-image-scheme';
import { MediaFiles } from './media-files';
import { APP_DOCUMENT_URL } from './shell/app-document';
import { openAppWindow, type AppWindow } from './shell/app-window';
import type { DialogProvider, LinkOpener, Revealer } from './shell/desktop';
import { findBrowser } from './shell/find-browser';
import { NetworkFailureLog } from './shell/network-failures';
import { PageReach } from './page-reach';
import { createKeyringEncryption, type StringEncryption } from './shell/string-encryption';
import { systemDialogs, systemLinkOpener, systemRevealer } from './shell/system-desktop';
import { StorageSettings } from './storage-config';
import { ignoredDevelopmentVariablesNotice, trustedDevelopmentUrl } from './trusted-urls';

export interface StartOptions {
  userDataPath?: string;
  headless?: boolean;
  dialogs?: DialogProvider;
  linkOpener?: LinkOpener;
  revealer?: Revealer;
  /** Overrides the packaged flag of the package metadata. */
  isPackaged?: boolean;
  /** The environment the host reads its settings from. */
  env?: Record<string, string | undefined>;
  /** The dev server's page, loaded instead of the built one; only `npm run dev` sets it. */
  developmentUrl?: string;
  /** Extra browser switches, such as a test certificate to trust. */
  browserArgs?: string[];
  /** How the host's own downloads resolve names and connect; the system's by default. */
  networkPolicy?: NetworkPolicy;
  /** The clock of the host's scheduled work and time-stamped names; the system's by default. */
  clock?: HostClock;
  /** In place of single file steps of data-folder changes and cache cleaning; Node's own by default. */
  dataFiles?: Partial<DataFileSystem>;
  /** Where the shipped demo project lies; the app's own "demo-data" by default. */
  demoDataPath?: string;
  /** String encryption through the OS secret store; the keyring's by default. */
  encryption?: StringEncryption;
}

export interface RunningApp {
  page: Page;
  /** Quits the app: running film jobs are shut down first, then the window closes. */
  quit(): Promise<void>;
  /** Resolves once the app has quit, also when the window was closed or the browser died. */
  closed: Promise<void>;
}

/**
 * A host killed mid-write leaves its hidden temporary files behind: beside the documents
 * (in any folder below the project-document root) and beside the storage settings.
 */
async function removeLeftoversOfKilledWriters(host: HostContext): Promise<void> {
  try {
    const removed =
      (await removeLeftoverTemporaryFiles(await host.projectRoot(), true)) +
      (await removeLeftoverTemporaryFiles(host.userDataPath, false));
    if (removed > 0) console.log(`Removed ${removed} temporary files left by an interrupted write`);
  } catch (error) {
    console.warn('Could not look for temporary files left by an interrupted write:', error);
  }
}

/** A host killed mid-upload leaves the upload's partial file in the media folder. */
async function removeUnfinishedUploads(media: MediaFiles): Promise<void> {
  try {
    const freed = await media.removeUnfinishedUploads();
    if (freed > 0) console.log(`Removed ${freed} bytes of uploads that never ended`);
  } catch (error) {
    console.warn('Could not look for uploads that never ended:', error);
  }
}

export async function startApp(options: StartOptions = {}): Promise<RunningApp> {
  const env = options.env ?? process.env;
  const built = resolveAppPaths();
  const paths = { ...built, isPackaged: options.isPackaged ?? built.isPackaged };
  const developmentUrl = trustedDevelopmentUrl(options.developmentUrl, paths.isPackaged);
  const ignoredVariables = ignoredDevelopmentVariablesNotice(env);
  if (ignoredVariables) console.warn(ignoredVariables);
  const appDocumentUrl = developmentUrl ?? APP_DOCUMENT_URL;
  const userDataPath = path.resolve(options.userDataPath ?? defaultUserDataPath(env));
  const browserPath = findBrowser(env.KORVANE_BROWSER);

  let appWindow: AppWindow | null = null;
  // The manager is created on the first film operation; until then quitting needs no shutdown.
  const film: HostContext['film'] = {
    jobs: null,
    workFolders: new FilmWorkFolderRecord(userDataPath, writeFileAtomic),
  };

  const gate = new HostGate({
    currentPage: () => appWindow?.page ?? null,
    appDocumentUrl,
    isFilmBusy: () => film.jobs?.isBusy() ?? false,
  });

  // A first start finds no user-data folder; everything below (seeding among it) resolves
  // real paths inside it, so it is made here, private to the user as the profile in it is.
  await mkdir(userDataPath, { recursive: true, mode: 0o700 });

  const clock = options.clock ?? systemClock;
  const dataFiles: DataFileSystem = { ...nodeDataFileSystem, ...options.dataFiles };
  const storage = new StorageSettings(userDataPath, process.cwd(), dataFiles.writeFileAtomic);
  await storage.load();
  const network = options.networkPolicy ?? systemNetworkPolicy;
  const mediaRoot = () => resolveMediaRoot(storage.getStorageBasePath());
  const downloadAsset: HostContext['downloadFilmAsset'] = (url, destination, signal, maxBytes, accept) =>
    downloadFilmAsset(url, destination, signal, maxBytes, accept, { network });
  const media = new MediaFiles(mediaRoot, (url, destination, maxBytes, accept) => downloadAsset(url, destination, undefined, maxBytes, accept), clock);
  const caches = new CacheCleaner(userDataPath, dataFiles, clock, () => media.removeUnfinishedUploads());

  const host: HostContext = {
    gate,
    paths,
    userDataPath,
    storage,
    dialogs: options.dialogs ?? systemDialogs,
    linkOpener: options.linkOpener ?? systemLinkOpener,
    revealer: options.revealer ?? systemRevealer,
    encryption: options.encryption ?? createKeyringEncryption(userDataPath),
    projectRoot: () => resolveProjectRoot(storage.getStorageBasePath()),
    mediaRoot,
    media,
    network,
    downloadFilmAsset: downloadAsset,
    clock,
    dataFiles,
    caches,
    networkFailures: new NetworkFailureLog(),
    pageReach: new PageReach(network.resolveAll),
    autoClean: new CacheAutoClean(storage, caches, clock),
    film,
  };
  registerHostOperations(host);

  await removeLeftoversOfKilledWriters(host);

  // The ready sequence: the demo project first, so the page finds it when it loads, then
  // the cache auto-clean, then the window.
  await seedDemoProject({
    demoFolder: options.demoDataPath ?? shippedDemoFolder(paths),
    projectRoot: host.projectRoot,
    mediaRoot: host.mediaRoot,
  });
  host.autoClean.schedule();
  appWindow = await openAppWindow({
    browserPath,
    profilePath: path.join(userDataPath, WINDOW_PROFILE_FOLDER),
    headless: options.headless ?? false,
    env,
    browserArgs: options.browserArgs,
    appDocumentUrl,
    pageFolder: paths.pageFolder,
    bridgeScriptPath: paths.bridgeScriptPath,
    siteHosts: paths.siteHosts,
    dialogs: host.dialogs,
    linkOpener: host.linkOpener,
    onRequest: (sender, channel, args) => gate.dispatch(sender, channel, args),
    mediaAnswer: createLocalImageHandler(host.mediaRoot),
    networkFailures: host.networkFailures,
    pageReach: (url) => host.pageReach.verdict(url),
  }).catch((error: unknown) => {
    host.autoClean.stop();
    throw error;
  });
  const window = appWindow;
  try {
    // Only once the window holds the profile lock: a second host on the same user-data
    // folder fails before this point, so it cannot remove a running job's folder or upload.
    await film.workFolders.removeLeftovers();
    await removeUnfinishedUploads(media);
    await window.showAppDocument();
  } catch (error) {
    host.autoClean.stop();
    await window.close();
    throw error;
  }

  let quitting: Promise<void> | null = null;
  const quit = () =>
    (quitting ??= (async () => {
      host.autoClean.stop();
      if (film.jobs) await film.jobs.shutdown().catch((error: unknown) => console.error('Film shutdown failed:', error));
      if (appWindow) await window.flushPageWrites();
      await window.close();
    })());

  // Closing the window quits the app, as closing the last window does on Linux and Windows.
  const closed = window.closed.then(() => {
    gate.windowClosed();
    appWindow = null;
    return quit();
  });

  return { page: window.page, quit: () => quit().then(() => closed), closed };
}
