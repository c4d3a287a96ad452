import { useCallback, useState } from 'react';
import { LibraryGallery } from '../../../shared-ui/library-gallery/library-gallery';
import type { LibraryScene } from '../../../stores/scene-library-types';
import { SCENE_GALLERY_SOURCE, SCENE_GALLERY_TEXTS } from './scene-gallery-source';
import { SceneTreeList } from './scene-tree-list';

export interface SceneGalleryProps {
  selectedSceneId: string | null;
  onSceneSelect: (scene: LibraryScene | null) => void;
}

/** The scenes tab's middle panel. */
export function SceneGallery({ selectedSceneId, onSceneSelect }: SceneGalleryProps) {
  // Held here rather than in the list, which is gone while a level shows no scene: a search
  // that hides every card must not close the trees behind it.
  const [expandedScenes, setExpandedScenes] = useState<ReadonlySet<string>>(() => new Set());
  const toggleExpand = useCallback(
    (sceneId: string) =>
      setExpandedScenes((current) => {
        const next = new Set(current);
        if (!next.delete(sceneId)) next.add(sceneId);
        return next;
      }),
    [],
  );
  const expand = useCallback((sceneIds: string[]) => setExpandedScenes((current) => new Set([...current, ...sceneIds])), []);
  return (
    <LibraryGallery
      source={SCENE_GALLERY_SOURCE}
      texts={SCENE_GALLERY_TEXTS}
      selectedId={selectedSceneId}
      onSelect={onSceneSelect}
      renderItems={(view) => <SceneTreeList view={view} expandedScenes={expandedScenes} onToggleExpand={toggleExpand} onAutoExpand={expand} />}
    />
  );
}
