// What a calibration prompt is told about the project and each shot, read from the script
// project as it stands when the calibration starts.
import type { EpisodeRawScript, ScriptProjectData, ScriptScene, Shot } from '../../stores/script-types';
import { scriptTitleOf } from '../script-project-record';
import type { ShotCalibrationContext, ShotCalibrationInput } from './shot-calibration-types';
import { storyBackground } from '../story-background';

/** The episode's raw script, by its 1-based number. */
export function findRawEpisode(record: ScriptProjectData, episodeNumber: number): EpisodeRawScript | undefined {
  return record.episodeRawScripts.find((raw) => raw.episodeIndex === episodeNumber);
}

/** The series and episode context without a series summary; callers that send one add it. */
export function buildShotCalibrationContext(record: ScriptProjectData, episodeNumber: number, episodeTitle: string): ShotCalibrationContext {
  const background = storyBackground(record);
  const raw = findRawEpisode(record, episodeNumber);
  return {
    title: scriptTitleOf(record),
    genre: background?.genre || '',
    era: background?.era || '',
    outline: background?.outline || '',
    characterBios: background?.characterBios || '',
    worldSetting: background?.worldSetting || '',
    themes: background?.themes ?? [],
    episodeTitle,
    episodeSynopsis: raw?.synopsis || '',
    episodeKeyEvents: raw?.keyEvents ?? [],
    episodeSeason: raw?.season,
    totalEpisodes: record.episodeRawScripts.length,
    currentEpisode: episodeNumber,
  };
}

/**
 * Weather by scene header, in the order the headers first appear; a header met again takes
 * the later weather.
 */
export function buildWeatherTable(raw: EpisodeRawScript | undefined): Map<string, string> {
  const table = new Map<string, string>();
  for (const scene of raw?.scenes ?? []) if (scene.weather) table.set(scene.sceneHeader, scene.weather);
  return table;
}

/** Whether a raw scene header names the location; headers write it without white space. */
function headerNamesLocation(header: string, location: string): boolean {
  return header.includes(location.replace(/\s/g, ''));
}

/** The weather of the first header of the table that names the location; "" without one. */
export function weatherForLocation(table: ReadonlyMap<string, string>, location: string | undefined): string {
  if (!location) return '';
  for (const [header, weather] of table) if (headerNamesLocation(header, location)) return weather;
  return '';
}

/** The weather of the episode's first raw scene, in order, that has one and names the location. */
export function firstSceneWeather(raw: EpisodeRawScript | undefined, location: string | undefined): string {
  if (!location) return '';
  return raw?.scenes.find((scene) => scene.weather && headerNamesLocation(scene.sceneHeader, location))?.weather ?? '';
}

export function findShotScene(record: ScriptProjectData, shot: Shot): ScriptScene | undefined {
  return record.scriptData?.scenes.find((scene) => scene.id === shot.sceneRefId);
}

export function buildShotCalibrationInput(shot: Shot, scene: ScriptScene | undefined, sceneWeather: string): ShotCalibrationInput {
  const actionSummary = shot.actionSummary || '';
  return {
    shotId: shot.id,
    sourceText: shot.dialogue ? `${actionSummary}\n对白：「${shot.dialogue}」` : actionSummary,
    actionSummary,
    dialogue: shot.dialogue,
    characterNames: shot.characterNames,
    sceneLocation: scene?.location || '',
    sceneAtmosphere: scene?.atmosphere || '',
    sceneTime: scene?.time || 'day',
    sceneWeather,
    architectureStyle: scene?.architectureStyle || '',
    colorPalette: scene?.colorPalette || '',
    eraDetails: scene?.eraDetails || '',
    lightingDesign: scene?.lightingDesign || '',
    currentShotSize: shot.shotSize,
    currentCameraMovement: shot.cameraMovement,
  };
}
