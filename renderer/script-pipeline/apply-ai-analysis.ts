// Inserts the parser's markers where the structure analysis found the title, the character
// section and the outline. Only what the model pointed at is marked: a keyword that does not
// occur in the text leaves that marker missing, and the rule-based guesses are not used.
import { analysisText } from './analysis-fields';
import { insertAt, normalizeEpisodeMarkers, type NormalizeResult } from './format-normalisation';
import { BIOS_MARKER, EPISODE_NUMERALS, findBracketTitle, hasBiosMarker, hasOutlineMarker, startsWithEpisodeMarker } from './screenplay-markers';
import type { ScriptStructureAnalysis } from './structure-analysis-types';

// A title found further down is more likely a quote in the story than the work's name.
const MAX_TITLE_POSITION = 200;
const KEYWORD_NOTE_LENGTH = 20;
// In an outline "第三集" would open an episode in the parser; "第三话" reads the same to a person.
const OUTLINE_EPISODE_MARKER = new RegExp(`第([${EPISODE_NUMERALS}]+)集`, 'g');

function markTitle(text: string, title: string, hasTitle: boolean, changes: string[]): string {
  if (!title) return text;
  if (startsWithEpisodeMarker(title)) {
    console.warn(`[applyAIAnalysis] AI 返回的标题是集标题，不使用: ${title}`);
    return text;
  }
  if (hasTitle) return text;
  const at = text.indexOf(title);
  if (at === -1 || at >= MAX_TITLE_POSITION) return text;
  changes.push(`[AI] 标题: 《${title}》`);
  return `${text.slice(0, at)}《${title}》${text.slice(at + title.length)}`;
}

function markBefore(text: string, keyword: string, marker: string, label: string, changes: string[]): string {
  const at = text.indexOf(keyword);
  if (at === -1) return text;
  changes.push(`[AI] ${label}: 在"${keyword.slice(0, KEYWORD_NOTE_LENGTH)}..."前插入`);
  return insertAt(text, at, `${marker}\n`);
}

/** Without an outline keyword the outline goes before the bios: generated when there is none, else empty. */
function markOutline(text: string, analysis: ScriptStructureAnalysis, changes: string[]): string {
  const keyword = analysisText(analysis.outlineSectionKeyword);
  if (keyword) return markBefore(text, keyword, '大纲：', '大纲标记', changes);
  const generated = analysis.hasOutline !== true ? analysisText(analysis.generatedOutline) : '';
  const content = generated.replace(OUTLINE_EPISODE_MARKER, '第$1话');
  const bios = BIOS_MARKER.exec(text);
  if (!bios) return text;
  changes.push(content ? `[AI] 大纲: AI 生成大纲（${content.length}字）` : '[AI] 大纲标记: 插入空大纲');
  return insertAt(text, bios.index, `大纲：\n${content}\n\n`);
}

export function applyAIAnalysis(text: string, analysis: ScriptStructureAnalysis): NormalizeResult {
  const changes: string[] = [];
  const hasBios = hasBiosMarker(text);
  let normalized = markTitle(text, analysisText(analysis.title), findBracketTitle(text) !== null, changes);
  const biosKeyword = analysisText(analysis.characterSectionKeyword);
  if (!hasBios && biosKeyword) normalized = markBefore(normalized, biosKeyword, '人物小传：', '人物小传标记', changes);
  if (!hasOutlineMarker(normalized)) normalized = markOutline(normalized, analysis, changes);
  normalized = normalizeEpisodeMarkers(normalized, changes);
  return { normalized, changes, aiAnalysis: analysis };
}
