// Prompts for contact sheets: one image showing a scene's space from several viewpoints in a
// grid of equal panels with no people in it. The scene library cuts the image cell by cell,
// so a viewpoint's gridIndex, its panel line and its cut cell must be the same cell.
//
// The scene library takes a prompt holding "<instruction>" for an English prompt and adds its
// own negative line only where "Negative constraints:" is missing; both markers must stay.
import type { SceneViewpoint, Shot } from '../../stores/script-types';
import { extractViewpointsFromShots, type ExtractedViewpoint } from './viewpoint-extraction';

export interface GridLayout {
  rows: number;
  cols: number;
}

/** What the prompts read of a script scene or a library scene. */
export interface ContactSheetScene {
  name: string;
  location: string;
  viewpoints?: readonly SceneViewpoint[];
  architectureStyle?: string;
  colorPalette?: string;
  eraDetails?: string;
  lightingDesign?: string;
  visualPrompt?: string;
  /**
   * Only the paged prompts use the two visual prompts, this one in English and `visualPrompt` in
   * Chinese; the single-sheet prompt reads neither.
   */
  visualPromptEn?: string;
}

export interface ContactSheetPromptConfig {
  scene: ContactSheetScene;
  shots: readonly Shot[];
  styleTokens: readonly string[];
  aspectRatio: string;
  /**
   * Keep this at nine or less: the single-sheet prompt has no pages, and the largest layout has
   * nine cells.
   */
  maxViewpoints?: number;
}

export interface ContactSheetPromptResult {
  prompt: string;
  promptZh: string;
  viewpoints: ExtractedViewpoint[];
  gridLayout: GridLayout;
}

/**
 * A viewpoint placed on a page. `gridIndex` is the cell within its page and `pageIndex` the page,
 * both from 0. `shotIndexes` is sorted and omits unknown shots, so its entries do not line up with
 * `shotIds`.
 */
export interface PendingViewpoint {
  id: string;
  name: string;
  nameEn: string;
  shotIds: string[];
  shotIndexes: number[];
  keyProps: string[];
  keyPropsEn: string[];
  gridIndex: number;
  pageIndex: number;
}

/**
 * `viewpointIds` stands in cell order: the id at position n belongs to cell n of this page.
 */
export interface ContactSheetPrompt {
  pageIndex: number;
  prompt: string;
  promptZh: string;
  viewpointIds: string[];
  gridLayout: GridLayout;
}

export interface ContactSheetData {
  viewpoints: PendingViewpoint[];
  contactSheetPrompts: ContactSheetPrompt[];
}

const DEFAULT_LIMIT = 6;
/**
 * Both layouts are shared constants that are handed out in the results as they are, so a caller
 * must not change one in place.
 */
const SMALL_GRID: GridLayout = { rows: 2, cols: 2 };
const LARGE_GRID: GridLayout = { rows: 3, cols: 3 };
const SMALL_GRID_MOST = 4;

/**
 * Four viewpoints still fit 2x2 and five need 3x3. Above nine the answer stays 3x3, and the caller
 * has to limit or page the viewpoints.
 */
const layoutFor = (count: number): GridLayout => (count <= SMALL_GRID_MOST ? SMALL_GRID : LARGE_GRID);
const cellCount = ({ rows, cols }: GridLayout) => rows * cols;

function stylePhrase(tokens: readonly string[]): string {
  return tokens.length > 0 ? tokens.join(', ') : 'anime style, soft colors, detailed background';
}

function stylePhraseZh(tokens: readonly string[]): string {
  return tokens.length > 0 ? tokens.join('、') : '动画风格，柔和色彩，细节丰富';
}

/**
 * Each row holds the scene field and its two labels. The order of the rows is the order in the
 * prompt.
 */
const DESIGN_LABELS = [
  ['architectureStyle', 'Architecture', '建筑风格'],
  ['colorPalette', 'Color palette', '色彩基调'],
  ['eraDetails', 'Era', '时代特征'],
  ['lightingDesign', 'Lighting', '光影设计'],
] as const;

