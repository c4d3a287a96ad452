// The words of a four-view sheet, filled in locally from a scene's own text: the object the
// four views centre on, what each wall shows, and the prompts and copy texts built on them.
import { getStyleById } from '../../presets/visual-styles/style-lookup';
import type { LibraryScene } from '../../stores/scene-library-types';

export type ViewKey = 'front' | 'back' | 'left' | 'right';
export type Wall = 'north' | 'south' | 'west' | 'east';

/**
 * Row and column count from zero at the top left, matching the quadrant headings in the prompts.
 */
export interface FourViewCell {
  key: ViewKey;
  name: string;
  row: number;
  col: number;
  legend: string;
  /** The wall the prompt puts behind this view. */
  wall: Wall;
}

/** In saving order; the key becomes a child's `viewpointId`, the name its `viewpointName`. */
export const FOUR_VIEW_CELLS: readonly FourViewCell[] = [
  { key: 'front', name: '正面', row: 0, col: 0, legend: 'Front View', wall: 'south' },
  { key: 'back', name: '背面', row: 0, col: 1, legend: 'Back View', wall: 'north' },
  { key: 'left', name: '左侧', row: 1, col: 0, legend: 'Left Profile', wall: 'east' },
  { key: 'right', name: '右侧', row: 1, col: 1, legend: 'Right Profile', wall: 'west' },
];

/**
 * The walls record is complete for any scene, since it starts from the defaults and matches only
 * replace entries.
 */
export interface SpatialAssets {
  anchor: string;
  walls: Record<Wall, string>;
}

/**
 * Stands in for walls the scene's text says nothing about, so the wall slots in the prompts are
 * never blank.
 */
const DEFAULT_WALLS: Record<Wall, string> = { north: '窗户和自然光', south: '入口门', west: '装饰墙或书架', east: '家具或陈设' };
/**
 * The order has no effect here: a part either contains one of these words or does not.
 */
const ANCHOR_WORDS = ['桌', '椅', '床', '沙发', '柜', '台', '架', '灯', '门', '窗'];
// Tried in this order; a part goes to the first group it matches and to no other.
const WALL_WORDS: readonly [Wall, readonly string[]][] = [
  ['north', ['窗', 'window', '阳光', 'sunlight']],
  ['south', ['门', 'door', '入口', 'entrance']],
  ['west', ['架', 'shelf', '柜', 'cabinet', '书']],
  ['east', ['画', '装饰', 'decoration', 'art']],
];
/**
 * Covers Western and Chinese punctuation and line breaks, but not spaces or the Western full stop,
 * so "入口 玄关" remains one part.
 */
const PART_SEPARATORS = /[,，、。；;\n]/u;

/**
 * Doubled or trailing separators leave empty strings, which are dropped: "a,,b" gives a and b. A
 * part made only of spaces survives, as nothing is trimmed here.
 */
const partsOf = (text: string | undefined) => (text ?? '').split(PART_SEPARATORS).filter((part) => part !== '');

/** Plain, case-sensitive substring tests: "Window" is no window word, "apartment" holds "art". */
export function extractSpatialAssets(scene: Pick<LibraryScene, 'name' | 'location' | 'visualPrompt'>): SpatialAssets {
  // Kept apart from the visual prompt because only the location may supply the fallback anchor.
  const locationParts = partsOf(scene.location);
  const parts = [...locationParts, ...partsOf(scene.visualPrompt)];
  // Used when no part holds an anchor word. An empty location gives no first part, so the name is
  // tried, and an empty name gives the fixed phrase. The location part is taken untrimmed, unlike
  // an anchor found in the loop.
  let anchor = locationParts[0] ?? (scene.name || 'the central object');
  // A copy, since the loop writes into it; writing to the shared defaults would carry one scene's
  // walls into the next.
  const walls = { ...DEFAULT_WALLS };
  for (const part of parts) {
    const trimmed = part.trim();
    // Overwritten on each match, so the last matching part wins, even one from the visual prompt.
    if (ANCHOR_WORDS.some((word) => part.includes(word))) anchor = trimmed;
    // The first matching group decides: 窗边书桌 holds both 窗 and 书, and goes to north because that
    // group is tried before west.
    const wall = WALL_WORDS.find(([, words]) => words.some((word) => trimmed.includes(word)));
    // A later part replaces an earlier one on the same wall, so visual-prompt parts take
    // precedence over location parts.
    if (wall) walls[wall[0]] = trimmed;
  }
  return { anchor, walls };
}

/**
 * Empty strings fall through as well, so the title is never empty.
 */
export const sceneTitle = (scene: Pick<LibraryScene, 'name' | 'location'>) => scene.name || scene.location || 'the scene';

/**
 * The fallback covers both an unknown style and a preset whose prompt is empty.
 */
const styleTokens = (styleId: string) => getStyleById(styleId)?.prompt || 'anime style';

/**
 * Shared by the single road's English prompt and the batch prompt; a change here alters both.
 */
function firstLine(title: string, styleId: string): string {
  return `A professional orthographic concept sheet arranged in a precise 2x2 grid, depicting ${title} from four cardinal angles with perfect spatial continuity. ${styleTokens(styleId)}, detailed environment concept art.`;
}

