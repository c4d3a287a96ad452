/*
 * Wraps a gallery card in the shared item context menu, worded for characters. Of the character
 * only the name is read, for the menu's label; the folders and both callbacks pass straight
 * through, so moving and deleting are the caller's work.
 */
import type { ReactNode } from 'react';
import { ItemContextMenu } from '../../../shared-ui/library-gallery/item-context-menu';
import type { LibraryCharacter } from '../../../stores/character-library-types';
import type { LibraryFolder } from '../../../stores/library-records';

export interface CharacterContextMenuProps {
  character: LibraryCharacter;
  folders: readonly LibraryFolder[];
  onDelete: () => void;
  onMove: (folderId: string | null) => void;
  children: ReactNode;
}

export function CharacterContextMenu({ character, folders, onDelete, onMove, children }: CharacterContextMenuProps) {
  return (
    <ItemContextMenu label={`角色「${character.name}」`} folders={folders} deleteLabel="删除角色" onMove={onMove} onDelete={onDelete}>
      {children}
    </ItemContextMenu>
  );
}