/** The scene's design fields in English or Chinese; empty when it has none. */
function sceneContext(scene: ContactSheetScene, language: 'en' | 'zh'): string {
  // Missing and empty fields are dropped before joining, so no separator is left over. With only
  // `eraDetails` 明末 the English result is Era: 明末.
  return DESIGN_LABELS.filter(([field]) => scene[field])
    .map(([field, english, chinese]) => (language === 'en' ? `${english}: ${scene[field]}` : `${chinese}：${scene[field]}`))
    .join(language === 'en' ? '. ' : '，');
}

/**
 * A panel has the same ratio as the whole sheet because both layouts have as many columns as rows.
 * A layout such as 2x3 would need a panel ratio of its own.
 */
function panelAspect(aspectRatio: string): string {
  return aspectRatio === '16:9' ? '16:9 (horizontal landscape)' : '9:16 (vertical portrait)';
}

function instructionBlock(layout: GridLayout, aspectRatio: string, style: string): string[] {
  return [
    '<instruction>',
    `Generate a clean ${layout.rows}x${layout.cols} storyboard grid with exactly ${cellCount(layout)} equal-sized panels.`,
    `Overall Image Aspect Ratio: ${aspectRatio}.`,
    `Each individual panel must have a ${panelAspect(aspectRatio)} aspect ratio.`,
    `MANDATORY Visual Style for ALL panels: ${style}`,
    'Structure: No borders between panels, no text, no watermarks, no speech bubbles.',
    'Consistency: Keep the same perspective, lighting, color grading and visual style across all panels.',
    'Subject: Show interior design and architectural details only, with no people in any panel.',
    '</instruction>',
  ];
}

const layoutLine = ({ rows, cols }: GridLayout) => `Layout: ${rows} rows, ${cols} columns, reading order left-to-right, top-to-bottom.`;

/**
 * Turns a cell number from 0 into a row and column from 1, row by row, as the layout line
 * announces. In 3x3, cell 5 is row 2, col 3.
 */
const cellName = (cell: number, { cols }: GridLayout) => `Panel [row ${Math.floor(cell / cols) + 1}, col ${(cell % cols) + 1}]`;

/**
 * Gives each unfilled cell its own line, so that the prompt accounts for the full grid. With 6 of
 * 9 filled, cells 6 to 8 become the third row; a full grid adds nothing.
 */
function emptyCellLines(filled: number, layout: GridLayout): string[] {
  const lines: string[] = [];
  for (let cell = filled; cell < cellCount(layout); cell += 1) lines.push(`${cellName(cell, layout)}: empty placeholder, solid gray background`);
  return lines;
}

function closingLines(style: string): string[] {
  return [
    `IMPORTANT - Apply this EXACT style uniformly to every panel: ${style}`,
    'Negative constraints: text, watermark, split screen borders, speech bubbles, blur, distortion, bad anatomy, people, characters, distorted grid, uneven panels',
  ];
}

interface EnglishPrompt {
  layout: GridLayout;
  aspectRatio: string;
  tokens: readonly string[];
  scene: ContactSheetScene;
  /** Lines between the scene context and the panels. */
  extraContext?: string[];
  /**
   * One line per filled cell, in cell order from 0 without gaps, because the number of lines is
   * taken as the first empty cell.
   */
  panels: string[];
}

/**
 * Both builders go through here, which keeps the order of the parts the same. The style phrase is
 * made once and used at the start and the end, so the two mentions cannot differ. An empty scene
 * context adds no line.
 */
function englishPrompt({ layout, aspectRatio, tokens, scene, extraContext = [], panels }: EnglishPrompt): string {
  const style = stylePhrase(tokens);
  const context = sceneContext(scene, 'en');
  return [
    ...instructionBlock(layout, aspectRatio, style),
    layoutLine(layout),
    ...(context ? [`Scene Context: ${context}`] : []),
    ...extraContext,
    ...panels,
    ...emptyCellLines(panels.length, layout),
    ...closingLines(style),
  ].join('\n');
}

const sceneTitle = (scene: ContactSheetScene) => scene.name || scene.location;

/**
 * Takes the first `limit` viewpoints in stored order and numbers their cells afresh by position,
 * whatever `gridIndex` they carried. The arrays are copied so that changes to the result do not
 * reach the scene. The descriptions stay empty until `described` fills them.
 */
