// The overview's episode directory: one card per episode raw script in stored order, entering an
// episode's scope, retitling, deleting after a question on the card, and adding an episode.
import { useState } from 'react';
import { useMediaPanelStore } from '../../shell/panel/media-panel-store';
import { promptText } from '../../shell/prompts/prompt-queue';
import { useScriptStore } from '../../stores/script-store';
import type { EpisodeRawScript } from '../../stores/script-types';
import { EpisodeCard } from './episode-card';
import { NewEpisodeInput } from './new-episode-input';

interface EpisodeDirectoryProps {
  projectId: string;
  episodeRawScripts: readonly EpisodeRawScript[];
  /**
   * Decides whether the input for adding an episode is offered; the list itself does not depend on
   * it.
   */
  hasScript: boolean;
}

/**
 * Store actions are addressed by project id and episodeIndex, not by place in the list. The place
 * is used for the cards' keys, and the list's length plus one is the number suggested for a new
 * episode, so 12 records suggest 13.
 */
export function EpisodeDirectory({ projectId, episodeRawScripts, hasScript }: EpisodeDirectoryProps) {
  // One question at a time: asking on another card moves it there.
  const [deletingIndex, setDeletingIndex] = useState<number | null>(null);
  // Fetches the state at the moment of each call. The component therefore does not subscribe to
  // the store, and a rename that waited for the prompt still uses the current state.
  const store = () => useScriptStore.getState();

  const rename = async (raw: EpisodeRawScript) => {
    const title = await promptText('编辑集标题', raw.title);
    // A null answer means that no title was given, and an unchanged title causes no write.
    if (title !== null && title !== raw.title) store().updateEpisodeBundle(projectId, raw.episodeIndex, { title });
  };
  const remove = (episodeIndex: number) => {
    store().deleteEpisodeBundle(projectId, episodeIndex);
    // Clears the question along with the episode, or a later record with the same index would
    // appear already asking.
    setDeletingIndex(null);
  };

  return (
    <div className="flex flex-col gap-2">
      {episodeRawScripts.length === 0 ? (
        <p className="text-muted-foreground">暂无分集数据（导入剧本后自动生成）</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {episodeRawScripts.map((raw, order) => (
            <EpisodeCard
              key={`${order}:${raw.episodeIndex}`}
              raw={raw}
              isAskingDelete={deletingIndex === raw.episodeIndex}
              onOpen={() => useMediaPanelStore.getState().enterEpisode(raw.episodeIndex, projectId)}
              onRename={() => void rename(raw)}
              onAskDelete={() => setDeletingIndex(raw.episodeIndex)}
              onConfirmDelete={() => remove(raw.episodeIndex)}
              onCancelDelete={() => setDeletingIndex(null)}
            />
          ))}
        </ul>
      )}
      {hasScript && <NewEpisodeInput nextNumber={episodeRawScripts.length + 1} onAdd={(title) => store().addEpisodeBundle(projectId, title)} />}
    </div>
  );
}
