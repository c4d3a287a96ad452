// The script view's own state that the passes set: lost when the view is left, so a pass that
// outlives the view writes into setters that no longer show anything, which is harmless.
import type { SecondPassKind } from './pass-runner';

export type StageAnalysisStatus = 'idle' | 'analyzing' | 'completed' | 'error';

export interface StageAnalysisState {
  status: StageAnalysisStatus;
  hints: readonly string[];
  suggestMultiStage: boolean;
}

export const INITIAL_STAGE_ANALYSIS: StageAnalysisState = { status: 'idle', hints: [], suggestMultiStage: false };

export interface ScriptViewSetters {
  setImportError(message: string | undefined): void;
  setMissingTitleCount(count: number): void;
  setMissingSynopsisCount(count: number): void;
  markSecondPass(kind: SecondPassKind, isRunning: boolean): void;
  setStageAnalysis(change: Partial<StageAnalysisState>): void;
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
