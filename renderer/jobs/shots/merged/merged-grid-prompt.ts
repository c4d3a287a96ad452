// The prompt of one merged page: a grid of equal panels, one per missing frame, in reading
// order, with the style and (unless the run sends plain prompts) each shot's identity lock
// inlined in its own panel line so the model cannot move a face from one panel to the next.
import { getSceneCharacterContexts } from '../identity/character-contexts';
import { buildReferencePriorityHint, getSceneIdentityLockLines } from '../identity/identity-lock';
import type { GridFrameTask } from '../frames/frame-references';

/**
 * Words the request for one grid image from a page's tasks. pageLayout derives the grid from the
 * task count, each task becomes one panel line in task order, and gray placeholders fill the cells
 * left over. The order and the layout must match the slicing step, which cuts tile `index` for
 * task `index` using the same pageLayout result. The largest layout has nine cells, so callers
 * must page their tasks by this size first.
 */
export const MERGED_PAGE_SIZE = 9;

export interface PageLayout {
  cols: number;
  rows: number;
  cells: number;
}

/** Four frames or fewer share a 2 x 2 grid, more a 3 x 3 one. */
export function pageLayout(taskCount: number): PageLayout {
  // Five tasks already take the 3 x 3 grid and leave four placeholder cells.
  return taskCount <= 4 ? { cols: 2, rows: 2, cells: 4 } : { cols: 3, rows: 3, cells: 9 };
}

export interface GridPromptSettings {
  model: string;
  aspectRatio: string;
  /** "" without a style. */
  stylePrompt: string;
  styleNegativePrompt: string;
  /** Panels worded without the reference-priority line and the per-panel identity lock. */
  isWithoutIdentityLock?: boolean;
}

/**
 * Texts of only spaces count as missing. Without a usable text the result is undefined, not "", so
 * the callers' ?? fallbacks take effect.
 */
const firstNonEmpty = (texts: (string | null | undefined)[]) => texts.map((text) => text?.trim() ?? '').find(Boolean);

function castNote(characterCount: number): string {
  if (characterCount === 0) return '(no people)';
  return characterCount === 1 ? '(1 person)' : `(${characterCount} people)`;
}

function panelDescription({ scene, type }: GridFrameTask, index: number): string {
  // Image prompts come before video prompts, and the Zh text before its counterpart. The last
  // resort numbers the panel by its place on the page: index 2 gives "scene 3".
  if (type === 'first') return firstNonEmpty([scene.imagePromptZh, scene.imagePrompt, scene.videoPromptZh, scene.videoPrompt]) ?? `scene ${index + 1}`;
  // Without an end-frame prompt of its own, the panel reuses the shot's image prompt followed by "
  // end state".
  return firstNonEmpty([scene.endFramePromptZh, scene.endFramePrompt]) ?? `${scene.imagePromptZh || scene.imagePrompt || ''} end state`;
}

const hasReferenceImages = (task: GridFrameTask) =>
  getSceneCharacterContexts(task.scene.characterIds, task.scene.characterVariationMap).some((context) => context.referenceImages.length > 0);

function identityNote(task: GridFrameTask, model: string): string {
  // The list dash is cut from each line so that all of them can run on inside a single panel line.
  const lines = getSceneIdentityLockLines(task.scene, model, hasReferenceImages(task)).map((line) => line.replace(/^- /, '').trim());
  return lines.length > 0 ? ` Identity lock: ${lines.join(' ')}` : '';
}

/**
 * Turns a zero-based index into one-based places: index 5 in three columns is row 2, col 3.
 */
const panelPlace = (index: number, cols: number) => `[row ${Math.floor(index / cols) + 1}, col ${(index % cols) + 1}]`;

export function buildMergedGridPrompt(tasks: readonly GridFrameTask[], settings: GridPromptSettings): string {
  const { cols, rows, cells } = pageLayout(tasks.length);
  const { stylePrompt, styleNegativePrompt, model } = settings;
  const isLocked = !settings.isWithoutIdentityLock;
  // One task with reference images is enough for the page-wide hint, whereas identityNote asks for
  // each task separately.
  const priorityHint = isLocked ? buildReferencePriorityHint(model, tasks.some(hasReferenceImages)) : '';
  const anchor = stylePrompt ? ' [same style]' : '';
  const panels = tasks.map((task, index) => {
    const label = task.type === 'first' ? '[FIRST FRAME]' : '[END FRAME]';
    const cast = castNote(task.scene.characterIds?.length ?? 0);
    return `Panel ${panelPlace(index, cols)} ${label} ${cast}: ${panelDescription(task, index)}${anchor}${isLocked ? identityNote(task, model) : ''}`;
  });
  // Numbering goes on where the tasks end: seven tasks on a 3 x 3 grid leave row 3, col 2 and row
  // 3, col 3.
  const placeholders = Array.from({ length: cells - tasks.length }, (_, offset) => `Panel ${panelPlace(tasks.length + offset, cols)}: empty placeholder, solid gray background`);
  // Optional lines are spread in from an empty array when absent, so the joined prompt gets no
  // blank lines.
  return [
    '<instruction>',
    `Generate a clean ${rows}x${cols} storyboard grid with exactly ${cells} equal-sized panels.`,
    `Overall Image Aspect Ratio: ${settings.aspectRatio}.`,
    settings.aspectRatio === '16:9'
      ? 'Each individual panel must have a 16:9 (horizontal landscape) aspect ratio.'
      : 'Each individual panel must have a 9:16 (vertical portrait) aspect ratio.',
    ...(stylePrompt ? [`MANDATORY Visual Style for ALL panels: ${stylePrompt}`] : []),
    ...(priorityHint ? [priorityHint] : []),
    'Structure: No borders between panels, no text, no watermarks, no speech bubbles.',
    'Consistency: Maintain consistent character appearance, lighting, color grading, and visual style across ALL panels.',
    '</instruction>',
    `Layout: ${rows} rows, ${cols} columns, reading order left-to-right, top-to-bottom.`,
    ...panels,
    ...placeholders,
    ...(stylePrompt ? [`IMPORTANT - Apply this EXACT style uniformly to every panel: ${stylePrompt}`] : []),
    `Negative constraints: text, watermark, split screen borders, speech bubbles, blur, distortion, bad anatomy${styleNegativePrompt ? `, ${styleNegativePrompt}` : ''}`,
  ].join('\n');
}
