// The stage's selection. An episode is selected as "episode_<index>", and selecting one opens
// its scope; an open scope selects its episode whenever the scope or the episode list changes.
import { useEffect, useState } from 'react';
import { useMediaPanelStore } from '../../shell/panel/media-panel-store';
import type { ScriptEpisode } from '../../stores/script-types';

export type SelectionKind = 'episode' | 'scene' | 'shot' | 'character';

export interface Selection {
  id: string | null;
  kind: SelectionKind | null;
}

const EPISODE_PREFIX = 'episode_';

export const episodeSelectionId = (index: number) => `${EPISODE_PREFIX}${index}`;

/** The episode index a selection id names, or null. */
export function episodeIndexOf(id: string): number | null {
  if (!id.startsWith(EPISODE_PREFIX)) return null;
  const rest = id.slice(EPISODE_PREFIX.length);
  return /^\d+$/.test(rest) ? Number(rest) : null;
}

export function useSelection(projectId: string, scopeIndex: number | null, episodes: readonly ScriptEpisode[] | undefined) {
  const [selection, setSelection] = useState<Selection>({ id: null, kind: null });

  const select = (id: string, kind: SelectionKind) => {
    setSelection({ id, kind });
    const index = kind === 'episode' ? episodeIndexOf(id) : null;
    if (index !== null) useMediaPanelStore.getState().enterEpisode(index, projectId);
  };

  useEffect(() => {
    if (scopeIndex !== null && episodes?.some((episode) => episode.index === scopeIndex)) {
      setSelection({ id: episodeSelectionId(scopeIndex), kind: 'episode' });
    }
  }, [scopeIndex, episodes]);

  /** After a deletion: the selection goes when it was the deleted item. */
  const clearIfSelected = (id: string) => setSelection((current) => (current.id === id ? { id: null, kind: null } : current));

  return { selection, select, clearIfSelected };
}
