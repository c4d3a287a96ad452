// AI shot calibration of one episode, one scene or one shot. The calibration itself stores the
// shots it calibrated; these passes keep the statuses and the re-run marker and tell the user.
import { toast } from 'sonner';
import { getFeatureConfig, getFeatureNotConfiguredMessage, type FeatureConfig } from '../../ai/routing/feature-router';
import { exportProjectMetadata } from '../../script-pipeline/project-metadata';
import { buildScriptAIOptions, scriptPassSettings, type ScriptAIOptions } from '../../script-pipeline/script-ai-options';
import { calibrateEpisodeShots } from '../../script-pipeline/shot-calibration/episode-calibration';
import type { ShotCalibrationResult } from '../../script-pipeline/shot-calibration/shot-calibration-types';
import { calibrateSingleShot } from '../../script-pipeline/shot-calibration/single-shot-calibration';
import { storedActiveRecord } from '../../stores/director-record';
import { useDirectorStore } from '../../stores/director-store';
import { useScriptStore } from '../../stores/script-store';
import { runScriptPass, type PassOutcome, type PassStatus } from './pass-runner';
import { errorMessage, type ScriptViewSetters } from './script-view-state';
import { UNREADABLE_STATUS, unreadableReplyNotice } from './unreadable-reply';

/**
 * Episode and scene runs share this one project-wide status. Its field, running value and kind
 * have to stay in step with the `viewpointAnalysisStatus` entry in `RUNNING_CALIBRATION_STATUSES`,
 * because the repair recognises a status left behind by comparing exactly these.
 */
const SHOTS_STATUS: PassStatus = { field: 'viewpointAnalysisStatus', kind: 'viewpointAnalysis', running: 'analyzing' };
const FAILED = '分镜校准失败';

/**
 * Reads both stores when called, so a run uses the settings in force when its body starts. Callers
 * take their config from `boundConfig` and stop on null, so none arrives here without one.
 */
function calibrationOptions(projectId: string, config: FeatureConfig): ScriptAIOptions {
  const record = useScriptStore.getState().projects[projectId] ?? null;
  const profile = storedActiveRecord(useDirectorStore.getState())?.cinematographyProfileId;
  return buildScriptAIOptions('shotCalibration', config, scriptPassSettings(record, profile))!;
}

const logProgress = (tag: string) => (...parts: unknown[]) => console.log(`[${tag}]`, ...parts);

/**
 * Tells the user itself, so a caller that gets null just returns. Each handler asks before it
 * touches a status, so a missing configuration leaves the project as it was.
 */
function boundConfig(): FeatureConfig | null {
  const config = getFeatureConfig('script_analysis');
  if (!config) toast.error(getFeatureNotConfiguredMessage('script_analysis'));
  return config;
}

/**
 * The shared answer to a thrown error. The bodies throw when a result has `success` false, so a
 * reported failure and an unexpected exception end in the same toast. `as const` keeps the notice
 * kind a literal type instead of a plain string.
 */
const failure = (error: unknown) => ({ status: 'error', notices: [{ kind: 'error' as const, text: `${FAILED}: ${errorMessage(error)}` }] });

/** The metadata document follows an episode's calibration; its failure changes nothing else. */
function rebuildMetadata(projectId: string): void {
  // A project without series metadata gets no document.
  if (!useScriptStore.getState().projects[projectId]?.seriesMeta) return;
  try {
    useScriptStore.getState().setMetadataMarkdown(projectId, exportProjectMetadata(projectId));
  } catch (error) {
    console.warn('[handleCalibrateShots] 元数据重建失败:', error);
  }
}

/**
 * A run some of whose stage replies could not be read: one warning in place of its toasts,
 * whether the rest of the run succeeded or not. Null for a run whose replies were all read.
 */
function unreadableOutcome(result: ShotCalibrationResult): PassOutcome | null {
  // A result without the count is treated as having no unreadable replies.
  if ((result.unreadableBatches ?? 0) === 0) return null;
  // With 12 shots calibrated and one batch unreadable the notice says "partial"; with 0 calibrated
  // it says "nothing".
  const fallback = result.calibratedCount > 0 ? 'partial' : 'nothing';
  return { status: UNREADABLE_STATUS, notices: [unreadableReplyNotice('shotCalibration', fallback)] };
}

/**
 * Calibrates a whole episode under the shared status. The configuration is checked first, then
 * `runScriptPass` runs the body, whose returned outcome names the final status, the toasts and the
 * metadata rebuild to apply.
 */
