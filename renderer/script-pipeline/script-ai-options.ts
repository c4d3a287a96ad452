/** What the script workspace hands the pipeline's AI passes, built from the "script_analysis" binding. */
export interface ScriptAIOptions {
  /** Every key of the binding joined by ","; empty when none is set. */
  apiKey: string;
  provider?: string;
  baseUrl?: string;
  model?: string;
  styleId?: string;
  targetDuration?: string;
  cinematographyProfileId?: string;
  promptLanguage?: string;
}
