// Shot videos for many shots at once: the footer's batch over every waiting shot, in slices
// of the configured concurrency, and the trailer's batch, which starts all its shots at once.
// Both work from the shot list as it stood when they started and address each shot by its
// hidden key, so a deletion meanwhile cannot send a job to the wrong shot.
import { toast } from 'sonner';
import { useAPIConfigStore } from '../../ai/config/api-config-store';
import { getFeatureConfig, getFeatureNotConfiguredMessage } from '../../ai/routing/feature-router';
import type { SplitScene } from '../../stores/split-scene-types';
import { shotJobs } from './shot-job-runtime';
import { directorShotStore, type ShotStore } from './shot-store';
import { handleGenerateSingleVideo, type VideoJobOutcome, type VideoJobSettings } from './shot-video-job';

const LOG_TAG = '[SplitScenes]';

// A shot that failed with its address kept was billed for a video that never arrived: no
// batch sends it again.
const isWaiting = (shot: SplitScene) => shot.videoStatus === 'idle' || (shot.videoStatus === 'failed' && !shot.videoUrl);
const isRunning = (shot: SplitScene) => shot.videoStatus === 'uploading' || shot.videoStatus === 'generating';
const hasNoPrompt = (shot: SplitScene) => !shot.videoPromptZh?.trim() && !shot.videoPrompt?.trim();

function sliced<T>(items: readonly T[], size: number): T[][] {
  const slices: T[][] = [];
  for (let start = 0; start < items.length; start += size) slices.push(items.slice(start, start + size));
  return slices;
}

/** Starts the job of a shot as read at the batch's start, at the id it holds now. */
function startJob(shot: SplitScene, settings: VideoJobSettings, store: ShotStore): Promise<VideoJobOutcome> {
  const id = store.shotIdByKey(shot.shotKey);
  if (id === null) return Promise.resolve('not-started');
  return handleGenerateSingleVideo(id, settings, shot);
}

/** Every shot whose video is "idle" or "failed", `concurrency` at a time. */
export async function handleGenerateVideos(shots: readonly SplitScene[], settings: VideoJobSettings, store: ShotStore = directorShotStore): Promise<void> {
  if (shots.length === 0) return void toast.error('没有可生成的分镜');
  if (!getFeatureConfig('video_generation')) return void toast.error(getFeatureNotConfiguredMessage('video_generation'));
  const missingPrompts = shots.filter(hasNoPrompt).length;
  if (missingPrompts > 0) toast.warning(`还有 ${missingPrompts} 个分镜没有提示词，将使用默认提示词`);
  const taken = shots.filter(isWaiting);
  if (taken.length === 0) return void toast.info('所有分镜已生成或正在生成中');
  const concurrency = Math.max(1, Math.floor(useAPIConfigStore.getState().concurrency) || 1);
  const release = shotJobs.holdBusy();
  let done = 0;
  try {
    toast.info(`开始串行生成 ${taken.length} 个视频...每次处理 ${concurrency} 个`);
    for (const slice of sliced(taken, concurrency)) {
      const outcomes = await Promise.allSettled(slice.map((shot) => startJob(shot, settings, store)));
      outcomes.forEach((outcome, index) => {
        if (outcome.status === 'fulfilled') {
          if (outcome.value === 'completed') done += 1;
        } else {
          console.error(`${LOG_TAG} Batch: Scene ${slice[index].id} video generation failed:`, outcome.reason);
        }
      });
    }
  } finally {
    release();
  }
  if (done === taken.length) toast.success('所有视频生成完成！');
  else if (done > 0) toast.info(`${done}/${taken.length} 个视频生成完成，${taken.length - done} 个失败`);
}

/**
 * The trailer's shots with a first frame and no finished or running video, all started at
 * once whatever the concurrency. Resolves when the last of them has ended.
 */
export async function handleGenerateTrailerVideos(trailerShots: readonly SplitScene[], settings: VideoJobSettings, store: ShotStore = directorShotStore): Promise<void> {
  toast.info(`开始生成 ${trailerShots.length} 个预告片视频...`);
  const chosen = trailerShots.filter((shot) => shot.imageDataUrl && shot.videoStatus !== 'completed' && !isRunning(shot));
  await Promise.allSettled(chosen.map((shot) => startJob(shot, settings, store)));
}
