// What the view hands the input column: the project's values with their defaults, and the
// settings' actions bound to the stage's project.
import type { SecondPassKind } from '../../jobs/script-passes/pass-runner';
import { scriptPassSettings } from '../../script-pipeline/script-ai-options';
import { useScriptStore } from '../../stores/script-store';
import type { ScriptProjectData } from '../../stores/script-types';
import type { ScriptInputProps } from './script-input/script-input-props';

/**
 * With a null project the parse status and the pass statuses below fall back to 'idle'.
 */
export interface InputColumnState {
  projectId: string;
  project: ScriptProjectData | null;
  /**
   * null stands for the whole script; a number is the episode index handed to
   * updateEpisodeRawScript.
   */
  scopeIndex: number | null;
  rawScript: string;
  chatConfigured: boolean;
  missingTitleCount: number;
  missingSynopsisCount: number;
  importError?: string;
  secondPassTypes: ReadonlySet<SecondPassKind>;
}

/**
 * Choosing 'auto' clears the stored count: 'auto' becomes undefined, while '8' passes through as
 * '8'. The count selects show their placeholder for undefined.
 */
const orNone = (value: string) => (value === 'auto' ? undefined : value);

/**
 * The optional run actions, such as onParse and onImportFullScript, are not in the result.
 * ImportButtons draws no button for an action it is not given, so a caller that wants those
 * buttons has to add them.
 */
export function scriptInputInputs(state: InputColumnState): ScriptInputProps {
  const { projectId, project, scopeIndex } = state;
  const settings = scriptPassSettings(project);
  const calibration = project?.calibrationState;
  // Looked up when a handler fires, so the handler works on the store's state of that moment and
  // building the props subscribes to nothing.
  const store = () => useScriptStore.getState();
  return {
    rawScript: state.rawScript,
    language: settings.language,
    targetDuration: settings.targetDuration,
    styleId: settings.styleId,
    sceneCount: settings.sceneCount,
    shotCount: settings.shotCount,
    parseStatus: project?.parseStatus ?? 'idle',
    parseError: project?.parseError,
    promptLanguage: settings.promptLanguage,
    chatConfigured: state.chatConfigured,
    // Compared with null rather than tested for truthiness, because index 0 is an episode and must
    // not overwrite the whole script.
    onRawScriptChange: (text) =>
      scopeIndex === null ? store().setRawScript(projectId, text) : store().updateEpisodeRawScript(projectId, scopeIndex, { rawContent: text }),
    onLanguageChange: (value) => store().setLanguage(projectId, value),
    onDurationChange: (value) => store().setTargetDuration(projectId, value),
    onStyleChange: (value) => store().setStyleId(projectId, value),
    onSceneCountChange: (value) => store().setSceneCount(projectId, orNone(value)),
    onShotCountChange: (value) => store().setShotCount(projectId, orNone(value)),
    onPromptLanguageChange: (value) => store().setPromptLanguage(projectId, value),
    importStatus: calibration?.importStatus ?? 'idle',
    importError: state.importError,
    calibrationStatus: calibration?.titleCalibrationStatus ?? 'idle',
    missingTitleCount: state.missingTitleCount,
    synopsisStatus: calibration?.synopsisStatus ?? 'idle',
    missingSynopsisCount: state.missingSynopsisCount,
    viewpointAnalysisStatus: calibration?.viewpointAnalysisStatus ?? 'idle',
    characterCalibrationStatus: calibration?.characterCalibrationStatus ?? 'idle',
    sceneCalibrationStatus: calibration?.sceneCalibrationStatus ?? 'idle',
    secondPassTypes: state.secondPassTypes,
  };
}
