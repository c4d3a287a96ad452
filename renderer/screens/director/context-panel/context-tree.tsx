// The tree itself: each episode with its scenes in the script's order, each open scene with
// its shots in shot-list order.
import type { ScriptEpisode, ScriptScene, Shot } from '../../../stores/script-types';
import { episodeScenes } from '../../script/episode-tree/tree-model';
import { EpisodeRow, SceneRow, ShotRow } from './context-tree-rows';
import { handleAddSceneToSplitScenes, handleAddShotToSplitScenes, handleSendScene, handleSendShot } from './panel-actions';
import type { PanelViewState } from './use-panel-view-state';

interface TreeProps {
  episodes: readonly ScriptEpisode[];
  scenes: readonly ScriptScene[];
  groups: ReadonlyMap<string, Shot[]>;
  view: PanelViewState;
}

function SceneBranch({ scene, shots, view }: { scene: ScriptScene; shots: readonly Shot[]; view: PanelViewState }) {
  const isOpen = view.openScenes.has(scene.id);
  const sendScene = () => {
    handleSendScene(scene);
    view.selectScene(scene.id);
  };
  const sendShot = (shot: Shot) => {
    handleSendShot(shot, scene);
    view.selectShot(shot.id);
  };
  return (
    <div role="group">
      <SceneRow
        scene={scene}
        shots={shots}
        open={isOpen}
        selected={view.selection.sceneId === scene.id}
        onToggle={() => view.toggleScene(scene.id)}
        onAdd={() => handleAddSceneToSplitScenes(scene)}
        onSend={sendScene}
      />
      {isOpen &&
        shots.map((shot) => (
          <ShotRow key={shot.id} shot={shot} selected={view.selection.shotId === shot.id} onSend={() => sendShot(shot)} onAdd={() => handleAddShotToSplitScenes(shot, scene)} />
        ))}
    </div>
  );
}

function EpisodeBranch({ episode, scenes, groups, view }: Omit<TreeProps, 'episodes'> & { episode: ScriptEpisode }) {
  const listed = episodeScenes(episode, scenes);
  const isOpen = view.openEpisodes.has(episode.id);
  return (
    <div role="group">
      <EpisodeRow episode={episode} shots={listed.flatMap((scene) => groups.get(scene.id) ?? [])} open={isOpen} onToggle={() => view.toggleEpisode(episode.id)} />
      {isOpen && listed.map((scene) => <SceneBranch key={scene.id} scene={scene} shots={groups.get(scene.id) ?? []} view={view} />)}
    </div>
  );
}

export function ContextTree({ episodes, ...rest }: TreeProps) {
  return (
    <div role="tree" aria-label="剧本结构" className="flex flex-col gap-0.5 p-2">
      {episodes.map((episode) => (
        <EpisodeBranch key={episode.id} episode={episode} {...rest} />
      ))}
    </div>
  );
}
