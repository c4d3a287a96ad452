// The panel's own view state: which episodes and scenes are open and which row is selected.
// It lives as long as the panel is shown and starts from the first episode open.
import { useState } from 'react';

const INITIAL_OPEN_EPISODES = ['default', 'ep_1'];

function toggled(set: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(set);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

export type PanelViewState = ReturnType<typeof usePanelViewState>;

export function usePanelViewState() {
  const [openEpisodes, setOpenEpisodes] = useState<ReadonlySet<string>>(() => new Set(INITIAL_OPEN_EPISODES));
  const [openScenes, setOpenScenes] = useState<ReadonlySet<string>>(() => new Set());
  const [selection, setSelection] = useState<{ sceneId: string | null; shotId: string | null }>({ sceneId: null, shotId: null });
  return {
    openEpisodes,
    openScenes,
    selection,
    toggleEpisode: (id: string) => setOpenEpisodes((current) => toggled(current, id)),
    toggleScene: (id: string) => setOpenScenes((current) => toggled(current, id)),
    selectShot: (shotId: string) => setSelection({ sceneId: null, shotId }),
    selectScene: (sceneId: string) => setSelection({ sceneId, shotId: null }),
  };
}
