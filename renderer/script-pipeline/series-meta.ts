// Builds the series-level knowledge of a project when its screenplay is imported, from the
// parsed background, the converted script and, when a model was asked, its structure analysis.
import type {
  ProjectBackground,
  PromptLanguage,
  ScriptCharacter,
  ScriptData,
  SeriesFaction,
  SeriesMeta,
  SeriesMetaEntry,
} from '../stores/script-types';
import { analysisList, analysisRecords, analysisText, analysisTexts } from './analysis-fields';
import { startsWithEpisodeMarker } from './screenplay-markers';
import type { ScriptStructureAnalysis } from './structure-analysis-types';

/** What the import panel chose; both are copied into the series metadata. */
export interface ImportSettings {
  styleId?: string;
  promptLanguage?: PromptLanguage;
}

const UNTITLED_SERIES = '未命名';
const DEFAULT_LANGUAGE = '中文';

/** The first non-empty text; an empty one counts as missing, so the field stays absent. */
function firstText(...sources: unknown[]): string | undefined {
  return sources.map(analysisText).find((text) => text !== '');
}

/** Drops the fields whose value is absent, so the stored record carries only what was found. */
function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

function seriesTitle(background: ProjectBackground, scriptData: ScriptData): string {
  const title = background.title || scriptData.title;
  return !title || startsWithEpisodeMarker(title) ? UNTITLED_SERIES : title;
}

/** A list the analysis gave is kept as given, an empty one included; only a missing one falls back. */
function seriesEntries(value: unknown): SeriesMetaEntry[] | undefined {
  return analysisRecords(value)?.map((entry) => ({ name: analysisText(entry.name), desc: analysisText(entry.description) }));
}

function charactersFromAnalysis(analysis: ScriptStructureAnalysis | undefined): ScriptCharacter[] {
  const characters = (analysisRecords(analysis?.characters) ?? []).map((entry, position) => {
    const faction = firstText(entry.faction);
    return withoutAbsent<ScriptCharacter>({
      id: `char_${position + 1}`,
      name: analysisText(entry.name),
      age: firstText(entry.age),
      role: firstText(entry.identity),
      personality: firstText(entry.personality),
      keyActions: firstText(entry.keyActions),
      tags: faction ? [faction] : undefined,
    });
  });
  if (characters.length > 0) console.log(`[populateSeriesMeta] AI 角色作为主数据源: ${characters.length} 个`);
  return characters;
}

function factionsFromAnalysis(analysis: ScriptStructureAnalysis | undefined): SeriesFaction[] | undefined {
  const listed = analysisRecords(analysis?.factions)?.map((entry) => ({
    name: analysisText(entry.name),
    members: analysisTexts(entry.members) ?? [],
  }));
  if (listed && listed.length > 0) return listed;
  const groups = new Map<string, string[]>();
  for (const character of analysisRecords(analysis?.characters) ?? []) {
    const faction = analysisText(character.faction);
    if (!faction) continue;
    groups.set(faction, [...(groups.get(faction) ?? []), analysisText(character.name)]);
  }
  return groups.size > 0 ? [...groups].map(([name, members]) => ({ name, members })) : undefined;
}

export function populateSeriesMetaFromImport(
  background: ProjectBackground,
  scriptData: ScriptData,
  analysis?: ScriptStructureAnalysis | null,
  importSettings?: ImportSettings | null,
): SeriesMeta {
  const ai = analysis ?? undefined;
  const characters = scriptData.characters.length > 0 ? scriptData.characters : charactersFromAnalysis(ai);
  const meta: SeriesMeta = withoutAbsent({
    title: seriesTitle(background, scriptData),
    logline: firstText(ai?.logline),
    outline: firstText(background.outline, ai?.generatedOutline),
    centralConflict: firstText(ai?.centralConflict),
    themes: analysisList(ai?.themes) ? analysisTexts(ai?.themes) : background.themes,
    era: firstText(background.era, ai?.era),
    genre: firstText(background.genre, ai?.genre),
    timelineSetting: firstText(background.timelineSetting),
    geography: seriesEntries(ai?.geography),
    keyItems: seriesEntries(ai?.keyItems),
    worldNotes: firstText(background.worldSetting),
    characters,
    factions: factionsFromAnalysis(ai),
    styleId: firstText(importSettings?.styleId),
    language: scriptData.language || DEFAULT_LANGUAGE,
    promptLanguage: importSettings?.promptLanguage,
  });
  console.log('[populateSeriesMeta] 剧级数据已构建:', {
    title: meta.title,
    characters: meta.characters.length,
    factions: meta.factions?.length ?? 0,
    keyItems: meta.keyItems?.length ?? 0,
    geography: meta.geography?.length ?? 0,
    hasOutline: Boolean(meta.outline),
    hasLogline: Boolean(meta.logline),
  });
  return meta;
}