function storedViewpoints(viewpoints: readonly SceneViewpoint[], limit: number): ExtractedViewpoint[] {
  return viewpoints.slice(0, limit).map((viewpoint, position) => ({
    id: viewpoint.id || `viewpoint_${position}`,
    name: viewpoint.name || '未命名视角',
    nameEn: viewpoint.nameEn || 'Unnamed Viewpoint',
    shotIds: [...(viewpoint.shotIds ?? [])],
    keyProps: [...(viewpoint.keyProps ?? [])],
    keyPropsEn: [...(viewpoint.keyPropsEn ?? [])],
    description: '',
    descriptionEn: '',
    gridIndex: position,
  }));
}

/**
 * Returns a new object with both descriptions built from name and props: 视角1 with 书架 becomes
 * 视角1视角，包含书架. Without props the second half is left out.
 */
function described(viewpoint: ExtractedViewpoint): ExtractedViewpoint {
  return {
    ...viewpoint,
    description: `${viewpoint.name}视角${viewpoint.keyProps.length > 0 ? `，包含${viewpoint.keyProps.join('、')}` : ''}`,
    descriptionEn: `${viewpoint.nameEn} angle${viewpoint.keyPropsEn.length > 0 ? ` with ${viewpoint.keyPropsEn.join(', ')}` : ''}`,
  };
}

/** One English and one Chinese prompt for one scene, from at most six (by default) viewpoints. */
export function generateContactSheetPrompt({ scene, shots, styleTokens, aspectRatio, maxViewpoints = DEFAULT_LIMIT }: ContactSheetPromptConfig): ContactSheetPromptResult {
  const stored = scene.viewpoints ?? [];
  // Stored viewpoints take precedence, and the shots are read only when there are none. The flag
  // also decides which origin the Chinese title names.
  const isAnalysed = stored.length > 0;
  const viewpoints = (isAnalysed ? storedViewpoints(stored, maxViewpoints) : extractViewpointsFromShots(shots, maxViewpoints)).map(described);
  const layout = layoutFor(viewpoints.length);
  // The position in the list serves as the cell number, so the order of `viewpoints` must not
  // change between here and the returned result.
  const prompt = englishPrompt({
    layout,
    aspectRatio,
    tokens: styleTokens,
    scene,
    panels: viewpoints.map((viewpoint, cell) => `${cellName(cell, layout)} (no people): ${viewpoint.nameEn.toUpperCase()}: ${viewpoint.descriptionEn} [same style]`),
  });
  // A scene without design fields leaves a blank second line here, where the English prompt drops
  // the line.
  const promptZh = [
    `一张${layout.rows}x${layout.cols}网格联合图，展示同一个「${sceneTitle(scene)}」场景的${viewpoints.length}个不同机位视角${isAnalysed ? '（AI 分析）' : '（关键词提取）'}。`,
    sceneContext(scene, 'zh'),
    '',
    '网格布局（从左到右，从上到下）：',
    ...viewpoints.map((viewpoint, position) => `[${position + 1}] ${viewpoint.name}：${viewpoint.description}`),
    '',
    `风格：${stylePhraseZh(styleTokens)}，${viewpoints.length}个格子保持统一的透视和光照，格子之间用细白线分隔，只展示背景，不出现人物。`,
  ].join('\n');
  return { prompt, promptZh, viewpoints, gridLayout: layout };
}

/**
 * Props come first, so an overview with props is described by them and not as a wide shot. They
 * are taken from `keyProps` in the English prompt too, since the paged viewpoints carry no English
 * props.
 */
function panelContent(viewpoint: PendingViewpoint): string {
  if (viewpoint.keyProps.length > 0) return `showing ${viewpoint.keyProps.join(', ')}`;
  if (viewpoint.nameEn === 'Overview' || viewpoint.name === '全景') return 'wide shot showing the entire room layout';
  return `${viewpoint.nameEn || viewpoint.name} angle of the room`;
}

function panelContentZh(viewpoint: PendingViewpoint): string {
  if (viewpoint.keyProps.length > 0) return `展示${viewpoint.keyProps.join('、')}`;
  // Unlike `panelContent`, this tests the Chinese name alone: a viewpoint named 远景 with the
  // English name Overview gets 远景视角.
  if (viewpoint.name === '全景') return '展示整个空间布局的宽角度全景';
  return `${viewpoint.name}视角`;
}

/**
 * The input for both prompts of one page. `page` may hold fewer viewpoints than `layout` has
 * cells.
 */
