// The `storageManager` operations of the data folder and the caches, registered through
// the gate, which checks picked folders and keeps them and film jobs apart
// (`selectDirectory`, which feeds the picked folders, is registered with the gate's own).
import type { HostContext } from '../host-context';
import { validateDataDir } from './data-folder-check';
import { DataFolderManager } from './data-folder-manager';
import { importData } from './data-import';

export function registerStorageManagerOperations(host: HostContext): void {
  const { gate } = host;
  const folders = new DataFolderManager(host);

  gate.trustedHandle('storage-get-paths', () => folders.getPaths());
  gate.trustedHandle('storage-validate-data-dir', (folder) => validateDataDir(folder));
  gate.trustedHandle('storage-link-data', (folder) => folders.linkData(folder));
  gate.trustedHandle('storage-move-data', (folder) => folders.moveData(folder));
  gate.trustedHandle('storage-export-data', (folder) => folders.exportData(folder));
  gate.trustedHandle('storage-import-data', (folder) => importData(host, folder));
  gate.trustedHandle('storage-get-cache-size', () => host.caches.getCacheSize());
  gate.trustedHandle('storage-clear-cache', (options) => host.caches.clearCache(options));
  gate.trustedHandle('storage-update-config', (config) => host.autoClean.updateConfig(config));
}
