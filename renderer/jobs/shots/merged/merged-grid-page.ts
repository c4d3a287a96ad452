// One page of a merged run: its grid prompt, one image request, the grid cut into frames,
// and each frame stored, written into its shot and filed. Each task holds its shot through
// the shot runtime, so frames land on their own shots or, once the project is closed, nowhere.
import { submitGridImageRequest, type GridImageRequest, type GridImageResult } from '../../../ai/image-generation/grid-image-request';
import type { ApiKeyManager } from '../../../ai/key-rotation/api-key-manager';
import type { AiClock } from '../../../ai/timing/ai-clock';
import type { GridFrameTask } from '../frames/frame-references';
import { processReferenceImagesForApi } from '../identity/reference-ordering';
import { persistSceneImage } from '../persist-scene-image';
import type { ShotHandle } from '../shot-job-runtime';
import { autoSaveFrameToLibrary } from '../shot-library-filing';
import type { ShotWriteActions } from '../shot-store';
import { buildMergedGridPrompt, pageLayout } from './merged-grid-prompt';
import { pollMergedTask } from './merged-task-poll';
import { sliceGridImage } from './slice-grid-image';

export const LOG_TAG = '[MergedGen]';
const PAGE_START_PROGRESS = 10;

/** A task with the handle its shot's writes go through. */
export interface MergedTask extends GridFrameTask {
  job: ShotHandle;
}

/** What a run fixes at its start and keeps to its end. */
export interface MergedRunSettings {
  platform: string;
  model: string;
  apiKey: string;
  baseUrl: string;
  keyManager: ApiKeyManager;
  /** The S-class stage also runs under ratios such as "4:3"; any but "16:9" gets 9:16 panels. */
  aspectRatio: string;
  resolution: string;
  stylePrompt: string;
  styleNegativePrompt: string;
  /** Another stage's form of the run; the director's when absent. */
  variant?: MergedRunVariant;
}

/** A frame of the page as it was written into its shot. */
export interface LandedFrame {
  task: MergedTask;
  /** The stored frame the shot now shows. */
  localPath: string;
  /** The shot's id at the write. */
  shotId: number;
}

/** Where a stage's merged run departs from the director's. */
export interface MergedRunVariant {
  /** The page's references, in place of the director's model-ordered collection. */
  collectReferences(tasks: readonly MergedTask[], refStrategy: 'cluster' | 'minimal' | 'none'): string[];
  /** The page warning's tail where a failed page is not sent again. */
  unrepeatedPageTail: string;
  /** After a page's frames have been written, with the grid they were cut from. */
  onPageLanded?(gridImageUrl: string, landed: readonly LandedFrame[], tasks: readonly MergedTask[]): void;
}

export interface MergedServices {
  submit?: (request: GridImageRequest) => Promise<GridImageResult>;
  slice?: typeof sliceGridImage;
  clock: AiClock;
}

/**
 * Writes each task's change. Once the run's project is closed every later write would be
 * refused too, so the first refusal (and its one notice) ends the round.
 */
export function writeTasks(tasks: readonly MergedTask[], change: (actions: ShotWriteActions, id: number, task: MergedTask) => void): void {
  for (const task of tasks) {
    if (!task.job.write((actions, id) => change(actions, id, task)) && !task.job.isProjectOpen()) return;
  }
}

function setProgress(tasks: readonly MergedTask[], status: 'generating' | undefined, progress: number): void {
  writeTasks(tasks, (actions, id, task) => {
    if (task.type === 'first') actions.updateSplitSceneImageStatus(id, { ...(status && { imageStatus: status }), imageProgress: progress });
    else actions.updateSplitSceneEndFrameStatus(id, { ...(status && { endFrameStatus: status }), endFrameProgress: progress });
  });
}

