// What the panel shows, read from the stores at every display: the open project's script as
// episodes with their scenes, the shots grouped by scene, and the director's shot count.
import { useMemo } from 'react';
import { useActiveDirectorProject } from '../../../stores/director-store';
import { useActiveScriptProject } from '../../../stores/script-store';
import { shotsByScene, treeEpisodes } from '../../script/episode-tree/tree-model';

export function usePanelTree() {
  const script = useActiveScriptProject();
  const splitSceneCount = useActiveDirectorProject()?.splitScenes.length ?? 0;
  const scriptData = script?.scriptData ?? null;
  const shots = script?.shots;
  const episodes = useMemo(() => treeEpisodes(scriptData), [scriptData]);
  const groups = useMemo(() => shotsByScene(shots ?? []), [shots]);
  return { scriptData, shots: shots ?? [], episodes, groups, splitSceneCount };
}
