// Calibrates the shots of one episode, or of one of its scenes, five shots per engine call,
// and writes what came back into the project's shots. Batches run side by side under the
// concurrency setting; on the KORVANE platform a batch is never repeated, because its stages
// may already be billed.
import { useAPIConfigStore } from '../../ai/config/api-config-store';
import { isKorvaneRequest } from '../../ai/korvane/korvane-request';
import { isUnsafeToRepeat } from '../../ai/korvane/korvane-submission-error';
import { systemClock, type AiClock } from '../../ai/timing/ai-clock';
import type { ScriptProjectData, Shot } from '../../stores/script-types';
import { hasKorvaneBinding } from '../batch-execution';
import type { ScriptAIOptions } from '../script-ai-options';
import { readScriptProject } from '../script-project-record';
import { buildSeriesContextSummary } from '../series-context-summary';
import { runStaggered, STAGGER_MS } from '../staggered-runner';
import { hasCalibrationFields } from './calibration-reply';
import { passErrorMessage } from '../failure-message';
import { buildShotCalibrationContext, buildShotCalibrationInput, buildWeatherTable, findRawEpisode, findShotScene, weatherForLocation } from './calibration-inputs';
import { calibrateShotsMultiStage } from './multi-stage-engine';
import type { ShotCalibrationContext, ShotCalibrationInput, ShotCalibrationResult, ShotCalibrations } from './shot-calibration-types';
import { applyShotCalibrations, storeCalibratedShots } from './shot-write-back';

/**
 * While batches run, `current` stays 0; the closing call passes the number of shots written. A
 * callback that throws on a stage message fails that attempt of the batch, and one that throws on
 * the opening or closing message ends the run with nothing stored.
 */
export type CalibrationProgress = (current: number, total: number, message: string) => void;

const BATCH_SIZE = 5;
/**
 * Counts the first try too, so a batch is repeated at most twice.
 */
const ATTEMPTS = 3;
/**
 * Multiplied by the number of the failed attempt: 2 s after the first, 4 s after the second.
 */
const RETRY_DELAY_STEP_MS = 2000;
const TAG = '[calibrateShots]';

/**
 * Keeps the shots beside their answers, so that runResult can also count the shots of a failed
 * batch, which has no answers.
 */
interface BatchOutcome {
  shots: readonly ShotCalibrationInput[];
  calibrations: ShotCalibrations;
  unreadableBatches: number;
  success: boolean;
}

/**
 * The default zeros fit the refusals that come before any shot has been selected.
 */
function failure(error: string, totalShots = 0, calibratedCount = 0): ShotCalibrationResult {
  return { success: false, calibratedCount, totalShots, error };
}

/**
 * Cuts in order and leaves the rest in the last batch: 12 items at size 5 give 5, 5 and 2. The
 * size must be positive, or the loop would not advance.
 */
function chunk<T>(items: readonly T[], size: number): T[][] {
  const batches: T[][] = [];
  for (let start = 0; start < items.length; start += size) batches.push(items.slice(start, start + size));
  return batches;
}

/**
 * The weather table is built once for the episode and looked up per shot. A shot whose scene is
 * not found still gets an input, with an undefined location passed to the lookup.
 */
function buildInputs(record: ScriptProjectData, shots: readonly Shot[], episodeIndex: number): ShotCalibrationInput[] {
  const weather = buildWeatherTable(findRawEpisode(record, episodeIndex));
  return shots.map((shot) => {
    const scene = findShotScene(record, shot);
    return buildShotCalibrationInput(shot, scene, weatherForLocation(weather, scene?.location));
  });
}

/**
 * One object for all batches of a run; apart from the counter in `finished`, the batches only read
 * it.
 */
interface BatchRun {
  options: ScriptAIOptions;
  context: ShotCalibrationContext;
  total: number;
  batchCount: number;
  attempts: number;
  onProgress?: CalibrationProgress;
  clock: AiClock;
  /** Shared by the batch tasks, for the log only. */
  finished: { count: number };
}

