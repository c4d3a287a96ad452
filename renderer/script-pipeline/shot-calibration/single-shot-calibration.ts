// Recalibrates one shot with a single request instead of the five stages, and writes the
// fields back by the same rule as episode calibration.
import { callFeatureAPI } from '../../ai/chat/feature-call';
import { UnreadableReplyError } from '../../ai/chat/json-reply';
import { systemClock, type AiClock } from '../../ai/timing/ai-clock';
import { passErrorMessage } from '../failure-message';
import type { ScriptAIOptions } from '../script-ai-options';
import { readScriptProject } from '../script-project-record';
import { buildShotCalibrationContext, buildShotCalibrationInput, findRawEpisode, findShotScene, firstSceneWeather } from './calibration-inputs';
import { hasCalibrationFields, pickShotCalibrations } from './calibration-reply';
import { resolveCalibrationStyle } from './calibration-style';
import type { ShotCalibrationContext, ShotCalibrationInput, ShotCalibrationOptions, ShotCalibrationResult, ShotCalibrations } from './shot-calibration-types';
import { writeShotCalibrations } from './shot-write-back';
import { singleShotSystemPrompt, singleShotUserPrompt } from './single-shot-prompt';
import { parseSingleShotReply } from './single-shot-reply';

// The reply carries 38 fields with three long prompt pairs; the chat client lowers this to
// what the model can give.
const SINGLE_SHOT_MAX_TOKENS = 16384;

/** Asks for every calibrated field of the given shots in one request; rejects when the request or the reply fails. */
export async function callAIForShotCalibration(
  shots: readonly ShotCalibrationInput[],
  options: ShotCalibrationOptions,
  context: ShotCalibrationContext,
  clock: AiClock = systemClock,
): Promise<ShotCalibrations> {
  const reply = await callFeatureAPI('script_analysis', singleShotSystemPrompt(context, resolveCalibrationStyle(options)), singleShotUserPrompt(shots), {
    maxTokens: SINGLE_SHOT_MAX_TOKENS,
    clock,
  });
  return pickShotCalibrations(parseSingleShotReply(reply), shots.map((shot) => shot.shotId));
}

function failure(error: string): ShotCalibrationResult {
  return { success: false, calibratedCount: 0, totalShots: 1, error };
}

/** Never rejects for AI failures: every failure comes back in the result. */
export async function calibrateSingleShot(
  shotId: string,
  projectId: string,
  options: ScriptAIOptions,
  onProgress?: (message: string) => void,
  clock: AiClock = systemClock,
): Promise<ShotCalibrationResult> {
  const record = readScriptProject(projectId);
  if (!record) return failure('项目不存在');
  const scriptData = record.scriptData;
  if (!scriptData) return failure('剧本数据不存在');
  const shot = record.shots.find((candidate) => candidate.id === shotId);
  if (!shot) return failure(`找不到分镜 ${shotId}`);

  onProgress?.('正在校准分镜...');
  const scene = findShotScene(record, shot);
  const episode = scriptData.episodes.find((candidate) => candidate.id === shot.episodeId);
  const episodeNumber = episode?.index ?? 1;
  const context = buildShotCalibrationContext(record, episodeNumber, episode?.title || `第${episodeNumber}集`);

  try {
    const weather = firstSceneWeather(findRawEpisode(record, episodeNumber), scene?.location);
    const calibrations = await callAIForShotCalibration([buildShotCalibrationInput(shot, scene, weather)], options, context, clock);
    const calibration = calibrations[shotId];
    // A reply that names no field for the shot is one the pass could not use.
    if (!hasCalibrationFields(calibration)) return { ...failure('AI 校准未返回结果'), unreadableBatches: 1 };
    // Applied to the list as it stands now: the shot may have been deleted while the model answered.
    const written = writeShotCalibrations(projectId, { [shotId]: calibration }, options.promptLanguage);
    if (written.length === 0) return failure(`找不到分镜 ${shotId}`);
    onProgress?.('分镜校准完成');
    return { success: true, calibratedCount: 1, totalShots: 1 };
  } catch (error) {
    console.error('[calibrateSingleShot] Error:', error);
    const unreadable = error instanceof UnreadableReplyError ? { unreadableBatches: 1 } : {};
    return { ...failure(passErrorMessage(error, '单个分镜校准失败')), ...unreadable };
  }
}
