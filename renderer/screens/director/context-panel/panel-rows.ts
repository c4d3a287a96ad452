// The panel's tree as the rows it shows, top to bottom: each episode, the scenes of an open
// episode in the script's order, the shots of an open scene in shot-list order. The tree is
// drawn windowed, so it is one flat list whose rows know their depth.
import type { ScriptEpisode, ScriptScene, Shot } from '../../../stores/script-types';

export type PanelRow =
  | { kind: 'episode'; key: string; episode: ScriptEpisode; shots: readonly Shot[] }
  | { kind: 'scene'; key: string; scene: ScriptScene; shots: readonly Shot[] }
  | { kind: 'shot'; key: string; shot: Shot; scene: ScriptScene };

export interface PanelRowInputs {
  episodes: readonly ScriptEpisode[];
  episodeScenes: ReadonlyMap<string, readonly ScriptScene[]>;
  groups: ReadonlyMap<string, readonly Shot[]>;
  openEpisodes: ReadonlySet<string>;
  openScenes: ReadonlySet<string>;
}

const NO_SHOTS: readonly Shot[] = [];

export function panelRows({ episodes, episodeScenes, groups, openEpisodes, openScenes }: PanelRowInputs): PanelRow[] {
  const rows: PanelRow[] = [];
  for (const episode of episodes) {
    const listed = episodeScenes.get(episode.id) ?? [];
    rows.push({ kind: 'episode', key: `episode:${episode.id}`, episode, shots: listed.flatMap((scene) => groups.get(scene.id) ?? NO_SHOTS) });
    if (!openEpisodes.has(episode.id)) continue;
    for (const scene of listed) {
      const shots = groups.get(scene.id) ?? NO_SHOTS;
      rows.push({ kind: 'scene', key: `scene:${episode.id}:${scene.id}`, scene, shots });
      if (!openScenes.has(scene.id)) continue;
      for (const shot of shots) rows.push({ kind: 'shot', key: `shot:${episode.id}:${scene.id}:${shot.id}`, shot, scene });
    }
  }
  return rows;
}
