import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PRODUCT_NAME = 'KORVANE Studio';
/** The window's browser profile inside the user-data folder. */
export const WINDOW_PROFILE_FOLDER = 'window-profile';

/** Where the update check looks and which download links it offers when the manifest names none. */
export interface UpdateConfig {
  manifestUrl: string;
  defaultGithubUrl: string;
  defaultBaiduUrl: string;
  defaultBaiduCode: string;
}

/** Folders of the installed app and the build settings from its package metadata. */
export interface AppPaths {
  /** Two folders above the host's own code. */
  appRoot: string;
  /** The sibling folder "renderer" of the host's code folder, holding "index.html". */
  pageFolder: string;
  bridgeScriptPath: string;
  /** Shipped data (demo project, video tools) of a packaged app. */
  resourcesPath: string;
  version: string;
  isPackaged: boolean;
  /** The maker's two site host names: the bare domain and its www form. */
  siteHosts: readonly string[];
  updateConfig: UpdateConfig;
}

interface PackageMetadata {
  version: string;
  korvane: { siteHosts: string[]; packaged: boolean };
  updateConfig?: Partial<UpdateConfig>;
}

export function resolveAppPaths(hostCodeFolder = path.dirname(fileURLToPath(import.meta.url))): AppPaths {
  const appRoot = path.resolve(hostCodeFolder, '..', '..');
  const metadata = JSON.parse(readFileSync(path.join(appRoot, 'package.json'), 'utf8')) as PackageMetadata;
  const buildFolder = path.dirname(hostCodeFolder);
  return {
    appRoot,
    pageFolder: path.join(buildFolder, 'renderer'),
    bridgeScriptPath: path.join(buildFolder, 'bridge', 'bridge.js'),
    resourcesPath: path.join(appRoot, 'resources'),
    version: metadata.version,
    isPackaged: metadata.korvane.packaged,
    siteHosts: metadata.korvane.siteHosts,
    updateConfig: {
      manifestUrl: metadata.updateConfig?.manifestUrl ?? '',
      defaultGithubUrl: metadata.updateConfig?.defaultGithubUrl ?? '',
      defaultBaiduUrl: metadata.updateConfig?.defaultBaiduUrl ?? '',
      defaultBaiduCode: metadata.updateConfig?.defaultBaiduCode ?? '',
    },
  };
}

/** Where a desktop app keeps its user data on each platform. */
export function defaultUserDataPath(env: Record<string, string | undefined> = process.env): string {
  const home = env.HOME || os.homedir();
  if (process.platform === 'darwin') return path.join(home, 'Library', 'Application Support', PRODUCT_NAME);
  if (process.platform === 'win32') return path.join(env.APPDATA ?? path.join(home, 'AppData', 'Roaming'), PRODUCT_NAME);
  return path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), PRODUCT_NAME);
}
