// The `fileStorage` and `imageStorage` operations: project documents and stored media
// under the data folder in force at each call.
import { ProjectDocuments } from './documents';
import type { HostContext } from './host-context';

/**
 * Connects each operation name at the host's gate to one method of the document store or the media
 * store. The handlers add no checks or error handling of their own: arguments go straight on, and
 * a result or rejection goes back to the gate.
 */
export function registerStorageOperations(host: HostContext): void {
  const { gate } = host;
  // One instance serves all the file-storage operations registered below.
  const documents = new ProjectDocuments(host.projectRoot, host.clock);
  const { media } = host;

  // The arrow functions call each method on its own object, which a bare method reference would
  // lose, and pass on just the arguments named here.
  gate.trustedHandle('file-storage-get', (key) => documents.getItem(key));
  gate.trustedHandle('file-storage-set', (key, value) => documents.setItem(key, value));
  gate.trustedHandle('file-storage-remove', (key) => documents.removeItem(key));
  gate.trustedHandle('file-storage-exists', (key) => documents.exists(key));
  gate.trustedHandle('file-storage-list-keys', (prefix) => documents.listKeys(prefix));
  gate.trustedHandle('file-storage-list-dirs', (prefix) => documents.listDirs(prefix));
  gate.trustedHandle('file-storage-remove-dir', (prefix) => documents.removeDir(prefix));
  gate.trustedHandle('file-storage-keep-damaged', (key) => documents.keepDamagedCopy(key));

  // The two save operations take a single request value, the remaining media operations a stored
  // path.
  gate.trustedHandle('save-image', (request) => media.saveImage(request));
  gate.trustedHandle('save-image-piece', (request) => media.saveImagePiece(request));
  gate.trustedHandle('get-image-path', (localPath) => media.getImagePath(localPath));
  gate.trustedHandle('delete-image', (localPath) => media.deleteImage(localPath));
  gate.trustedHandle('read-image-base64', (localPath) => media.readAsBase64(localPath));
  gate.trustedHandle('get-absolute-path', (localPath) => media.getAbsolutePath(localPath));
}
