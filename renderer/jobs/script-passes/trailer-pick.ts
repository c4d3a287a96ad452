// The trailer pick of the script stage: which script shots make a trailer, recorded in the
// director project's trailer configuration and appended to its shots as "预告片 #<k>".
//
// The director store's actions write whichever project is active when they run, so the pick
// keeps the director project it started on and writes nothing once another one is active;
// the "generating" it left behind is reset when that project is opened again.
import { toast } from 'sonner';
import { getAllFeatureConfigs, getFeatureConfig, getFeatureNotConfiguredMessage } from '../../ai/routing/feature-router';
import { selectTrailerShots } from '../../script-pipeline/trailer/trailer-selection';
import { buildScriptAIOptions, scriptPassSettings, type ScriptAIOptions } from '../../script-pipeline/script-ai-options';
import type { TrailerDuration } from '../../stores/director-types';
import { useDirectorStore } from '../../stores/director-store';
import { SHOT_SIZE_MAP } from '../../stores/script-progress';
import { useScriptStore } from '../../stores/script-store';
import type { Shot } from '../../stores/script-types';
import { CAMERA_CONTROL_FIELDS, NARRATIVE_FIELDS } from '../../stores/split-scene-fields';
import type { SplitSceneSeed } from '../../stores/split-scene-types';
import { isPassRunning, registerRunningPass } from './running-passes';
import { errorMessage } from './script-view-state';
import { storyBackground } from '../../script-pipeline/story-background';

const TAG = '[handleGenerateTrailer]';
const DEFAULT_DURATION = 5;
export const TRAILER_PROJECT_SWITCHED_WARNING = '项目已切换，预告片挑选结果未保存';

// A trailer shot is a fresh take of the moment: the special technique belongs to the shot's
// place in its own episode and stays behind, like the cast and the emotions.
const COPIED_CAMERA_FIELDS = CAMERA_CONTROL_FIELDS.filter((field) => field !== 'specialTechnique');

export type TrailerApiOptions = Pick<ScriptAIOptions, 'apiKey' | 'provider' | 'baseUrl'>;

/**
 * Present while "script_analysis" has a usable binding. Read on every draw, so it takes the
 * first binding instead of a turn: asking the router would advance the rotation per draw.
 */
export function trailerApiOptions(): TrailerApiOptions | undefined {
  const config = getAllFeatureConfigs('script_analysis')[0];
  if (!config) return undefined;
  const { apiKey, provider, baseUrl } = buildScriptAIOptions('trailer', config, scriptPassSettings(null))!;
  return { apiKey, provider, ...(baseUrl && { baseUrl }) };
}

/** The seed of the shot at 1-based position `position` of the pick. */
export function trailerSeed(shot: Shot, position: number): SplitSceneSeed {
  const narrative = Object.fromEntries(NARRATIVE_FIELDS.map((field) => [field, shot[field] || ''])) as Pick<SplitSceneSeed, (typeof NARRATIVE_FIELDS)[number]>;
  const camera: Partial<SplitSceneSeed> = {};
  for (const field of COPIED_CAMERA_FIELDS) if (shot[field] !== undefined) Object.assign(camera, { [field]: shot[field] });
  const promptEn = shot.imagePrompt || shot.visualPrompt || '';
  const shotSize = shot.shotSize ? SHOT_SIZE_MAP[shot.shotSize] : undefined;
  return {
    ...camera,
    ...narrative,
    sceneName: `预告片 #${position}`,
    sceneLocation: '',
    promptZh: shot.visualDescription || shot.actionSummary || '预告片分镜',
    promptEn,
    imagePrompt: promptEn,
    imagePromptZh: shot.imagePromptZh || shot.visualDescription || '',
    videoPrompt: shot.videoPrompt || '',
    videoPromptZh: shot.videoPromptZh || shot.actionSummary || '',
    endFramePrompt: shot.endFramePrompt || '',
    endFramePromptZh: shot.endFramePromptZh || '',
    needsEndFrame: shot.needsEndFrame ?? false,
    ...(shotSize && { shotSize }),
    duration: shot.duration || DEFAULT_DURATION,
    ambientSound: shot.ambientSound || '',
    soundEffectText: shot.soundEffect || '',
    dialogue: shot.dialogue || '',
    actionSummary: shot.actionSummary || '',
    cameraMovement: shot.cameraMovement || '',
  };
}

const director = () => useDirectorStore.getState();

/** Runs the pick on the project's shots and records it; never rejects. */
export async function handleGenerateTrailer(projectId: string, duration: TrailerDuration): Promise<void> {
  if (!getFeatureConfig('script_analysis')) return void toast.error(getFeatureNotConfiguredMessage('script_analysis'));
  const record = useScriptStore.getState().projects[projectId];
  const shots = record?.shots ?? [];
  if (shots.length === 0) return void toast.error('请先生成分镜');
  const directorProjectId = director().activeProjectId;
  if (!directorProjectId) return void toast.error('预告片生成失败: 没有打开的项目');

  const release = registerRunningPass(directorProjectId, 'trailer');
  director().setTrailerConfig({ duration, shotIds: [], status: 'generating', generatedAt: undefined, error: undefined });
  toast.info(`正在 AI 挑选 ${duration} 秒预告片分镜...`);
  try {
    const pick = await selectTrailerShots(shots, storyBackground(record), duration);
    if (director().activeProjectId !== directorProjectId) {
      console.warn(`${TAG} project ${directorProjectId} is no longer open, pick not saved`);
      return void toast.warning(TRAILER_PROJECT_SWITCHED_WARNING);
    }
    if (!pick.success) {
      director().setTrailerConfig({ duration, shotIds: [], status: 'error', generatedAt: undefined, error: pick.error || '挑选失败' });
      return void toast.error(pick.error || '预告片生成失败');
    }
    if (pick.selectedShots.length > 0) director().addScenesFromScript(pick.selectedShots.map((shot, index) => trailerSeed(shot, index + 1)));
    director().setTrailerConfig({ duration, shotIds: pick.shotIds, status: 'completed', generatedAt: Date.now(), error: pick.error });
    toast.success(`已挑选 ${pick.selectedShots.length} 个分镜用于预告片，可在 AI 导演面板编辑`);
    if (pick.error) toast.warning(pick.error);
  } catch (error) {
    console.error(`${TAG} failed:`, error);
    if (director().activeProjectId !== directorProjectId) return void toast.warning(TRAILER_PROJECT_SWITCHED_WARNING);
    const message = errorMessage(error);
    director().setTrailerConfig({ duration, shotIds: [], status: 'error', generatedAt: undefined, error: message });
    toast.error(`预告片生成失败: ${message}`);
  } finally {
    release();
  }
}

export function handleClearTrailer(): void {
  director().clearTrailer();
  toast.success('预告片已清除');
}

/**
 * A "generating" with no pick running in this run of the app was left by a closed app or by
 * a pick that ended under another project; it would keep the pick button disabled for good.
 */
export function repairStaleTrailer(directorProjectId: string | null): void {
  if (!directorProjectId || director().activeProjectId !== directorProjectId) return;
  const config = director().projects[directorProjectId]?.trailerConfig;
  if (config?.status !== 'generating' || isPassRunning(directorProjectId, 'trailer')) return;
  console.log(`${TAG} 重置中断的预告片挑选:`, directorProjectId);
  director().setTrailerConfig({ status: 'idle', shotIds: [], generatedAt: undefined, error: undefined });
}