export function resetPageTasksToError(tasks: readonly MergedTask[], message: string): void {
  writeTasks(tasks, (actions, id, task) => {
    if (task.type === 'first') actions.updateSplitSceneImageStatus(id, { imageStatus: 'failed', imageProgress: 0, imageError: message });
    else actions.updateSplitSceneEndFrameStatus(id, { endFrameStatus: 'failed', endFrameProgress: 0, endFrameError: message });
  });
}

/** The frame as written, or null; `isGoingOn` is false once the run's project is closed. */
async function landFrame(task: MergedTask, frame: string): Promise<{ landed: LandedFrame | null; isGoingOn: boolean }> {
  const { job, scene, type } = task;
  // A write of nothing: is there still a shot to land on, before anything is stored for it.
  if (!job.write(() => undefined)) return { landed: null, isGoingOn: job.isProjectOpen() };
  const { localPath, httpUrl } = await persistSceneImage(frame, job.currentShotId() ?? scene.id, type);
  const written = job.write((actions, id) => {
    if (type === 'end') actions.updateSplitSceneEndFrame(id, localPath, 'ai-generated', httpUrl ?? undefined);
    else actions.updateSplitSceneImage(id, localPath, scene.width, scene.height, httpUrl ?? undefined);
  });
  const shotId = job.currentShotId() ?? scene.id;
  if (written) autoSaveFrameToLibrary(job.projectId, shotId, localPath, type);
  return { landed: written ? { task, localPath, shotId } : null, isGoingOn: written || job.isProjectOpen() };
}

async function requestGrid(prompt: string, references: readonly string[], settings: MergedRunSettings, services: MergedServices): Promise<GridImageResult> {
  const submit = services.submit ?? submitGridImageRequest;
  return submit({
    model: settings.model,
    prompt,
    apiKey: settings.apiKey,
    baseUrl: settings.baseUrl,
    aspectRatio: settings.aspectRatio,
    resolution: settings.resolution,
    ...(references.length > 0 && { referenceImages: [...references] }),
    keyManager: settings.keyManager,
    clock: services.clock,
  });
}

/** The page's frames, one per task in task order; throws the page's error text. */
export async function generateGridAndSlice(tasks: readonly MergedTask[], references: readonly string[], settings: MergedRunSettings, services: MergedServices): Promise<string[]> {
  const { cols, rows } = pageLayout(tasks.length);
  const prompt = buildMergedGridPrompt(tasks, { ...settings, isWithoutIdentityLock: Boolean(settings.variant) });
  setProgress(tasks, 'generating', PAGE_START_PROGRESS);
  const sendable = await processReferenceImagesForApi(references, LOG_TAG);
  console.log(`${LOG_TAG} Page of ${tasks.length} frames on a ${cols}x${rows} grid, ${sendable.length} references`);
  const answer = await requestGrid(prompt, sendable, settings, services);
  let imageUrl = answer.imageUrl;
  if (!imageUrl && answer.taskId) {
    imageUrl = await pollMergedTask({
      taskId: answer.taskId,
      baseUrl: settings.baseUrl,
      apiKey: settings.apiKey,
      onProgress: (progress) => setProgress(tasks, undefined, progress),
      clock: services.clock,
    });
  }
  if (!imageUrl) {
    throw new Error(
      answer.taskId ? `九宫格生成超时（任务 ${answer.taskId} 在 3 分钟内未完成），API 服务可能繁忙，请稍后重试` : '未获取到九宫格图片 URL，请检查 API 响应',
    );
  }
  const frames = await (services.slice ?? sliceGridImage)(imageUrl, tasks.length, cols, rows, settings.aspectRatio);
  const landed: LandedFrame[] = [];
  for (const [index, task] of tasks.entries()) {
    // One after another: each store crosses the bridge with a whole frame.
    const outcome = await landFrame(task, frames[index]);
    if (outcome.landed) landed.push(outcome.landed);
    if (!outcome.isGoingOn) break;
  }
  settings.variant?.onPageLanded?.(imageUrl, landed, tasks);
  return frames;
}
