// An episode and its raw script travel as one bundle, paired by number: the episode's
// `index` equals the raw script's `episodeIndex`. These next states change both lists
// together so that the pairing survives additions and deletions.
import { whenScripted, withScenesRemoved } from './script-record-edits';
import type { EpisodeRawScript, ScriptEpisode, ScriptProjectData } from './script-types';

/** A title such as "第12集：重逢" keeps its text and takes the new number. */
const NUMBERED_TITLE = /^第[0-9]+集/;

function renumberedTitle(title: string, episodeIndex: number): string {
  return title.replace(NUMBERED_TITLE, `第${episodeIndex}集`);
}

export function withEpisodeBundleAdded(
  record: ScriptProjectData,
  now: number,
  title?: string,
  synopsis?: string,
): ScriptProjectData {
  return whenScripted(record, (scripted) => {
    const episodes = scripted.scriptData.episodes;
    const index = episodes.length === 0 ? 1 : 1 + Math.max(...episodes.map((episode) => episode.index));
    const bundleTitle = title || `第${index}集`;
    const episode: ScriptEpisode = {
      id: `ep_${now}_${index}`,
      index,
      title: bundleTitle,
      description: synopsis ?? '',
      sceneIds: [],
    };
    const rawScript: EpisodeRawScript = {
      episodeIndex: index,
      title: bundleTitle,
      synopsis: synopsis ?? '',
      keyEvents: [],
      rawContent: '',
      scenes: [],
      shotGenerationStatus: 'idle',
    };
    return {
      ...scripted,
      scriptData: { ...scripted.scriptData, episodes: [...episodes, episode] },
      episodeRawScripts: [...scripted.episodeRawScripts, rawScript],
    };
  });
}

/**
 * Removes the bundle, the scenes of its episode and their shots, then numbers both lists
 * by position (also when no episode had that number).
 */
export function withEpisodeBundleDeleted(record: ScriptProjectData, episodeIndex: number): ScriptProjectData {
  return whenScripted(record, (scripted) => {
    const deleted = scripted.scriptData.episodes.find((episode) => episode.index === episodeIndex);
    const cleared = withScenesRemoved(scripted, new Set(deleted?.sceneIds ?? []));
    const episodes = cleared.scriptData.episodes
      .filter((episode) => episode.index !== episodeIndex)
      .map((episode, position) => ({ ...episode, index: position + 1 }));
    const episodeRawScripts = cleared.episodeRawScripts
      .filter((raw) => raw.episodeIndex !== episodeIndex)
      .map((raw, position) => ({ ...raw, episodeIndex: position + 1, title: renumberedTitle(raw.title, position + 1) }));
    return { ...cleared, scriptData: { ...cleared.scriptData, episodes }, episodeRawScripts };
  });
}

function given<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined && value !== null)) as Partial<T>;
}

/** Only fields the update gives a value for are written; other keys are ignored. */
export function withEpisodeBundleUpdated(
  record: ScriptProjectData,
  episodeIndex: number,
  updates: { title?: string; synopsis?: string },
): ScriptProjectData {
  const { title, synopsis } = updates;
  return whenScripted(record, (scripted) => ({
    ...scripted,
    scriptData: {
      ...scripted.scriptData,
      episodes: scripted.scriptData.episodes.map((episode) =>
        episode.index === episodeIndex ? { ...episode, ...given({ title, description: synopsis }) } : episode,
      ),
    },
    episodeRawScripts: scripted.episodeRawScripts.map((raw) =>
      raw.episodeIndex === episodeIndex ? { ...raw, ...given({ title, synopsis }) } : raw,
    ),
  }));
}

/** Sorts both lists by number (a stable sort keeps equal numbers in list order) and numbers them 1..n. */
export function withEpisodesReindexed(record: ScriptProjectData): ScriptProjectData {
  return whenScripted(record, (scripted) => ({
    ...scripted,
    scriptData: {
      ...scripted.scriptData,
      episodes: [...scripted.scriptData.episodes]
        .sort((a, b) => a.index - b.index)
        .map((episode, position) => ({ ...episode, index: position + 1 })),
    },
    episodeRawScripts: [...scripted.episodeRawScripts]
      .sort((a, b) => a.episodeIndex - b.episodeIndex)
      .map((raw, position) => ({ ...raw, episodeIndex: position + 1 })),
  }));
}
