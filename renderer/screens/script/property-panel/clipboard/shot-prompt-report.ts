// One shot's three-layer prompt report for the clipboard: a framed text with the shot's base
// facts, its visual, audio and narrative design, then its first-frame, video and end-frame prompts.
import type { PromptLanguage, Shot } from '../../../../stores/script-types';
import { countsChinese, countsEnglish, isPresent, joinLines, lineWhen } from './export-lines';
import { cameraMovementExportLabel, shotSizeExportLabel, specialTechniqueExportLabel } from './shot-export-labels';

const DOUBLE_RULE = '═'.repeat(39);
const SINGLE_RULE = '─'.repeat(39);

/**
 * Stands in for all three prompt blocks, not for a single missing layer.
 */
const MISSING_PROMPTS_WARNING = '⚠️ 该分镜尚未生成三层提示词，请先执行"AI校准分镜"。';

/**
 * Size keeps its stored code beside the label, as in "远景 (LS)". A technique of "none" is left out,
 * whereas a movement of "none" still goes through the label lookup. Dialogue is the one fact with
 * a line in either case: "对白: 无" when there is none.
 */
function baseSection(shot: Shot): string[] {
  const technique = shot.specialTechnique;
  return [
    '【基础信息】',
    ...(isPresent(shot.shotSize) ? [`景别: ${shotSizeExportLabel(shot.shotSize)} (${shot.shotSize})`] : []),
    ...(isPresent(shot.cameraMovement) ? [`镜头运动: ${cameraMovementExportLabel(shot.cameraMovement)}`] : []),
    ...(isPresent(technique) && technique !== 'none' ? [`特殊拍摄: ${specialTechniqueExportLabel(technique)}`] : []),
    ...(isPresent(shot.duration) ? [`时长: ${shot.duration}秒`] : []),
    ...lineWhen('出场角色: ', shot.characterNames?.join('、')),
    isPresent(shot.dialogue) ? `对白: 「${shot.dialogue}」` : '对白: 无',
    ...lineWhen('动作描述: ', shot.actionSummary),
    '',
  ];
}

/**
 * Either sound is enough to open the section, and only the present one gets a line.
 */
function audioSection(shot: Shot): string[] {
  if (!isPresent(shot.ambientSound) && !isPresent(shot.soundEffect)) return [];
  return ['【音频设计】', ...lineWhen('环境音: ', shot.ambientSound), ...lineWhen('音效: ', shot.soundEffect), ''];
}

/**
 * Order here is the order in the report. Each field named must hold text, because the reader below
 * casts its value to a string.
 */
const NARRATIVE_FIELDS: readonly (readonly [string, keyof Shot])[] = [
  ['叙事功能: ', 'narrativeFunction'],
  ['镜头目的: ', 'shotPurpose'],
  ['视觉焦点: ', 'visualFocus'],
  ['机位描述: ', 'cameraPosition'],
  ['人物布局: ', 'characterBlocking'],
  ['节奏: ', 'rhythm'],
];

/**
 * The heading depends on the collected lines, so a new entry in the table needs no further check
 * here.
 */
function narrativeSection(shot: Shot): string[] {
  const lines = NARRATIVE_FIELDS.flatMap(([label, field]) => lineWhen(label, shot[field] as string | undefined));
  return lines.length > 0 ? ['【叙事驱动设计】基于《电影语言的语法》', ...lines, ''] : [];
}

/** The texts of one layer that the language shows, or "(未生成)" when the language's own text is missing. */
function layerTexts(chinese: string | undefined, english: string | undefined, language: PromptLanguage): string[] {
  // In "zh+en" a single present text is enough: an English-only layer gives just its "English: "
  // line, and the placeholder appears only when both are missing.
  const lines = [
    ...(countsChinese(language) ? lineWhen('中文: ', chinese) : []),
    ...(countsEnglish(language) ? lineWhen('English: ', english) : []),
  ];
  return lines.length > 0 ? lines : ['(未生成)'];
}

const blockHead = (title: string) => [SINGLE_RULE, title, SINGLE_RULE];

/** Stored end-frame texts stay out when the shot needs no end frame. */
function promptBlocks(shot: Shot, language: PromptLanguage): string[] {
  // Only an explicit `true` counts; an undefined flag reads as not needing an end frame.
  const endFrame = shot.needsEndFrame === true
    ? ['需要尾帧: ✓ 是', ...layerTexts(shot.endFramePromptZh, shot.endFramePrompt, language)]
    : ['需要尾帧: ✗ 否（此分镜不需要单独的尾帧）'];
  // No blank closes the last block, because the report adds one before its closing rule for blocks
  // and warning alike.
  return [
    ...blockHead('【首帧提示词】用于生成视频的第一帧图片'),
    ...layerTexts(shot.imagePromptZh, shot.imagePrompt, language),
    '',
    ...blockHead('【视频提示词】用于图生视频，描述动作和运动'),
    ...layerTexts(shot.videoPromptZh, shot.videoPrompt, language),
    '',
    ...blockHead('【尾帧提示词】用于生成视频的最后一帧（如需要）'),
    ...endFrame,
  ];
}

/**
 * All six count whatever the language or the end-frame flag. A shot holding only an English
 * first-frame text therefore gets the blocks in "zh" too, each layer without Chinese text showing
 * "(未生成)".
 */
const PROMPT_FIELDS = ['imagePrompt', 'imagePromptZh', 'videoPrompt', 'videoPromptZh', 'endFramePrompt', 'endFramePromptZh'] as const;

/** Ends with the closing rule and no line feed. */
export function shotPromptReportText(shot: Shot, language: PromptLanguage): string {
  const hasPrompts = PROMPT_FIELDS.some((field) => isPresent(shot[field]));
  // The closing rule is the last entry, with no '' after it, which is what keeps the text from
  // ending in a line feed.
  return joinLines([
    DOUBLE_RULE,
    `分镜 ${shot.index} - 三层提示词数据`,
    DOUBLE_RULE,
    '',
    ...baseSection(shot),
    ...(isPresent(shot.visualDescription) ? ['【视觉描述】', shot.visualDescription, ''] : []),
    ...audioSection(shot),
    ...narrativeSection(shot),
    ...(hasPrompts ? promptBlocks(shot, language) : [MISSING_PROMPTS_WARNING]),
    '',
    DOUBLE_RULE,
  ]);
}
