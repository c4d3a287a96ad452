/*
 * Keeps the numbers of episodes lacking a title or a synopsis, and returns the setters so that a
 * pass can correct them between recounts.
 */
import { useEffect, useState } from 'react';
import { getMissingSynopsisEpisodes, getMissingTitleEpisodes } from '../../script-pipeline/episode-gaps';
import type { EpisodeRawScript } from '../../stores/script-types';

/** Recounted after an import and whenever the episodes change; the passes may set them too. */
export function useMissingCounts(projectId: string, importStatus: string, episodeRawScripts: readonly EpisodeRawScript[] | undefined) {
  const [missingTitleCount, setMissingTitleCount] = useState(0);
  const [missingSynopsisCount, setMissingSynopsisCount] = useState(0);
  // episodeRawScripts is only a trigger: the gap helpers are given the project id. Until the
  // import is ready, the previous counts stay.
  useEffect(() => {
    if (importStatus !== 'ready' || !projectId) return;
    setMissingTitleCount(getMissingTitleEpisodes(projectId).length);
    setMissingSynopsisCount(getMissingSynopsisEpisodes(projectId).length);
  }, [projectId, importStatus, episodeRawScripts]);
  return { missingTitleCount, setMissingTitleCount, missingSynopsisCount, setMissingSynopsisCount };
}
