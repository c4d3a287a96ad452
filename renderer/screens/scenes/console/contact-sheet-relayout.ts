// Handed-over contact-sheet pages laid out again when the aspect ratio changes: every page
// gets the grid its viewpoint count calls for, and the prompts on show are worded anew for
// the current page. The pages' own stored prompts keep the script workspace's wording.
import { getStyleById } from '../../../presets/visual-styles/style-lookup';
import type { ContactSheetPrompt, GridLayout, PendingViewpoint } from '../../../script-pipeline/scene-analysis/contact-sheet-prompts';
import type { LibraryScene } from '../../../stores/scene-library-types';

const SMALL_GRID_MOST = 4;

/** 2x2 while the hand-over holds at most four viewpoints in all; the aspect ratio plays no part. */
export function relaidGrid(viewpointCount: number): { layout: '2x2' | '3x3'; grid: GridLayout } {
  // Four viewpoints still fit 2x2, a fifth moves every page to 3x3. The count is that of the whole
  // hand-over, so a page holding two of six viewpoints also gets nine cells.
  return viewpointCount <= SMALL_GRID_MOST ? { layout: '2x2', grid: { rows: 2, cols: 2 } } : { layout: '3x3', grid: { rows: 3, cols: 3 } };
}

export interface PagePromptInput {
  /** The current page's viewpoints, in list order. */
  viewpoints: readonly PendingViewpoint[];
  /**
   * Read only for the scene lines in its stored prompts; the grid comes from the field below, not
   * from the page.
   */
  page: ContactSheetPrompt;
  grid: GridLayout;
  scene: LibraryScene | undefined;
  styleId: string;
  /**
   * Worded as landscape for exactly '16:9' and as portrait for other values. The Chinese prompt
   * does not use it.
   */
  aspectRatio: string;
}

/**
 * Cells count from zero, row by row. In three columns cell 4 is row floor(4 / 3) + 1 = 2 and
 * column 4 % 3 + 1 = 2.
 */
const cellName = (cell: number, { cols }: GridLayout) => `Panel [row ${Math.floor(cell / cols) + 1}, col ${(cell % cols) + 1}]`;

/** The text after the marker up to the end of its line, when there is any. */
function lineAfter(text: string, marker: string): string | undefined {
  const start = text.indexOf(marker);
  if (start === -1) return undefined;
  const rest = text.slice(start + marker.length).split('\n', 1)[0];
  // A marker with nothing behind it counts as missing, so the caller leaves the line out instead
  // of writing a bare label.
  return rest === '' ? undefined : rest;
}

/**
 * Props come first, so an overview that names props is described by them. The wide-shot wording is
 * for an overview without any, and an empty English name falls back to the Chinese one.
 */
function panelContent(viewpoint: PendingViewpoint): string {
  if (viewpoint.keyPropsEn.length > 0) return `showing ${viewpoint.keyPropsEn.join(', ')}`;
  if (viewpoint.nameEn === 'Overview') return 'wide shot showing the entire room layout';
  return `${viewpoint.nameEn || viewpoint.name} angle of the room`;
}

/**
 * A viewpoint's place in the list decides its cell; its own grid index is not read. The scene
 * lines are carried over from the page's stored prompt and left out when it has none.
 */
export function relaidPrompt({ viewpoints, page, grid, styleId, aspectRatio }: PagePromptInput): string {
  const { rows, cols } = grid;
  const cells = rows * cols;
  const isLandscape = aspectRatio === '16:9';
  const context = lineAfter(page.prompt, 'Scene Context: ');
  const description = lineAfter(page.prompt, 'Visual Description: ');
  const emptyCells: string[] = [];
  // Cells beyond the last viewpoint are spelled out, so the prompt describes as many panels as it
  // asks for. Six viewpoints in a 3x3 grid leave cells 6 to 8, which is the whole third row.
  for (let cell = viewpoints.length; cell < cells; cell += 1) emptyCells.push(`${cellName(cell, grid)}: empty placeholder, solid gray background`);
  return [
    '<instruction>',
    `Generate a clean ${rows}x${cols} architectural concept grid with exactly ${cells} equal-sized panels.`,
    `Overall Image Aspect Ratio: ${isLandscape ? '16:9' : '9:16'}.`,
    `Each individual panel must have a ${isLandscape ? '16:9 (horizontal landscape)' : '9:16 (vertical portrait)'} aspect ratio.`,
    'Structure: No borders between panels, no text, no watermarks.',
    'Consistency: Maintain consistent perspective, lighting, and style across all panels.',
    'Subject: Interior design and architectural details only, NO people.',
    '</instruction>',
    `Layout: ${rows} rows, ${cols} columns, reading order left-to-right, top-to-bottom.`,
    ...(context ? [`Scene Context: ${context}`] : []),
    ...(description ? [`Visual Description: ${description}`] : []),
    ...viewpoints.map((viewpoint, cell) => `${cellName(cell, grid)} (no people): ${panelContent(viewpoint)}`),
    ...emptyCells,
    `Style: ${getStyleById(styleId)?.prompt ?? 'anime style, soft colors'}`,
    'Negative constraints: text, watermark, split screen borders, speech bubbles, blur, distortion, bad anatomy, people, characters.',
  ].join('\n');
}

