// The page's directory picker inside the desktop shell: the host's own folder dialog, and
// a File System Access shaped handle whose writes go through the host into that folder
// only (the browser's own picker is not used there).
import { MEDIA_PIECE_BYTES, type BridgeApi } from '../../../../bridge/channels';
import type { ExportFolderRequest } from '../../../../bridge/host-types';
import { encodeBase64 } from '../../../ai/media/base64';
import type { ExportDirectoryHandle } from './export-service';

type DesktopApi = BridgeApi['desktopApi'];

async function sent(desktop: DesktopApi, folder: string, request: ExportFolderRequest): Promise<void> {
  const answer = await desktop.writeExportFolder(folder, request);
  if (!answer.success) throw new Error(answer.error);
}

/** Sends what is written in pieces as it comes; the file appears under its name on close. */
function hostWritable(desktop: DesktopApi, folder: string, path: string[]) {
  const writeId = crypto.randomUUID();
  let index = 0;
  let buffered = new Blob([]);
  const sendPiece = async (piece: Blob, isLast: boolean) => {
    const data = encodeBase64(new Uint8Array(await piece.arrayBuffer()));
    await sent(desktop, folder, { kind: 'piece', path, writeId, index, data, isLast });
    index += 1;
  };
  return {
    async write(content: Blob | string) {
      buffered = new Blob([buffered, content]);
      while (buffered.size > MEDIA_PIECE_BYTES) {
        await sendPiece(buffered.slice(0, MEDIA_PIECE_BYTES), false);
        buffered = buffered.slice(MEDIA_PIECE_BYTES);
      }
    },
    async close() {
      await sendPiece(buffered, true);
    },
  };
}

function directoryHandle(desktop: DesktopApi, folder: string, path: string[]): ExportDirectoryHandle {
  return {
    async getDirectoryHandle(name) {
      const inner = [...path, name];
      await sent(desktop, folder, { kind: 'folder', path: inner });
      return directoryHandle(desktop, folder, inner);
    },
    async getFileHandle(name) {
      return { createWritable: async () => hostWritable(desktop, folder, [...path, name]) };
    },
  };
}

/** Puts the host's picker where the page looks for a directory picker; outside the shell nothing changes. */
export function installHostDirectoryPicker(): void {
  const { storageManager, desktopApi } = globalThis;
  if (!storageManager || !desktopApi) return;
  (globalThis as { showDirectoryPicker?: unknown }).showDirectoryPicker = async (): Promise<ExportDirectoryHandle> => {
    const folder = await storageManager.selectDirectory();
    if (!folder) throw new DOMException('The user aborted a request.', 'AbortError');
    return directoryHandle(desktopApi, folder, []);
  };
}
