// One shot's video: its first frame, its end frame when it wants one, and the prompt worded
// from the shot, sent through the "video_generation" binding. The result is kept locally,
// filed under "AI视频" and set on the shot; a shot that wants an end frame and has none gets
// the video's last frame.
import { toast } from 'sonner';
import { getFeatureConfig, getFeatureNotConfiguredMessage, type FeatureConfig } from '../../ai/routing/feature-router';
import { isKorvaneRequest } from '../../ai/korvane/korvane-request';
import type { AiClock } from '../../ai/timing/ai-clock';
import { isCancelled, USER_CANCELLED } from '../../ai/timing/cancellable-wait';
import { isContentModerationError } from '../../ai/video/content-moderation';
import type { ImageWithRole } from '../../ai/video/image-with-role';
import { extractLastFrameFromVideo } from '../../ai/video/last-frame';
import { saveVideoLocally } from '../../ai/video/save-video-locally';
import { MISSING_VIDEO_MAPPING, MISSING_VIDEO_MODEL, callVideoGenerationApi } from '../../ai/video/video-generation';
import { getCinematographyProfile } from '../../presets/cinematography/cinematography-guidance';
import type { CinematographyProfile } from '../../presets/cinematography/cinematography-profile-types';
import { getMediaType, getStylePrompt } from '../../presets/visual-styles/style-lookup';
import type { StyleMediaType } from '../../presets/visual-styles/visual-style-types';
import type { StoryboardConfig } from '../../stores/director-types';
import type { SplitScene, SplitSceneChanges } from '../../stores/split-scene-types';
import { billedResultUnreachable } from './billed-result';
import { persistSceneImage } from './persist-scene-image';
import { shotJobs, type ShotJob } from './shot-job-runtime';
import { autoSaveVideoToLibrary } from './shot-library-filing';
import { directorShotStore } from './shot-store';
import { videoFrameSupport } from '../../ai/video/video-frame-support';
import { chooseEndFrame, chooseFirstFrame, prepareFrameData, prepareFrameUrl, type FrameLabel } from './video-frames';
import { buildVideoPrompt } from './video-prompt-builder';

const LOG_TAG = '[SplitScenes]';
const VIDEO_FEATURE = 'video_generation';
const MODERATION_PREFIX = 'MODERATION_SKIPPED:';
const LAST_FRAME_OFFSET_S = 0.1;
const VIDEO_DURATION = { fallback: 5, min: 4, max: 12 } as const;
const FIRST_FRAME_WITHOUT_URL = '无法获取首帧图片的 HTTP URL，请重新生成图片';
const FIRST_FRAME_UNREADABLE = '无法读取首帧图片，请重新生成图片';

/** The project settings a video is made under, read when the job (or its batch) starts. */
export interface VideoJobSettings {
  aspectRatio: string;
  videoResolution: string;
  profile: CinematographyProfile | undefined;
  stylePrompt: string;
  mediaType: StyleMediaType;
  /** The waits and time limits of the request; the system's clock when absent. */
  clock?: AiClock;
  /** Another stage's way of choosing and sending the frames; the director's when absent. */
  framePlan?: VideoFramePlan;
}

/** How a stage picks a shot video's frames, makes them public, and adds the cast on KORVANE. */
export interface VideoFramePlan {
  chooseFirstFrame(shot: SplitScene): string | null;
  chooseEndFrame(shot: SplitScene): string | null;
  /** The frame's public address; "" for none. Fails with the reason when it cannot be made. */
  publicFrame(frame: string): Promise<string>;
  /** The cast's images, sent after the frames as references where KORVANE takes them. */
  characterReferences(shot: SplitScene): string[];
}

export function videoJobSettings(
  config: Pick<StoryboardConfig, 'aspectRatio' | 'videoResolution'> | undefined,
  cinematographyProfileId: string | undefined,
  styleId: string,
): VideoJobSettings {
  return {
    aspectRatio: config?.aspectRatio ?? '9:16',
    videoResolution: config?.videoResolution ?? '480p',
    profile: getCinematographyProfile(cinematographyProfileId),
    stylePrompt: getStylePrompt(styleId),
    mediaType: getMediaType(styleId),
  };
}

/** Seconds sent for a shot: missing or 0 counts as 5, then held to 4..12. */
export function clampedVideoDuration(duration: number | undefined): number {
  return Math.min(VIDEO_DURATION.max, Math.max(VIDEO_DURATION.min, duration || VIDEO_DURATION.fallback));
}

