// The first-frame and end-frame jobs of one shot: the frame prompt with the style and the
// cast's identity lock, references ordered for the model (or, for a stage that sends plain
// frames, neither), one image request, and the image stored, set on its shot and filed in
// the library. A job holds its shot through the shot runtime, so a result lands on its own
// shot or, with the project closed, nowhere.
import { toast } from 'sonner';
import { submitGridImageRequest, type GridImageRequest, type GridImageResult } from '../../../ai/image-generation/grid-image-request';
import { isUnsafeToRepeat } from '../../../ai/korvane/korvane-submission-error';
import type { AiClock } from '../../../ai/timing/ai-clock';
import type { SplitScene } from '../../../stores/split-scene-types';
import { getSceneCharacterContexts, interleaveCharacterReferences } from '../identity/character-contexts';
import { buildPromptWithIdentityLock } from '../identity/identity-lock';
import { processReferenceImagesForApi } from '../identity/reference-ordering';
import { isHttpImageUrl } from '../video-frames';
import { persistGeneratedImage } from '../persist-scene-image';
import { shotJobs, type ShotJob, type ShotJobKind } from '../shot-job-runtime';
import { autoSaveFrameToLibrary, autoSaveImageToLibrary } from '../shot-library-filing';
import { directorShotStore, type ShotWriteActions } from '../shot-store';
import { frameImageRequest, resolveFrameConnection, type FrameConnection } from './frame-connection';
import {
  endFrameBuckets,
  endFramePlainReferences,
  firstFrameBuckets,
  firstFramePlainReferences,
  sendableFrameReferences,
  type PlainFrameOption,
} from './frame-references';
import { pollFrameTask, type FrameTaskKind } from './frame-task-poll';

const LOG_TAG = '[SplitScenes]';

/** What the editor holds when a frame job starts; the job keeps these values to its end. */
export interface FrameJobSettings {
  /** The current visual style's prompt, "" for none. */
  stylePrompt: string;
  aspectRatio: string;
  resolution: string;
  storyboardImage: string | null;
  /** The whole storyboard's character images, for a shot that names no library character. */
  storyboardCharacterReferences: readonly string[];
  /** Another stage's way of sending frames; the director's identity-locked frames when absent. */
  plainFrames?: PlainFrameOption;
}

export interface FrameJobServices {
  submit?: (request: GridImageRequest) => Promise<GridImageResult>;
  clock?: AiClock;
}

interface FrameRequest {
  prompt: string;
  references: string[];
}

interface FrameRules {
  jobKind: Extract<ShotJobKind, 'image' | 'endFrame'>;
  frame: FrameTaskKind;
  logWord: string;
  noAnswer: string;
  failedToast(n: number, message: string): string;
  running(actions: ShotWriteActions, id: number): void;
  progress(actions: ShotWriteActions, id: number, progress: number): void;
  failed(actions: ShotWriteActions, id: number, message: string): void;
  /** `serviceCopy` stands in for the public copy when the image host makes none. */
  land(job: ShotJob, shot: SplitScene, imageUrl: string, serviceCopy: string | undefined): Promise<void>;
}

const withStyle = (prompt: string, stylePrompt: string) => (stylePrompt ? `${prompt}. Style: ${stylePrompt}` : prompt);

const firstNonEmpty = (texts: (string | null | undefined)[]) => texts.map((text) => text?.trim() ?? '').find(Boolean);

/**
 * A write of nothing tells whether the result still has a shot to land on, and gives the
 * runtime's notice when it has not, before anything is stored or uploaded for it.
 */
const hasLandingShot = (job: ShotJob) => job.write(() => undefined);