interface PageInput {
  page: PendingViewpoint[];
  layout: GridLayout;
  scene: ContactSheetScene;
  tokens: readonly string[];
  aspectRatio: string;
}

function pagePromptZh({ page, layout, scene, tokens }: PageInput): string {
  // Counts all cells of the grid, not the filled ones: one viewpoint on a 2x2 page announces four
  // cells and lists one.
  const cells = cellCount(layout);
  const context = sceneContext(scene, 'zh');
  return [
    `一张精确的 ${layout.rows}行${layout.cols}列 网格图（共 ${cells} 个格子），展示同一个「${sceneTitle(scene)}」场景的不同视角。`,
    context,
    ...(scene.visualPrompt ? [`场景氛围：${scene.visualPrompt}`] : []),
    '',
    `${cells} 个格子分别展示：`,
    ...page.map((viewpoint, position) => `[${position + 1}] ${viewpoint.name}：${panelContentZh(viewpoint)}`),
    '',
    '重要：',
    `- 必须精确生成 ${layout.rows} 行 ${layout.cols} 列，不能多也不能少。`,
    '- 这是一张干净的参考图，画面上不得叠加任何文字。',
    '- 不得添加任何标签、标题、说明文字、水印或其他文字。',
    '',
    `风格：${stylePhraseZh(tokens)}，所有格子保持统一的光照，格子之间用细白边分隔，只展示背景，不出现人物。`,
  ].join('\n');
}

function pagePrompt({ page, layout, scene, tokens, aspectRatio }: PageInput): string {
  return englishPrompt({
    layout,
    aspectRatio,
    tokens,
    scene,
    extraContext: scene.visualPromptEn ? [`Visual Description: ${scene.visualPromptEn}`] : [],
    panels: page.map((viewpoint, cell) => `${cellName(cell, layout)} (no people): ${panelContent(viewpoint)} [same style]`),
  });
}

/** Every stored viewpoint of a scene on pages of four or nine, with each page's two prompts. */
export function buildContactSheetDataFromViewpoints(
  viewpoints: readonly SceneViewpoint[],
  scene: ContactSheetScene,
  shots: readonly Pick<Shot, 'id' | 'index'>[],
  styleTokens: readonly string[],
  aspectRatio = '16:9',
): ContactSheetData {
  if (viewpoints.length === 0) return { viewpoints: [], contactSheetPrompts: [] };
  // The total decides the layout, so all pages share one grid and one page size. Ten viewpoints
  // make a page of nine and a 3x3 page with a single filled cell.
  const layout = layoutFor(viewpoints.length);
  const perPage = cellCount(layout);
  const shotIndex = new Map(shots.map((shot) => [shot.id, shot.index]));
  // Position 9 with nine cells a page lands in cell 0 of page 1. Ids of shots that no longer exist
  // stay in `shotIds` but are filtered out before the index lookup; without the filter an
  // undefined would enter the numeric sort.
  const placed = viewpoints.map((viewpoint, position): PendingViewpoint => ({
    id: viewpoint.id,
    name: viewpoint.name,
    nameEn: viewpoint.nameEn || viewpoint.name,
    shotIds: [...(viewpoint.shotIds ?? [])],
    shotIndexes: (viewpoint.shotIds ?? [])
      .filter((id) => shotIndex.has(id))
      .map((id) => shotIndex.get(id)!)
      .sort((first, second) => first - second),
    keyProps: [...(viewpoint.keyProps ?? [])],
    keyPropsEn: [],
    gridIndex: position % perPage,
    pageIndex: Math.floor(position / perPage),
  }));
  const pages: PendingViewpoint[][] = [];
  // Cuts with the same `perPage` that gave each viewpoint its page and cell, so slice k holds
  // exactly those with `pageIndex` k, in cell order.
  for (let start = 0; start < placed.length; start += perPage) pages.push(placed.slice(start, start + perPage));
  return {
    viewpoints: placed,
    contactSheetPrompts: pages.map((page, pageIndex) => {
      // Both languages are written from the same input, so they describe the same viewpoints in
      // the same cells.
      const input = { page, layout, scene, tokens: styleTokens, aspectRatio };
      return { pageIndex, prompt: pagePrompt(input), promptZh: pagePromptZh(input), viewpointIds: page.map((viewpoint) => viewpoint.id), gridLayout: layout };
    }),
  };
}
