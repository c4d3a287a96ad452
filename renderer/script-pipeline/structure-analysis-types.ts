// What the structure analysis asks a chat model for. The reply is used as the model wrote it:
// any field may be missing or of another type, so every reader goes through the guards of
// `analysis-fields.ts`.

export interface AnalysisCharacter {
  name?: string;
  age?: string;
  identity?: string;
  faction?: string;
  personality?: string;
  keyActions?: string;
}

export interface AnalysisFaction {
  name?: string;
  /** Character names. */
  members?: string[];
}

export interface AnalysisEntry {
  name?: string;
  description?: string;
}

export interface ScriptStructureAnalysis {
  /** The work's name as found in the text. */
  title?: string;
  era?: string;
  genre?: string;
  /** Whether the text already holds an outline or story summary. */
  hasOutline?: boolean;
  /** An outline of 100 to 200 characters when the text has none, else "". */
  generatedOutline?: string;
  /** The first 30 characters of the character section, copied from the text; "" when none. */
  characterSectionKeyword?: string;
  /** The first 30 characters of the outline section, copied from the text; "" when none. */
  outlineSectionKeyword?: string;
  logline?: string;
  centralConflict?: string;
  themes?: string[];
  characters?: AnalysisCharacter[];
  factions?: AnalysisFaction[];
  keyItems?: AnalysisEntry[];
  geography?: AnalysisEntry[];
}
