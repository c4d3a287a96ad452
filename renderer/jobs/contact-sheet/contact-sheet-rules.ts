// The rules a contact sheet is cut and saved by, shared by the save by hand and the
// background job: which viewpoints and grid are in use, which cell is whose, how the scene's
// unlisted shots are dealt out, and what a viewpoint child and its parent are given.
import type { ContactSheetPrompt, GridLayout, PendingViewpoint } from '../../script-pipeline/scene-analysis/contact-sheet-prompts';
import type { ExtractedViewpoint } from '../../script-pipeline/scene-analysis/viewpoint-extraction';
import type { LibraryScene, NewLibraryScene } from '../../stores/scene-library-types';
import type { SceneViewpoint, Shot } from '../../stores/script-types';
import { libraryFileStem } from '../pending-previews/library-file-names';

export type SheetLayout = '2x2' | '3x3';

/** A viewpoint as the cut and the save read it: extracted, a direct upload's default, or a page's. */
export type SheetViewpoint = Pick<ExtractedViewpoint, 'id' | 'name' | 'nameEn' | 'shotIds' | 'keyProps' | 'gridIndex'> & {
  keyPropsEn?: string[];
  shotIndexes?: number[];
};

/** One cut: a PNG data URL and the grid index of its viewpoint. */
export interface ViewpointCut {
  imageUrl: string;
  gridIndex: number;
}

/** "2x2" is 2 by 2; "3x3" and anything else 3 by 3. */
export function getLayoutDimensions(layout: string): GridLayout {
  return layout === '2x2' ? { rows: 2, cols: 2 } : { rows: 3, cols: 3 };
}

export const layoutOfGrid = ({ rows, cols }: GridLayout): SheetLayout => (rows === 2 && cols === 2 ? '2x2' : '3x3');

export interface SheetPages {
  extractedViewpoints: readonly SheetViewpoint[];
  pendingViewpoints: readonly PendingViewpoint[];
  pendingContactSheetPrompts: readonly ContactSheetPrompt[];
  currentPageIndex: number;
}

/** The current page's viewpoints by grid index when it has any; else the extracted ones in their order. */
export function viewpointsInUse(pages: SheetPages): SheetViewpoint[] {
  const onPage = pages.pendingViewpoints.filter((viewpoint) => viewpoint.pageIndex === pages.currentPageIndex);
  if (onPage.length > 0) return [...onPage].sort((a, b) => a.gridIndex - b.gridIndex);
  return [...pages.extractedViewpoints];
}

export function gridInUse(pages: SheetPages, layout: string): GridLayout {
  return pages.pendingContactSheetPrompts[pages.currentPageIndex]?.gridLayout ?? getLayoutDimensions(layout);
}

/** Reading order: row floor(g / C), column g mod C. */
function cellOf(gridIndex: number, { cols }: GridLayout): { row: number; col: number } {
  return { row: Math.floor(gridIndex / cols), col: gridIndex % cols };
}

/** The cut of each viewpoint whose cell is among the cells; a viewpoint outside the grid gets none. */
export function matchCutsToViewpoints(
  viewpoints: readonly SheetViewpoint[],
  cells: readonly { row: number; col: number; dataUrl: string }[],
  grid: GridLayout,
): Record<string, ViewpointCut> {
  const cuts: Record<string, ViewpointCut> = {};
  for (const viewpoint of viewpoints) {
    const { row, col } = cellOf(viewpoint.gridIndex, grid);
    const cell = cells.find((candidate) => candidate.row === row && candidate.col === col);
    if (cell) cuts[viewpoint.id] = { imageUrl: cell.dataUrl, gridIndex: viewpoint.gridIndex };
  }
  return cuts;
}

/**
 * Copies of the viewpoints, each shot no viewpoint lists appended to the viewpoint at its
 * position among the scene's shots modulo the viewpoint count. The viewpoints given keep
 * their own lists: the pages must not take up what one save dealt.
 */
export function dealUnassignedShots<V extends SheetViewpoint>(viewpoints: readonly V[], sceneShots: readonly Pick<Shot, 'id'>[]): V[] {
  const dealt = viewpoints.map((viewpoint) => ({ ...viewpoint, shotIds: [...viewpoint.shotIds] }));
  if (dealt.length === 0) return dealt;
  const listed = new Set(viewpoints.flatMap((viewpoint) => viewpoint.shotIds));
  sceneShots.forEach((shot, position) => {
    if (!listed.has(shot.id)) dealt[position % dealt.length].shotIds.push(shot.id);
  });
  return dealt;
}

