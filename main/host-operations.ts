// Registers every page operation with the gate, before the window exists.
import path from 'node:path';
import { API_CONFIG_FILE, SecureApiConfigStore } from './api-config-store';
import { registerUpdateOperations } from './app-updates';
import { registerStorageManagerOperations } from './data-folder/operations';
import { registerFilmOperations } from './film/operations';
import type { HostContext } from './host-context';
import { ExportFolderWrites } from './export-folder';
import { statIfPresent } from './file-presence';
import { registerImageHostOperations } from './image-host/image-host-operations';
import { registerSaveFileDialog } from './save-file-dialog';
import { registerStorageOperations } from './storage-operations';

export const NOT_A_FOLDER = '所选路径不是可用的文件夹：';

export function registerHostOperations(host: HostContext): void {
  const { gate } = host;

  registerStorageOperations(host);
  registerImageHostOperations(host);
  registerUpdateOperations(host);
  registerSaveFileDialog(host);
  gate.trustedHandle('network-failure-reason', (url) => host.networkFailures.reasonFor(url));

  gate.trustedHandle('storage-select-directory', async () => {
    const picked = await host.dialogs.selectDirectory();
    if (!picked) return null;
    // A dialog may hand back a file or a path that is gone; the page is told, not left waiting.
    if (!(await statIfPresent(picked))?.isDirectory()) throw new Error(`${NOT_A_FOLDER}${picked}`);
    return gate.rememberSelectedDirectory(picked);
  });
  registerStorageManagerOperations(host);
  const exportFolder = new ExportFolderWrites();
  gate.trustedHandle('export-folder-write', (folder, request) => exportFolder.write(folder, request));

  const apiConfig = new SecureApiConfigStore(path.join(host.userDataPath, API_CONFIG_FILE), host.encryption);
  // The page's reach follows the configuration it reads and writes here. A write the
  // keyring cannot take still holds for the session, as the page keeps it in memory.
  gate.trustedHandle('secure-api-config-read', async () => {
    const read = await apiConfig.read();
    if (read.success && read.value !== null) host.pageReach.learnConfiguration(read.value);
    return read;
  });
  gate.trustedHandle('secure-api-config-write', (value) => {
    host.pageReach.learnConfiguration(value);
    return apiConfig.write(value);
  });
  gate.trustedHandle('secure-api-config-remove', async () => {
    const removed = await apiConfig.remove();
    if (removed.success) host.pageReach.forgetConfiguration();
    return removed;
  });

  registerFilmOperations(host);
}
