// Scene calibration from the episode tree: over the whole script ("AI场景校准") or one
// episode ("校准本集场景"). The result is applied to the scene list as the store holds it when
// the answer arrives, so scenes added meanwhile stay.
//
// A run in which no scene got model data, or whose result is the statistics fallback (its
// records describe locations under generated ids that may meet unrelated scenes), fails and
// writes nothing; a run in which only some scenes got data writes them and says how many did not.
import { toast } from 'sonner';
import { getFeatureConfig, getFeatureNotConfiguredMessage, type FeatureConfig } from '../../ai/routing/feature-router';
import { exportProjectMetadata } from '../../script-pipeline/project-metadata';
import { calibrateEpisodeScenes, calibrateScenes, type CalibratedScene, type SceneCalibrationResult } from '../../script-pipeline/scene-analysis/scene-calibration';
import { convertToScriptScenes } from '../../script-pipeline/scene-analysis/scene-conversion';
import { buildScriptAIOptions, scriptPassSettings, type ScriptAIOptions } from '../../script-pipeline/script-ai-options';
import { syncToSeriesMeta } from '../../script-pipeline/series-meta-sync';
import { useScriptStore } from '../../stores/script-store';
import type { PromptLanguage, SceneImportance, ScriptProjectData, ScriptScene } from '../../stores/script-types';
import { runScriptPass, type PassNotice, type PassOutcome, type PassStatus } from './pass-runner';
import { errorMessage, type ScriptViewSetters } from './script-view-state';
import { UNREADABLE_STATUS, unreadableReplyNotice } from './unreadable-reply';
import { storyBackground } from '../../script-pipeline/story-background';

/**
 * Reads the state at the time of the call. Code that runs after an answer has arrived has to go
 * through this and not through a record taken before the request.
 */
const store = () => useScriptStore.getState();
/**
 * Both flows share this status and kind, so a whole-script run and an episode run show up as the
 * same pass of the project.
 */
const STATUS: PassStatus = { field: 'sceneCalibrationStatus', kind: 'sceneCalibration', running: 'calibrating' };
const failure = (error: unknown) => ({ status: 'error', notices: [{ kind: 'error' as const, text: `场景校准失败: ${errorMessage(error)}` }] });

/** The configuration, or the toast that stops the flow. */
function checkedConfig(record: ScriptProjectData | undefined): FeatureConfig | null {
  // The checks run in a fixed order and stop at the first that fails, so one toast appears even
  // when both the binding and the background are missing. No pass has started yet, so the stored
  // status stays as it was.
  const config = getFeatureConfig('script_analysis');
  if (!config) {
    toast.error(getFeatureNotConfiguredMessage('script_analysis'));
    return null;
  }
  if (!record?.projectBackground) {
    toast.error('请先导入剧本');
    return null;
  }
  return config;
}

/**
 * The assertion relies on the caller: `config` has to be one that `checkedConfig` let through.
 */
function optionsFor(record: ScriptProjectData, config: FeatureConfig): ScriptAIOptions {
  return buildScriptAIOptions('sceneCalibration', config, scriptPassSettings(record))!;
}

/** Throws when the run brought nothing usable; else the warning for scenes left without data, if any. */
function usableOutcome(result: SceneCalibrationResult, total: number): PassNotice[] {
  // Tested first, because a fallback result carries its own reason in the notes. The throw is
  // turned into the "error" status and toast by `failure`.
  if (result.isFallback) throw new Error(result.analysisNotes);
  // With 10 of 10 missing the run fails; with 5 of 15 it goes on with a warning. The test for a
  // total above 0 lets an empty list through, where 0 missing would otherwise equal the total.
  if (total > 0 && result.missingCount >= total) throw new Error(`${result.missingCount}/${total} 个场景未获得校准结果`);
  return result.missingCount > 0 ? [{ kind: 'warning', text: `${result.missingCount}/${total} 个场景未获得校准结果` }] : [];
}

/**
 * Model data wins and the scene's own value fills the gaps. `importance` uses `||`, so an empty
 * text falls back as well, in the end to "secondary". The name is not taken from the record. A
 * language of "zh" drops the English prompt, even one stored earlier, "en" drops the Chinese one,
 * and other values keep both.
 */