/** What a parent keeps of each viewpoint in use, those without a cut included. */
export function parentViewpoints(viewpoints: readonly SheetViewpoint[]): SceneViewpoint[] {
  return viewpoints.map(({ id, name, nameEn, shotIds, keyProps, gridIndex }) => ({ id, name, nameEn, shotIds, keyProps, gridIndex }));
}

export const parentTitle = (parent: Pick<LibraryScene, 'name' | 'location'>) => parent.name || parent.location;

export interface ChildFallbacks {
  styleId: string;
  projectId: string | null;
}

/** Every field of a viewpoint child but those `addScene` gives. */
export function viewpointChild(parent: LibraryScene, viewpoint: SheetViewpoint, referenceImage: string, fallbacks: ChildFallbacks): NewLibraryScene {
  const projectId = parent.projectId ?? fallbacks.projectId ?? undefined;
  return {
    name: `${parentTitle(parent)}-${viewpoint.name}`,
    location: parent.location,
    time: parent.time || 'day',
    atmosphere: parent.atmosphere || 'peaceful',
    visualPrompt: parent.visualPrompt,
    tags: parent.tags,
    referenceImage,
    styleId: parent.styleId || fallbacks.styleId,
    folderId: parent.folderId,
    ...(projectId && { projectId }),
    parentSceneId: parent.id,
    viewpointId: viewpoint.id,
    viewpointName: viewpoint.name,
    shotIds: viewpoint.shotIds,
    isViewpointVariant: true,
  };
}

export const childFileName = (childName: string, now: number) => `${libraryFileStem(childName)}_${now}.png`;
export const gridFileName = (parentId: string, now: number) => `contact-sheet-${parentId}_${now}.png`;

/** N numbered viewpoints for a grid uploaded without a prompt. */
export function defaultViewpoints({ rows, cols }: GridLayout): ExtractedViewpoint[] {
  return Array.from({ length: rows * cols }, (_, index) => ({
    id: `viewpoint-${index + 1}`,
    name: `视角${index + 1}`,
    nameEn: `Viewpoint ${index + 1}`,
    shotIds: [],
    keyProps: [],
    keyPropsEn: [],
    description: '',
    descriptionEn: '',
    gridIndex: index,
  }));
}

export const DIRECT_UPLOAD_MARKER = '[直接上传 - 无提示词]';

/** The defaults, their single page and the page viewpoints of a direct upload. */
export function directUploadSheets(grid: GridLayout) {
  const viewpoints = defaultViewpoints(grid);
  const page: ContactSheetPrompt = { pageIndex: 0, prompt: '', promptZh: '', viewpointIds: viewpoints.map((viewpoint) => viewpoint.id), gridLayout: { ...grid } };
  const pendingViewpoints: PendingViewpoint[] = viewpoints.map(({ id, name, nameEn, shotIds, keyProps, keyPropsEn, gridIndex }) => ({
    id,
    name,
    nameEn,
    shotIds,
    shotIndexes: [],
    keyProps,
    keyPropsEn,
    gridIndex,
    pageIndex: 0,
  }));
  return { extractedViewpoints: viewpoints, pendingContactSheetPrompts: [page], pendingViewpoints, currentPageIndex: 0 };
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "联合图场景-" and the local month-day and hour-minute, e.g. "联合图场景-01-05 14-30". */
export function directUploadSceneName(now: Date): string {
  return `联合图场景-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())} ${twoDigits(now.getHours())}-${twoDigits(now.getMinutes())}`;
}

export interface CopyStyle {
  name: string;
  tokens: string;
}

/** The clipboard text: a settings header, then the prompt. */
export function contactSheetCopyText(prompt: string, isEnglish: boolean, style: CopyStyle, aspectRatio: string, layout: string): string {
  const isSmall = layout === '2x2';
  const lines = isEnglish
    ? [
        '=== Contact Sheet Settings ===',
        '',
        `Style: ${style.name}`,
        `Style Tokens: ${style.tokens}`,
        `Aspect Ratio: ${aspectRatio}`,
        `Grid Layout: ${isSmall ? '2 rows x 2 cols' : '3 rows x 3 cols'} (${layout})`,
        '',
        '=== Prompt ===',
        '',
        prompt,
      ]
    : ['=== 联合图设置 ===', '', `视觉风格: ${style.name}`, `风格关键词: ${style.tokens}`, `宽高比: ${aspectRatio}`, `网格布局: ${layout} (${isSmall ? '4格' : '9格'})`, '', '=== 提示词 ===', '', prompt];
  return lines.join('\n');
}

/** "分镜" caption text: "#01,#04". */
export const shotNumbersCaption = (indexes: readonly number[]) => `#${indexes.map(twoDigits).join(',#')}`;

export const unsavedImagesWarning = (count: number) => `${count} 张图片未能保存到本地，重启后将丢失`;
