// The pieces of the five stage prompts that depend on the project and the style but not on
// the shots; built once per engine call.
import { resolveCalibrationStyle } from './calibration-style';
import type { ShotCalibrationContext, ShotCalibrationOptions } from './shot-calibration-types';

export interface StageContext {
  styleDescription: string;
  /** "" without a profile. */
  cinematographyGuidance: string;
  contextLine: string;
  /** Stage 1 only; "" or a block that opens with a blank line. */
  narrativeAnchor: string;
  /** "" for live action, else a new line with the medium's guidance. */
  mediaTypeHint: string;
  /** Stages 2, 4 and 5; opens with a blank line. */
  eraBlock: string;
  synopsis: string;
  keyEvents: readonly string[];
}

const OUTLINE_LENGTH = 600;
const ANCHOR_WORLD_SETTING_LENGTH = 400;
const ANCHOR_CHARACTER_BIOS_LENGTH = 400;
const ERA_WORLD_SETTING_LENGTH = 300;
const ERA_CHARACTER_BIOS_LENGTH = 300;

function buildContextLine(context: ShotCalibrationContext): string {
  return [
    context.title && `《${context.title}》`,
    context.genre,
    context.era,
    context.totalEpisodes !== 0 && `共${context.totalEpisodes}集`,
    `第${context.currentEpisode}集「${context.episodeTitle}」`,
    context.episodeSeason,
  ]
    .filter(Boolean)
    .join(' | ');
}

function buildNarrativeAnchor(context: ShotCalibrationContext): string {
  const parts = [
    context.seriesContextSummary && `【剧级知识】\n${context.seriesContextSummary}`,
    context.outline && `【故事核心】\n${context.outline.slice(0, OUTLINE_LENGTH)}`,
    context.worldSetting && `【世界观/规则】\n${context.worldSetting.slice(0, ANCHOR_WORLD_SETTING_LENGTH)}`,
    context.themes.length > 0 && `【核心主题】${context.themes.join('、')}`,
    context.characterBios && `【主要人物】\n${context.characterBios.slice(0, ANCHOR_CHARACTER_BIOS_LENGTH)}`,
  ].filter(Boolean);
  return parts.length > 0 ? `\n\n${parts.join('\n\n')}` : '';
}

function buildEraBlock(context: ShotCalibrationContext, contextLine: string): string {
  const lines = [
    '【⚠️ 剧本背景 — 视觉生成必须严格遵循】',
    contextLine,
    context.era &&
      `⚠️ 时代背景：${context.era}。所有角色的服装、发型、道具和建筑必须符合「${context.era}」时期，不得出现任何其他时代的元素（古装剧中不得出现西装、T恤、手机等）。`,
    context.worldSetting && `世界观设定：${context.worldSetting.slice(0, ERA_WORLD_SETTING_LENGTH)}`,
    context.characterBios && `人物造型参考：${context.characterBios.slice(0, ERA_CHARACTER_BIOS_LENGTH)}`,
  ].filter(Boolean);
  return `\n\n${lines.join('\n')}`;
}

export function buildStageContext(options: ShotCalibrationOptions, context: ShotCalibrationContext): StageContext {
  const style = resolveCalibrationStyle(options);
  const contextLine = buildContextLine(context);
  return {
    styleDescription: style.styleDescription,
    cinematographyGuidance: style.cinematographyGuidance,
    contextLine,
    narrativeAnchor: buildNarrativeAnchor(context),
    mediaTypeHint: style.mediaTypeGuidance ? `\n【媒介类型】${style.mediaTypeGuidance}` : '',
    eraBlock: buildEraBlock(context, contextLine),
    synopsis: context.episodeSynopsis,
    keyEvents: context.episodeKeyEvents,
  };
}