export async function handleCalibrateShots(projectId: string, episodeIndex: number, view: ScriptViewSetters): Promise<void> {
  const config = boundConfig();
  if (!config) return;
  await runScriptPass({
    name: 'handleCalibrateShots',
    projectId,
    status: SHOTS_STATUS,
    secondPass: { kind: 'shots', mark: view.markSecondPass },
    body: async ({ notify }) => {
      notify({ kind: 'info', text: `正在校准第 ${episodeIndex} 集的分镜...` });
      const result = await calibrateEpisodeShots(episodeIndex, projectId, calibrationOptions(projectId, config), logProgress('handleCalibrateShots'));
      // Asked before `success` is looked at: a failed run with unreadable replies must end in the
      // one warning, not in the error toast that the throw below leads to.
      const unreadable = unreadableOutcome(result);
      // The metadata is rebuilt here too, since part of the episode may have been calibrated
      // despite the unreadable replies.
      if (unreadable) return { ...unreadable, apply: () => rebuildMetadata(projectId) };
      if (!result.success) throw new Error(result.error || FAILED);
      return {
        status: 'completed',
        apply: () => rebuildMetadata(projectId),
        notices: [{ kind: 'success', text: `分镜校准完成！已优化 ${result.calibratedCount}/${result.totalShots} 个分镜` }],
      };
    },
    onThrow: failure,
  });
}

/**
 * Calibration works by episode, so the scene's episode is looked up first and the scene id goes
 * along as the last argument. Unlike the episode run, this one doesn't rebuild the metadata
 * document.
 */
export async function handleCalibrateScenesShots(projectId: string, sceneId: string, view: ScriptViewSetters): Promise<void> {
  const config = boundConfig();
  if (!config) return;
  const data = useScriptStore.getState().projects[projectId]?.scriptData;
  const episode = data?.episodes.find((entry) => entry.sceneIds.includes(sceneId));
  // Returns before the pass starts, so no status changes. `void` turns the toast's return value
  // into the undefined that the signature asks for.
  if (!episode) return void toast.error('找不到场景所属的集');
  const scene = data?.scenes.find((entry) => entry.id === sceneId);
  // `||` rather than `??`, so an empty name also falls through to the location and then to the
  // generic word.
  const name = scene?.name || scene?.location || '场景';
  await runScriptPass({
    name: 'handleCalibrateScenesShots',
    projectId,
    status: SHOTS_STATUS,
    secondPass: { kind: 'shots', mark: view.markSecondPass },
    body: async ({ notify }) => {
      notify({ kind: 'info', text: `正在校准「${name}」的分镜...` });
      const result = await calibrateEpisodeShots(episode.index, projectId, calibrationOptions(projectId, config), logProgress('handleCalibrateScenesShots'), sceneId);
      const unreadable = unreadableOutcome(result);
      if (unreadable) return unreadable;
      if (!result.success) throw new Error(result.error || FAILED);
      return { status: 'completed', notices: [{ kind: 'success', text: `「${name}」分镜校准完成！已优化 ${result.calibratedCount}/${result.totalShots} 个分镜` }] };
    },
    onThrow: failure,
  });
}

/**
 * Calibrates one shot and keeps its status under the shot's own id instead of in the project-wide
 * field. It takes no view setters, as it sets no second-pass marker.
 */
export async function handleCalibrateSingleShot(projectId: string, shotId: string): Promise<void> {
  const config = boundConfig();
  if (!config) return;
  // Fetches the state anew at each use, so reads and writes after an await don't go through an old
  // snapshot.
  const store = () => useScriptStore.getState();
  store().setSingleShotCalibrationStatus(projectId, shotId, 'calibrating');
  const shot = store().projects[projectId]?.shots.find((entry) => entry.id === shotId);
  // The shot is already marked "calibrating" and the pass that would end that mark hasn't started,
  // so this exit has to set "error" itself.
  if (!shot) {
    toast.error('找不到分镜');
    return store().setSingleShotCalibrationStatus(projectId, shotId, 'error');
  }
  // No `status` is given, so the outcomes below write the shot's mark through `apply`. The held
  // key has the form `singleShot:<id>`, the same one `staleStatusRepair` asks about before it
  // removes a "calibrating" entry.
  await runScriptPass({
    name: 'handleCalibrateSingleShot',
    projectId,
    holds: [`singleShot:${shotId}`],
    body: async ({ notify }) => {
      notify({ kind: 'info', text: `正在校准分镜: ${(shot.actionSummary ?? '').slice(0, 20)}...` });
      const result = await calibrateSingleShot(shotId, projectId, calibrationOptions(projectId, config), logProgress('handleCalibrateSingleShot'));
      // The shot's own mark knows no warning: it shows "error" beside the warning toast.
      const unreadable = unreadableOutcome(result);
      if (unreadable) return { ...unreadable, status: undefined, apply: () => store().setSingleShotCalibrationStatus(projectId, shotId, 'error') };
      if (!result.success) throw new Error(result.error || FAILED);
      return { apply: () => store().setSingleShotCalibrationStatus(projectId, shotId, 'completed'), notices: [{ kind: 'success', text: '分镜校准完成！' }] };
    },
    // `status: undefined` has to follow the spread, or the "error" from `failure` would win.
    onThrow: (error) => ({ apply: () => store().setSingleShotCalibrationStatus(projectId, shotId, 'error'), ...failure(error), status: undefined }),
  });
}
