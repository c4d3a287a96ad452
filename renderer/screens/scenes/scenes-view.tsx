// The scene library screen: console, gallery and detail side by side.
import { LibraryPanels } from '../../shared-ui/library-panels';
import { useSceneStore } from '../../stores/scene-store';
import { GenerationPanel } from './console/generation-panel';
import { SceneDetail } from './detail/scene-detail';
import { SceneGallery } from './gallery/scene-gallery';
import { useVisibleScenes } from './use-visible-scenes';

/**
 * The console and the detail get the selected record as resolved among the visible scenes, while
 * the gallery gets the raw id from the store. A pick in the gallery and a newly created scene both
 * go through selectScene, so the three panels follow one selection.
 */
export function ScenesView() {
  const { selected } = useVisibleScenes();
  const selectedSceneId = useSceneStore((state) => state.selectedSceneId);
  const selectScene = useSceneStore((state) => state.selectScene);
  // The gallery may report no scene at all, which is stored as null.
  return (
    <LibraryPanels
      label="场景"
      id="scenes"
      console={<GenerationPanel selectedScene={selected} onSceneCreated={selectScene} />}
      gallery={<SceneGallery selectedSceneId={selectedSceneId} onSceneSelect={(scene) => selectScene(scene?.id ?? null)} />}
      detail={<SceneDetail scene={selected} />}
    />
  );
}
