// What the page's dialogs and menus change in the library, each with the toast that says so.
import { toast } from '../../shell/controls/toaster';
import type { MediaFile, MediaFolder } from '../../stores/media-library-types';
import { useMediaStore } from '../../stores/media-store';
import { NO_ACTIVE_PROJECT } from './media-uploads';

export interface RenameTarget {
  kind: 'folder' | 'file';
  id: string;
  name: string;
}

/** False for a blank name, so that the dialog stays open. */
export function createFolder(typed: string, owner: string | undefined): boolean {
  const name = typed.trim();
  if (!name) return false;
  const { addFolder, currentFolderId } = useMediaStore.getState();
  addFolder(name, currentFolderId, owner);
  toast.success(`文件夹「${typed}」已创建`);
  return true;
}

/** False for a blank name, so that the dialog stays open; any other name is taken, a repeated one too. */
export function renameEntry(target: RenameTarget): boolean {
  const name = target.name.trim();
  if (!name) return false;
  const store = useMediaStore.getState();
  if (target.kind === 'folder') store.renameFolder(target.id, name);
  else store.renameMediaFile(target.id, name);
  toast.success('已重命名');
  return true;
}

export async function removeItem(item: MediaFile, projectId: string | null): Promise<void> {
  if (!projectId) {
    toast.error(NO_ACTIVE_PROJECT);
    return;
  }
  await useMediaStore.getState().removeMediaFile(projectId, item.id);
  toast.success('已删除');
}

export function moveItem(item: MediaFile, folderId: string | null): void {
  useMediaStore.getState().moveToFolder(item.id, folderId);
  toast.success('已移动');
}

/** Its folders go with it; the items of all of them move to the root. */
export function deleteMediaFolder(folder: MediaFolder): void {
  useMediaStore.getState().deleteFolder(folder.id);
  toast.success('文件夹已删除');
}