/**
 * Turns a failing engine call into an outcome with success false, so one batch doesn't stop the
 * others. The start message below is sent outside the try block, so a callback throwing there
 * rejects the task and is dealt with by the caller.
 */
async function runBatch(run: BatchRun, shots: readonly ShotCalibrationInput[], number: number): Promise<BatchOutcome> {
  const { batchCount, total, onProgress } = run;
  // Nothing is written before every batch has ended, so the count reported meanwhile stays 0.
  const calibratedSoFar = 0;
  console.log(`${TAG} 🚀 启动批次 ${number}/${batchCount}`);
  onProgress?.(calibratedSoFar, total, `🚀 处理批次 ${number}/${batchCount}...`);
  // Has no end condition of its own; it is left by one of the two returns.
  for (let attempt = 1; ; attempt += 1) {
    try {
      // A repeated attempt runs the whole engine call again, as the answers of an attempt that
      // threw are not kept.
      const { calibrations, unreadableBatches } = await calibrateShotsMultiStage(
        shots,
        { styleId: run.options.styleId, cinematographyProfileId: run.options.cinematographyProfileId, promptLanguage: run.options.promptLanguage },
        run.context,
        (stage, stages, label) => {
          console.log(`${TAG} 批次 ${number}/${batchCount} - Stage ${stage}/${stages}: ${label}`);
          onProgress?.(calibratedSoFar, total, `批次 ${number} Stage ${stage}/${stages}: ${label}`);
        },
        run.clock,
      );
      run.finished.count += 1;
      console.log(`${TAG} ✅ 批次 ${number} 完成，进度: ${run.finished.count}/${batchCount}`);
      return { shots, calibrations, unreadableBatches, success: true };
    } catch (error) {
      console.warn(`${TAG} 批次 ${number} 失败，重试 ${attempt}/${run.attempts}:`, error);
      // An error marked as unsafe to repeat ends the batch at the first attempt, whatever number
      // is allowed.
      if (isUnsafeToRepeat(error) || attempt >= run.attempts) {
        console.warn(`${TAG} 批次 ${number} 达到最大重试次数，跳过`);
        return { shots, calibrations: {}, unreadableBatches: 0, success: false };
      }
      await run.clock.sleep(RETRY_DELAY_STEP_MS * attempt);
    }
  }
}

/** What the successful batches answered, by shot id. */
function answeredCalibrations(outcomes: readonly BatchOutcome[]): ShotCalibrations {
  // Gives an empty object when no batch succeeded. If an id came up twice, the later batch would
  // win.
  return Object.assign({}, ...outcomes.filter((outcome) => outcome.success).map((outcome) => outcome.calibrations));
}

/**
 * Every selected shot must have been answered; on the KORVANE platform a failed batch gets
 * the message that sends the user to check the billing before running it again.
 */
function runResult(outcomes: readonly BatchOutcome[], answered: ShotCalibrations, writtenCount: number, total: number, isKorvane: boolean): ShotCalibrationResult {
  const unreadableBatches = outcomes.reduce((sum, outcome) => sum + outcome.unreadableBatches, 0);
  // Absent when every reply was read.
  const unreadable = unreadableBatches > 0 ? { unreadableBatches } : {};
  const failedBatches = outcomes.filter((outcome) => !outcome.success).length;
  // Comes before the count of missing answers, so the billing notice takes precedence when both
  // apply.
  if (isKorvane && failedBatches > 0) {
    return { ...failure(`${failedBatches} 个校准批次失败，可能已有阶段计费；请核对后台，不会自动重新执行整批流程`, total, writtenCount), ...unreadable };
  }
  // Judged by the answers and not by what was written, so a shot the user deleted during the run
  // isn't reported as missing. With three shots and one left without any field, the message says
  // 1/3.
  const unanswered = outcomes.flatMap((outcome) => outcome.shots).filter((shot) => !hasCalibrationFields(answered[shot.shotId])).length;
  if (unanswered > 0) return { ...failure(`${unanswered}/${total} 个分镜未获得校准结果`, total, writtenCount), ...unreadable };
  return { success: true, calibratedCount: writtenCount, totalShots: total, ...unreadable };
}

