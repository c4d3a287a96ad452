/*
 * Shows the gallery's current scenes as a windowed tree that opens and closes scene by scene. The
 * view's items are first sorted into roots and children, then flattened with the expanded ids into
 * rows, and each row is drawn as a memoized card inside its context menu. The expanded set belongs
 * to the caller: this code reads it and asks for changes through two callbacks, one for the user's
 * toggle and one for runs that have finished.
 */
import { memo, useEffect, useMemo } from 'react';
import type { GalleryItemActions, GalleryItemsView } from '../../../shared-ui/library-gallery/library-gallery';
import { galleryGridLayout, type GalleryLayout } from '../../../shared-ui/library-gallery/gallery-grid-layout';
import type { GalleryViewMode } from '../../../shared-ui/library-gallery/gallery-toolbar';
import { WindowedGrid } from '../../../shared-ui/windowed-grid';
import type { LibraryFolder } from '../../../stores/library-records';
import type { ContactSheetTask, LibraryScene } from '../../../stores/scene-library-types';
import { useSceneStore } from '../../../stores/scene-store';
import { SceneCard } from './scene-card';
import { SceneContextMenu } from './scene-context-menu';
import { buildSceneTree, getDescendantCount, sceneLevel, scenesToAutoExpand, type SceneTreeRow } from './scene-tree';

interface SceneTreeListProps {
  view: GalleryItemsView<LibraryScene>;
  /**
   * Has to be replaced, not changed in place: the rows are memoized on the identity of this set,
   * so an id added to the same set would not show.
   */
  expandedScenes: ReadonlySet<string>;
  onToggleExpand: (sceneId: string) => void;
  /**
   * Receives only ids that are not expanded yet. A new function on each render would run the
   * expanding effect again each time.
   */
  onAutoExpand: (sceneIds: string[]) => void;
}

const SCENE_LAYOUT: GalleryLayout = { gridColumns: 2, cardHeight: 220, rowHeight: 64 };

interface SceneTileProps {
  scene: LibraryScene;
  depth: number;
  /**
   * Counts descendants at every depth, not just direct children: four viewpoints, one of them
   * holding four views, give 8.
   */
  childCount: number;
  isExpanded: boolean;
  isSelected: boolean;
  generatingTask: ContactSheetTask | undefined;
  folders: readonly LibraryFolder[];
  viewMode: GalleryViewMode;
  /**
   * Memo compares this object, the folders and onToggleExpand by identity, so a fresh one on each
   * render would draw every shown tile again.
   */
  actions: GalleryItemActions<LibraryScene>;
  onToggleExpand: (sceneId: string) => void;
}

/** One card, drawn again only when its own scene, its place in the tree, its run or its selection change. */
const SceneTile = memo(function SceneTile({ scene, depth, childCount, isExpanded, isSelected, generatingTask, folders, viewMode, actions, onToggleExpand }: SceneTileProps) {
  // The callbacks bound to this scene are made here, inside the memo boundary. Made in renderRow
  // instead, they would be new props each time and defeat the memo.
  return (
    <SceneContextMenu scene={scene} folders={folders} onMove={(folderId) => actions.moveItem(scene, folderId)} onDelete={() => void actions.deleteItem(scene)}>
      <SceneCard
        scene={scene}
        isSelected={isSelected}
        viewMode={viewMode}
        onClick={() => actions.toggleSelection(scene)}
        depth={depth}
        childCount={childCount}
        hasChildren={childCount > 0}
        isExpanded={isExpanded}
        onToggleExpand={() => onToggleExpand(scene.id)}
        onImagePreview={actions.openPreview}
        generatingTask={generatingTask}
      />
    </SceneContextMenu>
  );
});

/** The level's scenes as a tree, with the progress of each parent's background run. */
export function SceneTreeList({ view, expandedScenes, onToggleExpand, onAutoExpand }: SceneTreeListProps) {
  // Subscribes to the whole map, because a finished run on any listed parent may have to open it.
  // A progress change therefore renders the list, while tiles whose own task object is unchanged
  // are skipped.
  const tasks = useSceneStore((state) => state.contactSheetTasks);
  // Kept apart from the rows so that opening or closing a scene only flattens the tree again,
  // without sorting the items anew.
  const level = useMemo(() => sceneLevel(view.items), [view.items]);
  const rows = useMemo(() => buildSceneTree(level, expandedScenes), [level, expandedScenes]);

  // A run that has just made its children opens its parent, so they are seen at once.
  const toExpand = JSON.stringify(scenesToAutoExpand(tasks, level.childScenesMap, expandedScenes));
  // The ids travel as a JSON string because scenesToAutoExpand returns a new array on each render,
  // which as a dependency would fire the effect every time. Once the caller has added the ids, the
  // string becomes "[]" and the effect does nothing.
  useEffect(() => {
    const sceneIds = JSON.parse(toExpand) as string[];
    if (sceneIds.length > 0) onAutoExpand(sceneIds);
  }, [toExpand, onAutoExpand]);

  const renderRow = ({ scene, depth }: SceneTreeRow) => (
    <SceneTile
      scene={scene}
      depth={depth}
      childCount={getDescendantCount(scene.id, level.childScenesMap)}
      isExpanded={expandedScenes.has(scene.id)}
      isSelected={view.isSelected(scene)}
      generatingTask={tasks[scene.id]}
      folders={view.folders}
      viewMode={view.viewMode}
      actions={view.actions}
      onToggleExpand={onToggleExpand}
    />
  );
  // The heading counts top-level scenes only, so opening a parent adds rows without changing the
  // number.
  return (
    <section aria-label="场景列表" className="flex flex-col gap-2">
      <h3 className="text-xs font-medium text-muted-foreground">场景 ({level.rootScenes.length})</h3>
      <WindowedGrid
        isList
        items={rows}
        itemKey={({ scene }, index) => scene.id ?? `#${index}`}
        {...galleryGridLayout(view.viewMode, SCENE_LAYOUT)}
        scrollElement={view.scrollElement}
        shownKey={view.selectedId}
        renderItem={renderRow}
      />
    </section>
  );
}