function withDesign(scene: ScriptScene, record: CalibratedScene, language: PromptLanguage): ScriptScene {
  const next: ScriptScene = {
    ...scene,
    architectureStyle: record.architectureStyle ?? scene.architectureStyle,
    lightingDesign: record.lightingDesign ?? scene.lightingDesign,
    colorPalette: record.colorPalette ?? scene.colorPalette,
    keyProps: record.keyProps ?? scene.keyProps,
    spatialLayout: record.spatialLayout ?? scene.spatialLayout,
    eraDetails: record.eraDetails ?? scene.eraDetails,
    atmosphere: record.atmosphere ?? scene.atmosphere,
    importance: (record.importance || scene.importance || 'secondary') as SceneImportance,
    visualPrompt: language === 'en' ? undefined : (record.visualPromptZh ?? scene.visualPrompt),
    visualPromptEn: language === 'zh' ? undefined : (record.visualPromptEn ?? scene.visualPromptEn),
  };
  // Fields that neither side has, and the prompt dropped for the language, are undefined at this
  // point. Removing them keeps the stored scene free of empty keys.
  for (const key of Object.keys(next) as (keyof ScriptScene)[]) if (next[key] === undefined) delete next[key];
  return next;
}

function replaceScenes(projectId: string, scenes: ScriptScene[]): void {
  // Script data is read again right before writing, so that only the scene list is replaced and
  // other changes made during the run survive. If the project or its script is gone, nothing is
  // written.
  const data = store().projects[projectId]?.scriptData;
  if (data) store().setScriptData(projectId, { ...data, scenes });
}

function syncSeries(projectId: string, scenes: ScriptScene[]): void {
  const meta = store().projects[projectId]?.seriesMeta;
  // Without series metadata the document isn't rebuilt either.
  if (!meta) return;
  // The scenes are already stored when this runs, so an error here is only logged and the
  // calibration still ends as completed.
  try {
    const updates = syncToSeriesMeta(meta, 'scene', { scenes });
    if (Object.keys(updates).length > 0) store().updateSeriesMeta(projectId, updates);
    // The export is given only the project id, so the updates have to be in the store before it
    // runs.
    store().setMetadataMarkdown(projectId, exportProjectMetadata(projectId));
  } catch (error) {
    console.error('[handleCalibrateScenes] SeriesMeta 回写失败:', error);
  }
}

interface SceneRun {
  name: string;
  projectId: string;
  view: ScriptViewSetters;
  startText: string;
  total: number;
  calibrate(): Promise<SceneCalibrationResult>;
  /** The writes and toasts of a usable result. */
  finish(result: SceneCalibrationResult): { apply(): void; notices: PassNotice[] };
}

/** A run some of whose replies could not be read: one warning in place of the toasts, and what the readable ones gave. */
function unreadableOutcome(result: SceneCalibrationResult, run: SceneRun): PassOutcome {
  // The same limits as in `usableOutcome`, but without a throw, since the run has to end as
  // unreadable and not as "error".
  const isNothingUsable = result.isFallback || (run.total > 0 && result.missingCount >= run.total);
  if (isNothingUsable) return { status: UNREADABLE_STATUS, notices: [unreadableReplyNotice('scenes', 'nothing')] };
  // Only the writes of `finish` are taken; its success toast is dropped in favour of the warning.
  return { status: UNREADABLE_STATUS, apply: run.finish(result).apply, notices: [unreadableReplyNotice('scenes', 'partial')] };
}

function runSceneCalibration(run: SceneRun): Promise<void> {
  return runScriptPass({
    name: run.name,
    projectId: run.projectId,
    status: STATUS,
    secondPass: { kind: 'scenes', mark: run.view.markSecondPass },
    body: async ({ notify }) => {
      notify({ kind: 'info', text: run.startText });
      const result = await run.calibrate();
      // Has to come before `usableOutcome`: a fallback or a full set of missing scenes caused by
      // unreadable replies would otherwise throw and be reported as an ordinary failure.
      if (result.unreadableReplies > 0) return unreadableOutcome(result, run);
      const warnings = usableOutcome(result, run.total);
      const { apply, notices } = run.finish(result);
      // Puts the warning right behind the success toast and ahead of the rest, so a partial run
      // shows success, missing scenes, then merge suggestions.
      return { status: 'completed', apply, notices: [...notices.slice(0, 1), ...warnings, ...notices.slice(1)] };
    },
    onThrow: failure,
  });
}

