// Character calibration on demand: the result is parked in the project's calibration state as
// a proposal for the user to confirm, with stage characters for the leads of a long series.
import { toast } from 'sonner';
import { getFeatureConfig, getFeatureNotConfiguredMessage } from '../../ai/routing/feature-router';
import type { CalibratedCharacter } from '../../script-pipeline/character-analysis/calibration-types';
import { calibrateCharacters } from '../../script-pipeline/character-analysis/character-calibrator';
import { convertToScriptCharacters, resolveSafeScriptCharacters, sortByImportance } from '../../script-pipeline/character-analysis/character-conversion';
import { extractAllCharactersFromEpisodes } from '../../script-pipeline/character-analysis/character-stats';
import { analyzeCharacterStagesOutcome } from '../../script-pipeline/character-analysis/stage-analysis';
import { detectMultiStageHints, type MultiStageHints } from '../../script-pipeline/character-analysis/stage-hints';
import { exportProjectMetadata } from '../../script-pipeline/project-metadata';
import { syncToSeriesMeta } from '../../script-pipeline/series-meta-sync';
import { useScriptStore } from '../../stores/script-store';
import type { CalibrationStrictness, FilteredCharacter, ProjectBackground, PromptLanguage, ScriptCharacter, ScriptProjectData } from '../../stores/script-types';
import { runScriptPass, type PassContext } from './pass-runner';
import { errorMessage, type ScriptViewSetters } from './script-view-state';
import { UNREADABLE_STATUS, unreadableReplyNotice } from './unreadable-reply';
import { withStageCharacters } from './stage-characters';
import { storyBackground } from '../../script-pipeline/story-background';

/**
 * A function and not a stored value, so each use sees the current state, also after an await.
 */
const store = () => useScriptStore.getState();
/**
 * Ordered from the highest tier down: a character tagged both "protagonist" and "minor" is read as
 * a protagonist.
 */
const TIER_TAGS = ['protagonist', 'supporting', 'minor'] as const;

/** What the user wrote on a character and no calibration returns; kept from the current character of the same name. */
const USER_FIELDS = ['personality', 'traits', 'skills', 'keyActions', 'notes', 'characterLibraryId'] as const;

/**
 * Shared by the start of a run, confirming and cancelling. It leaves the calibration status out,
 * so closing a proposal does not reset a finished run.
 */
const CLOSED_PROPOSAL = { calibrationDialogOpen: false, pendingCalibrationCharacters: null, pendingFilteredCharacters: [] };

/** The current cast as the calibration's previous characters. */
export function previousCharacters(cast: readonly ScriptCharacter[]): CalibratedCharacter[] {
  // The count is a fixed 1 and the name is its own single variant, as this mapping takes neither
  // from the stored character. Without a tier tag the importance becomes "extra".
  return cast.map((character) => ({
    id: character.id,
    name: character.name,
    importance: TIER_TAGS.find((tier) => character.tags?.includes(tier)) ?? 'extra',
    appearanceCount: 1,
    role: character.role,
    age: character.age,
    gender: character.gender,
    relationships: character.relationships,
    nameVariants: [character.name],
    visualPromptEn: character.visualPromptEn,
    visualPromptZh: character.visualPromptZh,
    identityAnchors: character.identityAnchors,
    negativePrompt: character.negativePrompt,
  }));
}

/** A re-calibration must not drop what the user added by hand, nor the link to the library. */
export function withUserFields(proposal: readonly ScriptCharacter[], cast: readonly ScriptCharacter[]): ScriptCharacter[] {
  return proposal.map((character) => {
    // The exact name is the link, because a calibrated character may come back under another id. A
    // renamed character therefore keeps none of the fields below.
    const current = cast.find((entry) => entry.name === character.name);
    if (!current) return character;
    // Undefined and empty values are dropped, so they cannot overwrite what the calibration
    // returned. With notes "左撇子" and an empty personality, only the notes are carried over.
    const kept = Object.fromEntries(USER_FIELDS.filter((field) => current[field] !== undefined && current[field] !== '').map((field) => [field, current[field]]));
    return { ...character, ...kept };
  });
}

interface CalibrationInputs {
  background: ProjectBackground;
  episodes: ScriptProjectData['episodeRawScripts'];
  rawNames: ScriptCharacter[];
  cast: ScriptCharacter[];
  promptLanguage: PromptLanguage;
  strictness: CalibrationStrictness;
}

