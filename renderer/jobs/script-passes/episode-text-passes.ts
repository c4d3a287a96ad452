// Episode titles and synopses: alone from the input column's buttons, or as steps of the
// import chain, where a failure is only logged and the chain goes on.
import { toast } from 'sonner';
import { getFeatureConfig, getFeatureNotConfiguredMessage, type FeatureConfig } from '../../ai/routing/feature-router';
import { getMissingTitleEpisodes } from '../../script-pipeline/episode-gaps';
import { generateEpisodeSynopses } from '../../script-pipeline/episode-synopses';
import { calibrateEpisodeTitles } from '../../script-pipeline/episode-titles';
import { buildScriptAIOptions, scriptPassSettings, type ScriptAIOptions } from '../../script-pipeline/script-ai-options';
import { useScriptStore } from '../../stores/script-store';
import { holdPassStatus, runScriptPass, type PassContext, type PassStatus } from './pass-runner';
import { errorMessage, type ScriptViewSetters } from './script-view-state';
import { UNREADABLE_STATUS, unreadableReplyNotice } from './unreadable-reply';

/**
 * Shared by chainTitleStep, through holdPassStatus, and handleCalibrate, through runScriptPass, so
 * the title status reads the same whichever road started the work. SYNOPSIS_STATUS pairs the two
 * synopsis roads in the same way.
 */
const TITLE_STATUS: PassStatus = { field: 'titleCalibrationStatus', kind: 'titleCalibration', running: 'calibrating' };
const SYNOPSIS_STATUS: PassStatus = { field: 'synopsisStatus', kind: 'synopsis', running: 'generating' };

/**
 * Reads the project's settings from the store when the request is about to be made; a project no
 * longer there passes null. The non-null assertion leans on the caller: config is typed as
 * present, so each caller has to rule out a missing binding first.
 */
function textPassOptions(pass: 'episodeTitles' | 'episodeSynopses', config: FeatureConfig, projectId: string): ScriptAIOptions {
  return buildScriptAIOptions(pass, config, scriptPassSettings(useScriptStore.getState().projects[projectId] ?? null))!;
}

/** A pass any of whose batches got a reply it could not read ends on that, whatever the others wrote. */
const hasUnreadableReply = (result: { unreadableBatches?: number }) => (result.unreadableBatches ?? 0) > 0;

/**
 * Takes the tag first and returns the progress callback, so the console line names the road that
 * started the work, for example "[handleCalibrate] 2/5 ...".
 */
const logProgress = (tag: string) => (current: number, total: number, message: string) => console.log(`[${tag}] ${current}/${total} ${message}`);

/** The chain's title step: only when titles are missing. */
export async function chainTitleStep(projectId: string, config: FeatureConfig, view: ScriptViewSetters, { notify }: PassContext): Promise<void> {
  // Counted afresh from the project. With nothing missing the step returns before it touches the
  // status or sends a notice.
  const missing = getMissingTitleEpisodes(projectId).length;
  if (missing === 0) return;
  view.setMissingTitleCount(missing);
  notify({ kind: 'info', text: `正在为 ${missing} 集自动生成标题...` });
  // Taken outside the try, so the catch can reach it too. Every outcome below has to call finish,
  // or the status would stay "calibrating".
  const finish = holdPassStatus(projectId, TITLE_STATUS);
  try {
    const result = await calibrateEpisodeTitles(projectId, textPassOptions('episodeTitles', config, projectId), logProgress('handleImportFullScript'));
    // Tested before success, so a run with an unreadable batch ends on that status even if the
    // result also counts as failed. With 3 titles written the notice says "partial", with 0 it
    // says "nothing".
    if (hasUnreadableReply(result)) {
      finish(UNREADABLE_STATUS);
      return notify(unreadableReplyNotice('titles', result.calibratedCount > 0 ? 'partial' : 'nothing'));
    }
    // Turns a reported failure into a thrown one, so both kinds share the catch below.
    if (!result.success) throw new Error(result.error || '校准失败');
    finish('completed');
    view.setMissingTitleCount(0);
    notify({ kind: 'success', text: `已为 ${result.calibratedCount} 集生成标题` });
  } catch (error) {
    // The error stops here and is not thrown again, so the caller's await resolves; the user gets
    // no notice, only the "error" status.
    console.error('[handleImportFullScript] 标题生成失败:', error);
    finish('error');
  }
}

