// Rule-based rewriting of loose screenplay layouts into the parser's markers: a Markdown
// or bare title line, other bio and outline headings, chapters, acts and English episode
// lines. Each step appends the change notes that the import writes to the console.
import { BIOS_MARKER, findBracketTitle, hasBiosMarker, hasOutlineMarker } from './screenplay-markers';
import { sceneHeaderStartIn } from './scene-parser';
import type { ScriptStructureAnalysis } from './structure-analysis-types';
import { lineEndAt } from './text-scan';

export interface NormalizeResult {
  normalized: string;
  changes: string[];
  /** The model's reply the text was rewritten from; absent on the rule-based path. */
  aiAnalysis?: ScriptStructureAnalysis;
}

const TITLE_SEARCH_LINES = 5;
const MAX_TITLE_LENGTH = 30;
const MIN_LABEL_VALUE_LENGTH = 15;
const NOT_A_TITLE = [
  /^[一二三四五六七八九十百千0-9]+[、.]/,
  /^第[一二三四五六七八九十百千0-9]+[集章幕]/,
  /^(?:人物|角色|场景|地点|时间|背景|注|备注)[：:]/,
  /^△/,
];
const MARKDOWN_HEADING = /^#+\s+(.+)$/;

const BIOS_HEADERS = [
  /^(?:人物|角色)(?:介绍|设定|简介|列表|描述)[：:]/m,
  /^(?:主要|核心|重要)(?:角色|人物)[：:]/m,
  /^角色表[：:]/m,
];
const NUMBERED_CATEGORY_LINE = /^[一二三四五六七八九十0-9]+[、.]\s*(?:核心|主要|正面|反面|反派|配角|主角|正派|女主|男主|重要|关键|次要)/m;
const CHARACTER_DESCRIPTION_LINE = /^[\u4e00-\u9fa5]{2,8}[：:]\s*(?:年龄[：:]|性别[：:]|身份[：:]|[0-9]{1,3}岁)/m;
const BIOS_MARKER_LINE = '人物小传：';

const OUTLINE_HEADERS = [
  /^(?:故事(?:背景|简介|概述|大纲|梗概)|剧情(?:简介|概述|大纲|梗概))[：:]/m,
  /^(?:背景|概述|简介|梗概)[：:]/m,
  /^#+[^\S\n]*(?:故事背景|故事简介|故事概述|故事大纲|故事梗概|剧情简介|背景|概述|简介)[^\S\n]*$/m,
  /^【(?:故事背景|故事简介|故事概述|故事大纲|大纲|简介)】/m,
];
const OUTLINE_MARKER_LINE = '大纲：';

const CHAPTER_OR_ACT_LINE = /^(\*{0,2}第[一二三四五六七八九十百千0-9]+)([章幕])((?:[：:].*)?\*{0,2})$/;
const ENGLISH_EPISODE_LINE = /^(?:episode|ep)\.?\s*([0-9]+)\s*[：:.-]?\s*(.*)$/i;

/** A scene header wrapped in book brackets would no longer open its scene. */
function isSceneHeaderLine(line: string): boolean {
  return sceneHeaderStartIn(line, 0, line.length) === 0;
}

function isPassedOverAsTitle(line: string): boolean {
  return (
    line === '' || line.length > MAX_TITLE_LENGTH || NOT_A_TITLE.some((pattern) => pattern.test(line)) || isSceneHeaderLine(line)
  );
}

function labelValueLength(line: string): number {
  const colon = line.search(/[：:]/);
  return colon === -1 ? 0 : line.length - colon - 1;
}

