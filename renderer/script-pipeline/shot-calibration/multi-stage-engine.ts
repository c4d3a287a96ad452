// Calibrates a list of shots in five AI stages, each a batched pass over all the shots. Each
// stage reads what the earlier ones produced, so they run strictly in turn. A failed stage
// leaves its fields out and the next one still runs: the engine never rejects for AI trouble
// and writes nothing; its caller applies the result.
import { systemClock, type AiClock } from '../../ai/timing/ai-clock';
import type { PromptLanguage } from '../../stores/script-types';
import { processBatched } from '../batch-processor';
import type { BatchResultMap } from '../batch-execution';
import { parseStageJSON, pickShotCalibrations } from './calibration-reply';
import { buildStageUserText, type CalibrationStage } from './calibration-stage';
import { CAMERA_STAGE } from './camera-stage';
import { FIRST_FRAME_STAGE } from './first-frame-stage';
import { MOTION_STAGE } from './motion-stage';
import { NARRATIVE_STAGE } from './narrative-stage';
import { resolvePromptLanguage } from './prompt-language';
import { buildStageContext } from './stage-context';
import type { ShotCalibration, ShotCalibrationContext, ShotCalibrationInput, ShotCalibrationOptions, ShotCalibrations } from './shot-calibration-types';
import { VISUAL_STAGE } from './visual-stage';

export type StageProgress = (stage: number, total: number, label: string) => void;

const STAGES: readonly CalibrationStage[] = [NARRATIVE_STAGE, VISUAL_STAGE, CAMERA_STAGE, FIRST_FRAME_STAGE, MOTION_STAGE];

function parseStageReply(reply: string, batch: readonly ShotCalibrationInput[]): BatchResultMap<ShotCalibration> {
  const picked = pickShotCalibrations(
    parseStageJSON(reply),
    batch.map((shot) => shot.shotId),
  );
  return new Map(Object.entries(picked));
}

/**
 * One stage over all the shots; what it returns is merged into `results`, a later stage's key
 * winning. Resolves to the number of its batches whose reply could not be read: those that
 * failed on it, and those whose JSON named none of their shots, which count as answered and
 * are not sent again.
 */
async function runStage(
  stage: CalibrationStage,
  system: string,
  shots: readonly ShotCalibrationInput[],
  results: ShotCalibrations,
  clock: AiClock,
): Promise<number> {
  console.log(`[MultiStage] ${stage.name}`);
  let emptyReplies = 0;
  const outcome = await processBatched<ShotCalibrationInput, ShotCalibration>({
    items: shots,
    feature: 'script_analysis',
    buildPrompts: (batch) => ({ system, user: buildStageUserText(stage, batch, results) }),
    parseResult: (reply, batch) => {
      const answers = parseStageReply(reply, batch);
      if (answers.size === 0) emptyReplies += 1;
      return answers;
    },
    estimateItemOutputTokens: () => stage.replyTokensPerShot,
    apiOptions: { maxTokens: stage.maxReplyTokens },
    clock,
  });
  for (const shot of shots) {
    const calibration = outcome.results.get(shot.shotId);
    if (calibration) Object.assign(results[shot.shotId], calibration);
  }
  if (outcome.failedBatches > 0) console.warn(`[MultiStage] ${stage.name}: ${outcome.failedBatches} 批次失败`);
  return outcome.unreadableBatches + emptyReplies;
}

export interface MultiStageOutcome {
  calibrations: ShotCalibrations;
  /** Over all five stages, the batches whose reply could not be read. */
  unreadableBatches: number;
}

export async function calibrateShotsMultiStage(
  shots: readonly ShotCalibrationInput[],
  options: ShotCalibrationOptions,
  globalContext: ShotCalibrationContext,
  onStageProgress?: StageProgress,
  clock: AiClock = systemClock,
): Promise<MultiStageOutcome> {
  const context = buildStageContext(options, globalContext);
  const language: PromptLanguage = resolvePromptLanguage(options.promptLanguage);
  const results: ShotCalibrations = Object.fromEntries(shots.map((shot) => [shot.shotId, {}]));
  let unreadableBatches = 0;

  for (const [index, stage] of STAGES.entries()) {
    const number = index + 1;
    onStageProgress?.(number, STAGES.length, stage.label);
    console.log(`[MultiStage] Stage ${number}/${STAGES.length}: ${stage.label}`);
    try {
      unreadableBatches += await runStage(stage, stage.buildSystem(context, language), shots, results, clock);
    } catch (error) {
      console.error(`[MultiStage] Stage ${number} failed:`, error);
    }
  }

  const firstRecord = shots.length > 0 ? results[shots[0].shotId] : {};
  console.log('[MultiStage] 全部 5 阶段完成，已校准字段:', Object.keys(firstRecord).length);
  return { calibrations: results, unreadableBatches };
}
