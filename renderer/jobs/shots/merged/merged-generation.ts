// "执行合并生成": every missing first and end frame of the project's shots becomes a panel of
// a grid, nine to a request. Pages run one after another; a failed page is tried once more
// after the last, except where a request may already be billed.
import { toast } from 'sonner';
import { canAutomaticallyResubmitGeneration } from '../../../ai/korvane/korvane-request';
import { systemClock } from '../../../ai/timing/ai-clock';
import type { SplitScene } from '../../../stores/split-scene-types';
import { resolveFrameConnection } from '../frames/frame-connection';
import { collectOptimizedRefsFromTasks, type ReferenceStrategy } from '../frames/frame-references';
import { shotJobs } from '../shot-job-runtime';
import {
  generateGridAndSlice,
  LOG_TAG,
  resetPageTasksToError,
  type MergedRunSettings,
  type MergedRunVariant,
  type MergedServices,
  type MergedTask,
} from './merged-grid-page';
import { MERGED_PAGE_SIZE } from './merged-grid-prompt';

/**
 * Turns a list of shots into frame tasks, cuts them into pages and awaits generateGridAndSlice for
 * one page at a time. Connection and editor settings are merged once, so the whole run uses the
 * same ones. A page that throws has its tasks marked failed, and joins the retry list only if
 * canAutomaticallyResubmitGeneration allows it for that error. The stop mark is not passed into
 * the page work, so a page already under way runs to its end. Both passes share one success count,
 * which decides the closing toast.
 */
export type MergedFrameMode = 'first' | 'last' | 'both';

/** What the editor holds when the run starts. */
export interface MergedEditorSettings {
  aspectRatio: MergedRunSettings['aspectRatio'];
  resolution: string;
  stylePrompt: string;
  styleNegativePrompt: string;
}

export interface MergedRunControl {
  /** The run's own stop mark, set by "停止". */
  isStopped: () => boolean;
  settings: MergedEditorSettings;
  /** Another stage's form of the run; the director's when absent. */
  variant?: MergedRunVariant;
  services?: Partial<MergedServices>;
}

export const RETRY_DELAY_MS = 5000;
const PAGE_WARNING_LENGTH = 60;
const RETRY_ERROR_LENGTH = 80;

/**
 * Either sign is enough: a video URL counts whatever the status says, and a completed status
 * counts without a URL.
 */
const isVideoDone = (scene: SplitScene) => Boolean(scene.videoUrl) || scene.videoStatus === 'completed';

interface TaskList {
  tasks: MergedTask[];
  skipped: number;
}

/**
 * In 'both' mode a shot lacking its image and a needed end frame gives two neighbouring tasks,
 * first before end. `skipped` counts only shots whose video is done; shots that already have their
 * frames are passed over uncounted.
 */
function buildTasks(scenes: readonly SplitScene[], frameMode: MergedFrameMode): TaskList {
  const tasks: MergedTask[] = [];
  let skipped = 0;
  for (const scene of scenes) {
    if (isVideoDone(scene)) {
      skipped += 1;
      continue;
    }
    const wantsFirst = (frameMode === 'first' || frameMode === 'both') && !scene.imageDataUrl;
    const wantsEnd = (frameMode === 'last' || frameMode === 'both') && scene.needsEndFrame && !scene.endFrameImageUrl;
    // A null from holdShot leaves just that frame out and the run goes on; a frame that isn't
    // wanted never asks for a hold.
    const first = wantsFirst ? shotJobs.holdShot(scene.id) : null;
    if (first) tasks.push({ scene, type: 'first', job: first });
    const end = wantsEnd ? shotJobs.holdShot(scene.id) : null;
    if (end) tasks.push({ scene, type: 'end', job: end });
  }
  return { tasks, skipped };
}

/**
 * A kind with no tasks is left out along with its separator: two first frames and one end frame
 * give "2首帧+1尾帧" in pageSummary, two first frames alone give "2首帧".
 */
function counted(tasks: readonly MergedTask[], first: (n: number) => string, end: (n: number) => string, separator: string): string {
  const firsts = tasks.filter((task) => task.type === 'first').length;
  const ends = tasks.length - firsts;
  return [...(firsts > 0 ? [first(firsts)] : []), ...(ends > 0 ? [end(ends)] : [])].join(separator);
}

const pageSummary = (tasks: readonly MergedTask[]) => counted(tasks, (n) => `${n}首帧`, (n) => `${n}尾帧`, '+');
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function paged(tasks: readonly MergedTask[]): MergedTask[][] {
  const pages: MergedTask[][] = [];
  // Twenty tasks give pages of 9, 9 and 2, since slice stops at the end of the list. A shot's
  // first and end frames can therefore fall on different pages.
  for (let start = 0; start < tasks.length; start += MERGED_PAGE_SIZE) pages.push(tasks.slice(start, start + MERGED_PAGE_SIZE));
  return pages;
}