const currentScenes = (projectId: string) => store().projects[projectId]?.scriptData?.scenes ?? [];

export async function handleCalibrateScenes(projectId: string, view: ScriptViewSetters): Promise<void> {
  const record = store().projects[projectId];
  const config = checkedConfig(record);
  // A null config has already been reported by a toast, so the flow ends silently here. The
  // background is tested again for the type checker.
  if (!config || !record?.projectBackground) return;
  if (record.episodeRawScripts.length === 0) return void toast.error('缺少分集剧本数据');
  const { episodeRawScripts: episodes } = record;
  const background = storyBackground(record)!;
  // These are the scenes sent to the model and counted in the toasts. The write in `apply` starts
  // from the list stored by then.
  const scenes = record.scriptData?.scenes ?? [];
  const language = (record.promptLanguage ?? 'zh') as PromptLanguage;
  await runSceneCalibration({
    name: 'handleCalibrateScenes',
    projectId,
    view,
    startText: `正在 AI 校准 ${scenes.length} 个场景...`,
    total: scenes.length,
    calibrate: () => calibrateScenes(scenes, background, episodes, optionsFor(record, config)),
    finish: (result) => {
      // Matching goes by id, since positions may have shifted while the request was running.
      const byId = new Map(result.scenes.map((scene) => [scene.id, scene]));
      const merges = result.mergeRecords.length;
      return {
        apply: () => {
          // Walks the current list and not the result: a scene added during the run passes through
          // unchanged, and one deleted meanwhile doesn't come back.
          const next = currentScenes(projectId).map((scene) => (byId.has(scene.id) ? withDesign(scene, byId.get(scene.id)!, language) : scene));
          replaceScenes(projectId, next);
          syncSeries(projectId, next);
          if (merges > 0) console.log('[handleCalibrateScenes] 合并建议:', result.mergeRecords);
        },
        notices: [
          { kind: 'success', text: `场景校准完成！${result.analysisNotes}` },
          ...(merges > 0 ? [{ kind: 'info' as const, text: `发现 ${merges} 个合并建议，请在控制台查看` }] : []),
        ],
      };
    },
  });
}

export async function handleCalibrateEpisodeScenes(projectId: string, episodeIndex: number, view: ScriptViewSetters): Promise<void> {
  const record = store().projects[projectId];
  const config = checkedConfig(record);
  if (!config || !record?.projectBackground) return;
  const { episodeRawScripts: episodes } = record;
  const background = storyBackground(record)!;
  const episode = record.scriptData?.episodes.find((entry) => entry.index === episodeIndex);
  const all = record.scriptData?.scenes ?? [];
  // Follows the order of the episode's own id list and skips ids without a scene. An unknown
  // episode gives an empty list here; the missing script is reported later, from within the pass.
  const scenes = (episode?.sceneIds ?? []).map((id) => all.find((scene) => scene.id === id)).filter((scene): scene is ScriptScene => scene !== undefined);
  const language = (record.promptLanguage ?? 'zh') as PromptLanguage;
  await runSceneCalibration({
    name: 'handleCalibrateEpisodeScenes',
    projectId,
    view,
    startText: `正在 AI 校准第 ${episodeIndex} 集的场景...`,
    total: scenes.length,
    calibrate: () => calibrateEpisodeScenes(episodeIndex, scenes, background, episodes, optionsFor(record, config)),
    finish: (result) => ({
      apply: () => {
        const current = currentScenes(projectId);
        const converted = convertToScriptScenes(result.scenes, current, language);
        // Converted scenes replace their old entries by id and go to the end: with s2 calibrated,
        // s1, s2, s3 becomes s1, s3, s2. Scenes of other episodes keep their relative order, and
        // an empty result leaves the list as it was.
        const convertedIds = new Set(converted.map((scene) => scene.id));
        replaceScenes(projectId, [...current.filter((scene) => !convertedIds.has(scene.id)), ...converted]);
      },
      notices: [{ kind: 'success', text: `第 ${episodeIndex} 集场景校准完成！` }],
    }),
  });
}
