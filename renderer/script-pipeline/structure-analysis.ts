// One request that lets the bound chat model read the start of a screenplay and report its
// structure and series metadata. Any trouble gives nothing, and the import falls back to
// the rule-based normaliser.
import { callFeatureAPI } from '../ai/chat/feature-call';
import { isUnsafeToRepeat } from '../ai/korvane/korvane-submission-error';
import { getFeatureConfig } from '../ai/routing/feature-router';
import { systemClock, type AiClock } from '../ai/timing/ai-clock';
import { analysisList, analysisText } from './analysis-fields';
import { hasKorvaneBinding } from './batch-execution';
import type { ScriptStructureAnalysis } from './structure-analysis-types';
import { parseStructureReply } from './structure-reply';

const MAX_ANALYSIS_LENGTH = 10_000;
const MAX_RETRIES = 2;
const RETRY_DELAY_STEP_MS = 1500;
const FEATURE = 'script_analysis';
const OMITTED_NOTE = '...（后续内容省略）';

const STRUCTURE_ANALYSIS_PROMPT = `你是剧本结构分析专家。分析用户提供的剧本/角色规格文本，识别结构要素并提取剧级元数据。

严格返回以下 JSON 格式（不要添加任何其他内容）：
{
  "title": "作品名称（从文本中提取）",
  "era": "故事时代（如：古代/现代/民国/清末/未来/当代）",
  "genre": "题材类型（如：武侠/商战/爱情/悬疑/科幻/仙侠/军旅/家庭）",
  "hasOutline": false,
  "generatedOutline": "如果文本中没有大纲/故事概述区域，基于全文内容生成一段简洁大纲（100-200字）；如果已有大纲则留空字符串",
  "characterSectionKeyword": "人物/角色描述区域开始处的原文文本（精确复制前30个字符），找不到则留空",
  "outlineSectionKeyword": "大纲/故事概述区域开始处的原文文本（精确复制前30个字符），找不到则留空",
  "logline": "一句话概括整个故事（如：落魄剑客为报师仇重入江湖，却发现仇人正是自己的生父）",
  "centralConflict": "核心冲突（如：主角与反派及外部势力之间的对抗）",
  "themes": ["主题关键词1", "主题关键词2"],
  "characters": [
    { "name": "角色名", "age": "年龄", "identity": "身份", "faction": "所属阵营", "personality": "性格特点", "keyActions": "关键行为" }
  ],
  "factions": [
    { "name": "阵营名称", "members": ["角色名1", "角色名2"] }
  ],
  "keyItems": [
    { "name": "物品名称", "description": "物品描述及其作用" }
  ],
  "geography": [
    { "name": "地点名称", "description": "地点描述" }
  ]
}

规则：
1. title 从文本中提取作品名称，不要编造
2. era 根据内容判断时代，不要默认为现代（出现城主、剑法、江湖等即为古代）
3. genre 根据内容中的元素判断题材类型
4. hasOutline 判断文本中是否已有明确的故事概述段落（如"大纲"、"故事简介"、"故事背景"）
5. 只有 hasOutline 为 false 时才生成 generatedOutline
6. characterSectionKeyword 必须是文本中真实存在的片段
7. characters：提取人物小传或角色描述中的所有角色，包括姓名、年龄、身份、阵营、性格和关键行为
8. factions：根据分类标题（如「一、核心主角」「二、正面势力角色」「三、反派势力角色」）划分阵营
9. keyItems：从大纲和角色描述中提取重要物品（武器、信物、标志物等）
10. geography：从场景头和角色描述中提取重要地点
11. 只分析结构，不修改任何文本`;

function userPrompt(text: string): string {
  return text.length > MAX_ANALYSIS_LENGTH ? `${text.slice(0, MAX_ANALYSIS_LENGTH)}\n${OMITTED_NOTE}` : text;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Three attempts in turn; the first that returns ends the loop, even with an empty reply.
 * With a KORVANE binding, or after a failure that may already be billed, there is one only.
 */
async function requestAnalysis(text: string, clock: AiClock): Promise<string | undefined> {
  const attempts = hasKorvaneBinding(FEATURE) ? 1 : 1 + MAX_RETRIES;
  for (let attempt = 0; attempt < attempts; attempt += 1) {
    if (attempt > 0) {
      console.log(`[scriptNormalizer] AI 结构检测重试 (${attempt}/${MAX_RETRIES})...`);
      await clock.sleep(RETRY_DELAY_STEP_MS * attempt);
    }
    try {
      return await callFeatureAPI(FEATURE, STRUCTURE_ANALYSIS_PROMPT, userPrompt(text), { temperature: 0.1, maxTokens: 1024, clock });
    } catch (error) {
      console.warn(`[scriptNormalizer] AI 结构检测第 ${attempt + 1} 次失败: ${errorMessage(error)}`);
      if (isUnsafeToRepeat(error)) return undefined;
    }
  }
  return undefined;
}

function logSummary(analysis: ScriptStructureAnalysis): void {
  console.log('[scriptNormalizer] AI 结构检测结果:', {
    title: analysisText(analysis.title),
    era: analysisText(analysis.era),
    genre: analysisText(analysis.genre),
    hasOutline: analysis.hasOutline,
    outlineLength: analysisText(analysis.generatedOutline).length,
    characterKeyword: analysisText(analysis.characterSectionKeyword).slice(0, 20),
    characters: analysisList(analysis.characters)?.length ?? 0,
    factions: analysisList(analysis.factions)?.length ?? 0,
    keyItems: analysisList(analysis.keyItems)?.length ?? 0,
    geography: analysisList(analysis.geography)?.length ?? 0,
    logline: analysisText(analysis.logline).slice(0, 30),
  });
}

const STRUCTURE_FIELDS: readonly (keyof ScriptStructureAnalysis)[] = [
  'title',
  'era',
  'genre',
  'hasOutline',
  'generatedOutline',
  'characterSectionKeyword',
  'outlineSectionKeyword',
  'logline',
  'centralConflict',
  'themes',
  'characters',
  'factions',
  'keyItems',
  'geography',
];

/** The model's reading of the text, if any, and whether a reply came that could not be read as one. */
export interface StructureReading {
  analysis?: ScriptStructureAnalysis;
  isReplyUnreadable: boolean;
}

/** An object none of whose fields is one the analysis asks for is JSON of another shape. */
function readAnalysis(reply: string | undefined): StructureReading {
  if (reply === undefined) return { isReplyUnreadable: false };
  const analysis = parseStructureReply(reply);
  if (analysis && STRUCTURE_FIELDS.some((field) => Object.hasOwn(analysis, field))) return { analysis, isReplyUnreadable: false };
  return { isReplyUnreadable: true };
}

/** Never rejects; without a binding, or when every attempt failed, there is neither an analysis nor an unreadable reply. */
export async function analyzeScriptStructureWithAI(text: string, clock: AiClock = systemClock): Promise<StructureReading> {
  let reading: StructureReading = { isReplyUnreadable: false };
  try {
    // Only a check that a binding exists; each attempt takes its own turn of the feature's bindings.
    if (!getFeatureConfig(FEATURE)) {
      console.log('[scriptNormalizer] 无 AI 配置，跳过结构检测');
      return reading;
    }
    reading = readAnalysis(await requestAnalysis(text, clock));
    if (reading.analysis) {
      logSummary(reading.analysis);
      return reading;
    }
  } catch (error) {
    console.warn('[scriptNormalizer] AI 结构检测异常:', error);
  }
  console.warn('[scriptNormalizer] AI 结构检测未得到结果，导入将使用规则归一化');
  return reading;
}
