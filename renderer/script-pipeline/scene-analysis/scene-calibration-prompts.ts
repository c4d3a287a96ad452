// The texts of the scene-calibration request: one system prompt for every batch, and a user
// prompt of the script's facts, its outline and the batch's scenes with their statistics.
import { estimateTokens, safeTruncate } from '../../ai/models/token-budget';
import type { ProjectBackground, ScriptScene } from '../../stores/script-types';
import type { SceneStats } from './scene-stats';

/**
 * One scene as the prompt shows it. Characters and episodes are already joined into text, while
 * the samples stay lists so that an empty one can drop its whole line.
 */
export interface SceneBatchItem {
  sceneId: string;
  name: string;
  location: string;
  characters: string;
  appearCount: number;
  episodes: string;
  actionSamples: string[];
  dialogueSamples: string[];
}

const WORLD_SETTING_LENGTH = 200;
const OUTLINE_LENGTH = 1500;

/** The first statistics entry that names the scene's place, by key, name or location. */
function statsFor(scene: ScriptScene, stats: ReadonlyMap<string, SceneStats>): SceneStats | undefined {
  // A scene without a location compares as "", which every key contains: it takes the first entry.
  const place = (scene.location ?? '').replace(/\s/g, '').toLowerCase();
  // Map order decides between several matches: the place 客厅 takes an entry keyed 张家客厅 if that one
  // was inserted before 客厅. The place has lost its blanks and capitals, while the key is compared
  // as it stands.
  for (const [key, entry] of stats) {
    if (key.includes(place) || place.includes(key) || entry.name === scene.name || entry.location === scene.location) return entry;
  }
  return undefined;
}

/**
 * Returns one item per scene, in the same order. An empty list joins to an empty string, which the
 * || turns into 未知 or episode 1, whereas ?? keeps an appearance count of 0. The slices bound how
 * much text one busy scene can add to a batch.
 */
export function buildSceneBatchItems(scenes: readonly ScriptScene[], stats: ReadonlyMap<string, SceneStats>): SceneBatchItem[] {
  return scenes.map((scene) => {
    const entry = statsFor(scene, stats);
    return {
      sceneId: scene.id,
      name: scene.name || scene.location,
      location: scene.location,
      characters: entry?.characters.slice(0, 5).join(', ') || '未知',
      appearCount: entry?.appearanceCount ?? 1,
      episodes: entry?.episodeNumbers.join(',') || '1',
      actionSamples: entry?.actionSamples.slice(0, 3) ?? [],
      dialogueSamples: entry?.dialogueSamples.slice(0, 2) ?? [],
    };
  });
}

/**
 * Counts only the text that varies in length. The scene id, the counts, the episode list and the
 * fixed labels of an item are not included, so a budget built on this needs room for them.
 */
export function estimateSceneItemTokens(item: SceneBatchItem): number {
  return estimateTokens([item.name, item.location, item.characters, ...item.actionSamples, ...item.dialogueSamples].join(' '));
}

/**
 * Takes nothing from the batch, so every batch can share one text. A series context is set off by
 * blank lines; without one a single blank line remains.
 */
export function buildSceneCalibrationSystemPrompt(seriesContext: string): string {
  return [
    '你是一位专业的影视美术指导和场景设计师，擅长为剧本中已有的场景补充专业的视觉设计。',
    ...(seriesContext ? ['', seriesContext, ''] : ['']),
    '【核心任务】',
    '为下列已有场景补充美术设计信息，用于生成场景概念图。',
    '',
    '【重要约束】',
    '1. 不得新增场景，只处理列出的场景',
    '2. 不得删除任何场景，过场场景也要保留',
    '3. 不得合并场景，如认为应当合并，只在 mergeRecords 中记录建议',
    '4. 每个场景的 sceneId 必须原样返回',
    '',
    '【场景设计要素 - 必须基于动作描写推断】',
    '- 建筑风格、光影设计、色彩基调',
    '- 关键道具：必须从动作描写中推断',
    '- 空间布局、时代特征、重要性分级（main/secondary/transition）',
    '',
    '请以JSON格式返回分析结果。',
  ].join('\n');
}

/**
 * An end year without a start year gives no line. 2020 to 2024 reads 故事年份：2020年 - 2024年, and equal
 * years are written once.
 */
function storyYearLine(background: ProjectBackground): string {
  const { storyStartYear: start, storyEndYear: end } = background;
  if (start === undefined) return '';
  return `故事年份：${start}年${end !== undefined && end !== start ? ` - ${end}年` : ''}`;
}

/** A line of a label and its value; an empty line when the value is absent. */
const line = (label: string, value: string | number | undefined) => (value === undefined || value === '' ? '' : `${label}${value}`);

/**
 * Built once, when the module loads. The keys are the field names the model is asked to use, and
 * the values describe what belongs in each.
 */
const REPLY_TEMPLATE = JSON.stringify(
  {
    scenes: [
      {
        sceneId: '原样返回',
        name: '场景名称',
        location: '具体地点',
        importance: 'main/secondary/transition',
        architectureStyle: '建筑风格',
        lightingDesign: '光影设计',
        colorPalette: '色彩基调',
        keyProps: ['道具1', '道具2'],
        spatialLayout: '空间布局',
        eraDetails: '时代特征',
        atmosphere: '氛围',
      },
    ],
    mergeRecords: [],
    analysisNotes: '分析说明',
  },
  null,
  2,
);

/**
 * The number is only the position within the batch and starts at 1 again in the next; the scene id
 * is what identifies a scene across batches.
 */
function itemLines(item: SceneBatchItem, number: number): string {
  return [
    `${number}. [sceneId: ${item.sceneId}] ${item.name}`,
    `   地点: ${item.location} [出场${item.appearCount}次, 集数${item.episodes}]`,
    `   角色: ${item.characters}`,
    ...(item.actionSamples.length > 0 ? [`   动作描写: ${item.actionSamples.join('; ')}`] : []),
    ...(item.dialogueSamples.length > 0 ? [`   对白样本: ${item.dialogueSamples.join('; ')}`] : []),
  ].join('\n');
}

/** Everything of the user prompt that does not depend on the batch. */
export function buildSceneCalibrationHeader(background: ProjectBackground, episodeCount: number): string {
  // Absent facts leave empty lines, since nothing filters the list. The && guards keep an empty
  // title from turning into a bare 《》.
  return [
    '【剧本信息】',
    line('剧名：', background.title && `《${background.title}》`),
    line('类型：', background.genre),
    line('时代：', background.era),
    storyYearLine(background),
    line('时间线：', background.timelineSetting),
    line('世界观：', background.worldSetting && safeTruncate(background.worldSetting, WORLD_SETTING_LENGTH)),
    `总集数：${episodeCount}集`,
    '',
    '【故事大纲】',
    background.outline ? safeTruncate(background.outline, OUTLINE_LENGTH) : '无',
  ].join('\n');
}

/**
 * The header arrives ready-made, so it can be built once and reused. The count in the list heading
 * is that of this batch, not of the whole script.
 */
export function buildSceneCalibrationUserPrompt(header: string, items: readonly SceneBatchItem[]): string {
  return [
    header,
    '',
    `【现有场景列表 - 请为每个场景补充美术设计】（共${items.length}个）`,
    items.map((item, index) => itemLines(item, index + 1)).join('\n\n'),
    '',
    '【输出规则】',
    '1. 每个场景的 sceneId 必须原样返回',
    '2. keyProps 必须从动作描写中提取',
    '3. 合并建议放入 mergeRecords',
    '请返回JSON格式：',
    REPLY_TEMPLATE,
  ].join('\n');
}