interface FailedPage {
  /**
   * Zero-based position in the full page list, so a retry toast names the same page number as the
   * first warning.
   */
  index: number;
  tasks: MergedTask[];
  error: string;
}

/** Runs the whole job; reports through toasts and the shots' statuses, never by failing. */
export async function handleMergedGenerate(
  scenes: readonly SplitScene[],
  frameMode: MergedFrameMode,
  refStrategy: ReferenceStrategy = 'cluster',
  useExemplar = true,
  control: MergedRunControl,
): Promise<void> {
  if (scenes.length === 0) return void toast.error('没有可生成的分镜');
  const connection = resolveFrameConnection(LOG_TAG);
  // Leaves before any shot is held or any status is written.
  if (!connection) return;
  const settings: MergedRunSettings = { ...connection, ...control.settings, variant: control.variant };
  const services: MergedServices = { clock: systemClock, ...control.services };
  const { isStopped } = control;

  const { tasks, skipped } = buildTasks(scenes, frameMode);
  if (tasks.length === 0) return void toast.info('所有分镜已生成完成，无需重复生成');
  const parts = counted(tasks, (n) => `${n}个首帧`, (n) => `${n}个尾帧`, '、');
  toast.info(`开始九宫格合并生成：${parts}${skipped > 0 ? `（跳过${skipped}个已完成视频）` : ''}`);

  const { variant } = settings;
  // Collected anew on each call, so a retried page gathers its references again. Both calls sit
  // inside a try, so a throw from here counts as that page's failure.
  const references = (page: readonly MergedTask[]) =>
    variant ? variant.collectReferences(page, refStrategy) : collectOptimizedRefsFromTasks(page, { model: settings.model, refStrategy, useExemplar });
  const pages = paged(tasks);
  const retryable: FailedPage[] = [];
  let succeeded = 0;
  for (const [index, page] of pages.entries()) {
    // Returning here also drops the pages waiting for a retry and the closing toast.
    if (isStopped()) return void toast.info('合并生成已停止');
    const label = `${index + 1}/${pages.length}`;
    try {
      await generateGridAndSlice(page, references(page), settings, services);
      succeeded += 1;
      // A stop during the page silences this toast, but the page still counts as succeeded.
      if (!isStopped()) toast.success(`第 ${label} 页完成（${pageSummary(page)}）`);
    } catch (error) {
      const message = errorText(error);
      console.error(`${LOG_TAG} Page ${label} failed:`, error);
      resetPageTasksToError(page, message);
      // Asked per page with its error and base: a grid request that may already be billed (a
      // KORVANE host behind a provider of another platform) is no more repeatable than one on KORVANE.
      const canRetry = canAutomaticallyResubmitGeneration(settings.platform, error, settings.baseUrl);
      if (canRetry) retryable.push({ index, tasks: page, error: message });
      // With ?? an empty tail from the variant is kept; only a missing variant brings in the
      // default wording.
      const tail = canRetry ? '，将自动重试' : (variant?.unrepeatedPageTail ?? '，请核对后台，不会自动重复提交');
      toast.warning(`第 ${label} 页失败${tail}：${message.slice(0, PAGE_WARNING_LENGTH)}`);
    }
  }

  if (retryable.length > 0 && !isStopped()) {
    toast.info(`${retryable.length} 页生成失败，5 秒后自动重试...`);
    // A stop during the pause is noticed only when the sleep ends, by the check at the head of the
    // loop.
    await services.clock.sleep(RETRY_DELAY_MS);
    for (const { index, tasks: page } of retryable) {
      if (isStopped()) break;
      try {
        await generateGridAndSlice(page, references(page), settings, services);
        succeeded += 1;
        toast.success(`第 ${index + 1} 页重试成功（${pageSummary(page)}）`);
      } catch (error) {
        const message = errorText(error);
        // A page that fails here is not queued again, so no page is sent more than twice by this
        // function.
        resetPageTasksToError(page, `重试失败: ${message}`);
        toast.error(`第 ${index + 1} 页重试失败: ${message.slice(0, RETRY_ERROR_LENGTH)}`);
      }
    }
  }

  if (isStopped()) return;
  // A page can add to the count only once, because only failed pages are retried. With three
  // pages, one of them failing twice, this reports 2/3 and one failed.
  if (succeeded === pages.length) toast.success('九宫格合并生成全部完成！');
  else if (succeeded > 0) toast.warning(`合并生成部分完成：${succeeded}/${pages.length} 页成功，${pages.length - succeeded} 页失败`);
  else toast.error(`合并生成全部失败（${pages.length} 页），请检查 API 服务后重试`);
}