export async function calibrateEpisodeShots(
  episodeIndex: number,
  projectId: string,
  options: ScriptAIOptions,
  onProgress?: CalibrationProgress,
  filterSceneId?: string,
  clock: AiClock = systemClock,
): Promise<ShotCalibrationResult> {
  // This first reading supplies the inputs; the list that gets written is read again after the
  // batches.
  const record = readScriptProject(projectId);
  if (!record) return failure('项目不存在');
  if (!record.scriptData) return failure('剧本数据不存在');
  const episode = record.scriptData.episodes.find((entry) => entry.index === episodeIndex);
  if (!episode) return failure(`找不到第 ${episodeIndex} 集`);
  // Only undefined means the whole episode; any other value is compared with the shot's scene id.
  const selected = record.shots.filter((shot) => shot.episodeId === episode.id && (filterSceneId === undefined || shot.sceneRefId === filterSceneId));
  if (selected.length === 0) return failure('该集没有分镜');

  const total = selected.length;
  // From here on a throw becomes a failure result that keeps the total but reports no shot as
  // calibrated.
  try {
    onProgress?.(0, total, `开始校准第 ${episodeIndex} 集的 ${total} 个分镜...`);
    const context: ShotCalibrationContext = {
      ...buildShotCalibrationContext(record, episodeIndex, episode.title),
      seriesContextSummary: buildSeriesContextSummary(record.seriesMeta),
    };
    // Either the request's own options or the binding of script analysis is enough to make this a
    // KORVANE run, which gets one attempt per batch.
    const isKorvane = isKorvaneRequest(options.baseUrl ?? '', options.provider) || hasKorvaneBinding('script_analysis');
    // A concurrency of 0 or a missing setting becomes 1.
    const concurrency = useAPIConfigStore.getState().concurrency || 1;
    const batches = chunk(buildInputs(record, selected, episodeIndex), BATCH_SIZE);
    console.log(`🚀 ${TAG} 待处理: ${total} 个分镜，${batches.length} 批，并发数: ${concurrency}`);

    const run: BatchRun = {
      options,
      context,
      total,
      batchCount: batches.length,
      attempts: isKorvane ? 1 : ATTEMPTS,
      onProgress,
      clock,
      finished: { count: 0 },
    };
    const settled = await runStaggered(
      batches.map((batch, index) => () => runBatch(run, batch, index + 1)),
      concurrency,
      STAGGER_MS,
      clock,
    );
    // Pairs results with batches by position. A rejected task is given its batch's shots again, so
    // they still count as unanswered.
    const outcomes = settled.map((outcome, index): BatchOutcome =>
      outcome.status === 'fulfilled' ? outcome.value : { shots: batches[index], calibrations: {}, unreadableBatches: 0, success: false },
    );
    const answered = answeredCalibrations(outcomes);
    // Applied to the list as it is now: the user may have edited, added or deleted shots meanwhile.
    const list = applyShotCalibrations(readScriptProject(projectId)?.shots ?? [], answered, options.promptLanguage);
    const calibrated = list.writtenIds.length;
    // Reported before storing, so a callback that throws here leaves the project's shots as they
    // were.
    onProgress?.(calibrated, total, `已校准 ${calibrated}/${total} 个分镜`);
    // Runs even when some batches failed, so the answers that did arrive are kept.
    storeCalibratedShots(projectId, list);
    return runResult(outcomes, answered, calibrated, total, isKorvane);
  } catch (error) {
    console.error(`${TAG} Error:`, error);
    return failure(passErrorMessage(error, '分镜校准失败'), total);
  }
}