const FIRST_FRAME: FrameRules = {
  jobKind: 'image',
  frame: 'first',
  logWord: 'image generation',
  noAnswer: 'Invalid API response: no image URL or task ID',
  failedToast: (n, message) => `分镜 ${n} 图片生成失败: ${message}`,
  running: (actions, id) => actions.updateSplitSceneImageStatus(id, { imageStatus: 'generating', imageProgress: 0, imageError: null }),
  progress: (actions, id, progress) => actions.updateSplitSceneImageStatus(id, { imageProgress: progress }),
  failed: (actions, id, message) => actions.updateSplitSceneImageStatus(id, { imageStatus: 'failed', imageProgress: 0, imageError: message }),
  async land(job, shot, imageUrl, serviceCopy) {
    if (!hasLandingShot(job)) return;
    const { localPath, httpUrl } = await persistGeneratedImage(imageUrl, job.currentShotId() ?? shot.id, 'first');
    // The shot keeps its recorded size: the new image is not measured.
    if (!job.write((actions, id) => actions.updateSplitSceneImage(id, localPath, shot.width, shot.height, httpUrl ?? serviceCopy))) return;
    const id = job.currentShotId() ?? shot.id;
    autoSaveImageToLibrary(job.projectId, id, localPath);
    toast.success(`分镜 ${id + 1} 图片生成完成，已保存到素材库`);
  },
};

const END_FRAME: FrameRules = {
  jobKind: 'endFrame',
  frame: 'end',
  logWord: 'end frame generation',
  noAnswer: 'Invalid API response',
  failedToast: (n, message) => `分镜 ${n} 尾帧生成失败: ${message}`,
  running: (actions, id) => actions.updateSplitSceneEndFrameStatus(id, { endFrameStatus: 'generating', endFrameProgress: 0, endFrameError: null }),
  progress: (actions, id, progress) => actions.updateSplitSceneEndFrameStatus(id, { endFrameProgress: progress }),
  failed: (actions, id, message) => actions.updateSplitSceneEndFrameStatus(id, { endFrameStatus: 'failed', endFrameProgress: 0, endFrameError: message }),
  async land(job, shot, imageUrl, serviceCopy) {
    if (!hasLandingShot(job)) return;
    const { localPath, httpUrl } = await persistGeneratedImage(imageUrl, job.currentShotId() ?? shot.id, 'end');
    if (!job.write((actions, id) => actions.updateSplitSceneEndFrame(id, localPath, 'ai-generated', httpUrl ?? serviceCopy))) return;
    const id = job.currentShotId() ?? shot.id;
    autoSaveFrameToLibrary(job.projectId, id, localPath, 'end');
    toast.success(`分镜 ${id + 1} 尾帧生成完成，已保存到素材库`);
  },
};

function endInFailure(rules: FrameRules, job: ShotJob, shot: SplitScene, error: unknown): void {
  // A stop has already set the shot idle, except where the stopped request may be billed:
  // then the platform's own words stay on the shot.
  if (job.signal.aborted && !isUnsafeToRepeat(error)) {
    console.log(`${LOG_TAG} Scene ${shot.id} ${rules.logWord} cancelled by user`);
    return;
  }
  const message = error instanceof Error ? error.message : String(error);
  console.error(`${LOG_TAG} Scene ${shot.id} ${rules.logWord} failed:`, error);
  if (!job.write((actions, id) => rules.failed(actions, id, message), { afterStop: true })) return;
  toast.error(rules.failedToast((job.currentShotId() ?? shot.id) + 1, message));
}

async function runFrameJob(
  rules: FrameRules,
  shot: SplitScene,
  connection: FrameConnection,
  settings: FrameJobSettings,
  buildRequest: () => Promise<FrameRequest>,
  services: FrameJobServices,
): Promise<void> {
  const { submit = submitGridImageRequest, clock } = services;
  await shotJobs.start({
    kind: rules.jobKind,
    shotId: shot.id,
    async run(job) {
      job.write((actions, id) => rules.running(actions, id));
      try {
        const { prompt, references } = await buildRequest();
        const answer = await submit({
          ...frameImageRequest(connection, { prompt, references, aspectRatio: settings.aspectRatio, resolution: settings.resolution }),
          signal: job.signal,
          clock,
        });
        const imageUrl =
          answer.imageUrl ??
          (answer.taskId
            ? await pollFrameTask({
                taskId: answer.taskId,
                baseUrl: connection.baseUrl,
                apiKey: connection.apiKey,
                frame: rules.frame,
                onProgress: (progress) => job.write((actions, id) => rules.progress(actions, id, progress)),
                signal: job.signal,
                clock,
              })
            : undefined);
        if (!imageUrl) throw new Error(rules.noAnswer);
        // Only a public address can stand for the public copy; inline data is no copy anyone can fetch.
        const serviceCopy = settings.plainFrames && isHttpImageUrl(imageUrl) ? imageUrl : undefined;
        await rules.land(job, shot, imageUrl, serviceCopy);
      } catch (error) {
        endInFailure(rules, job, shot, error);
      }
    },
  });
}