/**
 * Front shows south, back north, left east and right west. FOUR_VIEW_CELLS holds the same pairing
 * but is not read here, so the two must be changed together, along with the Chinese and batch
 * prompts.
 */
export function fourViewPrompt(scene: LibraryScene, styleId: string): string {
  const { anchor, walls } = extractSpatialAssets(scene);
  return [
    firstLine(sceneTitle(scene), styleId),
    '',
    '**Top-Left (Front View):**',
    `A direct front-facing shot of ${anchor}. We see the front details clearly. The background is the wall behind it, featuring ${walls.south}.`,
    '',
    '**Top-Right (Back View):**',
    `A direct back-facing shot of ${anchor}. We see the rear structure. The background is the wall the object is facing, featuring ${walls.north}.`,
    '',
    '**Bottom-Left (Left Profile):**',
    `A side profile shot of ${anchor} from the left. The background is the opposite wall, strictly featuring ${walls.east}.`,
    '',
    '**Bottom-Right (Right Profile):**',
    `A side profile shot of ${anchor} from the right. The background is the opposite wall, strictly featuring ${walls.west}.`,
    '',
    'Unified by flat, neutral cinematic lighting to ensure texture visibility. No characters, empty environment.',
  ].join('\n');
}

/**
 * Follows the English prompt line for line. The anchor, walls and title come straight from the
 * scene's text and are not translated in either version.
 */
export function fourViewPromptZh(scene: LibraryScene, styleId: string): string {
  const { anchor, walls } = extractSpatialAssets(scene);
  const styleName = getStyleById(styleId)?.name || '动画风格';
  return [
    `专业正交概念图，精确的 2x2 网格排列，展示「${sceneTitle(scene)}」的四个基本视角，保持完美的空间连续性。${styleName}，详细的环境概念艺术。`,
    '',
    '**左上（正面视图）：**',
    `${anchor} 的正面直视镜头。清晰展示正面细节。背景是其后方的墙壁，包含 ${walls.south}。`,
    '',
    '**右上（背面视图）：**',
    `${anchor} 的背面直视镜头。展示后部结构。背景是物体面向的墙壁，包含 ${walls.north}。`,
    '',
    '**左下（左侧视图）：**',
    `从左侧拍摄的 ${anchor} 侧面镜头。背景是对面的墙壁，严格包含 ${walls.east}。`,
    '',
    '**右下（右侧视图）：**',
    `从右侧拍摄的 ${anchor} 侧面镜头。背景是对面的墙壁，严格包含 ${walls.west}。`,
    '',
    '使用平坦、中性的电影光照以确保纹理可见。无角色，空场景。',
  ].join('\n');
}

/** The shorter form the batch road sends, without review: no lighting line. */
export function batchFourViewPrompt(scene: LibraryScene, styleId: string): string {
  // The anchor goes only into the front and back lines; the profile lines give just the side and
  // the wall.
  const { anchor, walls } = extractSpatialAssets(scene);
  return [
    firstLine(sceneTitle(scene), styleId),
    '',
    `**Top-Left (Front View):** A direct front-facing shot of ${anchor}. Background: ${walls.south}.`,
    `**Top-Right (Back View):** A direct back-facing shot of ${anchor}. Background: ${walls.north}.`,
    `**Bottom-Left (Left Profile):** Side profile shot from the left. Background: ${walls.east}.`,
    `**Bottom-Right (Right Profile):** Side profile shot from the right. Background: ${walls.west}.`,
    '',
    'No characters, empty environment.',
  ].join('\n');
}

const NEGATIVE_WORDS = 'blurry, low quality, watermark, text, people, characters';
const REALISTIC_WORDS = 'anime, cartoon';

/** The batch road's list lacks "uneven panels, asymmetric". */
export function fourViewNegativePrompt(styleId: string, road: 'single' | 'batch'): string {
  // An unknown style gives undefined here, which counts as not realistic.
  const isRealistic = getStyleById(styleId)?.category === 'real';
  const grid = road === 'single' ? 'distorted grid, uneven panels, asymmetric' : 'distorted grid';
  // The realistic words are spread in only when needed; an empty entry would leave a stray comma
  // in the joined list.
  return [NEGATIVE_WORDS, ...(isRealistic ? [REALISTIC_WORDS] : []), grid].join(', ');
}

/**
 * Puts the settings above the prompt and leaves the prompt itself unchanged. The flag picks only
 * the header's language, so the caller must pass a prompt in the same one.
 */
export function fourViewCopyText(prompt: string, styleId: string, aspectRatio: string, isEnglish: boolean): string {
  // Falls back to the id, where the prompts fall back to a generic anime style.
  const styleName = getStyleById(styleId)?.name || styleId;
  const lines = isEnglish
    ? ['=== Orthographic View Settings ===', `Style: ${styleName}`, `Aspect Ratio: ${aspectRatio}`, 'Grid Layout: 2x2', '', '=== Prompt ===', prompt]
    : ['=== 四视图设置 ===', `视觉风格: ${styleName}`, `宽高比: ${aspectRatio}`, '网格布局: 2x2', '', '=== 提示词 ===', prompt];
  return lines.join('\n');
}