/** The inputs held from the start, or the message that stops the run. */
function calibrationInputs(record: ScriptProjectData | undefined): CalibrationInputs | string {
  // The checks run from the background to the episodes to the names, and the first gap decides the
  // message.
  if (!record?.projectBackground) return '缺少剧本背景信息';
  const episodes = record.episodeRawScripts;
  if (episodes.length === 0) return '缺少分集剧本数据，请重新导入剧本或使用新版导入功能';
  const rawNames = extractAllCharactersFromEpisodes(episodes);
  if (rawNames.length === 0) return '未能从剧本中提取到角色';
  return {
    background: storyBackground(record)!,
    episodes,
    rawNames,
    cast: record.scriptData?.characters ?? [],
    promptLanguage: record.promptLanguage ?? 'zh',
    strictness: record.calibrationStrictness ?? 'normal',
  };
}

/** The stage step on the proposal; on any failure the proposal as it came in. */
async function stageStep(inputs: CalibrationInputs, proposal: ScriptCharacter[], view: ScriptViewSetters, { notify }: PassContext): Promise<ScriptCharacter[]> {
  // Depends on the outline and the number of episodes, so no request is spent on a series that
  // shows no sign of stages.
  const hints = detectMultiStageHints(inputs.background.outline ?? '', inputs.episodes.length);
  if (!hints.suggestMultiStage) return proposal;
  notify({ kind: 'info', text: '检测到多阶段角色线索，正在分析主角阶段变化...' });
  view.setStageAnalysis({ status: 'analyzing' });
  try {
    const outcome = await analyzeCharacterStagesOutcome(inputs.background, proposal, inputs.episodes.length, inputs.promptLanguage);
    // Turns a reported error into a throw, so that it takes the same way out as an exception.
    if (outcome.error) throw new Error(outcome.error);
    const staged = withStageCharacters(proposal, outcome.analyses, inputs.promptLanguage);
    // No stage characters came of the analysis. That is a normal end, so the status is "completed"
    // and the proposal passes through without a toast.
    if (!staged) {
      view.setStageAnalysis({ status: 'completed' });
      return proposal;
    }
    // The suggestion is cleared because the stages now exist; the hints stay for the view to show.
    view.setStageAnalysis({ status: 'completed', hints: hints.hints, suggestMultiStage: false });
    notify({ kind: 'success', text: `多阶段角色创建完成！为 ${staged.askedCount} 个角色创建了 ${staged.stageCount} 个阶段角色` });
    return staged.characters;
  } catch (error) {
    console.error('[handleCalibrateCharacters] 阶段分析失败:', error);
    view.setStageAnalysis({ status: 'error' });
    // The stage step is an extra: its failure must not cost the user the calibration already made.
    return proposal;
  }
}

export async function handleCalibrateCharacters(projectId: string, view: ScriptViewSetters): Promise<void> {
  if (!getFeatureConfig('script_analysis')) return void toast.error(getFeatureNotConfiguredMessage('script_analysis'));
  // Taken once, before the run. Later edits to the project do not change what is sent or whose
  // handwritten fields are kept.
  const inputs = calibrationInputs(store().projects[projectId]);
  if (typeof inputs === 'string') return void toast.error(inputs);
  // The runner takes the status field, the second-pass mark and the body together. The start also
  // closes any older proposal, so the dialog cannot confirm a result that is being replaced.
  await runScriptPass({
    name: 'handleCalibrateCharacters',
    projectId,
    status: { field: 'characterCalibrationStatus', kind: 'characterCalibration', running: 'calibrating', alsoAtStart: CLOSED_PROPOSAL },
    secondPass: { kind: 'characters', mark: view.markSecondPass },
    body: async (context) => {
      context.notify({ kind: 'info', text: `正在 AI 校准 ${inputs.rawNames.length} 个原始角色...` });
      const result = await calibrateCharacters(inputs.rawNames, inputs.background, inputs.episodes, {
        previousCharacters: previousCharacters(inputs.cast),
        promptLanguage: inputs.promptLanguage,
        strictness: inputs.strictness,
      });
      // Sorted before conversion, so the proposal lists the leads first; the raw names are passed
      // along for the conversion.
      const converted = convertToScriptCharacters(sortByImportance(result.characters), inputs.rawNames, inputs.promptLanguage);
      let proposal = withUserFields(converted, inputs.cast);
      const isReplyUnreadable = result.unreadableBatches > 0;
      // Some batches could not be read. The notice differs by whether characters came through
      // anyway or the existing ones must stand in.
      if (isReplyUnreadable) context.notify(unreadableReplyNotice('characters', proposal.length > 0 ? 'partial' : 'existing'));
      if (proposal.length === 0) {
        // Read again after the await, so the fallback uses the cast as it is now and not as it was
        // at the start.
        const current = store().projects[projectId];
        proposal = resolveSafeScriptCharacters([], {
          existingCharacters: current?.scriptData?.characters,
          seriesMetaCharacters: current?.seriesMeta?.characters,
          rawCharacters: inputs.rawNames,
        }).characters;
        // Skipped when the unreadable notice was given, so the user gets one explanation for the
        // empty result and not two.
        if (!isReplyUnreadable) context.notify({ kind: 'warning', text: 'AI 角色校准返回空结果，已回退到现有角色列表，请确认后保存' });
      }
      // Comes after the fallback, so the stage step works on the list that will really be
      // proposed.
      proposal = await stageStep(inputs, proposal, view, context);
      return {
        status: isReplyUnreadable ? UNREADABLE_STATUS : 'completed',
        // Writes to the calibration state and leaves the script's cast alone. The cast changes
        // when the user confirms.
        apply: () =>
          store().setCalibrationState(projectId, {
            pendingCalibrationCharacters: proposal,
            pendingFilteredCharacters: result.filteredCharacters,
            calibrationDialogOpen: true,
          }),
        notices: [{ kind: 'info', text: `角色校准完成，共 ${proposal.length} 个角色，请确认结果` }],
      };
    },
    onThrow: (error) => ({ status: 'error', notices: [{ kind: 'error', text: `角色校准失败: ${errorMessage(error)}` }] }),
  });
}

