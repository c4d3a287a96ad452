// What the page's dialogs and menus change in the library, each with the toast that says so.
import { usePreviewStore } from '../../shell/preview/preview-store';
import { toast } from '../../shell/controls/toaster';
import type { MediaFile, MediaFolder } from '../../stores/media-library-types';
import { useMediaStore } from '../../stores/media-store';
import { NO_ACTIVE_PROJECT } from './media-uploads';

export interface RenameTarget {
  kind: 'folder' | 'file';
  id: string;
  name: string;
}

/** False, with the reason, for a blank name, so that the dialog stays open. */
export const BLANK_FOLDER_NAME = '请输入文件夹名称';
export const BLANK_FILE_NAME = '请输入名称';

/** A file keeps its kind: the old extension goes after a new name that does not end with it. */
export function keptExtension(oldName: string, newName: string): string {
  const extension = /\.[^./\\]+$/.exec(oldName)?.[0];
  if (!extension || newName.toLowerCase().endsWith(extension.toLowerCase())) return newName;
  return `${newName}${extension}`;
}

export function createFolder(typed: string, owner: string | undefined): boolean {
  const name = typed.trim();
  if (!name) {
    toast.error(BLANK_FOLDER_NAME);
    return false;
  }
  const { addFolder, currentFolderId } = useMediaStore.getState();
  addFolder(name, currentFolderId, owner);
  toast.success(`文件夹「${typed}」已创建`);
  return true;
}

/**
 * False, with the reason, for a blank name, so that the dialog stays open; any other name is
 * taken, a repeated one too. A file keeps its extension, and the preview showing it its caption.
 */
export function renameEntry(target: RenameTarget): boolean {
  const typed = target.name.trim();
  if (!typed) {
    toast.error(target.kind === 'folder' ? BLANK_FOLDER_NAME : BLANK_FILE_NAME);
    return false;
  }
  const store = useMediaStore.getState();
  if (target.kind === 'folder') {
    store.renameFolder(target.id, typed);
  } else {
    const item = store.mediaFiles.find((file) => file.id === target.id);
    const name = item ? keptExtension(item.name, typed) : typed;
    store.renameMediaFile(target.id, name);
    if (item?.url) usePreviewStore.getState().renameShown(item.url, name);
  }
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
