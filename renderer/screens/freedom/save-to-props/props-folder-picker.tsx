// Where a prop goes: the library's root or one of its folders (all at one level), and an
// editor for a new folder at the root.
import { FolderPlus } from 'lucide-react';
import { toast } from 'sonner';
import { usePropsLibraryStore } from '../../../asset-library/props/props-library-store';
import { Button } from '../../../shell/controls/button';
import { cn } from '../../../shell/controls/cn';
import { Input } from '../../../shell/controls/input';

/**
 * The owner holds this state, not the picker, so the dialog can close the editor on Escape and on
 * its own close.
 */
export interface NewFolderEditor {
  isOpen: boolean;
  text: string;
}

/**
 * One shared object stands for the closed state, so replace it and never change it in place.
 */
export const CLOSED_FOLDER_EDITOR: NewFolderEditor = { isOpen: false, text: '' };

interface PropsFolderPickerProps {
  /** Null for the root. */
  folderId: string | null;
  /**
   * Called with the chosen row's id, with null for the root row, and by the editor with the id of
   * a folder it has just created.
   */
  onFolderChange: (folderId: string | null) => void;
  editor: NewFolderEditor;
  onEditorChange: (editor: NewFolderEditor) => void;
}

/**
 * One option of the listbox. It keeps no state: isChosen drives both aria-selected and the
 * highlight, so the two cannot disagree.
 */
function FolderRow({ label, isChosen, onChoose }: { label: string; isChosen: boolean; onChoose: () => void }) {
  return (
    <button
      type="button"
      role="option"
      aria-selected={isChosen}
      onClick={onChoose}
      className={cn('w-full truncate rounded-md px-3 py-1.5 text-left text-sm hover:bg-accent', isChosen && 'bg-primary/15 font-medium text-primary')}
    >
      {label}
    </button>
  );
}

export function PropsFolderPicker({ folderId, onFolderChange, editor, onEditorChange }: PropsFolderPickerProps) {
  // The rows come straight from the library store, so a folder added by confirm appears here
  // without a local copy to keep in step.
  const folders = usePropsLibraryStore((state) => state.folders);
  // The trimmed text serves the button's state, the check in confirm and the folder's name: " 帽子 "
  // creates "帽子", while blanks alone give an empty name.
  const name = editor.text.trim();

  const confirm = () => {
    // Enter in the input gets here even while the button is disabled, so the blank name has to be
    // stopped here as well.
    if (!name) return;
    // The null parent puts the new folder at the root, whichever folder is chosen at the moment.
    // The returned id lets the next line choose the new folder at once.
    const folder = usePropsLibraryStore.getState().addFolder(name, null);
    onFolderChange(folder.id);
    onEditorChange(CLOSED_FOLDER_EDITOR);
    toast.success(`目录「${name}」已创建`);
  };

  return (
    <div className="max-h-48 space-y-1 overflow-auto rounded-md border p-1 [scrollbar-width:thin]">
      <div role="listbox" aria-label="保存到目录" className="space-y-1">
        <FolderRow label="根目录（不分类）" isChosen={folderId === null} onChoose={() => onFolderChange(null)} />
        {folders.map((folder) => (
          <FolderRow key={folder.id} label={folder.name} isChosen={folderId === folder.id} onChoose={() => onFolderChange(folder.id)} />
        ))}
      </div>
      {editor.isOpen ? (
        <div className="flex items-center gap-1 p-1">
          <Input
            autoFocus
            aria-label="新目录名称"
            placeholder="目录名称..."
            value={editor.text}
            onChange={(event) => onEditorChange({ isOpen: true, text: event.target.value })}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              confirm();
            }}
            className="h-8"
          />
          <Button size="sm" variant="primary" disabled={!name} onClick={confirm}>
            确认
          </Button>
          <Button size="sm" variant="ghost" onClick={() => onEditorChange(CLOSED_FOLDER_EDITOR)}>
            取消
          </Button>
        </div>
      ) : (
        <Button variant="ghost" size="sm" className="w-full justify-start" onClick={() => onEditorChange({ isOpen: true, text: '' })}>
          <FolderPlus aria-hidden />+ 新建目录
        </Button>
      )}
    </div>
  );
}