/** The chain's synopsis step: only when episodes were imported. */
export async function chainSynopsisStep(
  projectId: string,
  episodeCount: number,
  config: FeatureConfig,
  view: ScriptViewSetters,
  { notify }: PassContext,
): Promise<void> {
  // The count comes from the caller, not from the store, and zero leaves the synopsis status
  // untouched.
  if (episodeCount === 0) return;
  notify({ kind: 'info', text: `正在为 ${episodeCount} 集生成大纲...` });
  const finish = holdPassStatus(projectId, SYNOPSIS_STATUS);
  try {
    const result = await generateEpisodeSynopses(projectId, textPassOptions('episodeSynopses', config, projectId), logProgress('handleImportFullScript'));
    // Same order as in the title step: unreadable first, then failure, then success. Returning
    // here also leaves the missing-synopsis count as it was.
    if (hasUnreadableReply(result)) {
      finish(UNREADABLE_STATUS);
      return notify(unreadableReplyNotice('synopses', result.generatedCount > 0 ? 'partial' : 'nothing'));
    }
    if (!result.success) throw new Error(result.error || '大纲生成失败');
    finish('completed');
    view.setMissingSynopsisCount(0);
    notify({ kind: 'success', text: `已为 ${result.generatedCount} 集生成大纲` });
  } catch (error) {
    console.error('[handleImportFullScript] 大纲生成失败:', error);
    finish('error');
  }
}

/**
 * The two checks run before the pass starts, so a missing binding or a project with all its titles
 * only shows a toast and changes no status. They use toast directly because notify exists only
 * inside the pass body.
 */
export async function handleCalibrate(projectId: string, view: ScriptViewSetters): Promise<void> {
  const config = getFeatureConfig('script_analysis');
  if (!config) return void toast.error(getFeatureNotConfiguredMessage('script_analysis'));
  const missing = getMissingTitleEpisodes(projectId).length;
  if (missing === 0) return void toast.info('所有集数都已有标题');
  await runScriptPass({
    name: 'handleCalibrate',
    projectId,
    status: TITLE_STATUS,
    body: async ({ notify }) => {
      notify({ kind: 'info', text: `正在为 ${missing} 集生成标题...` });
      const result = await calibrateEpisodeTitles(projectId, textPassOptions('episodeTitles', config, projectId), logProgress('handleCalibrate'));
      // Here the outcome is returned as data for runScriptPass to carry out, where the chain step
      // calls finish and notify itself.
      if (hasUnreadableReply(result)) return { status: UNREADABLE_STATUS, notices: [unreadableReplyNotice('titles', result.calibratedCount > 0 ? 'partial' : 'nothing')] };
      if (!result.success) throw new Error(result.error || '校准失败');
      return {
        status: 'completed',
        // Leaves the episodes still untitled: 5 missing with 3 titles written sets the count to 2.
        apply: () => view.setMissingTitleCount(result.totalMissing - result.calibratedCount),
        notices: [{ kind: 'success', text: `校准完成！已为 ${result.calibratedCount} 集生成标题` }],
      };
    },
    // Receives the error thrown in the body as well as one from calibrateEpisodeTitles itself, and
    // unlike the chain step it tells the user.
    onThrow: (error) => ({ status: 'error', notices: [{ kind: 'error', text: `校准失败: ${errorMessage(error)}` }] }),
  });
}

export async function handleGenerateSynopses(projectId: string, view: ScriptViewSetters): Promise<void> {
  const config = getFeatureConfig('script_analysis');
  if (!config) return void toast.error(getFeatureNotConfiguredMessage('script_analysis'));
  // Serves only the wording of the notice below; a project that is not in the store counts as 0.
  const episodeCount = useScriptStore.getState().projects[projectId]?.episodeRawScripts.length ?? 0;
  await runScriptPass({
    name: 'handleGenerateSynopses',
    projectId,
    status: SYNOPSIS_STATUS,
    body: async ({ notify }) => {
      notify({ kind: 'info', text: `正在为 ${episodeCount} 集生成大纲...` });
      const result = await generateEpisodeSynopses(projectId, textPassOptions('episodeSynopses', config, projectId), logProgress('handleGenerateSynopses'));
      if (hasUnreadableReply(result)) return { status: UNREADABLE_STATUS, notices: [unreadableReplyNotice('synopses', result.generatedCount > 0 ? 'partial' : 'nothing')] };
      if (!result.success) throw new Error(result.error || '大纲生成失败');
      return {
        status: 'completed',
        // Clearing the count belongs to the success outcome alone; the unreadable and failed
        // outcomes carry no apply and leave it standing.
        apply: () => view.setMissingSynopsisCount(0),
        notices: [{ kind: 'success', text: `大纲生成完成！已为 ${result.generatedCount} 集生成大纲` }],
      };
    },
    onThrow: (error) => ({ status: 'error', notices: [{ kind: 'error', text: `大纲生成失败: ${errorMessage(error)}` }] }),
  });
}
