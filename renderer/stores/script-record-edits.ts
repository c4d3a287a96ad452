// Next states of one project's script record. Each returns a changed copy (lists and
// nested records copied, never changed in place); an edit that needs a parsed script
// returns the record itself when it has none, which the store takes as "no change".
import { defaultCalibrationState, defaultInputDraft, withCharactersRestored } from './script-project-data';
import type {
  CalibrationState,
  EpisodeRawScript,
  InputDraft,
  ScriptCharacter,
  ScriptData,
  ScriptEpisode,
  ScriptProjectData,
  ScriptScene,
  SeriesMeta,
  Shot,
} from './script-types';

export type ScriptedRecord = ScriptProjectData & { scriptData: ScriptData };

export function whenScripted(record: ScriptProjectData, edit: (record: ScriptedRecord) => ScriptProjectData): ScriptProjectData {
  return record.scriptData ? edit(record as ScriptedRecord) : record;
}

function withScript(record: ScriptProjectData, change: (script: ScriptData) => Partial<ScriptData>): ScriptProjectData {
  return whenScripted(record, (scripted) => ({ ...scripted, scriptData: { ...scripted.scriptData, ...change(scripted.scriptData) } }));
}

/** Each entry with the given id gets the updates; an unknown id leaves a copy of the list. */
export function updatedById<T extends { id: string }>(list: readonly T[], id: string, updates: Partial<T>): T[] {
  return list.map((entry) => (entry.id === id ? { ...entry, ...updates } : entry));
}

function withoutShotsOfScenes(shots: readonly Shot[], sceneIds: ReadonlySet<string>): Shot[] {
  return shots.filter((shot) => !sceneIds.has(shot.sceneRefId));
}

/** Removes the scenes and every shot that belongs to one of them. */
export function withScenesRemoved(record: ScriptedRecord, sceneIds: ReadonlySet<string>): ScriptedRecord {
  return {
    ...record,
    scriptData: { ...record.scriptData, scenes: record.scriptData.scenes.filter((scene) => !sceneIds.has(scene.id)) },
    shots: withoutShotsOfScenes(record.shots, sceneIds),
  };
}

export function withInputDraft(record: ScriptProjectData, draft: Partial<InputDraft>, now: number): ScriptProjectData {
  return { ...record, inputDraft: { ...(record.inputDraft ?? defaultInputDraft), ...draft, updatedAt: now } };
}

export function withMappings(
  record: ScriptProjectData,
  maps: { characterIdMap?: Record<string, string>; sceneIdMap?: Record<string, string> },
): ScriptProjectData {
  return {
    ...record,
    characterIdMap: maps.characterIdMap ?? record.characterIdMap,
    sceneIdMap: maps.sceneIdMap ?? record.sceneIdMap,
  };
}

export function withEpisodeRawScriptUpdated(
  record: ScriptProjectData,
  episodeIndex: number,
  updates: Partial<EpisodeRawScript>,
): ScriptProjectData {
  const episodeRawScripts = record.episodeRawScripts.map((raw) => (raw.episodeIndex === episodeIndex ? { ...raw, ...updates } : raw));
  return { ...record, episodeRawScripts };
}

export function withEpisodeAdded(record: ScriptProjectData, episode: ScriptEpisode): ScriptProjectData {
  return withScript(record, (script) => ({ episodes: [...script.episodes, episode] }));
}

export function withEpisodeUpdated(record: ScriptProjectData, episodeId: string, updates: Partial<ScriptEpisode>): ScriptProjectData {
  return withScript(record, (script) => ({ episodes: updatedById(script.episodes, episodeId, updates) }));
}

/** Removes the episode, its scenes and their shots; raw scripts and numbering stay. */
export function withEpisodeDeleted(record: ScriptProjectData, episodeId: string): ScriptProjectData {
  return whenScripted(record, (scripted) => {
    const episode = scripted.scriptData.episodes.find((entry) => entry.id === episodeId);
    const cleared = withScenesRemoved(scripted, new Set(episode?.sceneIds ?? []));
    const episodes = cleared.scriptData.episodes.filter((entry) => entry.id !== episodeId);
    return { ...cleared, scriptData: { ...cleared.scriptData, episodes } };
  });
}