/** Wraps the first title-like line among the first five in "《" "》". */
export function normalizeTitle(text: string, changes: string[]): string {
  const lines = text.split('\n');
  for (let position = 0; position < Math.min(TITLE_SEARCH_LINES, lines.length); position += 1) {
    const line = lines[position];
    const trimmed = line.trim();
    if (isPassedOverAsTitle(trimmed)) continue;
    const heading = trimmed.match(MARKDOWN_HEADING)?.[1].trim();
    if (heading === undefined && (labelValueLength(trimmed) >= MIN_LABEL_VALUE_LENGTH || /^[【[]/.test(trimmed))) continue;
    const title = heading ?? trimmed;
    const at = line.indexOf(trimmed);
    lines[position] = `${line.slice(0, at)}《${title}》${line.slice(at + trimmed.length)}`;
    changes.push(`标题: "${title}" → 《${title}》`);
    return lines.join('\n');
  }
  return text;
}

export function insertAt(text: string, index: number, inserted: string): string {
  return `${text.slice(0, index)}${inserted}${text.slice(index)}`;
}

/** Renames another bio heading to "人物小传：", or inserts one above the first bio-like line. */
export function normalizeCharacterSection(text: string, changes: string[]): string {
  for (const pattern of BIOS_HEADERS) {
    const header = text.match(pattern);
    if (header) {
      changes.push(`人物小传标记: "${header[0]}" → "${BIOS_MARKER_LINE}"`);
      return text.replace(pattern, BIOS_MARKER_LINE);
    }
  }
  const category = text.match(NUMBERED_CATEGORY_LINE);
  if (category) {
    const lineStart = category.index ?? 0;
    const line = text.slice(lineStart, lineEndAt(text, lineStart));
    changes.push(`人物小传标记: 在"${line.slice(0, 20)}..."前插入`);
    return insertAt(text, lineStart, `${BIOS_MARKER_LINE}\n`);
  }
  const description = text.match(CHARACTER_DESCRIPTION_LINE);
  if (description) {
    changes.push(`人物小传标记: 在角色描述"${description[0].slice(0, 15)}..."前插入`);
    return insertAt(text, description.index ?? 0, `${BIOS_MARKER_LINE}\n`);
  }
  return text;
}

/** Renames another outline heading to "大纲：", or places an empty outline before the bios. */
export function normalizeOutlineSection(text: string, changes: string[]): string {
  for (const pattern of OUTLINE_HEADERS) {
    const header = text.match(pattern);
    if (header) {
      changes.push(`大纲标记: "${header[0].trim()}" → "${OUTLINE_MARKER_LINE}"`);
      return text.replace(pattern, OUTLINE_MARKER_LINE);
    }
  }
  const bios = text.match(BIOS_MARKER);
  if (!bios) return text;
  changes.push('大纲标记: 插入空大纲（未找到大纲内容）');
  return insertAt(text, bios.index ?? 0, `${OUTLINE_MARKER_LINE}\n\n`);
}

function normalizeEpisodeLine(line: string): string {
  const chapterOrAct = line.match(CHAPTER_OR_ACT_LINE);
  if (chapterOrAct) return `${chapterOrAct[1]}集${chapterOrAct[3]}`;
  const english = line.match(ENGLISH_EPISODE_LINE);
  if (!english) return line;
  const title = english[2].trim();
  return title ? `第${english[1]}集：${title}` : `第${english[1]}集`;
}

/** Rewrites whole chapter, act and English episode lines as "第<n>集" lines. */
export function normalizeEpisodeMarkers(text: string, changes: string[]): string {
  let rewritten = false;
  const lines = text.split('\n').map((line) => {
    const normalized = normalizeEpisodeLine(line);
    if (normalized !== line) rewritten = true;
    return normalized;
  });
  if (!rewritten) return text;
  changes.push('集标记: 非标准集标记已归一化为"第X集"格式');
  return lines.join('\n');
}

export function normalizeScriptFormat(text: string): NormalizeResult {
  const hasTitle = findBracketTitle(text) !== null;
  const hasBios = hasBiosMarker(text);
  if (hasTitle && hasBios && hasOutlineMarker(text)) return { normalized: text, changes: [] };
  const changes: string[] = [];
  let normalized = hasTitle ? text : normalizeTitle(text, changes);
  if (!hasBios) normalized = normalizeCharacterSection(normalized, changes);
  if (!hasOutlineMarker(normalized)) normalized = normalizeOutlineSection(normalized, changes);
  normalized = normalizeEpisodeMarkers(normalized, changes);
  return { normalized, changes };
}
