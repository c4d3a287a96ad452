// From a pasted screenplay to a project ready to work on: the import, then titles, synopses,
// episode 1's shots with viewpoints, and the characters, each step after the one before.
// A failed AI step never undoes an earlier one; only the import itself can fail the chain.
import { toast } from 'sonner';
import { getFeatureConfig, type FeatureConfig } from '../../ai/routing/feature-router';
import { calibrateCharacters } from '../../script-pipeline/character-analysis/character-calibrator';
import { convertToScriptCharacters, resolveSafeScriptCharacters, sortByImportance } from '../../script-pipeline/character-analysis/character-conversion';
import { importFullScript } from '../../script-pipeline/script-import';
import { scriptPassSettings } from '../../script-pipeline/script-ai-options';
import { useScriptStore } from '../../stores/script-store';
import type { EpisodeRawScript, ProjectBackground, ScriptData } from '../../stores/script-types';
import { episodeShotsStep, type EpisodeShotResult } from './episode-shots-pass';
import { chainSynopsisStep, chainTitleStep } from './episode-text-passes';
import { holdPassStatus, runScriptPass, setPassStatus, type PassContext } from './pass-runner';
import { errorMessage, type ScriptViewSetters } from './script-view-state';
import { UNREADABLE_STATUS, unreadableReplyNotice } from './unreadable-reply';
import { storyBackground } from '../../script-pipeline/story-background';

export const EMPTY_TEXT_MESSAGE = '请输入剧本内容';
export const SHOTS_DELAY_MS = 500;
const UNKNOWN_REASON = '未知原因';

/**
 * The import's result as it was at that moment. Later steps change the stored project, so this
 * serves as input and fallback, not as the current state.
 */