function syncSeries(projectId: string, cast: ScriptCharacter[]): void {
  // A project without series data has nothing to bring up to date, so its metadata document is not
  // written again here either.
  const meta = store().projects[projectId]?.seriesMeta;
  if (!meta) return;
  try {
    const updates = syncToSeriesMeta(meta, 'character', { characters: cast });
    // The update goes in before the export, which is given only the project id and so has to find
    // the new series data in the store.
    if (Object.keys(updates).length > 0) store().updateSeriesMeta(projectId, updates);
    store().setMetadataMarkdown(projectId, exportProjectMetadata(projectId));
  } catch (error) {
    // The cast is already saved at this point, so a failed sync is logged and does not undo the
    // confirmation.
    console.error('[handleConfirmCalibration] 同步剧级元数据失败:', error);
  }
}

export function handleConfirmCalibration(projectId: string, kept: ScriptCharacter[], filtered: FilteredCharacter[]): void {
  const record = store().projects[projectId];
  // An empty kept list never empties the script: the stored cast stands instead.
  const cast =
    kept.length > 0
      ? kept
      : resolveSafeScriptCharacters([], { existingCharacters: record?.scriptData?.characters, seriesMetaCharacters: record?.seriesMeta?.characters }).characters;
  // Without script data there is no place for the cast, but the filtered list is still stored and
  // the dialog still closes.
  if (record?.scriptData) store().setScriptData(projectId, { ...record.scriptData, characters: cast });
  store().setLastFilteredCharacters(projectId, filtered);
  store().setCalibrationState(projectId, CLOSED_PROPOSAL);
  toast.success(`角色校准确认: ${cast.length} 个角色已保存`);
  // Last on purpose: the metadata document is exported after the new cast is in the store.
  syncSeries(projectId, cast);
}

/**
 * The cast and the list of filtered names stay as they were; just the parked proposal is dropped.
 */
export function handleCancelCalibration(projectId: string): void {
  store().setCalibrationState(projectId, CLOSED_PROPOSAL);
  toast.info('已取消角色校准');
}

/**
 * Takes effect with the next calibration, since a running one holds the strictness it started
 * with.
 */
export function handleCalibrationStrictnessChange(projectId: string, strictness: CalibrationStrictness): void {
  store().setCalibrationStrictness(projectId, strictness);
}

/**
 * The clock is a parameter so that a test can fix the id.
 */
export function handleRestoreFilteredCharacter(projectId: string, name: string, now: () => number = Date.now): void {
  const record = store().projects[projectId];
  if (!record?.scriptData) return;
  const restored: ScriptCharacter = { id: `char_restored_${now()}`, name, tags: ['extra', 'restored'] };
  store().setScriptData(projectId, { ...record.scriptData, characters: [...record.scriptData.characters, restored] });
  // Removes every entry of that name, so a name filtered twice does not stay behind after being
  // restored once.
  store().setLastFilteredCharacters(projectId, (record.lastFilteredCharacters ?? []).filter((entry) => entry.name !== name));
  toast.success(`已恢复角色: ${name}`);
}

/** The property panel's stage action: the whole calibration again, with its stage step. */
export function handleAnalyzeCharacterStages(projectId: string, view: ScriptViewSetters): Promise<void> {
  return handleCalibrateCharacters(projectId, view);
}

/** The outline test after an import; null while it does not apply. */
export function outlineStageHints(importStatus: string | undefined, outline: string | undefined, episodeCount: number): MultiStageHints | null {
  // An unfinished import or an empty outline gives null, which differs from a test that ran and
  // found no hints.
  if (importStatus !== 'ready' || !outline) return null;
  return detectMultiStageHints(outline, episodeCount);
}
