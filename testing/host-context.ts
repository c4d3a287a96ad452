// A host context for module tests of host operations: a gate that trusts one fake page,
// the host's own data-folder rules over a temporary user-data folder, and stand-ins
// that refuse what a test did not ask for.
import path from 'node:path';
import type { AppPaths } from '../main/app-paths';
import { CacheAutoClean } from '../main/data-folder/auto-clean';
import { CacheCleaner } from '../main/data-folder/cache-cleaner';
import { nodeDataFileSystem } from '../main/data-folder/file-system';
import { resolveMediaRoot, resolveProjectRoot } from '../main/data-roots';
import { FilmWorkFolderRecord } from '../main/film/work-folder-record';
import { MediaFiles } from '../main/media-files';
import { HostGate, type RequestSender } from '../main/gate';
import type { HostContext } from '../main/host-context';
import { PageReach } from '../main/page-reach';
import { NetworkFailureLog } from '../main/shell/network-failures';
import { StorageSettings } from '../main/storage-config';
import { ManualTimers } from './manual-timers';
import { UNAVAILABLE_ENCRYPTION } from './unavailable-encryption';

export const TEST_APP_URL = 'https://app.korvane.invalid/index.html';
const windowPage = {};
/** A request from the window's page, as the gate must see it to let it through. */
export const trustedSender: RequestSender = { page: windowPage, isMainFrame: true, url: TEST_APP_URL };

/**
 * The clock (fake time that never moves by itself) and the file steps given in
 * `overrides` are the ones the settings, the cache cleaner and the auto-clean use.
 */
export function makeTestHostContext(userDataPath: string, overrides: Partial<HostContext> = {}): HostContext {
  const clock = overrides.clock ?? new ManualTimers(Date.now());
  const dataFiles = overrides.dataFiles ?? nodeDataFileSystem;
  const film: HostContext['film'] = overrides.film ?? {
    jobs: null,
    workFolders: new FilmWorkFolderRecord(userDataPath, dataFiles.writeFileAtomic),
  };
  const storage = overrides.storage ?? new StorageSettings(userDataPath, process.cwd(), dataFiles.writeFileAtomic);
  const mediaRoot = () => resolveMediaRoot(storage.getStorageBasePath());
  const media =
    overrides.media ??
    new MediaFiles(
      mediaRoot,
      async () => {
        throw new Error('This test has no network');
      },
      clock,
    );
  const caches = overrides.caches ?? new CacheCleaner(userDataPath, dataFiles, clock, () => media.removeUnfinishedUploads());
  return {
    gate: new HostGate({
      currentPage: () => windowPage,
      appDocumentUrl: TEST_APP_URL,
      isFilmBusy: () => film.jobs?.isBusy() ?? false,
    }),
    paths: {
      appRoot: path.resolve(import.meta.dirname, '..'),
      pageFolder: '',
      bridgeScriptPath: '',
      resourcesPath: '',
      version: '0.1.0-alpha.1',
      isPackaged: false,
      siteHosts: ['korvane.test', 'www.korvane.test'],
      updateConfig: {
        manifestUrl: 'https://www.korvane.test/update/manifest.json',
        defaultGithubUrl: 'https://www.korvane.test/download',
        defaultBaiduUrl: '',
        defaultBaiduCode: '',
      },
    } satisfies AppPaths,
    userDataPath,
    storage,
    dialogs: { selectDirectory: async () => null, saveFile: async () => null },
    linkOpener: { openExternal: async () => {} },
    revealer: { showItemInFolder: async () => {} },
    encryption: UNAVAILABLE_ENCRYPTION,
    networkFailures: new NetworkFailureLog(),
    pageReach: new PageReach(async () => {
      throw new Error('This test has no network');
    }),
    projectRoot: () => resolveProjectRoot(storage.getStorageBasePath()),
    mediaRoot,
    media,
    network: {
      resolveAll: async () => {
        throw new Error('This test has no network');
      },
      connect: () => {
        throw new Error('This test has no network');
      },
    },
    downloadFilmAsset: async () => {
      throw new Error('This test has no network');
    },
    clock,
    dataFiles,
    caches,
    autoClean: new CacheAutoClean(storage, caches, clock),
    film,
    ...overrides,
  };
}
