// The scene library screen: console, gallery and detail side by side.
import { LibraryPanels } from '../../shared-ui/library-panels';
import { emptyScreen } from '../../shell/layout/empty-screen';
import { useSceneStore } from '../../stores/scene-store';
import { GenerationPanel } from './console/generation-panel';
import { useVisibleScenes } from './use-visible-scenes';

// The gallery and the detail panel are built on their own; until then they hold their place.
const SceneGallery = emptyScreen('场景库');
const SceneDetail = emptyScreen('场景详情');

export function ScenesView() {
  const { selected } = useVisibleScenes();
  const selectScene = useSceneStore((state) => state.selectScene);
  return (
    <LibraryPanels
      label="场景"
      id="scenes"
      console={<GenerationPanel selectedScene={selected} onSceneCreated={selectScene} />}
      gallery={<SceneGallery />}
      detail={<SceneDetail />}
    />
  );
}
