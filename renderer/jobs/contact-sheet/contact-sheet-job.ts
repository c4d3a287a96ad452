// The one-click contact sheet: generate the grid, cut it and save the children, in the
// background, from a snapshot taken at the click. Several may run at once; each reports in
// the scene store's task of its parent, which the parent's card shows.
import { submitGridImageRequest } from '../../ai/image-generation/grid-image-request';
import { getFeatureConfig, getFeatureNotConfiguredMessage } from '../../ai/routing/feature-router';
import { getStyleById } from '../../presets/visual-styles/style-lookup';
import type { ContactSheetPrompt, GridLayout } from '../../script-pipeline/scene-analysis/contact-sheet-prompts';
import { sceneItemsHeldFor } from '../scene-items-held';
import type { ContactSheetTask } from '../../stores/scene-library-types';
import { useSceneStore } from '../../stores/scene-store';
import type { ScriptProjectData } from '../../stores/script-types';
import { shotsOfLibraryScene } from '../../screens/scenes/scene-script-shots';
import { cutContactSheet, gridAsDataUrl } from './contact-sheet-cut';
import { dealUnassignedShots, getLayoutDimensions, parentTitle, unsavedImagesWarning, type SheetViewpoint } from './contact-sheet-rules';
import { saveContactSheet } from './contact-sheet-save';

/**
 * This tag prefixes the job's console lines and is passed to the cut and the save, so the messages
 * of one run can be found together.
 */
const LOG_TAG = 'ContactSheetJob';
/**
 * A finished task stays on the parent's card for 3 s and a failed one for 10 s, which leaves more
 * time to read the error.
 */
const DONE_TASK_LIFETIME_MS = 3000;
const ERROR_TASK_LIFETIME_MS = 10_000;
const PROJECT_SWITCHED_FAILURE = '项目已切换，联合图未保存';

/**
 * Both word lists go into the prompt text itself, on its "Negative constraints:" line, not into a
 * separate request field.
 */
const NEGATIVE_WORDS = 'blurry, low quality, watermark, text, labels, titles, captions, words, letters, numbers, annotations, subtitles, typography, font, writing, people, characters';
const GRID_NEGATIVE_WORDS = 'distorted grid, uneven panels';

/**
 * The order is fixed: the general words, then "anime, cartoon" for a style of category 'real',
 * then the grid words. An unknown style id counts as not realistic, so drawn looks stay allowed.
 */
export function negativeWords(styleId: string): string {
  const isRealistic = getStyleById(styleId)?.category === 'real';
  return [NEGATIVE_WORDS, ...(isRealistic ? ['anime, cartoon'] : []), GRID_NEGATIVE_WORDS].join(', ');
}

interface JobNotices {
  success(message: string): unknown;
  error(message: string): unknown;
  info(message: string): unknown;
  warning(message: string): unknown;
}

/** Everything the job reads of the console, as it was at the click. */
export interface ContactSheetSnapshot {
  parentSceneId: string;
  prompt: string;
  styleId: string;
  aspectRatio: '16:9' | '9:16';
  /**
   * Read only when the page at `pageIndex` gives no grid of its own.
   */
  layout: string;
  pageIndex: number;
  pages: ContactSheetPrompt[];
  viewpoints: SheetViewpoint[];
  projectId: string | null;
  scriptProject: ScriptProjectData | null;
}

/**
 * An index outside `pages`, as with an empty list, falls through to the layout, where '2x2' gives
 * 2 by 2 and any other string 3 by 3.
 */
export function snapshotGrid(snapshot: Pick<ContactSheetSnapshot, 'pages' | 'pageIndex' | 'layout'>): GridLayout {
  return snapshot.pages[snapshot.pageIndex]?.gridLayout ?? getLayoutDimensions(snapshot.layout);
}

/**
 * One ideograph in this range is enough to match; Chinese punctuation or Japanese kana alone is
 * not.
 */
const CJK = /[\u4e00-\u9fa5]/u;

/**
 * A Chinese prompt edited by hand carries no grid instruction of its own, so it is wrapped
 * in one; a built prompt already has its instruction and, usually, its negative line.
 */
export function finalGridPrompt(prompt: string, styleId: string, aspectRatio: string, grid: GridLayout): string {
  const negative = `Negative constraints: ${negativeWords(styleId)}`;
  // Both conditions matter: without the second, a built Chinese prompt would carry two grid
  // instructions.
  if (CJK.test(prompt) && !prompt.includes('<instruction>')) {
    // An unknown style, or one without a prompt, simply leaves the style line out below.
    const stylePrompt = getStyleById(styleId)?.prompt;
    return [
      '<instruction>',
      `Generate a clean ${grid.rows}x${grid.cols} storyboard grid with exactly ${grid.rows * grid.cols} equal-sized panels.`,
      `Overall Image Aspect Ratio: ${aspectRatio}.`,
      `Each individual panel must have a ${aspectRatio === '16:9' ? '16:9 (horizontal landscape)' : '9:16 (vertical portrait)'} aspect ratio.`,
      ...(stylePrompt ? [`MANDATORY Visual Style for ALL panels: ${stylePrompt}`] : []),
      'Structure: No borders between panels, no text, no watermarks, no speech bubbles.',
      'Consistency: Maintain consistent perspective, lighting, color grading, and visual style across ALL panels.',
      '</instruction>',
      prompt,
      negative,
    ].join('\n');
  }
  // The test is for this exact text, colon and capital included. It keeps a built prompt from
  // ending with two negative lines.
  return prompt.includes('Negative constraints:') ? prompt : `${prompt}\n${negative}`;
}

