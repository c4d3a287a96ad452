// The tree itself: each episode with its scenes in the script's order, each open scene with
// its shots in shot-list order, windowed inside the panel's scrolling area.
import { useMemo } from 'react';
import { WindowedList } from '../../../shared-ui/windowed-list';
import { uniqueKeys } from '../../../shared-ui/unique-keys';
import type { ScriptEpisode, ScriptScene, Shot } from '../../../stores/script-types';
import { EpisodeRow, SceneRow, ShotRow } from './context-tree-rows';
import { handleAddSceneToSplitScenes, handleAddShotToSplitScenes, handleSendScene, handleSendShot } from './panel-actions';
import { episodeScenes as scenesOf, sceneIndex } from '../../script/episode-tree/tree-model';
import { panelRows, type PanelRow } from './panel-rows';
import type { PanelViewState } from './use-panel-view-state';

/**
 * `groups` is keyed by scene id, and a scene missing from it is drawn with no shots.
 * `scrollElement` is null until the panel's scrolling area has mounted.
 */
interface TreeProps {
  episodes: readonly ScriptEpisode[];
  scenes: readonly ScriptScene[];
  groups: ReadonlyMap<string, Shot[]>;
  view: PanelViewState;
  scrollElement: HTMLElement | null;
}

const ROW_HEIGHT_ESTIMATE = 28;

/**
 * Picks the row component by `kind` and looks up open and selected state by id in `view`, so the
 * rows themselves carry no view state.
 */
function TreeRow({ row, view }: { row: PanelRow; view: PanelViewState }) {
  if (row.kind === 'episode') {
    const { episode } = row;
    return <EpisodeRow episode={episode} shots={row.shots} open={view.openEpisodes.has(episode.id)} onToggle={() => view.toggleEpisode(episode.id)} />;
  }
  if (row.kind === 'scene') {
    const { scene } = row;
    return (
      <SceneRow
        scene={scene}
        shots={row.shots}
        open={view.openScenes.has(scene.id)}
        selected={view.selection.sceneId === scene.id}
        onToggle={() => view.toggleScene(scene.id)}
        onAdd={() => handleAddSceneToSplitScenes(scene)}
        onSend={() => {
          // Called with the scene alone, so `panelSources()` reads the stores at the moment of the
          // click and not when the row was drawn.
          handleSendScene(scene);
          view.selectScene(scene.id);
        }}
      />
    );
  }
  // The two returns above leave only the shot kind, so `shot` and its `scene` can be read without
  // a check. The row carries the scene because both sending and adding need it.
  const { shot, scene } = row;
  const send = () => {
    handleSendShot(shot, scene);
    view.selectShot(shot.id);
  };
  return <ShotRow shot={shot} selected={view.selection.shotId === shot.id} onSend={send} onAdd={() => handleAddShotToSplitScenes(shot, scene)} />;
}

export function ContextTree({ episodes, scenes, groups, view, scrollElement }: TreeProps) {
  // Worked out once per script, not at every opening or shutting of a row.
  const episodeScenes = useMemo(() => {
    // Built once and shared by the lookups of all episodes.
    const index = sceneIndex(scenes);
    return new Map(episodes.map((episode) => [episode.id, scenesOf(episode, scenes, index)]));
  }, [episodes, scenes]);
  // `useMemo` compares by identity: the open sets must be replaced on a toggle, since a set
  // changed in place would leave the old rows standing.
  const rows = useMemo(
    () => panelRows({ episodes, episodeScenes, groups, openEpisodes: view.openEpisodes, openScenes: view.openScenes }),
    [episodes, episodeScenes, groups, view.openEpisodes, view.openScenes],
  );
  // Row keys come from ids, so an id repeated in the script would give two rows the same key. The
  // result must stay in step with `rows`, because `keyOf` and `renderRow` are given the same
  // index.
  const keys = useMemo(() => uniqueKeys(rows.map((row) => row.key)), [rows]);
  return (
    <div className="p-2">
      <WindowedList
        role="tree"
        aria-label="剧本结构"
        count={rows.length}
        keyOf={(index) => keys[index]}
        scrollElement={scrollElement}
        estimateSize={ROW_HEIGHT_ESTIMATE}
        gap={2}
        overscan={10}
        renderRow={(index) => <TreeRow row={rows[index]} view={view} />}
      />
    </div>
  );
}
