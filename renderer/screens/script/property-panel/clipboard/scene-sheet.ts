// A scene's design sheet for the clipboard: base facts, art design, visual prompts, the viewpoints
// of its contact sheet and how often it appears.
import type { PromptLanguage, SceneImportance, SceneViewpoint, ScriptScene } from '../../../../stores/script-types';
import { countsChinese, countsEnglish, isPresent, joinLines, lineWhen } from './export-lines';

/**
 * The location line is unconditional, so this section is never empty; time and atmosphere appear
 * only when filled in.
 */
function baseSection(scene: ScriptScene): string[] {
  return ['## 基础信息', `地点：${scene.location}`, ...lineWhen('时间：', scene.time), ...lineWhen('氛围：', scene.atmosphere), ''];
}

/** Key props and the layout belong to the design but do not open the section on their own. */
function designSection(scene: ScriptScene): string[] {
  const opens = [scene.architectureStyle, scene.lightingDesign, scene.colorPalette, scene.eraDetails].some(isPresent);
  if (!opens) return [];
  return [
    '## 场景设计',
    ...lineWhen('建筑风格：', scene.architectureStyle),
    ...lineWhen('光影设计：', scene.lightingDesign),
    ...lineWhen('色彩基调：', scene.colorPalette),
    ...lineWhen('时代特征：', scene.eraDetails),
    ...lineWhen('关键道具：', scene.keyProps?.join('、')),
    ...lineWhen('空间布局：', scene.spatialLayout),
    '',
  ];
}

/**
 * Each language's line needs both the language setting and a stored text, so "zh+en" with only a
 * Chinese prompt writes one line.
 */
function promptSection(scene: ScriptScene, language: PromptLanguage): string[] {
  const chinese = countsChinese(language) ? lineWhen('中文：', scene.visualPrompt) : [];
  const english = countsEnglish(language) ? lineWhen('English: ', scene.visualPromptEn) : [];
  if (chinese.length === 0 && english.length === 0) return [];
  return ['## 视觉提示词', ...chinese, ...english, ''];
}

/**
 * The cell number skips `lineWhen` on purpose of its range: cells count from 0, and a 0 would be
 * treated as absent and lose its line. `number` counts from 1, so the first viewpoint can read "视角
 * 1" with cell 0.
 */
function viewpointLines(viewpoint: SceneViewpoint, number: number): string[] {
  return [
    `### 视角 ${number}: ${viewpoint.name}`,
    `- ID: ${viewpoint.id}`,
    ...lineWhen('- 英文名: ', viewpoint.nameEn),
    ...lineWhen('- 关键道具: ', viewpoint.keyProps?.join('、')),
    ...lineWhen('- 关联分镜ID: ', viewpoint.shotIds?.join(', ')),
    `- 网格位置: ${viewpoint.gridIndex}`,
    '',
  ];
}

function viewpointSection(viewpoints: readonly SceneViewpoint[] | undefined): string[] {
  if (!viewpoints || viewpoints.length === 0) return [];
  return ['## 多视角联合图（AI分析）', `视角数量：${viewpoints.length} 个`, '', ...viewpoints.flatMap((viewpoint, offset) => viewpointLines(viewpoint, offset + 1))];
}

/**
 * Any value besides "main" and "secondary" reads as 过渡场景, so the caller must rule out a missing
 * importance first.
 */
const importanceLabel = (importance: SceneImportance | string) => (importance === 'main' ? '主场景' : importance === 'secondary' ? '次要场景' : '过渡场景');

/**
 * One present field opens the section and each line is checked again on its own. Episodes 1 and 3
 * read "第 1, 3 集".
 */
function appearanceSection(scene: ScriptScene): string[] {
  if (![scene.importance, scene.appearanceCount, scene.episodeNumbers].some(isPresent)) return [];
  return [
    '## 出场统计',
    ...(isPresent(scene.importance) ? [`重要程度：${importanceLabel(scene.importance!)}`] : []),
    ...(isPresent(scene.appearanceCount) ? [`出场次数：${scene.appearanceCount} 次`] : []),
    ...(isPresent(scene.episodeNumbers) ? [`出现集数：第 ${scene.episodeNumbers!.join(', ')} 集`] : []),
    '',
  ];
}

/**
 * `||` lets an empty name fall back to the location, which `??` would not. Every section returns
 * either nothing or lines ending in '', so sections can be left out without doubled blanks and the
 * sheet ends with one line feed.
 */
export function sceneSheetText(scene: ScriptScene, language: PromptLanguage): string {
  return joinLines([
    `# 场景设定：${scene.name || scene.location}`,
    '',
    ...baseSection(scene),
    ...designSection(scene),
    ...promptSection(scene, language),
    ...viewpointSection(scene.viewpoints),
    ...appearanceSection(scene),
  ]);
}
