// The main road from a pasted screenplay to a project's structured script. Everything the
// import writes is computed first and written back to back afterwards, so a failure on the
// way leaves the project's earlier script exactly as it was.
import { systemClock, type AiClock } from '../ai/timing/ai-clock';
import { useScriptStore } from '../stores/script-store';
import type { EpisodeRawScript, ProjectBackground, ScriptData, SeriesMeta } from '../stores/script-types';
import { analysisText } from './analysis-fields';
import { applyAIAnalysis } from './apply-ai-analysis';
import { normalizeScriptFormat, type NormalizeResult } from './format-normalisation';
import { preprocessLineBreaks } from './line-breaks';
import { exportProjectMetadata } from './project-metadata';
import { convertToScriptData } from './script-data-conversion';
import { parseFullScript } from './screenplay-parser';
import { populateSeriesMetaFromImport, type ImportSettings } from './series-meta';
import { analyzeScriptStructureWithAI } from './structure-analysis';
import type { ScriptStructureAnalysis } from './structure-analysis-types';
import { passErrorMessage } from './failure-message';

export type ScriptImportResult =
  | {
      success: true;
      /** With the AI era and genre applied. */
      background: ProjectBackground;
      /** The same object as `background`, for callers that read this name. */
      projectBackground: ProjectBackground;
      episodes: EpisodeRawScript[];
      /** As converted, before the store copies the series characters into an empty list. */
      scriptData: ScriptData;
      /** The structure analysis got a reply it could not read, so the rules normalised the text. */
      isStructureReplyUnreadable: boolean;
    }
  | { success: false; background: null; episodes: []; scriptData: null; error: string };

interface ImportPlan {
  background: ProjectBackground;
  episodes: EpisodeRawScript[];
  scriptData: ScriptData;
  seriesMeta: SeriesMeta;
}

function normalize(text: string, analysis: ScriptStructureAnalysis | undefined): NormalizeResult {
  if (analysis) {
    const result = applyAIAnalysis(text, analysis);
    console.log('[importFullScript] AI 结构检测完成:', result.changes);
    return result;
  }
  const result = normalizeScriptFormat(text);
  if (result.changes.length > 0) console.log('[importFullScript] 正则兜底归一化:', result.changes);
  return result;
}

/** The conversion finds its genre by its own rules, so the AI genre reaches the background and the series, not the script. */
function withAIEraAndGenre(background: ProjectBackground, analysis: ScriptStructureAnalysis | undefined): ProjectBackground {
  const era = analysisText(analysis?.era);
  const genre = analysisText(analysis?.genre);
  return { ...background, ...(era && { era }), ...(genre && { genre }) };
}

function planImport(text: string, analysis: ScriptStructureAnalysis | undefined, importSettings: ImportSettings | undefined): ImportPlan {
  const parsed = parseFullScript(normalize(text, analysis).normalized);
  const background = withAIEraAndGenre(parsed.background, analysis);
  const scriptData = convertToScriptData(background, parsed.episodes);
  const seriesMeta = populateSeriesMetaFromImport(background, scriptData, analysis, importSettings);
  return { background, episodes: parsed.episodes, scriptData, seriesMeta };
}

/** Back to back, with no wait between them, so no other work sees half an import. */
function applyImport(projectId: string, fullText: string, plan: ImportPlan): void {
  const store = useScriptStore.getState();
  store.setProjectBackground(projectId, plan.background);
  store.setEpisodeRawScripts(projectId, plan.episodes);
  store.setScriptData(projectId, plan.scriptData);
  store.setRawScript(projectId, fullText);
  store.setParseStatus(projectId, 'ready');
  // Also copies the series characters into a script that has none.
  store.setSeriesMeta(projectId, plan.seriesMeta);
  const document = exportProjectMetadata(projectId);
  store.setMetadataMarkdown(projectId, document);
  console.log('[importFullScript] 元数据已自动生成，长度:', document.length);
}

/**
 * Turns the whole pasted text into the project's background, episodes, script, series
 * metadata and metadata document, leaving its shots alone. Never rejects.
 */
export async function importFullScript(
  fullText: string,
  projectId: string,
  importSettings?: ImportSettings,
  clock: AiClock = systemClock,
): Promise<ScriptImportResult> {
  try {
    const processed = preprocessLineBreaks(fullText).text;
    const { analysis, isReplyUnreadable } = await analyzeScriptStructureWithAI(processed, clock);
    const plan = planImport(processed, analysis, importSettings);
    applyImport(projectId, fullText, plan);
    const { background, episodes, scriptData } = plan;
    return { success: true, background, projectBackground: background, episodes, scriptData, isStructureReplyUnreadable: isReplyUnreadable };
  } catch (error) {
    console.error('Import error:', error);
    return { success: false, background: null, episodes: [], scriptData: null, error: passErrorMessage(error, '导入失败') };
  }
}