async function plainRequest(prompt: string, references: readonly string[], logPrefix: string): Promise<FrameRequest> {
  return { prompt, references: await processReferenceImagesForApi(references, logPrefix) };
}

/** Generates the shot's first frame; never fails towards its caller. */
export async function handleGenerateSingleImage(shotId: number, settings: FrameJobSettings, services: FrameJobServices = {}): Promise<void> {
  const shot = directorShotStore.shotById(shotId);
  if (!shot) return;
  const connection = resolveFrameConnection('[SingleImage]');
  if (!connection) return;
  const framePrompt = firstNonEmpty([shot.imagePromptZh, shot.imagePrompt, shot.videoPromptZh, shot.videoPrompt]);
  if (!framePrompt) {
    toast.warning('请先填写首帧提示词后再生成图片');
    return;
  }
  await runFrameJob(FIRST_FRAME, shot, connection, settings, async () => {
    if (settings.plainFrames) {
      const characterReferences = settings.plainFrames.characterReferences(shot.characterIds, shot.characterVariationMap);
      const sources = { characterReferences, storyboardImage: settings.storyboardImage, storyboardCharacterReferences: settings.storyboardCharacterReferences };
      return plainRequest(withStyle(framePrompt, settings.stylePrompt), firstFramePlainReferences(shot, sources), '[SingleImage]');
    }
    const contexts = getSceneCharacterContexts(shot.characterIds, shot.characterVariationMap);
    const characterReferences = interleaveCharacterReferences(contexts);
    const prompt = buildPromptWithIdentityLock(withStyle(framePrompt, settings.stylePrompt), shot, connection.model, characterReferences.length > 0);
    const sources = { characterReferences, storyboardImage: settings.storyboardImage, storyboardCharacterReferences: settings.storyboardCharacterReferences };
    // The storyboard's character images stand in only for a shot without any library character.
    const buckets = firstFrameBuckets(shot, { ...sources, characterReferences: contexts.length === 0 ? settings.storyboardCharacterReferences : characterReferences });
    const references = await sendableFrameReferences(connection.model, buckets, firstFramePlainReferences(shot, sources), '[SingleImage]');
    return { prompt, references };
  }, services);
}

/** Generates the shot's end frame; never fails towards its caller. */
export async function handleGenerateEndFrameImage(shotId: number, settings: FrameJobSettings, services: FrameJobServices = {}): Promise<void> {
  const shot = directorShotStore.shotById(shotId);
  if (!shot) return;
  const framePrompt = firstNonEmpty([shot.endFramePromptZh, shot.endFramePrompt]);
  if (!framePrompt) {
    toast.warning('请先填写尾帧提示词后再生成');
    return;
  }
  const connection = resolveFrameConnection('[EndFrame]');
  if (!connection) return;
  await runFrameJob(END_FRAME, shot, connection, settings, async () => {
    if (settings.plainFrames) {
      const characterReferences = settings.plainFrames.characterReferences(shot.characterIds, shot.characterVariationMap);
      return plainRequest(withStyle(framePrompt, settings.stylePrompt), endFramePlainReferences(shot, characterReferences), '[EndFrame]');
    }
    const characterReferences = interleaveCharacterReferences(getSceneCharacterContexts(shot.characterIds, shot.characterVariationMap));
    const prompt = buildPromptWithIdentityLock(withStyle(framePrompt, settings.stylePrompt), shot, connection.model, characterReferences.length > 0);
    const references = await sendableFrameReferences(
      connection.model,
      endFrameBuckets(shot, characterReferences),
      endFramePlainReferences(shot, characterReferences),
      '[EndFrame]',
    );
    return { prompt, references };
  }, services);
}
