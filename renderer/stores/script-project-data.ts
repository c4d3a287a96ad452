// The script record's fresh values, and how a stored record is read back: older records
// lack newer fields, and a script that lost its characters gets them back from the series
// metadata.
import { isRecord } from '../persistence/persist-envelope';
import type { CalibrationState, InputDraft, ScriptCharacter, ScriptData, ScriptProjectData } from './script-types';

export const defaultInputDraft: InputDraft = Object.freeze({ mode: 'import', idea: '', updatedAt: 0 });

export function defaultCalibrationState(): CalibrationState {
  return {
    titleCalibrationStatus: 'idle',
    characterCalibrationStatus: 'idle',
    sceneCalibrationStatus: 'idle',
    viewpointAnalysisStatus: 'idle',
    structureCompletionStatus: 'idle',
    singleShotCalibrationStatus: {},
    calibrationDialogOpen: false,
    pendingCalibrationCharacters: null,
    pendingFilteredCharacters: [],
    importStatus: 'idle',
    synopsisStatus: 'idle',
  };
}

export function defaultProjectData(now: number): ScriptProjectData {
  return {
    rawScript: '',
    language: '中文',
    targetDuration: '60s',
    styleId: '2d_ghibli',
    inputDraft: { ...defaultInputDraft },
    scriptData: null,
    parseStatus: 'idle',
    shots: [],
    shotStatus: 'idle',
    batchProgress: null,
    characterIdMap: {},
    sceneIdMap: {},
    updatedAt: now,
    projectBackground: null,
    episodeRawScripts: [],
    metadataMarkdown: '',
    promptLanguage: 'zh',
    calibrationStrictness: 'normal',
    lastFilteredCharacters: [],
    calibrationState: defaultCalibrationState(),
    seriesMeta: null,
  };
}

function isBlankTag(tag: unknown): boolean {
  return tag === '' || tag === null || tag === undefined;
}

/**
 * Copies of the named entries, ready to stand as script characters: a missing id becomes
 * "char_recovered_<k>" (k counting the kept entries from 1), names are trimmed and tags
 * lose blanks and repeats.
 */
export function cloneScriptCharacters(list: unknown): ScriptCharacter[] {
  if (!Array.isArray(list)) return [];
  const named = list.filter(
    (entry): entry is Record<string, unknown> => isRecord(entry) && typeof entry.name === 'string' && entry.name.trim() !== '',
  );
  return named.map((entry, position) => {
    const copy = { ...entry } as unknown as ScriptCharacter;
    copy.id = typeof entry.id === 'string' && entry.id !== '' ? entry.id : `char_recovered_${position + 1}`;
    copy.name = (entry.name as string).trim();
    if (Array.isArray(entry.tags)) copy.tags = [...new Set(entry.tags.filter((tag) => !isBlankTag(tag)))] as string[];
    return copy;
  });
}

function hasNoCharacters(script: ScriptData): boolean {
  return !Array.isArray(script.characters) || script.characters.length === 0;
}

/**
 * The script with characters restored from `source` when it has none of its own and
 * `source` names some; otherwise the script as it is (null stays null).
 */
export function withCharactersRestored(script: ScriptData | null, source: unknown): ScriptData | null {
  if (!isRecord(script) || !hasNoCharacters(script)) return script;
  const restored = cloneScriptCharacters(source);
  return restored.length > 0 ? { ...script, characters: restored } : script;
}

export interface NormalizedScriptRecord {
  record: ScriptProjectData;
  /** The script's characters were restored and the record must be written back. */
  hasRecoveredCharacters: boolean;
}

export function normalizeScriptProjectData(data: Record<string, unknown>, now: number): NormalizedScriptRecord {
  const stored = data as Partial<ScriptProjectData>;
  const calibration = isRecord(stored.calibrationState) ? (stored.calibrationState as Partial<CalibrationState>) : {};
  const record: ScriptProjectData = {
    ...defaultProjectData(now),
    ...stored,
    inputDraft: { ...defaultInputDraft, ...(isRecord(stored.inputDraft) ? stored.inputDraft : {}) },
    calibrationState: {
      ...defaultCalibrationState(),
      ...calibration,
      singleShotCalibrationStatus: { ...(isRecord(calibration.singleShotCalibrationStatus) ? calibration.singleShotCalibrationStatus : {}) },
      pendingCalibrationCharacters: Array.isArray(calibration.pendingCalibrationCharacters) ? calibration.pendingCalibrationCharacters : null,
      pendingFilteredCharacters: Array.isArray(calibration.pendingFilteredCharacters) ? calibration.pendingFilteredCharacters : [],
    },
  };
  const scriptData = withCharactersRestored(record.scriptData ?? null, record.seriesMeta?.characters);
  if (scriptData === record.scriptData) return { record, hasRecoveredCharacters: false };
  return { record: { ...record, scriptData }, hasRecoveredCharacters: true };
}
