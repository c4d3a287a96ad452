/*
 * Wraps a scene's card in the shared library menu, adding the scene's label and the rule on which
 * scenes may be moved. It changes no data itself: the choices go back through the caller's
 * callbacks.
 */
import type { ReactNode } from 'react';
import { ItemContextMenu } from '../../../shared-ui/library-gallery/item-context-menu';
import type { LibraryFolder } from '../../../stores/library-records';
import type { LibraryScene } from '../../../stores/scene-library-types';
import { SCENE_GALLERY_TEXTS } from './scene-gallery-source';

export interface SceneContextMenuProps {
  scene: LibraryScene;
  folders: readonly LibraryFolder[];
  /**
   * Handed on as it is; no question is asked here before it runs.
   */
  onDelete: () => void;
  onMove: (folderId: string | null) => void;
  children: ReactNode;
}

export function SceneContextMenu({ scene, folders, onDelete, onMove, children }: SceneContextMenuProps) {
  return (
    <ItemContextMenu
      label={`场景「${scene.name}」`}
      folders={folders}
      deleteLabel={SCENE_GALLERY_TEXTS.deleteItemLabel}
      // A child lives in its parent's folder and moves with it; moved alone it would be
      // listed nowhere.
      onMove={scene.parentSceneId ? undefined : onMove}
      onDelete={onDelete}
    >
      {children}
    </ItemContextMenu>
  );
}