/** Without an episode id the scene joins the first episode of the list; with no match, none. */
export function withSceneAdded(record: ScriptProjectData, scene: ScriptScene, episodeId?: string): ScriptProjectData {
  return withScript(record, (script) => {
    const targetId = episodeId ?? script.episodes[0]?.id;
    return {
      scenes: [...script.scenes, scene],
      episodes: script.episodes.map((episode) =>
        episode.id === targetId ? { ...episode, sceneIds: [...episode.sceneIds, scene.id] } : episode,
      ),
    };
  });
}

export function withSceneUpdated(record: ScriptProjectData, sceneId: string, updates: Partial<ScriptScene>): ScriptProjectData {
  return withScript(record, (script) => ({ scenes: updatedById(script.scenes, sceneId, updates) }));
}

export function withSceneDeleted(record: ScriptProjectData, sceneId: string): ScriptProjectData {
  return whenScripted(record, (scripted) => {
    const cleared = withScenesRemoved(scripted, new Set([sceneId]));
    const episodes = cleared.scriptData.episodes.map((episode) => ({
      ...episode,
      sceneIds: episode.sceneIds.filter((id) => id !== sceneId),
    }));
    return { ...cleared, scriptData: { ...cleared.scriptData, episodes } };
  });
}

export function withCharacterAdded(record: ScriptProjectData, character: ScriptCharacter): ScriptProjectData {
  return withScript(record, (script) => ({ characters: [...script.characters, character] }));
}

export function withCharacterUpdated(
  record: ScriptProjectData,
  characterId: string,
  updates: Partial<ScriptCharacter>,
): ScriptProjectData {
  return withScript(record, (script) => ({ characters: updatedById(script.characters, characterId, updates) }));
}

/** Shots and every other reference keep the id. */
export function withCharacterDeleted(record: ScriptProjectData, characterId: string): ScriptProjectData {
  return withScript(record, (script) => ({ characters: script.characters.filter((character) => character.id !== characterId) }));
}

/**
 * Three fields follow the presence of their key rather than its value: a key given
 * without a value resets the pending characters to null, the filtered names to an empty
 * list, and keeps the per-shot map.
 */
export function withCalibrationState(record: ScriptProjectData, updates: Partial<CalibrationState>): ScriptProjectData {
  const base = record.calibrationState ?? defaultCalibrationState();
  const next: CalibrationState = {
    ...base,
    ...updates,
    singleShotCalibrationStatus: updates.singleShotCalibrationStatus ?? base.singleShotCalibrationStatus,
  };
  if ('pendingCalibrationCharacters' in updates) next.pendingCalibrationCharacters = updates.pendingCalibrationCharacters ?? null;
  if ('pendingFilteredCharacters' in updates) next.pendingFilteredCharacters = updates.pendingFilteredCharacters ?? [];
  return { ...record, calibrationState: next };
}

export function withSingleShotCalibrationStatus(record: ScriptProjectData, shotId: string, status: string): ScriptProjectData {
  const base = record.calibrationState ?? defaultCalibrationState();
  return {
    ...record,
    calibrationState: { ...base, singleShotCalibrationStatus: { ...base.singleShotCalibrationStatus, [shotId]: status } },
  };
}

export function withSeriesMeta(record: ScriptProjectData, meta: SeriesMeta | null): ScriptProjectData {
  return { ...record, seriesMeta: meta, scriptData: withCharactersRestored(record.scriptData, meta?.characters) };
}

/** Without series metadata nothing changes at all. */
export function withSeriesMetaUpdated(record: ScriptProjectData, updates: Partial<SeriesMeta>): ScriptProjectData {
  if (!record.seriesMeta) return record;
  return {
    ...record,
    seriesMeta: { ...record.seriesMeta, ...updates },
    scriptData: withCharactersRestored(record.scriptData, updates.characters),
  };
}