/**
 * Marks the failures the job foresees. The catch below shows their message to the user but writes
 * no error to the console, while anything else is logged as well.
 */
class JobFailure extends Error {}

function setTask(parentSceneId: string, task: ContactSheetTask): void {
  useSceneStore.getState().setContactSheetTask(parentSceneId, task);
}

function removeTaskLater(parentSceneId: string, delay: number): void {
  setTimeout(() => useSceneStore.getState().setContactSheetTask(parentSceneId, null), delay);
}

/**
 * Throws instead of returning a flag, so that no later step of the save can run by mistake. It
 * looks at the state at the moment of the call, so it has to be repeated after each wait that
 * precedes a write.
 */
function assertProjectHeld(projectId: string | null): void {
  if (sceneItemsHeldFor(projectId)) return;
  console.warn(`[${LOG_TAG}] Project ${projectId ?? '(none)'} is no longer open and its items are not shared; nothing saved`);
  throw new JobFailure(PROJECT_SWITCHED_FAILURE);
}

/** The click marks the task "generating", 10; this is everything after it. */
export async function runContactSheetJob(snapshot: ContactSheetSnapshot, notices: JobNotices): Promise<void> {
  const { parentSceneId } = snapshot;
  try {
    const config = getFeatureConfig('character_generation');
    if (!config) throw new JobFailure(getFeatureNotConfiguredMessage('character_generation'));
    const model = config.models[0];
    // Trailing slashes go, so a path can be joined with a single one. A base of nothing but
    // slashes becomes empty and is refused by the next check.
    const baseUrl = config.baseUrl?.replace(/\/+$/, '');
    if (!config.apiKey || !baseUrl || !model) throw new JobFailure('图片生成 API 未配置');

    // Worked out once and used for both the prompt and the cut: the picture must be split by the
    // same rows and columns it was asked for.
    const grid = snapshotGrid(snapshot);
    const prompt = finalGridPrompt(snapshot.prompt, snapshot.styleId, snapshot.aspectRatio, grid);
    setTask(parentSceneId, { status: 'generating', progress: 30, message: '正在调用 AI 生成...' });
    const result = await submitGridImageRequest({
      model,
      prompt,
      apiKey: config.apiKey,
      baseUrl,
      aspectRatio: snapshot.aspectRatio,
      resolution: '2K',
      keyManager: config.keyManager,
    });
    if (!result.imageUrl) throw new JobFailure('图片生成失败：未返回图片 URL');

    setTask(parentSceneId, { status: 'splitting', progress: 60, message: '正在切割视角...' });
    // From here on the same image serves the cut and the save, so a remote grid is not read again
    // for the cut.
    const gridImage = await gridAsDataUrl(result.imageUrl, LOG_TAG);
    const { cells, cuts } = await cutContactSheet(gridImage, grid, snapshot.aspectRatio, snapshot.viewpoints);

    setTask(parentSceneId, { status: 'saving', progress: 80, message: '正在保存视角...' });
    // The user may have switched projects while the image was being generated. This runs before
    // the parent is looked up, so a switch is reported as such and not as a deleted scene.
    assertProjectHeld(snapshot.projectId);
    // Read from the store now, not from the snapshot, so edits made to the parent during
    // generation count and a deletion is noticed.
    const parent = useSceneStore.getState().getSceneById(parentSceneId);
    if (!parent) throw new JobFailure('父场景已被删除');
    // Dealing after the cut is fine because it changes only the shot lists, while the cuts are
    // keyed by viewpoint id. With 4 viewpoints, an unlisted shot at position 5 goes to the
    // viewpoint at index 1.
    const viewpoints = dealUnassignedShots(snapshot.viewpoints, shotsOfLibraryScene(parent, snapshot.scriptProject));
    const outcome = await saveContactSheet({
      parent,
      viewpoints,
      cuts,
      gridImage,
      storesRemoteGrid: true,
      fallbacks: { styleId: snapshot.styleId, projectId: snapshot.projectId },
      logTag: LOG_TAG,
      // Gives the save the same check to repeat, since its own waits leave room for another
      // project switch.
      assertCanWrite: () => assertProjectHeld(snapshot.projectId),
    });

    const count = outcome.childIds.length;
    setTask(parentSceneId, { status: 'done', progress: 100, message: `完成，已创建 ${count} 个子场景` });
    const title = parentTitle(parent);
    // The number in the warning is that of the cells cut, matched or not. A full count with no
    // children therefore points away from the splitting and towards the matching or the saving.
    if (count > 0) notices.success(`场景「${title}」联合图已切割保存，共 ${count} 个视角子场景（点击展开查看）`);
    else notices.warning(`场景「${title}」联合图已保存，但未能创建子场景（切割结果: ${cells.length} 个）`);
    // Independent of the notice above, so a run that created children can still warn about images
    // that were not stored.
    if (outcome.unsavedImageCount > 0) notices.warning(unsavedImagesWarning(outcome.unsavedImageCount));
    removeTaskLater(parentSceneId, DONE_TASK_LIFETIME_MS);
  } catch (error) {
    // A thrown value that is not an Error is turned into text, so the card and the notice still
    // have something to show.
    const message = error instanceof Error ? error.message : String(error);
    if (!(error instanceof JobFailure)) console.error(`[${LOG_TAG}] Failed:`, error);
    setTask(parentSceneId, { status: 'error', progress: 0, message });
    notices.error(`场景联合图自动生成失败: ${message}`);
    removeTaskLater(parentSceneId, ERROR_TASK_LIFETIME_MS);
  }
}
