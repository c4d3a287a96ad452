import { useEffect, useMemo } from 'react';
import { cn } from '../../../shell/controls/cn';
import type { GalleryItemsView } from '../../../shared-ui/library-gallery/library-gallery';
import type { LibraryScene } from '../../../stores/scene-library-types';
import { useSceneStore } from '../../../stores/scene-store';
import { SceneCard } from './scene-card';
import { SceneContextMenu } from './scene-context-menu';
import { buildSceneTree, getDescendantCount, sceneLevel, scenesToAutoExpand } from './scene-tree';

interface SceneTreeListProps {
  view: GalleryItemsView<LibraryScene>;
  expandedScenes: ReadonlySet<string>;
  onToggleExpand: (sceneId: string) => void;
  onAutoExpand: (sceneIds: string[]) => void;
}

/** The level's scenes as a tree, with the progress of each parent's background run. */
export function SceneTreeList({ view, expandedScenes, onToggleExpand, onAutoExpand }: SceneTreeListProps) {
  const tasks = useSceneStore((state) => state.contactSheetTasks);
  const level = useMemo(() => sceneLevel(view.items), [view.items]);
  const rows = useMemo(() => buildSceneTree(level, expandedScenes), [level, expandedScenes]);

  // A run that has just made its children opens its parent, so they are seen at once.
  const toExpand = JSON.stringify(scenesToAutoExpand(tasks, level.childScenesMap, expandedScenes));
  useEffect(() => {
    const sceneIds = JSON.parse(toExpand) as string[];
    if (sceneIds.length > 0) onAutoExpand(sceneIds);
  }, [toExpand, onAutoExpand]);

  return (
    <section aria-label="场景列表" className="flex flex-col gap-2">
      <h3 className="text-xs font-medium text-muted-foreground">场景 ({level.rootScenes.length})</h3>
      <ul className={cn(view.viewMode === 'grid' ? 'grid grid-cols-2 gap-2' : 'flex flex-col gap-1')}>
        {rows.map(({ scene, depth }) => {
          const childCount = getDescendantCount(scene.id, level.childScenesMap);
          return (
            <li key={scene.id} className="min-w-0">
              <SceneContextMenu scene={scene} folders={view.folders} onMove={(folderId) => view.moveItem(scene, folderId)} onDelete={() => void view.deleteItem(scene)}>
                <SceneCard
                  scene={scene}
                  isSelected={view.isSelected(scene)}
                  viewMode={view.viewMode}
                  onClick={() => view.toggleSelection(scene)}
                  depth={depth}
                  childCount={childCount}
                  hasChildren={childCount > 0}
                  isExpanded={expandedScenes.has(scene.id)}
                  onToggleExpand={() => onToggleExpand(scene.id)}
                  onImagePreview={view.openPreview}
                  generatingTask={tasks[scene.id]}
                />
              </SceneContextMenu>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
