/*
 * Keeps the state behind creating and renaming folders and returns it as ready-made dialog props,
 * with deletion alongside. Each dialog edits a draft held here, and the store changes only on
 * submit; deletion has no draft and waits for a confirmation prompt instead. `store` is called
 * when an action runs, so the action works on the state of that moment.
 */
import { useState } from 'react';
import { toast } from '../../shell/controls/toaster';
import { confirmAction } from '../../shell/prompts/prompt-queue';
import type { LibraryFolder } from '../../stores/library-records';
import type { GalleryStoreState } from './gallery-source';

interface FolderPlace {
  /** The folder a new folder goes into. */
  currentFolderId: string | null;
  /** A new folder's project: none while the library is shared. */
  newFolderProjectId: string | undefined;
  deleteQuestion: string;
}

/** The new-folder and rename dialogs and the folder deletion, over the library's store. */
export function useFolderDialogs(store: () => GalleryStoreState, place: FolderPlace) {
  const [isCreating, setIsCreating] = useState(false);
  // Outlives a cancel: only a successful creation clears it.
  const [newName, setNewName] = useState('');
  // Doubles as the open flag: null means closed. The folder id is fixed at opening, while the name
  // follows the typing.
  const [renaming, setRenaming] = useState<{ folderId: string; name: string } | null>(null);

  const create = () => {
    const name = newName.trim();
    if (!name) {
      toast.error('请输入文件夹名称');
      return;
    }
    store().addFolder(name, place.currentFolderId, place.newFolderProjectId);
    setNewName('');
    setIsCreating(false);
    toast.success('文件夹已创建');
  };

  const rename = () => {
    const name = renaming?.name.trim();
    // A blank name is ignored silently and the dialog stays open, whereas creation reports it with
    // a toast.
    if (!renaming || !name) return;
    store().renameFolder(renaming.folderId, name);
    setRenaming(null);
    toast.success('文件夹已重命名');
  };

  const remove = async (folder: LibraryFolder) => {
    if (!(await confirmAction(place.deleteQuestion))) return;
    store().deleteFolder(folder.id);
    toast.success('文件夹已删除');
  };

  return {
    newFolder: {
      open: isCreating,
      onOpenChange: setIsCreating,
      name: newName,
      onNameChange: setNewName,
      onSubmit: create,
    },
    renameFolder: {
      open: renaming !== null,
      onOpenChange: (open: boolean) => {
        if (!open) setRenaming(null);
      },
      name: renaming?.name ?? '',
      // Null stays null, so a change arriving after the dialog has closed does not reopen it.
      onNameChange: (name: string) => setRenaming((current) => current && { ...current, name }),
      onSubmit: rename,
    },
    startCreating: () => setIsCreating(true),
    startRenaming: (folder: LibraryFolder) => setRenaming({ folderId: folder.id, name: folder.name }),
    remove,
  };
}