interface ImportedScript {
  scriptData: ScriptData;
  background: ProjectBackground;
  episodes: EpisodeRawScript[];
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The calibrated cast replaces the characters at once; no confirmation here, unlike the character menu. */
async function chainCharacterStep(projectId: string, imported: ImportedScript, viewpoints: EpisodeShotResult, { notify }: PassContext): Promise<void> {
  // Returns before holdPassStatus, so a blocked step leaves the character status as it was and
  // registers no running pass.
  if (!viewpoints.viewpointAnalyzed) {
    notify({ kind: 'error', text: `AI 视角分析未执行，已阻止角色校准：${viewpoints.viewpointSkippedReason || UNKNOWN_REASON}` });
    return;
  }
  const rawCharacters = imported.scriptData.characters;
  notify({ kind: 'info', text: `正在 AI 校准 ${rawCharacters.length} 个角色...` });
  // From here the status is held. The unreadable, completed and failed endings each call finish,
  // which releases the registration and writes the end value if the project is still open.
  const finish = holdPassStatus(projectId, { field: 'characterCalibrationStatus', kind: 'characterCalibration', running: 'calibrating' });
  const { promptLanguage } = scriptPassSettings(useScriptStore.getState().projects[projectId] ?? null);
  try {
    // The background as the project holds it now: the synopses written since the import fill in a missing outline.
    const background = storyBackground(useScriptStore.getState().projects[projectId]) ?? imported.background;
    const result = await calibrateCharacters(rawCharacters, background, imported.episodes, { promptLanguage });
    const sorted = sortByImportance(result.characters);
    // Read again: episode 1's step has stored its viewpoints in the scenes meanwhile.
    const current = useScriptStore.getState().projects[projectId];
    const currentCharacters = current?.scriptData?.characters ?? [];
    // Prefers the cast now in the store, which may have changed since the import, and falls back
    // to the imported one when the store has none.
    const existing = currentCharacters.length > 0 ? currentCharacters : rawCharacters;
    const converted = convertToScriptCharacters(sorted, existing, promptLanguage);
    // The result's source tells whether the calibrated cast was used. For an empty calibration it
    // is not "calibrated", and the characters are the kept ones, so the list written below is not
    // emptied.
    const resolved = resolveSafeScriptCharacters(converted, {
      existingCharacters: existing,
      seriesMetaCharacters: current?.seriesMeta?.characters,
      rawCharacters,
    });
    // Spreads the data just read, not imported.scriptData; otherwise the viewpoints stored by the
    // shots step would be overwritten with the scenes as first imported.
    if (current?.scriptData) useScriptStore.getState().setScriptData(projectId, { ...current.scriptData, characters: resolved.characters });
    // If some batches could not be read, the step ends in its own status instead of "completed".
    // The notice says "partial" when calibrated characters were still used and "existing" when the
    // old cast was kept.
    if (result.unreadableBatches > 0) {
      finish(UNREADABLE_STATUS);
      return notify(unreadableReplyNotice('characters', resolved.source === 'calibrated' ? 'partial' : 'existing'));
    }
    if (resolved.source !== 'calibrated') notify({ kind: 'warning', text: 'AI 角色校准返回空结果，已保留现有角色，避免剧本主数据被清空' });
    finish('completed');
    console.log('[handleImportFullScript] 角色校准:', result.analysisNotes, result.filteredWords, result.mergeRecords);
    notify({
      kind: 'success',
      text: `角色校准完成: ${resolved.characters.length} 个有效角色, 过滤 ${result.filteredWords.length} 个非角色词, 合并 ${result.mergeRecords.length} 组重复`,
    });
  } catch (error) {
    // The error must stop here. If it left this function it would reach the import pass's onThrow,
    // which would mark the finished import as failed and show "导入失败".
    console.error('[handleImportFullScript] 角色校准失败:', error);
    finish('error');
    notify({ kind: 'error', text: '角色校准失败，使用原始角色列表' });
  }
}

/**
 * Runs the steps strictly one after another and looks again after each long wait whether the
 * project is still open. Without a config the titles, synopses and characters are skipped, but
 * episode 1's shots are still made.
 */
async function runAISteps(projectId: string, imported: ImportedScript, config: FeatureConfig | null, view: ScriptViewSetters, context: PassContext) {
  if (config) await chainTitleStep(projectId, config, view, context);
  if (!context.isProjectOpen()) return;
  if (config) await chainSynopsisStep(projectId, imported.episodes.length, config, view, context);
  if (!context.isProjectOpen() || imported.episodes.length === 0) return;
  context.notify({ kind: 'info', text: '正在自动生成第1集分镜...' });
  // Half a second between announcing the shots and starting them.
  await wait(SHOTS_DELAY_MS);
  // Episode 1 by index, whatever numbers the import found.
  const viewpoints = await episodeShotsStep(projectId, 1, context);
  // Calibration needs a model and at least one character; with neither a notice nor a status
  // change, the chain simply ends here.
  if (!context.isProjectOpen() || !config || imported.scriptData.characters.length === 0) return;
  await chainCharacterStep(projectId, imported, viewpoints, context);
}

/** Imports `text` as the project's whole screenplay; never rejects. */
export async function handleImportFullScript(projectId: string, text: string, view: ScriptViewSetters): Promise<void> {
  // Text of nothing but whitespace is turned away before the pass starts, so the import status and
  // an earlier import error stay as they are. The toast is called directly because no pass context
  // exists yet.
  if (text.trim() === '') return void toast.error(EMPTY_TEXT_MESSAGE);
  // A binding added while the chain runs does not count.
  const config = getFeatureConfig('script_analysis');
  const settings = scriptPassSettings(useScriptStore.getState().projects[projectId] ?? null);
  view.setImportError(undefined);
  // Shared by an import that reports failure and one that throws. It only describes the outcome;
  // runScriptPass applies it, and just when the project is still open.
  const fail = (message: string) => ({
    status: 'error',
    apply: () => view.setImportError(message),
    notices: [{ kind: 'error' as const, text: `导入失败: ${message}` }],
  });
  await runScriptPass({
    name: 'handleImportFullScript',
    projectId,
    status: { field: 'importStatus', kind: 'import', running: 'importing' },
    // On success the body returns an empty outcome: with no status in it, the runner releases the
    // import's registration and leaves the "ready" written below in place.
    body: async (context) => {
      const result = await importFullScript(text, projectId, { styleId: settings.styleId, promptLanguage: settings.promptLanguage });
      if (!result.success) return fail(result.error || '导入失败');
      if (!context.isProjectOpen()) return {};
      // Written before the AI steps, so the import counts as ready while they run. The
      // running-pass entry for the import lasts until the whole chain has ended.
      setPassStatus(projectId, 'importStatus', 'ready');
      const { scriptData, background, episodes } = result;
      context.notify({
        kind: 'success',
        text: `导入成功: ${episodes.length} 集, ${scriptData.characters.length} 角色(待校准), ${scriptData.scenes.length} 场景`,
      });
      // An unreadable structure reply does not fail the import; the notice follows the success
      // toast and the chain goes on.
      if (result.isStructureReplyUnreadable) context.notify(unreadableReplyNotice('structure', 'rules'));
      await runAISteps(projectId, { scriptData, background, episodes }, config, view, context);
      return {};
    },
    onThrow: (error) => fail(errorMessage(error)),
  });
}