/** The binding and its key, or the message that refuses the job before anything changes. */
function resolveBinding(): { config: FeatureConfig; apiKey: string } | { refusal: string } {
  const config = getFeatureConfig(VIDEO_FEATURE);
  if (!config) return { refusal: getFeatureNotConfiguredMessage(VIDEO_FEATURE) };
  if (!config.models[0]) return { refusal: MISSING_VIDEO_MODEL };
  if (!config.baseUrl.replace(/\/+$/, '')) return { refusal: MISSING_VIDEO_MAPPING };
  const apiKey = config.keyManager.getCurrentKey();
  if (!apiKey) return { refusal: `请先配置 ${config.platform} API Key` };
  return { config, apiKey };
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const isStop = (error: unknown) => isCancelled(error) || (error instanceof Error && error.name === 'AbortError') || messageOf(error) === USER_CANCELLED;

export type VideoJobOutcome = 'completed' | 'failed' | 'not-started';

interface VideoRun {
  job: ShotJob;
  shot: SplitScene;
  firstFrame: string;
  binding: { config: FeatureConfig; apiKey: string };
  settings: VideoJobSettings;
}

/** The shot's id now, for names and texts; the id it started with once it is gone. */
const idNow = (job: ShotJob, startId: number) => job.currentShotId() ?? startId;

function writeVideo(job: ShotJob, changes: SplitSceneChanges, options?: { afterStop?: boolean }): boolean {
  return job.write((actions, id) => actions.updateSplitSceneVideo(id, changes), options);
}

/** Both frames, one after the other; a family that reads the frame from its request needs no image host. */
async function frameList(run: VideoRun, endFrame: string | null): Promise<ImageWithRole[]> {
  const { shot } = run;
  const { framePlan } = run.settings;
  const inRequest = videoFrameSupport(run.binding.config).takesFrameInRequest;
  const prepare = (reference: string, fallback: unknown, label: FrameLabel) =>
    framePlan
      ? framePlan.publicFrame(reference)
      : inRequest
        ? prepareFrameData(reference, fallback, label)
        : prepareFrameUrl(reference, fallback, label, shot.id);
  const firstUrl = await prepare(run.firstFrame, shot.imageDataUrl, 'First frame');
  if (!firstUrl) throw new Error(inRequest && !framePlan ? FIRST_FRAME_UNREADABLE : FIRST_FRAME_WITHOUT_URL);
  const frames: ImageWithRole[] = [{ url: firstUrl, role: 'first_frame' }];
  if (endFrame) {
    const lastUrl = await prepare(endFrame, shot.endFrameImageUrl, 'Last frame');
    if (lastUrl) frames.push({ url: lastUrl, role: 'last_frame' });
  }
  return frames;
}

/** The end frame to send, or null; a family without one says so once, and the frame is not prepared. */
function usableEndFrame(run: VideoRun): string | null {
  const endFrame = (run.settings.framePlan?.chooseEndFrame ?? chooseEndFrame)(run.shot);
  const family = videoFrameSupport(run.binding.config).familyWithoutEndFrame;
  if (!endFrame || family === null) return endFrame;
  toast.warning(`${family} 不支持尾帧，已仅发送首帧`);
  return null;
}

/** The plan's cast images as public addresses, all at once; any that cannot be made fails the job. */
async function castReferences(run: VideoRun): Promise<string[]> {
  const { framePlan } = run.settings;
  const { config } = run.binding;
  if (!framePlan || !isKorvaneRequest(config.baseUrl, config.platform)) return [];
  return Promise.all(framePlan.characterReferences(run.shot).map((image) => framePlan.publicFrame(image)));
}

async function renderVideo(run: VideoRun): Promise<VideoJobOutcome> {
  const { job, shot, binding, settings } = run;
  if (!writeVideo(job, { videoStatus: 'uploading', videoProgress: 0, videoError: null, videoUrl: null })) return 'failed';
  const endFrame = usableEndFrame(run);
  writeVideo(job, { videoStatus: 'generating', videoProgress: 20 });
  const prompt = buildVideoPrompt(shot, settings.profile, { styleTokens: [settings.stylePrompt], mediaType: settings.mediaType });
  const duration = clampedVideoDuration(shot.duration);
  const imageWithRoles = await frameList(run, endFrame);
  const referenceImageUrls = await castReferences(run);
  const videoUrl = await callVideoGenerationApi({
    apiKey: binding.apiKey,
    prompt,
    duration,
    aspectRatio: settings.aspectRatio,
    imageWithRoles,
    ...(referenceImageUrls.length > 0 && { referenceImageUrls }),
    onProgress: (videoProgress) => void writeVideo(job, { videoProgress }),
    keyManager: binding.config.keyManager,
    platform: binding.config.platform,
    videoResolution: settings.videoResolution,
    signal: job.signal,
    featureConfig: binding.config,
    clock: settings.clock,
  });
  const finalUrl = await finishShotVideo(job, shot, videoUrl, duration);
  if (finalUrl === null) return 'failed';
  toast.success(`分镜 ${idNow(job, shot.id) + 1} 视频生成完成，已保存到素材库`);
  if (shot.needsEndFrame && !shot.endFrameImageUrl) void captureEndFrame(job, finalUrl, shot.id);
  else console.log(`${LOG_TAG} Scene ${shot.id} end frame capture skipped`);
  return 'completed';
}

/**
 * The service billed the video, but its address answered with something else: the shot
 * fails with the address kept, so the user can fetch it from the service by hand.
 */
function failUnreachableVideo(job: ShotJob, shot: SplitScene, videoUrl: string, status: number): void {
  const message = billedResultUnreachable('video', status);
  console.error(`${LOG_TAG} Scene ${shot.id} video result at ${videoUrl} could not be downloaded (${status})`);
  if (writeVideo(job, { videoStatus: 'failed', videoProgress: 0, videoError: message, videoUrl })) toast.error(`分镜 ${idNow(job, shot.id) + 1} 生成失败: ${message}`);
}

/**
 * A finished video's last steps: kept as a local file, filed under "AI视频" while its
 * project is open, and set on its shot. The kept URL, or null when nothing was written
 * (stopped, project switched, shot deleted) or the result address did not give the video.
 */
export async function finishShotVideo(job: ShotJob, shot: SplitScene, videoUrl: string, duration: number): Promise<string | null> {
  const kept = await saveVideoLocally(videoUrl, idNow(job, shot.id));
  if (job.signal.aborted) return null;
  if (!kept.success && kept.status !== undefined) {
    failUnreachableVideo(job, shot, videoUrl, kept.status);
    return null;
  }
  // Kept elsewhere than this machine (outside the desktop host, or refused by the guard), it stays at its address.
  const finalUrl = kept.success ? kept.localPath : videoUrl;
  const id = idNow(job, shot.id);
  const videoMediaId = autoSaveVideoToLibrary(job.projectId, id, finalUrl, shot.imageDataUrl || undefined, duration);
  return writeVideo(job, { videoStatus: 'completed', videoProgress: 100, videoUrl: finalUrl, videoMediaId }) ? finalUrl : null;
}

/** Runs after the job in the background; a failure leaves the finished video as it is. */
async function captureEndFrame(job: ShotJob, videoUrl: string, startId: number): Promise<void> {
  try {
    const frame = await extractLastFrameFromVideo(videoUrl, LAST_FRAME_OFFSET_S);
    if (!frame) {
      console.warn(`${LOG_TAG} Scene ${startId}: no last frame could be taken from the video`);
      return;
    }
    const saved = await persistSceneImage(frame, idNow(job, startId), 'end');
    job.write((actions, id) => actions.updateSplitSceneEndFrame(id, saved.localPath, 'video-extracted', saved.httpUrl ?? undefined));
  } catch (error) {
    console.error(`${LOG_TAG} Error during frame extraction:`, error);
  }
}

function reportFailure(run: VideoRun, error: unknown): void {
  const { job, shot, binding } = run;
  const isKorvane = isKorvaneRequest(binding.config.baseUrl, binding.config.platform);
  // Elsewhere a stop ends the job quietly as the Stop wrote it; KORVANE answers a stop with
  // its own failure, since the billed task may still run.
  if (isStop(error) || (job.signal.aborted && !isKorvane)) {
    console.log(`${LOG_TAG} Scene ${shot.id} video generation cancelled by user`);
    return;
  }
  const message = messageOf(error);
  const options = { afterStop: isKorvane };
  const n = idNow(job, shot.id) + 1;
  if (isContentModerationError(error)) {
    if (writeVideo(job, { videoStatus: 'failed', videoProgress: 0, videoError: `${MODERATION_PREFIX}${message}` }, options)) toast.warning(`分镜 ${n} 因内容审核跳过`);
    return;
  }
  console.error(`${LOG_TAG} Scene ${shot.id} video generation failed:`, error);
  if (writeVideo(job, { videoStatus: 'failed', videoProgress: 0, videoError: message }, options)) toast.error(`分镜 ${n} 生成失败: ${message}`);
}

/**
 * Renders one shot's video; `snapshot` is the record a batch read when it started. Never
 * fails towards the caller: every outcome ends on the shot and in a toast.
 */
export async function handleGenerateSingleVideo(
  sceneId: number,
  settings: VideoJobSettings,
  snapshot?: SplitScene,
): Promise<VideoJobOutcome> {
  const shot = snapshot ? { ...snapshot, id: sceneId } : directorShotStore.shotById(sceneId);
  if (!shot) return 'not-started';
  const binding = resolveBinding();
  if ('refusal' in binding) {
    toast.error(binding.refusal);
    return 'not-started';
  }
  const firstFrame = (settings.framePlan?.chooseFirstFrame ?? chooseFirstFrame)(shot);
  if (!firstFrame) {
    toast.error(`分镜 ${sceneId + 1} 没有首帧图片，请先生成图片`);
    return 'not-started';
  }
  let outcome: VideoJobOutcome = 'not-started';
  const started = shotJobs.start({
    kind: 'video',
    shotId: sceneId,
    async run(job) {
      const run: VideoRun = { job, shot, firstFrame, binding, settings };
      try {
        outcome = await renderVideo(run);
      } catch (error) {
        outcome = 'failed';
        reportFailure(run, error);
      }
    },
  });
  if (!started) return 'not-started';
  await started;
  return outcome;
}