/**
 * Used to recognise a stored design line, while the pairs below build a new one. The labels in
 * both must match for a line built from the pairs to be recognised.
 */
const DESIGN_LABELS = ['建筑风格', '色彩基调', '时代特征', '光影设计'] as const;
const DESIGN_FIELDS = [
  ['建筑风格', 'architectureStyle'],
  ['色彩基调', 'colorPalette'],
  ['时代特征', 'eraDetails'],
  ['光影设计', 'lightingDesign'],
] as const;
/**
 * The end of the opening sentence, line break included, so what follows it is the prompt's second
 * line. The Chinese prompt built below opens with the same ending.
 */
const TITLE_END = '不同视角。\n';

/** The page's own design line when it has one, else the scene's design fields. */
function designLine(storedZh: string, scene: LibraryScene | undefined): string {
  const start = storedZh.indexOf(TITLE_END);
  const stored = start === -1 ? undefined : storedZh.slice(start + TITLE_END.length).split('\n', 1)[0].trim();
  // The line after the title may be something else, such as the atmosphere, when no design was
  // stored. It is taken only if it contains one of the labels.
  if (stored && DESIGN_LABELS.some((label) => stored.includes(label))) return stored;
  // Absent or empty fields drop out before the join. With no scene or no fields the result is an
  // empty string, which leaves a blank line in the prompt.
  return DESIGN_FIELDS.flatMap(([label, field]) => (scene?.[field] ? [`${label}：${scene[field]}`] : [])).join('，');
}

function panelContentZh(viewpoint: PendingViewpoint): string {
  if (viewpoint.keyProps.length > 0) return `展示${viewpoint.keyProps.join('、')}`;
  if (viewpoint.name === '全景') return '展示整个房间布局的宽角度全景';
  return `${viewpoint.name}视角`;
}

/**
 * Unlike the English prompt, this one lists only the viewpoints and does not describe unfilled
 * cells, though it states the full cell count. With || an empty scene name gives way to the
 * location, and a blank stored atmosphere to the scene's visual prompt.
 */
export function relaidPromptZh({ viewpoints, page, grid, scene, styleId }: PagePromptInput): string {
  const { rows, cols } = grid;
  const cells = rows * cols;
  const title = scene?.name || scene?.location || 'scene';
  const atmosphere = lineAfter(page.promptZh, '场景氛围：')?.trim() || scene?.visualPrompt;
  return [
    `一张精确的 ${rows}行${cols}列 网格图（共 ${cells} 个格子），展示同一个「${title}」场景的不同视角。`,
    designLine(page.promptZh, scene),
    ...(atmosphere ? [`场景氛围：${atmosphere}`] : []),
    '',
    `${cells} 个格子分别展示：`,
    ...viewpoints.map((viewpoint, position) => `[${position + 1}] ${viewpoint.name}：${panelContentZh(viewpoint)}`),
    '',
    '重要：',
    `- 必须精确生成 ${rows} 行 ${cols} 列，不能多也不能少。`,
    '- 这是一张干净的参考图，图片上不要添加任何文字覆盖。',
    '- 不要添加标签、标题、说明文字、水印或任何类型的文字。',
    '',
    `风格：${getStyleById(styleId)?.name ?? '动画风格'}，所有格子光照一致，格子之间用细白边框分隔，只有背景，没有人物。`,
  ].join('\n');
}

export interface RelaidSheets {
  layout: '2x2' | '3x3';
  pages: ContactSheetPrompt[];
  /** The prompts on show, worded anew; none when no prompt is shown. */
  shown?: { prompt: string; promptZh: string };
}

/** Nothing to lay out without handed-over viewpoints and pages. */
export function relaidSheets(input: {
  pendingViewpoints: readonly PendingViewpoint[];
  pages: readonly ContactSheetPrompt[];
  currentPageIndex: number;
  /**
   * When false, the pages are still laid out but no prompt is worded.
   */
  isPromptShown: boolean;
  scene: LibraryScene | undefined;
  styleId: string;
  aspectRatio: string;
}): RelaidSheets | undefined {
  if (input.pendingViewpoints.length === 0 || input.pages.length === 0) return undefined;
  const { layout, grid } = relaidGrid(input.pendingViewpoints.length);
  // Copies with only the grid replaced; the pages passed in stay as they were.
  const pages = input.pages.map((page) => ({ ...page, gridLayout: grid }));
  if (!input.isPromptShown) return { layout, pages };
  const page = pages[input.currentPageIndex] ?? pages[0];
  // The filter keeps list order, which both prompts turn into cell order. Both languages are
  // worded together, so the display language plays no part here.
  const pageInput: PagePromptInput = {
    viewpoints: input.pendingViewpoints.filter((viewpoint) => viewpoint.pageIndex === input.currentPageIndex),
    page,
    grid,
    scene: input.scene,
    styleId: input.styleId,
    aspectRatio: input.aspectRatio,
  };
  return { layout, pages, shown: { prompt: relaidPrompt(pageInput), promptZh: relaidPromptZh(pageInput) } };
}
